import {
  AppTranslation,
  kStartTableName,
  kTranslationTableNames,
  type TranslationTable,
} from '../generated/translations';

export interface LocaleId {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

let tables: Map<string, TranslationTable> = AppTranslation.translations;
let current: LocaleId | null = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const fallback: LocaleId = { languageCode: 'en', countryCode: 'US' };
const listeners = new Set<() => void>();
let switches = 0;

function tableName(locale: LocaleId): string {
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}

/** The tables the lookup of `locale` reads: its own, its language's last, and the fallback's. */
export function translationTablesOf(locale: LocaleId): string[] {
  const ofLanguage = kTranslationTableNames.filter((n) => n.startsWith(`${locale.languageCode}_`)).at(-1);
  return [tableName(locale), ...(ofLanguage ? [ofLanguage] : []), tableName(fallback), fallback.languageCode];
}

/** What a switch to `locale` must load: the start table answers its whole chain with its gap texts. */
function tablesToLoad(locale: LocaleId): string[] {
  return tableName(locale) === kStartTableName ? [kStartTableName] : translationTablesOf(locale);
}

/**
 * Makes `locale` current at once. The start table is always there; a locale whose tables have not loaded
 * yet is current at once too, and its views are told again when they have: prefer `switchTranslationLocale`.
 */
export function setTranslationLocale(locale: LocaleId | null): void {
  current = locale;
  listeners.forEach((l) => l());
  const run = ++switches;
  const names = locale ? tablesToLoad(locale) : [];
  if (tables === AppTranslation.translations && names.some((n) => !AppTranslation.isLoaded(n))) {
    AppTranslation.load(names).then(
      () => {
        if (run === switches) listeners.forEach((l) => l());
      },
      (e: unknown) => console.error('[tr] translation tables did not load', e),
    );
  }
}

/** Loads the tables `locale` reads, then makes it current, so `tr` stays synchronous. The last switch wins. */
export async function switchTranslationLocale(locale: LocaleId): Promise<void> {
  const run = ++switches;
  await AppTranslation.load(tablesToLoad(locale));
  if (run !== switches) return;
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
  const name = tableName(current);
  const own = textIn(tables.get(name), key);
  if (own !== undefined) return own;
  // The chain's answer for a key the start table lacks, there before the chain's tables are.
  if (name === kStartTableName && tables === AppTranslation.translations) {
    const gap = textIn(AppTranslation.startGaps, key);
    if (gap !== undefined) return gap;
  }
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
