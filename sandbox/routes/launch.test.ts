/*
 * Drives the start-up routes through injected HTTP requests: the signed configuration, the lists,
 * profile and logout, the public pages and the control endpoints. One server instance serves the
 * whole suite and is reset before each test, since tests change accounts and failure counts. Signs
 * are made with the routes' own signOf, under the salt the server was built with. API outcomes are
 * read from the code in the JSON body, while pages are judged by their HTML and, where it matters,
 * the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { signOf } from './launch.ts';

/**
 * Must be the value the server signs with: it goes into buildServer and into signOf. If the two
 * differed, the requests meant to succeed would be answered with code 401.
 */
const salt = 'TestSalt12345678';

describe('launch routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ signSalt: salt });
  });
  afterAll(() => app.close());
  // Without the reset, the nickname, guide flag and failure count that some tests set would leak
  // into later ones; the login test, for example, expects newUserGuide to start at 0.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  });

  // The query is appended as it stands, so it must bring its own question mark; an empty string
  // sends no parameters at all.
  const initInfo = (query: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/user/v1/common/initInfo${query}`, headers });

  it('answers the initial configuration for a sign over the timestamp header', async () => {
    const ts = '1700000000';
    // No lang header is sent, so the addresses carry the handler's fallback "cn"; their origin
    // comes from the host header.
    const r = await initInfo(`?sign=${signOf(salt, ts)}&countryCode=CN`, { timestamp: ts, host: 'api.test' });
    const body = r.json();
    expect(body.code).toBe(200);
    expect(body.data.policy.policy.url).toBe('http://api.test/policy/6?lang=cn&app=m');
    expect(body.data).toMatchObject({ countryId: 53, imgVerify: 0, imgVerifyAppId: expect.any(String) });
  });

  // Each row breaks one check and expects that check's own message. The upper-case row fails
  // because the digest is lower-case hex and is compared byte for byte.
  it.each([
    ['no sign', '', '1700000000', 'Missing sign'],
    ['no timestamp', `?sign=${signOf(salt, '1700000000')}`, undefined, 'Missing timestamp'],
    ['a sign of another timestamp', `?sign=${signOf(salt, '1700000001')}`, '1700000000', 'Invalid sign'],
    ['an upper-case sign', `?sign=${signOf(salt, '1700000000').toUpperCase()}`, '1700000000', 'Invalid sign'],
    ['another salt', `?sign=${signOf('OtherSalt1234567', '1700000000')}`, '1700000000', 'Invalid sign'],
  ])('refuses %s', async (_name, query, ts, message) => {
    // With an undefined timestamp the header is left out entirely, which is what the "no
    // timestamp" row needs.
    const body = (await initInfo(query, ts ? { timestamp: ts } : {})).json();
    expect(body.code).toBeGreaterThanOrEqual(400);
    expect(body.code).toBeLessThan(500);
    expect(body.message).toBe(message);
  });

  it.each([
    ['cn', '签名校验失败'],
    ['hant', '簽名驗證失敗'],
  ])('refuses a wrong sign in the language of "lang: %s"', async (lang, message) => {
    // The sign belongs to timestamp 1 but travels with 2, so both presence checks pass and the
    // comparison itself refuses it with 401.
    const body = (await initInfo(`?sign=${signOf(salt, '1')}`, { timestamp: '2', lang })).json();
    expect(body).toMatchObject({ code: 401, message });
  });

  it('answers the configuration texts in the asked language; the addresses keep their language too', async () => {
    const ts = '1700000000';
    const body = (
      await initInfo(`?sign=${signOf(salt, ts)}`, { timestamp: ts, host: 'api.test', lang: 'hant' })
    ).json();
    expect(body.data.policy.term).toMatchObject({
      title: '使用者條款',
      url: 'http://api.test/policy/7?lang=hant&app=m',
    });
    expect(body.data.genreList[0]).toEqual({ name: '認知行為療法', genre: 1 });
    expect(body.data.share).toMatchObject({ title: 'Orvane', message: expect.stringContaining('諮詢師') });
  });

  it('fails the next requests when told to, then recovers', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/initInfo/fail', payload: { count: 1 } });
    // One sign serves both requests because it depends on nothing but salt and timestamp. It has
    // to be valid: the handler checks the sign before it counts a failure, so a refused request
    // would leave the counter at 1.
    const q = `?sign=${signOf(salt, '5')}`;
    expect((await initInfo(q, { timestamp: '5' })).json().code).toBe(500);
    expect((await initInfo(q, { timestamp: '5' })).json().code).toBe(200);
  });

  // The report reasons need a type in the query, as the route answers 400 without one; the other
  // lists take no parameters.
  it.each([
    ['/user/v1/common/confusionCategoryList', ''],
    ['/user/v1/common/reportTypeList', '?type=1'],
    ['/user/v1/talk/userShortcutList', ''],
    ['/user/v1/common/consultantTypeList', ''],
  ])('lists %s without a login', async (path, query) => {
    const body = (await app.inject({ method: 'GET', url: path + query })).json();
    expect(body.code).toBe(200);
    expect(body.data.list.length).toBeGreaterThan(0);
  });

  // The "de" row pins the fallback: a language without texts of its own gets the English names.
  // Ids follow the position, so the first name has id 1 and the fourth id 4.
  it.each([
    ['cn', ['骚扰', '诈骗', '不当内容', '其他']],
    ['hant', ['騷擾', '詐騙', '不當內容', '其他']],
    ['en', ['Harassment', 'Fraud', 'Inappropriate content', 'Other']],
    ['de', ['Harassment', 'Fraud', 'Inappropriate content', 'Other']],
  ])('names the report reasons for "lang: %s"', async (lang, names) => {
    const r = await app.inject({ method: 'GET', url: '/user/v1/common/reportTypeList?type=1', headers: { lang } });
    expect(r.json().data.list).toEqual(names.map((name, i) => ({ id: i + 1, name })));
  });

  it.each([
    '/user/v1/common/optionList',
    '/user/v1/common/confusionCategoryList',
    '/user/v1/common/consultantTypeList',
    '/user/v1/talk/userShortcutList',
  ])('answers %s with every label a Chinese string for "lang: cn"', async (path) => {
    const r = await app.inject({ method: 'GET', url: path, headers: { lang: 'cn' } });
    const labels: unknown[] = [];
    // Walks the whole answer and gathers whatever sits under a label key, without looking at its
    // type. A label left as an object of translations is therefore collected too, and then fails
    // the string check below.
    const collect = (v: unknown, key?: string): void => {
      if (key && ['name', 'desc', 'content'].includes(key)) labels.push(v);
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) collect(x, k);
    };
    collect(r.json().data);
    // Guards against an empty pass: had the walk found no labels, the loop below would check
    // nothing and succeed.
    expect(labels.length).toBeGreaterThan(2);
    for (const label of labels) expect(label).toEqual(expect.stringMatching(/\p{Script=Han}/u));
  });

  it('says which language each greeting is written in', async () => {
    // The lang field must follow the requested language, while id and sort of the second greeting
    // stay 2 in all three.
    for (const lang of ['cn', 'hant', 'en']) {
      const r = await app.inject({ method: 'GET', url: '/user/v1/talk/userShortcutList', headers: { lang } });
      expect(r.json().data.list[1]).toMatchObject({ id: 2, lang, sort: 2, content: expect.any(String) });
    }
  });

  it('answers the consult options as one object', async () => {
    const body = (await app.inject({ method: 'GET', url: '/user/v1/common/optionList' })).json();
    // Names the groups that must be present; further keys in the answer do not fail the test.
    expect(Object.keys(body.data)).toEqual(
      expect.arrayContaining(['consultType', 'consultantType', 'confusion', 'crowd', 'genre', 'style', 'language']),
    );
  });

  it('logs a seeded user in, refreshes the profile, records the guide and logs out', async () => {
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json().data;
    expect(login).toMatchObject({ newUserGuide: 0, phone: '13800000002', userFillInfo: 1 });
    const auth = { authorization: `Bearer ${login.token}` };

    const datum = await app.inject({ method: 'POST', url: '/user/v1/user/userDatumInfo', headers: auth });
    expect(datum.json().data).toMatchObject({ id: 2, nickname: 'Chen', role: 1 });

    await app.inject({ method: 'POST', url: '/user/v1/user/completeNewUserGuide', headers: auth });
    // The guide flag is kept on the account, not in the token, so a second login shows the change
    // that the first token made.
    const again = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json();
    expect(again.data.newUserGuide).toBe(1);

    expect((await app.inject({ method: 'POST', url: '/user/v1/user/logout', headers: auth })).json().code).toBe(200);
    // Logout answers 200 even when it finds no token, so the proof that the session ended is this
    // later call getting 1000.
    const after = await app.inject({ method: 'POST', url: '/user/v1/user/userDatumInfo', headers: auth });
    expect(after.json().code).toBe(1000);
  });

  it('answers 1000 for the profile without a login', async () => {
    expect((await app.inject({ method: 'POST', url: '/user/v1/user/userDatumInfo' })).json().code).toBe(1000);
  });

  // The "fr" row separates the two uses of the language: the text falls back to English, while the
  // lang attribute still repeats "fr" as asked.
  it.each([
    ['6', 'hant', '隱私權政策'],
    ['6', 'cn', '隐私政策'],
    ['7', 'cn', '用户协议'],
    ['7', 'en', 'Terms & Conditions'],
    ['7', 'fr', 'Terms & Conditions'],
  ])('serves policy page %s as HTML in the asked language %s', async (id, lang, title) => {
    const r = await app.inject({ method: 'GET', url: `/policy/${id}?lang=${lang}&app=m` });
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain(`<h1>${title}</h1>`);
    expect(r.body).toContain(`lang="${lang}"`);
    expect(r.body).toContain('data-app="m"');
  });

  it('serves the identity code page for a user number, escaping the name, and 404 for any other', async () => {
    const r = await app.inject({ method: 'GET', url: '/customer/10001', headers: { lang: 'en' } });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<h1>Lin</h1>');
    expect(r.body).toContain('User number 10001');
    const token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json().data
      .token as string;
    // Stores markup as the nickname, so the page requested next shows whether it is escaped on
    // output.
    await app.inject({
      method: 'POST',
      url: '/user/v1/user/setUserDatum',
      headers: { authorization: `Bearer ${token}` },
      payload: { nickname: '<b>x</b>' },
    });
    const named = await app.inject({ method: 'GET', url: '/customer/10001' });
    expect(named.body).not.toContain('<b>');
    // Scanned in a browser: its language, else the app's Chinese; a user without a name is an Orvane user.
    expect(named.body).toContain('用户编号 10001');
    // Sends no lang header, so that the browser's accept-language decides the page language.
    const page = async (uid: number, language: string) =>
      (await app.inject({ method: 'GET', url: `/customer/${uid}`, headers: { 'accept-language': language } })).body;
    expect(await page(10001, 'zh-TW,zh;q=0.9')).toContain('用戶編號 10001');
    expect(await page(10001, 'de-DE,de;q=0.9')).toContain('User number 10001');
    expect(await page(10003, 'zh-CN')).toContain('<h1>Orvane 用户</h1>');
    // The two misses differ: 99999 is a number no account has, and "abc" is no number at all.
    for (const uid of ['99999', 'abc']) {
      expect((await app.inject({ method: 'GET', url: `/customer/${uid}` })).statusCode).toBe(404);
    }
  });

  it('finds an account by phone or e-mail for the controls, in Chinese unless told otherwise', async () => {
    const find = async (query: string, headers: Record<string, string> = {}) =>
      (await app.inject({ method: 'GET', url: `/__sandbox/accounts?${query}`, headers })).json().data;
    const lin = { userId: 1, uid: 10001, nickname: 'Lin', phone: '13800000001', email: 'lin@example.com' };
    expect(await find('phone=13800000001')).toEqual([lin]);
    expect(await find('email=%20LIN@Example.com')).toEqual([lin]);
    // The search text is one digit short of a full number, so it matches by containment and finds
    // three accounts.
    expect(await find('phone=1380000000').then((l: unknown[]) => l.length)).toBe(3);
    expect(await find('email=nobody@example.com')).toEqual([]);

    // The language can be given in the body or in the lang header; the three calls below cover
    // neither, the body and the header.
    const login = async (payload: object, headers: Record<string, string> = {}) =>
      (await app.inject({ method: 'POST', url: '/__sandbox/login', payload, headers })).json().data.userInfo;
    expect((await login({ userId: 1 })).countryName).toBe('中国');
    expect((await login({ userId: 1, lang: 'en' })).countryName).toBe('China');
    expect((await login({ userId: 1 }, { lang: 'hant' })).countryName).toBe('中國');
  });

  it('escapes the language it echoes', async () => {
    // The encoded value decodes to a quote, a closing bracket and a script tag, which unescaped
    // would break out of the lang attribute.
    const r = await app.inject({ method: 'GET', url: '/policy/6?lang=%22%3E%3Cscript%3E' });
    expect(r.body).not.toContain('<script>');
  });
});
