import { action, makeObservable, observable, observableRef } from 'mobx';
import type { MyOrderModel } from '../../../models/OrderEntities';
import {
  PaymentInfo,
  PaySuccessPageParams,
  PreOrderInfo,
  type PayFailurePageParams,
} from '../../../models/PayEntities';
import { GoodsInfo, PayMethod } from '../../../models/ScheduleEntities';
import { PageController } from '../../../utils/PageController';
import type { PaymentResult } from '../../../utils/PaymentUtils';
import type { OrderPayPageParams } from './AppointmentConsultController';
import { BookingPaths, callApi, HttpMethod } from './bookingApi';
import { routeOrderPayConfirm, type ConfirmMode, type ConfirmRoute } from './confirmRoute';
import { PaymentFollowUp, type FollowUpClock } from '../../profile/model/PaymentFollowUp';
import { pendingPayments } from '../../profile/model/pendingPayments';
import { confirmOrder, failureText, kOrderPayMethodCacheKey, type PaymentPageDeps } from './orderPayment';

export interface OrderPayDeps extends PaymentPageDeps {
  showFailurePage: (params: PayFailurePageParams) => void;
  prefInt: (key: string) => number | null;
  putPrefInt: (key: string, value: number) => void;
  /** The leave dialog, saying so while a payment is in progress: true to leave. */
  askLeave: (paymentInProgress: boolean) => Promise<boolean>;
  openServiceAgreement: () => void;
  followUpClock?: FollowUpClock;
}

/** The order confirmation page: prices, creates, pays and confirms one order at a time. */
export class OrderPayController extends PageController {
  payEnabled = false;
  goodsInfo: GoodsInfo | null = null;
  payMethod: PayMethod = new PayMethod();
  preOrderInfo: PreOrderInfo = new PreOrderInfo();
  paymentResult: PaymentResult | null = null;
  paymentInfo: PaymentInfo | null = null;
  isVerified = false;
  /** The last finished confirmation found the order paid. */
  private lastConfirmPaid = false;
  /**
   * The order this page created and has not seen paid. It holds its slot on the server, so a new tap confirms
   * it again and pays the same order instead of creating a second one.
   */
  heldOrder: PaymentInfo | null = null;
  /** The channel left the held order's payment in progress; no confirmation has finished since. */
  paymentInProgress = false;
  /** Asks again about a payment the channel left in progress, while the page shows. */
  readonly followUp: PaymentFollowUp;
  /** The number of this page's latest payment attempt; another page may have paid the held order since. */
  private attemptSeq = 0;
  /** The channel's token of the latest attempt, sent with every later question about it. */
  private lastToken: string | null = null;
  /** The payment being followed is one whose confirmation got no answer (not one the back end had under way). */
  resultUnknown = false;

  constructor(
    readonly pageParams: OrderPayPageParams,
    private readonly deps: OrderPayDeps,
  ) {
    super();
    // Given up, the result is left to the order list; a tap on "to_pay" asks once more first.
    this.followUp = new PaymentFollowUp(
      () => this.askAgain(),
      deps.followUpClock,
      () => this.setState({ payEnabled: true }),
    );
    makeObservable<OrderPayController, 'setState'>(this, {
      payEnabled: observable,
      goodsInfo: observableRef,
      payMethod: observableRef,
      preOrderInfo: observableRef,
      setState: action,
      onSelectPayment: action,
    });
  }

  private setState(
    patch: Partial<Pick<OrderPayController, 'payEnabled' | 'goodsInfo' | 'payMethod' | 'preOrderInfo'>>,
  ): void {
    Object.assign(this, patch);
  }

  override onInit(): void {
    this.deps.logEvent('Counselorpage_appointment_click');
    this.own(this.followUp.listenNetwork());
  }

  override onReady(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.loadGoodsInfo();
    this.initPayMethod();
    void this.initPayInfo();
  }

  private async loadGoodsInfo(): Promise<void> {
    const answer = await callApi(this.deps.gateway, BookingPaths.goodsInfo, {
      params: { id: this.pageParams.id, activityId: this.pageParams.activityId },
      loading: true,
    });
    const goods = GoodsInfo.fromJson((answer?.data as { info?: unknown } | null)?.info);
    if (goods && !this.isClosed) this.setState({ goodsInfo: goods });
  }

  private initPayMethod(): void {
    const methods = this.goodsInfo?.payMethodList ?? [];
    if (methods.length === 0) return;
    const stored = this.deps.prefInt(kOrderPayMethodCacheKey) ?? 0;
    const method = methods.find((m) => m.id === stored) ?? methods[0];
    if (method) this.setState({ payMethod: method, payEnabled: true });
  }

  private async initPayInfo(): Promise<void> {
    const p = this.pageParams;
    const answer = await callApi(this.deps.gateway, BookingPaths.buyCoursesPre, {
      params: {
        id: p.id,
        num: p.num,
        goodsId: this.goodsInfo?.consultantInfo?.goodsId ?? null,
        chatType: p.consultMethod,
        activityId: p.activityId,
      },
    });
    const info = PreOrderInfo.fromJson((answer?.data as { info?: unknown } | null)?.info);
    if (info && !this.isClosed) this.setState({ preOrderInfo: info });
  }

  /** The total's currency prefix and amount: the preview's, else the goods'. */
  get totalPrefix(): string {
    return this.preOrderInfo.userCurrencyPrefix ?? this.goodsInfo?.consultantInfo?.userCurrencyPrefix ?? '';
  }

  get totalAmount(): string {
    return this.preOrderInfo.userPrice ?? this.goodsInfo?.consultantInfo?.userPrice ?? '';
  }

  get showsRateTips(): boolean {
    const currency = this.goodsInfo?.consultantInfo?.userCurrency;
    return this.pageParams.activityId !== null && currency !== undefined && currency !== 'CNY';
  }

  onSelectPayment(method: PayMethod | null | undefined): void {
    if (!method) return;
    this.payMethod = method;
    this.deps.putPrefInt(kOrderPayMethodCacheKey, method.id ?? 0);
  }

  onToPayTap(): void {
    if (!this.payEnabled) return;
    this.deps.logEvent('appointmentorder_pay_click', { zxs: this.pageParams.id });
    const held = this.heldOrder;
    void (held ? this.payHeldOrder(held) : this.requestPay());
  }

  /**
   * The held order: asked about first, quietly (it may be paid by now), then paid again through the chosen
   * channel, whose own result is the only one told.
   */
  private async payHeldOrder(held: PaymentInfo): Promise<void> {
    this.setState({ payEnabled: false });
    const route = await this.verifyPayResult(held, null, { force: true, mode: 'recheck', quiet: true });
    if (this.isClosed || route !== 'stay') return;
    this.setState({ payEnabled: false });
    const code = this.payMethod.id ?? 0;
    const answer = await callApi(this.deps.gateway, BookingPaths.repayment, {
      params: { orderNo: held.orderNo ?? '', payMethod: code },
      loading: true,
    });
    await this.startPaying(answer);
  }

  /** A created or repaid order's payment data: its channel runs; an answer without them enables "to_pay" again. */
  private async startPaying(answer: { data: unknown } | null): Promise<void> {
    const info = answer ? PaymentInfo.fromJson(answer.data) : null;
    if (!info) {
      this.setState({ payEnabled: true });
      return;
    }
    this.paymentInfo = info;
    this.heldOrder = info;
    this.attemptSeq = pendingPayments.noteAttempt(info.orderNo, this.payMethod.id ?? 0);
    this.isVerified = false;
    this.lastConfirmPaid = false;
    this.paymentInProgress = false;
    this.resultUnknown = false;
    this.lastToken = null;
    this.paymentResult = null;
    await this.payOrder(info);
  }

  private async requestPay(): Promise<void> {
    this.setState({ payEnabled: false });
    const p = this.pageParams;
    const answer = await callApi(this.deps.gateway, BookingPaths.buyCourses, {
      method: HttpMethod.post,
      loading: true,
      params: {
        num: p.num,
        payMethod: this.payMethod.id ?? null,
        goodsId: this.goodsInfo?.consultantInfo?.goodsId ?? null,
        chatType: p.consultMethod,
        wid: p.period?.wid ?? null,
        start: p.period?.start ?? null,
        end: p.period?.end ?? null,
        useNow: 0,
        activityId: p.activityId,
      },
    });
    await this.startPaying(answer);
  }

  private async payOrder(info: PaymentInfo): Promise<void> {
    const code = this.payMethod.id ?? 0;
    const result = await this.deps.payOrder(code, info.payInfo, info.price);
    this.paymentResult = result;
    this.setState({ payEnabled: true });
    if (result.success) {
      // A success that arrives after a finished confirmation that found the order unpaid is confirmed again,
      // now with the channel's token.
      if (this.isVerified && !this.lastConfirmPaid) await this.verifyPayResult(info, result, { force: true });
      else await this.verifyPayResult(info, result);
      return;
    }
    if (this.isVerified) {
      // A confirmation has already routed this order (the return from the payment page): it stands.
      this.deps.reloadOrderBadge();
      return;
    }
    if (result.cancelled) {
      // Said at once, as a later cancel of the same order says it.
      this.deps.toast(failureText(result, this.deps.tr));
      this.toOrderPendingPage(info.orderDetail);
    } else {
      this.paymentInProgress = result.pending;
      this.deps.toast(failureText(result, this.deps.tr));
      if (result.pending) {
        // Followed here until the back end knows; meanwhile the order cannot be paid again, here or elsewhere.
        if (result.token) this.lastToken = result.token;
        this.markUnderConfirmation(info, info.orderDetail);
        this.setState({ payEnabled: false });
        this.followUp.start();
      }
    }
    this.deps.reloadOrderBadge();
  }

  /** True while the back end still has the payment under way (or its result unknown); offline nothing is asked. */
  private async askAgain(): Promise<boolean> {
    const held = this.heldOrder;
    if (!held || this.isClosed) return false;
    if (!this.deps.gateway.isNetworkConnected) return true;
    const route = await this.verifyPayResult(held, null, { force: true, mode: 'following', quiet: true });
    return route === 'following';
  }

  /** Answers where the confirmation led; null when it was not sent. */
  async verifyPayResult(
    info: PaymentInfo,
    result: PaymentResult | null,
    { force = false, mode = 'first', quiet = false }: { force?: boolean; mode?: ConfirmMode; quiet?: boolean } = {},
  ): Promise<ConfirmRoute | null> {
    if (this.isVerified && !force && mode !== 'reconfirm') return null;
    // A question asked again carries the channel's token: the back end may need it to capture the payment.
    const token = result?.token ?? (mode === 'following' || mode === 'recheck' ? this.lastToken : null);
    if (result?.token) this.lastToken = result.token;
    const confirmed = await confirmOrder(
      this.deps.gateway,
      { orderNo: info.orderNo ?? null, payMethod: this.methodOf(info), token },
      quiet,
    );
    const answer = confirmed.answer;
    this.isVerified = true;
    this.paymentInfo = null;
    if (this.isClosed) return null;
    const route = routeOrderPayConfirm({
      reply: confirmed.reply,
      status: answer?.orderPay,
      online: this.deps.gateway.isNetworkConnected,
      mode,
      wasUnknown: this.resultUnknown,
    });
    this.paymentInProgress = route === 'following' || route === 'unknown';
    if (!this.paymentInProgress) {
      this.followUp.stop();
      this.resultUnknown = false;
    }
    this.lastConfirmPaid = route === 'success';
    if (route === 'success') {
      this.heldOrder = null;
      pendingPayments.markPaid(info.orderNo);
    } else if (!this.paymentInProgress) {
      pendingPayments.clear(info.orderNo);
    }
    switch (route) {
      case 'success': {
        const params = answer?.info ?? new PaySuccessPageParams();
        params.orderPay = answer?.orderPay;
        if (this.pageParams.activityId !== null) params.activityId = this.pageParams.activityId;
        if (answer?.order?.orderType !== undefined) params.orderType = answer.order.orderType;
        params.orderNo = info.orderNo ?? answer?.order?.orderNo;
        this.deps.replaceWithSuccess(params);
        return route;
      }
      case 'reconfirm':
        return this.verifyPayResult(info, null, { mode: 'reconfirm' });
      case 'orderDetail': {
        const order = answer?.order ?? null;
        // Followed on the order's detail, which offers no second payment for it.
        if (order) this.markUnderConfirmation(info, order);
        else this.setState({ payEnabled: true });
        this.toOrderPendingPage(order);
        return route;
      }
      case 'failurePage':
        this.deps.showFailurePage({
          order: info.orderDetail,
          payMethod: this.methodOf(info),
          uid: this.pageParams.id,
          activityId: this.pageParams.activityId ?? undefined,
        });
        this.setState({ payEnabled: true });
        return route;
      case 'retryAlert':
        if (await this.deps.askRetry()) return this.verifyPayResult(info, null, { force: true });
        this.setState({ payEnabled: true });
        return route;
      case 'stay':
        // A followed payment the back end now reports as not paid: it may be paid again, with any method.
        if (mode === 'following') this.deps.toast(this.deps.tr('order_payment_failure'));
        this.setState({ payEnabled: true });
        return route;
      case 'unknown':
        // Not a failure: the result is not known yet. Said so, followed here, and never paid a second time.
        this.resultUnknown = true;
        this.markUnderConfirmation(info, answer?.order ?? info.orderDetail);
        this.setState({ payEnabled: false });
        this.followUp.start();
        return route;
      case 'following':
        this.markUnderConfirmation(info, answer?.order ?? info.orderDetail);
        this.setState({ payEnabled: false });
        // A tap after the window ended found it still under way: another window, as coming back on screen starts.
        if (!this.followUp.isFollowing) this.followUp.start();
        return route;
    }
  }

  /** Known app-wide as under confirmation: every page that shows the order says so and offers no payment. */
  private markUnderConfirmation(info: PaymentInfo, order: MyOrderModel): void {
    pendingPayments.mark({ order, info, method: this.methodOf(info), token: this.lastToken });
  }

  /** The method the order's latest attempt named, whichever page made it: its confirmation must name it too. */
  private methodOf(info: PaymentInfo): number {
    return pendingPayments.latestAttempt(info.orderNo)?.method ?? this.payMethod.id ?? 0;
  }

  /**
   * The held order was paid, paid again, or left under confirmation on another page since this page last
   * asked: it is asked about before it can be paid.
   */
  private get heldOrderMovedOn(): boolean {
    const no = this.heldOrder?.orderNo;
    if (!no || this.paymentInfo) return false;
    if (pendingPayments.isPaid(no) || pendingPayments.has(no)) return true;
    return (pendingPayments.latestAttempt(no)?.seq ?? this.attemptSeq) !== this.attemptSeq;
  }

  /** Back on the page for an order paid elsewhere: only a paid (or still settling) answer leads anywhere. */
  private async recheckHeldOrder(held: PaymentInfo): Promise<void> {
    this.attemptSeq = pendingPayments.latestAttempt(held.orderNo)?.seq ?? this.attemptSeq;
    this.setState({ payEnabled: false });
    await this.verifyPayResult(held, null, { force: true, mode: 'recheck', quiet: true });
  }

  private toOrderPendingPage(order: MyOrderModel | null): void {
    if (!order) return;
    this.deps.replaceWithOrderDetail(order, order.countdown ?? 0);
    this.deps.reloadOrderBadge();
  }

  onPageDidAppear(): void {
    console.log('[payment page] app did appear');
    if (this.followUp.state !== 'idle') {
      this.followUp.onAppear();
      return;
    }
    const held = this.heldOrder;
    if (held && this.heldOrderMovedOn) {
      void this.recheckHeldOrder(held);
      return;
    }
    const info = this.paymentInfo;
    // No channel result yet (back from a payment app that never reports).
    if (info && !this.paymentResult) void this.verifyPayResult(info, null);
    if (!this.payEnabled) this.setState({ payEnabled: true });
  }

  onPageDidDisappear(): void {
    console.log('[payment page] app did disappear');
    this.followUp.onDisappear();
  }

  override onClose(): void {
    this.followUp.stop();
  }

  onWillPopup(): Promise<boolean> {
    // Nothing is left unpaid to warn about once the order is paid.
    if (this.lastConfirmPaid || pendingPayments.isPaid(this.heldOrder?.orderNo)) return Promise.resolve(true);
    return this.deps.askLeave(this.paymentInProgress);
  }

  onServiceAgreementTap(): void {
    this.deps.openServiceAgreement();
  }
}
