/*
 * Turns the subscription list into a selected product and carries a purchase through to VIP.
 * Loading parses products and pay methods, then publishes them with the selection in one action.
 * From there two roads lead to success: the pay button creates an order, pays and verifies it,
 * while a store purchase event is mapped to a reaction and verified if it reports a purchase. Both
 * end in the same success step, which is reached only after verify resolves true. Network,
 * payment, toasts and translation all come in through the injected dependencies, so the logic runs
 * without a page.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { isJsonMap } from '../../../generated/JsonConvert';
import { PayMethod } from '../../../models/ScheduleEntities';
import { PurchaseResultStatus, type PurchaseEvent } from '../../../utils/events';

export enum SubscribePeriod {
  none = 0,
  week = 1,
  month = 2,
  year = 3,
  quarterly = 4,
}

/** A subscription product of the subscription list. */
export class SubscribeItem {
  code: string | null = null;
  label: string | null = null;
  unit: SubscribePeriod = SubscribePeriod.none;
  prefix: string | null = null;
  price: string | null = null;

  /**
   * Anything but a JSON map gives null, and load skips it. Inside a map no field is required, so
   * an item with a null code can still be listed and selected; runPayment checks for that.
   */
  static fromJson(json: unknown): SubscribeItem | null {
    if (!isJsonMap(json)) return null;
    const s = new SubscribeItem();
    // Numbers are accepted as text, so a price of 30 becomes "30"; other types become null.
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
    s.code = text(json.code);
    s.label = text(json.label);
    s.prefix = text(json.prefix);
    s.price = text(json.price);
    const unit = json.unit;
    // Unlike the text fields, unit takes numbers only: the text "3" and the number 5 both become
    // none.
    s.unit = typeof unit === 'number' && unit >= 1 && unit <= 4 ? unit : SubscribePeriod.none;
    return s;
  }
}

/** The last yearly product, else the first; null without products. */
export function selectProduct(list: readonly SubscribeItem[]): SubscribeItem | null {
  let chosen: SubscribeItem | null = null;
  // The loop runs on after a match, so for units 2, 3, 3 the third product is chosen.
  for (const p of list) if (p.unit === SubscribePeriod.year) chosen = p;
  return chosen ?? list[0] ?? null;
}

/** The period text key; none and quarterly have no translation and read "--". */
export function periodKey(item: SubscribeItem): string | null {
  switch (item.unit) {
    case SubscribePeriod.week:
      return 'weekly';
    case SubscribePeriod.month:
      return 'monthly';
    case SubscribePeriod.year:
      return 'yearly';
    default:
      return null;
  }
}

/** The "case" of a failure report. */
export function failureCase(code: string | null, message: string | null): string {
  return `code:${code ?? 'null'}, message: ${message ?? 'null'}`;
}

export type PurchaseReaction = 'toastEmpty' | 'failure' | 'verifyFailure' | 'none' | 'success';

/** What the sheet does for a store purchase update. */
export function purchaseReaction(status: PurchaseResultStatus): PurchaseReaction {
  switch (status) {
    case PurchaseResultStatus.empty:
      return 'toastEmpty';
    case PurchaseResultStatus.error:
      return 'failure';
    case PurchaseResultStatus.verifyFailure:
      return 'verifyFailure';
    case PurchaseResultStatus.cancelled:
      return 'none';
    case PurchaseResultStatus.purchased:
    case PurchaseResultStatus.restored:
      return 'success';
  }
}

export interface VipDeps {
  loadProducts(): Promise<unknown>;
  createOrder(code: string): Promise<{ orderNo: string | null; payInfo: string | null } | null>;
  pay(payInfo: string): Promise<{ success: boolean; cancelled: boolean; message: string | null; raw: string | null }>;
  verify(orderNo: string): Promise<boolean>;
  reportFailure(orderNo: string | null, caseText: string): void;
  toast(text: string): void;
  tr(key: string, params?: Record<string, string | number>): string;
  /** Marks the user VIP, fires `UserInfoChangedEvent` then `BecomeVipEvent`. */
  becomeVip(): void;
}

/** The VIP sheet's products, pay method and payment road. */
export class VipSubscribeState {
  products: SubscribeItem[] = [];
  selected: SubscribeItem | null = null;
  payMethod: PayMethod | null = null;
  /**
   * Set before the first await of a payment, so a second tap during the same payment finds it true
   * and returns.
   */
  private paying = false;

  constructor(private readonly deps: VipDeps) {
    // apply is private and therefore has to be named in the type argument. The fields are observed
    // by reference: replace the products array, since pushing into it would notify nobody.
    makeObservable<VipSubscribeState, 'apply'>(this, {
      products: observableRef,
      selected: observableRef,
      payMethod: observableRef,
      apply: action,
    });
  }

  async load(): Promise<void> {
    const data = await this.deps.loadProducts();
    const products: SubscribeItem[] = [];
    let method: PayMethod | null = null;
    // Data that is not a map leaves the list empty and the method null, which then shows the
    // empty-product toast.
    if (isJsonMap(data)) {
      if (Array.isArray(data.list))
        for (const j of data.list) {
          const s = SubscribeItem.fromJson(j);
          if (s) products.push(s);
        }
      if (Array.isArray(data.payMethodList)) method = PayMethod.listFromJson(data.payMethodList)[0] ?? null;
    }
    // All three fields change in one action after the await, so observers never see new products
    // with an old selection.
    this.apply(products, method);
    if (products.length === 0) this.deps.toast(this.deps.tr('subscription_product_empty'));
  }

  private apply(products: SubscribeItem[], method: PayMethod | null): void {
    this.products = products;
    this.selected = selectProduct(products);
    this.payMethod = method;
  }

  periodName(item: SubscribeItem): string {
    const key = periodKey(item);
    return key ? this.deps.tr(key) : '--';
  }

  /** The pay button: always Alipay, whatever the pay method's id; one payment at a time. */
  async subscribeWithAlipay(): Promise<void> {
    // Without a pay method nothing happens at all, not even a toast.
    if (!this.payMethod || this.paying) return;
    this.paying = true;
    try {
      await this.runPayment();
    } finally {
      this.paying = false;
    }
  }

  private async runPayment(): Promise<void> {
    const { deps } = this;
    const code = this.selected?.code;
    if (!code) return deps.toast(deps.tr('subscribe_failure_tips'));
    const order = await deps.createOrder(code);
    // An order without pay info is handled like no order: a toast, and no report.
    if (!order?.payInfo) return deps.toast(deps.tr('subscribe_failure_tips'));
    const result = await deps.pay(order.payInfo);
    if (result.success) {
      // Verification needs the order number, so without one a paid order cannot become VIP here.
      if (!order.orderNo) return deps.toast(deps.tr('subscribe_failure_tips'));
      if (await deps.verify(order.orderNo)) return this.subscribeSuccess();
      deps.toast(deps.tr('subscribe_verify_failure_tips'));
      deps.reportFailure(order.orderNo, failureCase(null, null));
      return;
    }
    // Uses || so that an empty message falls through to the raw result and then to the translated
    // text. A cancelled payment takes this path as well, because only success is tested.
    const text = result.message || result.raw || deps.tr('order_payment_failure');
    deps.toast(text);
    deps.reportFailure(order.orderNo, failureCase(null, text));
  }

  subscribeSuccess(): void {
    this.deps.toast(this.deps.tr('subscribe_success_tips'));
    this.deps.becomeVip();
  }

  async onPurchase(e: PurchaseEvent): Promise<void> {
    // A coin recharge fires the same event; it never makes anyone a VIP.
    if (e.product !== 'subscription') return;
    console.log(`[Purchase event] did update ${e.status}`);
    switch (purchaseReaction(e.status)) {
      case 'toastEmpty':
        return this.deps.toast(this.deps.tr('none_purchased_yet'));
      case 'failure':
        this.deps.toast(this.deps.tr('subscribe_failure_tips'));
        this.deps.reportFailure(e.orderNo, failureCase(e.code, e.message));
        return;
      case 'verifyFailure':
        this.deps.toast(this.deps.tr('subscribe_verify_failure_tips'));
        this.deps.reportFailure(e.orderNo, failureCase(e.code, e.message));
        return;
      case 'success':
        return this.confirmThenSucceed(e.orderNo);
      case 'none':
        return;
    }
  }

  /** A subscription counts only on the back end's word. */
  private async confirmThenSucceed(orderNo: string | null): Promise<void> {
    // A missing order number skips the verify call and counts as unconfirmed. This path toasts
    // without sending a failure report.
    if (orderNo && (await this.deps.verify(orderNo))) return this.subscribeSuccess();
    this.deps.toast(this.deps.tr('subscribe_verify_failure_tips'));
  }
}
