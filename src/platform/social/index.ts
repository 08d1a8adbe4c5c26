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
  grantQQPermission: () => Promise.resolve(),
  registerQQ: () => Promise.resolve(true),
  onQQResponse: () => () => {},
  isQQInstalled: () => Promise.resolve(false),
  shareQQWebPage: () => Promise.resolve(false),
};

/** The shell's WeChat and QQ plugins, one adapter for sign-in, sharing and WeChat Pay, loaded on first use. */
export const nativeSocial: () => Promise<NativeSocial> = lazySdk(async () =>
  (await import('./NativeSocial')).createNativeSocial(),
);

type AsyncCall = Exclude<keyof SocialService, 'onWeChatResponse' | 'onQQResponse'>;

/** A listener on the native adapter once it has loaded; none when it cannot load. */
function deferredListen<L>(subscribe: (n: NativeSocial, listener: L) => () => void) {
  return (listener: L): (() => void) => {
    let off: (() => void) | null = null;
    let gone = false;
    void nativeSocial().then(
      (n) => {
        if (!gone) off = subscribe(n, listener);
      },
      () => {},
    );
    return () => {
      gone = true;
      off?.();
    };
  };
}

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
    onWeChatResponse: deferredListen((n, listener) => n.social.onWeChatResponse(listener)),
    shareWeChatWebPage: call('shareWeChatWebPage'),
    getWeChatExtMsg: call('getWeChatExtMsg'),
    grantQQPermission: call('grantQQPermission'),
    registerQQ: call('registerQQ'),
    onQQResponse: deferredListen((n, listener) => n.social.onQQResponse(listener)),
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
