/*
 * Checks how the start-up answers when no required option is set, when some are, and when each one
 * is.
 */
import { describe, expect, it } from 'vitest';
import { initializeFirebase, type FirebaseOptions } from './firebase';

const none: FirebaseOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
/**
 * The bucket stays empty, so the last test also shows that it is not required.
 */
const all: FirebaseOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: '' };

describe('initializeFirebase', () => {
  it('reads a build without options as not configured, not as a failure', async () => {
    await expect(initializeFirebase(none)).resolves.toBe('notConfigured');
  });

  it('fails for a configuration with options missing, naming them and no value', async () => {
    // Catching turns the rejection into a value, so the whole text can be compared, names in
    // order.
    const err = await initializeFirebase({ ...all, appId: '', projectId: '' }).catch((e: unknown) => e);
    expect(String(err)).toBe('Error: missing Firebase options: appId, projectId');
  });

  it('starts with every required option', async () => {
    await expect(initializeFirebase(all)).resolves.toBe('ready');
  });
});
