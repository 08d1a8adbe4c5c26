/*
 * Controls the e-mail sign-in form: two inputs, the enabled state of the button, and the ways out
 * of the page. Edits reach the enabled flag through listeners, while the actual rules are checked
 * only when the user submits. A sign-in that passes them sends the request and enters the app on
 * success; the other two exits open the reset and sign-up pages.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { LoginAccountType, LoginRequests } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules, firstFailure } from '../model/AccountRules';
import { openLoginPage } from '../model/loginFlow';
import type { ResetPwdPageParams } from './ResetPwdController';

/** Sign-in with e-mail and password. */
export class EmailSignInController extends PageController {
  readonly emailController = new TextInputState();
  readonly passwordController = new TextInputState();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** Enables "sign_in": true until a field first changes, then both fields are not empty. */
  isSubmitEnabled = true;

  constructor() {
    super();
    makeObservable<EmailSignInController, '_checkSignInBtnValid'>(this, {
      isSubmitEnabled: observable,
      _checkSignInBtnValid: action,
    });
  }

  override onReady(): void {
    for (const input of [this.emailController, this.passwordController]) {
      // own ties the listener to this controller's life. Attaching changes nothing by itself, so
      // the flag keeps its initial true until a field is edited.
      this.own(input.addListener(() => this._checkSignInBtnValid()));
    }
  }

  override onClose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    this.emailFocus.dispose();
    this.passwordFocus.dispose();
  }

  /**
   * Looks only for empty text, so a single space counts as filled; format errors are left to
   * _verifyInput, which can explain them with a toast.
   */
  private _checkSignInBtnValid(): void {
    this.isSubmitEnabled = this.emailController.text !== '' && this.passwordController.text !== '';
  }

  /**
   * Shows the toast for the first failing rule and returns false; true means both fields passed.
   * The e-mail is normalised before the check, the password is taken exactly as typed.
   */
  _verifyInput(): boolean {
    const email = AccountRules.emailOf(this.emailController.text);
    const password = this.passwordController.text;
    const failed = firstFailure([
      () => [AccountRules.isEmail(email), AccountRuleMessage.email],
      () => [AccountRules.isPassword(password), AccountRuleMessage.password],
    ]);
    if (failed) ToastUtils.showToast(tr(failed));
    return failed === null;
  }

  async onSignInTap(): Promise<void> {
    if (!this._verifyInput()) return;
    await this._submitSignIn();
  }

  private async _submitSignIn(): Promise<void> {
    const email = AccountRules.emailOf(this.emailController.text);
    // A false result leaves the page and both fields as they are, so the user can try again.
    if (await LoginRequests.accountLogin(email, this.passwordController.text)) AppManager.instance.enterApp();
  }

  /** The reset page gets the e-mail as typed; coming back empties the password. */
  async onForgetPwdTap(): Promise<void> {
    const params: ResetPwdPageParams = { type: LoginAccountType.email, account: this.emailController.text };
    // Resolves when the reset page closes, which holds back the line below until the user returns.
    await openLoginPage<unknown, ResetPwdPageParams>('ResetPwdPage', { arguments: params });
    // The old password may no longer be valid after a reset. The e-mail stays, so only the
    // password has to be typed again.
    if (this.passwordController.text !== '') this.passwordController.clear();
  }

  onToSignUpTap(): void {
    void openLoginPage('EmailSignUpPage');
  }
}
