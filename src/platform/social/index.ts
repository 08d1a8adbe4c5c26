import { simulations } from '../simulations';
import type { ApprovalPresenter } from './SandboxSocial';
import type { SocialService } from './types';

export type { SocialService } from './types';
export type { ApprovalPresenter } from './SandboxSocial';

/**
 * WeChat and QQ as a build without their SDKs meets them: registering (which only records the app id)
 * works, neither app is installed, so nothing is sent and no response ever comes.
 */
const absentSocial: SocialService = {
  registerWeChat: () => Promise.resolve(true),
  isWeChatInstalled: () => Promise.resolve(false),
  sendWeChatAuth: () => Promise.resolve(false),
  onWeChatResponse: () => () => {},
  shareWeChatWebPage: () => Promise.resolve(false),
  getWeChatExtMsg: () => Promise.resolve(null),
  registerQQ: () => Promise.resolve(true),
  isQQInstalled: () => Promise.resolve(false),
  shareQQWebPage: () => Promise.resolve(false),
};

/**
 * The WeChat and QQ service of this build: the sandbox's in test builds; the vendors' SDKs are native and
 * not part of the browser build.
 */
export function createSocialService(
  present: ApprovalPresenter,
  texts: () => { allow: string; deny: string },
): SocialService {
  return simulations()?.createSocial(present, texts) ?? absentSocial;
}
