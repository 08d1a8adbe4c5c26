import { action, makeObservable, observable } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager, type LoginPageParams } from '../../../manager/LoginManager';
import { LoginRequests } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules } from '../model/AccountRules';
import { CodeRequest } from '../model/CodeRequest';
import { openLoginPage } from '../model/loginFlow';
import type { CodeControllerOptions } from './EmailFormController';

/** The phone number every new login must bind before it goes on. */
export class BindPhoneController extends PageController {
  readonly phoneController = new TextInputState();
  readonly codeController = new TextInputState();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  /** Enables "bind": both fields are not empty. */
  isSubmitEnabled = false;
  readonly code: CodeRequest;

  constructor(options: CodeControllerOptions = {}) {
    super();
    this.code = new CodeRequest({
      send: (account) => LoginRequests.requestVerifyCode('phone', account),
      initialLabelKey: 'get_code',
      clock: options.clock,
      gate: options.gate,
    });
    makeObservable<BindPhoneController, '_checkBtnValid'>(this, {
      isSubmitEnabled: observable,
      _checkBtnValid: action,
    });
  }

  get codeButtonText(): string {
    return this.code.codeButtonText;
  }

  get canSendCode(): boolean {
    return this.code.canSendCode;
  }

  override onReady(): void {
    for (const input of [this.phoneController, this.codeController]) {
      this.own(input.addListener(() => this._checkBtnValid()));
    }
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.codeController.dispose();
    this.phoneFocus.dispose();
    this.codeFocus.dispose();
    this.code.dispose();
  }

  private _checkBtnValid(): void {
    this.isSubmitEnabled = this.phoneController.text !== '' && this.codeController.text !== '';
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
    const phone = this.phoneController.text;
    if (!(await LoginRequests.bindPhone(phone, this.codeController.text))) return;
    const login = LoginManager.instance.loginResult;
    if (login) login.phone = phone;
    await LoginManager.instance.updateLoginResult(login);
    AppManager.instance.enterApp();
  }

  /** The page's back control: the login page goes over it, whose back returns to the entry page. */
  onBackTap(): void {
    void openLoginPage<unknown, LoginPageParams>('LoginPage', { arguments: { canPushLoginMainPage: true } });
  }
}
