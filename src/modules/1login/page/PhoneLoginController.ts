/*
 * Takes a phone number to the code page, or a WeChat authorisation straight into the app. Both
 * routes pass checkAgreement first, and a refusal there ends them quietly. The phone route then
 * goes through the number's captcha and the code request before the next page opens. The agreement
 * is read once at the start and kept in isAgree, which the tick and the dialog both change.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { captchaVerifyIfNeeded } from '../../../manager/CaptchaGate';
import { LoginAuthType, LoginRequests } from '../../../manager/LoginRequests';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { SocialUtils } from '../../../utils/SocialUtils';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { AccountRuleMessage, AccountRules } from '../model/AccountRules';
import { passGate, sendCode } from '../model/CodeRequest';
import {
  askAgreement,
  initDeviceInfoAfterAgreement,
  logLoginMethod,
  openLoginPage,
  openPolicyPage,
  readAgreement,
  storeAgreement,
} from '../model/loginFlow';

/** Sign-in (or sign-up) with a mainland mobile number, or with WeChat. */
export class PhoneLoginController extends PageController {
  readonly phoneController = new TextInputState();
  readonly phoneFocus = new FocusNode();
  /** Enables "get_code": the phone field is not empty. */
  isSubmitEnabled = false;
  phonePrefix = '86';
  isAgree = false;
  /** The captcha or the code request is under way: another tap waits for it. */
  private isRequestingCode = false;

  constructor() {
    super();
    makeObservable<PhoneLoginController, 'setAgree' | '_checkSignInBtnValid'>(this, {
      isSubmitEnabled: observable,
      phonePrefix: observable,
      isAgree: observable,
      setAgree: action,
      _checkSignInBtnValid: action,
    });
  }

  private setAgree(value: boolean): void {
    this.isAgree = value;
  }

  override onInit(): void {
    this.setAgree(readAgreement());
  }

  override onReady(): void {
    AppManager.instance.setTabIndex(0);
    if (this.isAgree) void initDeviceInfoAfterAgreement();
    // Editing the number keeps the button state in step from here on; text set earlier would not
    // be noticed.
    this.own(this.phoneController.addListener(() => this._checkSignInBtnValid()));
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.phoneFocus.dispose();
  }

  private _checkSignInBtnValid(): void {
    this.isSubmitEnabled = this.phoneController.text !== '';
  }

  /** The "+86" prefix: it stays as it is. */
  onPhoneCodeTap(): void {}

  async onGetCodeTap(): Promise<void> {
    // Taken once, so the captcha, the request and the code page all get the same number even if
    // the field changes meanwhile.
    const phone = this.phoneController.text;
    if (!AccountRules.isPhone(phone)) {
      ToastUtils.showToast(tr(AccountRuleMessage.phone));
      return;
    }
    if (!(await this.checkAgreement())) return;
    // Checked after the agreement, with no wait between check and set: if two taps both get
    // through the dialog, the first takes the flag and the second stops here.
    if (this.isRequestingCode) return;
    this.isRequestingCode = true;
    try {
      // The code page opens only once a code is on its way: it then starts its count-down.
      if (!(await passGate(captchaVerifyIfNeeded, phone))) return;
      const sent = await sendCode(
        phone,
        (account, onFailure) => LoginRequests.requestVerifyCode('phone', account, onFailure),
        captchaVerifyIfNeeded,
        () => AppManager.instance.initApp(),
      );
      // The user may have left during the captcha or the request, and the code page must not open
      // over another page then.
      if (sent && !this.isClosed) void openLoginPage<unknown, string>('PhoneCodePage', { arguments: phone });
    } finally {
      // Runs for the early return after a failed captcha too, so the next tap can start again.
      this.isRequestingCode = false;
    }
  }

  async checkAgreement(): Promise<boolean> {
    if (this.isAgree) return true;
    const agreed = await askAgreement();
    if (agreed) {
      this.setAgree(true);
      void initDeviceInfoAfterAgreement();
    }
    // False for a closed dialog as well as a refusal; isAgree stays false, so the next tap asks
    // again.
    return agreed;
  }

  onAgreementCheckBox(): void {
    this.setAgree(!this.isAgree);
    // Stores the value after the flip, so clearing the tick writes false rather than removing the
    // entry.
    storeAgreement(this.isAgree);
    if (this.isAgree) void initDeviceInfoAfterAgreement();
  }

  onTermsTap(): void {
    openPolicyPage('term');
  }

  onPrivacyTap(): void {
    openPolicyPage('policy');
  }

  async onWechatTap(): Promise<void> {
    if (!(await this.checkAgreement())) return;
    // Logged before the authorisation, so attempts that are then cancelled count too.
    logLoginMethod('wechat');
    await this._authAccount();
  }

  private async _authAccount(): Promise<void> {
    const result = await SocialUtils.instance.authWithWeChat();
    // A success without a code is treated as a failure, because the code is what the sign-in
    // request sends.
    if (!result.success || !result.code) {
      ToastUtils.showToast(result.message ?? tr('login_failure'));
      return;
    }
    if (await LoginRequests.thirdPartLogin(LoginAuthType.wechat, result.code)) AppManager.instance.enterApp();
  }
}
