import { Preferences } from '@capacitor/preferences';
import type { SecureStore } from './types';

/** Preference key prefix of the fallback, kept apart from the ordinary preferences. */
export const kInsecureSecurePrefix = 'secure.';

/**
 * The web build's stand-in for a keystore: values sit in plain preferences (the browser's local storage)
 * under their own prefix. It protects nothing; it only keeps secrets out of the preference records they
 * belong to, so a device build can swap in a real keystore without changing the callers.
 */
export const insecureWebSecureStore = {
  isHardwareBacked: false,
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: kInsecureSecurePrefix + key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: kInsecureSecurePrefix + key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: kInsecureSecurePrefix + key });
  },
} satisfies SecureStore;
