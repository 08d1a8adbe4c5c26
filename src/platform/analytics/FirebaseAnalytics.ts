// Firebase Analytics over the Firebase JS SDK, loaded with the first event.
import type { Analytics } from 'firebase/analytics';
import { lazySdk } from '../lazySdk';
import type { FirebaseOptions } from '../push/firebase';
import type { AnalyticsParams, FirebaseAnalyticsApi } from './types';

/** The parts of the SDK the receiver uses (a stand-in for tests implements these). */
export type FirebaseAnalyticsSdk = Pick<typeof import('firebase/app'), 'initializeApp' | 'getApps' | 'setLogLevel'> &
  Pick<typeof import('firebase/analytics'), 'isSupported' | 'getAnalytics' | 'logEvent'>;

export class FirebaseAnalytics implements FirebaseAnalyticsApi {
  private readonly analytics: () => Promise<{ sdk: FirebaseAnalyticsSdk; analytics: Analytics }>;

  constructor(loadSdk: () => Promise<FirebaseAnalyticsSdk>, options: FirebaseOptions) {
    // One attempt per use until it works: a failed load or start is tried again with the next event.
    this.analytics = lazySdk(async () => {
      const sdk = await loadSdk();
      // The SDK's own logger would print event parameters.
      sdk.setLogLevel('silent');
      if (!(await sdk.isSupported())) throw new Error('Firebase Analytics is not supported here');
      const app =
        sdk.getApps()[0] ?? sdk.initializeApp({ ...options, storageBucket: options.storageBucket || undefined });
      return { sdk, analytics: sdk.getAnalytics(app) };
    });
  }

  private async log(name: string, params?: AnalyticsParams): Promise<void> {
    const { sdk, analytics } = await this.analytics();
    sdk.logEvent(analytics, name, params ? { ...params } : undefined);
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.log(name, params);
  }
  logAppOpen(): Promise<void> {
    return this.log('app_open');
  }
  logLogin(method: string): Promise<void> {
    return this.log('login', { method });
  }
}

const firebaseSdk = async (): Promise<FirebaseAnalyticsSdk> => {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return { ...app, ...analytics };
};

export function createFirebaseAnalytics(options: FirebaseOptions): FirebaseAnalyticsApi {
  return new FirebaseAnalytics(firebaseSdk, options);
}
