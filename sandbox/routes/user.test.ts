/*
 * Drives one sandbox server through Fastify's `inject`, so requests run in process without a
 * listening port. Before each test the state is reset and user 1 logs in again, and the fresh
 * token goes into `auth`, which `post` sends by default. The usual path is to set state through a
 * "/__sandbox/" route, then read it back through the route the app itself calls. Success and
 * refusal are mostly read from `code` in the JSON body, while the static files are judged by HTTP
 * status, content type and bytes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('user start-up routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // The reset precedes the login, so the token belongs to the state the test goes on to use.
    // Nothing a previous test patched, such as a recommendation count, carries over.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });

  // Headers given here replace `auth` instead of adding to it: `{}` makes an anonymous request,
  // and a test that needs the token plus a language spreads `auth` itself. An undefined payload
  // leaves the key out, so the request has no body at all.
  const post = (url: string, payload?: unknown, headers: Record<string, string> = auth) =>
    app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });

  it.each([
    ['/user/v1/user/personalCenter', {}],
    ['/user/v1/common/evaluatingResultOption', {}],
    ['/user/v1/consultant/recommendConsultant', { type: 1 }],
  ])('%s needs a login', async (url, payload) => {
    // The recommendation handler has no login check of its own, so its 1000 has to come from a
    // step that runs before the handler; the other two also refuse inside theirs.
    expect((await post(url, payload, {})).json().code).toBe(1000);
  });

  it('draws every pay method, on every list that offers it, and every problem as a picture of its own', async () => {
    type Row = { id: number; url: string };
    const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: auth })).json().data;
    const lists: Row[][] = [
      (await get('/user/v1/order/goodsInfo?id=20008')).info.payMethodList,
      (await get('/user/v1/gold/payMethodByRecharge')).list,
      (await get('/user/v1/subscribe/subscribeList?client=1')).payMethodList,
      (await get('/user/v1/tipJar/tipJarPrice')).payMethodList,
    ];
    // Method number to picture address, gathered over the four lists. The first sighting of a
    // number compares the address with itself and stores it; a later list naming another address
    // for that number fails.
    const marks = new Map<number, string>();
    for (const m of lists.flat()) {
      expect(marks.get(m.id) ?? m.url, `method ${m.id}`).toBe(m.url);
      marks.set(m.id, m.url);
    }
    // With empty lists the loops would check nothing and still pass.
    expect(marks.get(1)).toBeDefined();
    const problems = ((await get('/user/v1/common/confusionCategoryList')).list as Row[]).map((c) => c.url);
    const drawn = new Set<string>();
    for (const url of [...marks.values(), ...problems]) {
      // Only the path is requested, since `inject` reaches the server without going through the
      // address's host.
      const r = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(r.headers['content-type'], url).toBe('image/svg+xml');
      expect(r.body).toMatch(/^<svg [^>]*viewBox/);
      drawn.add(r.body);
    }
    // Identical drawings collapse in the set: 4 methods and 6 problems need 10 different bodies,
    // and one shared picture would leave 9.
    expect(drawn.size).toBe(marks.size + problems.length);
    // The encoded slash stays inside one route parameter, so the name arrives as
    // "../bridge-test.html", a file that does exist one folder up. It fails the digits-and-".svg"
    // pattern and must not be read.
    expect((await app.inject({ method: 'GET', url: '/static/pay/..%2Fbridge-test.html' })).statusCode).toBe(404);
  });

  it('answers the personal centre and lets a test raise its counters', async () => {
    expect((await post('/user/v1/user/personalCenter')).json().data.info).toMatchObject({
      currency: 'CNY',
      isPaidConsult: 0,
      newConsult: 0,
    });
    await post('/__sandbox/user/personalCenter', { userId: 1, newConsult: 1 });
    expect((await post('/user/v1/user/personalCenter')).json().data.info).toMatchObject({ newConsult: 1 });
  });

  it("counts the user's follows and tests from their lists; a follow in a live room joins the one list", async () => {
    // Reads the counters and the two lists behind them in one go. The lists are measured by their
    // length, so the page size of 50 has to hold them whole.
    const counts = async () => {
      const info = (await post('/user/v1/user/personalCenter')).json().data.info;
      const get = (url: string) => app.inject({ method: 'GET', url, headers: auth }).then((r) => r.json().data);
      const follows = (await get('/user/v1/user/myFollowList?page=1&size=50')).list.list as Array<{ uid: number }>;
      const tests = (await get('/user/v1/user/myEvaluationList?page=1&size=50')).list.list as unknown[];
      return { info, follows: follows.map((f) => f.uid), tests: tests.length };
    };
    const before = await counts();
    // The centre answers these counts as text, so a list of 3 has to show as "3", not 3.
    expect(before.info).toMatchObject({ follow: String(before.follows.length), evaluation: String(before.tests) });
    expect(before.follows).toContain(20003);
    const room = (follow: number) => post('/user/v1/live/follow', { aid: 20003, channelName: 'live_20003', follow });
    expect((await room(0)).json().code).toBe(200);
    const after = await counts();
    expect(after.follows).not.toContain(20003);
    expect(after.info.follow).toBe(String(before.follows.length - 1));
    await room(1);
    // Following again puts the counsellor at the head of the list rather than back in the old
    // place.
    expect((await counts()).follows[0]).toBe(20003);
  });

  it('starts a user without seeded records with no follows and no tests', async () => {
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json();
    const info = (
      await post('/user/v1/user/personalCenter', {}, { authorization: `Bearer ${login.data.token}` })
    ).json().data.info;
    expect(info).toMatchObject({ follow: '0', evaluation: '0' });
  });

  it('answers no update until told otherwise; a null field is left out', async () => {
    // Sent without a token: the version check has to answer before anyone has logged in.
    expect((await post('/user/v1/common/versionCheck', undefined, {})).json().data.isUpdate).toBe(0);
    await post('/__sandbox/versionCheck', { isUpdate: 2, version: '2.0.0' });
    expect((await post('/user/v1/common/versionCheck')).json().data).toMatchObject({ isUpdate: 2, version: '2.0.0' });
    // Null deletes the field from the stored answer, which differs from 0: the earlier 2 must
    // neither stay nor fall back to the default.
    await post('/__sandbox/versionCheck', { isUpdate: null });
    expect((await post('/user/v1/common/versionCheck')).json().data).not.toHaveProperty('isUpdate');
  });

  it("answers each user's own test result", async () => {
    expect((await post('/user/v1/common/evaluatingResultOption')).json().data.info.resultId).toBe(0);
    await post('/__sandbox/user/evaluatingResult', { userId: 1, resultId: 7, evaluationResultUrl: 'http://x/r/7' });
    // An exact comparison, so the `userId` that addressed the patch must not leak into the stored
    // result.
    expect((await post('/user/v1/common/evaluatingResultOption')).json().data.info).toEqual({
      resultId: 7,
      evaluationResultUrl: 'http://x/r/7',
    });
  });

  // Without a count, type 1 lists one and type 2 three. A count of 0 is a real limit and not
  // "unset", because the route falls back only on null; 4 exceeds the default of three, so it
  // shows that the count replaces it and does not merely cap it.
  it.each([
    [1, null, 1],
    [2, null, 3],
    [1, 0, 0],
    [2, 4, 4],
  ])('recommends for type %i with count %s: %i counsellors', async (type, count, expected) => {
    if (count !== null) await post('/__sandbox/recommendConsultant', { count });
    const body = (await post('/user/v1/consultant/recommendConsultant', { type })).json();
    expect(body.data.info).toHaveLength(expected);
    for (const c of body.data.info) expect(c).toMatchObject({ uid: expect.any(Number), name: expect.any(String) });
  });

  // Without a "lang" header the message comes in English.
  it.each([
    [{}, 'type must be 1 or 2'],
    [{ lang: 'cn' }, '推荐类型不正确'],
    [{ lang: 'hant' }, '推薦類型不正確'],
  ])('refuses a recommendation type other than 1 or 2 (headers %j)', async (headers, message) => {
    const body = (await post('/user/v1/consultant/recommendConsultant', { type: 3 }, { ...auth, ...headers })).json();
    expect(body).toMatchObject({ code: 400, message });
  });

  it.each([
    ['cn', '乔雯博士', '我一直都在'],
    ['hant', '喬雯博士', '我一直都在'],
    ['en', 'Dr. Wen Qiao', "I'm here"],
  ])('introduces the counsellors in the language of "lang: %s"', async (lang, name, greeting) => {
    // Type 1 lists one card, the first of the seed, so the order of the seed file decides which
    // counsellor is expected here.
    const body = (await post('/user/v1/consultant/recommendConsultant', { type: 1 }, { ...auth, lang })).json();
    expect(body.data.info[0]).toMatchObject({ uid: 20001, name, greeting: expect.stringContaining(greeting) });
  });

  it('serves the bridge test page, the bridge script and nothing else under /static/', async () => {
    const page = await app.inject({ method: 'GET', url: '/static/bridge-test.html' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('consult_client_js_channel');
    const script = await app.inject({ method: 'GET', url: '/static/orvane-bridge.js' });
    expect(script.headers['content-type']).toMatch(/text\/javascript/);
    expect(script.body).toContain('window.callback(');
    // As one encoded segment this reaches the single-name route as "../server.ts", which is not
    // among the names that route serves.
    expect((await app.inject({ method: 'GET', url: '/static/..%2Fserver.ts' })).statusCode).toBe(404);
  });
  it('seeds counsellor avatars and list icons as absolute addresses of real pictures', async () => {
    // The host header decides the origin written into the addresses, so a made-up port shows that
    // they follow the request and not a fixed setting.
    const heads = (
      (await post('/user/v1/consultant/recommendConsultant', { type: 2 }, { ...auth, host: '127.0.0.1:9999' })).json()
        .data.info as Array<{ head: string }>
    ).map((c) => c.head);
    const types = (
      await app.inject({ url: '/user/v1/common/consultantTypeList', headers: { ...auth, host: '127.0.0.1:9999' } })
    ).json().data.list as Array<{ icon: string }>;
    const addresses = [...heads, ...types.map((t) => t.icon)];
    // Type 2 gives three portraits by default, so more than three proves that icons were collected
    // too.
    expect(addresses.length).toBeGreaterThan(3);
    for (const address of addresses) {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:9999\/static\//);
      const res = await app.inject({ url: new URL(address).pathname });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
      // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to
      // 3. This catches a wrong body sent under the right content type.
      expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    expect((await app.inject({ url: '/static/avatar/..%2Finit.png' })).statusCode).toBe(404);
  });
});
