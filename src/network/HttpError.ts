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

/** Codes of exchanges that brought no answer of the back end's own: time-outs, cancellation, transport. */
const unansweredCodes = new Set([0, 1, 2, 5, 7, 4001, 4002]);

/**
 * Whether the back end gave no answer of its own: the exchange failed, timed out or came back empty, or a
 * server error stood in for the answer. A refusal in the back end's envelope is an answer.
 */
export function isUnanswered(error: HttpError | null | undefined): boolean {
  const code = error?.code;
  if (code === null || code === undefined) return true;
  return unansweredCodes.has(code) || (code >= 500 && code <= 599);
}
