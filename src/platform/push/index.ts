import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { createCapacitorPush } from './CapacitorPush';
import { SandboxPush, type SandboxPushHandle } from './SandboxPush';
import type { PushPlatform } from './types';

export type * from './types';
export { SandboxPush } from './SandboxPush';

declare global {
  interface Window {
    /** Outside production builds: lets tests deliver a push. */
    __orvanePush?: SandboxPushHandle;
  }
}

let current: PushPlatform | null = null;

function create(): PushPlatform {
  if (config.platform !== 'sandbox' && Capacitor.isNativePlatform()) return createCapacitorPush();
  const sandbox = new SandboxPush() satisfies PushPlatform;
  if (!config.isProduction && typeof window !== 'undefined') window.__orvanePush = sandbox.handle();
  return sandbox;
}

/** The push services of this build: the device's plugin, or the in-page simulation. */
export function pushPlatform(): PushPlatform {
  return (current ??= create());
}
