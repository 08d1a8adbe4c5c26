/*
 * Stands in for the three analytics receivers by recording calls in memory instead of sending
 * them. The recorders share one AnalyticsLog, so their entries form a single list in call order
 * across receivers. Test code reads or empties that list through the object returned by handle().
 */
import type {
  AnalyticsParams,
  AnalyticsPlatform,
  AnalyticsRecord,
  FirebaseAnalyticsApi,
  SolarEngineApi,
  SolarEngineConfig,
  TikTokApi,
  TikTokIdentity,
  TikTokSettings,
} from './types';

/**
 * One settled promise serves all the recorders, since it carries no value and recording finishes
 * before it is returned.
 */
const done = Promise.resolve();

/** The recorded calls; oldest first, capped so a long session cannot grow it without bound. */
export class AnalyticsLog {
  static readonly kMax = 1000;
  readonly records: AnalyticsRecord[] = [];

  add(
    receiver: AnalyticsRecord['receiver'],
    op: string,
    name: string | null = null,
    params: Record<string, unknown> | null = null,
  ) {
    // The parameters are copied one level deep: a later change to the caller's top-level fields
    // leaves the record alone, but nested objects stay shared.
    this.records.push({ receiver, op, name, params: params ? { ...params } : null, at: Date.now() });
    // Drops the oldest entries in place. With 1000 held, one more makes 1001, and splice(0, 1)
    // removes the first.
    if (this.records.length > AnalyticsLog.kMax) this.records.splice(0, this.records.length - AnalyticsLog.kMax);
  }

  clear(): void {
    this.records.length = 0;
  }
}

class RecordingFirebase implements FirebaseAnalyticsApi {
  constructor(private readonly log: AnalyticsLog) {}
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.log.add('firebase', 'logEvent', name, params ?? null);
    return done;
  }
  logAppOpen(): Promise<void> {
    // Recorded as a logEvent named app_open, the same event the real receiver sends, so tests can
    // look for one form.
    this.log.add('firebase', 'logEvent', 'app_open');
    return done;
  }
  logLogin(method: string): Promise<void> {
    this.log.add('firebase', 'logEvent', 'login', { method });
    return done;
  }
}

class RecordingSolar implements SolarEngineApi {
  constructor(private readonly log: AnalyticsLog) {}
  preInitialize(appKey: string): Promise<void> {
    this.log.add('solar', 'preInitialize', null, { appKey });
    return done;
  }
  initialize(appKey: string, config: SolarEngineConfig, onComplete: (code: number) => void): Promise<void> {
    this.log.add('solar', 'initialize', null, { appKey, ...config });
    // onComplete runs after this method has returned, never inside the call, yet before code that
    // directly awaits the returned promise. The code is always 0, so a failed start can't be
    // produced here.
    queueMicrotask(() => onComplete(0));
    return done;
  }
  login(userId: string): Promise<void> {
    this.log.add('solar', 'login', null, { userId });
    return done;
  }
  logout(): Promise<void> {
    this.log.add('solar', 'logout');
    return done;
  }
  track(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> {
    this.log.add('solar', 'track', name, properties);
    return done;
  }
  reportEventImmediately(): Promise<void> {
    this.log.add('solar', 'reportEventImmediately');
    return done;
  }
}

class RecordingTikTok implements TikTokApi {
  /**
   * Set by initialize and never reset, not even by logout or by clearing the log.
   */
  private initialized = false;
  constructor(private readonly log: AnalyticsLog) {}
  isInitialized(): Promise<boolean> {
    return Promise.resolve(this.initialized);
  }
  initialize(settings: TikTokSettings): Promise<void> {
    this.initialized = true;
    // Only these two ids are recorded; any other setting passed in does not show up in the log.
    this.log.add('tiktok', 'initialize', null, { appId: settings.appId, tiktokAppId: settings.tiktokAppId });
    return done;
  }
  startTrack(): Promise<void> {
    this.log.add('tiktok', 'startTrack');
    return done;
  }
  trackEvent(name: string): Promise<void> {
    this.log.add('tiktok', 'trackEvent', name);
    return done;
  }
  identify(identity: TikTokIdentity): Promise<void> {
    this.log.add('tiktok', 'identify', null, { ...identity });
    return done;
  }
  logout(): Promise<void> {
    this.log.add('tiktok', 'logout');
    return done;
  }
}

/** Receivers that only record what they are given, so tests can read it. */
export class SandboxAnalytics implements AnalyticsPlatform {
  /**
   * Must stay above the recorders: field initialisers run in order, and each recorder takes this
   * log in its constructor.
   */
  readonly log = new AnalyticsLog();
  readonly firebase = new RecordingFirebase(this.log);
  readonly solar = new RecordingSolar(this.log);
  readonly tiktok = new RecordingTikTok(this.log);

  /** The test handle installed on `window` outside production builds. */
  handle() {
    return {
      // Each call returns a new array of copied records, so a list read earlier neither grows nor
      // empties with the log. The params objects inside are still the log's own.
      events: () => this.log.records.map((r) => ({ ...r })),
      clear: () => this.log.clear(),
    };
  }
}

export type SandboxAnalyticsHandle = ReturnType<SandboxAnalytics['handle']>;
