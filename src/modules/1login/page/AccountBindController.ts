/*
 * Builds the rows of bound accounts and runs the flow behind each tap on them. The page draws what
 * `rows` returns and hands a tapped row's action name back to `run`. WeChat is bound and unbound
 * by requests sent from here, while phone and e-mail change on pages opened from here, which
 * report success by closing with true. Any other closing result ends the flow without a reload.
 */
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { openNamedPage } from '../../../common/openPage';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import type { UserInfo } from '../../../models/UserInfo';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';
import { SocialUtils } from '../../../utils/SocialUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { bindingRows, ModifyAccountType, type BindingAction, type BindingRow } from '../model/accountBinding';

/** The account-and-binding page: reads the current profile at each draw and reloads it after every change. */
export class AccountBindController extends PageController {
  /** None without a configuration; otherwise whether its country is 53. */
  get isChina(): boolean | null {
    const data = AppManager.instance.initData;
    // Null stays distinct from false and goes on to `bindingRows` unchanged.
    return data ? data.countryId === 53 : null;
  }

  get userInfo(): UserInfo | null {
    return UserManager.instance.userInfo;
  }

  get rows(): BindingRow[] {
    return bindingRows(this.userInfo, this.isChina);
  }

  /**
   * Starts the flow and returns at once; the promise is dropped, so the caller can't wait for the
   * outcome.
   */
  run(action: BindingAction): void {
    switch (action) {
      case 'modifyPhone':
        void this.onModifyPhoneTap();
        break;
      case 'modifyEmail':
        void this.onModifyEmailTap();
        break;
      case 'bindEmail':
        void this.onEmailTap();
        break;
      case 'wechat':
        void this.onWechatTap();
        break;
    }
  }

  async onWechatTap(): Promise<void> {
    if (this.userInfo?.wechatUnionid) {
      // Only the right-hand "unbind" goes on; cancel, back or a tap outside do nothing.
      await CommAlertPopup.show({
        title: tr('unbind_tips', { account: tr('wechat') }),
        message: '',
        isJustOk: false,
        rightTitle: tr('unbind'),
        rightCallback: () => void this._onBindOrUnbind('wechat', true),
      });
      // Without this return an account that is already bound would go on to the WeChat
      // authorisation below.
      return;
    }
    // Binding needs both a success and a code, since the code is what the server receives as
    // `account`; a success without one ends in the failure toast.
    const result = await SocialUtils.instance.authWithWeChat();
    if (result.success && result.code) await this._onBindOrUnbind('wechat', false, result.code);
    else ToastUtils.showToast(result.message || tr('bind_failure'));
  }

  /**
   * `isBound` is the state before the call: true unbinds and posts the type alone, false binds.
   */
  async _onBindOrUnbind(type: string, isBound: boolean, account?: string): Promise<boolean> {
    const ok = await HttpUtil.instance.request(isBound ? '/user/v1/user/unBindAccount' : '/user/v1/user/bindAccount', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: isBound ? { type } : { type, account },
    });
    if (!ok) return false;
    // Awaited before the toast, so success is announced only when the reload has finished.
    await UserManager.instance.loadUserInfo({ isShowLoading: true });
    ToastUtils.showToast(tr(isBound ? 'unbind_success' : 'bind_success'));
    return true;
  }

  async onEmailTap(): Promise<void> {
    if (this.userInfo?.email) return;
    if ((await openNamedPage('BindEmailPage')) !== true) return;
    await UserManager.instance.loadUserInfo({ isShowLoading: true });
    ToastUtils.showToast(tr('bind_success'));
  }

  onModifyPhoneTap(): Promise<void> {
    return this._toModify(ModifyAccountType.phone);
  }

  onModifyEmailTap(): Promise<void> {
    return this._toModify(ModifyAccountType.email);
  }

  async _toModify(type: ModifyAccountType): Promise<void> {
    if ((await openNamedPage<ModifyAccountType>('ModifyAccountPage', { arguments: type })) !== true) return;
    // No toast here, unlike after a binding.
    await UserManager.instance.loadUserInfo();
  }

  onDeleteAccountTap(): void {
    void openNamedPage('DeleteAccountPage');
  }
}
