/** What the app expects of its analytics receivers: Firebase Analytics, SolarEngine and TikTok Events. */

export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface FirebaseAnalyticsApi {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The standard app-open event. */
  logAppOpen(): Promise<void>;
  /** The standard login event with its "method". */
  logLogin(method: string): Promise<void>;
}

export interface SolarEngineConfig {
  logEnabled: boolean;
  isDebugModel: boolean;
  attAuthorizationWaitingInterval: number;
}

export interface SolarEngineApi {
  preInitialize(appKey: string): Promise<void>;
  /** `onComplete` gets the SDK's result code (0 = success). */
  initialize(appKey: string, config: SolarEngineConfig, onComplete: (code: number) => void): Promise<void>;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  track(name: string, properties: Readonly<Record<string, unknown>>): Promise<void>;
  /** Sends what is queued now instead of at the next batch. */
  reportEventImmediately(): Promise<void>;
}

export interface TikTokSettings {
  /** The app's store application id. */
  appId: string;
  /** The TikTok app id (19 digits). */
  tiktokAppId: string;
  debugMode: boolean;
  logLevel: 'debug' | 'info' | 'warn' | 'none';
  android: {
    disableAutoStart: boolean;
    disableAutoEvents: boolean;
    disableInstallLogging: boolean;
    disableLaunchLogging: boolean;
    disableRetentionLogging: boolean;
    enableAutoIapTrack: boolean;
    disableAdvertiserIDCollection: boolean;
  };
}

export interface TikTokIdentity {
  externalId: string;
  externalUserName: string;
  email: string;
}

export interface TikTokApi {
  isInitialized(): Promise<boolean>;
  initialize(settings: TikTokSettings): Promise<void>;
  /** Starts tracking with consent granted. */
  startTrack(): Promise<void>;
  /** A custom event with only a name. */
  trackEvent(name: string): Promise<void>;
  identify(identity: TikTokIdentity): Promise<void>;
  logout(): Promise<void>;
}

export interface AnalyticsPlatform {
  readonly firebase: FirebaseAnalyticsApi;
  readonly solar: SolarEngineApi;
  readonly tiktok: TikTokApi;
}

/** One call a receiver got, as the sandbox implementation records it. */
export interface AnalyticsRecord {
  receiver: 'firebase' | 'solar' | 'tiktok';
  /** The operation: "logEvent", "track", "login", "identify", ... */
  op: string;
  name: string | null;
  params: Record<string, unknown> | null;
  at: number;
}
