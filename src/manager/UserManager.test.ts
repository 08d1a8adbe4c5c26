/*
 * Exercises the login, logout and home-launch flow of `UserManager` against fakes that write what
 * they are asked to do to one ordered log. `setup` builds a fresh manager around those fakes; a
 * test then calls the manager or fires bus events, flushes, and compares the log or the events
 * heard. Time is faked, so back-off and dialog delays are checked to the millisecond. Promises
 * held open by a test stand for slow steps, which lets a logout land at a chosen point of the
 * start-up. Bus, storage and navigator are singletons shared between tests and are reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from '../app/NavigatorStack';
import { InitData } from '../models/InitData';
import { WebSocketData } from '../models/WebSocketData';
import type { RequestOptions } from '../network/HttpUtil';
import { HttpError } from '../network/HttpError';
import { EventBusUtil, type EventClass } from '../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  DidHomePageAfterBuild,
  MsgUnreadCountChangedEvent,
  NetworkStatusChangedEvent,
  OrderRedDotChangedEvent,
  ReceivedSystemCMDMessageEvent,
  ShowFirstRecommend,
  UserInfoChangedEvent,
} from '../utils/events';
import { definePage } from '../utils/PageRef';
import { SpUtil } from '../utils/SpUtil';
import { kIsRegisterEnter, kProfileRetryFirstMs, UserManager, type UserManagerDeps } from './UserManager';

// Vitest hoists this call above the imports, so modules that import the plugin get the fake even
// though the line stands below them.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

// The manager asks `isPageRegistered` before it navigates. Without this stub page it would only
// log a message, and the tests that look at the navigator's top page would find null.
definePage('RecommendConsultantPage', () => Promise.resolve({ default: () => null }));

/**
 * `data` goes to `onSuccess` and makes the request answer true; `error` is the code of the
 * `HttpError` given to `onError` and makes it answer false.
 */
type Answer = { data: unknown } | { error: number };

const profile = { id: 1, uid: 10001, nickname: 'Lin' };

/** A gateway answering from a table of paths; every request and call is written to `log`. */
function setup(answers: Record<string, Answer | (() => Answer | Promise<Answer>)> = {}) {
  // The fakes close over this one array, so a test that wants a fresh log must empty it with
  // `length = 0` rather than replace it.
  const log: string[] = [];
  const table: Record<string, Answer | (() => Answer | Promise<Answer>)> = {
    '/user/v1/user/userDatumInfo': { data: profile },
    '/user/v1/talk/getToken': { data: { accessToken: 'chat-tok', expiresIn: 3600, username: 'u_1' } },
    '/user/v1/user/unreadMessage': { data: { system: { unreadCount: 2 } } },
    '/user/v1/user/personalCenter': { data: { info: { currency: 'CNY', isPaidConsult: 0, newConsult: 0 } } },
    '/user/v1/common/versionCheck': { data: { isUpdate: 0 } },
    '/user/v1/common/evaluatingResultOption': { data: { info: { resultId: 0 } } },
    ...answers,
  };
  // Keeps the contract the manager relies on: callbacks run before the promise resolves, and a
  // failure resolves to false instead of rejecting.
  const request = vi.fn(async (path: string, options: RequestOptions = {}) => {
    // Logged synchronously, before the first await, so the log shows the order in which requests
    // were sent and not the order of their answers.
    log.push(path);
    // A real exchange answers in a later turn.
    await Promise.resolve();
    // A function entry runs anew for each request, so a test can change the answer from call to
    // call or hold it back. A path missing from the table fails with 404.
    const entry = table[path];
    const answer = typeof entry === 'function' ? await entry() : (entry ?? { error: 404 });
    if ('error' in answer) {
      options.onError?.(new HttpError(answer.error, 'failed'));
      return false;
    }
    // Awaited before true is returned, because `initUser` reads `userInfo` right after the request
    // and that field is set inside `onSuccess`.
    await options.onSuccess?.(answer.data);
    return true;
  });
  // Replaced on each `im.init` call, so it releases the latest one. Until then the manager stays
  // inside `_initUserService` and neither the chat ticket nor the personal centre is requested by
  // it.
  let releaseImInit: () => void = () => {};
  const rec =
    (name: string) =>
    (..._args: unknown[]): void => {
      log.push(name);
    };
  // One unread chat message here and two unread notices in the answer table give the total of 3
  // that the unread tests start from.
  const im = {
    init: vi.fn(() => {
      log.push('im.init');
      return new Promise<void>((r) => (releaseImInit = r));
    }),
    login: vi.fn(async (u: string | null | undefined, t: string | null | undefined) => {
      log.push(`im.login ${u} ${t}`);
      return true;
    }),
    logout: vi.fn(async () => {
      log.push('im.logout');
      return true;
    }),
    getAllUnreadMessageCount: vi.fn(async () => 1),
    updateFCMToken: vi.fn(async (t: string) => void log.push(`im.fcm ${t}`)),
  };
  // These promises never settle, so a dialog once opened holds the pop-up queue until the test
  // ends. Tests that need it to close put in their own implementation.
  const popups = {
    showVersionUpdate: vi.fn(() => new Promise<unknown>(() => {})),
    showMbtiResult: vi.fn(() => new Promise<unknown>(() => {})),
    showPublicCourse: vi.fn(() => new Promise<unknown>(() => {})),
  };
  let initData: InitData | null = null;
  // The services' code: wired from the start unless a test unwires it; then one load at a time, as the shell's.
  const code = {
    wired: true,
    loading: null as Promise<void> | null,
    // Does nothing until a load is in flight; each load installs its own version. A test must
    // therefore trigger the load before it calls `settleLoad`.
    settle: (_ok: boolean) => {},
    waiters: new Set<() => void>(),
  };
  const wire = () => {
    // Set before the waiters run, so a waiter that asks again finds the code wired and is served
    // at once instead of joining a set about to be cleared.
    code.wired = true;
    for (const run of [...code.waiters]) run();
    code.waiters.clear();
  };
  const deps: UserManagerDeps = {
    http: () => ({ request }),
    purchases: () => ({ init: rec('purchases.init'), dispose: rec('purchases.dispose') }),
    localNotifications: () => ({ init: async () => void log.push('notifications.init') }),
    pushSocket: () => ({
      init: async () => void log.push('socket.init'),
      dispose: async () => void log.push('socket.dispose'),
    }),
    calls: () => ({ init: rec('calls.init'), dispose: rec('calls.dispose') }),
    im: () => im,
    downloads: () => ({ init: rec('downloads.init') }),
    fcm: () => ({
      initFCM: async () => void log.push('fcm.init'),
      getFcmToken: async () => 'fcm-tok',
      dispose: rec('fcm.dispose'),
    }),
    hcm: () => ({ initHCM: rec('hcm.init'), getToken: rec('hcm.getToken'), dispose: rec('hcm.dispose') }),
    appLinks: () => ({ init: rec('links.init'), dispose: rec('links.dispose') }),
    // The global timers are looked up at each call, so the manager's delays run on the fake clock
    // the tests advance.
    clock: () => ({ setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) }),
    initData: () => initData,
    consultOptions: () => null,
    services: () => {
      if (code.wired) return true;
      // Callers during one load share its promise, so `services.load` is logged once per load
      // however many parts of the manager ask.
      return (code.loading ??= new Promise<void>((resolve, reject) => {
        log.push('services.load');
        code.settle = (ok) => {
          // Cleared on both outcomes. After a failure the next `services()` call starts a new
          // load, and `servicesAsked` answers false again, so a logout then has nothing to stop.
          code.loading = null;
          if (ok) {
            // Waiters run synchronously here, ahead of whatever awaits the load's promise. That is
            // why a waiting home launch logs `links.init` before `initUser` goes on to start the
            // other services.
            wire();
            resolve();
          } else {
            reject(new Error('offline'));
          }
        };
      }));
    },
    servicesAsked: () => code.wired || code.loading !== null,
    whenServicesWired: (run) => {
      if (code.wired) {
        // Runs before the cancel function is returned. The manager notes this with its `ran` flag,
        // so it does not store a wait that is already over.
        run();
        return () => {};
      }
      code.waiters.add(run);
      return () => void code.waiters.delete(run);
    },
  };
  // Replaces the singleton, and with it the logout counter, timers and queue of the previous
  // test's manager.
  const manager = UserManager.resetForTest(deps);
  manager.homePopups = popups;
  return {
    manager,
    log,
    request,
    im,
    popups,
    // Wrapped so that the variable is read when called; handing out its value here would freeze
    // the initial no-op.
    releaseImInit: () => releaseImInit(),
    setInitData: (d: InitData | null) => (initData = d),
    table,
    /** The services' code is not loaded yet. */
    unwire: () => void (code.wired = false),
    /** The load in flight answers. */
    settleLoad: (ok: boolean) => code.settle(ok),
  };
}

/**
 * Hears only what is fired after this call, so it has to come before the step under test. The
 * returned array keeps growing and may be emptied in place.
 */
function heard<T>(cls: EventClass<T>): T[] {
  const got: T[] = [];
  EventBusUtil.instance.listen(cls, (e) => got.push(e));
  return got;
}

/**
 * Moves the clock by 0 ms, which lets pending promise chains run on without reaching any of the
 * manager's delays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The logged-in services as a logout stops them. */
const stopOrder = [
  'links.dispose',
  'purchases.dispose',
  'fcm.dispose',
  'hcm.dispose',
  'calls.dispose',
  'socket.dispose',
  'im.logout',
];

beforeEach(() => {
  vi.useFakeTimers();
  // Earlier tests mostly leave their manager logged in; a bus that kept those listeners would let
  // old managers react to this test's events.
  EventBusUtil.resetForTest();
  SpUtil.resetForTest();
  NavigatorStack.instance.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('initUser', () => {
  it('loads the profile, then starts the services in order, awaiting only the chat client', async () => {
    const t = setup();
    const unread = heard(MsgUnreadCountChangedEvent);
    await t.manager.initUser();
    await flush();
    // `initUser` does not await the service start, so it resolves although the chat client is
    // still initialising. The list ends at `im.init` because that promise is held.
    expect(t.log).toEqual([
      '/user/v1/user/userDatumInfo',
      'downloads.init',
      'purchases.init',
      'notifications.init',
      'socket.init',
      'calls.init',
      'im.init',
    ]);
    expect(t.manager.userInfo?.nickname).toBe('Lin');

    t.releaseImInit();
    await flush();
    // Skips the seven entries checked above.
    const after = t.log.slice(7);
    expect(after.slice(0, 2)).toEqual(['/user/v1/talk/getToken', '/user/v1/user/personalCenter']);
    expect(after).toContain('im.login u_1 chat-tok');
    const order = ['im.login u_1 chat-tok', 'fcm.init', 'hcm.init', 'hcm.getToken', 'im.fcm fcm-tok'];
    expect(after).toContain('/user/v1/user/unreadMessage');
    // The positions must already be ascending. Other entries, such as the unread request, may fall
    // in between because they run beside this chain.
    expect(order.map((e) => after.indexOf(e))).toEqual([...order.map((e) => after.indexOf(e))].sort((a, b) => a - b));
    // 1 chat message + 2 notices = 3, fired as a single event.
    expect(unread.map((e) => e.count)).toEqual([3]);
  });

  it('starts nothing but the download manager when the profile fails, and no toast is asked for', async () => {
    const t = setup({ '/user/v1/user/userDatumInfo': { error: 500 } });
    await t.manager.initUser();
    await flush();
    expect(t.log).toEqual(['/user/v1/user/userDatumInfo', 'downloads.init']);
    expect(t.manager.userInfo).toBeNull();
    // The error callback was given, so the gateway's default report stays silent.
    expect(t.request.mock.calls[0]?.[1]?.onError).toBeTypeOf('function');
  });

  it('retries a failed profile load with back-off on resume and when the network returns', async () => {
    // The counter is tested before it drops: 2 and 1 give errors, 0 gives the profile. So the
    // first load and the first retry fail, and the second retry succeeds.
    let fails = 2;
    const t = setup({
      '/user/v1/user/userDatumInfo': () => (fails-- > 0 ? { error: 0 } : { data: profile }),
    });
    await t.manager.initUser();
    const profileLoads = () => t.log.filter((e) => e === '/user/v1/user/userDatumInfo').length;

    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await flush();
    // The resume only arms a timer; the load goes out after the first wait of 2000 ms. Its failure
    // doubles the wait to 4000 ms.
    await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs);
    expect(profileLoads()).toBe(2);

    // Failed again: the next try waits twice as long, and repeated triggers do not stack.
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['wifi']));
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    // At 3999 ms nothing has gone out, and the next millisecond sends the third load. A second
    // timer from the repeated trigger would show up as a further load.
    await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs * 2 - 1);
    expect(profileLoads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(profileLoads()).toBe(3);
    expect(t.log).toContain('socket.init');

    // Started: later resumes load nothing more.
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    // 16000 ms is well past the 8000 ms that a further doubling would have given, so a retry still
    // armed would be seen.
    await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs * 8);
    expect(profileLoads()).toBe(3);
  });

  // Both events reach the retry listeners but fail their conditions: only the state `resumed`, or
  // at least one connection kind other than `none`, arms the timer.
  it.each([
    ['paused', new AppLifecycleEvent('paused')],
    ['offline', new NetworkStatusChangedEvent(['none'])],
  ])('does not retry on %s', async (_name, event) => {
    const t = setup({ '/user/v1/user/userDatumInfo': { error: 0 } });
    await t.manager.initUser();
    EventBusUtil.instance.fire(event);
    await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs * 4);
    expect(t.log.filter((e) => e === '/user/v1/user/userDatumInfo')).toHaveLength(1);
  });

  // The personal centre is requested beside the chat login and not after it, so a missing ticket
  // stops only what `_loginImSdk` does next: unread count and push tokens.
  it('keeps the socket, calls and order dot when the chat ticket fails, and skips the rest', async () => {
    const t = setup({ '/user/v1/talk/getToken': { error: 500 } });
    await t.manager.initUser();
    t.releaseImInit();
    await flush();
    expect(t.log).toEqual(expect.arrayContaining(['socket.init', 'calls.init', '/user/v1/user/personalCenter']));
    expect(t.log).not.toContain('/user/v1/user/unreadMessage');
    expect(t.log).not.toContain('fcm.init');
    expect(t.im.login).not.toHaveBeenCalled();
  });

  it('fires no unread event for a total of 0', async () => {
    // A `system` object without `unreadCount` counts as 0 notices; with 0 chat messages the total
    // is 0, and the start-up count fires only above 0.
    const t = setup({ '/user/v1/user/unreadMessage': { data: { system: {} } } });
    t.im.getAllUnreadMessageCount.mockResolvedValue(0);
    const unread = heard(MsgUnreadCountChangedEvent);
    await t.manager.initUser();
    t.releaseImInit();
    await flush();
    expect(t.log).toContain('/user/v1/user/unreadMessage');
    expect(unread).toEqual([]);
  });
});

describe('a logout before the services have started', () => {
  // Each case parks the start-up at one of its awaits and logs out there. The manager compares its
  // login number after each of these waits, and a missing comparison would show as an extra log
  // entry.
  it.each(['the profile', 'the chat client', 'the chat ticket', 'the chat login'])(
    'while waiting for %s sends and starts nothing more under that login',
    async (step) => {
      let release: () => void = () => {};
      const hold = new Promise<void>((r) => (release = r));
      // Gives a table entry that sends its request normally but answers only once `hold` is
      // released.
      const held = (answer: Answer) => async () => (await hold, answer);
      const t = setup({
        ...(step === 'the profile' && { '/user/v1/user/userDatumInfo': held({ data: profile }) }),
        ...(step === 'the chat ticket' && {
          '/user/v1/talk/getToken': held({ data: { accessToken: 'chat-tok', username: 'u_1' } }),
        }),
      });
      // The chat client needs no hold of its own, since the fake's `init` already waits for its
      // release.
      if (step === 'the chat client') release = t.releaseImInit;
      if (step === 'the chat login') t.im.login.mockImplementationOnce(() => hold.then(() => true));
      void t.manager.initUser();
      await flush();
      // The ticket and the chat login come after the client's init, so that has to finish before
      // the start-up can reach the step being held.
      if (step === 'the chat ticket' || step === 'the chat login') t.releaseImInit();
      await flush();

      const before = t.log.length;
      // Not awaited yet: the held answer must arrive while the logout is already under way.
      const out = t.manager.dispose();
      release();
      await out;
      await flush();
      // A retry watch left behind by the old login would answer this resume with a profile
      // request.
      EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
      await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs * 4);

      const after = t.log.slice(before);
      expect(after.filter((e) => !stopOrder.includes(e))).toEqual([]);
      // A chat login that landed after the logout's chat logout is logged out again.
      expect(after.filter((e) => e === 'im.logout')).toHaveLength(step === 'the chat login' ? 2 : 1);
      expect(t.manager.userInfo).toBeNull();
    },
  );
});

describe('the deferred start', () => {
  // `initUserAfter` needs both: a true answer from the promise and an unchanged login number. The
  // first two cases each break one of them.
  it.each([
    ['a logout before the idle period', true, true, false],
    ['the page gone by then', false, false, false],
    ['the same login and page', false, true, true],
  ])('%s: starts only under the login it was asked for', async (_name, logout, pageUp, starts) => {
    const t = setup();
    let idle: (open: boolean) => void = () => {};
    const started = t.manager.initUserAfter(new Promise<boolean>((resolve) => (idle = resolve)));
    if (logout) await t.manager.dispose();
    idle(pageUp);
    await started;
    // Shows that a start that was refused has not left a retry watch behind either.
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['wifi']));
    await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs * 4);
    const sent = t.log.filter((e) => !stopOrder.includes(e));
    if (starts) expect(sent.slice(0, 2)).toEqual(['/user/v1/user/userDatumInfo', 'downloads.init']);
    else expect(sent).toEqual([]);
    expect(t.manager.isListening).toBe(starts);
  });
});

describe('the order dot and the currency', () => {
  // Either counter alone raises the dot. With both at 0 no event is fired at all, not one with
  // false, because this load must not clear a dot.
  it.each([
    [{ isPaidConsult: 1, newConsult: 0 }, [true]],
    [{ isPaidConsult: 0, newConsult: 1 }, [true]],
    [{ isPaidConsult: 0, newConsult: 0 }, []],
  ])('personal centre %o fires %o', async (counters, expected) => {
    const t = setup({ '/user/v1/user/personalCenter': { data: { info: { currency: 'USD', ...counters } } } });
    const dots = heard(OrderRedDotChangedEvent);
    await t.manager.loadOrderUnreadCount();
    await flush();
    expect(dots.map((e) => e.show)).toEqual(expected);
  });

  it('answers an empty currency before the personal centre, starting its load', async () => {
    const t = setup({ '/user/v1/user/personalCenter': { data: { info: { currency: 'USD' } } } });
    // Reading the empty currency is what sends the request. The second read finds `USD` and sends
    // nothing, hence the single log entry.
    expect(t.manager.currency).toBe('');
    await flush();
    expect(t.manager.currency).toBe('USD');
    expect(t.log).toEqual(['/user/v1/user/personalCenter']);
  });
});

describe('listeners across logins', () => {
  it('works again after a logout and a new login in the same run', async () => {
    const t = setup();
    // `initUser` installs the listeners too; a slot that is already filled is kept, so calling
    // both does not double the reactions.
    t.manager.listenEvents();
    await t.manager.initUser();
    t.releaseImInit();
    await flush();
    await t.manager.dispose();
    expect(t.log.slice(-7)).toEqual(stopOrder);
    expect(t.manager.userInfo).toBeNull();

    t.log.length = 0;
    // The logout cancelled the listeners, so neither event may cause a request until the next
    // login installs them again.
    EventBusUtil.instance.fire(new DidHomePageAfterBuild());
    EventBusUtil.instance.fire(new UserInfoChangedEvent());
    await flush();
    expect(t.log).toEqual([]);

    await t.manager.initUser();
    // Releases the second login's `im.init`; the first one's promise was settled before the
    // logout.
    t.releaseImInit();
    await flush();
    expect(t.log.filter((e) => e === 'socket.init')).toHaveLength(1);
    t.log.length = 0;
    EventBusUtil.instance.fire(new DidHomePageAfterBuild());
    EventBusUtil.instance.fire(new UserInfoChangedEvent());
    await flush();
    expect(t.log).toEqual(
      expect.arrayContaining(['links.init', '/user/v1/common/versionCheck', '/user/v1/user/userDatumInfo']),
    );
  });

  it('a sysNotice frame moves the Messages dot with the notice count and the chat unread', async () => {
    const t = setup();
    const unread = heard(MsgUnreadCountChangedEvent);
    await t.manager.initUser();
    t.releaseImInit();
    await flush();
    // Drops the 3 counted at login, so only the events caused by frames remain.
    unread.length = 0;
    const frame = (content: Record<string, unknown> | null) =>
      WebSocketData.fromJson({ module: 'system', event: 'sysNotice', content }, 'cn');
    EventBusUtil.instance.fire(new ReceivedSystemCMDMessageEvent(frame({ unreadCount: 4 })));
    // Lets the first frame finish before the second is sent, since each awaits the chat count
    // before it fires.
    await flush();
    EventBusUtil.instance.fire(new ReceivedSystemCMDMessageEvent(frame(null)));
    await flush();
    // The first frame carries 4 notices, plus 1 chat message makes 5. The second has no content,
    // so the manager asks the back end, gets 2, and 2 + 1 makes 3.
    expect(unread.map((e) => e.count)).toEqual([5, 3]);
    expect(t.manager.noticeUnreadCount).toBe(2);
  });
});

describe('home pop-ups', () => {
  // No login start is needed here: the code counts as wired, so the launch runs at once. The flush
  // brings the answers in, and only then are the one-second dialog timers armed.
  const launch = async (t: ReturnType<typeof setup>) => {
    t.manager.listenEvents();
    EventBusUtil.instance.fire(new DidHomePageAfterBuild());
    await flush();
  };

  // A missing status counts as no update and fires `ShowFirstRecommend`, while an unknown one
  // neither fires nor opens anything.
  it.each([
    ['status none', { isUpdate: 0 }, true, false],
    ['no "isUpdate" at all', { url: 'x' }, true, false],
    ['an optional update', { isUpdate: 2, version: '2.0' }, false, true],
    ['a forced update', { isUpdate: 1 }, false, true],
    ['an unknown status', { isUpdate: 7 }, false, false],
  ])('version answer with %s', async (_name, data, fires, opens) => {
    const t = setup({ '/user/v1/common/versionCheck': { data } });
    const first = heard(ShowFirstRecommend);
    await launch(t);
    // The dialog is due at exactly 1000 ms after the answer: closed at 999, open one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.popups.showVersionUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.length > 0).toBe(fires);
    expect(t.popups.showVersionUpdate).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // The pop-up needs both an id above 0 and an address; the last two cases each lack one.
  it.each([
    [{ resultId: 3, evaluationResultUrl: 'https://m.orvane.example/r/3' }, true],
    [{ resultId: 0, evaluationResultUrl: 'https://m.orvane.example/r/3' }, false],
    [{ resultId: 3 }, false],
  ])('test result %o opens the pop-up one second later: %s', async (info: Record<string, unknown>, opens) => {
    const t = setup({ '/user/v1/common/evaluatingResultOption': { data: { info } } });
    await launch(t);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.popups.showMbtiResult.mock.calls).toEqual(opens ? [[info.evaluationResultUrl]] : []);
  });

  it('opens the recommended counsellors after a registration only once the public course closes', async () => {
    const t = setup();
    const data = InitData.fromJson({ courseSetting: { publicStatus: 1, publicCourseId: 5 } });
    t.setInitData(data);
    let closeCourse: (v?: unknown) => void = () => {};
    t.popups.showPublicCourse.mockImplementation(() => new Promise((r) => (closeCourse = r)));
    SpUtil.resetForTest({ [kIsRegisterEnter]: 'true' });
    await launch(t);
    // The dialog opens during the launch itself; what waits in the queue is its closing, and the
    // recommended page's job stands behind that.
    expect(t.popups.showPublicCourse).toHaveBeenCalledTimes(1);
    // The flag is removed as soon as the page is queued, not when it opens, so a later launch does
    // not queue it again.
    expect(SpUtil.getBool(kIsRegisterEnter)).toBeNull();
    expect(NavigatorStack.instance.top).toBeNull();
    closeCourse();
    await flush();
    expect(NavigatorStack.instance.top?.name).toBe('/RecommendConsultantPage');
    expect(NavigatorStack.instance.top?.transition).toBe('bottom');
  });

  it('opens the recommended counsellors at once when no pop-up is queued', async () => {
    const t = setup();
    SpUtil.resetForTest({ [kIsRegisterEnter]: 'true' });
    await launch(t);
    expect(NavigatorStack.instance.top?.name).toBe('/RecommendConsultantPage');
    // the one record of every opener, with both lists empty on this road
    expect(NavigatorStack.instance.top?.args).toEqual({ consultOptions: null, genreIds: [], confusionIds: [] });
  });

  it('a logout while a queued dialog is open drops the later jobs and leaves the dialog', async () => {
    const t = setup();
    t.setInitData(InitData.fromJson({ courseSetting: { publicStatus: 1 } }));
    let closeCourse: (v?: unknown) => void = () => {};
    t.popups.showPublicCourse.mockImplementation(() => new Promise((r) => (closeCourse = r)));
    SpUtil.resetForTest({ [kIsRegisterEnter]: 'true' });
    await launch(t);
    // The logout empties the queue but does not touch the open dialog. Closing it afterwards must
    // not bring up the page queued behind it.
    await t.manager.dispose();
    closeCourse();
    await flush();
    expect(NavigatorStack.instance.top).toBeNull();
  });

  it('a logout within the second before the update dialog keeps it closed', async () => {
    const t = setup({ '/user/v1/common/versionCheck': { data: { isUpdate: 2 } } });
    await launch(t);
    // The answer has already armed the one-second timer; the logout clears the manager's pending
    // timers, so it never fires.
    await t.manager.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.popups.showVersionUpdate).not.toHaveBeenCalled();
  });
});

describe("the services' code, loaded after the home tab's first card", () => {
  const started = ['downloads.init', 'purchases.init', 'notifications.init', 'socket.init', 'calls.init', 'im.init'];
  const stopped = stopOrder;

  it('loads beside the profile request and starts nothing before it has come, then all in order', async () => {
    const t = setup();
    t.unwire();
    const init = t.manager.initUser();
    await flush();
    // The load is asked for before the profile request is sent. Although the profile has been
    // answered by now, `initUser` still waits for the code.
    expect(t.log).toEqual(['services.load', '/user/v1/user/userDatumInfo']);
    t.settleLoad(true);
    await init;
    await flush();
    expect(t.log).toEqual(['services.load', '/user/v1/user/userDatumInfo', ...started]);
  });

  it('after a failed load starts nothing, and tries again with the profile on a resume', async () => {
    const t = setup();
    t.unwire();
    const init = t.manager.initUser();
    // Works without a flush because `initUser` asks for the code synchronously, before its first
    // await.
    t.settleLoad(false);
    await init;
    await flush();
    expect(t.log).toEqual(['services.load', '/user/v1/user/userDatumInfo']);

    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await vi.advanceTimersByTimeAsync(kProfileRetryFirstMs);
    // On a retry the order is reversed: the profile goes first, and only its success leads to
    // `_initUserService`, which asks for the code again.
    expect(t.log.slice(2)).toEqual(['/user/v1/user/userDatumInfo', 'services.load']);
    t.settleLoad(true);
    await flush();
    // The download manager normally starts in `initUser`. It was left pending by the failed load,
    // so the service start makes up for it, ahead of the purchases.
    expect(t.log.slice(4)).toEqual(started);
  });

  // The logout returns at once if nobody asked for the code, waits for a load in flight, and stops
  // the services only if that load succeeds.
  it.each([
    { name: 'never asked for', loading: false, loads: false, stops: [] as string[] },
    { name: 'still loading', loading: true, loads: true, stops: stopped },
    { name: 'failed to load', loading: true, loads: false, stops: [] as string[] },
  ])('a logout while the code is $name stops what it started', async ({ loading, loads, stops }) => {
    const t = setup();
    t.unwire();
    if (loading) void t.manager.initUser();
    const out = t.manager.dispose();
    await flush();
    // While the load is pending there is nothing to call yet, so no stop may be logged.
    expect(t.log.filter((e) => stopped.includes(e))).toEqual([]);
    if (loading) t.settleLoad(loads);
    await out;
    await flush();
    if (!loading) expect(t.log).toEqual([]);
    // Whatever the load started after the logout is stopped after it, in the usual order.
    expect(t.log.filter((e) => stopped.includes(e))).toEqual(stops);
    if (loads) expect(t.log.slice(-stopped.length)).toEqual(stopped);
  });

  /** The home tab launches before the code has come; then a login start loads it. */
  const launchHome = async (t: ReturnType<typeof setup>) => {
    t.unwire();
    t.manager.listenEvents();
    EventBusUtil.instance.fire(new DidHomePageAfterBuild());
    await flush();
  };
  const startWithTheCode = async (t: ReturnType<typeof setup>) => {
    // Not awaited before the load is settled, since `initUser` itself waits for the code and would
    // never resolve.
    const init = t.manager.initUser();
    t.settleLoad(true);
    await init;
    await flush();
  };

  it('the home launch waits for the code without loading it, then starts the links first', async () => {
    const t = setup();
    await launchHome(t);
    expect(t.log).toEqual([]);

    await startWithTheCode(t);
    const links = t.log.indexOf('links.init');
    expect(links).toBeGreaterThan(t.log.indexOf('services.load'));
    // The three entries are adjacent because the waiting launch runs in one synchronous stretch:
    // links, then both requests, each logged as it is sent.
    expect(t.log.slice(links, links + 3)).toEqual([
      'links.init',
      '/user/v1/common/versionCheck',
      '/user/v1/common/evaluatingResultOption',
    ]);
  });

  it('a logout before the code came drops the waiting home launch', async () => {
    const t = setup();
    await launchHome(t);
    // Cancels the stored wait, which takes it out of the fake's waiter set. The next login wires
    // the code but fires no new home event, so the launch does not run.
    await t.manager.dispose();

    await startWithTheCode(t);
    expect(t.log).not.toContain('links.init');
    expect(t.log).not.toContain('/user/v1/common/versionCheck');
  });
});
