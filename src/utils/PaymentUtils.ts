import { config } from '../config';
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
import { loadPayChannels } from '../platform/pay';
import type { PayChannels, PayPalCallbacks, WeChatPayResponse } from '../platform/pay/types';
import { trackEvent, trackEventWithType } from './EventTracker';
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
    /** PayPal only: the approved checkout's order id, sent with the order confirmation. */
    readonly token: string | null = null,
    /** Not a success yet: the channel is still processing the payment (the host wallet's "in progress"). */
    readonly pending = false,
  ) {}
}

export enum PayType {
  order = 'order',
  recharge = 'recharge',
}

/** The pay-method codes of the server's payment-method records. */
export const PayMethodCode = {
  none: 0,
  alipay: 1,
  paypal: 4,
  card: 5,
  wechat: 8,
  applePay: 9,
  googlePay: 10,
} as const;

export const kPayPalCurrencies: readonly string[] = [
  'AUD',
  'BRL',
  'CAD',
  'CNY',
  'CZK',
  'DKK',
  'EUR',
  'HKD',
  'HUF',
  'INR',
  'ILS',
  'JPY',
  'MYR',
  'MXN',
  'TWD',
  'NZD',
  'NOK',
  'PHP',
  'PLN',
  'GBP',
  'RUB',
  'SGD',
  'SEK',
  'CHF',
  'THB',
  'USD',
];

/** The outside world of the payments, replaceable in tests. */
export interface PaymentDeps {
  channels: () => Promise<PayChannels>;
  host: () => HostBridge;
  /** Opens the card-payment page and answers the value it was closed with (null when none). */
  openCardPage: (url: string) => Promise<unknown>;
  userCurrency: () => string;
  paypalClientId: () => string;
  logFirebase: (name: string) => void;
}

type Completion = (result: PaymentResult) => void;
type PayInfo = Readonly<Record<string, unknown>> | null | undefined;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const fail = (message: string | null = null) => new PaymentResult(false, false, message);

function alipayResultOf(map: Record<string, string> | null): PaymentResult {
  const raw = map ? JSON.stringify(map) : null;
  switch (map?.resultStatus) {
    case '9000':
      return new PaymentResult(true, false, null, raw);
    case '4000':
      return new PaymentResult(false, false, tr('order_payment_failure'), raw);
    case '5000':
      return new PaymentResult(false, false, tr('repeated_payment'), raw);
    case '6001':
      return new PaymentResult(false, true, tr('payment_cancelled_by_user'), raw);
    case '6002':
      return new PaymentResult(false, false, tr('network_connection_error'), raw);
    case '6004':
      // The result is with the back end, which is asked about it.
      return new PaymentResult(false, false, tr('payment_result_unknown'), raw, null, true);
    case '8000':
      return new PaymentResult(false, false, tr('payment_pending'), raw, null, true);
    default:
      return new PaymentResult(false, false, tr('other_payment_errors'), raw);
  }
}

export function wechatResultOf(r: WeChatPayResponse): PaymentResult {
  switch (r.errCode) {
    case 0:
      return new PaymentResult(true);
    case -1:
      return fail(tr('other_payment_errors'));
    case -2:
      return new PaymentResult(false, true, tr('payment_cancelled_by_user'));
    default:
      return fail(`${tr('payment_error')}(code:${r.errCode}, msg: ${r.errStr ?? ''})`);
  }
}

function walletResultOf(status: NativePayStatus, message: string | null): PaymentResult {
  switch (status) {
    case NativePayStatus.success:
      return new PaymentResult(true);
    case NativePayStatus.inProgress:
      return new PaymentResult(false, false, tr('payment_pending'), null, null, true);
    case NativePayStatus.failure:
      return fail(message ?? tr('other_payment_errors'));
    case NativePayStatus.cancel:
      return new PaymentResult(false, true, tr('payment_cancelled_by_user'));
  }
}

/**
 * The card page's closing value. Any result map counts as a success: the server's confirmation that follows
 * decides whether the order is paid. Closing without a result is a cancel.
 */
export function cardResultOf(closed: unknown): PaymentResult {
  const params = closed && typeof closed === 'object' ? (closed as { params?: unknown }).params : undefined;
  if (!params || typeof params !== 'object') return new PaymentResult(false, true);
  console.log('[Payment Utils] card page result', params);
  return new PaymentResult(true);
}

/** The PayPal amount and currency, or null when the payment must not be charged (no silent USD or 0). */
export function paypalChargeOf(payInfo: PayInfo): { amount: string; currency: string } | null {
  const priceText = text(payInfo?.price).trim();
  const amount = priceText === '' ? Number.NaN : Number(priceText);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const currency = (text(payInfo?.currency) || 'USD').toUpperCase();
  if (!kPayPalCurrencies.includes(currency)) return null;
  return { amount: priceText, currency };
}

function defaultDeps(): PaymentDeps {
  return {
    channels: () => loadPayChannels((render) => Overlays.instance.show(render, { position: 'bottom' })),
    host: () => HostBridge.instance,
    openCardPage: async (url) => {
      // The page is opened by name: the web page belongs to the shell's common kit.
      const { openNamedPage } = await import('../common/openPage');
      let payOrigin: string | null;
      try {
        payOrigin = new URL(url).origin;
      } catch {
        payOrigin = null;
      }
      return openNamedPage('WebViewPage', { arguments: { url, title: null, payOrigin } });
    },
    userCurrency: () => '',
    paypalClientId: () => '',
    logFirebase: () => {},
  };
}

/**
 * The one service through which the client takes money: runs the chosen channel and answers a
 * `PaymentResult`. The callers confirm every success with the server; nothing here talks to the back end.
 */
class PaymentService {
  private wechatRegistered = false;
  private wechatPay: Completion | null = null;
  private nativePay: Completion | null = null;
  private paypalPay: Completion | null = null;
  private paypalCounter = 0;
  private initialised = false;
  /** The loaded and registered channels; a load that failed is forgotten, so the next payment loads again. */
  private ready: Promise<PayChannels> | null = null;

  private readonly walletReceiver: NativePayResponse = {
    onPaymentResponse: (status, message) => this.onPaymentResponse(status, message),
  };

  constructor(readonly deps: PaymentDeps) {}

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    // WeChat and QQ register for sign-in and sharing now, so that a WeChat launch message is heard early.
    void import('./SocialUtils')
      .then(({ SocialUtils }) => SocialUtils.instance.init())
      .catch((e: unknown) => console.log('[Payment Utils] WeChat and QQ registration failed', e));
    // The wallet's host side may be played inside the page, once the channels have loaded (or failed to).
    void this.channels()
      .catch(() => {})
      .then(() => this.initNativePay());
  }

  /** The channels, registered once they have loaded: WeChat, the host's wallet, PayPal. */
  private channels(): Promise<PayChannels> {
    return (this.ready ??= this.deps.channels().then(
      async (channels) => {
        this.initPaypal(channels);
        await this.initWechat(channels);
        return channels;
      },
      (e: unknown) => {
        console.log('[Payment Utils] payment channels unavailable', e);
        this.ready = null;
        throw e;
      },
    ));
  }

  private async initWechat({ wechat }: PayChannels): Promise<void> {
    try {
      this.wechatRegistered = await wechat.register(config.social.wechatAppId, config.social.wechatUniversalLink);
      console.log(`[Payment Utils] WeChat registered: ${this.wechatRegistered}`);
      wechat.onPayResponse((r) => this.onWechatPayResponse(r));
    } catch (e) {
      console.log('[Payment Utils] WeChat registration failed', e);
    }
  }

  private initNativePay(): void {
    this.deps
      .host()
      .nativePayApi()
      .initNativePayWith(NativePayMode.production)
      .catch((e: unknown) =>
        console.debug(`[Payment Utils] initNativePayWith ${payModeText(NativePayMode.production)}`, e),
      );
    registerPaymentResponseReceiver(this.walletReceiver);
  }

  private initPaypal({ paypal }: PayChannels): void {
    const callbacks: PayPalCallbacks = {
      onSuccess: (approval) => {
        console.log(`[Payment Utils] PayPal approved ${maskString(approval.orderId)}`);
        this.settle('paypal', new PaymentResult(true, false, null, null, approval.orderId));
      },
      onError: (error) => {
        console.log(`[Payment Utils] PayPal error: ${error.reason}`);
        this.settle('paypal', fail(error.reason));
      },
      onCancel: () => this.settle('paypal', new PaymentResult(false, true, tr('payment_cancelled_by_user'))),
    };
    try {
      paypal.init({
        clientId: this.deps.paypalClientId(),
        environment: config.pay.paypalEnvironment,
        returnUrl: config.pay.paypalReturnUrl,
        currency: 'USD',
        userAction: 'payNow',
        callbacks,
      });
    } catch (e) {
      console.log('[Payment Utils] PayPal init failed', e);
    }
  }

  /** Opens a wait on a channel's slot; an earlier wait still open there ends as a plain failure. */
  private wait(slot: 'wechatPay' | 'nativePay' | 'paypalPay'): { result: Promise<PaymentResult>; done: Completion } {
    this[slot]?.(fail());
    let done: Completion = () => {};
    const result = new Promise<PaymentResult>((resolve) => {
      done = (r) => {
        if (this[slot] === done) this[slot] = null;
        resolve(r);
      };
    });
    this[slot] = done;
    return { result, done };
  }

  private settle(channel: 'paypal' | 'wechat' | 'native', result: PaymentResult): void {
    const slot = channel === 'paypal' ? 'paypalPay' : channel === 'wechat' ? 'wechatPay' : 'nativePay';
    this[slot]?.(result);
  }

  async payOrder(
    code: number,
    payInfo: PayInfo,
    price: string | null | undefined,
    payType: PayType,
  ): Promise<PaymentResult> {
    if (!payInfo) return fail();
    let result = fail();
    try {
      switch (code) {
        case PayMethodCode.alipay: {
          const order = text(payInfo.alipayOrder);
          if (order) result = await this.payWithAlipay(order);
          break;
        }
        case PayMethodCode.paypal:
          result = await this.payWithPaypal(payInfo);
          break;
        case PayMethodCode.card: {
          const url = text(payInfo.url);
          if (url) result = await this.payWithCreditCard(url);
          break;
        }
        case PayMethodCode.wechat:
          result = await this.payWithWechat(payInfo);
          break;
        case PayMethodCode.applePay:
          result = await this.payWithApplePay(payInfo);
          break;
        case PayMethodCode.googlePay:
          result = await this.payWithGooglePay(payInfo);
          break;
        default:
          break;
      }
    } catch (e) {
      console.log('[Payment Utils] payment channel failed', e);
      result = fail();
    }
    if (payType === PayType.order) this.reportEvents(result, price);
    return result;
  }

  async payWithAlipay(orderString: string): Promise<PaymentResult> {
    const { alipay } = await this.channels();
    if (!(await alipay.isInstalled())) return fail(tr('alipay_app_not_installed'));
    let map: Record<string, string> | null = null;
    try {
      map = await alipay.pay(orderString);
    } catch (e) {
      console.log('[Payment Utils] Alipay failed', e);
    }
    console.log(`[Payment Utils] Alipay resultStatus ${map?.resultStatus ?? 'none'}`);
    return alipayResultOf(map);
  }

  async payWithWechat(payInfo: Readonly<Record<string, unknown>>): Promise<PaymentResult> {
    const { wechat } = await this.channels();
    if (!this.wechatRegistered) return fail();
    if (!(await wechat.isInstalled())) return fail(tr('wechat_app_not_installed'));
    const timeStamp = Number.parseInt(text(payInfo.timestamp), 10);
    if (!Number.isFinite(timeStamp)) return fail();
    const request = {
      appId: text(payInfo.appid),
      partnerId: text(payInfo.partnerid),
      prepayId: text(payInfo.prepayid),
      packageValue: text(payInfo.package),
      nonceStr: text(payInfo.noncestr),
      timeStamp,
      sign: text(payInfo.sign),
    };
    console.log(
      `[Payment Utils] WeChat pay request partner ${request.partnerId}, prepay ${maskString(request.prepayId)}, sign ${maskString(request.sign)}`,
    );
    const { result, done } = this.wait('wechatPay');
    if (!(await wechat.sendPay(request))) {
      done(fail());
    }
    return result;
  }

  private onWechatPayResponse(r: WeChatPayResponse): void {
    console.log(`[Payment Utils] WeChat pay response ${r.errCode ?? 'none'}`);
    this.settle('wechat', wechatResultOf(r));
  }

  async payWithPaypal(payInfo: Readonly<Record<string, unknown>>): Promise<PaymentResult> {
    const charge = paypalChargeOf(payInfo);
    if (!charge) {
      console.log('[Payment Utils] PayPal payment refused: unsupported currency or amount');
      return fail(tr('other_payment_errors'));
    }
    const referenceId = `${text(payInfo.orderNo)}_${this.paypalCounter}`;
    this.paypalCounter += 1;
    const { paypal } = await this.channels();
    const { result, done } = this.wait('paypalPay');
    try {
      await paypal.makeOrder([{ referenceId, amount: charge.amount, currency: charge.currency }]);
    } catch (e) {
      console.log('[Payment Utils] PayPal make order failed', e);
      done(fail());
    }
    return result;
  }

  async payWithCreditCard(url: string): Promise<PaymentResult> {
    const closed = await this.deps.openCardPage(url);
    console.log(`[Payment Utils] card page closed ${closed ? 'with' : 'without'} a result`);
    return cardResultOf(closed);
  }

  payWithApplePay(payInfo: Readonly<Record<string, unknown>>): Promise<PaymentResult> {
    return this.payWithNative(payInfo, config.pay.applePayMerchantId);
  }

  payWithGooglePay(payInfo: Readonly<Record<string, unknown>>): Promise<PaymentResult> {
    return this.payWithNative(payInfo, '');
  }

  private async payWithNative(payInfo: Readonly<Record<string, unknown>>, merchantId: string): Promise<PaymentResult> {
    const info = new NativePayInfo({
      id: text(payInfo.id),
      clientSecret: text(payInfo.clientSecret),
      currency: text(payInfo.currency),
      country: text(payInfo.country),
      price: text(payInfo.price),
    });
    const { result, done } = this.wait('nativePay');
    this.deps
      .host()
      .nativePayApi()
      .startPaymentWith(info, merchantId)
      .catch((e: unknown) => {
        // A host that could not take the payment will never answer it.
        console.debug('[Payment Utils] startPaymentWith failed', e);
        done(fail(tr('other_payment_errors')));
      });
    return result;
  }

  onPaymentResponse(status: NativePayStatus, message: string | null): void {
    console.log(`[Payment Utils] onPaymentResponse ${payStatusText(status)}`);
    this.settle('native', walletResultOf(status, message));
  }

  private reportEvents(result: PaymentResult, price: string | null | undefined): void {
    if (result.success) {
      const currency = (this.deps.userCurrency() || 'usd').toLowerCase();
      trackEventWithType({ price: price ?? '0', currency }).catch((e: unknown) =>
        console.log('[Payment Utils] purchase report failed', e),
      );
    } else if (!result.cancelled) {
      this.deps.logFirebase('payment_failure_click');
      void trackEvent('payment_failure_click', { params: { price } });
    }
  }
}

/** Process-wide access to the payment service. */
export class PaymentUtils {
  private static _service: PaymentService | null = null;
  private static _deps: Partial<PaymentDeps> = {};

  private static get service(): PaymentService {
    return (PaymentUtils._service ??= new PaymentService({ ...defaultDeps(), ...PaymentUtils._deps }));
  }

  /** Wires in what lives above this layer (the user's currency, the configuration, analytics). */
  static configure(deps: Partial<PaymentDeps>): void {
    PaymentUtils._deps = { ...PaymentUtils._deps, ...deps };
    if (PaymentUtils._service) Object.assign(PaymentUtils._service.deps, deps);
  }

  /** Once per launch, after the initial configuration; nothing waits for it. */
  static init(): void {
    PaymentUtils.service.init();
  }

  static payOrder(
    code: number,
    payInfo: PayInfo,
    price?: string | null,
    { payType = PayType.order }: { payType?: PayType } = {},
  ): Promise<PaymentResult> {
    return PaymentUtils.service.payOrder(code, payInfo, price, payType);
  }

  static payWithAlipay(orderString: string): Promise<PaymentResult> {
    return PaymentUtils.service.payWithAlipay(orderString);
  }

  /** The host's answer to the started wallet payment; without one waiting it changes nothing. */
  static onPaymentResponse(status: NativePayStatus, message: string | null): void {
    PaymentUtils.service.onPaymentResponse(status, message);
  }

  /** For tests: a fresh service over these dependencies. */
  declare static resetForTest: (deps?: Partial<PaymentDeps>) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      PaymentUtils.resetForTest = (deps = {}) => {
        PaymentUtils._deps = deps;
        PaymentUtils._service = null;
      };
    }
  }
}
