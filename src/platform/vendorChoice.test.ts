// A "product" build takes the vendors' chat and signalling clients, and answers a missing key as a build
// without the service does.
import { describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => [] as unknown[]);

vi.mock('../config', async (importOriginal) => {
  const m = await importOriginal<typeof import('../config')>();
  return { ...m, config: { ...m.config, serverKind: 'product', platform: 'sandbox' } };
});
vi.mock('easemob-websdk', () => ({
  default: {
    connection: class {
      constructor(options: unknown) {
        made.push(options);
      }
      addEventHandler() {}
    },
    message: { create: () => ({}) },
    logger: { setConsoleLogVisibility: () => {}, disableAll: () => {} },
  },
}));

describe('the vendor clients of a product build', () => {
  it('chat: the Easemob client, started with the app key of the initial configuration', async () => {
    const { imPlatform } = await import('./im');
    const im = await imPlatform();
    await im.init({ appKey: 'org#app' });
    expect(made).toEqual([{ appKey: 'org#app', delivery: false }]);
  });

  it.each<[string, string, boolean]>([
    ['with an app id', 'app-1', true],
    ['without one', '', false],
  ])('signalling %s', async (_name, appId, ok) => {
    const { createRtmClient } = await import('./rtm');
    const created = createRtmClient(appId, '42');
    expect(created.status.error).toBe(!ok);
    expect(created.client !== null).toBe(ok);
  });

  it('payments and WeChat: the vendor channels, whose missing native halves answer "not installed"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { loadPayChannels } = await import('./pay');
    const { createSocialService } = await import('./social');
    const present = () => Promise.resolve(undefined);
    const pay = await loadPayChannels(present);
    expect(await pay.alipay.isInstalled()).toBe(false);
    expect(await pay.wechat.isInstalled()).toBe(false);
    expect(await pay.wechat.register('wx1', '')).toBe(false);
    expect(await pay.wechat.sendPay({} as never)).toBe(false);
    // PayPal without a client id from the back end makes no order.
    pay.paypal.init({
      clientId: '',
      environment: 'live',
      returnUrl: '',
      currency: 'USD',
      userAction: 'payNow',
      callbacks: { onSuccess: () => {}, onError: () => {}, onCancel: () => {} },
    });
    await expect(pay.paypal.makeOrder([])).rejects.toThrow();
    const social = createSocialService(present as never, () => ({ allow: '', deny: '' }));
    expect(await social.isWeChatInstalled()).toBe(false);
    expect(await social.isQQInstalled()).toBe(false);
  });
});
