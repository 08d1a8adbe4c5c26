// The one share dispatch of the course pages.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppManager } from '../../manager/AppManager';
import type { CourseDetailEntity } from '../../models/CourseDetailEntities';
import { openNamedSheet } from '../../utils/SheetRef';
import { SocialUtils, type ShareInfo } from '../../utils/SocialUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { tr } from '../../utils/tr';

import type { ShareSceneType } from '../../widgets/SharePopup';

/** The in-app share sheet's name; it answers the tapped row's scene. */
export const sharePopupSheet = 'SharePopup';

export function courseShareInfo(d: CourseDetailEntity): ShareInfo {
  return { url: d.shareUrl ?? '', title: d.title ?? '', desc: tr('share_course_desc'), thumb: d.cover ?? '' };
}

/** A tapped row of the share sheet. */
export async function shareToPlatform(scene: ShareSceneType, info: ShareInfo): Promise<void> {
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

/** Country 53 shares through the in-app sheet; anyone else hands the address to the system sheet. */
export async function shareCourse(d: CourseDetailEntity | null): Promise<void> {
  if (d) await shareWith(courseShareInfo(d));
}

/** The same rule for any share payload of the course pages. */
export async function shareWith(info: ShareInfo): Promise<void> {
  if (AppManager.instance.initData?.countryId !== 53) {
    if (!info.url) return;
    try {
      await Share.share({ url: info.url });
    } catch (e) {
      console.log('[CourseShare] system share sheet not shown', e);
    }
    return;
  }
  const scene = await openNamedSheet<null, ShareSceneType>(sharePopupSheet, null);
  if (scene) await shareToPlatform(scene, info);
}
