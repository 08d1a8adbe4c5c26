/*
 * Runs SpUtil against a Map that replaces the platform store, so a test can seed what init loads
 * and see what a write leaves behind. The first test goes through init and write-through; the
 * later ones fill memory directly with resetForTest and exercise parsing, rollback and missing
 * keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the Map its factory closes over has to be hoisted too.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...store.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
  },
}));

const { SpUtil } = await import('./SpUtil');

beforeEach(() => store.clear());

describe('SpUtil', () => {
  it('loads every stored key at init, then answers synchronously and writes through', async () => {
    store.set('isShowGuidePage', 'true');
    store.set('versionH5', '1.0.2');
    // init returns at once while the flag is true, and the flag is static, so it is lowered here
    // to force a real load.
    SpUtil['ready'] = false;
    await SpUtil.init();
    expect([SpUtil.getBool('isShowGuidePage'), SpUtil.getString('versionH5')]).toEqual([true, '1.0.2']);
    await SpUtil.putInt('count', 3.7);
    await SpUtil.remove('versionH5');
    expect([store.get('count'), store.has('versionH5'), SpUtil.containsKey('versionH5')]).toEqual(['3', false, false]);
  });

  // Each row is stored text and what the getter makes of it. 400 nines parse to Infinity, which
  // passes the NaN check and is caught by the finiteness check.
  it.each([
    ['a flag', 'getBool', 'true', true],
    ['a flag that is not "true"', 'getBool', 'yes', false],
    ['an integer', 'getInt', '42', 42],
    ['an integer that is not one', 'getInt', 'abc', null],
    ['an integer beyond any integer', 'getInt', '9'.repeat(400), null],
    ['a text list', 'getStringList', '["a","b"]', ['a', 'b']],
    ['a list holding a number', 'getStringList', '["a",1]', null],
    ['an object', 'getObject', '{"a":1}', { a: 1 }],
    ['corrupt JSON', 'getObject', '{"a":', null],
  ] as const)('reads %s', (_name, getter, stored, expected) => {
    SpUtil.resetForTest({ k: stored });
    expect(SpUtil[getter]('k')).toEqual(expected);
  });

  it('a write the store refuses leaves memory as the store has it, and rejects', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    SpUtil.resetForTest({ kept: 'old' });
    vi.spyOn(Preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    // The two writes cover both rollback branches: "kept" gets its previous value back, "fresh"
    // had none and is deleted.
    await expect(SpUtil.putString('kept', 'x'.repeat(1000))).rejects.toThrow('QuotaExceededError');
    await expect(SpUtil.putBool('fresh', true)).rejects.toThrow();
    expect([SpUtil.getString('kept'), SpUtil.containsKey('fresh')]).toEqual(['old', false]);
  });

  it('answers null for a missing key', () => {
    SpUtil.resetForTest();
    expect([SpUtil.getString('x'), SpUtil.getBool('x'), SpUtil.getInt('x'), SpUtil.getObject('x')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
