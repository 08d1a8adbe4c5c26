import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppManager } from '../manager/AppManager';
import { SocialUtils, type ShareInfo } from '../utils/SocialUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { showSharePopup, type ShareItem, type ShareSceneType } from '../widgets/SharePopup';

export interface ShareDeps {
  isRegion: () => boolean;
  showSheet: (onTap: (item: ShareItem) => void) => Promise<void>;
  systemShare: (url: string) => Promise<void>;
  wechat: (info: ShareInfo, scene: 'session' | 'timeline' | 'favorite') => void;
  qq: (info: ShareInfo) => void;
  copy: (text: string) => Promise<void>;
  toast: (text: string) => void;
}

/** The real services; tests replace members. */
export const shareDeps: ShareDeps = {
  isRegion: () => AppManager.instance.initData?.countryId === 53,
  showSheet: (onTap) => showSharePopup(onTap),
  systemShare: async (url) => {
    await Share.share({ url });
  },
  wechat: (info, scene) => void SocialUtils.instance.shareToWechat(info, scene),
  qq: (info) => void SocialUtils.instance.shareToQQ(info),
  copy: async (text) => {
    try {
      await Clipboard.write({ string: text });
    } catch (e) {
      // A page without focus or clipboard permission refuses the async API; the selection copy still works.
      if (!copyBySelection(text)) throw e;
    }
  },
  toast: (t) => ToastUtils.showToast(t),
};

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Runs the tapped row's share: WeChat by scene, QQ, or only the URL on the clipboard (nothing without one).
 * `onShared` runs before a WeChat or QQ share goes out, never for a copied link.
 */
export function dispatchShare(
  info: ShareInfo,
  scene: ShareSceneType,
  deps: ShareDeps = shareDeps,
  onShared: () => void = () => {},
): void {
  switch (scene) {
    case 'session':
    case 'timeline':
    case 'favorite':
      onShared();
      deps.wechat(info, scene);
      return;
    case 'qq':
      onShared();
      deps.qq(info);
      return;
    case 'copylink':
      if (!info.url) return;
      void deps
        .copy(info.url)
        .then(() => deps.toast(tr('copied')))
        .catch((e: unknown) => console.log('[Share] clipboard unavailable', e instanceof Error ? e.message : e));
  }
}

/** The in-app share sheet (the mainland region's way of sharing). Answers once the sheet has closed. */
export function showShareSheet(
  info: ShareInfo,
  onShared: () => void = () => {},
  deps: ShareDeps = shareDeps,
): Promise<void> {
  return deps.showSheet((item) => dispatchShare(info, item.scene, deps, onShared));
}

async function trySystemShare(url: string, deps: ShareDeps): Promise<void> {
  try {
    await deps.systemShare(url);
  } catch (e) {
    console.log('[Share] system share unavailable', e instanceof Error ? e.message : e);
  }
}

/** The system share sheet with one address. */
export function systemShare(url: string, deps: ShareDeps = shareDeps): void {
  void trySystemShare(url, deps);
}

/** Under the region rule the in-app sheet, otherwise the system share sheet with the URL (nothing without one). */
export async function shareWithSheet(info: ShareInfo, deps: ShareDeps = shareDeps): Promise<void> {
  if (deps.isRegion()) await showShareSheet(info, () => {}, deps);
  else if (info.url) await trySystemShare(info.url, deps);
}
