/*
 * Follows a login from its restoration at start through silent refresh and sign-in to its end by
 * logout, event, kick or account deletion, with requests, page pushes and both stores faked. The
 * managers are singletons, so the outer beforeEach resets them and then puts fresh spies on the
 * new instances. A typical test seeds the stores with storeLogin, runs init, scripts the server
 * with answer, and compares memory, the stored record, the secure token, the authorization header
 * and the pushed pages. Effects of bus events arrive later, so they are checked after settle. The
 * last group adds a running or dialing call and checks that it ends before the login is cleared.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import type { Route } from '../app/NavigatorStack';
import { HttpError } from '../network/HttpError';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { setSecureStore, type SecureStore } from '../platform/secure';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LoginSuccessEvent, LogoutEvent } from '../utils/events';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import { definePage } from '../utils/PageRef';
import { SpUtil } from '../utils/SpUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { AppLifecycleEvent, NetworkStatusChangedEvent } from '../utils/events';
import { Preferences } from '@capacitor/preferences';
import { LoginResult } from '../models/LoginResult';
import { AppManager } from './AppManager';
import { DownloadManager } from './DownloadManager';
import { kLoginResultCacheKey, kLoginTokenSecureKey, LoginManager, LoginStatus } from './LoginManager';
import { SolarManager } from './SolarManager';
import { UserManager } from './UserManager';
import { VoiceRoomManager } from './VoiceRoomManager';
import { VideoCallManager } from './VideoCallManager';
import { RtcManager } from './RtcManager';
import { RtcHandler } from './RtcHandler';
import { IMManager, defaultIMManagerDeps } from './IMManager';
import { LoginRequests } from './LoginRequests';
import { CallPaths } from './callRequests';
import { fakeChat, fakeEngine, fakeGateway, fakeTimerClock, manualTick } from './calls.fakes';
import { VideoCallModel } from '../models/VideoCallModel';
import { VideoCallingType, type VideoRoomPageParams } from '../models/VideoCallingPageParams';

import { ManualClock } from '../../tests/fakes/manualClock';

// Vitest hoists this call above the imports, so the modules loaded above already get the fake
// preferences.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

// These pages render nothing: pushTo is mocked, and the tests look at the route name it was given.
definePage('LoginGuidePage', () => Promise.resolve({ default: () => null }));
definePage('LoginPage', () => Promise.resolve({ default: () => null }));
definePage('BindPhonePage', () => Promise.resolve({ default: () => null }));
definePage('MainPage', () => Promise.resolve({ default: () => null }));

const token = 'tok-secret-123';
/**
 * The tests read and seed this map directly. It is emptied between tests, not replaced, because
 * memoryStore holds on to this very map.
 */
const secrets = new Map<string, string>();
const memoryStore: SecureStore = {
  isHardwareBacked: false,
  // A Map gives undefined for a missing key; the store's answer for that is null.
  get: async (k) => secrets.get(k) ?? null,
  set: async (k, v) => void secrets.set(k, v),
  remove: async (k) => void secrets.delete(k),
};
setSecureStore(memoryStore);

/**
 * One pair of fakes serves the whole module, as beforeEach hands the same object to SolarManager
 * each time.
 */
const solar = { login: vi.fn(async () => {}), logout: vi.fn(async () => {}) };

let login: LoginManager;
let request: MockInstance<HttpUtil['request']>;
let push: MockInstance<(typeof NavigatorUtils)['pushTo']>;
/**
 * The name of the route on top, read by the currentRoute spy at each access, so a test can change
 * it halfway. Null means there is no route.
 */
let top: string | null;
let logs: unknown[][];
let userDispose: MockInstance<UserManager['dispose']>;

/**
 * Looks up the instance on each call, since beforeEach resets HttpUtil and a kept reference could
 * point to an earlier one.
 */
const header = () => (HttpUtil.instance.options.headers as Record<string, unknown>).authorization;
const stored = () => SpUtil.getString(kLoginResultCacheKey);
/**
 * With nothing stored the text 'null' is parsed instead, so the result is null and the tests can
 * use optional chaining.
 */
const storedJson = () => JSON.parse(stored() ?? 'null') as Record<string, unknown> | null;
/** Lets the bus deliver and the handler's awaits finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The token is null here because the record and the token are stored apart: the record in the
 * preferences, the token in the secure store.
 */
const record = { token: null, newUserGuide: 0, nickname: 'old', userFillInfo: 1, phone: '138', userInfo: { uid: 7 } };

/**
 * Seeds both stores. An object is stored as JSON, a string goes in unchanged so that broken text
 * can be tested, and null leaves the preferences empty. The secure token has its own default:
 * storeLogin(null) still puts a token into the secure store, and a test that wants none must pass
 * null as the second argument.
 */
function storeLogin(values: Record<string, unknown> | string | null, secureToken: string | null = token): void {
  SpUtil.resetForTest(
    values === null ? {} : { [kLoginResultCacheKey]: typeof values === 'string' ? values : JSON.stringify(values) },
  );
  secrets.clear();
  if (secureToken) secrets.set(kLoginTokenSecureKey, secureToken);
}

/**
 * Scripts the reply to whatever path is requested. On success the caller's onSuccess is awaited
 * before request resolves, so its work is done by the time the caller sees true. On failure
 * onFailure gets an HttpError with the given code, where null means an error without a code, and
 * request resolves to false.
 */
function answer(ok: boolean, data: unknown = null, failureCode: number | null = 500) {
  request.mockImplementation(async (_path: string, options: RequestOptions = {}) => {
    if (ok) await options.onSuccess?.(data);
    else options.onFailure?.(new HttpError(failureCode));
    return ok;
  });
}

// The order matters. The console is captured first so that output of the resets is kept too, and
// each reset comes before the spy on that manager's instance; a spy set earlier would sit on the
// instance being replaced.
beforeEach(() => {
  logs = [];
  for (const level of ['log', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
  }
  EventBusUtil.resetForTest();
  Overlays.resetForTest();
  HttpUtil.resetForTest();
  AppManager.resetForTest();
  VoiceRoomManager.resetForTest();
  DownloadManager.resetForTest();
  UserManager.resetForTest();
  // The mocked dispose marks the moment the login is cleared: tests count its calls, and the call
  // tests give it a body that writes to their order log.
  userDispose = vi.spyOn(UserManager.instance, 'dispose').mockResolvedValue();
  SolarManager.resetForTest(solar as unknown as SolarManager);
  login = LoginManager.resetForTest();
  request = vi.spyOn(HttpUtil.instance, 'request').mockResolvedValue(true);
  top = '/MainPage';
  vi.spyOn(NavigatorUtils, 'currentRoute', 'get').mockImplementation(() => (top ? ({ name: top } as Route) : null));
  push = vi.spyOn(NavigatorUtils, 'pushTo').mockResolvedValue(null);
  storeLogin(null);
});

describe('restoring the stored login', () => {
  // The secure store holds a token in each of these cases, so they also show that a token without
  // a readable record is not a login. One field of the wrong type is enough to discard the whole
  // record.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['an empty object', {}],
    ['text that is not JSON', '{"token'],
    ['a list', '[1]'],
    ['a field of the wrong type', { ...record, userFillInfo: 'yes' }],
  ])('%s counts as no login', async (_name, values) => {
    storeLogin(values);
    await login.init();
    expect(login.loginStatus).toBe(LoginStatus.unLogin);
    expect(login.loginResult).toBeNull();
    expect(header()).toBeUndefined();
  });

  // The record's own token is null, so the token and the header here can come only from the secure
  // store. The restored status is logining, not yet logged.
  it('restores a record and its token: logining with the bearer header', async () => {
    storeLogin(record);
    await login.init();
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(login.token).toBe(token);
    expect(header()).toBe(`Bearer ${token}`);
  });

  // The header must stay unset; building it without a check would send a bearer header with no
  // token in it.
  it('restores a record without a token as logining but sends no authorization', async () => {
    storeLogin(record, null);
    await login.init();
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(header()).toBeUndefined();
  });

  it('a failed write while moving the token is logged and the start-up goes on', async () => {
    storeLogin({ ...record, token });
    // Just the next write is rejected. The record carries its token itself, so init has to write
    // it back without the token, and that is the write that fails.
    vi.spyOn(Preferences, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await login.init();
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(header()).toBe(`Bearer ${token}`);
    expect(JSON.stringify(logs)).toContain('the stored login could not be written');
  });

  // After the move the token exists in one place: the secure store has it, and the record is
  // written back with null in its token field.
  it('moves a token kept in the record itself into the secure store', async () => {
    storeLogin({ ...record, token });
    await login.init();
    expect(secrets.get(kLoginTokenSecureKey)).toBe(token);
    expect(storedJson()?.token).toBeNull();
    expect(header()).toBe(`Bearer ${token}`);
  });
});

describe('silent refresh', () => {
  // The stored newUserGuide is 1 because the profile answers below do not carry that field; it has
  // to survive the refresh.
  beforeEach(async () => {
    storeLogin({ ...record, newUserGuide: 1 });
    await login.init();
  });

  it('copies the fresh profile into the stored login, then logged and LoginSuccessEvent', async () => {
    const fired = vi.fn();
    EventBusUtil.instance.listen(LoginSuccessEvent, fired);
    answer(true, { nickname: 'new', phone: '139', userFillInfo: 1, wechatUnionid: 'w', uid: 7 });
    expect(await login.hideLogin()).toBe(true);
    expect(request.mock.calls[0]![0]).toBe('/user/v1/user/userDatumInfo');
    expect(request.mock.calls[0]![1]).toMatchObject({ method: HttpMethod.post });
    expect(login.loginStatus).toBe(LoginStatus.logged);
    expect(storedJson()).toMatchObject({
      token: null,
      newUserGuide: 1,
      nickname: 'new',
      phone: '139',
      wechatUnionid: 'w',
    });
    expect(secrets.get(kLoginTokenSecureKey)).toBe(token);
    // The bus delivers after the current step, so the listener's count is read only once settle
    // has passed.
    await settle();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('leaves everything as it was when it fails', async () => {
    answer(false);
    // The raw text is kept, not the parsed record, so even a rewrite with a different field order
    // would be noticed.
    const before = stored();
    expect(await login.hideLogin()).toBe(false);
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(stored()).toBe(before);
  });

  // The third column lists phone, nickname, userFillInfo and wechatUnionid as expected after the
  // refresh; the last is the page enterApp opens. The stored values are '138', 'old', 1 and 'w0'.
  // A null from the server must replace them: with phone null the '138' is gone and the user lands
  // on the phone binding page. A missing field counts like null, so an empty profile yields four
  // nulls.
  it.each<[string, Record<string, unknown>, Array<string | number | null>, string]>([
    [
      'the phone removed on the server',
      { nickname: 'old', phone: null, userFillInfo: 2, wechatUnionid: 'w0', uid: 7 },
      [null, 'old', 2, 'w0'],
      '/BindPhonePage',
    ],
    [
      'the WeChat id removed',
      { nickname: 'old', phone: '138', userFillInfo: 1, wechatUnionid: null, uid: 7 },
      ['138', 'old', 1, null],
      '/MainPage',
    ],
    [
      'the nickname changed',
      { nickname: 'new', phone: '138', userFillInfo: 1, wechatUnionid: 'w0', uid: 7 },
      ['138', 'new', 1, 'w0'],
      '/MainPage',
    ],
    [
      'all present',
      { nickname: 'n', phone: '139', userFillInfo: 1, wechatUnionid: 'w1', uid: 7 },
      ['139', 'n', 1, 'w1'],
      '/MainPage',
    ],
    ['nothing at all', {}, [null, null, null, null], '/BindPhonePage'],
  ])('a fresh profile with %s is what the stored login holds', async (_name, data, fields, firstPage) => {
    // The group's beforeEach has already restored another record, so the store is seeded again and
    // a new LoginManager reads it. Role 1 is stored to show that it does not outlive a profile
    // without a role.
    storeLogin({ ...record, newUserGuide: 1, wechatUnionid: 'w0', userInfo: { uid: 7, phone: '138', role: 1 } });
    login = LoginManager.resetForTest();
    await login.init();
    answer(true, data);
    expect(await login.hideLogin()).toBe(true);
    const r = login.loginResult!;
    expect([r.phone, r.nickname, r.userFillInfo, r.wechatUnionid]).toEqual(fields);
    expect(storedJson()).toMatchObject({
      token: null,
      newUserGuide: 1,
      phone: fields[0],
      nickname: fields[1],
      userFillInfo: fields[2],
      wechatUnionid: fields[3],
    });
    // The stored role is not kept over a profile without one.
    expect(r.userInfo?.isVip).toBe(false);
    // Earlier pushes are dropped so that the first recorded call is the one enterApp makes.
    push.mockClear();
    AppManager.instance.enterApp();
    expect(push.mock.calls[0]?.[0].routeName).toBe(firstPage);
  });

  // An empty string and 0 are falsy but valid values. A merge that fell back on falsy values would
  // keep the stored phone '138' here.
  it('a profile with a new value of the right type still replaces the stored one', async () => {
    answer(true, { phone: '', role: 0, nickname: 'new' });
    await login.hideLogin();
    expect(login.loginResult).toMatchObject({ phone: '', nickname: 'new', userInfo: { isVip: false } });
  });

  // The refresh still answers true although the record could not be saved: memory has the
  // 1000-character nickname while the stored record keeps 'old'.
  it('a stored-login write that throws is logged and the login goes on in memory', async () => {
    vi.spyOn(Preferences, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    answer(true, { nickname: 'x'.repeat(1000), uid: 7 });
    expect(await login.hideLogin()).toBe(true);
    expect(login.loginStatus).toBe(LoginStatus.logged);
    expect(login.loginResult?.nickname).toHaveLength(1000);
    expect(JSON.stringify(logs)).toContain('the stored login could not be written');
    // Memory and store agree: the earlier record is what a restart would find.
    expect(storedJson()?.nickname).toBe('old');
  });
});

describe('the silent login of the launch', () => {
  let clock: ManualClock;
  // A second LoginManager replaces the one from the outer setup so that its retries run on the
  // manual clock. No retry happens until a test calls fire.
  beforeEach(async () => {
    clock = new ManualClock();
    login = LoginManager.resetForTest({ clock });
    storeLogin({ ...record, newUserGuide: 1 });
    await login.init();
  });

  // The waits double from 2000 up to a ceiling. The first retry fails and leaves 4000; the six in
  // the loop leave 8000, 16000, 32000, then 60000 instead of 64000, and 60000 twice more. One
  // request by silentLogin, one for the first retry and six in the loop make 8.
  it('a failure other than code 1000 enters as the stored user and refreshes with back-off', async () => {
    answer(false, null, 500);
    expect(await login.silentLogin()).toBe('failed');
    expect(login.loginStatus).toBe(LoginStatus.logged);
    expect(login.token).toBe(token);
    expect(clock.delays).toEqual([2000]);
    clock.fire();
    await settle();
    expect(clock.delays).toEqual([4000]);
    for (let i = 0; i < 6; i++) {
      clock.fire();
      await settle();
    }
    expect(clock.delays).toEqual([60_000]);
    expect(request).toHaveBeenCalledTimes(8);
  });

  // The table holds functions, so each fire gets a new event object.
  it.each([
    ['the network comes back', () => new NetworkStatusChangedEvent(['wifi'])],
    ['the app resumes', () => new AppLifecycleEvent('resumed')],
  ])('tries again at once when %s, then stops once it gets through', async (_name, event) => {
    answer(false, null, null);
    await login.silentLogin();
    answer(true, { nickname: 'fresh', uid: 7 });
    EventBusUtil.instance.fire(event());
    await settle();
    // One request came from silentLogin and one from the event. The clock never fired, so the
    // second did not wait for the 2000 ms to pass.
    expect(request).toHaveBeenCalledTimes(2);
    expect(storedJson()?.nickname).toBe('fresh');
    expect(clock.timers.size).toBe(0);
    // The refresh has got through, so the same event must no longer cause a request and the count
    // stays at 2.
    EventBusUtil.instance.fire(event());
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  // Code 1000 is told apart from other failures: the user is not let in as the stored one, and no
  // timer is left waiting.
  it('code 1000 keeps the status logining and retries nothing', async () => {
    answer(false, null, 1000);
    expect(await login.silentLogin()).toBe('rejected');
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(clock.timers.size).toBe(0);
  });

  // The waiting retry belongs to the earlier login. If it stayed, it would run after another user,
  // here uid 9, has signed in.
  it('a sign-in during the refresh ends it', async () => {
    answer(false);
    await login.silentLogin();
    await login.establishLogin(LoginResult.fromJson({ token: 'tok-new', userInfo: { uid: 9 } })!);
    expect(clock.timers.size).toBe(0);
  });
});

describe('establishing a login', () => {
  it('sets the header, stores the login, turns logged and fires the event before it answers', async () => {
    const fired = vi.fn();
    EventBusUtil.instance.listen(LoginSuccessEvent, fired);
    const result = LoginResult.fromJson({
      token,
      newUserGuide: 0,
      phone: '1',
      userFillInfo: 1,
      userInfo: { uid: 42 },
    })!;
    const done = login.establishLogin(result);
    expect(await done).toBe(true);
    expect(header()).toBe(`Bearer ${token}`);
    expect(secrets.get(kLoginTokenSecureKey)).toBe(token);
    expect(storedJson()).toMatchObject({ token: null, phone: '1' });
    expect(login.loginStatus).toBe(LoginStatus.logged);
    // The uid is the number 42 in the login result but is handed on as text.
    expect(solar.login).toHaveBeenCalledWith('42');
    await settle();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  // A failed write must leave no mix of two logins. The result object, status, header, record and
  // secure token are each compared with the earlier login, since a new token beside the old record
  // would join two users.
  it('a write that fails leaves the earlier login whole and tells the user', async () => {
    storeLogin(record);
    await login.init();
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    // The result is kept by reference, and toBe below demands the same object, not an equal copy.
    const before = { result: login.loginResult, status: login.loginStatus };
    vi.spyOn(Preferences, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const fired = vi.fn();
    EventBusUtil.instance.listen(LoginSuccessEvent, fired);

    const ok = await login.establishLogin(LoginResult.fromJson({ token: 'tok-new-999', userInfo: { uid: 999 } })!);
    expect(ok).toBe(false);
    expect(login.loginResult).toBe(before.result);
    expect(login.loginStatus).toBe(before.status);
    expect(header()).toBe(`Bearer ${token}`);
    expect(storedJson()).toMatchObject({ nickname: 'old', phone: '138', userInfo: { uid: 7 } });
    expect(secrets.get(kLoginTokenSecureKey)).toBe(token);
    expect(toast).toHaveBeenCalledWith(tr('login_failure'));
    // Waits before checking that nothing fired; without it an event still on its way would go
    // unnoticed.
    await settle();
    expect(fired).not.toHaveBeenCalled();
    expect(solar.login).not.toHaveBeenCalledWith('999');
  });

  it('records the usage guide in the stored login and tells the server without a toast', async () => {
    await login.establishLogin(LoginResult.fromJson({ token, newUserGuide: 0 })!);
    login.recordGuideUser();
    // recordGuideUser is not awaited, so its store write and its request get time to run before
    // they are checked.
    await settle();
    expect(storedJson()?.newUserGuide).toBe(1);
    const [path, options] = request.mock.calls.at(-1)!;
    expect(path).toBe('/user/v1/user/completeNewUserGuide');
    expect(options).toMatchObject({ method: HttpMethod.post, onError: expect.any(Function) });
  });
});

describe('logout and the end of a login', () => {
  // Init runs on empty preferences, then a full sign-in brings the status to logged. Pushes are
  // cleared last so that the tests see just the pages opened by the end of the login.
  const loggedIn = async () => {
    await login.init();
    await login.establishLogin(LoginResult.fromJson({ ...record, token })!);
    push.mockClear();
  };
  const lastPage = () => push.mock.calls.at(-1)?.[0].routeName;

  // The stored values produce the status: a record gives logining, none gives unLogin. Without a
  // logged status the event's local flag makes no difference; nothing is cleared and no request is
  // sent.
  it.each([
    [LoginStatus.logining, true, record],
    [LoginStatus.logining, false, record],
    [LoginStatus.unLogin, true, null],
  ])('a LogoutEvent in status %s (local %s) only shows the entry page', async (status, local, values) => {
    storeLogin(values);
    await login.init();
    const before = stored();
    EventBusUtil.instance.fire(new LogoutEvent(local));
    await settle();
    expect(lastPage()).toBe('/LoginGuidePage');
    expect(push.mock.calls.at(-1)?.[1]).toEqual({ isClearStack: true, transition: 'fade' });
    expect(stored()).toBe(before);
    expect(request).not.toHaveBeenCalled();
    expect(login.loginStatus).toBe(status);
  });

  it('code 1000 while logged in clears the login and shows the choice page', async () => {
    await loggedIn();
    const appDispose = vi.spyOn(AppManager.instance, 'dispose');
    // A pop-up of the logged-in pages must not stay over the login page.
    const popUp = Overlays.instance.show(() => null);
    EventBusUtil.instance.fire(new LogoutEvent(true));
    await settle();
    // The pop-up's promise has to resolve, here with undefined, or code awaiting the pop-up would
    // hang after its removal.
    await expect(popUp).resolves.toBeUndefined();
    expect(Overlays.instance.entries).toHaveLength(0);
    // The local flag is true, so the login is ended without asking the server; the next test
    // covers false.
    expect(request).not.toHaveBeenCalledWith('/user/v1/user/logout', expect.anything());
    expect(stored()).toBeNull();
    expect(secrets.has(kLoginTokenSecureKey)).toBe(false);
    expect(userDispose).toHaveBeenCalledTimes(1);
    expect(appDispose).toHaveBeenCalledTimes(1);
    // Ending a login leaves an empty header, unlike the undefined seen when no login was ever
    // restored.
    expect(header()).toBe('');
    expect(login.loginStatus).toBe(LoginStatus.unLogin);
    expect(login.loginResult).toBeNull();
    expect(lastPage()).toBe('/LoginPage');
    expect(login.canPushLoginMainPage).toBe(false);
  });

  it('a kick from the chat server logs out through the server', async () => {
    await loggedIn();
    EventBusUtil.instance.fire(new LogoutEvent(false));
    await settle();
    expect(request).toHaveBeenCalledWith('/user/v1/user/logout', { method: HttpMethod.post });
    expect(login.loginStatus).toBe(LoginStatus.unLogin);
    expect(lastPage()).toBe('/LoginPage');
    // The flag tells the two roads apart: true after a logout through the server, false after the
    // local one above.
    expect(login.canPushLoginMainPage).toBe(true);
  });

  it('the user logout stops downloads and the live room first, and always hides the overlay', async () => {
    await loggedIn();
    const room = VoiceRoomManager.instance;
    room.isJoined = true;
    const order: string[] = [];
    vi.spyOn(DownloadManager.instance, 'pause').mockImplementation(() => void order.push('pause'));
    // The mock replaces the real exit, so it clears isJoined itself; the room then counts as left
    // for the steps that follow.
    vi.spyOn(room, 'exit').mockImplementation(async () => {
      order.push('exit');
      room.isJoined = false;
    });
    request.mockImplementation(async (path) => {
      order.push(path);
      return true;
    });
    const show = vi.spyOn(ToastUtils, 'showLoading');
    const hide = vi.spyOn(ToastUtils, 'hideLoading');
    await login.logout();
    // Downloads and the room are stopped while the login still stands, and the server request
    // comes after both.
    expect(order).toEqual(['pause', 'exit', '/user/v1/user/logout']);
    expect(solar.logout).toHaveBeenCalled();
    expect(show).toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });

  // The server's answer decides: when the request fails, no local part of the login may be gone,
  // so both stores, the header and the status are compared and no page may open.
  it('a failed logout request keeps the login in full and hides the overlay', async () => {
    await loggedIn();
    const before = stored();
    answer(false);
    const hide = vi.spyOn(ToastUtils, 'hideLoading');
    await login.logout();
    expect(login.loginStatus).toBe(LoginStatus.logged);
    expect(stored()).toBe(before);
    expect(secrets.get(kLoginTokenSecureKey)).toBe(token);
    expect(header()).toBe(`Bearer ${token}`);
    expect(userDispose).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });

  // The login is still cleared when a login page is already on top; just the push is left out, as
  // it would cover that page with another.
  it.each(['/PhoneLoginPage', '/LoginGuidePage'])('opens no page while %s is on top', async (page) => {
    await loggedIn();
    top = page;
    EventBusUtil.instance.fire(new LogoutEvent(true));
    await settle();
    expect(login.loginStatus).toBe(LoginStatus.unLogin);
    expect(push).not.toHaveBeenCalled();
  });

  it('never writes the token to the log', async () => {
    storeLogin(record);
    await login.init();
    answer(true, { nickname: 'n' });
    await login.hideLogin();
    EventBusUtil.instance.fire(new LogoutEvent(false));
    await settle();
    // The log holds the arguments of the four console methods since beforeEach, so this covers the
    // restore, the refresh and the server logout together.
    expect(JSON.stringify(logs)).not.toContain(token);
  });
});

describe('every end of the login ends the call first', () => {
  const loggedIn = async () => {
    await login.init();
    await login.establishLogin(LoginResult.fromJson({ ...record, token })!);
  };

  /** A joined call on a fake engine; the gateway and the login's end share one log of what happened. */
  async function inCall(order: string[]) {
    const g = fakeGateway();
    // The original method is bound before it is replaced; the wrapper notes the path and then lets
    // the fake gateway answer as before.
    const logged = g.gateway.request.bind(g.gateway);
    g.gateway.request = (path, options) => {
      order.push(path);
      return logged(path, options);
    };
    const e = fakeEngine();
    // The gateway is the wrapped one, so hang-up requests land in the order log. The user id 7
    // matches the uid in the call's token info and in the join callback.
    const session = RtcManager.resetForTest({
      gateway: () => g.gateway,
      chat: () => fakeChat().chat,
      clock: () => fakeTimerClock,
      onTick: manualTick().onTick,
      createHandler: () => new RtcHandler({ createEngine: () => e.engine, appId: () => 'app', onTick: () => () => {} }),
      currentUserId: () => 7,
      calls: () => ({ setIsCalling: () => {} }),
    });
    const params = (channelName: string): VideoRoomPageParams => ({
      type: VideoCallingType.toCall,
      justCallModel: VideoCallModel.fromJson({ rtcTokenInfo: { uid: 7, rtcToken: 't', channelName } }),
      cameraOn: true,
      micOn: true,
      isVoice: false,
    });
    session.start1To1(params('ch_1'));
    await settle();
    // The fake engine does not join by itself, so its success callback is called by hand. The wait
    // before it lets start1To1 set up the engine and its handler.
    e.handler.onJoinChannelSuccess?.({ channelId: 'ch_1', localUid: 7 }, 0);
    await settle();
    return { g, e, session, params };
  }

  // The ways a login can end, as functions: they run inside the test, where login already refers
  // to the instance made by beforeEach.
  const roads: Array<[string, () => Promise<unknown>]> = [
    ['logout', () => login.logout()],
    ['account deletion', () => LoginRequests.deleteAccount()],
    [
      'code 1000',
      async () => {
        EventBusUtil.instance.fire(new LogoutEvent(true));
        // Firing an event returns nothing that can be awaited, so several turns of the event loop
        // are given for the call to end and the login to be cleared.
        for (let i = 0; i < 5; i++) await settle();
      },
    ],
    [
      'a kick',
      async () => {
        // Built by hand to reach the kick handler directly. The alert is answered with true at
        // once and stopping the push socket does nothing; the other dependencies are the defaults.
        const im = new IMManager({
          ...defaultIMManagerDeps,
          showKickAlert: async () => true,
          stopPushSocket: async () => {},
        });
        await im._didUserKicked();
        for (let i = 0; i < 5; i++) await settle();
      },
    ],
  ];

  it.each(roads)('%s during a call hangs up and releases the engine before the login goes', async (_n, end) => {
    await loggedIn();
    const order: string[] = [];
    userDispose.mockImplementation(async () => void order.push('login cleared'));
    const call = await inCall(order);
    await end();
    // A missing hang-up has index -1, which would pass the next comparison, so its presence is
    // checked first.
    expect(order.indexOf(CallPaths.hangUp)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(CallPaths.hangUp)).toBeLessThan(order.indexOf('login cleared'));
    expect(call.e.calls).toContain('release');
    expect(login.loginStatus).toBe(LoginStatus.unLogin);
    // The session must be free again afterwards: a second call can start, and the session's
    // parameters are then those of ch_2 instead of the ended ch_1.
    call.session.start1To1(call.params('ch_2'));
    expect(call.session.holds(null)).toBe(false);
    expect(call.session._roomParams?.justCallModel.channelName).toBe('ch_2');
  });

  it.each(roads)('%s while dialing ends the dialing page before the login goes', async (_n, end) => {
    await loggedIn();
    const order: string[] = [];
    userDispose.mockImplementation(async () => void order.push('login cleared'));
    const dialing = { abandon: vi.fn(() => void order.push('dialing ended')) };
    VideoCallManager.instance.setDialingPage(dialing);
    await end();
    // The log receives two kinds of entry, so index 0 shows that the dialing page was abandoned
    // before the login was cleared.
    expect(order[0]).toBe('dialing ended');
    expect(order).toContain('login cleared');
    // The outer beforeEach does not reset VideoCallManager, so the page is taken out here to keep
    // it from the next test.
    VideoCallManager.instance.clearDialingPage(dialing);
  });

  it('a second LogoutEvent while the login ends, or just after, clears it once and opens one page', async () => {
    await loggedIn();
    EventBusUtil.instance.fire(new LogoutEvent(true));
    EventBusUtil.instance.fire(new LogoutEvent(true));
    for (let i = 0; i < 5; i++) await settle();
    // A request that was in flight is rejected after the end, before the login page is on top.
    EventBusUtil.instance.fire(new LogoutEvent(true));
    // The mocked push leaves top at '/MainPage', so the check for an open login page cannot hold
    // back this late event. It must still open nothing, although a LogoutEvent with no login at
    // start does show the guide page.
    for (let i = 0; i < 5; i++) await settle();
    expect(userDispose).toHaveBeenCalledTimes(1);
    expect(push.mock.calls.map((c) => c[0].routeName)).toEqual(['/LoginPage']);
  });
});
