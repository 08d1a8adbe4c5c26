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
import { createAlipay, type AlipayChannel } from '../platform/alipay';
import type { CheckoutOutcome } from '../platform/alipay/types';
import { maskString } from './mask';
import { Overlays } from './Overlays';
import { tr } from './tr';

/** How one payment attempt ended. Only `success` says the channel reported the money as paid. */
export class PaymentResult {
  constructor(
    readonly success = false,
    readonly cancelled = false,
    /** Translated failure text for a toast. */
    readonly message: string | null = null,
    /** Alipay only: the SDK's whole result map as text. */
    readonly raw: string | null = null,
    readonly token: string | null = null,
  ) {}
}

export enum PayType {
  order = 'order',
  recharge = 'recharge',
}

/** The pay-method codes of the server's payment-method records. */
export const PayMethodCode = {
  alipay: 1,
  googlePay: 10,
} as const;

function resultOf(status: NativePayStatus, message: string | null): PaymentResult {
  switch (status) {
    case NativePayStatus.success:
      return new PaymentResult(true);
    case NativePayStatus.inProgress:
      return new PaymentResult(false, false, tr('payment_pending'));
    case NativePayStatus.failure:
      return new PaymentResult(false, false, message ?? tr('other_payment_errors'));
    case NativePayStatus.cancel:
      return new PaymentResult(false, true, tr('payment_cancelled_by_user'));
  }
}

/** Alipay's result status, as the user is told it. */
export function alipayResultOf(map: Readonly<Record<string, string>>): PaymentResult {
  const status = map.resultStatus ?? '';
  const raw = JSON.stringify(map);
  const failure = (key: string) => new PaymentResult(false, false, tr(key), raw);
  switch (status) {
    case '9000':
      return new PaymentResult(true, false, null, raw);
    case '6001':
      return new PaymentResult(false, true, tr('payment_cancelled_by_user'), raw);
    case '4000':
      return failure('order_payment_failure');
    case '5000':
      return failure('repeated_payment');
    case '6002':
      return failure('network_connection_error');
    case '6004':
      return failure('payment_result_unknown');
    default:
      return failure('other_payment_errors');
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
        complete?.(new PaymentResult(false, false, tr('other_payment_errors')));
      });
    return result;
  }

  private static _alipay: AlipayChannel | null = null;

  private static get alipay(): AlipayChannel {
    return (PaymentUtils._alipay ??= createAlipay((render) =>
      Overlays.instance.show<CheckoutOutcome>((close) => render(close), { position: 'bottom', dismissible: false }),
    ));
  }

  /**
   * Runs one payment on the channel `code` with the order's payment data. Only Alipay (its "alipayOrder")
   * and the wallet payment are handled here; any other code, or no payment data, fails at once.
   */
  static payOrder(
    code: number | null | undefined,
    payInfo: Readonly<Record<string, unknown>> | null | undefined,
    _price?: string | null,
    _options: { payType?: PayType } = {},
  ): Promise<PaymentResult> {
    if (!payInfo) return Promise.resolve(new PaymentResult());
    if (code === PayMethodCode.alipay) {
      const order = payInfo.alipayOrder;
      return PaymentUtils.payWithAlipay(typeof order === 'string' ? order : '');
    }
    if (code === PayMethodCode.googlePay) return PaymentUtils.payWithGooglePay(payInfo);
    return Promise.resolve(new PaymentResult());
  }

  /** Pays a signed Alipay order string. */
  static async payWithAlipay(orderString: string): Promise<PaymentResult> {
    const alipay = PaymentUtils.alipay;
    if (!(await alipay.isInstalled())) return new PaymentResult(false, false, tr('alipay_app_not_installed'));
    console.log(`[PaymentUtils] Alipay order ${maskString(orderString)}`);
    try {
      return alipayResultOf(await alipay.pay(orderString));
    } catch (e) {
      console.log('[PaymentUtils] Alipay failed', e instanceof Error ? e.message : 'unknown');
      return new PaymentResult(false, false, tr('other_payment_errors'));
    }
  }

  /** For tests: no payment waiting, and the Alipay channel given (or the build's). */
  static resetForTest(alipay: AlipayChannel | null = null): void {
    PaymentUtils.waiting = null;
    PaymentUtils._alipay = alipay;
  }
}
