import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './types';

interface KeystorePlugin {
  get(o: { key: string }): Promise<{ value: string }>;
  set(o: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(o: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

/** The device build's store: values encrypted with a key held by the Android Keystore. */
export function keystoreSecureStore(plugin: KeystorePlugin = SecureStoragePlugin): SecureStore {
  // The plugin rejects a read of a missing key; ask for the key list first so a real failure is not
  // mistaken for "no value".
  const has = async (key: string) => (await plugin.keys()).value.includes(key);
  return {
    isHardwareBacked: true,
    async get(key) {
      if (!(await has(key))) return null;
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      const { value: ok } = await plugin.set({ key, value });
      if (!ok) throw new Error('[SecureStore] write refused');
    },
    async remove(key) {
      if (await has(key)) await plugin.remove({ key });
    },
  };
}
