import { Collaborators } from './Collaborators';
import { pushPlatform, type PushPlatform, type RemoteMessage, type Unsubscribe } from '../platform/push';
import { maskString } from './mask';

/** Where the push tokens go: the chat client's push manager. */
export interface PushTokenSink {
  updateFCMToken(token: string): Promise<void>;
  updateHCMToken(token: string): Promise<void>;
}

export interface PushServiceDeps {
  platform: () => PushPlatform;
  tokens: () => PushTokenSink;
  /** A push asked to open the live room of counsellor `aid`. */
  onLiveEvent: (aid: number) => void;
}

/** What of the push services' deps the managers give. */
export type PushPeers = Pick<PushServiceDeps, 'tokens' | 'onLiveEvent'>;
export const pushPeers = new Collaborators<PushPeers>('PushUtils');
const peers = () => pushPeers.get();

const defaultDeps: PushServiceDeps = {
  platform: pushPlatform,
  tokens: () => peers().tokens(),
  onLiveEvent: (aid) => peers().onLiveEvent(aid),
};

const deps = (): PushServiceDeps => defaultDeps;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function objectOf(text: string | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  const v: unknown = JSON.parse(text);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The anchor id of a live-room invitation in a push's "e" data, or null. */
export function liveAidOf(message: RemoteMessage): number | null {
  try {
    const live = objectOf(message.data.e)?.live;
    const aid = live && typeof live === 'object' ? (live as Record<string, unknown>).aid : undefined;
    return typeof aid === 'number' && Number.isInteger(aid) ? aid : null;
  } catch {
    return null;
  }
}

/** Firebase Cloud Messaging: permission, the token for the chat server, and live-room invitations. */
export class FCMPushService {
  private static _instance: FCMPushService | null = null;
  static get instance(): FCMPushService {
    return (FCMPushService._instance ??= new FCMPushService());
  }
  declare static resetForTest: (instance?: FCMPushService | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      FCMPushService.resetForTest = (instance = null) => {
        FCMPushService._instance = instance;
      };
    }
  }

  tokenRefreshSubscription: Unsubscribe | null = null;
  foregroundSubscription: Unsubscribe | null = null;
  openedAppSubscription: Unsubscribe | null = null;

  constructor(private readonly depsOf: () => PushServiceDeps = deps) {}

  private get fcm() {
    return this.depsOf().platform().fcm;
  }

  /** After each chat login. */
  async initFCM(): Promise<void> {
    // A second login without a logout in between must not double the handlers.
    this.dispose();
    try {
      const permission = await this.fcm.requestPermission();
      if (permission === 'authorized') {
        console.log('[FCM] notification has been authorized');
        this.foregroundSubscription = this.fcm.onMessage((m) => {
          console.log("[FCM] received a msg from 'on message listen'");
          this._handleMessage(m);
        });
        this.openedAppSubscription = this.fcm.onMessageOpenedApp((m) => {
          console.log("[FCM] received a msg from 'message opened app'");
          this._handleMessage(m);
        });
      } else {
        console.log('[FCM] notification not authorized!');
      }
      const initial = await this.fcm.getInitialMessage();
      if (initial) {
        console.log('[FCM] received a msg from `fcm init message`]');
        this._handleMessage(initial);
      }
      this.tokenRefreshSubscription = this.fcm.onTokenRefresh((token) => {
        console.log(`[FCM] did fcm token refresh Token: ${maskString(token)}]`);
        if (token !== '') void this.depsOf().tokens().updateFCMToken(token);
      });
      console.log('[FCM] init success');
    } catch (e) {
      console.log(`[FCM] init error: ${errorText(e)}`);
    }
  }

  async getFcmToken(): Promise<string | null> {
    try {
      const token = await this.fcm.getToken();
      console.log(`[FCM] fcm token is: ${maskString(token)}`);
      return token;
    } catch (e) {
      console.log(`[FCM] get fcm token error: ${errorText(e)}`);
      return null;
    }
  }

  dispose(): void {
    this.tokenRefreshSubscription?.();
    this.foregroundSubscription?.();
    this.openedAppSubscription?.();
    this.tokenRefreshSubscription = this.foregroundSubscription = this.openedAppSubscription = null;
  }

  /** Only a live-room invitation does anything; no notification is shown in the foreground. */
  _handleMessage(message: RemoteMessage): void {
    console.log(
      `[FCM] handle remote message title: ${message.title}, body: ${message.body}, data: ${JSON.stringify(message.data)}`,
    );
    const aid = liveAidOf(message);
    if (aid !== null) this.depsOf().onLiveEvent(aid);
  }
}

/** Huawei Push: its token goes to the chat server; its messages are only logged. */
export class HuaweiPushService {
  private static _instance: HuaweiPushService | null = null;
  static get instance(): HuaweiPushService {
    return (HuaweiPushService._instance ??= new HuaweiPushService());
  }
  declare static resetForTest: (instance?: HuaweiPushService | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      HuaweiPushService.resetForTest = (instance = null) => {
        HuaweiPushService._instance = instance;
      };
    }
  }

  tokenSubscription: Unsubscribe | null = null;
  private messagesSubscribed = false;

  constructor(private readonly depsOf: () => PushServiceDeps = deps) {}

  private get huawei() {
    return this.depsOf().platform().huawei;
  }

  initHCM(): void {
    this.tokenSubscription?.();
    this.tokenSubscription = this.huawei.onToken(
      (token) => {
        console.log(`[Huawei push service] did listen token: ${maskString(token)}`);
        void this.depsOf().tokens().updateHCMToken(token);
      },
      (error) => console.log(`[Huawei push service] did listen token error: ${errorText(error)}`),
    );
    // Kept for the life of the process.
    if (!this.messagesSubscribed) {
      this.messagesSubscribed = true;
      this.huawei.onMessage((m) => console.log(`[Huawei push service] did recv push msg: ${JSON.stringify(m)}`));
    }
  }

  getToken(): void {
    console.log('[Huawei push service] to get token');
    this.huawei.requestToken();
  }

  dispose(): void {
    this.tokenSubscription?.();
    this.tokenSubscription = null;
  }
}
