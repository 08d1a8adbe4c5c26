import { config } from '../../config';
import { simulations } from '../simulations';
import type { AnalyticsPlatform } from './types';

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

let current: AnalyticsPlatform | null = null;

// The vendor SDKs are not part of this build yet: the sandbox's recorder in test builds, else none.
export function analyticsPlatform(): AnalyticsPlatform {
  return (current ??= simulations()?.createAnalytics() ?? absentAnalytics);
}

/** Deployment settings of the attribution SDKs (empty in development). */
export const analyticsSettings = config.analytics;
