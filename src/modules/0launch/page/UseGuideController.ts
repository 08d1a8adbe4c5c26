import { action, makeObservable, observable } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager } from '../../../manager/LoginManager';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { isPageRegistered, pageRef } from '../../../utils/PageRef';
import type { LocaleId } from '../../../utils/tr';

export const kUseGuidePictureCount = 7;

/** Picture n (1 to 7) of the usage guide for a locale. */
export function guidePicturePath(n: number, locale: LocaleId = LocaleUtils.currentLocale): string {
  let set = 'us';
  if (locale.languageCode === 'zh') set = locale.countryCode === 'TW' ? 'tw' : 'zh';
  return `assets/images/guide/guide_${set}_${n}.png`;
}

/** The seven-picture usage guide after a first login: counted as seen as soon as it opens. */
export class UseGuideController extends PageController {
  /** 0-based index of the picture on screen. */
  pageIndex = 0;
  private _left = false;

  constructor() {
    super();
    makeObservable(this, { pageIndex: observable, onPictureTap: action });
  }

  override onInit(): void {
    LoginManager.instance.recordGuideUser();
  }

  /** A tap on picture `n` (1 to 7): the next picture, or the main page after the last. */
  onPictureTap(n: number): void {
    if (n < kUseGuidePictureCount) this.pageIndex = n;
    else this.finish();
  }

  /** The last picture and the hidden corner: the main page on the home tab. */
  finish(): void {
    if (this._left) return;
    this._left = true;
    AppManager.instance.setTabIndex(0);
    if (!isPageRegistered('MainPage')) {
      console.error('[UseGuide] the main page is not available');
      return;
    }
    void NavigatorUtils.pushTo(pageRef('MainPage'), { isClearStack: true });
  }
}
