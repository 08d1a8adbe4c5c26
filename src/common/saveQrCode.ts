import { AppManager } from '../manager/AppManager';
import { downloadBytes } from '../utils/DownloadUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { galleryPermissionGranted, saveImageToGallery } from '../utils/saveImageToGallery';

/**
 * Saves a picture's bytes, fetched with a plain GET (on the device the platform's native HTTP, so the host
 * needs no cross-origin headers), to the gallery. Throws when the download brought no picture.
 */
export async function downloadToGallery(
  url: string,
  options?: Parameters<typeof saveImageToGallery>[2],
): Promise<boolean> {
  const answer = await downloadBytes(url);
  if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
  if (answer.bytes.length === 0) throw new Error('empty picture');
  return saveImageToGallery(answer.bytes, answer.contentType || 'image/png', options);
}

/**
 * Downloads a QR picture with a plain GET (none of the back end's headers) and saves it to the gallery. Without
 * the permission nothing happens; otherwise the overlay always goes again and the outcome is toasted.
 */
export async function saveQrCode(url: string): Promise<boolean> {
  if (!(await galleryPermissionGranted(AppManager.instance.deviceInfo?.sdkInt ?? null))) {
    console.log('未获取存储权限');
    return false;
  }
  ToastUtils.showLoading();
  let saved = false;
  try {
    saved = await downloadToGallery(url);
  } catch (e) {
    console.log('[SaveQrCode] save failed', e);
  } finally {
    ToastUtils.hideLoading();
  }
  ToastUtils.showToast(tr(saved ? 'save_success' : 'save_failure'));
  return saved;
}
