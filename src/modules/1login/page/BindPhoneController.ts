/*
 * Binds a phone number to the current login and then lets the app continue. The user requests a
 * code for the typed number, then submits number and code together; an accepted binding is written
 * into the login result before the app is entered. The code field and its request come from the
 * base form.
 */
import { AppManager } from '../../../manager/AppManager';
import { LoginManager, type LoginPageParams } from '../../../manager/LoginManager';
import { LoginRequests } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules } from '../model/AccountRules';
import { openLoginPage } from '../model/loginFlow';
import { CodeFormController, type CodeControllerOptions } from './CodeFormController';
import type { CodeRefusal } from '../model/CodeRequest';

/** The phone number every new login must bind before it goes on. */
export class BindPhoneController extends CodeFormController {
  readonly phoneController = new TextInputState();
  readonly phoneFocus = new FocusNode();

  constructor(options: CodeControllerOptions = {}) {
    super('get_code', options);
  }

  protected sendCode(account: string, onFailure: CodeRefusal): Promise<boolean> {
    return LoginRequests.requestVerifyCode('phone', account, onFailure);
  }

  protected get inputs(): TextInputState[] {
    return [this.phoneController, this.codeController];
  }

  protected get focusNodes(): FocusNode[] {
    return [this.phoneFocus, this.codeFocus];
  }

  /** The code button; the number's format is left to the server. */
  onGetCode(): void {
    const phone = this.phoneController.text;
    if (!AccountRules.isNonEmpty(phone)) {
      ToastUtils.showToast(tr(AccountRuleMessage.phoneEmpty));
      return;
    }
    this.code.request(phone);
  }

  /**
   * Checks the code only; the number goes to the request as typed.
   */
  _verifyInput(): boolean {
    if (AccountRules.isCode(this.codeController.text)) return true;
    ToastUtils.showToast(tr(AccountRuleMessage.code));
    return false;
  }

  async onBindTap(): Promise<void> {
    if (!this._verifyInput()) return;
    await this._submitBind();
  }

  private async _submitBind(): Promise<void> {
    // Read once before the request, so the number stored afterwards is the one that was sent, even
    // if the field changes meanwhile.
    const phone = this.phoneController.text;
    // A refusal stops here, leaving the login result and the page as they were.
    if (!(await LoginRequests.bindPhone(phone, this.codeController.text))) return;
    const login = LoginManager.instance.loginResult;
    if (login) login.phone = phone;
    // Must finish before `enterApp`, which sends a login without a phone back to the binding page.
    await LoginManager.instance.updateLoginResult(login);
    AppManager.instance.enterApp();
  }

  /** The page's back control: the login page goes over it, whose back returns to the entry page. */
  onBackTap(): void {
    void openLoginPage<unknown, LoginPageParams>('LoginPage', { arguments: { canPushLoginMainPage: true } });
  }
}
