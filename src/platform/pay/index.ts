import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { loadSimulations, simulations } from '../simulations';
import { missingPayChannels } from './missing';
import type { CheckoutPresenter, PayChannels } from './types';

export type * from './types';

const vendorModule = lazySdk(() => import('./VendorPay'));

/**
 * The payment services of this build: the vendors' (loaded on first use), or in the "test" kind the sandbox's
 * simulated checkouts. A vendor module that does not load rejects, and the next call loads it again.
 */
export async function loadPayChannels(present: CheckoutPresenter): Promise<PayChannels> {
  if (usesVendor(config.serverKind, config.platform)) {
    try {
      return (await vendorModule()).createVendorPay(present);
    } catch (e) {
      console.log('[Pay] the payment SDKs did not load', e);
      throw e;
    }
  }
  await loadSimulations();
  return simulations()?.createPay(present) ?? missingPayChannels;
}
