import zhCNGaps from './zh_CN.gaps.json';

export type TranslationTable = Record<string, string>;

/** Registration order matters: the last table of a language is that language's fallback. */
export const kTranslationTableNames = ['zh_CN', 'en_US', 'zh_TW'] as const;
export type TranslationTableName = (typeof kTranslationTableNames)[number];

/**
 * The table the app starts with (it starts in simplified Chinese). A chunk of its own too, fetched by the entry
 * beside its other start-up work: the launch page itself shows no text.
 */
export const kStartTableName: TranslationTableName = 'zh_CN';

// The other tables are chunks of their own, loaded when a locale first needs them.
const loaders: Record<TranslationTableName, () => Promise<TranslationTable>> = {
  zh_CN: async () => (await import('./zh_CN.json')).default,
  en_US: async () => (await import('./en_US.json')).default,
  zh_TW: async () => (await import('./zh_TW.json')).default,
};

const loaded = new Map<TranslationTableName, TranslationTable>();
const pending = new Map<TranslationTableName, Promise<void>>();

/** Kept in registration order whatever order the tables arrive in; the lookup walks it. */
const translations = new Map<string, TranslationTable>();
function rebuild(): void {
  translations.clear();
  for (const name of kTranslationTableNames) {
    const table = loaded.get(name);
    if (table) translations.set(name, table);
  }
}
rebuild();

function isTableName(name: string): name is TranslationTableName {
  return (kTranslationTableNames as readonly string[]).includes(name);
}

const translationApi = {
  /** The tables loaded so far, in registration order. */
  translations,
  /**
   * What the lookup chain answers for the keys the start table lacks (a test keeps it equal to the chain), so
   * the start table needs none of the others.
   */
  startGaps: zhCNGaps as TranslationTable,

  isLoaded(name: string): boolean {
    return isTableName(name) && loaded.has(name);
  },

  /** Loads the named tables that are not loaded yet; unknown names are ignored. */
  async load(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.filter(isTableName).map((name) => {
        if (loaded.has(name)) return Promise.resolve();
        let p = pending.get(name);
        if (!p) {
          p = loaders[name]().then(
            (table) => {
              loaded.set(name, table);
              rebuild();
            },
            (e: unknown) => {
              pending.delete(name);
              throw e;
            },
          );
          pending.set(name, p);
        }
        return p;
      }),
    );
  },

  loadAll(): Promise<void> {
    return AppTranslation.load(kTranslationTableNames);
  },
};

export const AppTranslation = translationApi as typeof translationApi & {
  /** For tests: back to the start table alone. */
  resetForTest(): void;
};
// A test seam: "pre" and "product" builds leave it out.
if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
  AppTranslation.resetForTest = () => {
    for (const name of kTranslationTableNames) if (name !== kStartTableName) loaded.delete(name);
    pending.clear();
    rebuild();
  };
}
