/** Every failure of a gateway call, as the caller's error callback receives it. */
export class HttpError {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    /** The transport exception that caused it, if any. */
    public exception: unknown = null,
  ) {}

  toString(): string {
    return `HttpError(code: ${this.code ?? 'null'}, message: ${this.message ?? 'null'})`;
  }
}
