/*
 * Runs the launch sequence of AppLaunchController with its surroundings replaced: dialogs,
 * managers, navigation, connectivity and the retry clock. A test sets the answers of the spies,
 * calls launch, which starts the controller, waits with settle, and then reads the phase, the
 * spies' calls or the pages pushed. The variables below are shared and filled anew by beforeEach,
 * which resets the singletons first, as the spies sit on their instances. The suites follow the
 * launch in order: consent, network, initial configuration, then guide or login.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager, LoginStatus } from '../../../manager/LoginManager';
import { SolarManager } from '../../../manager/SolarManager';
import { UserManager } from '../../../manager/UserManager';
import { HttpUtil } from '../../../network/HttpUtil';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { NetworkStatusChangedEvent, type ConnectivityKind } from '../../../utils/events';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { definePage } from '../../../utils/PageRef';
import { PaymentUtils } from '../../../utils/PaymentUtils';
import { SpUtil } from '../../../utils/SpUtil';
import { provideManagers } from '../../../utils/managersReady';
import { AppLaunchController, type LaunchConnectivity } from './AppLaunchController';

import { ManualClock } from '../../../../tests/fakes/manualClock';
import { AppLifecycleEvent } from '../../../utils/events';

// Vitest hoists this call above the imports, so the modules imported above get the fake storage
// too.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

// The shell's composition root is imported above.
provideManagers(() => Promise.resolve());

// Registers the two pages the launch can open with a loader for an empty component, so the tests
// need none of the real page code.
for (const name of ['AppGuidePage', 'LoginGuidePage']) definePage(name, () => Promise.resolve({ default: () => null }));

/** The platform's connectivity: what it says now, and reports pushed by the test. */
class FakeConnectivity implements LaunchConnectivity {
  now: ConnectivityKind[] = ['wifi'];
  /**
   * A Set, so that its size tells whether the controller has cancelled its subscription.
   */
  listeners = new Set<(k: ConnectivityKind[]) => void>();
  /**
   * Reads now at the time of the call, so a test may change it after the controller has been
   * built.
   */
  current = vi.fn(async () => this.now);
  listen(onChange: (k: ConnectivityKind[]) => void) {
    this.listeners.add(onChange);
    return { cancel: () => this.listeners.delete(onChange) };
  }
  /**
   * Updates now before telling the listeners, so one that asks current() in response gets the
   * state just reported.
   */
  report(kinds: ConnectivityKind[]) {
    this.now = kinds;
    // Goes over a copy, because a listener added during the loop would otherwise be visited and
    // receive the same report.
    for (const l of [...this.listeners]) l(kinds);
  }
}

let net: FakeConnectivity;
let exitApp: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * What HttpUtil's isNetworkConnected answers. It is separate from net.now, the platform's view,
 * and some tests make the two disagree.
 */
let online: boolean;
let privacy: MockInstance<typeof DialogUtils.showPrivacyPopView>;
let refused: MockInstance<typeof DialogUtils.showPrivacyRefusedPopup>;
let initApp: MockInstance<AppManager['initApp']>;
let push: MockInstance<(typeof NavigatorUtils)['pushTo']>;
let silentLogin: MockInstance<LoginManager['silentLogin']>;
let clock: ManualClock;
let enterApp: MockInstance<AppManager['enterApp']>;
let preload: MockInstance<AppManager['preloadData']>;
let deviceInfo: MockInstance<AppManager['initDeviceInfo']>;
let listenEvents: MockInstance<UserManager['listenEvents']>;

const solar = { preInitialize: vi.fn(async () => {}), initializeWithAppkey: vi.fn(async () => {}) };
const analytics = { logAppOpen: vi.fn(async () => {}) };

/** Lets the fire-and-forget steps run. */
const settle = async () => {
  // Each round waits for a real zero timeout, which also empties the promise queue, so ten rounds
  // carry a chain of awaits forward. The manual clock does not move here; retries wait for
  // clock.fire().
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Route names in the order pushed, so comparing the whole array also proves that no further page
 * was opened.
 */
const pages = () => push.mock.calls.map(([ref]) => ref.routeName);

/**
 * Starts a launch from the given storage and login state. It returns before the asynchronous steps
 * are done, so callers settle before checking results. Stored values are strings, booleans
 * included, as in 'true'.
 */
function launch(stored: Record<string, string> = {}, status: LoginStatus = LoginStatus.unLogin) {
  SpUtil.resetForTest(stored);
  // The status is set inside the mocked init, so the controller sees it only after running that
  // step, as with a login read from storage.
  vi.spyOn(LoginManager.instance, 'init').mockImplementation(async () => {
    LoginManager.instance.loginStatus = status;
  });
  // The injected delay resolves at once, so its waits take no time. Retries go through the
  // separate clock, which the tests fire by hand.
  const c = new AppLaunchController({ connectivity: net, exitApp, delay: () => Promise.resolve(), retryClock: clock });
  c.init();
  c.onReady();
  return c;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  EventBusUtil.resetForTest();
  HttpUtil.resetForTest();
  LoginManager.resetForTest();
  // The spies on the app manager go onto the instance returned here, so this has to come before
  // them.
  const app = AppManager.resetForTest();
  UserManager.resetForTest();
  listenEvents = vi.spyOn(UserManager.instance, 'listenEvents').mockImplementation(() => {});
  SolarManager.resetForTest(solar as unknown as SolarManager);
  AnalyticsManager.resetForTest(analytics as unknown as AnalyticsManager);
  net = new FakeConnectivity();
  exitApp = vi.fn(async () => {});
  online = true;
  // A getter that reads the variable on each access, so a test can go offline or online halfway
  // through.
  vi.spyOn(HttpUtil.instance, 'isNetworkConnected', 'get').mockImplementation(() => online);
  vi.spyOn(HttpUtil.instance, 'initConfig').mockResolvedValue();
  // The defaults from here on describe a launch without trouble: consent given, configuration
  // loaded, silent login accepted. A test overrides just the answer it is about.
  privacy = vi.spyOn(DialogUtils, 'showPrivacyPopView').mockResolvedValue(true);
  refused = vi.spyOn(DialogUtils, 'showPrivacyRefusedPopup').mockResolvedValue(true);
  initApp = vi.spyOn(app, 'initApp').mockResolvedValue(true);
  deviceInfo = vi.spyOn(app, 'initDeviceInfo').mockResolvedValue();
  preload = vi.spyOn(app, 'preloadData').mockResolvedValue();
  enterApp = vi.spyOn(app, 'enterApp').mockImplementation(() => {});
  silentLogin = vi.spyOn(LoginManager.instance, 'silentLogin').mockResolvedValue('ok');
  clock = new ManualClock();
  push = vi.spyOn(NavigatorUtils, 'pushTo').mockResolvedValue(null);
  // Spied on without a replacement, so the real init still runs and its calls are recorded.
  vi.spyOn(PaymentUtils, 'init');
});

describe('consent', () => {
  // first is the answer to the privacy dialog and second the answer to the one shown after a
  // refusal; undefined stands for a dialog left with back. dialogs counts both kinds together.
  it.each<{
    name: string;
    stored: Record<string, string>;
    first: boolean | undefined;
    second: boolean | undefined;
    dialogs: number;
    goesOn: boolean;
  }>([
    { name: 'stored consent', stored: { kIsAgreement: 'true' }, first: true, second: true, dialogs: 0, goesOn: true },
    { name: 'agree at once', stored: {}, first: true, second: true, dialogs: 1, goesOn: true },
    { name: 'refuse, then agree', stored: {}, first: false, second: true, dialogs: 2, goesOn: true },
    { name: 'refuse twice', stored: {}, first: false, second: false, dialogs: 2, goesOn: false },
    { name: 'back on both dialogs', stored: {}, first: undefined, second: undefined, dialogs: 2, goesOn: false },
    { name: 'back, then agree', stored: {}, first: undefined, second: true, dialogs: 2, goesOn: true },
  ])('$name', async ({ stored, first, second, dialogs, goesOn }) => {
    privacy.mockResolvedValue(first);
    // Set in each case, even where the first answer is yes; the count of dialogs then shows that
    // the second one stayed closed.
    refused.mockResolvedValue(second);
    const c = launch(stored);
    await settle();
    // Agreeing at once gives 1 + 0, any other first answer 1 + 1, and a stored consent 0.
    expect(privacy.mock.calls.length + refused.mock.calls.length).toBe(dialogs);
    expect(initApp).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(exitApp).toHaveBeenCalledTimes(goesOn ? 0 : 1);
    // Going on ends at the guide because none of these cases has isShowGuidePage stored.
    expect(c.phase).toBe(goesOn ? 'guide' : 'exited');
    // The dialogs never store the consent: the login pages do.
    expect(SpUtil.getBool('kIsAgreement')).toBe('kIsAgreement' in stored ? true : null);
  });

  it('runs the launch once even when the page is ready twice', async () => {
    const c = launch();
    // launch has already called onReady once, so this is the second call, made while the first is
    // still under way.
    c.onReady();
    await settle();
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(initApp).toHaveBeenCalledTimes(1);
  });
});

describe('network wait', () => {
  it('sends the configuration request as soon as a network is reported, once', async () => {
    // Both views must be offline for the wait to begin; the tests further down change one of them
    // alone.
    online = false;
    net.now = ['none'];
    const c = launch();
    await settle();
    expect(c.phase).toBe('waitingNetwork');
    expect(initApp).not.toHaveBeenCalled();
    // A report that still says 'none' must not end the wait.
    net.report(['none']);
    await settle();
    expect(initApp).not.toHaveBeenCalled();
    online = true;
    // Two reports in a row, with no time for asynchronous steps between them, must still lead to a
    // single request.
    net.report(['wifi']);
    net.report(['mobile']);
    await settle();
    expect(initApp).toHaveBeenCalledTimes(1);
    // Once the request has succeeded, further network changes have no effect, and the empty
    // listener set shows that the subscription was cancelled.
    net.report(['none']);
    net.report(['wifi']);
    await settle();
    expect(initApp).toHaveBeenCalledTimes(1);
    expect(net.listeners.size).toBe(0);
  });

  it('fetches the first page ahead only when online: a fetch that failed offline would stay failed', async () => {
    const guideCode = vi.fn(() => Promise.resolve({ default: () => null }));
    // Registers the guide page again with a loader that can be counted, in place of the silent one
    // from the top.
    definePage('AppGuidePage', guideCode);
    online = false;
    net.now = ['none'];
    launch();
    await settle();
    expect(guideCode).not.toHaveBeenCalled();
    // The gateway alone changes; net.now still says 'none'. Its answer is enough for the second
    // launch to fetch the page, while the first controller goes on waiting.
    online = true;
    launch();
    await settle();
    expect(guideCode).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a report when the platform is online but the gateway has not checked yet', async () => {
    // The reverse disagreement: the gateway says offline and the platform reports wifi. The launch
    // must ask the platform and go on without any report arriving.
    online = false;
    net.now = ['wifi'];
    launch();
    await settle();
    expect(net.current).toHaveBeenCalled();
    expect(initApp).toHaveBeenCalledTimes(1);
  });

  it('runs the basic initialisation in order before any request', async () => {
    // Each mocked step writes its name when called, so the array shows the order of the calls.
    const order: string[] = [];
    vi.spyOn(AppManager.instance, 'init').mockImplementation(async () => void order.push('app'));
    vi.spyOn(HttpUtil.instance, 'initConfig').mockImplementation(async () => void order.push('http'));
    listenEvents.mockImplementation(() => void order.push('user'));
    initApp.mockImplementation(async () => {
      order.push('initApp');
      return true;
    });
    // The consent is stored beforehand, so no dialog comes between the steps.
    SpUtil.resetForTest({ kIsAgreement: 'true' });
    vi.spyOn(LoginManager.instance, 'init').mockImplementation(async () => void order.push('login'));
    // Built by hand rather than through launch, which would put its own mock over
    // LoginManager.init and lose the 'login' entry.
    const c = new AppLaunchController({
      connectivity: net,
      exitApp,
      delay: () => Promise.resolve(),
      retryClock: clock,
    });
    c.init();
    c.onReady();
    await settle();
    expect(order).toEqual(['app', 'http', 'login', 'user', 'initApp']);
  });
});

describe('initial configuration', () => {
  it('stays on the launch page when the request fails and tries again at the next network report', async () => {
    // Fails once; the next call falls back to the default true from beforeEach.
    initApp.mockResolvedValueOnce(false);
    const c = launch();
    await settle();
    expect(c.phase).toBe('failed');
    // A failed configuration must hold back what depends on it: no device facts yet and no page.
    expect(deviceInfo).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    // No clock is fired here, so the second request comes from the network report alone.
    net.report(['mobile']);
    await settle();
    expect(initApp).toHaveBeenCalledTimes(2);
    expect(deviceInfo).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['/AppGuidePage']);
  });

  it('tries again by itself 2 s after a failure, doubling to 60 s, until it gets through', async () => {
    initApp.mockResolvedValue(false);
    const c = launch();
    await settle();
    // The clock lists the delays still waiting, so a single entry also means that one retry is
    // planned, not several.
    expect(clock.delays).toEqual([2000]);
    const seen: number[] = [];
    for (let i = 0; i < 7; i++) {
      clock.fire();
      await settle();
      seen.push(...clock.delays);
    }
    // Doubling from 2 s gives 4, 8, 16 and 32 s; the next would be 64 s, which the limit cuts to
    // 60 s, and it stays there.
    expect(seen).toEqual([4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
    expect(c.phase).toBe('failed');
    initApp.mockResolvedValue(true);
    clock.fire();
    await settle();
    // One request at launch, seven failed retries in the loop and the last successful one make 9.
    expect(initApp).toHaveBeenCalledTimes(9);
    expect(pages()).toEqual(['/AppGuidePage']);
    expect(clock.timers.size).toBe(0);
  });

  // The events are given as functions, so each is created inside its test and not while the cases
  // are collected.
  it.each([
    ['the network returns', () => new NetworkStatusChangedEvent(['wifi'])],
    ['the app resumes', () => new AppLifecycleEvent('resumed')],
  ])('tries again at once when %s', async (_name, event) => {
    // Two failures bring the wait to 4 s, so the third request can only come from the event and
    // not from a timer.
    initApp.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    launch();
    await settle();
    clock.fire();
    await settle();
    expect(clock.delays).toEqual([4000]);
    EventBusUtil.instance.fire(event());
    await settle();
    expect(initApp).toHaveBeenCalledTimes(3);
    expect(pages()).toEqual(['/AppGuidePage']);
    // The retry planned for 4 s must be gone as well, or it would ask for the configuration again
    // after the launch has moved on.
    expect(clock.timers.size).toBe(0);
  });

  it('says it cannot reach the service after the first failure, until the retry button gets through', async () => {
    initApp.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    const c = launch();
    // Checked before settling: until a request has failed, the line must not appear.
    expect(c.unreachable).toBe(false);
    await settle();
    expect(c.unreachable).toBe(true);
    // A tap tries at once; a failure keeps the line and the back-off where it stood.
    c.retryNow();
    await settle();
    expect(initApp).toHaveBeenCalledTimes(2);
    expect(c.unreachable).toBe(true);
    // The failed tap counts like any other failure: the 2 s timer is gone and a single one of 4 s
    // has taken its place.
    expect(clock.delays).toEqual([4000]);
    c.retryNow();
    await settle();
    expect(initApp).toHaveBeenCalledTimes(3);
    expect(c.unreachable).toBe(false);
    expect(pages()).toEqual(['/AppGuidePage']);
    expect(clock.timers.size).toBe(0);
  });

  it('offline at the retry: the gateway says so and the retries go on', async () => {
    initApp.mockResolvedValueOnce(false);
    launch();
    await settle();
    online = false;
    // This answer must be used up by the offline retry. If it were left over, the next retry would
    // fail as well and no page would open.
    initApp.mockResolvedValueOnce(false);
    clock.fire();
    await settle();
    expect(clock.delays).toEqual([4000]);
    online = true;
    clock.fire();
    await settle();
    expect(pages()).toEqual(['/AppGuidePage']);
  });

  it('after it succeeds prepares device facts, payment and the lists without waiting for the lists', async () => {
    let listsDone = false;
    // The list request never finishes. The login page opening all the same proves that the launch
    // does not wait for it.
    preload.mockImplementation(() => new Promise(() => {}).then(() => void (listsDone = true)));
    // With the guide marked as shown and no login stored, the login page is the first one to open.
    launch({ isShowGuidePage: 'true' });
    await settle();
    expect(solar.initializeWithAppkey).toHaveBeenCalled();
    expect(deviceInfo).toHaveBeenCalled();
    expect(PaymentUtils.init).toHaveBeenCalled();
    expect(preload).toHaveBeenCalled();
    expect(listsDone).toBe(false);
    expect(pages()).toEqual(['/LoginGuidePage']);
  });
});

describe('guide and login choice', () => {
  it('shows the intro guide on the first run only and stores that it opened', async () => {
    launch();
    await settle();
    expect(pages()).toEqual(['/AppGuidePage']);
    // The second argument of the first push: the launch page must not stay on the stack below the
    // guide.
    expect(push.mock.calls[0]![1]).toEqual({ isClearStack: true, transition: 'fade' });
    // Stored as soon as the guide opens; no tap on skip or on the last button is needed.
    expect(SpUtil.getBool('isShowGuidePage')).toBe(true);
  });

  // Both ways out of the guide must lead to the same place, so they share one test.
  it.each([
    ['skip', (c: AppLaunchController) => c.onSkipTap()],
    ['the last button', (c: AppLaunchController) => c.pushToNextPage()],
  ])('%s on the guide opens the login entry page without a stored login', async (_name, tap) => {
    const c = launch();
    await settle();
    tap(c);
    await settle();
    expect(pages()).toEqual(['/AppGuidePage', '/LoginGuidePage']);
  });

  it('the guide with a stored login leads to the silent login', async () => {
    // The status says a login is stored, yet the guide still comes first, as its flag is missing
    // from the storage.
    const c = launch({}, LoginStatus.logining);
    await settle();
    c.onSkipTap();
    await settle();
    expect(silentLogin).toHaveBeenCalledTimes(1);
    expect(enterApp).toHaveBeenCalledTimes(1);
    // The login entry page must not be pushed; after the silent login, enterApp takes over.
    expect(pages()).toEqual(['/AppGuidePage']);
  });

  it('logs in silently and lets the app manager choose the first screen', async () => {
    const asked: string[] = [];
    // The name is noted at the moment of the call, not when the promise resolves, so the array
    // compares when the requests leave.
    silentLogin.mockImplementation(() => (asked.push('login'), Promise.resolve('ok')));
    preload.mockImplementation(() => (asked.push('lists'), Promise.resolve()));
    launch({ isShowGuidePage: 'true' }, LoginStatus.logining);
    await settle();
    expect(silentLogin).toHaveBeenCalledTimes(1);
    // The profile request the first screen waits for leaves before the configuration lists' requests.
    expect(asked).toEqual(['login', 'lists']);
    expect(analytics.logAppOpen).toHaveBeenCalled();
    expect(enterApp).toHaveBeenCalledTimes(1);
    // enterApp is mocked, so a push seen here would have to come from the controller itself.
    expect(push).not.toHaveBeenCalled();
  });

  it('enters as the stored user when the silent login fails for another reason than code 1000', async () => {
    // 'failed' and 'rejected' must be told apart: after the first the stored login still counts
    // and the app opens, while the second stops the launch at this point.
    silentLogin.mockResolvedValue('failed');
    launch({ isShowGuidePage: 'true' }, LoginStatus.logining);
    await settle();
    expect(enterApp).toHaveBeenCalledTimes(1);
  });

  it('stays for the logout handling when the server rejected the login (code 1000)', async () => {
    silentLogin.mockResolvedValue('rejected');
    launch({ isShowGuidePage: 'true' }, LoginStatus.logining);
    await settle();
    expect(enterApp).not.toHaveBeenCalled();
    // The controller opens no page either, so it cannot get in the way of the logout handling.
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the guide page index', () => {
    // Built without options and never started, so this covers the index alone.
    const c = new AppLaunchController();
    c.onGuidePageChanged(2);
    expect(c.guidePageIndex).toBe(2);
  });
});
