/*
 * Checks what happens before anything is saved: the answer to the sheet and the missing gallery
 * permission. The modules around the function are replaced by mocks that read one shared hoisted
 * object, so a test steers the flow by changing that object's fields and then looks at which mocks
 * were called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be hoisted
 * too, or it would not exist yet when they run.
 */
const h = vi.hoisted(() => ({
  sheetAnswer: true,
  granted: false,
  alert: vi.fn<(message: string, options: { rightTitle?: string; rightCallback?: () => void }) => Promise<boolean>>(),
  openAppSettings: vi.fn(async () => true),
}));

vi.mock('../utils/Overlays', () => ({ Overlays: { instance: { show: async () => h.sheetAnswer } } }));
vi.mock('../utils/DialogUtils', () => ({ DialogUtils: { showAlertPopup: h.alert } }));
vi.mock('../utils/saveImageToGallery', () => ({
  galleryPermissionGranted: async () => h.granted,
  saveImageToGallery: vi.fn(async () => true),
}));
vi.mock('../platform/permission', () => ({ permissions: () => ({ openAppSettings: h.openAppSettings }) }));
vi.mock('../manager/AppManager', () => ({ AppManager: { instance: { deviceInfo: { sdkInt: 30 } } } }));
vi.mock('../utils/ToastUtils', () => ({ ToastUtils: { showToast: vi.fn() } }));
vi.mock('../utils/tr', () => ({ tr: (k: string) => k }));

import { saveViewedImage } from './saveViewedImage';

describe('saveViewedImage without the gallery permission', () => {
  beforeEach(() => {
    // mockReset also discards the resolved value, so it is set again here. openAppSettings is only
    // cleared and keeps its implementation.
    h.alert.mockReset().mockResolvedValue(true);
    h.openAppSettings.mockClear();
    h.sheetAnswer = true;
    h.granted = false;
  });

  it('offers "setting", which opens the app settings page only when tapped', async () => {
    await saveViewedImage('file:///a.png');
    expect(h.alert).toHaveBeenCalledTimes(1);
    const [message, options] = h.alert.mock.calls[0]!;
    expect(message).toBe('photos_permission_tips');
    expect(options.rightTitle).toBe('setting');
    expect(h.openAppSettings).not.toHaveBeenCalled();
    // Calling the callback by hand stands for the tap on the right button, as the mocked popup
    // never runs it.
    options.rightCallback?.();
    expect(h.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when the save sheet is declined', async () => {
    h.sheetAnswer = false;
    await saveViewedImage('file:///a.png');
    expect(h.alert).not.toHaveBeenCalled();
  });
});
