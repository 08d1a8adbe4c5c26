/*
 * Holds the state of the tip payment panel and carries a tip from choice to confirmation. Loading
 * fills the suggestions and channels; picking a suggestion clears the typed amount and focusing
 * the field clears the suggestion, so one figure is shown and charged. Paying runs in a fixed
 * order: create the order on the back end, hand its pay info to the payment channel, then ask the
 * back end to confirm. Network, payment and toasts come in through a replaceable deps object.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { isJsonObject } from '../models/jsonFields';
import { PayItemEntity } from '../models/PriceEntities';
import { PayMethod } from '../models/ScheduleEntities';
import { HttpUtil, type RequestOptions, HttpMethod } from '../network/HttpUtil';
import { PaymentUtils, type PaymentResult } from '../utils/PaymentUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';

export const kTipMin = 1;
export const kTipMax = 10000;

/**
 * The amount field's filter: non-digits are dropped, an empty text is kept, a number outside the range
 * becomes the nearest bound.
 */
export function rangeFormat(next: string, min = kTipMin, max = kTipMax): string {
  // Signs and decimal points go too, so "1.5" becomes "15". Going through Number also drops
  // leading zeros: "007" gives "7", "0" gives "1" and "20000" gives "10000".
  const digits = next.replace(/\D/g, '');
  if (digits === '') return '';
  const n = Number(digits);
  if (n < min) return String(min);
  if (n > max) return String(max);
  return String(n);
}

export type TipPayment = (payMethod: number, payInfo: Record<string, unknown>, price: string) => Promise<PaymentResult>;

const defaultPay: TipPayment = (payMethod, payInfo, price) => PaymentUtils.payOrder(payMethod, payInfo, price);

export interface RazozPayDeps {
  http(): { request(path: string, options?: RequestOptions): Promise<boolean> };
  pay: TipPayment;
  toast(text: string): void;
}

export const defaultRazozPayDeps: RazozPayDeps = {
  // A function rather than a value, so the instance is looked up at each call and not when this
  // module loads.
  http: () => HttpUtil.instance,
  pay: defaultPay,
  toast: (t) => ToastUtils.showToast(t),
};

/** The tip-jar panel: suggested amounts or a typed one, the payment channel, and the paid amount. */
export class RazozPayController {
  options: PayItemEntity[] = [];
  methods: PayMethod[] = [];
  selectedMethod = 0;
  customAmount = '';

  constructor(
    readonly orderNo: string | null,
    private readonly onPaid: (amount: string) => void,
    private readonly deps: RazozPayDeps = defaultRazozPayDeps,
  ) {
    // With observableRef a change is noticed when the array is replaced, not when an item inside
    // it is altered; code that changes the lists must assign a new array.
    makeObservable(this, {
      options: observableRef,
      methods: observableRef,
      selectedMethod: observable,
      customAmount: observable,
      selectOption: action,
      setCustom: action,
      onFieldFocus: action,
      selectMethod: action,
    });
  }

  get prefix(): string {
    return this.options[0]?.prefix ?? '';
  }

  /** The typed amount, else the selected suggestion, else "0". */
  get amountText(): string {
    if (this.customAmount !== '') return this.customAmount;
    return this.options.find((o) => o.select === true)?.price ?? '0';
  }

  async load(): Promise<void> {
    await this.deps.http().request('/user/v1/tipJar/tipJarPrice', {
      method: HttpMethod.get,
      onSuccess: (data) => {
        // A reply of another shape leaves the current lists and method untouched.
        if (!isJsonObject(data) || !Array.isArray(data.list) || !Array.isArray(data.payMethodList)) return;
        const options = data.list.filter(isJsonObject).map((j) => PayItemEntity.fromJson(j));
        const methods = PayMethod.listFromJson(data.payMethodList).filter((m) => m.id !== undefined);
        // The reply arrives outside any action, so the three writes are wrapped in one; observers
        // then see the lists and the preselected first method change together.
        action(() => {
          this.options = options;
          this.methods = methods;
          this.selectedMethod = methods[0]?.id ?? 0;
        })();
      },
    });
  }

  selectOption(index: number): void {
    // A typed amount wins in amountText, so it has to be emptied for the suggestion to count.
    this.customAmount = '';
    this.options = this.options.map((o, i) =>
      Object.assign(PayItemEntity.fromJson(o.toJson()), { select: i === index }),
    );
  }

  setCustom(text: string): void {
    this.customAmount = rangeFormat(text);
  }

  /**
   * Deselects every suggestion but keeps the typed text. With the field still empty amountText
   * falls to "0", which pay refuses.
   */
  onFieldFocus(): void {
    this.options = this.options.map((o) => Object.assign(PayItemEntity.fromJson(o.toJson()), { select: false }));
  }

  selectMethod(id: number): void {
    this.selectedMethod = id;
  }

  /** A payment that went through but whose confirmation failed: the next tap confirms it again. */
  private unconfirmed: { paymentNo: string; method: number; paid: string } | null = null;

  async pay(): Promise<void> {
    // The retry uses the stored payment, whatever amount or method is selected by now, and creates
    // no new order.
    if (this.unconfirmed) {
      await this.confirm(this.unconfirmed);
      return;
    }
    if (this.options.length === 0) return;
    const amount = Number(this.amountText);
    const currency = this.options[0]?.currency ?? null;
    const prefix = this.prefix;
    if (!this.orderNo) {
      this.deps.toast('order error');
      return;
    }
    // Written as a negation so that NaN from an unreadable price is refused along with 0. A price
    // of 0.5 passes here and is stopped by the range check below.
    if (!(amount > 0)) {
      this.deps.toast(tr('razoz_pay_tips'));
      return;
    }
    if (amount < kTipMin || amount > kTipMax) {
      this.deps.toast(tr('razoz_tips'));
      return;
    }
    const http = this.deps.http();
    let paymentNo = '';
    let payInfo: Record<string, unknown> = {};
    await http.request('/user/v1/tipJar/payTipJar', {
      params: { currency, price: amount, orderNo: this.orderNo, payMethod: this.selectedMethod },
      isShowLoading: true,
      onSuccess: (data) => {
        if (!isJsonObject(data)) return;
        paymentNo = typeof data.orderNo === 'string' ? data.orderNo : '';
        payInfo = isJsonObject(data.payInfo) ? data.payInfo : {};
      },
    });
    // Still empty when the request failed or the reply had no order number; the payment channel is
    // then not opened.
    if (!paymentNo) return;
    // Whole amounts are sent with one decimal: 50 becomes "50.0", while 9.5 stays "9.5".
    const result = await this.deps.pay(
      this.selectedMethod,
      payInfo,
      Number.isInteger(amount) ? amount.toFixed(1) : String(amount),
    );
    if (!result.success) {
      // The || chain skips empty strings as well as missing values.
      this.deps.toast(result.message || result.raw || tr('order_payment_failure'));
      return;
    }
    // Until the back end confirmed it the money is paid but the tip not recorded: no second payment.
    this.unconfirmed = { paymentNo, method: this.selectedMethod, paid: `${prefix}${Math.trunc(amount)}` };
    await this.confirm(this.unconfirmed);
  }

  /**
   * Used for the first confirmation and for retries. On failure the unconfirmed record stays,
   * which is what makes the next tap come back here.
   */
  private async confirm(p: { paymentNo: string; method: number; paid: string }): Promise<void> {
    let failure: string | null = null;
    const ok = await this.deps.http().request('/user/v1/tipJar/tipJarConfirm', {
      params: { orderNo: p.paymentNo, payMethod: p.method },
      isShowLoading: true,
      onError: (e) => void (failure = e.message || tr('order_payment_failure')),
    });
    if (!ok) {
      this.deps.toast(failure ?? tr('order_payment_failure'));
      return;
    }
    // Cleared before the callback, so a later tap starts a new order.
    this.unconfirmed = null;
    this.onPaid(p.paid);
  }
}
