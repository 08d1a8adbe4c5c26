/** Firebase start-up. No Firebase SDK is bundled: the options are only checked. */

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const required: readonly (keyof FirebaseOptions)[] = ['apiKey', 'appId', 'messagingSenderId', 'projectId'];

/** Every required option is set. */
export function firebaseConfigured(options: FirebaseOptions): boolean {
  return required.every((k) => options[k]);
}

/** How the start went: a build given no options at all simply has no Firebase. */
export type FirebaseStart = 'ready' | 'notConfigured';

/**
 * Answers "notConfigured" when no option is set; rejects when only some are (a broken configuration);
 * the error names the options, never a value.
 */
export function initializeFirebase(options: FirebaseOptions): Promise<FirebaseStart> {
  const missing = required.filter((k) => !options[k]);
  if (missing.length === required.length) return Promise.resolve('notConfigured');
  if (missing.length) return Promise.reject(new Error(`missing Firebase options: ${missing.join(', ')}`));
  return Promise.resolve('ready');
}
