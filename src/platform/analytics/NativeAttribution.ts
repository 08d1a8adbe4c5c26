// SolarEngine and TikTok Events over their Android SDKs, through the shell's "OrvaneSolarEngine" and
// "OrvaneTikTok" plugins. Without a native half every call rejects as it does in a build without the SDK (and
// TikTok is never initialised), so nothing counts as sent.
import { registerPlugin } from '@capacitor/core';
import type { SolarEngineApi, SolarEngineConfig, TikTokApi, TikTokIdentity, TikTokSettings } from './types';

export interface SolarEnginePlugin {
  preInitialize(options: { appKey: string }): Promise<void>;
  /** Resolves once the SDK finished, with its result code (0 = success). */
  initialize(options: { appKey: string; config: SolarEngineConfig }): Promise<{ code: number }>;
  login(options: { userId: string }): Promise<void>;
  logout(): Promise<void>;
  track(options: { name: string; properties: Readonly<Record<string, unknown>> }): Promise<void>;
  reportEventImmediately(): Promise<void>;
}

export interface TikTokPlugin {
  isInitialized(): Promise<{ initialized: boolean }>;
  initialize(options: TikTokSettings): Promise<void>;
  startTrack(): Promise<void>;
  trackEvent(options: { name: string }): Promise<void>;
  identify(options: TikTokIdentity): Promise<void>;
  logout(): Promise<void>;
}

export function createSolarEngine(
  plugin: SolarEnginePlugin = registerPlugin<SolarEnginePlugin>('OrvaneSolarEngine'),
): SolarEngineApi {
  return {
    preInitialize: (appKey) => plugin.preInitialize({ appKey }),
    async initialize(appKey, config, onComplete) {
      const { code } = await plugin.initialize({ appKey, config });
      onComplete(typeof code === 'number' ? code : -1);
    },
    login: (userId) => plugin.login({ userId }),
    logout: () => plugin.logout(),
    track: (name, properties) => plugin.track({ name, properties }),
    reportEventImmediately: () => plugin.reportEventImmediately(),
  };
}

export function createTikTok(plugin: TikTokPlugin = registerPlugin<TikTokPlugin>('OrvaneTikTok')): TikTokApi {
  return {
    isInitialized: () =>
      plugin.isInitialized().then(
        (r) => r.initialized === true,
        () => false,
      ),
    initialize: (settings) => plugin.initialize(settings),
    startTrack: () => plugin.startTrack(),
    trackEvent: (name) => plugin.trackEvent({ name }),
    identify: (identity) => plugin.identify(identity),
    logout: () => plugin.logout(),
  };
}
