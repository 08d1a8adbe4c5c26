import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { signOf } from './launch.ts';

const salt = 'TestSalt12345678';

describe('launch routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ signSalt: salt });
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  });

  const initInfo = (query: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/user/v1/common/initInfo${query}`, headers });

  it('answers the initial configuration for a sign over the timestamp header', async () => {
    const ts = '1700000000';
    const r = await initInfo(`?sign=${signOf(salt, ts)}&countryCode=CN`, { timestamp: ts, host: 'api.test' });
    const body = r.json();
    expect(body.code).toBe(200);
    expect(body.data.policy.policy.url).toBe('http://api.test/policy/6?lang=cn&app=m');
    expect(body.data).toMatchObject({ countryId: 53, imgVerify: 0, imgVerifyAppId: expect.any(String) });
  });

  it.each([
    ['no sign', '', '1700000000', 'Missing sign'],
    ['no timestamp', `?sign=${signOf(salt, '1700000000')}`, undefined, 'Missing timestamp'],
    ['a sign of another timestamp', `?sign=${signOf(salt, '1700000001')}`, '1700000000', 'Invalid sign'],
    ['an upper-case sign', `?sign=${signOf(salt, '1700000000').toUpperCase()}`, '1700000000', 'Invalid sign'],
    ['another salt', `?sign=${signOf('OtherSalt1234567', '1700000000')}`, '1700000000', 'Invalid sign'],
  ])('refuses %s', async (_name, query, ts, message) => {
    const body = (await initInfo(query, ts ? { timestamp: ts } : {})).json();
    expect(body.code).toBeGreaterThanOrEqual(400);
    expect(body.code).toBeLessThan(500);
    expect(body.message).toBe(message);
  });

  it('fails the next requests when told to, then recovers', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/initInfo/fail', payload: { count: 1 } });
    const q = `?sign=${signOf(salt, '5')}`;
    expect((await initInfo(q, { timestamp: '5' })).json().code).toBe(500);
    expect((await initInfo(q, { timestamp: '5' })).json().code).toBe(200);
  });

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

  it('answers the consult options as one object', async () => {
    const body = (await app.inject({ method: 'GET', url: '/user/v1/common/optionList' })).json();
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
    const again = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json();
    expect(again.data.newUserGuide).toBe(1);

    expect((await app.inject({ method: 'POST', url: '/user/v1/user/logout', headers: auth })).json().code).toBe(200);
    const after = await app.inject({ method: 'POST', url: '/user/v1/user/userDatumInfo', headers: auth });
    expect(after.json().code).toBe(1000);
  });

  it('answers 1000 for the profile without a login', async () => {
    expect((await app.inject({ method: 'POST', url: '/user/v1/user/userDatumInfo' })).json().code).toBe(1000);
  });

  it.each([
    ['6', 'Privacy Policy'],
    ['7', 'Terms & Conditions'],
  ])('serves policy page %s as HTML in the asked language', async (id, title) => {
    const r = await app.inject({ method: 'GET', url: `/policy/${id}?lang=hant&app=m` });
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain(`<h1>${title}</h1>`);
    expect(r.body).toContain('lang="hant"');
    expect(r.body).toContain('data-app="m"');
  });

  it('escapes the language it echoes', async () => {
    const r = await app.inject({ method: 'GET', url: '/policy/6?lang=%22%3E%3Cscript%3E' });
    expect(r.body).not.toContain('<script>');
  });
});
