/*
 * Passes attribution calls and funnel events on to several analytics receivers without letting an
 * SDK failure disturb the app. SDK calls run through one guard that logs errors, and funnel
 * methods share a single sender that fans out to the receivers and ends with the server counter.
 * Startup initialises SolarEngine first, whose completion callback sends the opening events, and
 * then starts TikTok in the background. Login and logout inform SolarEngine before TikTok.
 */
import {
  analyticsPlatform,
  analyticsSettings,
  type AnalyticsPlatform,
  type SolarEngineConfig,
  type TikTokSettings,
} from '../platform/analytics';
import { trackEvent as trackHostEvent } from '../utils/EventTracker';

const kSolarConfig: SolarEngineConfig = {
  logEnabled: true,
  isDebugModel: false,
  attAuthorizationWaitingInterval: 120,
};

export interface SolarManagerSettings {
  solarAppKey: string;
  tiktokAppId: string;
  storeAppId: string;
  tiktokEmailSuffix: string;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Attribution (SolarEngine, TikTok) and the funnel events, which go to SolarEngine, the host's analytics,
 * Firebase and the server counter. Fire-and-forget: callers never wait for any of it.
 */
export class SolarManager {
  private static _instance: SolarManager | null = null;
  static get instance(): SolarManager {
    return (SolarManager._instance ??= new SolarManager());
  }
  declare static resetForTest: (instance?: SolarManager | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      // Called without an argument it clears the instance, and the next read of `instance` builds
      // a new one with the default platform and settings.
      SolarManager.resetForTest = (instance = null) => {
        SolarManager._instance = instance;
      };
    }
  }

  /**
   * The platform is passed as a function and asked again on each access, so building the manager
   * does not touch any SDK yet.
   */
  constructor(
    private readonly platform: () => AnalyticsPlatform = analyticsPlatform,
    private readonly settings: SolarManagerSettings = analyticsSettings,
  ) {}

  private get solar() {
    return this.platform().solar;
  }
  private get tiktok() {
    return this.platform().tiktok;
  }

  /** Runs an SDK call and keeps its failure in the debug log. */
  private async guard(what: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (e) {
      console.debug(`[SolarManager] ${what} error: ${errorText(e)}`);
    }
  }

  preInitialize(): Promise<void> {
    return this.guard('preInitialize', () => this.solar.preInitialize(this.settings.solarAppKey));
  }

  /** After the initial configuration; the completion callback sends "onStart" whatever its code. */
  async initializeWithAppkey(): Promise<void> {
    await this.guard('initialize', () =>
      this.solar.initialize(this.settings.solarAppKey, kSolarConfig, () => void this.onOpen()),
    );
    // Runs even if SolarEngine failed to initialise, since the guard has swallowed that error. It
    // is not awaited, so TikTok may still be starting when this method resolves.
    void this._initTk();
  }

  /**
   * Sends "onStart" through the whole funnel first and only then starts TikTok tracking and its
   * launch event.
   */
  async onOpen(): Promise<void> {
    await this._callEventApi('onStart');
    await this.trackOpenApp();
  }

  onRegister(): Promise<void> {
    return this._callEventApi('onRegister');
  }

  async onFillInfo(): Promise<void> {
    await this._callEventApi('onFillInfo');
    await this.trackCompleteRegistration();
  }

  async login(userId: string): Promise<void> {
    await this.guard('login', () => this.solar.login(userId));
    await this.trackIdentifyUser(`${userId}${this.settings.tiktokEmailSuffix}`, userId, userId);
    await this.trackLogin();
  }

  async logout(): Promise<void> {
    await this.guard('logout', () => this.solar.logout());
    await this.trackLogOut();
  }

  /**
   * Receivers see the string passed on, not the method name, so renaming a method is harmless but
   * changing the string alters the event.
   */
  onRemmand(): Promise<void> {
    return this._callEventApi('onRecommend');
  }
  /**
   * The id is sent under the key `aid`, as in the other funnel events, even though the parameter
   * is called uid.
   */
  onClickDetail(uid: number): Promise<void> {
    return this._callEventApi('onRecommendDetail', uid);
  }
  onRemmandConsul(aid: number): Promise<void> {
    return this._callEventApi('onRecommendConsul', aid);
  }
  onRemmandTipJar(aid: number): Promise<void> {
    return this._callEventApi('onRecommendTipJar', aid);
  }
  onRemmandLive(aid: number): Promise<void> {
    return this._callEventApi('onRecommendLive', aid);
  }
  onDetailConsul(uid: number): Promise<void> {
    return this._callEventApi('onDetailConsul', uid);
  }
  onDetailTipJar(uid: number): Promise<void> {
    return this._callEventApi('onDetailTipJar', uid);
  }

  /** SolarEngine's custom event, uploaded at once, and the host's analytics. */
  async trackEvent(name: string, params: Record<string, unknown>): Promise<void> {
    // Started without awaiting, so SolarEngine and the host run side by side. Within the guard the
    // upload follows the tracking call and is skipped if that one fails.
    const solar = this.guard('track', async () => {
      await this.solar.track(name, params);
      await this.solar.reportEventImmediately();
    });
    const host = trackHostEvent(name, { params });
    await Promise.all([solar, host]);
  }

  /** A funnel event: SolarEngine and the host, Firebase, then the server counter last. */
  async _callEventApi(name: string, aid?: number): Promise<void> {
    // For "onRecommendDetail" and 42 this becomes { event: "onRecommendDetail", aid: 42 }.
    // SolarEngine, the host and the server get it whole; Firebase gets the name and just { aid: 42
    // }.
    const params: Record<string, unknown> = { event: name };
    // Tested against undefined and not for truth, so an aid of 0 is still sent.
    if (aid !== undefined) params.aid = aid;
    const reached = this.trackEvent(name, params);
    const firebase = this.guard('firebase', () =>
      aid !== undefined ? this.platform().firebase.logEvent(name, { aid }) : this.platform().firebase.logEvent(name),
    );
    // The server counter waits for both branches; an SDK failure inside a guard does not hold it
    // back.
    await Promise.all([reached, firebase]);
    try {
      // Loaded here: the launch controller holds this manager from the first frame, the gateway comes later.
      const { HttpMethod, HttpUtil } = await import('../network/HttpUtil');
      // The catch covers the dynamic import as well as the request, so a module that fails to load
      // is logged like a network error.
      await HttpUtil.instance.request('/user/v1/common/eventCount', { method: HttpMethod.post, params });
    } catch (e) {
      console.debug(`[SolarManager] eventCount error: ${errorText(e)}`);
    }
  }

  async _initTk(): Promise<void> {
    await this.guard('tiktok init', async () => {
      // Makes a repeated start harmless. If this check itself rejects, the guard logs it and
      // TikTok is not initialised in this run.
      if (await this.tiktok.isInitialized()) return;
      // Two different ids go in: appId is the app's id in the store, tiktokAppId the one
      // registered with TikTok.
      const settings: TikTokSettings = {
        appId: this.settings.storeAppId,
        tiktokAppId: this.settings.tiktokAppId,
        debugMode: false,
        logLevel: 'debug',
        android: {
          disableAutoStart: true,
          disableAutoEvents: false,
          disableInstallLogging: false,
          disableLaunchLogging: false,
          disableRetentionLogging: false,
          enableAutoIapTrack: true,
          disableAdvertiserIDCollection: false,
        },
      };
      await this.tiktok.initialize(settings);
    });
  }

  // TikTok operations; each keeps its own failures in the debug log.

  async trackOpenApp(): Promise<void> {
    // Handles its own failure, so the launch event goes out even when tracking could not start.
    await this._handleStartTrack();
    await this.guard('launchApp', () => this.tiktok.trackEvent('launchApp'));
  }

  /**
   * Has its own try block in place of the guard, because a failure here also logs the stack and a
   * hint on what to do about the consent.
   */
  async _handleStartTrack(): Promise<void> {
    console.debug('🔵 Starting startTrack...');
    try {
      await this.tiktok.startTrack();
      console.debug('✅ startTrack completed successfully');
    } catch (e) {
      const text = errorText(e);
      console.debug(`❌ Error in startTrack: ${text}`);
      console.debug(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      // The plain error text is the fallback. The known consent problems are recognised by
      // fragments of the message, so a reworded SDK message falls back to this line.
      let hint = `Error: ${text}`;
      if (text.includes('CONSENT_NOT_GRANTED')) {
        hint =
          'ATT permission not granted. Please check iOS Settings > Privacy & Security > Tracking and enable tracking for this app, then restart the app.';
      } else if (text.includes('ATT permission has not been requested yet')) {
        hint =
          'ATT permission not requested yet. The ATT dialog should appear automatically when you initialize the SDK. If not, restart the app.';
      }
      console.debug(`❌ ${hint}`);
    }
  }

  trackLogin(): Promise<void> {
    return this.guard('login event', () => this.tiktok.trackEvent('login'));
  }

  trackCompleteRegistration(): Promise<void> {
    return this.guard('registration', () => this.tiktok.trackEvent('registration'));
  }

  /**
   * All three values reach TikTok unchanged; login passes the user id as both the external id and
   * the name.
   */
  trackIdentifyUser(email: string, externalId: string, externalUserName: string): Promise<void> {
    return this.guard('identify', () => this.tiktok.identify({ email, externalId, externalUserName }));
  }

  trackLogOut(): Promise<void> {
    return this.guard('tiktok logout', () => this.tiktok.logout());
  }
}
