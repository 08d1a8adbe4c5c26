import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { policyLinkTarget, type WebPageArgs, DialogUtils } from '../../../utils/DialogUtils';
import { trackEvent } from '../../../utils/EventTracker';
import { NavigatorUtils, type PushOptions } from '../../../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../../../utils/PageRef';
import { SpUtil } from '../../../utils/SpUtil';

/** The agreement with the terms and the privacy policy, shared by the login entry and phone login pages. */
export const kIsAgreement = 'kIsAgreement';

/** The login pages, by their route names. */
export type LoginPageName =
  | 'LoginGuidePage'
  | 'LoginPage'
  | 'PhoneLoginPage'
  | 'PhoneCodePage'
  | 'EmailSignInPage'
  | 'EmailSignUpPage'
  | 'ResetPwdPage'
  | 'BindPhonePage'
  | 'BindEmailPage'
  | 'WebViewPage';

/** Opens a page the shell registers; a page not built into this app is logged, not thrown. */
export function openLoginPage<T = unknown, A = unknown>(
  name: LoginPageName,
  options: PushOptions<A> = {},
): Promise<T | null> {
  if (!isPageRegistered(name)) {
    console.error(`[Login] page not available: ${name}`);
    return Promise.resolve(null);
  }
  return NavigatorUtils.pushTo<T, A>(pageRef<A>(name), options);
}

export function readAgreement(): boolean {
  return SpUtil.getBool(kIsAgreement) ?? false;
}

export function storeAgreement(value: boolean): void {
  void SpUtil.putBool(kIsAgreement, value).catch((e: unknown) => console.log('[Login] agreement not stored', e));
}

/** Asks the agreement question; true when accepted (then stored). */
export async function askAgreement(): Promise<boolean> {
  const answer = (await DialogUtils.showAgreementAlert()) === true;
  if (answer) storeAgreement(true);
  return answer;
}

/** The device facts and the launch analytics, once the user has agreed. */
export async function initDeviceInfoAfterAgreement(): Promise<void> {
  await AppManager.instance.initDeviceInfo();
  void AnalyticsManager.instance.logAppOpen();
  void trackEvent('App_launch');
}

/** Logs how the user chose to sign in ("email", "wechat"). */
export function logLoginMethod(method: string): void {
  void AnalyticsManager.instance.logLogin(method);
  void trackEvent('App_login', { params: { method } });
}

/** Opens the terms or the privacy policy when the configuration gives an address; otherwise nothing. */
export function openPolicyPage(which: 'term' | 'policy'): void {
  const target = policyLinkTarget(which, false);
  if (!target) return;
  void openLoginPage<unknown, WebPageArgs>('WebViewPage', { arguments: { url: target.url, title: target.title } });
}
