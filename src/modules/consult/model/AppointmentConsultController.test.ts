// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../network/HttpError';
import type { RequestOptions } from '../../../network/HttpUtil';
import { ConsultMethod, ScheduleDate, SchedulePeriod } from '../../../models/ScheduleEntities';
import { runInAction } from 'mobx';
import { AppointmentEntryType } from '../../../common/pageParams';
import { AppointmentConsultController, type BookingSheetDeps } from './AppointmentConsultController';
import type { Gateway } from './bookingApi';

/**
 * Data means success, an error reaches onError before the request resolves to false, and null is a
 * failure that calls neither callback.
 */
type Answer = { data: unknown } | { error: HttpError } | null;

/** A gateway whose answers the test queues per path; each call is recorded. */
function fakeGateway() {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = [];
  // Requests are queued per path, so answers to different paths can be given in whatever order a
  // test needs, while requests on one path are answered first in, first out.
  const pending = new Map<string, Array<(a: Answer) => void>>();
  const gateway: Gateway = {
    isNetworkConnected: true,
    request: (path: string, o: RequestOptions) => {
      calls.push({ path, params: o.params ?? {} });
      // The promise stays open until the test answers it, which lets a test look at the loading
      // state in between.
      return new Promise<boolean>((resolve) => {
        const list = pending.get(path) ?? [];
        list.push((a) => {
          if (a && 'data' in a) {
            void o.onSuccess?.(a.data);
            resolve(true);
          } else {
            if (a && 'error' in a) o.onError?.(a.error);
            resolve(false);
          }
        });
        pending.set(path, list);
      });
    },
  };
  /** Answers the oldest open request of `path`. */
  const answer = async (path: string, a: Answer) => {
    // Throwing on an empty queue turns a request the controller failed to send into a clear test
    // failure instead of a silent pass.
    const next = pending.get(path)?.shift();
    if (!next) throw new Error(`no open request on ${path}`);
    next(a);
    // A zero timeout runs after the pending promise callbacks, so the controller has handled the
    // answer, and sent its next request if it has one, before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { gateway, calls, answer, open: (path: string) => pending.get(path)?.length ?? 0 };
}

/**
 * Type 3 makes a tip-jar day and the default 1 a regular one. The wid is the id that slots refer
 * to: day(2, 12) owns the slots built with slot(12, ...). A null wid gives a day without info.
 */
const day = (workDay: number, wid: number | null, type = 1) =>
  ScheduleDate.fromJson({
    workDay,
    workDate: 1_800_000_000 + workDay * 86400,
    info: wid === null ? null : { id: wid, type },
  })!;
/**
 * Slots last 3600, so slot(11, 100) runs from 100 to 3700. The defaults give a slot that can be
 * tapped and that counts as free.
 */
const slot = (wid: number, start: number, type = 3, status = 4) =>
  SchedulePeriod.fromJson({ wid, start, end: start + 3600, type, status })!;

let g: ReturnType<typeof fakeGateway>;
let deps: BookingSheetDeps;
let toasts: string[];
let closed: boolean[];
/**
 * Each entry releases one wait of the controller. No real time passes: a test ends the wait by
 * calling the entry.
 */
let delays: Array<() => void>;

/**
 * The deps object is read when this runs, so a sheet has to be created inside a test, after
 * beforeEach has built fresh deps.
 */
function sheet(params: Partial<ConstructorParameters<typeof AppointmentConsultController>[0]> = {}) {
  return new AppointmentConsultController({ id: 1001, ...params }, deps);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  g = fakeGateway();
  toasts = [];
  closed = [];
  delays = [];
  deps = {
    gateway: g.gateway,
    toast: (t) => toasts.push(t),
    tr: (k) => k,
    prefBool: () => false,
    delay: () => new Promise<void>((r) => delays.push(r)),
    showConsultTips: vi.fn(() => Promise.resolve()),
    showRazozIntro: vi.fn(() => Promise.resolve(0)),
    askUntipped: vi.fn(() => Promise.resolve(true)),
    openRazozPay: vi.fn(),
    openOrderPay: vi.fn(),
    openPaySuccess: vi.fn(),
    close: () => closed.push(true),
  };
});

const paths = () => g.calls.map((c) => c.path.replace('/user/v1/', ''));

/**
 * Brings a sheet to the point where its dates have arrived. The steps have to stay in this order,
 * since the dates are requested only after the wait is released. If the chosen day has an id, the
 * slot request is left open for the test to answer.
 */
async function opened(c: AppointmentConsultController, dates: ScheduleDate[]) {
  c.initData();
  await g.answer('/user/v1/order/goodsInfo', { data: { info: { consultantInfo: { goodsId: 5001, duration: 50 } } } });
  delays.shift()?.();
  await new Promise((r) => setTimeout(r, 0));
  await g.answer('/user/v1/order/workDataList', { data: { list: dates.map((d) => d.toJson()) } });
}

describe('the booking sheet opening', () => {
  it.each<[string, AppointmentEntryType, number, number | null]>([
    ['a regular booking asks goods type 1 and dates without type', AppointmentEntryType.consult, 1, null],
    ['a tip-jar booking asks goods and dates with type 3', AppointmentEntryType.razoz, 3, 3],
  ])('%s', async (_name, entryType, goodsType, datesType) => {
    const c = sheet({ entryType });
    c.initData();
    expect(paths()).toEqual(['order/goodsInfo']);
    expect(g.calls[0]?.params).toMatchObject({ id: 1001, type: goodsType });
    // The work dates only after the 250 ms wait.
    delays.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(paths()).toEqual(['order/goodsInfo', 'order/workDataList']);
    expect(g.calls[1]?.params).toMatchObject({ type: datesType });
  });

  // Each row gives the sheet's parameters, the listed days and the work day expected. In the first
  // row day 1 is a tip-jar day, so a regular booking passes over it and takes day 2.
  it.each<[string, Partial<{ entryType: AppointmentEntryType; date: ScheduleDate }>, ScheduleDate[], number]>([
    ['regular: the first regular day', {}, [day(1, 11, 3), day(2, 12), day(3, 13)], 2],
    ['regular, every day a tip-jar day: the first', {}, [day(1, 11, 3), day(2, 12, 3)], 1],
    ['tip-jar: the first tip-jar day', { entryType: AppointmentEntryType.razoz }, [day(1, 11), day(2, 12, 3)], 2],
    ['tip-jar without one: the first', { entryType: AppointmentEntryType.razoz }, [day(1, 11), day(2, 12)], 1],
    ["the opener's date, even one not listed", { date: day(9, 19) }, [day(1, 11)], 9],
  ])('chooses the default date: %s', async (_name, params, dates, workDay) => {
    const c = sheet(params);
    await opened(c, dates);
    expect(c.selectedDate?.workDay).toBe(workDay);
    expect(g.calls.at(-1)?.path).toBe('/user/v1/order/scheduling');
  });

  it('an empty date list chooses nothing and asks no slots', async () => {
    const c = sheet();
    await opened(c, []);
    expect(c.selectedDate).toBeNull();
    expect(paths()).not.toContain('order/scheduling');
  });

  it('answers arriving after the sheet closed are dropped', async () => {
    const c = sheet();
    c.initData();
    // Closing comes before both the goods answer and the end of the wait, so one test covers the
    // dropped answer and the date request that must not be sent.
    c.close();
    await g.answer('/user/v1/order/goodsInfo', { data: { info: { consultantInfo: { goodsId: 1 } } } });
    delays.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.goodsInfo).toBeNull();
    expect(paths()).toEqual(['order/goodsInfo']);
  });
});

describe('the booking sheet slots and dates', () => {
  it('drops a stale slot answer and ignores date taps while slots load', async () => {
    const c = sheet();
    await opened(c, [day(1, 11), day(2, 12)]);
    expect(c.isLoadingPeriods).toBe(true);
    // The slot request from opening is still unanswered here, so the tap must leave day 1 chosen.
    c.onDateTap(c.scheduleDates[1]!);
    expect(c.selectedDate?.workDay).toBe(1);
    // The answer is for another work day than the chosen one.
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(12, 100).toJson()] } });
    expect(c.periodList).toEqual([]);
    // The foreign slots are dropped but loading still ends; otherwise date taps would stay
    // blocked.
    expect(c.isLoadingPeriods).toBe(false);
  });

  it('a slot chosen on one date is cleared when another date is tapped, kept when it belongs to it', async () => {
    const c = sheet();
    await opened(c, [day(1, 11), day(2, 12)]);
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(11, 100).toJson()] } });
    c.onTimeTap(c.periodList[0]!);
    // Tapping the chosen date again reloads its slots and keeps the choice, because the slot's wid
    // 11 is that day's id.
    c.onDateTap(c.scheduleDates[0]!);
    expect(c.selectedPeriod?.start).toBe(100);
    // This reload has to be answered first, as the next date tap would be ignored while slots
    // load.
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(11, 100).toJson()] } });
    c.onDateTap(c.scheduleDates[1]!);
    expect(c.selectedPeriod).toBeNull();
  });

  it('nearest-slot preselection takes the first free status, or clears the choice', async () => {
    const c = sheet({ isSelectNearest: true });
    await opened(c, [day(1, 11)]);
    // The slot at 100 has status 0 and is skipped; the one at 200 has the free status and is
    // taken.
    await g.answer('/user/v1/order/scheduling', {
      data: { list: [slot(11, 100, 1, 0).toJson(), slot(11, 200).toJson()] },
    });
    expect(c.selectedPeriod?.start).toBe(200);
    // The second load of the same day has no free slot, so the earlier choice of 200 must not
    // survive it.
    c.onDateTap(c.scheduleDates[0]!);
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(11, 100, 1, 0).toJson()] } });
    expect(c.selectedPeriod).toBeNull();
  });

  it('a full slot ignores taps', async () => {
    const c = sheet();
    // The status is the same as that of a free slot; only type 1 in place of the default 3 makes
    // this slot refuse the tap.
    c.onTimeTap(slot(11, 100, 1, 4));
    expect(c.selectedPeriod).toBeNull();
  });
});

describe('the booking sheet count', () => {
  it('stays within 1..99', () => {
    const c = sheet();
    c.onDecreaseCount();
    expect(c.num).toBe(1);
    // Starting at 1, the count reaches 99 after 98 steps, and the other 22 must change nothing.
    for (let i = 0; i < 120; i++) c.onIncreaseCount();
    expect(c.num).toBe(99);
  });

  it('is 1 on a tip-jar day: tapping one resets it, plus toasts', async () => {
    const c = sheet();
    await opened(c, [day(1, 11), day(2, 12, 3)]);
    // Even an empty slot list ends the loading, which the date tap below needs in order to be
    // accepted.
    await g.answer('/user/v1/order/scheduling', { data: { list: [] } });
    for (let i = 0; i < 4; i++) c.onIncreaseCount();
    expect(c.num).toBe(5);
    // The tap brings the count from 5 down to 1 without a toast; the single toast expected below
    // comes from the plus tap after it.
    c.onDateTap(c.scheduleDates[1]!);
    expect(c.num).toBe(1);
    c.onIncreaseCount();
    expect(c.num).toBe(1);
    expect(toasts).toEqual(['razoz_only_one_tips']);
  });
});

describe('the booking sheet confirmation', () => {
  it('without a slot or decide-later: the toast and nothing sent', async () => {
    await sheet().onConfirmTap();
    expect(toasts).toEqual(['select_appointment_time_tips']);
    expect(g.calls).toEqual([]);
  });

  it('decide-later goes to the order page without date, slot or slot check', async () => {
    const c = sheet();
    c.onNoneAppointmentCheck();
    await c.onConfirmTap();
    // No slot is chosen, so there is nothing to check and the order page opens without a single
    // request from the sheet.
    expect(paths()).toEqual([]);
    expect(deps.showConsultTips).toHaveBeenCalledWith(false);
    expect(closed).toEqual([true]);
    expect(deps.openOrderPay).toHaveBeenCalledWith(expect.objectContaining({ date: null, period: null, num: 1 }));
  });

  it('the slot check answering 2035 offers the tip page and leaves the sheet open', async () => {
    const c = sheet();
    await opened(c, [day(1, 11)]);
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(11, 100).toJson()] } });
    c.onTimeTap(c.periodList[0]!);
    const confirming = c.onConfirmTap();
    await g.answer('/user/v1/order/checkPreTime', { error: new HttpError(2035, 'untipped') });
    await confirming;
    // The controller does not wait for its error handler, so confirming may finish before the
    // alert's answer has been handled. This extra turn lets that happen.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.askUntipped).toHaveBeenCalled();
    expect(deps.openRazozPay).toHaveBeenCalled();
    expect(closed).toEqual([]);
  });

  // A sheet ready to confirm a tip-jar order: day 11 is of type 3 and its only slot is chosen.
  async function tipJarSheet() {
    const c = sheet({ entryType: AppointmentEntryType.razoz });
    await opened(c, [day(1, 11, 3)]);
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(11, 100).toJson()] } });
    c.onTimeTap(c.periodList[0]!);
    return c;
  }
  const order = { orderNo: 'R1', orderDetail: { orderNo: 'R1', orderType: 3 } };

  it.each<[string, Record<string, unknown>]>([
    ['"orderPay" 1', { orderPay: 1 }],
    ['"orderPay" 0', { orderPay: 0 }],
    ['no "orderPay"', {}],
  ])('a confirmed tip-jar booking opens the success page with %s', async (_name, answer) => {
    const c = await tipJarSheet();
    const confirming = c.onConfirmTap();
    await g.answer('/user/v1/order/checkPreTime', { data: null });
    await g.answer('/user/v1/order/buyCourses', { data: order });
    await g.answer('/user/v1/callback/orderConfirm', {
      data: { info: { status: 1 }, order: order.orderDetail, ...answer },
    });
    await confirming;
    // The chatType of 1 is the default consult method, and goodsId 5001 comes from the goods
    // answer given while opening.
    expect(g.calls.find((x) => x.path.endsWith('buyCourses'))?.params).toMatchObject({
      type: 3,
      payMethod: 0,
      goodsId: 5001,
      chatType: 1,
      useNow: 0,
    });
    expect(g.calls.find((x) => x.path.endsWith('orderConfirm'))?.params).toEqual({ orderNo: 'R1', payMethod: 0 });
    expect(toasts).toEqual([]);
    expect(closed).toEqual([true]);
    expect(deps.openPaySuccess).toHaveBeenCalledWith(
      expect.objectContaining({ orderPay: answer.orderPay, orderType: 3, orderNo: 'R1' }),
    );
  });

  // In the last two rows the request itself succeeds but the body is malformed. They must end like
  // the failed request: no success page, and the order still held.
  it.each<[string, Answer]>([
    ['the request failed', null],
    ['"info" is a text', { data: { info: 'paid', orderPay: 1 } }],
    ['"order" is a number', { data: { info: {}, order: 7, orderPay: 1 } }],
  ])('after a failed confirmation (%s) the next tap confirms the held order, before any slot check', async (_n, a) => {
    const c = await tipJarSheet();
    const first = c.onConfirmTap();
    await g.answer('/user/v1/order/checkPreTime', { data: null });
    await g.answer('/user/v1/order/buyCourses', { data: order });
    await g.answer('/user/v1/callback/orderConfirm', a);
    await first;
    expect(closed).toEqual([]);
    expect(deps.openPaySuccess).not.toHaveBeenCalled();

    // The user's own order now holds the slot: the server would refuse a second check.
    const retry = c.onConfirmTap();
    await new Promise((r) => setTimeout(r, 0));
    // Reached only if the controller asks for the slot check again. The request is then refused,
    // so the retry ends and the counts below report the mistake.
    if (g.open('/user/v1/order/checkPreTime') > 0) {
      await g.answer('/user/v1/order/checkPreTime', { error: new HttpError(500, '该时段已被预约，请选择其他时间') });
    }
    await g.answer('/user/v1/callback/orderConfirm', { data: { info: { status: 1 }, order: order.orderDetail } });
    await retry;
    expect(paths().filter((p) => p === 'order/checkPreTime')).toHaveLength(1);
    expect(paths().filter((p) => p === 'order/buyCourses')).toHaveLength(1);
    expect(g.calls.filter((x) => x.path.endsWith('orderConfirm')).map((x) => x.params.orderNo)).toEqual(['R1', 'R1']);
    // The explainer was accepted on the first tap, so a retry must not show it again.
    expect(deps.showRazozIntro).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([true]);
    expect(deps.openPaySuccess).toHaveBeenCalledWith(expect.objectContaining({ orderType: 3, orderNo: 'R1' }));
  });

  // Each row changes one part of what the held order was made for, and one difference is enough to
  // need a new order.
  it.each<[string, (c: AppointmentConsultController) => void]>([
    ['another slot', (c) => c.onTimeTap(c.periodList[1]!)],
    ['another method', (c) => c.onConsultMethodTap(ConsultMethod.voice)],
    ['another count', (c) => runInAction(() => (c.num = 2))],
  ])('a held order is kept for its own choice only: %s is checked and ordered anew', async (_n, change) => {
    const c = sheet({ entryType: AppointmentEntryType.razoz });
    await opened(c, [day(1, 11, 3)]);
    // Both slots share wid 11 and differ only in their start, so the first row proves that the
    // start is compared too.
    await g.answer('/user/v1/order/scheduling', { data: { list: [slot(11, 100).toJson(), slot(11, 200).toJson()] } });
    c.onTimeTap(c.periodList[0]!);
    const first = c.onConfirmTap();
    await g.answer('/user/v1/order/checkPreTime', { data: null });
    await g.answer('/user/v1/order/buyCourses', { data: order });
    await g.answer('/user/v1/callback/orderConfirm', null);
    await first;
    change(c);
    const other = c.onConfirmTap();
    await g.answer('/user/v1/order/checkPreTime', { data: null });
    await g.answer('/user/v1/order/buyCourses', { data: { ...order, orderNo: 'R2' } });
    // An answer with neither "info" nor "order" is still a valid confirmation.
    await g.answer('/user/v1/callback/orderConfirm', { data: { orderPay: 1 } });
    await other;
    // The second confirmation must carry R2; sending R1 again would book the slot the user has
    // moved away from.
    expect(g.calls.filter((x) => x.path.endsWith('orderConfirm')).map((x) => x.params.orderNo)).toEqual(['R1', 'R2']);
    expect(closed).toEqual([true]);
  });
});
