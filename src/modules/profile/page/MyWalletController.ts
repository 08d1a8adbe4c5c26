import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { openNamedPage } from '../../../common/openPage';
import type { WalletPageParams } from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { isJsonObject } from '../../../models/jsonFields';
import { PayMethod } from '../../../models/ScheduleEntities';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { AppLifecycleEvent, PurchaseEvent, PurchaseResultStatus, RechargeSuccessEvent } from '../../../utils/events';
import { InAppPurchaseUtils } from '../../../utils/InAppPurchaseUtils';
import { PageController } from '../../../utils/PageController';
import { PaymentUtils, PayType, type PaymentResult } from '../../../utils/PaymentUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { openWebPage } from '../model/openWeb';
import { RechargeInfo, RechargeItem } from '../model/WalletEntities';

export const kWalletRoute = '/MyWalletPage';

export interface WalletDeps {
  request: (path: string, options: RequestOptions) => Promise<boolean>;
  pay: typeof PaymentUtils.payOrder;
  toast: (text: string) => void;
  showLoading: () => void;
  hideLoading: () => void;
}

const defaultDeps = (): WalletDeps => ({
  request: (p, o) => HttpUtil.instance.request(p, o),
  pay: (...a) => PaymentUtils.payOrder(...a),
  toast: (t) => ToastUtils.showToast(t),
  showLoading: () => ToastUtils.showLoading(),
  hideLoading: () => ToastUtils.hideLoading(),
});

/** The order being paid: its number and the method it was paid with, which its confirmation sends. */
interface Attempt {
  info: RechargeInfo;
  payMethod: number | null;
  confirming: boolean;
}

/** The gold-coin wallet: balance, options, methods, and a recharge confirmed by the server. */
export class MyWalletController extends PageController {
  balance = 0;
  isRechargeEnabled = false;
  selectedItem = new RechargeItem();
  rechargeItems: RechargeItem[] = [];
  payMethods: PayMethod[] = [];
  selectedPayMethod = new PayMethod();
  showPriceTips = false;
  /** The payment service's last answer; null while a payment runs or after a confirmation. */
  paymentResult: PaymentResult | null = null;
  attempt: Attempt | null = null;
  isConfirmed = false;
  /** A recharge is being created, paid or confirmed: the button and the option cells are dead. */
  isRunning = false;
  private readonly deps: WalletDeps;

  constructor(
    deps: Partial<WalletDeps> = {},
    private readonly args: WalletPageParams | null = null,
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // The store service owns the purchase stream that fires `PurchaseEvent`.
    void InAppPurchaseUtils.instance;
    makeObservable<MyWalletController, '_set'>(this, {
      balance: observable,
      isRechargeEnabled: observable,
      selectedItem: observableRef,
      rechargeItems: observableRef,
      payMethods: observableRef,
      selectedPayMethod: observableRef,
      showPriceTips: observable,
      isRunning: observable,
      _set: action,
    });
  }

  private _set(patch: Partial<MyWalletController>): void {
    Object.assign(this, patch);
  }

  get rechargeInfo(): RechargeInfo | null {
    return this.attempt?.info ?? null;
  }

  override onInit(): void {
    this._listenPurchaseEvent();
    void this._loadBalance();
    void this._loadRechargeItems();
    void this._loadPayMethods();
  }

  override onReady(): void {
    const top = () => NavigatorStack.instance.top?.name === kWalletRoute;
    this.own(
      reaction(top, (visible) => (visible ? this.onPageDidAppear() : this.onPageDidDisappear()), {
        fireImmediately: false,
      }),
    );
    this.own(
      EventBusUtil.instance.listen(AppLifecycleEvent, (e) => {
        if (!top()) return;
        if (e.state === 'resumed') this.onPageDidAppear();
        else if (e.state === 'paused' || e.state === 'hidden') this.onPageDidDisappear();
      }),
    );
  }

  private _listenPurchaseEvent(): void {
    this.own(EventBusUtil.instance.listen(PurchaseEvent, (e) => this._onPurchase(e)));
  }

  _onPurchase(e: PurchaseEvent): void {
    if (e.product !== 'coins') return;
    console.log(`[Purchase event] did update ${e.status}`);
    // A store update never revives the button under a running recharge of this page.
    if (!this.isRunning) this._set({ isRechargeEnabled: true });
    switch (e.status) {
      case PurchaseResultStatus.empty:
      case PurchaseResultStatus.error:
      case PurchaseResultStatus.verifyFailure:
        this.deps.toast(tr('payment_failed'));
        break;
      case PurchaseResultStatus.purchased:
        // The store service fires this only after the server confirmed the purchase.
        void this._onConfirmed();
        break;
      default:
        break;
    }
  }

  async _loadBalance(): Promise<boolean> {
    return this.deps.request('/user/v1/gold/balance', {
      method: HttpMethod.get,
      onSuccess: (data) => {
        const gold = isJsonObject(data) ? data.gold : null;
        if (typeof gold === 'number' && Number.isInteger(gold)) this._set({ balance: gold });
      },
    });
  }

  private async _loadRechargeItems(): Promise<void> {
    await this.deps.request('/user/v1/gold/rechargeOption', {
      method: HttpMethod.get,
      isShowLoading: true,
      onSuccess: (data) => {
        const items = RechargeItem.listFromJson(isJsonObject(data) ? data.list : null);
        if (items) this._set({ rechargeItems: items });
        const first = this.rechargeItems[0];
        if (first) this._set({ showPriceTips: first.estimatePrice !== null });
        this._chooseForShortfall();
      },
    });
  }

  private async _loadPayMethods(): Promise<void> {
    await this.deps.request('/user/v1/gold/payMethodByRecharge', {
      method: HttpMethod.get,
      onSuccess: (data) => {
        const list = isJsonObject(data) ? data.list : null;
        if (!Array.isArray(list)) return;
        const methods = PayMethod.listFromJson(list);
        this._set({ payMethods: methods });
        if (methods[0]) this._set({ selectedPayMethod: methods[0] });
      },
    });
  }

  /** Opened for a payment it cannot cover: the smallest top-up that covers it, else the first, comes chosen. */
  private _chooseForShortfall(): void {
    const shortfall = this.args?.shortfall;
    if (shortfall == null || this.selectedItem.id !== null) return;
    const covering = this.rechargeItems
      .filter((i) => i.id !== null && (i.gold ?? 0) >= shortfall)
      .sort((a, b) => (a.gold ?? 0) - (b.gold ?? 0))[0];
    const item = covering ?? this.rechargeItems.find((i) => i.id !== null);
    if (item) this._set({ selectedItem: item, isRechargeEnabled: true });
  }

  /** Frozen while a recharge runs; the first choice brings the button alive. */
  onItemTap(item: RechargeItem): void {
    if (this.isRunning) return;
    if (!this.isRechargeEnabled && this.selectedItem.id !== null) return;
    this._set({ selectedItem: item, isRechargeEnabled: true });
  }

  onSelectMethod(method: PayMethod): void {
    this._set({ selectedPayMethod: method });
  }

  onRechargeTap(): void {
    if (!this.isRechargeEnabled || this.isRunning) return;
    void this._prepareRecharge();
  }

  private _end(): void {
    this._set({ isRunning: false, isRechargeEnabled: true });
  }

  async _prepareRecharge(): Promise<void> {
    const payMethod = this.selectedPayMethod.id ?? null;
    this._set({ isRechargeEnabled: false, isRunning: true });
    this.deps.showLoading();
    let info: RechargeInfo | null = null;
    const ok = await this.deps.request('/user/v1/gold/rechargeOrderCreate', {
      method: HttpMethod.post,
      params: { rechargeId: this.selectedItem.id, payMethod },
      onSuccess: (data) => {
        info = RechargeInfo.fromJson(data);
      },
    });
    const created = info as RechargeInfo | null;
    if (!ok || !created) {
      this.deps.hideLoading();
      this._end();
      return;
    }
    this.attempt = { info: created, payMethod, confirming: false };
    this.isConfirmed = false;
    this.paymentResult = null;
    await this._requestThirdPay(this.attempt);
  }

  private async _requestThirdPay(attempt: Attempt): Promise<void> {
    // The payment app takes the screen from here; its checkout must stay operable.
    this.deps.hideLoading();
    const result = await this.deps.pay(attempt.payMethod ?? 0, attempt.info.payInfo, attempt.info.payPrice, {
      payType: PayType.recharge,
    });
    // A newer attempt or a confirmation from a return to the page already took over.
    if (this.attempt !== attempt) return;
    this.paymentResult = result;
    if (!result.success) {
      this.deps.toast(result.message || result.raw || tr('order_payment_failure'));
      this._end();
      return;
    }
    await this._verifyPayResult();
  }

  async _verifyPayResult(): Promise<void> {
    const attempt = this.attempt;
    if (this.isConfirmed || !attempt || attempt.confirming) return;
    // Marked before the request: a second trigger (payment answer and return to the page) sends nothing.
    attempt.confirming = true;
    const ok = await this.deps.request('/user/v1/gold/orderConfirm', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: { orderNo: attempt.info.orderNo, payMethod: attempt.payMethod },
    });
    attempt.confirming = false;
    await this._handleVerifyResult(ok, attempt);
  }

  async _handleVerifyResult(success: boolean, attempt: Attempt | null): Promise<void> {
    this.paymentResult = null;
    if (!success) {
      // The order stays, so that the next return to the page confirms it again.
      this._end();
      return;
    }
    if (attempt && this.attempt === attempt) this.attempt = null;
    this.isConfirmed = true;
    this._end();
    await this._onConfirmed();
  }

  /** The toast, then the balance read afresh (once more on failure); the event only with that new balance. */
  private async _onConfirmed(): Promise<void> {
    this.deps.toast(tr('recharge_success'));
    const reloaded = (await this._loadBalance()) || (await this._loadBalance());
    if (!reloaded) {
      console.log('[My wallet page] balance not reloaded; no recharge event with the old balance');
      return;
    }
    EventBusUtil.instance.fire(new RechargeSuccessEvent(this.balance));
  }

  onPageDidAppear(): void {
    console.log('[My wallet page] did appear');
    if (this.attempt?.payMethod !== null && this.attempt && this.paymentResult === null) void this._verifyPayResult();
  }

  onPageDidDisappear(): void {
    console.log('[My wallet page] did disappear');
  }

  onUserAgreementTap(): void {
    openWebPage(AppManager.instance.initData?.rechargeProtocol, tr('recharge_user_rule'));
  }

  onDetailTap(): void {
    void openNamedPage('RechargeRecordPage');
  }
}
