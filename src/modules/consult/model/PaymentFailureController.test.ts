// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../../network/HttpUtil';
import { MyOrderModel } from '../../../models/OrderEntities';
import { PayMethod } from '../../../models/ScheduleEntities';
import { PaymentResult } from '../../../utils/PaymentUtils';
import { manualFollowUpClock } from '../../profile/model/PaymentFollowUp.fakes';
import { pendingPayments } from '../../profile/model/pendingPayments';
import { PaymentFailureController, type PaymentFailureDeps } from './PaymentFailureController';

/**
 * Replies the fake gateway gives to confirmations, taken from the front, one for each request. A
 * null entry or an empty queue stands for a confirmation that got no answer.
 */
let confirmAnswers: Array<Record<string, unknown> | null>;
let confirms: Array<Record<string, unknown>>;
let repayments: Array<Record<string, unknown>>;
let deps: PaymentFailureDeps;

/**
 * The page's appearance handler starts its confirmation without returning the promise, so cases
 * wait here: five zero-delay timer turns let the chained awaits finish. These are real timers, so
 * a manual follow-up clock does not move meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  // The registry is shared by the whole module. Without this reset, an "A1" marked paid in one
  // case would make a later tap confirm the order instead of repaying it.
  pendingPayments.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  confirmAnswers = [];
  confirms = [];
  repayments = [];
  deps = {
    gateway: {
      isNetworkConnected: true,
      request: (path: string, o: RequestOptions) => {
        let data: unknown;
        // Only a path ending in "repayment" is recorded as one; any other request counts as a
        // confirmation and uses up a queued reply.
        if (path.endsWith('repayment')) {
          repayments.push(o.params ?? {});
          data = { payInfo: { orderNo: 'A1' }, price: '9', orderNo: 'A1', orderDetail: { orderNo: 'A1' } };
        } else {
          confirms.push(o.params ?? {});
          const a = confirmAnswers.shift();
          // Resolves without calling onSuccess, which leaves the caller with no data although the
          // gateway still says it is online.
          if (!a) return Promise.resolve(false);
          data = a;
        }
        void o.onSuccess?.(data);
        return Promise.resolve(true);
      },
    },
    payOrder: vi.fn(() => Promise.resolve(new PaymentResult(true, false, null, null, 'PAYID-1'))),
    toast: vi.fn(),
    // Returns the key itself, so toast expectations compare keys and not translated text.
    tr: (k) => k,
    askRetry: vi.fn(() => Promise.resolve(false)),
    replaceWithSuccess: vi.fn(),
    replaceWithOrderDetail: vi.fn(),
    reloadOrderBadge: vi.fn(),
    logEvent: vi.fn(),
    // Method 4 differs from the page's own method 1, so a confirmation shows which of the two it
    // was built from.
    selectPayMethod: () => Promise.resolve(PayMethod.fromJson({ id: 4 })),
    openBookingSheet: vi.fn(),
  };
});

/**
 * The controller reads followUpClock in its constructor, so a case that needs the manual clock
 * must set it before calling this. payOrder is looked up at each payment and can be replaced
 * later.
 */
const open = () => {
  const c = new PaymentFailureController(
    { order: MyOrderModel.fromJson({ orderNo: 'A1', countdown: 60 })!, payMethod: 1, uid: 1001, activityId: 7 },
    deps,
  );
  c.init();
  return c;
};

describe('the payment failure page', () => {
  it('confirms once on first appearance; a paid order replaces it by the success page with its campaign', async () => {
    const c = open();
    confirmAnswers = [{ orderPay: 1, info: { status: 0 } }];
    c.onPageDidAppear();
    await settle();
    // The second appearance sends nothing: the page is already verified, and having seen the order
    // paid itself, it does not treat it as paid elsewhere.
    c.onPageDidAppear();
    await settle();
    // No channel has given a token: the key is not sent at all.
    expect(confirms).toEqual([{ orderNo: 'A1', payMethod: 1 }]);
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect(Object.keys(confirms[0]!)).not.toContain('token');
    expect(deps.replaceWithSuccess).toHaveBeenCalledWith(expect.objectContaining({ activityId: 7, orderNo: 'A1' }));
  });

  it('pending is confirmed once more, then the order detail, never an invitation to pay twice', async () => {
    const c = open();
    // The first 2 leads to "reconfirm", which passes the already-verified guard through its mode;
    // the second leads to the order detail. Neither reply carries an order, so the countdown of 60
    // comes from the page's own.
    confirmAnswers = [{ orderPay: 2 }, { orderPay: 2 }];
    c.onPageDidAppear();
    await settle();
    expect(confirms).toHaveLength(2);
    expect(deps.replaceWithOrderDetail).toHaveBeenCalledWith(expect.objectContaining({ orderNo: 'A1' }), 60);
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['its token', 'PAYID-1', { orderNo: 'A1', payMethod: 4, token: 'PAYID-1' }],
    ['no "token" key when the channel gave none', null, { orderNo: 'A1', payMethod: 4 }],
  ])('a repayment is confirmed with the repayment method and %s', async (_name, token, sent) => {
    deps.payOrder = vi.fn(() => Promise.resolve(new PaymentResult(true, false, null, null, token)));
    const c = open();
    // The 0 answers the opening confirmation and the 1 answers the one after the repayment, which
    // is sent because repaying resets isVerified.
    confirmAnswers = [{ orderPay: 0 }, { orderPay: 1, info: {} }];
    c.onPageDidAppear();
    await settle();
    await c.onPayAgainTap();
    await settle();
    expect(repayments).toEqual([{ orderNo: 'A1', payMethod: 4 }]);
    // Strict equality also fails on a token key present with the value undefined.
    expect(confirms.at(-1)).toStrictEqual(sent);
    expect(deps.replaceWithSuccess).toHaveBeenCalled();
  });

  it('shown again for an order paid on another page since: asked about, never paid again', async () => {
    const c = open();
    confirmAnswers = [{ orderPay: 0 }];
    c.onPageDidAppear();
    await settle();
    // Plays the other page: an attempt with method 8, then paid. The next confirmation must name
    // 8, since the latest attempt's method goes before the page's 1.
    pendingPayments.noteAttempt('A1', 8);
    pendingPayments.markPaid('A1');
    // One reply is for the reappearance, the other for the tap, which confirms a paid order
    // instead of opening the method sheet.
    confirmAnswers = [
      { orderPay: 1, info: {} },
      { orderPay: 1, info: {} },
    ];
    c.onPageDidAppear();
    await settle();
    expect(confirms.at(-1)).toEqual({ orderNo: 'A1', payMethod: 8 });
    expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
    await c.onPayAgainTap();
    await settle();
    expect(repayments).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, 'success' | 'failure']>([
    ['paid: the success page', { orderPay: 1, info: {} }, 'success'],
    ['not paid: the failure shows, and can be paid again', { orderPay: 0 }, 'failure'],
  ])(
    'its opening confirmation gets no answer: being confirmed, no repayment, asked again; %s',
    async (_n, answer, end) => {
      const follow = manualFollowUpClock();
      deps.followUpClock = follow.clock;
      const c = open();
      confirmAnswers = [null, answer];
      c.onPageDidAppear();
      await settle();
      expect(c.isConfirming).toBe(true);
      expect(pendingPayments.has('A1')).toBe(true);
      await c.onPayAgainTap();
      expect(repayments).toEqual([]);
      // Moves the manual clock far enough for the first follow-up question, which takes the second
      // queued reply.
      await follow.advance(3000);
      expect(confirms).toHaveLength(2);
      expect(c.isConfirming).toBe(false);
      expect(pendingPayments.has('A1')).toBe(false);
      expect(follow.pending()).toBe(0);
      if (end === 'success') expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
      else {
        expect(deps.replaceWithSuccess).not.toHaveBeenCalled();
        // The unpaid answer cleared the pending mark, so the tap gets past the isConfirming guard
        // again.
        await c.onPayAgainTap();
        await settle();
        expect(repayments).toHaveLength(1);
      }
    },
  );

  it.each<[string, Record<string, unknown>, 'success' | 'payable']>([
    ['paid: the success page, untapped', { orderPay: 1, info: {} }, 'success'],
    ['not paid: payable again', { orderPay: 0 }, 'payable'],
  ])(
    'a repayment the channel leaves under way is followed app-wide with a back-off, offering neither repayment nor a new booking; %s',
    async (_n, settled, end) => {
      const follow = manualFollowUpClock();
      deps.followUpClock = follow.clock;
      deps.payOrder = vi.fn(() =>
        Promise.resolve(new PaymentResult(false, false, 'payment_pending', null, null, true)),
      );
      const c = open();
      // One reply is enough here: a repayment left pending is marked and followed without an
      // immediate confirmation, so the count stays at 1 until the clock moves.
      confirmAnswers = [{ orderPay: 0 }];
      c.onPageDidAppear();
      await settle();
      await c.onPayAgainTap();
      await settle();
      expect(deps.toast).toHaveBeenCalledWith('payment_pending');
      expect(c.isConfirming).toBe(true);
      expect(pendingPayments.get('A1')).toMatchObject({ method: 4 });
      expect(c.followUp.state).toBe('following');
      expect(confirms).toHaveLength(1);
      // Both taps return early on isConfirming, leaving the single earlier repayment and no
      // booking sheet.
      await c.onPayAgainTap();
      c.onReOrderTap();
      expect(repayments).toHaveLength(1);
      expect(deps.openBookingSheet).not.toHaveBeenCalled();

      // The 2 keeps the route at "following", so the order stays marked and another question is
      // scheduled; the settled reply to that one ends the following.
      confirmAnswers = [{ orderPay: 2 }, settled];
      await follow.advance(3000);
      expect(confirms).toHaveLength(2);
      expect(c.isConfirming).toBe(true);
      await follow.advance(5000);
      // Asked quietly with the repayment's method.
      expect(confirms.slice(1)).toEqual([
        { orderNo: 'A1', payMethod: 4 },
        { orderNo: 'A1', payMethod: 4 },
      ]);
      expect(c.isConfirming).toBe(false);
      expect(pendingPayments.has('A1')).toBe(false);
      expect(follow.pending()).toBe(0);
      if (end === 'success') {
        expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
        expect(pendingPayments.isPaid('A1')).toBe(true);
      } else {
        expect(deps.replaceWithSuccess).not.toHaveBeenCalled();
        // Counts the first repayment plus this one, which is possible only once the mark is gone.
        await c.onPayAgainTap();
        expect(repayments).toHaveLength(2);
      }
    },
  );

  it('re-order opens the booking sheet for the counsellor', () => {
    // Tapped before any appearance, so no confirmation has run and nothing marks the order as
    // being confirmed.
    open().onReOrderTap();
    expect(deps.openBookingSheet).toHaveBeenCalledWith(1001);
  });
});
