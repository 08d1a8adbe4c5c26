/*
 * Checks the keystore-backed store against an in-memory plugin that rejects on missing keys. The
 * store asks for the key list before it reads or removes, so absence becomes null or a no-op,
 * while a failing key list still rejects.
 */
import { describe, expect, it } from 'vitest';
import { keystoreSecureStore } from './keystoreSecureStore';

/** Behaves like the plugin: a read or removal of a missing key rejects. */
function fakePlugin() {
  const items = new Map<string, string>();
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    items,
    get: ({ key }: { key: string }) => (items.has(key) ? Promise.resolve({ value: items.get(key)! }) : missing()),
    set: ({ key, value }: { key: string; value: string }) => (items.set(key, value), Promise.resolve({ value: true })),
    // Map.delete returns false for an absent key, which turns a repeated removal into a rejection.
    remove: ({ key }: { key: string }) => (items.delete(key) ? Promise.resolve({ value: true }) : missing()),
    keys: () => Promise.resolve({ value: [...items.keys()] }),
  };
}

describe('keystore secure store', () => {
  it('reads a missing key as null, writes, reads back and removes', async () => {
    const plugin = fakePlugin();
    const store = keystoreSecureStore(plugin);
    expect(store.isHardwareBacked).toBe(true);
    expect(await store.get('t')).toBeNull();
    await store.set('t', 'secret');
    expect(await store.get('t')).toBe('secret');
    await store.remove('t');
    // The second removal passes only because the store looks the key up first; calling the plugin
    // directly would reject here.
    await store.remove('t');
    expect(plugin.items.size).toBe(0);
  });

  it('lets a real read failure reach the caller instead of reading as "no value"', async () => {
    // Only the key list fails, and it is asked first, so its error must surface rather than become
    // null.
    const plugin = { ...fakePlugin(), keys: () => Promise.reject(new Error('keystore locked')) };
    await expect(keystoreSecureStore(plugin).get('t')).rejects.toThrow('keystore locked');
  });
});
