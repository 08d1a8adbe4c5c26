import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Route } from '../app/NavigatorStack';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { setSecureStore, type SecureStore } from '../platform/secure';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LoginSuccessEvent, LogoutEvent } from '../utils/events';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import { definePage } from '../utils/PageRef';
import { SpUtil } from '../utils/SpUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { LoginResult } from '../models/LoginResult';
import { AppManager } from './AppManager';
import { DownloadManager } from './DownloadManager';
import { kLoginResultCacheKey, kLoginTokenSecureKey, LoginManager, LoginStatus } from './LoginManager';
import { SolarManager } from './SolarManager';
import { UserManager } from './UserManager';
import { VoiceRoomManager } from './VoiceRoomManager';

vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

definePage('LoginGuidePage', () => Promise.resolve({ default: () => null }));
definePage('LoginPage', () => Promise.resolve({ default: () => null }));

const token = 'tok-secret-123';
const secrets = new Map<string, string>();
const memoryStore: SecureStore = {
  isHardwareBacked: false,
  get: async (k) => secrets.get(k) ?? null,
  set: async (k, v) => void secrets.set(k, v),
  remove: async (k) => void secrets.delete(k),
};
setSecureStore(memoryStore);

const solar = { login: vi.fn(async () => {}), logout: vi.fn(async () => {}) };

let login: LoginManager;
let request: MockInstance<HttpUtil['request']>;
let push: MockInstance<(typeof NavigatorUtils)['pushTo']>;
let top: string | null;
let logs: unknown[][];
let userDispose: MockInstance<UserManager['dispose']>;

const header = () => (HttpUtil.instance.options.headers as Record<string, unknown>).authorization;
const stored = () => SpUtil.getString(kLoginResultCacheKey);
const storedJson = () => JSON.parse(stored() ?? 'null') as Record<string, unknown> | null;
/** Lets the bus deliver and the handler's awaits finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const record = { token: null, newUserGuide: 0, nickname: 'old', userFillInfo: 1, phone: '138', userInfo: { uid: 7 } };

function storeLogin(values: Record<string, unknown> | string | null, secureToken: string | null = token): void {
  SpUtil.resetForTest(
    values === null ? {} : { [kLoginResultCacheKey]: typeof values === 'string' ? values : JSON.stringify(values) },
  );
  secrets.clear();
  if (secureToken) secrets.set(kLoginTokenSecureKey, secureToken);
}

function answer(ok: boolean, data: unknown = null) {
  request.mockImplementation(async (_path: string, options: RequestOptions = {}) => {
    if (ok) await options.onSuccess?.(data);
    return ok;
  });
}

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

  it('restores a record and its token: logining with the bearer header', async () => {
    storeLogin(record);
    await login.init();
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(login.token).toBe(token);
    expect(header()).toBe(`Bearer ${token}`);
  });

  it('restores a record without a token as logining but sends no authorization', async () => {
    storeLogin(record, null);
    await login.init();
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(header()).toBeUndefined();
  });

  it('moves a token kept in the record itself into the secure store', async () => {
    storeLogin({ ...record, token });
    await login.init();
    expect(secrets.get(kLoginTokenSecureKey)).toBe(token);
    expect(storedJson()?.token).toBeNull();
    expect(header()).toBe(`Bearer ${token}`);
  });
});

describe('silent refresh', () => {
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
    await settle();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('leaves everything as it was when it fails', async () => {
    answer(false);
    const before = stored();
    expect(await login.hideLogin()).toBe(false);
    expect(login.loginStatus).toBe(LoginStatus.logining);
    expect(stored()).toBe(before);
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
    expect(solar.login).toHaveBeenCalledWith('42');
    await settle();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('records the usage guide in the stored login and tells the server without a toast', async () => {
    await login.establishLogin(LoginResult.fromJson({ token, newUserGuide: 0 })!);
    login.recordGuideUser();
    await settle();
    expect(storedJson()?.newUserGuide).toBe(1);
    const [path, options] = request.mock.calls.at(-1)!;
    expect(path).toBe('/user/v1/user/completeNewUserGuide');
    expect(options).toMatchObject({ method: HttpMethod.post, onError: expect.any(Function) });
  });
});

describe('logout and the end of a login', () => {
  const loggedIn = async () => {
    await login.init();
    await login.establishLogin(LoginResult.fromJson({ ...record, token })!);
    push.mockClear();
  };
  const lastPage = () => push.mock.calls.at(-1)?.[0].routeName;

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
    await expect(popUp).resolves.toBeUndefined();
    expect(Overlays.instance.entries).toHaveLength(0);
    expect(request).not.toHaveBeenCalledWith('/user/v1/user/logout', expect.anything());
    expect(stored()).toBeNull();
    expect(secrets.has(kLoginTokenSecureKey)).toBe(false);
    expect(userDispose).toHaveBeenCalledTimes(1);
    expect(appDispose).toHaveBeenCalledTimes(1);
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
    expect(login.canPushLoginMainPage).toBe(true);
  });

  it('the user logout stops downloads and the live room first, and always hides the overlay', async () => {
    await loggedIn();
    const room = VoiceRoomManager.instance;
    room.isInRoom = true;
    const order: string[] = [];
    vi.spyOn(DownloadManager.instance, 'pause').mockImplementation(() => void order.push('pause'));
    vi.spyOn(room, 'exit').mockImplementation(async () => void order.push('exit'));
    request.mockImplementation(async (path) => {
      order.push(path);
      return true;
    });
    const show = vi.spyOn(ToastUtils, 'showLoading');
    const hide = vi.spyOn(ToastUtils, 'hideLoading');
    await login.logout();
    expect(order).toEqual(['pause', 'exit', '/user/v1/user/logout']);
    expect(solar.logout).toHaveBeenCalled();
    expect(show).toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });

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
    expect(JSON.stringify(logs)).not.toContain(token);
  });
});
