import { HostBridge } from '../platform/host/HostBridge';
import { registerPaymentResponseReceiver } from '../platform/host/receivers';
import {
  NativePayInfo,
  NativePayMode,
  NativePayStatus,
  payModeText,
  payStatusText,
  type NativePayResponse,
} from '../platform/host/types';
import { tr } from './tr';

/** How one payment ended, as the order pages read it. */
export interface PaymentResult {
  paid: boolean;
  cancelled: boolean;
  /** What to tell the user when it was not paid. */
  message: string | null;
}

function resultOf(status: NativePayStatus, message: string | null): PaymentResult {
  switch (status) {
    case NativePayStatus.success:
      return { paid: true, cancelled: false, message: null };
    case NativePayStatus.inProgress:
      return { paid: false, cancelled: false, message: tr('payment_pending') };
    case NativePayStatus.failure:
      return { paid: false, cancelled: false, message: message ?? tr('other_payment_errors') };
    case NativePayStatus.cancel:
      return { paid: false, cancelled: true, message: tr('payment_cancelled_by_user') };
  }
}

/** The server may send the price as a number; the host takes texts. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The payment channels. This part holds the host's wallet payment: its preparation at launch and the
 * host's answer to a started payment. The other channels belong to the payment feature.
 */
export class PaymentUtils {
  /** The wallet payment that waits for the host's answer. */
  private static waiting: ((result: PaymentResult) => void) | null = null;

  private static readonly walletReceiver: NativePayResponse = {
    onPaymentResponse: (status, message) => PaymentUtils.onPaymentResponse(status, message),
  };

  /** Once per launch, after the initial configuration; nothing waits for it. */
  static init(): void {
    // WeChat and QQ register now, so that a WeChat launch message is heard before any sign-in.
    void import('./SocialUtils')
      .then(({ SocialUtils }) => SocialUtils.instance.init())
      .catch((e: unknown) => console.log('[Payment Utils] WeChat and QQ registration failed', e));
    HostBridge.instance
      .nativePayApi()
      .initNativePayWith(NativePayMode.production)
      .catch((e: unknown) =>
        console.debug(`[PaymentUtils] initNativePayWith ${payModeText(NativePayMode.production)}`, e),
      );
    registerPaymentResponseReceiver(PaymentUtils.walletReceiver);
  }

  /** The host's answer to the started wallet payment; without one waiting it changes nothing. */
  static onPaymentResponse(status: NativePayStatus, message: string | null): void {
    console.log(`[PaymentUtils] onPaymentResponse ${payStatusText(status)}`);
    const complete = PaymentUtils.waiting;
    if (!complete) return;
    PaymentUtils.waiting = null;
    complete(resultOf(status, message));
  }

  /**
   * Shows the host's wallet sheet for the order's payment data ("id", "clientSecret", "currency", "country",
   * "price") and answers how it ended.
   */
  static payWithGooglePay(payInfo: Readonly<Record<string, unknown>>): Promise<PaymentResult> {
    const info = new NativePayInfo({
      id: textOf(payInfo.id),
      clientSecret: textOf(payInfo.clientSecret),
      currency: textOf(payInfo.currency),
      country: textOf(payInfo.country),
      price: textOf(payInfo.price),
    });
    const result = new Promise<PaymentResult>((resolve) => (PaymentUtils.waiting = resolve));
    const complete = PaymentUtils.waiting;
    HostBridge.instance
      .nativePayApi()
      .startPaymentWith(info, '')
      .catch((e: unknown) => {
        // A host that could not take the payment will never answer it.
        console.debug('[PaymentUtils] startPaymentWith failed', e);
        if (PaymentUtils.waiting !== complete) return;
        PaymentUtils.waiting = null;
        complete?.({ paid: false, cancelled: false, message: tr('other_payment_errors') });
      });
    return result;
  }

  /** For tests: no payment waiting. */
  static resetForTest(): void {
    PaymentUtils.waiting = null;
  }
}
