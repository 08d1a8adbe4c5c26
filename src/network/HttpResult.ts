/** The envelope of every API answer: code 200 means success. */
export class HttpResult<T = unknown> {
  constructor(
    public code: number | null = null,
    public data: T | null = null,
    public message: string | null = null,
  ) {}

  /** Reads "code", "data" and "message"; a code given as a numeric text counts as that number. */
  static fromJson(json: Record<string, unknown>): HttpResult {
    return new HttpResult(intOf(json.code), json.data ?? null, typeof json.message === 'string' ? json.message : null);
  }

  toJson(): { code: number | null; data: T | null; message: string | null } {
    return { code: this.code, data: this.data, message: this.message };
  }
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}
