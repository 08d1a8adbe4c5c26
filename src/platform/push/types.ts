/** What the app expects of the remote-push services (Firebase Cloud Messaging and Huawei Push). */

/** One remote message: its notification texts (when it has a notification) and its data map. */
export interface RemoteMessage {
  title: string | null;
  body: string | null;
  data: Readonly<Record<string, string>>;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

export type Unsubscribe = () => void;

export interface FcmPush {
  requestPermission(): Promise<PushPermission>;
  /** The registration token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification brought the app back from the background. */
  onMessageOpenedApp(handler: (message: RemoteMessage) => void): Unsubscribe;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** Data messages that arrive while the app is in the background; registered once at process start. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface HuaweiPush {
  /** Asks for a token; it arrives on the token stream. */
  requestToken(): void;
  onToken(handler: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
  onMessage(handler: (message: Record<string, unknown>) => void): Unsubscribe;
}

export interface PushPlatform {
  readonly fcm: FcmPush;
  readonly huawei: HuaweiPush;
}
