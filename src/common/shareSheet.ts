import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppManager } from '../manager/AppManager';
import type { ShareInfo } from '../models/ShareInfo';
import { BottomSheetItem, DialogUtils } from '../utils/DialogUtils';
import { SocialUtils } from '../utils/SocialUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';

/** The in-app share sheet's rows: WeChat chat, WeChat Moments, QQ, copy link. */
export async function showShareSheet(info: ShareInfo, url: string, logTag = '[Share]'): Promise<void> {
  const rows = [tr('wechat'), tr('firends'), tr('QQ'), tr('copy_link')].map((t) => new BottomSheetItem(t, '#333333'));
  const social = SocialUtils.instance;
  await DialogUtils.showBottomSheet(rows, (index) => {
    switch (index) {
      case 1:
      case 2:
        void social.shareToWechat(info, index === 1 ? 'session' : 'timeline');
        break;
      case 3:
        void social.shareToQQ(info);
        break;
      case 4:
        Clipboard.write({ string: url }).then(
          () => ToastUtils.showToast(tr('copied')),
          (e: unknown) => console.log(`${logTag} copy failed`, e),
        );
        break;
      default:
        break;
    }
  });
}

/** Country 53 shares through the in-app sheet; elsewhere, and without a configuration, the system sheet gets the link. */
export function shareLink(info: ShareInfo, url: string, logTag = '[Share]'): Promise<void> {
  if (AppManager.instance.initData?.countryId === 53) return showShareSheet(info, url, logTag);
  return Share.share({ url }).then(
    () => undefined,
    (e: unknown) => console.log(`${logTag} system share unavailable`, e),
  );
}
