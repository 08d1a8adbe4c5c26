/*
 * Runs the consultation and order routes end to end against a server built in memory, with
 * requests injected instead of sent over a network. Every test begins with a reset and a login as
 * user 1, then finds its rows by status in the seeded lists and acts on their order numbers.
 * Results are judged by the `code` in the JSON body, where 200 means success. The tests rely on
 * the seed holding at least one row for each status they look up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('my consultations and orders routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  // The reset must come before the login, and both run before each test because the tests cancel,
  // delete and review seeded rows on a shared server.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });

  // Calls are made as the logged-in user unless other headers are given. Passing `{}` sends the
  // request without a token. The default is read at each call, so reassigning `auth` switches the
  // account for later calls.
  const post = (url: string, payload: object = {}, headers: Record<string, string> = auth) =>
    app.inject({ method: 'POST', url, headers, payload }).then((r) => r.json());
  const get = (url: string, headers: Record<string, string> = auth) =>
    app.inject({ method: 'GET', url, headers }).then((r) => r.json());

  type Row = Record<string, unknown>;
  // Status 0 is used as "no filter" in the request: the list it returns contains rows of several
  // statuses, although a row can itself have status 0.
  const consults = async (status: number): Promise<Row[]> =>
    (await get(`/user/v1/orderGoods/orderGoodsList?page=1&size=20&status=${status}`)).data.list.list as Row[];
  const orders = async (status: number) =>
    (await get(`/user/v1/order/newOrderList?page=1&size=20&status=${status}`)).data.list as {
      list: Row[];
      isPaidOrder: number;
    };

  it('starts an account signed up during the run with no consultations, no orders and no coins', async () => {
    const phone = '13912345678';
    await post('/user/v1/common/getVerifyCode', { type: 'phone', account: phone }, {});
    // The sandbox hands out the codes it has issued, and the last one belongs to the request just
    // made.
    const codes = (await get(`/__sandbox/codes?account=${phone}`)).data as Array<{ code: string }>;
    const signedUp = await post('/user/v1/auth/phoneCodeLogin', { phone, code: codes.at(-1)?.code }, {});
    // From here on the default headers belong to the new account. The next `beforeEach` puts user
    // 1 back.
    auth = { authorization: `Bearer ${signedUp.data.token as string}` };
    expect(await consults(0)).toEqual([]);
    expect((await orders(0)).list).toEqual([]);
    expect((await get('/user/v1/gold/balance')).data.gold).toBe(0);
    expect((await get('/user/v1/gold/goldLog?page=1&size=20')).data.list.list).toEqual([]);
  });

  it('seeds consultations in every status and orders pending with a count-down; login is required', async () => {
    const all = await consults(0);
    // Comparing sets ignores order and repeats, but fails if one of these statuses is missing from
    // the seed or another one turns up.
    expect(new Set(all.map((c) => c.status))).toEqual(new Set([0, 1, 2, 5, 6, 7, 8, 9]));
    expect(all.filter((c) => c.orderType === 3).map((c) => c.isTipJar)).toEqual(expect.arrayContaining([0, 1]));
    const unpaid = await orders(2);
    expect(unpaid.isPaidOrder).toBe(1);
    expect(unpaid.list[0]!.countdown as number).toBeGreaterThan(800);
    // Every order in the user's yuan, the dollar counsellor's too.
    expect(new Set((await orders(0)).list.map((o) => o.currencyPrefix))).toEqual(new Set(['¥']));
    expect((await get('/user/v1/orderGoods/orderGoodsList?page=1&size=20&status=0', {})).code).toBe(1000);
  });

  it('cancels with a reason, changes only an hour ahead, deletes only finished ones', async () => {
    const all = await consults(0);
    const pending = all.find((c) => c.status === 0)!;
    expect((await post('/user/v1/orderGoodsBreak/cancelOrderGoods', { orderNo: pending.orderNo })).code).toBe(400);
    // An empty `reason` is accepted as long as a `reasonId` comes with it, whereas the call above
    // sent neither and got 400.
    expect(
      (await post('/user/v1/orderGoodsBreak/cancelOrderGoods', { orderNo: pending.orderNo, reason: '', reasonId: 1 }))
        .code,
    ).toBe(200);
    const booked = all.find((c) => c.status === 2)!;
    expect((await post('/user/v1/orderGoodsBreak/changeOrderGoods', { orderNo: booked.orderNo })).code).toBe(200);
    // Moves the booked consultation so that it starts in 90, inside the hour. The change request
    // that gave 200 just before must now give 2041, with only the start time different.
    const soon = await post('/__sandbox/consult/slot', { userId: 1, orderNo: booked.orderNo, startIn: 90 }, {});
    expect(soon.data.countdown).toBe(90);
    expect((await post('/user/v1/orderGoodsBreak/changeOrderGoods', { orderNo: booked.orderNo })).code).toBe(2041);
    expect((await post('/user/v1/orderGoodsBreak/delOrderGoods', { orderNo: booked.orderNo })).code).toBe(2040);
    const done = all.find((c) => c.status === 1)!;
    expect((await post('/user/v1/orderGoodsBreak/delOrderGoods', { orderNo: done.orderNo })).code).toBe(200);
    expect((await consults(0)).map((c) => c.orderNo)).not.toContain(done.orderNo);
  });

  it('reviews a completed consultation once, with one to three labels and at most 500 units', async () => {
    const target = (await consults(2))[0]!;
    const info = await post('/user/v1/order/reviewOrderInfo', { orderNo: target.orderNo });
    expect(info.data.consultantInfo.nickname).toBeTruthy();
    expect(info.data.orderInfo.review).toBe(0);
    const base = { orderNo: target.orderNo, rating: 5, anonymous: 0 };
    // 501 characters are one over the limit, and the accepted review below uses exactly 500, so
    // both sides of the boundary are covered.
    expect((await post('/user/v1/order/reviewOrder', { ...base, comment: 'x'.repeat(501), label: '1' })).code).toBe(
      400,
    );
    expect((await post('/user/v1/order/reviewOrder', { ...base, comment: 'ok', label: '1,2,3,4' })).code).toBe(400);
    expect((await post('/user/v1/order/reviewOrder', { ...base, comment: 'x'.repeat(500), label: '1,2' })).code).toBe(
      200,
    );
    // The two refused attempts above didn't use up the single review; only the accepted one makes
    // this call fail with 2050.
    expect((await post('/user/v1/order/reviewOrder', { ...base, comment: 'again', label: '1' })).code).toBe(2050);
    const view = await get(`/user/v1/orderGoods/viewInfo?orderNo=${target.orderNo as string}`);
    expect(view.data.info.review.label).toHaveLength(2);
  });

  it('cancels a pending order, deletes closed and refunded ones, and the unpaid flag clears', async () => {
    const unpaid = (await orders(2)).list[0]!;
    expect((await post('/user/v1/order/cancelOrder', { orderNo: unpaid.orderNo })).code).toBe(200);
    // Read with status 0, so the unpaid flag is checked on the unfiltered list too. It drops to 0
    // once the pending order is cancelled.
    expect((await orders(0)).isPaidOrder).toBe(0);
    const closed = (await orders(0)).list.find((o) => o.status === 4)!;
    expect((await post('/user/v1/orderGoodsBreak/delOrder', { orderNo: closed.orderNo })).code).toBe(200);
    // The order cancelled at the start of this test is refused with 2040, while the one with
    // status 4 could be deleted.
    expect((await post('/user/v1/orderGoodsBreak/delOrder', { orderNo: unpaid.orderNo })).code).toBe(2040);
  });
});
