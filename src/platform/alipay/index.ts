import { simulations } from '../simulations';
import type { CheckoutPresenter } from './SandboxAlipay';
import type { AlipayChannel } from './types';

export type { AlipayChannel } from './types';
export type { CheckoutPresenter } from './SandboxAlipay';

/** A build without the Alipay SDK: the app is not installed. */
const absentAlipay: AlipayChannel = {
  isInstalled: () => Promise.resolve(false),
  pay: () => Promise.reject(new Error('Alipay is not part of this build')),
};

/** The sandbox's checkout in test builds; the vendor SDK is native and not part of the browser build. */
export function createAlipay(present: CheckoutPresenter): AlipayChannel {
  return simulations()?.createAlipay(present) ?? absentAlipay;
}
