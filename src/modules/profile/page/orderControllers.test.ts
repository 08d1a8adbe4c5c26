// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsultOrder, MyOrderModel, OrderStatus } from '../../../models/OrderEntities';
import { PaymentInfo } from '../../../models/PayEntities';
import { PayMethod } from '../../../models/ScheduleEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  OrderEvaluatedSuccessEvent,
  OrderListRefreshEvent,
  RazozPaySuccessEvent,
  RefreshProfileUserInfoEvent,
} from '../../../utils/events';
import type { OrderGateway } from '../model/orderApi';
import { kFollowUpWindowMs } from '../model/PaymentFollowUp';
import { manualFollowUpClock } from '../model/PaymentFollowUp.fakes';
import { pendingPayments } from '../model/pendingPayments';
import { RepayAttempt, type RepayDeps } from '../model/RepayAttempt';
import { EvaluateTag } from '../model/EvaluateEntities';
import { EvaluateController, tagsForRating } from './EvaluateController';
import { ModifyScheduleType, MyConsultController, type MyConsultDeps } from './MyConsultController';
import { MyOrderController, MyOrderTabItem, type MyOrderDeps, type OrderDetailPageParams } from './MyOrderController';
import { OrderDetailController, type OrderDetailDeps } from './OrderDetailController';
import { loadReviewed, razozPaidRoute, readRazozPayParams } from './RazozPages';

/**
 * When ok is false the fake never calls onSuccess, so data matters for successful answers only.
 */
type Answer = { ok: boolean; data?: unknown };

/** A gateway answering each path from a queue (or a default), recording what was sent. */
function fakeGateway(answers: Record<string, Answer | Answer[]> = {}, online = true) {
  // Requests are recorded before they are answered, so a failed one counts as sent. The overlays
  // array is filled in step with it: the same index in both describes the same request.
  const sent: Array<{ path: string; params: unknown }> = [];
  const overlays: boolean[] = [];
  const gateway: OrderGateway & { sent: typeof sent; overlays: boolean[] } = {
    sent,
    overlays,
    isNetworkConnected: online,
    request: (path, options) => {
      sent.push({ path, params: options?.params });
      overlays.push(options?.isShowLoading === true);
      const a = answers[path];
      // A queue is used up from the front until one answer remains, and that last one then
      // repeats. With a failure followed by a success, the first request fails and all later ones
      // succeed. A path without an entry succeeds with null data.
      const next = Array.isArray(a) ? (a.length > 1 ? a.shift()! : a[0]!) : (a ?? { ok: true, data: null });
      // The success callback runs before the promise resolves, and whatever it returns is not
      // awaited.
      if (next.ok) void options?.onSuccess?.(next.data);
      return Promise.resolve(next.ok);
    },
  };
  return gateway;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work started without being
 * awaited can move on before the test looks at it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const events: object[] = [];

// The event bus and the pending payments are shared by the whole module, so without the reset a
// payment marked in one test would still be under way in the next. The events array is emptied in
// place because the listeners push into that same array.
beforeEach(() => {
  EventBusUtil.resetForTest();
  pendingPayments.resetForTest();
  events.length = 0;
  for (const E of [
    RefreshProfileUserInfoEvent,
    OrderListRefreshEvent,
    OrderEvaluatedSuccessEvent,
    RazozPaySuccessEvent,
  ])
    EventBusUtil.instance.listen(E as never, (e: object) => events.push(e));
});
// Undoes the fake Date of the appointment test, even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Returns the key itself, followed by its parameters as JSON, so a test can check both: a limit of
 * 500 reads as evaluate_words_limit:{"count":500}.
 */
const tr = (k: string, p?: Record<string, string | number>) => (p ? `${k}:${JSON.stringify(p)}` : k);

/**
 * By default everything is granted and confirmed, so a test overrides just the answer it is about.
 * The overrides are spread last and therefore win; alerts are collected as title and message
 * pairs.
 */
function consultDeps(over: Partial<MyConsultDeps> = {}) {
  const alerts: Array<[string, string]> = [];
  const deps: MyConsultDeps = {
    gateway: fakeGateway(),
    toast: vi.fn(),
    tr,
    alert: (t, m) => {
      alerts.push([t, m]);
      return Promise.resolve();
    },
    checkPermissions: () => Promise.resolve(true),
    requestPermissions: () => Promise.resolve(true),
    askOpenSettings: () => Promise.resolve(false),
    openSettings: vi.fn(),
    openPage: vi.fn(),
    openTimePicker: vi.fn(),
    // This reason and its id are what the cancel tests expect to find again in the request.
    openCancelSheet: () => Promise.resolve({ reasonId: 3, reason: 'busy' }),
    openConfirmSheet: vi.fn(() => Promise.resolve(true)),
    passCallGates: () => Promise.resolve(true),
    openCall: vi.fn(),
    // The real rule: at least 61 whole minutes ahead.
    isMoreThanDate: (ts) => Math.trunc((ts * 1000 - Date.now()) / 60_000) >= 61,
    ...over,
  };
  return { deps, alerts };
}

describe('my consultations', () => {
  const nowSec = () => Math.floor(Date.now() / 1000);

  // The two rows sit on either side of the limit: 3660 seconds are 61 whole minutes and pass,
  // while 3659 seconds are cut down to 60 and are refused.
  it.each<[string, number, string | null]>([
    ['61:00 ahead: the change is asked', 61 * 60, 'modify_appointment_success_tips'],
    ['60:59 ahead: the alert, no request', 60 * 60 + 59, null],
  ])('%s', async (_, ahead, message) => {
    // Only Date is replaced, so promises and timers run as usual. The clock has to stand still
    // here, since a few real milliseconds would push the 61:00 row below the limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const gateway = fakeGateway();
    const { deps, alerts } = consultDeps({ gateway });
    const c = new MyConsultController(deps);
    await c.onModifyAppointmentTap(
      ConsultOrder.fromJson({ status: 2, orderNo: 'N1', preStartTime: nowSec() + ahead })!,
    );
    if (message) {
      expect(gateway.sent.map((s) => s.path)).toEqual(['/user/v1/orderGoodsBreak/changeOrderGoods']);
      expect(alerts).toEqual([['submit_success', message]]);
    } else {
      // A refusal is decided before anything is sent, and the alert is the sole result.
      expect(gateway.sent).toEqual([]);
      expect(alerts).toEqual([['modify_appointment', 'modify_appointment_less_tips']]);
    }
  });

  // A null message means the cancellation is refused. Two hours are 120 minutes and pass the limit
  // of 61; 30 minutes do not. Being late only changes the message of an ordinary booking, but it
  // blocks an order of type 3, which is also sent without a reason.
  it.each<[string, Record<string, unknown>, number, string | null, unknown]>([
    [
      'a booked one 30 min ahead',
      { status: 2 },
      30 * 60,
      'cancel_consult_success_less_tips',
      { reason: 'busy', reasonId: 3 },
    ],
    ['a booked one 2 h ahead', { status: 2 }, 7200, 'cancel_consult_success_tips', { reason: 'busy', reasonId: 3 }],
    ['an unscheduled one', { status: 0 }, 0, 'cancel_consult_success_tips', { reason: 'busy', reasonId: 3 }],
    [
      'a tip-jar one 2 h ahead',
      { status: 2, orderType: 3 },
      7200,
      'cancel_razoz_success_tips',
      { reason: null, reasonId: null },
    ],
    ['a tip-jar one 30 min ahead', { status: 2, orderType: 3 }, 30 * 60, null, null],
  ])('cancelling %s', async (_, json, ahead, message, sent) => {
    const gateway = fakeGateway();
    const { deps, alerts } = consultDeps({ gateway });
    const c = new MyConsultController(deps);
    await c.onCancelAppointmentTap(ConsultOrder.fromJson({ ...json, orderNo: 'N1', preStartTime: nowSec() + ahead })!);
    if (message) {
      // Comparing the whole list also proves that exactly one request went out.
      expect(gateway.sent.map((s) => s.params)).toEqual([{ orderNo: 'N1', ...(sent as object) }]);
      expect(alerts.at(-1)).toEqual(['submit_success', message]);
    } else {
      expect(gateway.sent).toEqual([]);
      expect(alerts).toEqual([['cancel_consult', 'cancel_consult_less_tips']]);
    }
  });

  it('a failed load is the list failure (null), an answer its rows; both tell the "me" tab', async () => {
    // The first load fails and the second brings one row, both from the same queue.
    const gateway = fakeGateway({
      '/user/v1/orderGoods/orderGoodsList': [{ ok: false }, { ok: true, data: { list: { list: [{ status: 5 }] } } }],
    });
    const c = new MyConsultController(consultDeps({ gateway }).deps);
    // Null, not an empty array, marks a failed load, so the list can tell it from a page without
    // rows.
    expect(await c.onLoadDataList(1, 2)).toBeNull();
    expect((await c.onLoadDataList(2, 2))!.map((o) => o.status)).toEqual([5]);
    // The second argument of the load goes out as the status, and the page size is 20.
    expect(gateway.sent.map((s) => s.params)).toEqual([
      { page: 1, size: 20, status: 2 },
      { page: 2, size: 20, status: 2 },
    ]);
    // The events are counted after a flush. Two loads give two events, so the failed load sends
    // one too.
    await flush();
    expect(events.filter((e) => e instanceof RefreshProfileUserInfoEvent)).toHaveLength(2);
  });

  it('a call passes the gates and opens "/call" with the voice flag and the counsellor', async () => {
    const { deps } = consultDeps();
    const c = new MyConsultController(deps);
    // In the expected call, chat type 2 has become the voice flag and the order's uid the
    // consultant id.
    await c.onCallTap(ConsultOrder.fromJson({ orderNo: 'N1', uid: 7, chatType: 2 })!);
    expect(deps.openCall).toHaveBeenCalledWith({
      type: 'toCall',
      orderNo: 'N1',
      isVoice: true,
      consultantId: 7,
    });
    // The same tap with the gates answering no must end before the call is opened.
    const refused = consultDeps({ passCallGates: () => Promise.resolve(false) }).deps;
    await new MyConsultController(refused).onCallTap(ConsultOrder.fromJson({ orderNo: 'N1' })!);
    expect(refused.openCall).not.toHaveBeenCalled();
    expect(deps.openConfirmSheet).not.toHaveBeenCalledWith(ModifyScheduleType.cancel, expect.anything());
  });
});

/**
 * The default run goes straight through: a method is picked, the channel reports success with an
 * empty token, and an offered retry is declined.
 */
function repayDeps(gateway: OrderGateway, over: Partial<RepayDeps> = {}): RepayDeps {
  return {
    gateway,
    // Id 8 differs from the method 1 stored in the orders, so an expected 8 shows that the picked
    // method was used.
    selectPayMethod: () => Promise.resolve(PayMethod.fromJson({ id: 8, name: 'WeChat Pay' })),
    payOrder: () =>
      Promise.resolve({ success: true, cancelled: false, message: '', raw: '', token: '', pending: false }),
    toast: vi.fn(),
    tr,
    askRetry: () => Promise.resolve(false),
    logEvent: vi.fn(),
    trackEvent: vi.fn(),
    ...over,
  };
}

/**
 * The order number is O1 whichever order is being paid. Tests that mark another order with this
 * payment info therefore see O1 in the confirmation request.
 */
const repayAnswer = {
  ok: true,
  data: { payInfo: {}, price: '10.00', orderNo: 'O1', orderDetail: { orderNo: 'O1', payMethod: 1 } },
};
/**
 * As the tables below show, an orderPay of 1 leads to paid and 0 to failed, while 2 and 3 both
 * leave the payment under way.
 */
const confirmAnswer = (orderPay: number) => ({ ok: true, data: { info: { status: 1 }, orderPay } });

const myOrdersDeps = (g: OrderGateway): MyOrderDeps => ({
  ...repayDeps(g),
  askCancel: () => Promise.resolve(true),
  openDetail: () => Promise.resolve(null),
  openSuccess: vi.fn(),
  openFailure: vi.fn(),
  // Resolves at once, so a wait taken through this dependency costs the test no time.
  delay: () => Promise.resolve(),
});

/** My orders over a fake gateway, its follow-up on a clock the test moves. */
const myOrdersFor = (g: ReturnType<typeof fakeGateway>, clock = manualFollowUpClock().clock) =>
  new MyOrderController({ ...myOrdersDeps(g), followUpClock: clock });

describe('paying an order again', () => {
  const routes = () => ({ paid: vi.fn(), failed: vi.fn(), stillPending: vi.fn() });
  const order = MyOrderModel.fromJson({ orderNo: 'O1', payMethod: 1, orderType: 0 })!;
  // Keeps just the parameters of the confirmation requests, so the repayment request does not
  // disturb the counts.
  const confirms = (g: ReturnType<typeof fakeGateway>) =>
    g.sent.filter((s) => s.path === '/user/v1/callback/orderConfirm').map((s) => s.params);

  // The numbers are the successive confirmation answers, and the last column is how many
  // confirmations may go out. Since the fake repeats its last answer, that count proves the
  // attempt stops after two pending answers instead of asking on.
  it.each<[string, number[], boolean, string, number]>([
    ['paid', [1], true, 'paid', 1],
    ['failed online', [0], true, 'failed', 1],
    ['pending, then paid', [2, 1], true, 'paid', 2],
    ['waiting twice: the detail, never the failure page', [3, 3], true, 'stillPending', 2],
    ['pending twice offline: the detail', [2, 2], false, 'stillPending', 2],
  ])('%s', async (_, orderPays, online, route, count) => {
    const g = fakeGateway(
      { '/user/v1/order/repayment': repayAnswer, '/user/v1/callback/orderConfirm': orderPays.map(confirmAnswer) },
      online,
    );
    const r = routes();
    await new RepayAttempt(repayDeps(g), r).start(order);
    expect(r[route as keyof typeof r]).toHaveBeenCalledOnce();
    // The attempt's method is confirmed, not the order's stored one.
    expect(confirms(g)).toEqual(Array(count).fill({ orderNo: 'O1', payMethod: 8 }));
  });

  it('the channel answer and a return to the page confirm once; offline "retry" confirms again', async () => {
    // Filled in when payOrder is called. The test must flush after starting the attempt, or this
    // would still be the empty function and the channel's answer would be lost.
    let answer: (v: unknown) => void = () => undefined;
    const g = fakeGateway(
      { '/user/v1/order/repayment': repayAnswer, '/user/v1/callback/orderConfirm': [{ ok: false }, confirmAnswer(1)] },
      false,
    );
    const r = routes();
    const retry = vi.fn(() => Promise.resolve(true));
    const a = new RepayAttempt(
      repayDeps(g, {
        askRetry: retry,
        payOrder: () => new Promise((res) => (answer = res)) as never,
      }),
      r,
    );
    const run = a.start(order);
    await flush();
    // The user is back on the page while the channel is still silent, so this return triggers the
    // first confirmation.
    a.onPageDidAppear();
    await flush();
    answer({ success: true, cancelled: false, message: '', raw: '', token: '' });
    await run;
    await flush();
    // The first confirmation fails offline, the accepted retry sends the second, and that one says
    // paid. The channel's own answer adds neither a third request nor a second move to the paid
    // page.
    expect(retry).toHaveBeenCalledOnce();
    expect(confirms(g)).toHaveLength(2);
    expect(r.paid).toHaveBeenCalledOnce();
  });

  it('a cancelled channel toasts its message and confirms nothing, not even on return', async () => {
    const g = fakeGateway({ '/user/v1/order/repayment': repayAnswer });
    const deps = repayDeps(g, {
      payOrder: () =>
        Promise.resolve({ success: false, cancelled: true, message: 'cancelled', raw: '', token: '', pending: false }),
    });
    const a = new RepayAttempt(deps, routes());
    await a.start(order);
    // Coming back after a cancellation must not be taken for a payment waiting to be confirmed.
    a.onPageDidAppear();
    await flush();
    expect(deps.toast).toHaveBeenCalledWith('cancelled');
    expect(confirms(g)).toEqual([]);
  });

  // The second column holds the answers queued for the confirmations. With two, the return is told
  // unpaid first and the token's confirmation says paid. With one, the first confirmation hangs
  // until the channel has spoken, and its outdated unpaid answer must not open the failure page.
  it.each<[string, number[], string[]]>([
    ['the return to the page found it unpaid', [0, 1], ['failed', 'paid']],
    ['the return to the page is still on its way', [1], ['paid']],
  ])('a late channel success is confirmed with its token when %s', async (_, orderPays, routed) => {
    let answer: (v: unknown) => void = () => undefined;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const queue = orderPays.map(confirmAnswer);
    const g = fakeGateway({ '/user/v1/order/repayment': repayAnswer });
    // The recording function is kept before being replaced, because every path except the
    // confirmation is still passed on to it.
    const request = g.request;
    g.request = async (path, options) => {
      if (path !== '/user/v1/callback/orderConfirm') return request(path, options);
      g.sent.push({ path, params: options?.params });
      // With a single answer, the first confirmation stays unanswered until the channel has spoken.
      if (queue.length === 1 && g.sent.filter((x) => x.path === path).length === 1) {
        // Holds the first confirmation open until release is called, then answers it as unpaid.
        await held;
        void options?.onSuccess?.(confirmAnswer(0).data);
        return true;
      }
      const next = queue.shift()!;
      void options?.onSuccess?.(next.data);
      return true;
    };
    const seen: string[] = [];
    const r = { paid: vi.fn(() => seen.push('paid')), failed: vi.fn(() => seen.push('failed')), stillPending: vi.fn() };
    const a = new RepayAttempt(repayDeps(g, { payOrder: () => new Promise((res) => (answer = res)) as never }), r);
    // Not awaited yet: the attempt cannot finish before the test itself supplies the channel's
    // answer.
    const run = a.start(order);
    await flush();
    a.onPageDidAppear();
    await flush();
    answer({ success: true, cancelled: false, message: '', raw: '', token: 'T1' });
    await flush();
    // Has to come after the channel's answer, as that order is what the second row tests. In the
    // first row nothing is being held, so it has no effect.
    release();
    await run;
    // The second request differs from the first by its token, which is why it is sent although the
    // order was already asked about.
    expect(confirms(g)).toEqual([
      { orderNo: 'O1', payMethod: 8 },
      { orderNo: 'O1', payMethod: 8, token: 'T1' },
    ]);
    expect(seen).toEqual(routed);
  });
});

describe('my orders', () => {
  const deps = (gateway: OrderGateway): MyOrderDeps => ({
    ...repayDeps(gateway),
    askCancel: () => Promise.resolve(true),
    openDetail: vi.fn(() => Promise.resolve(null)),
    openSuccess: vi.fn(),
    openFailure: vi.fn(),
    delay: () => Promise.resolve(),
  });

  // The answers 1, 1, 0, 0 switch the dot off once, between the second and third load, and that is
  // the one event expected. The repeated 0 and the failed load add none.
  it('the unpaid dot follows "isPaidOrder"; turning off tells the "me" tab once; a failure is null', async () => {
    const list = (isPaidOrder: number) => ({ ok: true, data: { list: { isPaidOrder, list: [{ orderNo: 'a' }] } } });
    const g = fakeGateway({ '/user/v1/order/newOrderList': [list(1), list(1), list(0), list(0), { ok: false }] });
    const c = new MyOrderController(deps(g));
    const dots: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await c.onloadOrderList(1, 0);
      dots.push(c.unpaidDot);
    }
    expect(dots).toEqual([true, true, false, false]);
    expect(await c.onloadOrderList(1, 2)).toBeNull();
    await flush();
    expect(events.filter((e) => e instanceof RefreshProfileUserInfoEvent)).toHaveLength(1);
  });
});

/** A clock whose wall time moves apart from the ticks it delivers, as in a paused web view. */
function wallClock(t0 = 1_800_000_000_000) {
  // The test moves t itself and decides separately when a tick or a resume is delivered, so time
  // can pass without any tick.
  const clock = {
    t: t0,
    run: null as null | (() => void),
    resume: null as null | (() => void),
    // Stores the callback for the test to call and returns 1 as the timer handle. Clearing does
    // nothing here, so the stored callback stays callable.
    setInterval: (r: () => void) => ((clock.run = r), 1),
    clearInterval: () => undefined,
    now: () => clock.t,
    // Returns the function that unsubscribes, which drops the stored callback again.
    onResume: (r: () => void) => ((clock.resume = r), () => (clock.resume = null)),
  };
  return clock;
}

function detailDeps(gateway: OrderGateway, clock: ReturnType<typeof wallClock>): OrderDetailDeps {
  return {
    ...repayDeps(gateway),
    askCancel: () => Promise.resolve(true),
    pop: vi.fn(),
    replaceWithSuccess: vi.fn(),
    replaceWithFailure: vi.fn(),
    copy: () => Promise.resolve(),
    openPage: vi.fn(),
    openContactService: vi.fn(),
    clock,
  };
}

describe('order detail', () => {
  // Runs init and onReady in that order, as the tests that build the controller by hand also do.
  // The countdown is 0 unless the parameters override it.
  function detail(params: Partial<OrderDetailPageParams>, clock = wallClock(), gateway = fakeGateway()) {
    const deps = detailDeps(gateway, clock);
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O1', payMethod: 1 })!;
    const c = new OrderDetailController({ order, countdown: 0, ...params }, deps);
    c.init();
    c.onReady();
    return { c, deps, clock };
  }
  // The closed state goes first, because it replaces the remaining time on the page.
  const shown = (c: OrderDetailController) => (c.isOrderClosed ? 'order_closed' : c.countdownText);

  // In the second row two seconds pass with a single tick, and the text goes from 00:03 to 00:01.
  // A countdown that merely subtracted one per tick would show 00:02 and close too late.
  it.each<[string, number[], string[]]>([
    ['one tick a second', [1000, 1000, 1000], ['00:03', '00:02', '00:01', 'order_closed']],
    ['a lost tick', [2000, 1000], ['00:03', '00:01', 'order_closed']],
  ])('a count-down of 3 with %s reads the time left, then closes with one refresh event', async (_, steps, texts) => {
    const { c, clock } = detail({ countdown: 3 });
    const seen = [shown(c)];
    for (const ms of steps) {
      clock.t += ms;
      clock.run!();
      seen.push(shown(c));
    }
    expect(seen).toEqual(texts);
    await flush();
    // Reaching zero must announce the list refresh exactly once, however many ticks led there.
    expect(events.filter((e) => e instanceof OrderListRefreshEvent)).toHaveLength(1);
  });

  it("after 60 s in the background with one tick, it reads the time left to the cell's deadline", () => {
    const clock = wallClock();
    // The deadline wins over the countdown: it lies 74 seconds ahead, so the page shows 01:14 and
    // not the 01:10 that 70 would give.
    const { c } = detail({ countdown: 70, deadline: clock.t + 74_000 }, clock);
    expect(c.countdownText).toBe('01:14');
    clock.t += 60_000;
    // Resuming alone, without a tick, must already correct the text: 74 minus 60 leaves 14
    // seconds.
    clock.resume!();
    expect(c.countdownText).toBe('00:14');
    clock.t += 14_000;
    clock.run!();
    expect(c.isOrderClosed).toBe(true);
  });

  it('a deadline already passed closes the page at once: no bar, no pay', async () => {
    const clock = wallClock();
    // One millisecond past the deadline is enough to close the page during set-up, and a later tap
    // on pay then sends nothing.
    const { c, deps } = detail({ countdown: 0, deadline: clock.t - 1 }, clock);
    expect(c.isOrderClosed).toBe(true);
    await c.onPayNowTap();
    expect((deps.gateway as ReturnType<typeof fakeGateway>).sent).toEqual([]);
  });

  it('the pay click reaches the event log only, with the order number and method', async () => {
    // The refused repayment ends the attempt right after the click has been tracked, so no
    // confirmation follows.
    const g = fakeGateway({ '/user/v1/order/repayment': { ok: false } });
    const { c, deps } = detail({ countdown: 30 }, wallClock(), g);
    await c.onPayNowTap();
    expect(deps.trackEvent).toHaveBeenCalledWith('payment_pending_pay_click', { orderNo: 'O1', payMethod: 8 });
    expect(deps.logEvent).not.toHaveBeenCalledWith('payment_pending_pay_click', expect.anything());
  });
});

describe('a payment the back end reports as under way', () => {
  it('is never paid again from the list or the detail, and the detail asks again until it settles', async () => {
    // The four confirmation answers are used in order: 2 and 3 by the payment started from the
    // list, 2 when the detail appears, and 1 after the wait, which settles it.
    const g = fakeGateway({
      '/user/v1/order/repayment': repayAnswer,
      '/user/v1/callback/orderConfirm': [confirmAnswer(2), confirmAnswer(3), confirmAnswer(2), confirmAnswer(1)],
    });
    const opened: OrderDetailPageParams[] = [];
    const list = new MyOrderController({
      ...repayDeps(g),
      askCancel: () => Promise.resolve(true),
      // Keeps the parameters meant for the detail page, so the test can build the detail
      // controller from exactly what the list handed over.
      openDetail: (p) => (opened.push(p), Promise.resolve(null)),
      openSuccess: vi.fn(),
      openFailure: vi.fn(),
      delay: () => Promise.resolve(),
    });
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O1', payMethod: 1, countdown: 600 })!;
    await list.onPayTap(order);
    expect(opened).toHaveLength(1);
    expect(pendingPayments.has('O1')).toBe(true);
    const repayments = () => g.sent.filter((x) => x.path === '/user/v1/order/repayment').length;
    const confirms = () => g.sent.filter((x) => x.path === '/user/v1/callback/orderConfirm');
    // The order is still marked as under way, so this second tap must not start another repayment;
    // the count stays at 1.
    await list.onPayTap(order);
    expect(repayments()).toBe(1);

    const follow = manualFollowUpClock();
    const deps = { ...detailDeps(g, wallClock()), followUpClock: follow.clock };
    const c = new OrderDetailController(opened[0]!, deps);
    c.init();
    c.onReady();
    expect(c.isPaymentUnderWay).toBe(true);
    // The detail refuses as well, although its countdown of 600 seconds has not run out.
    await c.onPayNowTap();
    expect(repayments()).toBe(1);
    // Asked at once when it shows, quietly, then again after a wait.
    c.onPageDidAppear();
    await flush();
    // Two confirmations came from the list and one from the detail appearing.
    expect(confirms()).toHaveLength(3);
    // False means that the latest request asked for no loading overlay.
    expect(g.overlays.at(-1)).toBe(false);
    expect(c.followUp.state).toBe('following');
    // Checks the wait from both sides: nothing is asked at 4999 milliseconds, and the next
    // millisecond brings the fourth confirmation.
    await follow.advance(4999);
    expect(confirms()).toHaveLength(3);
    await follow.advance(1);
    await flush();
    // Every confirmation carries method 8, the one picked for the payment, though the order itself
    // stores 1. The detail must therefore take it from the pending payment.
    expect(confirms().map((x) => x.params)).toEqual(Array(4).fill({ orderNo: 'O1', payMethod: 8 }));
    expect(deps.replaceWithSuccess).toHaveBeenCalledOnce();
    expect(c.isPaymentUnderWay).toBe(false);
    expect(c.followUp.state).toBe('idle');
  });

  // Just the pending answer keeps the order marked. Both 0 and 1 remove the mark, but for opposite
  // reasons: one frees the order to be paid again, the other ends it.
  it.each<[string, number, boolean]>([
    ['still pending stays under way', 2, true],
    ['not paid can be paid again from its cell', 0, false],
    ['paid is settled', 1, false],
  ])('the order list asks again, quietly, each time it lists the order: %s', async (_n, orderPay, underWay) => {
    const g = fakeGateway({
      '/user/v1/order/newOrderList': { ok: true, data: { list: { list: [{ status: 0, orderNo: 'O3' }] } } },
      '/user/v1/callback/orderConfirm': [confirmAnswer(orderPay)],
    });
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O3', payMethod: 10 })!;
    // Puts the order into the state an earlier unfinished payment would leave, without running
    // one. The mark is found under the order's own number, O3.
    pendingPayments.mark({ order, info: PaymentInfo.fromJson(repayAnswer.data)!, method: 10, token: null });
    const list = myOrdersFor(g);
    await list.onloadOrderList(1, MyOrderTabItem.all);
    await flush();
    const i = g.sent.findIndex((x) => x.path === '/user/v1/callback/orderConfirm');
    // The request takes its number from the payment info, O1, while the mark is looked up by the
    // order's number, O3. The two differ here, so mixing them up would fail the test.
    expect(g.sent[i]?.params).toEqual({ orderNo: 'O1', payMethod: 10 });
    expect(g.overlays[i]).toBe(false);
    expect(pendingPayments.has('O3')).toBe(underWay);
  });

  it('while my orders shows, a listed payment under confirmation is asked about again until it settles, then the list reloads', async () => {
    const g = fakeGateway({
      '/user/v1/order/newOrderList': { ok: true, data: { list: { list: [{ status: 0, orderNo: 'O3' }] } } },
      '/user/v1/callback/orderConfirm': [confirmAnswer(2), confirmAnswer(2), confirmAnswer(1)],
    });
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O3', payMethod: 10 })!;
    pendingPayments.mark({ order, info: PaymentInfo.fromJson(repayAnswer.data)!, method: 10, token: null });
    const follow = manualFollowUpClock();
    const list = myOrdersFor(g, follow.clock);
    const refresh = vi.fn(() => Promise.resolve());
    // Stands in for the list widget of this tab, so that a reload of the list can be counted.
    list.refreshKeys.set(MyOrderTabItem.all, { refresh, removeItem: vi.fn() } as never);
    const asked = () => g.sent.filter((x) => x.path === '/user/v1/callback/orderConfirm').length;
    await list.onloadOrderList(1, MyOrderTabItem.all);
    await flush();
    expect(asked()).toBe(1);
    // Off screen (the detail over it) nothing is asked.
    list.onPageDidDisappear();
    // A full minute passes on the follow-up clock with the page hidden, and the count must stay at
    // 1.
    await follow.advance(60_000);
    expect(asked()).toBe(1);
    list.onPageDidAppear();
    await flush();
    expect(asked()).toBe(2);
    // The second answer is still pending, and reloading the list is reserved for a settled
    // payment.
    expect(refresh).not.toHaveBeenCalled();
    await follow.advance(8000);
    expect(asked()).toBe(3);
    // A paid order is remembered as paid, the list reloads once, and no timer is left on the
    // clock.
    expect(pendingPayments.isPaid('O3')).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
    expect(follow.pending()).toBe(0);
  });

  it("my orders' own repayment left under way: back on the list it is asked about at once and followed until paid, untapped", async () => {
    const g = fakeGateway({
      '/user/v1/order/newOrderList': { ok: true, data: { list: { list: [{ status: 0, orderNo: 'O1' }] } } },
      '/user/v1/order/repayment': repayAnswer,
      '/user/v1/callback/orderConfirm': [confirmAnswer(2), confirmAnswer(2), confirmAnswer(2), confirmAnswer(1)],
    });
    const follow = manualFollowUpClock();
    const list = new MyOrderController({
      ...myOrdersDeps(g),
      // Neither success nor cancellation: the channel reports the payment as pending. The attempt
      // still asks for confirmation, which accounts for the first two answers.
      payOrder: () =>
        Promise.resolve({
          success: false,
          cancelled: false,
          message: 'payment_pending',
          raw: '',
          token: '',
          pending: true,
        }),
      followUpClock: follow.clock,
    });
    const refresh = vi.fn(() => Promise.resolve());
    list.refreshKeys.set(MyOrderTabItem.all, { refresh, removeItem: vi.fn() } as never);
    const asked = () => g.sent.filter((x) => x.path === '/user/v1/callback/orderConfirm').length;
    // The page is put on screen before loading, so that the later disappearing and appearing form
    // a real round trip.
    list.onPageDidAppear();
    const [order] = (await list.onloadOrderList(1, MyOrderTabItem.all))!;
    await list.onPayTap(order!);
    // Confirmed and confirmed once more, then the detail over the list.
    expect(asked()).toBe(2);
    expect(pendingPayments.has('O1')).toBe(true);
    list.onPageDidDisappear();

    list.onPageDidAppear();
    // The return alone causes the third question; no order is tapped and no list is loaded in
    // between.
    await flush();
    expect(asked()).toBe(3);
    expect(list.followUp.state).toBe('following');
    // Five seconds later the fourth answer says paid, which ends the follow-up and reloads the
    // list once.
    await follow.advance(5000);
    expect(asked()).toBe(4);
    expect(pendingPayments.isPaid('O1')).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
    expect(follow.pending()).toBe(0);
  });

  // The single pending answer repeats for ever, so here the follow-up can end only by running out
  // of its window.
  it('after the window ended, a reload or an appearance asks again and starts another window', async () => {
    const g = fakeGateway({
      '/user/v1/order/newOrderList': { ok: true, data: { list: { list: [{ status: 0, orderNo: 'O3' }] } } },
      '/user/v1/callback/orderConfirm': confirmAnswer(2),
    });
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O3', payMethod: 10 })!;
    pendingPayments.mark({ order, info: PaymentInfo.fromJson(repayAnswer.data)!, method: 10, token: null });
    const follow = manualFollowUpClock();
    const list = myOrdersFor(g, follow.clock);
    const asked = () => g.sent.filter((x) => x.path === '/user/v1/callback/orderConfirm').length;
    await list.onloadOrderList(1, MyOrderTabItem.all);
    await flush();
    // The extra 30 seconds carry the clock clearly past the end of the window.
    await follow.advance(kFollowUpWindowMs + 30_000);
    expect(list.followUp.state).toBe('gaveUp');
    const before = asked();

    // Reloading asks once immediately and opens a new window, shown by the further question five
    // seconds later.
    await list.onloadOrderList(1, MyOrderTabItem.all);
    await flush();
    expect(asked()).toBe(before + 1);
    expect(list.followUp.state).toBe('following');
    await follow.advance(5000);
    expect(asked()).toBe(before + 2);

    await follow.advance(kFollowUpWindowMs + 30_000);
    expect(list.followUp.state).toBe('gaveUp');
    const again = asked();
    // The second way to start again: leaving the page and coming back, with no reload.
    list.onPageDidDisappear();
    list.onPageDidAppear();
    await flush();
    expect(asked()).toBe(again + 1);
    expect(list.followUp.state).toBe('following');
    // The follow-up is still running at this point, so the controller is closed to end it.
    list.onClose();
  });

  it('while its payment is being confirmed an order cannot be cancelled from its cell or its detail; settled unpaid, it can', async () => {
    const g = fakeGateway({ '/user/v1/callback/orderConfirm': [confirmAnswer(0)] });
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O4', payMethod: 10, countdown: 600 })!;
    pendingPayments.mark({ order, info: PaymentInfo.fromJson(repayAnswer.data)!, method: 10, token: null });
    // One spy serves both controllers. If it was never called, both stopped before even asking the
    // user, not merely before sending the request.
    const askCancel = vi.fn(() => Promise.resolve(true));
    const list = new MyOrderController({ ...myOrdersDeps(g), askCancel });
    const deps = { ...detailDeps(g, wallClock()), askCancel, followUpClock: manualFollowUpClock().clock };
    const c = new OrderDetailController({ order, countdown: 600 }, deps);
    c.init();
    c.onReady();
    const cancels = () => g.sent.filter((x) => x.path === '/user/v1/order/cancelOrder').length;
    await list.onCancelOrderTap(order);
    await c.onCancelOrderTap();
    expect(askCancel).not.toHaveBeenCalled();
    expect(cancels()).toBe(0);

    // The detail appearing sends the confirmation, which answers 0. That removes the shared mark,
    // so the list and the detail may both cancel again.
    c.onPageDidAppear();
    await flush();
    expect(c.isPaymentUnderWay).toBe(false);
    await list.onCancelOrderTap(order);
    await c.onCancelOrderTap();
    // One request from each controller; the fake accepts both, although they name the same order.
    expect(cancels()).toBe(2);
    c.onClose();
  });

  it('on the detail the order page handed its payment to, not paid then opens the failure page, to pay again', async () => {
    const g = fakeGateway({ '/user/v1/callback/orderConfirm': [confirmAnswer(0)] });
    const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O2', payMethod: 10, countdown: 600 })!;
    pendingPayments.mark({ order, info: PaymentInfo.fromJson(repayAnswer.data)!, method: 10, token: null });
    const deps = { ...detailDeps(g, wallClock()), followUpClock: manualFollowUpClock().clock };
    // With continuesPayment set, an unpaid result leaves for the failure page. The next test
    // leaves the flag out and expects the detail to stay open.
    const c = new OrderDetailController({ order, countdown: 600, continuesPayment: true }, deps);
    c.init();
    c.onReady();
    c.onPageDidAppear();
    await flush();
    expect(deps.replaceWithFailure).toHaveBeenCalledOnce();
    expect(c.isPaymentUnderWay).toBe(false);
  });

  // The paid row takes its new status from the order inside the confirmation answer. The unpaid
  // row has no order there, so the status comes from the list request, where status 3 is shown as
  // a failure.
  it.each<[string, number, Record<string, unknown>, OrderStatus]>([
    [
      'paid: shown paid, from the answer',
      1,
      { info: { status: 1 }, orderPay: 1, order: { orderNo: 'O2', status: 1 } },
      OrderStatus.paid,
    ],
    ['not paid: shown as the list now has it, payable again', 0, { orderPay: 0 }, OrderStatus.failure],
  ])(
    'on a detail opened from my orders, a payment under confirmation that settles: %s',
    async (_n, _p, answer, shown) => {
      const g = fakeGateway({
        '/user/v1/callback/orderConfirm': [{ ok: true, data: answer }],
        '/user/v1/order/newOrderList': { ok: true, data: { list: { list: [{ orderNo: 'O2', status: 3 }] } } },
      });
      const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O2', payMethod: 10, countdown: 600 })!;
      pendingPayments.mark({
        order,
        info: PaymentInfo.fromJson({ ...repayAnswer.data, orderNo: 'O2' })!,
        method: 10,
        token: null,
      });
      const deps = { ...detailDeps(g, wallClock()), followUpClock: manualFollowUpClock().clock };
      const c = new OrderDetailController({ order, countdown: 600 }, deps);
      c.init();
      c.onReady();
      expect(c.isPaymentUnderWay).toBe(true);
      c.onPageDidAppear();
      await flush();
      // Settling as unpaid takes two requests, the confirmation and then the order list, so the
      // test leaves room for both before checking.
      await flush();
      expect(c.isPaymentUnderWay).toBe(false);
      expect(c.status).toBe(shown);
      // Without continuesPayment the detail stays where it is, whichever way the payment settles.
      expect(deps.replaceWithFailure).not.toHaveBeenCalled();
      expect(deps.replaceWithSuccess).not.toHaveBeenCalled();
      expect(events.some((e) => e instanceof OrderListRefreshEvent)).toBe(true);
      c.onClose();
    },
  );
});

describe('review', () => {
  // The ids of type 2 are deliberately out of numeric order, so a sorted result would be noticed.
  const tags = [
    { id: 1, type: 1 },
    { id: 7, type: 2 },
    { id: 2, type: 2 },
    { id: 9, type: 2 },
    { id: 4, type: 2 },
    { id: 5, type: 3 },
  ].map((j) => EvaluateTag.fromJson(j)!);

  // Fills in the labels directly instead of loading them, with the selection that belongs to a
  // rating of 5.
  function review(gateway = fakeGateway()) {
    const deps = { gateway, toast: vi.fn(), tr, blur: vi.fn(), replaceWithCompletion: vi.fn() };
    const c = new EvaluateController('R1', deps);
    c.allTags = tags;
    c.shownTags = tagsForRating(tags, 5);
    return { c, deps, gateway };
  }

  it('labels follow the rating; a fourth label is refused; 500 units pass and 501 are refused whole', () => {
    const { c, deps } = review();
    expect(c.shownTags.map((t) => t.id)).toEqual([1]);
    // Stars are counted from 0, so this is a rating of 3, which shows the labels of type 2 in
    // their original order.
    c.onStarTap(2);
    expect(c.shownTags.map((t) => t.id)).toEqual([7, 2, 9, 4]);
    // Taps all four labels. The first three are kept, and the fourth is refused with a message.
    for (const t of c.shownTags) c.onEvaTagTap(t);
    expect(c.selectedTags.map((t) => t.id)).toEqual([7, 2, 9]);
    expect(deps.toast).toHaveBeenCalledWith('select_max_tips');
    expect(c.onCommentEdit('x'.repeat(500))).toBe(true);
    expect(c.inputLength).toBe(500);
    // Text over the limit is rejected as a whole, not cut to fit, so the 500 characters accepted
    // before remain.
    expect(c.onCommentEdit('x'.repeat(501))).toBe(false);
    expect(c.comment).toHaveLength(500);
    expect(deps.toast).toHaveBeenCalledWith('evaluate_words_limit:{"count":500}');
    expect(deps.blur).toHaveBeenCalled();
    // Changing the rating drops the chosen labels, and with none chosen the review cannot be
    // posted.
    c.onStarTap(3);
    expect(c.selectedTags).toEqual([]);
    expect(c.isPostEnabled).toBe(false);
  });

  it('posts "7,2,9" and anonymous 1, fires the list refresh before the review event, then replaces the page', async () => {
    const { c, deps, gateway } = review();
    // Index 0 is the lowest star and goes out as rating 1.
    c.onStarTap(0);
    for (const id of [7, 2, 9]) c.onEvaTagTap(tags.find((t) => t.id === id)!);
    c.onCommentEdit(' kind ');
    c.onPostSwitchChanged(true);
    await c.onPostTap();
    // The label ids are joined with commas, the switch becomes 1, and the spaces around the
    // comment are kept.
    expect(gateway.sent.map((s) => s.params)).toEqual([
      { orderNo: 'R1', rating: 1, comment: ' kind ', label: '7,2,9', anonymous: 1 },
    ]);
    await flush();
    // The constructors are compared as an ordered list, so the refresh has to come first and
    // nothing else may be fired.
    expect(events.map((e) => e.constructor)).toEqual([OrderListRefreshEvent, OrderEvaluatedSuccessEvent]);
    expect(deps.replaceWithCompletion).toHaveBeenCalledOnce();
  });

  it('a comment of only spaces is refused with "enter_error" and emptied', async () => {
    const { c, deps, gateway } = review();
    // A label is chosen first, so that the comment is what stops the review.
    c.onEvaTagTap(tags[0]!);
    c.onCommentEdit('   ');
    await c.onPostTap();
    expect(deps.toast).toHaveBeenCalledWith('enter_error');
    expect(c.comment).toBe('');
    expect(gateway.sent).toEqual([]);
  });
});

describe('tip pages', () => {
  // The starting points name their flags differently: fromMyConsult or isFromMyConsult,
  // afterConsult or isAfterConsult. An order number alone is not enough for the complete page; the
  // last row has one, but no flag that is true, and closes with a toast.
  it.each<[string, unknown, 'complete' | 'toastAndClose']>([
    ['from the booking sheet', { orderNo: null, isFromChat: false, isFromList: false }, 'toastAndClose'],
    ['from My consultations', { orderNo: 'N', afterConsult: false, fromMyConsult: true }, 'complete'],
    [
      'from the home page after a consultation',
      { orderNo: 'N', isAfterConsult: true, isFromMyConsult: false },
      'complete',
    ],
    ['from the home page start-up question', { orderNo: 'N', isAfterConsult: false }, 'toastAndClose'],
  ])('%s', (_, args, route) => {
    expect(razozPaidRoute(readRazozPayParams(args))).toBe(route);
  });

  it('the tip-paid page reads the review state and, from My consultations, fires the event even on failure', async () => {
    const g = fakeGateway({
      '/user/v1/order/reviewOrderInfo': [{ ok: true, data: { orderInfo: { review: 1 } } }, { ok: false }],
    });
    expect(await loadReviewed(g, { orderNo: 'N', fromMyConsult: false })).toBe(true);
    // A failed request reads as not reviewed, yet the event is still due because the payment
    // itself went through.
    expect(await loadReviewed(g, { orderNo: 'N', fromMyConsult: true })).toBe(false);
    await flush();
    // The first call did not come from My consultations, so the one event counted belongs to the
    // second, failed call.
    expect(events.filter((e) => e instanceof RazozPaySuccessEvent)).toHaveLength(1);
  });
});
