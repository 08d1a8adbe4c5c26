import { config } from '../../config';
import { SandboxSocial, type ApprovalPresenter } from './SandboxSocial';
import type { SocialService } from './types';

export type { SocialService, WeChatResponse, WeChatScene } from './types';
export type { ApprovalPresenter } from './SandboxSocial';

/**
 * The WeChat and QQ service of this build. Only the sandbox's is built in: the vendors' SDKs are native
 * and not part of the browser build.
 */
export function createSocialService(
  present: ApprovalPresenter,
  texts: () => { allow: string; deny: string },
): SocialService {
  return new SandboxSocial({ baseUrl: config.apiUrl, present, texts });
}
