import { SpUtil } from './SpUtil';
import { switchTranslationLocale, type LocaleId } from './tr';

export type { LocaleId } from './tr';

const supported: readonly LocaleId[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
];

/** Language and country with deprecated codes replaced ("iw" reads as "he", "BU" as "MM"). */
function canonical(locale: LocaleId): { language: string; region: string } {
  const tag = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
  try {
    const l = new Intl.Locale(tag);
    return { language: l.language, region: l.region ?? '' };
  } catch {
    return { language: locale.languageCode, region: locale.countryCode ?? '' };
  }
}

function localeIdOf(tag: string): LocaleId {
  try {
    const l = new Intl.Locale(tag);
    return {
      languageCode: l.language,
      ...(l.script ? { scriptCode: l.script } : {}),
      ...(l.region ? { countryCode: l.region } : {}),
    };
  } catch {
    return { ...supported[0]! };
  }
}

/** Pauses every download, marks the download manager for re-initialisation and initialises it again. */
export type DownloadRestartHook = () => Promise<void> | void;

export class LocaleUtils {
  /** Set by the download manager once it exists. */
  static restartDownloads: DownloadRestartHook | null = null;

  static get supportLocals(): readonly LocaleId[] {
    return supported;
  }

  static get fallbackLocal(): LocaleId {
    return supported[0]!;
  }

  /** The locale rules read simplified Chinese as the app's language, whatever the user picked. */
  static get currentLocale(): LocaleId {
    return supported[1]!;
  }

  /** The device's locale as the system reports it. */
  static get deviceLocale(): LocaleId {
    const tag =
      (typeof navigator !== 'undefined' ? navigator.language : undefined) ||
      Intl.DateTimeFormat().resolvedOptions().locale;
    return localeIdOf(tag);
  }

  static get isChinese(): boolean {
    return canonical(LocaleUtils.currentLocale).language === 'zh';
  }

  /** "cn" or "hant" for Chinese, otherwise the language code: for the "lang" header, the push envelope and web links. */
  static getHttpLanguage(locale: LocaleId = LocaleUtils.currentLocale): string {
    const { language, region } = canonical(locale);
    if (language === 'zh') return region === 'TW' ? 'hant' : 'cn';
    return language;
  }

  static getCaptchaLanguage(locale: LocaleId = LocaleUtils.currentLocale): string {
    const { language, region } = canonical(locale);
    if (language === 'zh') return region === 'TW' ? 'zho-tw' : 'zho';
    return 'eng';
  }

  /** The locale's text form: language, script and country codes joined by underscores. */
  static localeText(locale: LocaleId): string {
    return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
  }

  static async updateLocale(locale: LocaleId): Promise<void> {
    console.log('[Locale Utils] did update app language ', LocaleUtils.localeText(locale));
    await switchTranslationLocale(locale);
    await SpUtil.putString('kUserLanguageCacheKey', LocaleUtils.localeText(locale));
    await LocaleUtils.restartDownloads?.();
  }
}
