/*
 * Shares a ShareInfo by one of two routes, chosen by isRegion: an in-app sheet whose tapped row
 * goes on to dispatchShare, or the system share sheet, which gets just the URL. Both functions
 * reach the platform through ShareDeps, whose defaults wire up the real managers and Capacitor
 * plugins, so a caller can pass substitutes.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppManager } from '../../../manager/AppManager';
import type { ShareInfo } from '../../../models/ShareInfo';
import { SocialUtils } from '../../../utils/SocialUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { ShareSceneType, showSharePopup, type ShareItem } from '../widget/SharePopup';

export interface ShareDeps {
  isRegion: () => boolean;
  showSheet: (onTap: (item: ShareItem) => void) => Promise<void>;
  systemShare: (url: string) => Promise<void>;
  wechat: (info: ShareInfo, scene: 'session' | 'timeline' | 'favorite') => void;
  qq: (info: ShareInfo) => void;
  copy: (text: string) => Promise<void>;
  toast: (text: string) => void;
}

const wechatScenes = ['session', 'timeline', 'favorite'] as const;

const defaultDeps: ShareDeps = {
  isRegion: () => AppManager.instance.initData?.countryId === 53,
  showSheet: showSharePopup,
  systemShare: async (url) => {
    await Share.share({ url });
  },
  wechat: (info, scene) => void SocialUtils.instance.shareToWechat(info, scene),
  qq: (info) => void SocialUtils.instance.shareToQQ(info),
  copy: (text) => Clipboard.write({ string: text }),
  toast: (t) => ToastUtils.showToast(t),
};

/** Runs the tapped row's share: WeChat by scene, QQ, or only the URL on the clipboard. */
export function dispatchShare(info: ShareInfo, item: ShareItem, deps: ShareDeps = defaultDeps): void {
  // The scene doubles as an index into wechatScenes: 0 gives 'session', 1 'timeline', 2
  // 'favorite'. Any other scene reads undefined and falls through to the checks below, so
  // reordering the array changes where a row shares to.
  const wechat = (wechatScenes as readonly string[])[item.scene] as (typeof wechatScenes)[number] | undefined;
  if (wechat) {
    deps.wechat(info, wechat);
    return;
  }
  if (item.scene === ShareSceneType.qq) {
    deps.qq(info);
    return;
  }
  if (!info.url) return;
  // The toast waits for the write to finish, so a refused clipboard ends in the log and is not
  // announced as copied.
  void deps
    .copy(info.url)
    .then(() => deps.toast(tr('copied')))
    .catch((e: unknown) => console.log('[Share] clipboard unavailable', e instanceof Error ? e.message : e));
}

/** Under the region rule the in-app sheet, otherwise the system share sheet with the URL. */
export async function shareWithSheet(info: ShareInfo, deps: ShareDeps = defaultDeps): Promise<void> {
  if (deps.isRegion()) {
    await deps.showSheet((item) => dispatchShare(info, item, deps));
    return;
  }
  if (!info.url) return;
  try {
    await deps.systemShare(info.url);
  } catch (e) {
    console.log('[Share] system share unavailable', e instanceof Error ? e.message : e);
  }
}
