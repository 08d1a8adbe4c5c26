/*
 * Checks the text lookup in two settings: small hand-made tables that pin down the fallback order,
 * and the generated tables, which load only when needed. Tables and locale are state shared by the
 * whole module, so a test sets both before it calls tr, and the hooks put the generated tables and
 * the zh_CN locale back. The loading tests begin with resetForTest and end with loadAll, so later
 * tests find the tables loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTranslation, type TranslationTable } from '../generated/translations';
import {
  onTranslationLocaleChange,
  setTranslationLocale,
  setTranslationTables,
  switchTranslationLocale,
  tr,
  translationTablesOf,
  type LocaleId,
} from './tr';

/**
 * The script code plays no part in the table names, which join language and country alone, as in
 * "zh_CN".
 */
const zhCN: LocaleId = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const zhTW: LocaleId = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
const enUS: LocaleId = { languageCode: 'en', countryCode: 'US' };
const jaJP: LocaleId = { languageCode: 'ja', countryCode: 'JP' };

// Registration order matters: "zh_TW" comes last among the Chinese tables.
const tables = new Map<string, TranslationTable>([
  ['zh_CN', { a: 'cn-a' }],
  ['en_US', { a: 'en-a', b: 'en-b' }],
  ['zh_TW', { a: 'tw-a', c: 'tw-c' }],
  ['en', { d: 'en-only' }],
]);

afterEach(() => {
  setTranslationTables(AppTranslation.translations);
  setTranslationLocale(zhCN);
});

describe('tr lookup', () => {
  // Each row uses a key that the earlier steps lack. For zh_CN, "c" is only in zh_TW, and "b" is
  // in no Chinese table, so English answers. A bare "zh" finds "a" in zh_TW, the last Chinese
  // table, not in zh_CN.
  it.each<[string, LocaleId | null, string, string]>([
    ['own table first', zhCN, 'a', 'cn-a'],
    ['the last table of the language next', zhCN, 'c', 'tw-c'],
    ['then English', zhCN, 'b', 'en-b'],
    ['a locale without country uses the language table', { languageCode: 'zh' }, 'a', 'tw-a'],
    ['an unsupported language falls back to English', jaJP, 'b', 'en-b'],
    ['then the table named by the fallback language alone', jaJP, 'd', 'en-only'],
    ['a key no table has shows itself', enUS, 'c', 'c'],
    ['no locale shows the key', null, 'a', 'a'],
  ])('%s', (_, locale, key, text) => {
    setTranslationTables(tables);
    setTranslationLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it.each([zhCN, zhTW, enUS, jaJP])('never answers inherited object properties (%j)', (locale) => {
    setTranslationTables(tables);
    setTranslationLocale(locale);
    // A plain property read on a table object would find these on Object.prototype and answer with
    // something that is no text.
    for (const key of ['constructor', 'toString', 'hasOwnProperty', '__proto__']) expect(tr(key)).toBe(key);
    expect(tr('toString', { x: 1 })).toBe('toString');
  });

  it('replaces every occurrence of each given placeholder and leaves the others as written', () => {
    setTranslationTables(new Map([['en_US', { t: '@n of @n, @left' }]]));
    setTranslationLocale(enUS);
    expect(tr('t', { n: 2 })).toBe('2 of 2, @left');
    expect(tr('t', { n: '$&', left: 0 })).toBe('$& of $&, 0');
  });
});

describe('tables loaded when first needed', () => {
  afterEach(async () => {
    await AppTranslation.loadAll();
  });

  it('starts with the start table alone, and answers the keys it lacks as the whole chain would', async () => {
    AppTranslation.resetForTest();
    setTranslationLocale(zhCN);
    await switchTranslationLocale(zhCN);
    expect([...AppTranslation.translations.keys()]).toEqual(['zh_CN']);
    // Read while only the start table is loaded, to be compared below with the answers of the full
    // chain.
    const early = Object.keys(AppTranslation.startGaps).map((key) => tr(key));
    await AppTranslation.loadAll();
    // A key found in both en_US and zh_TW appears twice here, so the comparison puts the list
    // through a Set.
    const missing = Object.keys(AppTranslation.translations.get('en_US')!)
      .concat(Object.keys(AppTranslation.translations.get('zh_TW')!))
      .filter((key) => !Object.hasOwn(AppTranslation.translations.get('zh_CN')!, key));
    // The gap texts are exactly what the chain gives once every table is there.
    expect(Object.keys(AppTranslation.startGaps).sort()).toEqual([...new Set(missing)].sort());
    expect(early).toEqual(Object.keys(AppTranslation.startGaps).map((key) => tr(key)));
  });

  it('a switch waits for its tables, keeps registration order, and tr stays synchronous', async () => {
    AppTranslation.resetForTest();
    setTranslationLocale(zhCN);
    const told = vi.fn();
    const stop = onTranslationLocaleChange(told);
    // Left unawaited on purpose: the next two checks run while the switch is pending and must
    // still get the old locale's texts.
    const switching = switchTranslationLocale(zhTW);
    expect(tr('app_name')).toBe('Orvane');
    expect(tr('cancel')).toBe(AppTranslation.translations.get('zh_CN')!.cancel);
    await switching;
    // Unsubscribed before the afterEach hooks set the locale again, so the single call counted
    // below comes from the switch.
    stop();
    expect(told).toHaveBeenCalledTimes(1);
    expect(tr('cancel')).toBe(AppTranslation.translations.get('zh_TW')!.cancel);
    // en_US is loaded as well, being the fallback, and stands before zh_TW although zh_TW was the
    // table asked for.
    expect([...AppTranslation.translations.keys()]).toEqual(['zh_CN', 'en_US', 'zh_TW']);
  });

  it('the last of two quick switches wins', async () => {
    AppTranslation.resetForTest();
    // Neither switch is awaited before the other starts, so the result must not depend on which
    // one's tables arrive first.
    const first = switchTranslationLocale(zhTW);
    const second = switchTranslationLocale(enUS);
    await Promise.all([first, second]);
    expect(tr('cancel')).toBe(AppTranslation.translations.get('en_US')!.cancel);
  });

  // The order is own table, last table of the language, en_US, then en. Names that coincide are
  // kept, so en_US comes up three times for itself, while Japanese has no language step and gets
  // three names.
  it.each<[LocaleId, string[]]>([
    [zhCN, ['zh_CN', 'zh_TW', 'en_US', 'en']],
    [enUS, ['en_US', 'en_US', 'en_US', 'en']],
    [jaJP, ['ja_JP', 'en_US', 'en']],
  ])('the lookup of %j reads %j', (locale, names) => {
    expect(translationTablesOf(locale)).toEqual(names);
  });
});
