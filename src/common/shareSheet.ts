import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppManager } from '../manager/AppManager';
import { BottomSheetItem, DialogUtils } from '../utils/DialogUtils';
import { SocialUtils, type ShareInfo } from '../utils/SocialUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { openNamedSheet } from '../utils/SheetRef';
import { tr } from '../utils/tr';
import type { ShareSceneType as PopupScene } from '../widgets/SharePopup';

/** The in-app share sheet's name; it answers the tapped row's scene. */
export const sharePopupSheet = 'SharePopup';

/** The in-app share sheet's rows, in order: WeChat chat, WeChat moments, QQ, copy link. */
export type ShareSceneType = 'session' | 'timeline' | 'qq' | 'copylink';
const scenes: readonly ShareSceneType[] = ['session', 'timeline', 'qq', 'copylink'];

/**
 * The in-app share sheet (the mainland region's way of sharing). `onShared` runs before a WeChat or QQ share
 * goes out, never for a copied link. Answers once the sheet has closed.
 */
export async function showShareSheet(info: ShareInfo, onShared: () => void = () => {}): Promise<void> {
  const rows = [tr('wechat'), tr('firends'), tr('QQ'), tr('copy_link')].map((t) => new BottomSheetItem(t, '#333333'));
  await DialogUtils.showBottomSheet(rows, (index) => {
    const scene = scenes[index - 1];
    if (!scene) return;
    if (scene === 'copylink') {
      Clipboard.write({ string: info.url ?? '' }).then(
        () => ToastUtils.showToast(tr('copied')),
        (e: unknown) => console.log('[Share] copy failed', e),
      );
      return;
    }
    onShared();
    if (scene === 'qq') void SocialUtils.instance.shareToQQ(info);
    else void SocialUtils.instance.shareToWechat(info, scene);
  });
}

/** The system share sheet with one address. */
export function systemShare(url: string): void {
  Share.share({ url }).catch((e: unknown) => console.log('[Share] system share unavailable', e));
}

/** A tapped row of the in-app share sheet `SharePopup`. */
export async function shareToScene(scene: PopupScene, info: ShareInfo): Promise<void> {
  switch (scene) {
    case 'session':
    case 'timeline':
    case 'favorite':
      await SocialUtils.instance.shareToWechat(info, scene);
      return;
    case 'qq':
      await SocialUtils.instance.shareToQQ(info);
      return;
    case 'copylink':
      if (!info.url) return;
      await Clipboard.write({ string: info.url });
      ToastUtils.showToast(tr('copied'));
  }
}

/**
 * Country 53 shares through the in-app sheet `SharePopup`; elsewhere, and without a configuration, the system
 * sheet gets the link (nothing without one).
 */
export async function shareLink(info: ShareInfo, url: string): Promise<void> {
  if (AppManager.instance.initData?.countryId !== 53) {
    if (url) systemShare(url);
    return;
  }
  const scene = await openNamedSheet<null, PopupScene>(sharePopupSheet, null);
  if (scene) await shareToScene(scene, info);
}
