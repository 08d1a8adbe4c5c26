import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import type { NativeSocial } from './NativeSocial';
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

/** The shell's WeChat and QQ plugins, one adapter for sign-in, sharing and WeChat Pay, loaded on first use. */
export const nativeSocial: () => Promise<NativeSocial> = lazySdk(async () =>
  (await import('./NativeSocial')).createNativeSocial(),
);

type AsyncCall = Exclude<keyof SocialService, 'onWeChatResponse'>;

/** The native adapter behind calls made before it loaded; one that cannot load answers as `absentSocial`. */
function deferredNativeSocial(): SocialService {
  type Call = (...args: unknown[]) => Promise<unknown>;
  const call = <K extends AsyncCall>(name: K): SocialService[K] =>
    ((...args: unknown[]) =>
      nativeSocial().then(
        (n) => (n.social[name] as Call)(...args),
        () => (absentSocial[name] as Call)(...args),
      )) as SocialService[K];
  return {
    registerWeChat: call('registerWeChat'),
    isWeChatInstalled: call('isWeChatInstalled'),
    sendWeChatAuth: call('sendWeChatAuth'),
    onWeChatResponse: (listener) => {
      let off: (() => void) | null = null;
      let gone = false;
      void nativeSocial().then(
        (n) => {
          if (!gone) off = n.social.onWeChatResponse(listener);
        },
        () => {},
      );
      return () => {
        gone = true;
        off?.();
      };
    },
    shareWeChatWebPage: call('shareWeChatWebPage'),
    getWeChatExtMsg: call('getWeChatExtMsg'),
    registerQQ: call('registerQQ'),
    isQQInstalled: call('isQQInstalled'),
    shareQQWebPage: call('shareQQWebPage'),
  };
}

/**
 * The WeChat and QQ service of this build: the vendors' SDKs through the shell's plugins (absent in a browser,
 * where they answer "not installed"), the sandbox's in test builds.
 */
export function createSocialService(
  present: ApprovalPresenter,
  texts: () => { allow: string; deny: string },
): SocialService {
  if (usesVendor(config.serverKind, config.platform)) return deferredNativeSocial();
  return simulations()?.createSocial(present, texts) ?? absentSocial;
}
