/*
 * Checks that openAppSettings answers true only when the settings plugin opened the page. The
 * platform check and the plugin are both mocked, and the tests steer them through one shared
 * object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the state they use has to be hoisted with them.
 */
const native = vi.hoisted(() => ({ isNative: false, open: vi.fn<(o: unknown) => Promise<{ status: boolean }>>() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: native.open },
}));

import { webPermissions } from './index';

describe('the app settings page', () => {
  // Clears the earlier calls and answers, which the call count below depends on.
  beforeEach(() => {
    native.open.mockReset();
  });

  it('opens the application details on a phone', async () => {
    native.isNative = true;
    native.open.mockResolvedValue({ status: true });
    expect(await webPermissions.openAppSettings()).toBe(true);
    expect(native.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });

  it.each([
    ['a browser has none', false, null],
    ['a plugin failure is no success', true, new Error('no activity')],
  ])('answers false when it did not open: %s', async (_name, isNative, error) => {
    native.isNative = isNative;
    if (error) native.open.mockRejectedValue(error);
    expect(await webPermissions.openAppSettings()).toBe(false);
    // A browser must not even reach the plugin.
    expect(native.open).toHaveBeenCalledTimes(isNative ? 1 : 0);
  });
});
