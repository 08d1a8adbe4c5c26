import { action, makeObservable, observable } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { captchaVerifyIfNeeded, type CaptchaGateCallbacks } from '../../../manager/CaptchaGate';
import type { HttpError } from '../../../network/HttpError';
import { CountdownTimer, globalTimerClock, type TimerClock } from '../../../utils/CountdownTimer';
import { tr } from '../../../utils/tr';

/** Seconds between two code requests. */
export const kCodeCountdownMs = 60_000;

export type CaptchaGateFn = (account: string, onSuccess: () => void, callbacks?: CaptchaGateCallbacks) => Promise<void>;

/** Told why the server refused a code request. */
export type CodeRefusal = (error: HttpError) => void;

/** The request itself; true when the server sent the code. */
export type CodeSender = (account: string, onFailure: CodeRefusal) => Promise<boolean>;

/** The server refused a code request because the captcha was not passed: its image verification is on. */
export const kCaptchaRequiredCode = 2006;

/** Whether the captcha gate let the account through. */
export function passGate(gate: CaptchaGateFn, account: string): Promise<boolean> {
  return new Promise((resolve) => {
    void gate(account, () => resolve(true), { onFailure: () => resolve(false) });
  });
}

/**
 * Sends a code request. When the server wants a captcha the app's configuration did not ask for (it changed
 * since the start), the configuration is read again, the captcha offered at once and the request sent once
 * more after it. Answers whether a code was sent.
 */
export async function sendCode(
  account: string,
  send: CodeSender,
  gate: CaptchaGateFn,
  refreshConfig: () => Promise<unknown>,
): Promise<boolean> {
  let captchaRequired = false;
  if (await send(account, (e) => (captchaRequired = e.code === kCaptchaRequiredCode))) return true;
  if (!captchaRequired) return false;
  await refreshConfig();
  return (await passGate(gate, account)) && send(account, () => {});
}

export interface CodeRequestOptions {
  send: CodeSender;
  /** Translation key of the button before the first request: "get_code" or "send". */
  initialLabelKey: string;
  /** After a rejected request; by default sending is allowed again at once. */
  onRequestFailed?: () => void;
  /** After a successful request, once the count-down has started. */
  onSent?: () => void;
  clock?: TimerClock;
  gate?: CaptchaGateFn;
  /** Reads the initial configuration again; by default the app manager's request. */
  refreshConfig?: () => Promise<unknown>;
}

/**
 * The verification-code button shared by every page that asks for a code: one request at a time, through
 * the captcha gate, then a 60-second count-down ("60s" ... "1s") after which the label reads "get_code"
 * and a new request is allowed.
 */
export class CodeRequest {
  codeButtonText: string;
  canSendCode = true;
  readonly codeTimer: CountdownTimer;
  private disposed = false;

  constructor(private readonly options: CodeRequestOptions) {
    this.codeButtonText = tr(options.initialLabelKey);
    this.codeTimer = new CountdownTimer(kCodeCountdownMs, 1_000, options.clock ?? globalTimerClock);
    makeObservable<CodeRequest, 'setCanSend' | 'onTick'>(this, {
      codeButtonText: observable,
      canSendCode: observable,
      setCanSend: action,
      onTick: action,
    });
  }

  private setCanSend(value: boolean): void {
    this.canSendCode = value;
  }

  /**
   * Asks for a code for an account the page has already checked. Does nothing (answers false) while a
   * request, the captcha or the count-down is running.
   */
  request(account: string, { viaCaptcha = true }: { viaCaptcha?: boolean } = {}): boolean {
    if (!this.canSendCode || this.disposed) return false;
    this.setCanSend(false);
    if (!viaCaptcha) {
      void this.send(account);
      return true;
    }
    const gate = this.options.gate ?? captchaVerifyIfNeeded;
    void gate(account, () => void this.send(account), {
      onFailure: () => {
        if (!this.disposed) this.setCanSend(true);
      },
    });
    return true;
  }

  private async send(account: string): Promise<void> {
    const gate = this.options.gate ?? captchaVerifyIfNeeded;
    const refresh = this.options.refreshConfig ?? (() => AppManager.instance.initApp());
    const ok = await sendCode(account, this.options.send, gate, refresh);
    if (this.disposed) return;
    if (!ok) {
      if (this.options.onRequestFailed) this.options.onRequestFailed();
      else this.setCanSend(true);
      return;
    }
    this.startCountdown();
    this.options.onSent?.();
  }

  /** A code sent before this button existed: as after its own request. */
  markSent(): void {
    if (this.disposed) return;
    this.setCanSend(false);
    this.startCountdown();
    this.options.onSent?.();
  }

  /** `_onVerifyCodeCountdown`. */
  startCountdown(): void {
    this.codeTimer.start((left) => this.onTick(left));
  }

  private onTick(left: number): void {
    if (left !== 0) {
      this.codeButtonText = `${Math.floor(left / 1000)}s`;
      return;
    }
    this.codeButtonText = tr('get_code');
    this.canSendCode = true;
    this.codeTimer.cancel();
  }

  /** `_disposeTimer`, for the page's close. */
  dispose(): void {
    this.disposed = true;
    this.codeTimer.cancel();
  }
}
