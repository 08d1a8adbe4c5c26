import { AppTranslation, type TranslationTable } from '../generated/translations';

export interface LocaleId {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

let tables: Map<string, TranslationTable> = AppTranslation.translations;
let current: LocaleId | null = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const fallback: LocaleId = { languageCode: 'en', countryCode: 'US' };
const listeners = new Set<() => void>();

export function setTranslationLocale(locale: LocaleId | null): void {
  current = locale;
  listeners.forEach((l) => l());
}

export function getTranslationLocale(): LocaleId | null {
  return current;
}

/** Views re-render on a language change through this. */
export function onTranslationLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: look keys up in other tables. */
export function setTranslationTables(next: Map<string, TranslationTable>): void {
  tables = next;
}

// Own entries only: a key such as "constructor" must not answer an inherited property.
function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookup(key: string): string {
  if (!current) return key;
  const own = textIn(tables.get(`${current.languageCode}_${current.countryCode ?? ''}`), key);
  if (own !== undefined) return own;
  let lastOfLanguage: TranslationTable | undefined;
  for (const [name, table] of tables) if (name.startsWith(`${current.languageCode}_`)) lastOfLanguage = table;
  return (
    textIn(lastOfLanguage, key) ??
    textIn(tables.get(`${fallback.languageCode}_${fallback.countryCode ?? ''}`), key) ??
    textIn(tables.get(fallback.languageCode), key) ??
    key
  );
}

/** The text of a key in the current language; "@name" placeholders take the params in their order. */
export function tr(key: string, params?: Record<string, string | number>): string {
  let text = lookup(key);
  if (params) for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  return text;
}
