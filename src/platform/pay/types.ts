// The payment services as the app expects them: the Alipay and WeChat apps, the PayPal checkout and the
// store's billing. The host's wallet payment goes over the host bridge (platform/host).
import type { ReactNode } from 'react';

/** How a simulated checkout was left by the person or the test driving it. */
export type CheckoutOutcome = 'success' | 'cancel' | 'failure' | 'pending';

export interface AlipayChannel {
  isInstalled(): Promise<boolean>;
  /** The SDK's result map ("resultStatus", "result", "memo"); rejects when the SDK fails. */
  pay(orderString: string): Promise<Record<string, string>>;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatPayResponse {
  errCode: number | null;
  errStr: string | null;
}

export interface WeChatPayChannel {
  /** True when WeChat accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat; its answer comes to `onPayResponse`. */
  sendPay(request: WeChatPayRequest): Promise<boolean>;
  onPayResponse(listener: (response: WeChatPayResponse) => void): () => void;
}

export interface PayPalPurchaseUnit {
  referenceId: string;
  /** Decimal text, e.g. "12.50". */
  amount: string;
  currency: string;
}

export interface PayPalCallbacks {
  onSuccess(approval: { orderId: string; payerId: string | null }): void;
  onError(error: { reason: string }): void;
  onCancel(): void;
}

export interface PayPalInitOptions {
  clientId: string;
  environment: 'live' | 'sandbox';
  returnUrl: string;
  currency: string;
  userAction: 'payNow' | 'continue';
  callbacks: PayPalCallbacks;
}

export interface PayPalCheckout {
  init(options: PayPalInitOptions): void;
  /** Empties the cart, adds the units and starts the checkout; rejects when the order cannot be made. */
  makeOrder(units: readonly PayPalPurchaseUnit[]): Promise<void>;
}

export type StorePurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** One purchase update as the store delivers it. */
export interface StorePurchaseUpdate {
  productId: string;
  status: StorePurchaseStatus;
  /** The store's server verification data (on Google Play the purchase token). */
  verificationData: string;
  error: { code: string; message: string } | null;
  /** The transaction waits to be completed (acknowledged). */
  pendingCompletePurchase: boolean;
}

export interface StoreBilling {
  /** Every batch of updates the store delivers; the answer unsubscribes. */
  listen(onBatch: (batch: StorePurchaseUpdate[]) => void, onError: (e: unknown) => void): () => void;
  completePurchase(update: StorePurchaseUpdate): Promise<void>;
}

/** Shows a checkout sheet; answers how it was left (undefined when dismissed). */
export type CheckoutPresenter = (
  render: (close: (outcome: CheckoutOutcome) => void) => ReactNode,
) => Promise<CheckoutOutcome | undefined>;

export interface PayChannels {
  alipay: AlipayChannel;
  wechat: WeChatPayChannel;
  paypal: PayPalCheckout;
  billing: StoreBilling;
}
