/** The captcha service as the app's sign-in gate uses it: a host-drawn captcha that answers later. */

/** One answer of the captcha. */
export class CaptchaResult {
  constructor(
    /** 0: solved; anything else: failed or given up; -1 when the host sent none. */
    readonly code: number,
    /** The proof; the gate reads "lot_number", "captcha_output", "pass_token" and "gen_time". */
    readonly result: Readonly<Record<string, unknown>>,
    /** The host's error text, "" when it sent none. */
    readonly errorMsg: string,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }
}

/** The code given to a pending captcha that a newer one replaced. */
export const kCaptchaSupersededCode = -2;

export interface CaptchaService {
  /** Prepares the captcha with the application key and a language ("eng", "zho", "zho-tw"). */
  init(appKey: string, language: string): Promise<void>;
  /**
   * Shows the captcha; `callback` gets its one answer later. A captcha still pending is answered with
   * `kCaptchaSupersededCode` first. Rejects when the channel fails (the callback then never runs).
   */
  startCaptcha(callback: (result: CaptchaResult) => void): Promise<void>;
}

/** The proof keys of a solved captcha. */
export const kCaptchaProofKeys = ['lot_number', 'captcha_output', 'pass_token', 'gen_time'] as const;
