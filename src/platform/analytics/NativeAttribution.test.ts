/*
 * Checks the wrappers that turn plugin calls into the app's SolarEngine and TikTok interfaces,
 * first with a plugin whose methods all reject, then with one that answers initialize with a
 * chosen code.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSolarEngine, createTikTok, type SolarEnginePlugin, type TikTokPlugin } from './NativeAttribution';

const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }));
/**
 * Reading any property gives the same rejecting function, so no method has to be listed.
 */
const missing = new Proxy({}, { get: () => unimplemented }) as SolarEnginePlugin & TikTokPlugin;
const config = { logEnabled: false, isDebugModel: false, attAuthorizationWaitingInterval: 0 };

describe('SolarEngine and TikTok over the shell plugins', () => {
  it('without the native half nothing counts as sent, and TikTok is not initialised', async () => {
    const solar = createSolarEngine(missing);
    const onComplete = vi.fn();
    await expect(solar.initialize('key', config, onComplete)).rejects.toThrow();
    await expect(solar.track('purchase', { amount: 1 })).rejects.toThrow();
    expect(onComplete).not.toHaveBeenCalled();
    const tiktok = createTikTok(missing);
    // The wrapper turns this rejection into false, while trackEvent below passes its rejection on.
    await expect(tiktok.isInitialized()).resolves.toBe(false);
    await expect(tiktok.trackEvent('Login')).rejects.toThrow();
  });

  // Numeric codes pass through unchanged; an undefined one becomes -1, so it can't be taken for
  // the success code 0.
  it.each<[string, unknown, number]>([
    ['success', 0, 0],
    ['a failure code', 3, 3],
    ['no code', undefined, -1],
  ])('SolarEngine hands %s of its start to the app', async (_name, code, expected) => {
    const calls: unknown[] = [];
    const plugin = {
      ...missing,
      initialize: (o: unknown) => (calls.push(o), Promise.resolve({ code: code as number })),
    } as SolarEnginePlugin;
    const onComplete = vi.fn();
    await createSolarEngine(plugin).initialize('key', config, onComplete);
    expect(calls).toEqual([{ appKey: 'key', config }]);
    // Comparing the whole call list also proves that onComplete ran exactly once.
    expect(onComplete.mock.calls).toEqual([[expected]]);
  });
});
