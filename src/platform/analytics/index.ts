import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import { firebaseConfigured } from '../push/firebase';
import type { AnalyticsPlatform, FirebaseAnalyticsApi } from './types';

export type * from './types';

const unavailable = (receiver: string) => () => Promise.reject(new Error(`${receiver} is not part of this build`));

/** No vendor SDK in this build: every call fails, so the managers log it and go on; nothing is sent. */
const absentAnalytics: AnalyticsPlatform = {
  firebase: {
    logEvent: unavailable('Firebase Analytics'),
    logAppOpen: unavailable('Firebase Analytics'),
    logLogin: unavailable('Firebase Analytics'),
  },
  solar: {
    preInitialize: unavailable('SolarEngine'),
    initialize: unavailable('SolarEngine'),
    login: unavailable('SolarEngine'),
    logout: unavailable('SolarEngine'),
    track: unavailable('SolarEngine'),
    reportEventImmediately: unavailable('SolarEngine'),
  },
  tiktok: {
    isInitialized: () => Promise.resolve(false),
    initialize: unavailable('TikTok Events'),
    startTrack: unavailable('TikTok Events'),
    trackEvent: unavailable('TikTok Events'),
    identify: unavailable('TikTok Events'),
    logout: unavailable('TikTok Events'),
  },
};

const firebaseModule = lazySdk(() => import('./FirebaseAnalytics'));

/** Firebase Analytics, whose code and SDK load with the first event. */
function vendorFirebase(): FirebaseAnalyticsApi {
  let made: FirebaseAnalyticsApi | null = null;
  const api = () => firebaseModule().then((m) => (made ??= m.createFirebaseAnalytics(config.firebase)));
  return {
    logEvent: (name, params) => api().then((a) => a.logEvent(name, params)),
    logAppOpen: () => api().then((a) => a.logAppOpen()),
    logLogin: (method) => api().then((a) => a.logLogin(method)),
  };
}

const attributionModule = lazySdk(() => import('./NativeAttribution'));

type Async = (...args: never[]) => Promise<unknown>;

/** The receiver whose calls load the adapter first; one that cannot load answers as `absent` does. */
function deferred<T extends Record<keyof T, Async>>(
  absent: T,
  make: (m: typeof import('./NativeAttribution')) => T,
): T {
  let made: T | null = null;
  const calls = (Object.keys(absent) as Array<keyof T>).map((name) => [
    name,
    (...args: never[]) =>
      attributionModule().then(
        (m) => ((made ??= make(m))[name] as Async)(...args),
        () => (absent[name] as Async)(...args),
      ),
  ]);
  return Object.fromEntries(calls) as T;
}

// SolarEngine and TikTok have no web SDK: their Android SDKs are reached through the shell's plugins.
function vendorAnalytics(): AnalyticsPlatform {
  return {
    firebase: firebaseConfigured(config.firebase) ? vendorFirebase() : absentAnalytics.firebase,
    solar: deferred(absentAnalytics.solar, (m) => m.createSolarEngine()),
    tiktok: deferred(absentAnalytics.tiktok, (m) => m.createTikTok()),
  };
}

let current: AnalyticsPlatform | null = null;

/** The vendors' receivers, the sandbox's recorder in test builds, or none. */
export function analyticsPlatform(): AnalyticsPlatform {
  if (usesVendor(config.serverKind, config.platform)) return (current ??= vendorAnalytics());
  return (current ??= simulations()?.createAnalytics() ?? absentAnalytics);
}

/** Deployment settings of the attribution SDKs (empty in development). */
export const analyticsSettings = config.analytics;
