/*
 * Drives the main page's controller through the event bus and its public methods, then checks the
 * requests, overlays, dots, tabs and back answers that result. `setup` builds an opened page over
 * fake dependencies and hands back the recorded calls plus setters for the route, unread count and
 * clock that the fakes read. The app, user, bus, overlay and toast singletons are shared with the
 * controller, so they are reset before each test, and a test arranges them before it fires an
 * event. Timers are faked, so banner timing is stepped by the millisecond and a `flush` is needed
 * before asynchronous results can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import type { RequestOptions } from '../../../network/HttpUtil';
import { HttpError } from '../../../network/HttpError';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BottomBarTapEvent,
  BottomNavigationBarHideEvent,
  JumpTabBarEvent,
  MsgUnreadCountChangedEvent,
  ReceivedMessageEvent,
  RequestRecommendConsult,
} from '../../../utils/events';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { MainPageController, type MainPageDeps, MainPageTab, kExitPressWindowMs } from './MainPageController';

vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

/**
 * Raw answer JSON, not an entity: the controller runs each list item through
 * `HConsultantEntity.fromJson`. The uid tells the entries apart.
 */
const counsellor = (uid: number) => ({ uid, name: `C${uid}`, greeting: 'hi', type: 1, online: 1 });

/**
 * `answer` is called once per request, at the moment its reply is due, so a test can change the
 * route while the request is in flight. 'error' takes the failure path: `onError` first, then
 * false.
 */
function setup(answer: () => { info: unknown } | 'error' = () => ({ info: [counsellor(1)] })) {
  let top: string | null = '/MainPage';
  let chatUnread = 0;
  let now = 0;
  const requests: Array<Record<string, unknown> | null | undefined> = [];
  const logged: string[] = [];
  let idleCame!: () => void;
  // The promise executor runs at once, so `idleCame` is assigned before anything can call it.
  const idle = new Promise<void>((resolve) => (idleCame = resolve));
  let servicesReady: Promise<boolean> | null = null;
  const deps: MainPageDeps = {
    request: async (path: string, options: RequestOptions) => {
      requests.push(options.params);
      // Puts the answer in a later microtask, so the controller is really waiting when it comes
      // and has to check the screen a second time.
      await Promise.resolve();
      const a = answer();
      if (a === 'error') {
        options.onError?.(new HttpError(500, 'x'));
        return false;
      }
      await options.onSuccess?.(a);
      return true;
    },
    chatUnreadCount: async () => chatUnread,
    noticeUnreadCount: () => UserManager.instance.noticeUnreadCount,
    // Starts nothing; it keeps the promise so that a test can await the answer the page gives.
    initUser: async (ready) => void (servicesReady = ready),
    firstContentIdle: () => idle,
    topRouteName: () => top,
    overlays: () => Overlays.instance,
    logEvent: (name) => logged.push(name),
    // A clock moved by hand with `advance`. It is separate from the fake timers: moving it fires
    // no timer, and running timers does not move it.
    now: () => now,
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
  const c = new MainPageController(deps);
  c.init();
  // The event subscriptions are made here, not in `init`; without this call the fired events would
  // not reach the controller.
  c.afterFirstLayout();
  return {
    c,
    requests,
    logged,
    setTop: (name: string | null) => (top = name),
    setChatUnread: (n: number) => (chatUnread = n),
    advance: (ms: number) => (now += ms),
    idleCame: () => idleCame(),
    servicesReady: () => servicesReady,
  };
}

/**
 * Advancing by 0 ms runs the zero-delay timers that are due and lets pending promise callbacks
 * run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const fire = async (event: object) => {
  EventBusUtil.instance.fire(event);
  await flush();
};
/**
 * The reverse of the controller's banner test: an entry at the top without a barrier is the
 * greeting banner, and whatever else is open counts as a dialog.
 */
const dialogs = () => Overlays.instance.entries.filter((e) => !(e.options.position === 'top' && !e.options.barrier));

beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
  Overlays.resetForTest();
  ToastUtils.resetForTest();
  AppManager.resetForTest();
  UserManager.resetForTest();
  vi.spyOn(ToastUtils, 'closedRecommendDialog').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the deferred start of the logged-in services', () => {
  it.each([
    ['still up', false, true],
    ['closed (a logout) before the idle period', true, false],
  ])('is asked once, and goes ahead only for the page %s', async (_name, closeFirst, goes) => {
    const t = setup();
    // The second call returns at the `_subscribed` check, so it neither doubles the listeners nor
    // asks for the services again.
    t.c.afterFirstLayout();
    const ready = t.servicesReady();
    expect(ready).not.toBeNull();
    // `isClosed` is read when the idle promise settles, not when the services are asked for, so a
    // close in between turns the answer to false.
    if (closeFirst) t.c.close();
    t.idleCame();
    expect(await ready).toBe(goes);
  });
});

describe('whether a recommendation may show', () => {
  // Each row breaks one condition of `canShowRecommend`. Tabs 2 and 4 are refused by the first
  // check; tab 3 gets through to the last line, which accepts just home and consult.
  it.each([
    ['the courses tab', () => AppManager.instance.setTabIndex(2)],
    ['the me tab', () => AppManager.instance.setTabIndex(4)],
    ['the messages tab', () => AppManager.instance.setTabIndex(3)],
    ['a filter pop-up open', () => (AppManager.instance.isFilterPopupShowing = true)],
    ['a dialog open', () => void Overlays.instance.show(() => null)],
    ['the home order banner up', () => (AppManager.instance.homePageKey.current = { isShowingOrderBanner: true })],
  ])('with %s, an event changes nothing', async (_name, arrange) => {
    const t = setup();
    arrange();
    await fire(new RequestRecommendConsult(0));
    expect(t.requests).toEqual([]);
    // The check comes before the busy flag is set, so a refused event leaves nothing to release.
    expect(t.c.isRecommendBusy).toBe(false);
  });

  it('not while another page is over the main page', async () => {
    const t = setup();
    t.setTop('/WebViewPage');
    await fire(new RequestRecommendConsult(0));
    expect(t.requests).toEqual([]);
  });

  it.each([0, 1])('on tab %i it asks the server for the first recommendation with type 1', async (tab) => {
    const t = setup();
    AppManager.instance.setTabIndex(tab);
    AppManager.instance.homePageKey.current = { isShowingOrderBanner: false };
    await fire(new RequestRecommendConsult(0));
    // The event's type and the request's type differ: event type 0 is sent as 1, and other types
    // are sent as 2.
    expect(t.requests).toEqual([{ type: 1 }]);
  });
});

describe('recommendation requests', () => {
  it('ignores a pushed recommendation before the first one, then asks with type 2', async () => {
    const t = setup(() => ({ info: [counsellor(1), counsellor(2)] }));
    // A type above 0 is dropped until a type 0 event has been accepted; the busy flag set just
    // before is released again.
    await fire(new RequestRecommendConsult(1));
    expect(t.requests).toEqual([]);
    expect(t.c.isRecommendBusy).toBe(false);
    await fire(new RequestRecommendConsult(0));
    // An open dialog blocks the next request twice, through the busy flag and the dialog check.
    // The flag is cleared in the callback of the closing promise, hence the flush.
    dialogs()[0]!.close(undefined);
    await flush();
    await fire(new RequestRecommendConsult(1));
    expect(t.requests).toEqual([{ type: 1 }, { type: 2 }]);
  });

  it.each([
    ['one counsellor', 'banner', [counsellor(1)]],
    ['two counsellors', 'dialog', [counsellor(1), counsellor(2)]],
    // An empty dialog would offer nothing: no counsellor shows nothing and the next request is handled.
    ['none', 'nothing', []],
  ])('an answer with %s shows the %s', async (_name, shown, info) => {
    const t = setup(() => ({ info }));
    await fire(new RequestRecommendConsult(0));
    expect(t.c.helloConsultant?.uid ?? null).toBe(shown === 'banner' ? 1 : null);
    expect(dialogs()).toHaveLength(shown === 'dialog' ? 1 : 0);
    // Busy lasts as long as something is on screen, not just until the answer arrives.
    expect(t.c.isRecommendBusy).toBe(shown !== 'nothing');
  });

  // The two rows end by different ways: the failed request clears the flag in `onError` and again
  // on false, while a non-list throws inside the `try` and the `catch` clears it.
  it.each([
    ['a failed request', () => 'error' as const],
    ['"info" that is not a list', () => ({ info: { uid: 1 } })],
  ])('%s shows nothing and ends the busy state', async (_name, answer) => {
    const t = setup(answer);
    await fire(new RequestRecommendConsult(0));
    expect(Overlays.instance.entries).toEqual([]);
    expect(t.c.isRecommendBusy).toBe(false);
  });

  it('an answer arriving while a call page is on top shows nothing; the next event is handled', async () => {
    let callTop = true;
    // Changes the top route during the request, so the check on sending passes and the one on
    // arrival fails.
    const t = setup(() => {
      t.setTop(callTop ? '/VideoRoomPage' : '/MainPage');
      return { info: [counsellor(1)] };
    });
    await fire(new RequestRecommendConsult(0));
    expect(Overlays.instance.entries).toEqual([]);
    callTop = false;
    t.setTop('/MainPage');
    // Type 1 is accepted although the first answer was dropped, because the first request is
    // marked as made before it is sent.
    await fire(new RequestRecommendConsult(1));
    expect(t.c.helloConsultant?.uid).toBe(1);
  });

  it('ignores a second event while the banner is up; its close mark reopens the flow', async () => {
    const t = setup();
    await fire(new RequestRecommendConsult(0));
    // The banner does not count as a dialog, so it is the busy flag alone that stops this event.
    await fire(new RequestRecommendConsult(1));
    expect(t.requests).toHaveLength(1);
    t.c.onHelloClose();
    expect(ToastUtils.closedRecommendDialog).toHaveBeenCalledTimes(1);
    // The entry and its counsellor stay for the 200 ms slide-out; both go when that timer fires.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.c.helloConsultant).toBeNull();
    expect(Overlays.instance.entries).toEqual([]);
    await fire(new RequestRecommendConsult(1));
    expect(t.requests).toHaveLength(2);
  });

  it('the banner leaves by itself 5 s after its slide-in, ending the busy state', async () => {
    const t = setup();
    await fire(new RequestRecommendConsult(0));
    // The controller is created with the first banner, so the spy can be set only after the event.
    const hidden = vi.spyOn(t.c.helloController!, 'didHidden');
    // The timer is due at 350 + 5000 = 5350 ms; this stops at 5349.
    await vi.advanceTimersByTimeAsync(350 + 4999);
    expect(t.c.helloSlideIn).toBe(true);
    expect(t.c.isRecommendBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.c.helloSlideIn).toBe(false);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(t.c.isRecommendBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.c.helloConsultant).toBeNull();
    expect(Overlays.instance.entries).toEqual([]);
  });

  it('a banner closed early leaves a later banner its own 5 s', async () => {
    const t = setup();
    await fire(new RequestRecommendConsult(0));
    await vi.advanceTimersByTimeAsync(3000);
    t.c.onHelloClose();
    await vi.advanceTimersByTimeAsync(200);
    await fire(new RequestRecommendConsult(1));
    // The first banner's timer was due at 5350 ms and the second banner came up at 3200. Now, at
    // 5700, the old timer has fired and done nothing, since its number 1 no longer matches the
    // count of 2.
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.c.helloSlideIn).toBe(true);
    // 2500 + 2850 = 5350 ms after the second banner appeared, which is its own full time.
    await vi.advanceTimersByTimeAsync(2850);
    expect(t.c.helloSlideIn).toBe(false);
  });

  it('a dialog closed by back still ends the flow and reports the close', async () => {
    const t = setup(() => ({ info: [counsellor(1), counsellor(2)] }));
    await fire(new RequestRecommendConsult(0));
    Overlays.instance.dismissTop();
    await flush();
    expect(t.c.isRecommendBusy).toBe(false);
    expect(ToastUtils.closedRecommendDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['banner', [counsellor(1)]],
    ['dialog', [counsellor(1), counsellor(2)]],
  ])('the %s leaves with the page (a logout), without reporting a dismissal', async (_name, info) => {
    const t = setup(() => ({ info }));
    await fire(new RequestRecommendConsult(0));
    expect(Overlays.instance.entries).toHaveLength(1);
    // Closing the page closes the entry, and the callbacks waiting on it return early once the
    // page is closed, so no dismissal is reported.
    t.c.close();
    await flush();
    expect(Overlays.instance.entries).toEqual([]);
    expect(ToastUtils.closedRecommendDialog).not.toHaveBeenCalled();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('breakDialog with needBack %s leaves %i dialogs open and ends the busy state', async (needBack, left) => {
    const t = setup(() => ({ info: [counsellor(1), counsellor(2)] }));
    await fire(new RequestRecommendConsult(0));
    // No banner is up, so hiding it does nothing. `needBack` decides whether the topmost dialog is
    // closed too; the busy flag is cleared either way.
    t.c.breakDialog({ needBack });
    await flush();
    expect(dialogs()).toHaveLength(left);
    expect(t.c.isRecommendBusy).toBe(false);
  });
});

describe('dots, tabs and the bar', () => {
  it('follows the unread count: at least 1 shows the dot, 0 clears it', async () => {
    const t = setup();
    await fire(new MsgUnreadCountChangedEvent(2));
    expect(t.c.hasMsgDot).toBe(true);
    await fire(new MsgUnreadCountChangedEvent(0));
    expect(t.c.hasMsgDot).toBe(false);
  });

  it.each([
    ['on the messages tab', 3, '/MainPage', false],
    ['inside a chat room', 0, '/ChatRoomPage', false],
    ['elsewhere', 0, '/MainPage', true],
  ])('a new message %s (tab %i, %s on top) sets the dot: %s', async (_name, tab, top, dot) => {
    const t = setup();
    // One unread message exists in each row, so a missing dot comes from the early return and not
    // from a count of 0.
    t.setChatUnread(1);
    t.c.onTabTap(tab);
    t.setTop(top);
    await fire(new ReceivedMessageEvent(null));
    expect(t.c.hasMsgDot).toBe(dot);
  });

  it('a tap switches the tab, logs it, and announces it a turn later, also on the tab shown', async () => {
    const t = setup();
    const taps: number[] = [];
    EventBusUtil.instance.listen(BottomBarTapEvent, (e) => taps.push(e.index));
    t.c.onTabTap(0);
    t.c.onTabTap(2);
    expect(t.c.currentTabIndex).toBe(2);
    expect(AppManager.instance.tabIndex).toBe(2);
    // The event is sent from a zero-delay timer, so listeners hear of a tap after the page has
    // already switched.
    expect(taps).toEqual([]);
    await flush();
    await flush();
    expect(taps).toEqual([0, 2]);
    // Names are looked up by index, so tab 2, `MainPageTab.heal`, is logged under the music name.
    expect(t.logged).toEqual(['Tabbar_home_click', 'Tabbar_music_click']);
  });

  it('jumpToTab to the tab shown still logs and announces', async () => {
    const t = setup();
    const jumps: number[] = [];
    EventBusUtil.instance.listen(JumpTabBarEvent, (e) => jumps.push(e.index));
    // The controller hears its own event as well; its listener only moves the page and fires
    // nothing, so there is no loop.
    t.c.jumpToTab(MainPageTab.home);
    await flush();
    expect(jumps).toEqual([0]);
    expect(t.logged).toEqual(['Tabbar_home_click']);
  });

  it('a JumpTabBarEvent moves the page but not the app manager tab index', async () => {
    const t = setup();
    await fire(new JumpTabBarEvent(4));
    expect(t.c.currentTabIndex).toBe(4);
    expect(t.c.visitedTabs.has(4)).toBe(true);
    // The event goes straight to `_jumpPage`; the app-wide index is written by `onTabTap` and
    // `jumpToTab`.
    expect(AppManager.instance.tabIndex).toBe(0);
  });

  it('keeps the bar hidden on every tab until the web page shows it again', async () => {
    const t = setup();
    await fire(new BottomNavigationBarHideEvent(true));
    t.c.onTabTap(1);
    t.c.onTabTap(4);
    expect(t.c.isBottomBarHidden).toBe(true);
    await fire(new BottomNavigationBarHideEvent(false));
    expect(t.c.isBottomBarHidden).toBe(false);
  });
});

describe('back at the root', () => {
  // With a window of 2000 ms, a gap of 1500 leaves the app after one toast. A gap of 2500 counts
  // as a new first press, so it is refused and shows the toast again.
  it.each([
    [kExitPressWindowMs - 500, [false, true], 1],
    [kExitPressWindowMs + 500, [false, false], 2],
  ])('presses %i ms apart answer %o', (gap, answers, toasts) => {
    const t = setup();
    const show = vi.spyOn(ToastUtils, 'showToast');
    // The last press starts at minus infinity, so even a press at time 0 falls outside the window.
    const first = t.c.onWillPop();
    t.advance(gap);
    expect([first, t.c.onWillPop()]).toEqual(answers);
    expect(show).toHaveBeenCalledTimes(toasts);
    expect(show.mock.calls[0]?.[0]).toBe(tr('press_exit_again'));
  });
});
