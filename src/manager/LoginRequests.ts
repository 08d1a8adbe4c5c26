import { md5 } from 'js-md5';
import { LoginResult } from '../models/LoginResult';
import type { HttpError } from '../network/HttpError';
import { HttpMethod, HttpUtil } from '../network/HttpUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { LoginManager } from './LoginManager';

/** Kinds of account; the server word is the title. */
export enum LoginAccountType {
  phone = 0,
  email = 1,
}

const accountTitles = ['phone', 'email'] as const;

export function loginAccountTypeTitle(type: LoginAccountType): string {
  return accountTitles[type];
}

/**
 * Third-party sign-ins; the client uses only `wechat`. The others hold the server's codes by position.
 * @public
 */
export enum LoginAuthType {
  apple = 0,
  google = 1,
  facebook = 2,
  wechat = 3,
  alipay = 4,
}

const authTitles = ['apple', 'google', 'facebook', 'wechat', 'alipay'] as const;

export function loginAuthTypeTitle(type: LoginAuthType): string {
  return authTitles[type];
}

/** The only form in which a password leaves the device: lower-case hex MD5 of its UTF-8 bytes, untrimmed. */
export function passwordDigest(password: string): string {
  return md5(new TextEncoder().encode(password));
}

export const kLoginPaths = {
  accountLogin: '/user/v1/auth/login',
  register: '/user/v1/auth/register',
  phoneCodeLogin: '/user/v1/auth/phoneCodeLogin',
  wechatLogin: '/user/v1/auth/wechatLogin',
  tripartiteLogin: '/user/v1/auth/tripartiteLogin',
  verifyCode: '/user/v1/common/getVerifyCode',
  updatePasswordCode: '/user/v1/common/getUpdatePasswordCode',
  resetPassword: '/user/v1/common/resetPassword',
  bindPhone: '/user/v1/user/bindPhone',
  bindEmail: '/user/v1/user/bindEmail',
  logOff: '/user/v1/user/logOff',
} as const;

/**
 * One sign-in call: true only when the gateway succeeded and the answer held a login with a token, and then
 * only after the login has been established (token, stored login, status `logged`, `LoginSuccessEvent`).
 */
async function signIn(path: string, params: Record<string, unknown>, isShowLoading: boolean): Promise<boolean> {
  let established = false;
  const ok = await HttpUtil.instance.request(path, {
    method: HttpMethod.post,
    params,
    isShowLoading,
    onSuccess: async (data) => {
      const result = LoginResult.fromJson(data);
      // Without a token the login would run on whatever header an earlier login left behind.
      if (!result?.token) {
        console.error(`[Login] ${path} answered success without a token: refused`);
        ToastUtils.showToast(tr('login_failure'));
        return;
      }
      established = await LoginManager.instance.establishLogin(result);
    },
  });
  return ok && established;
}

function post(
  path: string,
  params: Record<string, unknown>,
  isShowLoading = false,
  onFailure?: (error: HttpError) => void,
): Promise<boolean> {
  return HttpUtil.instance.request(path, { method: HttpMethod.post, params, isShowLoading, onFailure });
}

/** The sign-in calls and the account requests of the login pages. None of them navigates. */
export const LoginRequests = {
  /** `account`: the e-mail, already trimmed by the caller; `password` as typed. */
  accountLogin(account: string, password: string): Promise<boolean> {
    return signIn(
      kLoginPaths.accountLogin,
      { account, accountType: loginAccountTypeTitle(LoginAccountType.email), password: passwordDigest(password) },
      true,
    );
  },

  accountRegisterLogin(account: string, password: string, code: string): Promise<boolean> {
    return signIn(
      kLoginPaths.register,
      {
        account,
        accountType: loginAccountTypeTitle(LoginAccountType.email),
        password: passwordDigest(password),
        code,
      },
      true,
    );
  },

  /** No loading overlay: the code page submits once per completed code. */
  phoneCodeLogin(phone: string, code: string): Promise<boolean> {
    return signIn(kLoginPaths.phoneCodeLogin, { phone, code }, false);
  },

  /** `value`: the WeChat authorisation code for `wechat`, else the account of the other service. */
  thirdPartLogin(type: LoginAuthType, value: string): Promise<boolean> {
    if (type === LoginAuthType.wechat) return signIn(kLoginPaths.wechatLogin, { code: value }, true);
    return signIn(kLoginPaths.tripartiteLogin, { account: value, type: loginAuthTypeTitle(type) }, true);
  },

  /** Asks for a verification code; `type` "phone" or "email". No overlay; the gateway toasts a failure. */
  /** `onFailure` learns why a refused request was refused (the gateway still reports it). */
  requestVerifyCode(type: string, account: string, onFailure?: (error: HttpError) => void): Promise<boolean> {
    return post(kLoginPaths.verifyCode, { type, account }, false, onFailure);
  },

  requestUpdatePasswordCode(type: string, account: string, onFailure?: (error: HttpError) => void): Promise<boolean> {
    return post(kLoginPaths.updatePasswordCode, { type, account }, false, onFailure);
  },

  /** `account` as typed; `type` the account type's title. */
  resetPassword(account: string, type: LoginAccountType, code: string, password: string): Promise<boolean> {
    return post(
      kLoginPaths.resetPassword,
      { account, type: loginAccountTypeTitle(type), code, password: passwordDigest(password) },
      true,
    );
  },

  bindPhone(phone: string, code: string): Promise<boolean> {
    return post(kLoginPaths.bindPhone, { phone, code }, true);
  },

  /** `email` already trimmed by the caller. */
  bindEmail(email: string, password: string, code: string): Promise<boolean> {
    return post(kLoginPaths.bindEmail, { email, password: passwordDigest(password), code }, true);
  },

  /**
   * Deletes the account: ends any call and live room first, and on success ends the login and shows the login entry
   * page alone. Unlike a logout, nothing is reported to analytics and downloads are left alone.
   */
  async deleteAccount(): Promise<boolean> {
    ToastUtils.showLoading();
    try {
      await LoginManager.instance.endCalls();
      const ok = await HttpUtil.instance.request(kLoginPaths.logOff, { method: HttpMethod.get });
      if (ok) {
        await LoginManager.instance._clearUserData();
        LoginManager.instance._presentToLoginPage('LoginGuidePage');
      }
      return ok;
    } finally {
      ToastUtils.hideLoading();
    }
  },
};
