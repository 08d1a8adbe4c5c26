/*
 * Adapts the Capacitor push plugin to the app's push interface. The plugin reports tokens as
 * events, so the FCM class queues the callers of getToken and settles them when a registration or
 * its error arrives. Message events are converted to the app's shape and passed straight to the
 * subscriber. Huawei push is a silent implementation that never calls back.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { FcmPush, HuaweiPush, PushPermission, PushPlatform, RemoteMessage, Unsubscribe } from './types';

function toMessage(n: PushNotificationSchema): RemoteMessage {
  const data: Record<string, string> = {};
  const raw = (n.data ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(raw)) {
    // Null entries are dropped and other non-strings become JSON text: { n: 3, x: null } gives {
    // n: '3' }.
    if (v === null || v === undefined) continue;
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return { title: n.title ?? null, body: n.body ?? null, data };
}

/** Adds a plugin listener and gives a synchronous way to remove it. */
function listen(add: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const handle = add();
  // Removal waits for the pending add, so unsubscribing works at once after subscribing; a failed
  // add or removal is swallowed.
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** FCM through the Capacitor push plugin on the device. */
class CapacitorFcm implements FcmPush {
  private tokenWaiters: Array<{ resolve: (t: string) => void; reject: (e: unknown) => void }> = [];
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private lastToken: string | null = null;

  constructor() {
    void PushNotifications.addListener('registration', ({ value }) => {
      // The first token is no refresh: null then 'a' tells nobody, 'a' again neither, and 'b' runs
      // the refresh handlers.
      const changed = this.lastToken !== null && this.lastToken !== value;
      this.lastToken = value;
      // Emptying the queue while settling it means one event answers every waiting caller, and
      // none is settled by a later event.
      for (const w of this.tokenWaiters.splice(0)) w.resolve(value);
      if (changed) for (const h of this.refreshHandlers) h(value);
    });
    void PushNotifications.addListener('registrationError', (err) => {
      for (const w of this.tokenWaiters.splice(0)) w.reject(new Error(err.error));
    });
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'authorized';
    // Any answer besides granted and denied, such as a prompt still to be shown, counts as not
    // determined.
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  getToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      // The waiter is queued before registering so that the event cannot come too early. Only a
      // failure of the register call itself rejects directly; otherwise the listeners from the
      // constructor settle it.
      this.tokenWaiters.push({ resolve, reject });
      PushNotifications.register().catch(reject);
    });
  }

  // A tap that launched the app reaches the opened-app stream on this plugin.
  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }

  onMessage(handler: (message: RemoteMessage) => void): Unsubscribe {
    return listen(() => PushNotifications.addListener('pushNotificationReceived', (n) => handler(toMessage(n))));
  }

  onMessageOpenedApp(handler: (message: RemoteMessage) => void): Unsubscribe {
    return listen(() =>
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(toMessage(a.notification))),
    );
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  // Background data messages are shown by the host's messaging service; no page context runs for them.
  setBackgroundMessageHandler(): void {}
}

/** Huawei Push has no Capacitor plugin here: no token and no messages. */
class UnavailableHuawei implements HuaweiPush {
  requestToken(): void {}
  onToken(): Unsubscribe {
    return () => undefined;
  }
  onMessage(): Unsubscribe {
    return () => undefined;
  }
}

export function createCapacitorPush(): PushPlatform {
  return { fcm: new CapacitorFcm(), huawei: new UnavailableHuawei() } satisfies PushPlatform;
}
