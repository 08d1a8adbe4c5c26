import { action, makeObservable, observable } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { MyOrderModel, OrderStatus } from '../../../models/OrderEntities';
import { type PayFailurePageParams, type PaySuccessPageParams } from '../../../models/PayEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { OrderListRefreshEvent, RefreshProfileUserInfoEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { deadlineOf, isPayCountdown } from '../model/deadline';
import { listAt, orderApi } from '../model/orderApi';
import { askAboutPayment } from '../model/askAboutPayment';
import { PaymentFollowUp, type FollowUpClock } from '../model/PaymentFollowUp';
import { pendingPayments } from '../model/pendingPayments';
import { RepayAttempt, type RepayDeps } from '../model/RepayAttempt';

export enum MyOrderTabItem {
  all = 0,
  paid = 1,
  unpaid = 2,
  refund = 3,
}

export const myOrderTabTitleKeys = ['all', 'paid', 'pending_payment', 'refund'] as const;

export interface OrderDetailPageParams {
  order: MyOrderModel;
  countdown: number;
  /** The pay deadline (ms) its cell counts to; without it the page fixes one from `countdown` when it opens. */
  deadline?: number;
  /** Opened by the order page for the payment it started: once paid, the success page follows. */
  continuesPayment?: boolean;
}

export interface MyOrderDeps extends RepayDeps {
  /** The cancel question; true when "confirm" was chosen. */
  askCancel: () => Promise<boolean>;
  openDetail: (params: OrderDetailPageParams) => Promise<unknown>;
  openSuccess: (params: PaySuccessPageParams) => void;
  openFailure: (params: PayFailurePageParams) => void;
  delay: (ms: number) => Promise<void>;
  followUpClock?: FollowUpClock;
}

/** My orders: four tabs of orders, paying again, cancelling and deleting. */
export class MyOrderController extends PageController {
  initStatus = MyOrderTabItem.all;
  currentTab = MyOrderTabItem.all;
  unpaidDot = false;
  readonly refreshKeys = new Map<MyOrderTabItem, CommRefresherHandle<MyOrderModel>>();
  readonly attempt: RepayAttempt;
  /** The orders its lists have shown; those under confirmation (whichever page marked them) are followed. */
  private readonly listed = new Set<string>();
  readonly followUp: PaymentFollowUp;

  constructor(
    private readonly deps: MyOrderDeps,
    initTab: MyOrderTabItem | null = null,
  ) {
    super();
    this.initStatus = initTab ?? MyOrderTabItem.all;
    this.currentTab = this.initStatus;
    this.attempt = new RepayAttempt(deps, {
      paid: (params) => {
        this.refreshCurrent();
        deps.openSuccess(params);
      },
      failed: (params) => deps.openFailure(params),
      stillPending: (order) => void this.deps.openDetail({ order, countdown: order.countdown ?? 0 }),
      // The cell shows the order as the back end has it after the attempt.
      unpaid: () => this.refreshCurrent(),
    });
    this.followUp = new PaymentFollowUp(() => this.askAgain(), deps.followUpClock);
    makeObservable<MyOrderController, 'setUnpaidDot'>(this, {
      currentTab: observable,
      unpaidDot: observable,
      setTab: action,
      setUnpaidDot: action,
    });
  }

  override onInit(): void {
    this.own(EventBusUtil.instance.listen(OrderListRefreshEvent, () => this.refreshCurrent()));
    this.own(this.followUp.listenNetwork());
  }

  setTab(tab: MyOrderTabItem): void {
    this.currentTab = tab;
  }

  /** A tap (not a swipe) reloads the tab 300 ms later. */
  async onTabTap(index: number): Promise<void> {
    this.setTab(index);
    await this.deps.delay(300);
    this.refreshCurrent();
  }

  refreshCurrent(): void {
    void this.refreshKeys.get(this.currentTab)?.refresh();
  }

  onPageDidAppear(): void {
    console.log('[payment page] app did appear');
    this.attempt.onPageDidAppear();
    // Asks at once; a window that ended starts another.
    this.followUp.onAppear();
    // A payment left under confirmation while the page was away (its own repayment, say) is followed too.
    if (this.followUp.state === 'idle') this.followListed();
  }

  onPageDidDisappear(): void {
    console.log('[payment page] app did disappear');
    this.followUp.onDisappear();
  }

  override onClose(): void {
    this.followUp.stop();
  }

  private setUnpaidDot(value: boolean): void {
    if (this.unpaidDot && !value) EventBusUtil.instance.fire(new RefreshProfileUserInfoEvent());
    this.unpaidDot = value;
  }

  /** One page of a tab; a failed load answers null (the list's retryable failure). */
  async onloadOrderList(page: number, tab: MyOrderTabItem): Promise<MyOrderModel[] | null> {
    const answer = await orderApi.loadOrderList(this.deps.gateway, page, tab);
    if (!answer) return null;
    const box = (answer.data as { list?: { isPaidOrder?: unknown } } | null)?.list;
    this.setUnpaidDot(box?.isPaidOrder === 1);
    const orders = (listAt(answer.data, 'list', 'list') ?? [])
      .map((j) => MyOrderModel.fromJson(j))
      .filter((o): o is MyOrderModel => o !== null);
    for (const o of orders) {
      if (o.orderNo) this.listed.add(o.orderNo);
      if (o.status === OrderStatus.paid) pendingPayments.markPaid(o.orderNo);
      // An order the back end no longer lists as unpaid has had its payment settled, one way or the other.
      else if (o.status !== OrderStatus.pending && o.status !== OrderStatus.paying) pendingPayments.clear(o.orderNo);
    }
    // Each listing of a payment under confirmation asks about it once more, then the follow-up goes on.
    this.followListed();
    return orders;
  }

  private get listedUnderWay(): string[] {
    return [...this.listed].filter((no) => pendingPayments.has(no));
  }

  /** Asks at once about the listed payments under confirmation, in a new window unless one is running. */
  private followListed(): void {
    if (this.listedUnderWay.length === 0) return;
    if (!this.followUp.isFollowing) this.followUp.start();
    this.followUp.askNow();
  }

  /** True while a listed order's payment is still under confirmation; a settled one reloads the list. */
  private async askAgain(): Promise<boolean> {
    let settled = false;
    for (const orderNo of this.listedUnderWay) {
      const p = pendingPayments.get(orderNo);
      // Settled meanwhile on another page, or now by this question.
      if (p && (await askAboutPayment(this.deps.gateway, p)).outcome === 'underWay') continue;
      settled = true;
    }
    // Paid shows as paid once reloaded; not paid can be paid again from its cell.
    if (settled && !this.isClosed) this.refreshCurrent();
    return this.listedUnderWay.length > 0;
  }

  async onOrderTap(order: MyOrderModel, leftSeconds: number): Promise<void> {
    const deadline = isPayCountdown(order) ? deadlineOf(order, order.countdown) : undefined;
    if ((await this.deps.openDetail({ order, countdown: leftSeconds, deadline })) === true) this.refreshCurrent();
  }

  onPayTap(order: MyOrderModel): Promise<void> {
    return this.attempt.start(order);
  }

  async onCancelOrderTap(order: MyOrderModel): Promise<void> {
    // While its payment is being confirmed the money may already be taken: no cancel.
    if (pendingPayments.has(order.orderNo)) return;
    if (!(await this.deps.askCancel())) return;
    this.deps.logEvent('payment_pending_cancel_click');
    if (await orderApi.cancelOrder(this.deps.gateway, order.orderNo ?? '')) this.refreshCurrent();
  }

  async onDeleteOrder(order: MyOrderModel, index: number): Promise<void> {
    if (!(await orderApi.deleteOrder(this.deps.gateway, order.orderNo ?? ''))) return;
    this.refreshKeys.get(this.currentTab)?.removeItem(index);
  }
}
