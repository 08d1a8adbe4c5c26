/**
 * Typed field reading for the records the app shell decodes by hand (initial configuration, configuration
 * lists, the login). A value of the wrong JSON type is dropped and reported instead of failing the record,
 * so one bad entry from the server can never stop the launch.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collects what a reader had to drop; `strict` readers give up on the first problem instead. */
export class FieldIssues {
  readonly list: string[] = [];
  constructor(
    readonly tag: string,
    readonly strict = false,
  ) {}

  add(path: string, problem: string): void {
    const line = `${path}: ${problem}`;
    if (this.strict) throw new TypeError(`${this.tag} ${line}`);
    this.list.push(line);
  }

  /** One log line for everything dropped; the values themselves are never logged. */
  report(): void {
    if (this.list.length > 0)
      console.warn(`${this.tag} skipped ${this.list.length} bad entries: ${this.list.join('; ')}`);
  }
}

export class FieldReader {
  constructor(
    private readonly source: JsonObject,
    readonly issues: FieldIssues,
    private readonly path = '',
  ) {}

  private at(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private raw(key: string): unknown {
    return this.source[key] ?? null;
  }

  str(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'string') return v;
    this.issues.add(this.at(key), 'expected text');
    return null;
  }

  int(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    this.issues.add(this.at(key), 'expected an integer');
    return null;
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v === 'boolean') return v;
    this.issues.add(this.at(key), 'expected a boolean');
    return null;
  }

  /** A nested record; absent or null stays null. */
  obj<T>(key: string, read: (r: FieldReader) => T): T | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isJsonObject(v)) {
      this.issues.add(this.at(key), 'expected an object');
      return null;
    }
    return read(new FieldReader(v, this.issues, this.at(key)));
  }

  /**
   * A list of records; absent or null stays null. An element that is not an object, or that `read`
   * rejects by answering null, is skipped.
   */
  list<T>(key: string, read: (r: FieldReader) => T | null): T[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) {
      this.issues.add(this.at(key), 'expected a list');
      return null;
    }
    const out: T[] = [];
    v.forEach((e: unknown, i) => {
      const at = `${this.at(key)}[${i}]`;
      if (!isJsonObject(e)) {
        this.issues.add(at, 'expected an object');
        return;
      }
      const item = read(new FieldReader(e, this.issues, at));
      if (item === null) this.issues.add(at, 'missing required fields');
      else out.push(item);
    });
    return out;
  }

  /** The raw value of a key handed to another decoder (or null). */
  value(key: string): unknown {
    return this.raw(key);
  }
}

/** Reads `json` as an object with `read`; anything else gives null and one log line. */
export function readRecord<T>(json: unknown, tag: string, read: (r: FieldReader) => T, strict = false): T | null {
  if (!isJsonObject(json)) {
    console.warn(`${tag} expected an object`);
    return null;
  }
  const issues = new FieldIssues(tag, strict);
  try {
    const out = read(new FieldReader(json, issues));
    issues.report();
    return out;
  } catch (e) {
    // Messages name the key and the problem, never the value.
    console.warn(`${tag} rejected: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
