/*
 * Exercises the counsellor profile routes through an in-process server, without opening a port.
 * The server is built once, while each test begins with a state reset and a new login as user 1,
 * so a follow toggled in one test is not seen by the next. The expectations depend on seeded
 * counsellors, chiefly 20001, and read the answer code from the JSON body. Some checks cross into
 * the follow, order and picture routes to show that they agree with the profile.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('counsellor profile routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // The reset runs before the login, so the token is issued against the fresh state.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}`, lang: 'en' };
  });

  // Numbers are turned into text, as a query string carries them. Passing {} as headers sends the
  // request without a login.
  const get = (url: string, query: Record<string, string | number> = {}, headers = auth) =>
    app.inject({
      method: 'GET',
      url,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers,
    });
  const post = (url: string, payload: object = {}, headers = auth) =>
    app.inject({ method: 'POST', url, payload, headers });

  it.each([
    ['/user/v1/consultant/consultantDetails', 'id'],
    ['/user/v1/course/consultantCourse', 'aid'],
    ['/user/v1/consultant/evaluateList', 'id'],
  ])('%s needs a login, the id and a seeded counsellor', async (url, key) => {
    // The four calls follow the order of the route's checks: login, id present, counsellor known,
    // success.
    expect((await get(url, { [key]: 20001 }, {})).json().code).toBe(1000);
    expect((await get(url)).json().code).toBe(400);
    expect((await get(url, { [key]: 1 })).json().code).toBe(404);
    expect((await get(url, { [key]: 20001 })).json().code).toBe(200);
  });

  it("shows a US-dollar counsellor's price in the user's currency", async () => {
    const info = (await get('/user/v1/consultant/consultantDetails', { id: 20103 })).json().data.info;
    // This is the converted amount, so a changed rate or seeded price moves the figure.
    expect(info.priceInfo).toMatchObject({ prefix: '¥', currency: 'CNY', price: '432.00', duration: 60 });
  });

  it('answers a profile in the asked language with absolute addresses and the user follow state', async () => {
    const info = (await get('/user/v1/consultant/consultantDetails', { id: 20001 })).json().data.info;
    expect(info).toMatchObject({ uid: 20001, nickname: 'Dr. Wen Qiao', follow: 1, tipJarStatus: 1 });
    expect(info.cover).toMatch(/^http:\/\/.+\/static\/photo\/200010\.png$/);
    expect(info.favorableList).toHaveLength(3);
    // The route takes this field out of the record before it answers.
    expect(info).not.toHaveProperty('reviewCount');
    // Each address is fetched by its path alone, since inject reaches the server without the host.
    // The url is part of the compared array so that a failure names the broken picture.
    for (const url of [info.cover, ...info.photo, info.favorableList[0].head] as string[]) {
      const picture = await app.inject({ url: new URL(url).pathname });
      expect([url, picture.statusCode, picture.headers['content-type']]).toEqual([url, 200, 'image/png']);
    }
    // The follow state is the followed list's: 20001 is seeded as followed by user 1.
    expect((await post('/user/v1/user/followWithConsultant', { uid: 20001 })).json().data.isFollow).toBe(0);
    expect((await get('/user/v1/consultant/consultantDetails', { id: 20001 })).json().data.info.follow).toBe(0);
    // The same call toggles back, so the second one follows again.
    expect((await post('/user/v1/user/followWithConsultant', { uid: 20001 })).json().data.isFollow).toBe(1);
  });

  it('pages the reviews under data.list.list until an empty page', async () => {
    const pageOf = async (n: number) =>
      (await get('/user/v1/consultant/evaluateList', { id: 20001, page: n, size: 20 })).json().data.list
        .list as unknown[];
    // Pages of 20, 20 and 6 make 46 seeded reviews, and the page after the last is empty rather
    // than an error.
    expect(await pageOf(1)).toHaveLength(20);
    expect(await pageOf(3)).toHaveLength(6);
    expect(await pageOf(4)).toHaveLength(0);
  });

  it('a seeded profile books its own counsellor: its goods and its seven work days', async () => {
    const goods = (await get('/user/v1/order/goodsInfo', { id: 20001, type: 1 })).json().data.info;
    expect(goods.consultantInfo).toMatchObject({ uid: 20001, nickname: 'Dr. Wen Qiao', duration: 60 });
    const days = (await get('/user/v1/order/workDataList', { id: 20001 })).json().data.list as Array<{
      info: { type: number };
    }>;
    expect(days).toHaveLength(7);
    expect(days[1]!.info.type).toBe(3);
    // No price, nothing to book.
    expect((await get('/user/v1/order/goodsInfo', { id: 20009, type: 1 })).json().code).toBe(400);
  });
});
