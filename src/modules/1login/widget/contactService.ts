import { AppManager } from '../../../manager/AppManager';
import { downloadBytes } from '../../../utils/DownloadUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { galleryPermissionGranted, saveImageToGallery } from '../../../utils/saveImageToGallery';

/** The customer-service QR picture of the initial configuration; absent before it has loaded. */
export function qrCodeUrl(): string | null {
  const url = AppManager.instance.initData?.serviceCustomer;
  return url ? url : null;
}

/** Downloads the QR picture with a plain GET (none of the back end's headers) and saves it to the gallery. */
export async function _onSaveImage(): Promise<void> {
  const url = qrCodeUrl();
  if (!url) return;
  if (!(await galleryPermissionGranted(AppManager.instance.deviceInfo?.sdkInt ?? null))) return;
  ToastUtils.showLoading();
  let saved = false;
  try {
    const answer = await downloadBytes(url);
    if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
    if (answer.bytes.length === 0) throw new Error('empty picture');
    saved = await saveImageToGallery(answer.bytes, answer.contentType || 'image/png');
  } catch (e) {
    console.log('[ContactService] save failed', e);
  } finally {
    ToastUtils.hideLoading();
  }
  ToastUtils.showToast(tr(saved ? 'save_success' : 'save_failure'));
}
