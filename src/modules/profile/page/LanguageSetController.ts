/*
 * Switches the app's language and tells the back end about it. A tap runs one fixed sequence:
 * update the locale, refresh the request header, save the numeric id, reload the app's data,
 * announce the change on the event bus and, last, mark the row. The id and the row's name come
 * from two functions with the same branches, so a new language has to be added to both.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { InAppLanguageChangedEvent } from '../../../utils/events';
import { LocaleUtils, type LocaleId } from '../../../utils/LocaleUtils';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';

/** The language id the back end keeps: English 2, traditional Chinese 3, simplified 1, anything else 0. */
export function languageIdOf(locale: LocaleId): number {
  if (locale.languageCode === 'en') return 2;
  // Chinese with any country but 'TW', or with none, counts as simplified: 'HK' gives 1.
  if (locale.languageCode === 'zh') return locale.countryCode === 'TW' ? 3 : 1;
  return 0;
}

/** The row's fixed name. */
export function languageNameOf(locale: LocaleId): string {
  if (locale.languageCode === 'en') return 'English';
  if (locale.languageCode === 'zh') return locale.countryCode === 'TW' ? '中文-繁体' : '中文-简体';
  return '';
}

/**
 * A missing country code equals an empty one, so 'en' without a country matches 'en' with ''.
 */
const sameLocale = (a: LocaleId, b: LocaleId) =>
  a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');

export interface LanguageDeps {
  updateLocale: (l: LocaleId) => Promise<void>;
  updateHeader: () => void;
  save: (language: number) => Promise<boolean>;
  initApp: () => Promise<unknown>;
  preloadData: () => Promise<void>;
}

const defaultDeps = (): LanguageDeps => ({
  updateLocale: (l) => LocaleUtils.updateLocale(l),
  updateHeader: () => HttpUtil.instance.updateLanguage(),
  save: (language) =>
    HttpUtil.instance.request('/user/v1/user/saveUserDatum', {
      method: HttpMethod.post,
      params: { type: 1, language },
    }),
  initApp: () => AppManager.instance.initApp(),
  preloadData: () => AppManager.instance.preloadData(),
});

/** The three built-in languages; every opening marks simplified Chinese. */
export class LanguageSetController extends PageController {
  readonly supportLocals = LocaleUtils.supportLocals;
  selectedLocale: LocaleId;
  private readonly deps: LanguageDeps;

  constructor(deps: Partial<LanguageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // Id 1 is simplified Chinese; without such an entry the first one is marked, which needs
    // supportLocals to be non-empty.
    this.selectedLocale = this.supportLocals.find((l) => languageIdOf(l) === 1) ?? this.supportLocals[0]!;
    makeObservable(this, { selectedLocale: observableRef, _select: action });
  }

  isSelected(locale: LocaleId): boolean {
    return sameLocale(locale, this.selectedLocale);
  }

  _select(locale: LocaleId): void {
    this.selectedLocale = locale;
  }

  async onChangedLanguage(locale: LocaleId): Promise<void> {
    ToastUtils.showLoading();
    try {
      await this.deps.updateLocale(locale);
      this.deps.updateHeader();
      // The answer is not looked at: a save that returns false does not stop the switch, whereas
      // one that throws does.
      await this.deps.save(languageIdOf(locale));
      // Started without waiting, unlike the preload, which must finish before listeners hear of
      // the change.
      void this.deps.initApp();
      await this.deps.preloadData();
      EventBusUtil.instance.fire(new InAppLanguageChangedEvent());
    } finally {
      ToastUtils.hideLoading();
    }
    // Reached when no step above threw. Otherwise finally still hides the loading sign, the error
    // passes to the caller and the old row stays marked.
    this._select(locale);
  }
}
