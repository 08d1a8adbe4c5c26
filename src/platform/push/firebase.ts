/** Firebase start-up. No Firebase SDK is bundled: the options are only checked. */

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const required: readonly (keyof FirebaseOptions)[] = ['apiKey', 'appId', 'messagingSenderId', 'projectId'];

/** Rejects when an option is missing; the error names the option, never a value. */
export function initializeFirebase(options: FirebaseOptions): Promise<void> {
  const missing = required.filter((k) => !options[k]);
  if (missing.length) return Promise.reject(new Error(`missing Firebase options: ${missing.join(', ')}`));
  return Promise.resolve();
}
