// An in-memory stand-in for @capacitor/preferences: `vi.mock('@capacitor/preferences', () => import(...))`.
const store = new Map<string, string>();

/**
 * The map lives as long as the module, so an entry stays for later tests until it is removed; a
 * missing key reads as null.
 */
export const Preferences = {
  set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
  get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
  remove: async ({ key }: { key: string }) => void store.delete(key),
  keys: async () => ({ keys: [...store.keys()] }),
};
