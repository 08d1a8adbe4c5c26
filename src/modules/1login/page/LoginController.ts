import { AppManager } from '../../../manager/AppManager';
import { LoginManager, type LoginPageParams } from '../../../manager/LoginManager';
import type { LoginVideoManager } from '../../../manager/LoginVideoManager';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { logLoginMethod, openLoginPage } from '../model/loginFlow';
import { LoginVideoControllerBase } from './LoginVideoControllerBase';

/** The login choice page: phone or e-mail, over the background video. */
export class LoginController extends LoginVideoControllerBase {
  /**
   * Back replaces this page with the login entry page instead of popping. Opened over a cleared stack the
   * page gets no arguments: the flag then comes from the login manager, which opened it.
   */
  readonly canPushLoginMainPage: boolean;

  constructor(args: Partial<LoginPageParams> | null = null, videoManager?: LoginVideoManager) {
    super(videoManager);
    this.canPushLoginMainPage = args?.canPushLoginMainPage ?? LoginManager.instance.canPushLoginMainPage;
  }

  override onReady(): void {
    AppManager.instance.setTabIndex(0);
  }

  onPhoneTap(): void {
    void openLoginPage('PhoneLoginPage');
  }

  onEmailTap(): void {
    logLoginMethod('email');
    void openLoginPage('EmailSignInPage');
  }

  /** The page's back control. */
  onBackTap(): void {
    if (this.canPushLoginMainPage) void openLoginPage('LoginGuidePage', { isReplace: true });
    else NavigatorUtils.pop();
  }
}
