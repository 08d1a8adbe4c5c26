// The "test" kind's simulations of the outside services, loaded through `loadSimulations` only.
import { config } from '../config';
import { SandboxAnalytics, type SandboxAnalyticsHandle } from './analytics/SandboxAnalytics';
import { installWebCaptchaHost } from './captcha/webCaptchaHost';
import { SandboxImClient } from './im/SandboxImClient';
import { SandboxRtmClient } from './rtm/SandboxRtmClient';
import { okStatus, type RtmCreateResult } from './rtm/types';
import { SandboxRtcEngine } from './rtc/SandboxRtcEngine';
import { SandboxPush, type SandboxPushHandle } from './push/SandboxPush';
import { SandboxSocial, type ApprovalPresenter } from './social/SandboxSocial';
import { createSandboxPay } from './pay/sandbox/SandboxPay';
import { SandboxVod } from './vod/SandboxVod';
import type { CheckoutPresenter, PayChannels } from './pay/types';

/**
 * Both handles are optional because they exist only once createPush or createAnalytics has run in
 * a window; readers have to allow for undefined.
 */
declare global {
  interface Window {
    /** Test builds: lets tests deliver a push. */
    __orvanePush?: SandboxPushHandle;
    /** Test builds: what the analytics receivers were given. */
    __orvaneAnalytics?: SandboxAnalyticsHandle;
  }
}

/**
 * Passed on so that the captcha host is reached through the loaded module too, and leaves the
 * bundle together with the other simulations.
 */
export { installWebCaptchaHost };

/**
 * Each call makes a new recorder and points the window handle at it, so a second call would leave
 * tests reading the newer instance only.
 */
export function createAnalytics(): SandboxAnalytics {
  const sandbox = new SandboxAnalytics();
  if (typeof window !== 'undefined') window.__orvaneAnalytics = sandbox.handle();
  return sandbox;
}

export function createPush(): SandboxPush {
  const sandbox = new SandboxPush();
  if (typeof window !== 'undefined') window.__orvanePush = sandbox.handle();
  return sandbox;
}

/** The sandbox's WebSocket origin: the API host with a ws scheme. */
function sandboxSocketOrigin(): string {
  // The origin drops any path and keeps a port that is not the default: an https API on port 8443
  // under /v1 gives wss with the same host and port, without /v1.
  try {
    // "http:" becomes "ws:", "https:" becomes "wss:".
    return new URL(config.apiUrl).origin.replace(/^http/, 'ws');
  } catch {
    // new URL throws on a relative or malformed address; catching it keeps the factories below
    // from throwing.
    return '';
  }
}

export function createImClient(): SandboxImClient {
  return new SandboxImClient(sandboxSocketOrigin());
}

/**
 * Unlike the vendor branch of the signalling layer, this does not check appId: an empty one still
 * gets an ok status and a client.
 */
export function createRtmClient(appId: string, userId: string): RtmCreateResult {
  return { status: okStatus('create'), client: new SandboxRtmClient(sandboxSocketOrigin(), appId, userId) };
}

export function createSocial(present: ApprovalPresenter, texts: () => { allow: string; deny: string }): SandboxSocial {
  return new SandboxSocial({ baseUrl: config.apiUrl, present, texts });
}

export function createRtcEngine(): SandboxRtcEngine {
  return new SandboxRtcEngine(sandboxSocketOrigin());
}

export function createPay(present: CheckoutPresenter): PayChannels {
  return createSandboxPay({ baseUrl: config.apiUrl, present });
}

export function createVod(): SandboxVod {
  return new SandboxVod(config.apiUrl);
}
