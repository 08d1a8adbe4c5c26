/*
 * Checks the usage guide's controller: opening it records the guide as seen, taps step through the
 * pictures, and finishing leads to the main page. Navigation and recording are replaced by spies,
 * so the tests read the calls and no page really opens. Both spies are renewed before each test,
 * after the managers are reset.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager } from '../../../manager/LoginManager';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { definePage } from '../../../utils/PageRef';
import { UseGuideController, guidePicturePath, kUseGuidePictureCount } from './UseGuideController';

definePage('MainPage', () => Promise.resolve({ default: () => null }));

let push: MockInstance<(typeof NavigatorUtils)['pushTo']>;
let recorded: MockInstance<LoginManager['recordGuideUser']>;

beforeEach(() => {
  AppManager.resetForTest();
  LoginManager.resetForTest();
  // Set after the reset, so the spy sits on the instance the controller will use.
  recorded = vi.spyOn(LoginManager.instance, 'recordGuideUser').mockImplementation(() => {});
  push = vi.spyOn(NavigatorUtils, 'pushTo').mockResolvedValue(null);
});

function opened(): UseGuideController {
  const c = new UseGuideController();
  c.init();
  return c;
}

describe('usage guide', () => {
  it('counts as seen as soon as it opens, before any tap', () => {
    opened();
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('moves one picture per tap and leaves for the main page on the home tab after the last', () => {
    const c = opened();
    // Starts from another tab, so the 0 expected below proves that leaving the guide selects home.
    AppManager.instance.setTabIndex(3);
    for (let n = 1; n < kUseGuidePictureCount; n++) {
      // Pictures count from 1 and `pageIndex` from 0, so a tap on picture 1 gives index 1, the
      // second picture.
      c.onPictureTap(n);
      expect(c.pageIndex).toBe(n);
    }
    expect(push).not.toHaveBeenCalled();
    c.onPictureTap(kUseGuidePictureCount);
    expect(AppManager.instance.tabIndex).toBe(0);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0].routeName).toBe('/MainPage');
    expect(push.mock.calls[0]![1]).toEqual({ isClearStack: true });
  });

  it('the hidden corner leaves at once, and only once however often it is tapped', () => {
    const c = opened();
    c.finish();
    // A tap on the last picture also leaves the guide, so both ways out must share the once-only
    // rule.
    c.onPictureTap(kUseGuidePictureCount);
    c.finish();
    expect(c.pageIndex).toBe(0);
    expect(push).toHaveBeenCalledTimes(1);
  });

  // For Chinese the two scripts get different sets; French has none of its own and falls back to
  // the `us` pictures.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'assets/images/guide/guide_zh_3.png'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'assets/images/guide/guide_tw_3.png'],
    [{ languageCode: 'en', countryCode: 'US' }, 'assets/images/guide/guide_us_3.png'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'assets/images/guide/guide_us_3.png'],
  ])('picture 3 for %j is %s', (locale, path) => {
    expect(guidePicturePath(3, locale)).toBe(path);
  });
});
