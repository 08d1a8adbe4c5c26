/*
 * Offers to save a picture and carries it through to the gallery. The steps run strictly in order,
 * and each can end the flow: the sheet must be answered with true, the permission must be granted,
 * and the picture must be readable. Only then are the bytes handed over and the outcome shown as a
 * toast.
 */
import { AppManager } from '../manager/AppManager';
import { permissions } from '../platform/permission';
import { DialogUtils } from '../utils/DialogUtils';
import { Overlays } from '../utils/Overlays';
import { galleryPermissionGranted, saveImageToGallery } from '../utils/saveImageToGallery';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import './saveViewedImage.css';

/** The sheet that offers to save a viewed picture: true to save, false to cancel. */
export function SaveImageDialog({ close }: { close: (save: boolean) => void }) {
  return (
    <div className="save-image-sheet" data-testid="save-image-sheet">
      <button type="button" className="save-image-row" onClick={() => close(true)}>
        {tr('save_photo')}
      </button>
      <div className="save-image-divider" />
      <button type="button" className="save-image-row" onClick={() => close(false)}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** The picture as PNG bytes; null when it cannot be had (not loaded, or not decodable). */
async function pngOf(src: string): Promise<Uint8Array | null> {
  try {
    const blob = await (await fetch(src)).blob();
    // Drawing the picture to a canvas lets it be encoded again as PNG whatever format was fetched.
    // Both APIs are tested for first, since an engine may lack either.
    if (typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function') {
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      // Frees the bitmap's pixels without waiting for garbage collection. It has to come after
      // drawImage, because a closed bitmap can no longer be drawn.
      bitmap.close();
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    }
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    console.log(`[Image save] the picture could not be read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** After a long press in the viewer: the sheet, the permission, then the gallery. */
export async function saveViewedImage(src: string): Promise<void> {
  const answer = await Overlays.instance.show<boolean>((close) => <SaveImageDialog close={close} />, {
    position: 'bottom',
  });
  // Compares with true itself, so an undefined answer counts as a refusal too.
  if (answer !== true) return;
  if (!(await galleryPermissionGranted(AppManager.instance.deviceInfo?.sdkInt ?? null))) {
    void DialogUtils.showAlertPopup(tr('photos_permission_tips'), {
      rightTitle: tr('setting'),
      rightCallback: () => void permissions().openAppSettings(),
    });
    return;
  }
  const bytes = await pngOf(src);
  if (!bytes) return;
  // Stays false when the save throws, so an exception and a false result both lead to the failure
  // toast.
  let saved = false;
  try {
    saved = await saveImageToGallery(bytes, 'image/png', { namePrefix: 'chat_' });
  } catch (e) {
    console.log(`[Image save] saving failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  ToastUtils.showToast(tr(saved ? 'save_success' : 'save_failure'));
}
