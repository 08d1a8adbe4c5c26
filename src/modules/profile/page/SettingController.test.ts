// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import type { NotificationPermission, SystemSettings } from '../model/systemSettings';
import { SettingController } from './SettingController';

/**
 * Builds a controller whose system calls are mocks with fixed answers. Only `system` is replaced;
 * the other dependencies keep their defaults, which the switch does not use.
 */
function page(status: NotificationPermission, answer: NotificationPermission, settingsOpen: boolean) {
  const system: SystemSettings = {
    notificationPermission: vi.fn(async () => status),
    requestNotificationPermission: vi.fn(async () => answer),
    openAppSettings: vi.fn(async () => settingsOpen),
    openAppMarket: vi.fn(async () => undefined),
  };
  const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  return { c: new SettingController({ system }), system, toast };
}

// Puts the real `showToast` back, so the calls recorded for one row do not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('the notification switch', () => {
  // `onReady` is not run, so the switch starts off and only a granted prompt turns it on. That is
  // why the rows with status 'granted' still expect false: they go straight to the settings page.
  it.each([
    // status, answer of the prompt, settings page opened, switch on after, settings asked, told it cannot change
    ['prompt', 'granted', false, true, false, false],
    ['prompt', 'denied', true, false, true, false],
    ['granted', 'granted', true, false, true, false],
    ['granted', 'granted', false, false, true, true],
    ['denied', 'denied', false, false, true, true],
    ['prompt', 'denied', false, false, true, true],
  ] as const)('%s, prompt %s, settings page %s', async (status, answer, opened, on, asked, told) => {
    const { c, system, toast } = page(status, answer, opened);
    await c.onNotiSwitchChanged();
    expect(c.isNotificationOn).toBe(on);
    expect(vi.mocked(system.openAppSettings).mock.calls.length > 0).toBe(asked);
    // Compares the whole call list, so a repeated toast or another text fails as well.
    expect(toast.mock.calls).toEqual(told ? [[tr('notification_setting_unavailable')]] : []);
  });
});
