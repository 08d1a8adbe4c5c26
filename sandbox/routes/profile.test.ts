/*
 * Runs the wallet and subscription routes on a fully built server through in-process requests. One
 * server serves the whole suite, while a reset and a new login as user 1 before each test give it
 * fresh coins, orders and an `auth` header. The paid flows create an order, settle it at the
 * simulated checkout and then confirm it, and the confirm step answers 402 until a checkout has
 * succeeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('wallet and subscription routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });

  // Sends the login of the current test by default; passing `{}` as headers makes a request
  // without one, as the payment app's calls do.
  const post = (url: string, payload: object = {}, headers: Record<string, string> = auth) =>
    app.inject({ method: 'POST', url, headers, payload });
  const get = (url: string) => app.inject({ method: 'GET', url, headers: auth });

  /** The simulated Alipay app leaves the order string's order so. */
  async function checkout(ref: string, outcome: string): Promise<void> {
    const c = (await post('/__pay/checkout', { channel: 'alipay', ref }, {})).json();
    // Checked here so that a broken checkout fails at its own step and not later as a puzzling 402
    // from the confirm route.
    expect(c.code).toBe(200);
    expect((await post('/__pay/decide', { id: c.data.id, outcome }, {})).json().code).toBe(200);
  }

  it('a recharge is confirmed only once paid, only with its own method, and credits the ledger', async () => {
    const order = (await post('/user/v1/gold/rechargeOrderCreate', { rechargeId: 2, payMethod: 1 })).json().data;
    const confirm = (payMethod: number) => post('/user/v1/gold/orderConfirm', { orderNo: order.orderNo, payMethod });
    expect((await confirm(1)).json().code).toBe(402);
    await checkout(order.payInfo.alipayOrder, 'success');
    // The order is paid by now, but it was created for method 1, so method 8 is refused. The
    // refusal leaves the order unconfirmed, which lets the next call succeed.
    expect((await confirm(8)).json().code).toBe(402);
    expect((await confirm(1)).json()).toMatchObject({ code: 200, data: { gold: 400 } });
    expect((await get('/user/v1/gold/balance')).json().data.gold).toBe(400);
    const log = (await get('/user/v1/gold/goldLog?page=1&size=20')).json().data.list.list;
    // New lines go to the front of the ledger, so index 0 is this recharge: 100 + 300 = 400.
    expect(log[0]).toMatchObject({ gold: 300, beforeGold: 100, afterGold: 400 });
    // A second confirmation credits nothing more.
    expect((await confirm(1)).json().data.gold).toBe(400);
  });

  it('the ledger adds up to the balance through a purchase, a recharge and a set balance', async () => {
    const adds = async () => {
      const balance = (await get('/user/v1/gold/balance')).json().data.gold as number;
      const log = (await get('/user/v1/gold/goldLog?page=1&size=50')).json().data.list.list as Array<{
        gold: number;
        afterGold: number;
        content: unknown;
      }>;
      expect(log[0]?.afterGold).toBe(balance);
      // Holds only while the whole ledger fits on the one page of 50 asked for; a longer one would
      // leave out the oldest amounts.
      expect(log.reduce((sum, l) => sum + l.gold, 0)).toBe(balance);
      // The server stores a line's content as a set of translations and picks one when it answers,
      // so an object here would mean that step was skipped.
      for (const l of log) expect(typeof l.content).toBe('string');
      return log;
    };
    await adds();
    expect((await post('/user/v1/courseOrder/buyCourse', { courseId: 102 })).json().code).toBe(200);
    expect((await adds())[0]).toMatchObject({ gold: -30 });
    // Setting a balance writes the difference as a ledger line: after the purchase 100 - 30 = 70
    // coins are left, so 500 adds a line of +430 and the sum still matches.
    await post('/__sandbox/gold/balance', { userId: 1, gold: 500 });
    await adds();
  });

  it('a cancelled checkout leaves the recharge unpaid', async () => {
    const order = (await post('/user/v1/gold/rechargeOrderCreate', { rechargeId: 1, payMethod: 1 })).json().data;
    await checkout(order.payInfo.alipayOrder, 'cancel');
    expect((await post('/user/v1/gold/orderConfirm', { orderNo: order.orderNo, payMethod: 1 })).json().code).toBe(402);
  });

  it('the subscription products come shortest period first: week, month, quarter, year', async () => {
    const list = (await get('/user/v1/subscribe/subscribeList?client=1')).json().data.list as { unit: number }[];
    // The unit codes don't follow length: the quarter is 4 and the year 3, so sorting by code
    // would give the wrong order.
    expect(list.map((p) => p.unit)).toEqual([1, 2, 4, 3]);
  });

  it('a paid subscription makes the user VIP with an end date', async () => {
    expect((await get('/user/v1/subscribe/subscribeList')).json().code).toBe(400);
    const order = (await post('/user/v1/subscribe/createSubscribeOrder', { code: 'vip_year', client: 3 })).json().data;
    expect((await post('/user/v1/subscribe/confirmOrder', { orderNo: order.orderNo, payId: null })).json().code).toBe(
      402,
    );
    // Here `payInfo` is itself the order string, whereas a recharge nests it under `alipayOrder`.
    await checkout(order.payInfo, 'success');
    expect((await post('/user/v1/subscribe/confirmOrder', { orderNo: order.orderNo, payId: null })).json().code).toBe(
      200,
    );
    const info = (await post('/user/v1/user/personalCenter')).json().data.info;
    expect(info.role).toBe(1);
    // `becomeDue` is in seconds, hence the division. Asking for 364 days and not 365 leaves a day
    // of slack for the time that passes between confirming and checking.
    expect(info.becomeDue).toBeGreaterThan(Date.now() / 1000 + 364 * 86_400);
  });

  it('the language report wants type 1 and a known language', async () => {
    expect((await post('/user/v1/user/saveUserDatum', { type: 1, language: 2 })).json().code).toBe(200);
    // The language is the same valid one as above, so the 400 comes from the type alone.
    expect((await post('/user/v1/user/saveUserDatum', { type: 2, language: 2 })).json().code).toBe(400);
  });
});
