/*
 * Drives the account and storage routes through injected requests against one server, with no
 * network port involved. Before each test the sandbox is reset and user 1 signs in again, so
 * `auth` holds a fresh token and the seeded lists are back in their first order. The post and get
 * helpers send that token unless a test passes other headers. The storage tests go through the
 * whole chain: fetch credentials, sign the headers, upload, then read the object back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { ossSignature } from './account.ts';

describe('account routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // The server is shared by the tests, so follows, blocks, currencies and uploads would
    // otherwise carry over from one to the next. The reset must come before the login, whose token
    // the test then uses.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });

  // Passing `{}` as headers sends the request signed out; leaving them out sends it as user 1.
  const post = (url: string, payload: object = {}, headers: Record<string, string> = auth) =>
    app.inject({ method: 'POST', url, headers, payload });
  const get = (url: string, headers: Record<string, string> = auth) => app.inject({ method: 'GET', url, headers });

  it('saves the onboarding profile and ends the first-run form', async () => {
    const body = (
      await post('/user/v1/user/setUserDatum', {
        country: 1,
        currency: 'USD',
        nickname: ' Ann ',
        gender: 2,
        birthday: 0,
        confusionId: '1,3',
        genre: '2',
      })
    ).json();
    expect(body.code).toBe(200);
    // The surrounding spaces of the nickname are kept, as trimming only serves the emptiness
    // check. userFillInfo becomes 1 because country, nickname and confusionId all came in the same
    // save.
    expect(body.data).toMatchObject({ nickname: ' Ann ', country: 1, currency: 'USD', userFillInfo: 1 });
    expect((await post('/user/v1/user/userDatumInfo')).json().data.confusionId).toBe('1,3');
  });

  describe("the currency chosen at onboarding is the user's on every page", () => {
    type Json = Record<string, unknown>;
    const data = async (url: string, headers = auth) => (await get(url, headers)).json().data;
    const choose = (currency: string) => post('/user/v1/user/setUserDatum', { country: 1, currency });
    // The language is fixed to `cn` because the plan's description is compared as Chinese text.
    const yearPlan = async (headers = auth) =>
      ((await data('/user/v1/subscribe/subscribeList?client=1', { ...headers, lang: 'cn' })).list as Json[]).find(
        (x) => x.code === 'vip_year',
      )!;

    it('a US-dollar user: the personal centre, counsellors, booking, campaign, top-ups and membership', async () => {
      await choose('USD');
      expect((await post('/user/v1/user/personalCenter')).json().data.info.currency).toBe('USD');
      expect((await data('/user/v1/consultant/consultantDetails?id=20008')).info.priceInfo).toMatchObject({
        currency: 'USD',
        prefix: '$',
      });
      expect((await data('/user/v1/order/goodsInfo?id=20008')).info.consultantInfo).toMatchObject({
        userCurrency: 'USD',
        userCurrencyPrefix: '$',
      });
      expect((await data('/user/v1/activity/activityInfo')).activity).toMatchObject({
        currency: 'USD',
        prefix: '$',
        price: '1.38',
      });
      const [first] = (await data('/user/v1/gold/rechargeOption')).list as Json[];
      // Paid in dollars, nothing is estimated.
      expect(first).toMatchObject({ price: '0.83', prefix: '$' });
      expect(first).not.toHaveProperty('estimatePrice');
      // The daily price is the yearly one spread over 365 days: 27.50 / 365 is about 0.075, shown
      // as 0.08.
      expect(await yearPlan()).toMatchObject({ price: '27.50', prefix: '$', description: '每天仅需$0.08' });
      // The order must charge the same converted amount that the option list showed.
      const order = (await post('/user/v1/gold/rechargeOrderCreate', { rechargeId: 1, payMethod: 1 })).json().data;
      expect(order.payPrice).toBe('0.83');
    });

    it('a user who chose nothing pays in yuan, with the dollar estimate of a top-up', async () => {
      // User 2 signs in with no token sent, and `other` keeps that session apart from user 1's.
      const login = (await post('/__sandbox/login', { userId: 2 }, {})).json().data;
      const other = { authorization: `Bearer ${login.token as string}` };
      // This still runs as user 1: the dollar choice must not reach user 2, who is checked next.
      await choose('USD');
      expect((await post('/user/v1/user/personalCenter', {}, other)).json().data.info.currency).toBe('CNY');
      const [first] = (await data('/user/v1/gold/rechargeOption', other)).list as Json[];
      expect(first).toMatchObject({ price: '6.00', prefix: '¥', estimatePrice: { price: '0.83', prefix: '$' } });
      // Here 198 / 365 is about 0.542, shown as 0.54.
      expect(await yearPlan(other)).toMatchObject({ price: '198', prefix: '¥', description: '每天仅需¥0.54' });
    });

    it('every currency of the currency list has a rate and its own sign', async () => {
      for (const { currency, prefix } of (await data('/user/v1/common/currencyList')).list as Json[]) {
        await choose(currency as string);
        const [first] = (await data('/user/v1/gold/rechargeOption')).list as Json[];
        expect(first!.prefix, String(currency)).toBe(prefix);
        // Yuan is left out because 6.00 is its own price; in another currency an unchanged 6.00
        // would mean that no rate was applied. The second argument of expect names the currency in
        // a failure.
        if (currency !== 'CNY') expect(first!.price, String(currency)).not.toBe('6.00');
      }
    });
  });

  it.each([
    [{ nickname: '   ' }],
    [{ country: 999 }],
    [{ currency: 'XXX' }],
    [{ confusionId: '1,2,3,4,5,6' }],
    [{ gender: 3 }],
  ])('refuses a profile of %j', async (params) => {
    // Each payload carries a single bad field, so the refusal can only come from that field's
    // check; the list of six ids is one over the limit.
    expect((await post('/user/v1/user/setUserDatum', params)).json().code).toBe(400);
  });

  it('pages the followed list and toggles a follow', async () => {
    const first = (await get('/user/v1/user/myFollowList?page=1&size=2')).json().data.list;
    // The total counts the whole list, not the two entries of this page.
    expect(first.total).toBe(3);
    expect(first.list.map((p: { uid: number }) => p.uid)).toEqual([20001, 20002]);
    // 20001 is followed in the seed, so the toggle ends the follow and answers 0.
    expect((await post('/user/v1/user/followWithConsultant', { uid: 20001 })).json().data.isFollow).toBe(0);
    const after = (await get('/user/v1/user/myFollowList?page=1&size=20')).json().data.list.list;
    expect(after.map((p: { uid: number }) => p.uid)).toEqual([20002, 20003]);
  });

  it('removes a block once', async () => {
    expect((await post('/user/v1/user/removeBlack', { uid: 20004 })).json().code).toBe(200);
    // The second removal finds nothing to lift, and that is answered as an error rather than as a
    // silent success.
    expect((await post('/user/v1/user/removeBlack', { uid: 20004 })).json().code).toBe(400);
    const left = (await get('/user/v1/user/myBlackList?page=1&size=20')).json().data.list.list;
    expect(left.map((p: { uid: number }) => p.uid)).toEqual([20006]);
  });

  it('lists a block made in the chat and ends the follow; following again lifts the block', async () => {
    const uids = async (list: string) =>
      (await get(`/user/v1/user/${list}?page=1&size=20`)).json().data.list.list.map((p: { uid: number }) => p.uid);
    expect((await post('/user/v1/user/addBlackList', { uid: 20002 })).json().code).toBe(200);
    // A new block goes to the end of the list, while a new follow goes to the front, as the last
    // check of this test shows.
    expect(await uids('myBlackList')).toEqual([20004, 20006, 20002]);
    expect(await uids('myFollowList')).toEqual([20001, 20003]);
    // Blocking twice lists the person once.
    await post('/user/v1/user/addBlackList', { uid: 20002 });
    expect(await uids('myBlackList')).toEqual([20004, 20006, 20002]);

    // 20004 starts out blocked and not followed, so one toggle changes both lists.
    expect((await post('/user/v1/user/followWithConsultant', { uid: 20004 })).json().data.isFollow).toBe(1);
    expect(await uids('myBlackList')).toEqual([20006, 20002]);
    expect(await uids('myFollowList')).toEqual([20004, 20001, 20003]);
  });

  describe('object storage', () => {
    const key = 'listener/dev/2026-03-05/abc.png';
    // Overrides are merged before signing, so an altered header still carries a matching signature
    // and the request reaches the check meant for it. With `secretOverride` the key id stays valid
    // and only the signature is wrong.
    async function signedPut(overrides: Record<string, string> = {}, secretOverride?: string) {
      const cred = (await get('/user/v1/user/getAliyunAssumeRole')).json();
      const headers: Record<string, string> = {
        'content-type': 'image/png',
        'x-oss-date': new Date().toUTCString(),
        'x-oss-object-acl': 'public-read',
        'x-oss-forbid-overwrite': 'false',
        'x-oss-storage-class': 'Standard',
        'x-oss-security-token': cred.SecurityToken,
        ...overrides,
      };
      // The signed resource is the bucket and key alone; the `/__oss` prefix of the URL is not
      // part of it.
      const sig = ossSignature(secretOverride ?? cred.AccessKeySecret, 'PUT', headers, `/orvane-listener/${key}`);
      return app.inject({
        method: 'PUT',
        url: `/__oss/orvane-listener/${key}`,
        headers: { ...headers, authorization: `OSS ${cred.AccessKeyId}:${sig}` },
        payload: Buffer.from('png-bytes'),
      });
    }

    it('hands out bare credentials to a logged-in user only', async () => {
      const body = (await get('/user/v1/user/getAliyunAssumeRole')).json();
      // The exact key set matters: a code or data field here would mean the answer had been
      // wrapped in the usual envelope.
      expect(Object.keys(body).sort()).toEqual(['AccessKeyId', 'AccessKeySecret', 'Expiration', 'SecurityToken']);
      expect((await get('/user/v1/user/getAliyunAssumeRole', {})).json().code).toBe(1000);
    });

    it('stores a signed public-read object and serves it', async () => {
      expect((await signedPut()).statusCode).toBe(200);
      // Read without a token, as stored objects are public.
      const served = await get(`/__oss/orvane-listener/${key}`, {});
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.body).toBe('png-bytes');
    });

    it.each([
      ['a wrong signature', {}, 'not-the-secret', 403],
      ['a content type other than the name says', { 'content-type': 'image/jpeg' }, undefined, 400],
      ['a private object', { 'x-oss-object-acl': 'private' }, undefined, 400],
      ['a stale date', { 'x-oss-date': 'Thu, 01 Jan 2015 00:00:00 GMT' }, undefined, 403],
    ])('refuses %s', async (_name, overrides, secret, status) => {
      expect((await signedPut(overrides, secret)).statusCode).toBe(status);
      // A refused upload must leave nothing behind. The 404 also depends on the reset before each
      // test, since the test above stores an object under the same key.
      expect((await get(`/__oss/orvane-listener/${key}`, {})).statusCode).toBe(404);
    });
  });
});
