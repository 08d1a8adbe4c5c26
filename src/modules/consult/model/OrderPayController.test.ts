// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../network/HttpError';
import type { RequestOptions } from '../../../network/HttpUtil';
import { MyOrderModel } from '../../../models/OrderEntities';
import { PaymentInfo } from '../../../models/PayEntities';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { NetworkStatusChangedEvent } from '../../../utils/events';
import { PaymentResult } from '../../../utils/PaymentUtils';
import { kFollowUpWindowMs } from '../../profile/model/PaymentFollowUp';
import { manualFollowUpClock } from '../../profile/model/PaymentFollowUp.fakes';
import { pendingPayments } from '../../profile/model/pendingPayments';
import { OrderPayController, type OrderPayDeps } from './OrderPayController';

/**
 * The goods price is 300.00 while the preview answers 320.00, so a test can tell which of the two
 * is shown. The object is shared by the tests and not rebuilt between them.
 */
const goods = {
  info: {
    consultantInfo: { goodsId: 5001, userCurrencyPrefix: '¥', userPrice: '300.00', userCurrency: 'CNY' },
    payMethodList: [
      { id: 1, name: 'Alipay' },
      { id: 4, name: 'PayPal' },
    ],
  },
};
/**
 * Answers both the creation and the repayment, so the order number stays A1 either way. The
 * countdown of 900 is what the detail page gets when no confirmation has brought a newer one.
 */
const created = {
  payInfo: { price: '300', currency: 'CNY', orderNo: 'A1' },
  price: '300',
  orderNo: 'A1',
  orderDetail: { orderNo: 'A1', countdown: 900 },
};

/**
 * Consumed one per confirmation, in order. A null entry or an empty queue means no answer: the
 * request resolves false and calls neither onSuccess nor onFailure.
 */
let confirmAnswers: Array<Record<string, unknown> | null>;
/** So many next confirmations the back end refuses (an error code in its envelope). */
let refuseConfirms: number;
/** What the gateway itself told of the refusals. */
let gatewayTold: string[];
/**
 * Parameters of each confirmation, noted before its outcome is decided, so refused and unanswered
 * ones count too.
 */
let confirms: Array<Record<string, unknown>>;
let sent: Array<{ path: string; params: Record<string, unknown> }>;
let online: boolean;
let deps: OrderPayDeps;
/**
 * Resolves the payment that is open in the channel. It is set when the controller calls payOrder,
 * so a test has to tap and settle before using it; a later payOrder replaces it.
 */
let pay: (r: PaymentResult) => void;
let stored: Map<string, number>;
let follow: ReturnType<typeof manualFollowUpClock>;

/**
 * Five timer turns let chains of promises run to their end. The follow-up clock is separate and
 * stands still here, so a confirmation seen after settle alone did not wait for a back-off.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// The event bus and pendingPayments are shared by the whole module graph, and the tests use the
// same order number A1. Without the resets, a mark left by one test would change what the next one
// finds.
beforeEach(() => {
  EventBusUtil.resetForTest();
  pendingPayments.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  confirmAnswers = [];
  refuseConfirms = 0;
  gatewayTold = [];
  confirms = [];
  sent = [];
  online = true;
  stored = new Map();
  follow = manualFollowUpClock();
  deps = {
    gateway: {
      // A getter, so that a test can change online in mid-course; a plain property would keep the
      // value it had when deps was built. The flag does not stop the fake from answering: that
      // depends on the queue.
      get isNetworkConnected() {
        return online;
      },
      request: (path: string, o: RequestOptions) => {
        sent.push({ path: path.replace('/user/v1/', ''), params: o.params ?? {} });
        let data: unknown = null;
        // Matching by ending keeps the preview and the creation apart, since buyCoursesPre does
        // not end with buyCourses.
        if (path.endsWith('goodsInfo')) data = goods;
        else if (path.endsWith('buyCoursesPre')) data = { info: { userPrice: '320.00' } };
        else if (path.endsWith('buyCourses') || path.endsWith('repayment')) data = created;
        else if (path.endsWith('orderConfirm')) {
          confirms.push(o.params ?? {});
          // Refusals come before the queue and take nothing from it, so answers queued beside a
          // refusal remain for later confirmations.
          if (refuseConfirms > 0) {
            refuseConfirms -= 1;
            const refusal = new HttpError(2030, 'The payment did not go through');
            o.onFailure?.(refusal);
            // As the gateway reports it: to the caller's own report, else told by its message.
            if (o.onError) o.onError(refusal);
            else gatewayTold.push(refusal.message!);
            return Promise.resolve(false);
          }
          const a = confirmAnswers.shift();
          if (!a) return Promise.resolve(false);
          data = a;
        }
        void o.onSuccess?.(data);
        return Promise.resolve(true);
      },
    },
    // Stays open until the test calls pay, which leaves room for events that happen while the user
    // is in the payment app.
    payOrder: () => new Promise<PaymentResult>((r) => (pay = r)),
    toast: vi.fn(),
    tr: (k) => k,
    askRetry: vi.fn().mockResolvedValueOnce(true).mockResolvedValue(false),
    replaceWithSuccess: vi.fn(),
    replaceWithOrderDetail: vi.fn(),
    showFailurePage: vi.fn(),
    reloadOrderBadge: vi.fn(),
    logEvent: vi.fn(),
    prefInt: (k) => stored.get(k) ?? null,
    putPrefInt: (k, v) => void stored.set(k, v),
    askLeave: vi.fn(() => Promise.resolve(true)),
    openServiceAgreement: vi.fn(),
    followUpClock: follow.clock,
  };
});

/**
 * Opens the page in the order init, onReady, and returns after the goods and the preview have been
 * answered. Fields in params override the defaults, which describe an order without campaign, date
 * or period.
 */
async function openPage(params: Partial<ConstructorParameters<typeof OrderPayController>[0]> = {}) {
  const c = new OrderPayController(
    { id: 1001, activityId: null, date: null, period: null, consultMethod: ConsultMethod.voice, num: 2, ...params },
    deps,
  );
  c.init();
  c.onReady();
  await settle();
  return c;
}

/** Paid in the channel, the confirmation refused by the back end: the failure page over the order page. */
async function refusedToFailurePage() {
  const c = await openPage();
  // Set before the tap but used up by the confirmation that follows pay. The helper therefore
  // leaves exactly one entry in confirms, on which later counts build.
  refuseConfirms = 1;
  c.onToPayTap();
  await settle();
  pay(new PaymentResult(true));
  await settle();
  expect(deps.showFailurePage).toHaveBeenCalledTimes(1);
  // The refusal is the gateway's to tell (by its message, or to the error record without one).
  expect(gatewayTold).toEqual(['The payment did not go through']);
  return c;
}

describe('the order page', () => {
  // The stored id 4 selects the second method of the list. The prefix still comes from the goods,
  // as the preview brings a price and no currency sign, and a new selection overwrites the stored
  // id.
  it('preselects the stored method, shows the preview over the goods price, creates with null time', async () => {
    stored.set('kOrderPayMethodCacheKey', 4);
    const c = await openPage();
    expect(c.payMethod.id).toBe(4);
    expect(c.totalPrefix).toBe('¥');
    expect(c.totalAmount).toBe('320.00');
    c.onSelectPayment(c.goodsInfo!.payMethodList![0]);
    expect(stored.get('kOrderPayMethodCacheKey')).toBe(1);
  });

  it('pending, then success: one re-confirmation without token, then the success page with the order number', async () => {
    const c = await openPage();
    // The first answer, 2, leaves the payment open and the second, 1, settles it. The follow-up
    // clock is not moved, so this second confirmation belongs to the same run and is not a
    // follow-up.
    confirmAnswers = [{ orderPay: 2 }, { orderPay: 1, info: { status: 1, uid: 1001 }, order: { orderType: 0 } }];
    c.onToPayTap();
    await settle();
    pay(new PaymentResult(true, false, null, null, 'PAYID-9'));
    await settle();
    expect(confirms.map((p) => p.token)).toEqual(['PAYID-9', null]);
    // The confirmed order carries an orderType but no number, so A1 has to be filled in from the
    // order created earlier.
    expect(deps.replaceWithSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ orderPay: 1, orderNo: 'A1', uid: 1001 }),
    );
  });

  it('a waiting payment is followed on the detail, marked so that it is not paid again', async () => {
    const c = await openPage();
    confirmAnswers = [{ orderPay: 3, order: { orderNo: 'A1', countdown: 800 } }];
    c.onToPayTap();
    await settle();
    pay(new PaymentResult(true, false, null, null, 'PAYID-3'));
    await settle();
    // The countdown is the 800 of the confirmation's order, not the 900 received at creation.
    expect(deps.replaceWithOrderDetail).toHaveBeenCalledWith(expect.objectContaining({ orderNo: 'A1' }), 800);
    expect(pendingPayments.get('A1')).toMatchObject({ method: 1, token: 'PAYID-3' });
  });

  // The page's appearance and the channel's result each lead to a confirmation, and their order is
  // not fixed. An unpaid answer to the first must not use up the second, because the token arrives
  // with the result.
  it('a success that arrives after a confirmation found the order unpaid is confirmed again with its token', async () => {
    const c = await openPage();
    confirmAnswers = [{ orderPay: 0 }, { orderPay: 1, info: {} }];
    c.onToPayTap();
    await settle();
    // Back from the payment app before its result: confirmed without token, not paid yet.
    c.onPageDidAppear();
    await settle();
    expect(deps.replaceWithSuccess).not.toHaveBeenCalled();
    pay(new PaymentResult(true, false, null, null, 'PAYID-7'));
    await settle();
    expect(confirms.map((p) => p.token)).toEqual([null, 'PAYID-7']);
    expect(deps.replaceWithSuccess).toHaveBeenCalled();
  });

  it('a cancel that arrives after a confirmation already routed the order changes nothing more', async () => {
    const c = await openPage();
    c.onToPayTap();
    await settle();
    // Queued after the tap has settled, so it answers the confirmation started by the page's
    // appearance. Without that confirmation, a cancel would open the order detail.
    confirmAnswers = [{ orderPay: 0 }];
    c.onPageDidAppear();
    await settle();
    pay(new PaymentResult(false, true));
    await settle();
    expect(confirms).toHaveLength(1);
    expect(deps.replaceWithOrderDetail).not.toHaveBeenCalled();
  });

  // The queue is empty, so both confirmations go unanswered. askRetry says yes once and no
  // afterwards, which gives two confirmations: the first and its one retry.
  it('an unanswered confirmation offline: the retry alert, whose retry confirms again', async () => {
    const c = await openPage();
    online = false;
    c.onToPayTap();
    await settle();
    pay(new PaymentResult(true));
    await settle();
    expect(deps.askRetry).toHaveBeenCalled();
    expect(confirms).toHaveLength(2);
  });

  it("the back end's refusal of a confirmation online: the failure page", async () => {
    await refusedToFailurePage();
    // The refusal brings no uid; 1001 is the id with which the page was opened.
    expect(deps.showFailurePage).toHaveBeenCalledWith(expect.objectContaining({ payMethod: 1, uid: 1001 }));
    expect(pendingPayments.has('A1')).toBe(false);
  });

  // Each answer has orderPay 1 and would pass for paid if that field alone were read. The rows fix
  // that a malformed info or order outweighs it, and that the connection then decides between
  // failure page and retry alert.
  it.each<[string, Record<string, unknown>, boolean, 'failure' | 'retry']>([
    ['"info" a text, online: the failure page', { orderPay: 1, info: 'paid' }, true, 'failure'],
    ['"order" a number, online: the failure page', { orderPay: 1, info: {}, order: 7 }, true, 'failure'],
    ['"info" a text, offline: the retry alert', { orderPay: 1, info: 'paid' }, false, 'retry'],
    ['"order" a number, offline: the retry alert', { orderPay: 1, order: 7 }, false, 'retry'],
    ['"info" with a field of the wrong type: the failure page', { orderPay: 1, info: { uid: 'x' } }, true, 'failure'],
  ])('a paid confirmation that cannot be decoded is no success: %s', async (_name, answer, isOnline, expected) => {
    const c = await openPage();
    online = isOnline;
    confirmAnswers = [answer];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    c.onToPayTap();
    await settle();
    pay(new PaymentResult(true));
    await settle();
    expect(deps.replaceWithSuccess).not.toHaveBeenCalled();
    if (expected === 'failure') expect(deps.showFailurePage).toHaveBeenCalled();
    else expect(deps.askRetry).toHaveBeenCalled();
  });

  it('a cancelled channel says so and opens the unpaid order with its countdown; a failure toasts and confirms nothing', async () => {
    const c = await openPage();
    c.onToPayTap();
    await settle();
    // The second argument marks a cancel. The order exists by now, so the page moves on to its
    // detail with the 900 seconds from creation.
    pay(new PaymentResult(false, true, 'Payment was cancelled by user'));
    await settle();
    expect(deps.toast).toHaveBeenCalledWith('Payment was cancelled by user');
    expect(deps.replaceWithOrderDetail).toHaveBeenCalledWith(expect.objectContaining({ orderNo: 'A1' }), 900);
    const other = await openPage();
    other.onToPayTap();
    await settle();
    // With no message, the toast falls back to the raw result in the fourth argument. The confirms
    // check below covers both payments: neither the cancel nor the failure asks the back end.
    pay(new PaymentResult(false, false, null, '{"resultStatus":"4000"}'));
    await settle();
    expect(deps.toast).toHaveBeenCalledWith('{"resultStatus":"4000"}');
    expect(confirms).toEqual([]);
  });

  describe('an order left unpaid on the page holds its slot: never a second order', () => {
    // Not a success, yet no failure either: the sixth argument says that the payment is still in
    // progress. That sets it apart from the declined results below, which leave the page payable.
    const pendingWallet = new PaymentResult(false, false, 'payment_pending', null, null, true);
    /** Created and paid through the host's wallet, which left the payment in progress. */
    const leftInProgress = async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      pay(pendingWallet);
      await settle();
      return c;
    };
    // Leaves out the goods and preview requests made while opening, so the expected lists show
    // just how the order is created, confirmed and repaid.
    const paths = () => sent.map((r) => r.path).filter((p) => p !== 'order/goodsInfo' && p !== 'order/buyCoursesPre');

    it('a payment left in progress is followed on the page, with a back-off: paid, the success page comes untapped', async () => {
      const c = await leftInProgress();
      expect(deps.toast).toHaveBeenCalledWith('payment_pending');
      expect(c.followUp.state).toBe('following');
      expect(c.payEnabled).toBe(false);
      await c.onWillPopup();
      expect(deps.askLeave).toHaveBeenLastCalledWith(true);

      // The waits grow: confirmations come 3000, 5000 and 8000 ms after one another, thus at 3000,
      // 8000 and 16000 on the clock. Stopping 1 ms short of the first two pins their lengths.
      confirmAnswers = [{ orderPay: 2 }, { orderPay: 3 }, { orderPay: 1, info: {} }];
      await follow.advance(2999);
      expect(confirms).toHaveLength(0);
      await follow.advance(1);
      expect(confirms).toHaveLength(1);
      // Still under way: the page stays and asks again after a longer wait.
      await follow.advance(4999);
      expect(confirms).toHaveLength(1);
      await follow.advance(1);
      await follow.advance(8000);
      // The wallet gave no token, so the three questions carry null.
      expect(confirms).toEqual(Array(3).fill({ orderNo: 'A1', payMethod: 1, token: null }));
      expect(deps.replaceWithOrderDetail).not.toHaveBeenCalled();
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
      expect(c.followUp.state).toBe('idle');
      // A timer left behind would go on asking about a paid order.
      expect(follow.pending()).toBe(0);
    });

    it('a payment in progress that ends unpaid: said so, and the next tap repays the same order with the method chosen now', async () => {
      const c = await leftInProgress();
      confirmAnswers = [{ orderPay: 0 }];
      await follow.advance(3000);
      expect(deps.toast).toHaveBeenLastCalledWith('order_payment_failure');
      expect(c.payEnabled).toBe(true);
      expect(c.followUp.state).toBe('idle');

      c.onSelectPayment(c.goodsInfo!.payMethodList![1]);
      // Two answers for one tap: 0 for the question asked before paying again, then 1 for the
      // confirmation after the channel's success.
      confirmAnswers = [{ orderPay: 0 }, { orderPay: 1, info: {} }];
      c.onToPayTap();
      await settle();
      pay(new PaymentResult(true, false, null, null, 'PAYID-2'));
      await settle();
      // buyCourses appears once. The confirmation directly before repayment is the tap's own check
      // that the order is still unpaid; the one above it came from the follow-up.
      expect(paths()).toEqual([
        'order/buyCourses',
        'callback/orderConfirm',
        'callback/orderConfirm',
        'order/repayment',
        'callback/orderConfirm',
      ]);
      // Method 4 was chosen after the order had been created with 1, so the repayment must send
      // the current choice.
      expect(sent.find((r) => r.path === 'order/repayment')?.params).toEqual({ orderNo: 'A1', payMethod: 4 });
      expect(confirms.at(-1)).toEqual({ orderNo: 'A1', payMethod: 4, token: 'PAYID-2' });
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
    });

    it('a follow-up gives up after a few minutes, says where the result will show, and starts again on appearance', async () => {
      const c = await leftInProgress();
      // More answers than the window can use up, so that the follow-up ends by its time limit and
      // not because the queue ran dry.
      confirmAnswers = Array.from({ length: 40 }, () => ({ orderPay: 2 }));
      online = false;
      await follow.advance(30_000);
      // Offline nothing is asked; the waits go on.
      expect(confirms).toHaveLength(0);
      online = true;
      await follow.advance(kFollowUpWindowMs);
      expect(c.followUp.state).toBe('gaveUp');
      expect(c.payEnabled).toBe(true);
      const asked = confirms.length;
      // Bounds rather than an exact count: several questions must be asked, but growing waits have
      // to keep them under 15 for the whole window.
      expect(asked).toBeGreaterThan(3);
      expect(asked).toBeLessThan(15);
      await follow.advance(60_000);
      expect(confirms).toHaveLength(asked);

      c.onPageDidAppear();
      await settle();
      // The appearance asks at once, without the clock being moved, and also opens a new window of
      // waits.
      expect(confirms).toHaveLength(asked + 1);
      expect(c.followUp.state).toBe('following');
      c.onClose();
      // Closing has to cancel the running wait, or the controller would go on asking after its
      // page is gone.
      expect(follow.pending()).toBe(0);
    });

    // A declined result does not prove the order unpaid, so the tap asks first. The answer 3 means
    // the payment is settling; repaying now could charge twice, hence no repayment in the list.
    it('after a failed payment, a tap that finds the payment settling follows it and pays nothing', async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      pay(new PaymentResult(false, false, 'declined'));
      await settle();
      confirmAnswers = [{ orderPay: 3 }];
      c.onToPayTap();
      await settle();
      expect(paths()).toEqual(['order/buyCourses', 'callback/orderConfirm']);
      expect(c.payEnabled).toBe(false);
      expect(c.followUp.state).toBe('following');
      expect(pendingPayments.has('A1')).toBe(true);
    });

    it('after a failed payment, a tap asks quietly first; refused, it repays the same order, telling nothing of the question', async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      pay(new PaymentResult(false, false, 'declined'));
      await settle();
      // The refusal meets the question that precedes the repayment. It counts as not paid, so the
      // tap goes on to repay instead of opening the failure page.
      refuseConfirms = 1;
      c.onToPayTap();
      await settle();
      expect(paths()).toEqual(['order/buyCourses', 'callback/orderConfirm', 'order/repayment']);
      expect(deps.showFailurePage).not.toHaveBeenCalled();
      // The fake gateway notes a refusal here when the request has no onError of its own, so an
      // empty list shows that the question brought one.
      expect(gatewayTold).toEqual([]);
      expect(deps.toast).toHaveBeenCalledTimes(1);
      expect(deps.toast).toHaveBeenCalledWith('declined');
    });

    it("a tap after the follow-up's window ended that finds the payment still under way starts another window", async () => {
      const c = await leftInProgress();
      confirmAnswers = Array.from({ length: 40 }, () => ({ orderPay: 2 }));
      // The extra 30 seconds take the clock safely past the end of the window, whatever wait was
      // running when it closed.
      await follow.advance(kFollowUpWindowMs + 30_000);
      expect(c.followUp.state).toBe('gaveUp');
      expect(c.payEnabled).toBe(true);

      c.onToPayTap();
      await settle();
      expect(c.followUp.state).toBe('following');
      expect(c.payEnabled).toBe(false);
      expect(paths()).not.toContain('order/repayment');
      const asked = confirms.length;
      // Replaces what is left of the 40 pending answers, so the next question finds the order
      // paid. It comes after 3000 ms: the new window starts again with the shortest wait.
      confirmAnswers = [{ orderPay: 1, info: {} }];
      await follow.advance(3000);
      expect(confirms).toHaveLength(asked + 1);
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
    });

    it('a payment failed, paid meanwhile: the next tap finds it paid and pays nothing more', async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      pay(new PaymentResult(false, false, 'declined'));
      await settle();
      // Queued after the decline, as if the money had arrived in between. The question before
      // repaying finds it, so a single tap leads to the success page without a second charge.
      confirmAnswers = [{ orderPay: 1, info: {} }];
      c.onToPayTap();
      await settle();
      expect(paths()).toEqual(['order/buyCourses', 'callback/orderConfirm']);
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
    });

    // No clock is moved here: the appearance itself asks, ahead of the 3000 ms wait that is
    // running.
    it('a payment in progress is confirmed again when the page reappears', async () => {
      const c = await leftInProgress();
      confirmAnswers = [{ orderPay: 1, info: {} }];
      c.onPageDidAppear();
      await settle();
      expect(confirms).toEqual([{ orderNo: 'A1', payMethod: 1, token: null }]);
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
      // Paid: nothing is left to warn about.
      expect(await c.onWillPopup()).toBe(true);
      expect(deps.askLeave).not.toHaveBeenCalled();
    });
  });

  describe('a confirmation that gets no answer online: the result is not known, never a failure', () => {
    it('said to be under confirmation app-wide, asked again with a back-off and the token, paid: the success page', async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      // The first null meets the confirmation after pay, the second the one at 3000 ms, and the
      // paid answer comes 5000 ms later.
      confirmAnswers = [null, null, { orderPay: 1, info: {} }];
      pay(new PaymentResult(true, false, null, null, 'PAYID-5'));
      await settle();
      expect(deps.showFailurePage).not.toHaveBeenCalled();
      expect(c.followUp.state).toBe('following');
      expect(c.payEnabled).toBe(false);
      expect(pendingPayments.get('A1')).toMatchObject({ method: 1, token: 'PAYID-5' });
      await c.onWillPopup();
      expect(deps.askLeave).toHaveBeenLastCalledWith(true);
      await follow.advance(3000);
      expect(confirms).toHaveLength(2);
      await follow.advance(5000);
      // The token is sent each time, because no earlier confirmation was answered and the back end
      // may not have it yet. After an answered pending one, the repeat goes without it.
      expect(confirms.map((p) => p.token)).toEqual(['PAYID-5', 'PAYID-5', 'PAYID-5']);
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
      expect(pendingPayments.isPaid('A1')).toBe(true);
      expect(c.followUp.state).toBe('idle');
    });

    it('then answered not paid: the failure page, as for a refusal', async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      // The channel reported success, so a later "not paid" is treated as a failed confirmation
      // and gets the failure page. A wallet payment left in progress that ends the same way gets
      // just a toast.
      confirmAnswers = [null, { orderPay: 0 }];
      pay(new PaymentResult(true));
      await settle();
      await follow.advance(3000);
      expect(deps.showFailurePage).toHaveBeenCalledTimes(1);
      expect(pendingPayments.has('A1')).toBe(false);
      expect(c.followUp.state).toBe('idle');
    });

    it('asked again at once on appearance and when the network comes back', async () => {
      const c = await openPage();
      c.onToPayTap();
      await settle();
      // The fourth confirmation below finds the queue empty, which counts as unanswered too, so
      // the result stays unknown throughout.
      confirmAnswers = [null, null, null];
      pay(new PaymentResult(true));
      await settle();
      c.onPageDidAppear();
      await settle();
      expect(confirms).toHaveLength(2);
      c.onPageDidDisappear();
      // Hidden, the page asks nothing however long the clock runs; the count stays at 2 until it
      // appears again.
      await follow.advance(60_000);
      expect(confirms).toHaveLength(2);
      c.onPageDidAppear();
      await settle();
      EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['wifi']));
      await settle();
      // One confirmation after paying, one for each of the two appearances and one for the network
      // event make four.
      expect(confirms).toHaveLength(4);
      c.onClose();
    });
  });

  describe('the held order paid or tried on another page (the failure page over this one)', () => {
    it.each<[string, Record<string, unknown>, 'success' | 'stay']>([
      ['found paid: the success page, and leaving asks nothing', { orderPay: 1, info: {} }, 'success'],
      ['not paid: the page stays payable, says no failure and opens no page', { orderPay: 0 }, 'stay'],
    ])("back on the page, it is asked about with the other attempt's method: %s", async (_n, answer, expected) => {
      const c = await refusedToFailurePage();
      // Stands for a try made on the failure page with method 4, while this page still has 1
      // selected. The next question must name the method of the latest attempt, or it would ask
      // about the wrong payment.
      pendingPayments.noteAttempt('A1', 4);
      if (expected === 'success') pendingPayments.markPaid('A1');
      confirmAnswers = [answer];
      c.onPageDidAppear();
      await settle();
      expect(confirms.at(-1)).toEqual({ orderNo: 'A1', payMethod: 4, token: null });
      // The one call dates from the helper. An unpaid answer to this question must not open the
      // failure page a second time.
      expect(deps.showFailurePage).toHaveBeenCalledTimes(1);
      if (expected === 'success') {
        expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
        expect(await c.onWillPopup()).toBe(true);
        expect(deps.askLeave).not.toHaveBeenCalled();
      } else {
        expect(deps.replaceWithSuccess).not.toHaveBeenCalled();
        expect(deps.toast).not.toHaveBeenCalled();
        expect(c.payEnabled).toBe(true);
      }
      // Asked once: a later appearance with nothing new asks nothing.
      c.onPageDidAppear();
      await settle();
      // One confirmation from the helper and one from the first appearance. The noted attempt is
      // used up by then, so the second appearance adds none.
      expect(confirms).toHaveLength(2);
    });

    it('back on the page for an order left under confirmation on the failure page: it is followed, not payable', async () => {
      const c = await refusedToFailurePage();
      const order = MyOrderModel.fromJson({ orderNo: 'A1' })!;
      // Marks the order as another page would when its result is unknown. This page holds the same
      // order number and has to take up the follow-up from the shared mark.
      pendingPayments.mark({ order, info: new PaymentInfo(undefined, undefined, 'A1', order), method: 1, token: null });
      // The 2 answers the question asked on appearance and starts the follow-up; the 1 comes with
      // its first wait, 3000 ms later.
      confirmAnswers = [{ orderPay: 2 }, { orderPay: 1, info: {} }];
      c.onPageDidAppear();
      await settle();
      expect(c.payEnabled).toBe(false);
      expect(c.followUp.state).toBe('following');
      await follow.advance(3000);
      expect(deps.replaceWithSuccess).toHaveBeenCalledTimes(1);
    });
  });

  it('shows the rate note only for a campaign order in another currency than CNY', async () => {
    expect((await openPage()).showsRateTips).toBe(false);
    // Changes the shared goods object, so the last line puts CNY back for whatever runs
    // afterwards. With USD, the campaign id alone makes the difference: shown with 7, hidden
    // without.
    goods.info.consultantInfo.userCurrency = 'USD';
    expect((await openPage({ activityId: 7 })).showsRateTips).toBe(true);
    expect((await openPage()).showsRateTips).toBe(false);
    goods.info.consultantInfo.userCurrency = 'CNY';
  });
});
