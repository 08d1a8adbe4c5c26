import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslation, type TranslationTable } from '../generated/translations';
import { setTranslationLocale, setTranslationTables, tr, type LocaleId } from './tr';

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
