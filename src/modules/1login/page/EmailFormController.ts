/*
 * Adds the e-mail and the two password fields to the shared code form and holds the checks that
 * its subclasses run before submitting. The base class works through the lists and the sendCode
 * method supplied here: it listens to the inputs, disposes of them, and calls sendCode when a code
 * is requested. Checks show at most one toast, for the first rule that fails.
 */
import { LoginRequests } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules, firstFailure } from '../model/AccountRules';
import { CodeFormController, type CodeControllerOptions } from './CodeFormController';
import type { CodeRefusal } from '../model/CodeRequest';

/**
 * The e-mail form of the sign-up and e-mail binding pages: e-mail, code (through the captcha, then a
 * 60-second count-down), password and the password again.
 */
export abstract class EmailFormController extends CodeFormController {
  readonly emailController = new TextInputState();
  readonly passwordController = new TextInputState();
  readonly passwordAgainController = new TextInputState();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly passwordAgainFocus = new FocusNode();

  constructor(options: CodeControllerOptions = {}) {
    // The code button starts out with the "send" label.
    super('send', options);
  }

  protected sendCode(account: string, onFailure: CodeRefusal): Promise<boolean> {
    return LoginRequests.requestVerifyCode('email', account, onFailure);
  }

  /**
   * The base class listens to, checks and disposes of exactly these, so a new field has to be
   * added here, and its focus node below.
   */
  protected get inputs(): TextInputState[] {
    return [this.emailController, this.codeController, this.passwordController, this.passwordAgainController];
  }

  protected get focusNodes(): FocusNode[] {
    return [this.emailFocus, this.codeFocus, this.passwordFocus, this.passwordAgainFocus];
  }

  /** The e-mail as checked and sent. */
  get email(): string {
    return AccountRules.emailOf(this.emailController.text);
  }

  /** The code button. */
  onGetEmailCode(): void {
    const email = this.email;
    // Emptiness is tested first because it has its own message: "   " asks for an e-mail, while
    // "a@b" is reported as not valid.
    const failed = firstFailure([
      () => [AccountRules.isNonEmpty(email), AccountRuleMessage.emailFirst],
      () => [AccountRules.isEmail(email), AccountRuleMessage.email],
    ]);
    if (failed) {
      ToastUtils.showToast(tr(failed));
      return;
    }
    // Reached only with a valid address; the captcha, the sending and the count-down are then up
    // to CodeRequest.
    this.code.request(email);
  }

  /**
   * Returns true when the form may be sent and shows the toast itself otherwise, so callers only
   * need to stop on false. The order matches the fields from top to bottom, and the repeated
   * password is compared exactly, spaces included.
   */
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
