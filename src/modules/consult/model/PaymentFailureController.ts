import { PaymentInfo, PaySuccessPageParams, type PayFailurePageParams } from '../../../models/PayEntities';
import type { PayMethod } from '../../../models/ScheduleEntities';
import { PageController } from '../../../utils/PageController';
import type { PaymentResult } from '../../../utils/PaymentUtils';
import { PaymentFollowUp, type FollowUpClock } from '../../profile/model/PaymentFollowUp';
import { pendingPayments } from '../../profile/model/pendingPayments';
import { BookingPaths, callApi } from './bookingApi';
import { routePayFailureConfirm, type ConfirmMode } from './confirmRoute';
import { confirmOrder, failureText, type PaymentPageDeps } from './orderPayment';

export interface PaymentFailureDeps extends PaymentPageDeps {
  /** The pay-method sheet for the order; answers the chosen method (null when none). */
  selectPayMethod: (params: PayFailurePageParams) => Promise<PayMethod | null>;
  openBookingSheet: (uid: number) => void;
  followUpClock?: FollowUpClock;
}

/** The payment failure page: confirms once on opening, repays the same order, or books again. */
export class PaymentFailureController extends PageController {
  paymentResult: PaymentResult | null = null;
  isVerified = false;
  /** Asks again about a result not known, while the page shows. */
  readonly followUp: PaymentFollowUp;
  /** The method and token of the last repayment: its confirmation carries them. */
  private repayMethod: number | null = null;
  /** The number of the latest attempt this page knows of; another page may have paid the order since. */
  private attemptSeq: number;
  /** This page's own confirmation found the order paid (and left for the success page). */
  private sawPaid = false;

  constructor(
    readonly pageParams: PayFailurePageParams,
    private readonly deps: PaymentFailureDeps,
  ) {
    super();
    this.attemptSeq = pendingPayments.latestAttempt(this.orderNo)?.seq ?? 0;
    this.followUp = new PaymentFollowUp(() => this.askAgain(), deps.followUpClock);
  }

  private get orderNo(): string | undefined {
    return this.pageParams.order?.orderNo;
  }

  /**
   * The result is not known (a confirmation got no answer, or the channel left it under way): the page says it
   * is being confirmed. Read from what the app knows of the order, as every page that shows it does.
   */
  get isConfirming(): boolean {
    return pendingPayments.has(this.orderNo);
  }

  override onInit(): void {
    this.deps.logEvent('payment_failure_view', {
      orderNo: this.orderNo ?? '',
      zxs: this.pageParams.uid ?? 0,
      payMethodId: this.pageParams.payMethod ?? 0,
    });
    this.own(this.followUp.listenNetwork());
  }

  override onClose(): void {
    this.followUp.stop();
  }

  /** The order was paid, or paid again, on another page since this page last asked. */
  private get orderMovedOn(): boolean {
    const no = this.orderNo;
    if (this.sawPaid) return false;
    return (
      pendingPayments.isPaid(no) || (pendingPayments.latestAttempt(no)?.seq ?? this.attemptSeq) !== this.attemptSeq
    );
  }

  onPageDidAppear(): void {
    console.log('[payment page] app did appear');
    if (this.followUp.state !== 'idle') {
      this.followUp.onAppear();
      return;
    }
    if (this.isVerified && this.orderMovedOn) {
      this.attemptSeq = pendingPayments.latestAttempt(this.orderNo)?.seq ?? this.attemptSeq;
      void this.verifyPayResult({ force: true });
      return;
    }
    if (!this.paymentResult) void this.verifyPayResult();
  }

  onPageDidDisappear(): void {
    console.log('[payment page] app did disappear');
    this.followUp.onDisappear();
  }

  async onPayAgainTap(): Promise<void> {
    if (!this.pageParams.order || this.isConfirming) return;
    // Paid meanwhile (on another page): asked about, never paid twice.
    if (pendingPayments.isPaid(this.orderNo)) {
      await this.verifyPayResult({ force: true });
      return;
    }
    const method = await this.deps.selectPayMethod(this.pageParams);
    if (method) await this.repayOrder(method);
  }

  private async repayOrder(method: PayMethod): Promise<void> {
    const params = { orderNo: this.orderNo ?? '', payMethod: method.id ?? 0 };
    this.deps.logEvent('payment_failure_pay_click', params);
    const answer = await callApi(this.deps.gateway, BookingPaths.repayment, { params, loading: true });
    const info = answer ? PaymentInfo.fromJson(answer.data) : null;
    if (!info) return;
    this.isVerified = false;
    this.repayMethod = params.payMethod;
    this.attemptSeq = pendingPayments.noteAttempt(this.orderNo, params.payMethod);
    await this.payOrder(info, params.payMethod);
  }

  private async payOrder(info: PaymentInfo, code: number): Promise<void> {
    const result = await this.deps.payOrder(code, info.payInfo, info.price);
    this.paymentResult = result;
    if (result.success) {
      // A success after a confirmation already found the order unpaid is confirmed again with its token.
      await this.verifyPayResult({ force: this.isVerified });
      return;
    }
    this.deps.toast(failureText(result, this.deps.tr));
    if (result.pending) this.followPending(info, code, result.token);
  }

  /**
   * The channel left the repayment under way: known app-wide as under confirmation, followed here while the page
   * shows, as the order page follows its own, and never paid a second time meanwhile.
   */
  private followPending(info: PaymentInfo, method: number, token: string | null): void {
    const order = this.pageParams.order;
    if (!order || this.isClosed) return;
    pendingPayments.mark({ order, info, method, token });
    this.followUp.start();
  }

  /** True while the result is still not known; offline nothing is asked. */
  private async askAgain(): Promise<boolean> {
    if (this.isClosed) return false;
    if (!this.deps.gateway.isNetworkConnected) return true;
    return (await this.verifyPayResult({ mode: 'following', quiet: true })) === 'following';
  }

  async verifyPayResult({
    force = false,
    mode = 'first',
    quiet = false,
  }: { force?: boolean; mode?: ConfirmMode; quiet?: boolean } = {}): Promise<string | null> {
    if (this.isVerified && !force && mode === 'first') return null;
    // The key goes only with a token a repayment's channel gave.
    const token = this.repayMethod !== null ? this.paymentResult?.token : undefined;
    const payMethod =
      pendingPayments.latestAttempt(this.orderNo)?.method ?? this.repayMethod ?? this.pageParams.payMethod ?? 0;
    const confirmed = await confirmOrder(
      this.deps.gateway,
      { orderNo: this.orderNo ?? null, payMethod, ...(token ? { token } : {}) },
      quiet,
    );
    const answer = confirmed.answer;
    this.isVerified = true;
    if (this.isClosed) return null;
    const route = routePayFailureConfirm({
      reply: confirmed.reply,
      status: answer?.orderPay,
      online: this.deps.gateway.isNetworkConnected,
      mode,
    });
    const underWay = route === 'unknown' || route === 'following';
    if (!underWay) this.followUp.stop();
    const order = answer?.order ?? this.pageParams.order;
    if (route === 'success') {
      this.sawPaid = true;
      pendingPayments.markPaid(this.orderNo);
    } else if ((underWay || route === 'orderDetail') && order) {
      const info = new PaymentInfo(undefined, undefined, this.orderNo, order);
      pendingPayments.mark({ order, info, method: payMethod, token: token ?? null });
    } else if (route !== 'reconfirm') pendingPayments.clear(this.orderNo);
    switch (route) {
      case 'success': {
        const params = answer?.info ?? new PaySuccessPageParams();
        params.orderPay = answer?.orderPay;
        if (this.pageParams.activityId !== undefined) params.activityId = this.pageParams.activityId;
        if (this.pageParams.orderType !== undefined) params.orderType = this.pageParams.orderType;
        params.orderNo = this.orderNo;
        this.deps.replaceWithSuccess(params);
        break;
      }
      case 'reconfirm':
        return this.verifyPayResult({ mode: 'reconfirm' });
      case 'orderDetail':
        if (order) this.deps.replaceWithOrderDetail(order, order.countdown ?? 0);
        break;
      case 'retryAlert':
        if (await this.deps.askRetry()) return this.verifyPayResult({ force: true });
        break;
      case 'unknown':
        // Not a failure: the result is not known yet, and is asked about again while the page shows.
        this.followUp.start();
        break;
      // Already the failure page (the navigator never pushes a page onto itself): it stays, or goes on following.
      case 'failurePage':
      case 'following':
      case 'stay':
        break;
    }
    return route;
  }

  onReOrderTap(): void {
    // A new booking is not offered while the money of this one may already be taken.
    if (this.isConfirming) return;
    this.deps.logEvent('payment_failure__click');
    this.deps.openBookingSheet(this.pageParams.uid ?? 0);
  }
}
