import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import { FirebaseAnalytics, type FirebaseAnalyticsSdk } from './FirebaseAnalytics';

const options = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: '' };

/** A recording stand-in of the SDK's app and analytics modules. */
function standIn(supported = true) {
  // Entries hold the SDK function's name followed by its recorded arguments, in call order, which
  // the assertions depend on.
  const calls: unknown[][] = [];
  const app = { name: '[DEFAULT]' } as FirebaseApp;
  const analytics = { app };
  const sdk: FirebaseAnalyticsSdk = {
    initializeApp: ((o: unknown) => (calls.push(['initializeApp', o]), app)) as FirebaseAnalyticsSdk['initializeApp'],
    // Stays empty even after initializeApp, so a repeated start could not hide behind an app that
    // already exists.
    getApps: () => [],
    setLogLevel: (level) => void calls.push(['setLogLevel', level]),
    isSupported: () => Promise.resolve(supported),
    getAnalytics: (a) => (calls.push(['getAnalytics', a]), analytics),
    // The analytics handle is left out of the entry; only the event name and parameters are
    // compared.
    logEvent: (_a: Analytics, name: string, params?: unknown) => void calls.push(['logEvent', name, params]),
  };
  return { sdk, calls };
}

describe('FirebaseAnalytics', () => {
  it('silences the SDK logger and starts the app once with the settings', async () => {
    const { sdk, calls } = standIn();
    const receiver = new FirebaseAnalytics(() => Promise.resolve(sdk), options);
    await receiver.logAppOpen();
    await receiver.logAppOpen();
    // toEqual treats an undefined property like an absent one, so this would also match if
    // storageBucket were omitted.
    expect(calls.slice(0, 3)).toEqual([
      ['setLogLevel', 'silent'],
      ['initializeApp', { ...options, storageBucket: undefined }],
      ['getAnalytics', { name: '[DEFAULT]' }],
    ]);
    expect(calls.filter((c) => c[0] === 'initializeApp')).toHaveLength(1);
  });

  it.each<[string, (r: FirebaseAnalytics) => Promise<void>, unknown[]]>([
    [
      'logEvent',
      (r) => r.logEvent('consult_click', { id: 7, from: 'home' }),
      ['logEvent', 'consult_click', { id: 7, from: 'home' }],
    ],
    ['logEvent without params', (r) => r.logEvent('tab'), ['logEvent', 'tab', undefined]],
    ['logAppOpen', (r) => r.logAppOpen(), ['logEvent', 'app_open', undefined]],
    ['logLogin', (r) => r.logLogin('phone'), ['logEvent', 'login', { method: 'phone' }]],
  ])('%s reaches the SDK', async (_name, run, call) => {
    const { sdk, calls } = standIn();
    await run(new FirebaseAnalytics(() => Promise.resolve(sdk), options));
    // The start-up calls come first in the list, so the event is its last entry.
    expect(calls.at(-1)).toEqual(call);
  });

  it('fails where analytics is not supported, and loads again after a failed load', async () => {
    await expect(
      new FirebaseAnalytics(() => Promise.resolve(standIn(false).sdk), options).logAppOpen(),
    ).rejects.toThrow('not supported');
    const { sdk, calls } = standIn();
    const load = vi
      .fn<() => Promise<FirebaseAnalyticsSdk>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sdk);
    // Both logins must use this one receiver: the second proves that the rejected load was not
    // kept.
    const receiver = new FirebaseAnalytics(load, options);
    await expect(receiver.logLogin('phone')).rejects.toThrow('offline');
    await receiver.logLogin('phone');
    expect(calls.at(-1)).toEqual(['logEvent', 'login', { method: 'phone' }]);
  });
});
