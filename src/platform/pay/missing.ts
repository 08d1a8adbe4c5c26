import type { PayChannels } from './types';

/** A build without the vendors' SDKs: no app installed, nothing registered, no checkout, no store. */
export const missingPayChannels: PayChannels = {
  alipay: {
    isInstalled: () => Promise.resolve(false),
    pay: () => Promise.reject(new Error('Alipay is not part of this build')),
  },
  wechat: {
    register: () => Promise.resolve(false),
    isInstalled: () => Promise.resolve(false),
    sendPay: () => Promise.resolve(false),
    onPayResponse: () => () => {},
  },
  paypal: {
    init: () => {},
    makeOrder: () => Promise.reject(new Error('PayPal is not part of this build')),
  },
  billing: {
    listen: () => () => {},
    completePurchase: () => Promise.resolve(),
  },
};
