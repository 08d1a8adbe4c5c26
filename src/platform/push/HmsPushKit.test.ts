/*
 * Tests that the Huawei adapter reports every outcome of a token request on the token stream, as a
 * token or as an error. Each case passes its own plugin loader, so a failed load and a failed
 * getToken are both covered. requestToken returns nothing to await, hence the flush before each
 * check.
 */
import { describe, expect, it } from 'vitest';
import { HmsPushKit } from './HmsPushKit';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Huawei push over the HMS Push Kit plugin', () => {
  it.each<[string, () => Promise<{ getToken: () => Promise<{ token: string }> }>, unknown[]]>([
    ['a token', () => Promise.resolve({ getToken: () => Promise.resolve({ token: 'hms-1' }) }), [['token', 'hms-1']]],
    [
      'an empty token',
      () => Promise.resolve({ getToken: () => Promise.resolve({ token: '' }) }),
      [['error', 'Huawei push answered no token']],
    ],
    [
      'no HMS on the phone',
      () => Promise.resolve({ getToken: () => Promise.reject(new Error('HMS Core missing')) }),
      [['error', 'HMS Core missing']],
    ],
    ['a plugin that does not load', () => Promise.reject(new Error('chunk failed')), [['error', 'chunk failed']]],
  ])('reports %s on the token stream', async (_name, plugin, expected) => {
    const push = new HmsPushKit(plugin);
    const seen: unknown[] = [];
    push.onToken(
      (t) => seen.push(['token', t]),
      (e) => seen.push(['error', (e as Error).message]),
    );
    push.requestToken();
    await flush();
    expect(seen).toEqual(expected);
  });

  it('a token that comes after unsubscribing reaches no one', async () => {
    let answer: (v: { token: string }) => void = () => {};
    // Keeps the resolver, so the test decides when the token arrives.
    const push = new HmsPushKit(() => Promise.resolve({ getToken: () => new Promise((r) => (answer = r)) }));
    const seen: string[] = [];
    const off = push.onToken(
      (t) => seen.push(t),
      () => {},
    );
    push.requestToken();
    // getToken runs only after the loader's promise settles; without this wait, answer would still
    // be the empty function.
    await flush();
    off();
    answer({ token: 'late' });
    await flush();
    expect(seen).toEqual([]);
  });
});
