/*
 * Holds the form state of the password reset and runs its two requests, one for the code and one
 * for the new password. CodeFormController supplies the code field and the code request and gets
 * this form's parts through the overridden inputs, focusNodes and sendCode. Both taps check their
 * input first and show one toast for the first rule broken, so nothing is sent for refused input.
 * The account type comes from the route argument and stays fixed, while the account text is read
 * from its field at each tap.
 */
import { makeObservable, observable } from 'mobx';
import { LoginManager, LoginStatus } from '../../../manager/LoginManager';
import { LoginAccountType, LoginRequests, loginAccountTypeTitle } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules, firstFailure } from '../model/AccountRules';
import { CodeFormController, type CodeControllerOptions } from './CodeFormController';
import type { CodeRefusal } from '../model/CodeRequest';

/** The reset page's route argument. */
export interface ResetPwdPageParams {
  /**
   * Decides which account rule applies and which type name goes out with both requests.
   */
  type: LoginAccountType;
  /** Prefills the account field, as typed on the sign-in page. */
  account: string;
}

/** A new password for an account, confirmed with a reset code. */
export class ResetPwdController extends CodeFormController {
  readonly pageParams: ResetPwdPageParams;
  readonly accountController: TextInputState;
  readonly passwordController = new TextInputState();
  readonly passwordAgainController = new TextInputState();
  readonly accountFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly passwordAgainFocus = new FocusNode();
  phonePrefix = '86';

  constructor(params: ResetPwdPageParams, options: CodeControllerOptions = {}) {
    // The base constructor runs before the fields of this class are set, so it must not read
    // inputs or focusNodes.
    super('send', options);
    this.pageParams = params;
    this.accountController = new TextInputState(params.account);
    makeObservable(this, { phonePrefix: observable });
  }

  /**
   * Called back through the code request with the account that onGetCode passed in; the type is
   * added here in its text form.
   */
  protected sendCode(account: string, onFailure: CodeRefusal): Promise<boolean> {
    return LoginRequests.requestUpdatePasswordCode(loginAccountTypeTitle(this.pageParams.type), account, onFailure);
  }

  protected get inputs(): TextInputState[] {
    return [this.accountController, this.codeController, this.passwordController, this.passwordAgainController];
  }

  protected get focusNodes(): FocusNode[] {
    return [this.accountFocus, this.codeFocus, this.passwordFocus, this.passwordAgainFocus];
  }

  /** The page is opened for e-mail accounts only. */
  get isBindPhone(): boolean {
    return this.pageParams.type === LoginAccountType.phone;
  }

  /** The code button; the account is checked and sent trimmed, as every e-mail field. */
  onGetCode(): void {
    // Trimming comes before the checks, so a field of blanks counts as empty and gets the "account
    // first" message, not the one about the format.
    const account = this.accountController.text.trim();
    const isPhone = this.pageParams.type === LoginAccountType.phone;
    // Order matters, as the first failing rule supplies the toast. An empty account would fail the
    // format rule as well.
    const failed = firstFailure([
      () => [AccountRules.isNonEmpty(account), AccountRuleMessage.accountFirst],
      () =>
        isPhone
          ? [AccountRules.isPhone(account), AccountRuleMessage.phone]
          : [AccountRules.isEmail(account), AccountRuleMessage.email],
    ]);
    if (failed) {
      ToastUtils.showToast(tr(failed));
      return;
    }
    this.code.request(account);
  }

  /**
   * Checks code, password and repeat in that order and shows the toast itself, so callers need
   * only the boolean. The password is taken as typed; blanks in it count in the comparison too.
   */
  _verifyInput(): boolean {
    const password = this.passwordController.text;
    const failed = firstFailure([
      () => [AccountRules.isCode(this.codeController.text), AccountRuleMessage.code],
      () => [AccountRules.isPassword(password), AccountRuleMessage.password],
      () => [this.passwordAgainController.text === password, AccountRuleMessage.passwordsDiffer],
    ]);
    if (failed) ToastUtils.showToast(tr(failed));
    return failed === null;
  }

  async onResetBtnTap(): Promise<void> {
    if (!this._verifyInput()) return;
    await this._submitReset();
  }

  private async _submitReset(): Promise<void> {
    const ok = await LoginRequests.resetPassword(
      this.accountController.text.trim(),
      this.pageParams.type,
      this.codeController.text,
      this.passwordController.text,
    );
    // After a failure the page and its fields stay, so the user can try again.
    if (!ok) return;
    ToastUtils.showToast(tr('password_reset_successful_tips'));
    // A signed-in user is logged out and no pop follows here. Otherwise the page closes, unless
    // the user left it while the request ran: a pop would then hit whichever page is on top.
    if (LoginManager.instance.loginStatus === LoginStatus.logged) await LoginManager.instance.logout();
    else if (!this.isClosed) NavigatorUtils.pop();
  }
}
