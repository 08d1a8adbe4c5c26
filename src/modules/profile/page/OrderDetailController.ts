import { action, makeObservable, observable, observableRef } from 'mobx';
import { OrderStatus, type MyOrderModel } from '../../../models/OrderEntities';
import type { PayFailurePageParams, PaySuccessPageParams } from '../../../models/PayEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { CountdownTimer, globalTimerClock, type TimerClock } from '../../../utils/CountdownTimer';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { OrderListRefreshEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { deadlineOf } from '../model/deadline';
import { orderApi } from '../model/orderApi';
import { PaymentFollowUp, type FollowUpClock } from '../model/PaymentFollowUp';
import { askAboutPayment, shownStatus } from '../model/askAboutPayment';
import { pendingPayments } from '../model/pendingPayments';
import { RepayAttempt, type RepayDeps } from '../model/RepayAttempt';
import type { OrderDetailPageParams } from './MyOrderController';

export interface OrderDetailDeps extends RepayDeps {
  askCancel: () => Promise<boolean>;
  /** Closes the page with a result. */
  pop: (result: unknown) => void;
  replaceWithSuccess: (params: PaySuccessPageParams) => void;
  replaceWithFailure: (params: PayFailurePageParams) => void;
  copy: (text: string) => Promise<void>;
  openPage: (name: string, args: unknown) => void;
  openContactService: () => void;
  clock?: TimerClock;
  followUpClock?: FollowUpClock;
}

const dt = new DateTimeUtils();

/** One order as it was handed over: its pay count-down, paying again and cancelling. */
export class OrderDetailController extends PageController {
  countdownText = '';
  isOrderClosed = false;
  /** The order as the back end had it when last asked; until then, the one handed over. */
  latestOrder: MyOrderModel | null = null;
  /** The payment followed here was made on this page or handed over by the order page: paid, it shows success. */
  private ownsPayment: boolean;
  private timer: CountdownTimer | null = null;
  readonly attempt: RepayAttempt;
  /** Asks again about the order's payment while the back end has it under way. */
  readonly followUp: PaymentFollowUp;

  constructor(
    readonly pageParams: OrderDetailPageParams,
    private readonly deps: OrderDetailDeps,
  ) {
    super();
    this.ownsPayment = pageParams.continuesPayment === true;
    this.attempt = new RepayAttempt(
      deps,
      {
        paid: (params) => this.showPaid(params),
        failed: (params) => deps.replaceWithFailure(params),
        // Already the order's detail: the payment is followed here.
        stillPending: () => {
          if (this.followUp.state === 'idle') this.followUp.start();
        },
        unpaid: () => void this.showAsListed(),
      },
      true,
    );
    this.followUp = new PaymentFollowUp(() => this.askAgain(), deps.followUpClock);
    makeObservable<OrderDetailController, 'tick' | 'setLatest'>(this, {
      countdownText: observable,
      isOrderClosed: observable,
      latestOrder: observableRef,
      tick: action,
      setLatest: action,
    });
  }

  get order(): MyOrderModel {
    return this.latestOrder ?? this.pageParams.order;
  }

  /** The status shown: the order's, or paid once the app knows it is. */
  get status(): OrderStatus | undefined {
    return shownStatus(this.order);
  }

  private setLatest(order: MyOrderModel): void {
    this.latestOrder = order;
    if (shownStatus(order) !== OrderStatus.pending) {
      this.timer?.cancel();
      this.timer = null;
    }
  }

  /**
   * Shows the order as the back end lists it now, as its cell in my orders does after the same reload: after
   * a payment that did not go through, or one that settled.
   */
  private async showAsListed(known: MyOrderModel | null = null): Promise<void> {
    EventBusUtil.instance.fire(new OrderListRefreshEvent(null));
    const found = known ?? (await orderApi.findOrder(this.deps.gateway, this.order.orderNo ?? ''));
    if (found && !this.isClosed) this.setLatest(found);
  }

  /** The pay deadline in ms: the one the order's cell counts to, else one fixed when the page opened. */
  get deadline(): number | null {
    if (this.status !== OrderStatus.pending) return null;
    if (this.pageParams.deadline !== undefined) return this.pageParams.deadline;
    const { countdown } = this.pageParams;
    return countdown >= 1 ? deadlineOf(this.pageParams, countdown, this.clock.now?.() ?? Date.now()) : null;
  }

  get isPayPending(): boolean {
    return this.deadline !== null;
  }

  /** The back end reported this order's payment as under way: it is followed, not paid again. */
  get isPaymentUnderWay(): boolean {
    return pendingPayments.has(this.order.orderNo);
  }

  /** A payment under way is asked about at every appearance, then again and again while the page shows. */
  onPageDidAppear(): void {
    if (this.followUp.state === 'idle') {
      if (!this.isPaymentUnderWay) return;
      this.followUp.start();
    }
    this.followUp.onAppear();
  }

  onPageDidDisappear(): void {
    this.followUp.onDisappear();
  }

  /** Paid: my orders lists it anew, and the success page takes this page's place. */
  private showPaid(params: Parameters<OrderDetailDeps['replaceWithSuccess']>[0]): void {
    EventBusUtil.instance.fire(new OrderListRefreshEvent(null));
    this.deps.replaceWithSuccess(params);
  }

  /**
   * True while the payment is still under confirmation; offline nothing is asked. Settled, the page shows the
   * order as it now stands, or the success page for a payment it owns.
   */
  private async askAgain(): Promise<boolean> {
    const p = pendingPayments.get(this.order.orderNo);
    if (!p) return false;
    const { outcome, answer } = await askAboutPayment(this.deps.gateway, p);
    if (outcome === 'underWay' || this.isClosed) return outcome === 'underWay';
    if (outcome === 'paid' && this.ownsPayment && answer?.info) {
      const params = answer.info;
      params.orderPay = answer.orderPay;
      if (this.order.orderType !== undefined) params.orderType = this.order.orderType;
      params.orderNo = this.order.orderNo;
      this.showPaid(params);
      return false;
    }
    if (outcome === 'notPaid' && this.ownsPayment) {
      // This page's payment did not go through: the failure page, to pay again.
      EventBusUtil.instance.fire(new OrderListRefreshEvent(null));
      this.deps.replaceWithFailure({ order: p.order, payMethod: p.method, orderType: this.order.orderType });
      return false;
    }
    // Otherwise the page shows the order as the back end now lists it: paid, or payable again with any method.
    await this.showAsListed(outcome === 'paid' ? (answer?.order ?? null) : null);
    return false;
  }

  override onInit(): void {
    if (this.order.status === OrderStatus.pending) this.deps.logEvent('payment_pending_view');
    this.own(this.followUp.listenNetwork());
  }

  override onReady(): void {
    // Fixed on the first frame at the latest: the deadline of a record handed over is its time of opening.
    if (this.deadline !== null) this.startCountDown(this.deadline);
  }

  override onClose(): void {
    this.followUp.stop();
    this.timer?.cancel();
    this.timer = null;
  }

  private startCountDown(deadline: number): void {
    this.timer?.cancel();
    this.timer = new CountdownTimer(0, 1000, this.clock);
    this.timer.startUntil(deadline, (ms) => this.tick(ms));
  }

  private get clock(): TimerClock {
    return this.deps.clock ?? globalTimerClock;
  }

  private tick(ms: number): void {
    if (ms > 0) {
      this.countdownText = dt.durationToString(Math.ceil(ms / 1000));
      return;
    }
    this.timer = null;
    this.countdownText = '00:00';
    this.isOrderClosed = true;
    EventBusUtil.instance.fire(new OrderListRefreshEvent(null));
  }

  onPayNowTap(): Promise<void> {
    if (this.isOrderClosed || pendingPayments.isPaid(this.order.orderNo)) return Promise.resolve();
    this.ownsPayment = true;
    return this.attempt.start(this.order);
  }

  async onCancelOrderTap(): Promise<void> {
    // While its payment is being confirmed the money may already be taken: no cancel.
    if (this.isPaymentUnderWay) return;
    if (!(await this.deps.askCancel())) return;
    const orderNo = this.order.orderNo ?? '';
    this.deps.logEvent('payment_pending_cancel_click', { orderNo });
    if (await orderApi.cancelOrder(this.deps.gateway, orderNo)) this.deps.pop(true);
  }

  async onCopyOrderNum(text: string | undefined): Promise<void> {
    if (!text) return;
    await this.deps.copy(text);
    this.deps.toast(this.deps.tr('copied'));
  }

  onChatTap(): void {
    if (this.order.uid === undefined) return;
    this.deps.openPage('ChatRoomPage', { fromType: 'user', chatModel: null, consultDetail: null, uid: this.order.uid });
  }

  onHelpTap(): void {
    this.deps.openContactService();
  }
}
