// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ConsultOrder,
  ConsultOrderStatus,
  EvaluateStatus,
  OrderStatus,
  OrderType,
} from '../../../models/OrderEntities';
import { OrderPayStatus } from '../../../models/PayEntities';
import { consultActions, isConsultDeletable } from './consultActions';
import { deadlineOf, secondsLeft } from './deadline';
import { EvaluateDetail, OrderDetailModel } from './EvaluateEntities';
import { consultTimeText, orderStatusTitle, orderTypeTitle } from './orderTexts';
import { routeRepayConfirm } from './RepayAttempt';

/**
 * The assertion only quiets the compiler: a null from fromJson would surface as an error at the
 * first property read.
 */
const consult = (j: Record<string, unknown>) => ConsultOrder.fromJson(j)!;
/**
 * Fixed, in seconds, so that slot limits can sit exactly on or beside it without depending on the
 * real clock.
 */
const now = 1_800_000_000;

// Rows start from raw JSON, so the reading of the status numbers is exercised along with the
// switch. The booked rows pin the call window as start included, end excluded: with now equal to
// preStartTime the call button is there, with now equal to preEndTime it is gone.
describe('consultation actions per status', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['pending', { status: 0 }, ['cancel', 'appointment', 'chat']],
    [
      'booked, a second before the slot',
      { status: 2, preStartTime: now + 1, preEndTime: now + 3600 },
      ['cancel', 'modify', 'chat'],
    ],
    ['booked, at the start second', { status: 2, preStartTime: now, preEndTime: now + 3600 }, ['call', 'chat']],
    [
      'booked, at the end second',
      { status: 2, preStartTime: now - 3600, preEndTime: now },
      ['cancel', 'modify', 'chat'],
    ],
    ['consulting', { status: 5 }, ['call', 'chat']],
    ['consulting, tip-jar', { status: 5, orderType: 3 }, ['more', 'razoz', 'call', 'chat']],
    ['completed, not reviewed', { status: 1, review: 2 }, ['evaluate', 'chat']],
    [
      'completed, reviewed, tip-jar',
      { status: 1, review: 1, orderType: 3 },
      ['more', 'razoz', 'checkEvaluate', 'chat'],
    ],
    ['missed', { status: 7 }, ['cancel', 'reschedule', 'chat']],
    ['cancelled', { status: 6 }, ['chat']],
    ['change asked', { status: 8 }, ['chat']],
    ['cancel asked', { status: 9 }, ['chat']],
    ['no status (3)', { status: 3 }, []],
  ])('%s', (_, json, expected) => {
    expect(consultActions(consult(json), now)).toEqual(expected);
  });

  it('only completed and cancelled consultations swipe to delete', () => {
    expect([0, 1, 2, 5, 6, 7, 8, 9].filter((s) => isConsultDeletable(consult({ status: s })))).toEqual([1, 6]);
  });
});

describe('record texts', () => {
  it('titles: a discount reads "--", an absent type none, an order status 8 reads as pending', () => {
    expect(orderTypeTitle(OrderType.discount)).toBe('--');
    expect(orderTypeTitle(undefined)).toBeNull();
    // A payment in progress is worded like an unpaid one, so the two titles are compared with each
    // other and not with a translated text.
    expect(orderStatusTitle(OrderStatus.paying)).toBe(orderStatusTitle(OrderStatus.pending));
    expect(orderStatusTitle(undefined)).toBe('');
    expect(consult({ status: 5 }).status).toBe(ConsultOrderStatus.consulting);
    expect(consult({ review: 1 }).review).toBe(EvaluateStatus.evaluated);
  });

  it('a consultation time is "--" when either end is 0', () => {
    // This formatter ignores the pattern and marks undefined itself, which lets the last case show
    // that a missing start reaches it: only that side turns into "--", where a 0 blanks the whole
    // text.
    const fmt = (ts: number | undefined) => (ts === undefined ? '--' : String(ts));
    expect(consultTimeText(0, 10, fmt)).toBe('--');
    expect(consultTimeText(5, 10, fmt)).toBe('5 ~ 10');
    expect(consultTimeText(undefined, 10, fmt)).toBe('-- ~ 10');
  });
});

describe('count-down deadlines', () => {
  it('are fixed when the record is first seen: a rebuild later continues, a new record starts afresh', () => {
    const a = {};
    // 1000 ms plus 90 s gives 91000. The next calls with the same object reuse it: at 31000 there
    // are 60 s left, and at 200000 the negative rest is held at 0.
    expect(deadlineOf(a, 90, 1000)).toBe(91_000);
    expect(secondsLeft(a, 90, 31_000)).toBe(60);
    expect(secondsLeft(a, 90, 200_000)).toBe(0);
    // The fresh object literal has no stored deadline, so its full 90 seconds run from 31000.
    expect(secondsLeft({}, 90, 31_000)).toBe(90);
  });
});

describe('the confirmation routing', () => {
  type Reply = 'answer' | 'refused' | 'lost';
  // After the name come the reply, whether info came, the pay status, online, isReconfirm and the
  // expected route. Rows differing in one column show what decides: a failed payment goes to the
  // failure page online and to the retry alert offline, while a pending one is reconfirmed only as
  // long as isReconfirm is false.
  it.each<[string, Reply, boolean, OrderPayStatus | undefined, boolean, boolean, string]>([
    ['paid', 'answer', true, OrderPayStatus.success, true, false, 'success'],
    ['paid without "info"', 'answer', false, OrderPayStatus.success, true, false, 'failurePage'],
    ['failed, online', 'answer', true, OrderPayStatus.fail, true, false, 'failurePage'],
    ['failed, offline', 'answer', true, OrderPayStatus.fail, false, false, 'retryAlert'],
    ['refused, online', 'refused', false, undefined, true, false, 'failurePage'],
    ['no answer, offline', 'lost', false, undefined, false, false, 'retryAlert'],
    // No answer while online: the result is not known, followed like a payment under way.
    ['no answer, online', 'lost', false, undefined, true, false, 'stillPending'],
    ['pending: one more look', 'answer', true, OrderPayStatus.pending, true, false, 'reconfirm'],
    ['waiting: one more look', 'answer', true, OrderPayStatus.waiting, false, false, 'reconfirm'],
    ['still pending: the detail', 'answer', true, OrderPayStatus.pending, true, true, 'stillPending'],
    ['still waiting: the detail', 'answer', true, OrderPayStatus.waiting, true, true, 'stillPending'],
  ])('%s', (_, reply, hasInfo, status, online, isReconfirm, route) => {
    expect(routeRepayConfirm({ reply, hasInfo, status, online, isReconfirm })).toBe(route);
  });
});

describe('review records', () => {
  it('{} reads with both parts empty and writes back as nulls; labels of a detail are texts', () => {
    // toEqual skips undefined keys but tells null from undefined, so this proves that absent parts
    // are written as explicit nulls.
    expect(OrderDetailModel.fromJson({})!.toJson()).toEqual({ consultantInfo: null, orderInfo: null });
    const m = OrderDetailModel.fromJson({ consultantInfo: { direction: [] } })!;
    expect(m.consultantInfo!.direction).toEqual([]);
    // An empty list and a missing one must stay distinct after reading.
    expect(OrderDetailModel.fromJson({ consultantInfo: {} })!.consultantInfo!.direction).toBeUndefined();
    const d = EvaluateDetail.fromJson({ review: { rating: '4.5', label: ['Warm'] }, consultant: null })!;
    expect(d.review!.label).toEqual(['Warm']);
    expect(d.consultant).toBeUndefined();
  });
});
