/*
 * Drives the sign-in, binding, captcha, WeChat and account-deletion routes of a server built once
 * for the whole run, through in-process requests. The sandbox state is reset before each test, so
 * a test has to ask for its own codes and create its own accounts beyond the seeded ones. Most
 * calls go through one helper that returns the parsed envelope, and assertions look at the
 * envelope's code rather than the HTTP status. Verification codes are read back from the control
 * route, which must happen after the code was requested.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../server.ts';
import { AuthError, kSeededPassword } from './auth.ts';

/**
 * The app sends passwords as MD5 digests, so the tests do the same; captcha proofs are built with
 * it too.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());
// Accounts, codes, captcha passes and order changes left by one test would otherwise decide the
// outcome of the next.
beforeEach(async () => {
  // Issuing a code prints it to the console; the mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
});

/**
 * Without a token no authorization header is sent at all, which is how the tests act as a caller
 * who is not logged in.
 */
async function post(url: string, payload: Record<string, unknown> = {}, token?: string) {
  const r = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return r.json<{ code: number; data: Record<string, unknown> | null; message: string }>();
}

/**
 * The account is encoded because an e-mail address may hold characters such as "+", which a query
 * string would read as a space.
 */
async function codeFor(account: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/__sandbox/codes?account=${encodeURIComponent(account)}` });
  const list = r.json<{ data: Array<{ code: string }> }>().data;
  // The route lists codes newest last, so the last entry is the one just issued. With none issued
  // the result is empty text, which fails the six-digit check or the sign-in that follows.
  return list.at(-1)?.code ?? '';
}

/**
 * The path chooses the purpose of the code: the default issues a "verify" code, and
 * getUpdatePasswordCode a "reset" one. The two are not interchangeable.
 */
async function sendCode(type: string, account: string, path = '/user/v1/common/getVerifyCode') {
  expect((await post(path, { type, account })).code).toBe(200);
  return codeFor(account);
}

/**
 * Builds the proof the server recomputes: the digest of lot, pass, time and key joined by colons,
 * for example "lot-1:p9:1700000000:key-1". The time is in whole seconds, and the lot must differ
 * between proofs that should both pass, because a lot is accepted once.
 */
function proof(appKey: string, lot = 'a1b2', gen = String(Math.floor(Date.now() / 1000))) {
  const pass = 'p9';
  return { lotNumber: lot, passToken: pass, genTime: gen, captchaOutput: md5(`${lot}:${pass}:${gen}:${appKey}`) };
}

describe('sign-in routes', () => {
  it('a new phone number signs up with its code; the same number signs in to the same account later', async () => {
    const code = await sendCode('phone', '13912345678');
    expect(code).toMatch(/^\d{6}$/);
    const first = await post('/user/v1/auth/phoneCodeLogin', { phone: '13912345678', code });
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ token: expect.any(String), phone: '13912345678', userFillInfo: 0 });
    const profile = await post('/user/v1/user/userDatumInfo', {}, first.data?.token as string);
    expect(profile.data).toMatchObject({ phone: '13912345678' });

    // The second sign-in needs a fresh code, as the first one was used up. Equal uids show that
    // the number was found again and no second account was made.
    const again = await post('/user/v1/auth/phoneCodeLogin', {
      phone: '13912345678',
      code: await sendCode('phone', '13912345678'),
    });
    expect((again.data?.userInfo as { uid: number }).uid).toBe((first.data?.userInfo as { uid: number }).uid);
  });

  // Each case supplies a function rather than a code, since the table is built before the server
  // runs and before the reset. The wrong code is the real one plus one, wrapped and padded to stay
  // six digits: 000041 gives 000042, and 999999 gives 000000.
  it.each([
    [
      'a wrong code',
      async () => ((Number(await sendCode('phone', '13800000001')) + 1) % 1e6).toString().padStart(6, '0'),
      AuthError.wrongCode,
    ],
    ['no code asked for', async () => '123456', AuthError.wrongCode],
    [
      'an expired code',
      async () => {
        const code = await sendCode('phone', '13800000001');
        await post('/__sandbox/codes/expire', { account: '13800000001' });
        return code;
      },
      AuthError.expiredCode,
    ],
    [
      'a code used once already',
      async () => {
        // This sign-in succeeds and removes the code, so the attempt in the test body finds none
        // and is answered as wrong, not as expired.
        const code = await sendCode('phone', '13800000001');
        expect((await post('/user/v1/auth/phoneCodeLogin', { phone: '13800000001', code })).code).toBe(200);
        return code;
      },
      AuthError.wrongCode,
    ],
  ])('refuses %s', async (_name, code, error) => {
    const body = await post('/user/v1/auth/phoneCodeLogin', { phone: '13800000001', code: await code() });
    expect(body.code).toBe(error);
    expect(body.data).toBeNull();
  });

  it('e-mail sign-up, sign-in with the digest, reset, and sign-in with the new password', async () => {
    const email = 'new.user@example.com';
    const code = await sendCode('email', email);
    const reg = await post('/user/v1/auth/register', {
      account: email,
      accountType: 'email',
      password: md5('abcd1234'),
      code,
    });
    expect(reg.data).toMatchObject({ token: expect.any(String), phone: '', userFillInfo: 0 });
    // The code is already spent here, yet the answer is accountExists, because registration looks
    // for the address before it looks at the code.
    expect(
      (await post('/user/v1/auth/register', { account: email, accountType: 'email', password: md5('x1234567'), code }))
        .code,
    ).toBe(AuthError.accountExists);

    const login = (password: string) => post('/user/v1/auth/login', { account: email, accountType: 'email', password });
    expect((await login(md5('abcd1234'))).code).toBe(200);
    // A plain password is not 32 hex digits, so it is refused as malformed with 400 before any
    // comparison.
    expect((await login('abcd1234')).code).toBe(400);

    const resetCode = await sendCode('email', email, '/user/v1/common/getUpdatePasswordCode');
    const reset = await post('/user/v1/common/resetPassword', {
      account: email,
      type: 'email',
      code: resetCode,
      password: md5('newpass99'),
    });
    expect(reset.code).toBe(200);
    // The old digest must stop working as well as the new one start; checking only the new one
    // would miss a reset that merely added a password.
    expect((await login(md5('abcd1234'))).code).toBe(AuthError.wrongPassword);
    expect((await login(md5('newpass99'))).code).toBe(200);
  });

  it('seeded accounts sign in with the documented password; a reset code needs an existing account', async () => {
    const ok = await post('/user/v1/auth/login', {
      account: 'lin@example.com',
      accountType: 'email',
      password: md5(kSeededPassword),
    });
    expect(ok.data).toMatchObject({ phone: '13800000001', userFillInfo: 1 });
    const none = await post('/user/v1/common/getUpdatePasswordCode', { type: 'email', account: 'nobody@example.com' });
    expect(none.code).toBe(AuthError.noAccount);
  });

  it('binds a phone and an e-mail to the logged-in account, with their codes', async () => {
    const email = 'wx@example.com';
    const reg = await post('/user/v1/auth/register', {
      account: email,
      accountType: 'email',
      password: md5('abcd1234'),
      code: await sendCode('email', email),
    });
    const token = reg.data?.token as string;
    // With no token the answer is 1000 before the number or the code is looked at.
    expect((await post('/user/v1/user/bindPhone', { phone: '13700000000', code: '000000' })).code).toBe(1000);
    // This number belongs to a seeded account. A code is still sent to it, since sending checks
    // only the format; the refusal comes at binding.
    expect(
      (
        await post(
          '/user/v1/user/bindPhone',
          { phone: '13800000001', code: await sendCode('phone', '13800000001') },
          token,
        )
      ).code,
    ).toBe(AuthError.alreadyBound);
    const bound = await post(
      '/user/v1/user/bindPhone',
      { phone: '13700000000', code: await sendCode('phone', '13700000000') },
      token,
    );
    expect(bound.code).toBe(200);
    expect((await post('/user/v1/user/userDatumInfo', {}, token)).data).toMatchObject({ phone: '13700000000' });

    // The address and the digest are both acceptable, so the request gets as far as the code, and
    // none was requested for this address.
    const wrong = await post(
      '/user/v1/user/bindEmail',
      { email: 'other@example.com', password: md5('abcd1234'), code: '1' },
      token,
    );
    expect(wrong.code).toBe(AuthError.wrongCode);
  });

  it('with image verification on, a code goes only to an account that just passed the captcha', async () => {
    // The key set here is part of the digest the server computes, so the proofs below have to be
    // built with the same one.
    await post('/__sandbox/initInfo', { imgVerify: 1, imgVerifyAppId: 'key-1' });
    const account = '13600000000';
    expect((await post('/user/v1/common/getVerifyCode', { type: 'phone', account })).code).toBe(
      AuthError.captchaRequired,
    );

    const good = proof('key-1', 'lot-1');
    expect((await post('/user/v1/common/imgVerify', { account, ...good })).code).toBe(200);
    expect((await post('/user/v1/common/getVerifyCode', { type: 'phone', account })).code).toBe(200);
    // The pass is used up, and a proof is good for one check.
    expect((await post('/user/v1/common/getVerifyCode', { type: 'phone', account })).code).toBe(
      AuthError.captchaRequired,
    );
    expect((await post('/user/v1/common/imgVerify', { account, ...good })).code).toBe(AuthError.captchaInvalid);
  });

  // Each case leaves the account valid and spoils one thing about the proof. The stale one is 3600
  // seconds old against a limit of 600, and the null values are read as empty text.
  it.each([
    ['another application key', { ...proof('key-2') }],
    ['a stale proof', { ...proof('key-1', 'lot-2', String(Math.floor(Date.now() / 1000) - 3600)) }],
    ['missing values', { lotNumber: null, captchaOutput: null, passToken: null, genTime: null }],
  ])('refuses a captcha proof with %s', async (_name, params) => {
    await post('/__sandbox/initInfo', { imgVerify: 1, imgVerifyAppId: 'key-1' });
    expect((await post('/user/v1/common/imgVerify', { account: '13600000000', ...params })).code).toBe(
      AuthError.captchaInvalid,
    );
  });

  it.each([
    ['approved by the control endpoint', true, 200],
    ['refused by the control endpoint', false, AuthError.wechatCode],
  ])('WeChat sign-in %s', async (_name, approve, expected) => {
    // Deciding in advance makes the authorisation answer at once, so no separate decide call is
    // needed. The decision serves one authorisation only.
    await post('/__sandbox/wechat/next', { approve });
    const auth = await post('/__wechat/authorize', { scope: 'snsapi_userinfo', state: 's-1' });
    const response = auth.data?.response as { errCode: number; code: string | null; state: string };
    expect(response).toMatchObject({ errCode: approve ? 0 : -4, state: 's-1' });
    // A refusal carries no code, so "none" is sent in its place; no grant is stored under it and
    // the sign-in fails.
    const login = await post('/user/v1/auth/wechatLogin', { code: response.code ?? 'none' });
    expect(login.code).toBe(expected);
    if (approve) {
      // A WeChat code is good once.
      expect((await post('/user/v1/auth/wechatLogin', { code: response.code })).code).toBe(AuthError.wechatCode);
    }
  });

  it('WeChat sign-in decided in the page signs in the same WeChat account each time', async () => {
    const uids: unknown[] = [];
    for (const state of ['s-1', 's-2']) {
      const auth = await post('/__wechat/authorize', { scope: 'snsapi_userinfo', state });
      // With no decision made in advance the response is null, and the returned id is what the
      // decide call needs.
      expect(auth.data?.response).toBeNull();
      const decided = await post('/__wechat/decide', { id: auth.data?.id, approve: true });
      expect(decided.data).toMatchObject({ errCode: 0, state });
      const login = await post('/user/v1/auth/wechatLogin', { code: decided.data?.code });
      uids.push((login.data?.userInfo as { uid: number }).uid);
    }
    // Approval in the page uses one fixed WeChat identity, so the first round creates the account
    // and the second finds it.
    expect(uids[0]).toBe(uids[1]);
  });

  it('a new WeChat account takes the profile set for it; a known one keeps its own', async () => {
    const signInWithWeChat = async () => {
      // The decision is repeated for each sign-in because it is cleared on use, and the same
      // unionid is what makes the second sign-in a known account.
      await post('/__sandbox/wechat/next', { approve: true, unionid: 'wx-profiled' });
      const auth = await post('/__wechat/authorize', { scope: 'snsapi_userinfo', state: 's' });
      return post('/user/v1/auth/wechatLogin', { code: (auth.data?.response as { code: string }).code });
    };
    await post('/__sandbox/wechat/profile', { nickname: 'Wei', userFillInfo: null, newUserGuide: 0 });
    const first = await signInWithWeChat();
    // A userFillInfo of null has to survive as null and not fall back to the 0 a new account
    // normally gets.
    expect(first.data).toMatchObject({ nickname: 'Wei', userFillInfo: null, newUserGuide: 0, phone: '' });
    const again = await signInWithWeChat();
    expect(again.data?.userInfo).toEqual(first.data?.userInfo);
  });

  it('deleting the account ends its sessions and its sign-in', async () => {
    const login = await post('/user/v1/auth/login', {
      account: 'lin@example.com',
      accountType: 'email',
      password: md5(kSeededPassword),
    });
    const token = login.data?.token as string;
    // Deletion is a GET route, so the post helper cannot be used.
    const logOff = (t?: string) =>
      app.inject({ method: 'GET', url: '/user/v1/user/logOff', headers: t ? { authorization: `Bearer ${t}` } : {} });
    expect((await logOff()).json().code).toBe(1000);
    expect((await logOff(token)).json().code).toBe(200);
    expect((await post('/user/v1/user/userDatumInfo', {}, token)).code).toBe(1000);
    const again = await post('/user/v1/auth/login', {
      account: 'lin@example.com',
      accountType: 'email',
      password: md5(kSeededPassword),
    });
    // The address no longer belongs to a user, and sign-in answers an unknown address just as it
    // answers a wrong password.
    expect(again.code).toBe(AuthError.wrongPassword);
  });

  it.each([
    ['a consultation under way', { status: 5 }, { status: 1 }],
    ['an order waiting for its payment', { settle: 'unpaid' }, { settle: 'cancelled' }],
  ])('refuses to delete an account with %s until it is settled', async (_name, open, settled) => {
    const login = await post('/user/v1/auth/login', {
      account: 'lin@example.com',
      accountType: 'email',
      password: md5(kSeededPassword),
    });
    const token = login.data?.token as string;
    const orderNo = 'C-DELETE-1';
    // Puts the order into the wanted condition; a second call with the same order number changes
    // that order. The userId has to be that of the account signed in above, or the order would not
    // hold up its deletion. An undefined status drops out of the JSON body.
    const put = async (change: { status?: number; settle?: string }) => {
      await post('/__sandbox/chat/order', { userId: 1, uid: 20008, orderNo, status: change.status, event: 'none' });
      if (change.settle) await post('/__sandbox/order/settle', { orderNo, state: change.settle });
    };
    const logOff = async () =>
      (
        await app.inject({
          method: 'GET',
          url: '/user/v1/user/logOff',
          headers: { authorization: `Bearer ${token}`, lang: 'en' },
        })
      ).json<{ code: number; message: string }>();
    await put(open);
    const refused = await logOff();
    expect(refused.code).toBe(2040);
    expect(refused.message).toMatch(/before deleting your account/);
    // A refused deletion must leave the session and the account as they were.
    expect((await post('/user/v1/user/userDatumInfo', {}, token)).code).toBe(200);
    await put(settled);
    expect((await logOff()).code).toBe(200);
  });

  // The last case has no texts of its own and is expected to fall back to English.
  it.each([
    ['cn', '邮箱或密码不正确'],
    ['hant', '電子郵件或密碼不正確'],
    ['en', 'Incorrect email or password'],
    ['ja', 'Incorrect email or password'],
  ])('answers a wrong password in the language of "lang: %s", with the same code', async (lang, message) => {
    const r = await app.inject({
      method: 'POST',
      url: '/user/v1/auth/login',
      headers: { lang },
      payload: { account: 'lin@example.com', accountType: 'email', password: md5('wrong-one') },
    });
    expect(r.json()).toEqual({ code: AuthError.wrongPassword, data: null, message });
  });

  it('a seeded account signs in with its profile labels in the asked language', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/user/v1/auth/login',
      headers: { lang: 'hant' },
      payload: { account: 'lin@example.com', accountType: 'email', password: md5(kSeededPassword) },
    });
    expect(r.json().data.userInfo).toMatchObject({ countryName: '中國', languageName: '中文', nickname: 'Lin' });
  });

  it('serves the login video and the customer-service picture', async () => {
    const video = await app.inject({ method: 'GET', url: '/static/login_bg.mp4' });
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(video.rawPayload.length).toBeGreaterThan(1000);
    expect(video.rawPayload.length).toBeLessThan(200 * 1024);
    const qr = await app.inject({ method: 'GET', url: '/static/service_qr.png' });
    expect(qr.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
