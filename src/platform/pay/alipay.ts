import { config } from '../../config';
import type { AlipayChannel, AlipayCheckoutPresenter } from './alipayTypes';

/**
 * The Alipay channel of this build: the sandbox's simulated app for the "test" kind (loaded behind the kind
 * check, so other builds hold none of it); null where no Alipay SDK is available.
 */
export async function loadAlipay(present: AlipayCheckoutPresenter): Promise<AlipayChannel | null> {
  if (import.meta.env.VITE_SERVER_TYPE === 'pre' || import.meta.env.VITE_SERVER_TYPE === 'product') return null;
  const { createSandboxAlipay } = await import('./sandboxAlipay');
  return createSandboxAlipay({ baseUrl: new URL(config.apiUrl).origin, present });
}
