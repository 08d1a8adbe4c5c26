import { insecureWebSecureStore } from './insecureWebSecureStore';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

/**
 * The app's secure store. The Android build is meant to register a Keystore-backed Capacitor plugin here
 * (one implementing `SecureStore` with `isHardwareBacked` true); until one is added to the project, every
 * build uses the web fallback, which keeps the token in plain preferences under its own key.
 */
let current: SecureStore = insecureWebSecureStore;

export function secureStore(): SecureStore {
  return current;
}

/** For the device build's plugin and for tests. */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
