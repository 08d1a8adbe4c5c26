import type { SheetOpener } from '../../../utils/SheetRef';
import { showSharePopup, type ShareItem } from './SharePopup';

/** The share sheet by name: answers the tapped row, null when closed without one. */
const openSharePopup: SheetOpener<void, ShareItem> = async () => {
  let tapped: ShareItem | null = null;
  await showSharePopup((item) => (tapped = item));
  return tapped;
};

export default openSharePopup;
