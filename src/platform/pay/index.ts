import { loadSimulations, simulations } from '../simulations';
import { missingPayChannels } from './missing';
import type { CheckoutPresenter, PayChannels } from './types';

export type * from './types';

/**
 * The payment services of this build. The "test" kind plays them through the sandbox's simulated checkouts
 * (part of the simulations, which other builds do not carry); other builds have no vendor SDK in the browser.
 */
export async function loadPayChannels(present: CheckoutPresenter): Promise<PayChannels> {
  await loadSimulations();
  return simulations()?.createPay(present) ?? missingPayChannels;
}
