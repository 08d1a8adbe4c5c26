import type { MyOrderModel } from '../../../models/OrderEntities';
import {
  OrderPayStatus,
  PaymentInfo,
  readOrderConfirmAnswer,
  type PayFailurePageParams,
  type PaySuccessPageParams,
} from '../../../models/PayEntities';
import type { PayMethod } from '../../../models/ScheduleEntities';
import type { PaymentResult } from '../../../utils/PaymentUtils';
import { orderApi, type ConfirmReply, type OrderGateway } from './orderApi';
import { pendingPayments } from './pendingPayments';

export interface RepayDeps {
  gateway: OrderGateway;
  /** The pay-method sheet; answers the method 300 ms after it closed, null when none was chosen. */
  selectPayMethod: (order: MyOrderModel) => Promise<PayMethod | null>;
  payOrder: (
    code: number,
    payInfo: Record<string, unknown> | undefined,
    price: string | undefined,
  ) => Promise<PaymentResult>;
  toast: (text: string) => void;
  tr: (key: string) => string;
  /** The offline alert; true when "retry" was chosen. */
  askRetry: () => Promise<boolean>;
  /** To Firebase Analytics and the host's event log. */
  logEvent: (name: string, params?: Record<string, string | number>) => void;
  /** To the host's event log only. */
  trackEvent: (name: string, params: Record<string, string | number>) => void;
}

/** Where one attempt's confirmation leads; the page decides how each is shown. */
export interface RepayRoutes {
  paid: (params: PaySuccessPageParams, order: MyOrderModel) => void;
  failed: (params: PayFailurePageParams) => void;
  /**
   * The payment is still under way after a second look, or its confirmation got no answer: follow it on the
   * order's detail.
   */
  stillPending: (order: MyOrderModel) => void;
  /** The channel ended without paying: the order is shown as the back end has it now. */
  unpaid?: (order: MyOrderModel) => void;
}

export type RepayRoute = 'success' | 'reconfirm' | 'stillPending' | 'failurePage' | 'retryAlert';

/**
 * A confirmation's answer: paid opens the success page; pending or waiting is a payment under way, looked at
 * once more and then followed on the order detail, never offered a second payment; no answer while online is
 * a result not known, followed the same way; anything else is a failure (the retry alert while offline, since
 * nothing was asked then).
 */
export function routeRepayConfirm(o: {
  reply: 'answer' | 'refused' | 'lost';
  hasInfo: boolean;
  status: OrderPayStatus | undefined;
  online: boolean;
  isReconfirm: boolean;
}): RepayRoute {
  const answered = o.reply === 'answer';
  if (answered && o.hasInfo && o.status === OrderPayStatus.success) return 'success';
  if (answered && (o.status === OrderPayStatus.pending || o.status === OrderPayStatus.waiting)) {
    return o.isReconfirm ? 'stillPending' : 'reconfirm';
  }
  if (!o.online) return 'retryAlert';
  return o.reply === 'lost' ? 'stillPending' : 'failurePage';
}

/** The text of a payment that did not succeed. */
export function payFailureText(result: PaymentResult | null, tr: (key: string) => string): string {
  return result?.message || result?.raw || tr('order_payment_failure');
}

/**
 * Paying an unpaid or failed order again: the method, fresh payment data, the channel and one confirmation
 * per attempt, whichever of the channel's answer and a return to the page comes first.
 */
export class RepayAttempt {
  awaitingOrder: MyOrderModel | null = null;
  paymentInfo: PaymentInfo | null = null;
  paymentResult: PaymentResult | null = null;
  isVerified = false;
  /** The method of this attempt: its confirmation names it, not the order's stored method. */
  method: number | null = null;
  /** The confirmation request under way, if any. */
  private confirming: Promise<ConfirmReply> | null = null;
  private lastConfirmPaid = false;

  constructor(
    private readonly deps: RepayDeps,
    private readonly routes: RepayRoutes,
    /** The detail page logs the click before the repayment request, with its parameters. */
    private readonly logBeforeRequest = false,
  ) {}

  async start(order: MyOrderModel): Promise<void> {
    // A payment under way is followed, never paid a second time.
    if (pendingPayments.has(order.orderNo)) return;
    this.awaitingOrder = order;
    const method = await this.deps.selectPayMethod(order);
    if (method) await this.repay(order, method);
  }

  async repay(order: MyOrderModel, method: PayMethod): Promise<void> {
    const orderNo = order.orderNo ?? '';
    const code = method.id ?? 0;
    if (this.logBeforeRequest) this.deps.trackEvent('payment_pending_pay_click', { orderNo, payMethod: code });
    const answer = await orderApi.repayment(this.deps.gateway, orderNo, code);
    const info = answer ? PaymentInfo.fromJson(answer.data) : null;
    if (!info) return;
    this.awaitingOrder = order;
    this.paymentInfo = info;
    this.isVerified = false;
    this.lastConfirmPaid = false;
    this.paymentResult = null;
    this.method = code;
    pendingPayments.noteAttempt(info.orderNo ?? orderNo, code);
    if (!this.logBeforeRequest) this.deps.logEvent('payment_pending_pay_click');
    const result = await this.deps.payOrder(code, info.payInfo, info.price);
    // A newer attempt replaced this one while its channel ran.
    if (this.paymentInfo !== info) return;
    this.paymentResult = result;
    if (!result.success) {
      this.deps.toast(payFailureText(result, this.deps.tr));
      // The channel left it under way: the back end says where it stands, and it is followed from there.
      if (result.pending) await this.verify({ force: true });
      else this.routes.unpaid?.(order);
      return;
    }
    if (this.isVerified) {
      // A return to the page confirmed without the token: unless that found it paid, confirm with the token,
      // which the back end needs to capture the payment.
      await this.confirming;
      if (this.paymentInfo === info && !this.lastConfirmPaid) await this.verify({ force: true });
      return;
    }
    await this.verify();
  }

  /** Back on the page before the channel answered (the user returns from the payment app). */
  onPageDidAppear(): void {
    if (!this.paymentResult && this.awaitingOrder && this.paymentInfo) void this.verify();
  }

  private get token(): string | null {
    return this.paymentResult?.token || null;
  }

  async verify({ force = false, isReconfirm = false } = {}): Promise<void> {
    const order = this.awaitingOrder;
    const info = this.paymentInfo;
    if (!order || !info) return;
    if (this.isVerified && !force && !isReconfirm) return;
    this.isVerified = true;
    const token = this.token;
    const channelHadAnswered = this.paymentResult !== null;
    const orderNo = info.orderNo ?? order.orderNo ?? '';
    const method = this.method ?? pendingPayments.latestAttempt(orderNo)?.method ?? order.payMethod ?? 0;
    const request = orderApi.confirmOrder(this.deps.gateway, orderNo, method, token);
    this.confirming = request;
    const reply = await request.finally(() => {
      if (this.confirming === request) this.confirming = null;
    });
    const read = reply.reply === 'answer' ? readOrderConfirmAnswer(reply.data) : null;
    if (read?.info) read.info.orderPay = read.orderPay;
    const route = routeRepayConfirm({
      reply: reply.reply,
      hasInfo: !!read?.info,
      status: read?.orderPay,
      online: this.deps.gateway.isNetworkConnected,
      isReconfirm,
    });
    this.lastConfirmPaid = route === 'success';
    // A later attempt, or the token's confirmation, took over while this answer was on its way.
    if (this.paymentInfo !== info) return;
    // The channel succeeded while this confirmation without its token was out: the token's confirmation decides.
    if (route !== 'success' && !channelHadAnswered && this.paymentResult?.success) return;
    switch (route) {
      case 'success': {
        const params = read!.info!;
        if (order.orderType !== undefined) params.orderType = order.orderType;
        params.orderNo = info.orderNo ?? order.orderNo;
        this.paymentInfo = null;
        this.awaitingOrder = null;
        pendingPayments.markPaid(order.orderNo);
        this.routes.paid(params, order);
        return;
      }
      case 'reconfirm':
        pendingPayments.mark({ order, info, method: this.method ?? order.payMethod ?? 0, token });
        await this.verify({ isReconfirm: true });
        return;
      case 'stillPending':
        pendingPayments.mark({ order, info, method: this.method ?? order.payMethod ?? 0, token });
        this.routes.stillPending(read?.order ?? info.orderDetail);
        return;
      case 'failurePage':
        pendingPayments.clear(order.orderNo);
        this.routes.failed({
          order: info.orderDetail,
          payMethod: this.method ?? undefined,
          orderType: order.orderType,
        });
        return;
      case 'retryAlert':
        if (await this.deps.askRetry()) await this.verify({ force: true });
        return;
    }
  }
}
