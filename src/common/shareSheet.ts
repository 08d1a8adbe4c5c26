import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { BottomSheetItem, DialogUtils } from '../utils/DialogUtils';
import { SocialUtils, type ShareInfo } from '../utils/SocialUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';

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
