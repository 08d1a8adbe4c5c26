import { AppManager } from '../../../manager/AppManager';
import { saveQrCode } from '../../../common/saveQrCode';

/** The customer-service QR picture of the initial configuration; absent before it has loaded. */
export function qrCodeUrl(): string | null {
  const url = AppManager.instance.initData?.serviceCustomer;
  return url ? url : null;
}

/** Saves the configuration's QR picture to the gallery. */
export async function _onSaveImage(): Promise<void> {
  const url = qrCodeUrl();
  if (url) await saveQrCode(url);
}
