import { analyticsPlatform, type AnalyticsParams, type AnalyticsPlatform } from '../platform/analytics';

/** Firebase Analytics for the screens; fire-and-forget, failures only go to the debug log. */
export class AnalyticsManager {
  private static _instance: AnalyticsManager | null = null;
  static get instance(): AnalyticsManager {
    return (AnalyticsManager._instance ??= new AnalyticsManager());
  }
  declare static resetForTest: (instance?: AnalyticsManager | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      AnalyticsManager.resetForTest = (instance = null) => {
        AnalyticsManager._instance = instance;
      };
    }
  }

  constructor(private readonly platform: () => AnalyticsPlatform = analyticsPlatform) {}

  private async guard(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      console.debug('[Analytics] firebase error', e);
    }
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.guard(() => this.platform().firebase.logEvent(name, params));
  }

  logAppOpen(): Promise<void> {
    return this.guard(() => this.platform().firebase.logAppOpen());
  }

  /** `method`: "email" or "wechat". */
  logLogin(method: string): Promise<void> {
    return this.guard(() => this.platform().firebase.logLogin(method));
  }
}
