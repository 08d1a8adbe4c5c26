/*
 * Checks the three built-in language tables as plain data, then looks texts up through `tr`. The
 * reference key set is the union of the tables themselves, so they are compared with each other,
 * and a fixed total guards the union. Placeholders and the product name are checked against lists
 * kept here, which have to change together with the texts. The lookup tests switch a locale that
 * outlives a single test, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLocale, tr, type LocaleId } from '../../utils/tr';
import { AppTranslation, type TranslationTable } from './index';

/**
 * An unregistered name gives an empty table, so it shows up as missing keys in a test instead of
 * an exception while the module loads.
 */
const table = (name: string): TranslationTable => AppTranslation.translations.get(name) ?? {};

/** Keys of the named tables together, each counted once. */
function distinctKeys(...names: string[]): Set<string> {
  return new Set(names.flatMap((name) => Object.keys(table(name))));
}

/**
 * A key absent from all three tables is not in this union and cannot be reported as missing; only
 * the fixed count notices it.
 */
const allKeys = distinctKeys('zh_CN', 'en_US', 'zh_TW');
const missingFrom = (name: string) => [...allKeys].filter((key) => !Object.hasOwn(table(name), key)).sort();

const placeholders: Record<string, string[]> = {
  activity_2: ['time'],
  activity_desc: ['price'],
  consult_notice_one: ['duration'],
  courseDuration: ['m', 's'],
  courseSections: ['count'],
  courses_learn_count: ['count'],
  courses_total_count: ['count'],
  dingyue: ['title'],
  evaluate_input_hint: ['count'],
  evaluate_words_limit: ['count'],
  gold: ['count'],
  have_consulted: ['count'],
  have_watched: ['count'],
  help_people: ['count'],
  home_by_test: ['count'],
  home_here_select: ['count'],
  joinCourse: ['count'],
  max_select_count: ['count'],
  recommend_resolve_title: ['title'],
  search_music_subtitle: ['count'],
  see_comment: ['count'],
  studyCount: ['count'],
  razoz_redpack: ['money', 'name'],
  unbind_tips: ['account'],
  users_tested: ['count'],
  work_hours: ['count'],
  work_years: ['count'],
};

const productKeys = [
  'app_name', 'login_app_name', 'velmora_plus', 'auth_tips_title', 'home_listening', 'copyright', 'share_active_desc',
  'activity_5', 'consult_share_title', 'purchaseInformation1', 'share_course_desc', 'subscribe_text_1',
  'subscribe_text_9', 'delete_instructions_content',
];

const names = ['zh_CN', 'en_US', 'zh_TW'];
// Alphabetical regardless of case, the way the key list reads.
const byKeyOrder = (a: string, b: string) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  // Keys that differ only in case fall back to code-unit order, uppercase first. `_` sorts before
  // lowercase letters, so `courses_learn_count` precedes `courseSections`.
  return x === y ? (a < b ? -1 : 1) : x < y ? -1 : 1;
};

describe('translation tables', () => {
  it('are registered in order and each holds every key', () => {
    expect([...AppTranslation.translations.keys()]).toEqual(names);
    expect(allKeys.size).toBe(1093);
    for (const name of names) expect(missingFrom(name), name).toEqual([]);
  });

  it.each(names)('%s: keys sorted, no empty text, placeholders only where they belong', (name) => {
    const entries = Object.entries(table(name));
    // `sort` works in place, so it gets an array of its own; sorting the compared one would make
    // the check pass for any order.
    expect(entries.map(([key]) => key)).toEqual(entries.map(([key]) => key).sort(byKeyOrder));
    expect(entries.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    for (const [key, params] of Object.entries(placeholders)) {
      if (!Object.hasOwn(table(name), key)) continue;
      for (const param of params) expect(table(name)[key], `${key} @${param}`).toContain(`@${param}`);
    }
    // The opposite direction: a text with `@` before a Latin letter must have its key in the list.
    const withPlaceholder = entries.filter(([, text]) => /@[a-z]/i.test(text)).map(([key]) => key);
    expect(withPlaceholder.filter((key) => !(key in placeholders))).toEqual([]);
  });

  it.each(names)('%s names the product Orvane', (name) => {
    for (const key of productKeys) {
      if (Object.hasOwn(table(name), key)) expect(table(name)[key], key).toContain('Orvane');
    }
    expect(table(name).app_name).toBe('Orvane');
    expect(table(name).velmora_plus).toBe('Orvane PLUS');
  });

  // Each pattern is a sample of common characters in the other script's form, so only these are
  // detected.
  it.each([
    ['zh_CN', /[們這為說時對會過還麼後發經沒問將請讓從與個]/],
    ['zh_TW', /[们这为说时对会过还么后发经没问将请让从与个]/],
  ])('%s uses no character of the other script', (name, otherScript) => {
    expect(Object.entries(table(name)).filter(([, text]) => otherScript.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('lookup over the built-in tables', () => {
  const zhCN: LocaleId = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  const zhTW: LocaleId = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
  const enUS: LocaleId = { languageCode: 'en', countryCode: 'US' };

  afterEach(() => setTranslationLocale(zhCN));

  it("answers from the language's own table where it once fell back", () => {
    setTranslationLocale(zhCN);
    expect(tr('order_payment')).toBe('订单支付');
    setTranslationLocale(zhTW);
    expect(tr('call_buys_get')).toBe('忙線未接聽');
    setTranslationLocale(enUS);
    expect(tr('join_now')).toBe('Join Now');
  });

  it.each([zhCN, zhTW, enUS])('shows an unknown key as itself (%j)', (locale) => {
    setTranslationLocale(locale);
    expect(tr('no_such_key')).toBe('no_such_key');
  });

  it('fills the course duration and keeps a placeholder without parameter', () => {
    setTranslationLocale(enUS);
    expect(tr('courseDuration', { m: 3, s: 5 })).toBe('3 min 5 sec');
    expect(tr('courseDuration', { m: 3 })).toBe('3 min @s sec');
  });
});
