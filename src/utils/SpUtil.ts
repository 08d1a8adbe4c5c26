import { Preferences } from '@capacitor/preferences';

/**
 * The preference store: every key is loaded into memory once at start so reads are synchronous;
 * writes go to memory at once and through to the platform store.
 */
export class SpUtil {
  private static cache = new Map<string, string>();
  private static ready = false;

  static async init(): Promise<void> {
    if (SpUtil.ready) return;
    const { keys } = await Preferences.keys();
    // Read in parallel: this runs before the first frame.
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of values) if (value !== null) SpUtil.cache.set(key, value);
    SpUtil.ready = true;
  }

  static get isReady(): boolean {
    return SpUtil.ready;
  }

  /** For tests: start from the given values without the platform store. */
  declare static resetForTest: (values?: Record<string, string>) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      SpUtil.resetForTest = (values = {}) => {
        SpUtil.cache = new Map(Object.entries(values));
        SpUtil.ready = true;
      };
    }
  }

  static getString(key: string): string | null {
    return SpUtil.cache.get(key) ?? null;
  }

  static getBool(key: string): boolean | null {
    const v = SpUtil.cache.get(key);
    return v === undefined ? null : v === 'true';
  }

  static getInt(key: string): number | null {
    const v = SpUtil.cache.get(key);
    if (v === undefined) return null;
    const n = Number.parseInt(v, 10);
    if (Number.isNaN(n)) return null;
    if (!Number.isFinite(n)) {
      console.log(`[SpUtil] ${key} holds a number beyond any integer`);
      return null;
    }
    return n;
  }

  static getStringList(key: string): string[] | null {
    const v = SpUtil.getObject(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : null;
  }

  /** A stored value that is not valid JSON reads as null. */
  static getObject(key: string): unknown {
    const v = SpUtil.cache.get(key);
    if (v === undefined) return null;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }

  static containsKey(key: string): boolean {
    return SpUtil.cache.has(key);
  }

  /** A failed write puts the previous value back in memory, so reads never show what the store lacks. */
  static async putString(key: string, value: string): Promise<void> {
    const previous = SpUtil.cache.get(key);
    SpUtil.cache.set(key, value);
    try {
      await Preferences.set({ key, value });
    } catch (e) {
      if (SpUtil.cache.get(key) === value) {
        if (previous === undefined) SpUtil.cache.delete(key);
        else SpUtil.cache.set(key, previous);
      }
      throw e;
    }
  }

  static putBool(key: string, value: boolean): Promise<void> {
    return SpUtil.putString(key, String(value));
  }

  static putInt(key: string, value: number): Promise<void> {
    return SpUtil.putString(key, String(Math.trunc(value)));
  }

  static putObject(key: string, value: unknown): Promise<void> {
    return SpUtil.putString(key, JSON.stringify(value));
  }

  static putStringList(key: string, value: string[]): Promise<void> {
    return SpUtil.putObject(key, value);
  }

  static remove(key: string): Promise<void> {
    SpUtil.cache.delete(key);
    return Preferences.remove({ key });
  }
}
