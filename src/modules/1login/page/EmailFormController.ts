import { action, makeObservable, observable } from 'mobx';
import { LoginRequests } from '../../../manager/LoginRequests';
import type { TimerClock } from '../../../utils/CountdownTimer';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules, firstFailure } from '../model/AccountRules';
import { CodeRequest, type CaptchaGateFn } from '../model/CodeRequest';

export interface CodeControllerOptions {
  clock?: TimerClock;
  gate?: CaptchaGateFn;
}

/**
 * The e-mail form of the sign-up and e-mail binding pages: e-mail, code (through the captcha, then a
 * 60-second count-down), password and the password again.
 */
export abstract class EmailFormController extends PageController {
  readonly emailController = new TextInputState();
  readonly codeController = new TextInputState();
  readonly passwordController = new TextInputState();
  readonly passwordAgainController = new TextInputState();
  readonly emailFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly passwordAgainFocus = new FocusNode();
  /** Enables the main button: all four fields are not empty. */
  isSubmitEnabled = false;
  readonly code: CodeRequest;

  constructor(options: CodeControllerOptions = {}) {
    super();
    this.code = new CodeRequest({
      send: (account) => LoginRequests.requestVerifyCode('email', account),
      initialLabelKey: 'send',
      clock: options.clock,
      gate: options.gate,
    });
    makeObservable<EmailFormController, '_checkSignUpBtnValid'>(this, {
      isSubmitEnabled: observable,
      _checkSignUpBtnValid: action,
    });
  }

  get codeButtonText(): string {
    return this.code.codeButtonText;
  }

  get canSendCode(): boolean {
    return this.code.canSendCode;
  }

  private get inputs(): TextInputState[] {
    return [this.emailController, this.codeController, this.passwordController, this.passwordAgainController];
  }

  override onReady(): void {
    for (const input of this.inputs) this.own(input.addListener(() => this._checkSignUpBtnValid()));
  }

  override onClose(): void {
    for (const input of this.inputs) input.dispose();
    for (const focus of [this.emailFocus, this.codeFocus, this.passwordFocus, this.passwordAgainFocus]) focus.dispose();
    this.code.dispose();
  }

  private _checkSignUpBtnValid(): void {
    this.isSubmitEnabled = this.inputs.every((i) => i.text !== '');
  }

  /** The e-mail as checked and sent. */
  get email(): string {
    return AccountRules.emailOf(this.emailController.text);
  }

  /** The code button. */
  onGetEmailCode(): void {
    const email = this.email;
    const failed = firstFailure([
      () => [AccountRules.isNonEmpty(email), AccountRuleMessage.emailFirst],
      () => [AccountRules.isEmail(email), AccountRuleMessage.email],
    ]);
    if (failed) {
      ToastUtils.showToast(tr(failed));
      return;
    }
    this.code.request(email);
  }

  _verifyInput(): boolean {
    const password = this.passwordController.text;
    const failed = firstFailure([
      () => [AccountRules.isEmail(this.email), AccountRuleMessage.email],
      () => [AccountRules.isCode(this.codeController.text), AccountRuleMessage.code],
      () => [AccountRules.isPassword(password), AccountRuleMessage.password],
      () => [this.passwordAgainController.text === password, AccountRuleMessage.passwordsDiffer],
    ]);
    if (failed) ToastUtils.showToast(tr(failed));
    return failed === null;
  }
}
