/*
 * Runs the VIP purchase page: it loads products and payment methods, tracks the selection and the
 * agreement tick, and takes an Alipay order through payment and verification. A purchase can end
 * in two ways, from the button's own flow or from a PurchaseEvent on the bus, and both meet in
 * `_subscribeSuccess` and `_subscribeFailure`. A success counts only after the order has been
 * verified. `isPaying` is shared by the two paths and disables the button. Outside calls go
 * through `SubscribeDeps`, so they can be replaced one at a time.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import { isJsonObject } from '../../../models/jsonFields';
import { ProfileInfo } from '../../../models/ProfileInfo';
import { PayMethod } from '../../../models/ScheduleEntities';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BecomeVipEvent,
  PurchaseEvent,
  PurchaseResultStatus,
  RefreshWebViewPageEvent,
  UserInfoChangedEvent,
} from '../../../utils/events';
import { InAppPurchaseUtils, type InAppPurchaseService } from '../../../utils/InAppPurchaseUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { PaymentUtils } from '../../../utils/PaymentUtils';
import { SpUtil } from '../../../utils/SpUtil';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { openWebPage } from '../model/openWeb';
import { failureCase, periodKey, SubscribeDescItem, SubscribeItem } from '../model/SubscribeEntities';

export const kIsSubscribeAgreement = 'kIsSubscribeAgreement';
const kWebViewRoute = '/WebViewPage';

/** A failure as the report sends it. */
interface FailureRecord {
  /**
   * The purchase event is passed in this shape too, so a field added here must also exist on
   * PurchaseEvent.
   */
  status: PurchaseResultStatus;
  orderNo: string | null;
  message: string | null;
  code: string | null;
}

export interface SubscribeDeps {
  request: (path: string, options: RequestOptions) => Promise<boolean>;
  /**
   * A function rather than an instance, so the service is looked up at the moment of use.
   */
  purchase: () => Pick<InAppPurchaseService, 'createSubscribeOrder' | 'verifyPurchased'>;
  payWithAlipay: typeof PaymentUtils.payWithAlipay;
  toast: (text: string) => void;
  /** Replaces the VIP page with the membership page; settles when that page is closed. */
  showResult: () => Promise<unknown>;
  topRoute: () => string | null;
}

const defaultDeps = (): SubscribeDeps => ({
  request: (p, o) => HttpUtil.instance.request(p, o),
  purchase: () => InAppPurchaseUtils.instance,
  payWithAlipay: (s) => PaymentUtils.payWithAlipay(s),
  toast: (t) => ToastUtils.showToast(t),
  showResult: () => openNamedPage('SubscribeResultPage', { isReplace: true }),
  topRoute: () => NavigatorUtils.currentRoute?.name ?? null,
});

/** The VIP page: products, methods, introduction, the agreement tick and the Alipay purchase. */
export class SubscribeController extends PageController {
  products: SubscribeItem[] = [];
  selectedProduct = new SubscribeItem();
  payMethods: PayMethod[] = [];
  selectedPayMethod = new PayMethod();
  descList: SubscribeDescItem[] = [];
  isLoading = true;
  /**
   * Plain bookkeeping, not observable; it matters only through `canContinue`, which is recomputed
   * explicitly.
   */
  hasRequestedProducts = false;
  canContinue = false;
  isPaying = false;
  profileInfo: ProfileInfo | null;
  isAgreed = false;
  private readonly deps: SubscribeDeps;

  constructor(args: unknown, deps: Partial<SubscribeDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // Only a real ProfileInfo instance is accepted. Anything else gives null, which counts as not
    // VIP and lets the products load.
    this.profileInfo = args instanceof ProfileInfo ? args : null;
    // The extra type argument is needed because `_set` is private and would otherwise not be
    // accepted as a key.
    makeObservable<SubscribeController, '_set'>(this, {
      products: observableRef,
      selectedProduct: observableRef,
      payMethods: observableRef,
      selectedPayMethod: observableRef,
      descList: observableRef,
      isLoading: observable,
      canContinue: observable,
      isPaying: observable,
      isAgreed: observable,
      _set: action,
    });
  }

  private _set(patch: Partial<SubscribeController>): void {
    Object.assign(this, patch);
  }

  override onInit(): void {
    // A tick from an earlier visit is restored; with nothing stored the box starts empty.
    this._set({ isAgreed: SpUtil.getBool(kIsSubscribeAgreement) ?? false });
    this.own(EventBusUtil.instance.listen(PurchaseEvent, (e) => void this._onPurchase(e)));
  }

  override onReady(): void {
    // An existing member skips the product request.
    if (this.profileInfo?.isVip !== true) void this._loadSubscribeList();
  }

  get buttonEnabled(): boolean {
    return this.canContinue && !this.isPaying;
  }

  /** "join_now", two spaces, the prefix, the price, "/" and the period word (empty for none). */
  get buttonLabel(): string {
    // With prefix "$", price 9.9 and a unit that has no period word, the label ends in "$9.9/". A
    // missing prefix or price is left blank.
    const p = this.selectedProduct;
    const key = periodKey(p.unit);
    return `${tr('join_now')}  ${p.prefix ?? ''}${p.price ?? ''}/${key ? tr(key) : ''}`;
  }

  /**
   * The callback fills the local `list`, which is examined once the request has settled. If the
   * request fails or the data is not an object, the list stays empty and the user gets the "no
   * products" toast.
   */
  async _loadSubscribeList(): Promise<void> {
    this.hasRequestedProducts = true;
    let list: SubscribeItem[] = [];
    await this.deps.request('/user/v1/subscribe/subscribeList', {
      method: HttpMethod.get,
      params: { client: 1 },
      onSuccess: (data) => {
        if (!isJsonObject(data)) return;
        list = SubscribeItem.listFromJson(data.list) ?? [];
        if (Array.isArray(data.payMethodList)) {
          const methods = PayMethod.listFromJson(data.payMethodList);
          this._set({ payMethods: methods });
          // The first method is preselected; an empty list leaves the previous selection alone.
          if (methods[0]) this._set({ selectedPayMethod: methods[0] });
        }
        const desc = SubscribeDescItem.listFromJson(data.subDescList);
        if (desc) this._set({ descList: desc });
      },
    });
    if (list[0]) {
      // The selection must be set before the check below, which reads the id of the selected
      // product.
      this._set({ selectedProduct: list[0], products: list });
      this._checkContinuteValid();
    } else {
      this.deps.toast(tr('subscription_product_empty'));
    }
    // Comes after both branches, so an empty answer ends the loading state too.
    this._set({ isLoading: false });
  }

  private _checkContinuteValid(): void {
    // The comparison is strictly with null, so an id of 0 still counts as a product.
    this._set({ canContinue: this.hasRequestedProducts && this.selectedProduct.id !== null });
  }

  onSelectSubscribe(product: SubscribeItem): void {
    this._set({ selectedProduct: product });
    this._checkContinuteValid();
  }

  onSelectMethod(method: PayMethod): void {
    this._set({ selectedPayMethod: method });
  }

  onAgreementCheckBox(): void {
    this._set({ isAgreed: !this.isAgreed });
    // Runs after the flip, so the new value is what gets stored.
    void SpUtil.putBool(kIsSubscribeAgreement, this.isAgreed);
  }

  onPolicyTap(): void {
    const sub = AppManager.instance.initData?.policy?.subMember;
    openWebPage(sub?.url, sub?.title ?? null);
  }

  async onContinuteTap(): Promise<void> {
    // The agreement is checked before anything else, so without the tick no order is created.
    if (!this.isAgreed) {
      this.deps.toast(tr('please_agree_member_protocal'));
      return;
    }
    // `isPaying` is set below before the first await, so a second tap during a running payment
    // returns here.
    if (this.isPaying) return;
    this._set({ isPaying: true });
    // The `finally` frees the button on every exit, including early returns and thrown errors.
    try {
      await this._subscribeWithAlipay();
    } finally {
      this._set({ isPaying: false });
    }
  }

  /**
   * Goes through four steps: product code, order, payment, verification. A missing code or missing
   * pay info ends with a toast and no failure report, while a failed payment or verification is
   * also reported to the server.
   */
  private async _subscribeWithAlipay(): Promise<void> {
    const code = this.selectedProduct.code;
    if (!code) {
      this.deps.toast(tr('subscribe_failure_tips'));
      return;
    }
    const purchase = this.deps.purchase();
    const order = await purchase.createSubscribeOrder(code);
    if (!order?.payInfo) {
      this.deps.toast(tr('subscribe_failure_tips'));
      return;
    }
    const result = await this.deps.payWithAlipay(order.payInfo);
    if (result.success) {
      // Verification needs the order number, so a payment without one cannot be confirmed and is
      // not treated as a success.
      if (!order.orderNo) {
        this.deps.toast(tr('subscribe_failure_tips'));
        return;
      }
      // Membership is granted on this check, not on the payment result alone.
      if (await purchase.verifyPurchased(order.orderNo)) {
        await this._subscribeSuccess();
        return;
      }
      this.deps.toast(tr('subscribe_verify_failure_tips'));
      await this._subscribeFailure({
        status: PurchaseResultStatus.verifyFailure,
        orderNo: order.orderNo,
        message: null,
        code: null,
      });
      return;
    }
    // Uses `||`, so empty strings are skipped as well: an empty message with raw text "cancelled"
    // shows "cancelled". The same text goes into the report.
    const text = result.message || result.raw || tr('order_payment_failure');
    this.deps.toast(text);
    await this._subscribeFailure({
      status: PurchaseResultStatus.error,
      orderNo: order.orderNo,
      message: text,
      code: null,
    });
  }

  /**
   * The answer is not examined, so a report that was not accepted changes nothing for the user.
   */
  async _subscribeFailure(e: FailureRecord): Promise<void> {
    await this.deps.request('/user/v1/subscribe/orderFail', {
      method: HttpMethod.post,
      params: { orderNo: e.orderNo, status: 5, case: failureCase(e.code, e.message) },
    });
  }

  async _subscribeSuccess(): Promise<void> {
    this.deps.toast(tr('subscribe_success_tips'));
    const user = UserManager.instance.userInfo;
    // Set before the events fire, so a listener that reads the user already sees the membership.
    if (user) user.isVip = true;
    const bus = EventBusUtil.instance;
    bus.fire(new UserInfoChangedEvent());
    bus.fire(new BecomeVipEvent());
    // Settles only when the result page is closed, so the route test below sees the page the user
    // returned to. A web page on top at that point is told to refresh.
    await this.deps.showResult();
    if (this.deps.topRoute() === kWebViewRoute) bus.fire(new RefreshWebViewPageEvent());
  }

  async _onPurchase(e: PurchaseEvent): Promise<void> {
    // The store's coin recharges share the event: only a subscription's own events count here.
    if (e.product !== 'subscription') return;
    console.log(`[Purchase event] did update ${e.status}`);
    // The event ends a pending purchase whatever its status, so the button is released before the
    // cases are handled.
    this._set({ isPaying: false });
    switch (e.status) {
      case PurchaseResultStatus.empty:
        this.deps.toast(tr('none_purchased_yet'));
        break;
      case PurchaseResultStatus.error:
        this.deps.toast(tr('subscribe_failure_tips'));
        // The event itself serves as the failure record; its code and message become the `case`
        // value of the report.
        await this._subscribeFailure(e);
        break;
      case PurchaseResultStatus.verifyFailure:
        this.deps.toast(tr('subscribe_verify_failure_tips'));
        await this._subscribeFailure(e);
        break;
      case PurchaseResultStatus.purchased:
      // A restored purchase is treated like a new one: it needs an order number and a passed
      // verification. Without a number the service is not called and the failure toast is shown.
      case PurchaseResultStatus.restored:
        if (e.orderNo && (await this.deps.purchase().verifyPurchased(e.orderNo))) await this._subscribeSuccess();
        else this.deps.toast(tr('subscribe_verify_failure_tips'));
        break;
      default:
        break;
    }
  }
}
