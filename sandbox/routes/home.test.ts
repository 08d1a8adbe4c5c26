/*
 * Drives the home, search, test-list and test-page routes through one Fastify instance with
 * inject, so no port is opened. Before a test runs, the state is reset and user 1 logs in; the
 * token lands in the shared auth headers, which the get and post helpers send unless a test passes
 * its own. The helpers return the parsed envelope, so checks made through them read its code,
 * while the page tests read the real HTTP status. Because the server is shared, a test that
 * cancels an order or clears a consultation relies on that reset to leave nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('home, search and test-list routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    // The search matches labels in the request's language, so the Chinese keywords below need lang
    // to be cn.
    auth = { authorization: `Bearer ${login.data.token as string}`, lang: 'cn' };
  });

  const get = async (url: string, headers: Record<string, string> = auth) =>
    (await app.inject({ method: 'GET', url, headers })).json();
  const post = async (url: string, payload?: object, headers: Record<string, string> = auth) =>
    (await app.inject({ method: 'POST', url, headers, ...(payload ? { payload } : {}) })).json();

  it.each([
    ['POST', '/user/v1/index/warmHeart'],
    ['POST', '/user/v1/index/indexInfoV2'],
    ['GET', '/user/v1/consultant/consultOrder?type=1'],
    ['GET', '/user/v1/user/search?type=1&keyword=a&page=1&size=20'],
    ['GET', '/user/v1/user/evaluatingList?page=1&size=20&confusion='],
  ])('%s %s needs a login', async (method, url) => {
    // The empty object matters: undefined would bring back the default headers and with them the
    // login.
    const r = method === 'GET' ? await get(url, {}) : await post(url, undefined, {});
    expect(r.code).toBe(1000);
  });

  it('the home answer holds seven genres and every section; a genre narrows the lists', async () => {
    const all = (await post('/user/v1/index/indexInfoV2')).data;
    expect(all.genreList).toHaveLength(7);
    for (const key of ['healer', 'consultant', 'listener', 'liveList', 'courseList', 'evaluatingList', 'indexCate'])
      expect(all[key].length, key).toBeGreaterThan(0);
    expect(all.liveList.length).toBeGreaterThanOrEqual(3);
    expect(all.commonData.registerNum).toMatch(/^\d+$/);
    // Checked on the whole answer as text, so a genreIds key left at any depth would show.
    expect(JSON.stringify(all)).not.toContain('genreIds');
    expect(all.healer[0].head).toMatch(/^http:\/\/localhost(:\d+)?\/static\/avatar\//);

    // Genre 7 is a known genre, answered without the live strip; 99 is not in the genre list and
    // is refused.
    const sleep = (await get('/user/v1/index/indexInfoV2?genreId=7')).data;
    expect(sleep.liveList).toEqual([]);
    // Adding one makes this "at most as many": when both lists reach the limit of three, 3 is
    // still below 4.
    expect(sleep.consultant.length).toBeLessThan(all.consultant.length + 1);
    expect((await get('/user/v1/index/indexInfoV2?genreId=99')).code).toBe(404);
  });

  it('search answers each type by keyword and refuses a bad type', async () => {
    // type may be text so that a case can send it empty, which the route treats as missing.
    const q = (type: number | string, keyword: string) =>
      get(`/user/v1/user/search?page=1&size=20&type=${type}&keyword=${encodeURIComponent(keyword)}`);
    expect((await q(1, '乔雯')).data.list.list.map((c: { uid: number }) => c.uid)).toEqual([20001]);
    expect((await q(2, '焦虑')).data.list.list.length).toBeGreaterThan(0);
    // The 2 here is the row's own kind, an album, not the search type.
    expect((await q(3, '睡眠')).data.list.list[0].type).toBe(2);
    expect((await q(4, '失眠')).data.list.list[0].courseId).toBe(503);
    // An empty keyword finds nothing rather than everything.
    expect((await q(1, '')).data.list.list).toEqual([]);
    expect((await q(5, 'a')).code).toBe(400);
    expect((await q('', 'a')).code).toBe(400);
  });

  it('the test list filters by category and records each access', async () => {
    const all = (await get('/user/v1/user/evaluatingList?page=1&size=20&confusion=')).data.list;
    expect(all.list).toHaveLength(10);
    const two = (await get('/user/v1/user/evaluatingList?page=1&size=20&confusion=2')).data.list.list;
    expect(two.every((e: { id: number }) => all.total > 0 && typeof e.id === 'number')).toBe(true);
    expect(two.length).toBeLessThan(all.total);
    expect((await get('/user/v1/user/accessEvaluating')).code).toBe(400);
    expect((await get('/user/v1/user/accessEvaluating?id=1')).code).toBe(404);
    expect((await get('/user/v1/user/accessEvaluating?id=12')).code).toBe(200);
    // Three access requests went out and one entry is expected: a refused id must not be recorded.
    expect((await get('/__sandbox/home/evaluationAccess')).data).toEqual([{ userId: 1, id: 12 }]);
  });

  it("the current consultation is the user's own running one, on the home and the me tab, and in their frames", async () => {
    const home = (await get('/user/v1/consultant/consultOrder?type=1')).data;
    expect(home.h5Consultant).toBeUndefined();
    // GET insists on a type, while the me tab's POST gets the same consultation without one.
    expect((await get('/user/v1/consultant/consultOrder')).code).toBe(400);
    expect((await post('/user/v1/consultant/consultOrder')).data.info).toEqual(home.info);
    expect((await post('/user/v1/user/personalCenter')).data.info.notConsulted).toBe(2);
    // It is one of the user's consultations, as my consultations list it: the one under way.
    const mine = (await get('/user/v1/orderGoods/orderGoodsList?page=1&size=50&status=0')).data.list.list;
    // Deep equality: both endpoints have to build the consultation with the same fields and
    // values.
    expect(mine).toContainEqual(home.info);
    expect(home.info).toMatchObject({ status: 5, uid: 20007 });
    expect(home.info.consultantName).toBeTruthy();

    const frames: Array<{ module: string; event: string; content: Record<string, unknown> }> = [];
    for (const event of ['canDial', 'orderEvaluation'])
      frames.push((await post('/__sandbox/home/orderFrame', { userId: 1, event })).data.frame);
    expect(frames.map((f) => [f.module, f.event])).toEqual([
      ['order', 'canDial'],
      ['order', 'orderEvaluation'],
    ]);
    expect(frames[0]!.content).toMatchObject({ orderNo: home.info.orderNo, uid: home.info.uid, chatType: 1 });
    // The review asks about a finished consultation of the user's that is not reviewed yet.
    const reviewed = frames[1]!.content;
    expect(mine.find((c: Record<string, unknown>) => c.orderNo === reviewed.orderNo)).toMatchObject({
      status: 1,
      review: 2,
    });
  });

  it('the next consultation becomes current when the running one ends; a test can clear it or add a greeting', async () => {
    const running = (await get('/user/v1/consultant/consultOrder?type=1')).data.info;
    expect(
      (await post('/user/v1/orderGoodsBreak/cancelOrderGoods', { orderNo: running.orderNo, reasonId: 1 })).code,
    ).toBe(200);
    const next = (await get('/user/v1/consultant/consultOrder?type=1')).data.info;
    expect(next).toMatchObject({ status: 2 });
    expect(next.preStartTime).toBeGreaterThan(Date.now() / 1000);

    // info: null puts "none" in place of the order-based consultation; leaving the key out would
    // keep the current one.
    await post('/__sandbox/home/consultOrder', { userId: 1, info: null, h5Consultant: { uid: 20011, name: 'x' } });
    const cleared = (await get('/user/v1/consultant/consultOrder?type=1')).data;
    expect(cleared.info).toBeNull();
    expect(cleared.h5Consultant.uid).toBe(20011);
    // Consulted before, nothing waiting now.
    expect((await post('/user/v1/user/personalCenter')).data.info.notConsulted).toBe(1);
    // With no consultation and no content given, there is nothing to build the frame from.
    expect((await post('/__sandbox/home/orderFrame', { userId: 1, event: 'canDial' })).code).toBe(404);
  });

  it('serves the page of a test at the configured test address and its own address', async () => {
    const a = await app.inject({ method: 'GET', url: '/evaluation11?lang=cn&app=m' });
    expect(a.statusCode).toBe(200);
    expect(a.body).toContain('<title>MBTI');
    // Text that is not all digits and an unknown number both end in a real 404.
    expect((await app.inject({ method: 'GET', url: '/evaluationx' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/evaluation99' })).statusCode).toBe(404);
    // Without lang the page comes in Chinese; the next request asks for English in the address.
    expect((await app.inject({ method: 'GET', url: '/static/home/test.html?id=14' })).body).toContain('焦虑');
    expect((await app.inject({ method: 'GET', url: '/evaluation14?lang=en' })).body).toContain('Not at all');
  });
});
