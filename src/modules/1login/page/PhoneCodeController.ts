import { AppManager, systemClock, type AppClock } from '../../../manager/AppManager';
import { LoginRequests } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { CodeRequest, type CaptchaGateFn } from '../model/CodeRequest';
import { VerificationBoxState } from '../model/VerificationBoxState';

/** After a rejected code request the page goes back this much later. */
export const kCodeFailurePopDelayMs = 2_000;

export interface PhoneCodeControllerOptions {
  clock?: AppClock;
  gate?: CaptchaGateFn;
}

/** The SMS code page: opened once a code was sent, resends through the captcha, signs in on the sixth digit. */
export class PhoneCodeController extends PageController {
  /** The number typed on the phone login page, which has passed the captcha for it. */
  readonly phoneNumber: string;
  readonly codeFocus = new FocusNode();
  readonly code: CodeRequest;
  /** The code box's state; its sixth digit calls `onCodeSubmitted`. */
  readonly box: VerificationBoxState;
  private readonly clock: AppClock;
  private popTimer: unknown = null;

  constructor(phoneNumber: string, options: PhoneCodeControllerOptions = {}) {
    super();
    this.phoneNumber = phoneNumber;
    this.clock = options.clock ?? systemClock;
    this.code = new CodeRequest({
      send: (account, onFailure) => LoginRequests.requestVerifyCode('phone', account, onFailure),
      initialLabelKey: 'get_code',
      // A number the server will not text: back to the phone form (the flag stays cleared).
      onRequestFailed: () => this.popLater(),
      onSent: () => this.codeFocus.requestFocus(),
      clock: this.clock,
      gate: options.gate,
    });
    this.box = new VerificationBoxState((code) => void this.onCodeSubmitted(code), this.codeFocus);
  }

  /** The resend link's label. */
  get codeButtonText(): string {
    return this.code.codeButtonText;
  }

  get canSendCode(): boolean {
    return this.code.canSendCode;
  }

  /** The phone form sent the first code before opening the page: its count-down starts now. */
  override onReady(): void {
    this.code.markSent();
  }

  override onClose(): void {
    this.codeFocus.dispose();
    this.code.dispose();
    if (this.popTimer !== null) this.clock.clearTimeout(this.popTimer);
    this.popTimer = null;
  }

  /** A resend passes the captcha again. */
  onGetPhoneCode({ isVerifyAgain = true }: { isVerifyAgain?: boolean } = {}): void {
    this.code.request(this.phoneNumber, { viaCaptcha: isVerifyAgain });
  }

  async onCodeSubmitted(code: string): Promise<void> {
    if (await LoginRequests.phoneCodeLogin(this.phoneNumber, code)) AppManager.instance.enterApp();
  }

  /** Closes the keyboard; the page then opens the contact-service sheet. */
  onHelpTap(): void {
    this.dismissKeyboardIfNeeded();
  }

  dismissKeyboardIfNeeded(): void {
    if (this.codeFocus.hasFocus) this.codeFocus.unfocus();
  }

  private popLater(): void {
    if (this.popTimer !== null) return;
    this.popTimer = this.clock.setTimeout(() => {
      this.popTimer = null;
      if (!this.isClosed) NavigatorUtils.pop();
    }, kCodeFailurePopDelayMs);
  }
}
