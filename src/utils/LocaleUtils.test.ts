/*
 * Checks the language codes derived from a locale, both passed in and by default, and the steps
 * that switching the language runs. Calls without an argument read the app's fixed locale, so they
 * answer the same before and after a switch. Only the preferences plugin is mocked; the stored
 * strings and the translation locale are module state, which the last test resets or restores
 * around its own run.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocaleUtils, type LocaleId } from './LocaleUtils';
import { SpUtil } from './SpUtil';
import { getTranslationLocale, setTranslationLocale } from './tr';

vi.mock('@capacitor/preferences', () => ({ Preferences: { set: () => Promise.resolve() } }));

const zhCN: LocaleId = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const zhTW: LocaleId = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };

describe('LocaleUtils', () => {
  it('supports English, simplified and traditional Chinese, falls back to English, reads the app as Chinese', () => {
    expect(LocaleUtils.supportLocals.map((l) => LocaleUtils.localeText(l))).toEqual([
      'en_US',
      'zh_Hans_CN',
      'zh_Hant_TW',
    ]);
    expect(LocaleUtils.fallbackLocal).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(LocaleUtils.isChinese).toBe(true);
    expect(LocaleUtils.getHttpLanguage()).toBe('cn');
    expect(LocaleUtils.getCaptchaLanguage()).toBe('zho');
  });

  // The region alone picks the Chinese variant, so a bare "zh" falls to the "cn" branch. "iw"
  // becomes "he" because Intl.Locale canonicalises it, and every language here other than Chinese
  // gets the "eng" captcha.
  it.each<[LocaleId, string, string]>([
    [zhCN, 'cn', 'zho'],
    [zhTW, 'hant', 'zho-tw'],
    [{ languageCode: 'zh' }, 'cn', 'zho'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en', 'eng'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he', 'eng'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja', 'eng'],
  ])('%j: http language %s, captcha language %s', (locale, http, captcha) => {
    expect(LocaleUtils.getHttpLanguage(locale)).toBe(http);
    expect(LocaleUtils.getCaptchaLanguage(locale)).toBe(captcha);
  });

  it('updateLocale switches the translations, stores the text form and restarts the downloads', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    SpUtil.resetForTest();
    const restart = vi.fn();
    LocaleUtils.restartDownloads = restart;
    try {
      await LocaleUtils.updateLocale(zhTW);
      expect(getTranslationLocale()).toEqual(zhTW);
      expect(SpUtil.getString('kUserLanguageCacheKey')).toBe('zh_Hant_TW');
      expect(restart).toHaveBeenCalledOnce();
      // Still "cn" right after picking zhTW: the default argument is currentLocale, a fixed entry
      // that updateLocale doesn't touch.
      expect(LocaleUtils.getHttpLanguage()).toBe('cn');
    } finally {
      // In finally, so that a failed expectation can't leave the hook or the zhTW translations to
      // later tests.
      LocaleUtils.restartDownloads = null;
      setTranslationLocale(zhCN);
    }
  });
});
