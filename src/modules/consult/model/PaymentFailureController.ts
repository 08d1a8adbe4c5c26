import { PaymentInfo, PaySuccessPageParams, type PayFailurePageParams } from '../../../models/PayEntities';
import type { PayMethod } from '../../../models/ScheduleEntities';
import { PageController } from '../../../utils/PageController';
import type { PaymentResult } from '../../../utils/PaymentUtils';
import { BookingPaths, callApi } from './bookingApi';
import { routePayFailureConfirm } from './confirmRoute';
import { confirmOrder, failureText, type PaymentPageDeps } from './orderPayment';

export interface PaymentFailureDeps extends PaymentPageDeps {
  /** The pay-method sheet for the order; answers the chosen method (null when none). */
  selectPayMethod: (params: PayFailurePageParams) => Promise<PayMethod | null>;
  openBookingSheet: (uid: number) => void;
}

/** The payment failure page: confirms once on opening, repays the same order, or books again. */
export class PaymentFailureController extends PageController {
  paymentResult: PaymentResult | null = null;
  isVerified = false;
  /** The method and token of the last repayment: its confirmation carries them. */
  private repayMethod: number | null = null;

  constructor(
    readonly pageParams: PayFailurePageParams,
    private readonly deps: PaymentFailureDeps,
  ) {
    super();
  }

  override onInit(): void {
    this.deps.logEvent('payment_failure_view', {
      orderNo: this.pageParams.order?.orderNo ?? '',
      zxs: this.pageParams.uid ?? 0,
      payMethodId: this.pageParams.payMethod ?? 0,
    });
  }

  onPageDidAppear(): void {
    console.log('[payment page] app did appear');
    if (!this.paymentResult) void this.verifyPayResult();
  }

  onPageDidDisappear(): void {
    console.log('[payment page] app did disappear');
  }

  async onPayAgainTap(): Promise<void> {
    if (!this.pageParams.order) return;
    const method = await this.deps.selectPayMethod(this.pageParams);
    if (method) await this.repayOrder(method);
  }

  private async repayOrder(method: PayMethod): Promise<void> {
    const params = { orderNo: this.pageParams.order?.orderNo ?? '', payMethod: method.id ?? 0 };
    this.deps.logEvent('payment_failure_pay_click', params);
    const answer = await callApi(this.deps.gateway, BookingPaths.repayment, { params, loading: true });
    const info = answer ? PaymentInfo.fromJson(answer.data) : null;
    if (!info) return;
    this.isVerified = false;
    this.repayMethod = params.payMethod;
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
  }

  async verifyPayResult({ force = false, isReconfirm = false } = {}): Promise<void> {
    if (this.isVerified && !force && !isReconfirm) return;
    // The key goes only with a token a repayment's channel gave.
    const token = this.repayMethod !== null ? this.paymentResult?.token : undefined;
    const answer = await confirmOrder(this.deps.gateway, {
      orderNo: this.pageParams.order?.orderNo ?? null,
      payMethod: this.repayMethod ?? this.pageParams.payMethod ?? 0,
      ...(token ? { token } : {}),
    });
    this.isVerified = true;
    if (this.isClosed) return;
    const route = routePayFailureConfirm({
      answered: answer !== null,
      status: answer?.orderPay,
      online: this.deps.gateway.isNetworkConnected,
      isReconfirm,
    });
    switch (route) {
      case 'success': {
        const params = answer?.info ?? new PaySuccessPageParams();
        params.orderPay = answer?.orderPay;
        if (this.pageParams.activityId !== undefined) params.activityId = this.pageParams.activityId;
        if (this.pageParams.orderType !== undefined) params.orderType = this.pageParams.orderType;
        params.orderNo = this.pageParams.order?.orderNo;
        this.deps.replaceWithSuccess(params);
        return;
      }
      case 'reconfirm':
        await this.verifyPayResult({ isReconfirm: true });
        return;
      case 'orderDetail': {
        const order = answer?.order ?? this.pageParams.order;
        if (order) this.deps.replaceWithOrderDetail(order, order.countdown ?? 0);
        return;
      }
      case 'failurePage':
        // Already the failure page (the navigator never pushes a page onto itself): it stays.
        return;
      case 'retryAlert':
        if (await this.deps.askRetry()) await this.verifyPayResult({ force: true });
        return;
      case 'stay':
        return;
    }
  }

  onReOrderTap(): void {
    this.deps.logEvent('payment_failure__click');
    this.deps.openBookingSheet(this.pageParams.uid ?? 0);
  }
}
