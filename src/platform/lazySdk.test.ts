/*
 * Checks that a failed load is forgotten while a successful one is reused, and which pairs of
 * server kind and platform choose the vendors.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazySdk, usesVendor } from './lazySdk';

describe('lazySdk', () => {
  it('loads once, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('sdk');
    const sdk = lazySdk(load);
    await expect(sdk()).rejects.toThrow('offline');
    await expect(sdk()).resolves.toBe('sdk');
    await expect(sdk()).resolves.toBe('sdk');
    // Three uses cost two loads: the first rejects, the second resolves, and the third gets the
    // second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['test', 'sandbox', false],
    ['test', 'vendor', true],
    ['test', '', false],
    ['pre', 'sandbox', true],
    ['product', 'sandbox', true],
  ])('kind %s with platform "%s" uses the vendors: %s', (kind, platform, expected) => {
    expect(usesVendor(kind, platform)).toBe(expected);
  });
});
