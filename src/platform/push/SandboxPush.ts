/*
 * Simulates FCM and Huawei push in memory, without a vendor service. The app subscribes through
 * the two channel objects, while a test drives the same objects through SandboxPush or the handle
 * it builds. Deliveries go through small listener sets whose emit tells how many handlers there
 * are, and that count becomes the true or false a test gets back. Launch messages and the
 * background handler are held in single slots instead.
 */
import type { FcmPush, HuaweiPush, PushPermission, PushPlatform, RemoteMessage, Unsubscribe } from './types';

/** How a test hands a push to the app. */
export type PushDelivery = 'foreground' | 'opened' | 'background' | 'launch';

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(handler: (value: T) => void): Unsubscribe {
    this.set.add(handler);
    return () => this.set.delete(handler);
  }
  emit(value: T): number {
    // Iterates over a copy, so handlers may subscribe or unsubscribe while a value is being
    // delivered.
    for (const h of [...this.set]) h(value);
    return this.set.size;
  }
}

function message(input: Partial<RemoteMessage> | undefined): RemoteMessage {
  // Missing fields become null or an empty map, and data is copied so that the caller's object is
  // not shared with the app.
  return { title: input?.title ?? null, body: input?.body ?? null, data: { ...(input?.data ?? {}) } };
}

let seq = 0;
function newToken(prefix: string): string {
  // The counter keeps tokens made within the same millisecond apart, beyond what the random part
  // does.
  seq += 1;
  const rnd = Math.random().toString(36).slice(2, 10);
  return `${prefix}-${Date.now().toString(36)}${seq}${rnd}`;
}

class SandboxFcm implements FcmPush {
  permission: PushPermission = 'authorized';
  token: string = newToken('sandbox-fcm');
  /** Set by `deliver('launch', ...)` before the app asks for it. */
  initial: RemoteMessage | null = null;
  readonly foreground = new Listeners<RemoteMessage>();
  readonly opened = new Listeners<RemoteMessage>();
  readonly refresh = new Listeners<string>();
  background: ((message: RemoteMessage) => Promise<void>) | null = null;

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }
  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initial;
    // The launch message is handed out once; a second call answers null until another launch is
    // delivered.
    this.initial = null;
    return Promise.resolve(m);
  }
  onMessage(handler: (message: RemoteMessage) => void): Unsubscribe {
    return this.foreground.add(handler);
  }
  onMessageOpenedApp(handler: (message: RemoteMessage) => void): Unsubscribe {
    return this.opened.add(handler);
  }
  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.refresh.add(handler);
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    // There is one slot, so a later handler replaces the earlier one.
    this.background = handler;
  }
}

class SandboxHuawei implements HuaweiPush {
  token: string = newToken('sandbox-hms');
  readonly tokens = new Listeners<string>();
  readonly tokenErrors = new Listeners<unknown>();
  readonly messages = new Listeners<Record<string, unknown>>();

  requestToken(): void {
    // The vendor answers on its stream, never in the call.
    queueMicrotask(() => this.tokens.emit(this.token));
  }
  onToken(handler: (token: string) => void, onError: (error: unknown) => void): Unsubscribe {
    const a = this.tokens.add(handler);
    const b = this.tokenErrors.add(onError);
    // One unsubscribe drops both the token and the error handler.
    return () => {
      a();
      b();
    };
  }
  onMessage(handler: (message: Record<string, unknown>) => void): Unsubscribe {
    return this.messages.add(handler);
  }
}

/** Pushes simulated in the page: tests deliver them through `deliver` (or `window.__orvanePush`). */
export class SandboxPush implements PushPlatform {
  readonly fcm = new SandboxFcm();
  readonly huawei = new SandboxHuawei();

  /** Hands one FCM message to the app the way the vendor would; answers whether anything took it. */
  async deliver(kind: PushDelivery, input?: Partial<RemoteMessage>): Promise<boolean> {
    const m = message(input);
    switch (kind) {
      case 'launch':
        // Nothing is emitted here: the message waits until getInitialMessage takes it, and a
        // second launch before that overwrites it. The answer is true even though the app has not
        // read it yet.
        this.fcm.initial = m;
        return true;
      case 'foreground':
        return this.fcm.foreground.emit(m) > 0;
      case 'opened':
        return this.fcm.opened.emit(m) > 0;
      case 'background':
        if (!this.fcm.background) return false;
        // Waits for the app's handler, so the test continues after its work is done, and a
        // rejection there reaches the test.
        await this.fcm.background(m);
        return true;
    }
  }

  /** A new FCM token, announced on the refresh stream. */
  refreshToken(token: string = newToken('sandbox-fcm')): string {
    // Stored before it is announced, so a refresh handler that calls getToken already gets the new
    // token.
    this.fcm.token = token;
    this.fcm.refresh.emit(token);
    return token;
  }

  setPermission(permission: PushPermission): void {
    // No one is notified; the app sees the new value at its next requestPermission.
    this.fcm.permission = permission;
  }

  deliverHuawei(data: Record<string, unknown>): boolean {
    return this.huawei.messages.emit(data) > 0;
  }

  /** The test handle installed on `window` outside production builds. */
  handle() {
    return {
      deliver: (kind: PushDelivery, input?: Partial<RemoteMessage>) => this.deliver(kind, input),
      // Passing undefined on triggers the default, so calling this without a token makes a fresh
      // one.
      refreshToken: (token?: string) => this.refreshToken(token),
      setPermission: (p: PushPermission) => this.setPermission(p),
      deliverHuawei: (data: Record<string, unknown>) => this.deliverHuawei(data),
      // A function rather than a value, so it reads the current token even after a refresh.
      fcmToken: () => this.fcm.token,
      huaweiToken: () => this.huawei.token,
    };
  }
}

/**
 * Derived from the method, so the type follows any change to the handle.
 */
export type SandboxPushHandle = ReturnType<SandboxPush['handle']>;
