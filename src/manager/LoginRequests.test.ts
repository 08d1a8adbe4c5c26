/*
 * Drives the sign-in, password and deletion calls of `LoginRequests` through a replaced HTTP
 * gateway and checks both what would be sent and what login state remains. Before each test the
 * singletons are rebuilt over in-memory stores. The replaced `request` records its arguments in
 * `sent` and hands the current `answer` to `onSuccess`, so a test must set `answer` before it
 * calls. Side effects push their names into `order`, which lets a test compare their sequence and
 * not just their presence.
 */
import { createHash } from 'node:crypto';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { setSecureStore, type SecureStore } from '../platform/secure';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LoginSuccessEvent } from '../utils/events';
import { SpUtil } from '../utils/SpUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { LoginManager, LoginStatus, kLoginResultCacheKey, kLoginTokenSecureKey } from './LoginManager';
import { LoginAccountType, LoginAuthType, LoginRequests } from './LoginRequests';
import { SolarManager } from './SolarManager';
import { VoiceRoomManager } from './VoiceRoomManager';

// Vitest hoists this call above the imports, so modules loaded further up already receive the fake
// preferences.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

/**
 * Computed with Node's own MD5 rather than through `passwordDigest`, so the expected value does
 * not depend on the code under test.
 */
const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let sent: Array<{ path: string; options: RequestOptions }>;
let answer: unknown;
let secrets: Map<string, string>;
let order: string[];

beforeEach(() => {
  SpUtil.resetForTest({});
  EventBusUtil.resetForTest();
  secrets = new Map();
  setSecureStore({
    isHardwareBacked: true,
    // A `Map` gives undefined for a missing key; it is turned into null here.
    get: (k) => Promise.resolve(secrets.get(k) ?? null),
    set: (k, v) => Promise.resolve(void secrets.set(k, v)),
    remove: (k) => Promise.resolve(void secrets.delete(k)),
  } satisfies SecureStore);
  LoginManager.resetForTest();
  VoiceRoomManager.resetForTest();
  sent = [];
  order = [];
  answer = null;
  // The spies below must go on the instance this reset returns: `LoginRequests` looks up
  // `HttpUtil.instance` at call time, and spies set before the reset would sit on the old object.
  const http = HttpUtil.resetForTest();
  vi.spyOn(http, 'request').mockImplementation(async (path, options = {}) => {
    sent.push({ path, options });
    // Awaited before answering true, because `signIn` reads its `established` flag as soon as
    // `request` resolves. Without the await that flag could still be false and a good login would
    // count as failed.
    await options.onSuccess?.(answer);
    return true;
  });
  // Records the moment only; the header itself is not changed in these tests.
  vi.spyOn(http, 'updateToken').mockImplementation(() => void order.push('header'));
  vi.spyOn(SolarManager.instance, 'login').mockResolvedValue();
  vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const login = (token: string | null, uid = 7) => ({ token, phone: '13800000001', userFillInfo: 1, userInfo: { uid } });

describe('login establishment', () => {
  // Each row holds a name, the call, the expected path, the expected body and whether the loading
  // overlay is asked for. The calls are wrapped in functions so that they run inside the test,
  // after `beforeEach`. The first password has outer spaces and an umlaut: a trim or another
  // encoding than UTF-8 would give a different digest.
  it.each<[string, () => Promise<boolean>, string, Record<string, unknown>, boolean]>([
    [
      'accountLogin',
      () => LoginRequests.accountLogin('a@example.com', ' Pässwort1 '),
      '/user/v1/auth/login',
      { account: 'a@example.com', accountType: 'email', password: digest(' Pässwort1 ') },
      true,
    ],
    [
      'accountRegisterLogin',
      () => LoginRequests.accountRegisterLogin('a@example.com', 'abcd1234', '123456'),
      '/user/v1/auth/register',
      { account: 'a@example.com', accountType: 'email', password: digest('abcd1234'), code: '123456' },
      true,
    ],
    [
      'phoneCodeLogin',
      () => LoginRequests.phoneCodeLogin('13800000001', '123456'),
      '/user/v1/auth/phoneCodeLogin',
      { phone: '13800000001', code: '123456' },
      false,
    ],
    [
      'thirdPartLogin wechat',
      () => LoginRequests.thirdPartLogin(LoginAuthType.wechat, 'wx-code'),
      '/user/v1/auth/wechatLogin',
      { code: 'wx-code' },
      true,
    ],
    [
      'thirdPartLogin apple',
      () => LoginRequests.thirdPartLogin(LoginAuthType.apple, 'apple-id'),
      '/user/v1/auth/tripartiteLogin',
      { account: 'apple-id', type: 'apple' },
      true,
    ],
  ])(
    '%s: header, stored login, status logged and the event are all in place when it answers true',
    async (_n, call, path, body, overlay) => {
      answer = login('tok-2');
      const manager = LoginManager.instance;
      // A MobX `reaction` skips the initial value, so only a change of status is pushed.
      // `LoginStatus[s]` maps the number back to its name, giving "status logged".
      const stopWatch = reaction(
        () => manager.loginStatus,
        (s) => order.push(`status ${LoginStatus[s]}`),
      );
      // The original is bound before the spy replaces it; calling `SpUtil.putString` inside the
      // spy would recurse without end.
      const put = SpUtil.putString.bind(SpUtil);
      vi.spyOn(SpUtil, 'putString').mockImplementation((k, v) => {
        // Other preference writes still pass through but are kept out of `order`, so the expected
        // list stays exact.
        if (k === kLoginResultCacheKey) order.push('stored');
        return put(k, v);
      });
      // Not forwarded, so no subscriber reacts to the event here.
      vi.spyOn(EventBusUtil.instance, 'fire').mockImplementation((e) => {
        if (e instanceof LoginSuccessEvent) order.push('event');
      });

      const ok = await call();
      // Pushed once the call has resolved; its place at the end of the list shows that nothing was
      // left running for later when true was returned.
      order.push('answered');
      stopWatch();

      expect(ok).toBe(true);
      expect(order).toEqual(['stored', 'header', 'status logged', 'event', 'answered']);
      expect(sent).toHaveLength(1);
      expect(sent[0]?.path).toBe(path);
      expect(sent[0]?.options.params).toEqual(body);
      expect(sent[0]?.options.isShowLoading).toBe(overlay);
      expect(HttpUtil.instance.updateToken).toHaveBeenCalledWith('tok-2');
      expect(secrets.get(kLoginTokenSecureKey)).toBe('tok-2');
      expect(JSON.parse(SpUtil.getString(kLoginResultCacheKey) ?? '{}')).toMatchObject({ phone: '13800000001' });
      // The user id 7 is a number in the answer but goes to analytics as the string "7".
      expect(SolarManager.instance.login).toHaveBeenCalledWith('7');
    },
  );

  // The three rows reach the same refusal in `signIn`: a null token and an empty one are both
  // falsy, and a plain string yields no result with a token.
  it.each([
    ['no token', login(null)],
    ['an empty token', login('')],
    ['no login record', 'not an object'],
  ])('an answer with %s counts as a failed sign-in and keeps the earlier login', async (_n, data) => {
    // First establishes a real login for user 1, so that the refused answer has something it could
    // damage.
    answer = login('tok-A', 1);
    expect(await LoginRequests.phoneCodeLogin('13800000001', '111111')).toBe(true);
    const before = LoginManager.instance.loginResult;
    answer = data;
    expect(await LoginRequests.accountLogin('b@example.com', 'abcd1234')).toBe(false);
    // `toBe` compares identity: the earlier result must be the same object, not a rebuilt equal
    // one.
    expect(LoginManager.instance.loginResult).toBe(before);
    expect(LoginManager.instance.token).toBe('tok-A');
    expect(LoginManager.instance.loginStatus).toBe(LoginStatus.logged);
    // The one call belongs to the first login, while the single toast below comes from the refused
    // answer.
    expect(HttpUtil.instance.updateToken).toHaveBeenCalledTimes(1);
    expect(ToastUtils.showToast).toHaveBeenCalledTimes(1);
  });

  it('a rejected sign-in changes nothing', async () => {
    // Resolves false without running `onSuccess`, as for a refused request, so `establishLogin` is
    // not reached.
    vi.mocked(HttpUtil.instance.request).mockResolvedValue(false);
    expect(await LoginRequests.accountLogin('a@example.com', 'abcd1234')).toBe(false);
    expect(LoginManager.instance.loginStatus).toBe(LoginStatus.unLogin);
    expect(SpUtil.getString(kLoginResultCacheKey)).toBeNull();
  });
});

describe('account requests send passwords only as their digest', () => {
  // The trailing space in the first account must arrive unchanged, since `resetPassword` sends it
  // as typed. The Chinese characters take several bytes each in UTF-8, which checks the digest on
  // multi-byte text.
  it.each<[string, () => Promise<boolean>, string, Record<string, unknown>]>([
    [
      'resetPassword',
      () => LoginRequests.resetPassword('a@example.com ', LoginAccountType.email, '123456', 'new pass 9'),
      '/user/v1/common/resetPassword',
      { account: 'a@example.com ', type: 'email', code: '123456', password: digest('new pass 9') },
    ],
    [
      'bindEmail',
      () => LoginRequests.bindEmail('a@example.com', '密码abc123', '654321'),
      '/user/v1/user/bindEmail',
      { email: 'a@example.com', password: digest('密码abc123'), code: '654321' },
    ],
  ])('%s', async (_n, call, path, body) => {
    await call();
    expect(sent[0]?.path).toBe(path);
    expect(sent[0]?.options.params).toEqual(body);
    expect(sent[0]?.options.isShowLoading).toBe(true);
  });
});

describe('account deletion', () => {
  it.each([
    ['a deletion in a live room leaves the room first, ends the login and shows the entry page', true, true],
    ['a refused deletion keeps the login', false, false],
  ])('%s', async (_n, accepted, inRoom) => {
    const room = VoiceRoomManager.instance;
    // `endCalls` runs for real here, and this flag decides whether it leaves a room: the refused
    // case has it false and expects no "exit room" step.
    room.isJoined = inRoom;
    const steps: string[] = [];
    vi.spyOn(room, 'exit').mockImplementation(async () => void steps.push('exit room'));
    vi.mocked(HttpUtil.instance.request).mockImplementation(async (path, options = {}) => {
      steps.push(`${options.method ?? ''} ${path}`);
      return accepted;
    });
    // Both follow-up methods are replaced, so the test sees when they are called without wiping
    // data or navigating.
    const clear = vi
      .spyOn(LoginManager.instance, '_clearUserData')
      .mockImplementation(async () => void steps.push('clear'));
    const present = vi
      .spyOn(LoginManager.instance, '_presentToLoginPage')
      .mockImplementation((name) => void steps.push(`present ${name}`));
    vi.spyOn(ToastUtils, 'showLoading').mockImplementation(() => void steps.push('loading'));
    vi.spyOn(ToastUtils, 'hideLoading').mockImplementation(() => void steps.push('loaded'));

    expect(await LoginRequests.deleteAccount()).toBe(accepted);
    // Leaving the room has to come before the logOff request, while the login still exists.
    // "loaded" closes both lists because `deleteAccount` hides the overlay in a `finally`.
    expect(steps).toEqual(
      accepted
        ? ['loading', 'exit room', 'GET /user/v1/user/logOff', 'clear', 'present LoginGuidePage', 'loaded']
        : ['loading', 'GET /user/v1/user/logOff', 'loaded'],
    );
    expect(clear).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(present).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });
});
