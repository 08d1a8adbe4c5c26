import zhCN from './zh_CN.json';
import enUS from './en_US.json';
import zhTW from './zh_TW.json';

export type TranslationTable = Record<string, string>;

/** Registration order matters: the last table of a language is that language's fallback. */
export const AppTranslation = {
  translations: new Map<string, TranslationTable>([
    ['zh_CN', zhCN],
    ['en_US', enUS],
    ['zh_TW', zhTW],
  ]),
};
