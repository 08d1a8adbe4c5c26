/*
 * Runs the form that swaps the bound phone number or e-mail address. The mode settled in onInit
 * steers everything after it: where the code goes, which message an empty field gets and which
 * endpoint takes the change. The typed account goes to the inherited code request first, then once
 * more with the code in the final post. A successful post closes the page with a result for its
 * opener.
 */
import { LoginRequests } from '../../../manager/LoginRequests';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { FocusNode } from '../../../utils/FocusNode';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { ModifyAccountType } from '../model/accountBinding';
import { AccountRuleMessage, AccountRules } from '../model/AccountRules';
import { CodeFormController, type CodeControllerOptions } from './CodeFormController';
import type { CodeRefusal } from '../model/CodeRequest';

/** Change of the bound phone number or e-mail address; closes with true after a success. */
export class ModifyAccountController extends CodeFormController {
  modifyType: ModifyAccountType = ModifyAccountType.phone;
  readonly accountController = new TextInputState();
  readonly accountFocus = new FocusNode();

  /**
   * args is a parameter property, so it is assigned after super returns and the base constructor
   * cannot read it.
   */
  constructor(
    private readonly args: ModifyAccountType | null,
    options: CodeControllerOptions = {},
  ) {
    super('get_code', options);
  }

  protected sendCode(account: string, onFailure: CodeRefusal): Promise<boolean> {
    return LoginRequests.requestVerifyCode(this.modifyType, account, onFailure);
  }

  protected get inputs(): TextInputState[] {
    return [this.accountController, this.codeController];
  }

  protected get focusNodes(): FocusNode[] {
    return [this.accountFocus, this.codeFocus];
  }

  override onInit(): void {
    // Null, like anything else that is not the e-mail type, falls back to phone.
    this.modifyType = this.args === ModifyAccountType.email ? ModifyAccountType.email : ModifyAccountType.phone;
  }

  /** The code for the new account, as typed; only emptiness is checked here. */
  onGetCode(): void {
    const account = this.accountController.text;
    if (account === '') {
      ToastUtils.showToast(
        tr(
          this.modifyType === ModifyAccountType.phone ? AccountRuleMessage.phoneEmpty : 'please_enter_your_email_first',
        ),
      );
      return;
    }
    this.code.request(account);
  }

  /** What the change sends: the account exactly as typed when confirming. */
  changeRequest(): { path: string; params: Record<string, unknown> } {
    const account = this.accountController.text;
    const code = this.codeController.text;
    return this.modifyType === ModifyAccountType.phone
      ? { path: '/user/v1/userInfo/changePhone', params: { phone: account, code, phonePrefix: '86' } }
      : { path: '/user/v1/userInfo/changeEmail', params: { email: account, code } };
  }

  async onModifyTap(): Promise<void> {
    if (!AccountRules.isCode(this.codeController.text)) {
      ToastUtils.showToast(tr(AccountRuleMessage.code));
      return;
    }
    // Path and params are fixed before the wait, so typing during the request does not alter what
    // is sent.
    const { path, params } = this.changeRequest();
    const ok = await HttpUtil.instance.request(path, { method: HttpMethod.post, isShowLoading: true, params });
    // A failed change leaves the page open with both fields as typed.
    if (!ok) return;
    ToastUtils.showToast(tr('modify_success'));
    // The page may have been closed during the request; popping then would take away whatever page
    // is on top instead.
    if (!this.isClosed) NavigatorUtils.pop({ result: true });
  }
}
