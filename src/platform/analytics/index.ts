import { config } from '../../config';
import { SandboxAnalytics, type SandboxAnalyticsHandle } from './SandboxAnalytics';
import type { AnalyticsPlatform } from './types';

export type * from './types';
export { SandboxAnalytics } from './SandboxAnalytics';

declare global {
  interface Window {
    /** Outside production builds: what the analytics receivers were given. */
    __orvaneAnalytics?: SandboxAnalyticsHandle;
  }
}

let current: AnalyticsPlatform | null = null;

// The vendor SDKs are not part of this build yet; every build records in memory.
function create(): AnalyticsPlatform {
  const sandbox = new SandboxAnalytics() satisfies AnalyticsPlatform;
  if (!config.isProduction && typeof window !== 'undefined') window.__orvaneAnalytics = sandbox.handle();
  return sandbox;
}

export function analyticsPlatform(): AnalyticsPlatform {
  return (current ??= create());
}

/** Deployment settings of the attribution SDKs (empty in development). */
export const analyticsSettings = config.analytics;
