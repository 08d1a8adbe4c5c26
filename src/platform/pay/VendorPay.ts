// The vendors' payment services: Alipay and WeChat Pay through the shell's plugins, PayPal's JS SDK, and
// Google Play Billing. Loaded on first use, so none of it is in the launch chunk.
import { NativePurchases } from '@capgo/native-purchases';
import { registerPlugin } from '@capacitor/core';
import { loadScript } from '@paypal/paypal-js';
import { nativeSocial } from '../social';
import { shellCall } from '../shellPlugin';
import { createNativeBilling } from './NativePurchasesBilling';
import { createPayPalCheckout } from './PayPalWebCheckout';
import type { AlipayChannel, CheckoutPresenter, PayChannels } from './types';

export interface AlipayPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  /** The SDK's result map ("resultStatus", "result", "memo"). */
  pay(options: { orderString: string }): Promise<Record<string, string>>;
}

export function createAlipay(plugin: AlipayPlugin = registerPlugin<AlipayPlugin>('OrvaneAlipay')): AlipayChannel {
  return {
    isInstalled: () => shellCall('Alipay', () => plugin.isInstalled().then((r) => r.installed === true), false),
    // A failed call is the SDK failing: the caller counts the rejection as a failed payment.
    pay: (orderString) => plugin.pay({ orderString }),
  };
}

export async function createVendorPay(present: CheckoutPresenter): Promise<PayChannels> {
  return {
    alipay: createAlipay(),
    wechat: (await nativeSocial()).wechatPay,
    paypal: createPayPalCheckout(loadScript, present),
    billing: createNativeBilling(NativePurchases),
  };
}
