// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { analyticsPlatform } from './analytics';
import { pushPlatform } from './push';
import { loadSimulations } from './simulations';

// Returning the promise makes Vitest wait for the import; until it settles, simulations() is still
// null and the layers have no sandbox to use.
beforeAll(() => loadSimulations());

describe('sandbox test handles of test builds', () => {
  it('exposes what the analytics receivers recorded', async () => {
    const a = analyticsPlatform();
    await a.firebase.logEvent('Tabbar_home_click');
    await a.tiktok.trackEvent('launchApp');
    // toMatchObject ignores extra fields on an event but checks the array's length, so exactly
    // these two events must have been recorded, in this order.
    expect(window.__orvaneAnalytics?.events()).toMatchObject([
      { receiver: 'firebase', op: 'logEvent', name: 'Tabbar_home_click' },
      { receiver: 'tiktok', op: 'trackEvent', name: 'launchApp' },
    ]);
    window.__orvaneAnalytics?.clear();
    expect(window.__orvaneAnalytics?.events()).toEqual([]);
  });

  it('lets a test deliver a push to the app', async () => {
    const got: unknown[] = [];
    pushPlatform().fcm.onMessage((m) => got.push(m.data));
    // If no handle was installed, the optional call gives undefined, which resolves rejects as not
    // being a promise.
    await expect(window.__orvanePush?.deliver('foreground', { data: { e: '{}' } })).resolves.toBe(true);
    expect(got).toEqual([{ e: '{}' }]);
    expect(window.__orvanePush?.fcmToken()).toBe(await pushPlatform().fcm.getToken());
  });
});
