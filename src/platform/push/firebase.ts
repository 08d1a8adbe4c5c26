import type { AppConfig } from '../../config';

export type FirebaseOptions = AppConfig['firebase'];

let initialized = false;

/**
 * Prepares the default Firebase app for messaging and analytics. The vendor SDK is not part of this build:
 * on the device the host's native Firebase configuration serves the plugin, and the sandbox needs none, so
 * this only checks the options once.
 */
export function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (initialized) return Promise.resolve();
  initialized = true;
  if (!options.apiKey || !options.appId || !options.projectId) {
    console.log('[Firebase] no web options set: using the in-app push and analytics services');
  }
  return Promise.resolve();
}
