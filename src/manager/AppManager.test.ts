/*
 * Drives `AppManager` with a fake device, a stubbed `HttpUtil.request` and managers reset before
 * each test, and observes it through page pushes, room entries, stored values and the tick. A new
 * manager has no event subscriptions, so the suites that fire lifecycle events first call
 * `listenEvents`. Time-dependent suites run on fake timers, which the manager's default clock
 * picks up. The request stub delivers no data unless a test calls `onSuccess` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { md5 } from 'js-md5';
import { config } from '../config';
import { InitData } from '../models/InitData';
import { LoginResult } from '../models/LoginResult';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { CacheUtils } from '../utils/CacheUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { AppLifecycleEvent, AppPreloadDataDidCompletedEvent } from '../utils/events';
import { LocaleUtils } from '../utils/LocaleUtils';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { definePage } from '../utils/PageRef';
import { SpUtil } from '../utils/SpUtil';
import { AppManager, compareVersions, roomAidOf, versionParts, type AppDevicePort } from './AppManager';
import { LoginManager } from './LoginManager';
import { SolarManager } from './SolarManager';
import { VoiceRoomManager } from './VoiceRoomManager';

// Vitest hoists this call above the imports, so the modules imported above already get the fake
// storage.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

// `enterApp` only logs an error for a page that is not registered and never reaches `pushTo`, so
// each page it can open needs an entry, even an empty one.
for (const name of ['BindPhonePage', 'MainPage', 'UseGuidePage', 'BasicInfoPage']) {
  definePage(name, () => Promise.resolve({ default: () => null }));
}

/**
 * Backs both clipboard methods of the fake device, so a test can see afterwards whether the link
 * was taken off.
 */
let clipboard: string | null;
const device: AppDevicePort = {
  packageInfo: async () => ({ appName: 'Orvane', packageName: 'app', version: '2.0.9', buildNumber: '9' }),
  deviceInfo: async () => ({ model: 'Pixel', osBuild: 'android 14', sdkInt: 34 }),
  readClipboard: async () => clipboard,
  writeClipboard: async (text) => {
    clipboard = text;
  },
};

let app: AppManager;
let request: MockInstance<HttpUtil['request']>;
/**
 * Shared by the whole file, so its call count has to be cleared before each test.
 */
const solar = { onRegister: vi.fn(async () => {}) };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  EventBusUtil.resetForTest();
  SpUtil.resetForTest();
  LoginManager.resetForTest();
  VoiceRoomManager.resetForTest();
  SolarManager.resetForTest(solar as unknown as SolarManager);
  solar.onRegister.mockClear();
  clipboard = null;
  // Also stops the previous manager's timer. The new one starts with tick 0, no configuration and
  // no pending clipboard check.
  app = AppManager.resetForTest({ device });
  // Resolves to true without calling `onSuccess`: by default a request succeeds but leaves the
  // manager without data, which `initApp` counts as a failure.
  request = vi.spyOn(HttpUtil.instance, 'request').mockResolvedValue(true);
});

afterEach(() => {
  // Must come before the real timers return: the clock looks up `clearInterval` when called, and a
  // fake handle means nothing to the real one.
  app._stopTimer();
  vi.useRealTimers();
});

describe('enterApp', () => {
  // The rows follow the order of the branches. A missing phone wins over everything except profile
  // 1, so "empty phone, profile 0" goes to phone binding without registering, while "no phone,
  // profile done" still reaches the main page. A profile value other than 0 or 1 is decided by a
  // non-empty nickname in either the user record or the login.
  it.each([
    { name: 'no login at all', login: null, page: '/BindPhonePage', replace: true, register: false },
    { name: 'empty phone, profile 0', login: { phone: '', userFillInfo: 0 }, page: '/BindPhonePage', replace: true },
    { name: 'no phone, profile 2', login: { userFillInfo: 2 }, page: '/BindPhonePage', replace: true },
    { name: 'no phone, profile done', login: { userFillInfo: 1, newUserGuide: 1 }, page: '/MainPage' },
    { name: 'profile done, guide seen', login: { phone: '1', userFillInfo: 1, newUserGuide: 1 }, page: '/MainPage' },
    {
      name: 'profile done, guide not seen',
      login: { phone: '1', userFillInfo: 1, newUserGuide: 0 },
      page: '/UseGuidePage',
    },
    { name: 'new account', login: { phone: '1', userFillInfo: 0 }, page: '/BasicInfoPage', register: true },
    {
      name: 'profile 2 with a nickname, guide seen',
      login: { phone: '1', userFillInfo: 2, newUserGuide: 1, nickname: 'Lin', userInfo: {} },
      page: '/MainPage',
    },
    {
      name: 'profile 2 with a nickname, guide not seen',
      login: { phone: '1', userFillInfo: 2, nickname: 'Lin', userInfo: {} },
      page: '/UseGuidePage',
    },
    {
      name: 'profile 2 with a nickname only in the user record, guide seen',
      login: { phone: '1', userFillInfo: 2, newUserGuide: 1, userInfo: { nickname: 'Lin' } },
      page: '/MainPage',
    },
    {
      name: 'profile 2 with a nickname only in the user record, guide not seen',
      login: { phone: '1', userFillInfo: 2, userInfo: { nickname: 'Lin' } },
      page: '/UseGuidePage',
    },
    {
      name: 'profile 2 with an empty record nickname but the login nickname',
      login: { phone: '1', userFillInfo: 2, newUserGuide: 1, nickname: 'Lin', userInfo: { nickname: '' } },
      page: '/MainPage',
    },
    {
      name: 'profile 2 without a nickname',
      login: { phone: '1', userFillInfo: 2, userInfo: {} },
      page: '/BasicInfoPage',
    },
    {
      name: 'profile 2 with empty nicknames and no user record',
      login: { phone: '1', userFillInfo: 2, nickname: '' },
      page: '/BasicInfoPage',
    },
  ])('$name opens $page', ({ login, page, replace = false, register = false }) => {
    const push = vi.spyOn(NavigatorUtils, 'pushTo').mockResolvedValue(null);
    LoginManager.instance.loginResult = login ? LoginResult.fromJson(login) : null;
    app.enterApp();
    expect(push).toHaveBeenCalledTimes(1);
    const [ref, options] = push.mock.calls[0]!;
    expect(ref.routeName).toBe(page);
    // Phone binding replaces the current page; the other destinations clear the whole stack.
    expect(options).toEqual(replace ? { isReplace: true } : { isClearStack: true });
    expect(solar.onRegister).toHaveBeenCalledTimes(register ? 1 : 0);
  });
});

describe('web-content version check', () => {
  // Columns are the stored version, the configured one, whether the cache is cleared and what is
  // stored afterwards. A missing stored version counts as 1.0.0 and a missing configured one as 0,
  // so two nulls clear nothing and write nothing. 1.0.9 is older than 1.0.10 because 9 < 10 as
  // numbers, although it sorts later as text. A version that is not digits and dots, such as `2.x`
  // or `beta`, ends the check without a change.
  it.each([
    ['1.2.0', '1.2.1', true, '1.2.1'],
    ['1.2.1', '1.2.0', false, '1.2.1'],
    ['1.0.10', '1.1.0', true, '1.1.0'],
    ['1.1.0', '1.0.10', false, '1.1.0'],
    ['1.0.9', '1.0.10', true, '1.0.10'],
    [null, '1.0.1', true, '1.0.1'],
    [null, null, false, null],
    ['1.0', '1.0.0', false, '1.0'],
    ['1.0.0', '2.x', false, '1.0.0'],
    ['beta', '9.9.9', false, 'beta'],
  ])('stored %s, configuration %s: clears %s, then stores %s', async (stored, latest, clears, after) => {
    SpUtil.resetForTest(stored === null ? {} : { versionH5: stored });
    const clear = vi.spyOn(CacheUtils.instance, 'clearCache').mockResolvedValue(true);
    // Set directly because `_cacheH5Version` reads the configuration from the manager, not from a
    // request.
    app.initData = InitData.fromJson(latest === null ? {} : { versionH5: latest });
    await app._cacheH5Version();
    expect(clear).toHaveBeenCalledTimes(clears ? 1 : 0);
    if (clears) expect(clear).toHaveBeenCalledWith({ isShowLoading: false });
    expect(SpUtil.getString('versionH5')).toBe(after);
  });

  it.each([
    ['1.1.0', '1.0.10', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
  ])('compares %s with %s numerically part by part', (a, b, sign) => {
    expect(compareVersions(versionParts(a)!, versionParts(b)!)).toBe(sign);
  });
});

describe('clipboard room link', () => {
  const resume = async () => {
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    // Gives a listener that is called in a microtask the chance to start its wait before the fake
    // clock moves.
    await Promise.resolve();
  };

  beforeEach(() => {
    // Works although the manager already exists: its default clock calls the global timer
    // functions at the time of use, so it gets the fake ones.
    vi.useFakeTimers();
    app.listenEvents();
  });

  // The first `AID`, digits, `AN` run counts: in `AIDxAN then AID42AN` the first candidate has no
  // digits, so 42 is found. Text without a room id stays on the clipboard untouched.
  it.each([
    ['AID123AN', 123, ''],
    ['join AID7AN or AID8AN', 7, ''],
    ['see AIDxAN then AID42AN', 42, ''],
    ['AIDAN', null, 'AIDAN'],
    ['AIDabcAN', null, 'AIDabcAN'],
    ['my notes', null, 'my notes'],
    [null, null, null],
  ])('after a resume, %j enters room %s and leaves %j on the clipboard', async (text, aid, left) => {
    const enter = vi.spyOn(VoiceRoomManager.instance, 'enterRoom');
    clipboard = text;
    await resume();
    // One millisecond short of the 1.5 second delay, so this and the next step pin its exact
    // length.
    await vi.advanceTimersByTimeAsync(1499);
    expect(enter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (aid === null) expect(enter).not.toHaveBeenCalled();
    else expect(enter).toHaveBeenCalledWith(aid);
    expect(clipboard).toBe(left);
  });

  it('drops a pending check on pause, and a newer resume replaces the older one', async () => {
    const enter = vi.spyOn(VoiceRoomManager.instance, 'enterRoom');
    clipboard = 'AID5AN';
    await resume();
    await vi.advanceTimersByTimeAsync(1000);
    EventBusUtil.instance.fire(new AppLifecycleEvent('paused'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(enter).not.toHaveBeenCalled();
    await resume();
    await vi.advanceTimersByTimeAsync(1000);
    await resume();
    // The last resume came 1000 ms into the previous wait. Had that wait survived, it would have
    // ended 500 ms into this step and entered the room too early.
    await vi.advanceTimersByTimeAsync(1499);
    expect(enter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it('skips one check after a deep link opened a room', async () => {
    const read = vi.spyOn(device, 'readClipboard');
    clipboard = 'AID5AN';
    // The flag works once: the next resume clears it and returns before any wait starts, so the
    // clipboard is not even read. The resume after that checks again.
    app.skipClipboardCheck = true;
    await resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(read).not.toHaveBeenCalled();
    expect(app.skipClipboardCheck).toBe(false);
    await resume();
    await vi.advanceTimersByTimeAsync(1500);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The link is removed before the room state is looked at, so it is used up here and does not
  // open the room on a later resume.
  it.each([
    ['in a room', { isJoined: true }],
    ['entering one', { isEntering: true }],
  ])('clears a link but enters nothing while %s', async (_name, flags) => {
    const room = VoiceRoomManager.instance;
    Object.assign(room, flags);
    const enter = vi.spyOn(room, 'enterRoom');
    clipboard = 'AID9AN';
    await resume();
    await vi.advanceTimersByTimeAsync(1500);
    expect(enter).not.toHaveBeenCalled();
    expect(clipboard).toBe('');
  });

  it('reads only counsellor ids that are whole numbers', () => {
    // Twenty nines exceed the safe integer range and would be rounded to a different id, so the
    // answer is null.
    expect(roomAidOf('AID99999999999999999999AN')).toBeNull();
    expect(roomAidOf('AID0012AN')).toBe(12);
  });
});

describe('one-second tick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    app.listenEvents();
  });

  // Traced: the start gives 1 and three seconds give 4. The two resumes add 1 each, making 6, as
  // neither 400 ms step completes a second. The last 1000 ms complete one interval of the second
  // resume, making 7; an interval left over from the first resume would have added another.
  it('adds 1 at every start and then every second; each resume restarts it', async () => {
    await app.initDeviceInfo();
    expect(app.tick).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.tick).toBe(4);
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await vi.advanceTimersByTimeAsync(400);
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await vi.advanceTimersByTimeAsync(400);
    expect(app.tick).toBe(6);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.tick).toBe(7);
  });

  // A pause cancels only the clipboard wait. The start counts 1 and the two seconds add 2.
  it('keeps counting while paused', async () => {
    app._startTimer();
    EventBusUtil.instance.fire(new AppLifecycleEvent('paused'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.tick).toBe(3);
  });

  it('tells tick listeners until they leave', async () => {
    const seen: number[] = [];
    const stop = app.onTick((t) => seen.push(t));
    app._startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    // Registering does not call the listener; it hears changes only. The start gives 1, the first
    // second 2, and the third tick comes after it left.
    expect(seen).toEqual([1, 2]);
  });
});

describe('device information', () => {
  it('hands the device and package facts to the gateway headers', async () => {
    const update = vi.spyOn(HttpUtil.instance, 'updateDeviceInfo');
    await app.init();
    await app.initDeviceInfo();
    expect(update).toHaveBeenCalled();
    // `init` installed a function that reads the manager's fields when called, so facts that
    // `initDeviceInfo` loads later still appear here.
    expect(HttpUtil.instance.deviceInfoSource()).toEqual({
      model: 'Pixel',
      osBuild: 'android 14',
      versionName: '2.0.9',
    });
    // Device facts are read only while there are none, so a second call keeps these.
    app.deviceInfo = { model: 'kept', osBuild: 'x', sdkInt: null };
    await app.initDeviceInfo();
    expect(app.deviceInfo.model).toBe('kept');
  });
});

describe('initial configuration request', () => {
  beforeEach(() => {
    vi.spyOn(CacheUtils.instance, 'clearCache').mockResolvedValue(true);
    // Fixes the country, which would otherwise depend on the machine running the tests.
    vi.spyOn(LocaleUtils, 'deviceLocale', 'get').mockReturnValue({ languageCode: 'en', countryCode: 'GB' });
  });

  it('signs the timestamp it sends and stores the configuration', async () => {
    // 999 ms into the second: the timestamp is rounded down, so 1700000000 is expected, not
    // 1700000001.
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    let sent: RequestOptions | undefined;
    request.mockImplementation(async (path, options = {}) => {
      expect(path).toBe('/user/v1/common/initInfo');
      sent = options;
      // The second changes while the request is on its way: the signed value must still be the one sent.
      vi.setSystemTime(1_700_000_002_000);
      await options.onSuccess?.({ countryId: 53 });
      return true;
    });
    expect(await app.initApp()).toBe(true);
    expect(sent?.method).toBe(HttpMethod.get);
    expect(sent?.initTimestamp).toBe(1_700_000_000);
    expect(sent?.params).toEqual({ sign: md5(`${config.signSalt}1700000000`), countryCode: 'GB' });
    expect(sent?.isShowLoading ?? false).toBe(false);
    expect(app.initData?.countryId).toBe(53);
  });

  it('leaves out countryCode when the locale has none', async () => {
    vi.spyOn(LocaleUtils, 'deviceLocale', 'get').mockReturnValue({ languageCode: 'en' });
    await app.initApp();
    // The parameter has to be absent altogether, not present with an empty value.
    expect(request.mock.calls[0]![1]?.params).not.toHaveProperty('countryCode');
  });

  // Two separate failures: the request itself answers false, and then one that succeeds but whose
  // data yields no configuration. `initApp` needs both a success and a configuration before it
  // replaces the old one.
  it('keeps the previous configuration when the request fails or answers no object', async () => {
    const before = InitData.fromJson({ countryId: 1 });
    app.initData = before;
    request.mockResolvedValueOnce(false);
    expect(await app.initApp()).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    request.mockImplementationOnce(async (_p, o = {}) => {
      await o.onSuccess?.('not an object');
      return true;
    });
    expect(await app.initApp()).toBe(false);
    // Identity holds because the field is observed by reference and the object is stored as it is.
    expect(app.initData).toBe(before);
  });
});

describe('configuration lists', () => {
  it('loads the five lists side by side and reports completion once all answered, even when some fail', async () => {
    // The confusion category path is absent, so its request answers false. The shortcut list
    // answers an object without a list, which has to give an empty list.
    const answers: Record<string, unknown> = {
      '/user/v1/common/optionList': { genre: [{ id: 1, name: 'CBT' }] },
      '/user/v1/common/reportTypeList': { list: [{ id: 3, name: 'Fraud' }] },
      '/user/v1/talk/userShortcutList': {},
      '/user/v1/common/consultantTypeList': { list: [{ id: 2, name: 'Listener' }] },
    };
    const order: string[] = [];
    let answer!: () => void;
    // Holds back the answers until `answer` is called. If the lists were loaded one after another,
    // only the first path would be recorded by then.
    const answering = new Promise<void>((r) => (answer = r));
    request.mockImplementation(async (path, o = {}) => {
      order.push(path);
      await answering;
      if (!(path in answers)) return false;
      await o.onSuccess?.(answers[path]);
      return true;
    });
    app.confusionItems = [];
    const done = vi.fn();
    EventBusUtil.instance.listen(AppPreloadDataDidCompletedEvent, done);
    // Not awaited yet: the requests are issued synchronously inside the call, so the order can be
    // checked right away.
    const preloaded = app.preloadData();
    // Every list is asked for before any has answered.
    expect(order).toHaveLength(5);
    expect(done).not.toHaveBeenCalled();
    answer();
    await preloaded;
    // Leaves a microtask for the completion event to reach its listener.
    await Promise.resolve();
    expect(order).toEqual([
      '/user/v1/common/optionList',
      '/user/v1/common/confusionCategoryList',
      '/user/v1/common/reportTypeList',
      '/user/v1/talk/userShortcutList',
      '/user/v1/common/consultantTypeList',
    ]);
    // Index 2 is the report type request, the only one of the five that sends parameters.
    expect(request.mock.calls[2]![1]?.params).toEqual({ type: '1' });
    expect(app.consultOptions?.genre?.[0]?.name).toBe('CBT');
    expect(app.reportItems.map((r) => r.name)).toEqual(['Fraud']);
    expect(app.chatGreets).toEqual([]);
    expect(app.findConsultType(2)?.name).toBe('Listener');
    expect(app.findConsultType(9)).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('default policy pages', () => {
  // The two addresses differ only in the policy number, 6 for privacy and 7 for terms.
  it('point at the policy host with the language and the app flag', () => {
    expect(app.getDefaultPrivacyUrl()).toBe(`${config.webUrl}/policy/6?lang=cn&app=m`);
    expect(app.getDefaultTermsUrl()).toBe(`${config.webUrl}/policy/7?lang=cn&app=m`);
  });
});
