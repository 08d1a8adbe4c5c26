// FCM on the device over the Firebase messaging Capacitor plugin, whose JS loads with the first use.
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { lazySdk } from '../lazySdk';
import type { FcmPush, HuaweiPush, PushPermission, PushPlatform, RemoteMessage, Unsubscribe } from './types';

/** The parts of the plugin the adapter uses (a stand-in for tests implements these). */
export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

function toMessage(n: Notification): RemoteMessage {
  const data: Record<string, string> = {};
  const raw = (n.data ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(raw)) {
    if (v === null || v === undefined) continue;
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return { title: n.title ?? null, body: n.body ?? null, data };
}

export class FirebaseMessagingPush implements FcmPush {
  private readonly plugin: () => Promise<MessagingPlugin>;

  constructor(load: () => Promise<MessagingPlugin>) {
    this.plugin = lazySdk(load);
  }

  /** Adds a plugin listener and gives a synchronous way to remove it, also before it is in place. */
  private listen(add: (p: MessagingPlugin) => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
    let removed = false;
    const handle = this.plugin().then(async (p) => {
      const h = await add(p);
      if (removed) await h.remove();
      return h;
    });
    handle.catch((e: unknown) => console.log(`[FirebaseMessaging] listener not added: ${String(e)}`));
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.plugin()).requestPermissions();
    if (receive === 'granted') return 'authorized';
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string> {
    const { token } = await (await this.plugin()).getToken();
    if (!token) throw new Error('no registration token');
    return token;
  }

  // A tap that launched the app reaches the opened-app stream on this plugin.
  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }

  onMessage(handler: (message: RemoteMessage) => void): Unsubscribe {
    return this.listen((p) => p.addListener('notificationReceived', (e) => handler(toMessage(e.notification))));
  }

  onMessageOpenedApp(handler: (message: RemoteMessage) => void): Unsubscribe {
    return this.listen((p) => p.addListener('notificationActionPerformed', (e) => handler(toMessage(e.notification))));
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.listen((p) => p.addListener('tokenReceived', (e) => handler(e.token)));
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

export function createFirebaseMessagingPush(): PushPlatform {
  const fcm = new FirebaseMessagingPush(() => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
  return { fcm, huawei: new UnavailableHuawei() } satisfies PushPlatform;
}
