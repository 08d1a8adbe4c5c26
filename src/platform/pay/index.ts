import { config } from '../../config';
import { missingPayChannels } from './missing';
import type { CheckoutPresenter, PayChannels } from './types';

export type * from './types';

/**
 * The payment services of this build. The "test" kind plays them through the sandbox's simulated checkouts
 * (loaded only then, so other builds carry none of it); other builds have no vendor SDK in the browser.
 */
export async function loadPayChannels(present: CheckoutPresenter): Promise<PayChannels> {
  if (config.serverKind !== 'test') return missingPayChannels;
  const { createSandboxPay } = await import('./sandbox/SandboxPay');
  return createSandboxPay({ baseUrl: config.apiUrl, present });
}
