/*
 * Checks `buildDisplayText` with hand-made plugins: the text comes back trimmed, while an empty
 * text or a rejected call gives null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDisplayText } from './DeviceBuild';

afterEach(() => vi.restoreAllMocks());

describe('buildDisplayText', () => {
  it.each([
    ['the shell reports it', async () => ({ display: ' UKQ1.230917.001 ' }), 'UKQ1.230917.001'],
    ['the text is empty', async () => ({ display: '' }), null],
    [
      'the shell has no such plugin',
      async () => {
        throw new Error('"DeviceBuild" plugin is not implemented on android');
      },
      null,
    ],
  ])('answers the build text or null when %s', async (_case, getBuild, expected) => {
    // The rejecting case logs its error; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(buildDisplayText({ getBuild })).resolves.toBe(expected);
  });
});
