/*
 * Drives SocialUtils over a service that has neither simulations nor vendor plugins behind it,
 * covering sign-in, both kinds of share and the launch message.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocialUtils } from '../../utils/SocialUtils';
import { tr } from '../../utils/tr';
import { createSocialService } from './index';

// Unit tests run without the sandbox's simulations, as a "pre" or "product" build does.
describe('WeChat and QQ in a build without their SDKs', () => {
  it('sign in answers "not installed" and shares send nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const toast = vi.fn();
    // This presenter would answer yes, so the failed sign-in below cannot come from a refusal.
    const service = createSocialService(
      () => Promise.resolve(true),
      () => ({ allow: '', deny: '' }),
    );
    const social = SocialUtils.resetForTest({ service, toast });
    const result = await social.authWithWeChat();
    expect(result).toMatchObject({ success: false, message: tr('wechat_app_not_installed') });
    expect(await social.shareToWechat({ url: 'https://m.orvane.example/p' }, 'session')).toBe(false);
    expect(await social.shareToQQ({ url: 'https://m.orvane.example/p' })).toBe(false);
    // Sign-in and the WeChat share together raise a single toast; the QQ share raises the second.
    expect(toast.mock.calls).toEqual([[tr('wechat_app_not_installed')], [tr('qq_app_not_installed')]]);
    expect(await social.getWechatExtMsg()).toBeNull();
  });
});
