import { Capacitor } from '@capacitor/core';
import { insecureWebSecureStore } from './insecureWebSecureStore';
import { keystoreSecureStore } from './keystoreSecureStore';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

/**
 * The app's secure store: Keystore-backed on the device; the web build has no keystore and uses the
 * clearly named fallback, which keeps the token in plain preferences under its own key.
 */
let current: SecureStore = Capacitor.isNativePlatform() ? keystoreSecureStore() : insecureWebSecureStore;

export function secureStore(): SecureStore {
  return current;
}

/** For tests. */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
