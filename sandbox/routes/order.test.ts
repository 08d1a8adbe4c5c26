/*
 * Exercises booking, payment, tip and store purchase routes over injected requests to one
 * in-process server. Most cases follow the same path: find a free slot, create an order, let a
 * pretend payment channel decide the outcome, then ask the confirmation route what came of it. The
 * server is shared, so its state is reset and user 1 logged in again before each test. Cases that
 * depend on time replace Date.now and must restore it, or the frozen clock would reach the tests
 * that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { convertPrice } from '../lib/currency.ts';

describe('booking and payment routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // The reset comes before the login so that the token belongs to the state the test then works
    // on.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });

  // The default headers are read at call time, so they carry the token of the current test.
  // Passing {} sends the request without a login. Only the parsed body comes back, so a check on
  // the HTTP status has to call inject itself.
  const post = (url: string, payload: object = {}, headers: Record<string, string> = auth) =>
    app.inject({ method: 'POST', url, headers, payload }).then((r) => r.json());
  const get = (url: string, headers: Record<string, string> = auth) =>
    app.inject({ method: 'GET', url, headers }).then((r) => r.json());

  /** Tomorrow's first free slot of a counsellor. */
  async function freeSlot(uid: number) {
    const dates = (await get(`/user/v1/order/workDataList?id=${uid}`)).data.list;
    // Index 1 is tomorrow, whose hours all lie ahead no matter what time of day the tests run.
    const wid = dates[1].info.id as number;
    const slots = (await get(`/user/v1/order/scheduling?wid=${wid}`)).data.list as Array<Record<string, number>>;
    // Type 3 marks a slot the asking user can take, and type 1 one that is taken.
    const s = slots.find((x) => x.type === 3)!;
    return { wid, start: s.start as number, end: s.end as number };
  }

  // Without a slot the order is created with no booked time, which is enough for cases that only
  // look at payment.
  async function order(payMethod: number, slot?: { wid: number; start?: number; end?: number }) {
    return (
      await post('/user/v1/order/buyCourses', { num: 1, payMethod, goodsId: 200081, chatType: 1, useNow: 0, ...slot })
    ).data;
  }

  // Plays the payer: opens the checkout for a reference, then decides it. The reference differs by
  // channel, such as the prepay id for WeChat or the order number with a suffix for PayPal. It
  // doesn't confirm the order; each test does that itself.
  async function checkout(channel: string, ref: string, outcome: string) {
    const c = await post('/__pay/checkout', { channel, ref }, {});
    return (await post('/__pay/decide', { id: c.data.id, outcome }, {})).data;
  }

  it.each(['/user/v1/order/goodsInfo?id=20008', '/user/v1/order/scheduling?wid=2000801'])(
    '%s needs a login',
    async (u) => {
      expect((await get(u, {})).code).toBe(1000);
    },
  );

  it('prices the goods in the user currency', async () => {
    const info = (await get('/user/v1/order/goodsInfo?id=20103')).data.info;
    expect(info.consultantInfo).toMatchObject({ currency: 'USD', userCurrency: 'CNY', userPrice: '432.00' });
    // Ties the route's price to the shared conversion: 60.00 USD at 7.2 is 432.00 CNY.
    expect(convertPrice('60.00', 'USD', 'CNY')).toBe('432.00');
    expect(info.payMethodList.map((m: { id: number }) => m.id)).toEqual([1, 4, 5, 8, 10]);
  });

  // Only the word for minutes follows the language. The first two patterns allow no decimals in
  // the price, while the last two expect both of them.
  it.each([
    ['20008', 'cn', /^¥\d+\/60分钟$/],
    ['20008', 'hant', /^¥\d+\/60分鐘$/],
    ['20103', 'cn', /^¥432\.00\/60分钟$/],
    ['20103', 'en', /^¥432\.00\/60min$/],
  ])("writes counsellor %s's price pill as the lists do, in %s", async (id, lang, pill) => {
    const info = (await get(`/user/v1/order/goodsInfo?id=${id}`, { ...auth, lang })).data.info;
    expect(info.consultantInfo.priceStr).toMatch(pill);
  });

  it("sells a campaign's counsellor at the campaign's price and length, and only its own", async () => {
    const goods = (await get('/user/v1/order/goodsInfo?id=20008&activityId=301')).data.info.consultantInfo;
    expect(goods).toMatchObject({ duration: 30, currency: 'CNY', userPrice: '9.90', priceStr: '¥9.9/30min' });
    // Two sessions at the campaign's 9.90 make 19.80.
    const pre = (await get('/user/v1/order/buyCoursesPre?id=20008&num=2&activityId=301')).data.info;
    expect(pre).toMatchObject({ userPrice: '19.80', userCurrency: 'CNY' });
    const slot = await freeSlot(20008);
    // The goods id is the one the regular orders use. The activityId alone brings the price down
    // to the 9.90 checked below.
    const created = await post('/user/v1/order/buyCourses', {
      num: 1,
      payMethod: 1,
      goodsId: 200081,
      chatType: 1,
      activityId: 301,
      ...slot,
    });
    expect(created.code).toBe(200);
    // Filtering on order type 1 leaves out the user's other orders, so exactly one match proves
    // that a single order was made.
    const booked = (await get('/__sandbox/orders?userId=1')).data.list.filter(
      (o: { orderType: number }) => o.orderType === 1,
    );
    expect(booked).toMatchObject([{ payPrice: '9.90', uid: 20008 }]);
    // The regular price without a campaign; an unknown campaign, or one the counsellor is not in, sells nothing.
    expect((await get('/user/v1/order/goodsInfo?id=20008')).data.info.consultantInfo.userPrice).toBe('249.00');
    // The two refusals differ: 404 for a campaign that doesn't exist, 400 for one that exists
    // without this counsellor.
    expect((await get('/user/v1/order/goodsInfo?id=20008&activityId=7')).code).toBe(404);
    expect((await get('/user/v1/order/goodsInfo?id=20002&activityId=301')).code).toBe(400);
  });

  it('a slot once booked is no longer free, and another user cannot take it', async () => {
    const slot = await freeSlot(20008);
    const created = await order(1, slot);
    await checkout('alipay', created.payInfo.alipayOrder, 'success');
    const slots = (await get(`/user/v1/order/scheduling?wid=${slot.wid}`)).data.list;
    expect(slots.find((s: { start: number }) => s.start === slot.start).type).toBe(1);
    // Logs in a second user without touching auth, so calls with default headers still come from
    // user 1.
    const other = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json();
    const res = await post('/user/v1/order/checkPreTime', slot, { authorization: `Bearer ${other.data.token}` });
    expect(res.code).toBe(2001);
  });

  it("a declined order's hour stays the user's: free on their slot list and their next order takes it", async () => {
    const slot = await freeSlot(20008);
    const created = await order(1, slot);
    await checkout('alipay', created.payInfo.alipayOrder, 'failure');
    const other = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json();
    const theirs = { authorization: `Bearer ${other.data.token}` };
    // Reads the same slot as a given user sees it, since one hour can be free for one user and
    // taken for another.
    const typeFor = async (headers: Record<string, string>) =>
      (
        (await get(`/user/v1/order/scheduling?wid=${slot.wid}`, headers)).data.list as Array<Record<string, number>>
      ).find((s) => s.start === slot.start)!.type;
    const freeHours = async (headers: Record<string, string>) =>
      (await get('/user/v1/order/workDataList?id=20008', headers)).data.list[1].info.workHour;
    expect(await typeFor(auth)).toBe(3);
    expect(await typeFor(theirs)).toBe(1);
    // The declined hour is the only difference between the two users, so the first one counts
    // exactly one hour more.
    expect(Number(await freeHours(auth))).toBe(Number(await freeHours(theirs)) + 1);
    const first = (await get('/user/v1/order/goodsInfo?id=20008', auth)).data.info;
    // The goods page and the day list must agree on the free hours, as both show them for the same
    // day.
    expect(first.workDateList[1].info.workHour).toBe(await freeHours(auth));
    expect((await post('/user/v1/order/checkPreTime', slot)).code).toBe(200);
    // A fresh order number shows that the declined order was not simply reopened.
    expect((await order(1, slot)).orderNo).not.toBe(created.orderNo);
    // The new order holds the hour now, for its user too until it is paid.
    expect((await post('/user/v1/order/checkPreTime', slot, theirs)).code).toBe(2001);
  });

  // In orderPay, 1 means paid and 2 means still pending. Cancelled and declined payments both end
  // in error 2030.
  it.each<[string, string, number | 'error']>([
    ['a paid checkout', 'success', 1],
    ['a pending one', 'pending', 2],
    ['a cancelled one', 'cancel', 'error'],
    ['a declined one', 'failure', 'error'],
  ])('the confirmation answers what the channel left: %s', async (_name, outcome, expected) => {
    const created = await order(8, await freeSlot(20008));
    await checkout('wechat', created.payInfo.prepayid, outcome);
    const res = await post('/user/v1/callback/orderConfirm', { orderNo: created.orderNo, payMethod: 8 });
    if (expected === 'error') expect(res.code).toBe(2030);
    else expect(res.data.orderPay).toBe(expected);
  });

  it('a PayPal approval is captured only with its order id', async () => {
    const created = await order(4, await freeSlot(20008));
    // The order id that PayPal hands back on approval is the token the last confirmation needs.
    const decided = await checkout('paypal', `${created.orderNo}_0`, 'success');
    const confirm = (token: string | null) =>
      post('/user/v1/callback/orderConfirm', { orderNo: created.orderNo, payMethod: 4, token });
    // A missing or wrong token answers 0, not an error, and leaves the approval usable. These two
    // calls have to come first, because the right token completes the payment.
    expect((await confirm(null)).data.orderPay).toBe(0);
    expect((await confirm('PAYID-WRONG')).data.orderPay).toBe(0);
    expect((await confirm(decided.orderId)).data.orderPay).toBe(1);
  });

  it("a confirmation names the method of its attempt: the order's, then its repayment's", async () => {
    const created = await order(8, await freeSlot(20008));
    await checkout('wechat', created.payInfo.prepayid, 'cancel');
    const confirm = (payMethod: number) =>
      post('/user/v1/callback/orderConfirm', { orderNo: created.orderNo, payMethod });
    // The method is compared before the outcome: the attempt was cancelled, yet the wrong method
    // gives 2032 and only the right one gives 2030.
    expect((await confirm(1)).code).toBe(2032);
    expect((await confirm(8)).code).toBe(2030);
    // Repaying starts a new attempt with method 1. After that the original method 8 is the one
    // refused, although the order began with it.
    const again = (await get(`/user/v1/order/repayment?orderNo=${created.orderNo}&payMethod=1`)).data;
    await checkout('alipay', again.payInfo.alipayOrder, 'success');
    expect((await confirm(8)).code).toBe(2032);
    expect((await confirm(1)).data.orderPay).toBe(1);
  });

  it('a payment under way, or an unpaid order past its pay window, is not paid again', async () => {
    const created = await order(8, await freeSlot(20008));
    const repay = () => get(`/user/v1/order/repayment?orderNo=${created.orderNo}&payMethod=1`);
    await checkout('wechat', created.payInfo.prepayid, 'pending');
    // Code 2011 means a payment is under way. It stops a second payment while the first could
    // still succeed.
    expect((await repay()).code).toBe(2011);
    const other = await order(8);
    // One second more than half an hour, which takes the order just past its pay window.
    const later = Date.now() + 1801_000;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect((await get(`/user/v1/order/repayment?orderNo=${other.orderNo}&payMethod=1`)).code).toBe(2012);
    } finally {
      // In a finally block so that a failed expectation can't leave the clock frozen for later
      // tests.
      clock.mockRestore();
    }
  });

  // Each row says how the pending payment gets settled and what the next confirmation must then
  // answer. In the rows that move the clock, Date.now() inside mockReturnValue still gives the
  // real time, because a fresh spy calls through until it has a value.
  it.each<[string, (orderNo: string) => Promise<unknown>, number | 'failed']>([
    ['a control settles it paid', (orderNo) => post('/__sandbox/order/settle', { orderNo, state: 'paid' }), 1],
    [
      'a control settles it failed',
      (orderNo) => post('/__sandbox/order/settle', { orderNo, state: 'failed' }),
      'failed',
    ],
    [
      'unanswered, it fails a few minutes later',
      async () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 4 * 60_000 + 1000),
      'failed',
    ],
    [
      'a control has pending payments settle by themselves, paid, after a while',
      async () => {
        // Sent after the payment is already pending, so the setting has to reach existing payments
        // too. Moving on 11 seconds clears the 10 it asks for.
        await post('/__sandbox/pay/pending', { outcome: 'paid', seconds: 10 });
        vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 11_000);
      },
      1,
    ],
  ])('a pending payment answers pending until it settles: %s', async (_n, settle, expected) => {
    const created = await order(10, await freeSlot(20008));
    await checkout('googlepay', `pi_${created.orderNo}`, 'pending');
    const confirm = () => post('/user/v1/callback/orderConfirm', { orderNo: created.orderNo, payMethod: 10 });
    expect((await confirm()).data.orderPay).toBe(2);
    // Asked twice on purpose: a confirmation that answers pending must not settle the payment
    // itself.
    expect((await confirm()).data.orderPay).toBe(2);
    try {
      await settle(created.orderNo);
      const res = await confirm();
      if (expected === 'failed') {
        expect(res.code).toBe(2030);
        // Not paid: it may be paid again, with any method.
        const again = await get(`/user/v1/order/repayment?orderNo=${created.orderNo}&payMethod=1`);
        expect(again.code).toBe(200);
      } else {
        expect(res.data.orderPay).toBe(expected);
      }
    } finally {
      // The spy was created inside the settle step and has no name here, so all mocks are
      // restored. For the rows without a spy this does nothing.
      vi.restoreAllMocks();
    }
  });

  it('drops the answers of the next confirmations it is told to, after letting the first through', async () => {
    const created = await order(8, await freeSlot(20008));
    await checkout('wechat', created.payInfo.prepayid, 'success');
    await post('/__sandbox/order/dropConfirms', { count: 2, after: 1 });
    // Goes around the post helper because a dropped answer is recognised by its HTTP status, which
    // that helper throws away.
    const confirm = () =>
      app
        .inject({
          method: 'POST',
          url: '/user/v1/callback/orderConfirm',
          headers: auth,
          payload: { orderNo: created.orderNo, payMethod: 8 },
        })
        .then((r) => (r.statusCode === 200 ? r.json<{ data: { orderPay: number } }>().data.orderPay : r.statusCode));
    // With after 1 and count 2, the first answer passes, the next two are dropped as 502 and the
    // fourth passes again. The awaits run one after another, which keeps the calls in order. The
    // last 1 shows that confirming a paid order again is harmless.
    expect([await confirm(), await confirm(), await confirm(), await confirm()]).toEqual([1, 502, 502, 1]);
  });

  it("leaves today's past hours out of its slots", async () => {
    const dates = (await get('/user/v1/order/workDataList?id=20008')).data.list;
    const today = dates[0].info.id as number;
    const at = new Date();
    // Half past the hour puts one slot under way, so the test tells slots that have begun from
    // those still ahead.
    at.setHours(12, 30, 0, 0);
    const clock = vi.spyOn(Date, 'now').mockReturnValue(at.getTime());
    try {
      const slots = (await get(`/user/v1/order/scheduling?wid=${today}`)).data.list as Array<Record<string, number>>;
      // 12:00 is under way: 13:00 to 17:00 are left.
      expect(slots.length).toBe(5);
      // Slot times are in seconds and getTime gives milliseconds. A slot without a start counts as
      // 0 and fails the check.
      expect(slots.every((x) => (x.start ?? 0) > at.getTime() / 1000)).toBe(true);
    } finally {
      clock.mockRestore();
    }
  });

  it("lays out the days and slots in the zone the app names, so today is the user's today", async () => {
    // 10:30 on the 28th in Shanghai, 02:30 on the 28th in UTC, 18:30 on the 27th in Los Angeles.
    const at = Date.UTC(2026, 11, 28, 2, 30);
    const clock = vi.spyOn(Date, 'now').mockReturnValue(at);
    try {
      const firstDay = async (zone: string) => {
        const headers = { ...auth, timezone: zone };
        const day = (await get('/user/v1/order/workDataList?id=20008', headers)).data.list[0];
        const slots = (await get(`/user/v1/order/scheduling?wid=${day.info.id}`, headers)).data.list as Array<
          Record<string, number>
        >;
        // Hours are counted from the zone's own midnight, so the zones can be compared: a start
        // 39600 seconds after it is hour 11.
        return { day: day.workDay, midnight: day.workDate, hours: slots.map((x) => (x.start! - day.workDate) / 3600) };
      };
      // Shanghai is eight hours ahead of UTC, so its 28th begins at 16:00 UTC on the 27th. At
      // 10:30 there, the first hour still ahead is 11.
      expect(await firstDay('Asia/Shanghai')).toEqual({
        day: 20261228,
        midnight: Date.UTC(2026, 11, 27, 16) / 1000,
        hours: [11, 12, 13, 14, 15, 16, 17],
      });
      // At 02:30 no slot has begun, so all nine are offered.
      expect(await firstDay('UTC')).toMatchObject({ day: 20261228, hours: [9, 10, 11, 12, 13, 14, 15, 16, 17] });
      // At 18:30 the last slot, at 17:00, has begun. The day is still listed, only without hours.
      expect(await firstDay('America/Los_Angeles')).toMatchObject({ day: 20261227, hours: [] });
      // A slot under way is refused as past, not as unknown.
      const sh = { ...auth, timezone: 'Asia/Shanghai' };
      const wid = (await get('/user/v1/order/workDataList?id=20008', sh)).data.list[0].info.id;
      // 02:00 UTC is 10:00 in Shanghai, half an hour before the frozen time. Code 2002 is for such
      // a past slot, while 2001 is for one that is taken.
      const start = Date.UTC(2026, 11, 28, 2) / 1000;
      const refused = await post('/user/v1/order/checkPreTime', { wid, start, end: start + 3600 }, sh);
      expect(refused.code).toBe(2002);
    } finally {
      clock.mockRestore();
    }
  });

  it("an unpaid order's detail keeps its booked time and its unit price, with no service state yet", async () => {
    const slot = await freeSlot(20008);
    const created = await order(8, slot);
    const detail = created.orderDetail;
    // The order is for one session, so the unit price and the total must be equal.
    expect(detail.payPriceUnit).toBe(detail.payPrice);
    expect(detail.orderGoods[0]).toMatchObject({ status: null, preStartTime: slot.start, preEndTime: slot.end });
    // Tab 2 lists pending orders. The same values are checked there because the created order's
    // detail and the list must not drift apart.
    const listed = (await get('/user/v1/order/newOrderList?page=1&size=50&status=2')).data.list.list.find(
      (o: { orderNo: string }) => o.orderNo === created.orderDetail.orderNo,
    );
    expect(listed.orderGoods[0]).toMatchObject({ status: null, preStartTime: slot.start });
  });

  describe('a tip', () => {
    const tipFor = async (payMethod: number) => {
      // A tip needs a consultation of the user to belong to, so one of type 3 is planted first.
      // The reset before each test removes the last one, so the fixed number can be used again.
      await post(
        '/__sandbox/chat/order',
        { userId: 1, uid: 20001, status: 1, orderType: 3, orderNo: 'TIPME', event: 'none' },
        {},
      );
      return (await post('/user/v1/tipJar/payTipJar', { orderNo: 'TIPME', price: 50, currency: 'USD', payMethod }))
        .data;
    };
    const confirm = (orderNo: string, payMethod: number) =>
      post('/user/v1/tipJar/tipJarConfirm', { orderNo, payMethod });
    // Reading the history also collects confirmed tips, so no step is needed between the
    // confirmation and this call.
    const history = async () =>
      (await get('/user/v1/tipJar/tipJarEnvelope?page=1&size=20&orderNo=TIPME')).data.list.list as Array<{
        orderNo: string;
        payPrice: string;
        currencyPrefix: string;
      }>;

    it('is checked out by its channel and confirmed only once paid, then joins the history', async () => {
      const tip = await tipFor(5);
      expect(tip.payInfo.url).toContain(`/__pay/card?orderNo=${tip.orderNo}`);
      expect((await confirm(tip.orderNo, 5)).code).toBe(2011);
      await checkout('card', tip.orderNo, 'success');
      expect((await confirm(tip.orderNo, 4)).code).toBe(2032);
      expect((await confirm(tip.orderNo, 5)).code).toBe(200);
      // Exactly one entry: the two refused confirmations added nothing, and the accepted one was
      // added once.
      expect(await history()).toEqual([
        expect.objectContaining({ orderNo: tip.orderNo, payPrice: '50.00', currencyPrefix: '$' }),
      ]);
    });

    // The numbers are the codes of successive confirmations. A pending tip changes from 2031 to
    // 200 on the second call, while a cancelled one keeps answering 2030.
    it.each<[string, string, number[]]>([
      ['a PayPal approval is captured', 'success', [200]],
      ['a pending one answers 2031 once, then confirms', 'pending', [2031, 200]],
      ['a cancelled one is refused', 'cancel', [2030, 2030]],
    ])('%s', async (_name, outcome, codes) => {
      const tip = await tipFor(4);
      await checkout('paypal', `${tip.payInfo.orderNo as string}_1`, outcome);
      for (const code of codes) expect((await confirm(tip.orderNo, 4)).code).toBe(code);
    });

    it("is refused for an order that is not the user's or a method the tip jar does not offer", async () => {
      await tipFor(5);
      const pay = (orderNo: string, payMethod: number) =>
        post('/user/v1/tipJar/payTipJar', { orderNo, price: 10, currency: 'USD', payMethod });
      // An order that isn't the user's is 404. The second call uses the user's own consultation,
      // so its 400 can only come from the method.
      expect((await pay('NOT-MINE', 5)).code).toBe(404);
      expect((await pay('TIPME', 8)).code).toBe(400);
    });
  });

  it('an untipped tip-jar consultation refuses the slot check with 2035', async () => {
    await post('/__sandbox/order/untipped', { userId: 1 }, {});
    // The slot itself is free, so the refusal comes from the tip still owed.
    expect((await post('/user/v1/order/checkPreTime', await freeSlot(20008))).code).toBe(2035);
  });

  it('a store purchase is confirmed only with its product, token and order', async () => {
    const bought = await post('/__sandbox/store/purchase', { userId: 1, productId: 'gold_60', orderNo: 'R1' }, {});
    const confirm = (receipt: string, productId = 'gold_60') =>
      post('/user/v1/gold/orderConfirm', { orderNo: 'R1', productId, receipt });
    // Each refused call gets just one thing wrong, first the token and then the product. Neither
    // uses up the purchase, as the correct call after them still succeeds.
    expect((await confirm('gpa.other')).code).toBe(2020);
    expect((await confirm(bought.data.token, 'gold_120')).code).toBe(2020);
    expect((await confirm(bought.data.token)).code).toBe(200);
  });
});
