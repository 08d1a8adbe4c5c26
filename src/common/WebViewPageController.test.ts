/*
 * Drives the web page controller without a browser: a fake host stands in for the embedded page,
 * while the route stack, event bus and managers are the app's own, reset before each case. Most
 * cases call open(), which pushes the route, attaches the host and runs init and onReady, then
 * feed bridge messages or bus events in. Results are read back from the posted answers, the
 * controller's fields or the top route. Timers are faked, so work that finishes later shows up
 * only after the clock is advanced or flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { NavigatorStack } from '../app/NavigatorStack';
import { AppManager } from '../manager/AppManager';
import { UserManager } from '../manager/UserManager';
import { AudienceState, VoiceRoomManager } from '../manager/VoiceRoomManager';
import { UserInfo } from '../models/UserInfo';
import { AppLinksUtils } from '../utils/AppLinksUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { BecomeVipEvent, BottomNavigationBarHideEvent, ReceiveSystemCall } from '../utils/events';
import { SocialUtils } from '../utils/SocialUtils';
import { shareItems } from '../widgets/SharePopup';
import { shareDeps } from './shareSheet';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { definePage, pageRef } from '../utils/PageRef';
import { InitData } from '../models/InitData';
import { type WebViewHost, WebViewPageController, kWebViewPageKey } from './WebViewPageController';

// Pages that draw nothing are enough, because the cases look only at route names and arguments.
// SubscribePage has to be registered, since pushPage shows a toast instead of opening it when it
// is not.
definePage('WebViewPage', () => Promise.resolve({ default: () => null }));
definePage('HealingPlayPage', () => Promise.resolve({ default: () => null }));
definePage('SubscribePage', () => Promise.resolve({ default: () => null }));

const own = 'http://127.0.0.1:8787';

/**
 * Answers are recorded together with the origin they were meant for. The controller looks up host
 * methods at call time, so a case can replace canGoBack or readTitle on the returned object after
 * opening.
 */
function fakeHost(overrides: Partial<WebViewHost> = {}) {
  const posted: Array<{ args: [string, string, string]; origin: string }> = [];
  const host: WebViewHost = {
    load: vi.fn(),
    canGoBack: () => false,
    goBack: vi.fn(),
    postToPage: (args, origin) => posted.push({ args, origin }),
    readTitle: () => null,
    statusBarHeight: () => 0,
    ...overrides,
  };
  return { host, posted };
}

/**
 * The route is pushed first because the controller closes itself only while '/WebViewPage' is the
 * current route. The host is set before onReady, which performs the first load through it.
 */
function open(url = `${own}/static/bridge-test.html?lang=cn`, title: string | null = null) {
  void NavigatorUtils.pushTo(pageRef('WebViewPage'), { arguments: { url, title } });
  const c = new WebViewPageController({ url, title });
  const { host, posted } = fakeHost();
  c.host = host;
  c.init();
  c.onReady();
  return { c, host, posted };
}

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, without moving the fake
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
  NavigatorStack.instance.resetForTest();
  // Must come after useFakeTimers: the clock object copies the global timer functions as they are
  // at this moment, and real ones would ignore advanceTimersByTimeAsync.
  AppManager.resetForTest({
    clock: { now: () => Date.now(), setInterval, clearInterval, setTimeout, clearTimeout },
  });
  UserManager.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('WebViewPageController', () => {
  it('loads the address with the version set and registers itself for deep links until it closes', () => {
    AppManager.instance.packageInfo = { appName: 'a', packageName: 'p', version: '3.1.0', buildNumber: '' };
    const { c } = open(`${own}/p?lang=cn&version=old`);
    // An existing version parameter is replaced rather than added twice, and the other parameters
    // stay: version=old becomes version=3.1.0 after lang=cn.
    expect(c.currentUrl).toBe(`${own}/p?lang=cn&version=3.1.0`);
    expect(kWebViewPageKey.current).toBe(c);
    // The deep-link loader is the controller's own loadRequest, so the new address gets the
    // version as well. Text that does not parse as a URL gives false.
    expect(AppLinksUtils.webPageLoader?.(`${own}/q`)).toBe(true);
    expect(c.currentUrl).toBe(`${own}/q?version=3.1.0`);
    expect(AppLinksUtils.webPageLoader?.('no scheme')).toBe(false);
    c.close();
    expect(AppLinksUtils.webPageLoader).toBeNull();
    expect(kWebViewPageKey.current).toBeNull();
  });

  it('answers a question to the origin that asked, and never logs the user record', () => {
    const info = UserInfo.fromJson({ uid: 7, nickname: "O'Neil" });
    UserManager.instance.setUserInfo(info);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { c, posted } = open();
    c.onChannelMessage('{"method":"getUserInfo","key":"k1"}', own);
    c.onChannelMessage('{"method":"getDeviceInfo"}', own);
    expect(posted.map((p) => p.origin)).toEqual([own, own]);
    // The page receives the full record, while the logged copy carries null data for this method.
    // That is why the name is expected in the posted text and missing from the debug output.
    expect(JSON.parse(posted[0]!.args[2])).toMatchObject({ uid: 7, nickname: "O'Neil" });
    // A question without a key is answered with the text 'null' in the key's place.
    expect(posted[1]!.args).toEqual(['getDeviceInfo', 'null', '{"statusBarHeight":0}']);
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).not.toContain("O'Neil");
    expect(logged).toContain('getDeviceInfo');
  });

  it('answers getUserInfo with null data while logged out', () => {
    const { c, posted } = open();
    // UserManager was reset before the case, so there is no user record and the answer's data is
    // the text 'null'.
    c.onChannelMessage('{"method":"getUserInfo","key":"k"}', own);
    expect(posted[0]!.args).toEqual(['getUserInfo', 'k', 'null']);
  });

  it('takes the title from the first source only', () => {
    const { c, host } = open();
    host.readTitle = () => 'From the page';
    c.onChannelMessage('{"method":"onTitleChanged","params":{"title":"First"}}', own);
    c.onChannelMessage('{"method":"onTitleChanged","params":{"title":"Second"}}', own);
    // readTitle would now return a title, but it is not used because one is already set. The same
    // null check makes the second onTitleChanged message a no-op.
    c.onPageFinished();
    expect(c.title).toBe('First');
    // A title from the route arguments counts as the first source, so the page's own title cannot
    // replace it.
    const given = open(`${own}/x`, 'Given');
    given.c.onChannelMessage('{"method":"onTitleChanged","params":{"title":"First"}}', own);
    expect(given.c.title).toBe('Given');
  });

  it.each([
    [true, 'steps back in the page', 1],
    [false, 'closes the page', 0],
  ])('back with history %s %s', (history, _what, routesLeft) => {
    // Puts a route underneath, so closing the web page has something to return to.
    void NavigatorUtils.pushTo(pageRef('HealingPlayPage'));
    const { c, host } = open();
    host.canGoBack = () => history;
    c.back();
    expect(host.goBack).toHaveBeenCalledTimes(history ? 1 : 0);
    expect(NavigatorStack.instance.routes.filter((r) => r.name === '/WebViewPage')).toHaveLength(routesLeft);
  });

  it('closes with a card-payment hint from the payment page only, never a plain success', async () => {
    void NavigatorUtils.pushTo(pageRef('HealingPlayPage'));
    const payOrigin = 'https://pay.example';
    const args = { url: `${payOrigin}/card`, title: null, payOrigin };
    const result = NavigatorUtils.pushTo(pageRef('WebViewPage'), { arguments: args });
    // Built by hand rather than through open(), because the case needs payOrigin in the arguments
    // and the promise of the push, which settles with the closing result.
    const c = new WebViewPageController(args);
    c.host = fakeHost().host;
    c.init();
    // This message comes from an origin other than payOrigin, so the route must stay on top.
    c.onChannelMessage('{"method":"onPayResult","params":{"status":"success"}}', own);
    expect(NavigatorUtils.currentRoute?.name).toBe('/WebViewPage');
    c.onChannelMessage('{"method":"onPayResult","params":{"status":"succeeded"}}', payOrigin);
    await expect(result).resolves.toEqual({ kind: 'cardPayResultHint', params: { status: 'succeeded' } });
  });

  it('hides the main tab bar only for the number 1', async () => {
    const got: boolean[] = [];
    EventBusUtil.instance.listen(BottomNavigationBarHideEvent, (e) => got.push(e.isHidden));
    const { c } = open();
    c.onChannelMessage('{"method":"onHideBottomBar","params":{"isHidden":1}}', own);
    // A boolean true is not the number 1 and therefore fires isHidden false. The third message,
    // from a foreign origin, fires nothing, which leaves two entries.
    c.onChannelMessage('{"method":"onHideBottomBar","params":{"isHidden":true}}', own);
    c.onChannelMessage('{"method":"onHideBottomBar","params":{"isHidden":1}}', 'https://evil.example');
    await flush();
    expect(got).toEqual([true, false]);
  });

  it("on a live room's microphone a page's healing play opens nothing", async () => {
    const live = new VoiceRoomManager(undefined, false);
    VoiceRoomManager.resetForTest(live);
    live.audienceState = AudienceState.consultating;
    try {
      const { c } = open();
      // isMember is null, so the members-only check is passed over and only the microphone check
      // can stop the page from opening.
      c.healingPlay({ collectionId: 4, contentId: 9, contentInfo: null, album: null, isMember: null });
      await flush();
      expect(NavigatorStack.instance.top?.name).toBe('/WebViewPage');
      live.audienceState = AudienceState.none;
      c.healingPlay({ collectionId: 4, contentId: 9, contentInfo: null, album: null, isMember: null });
      await flush();
      expect(NavigatorStack.instance.top?.name).toBe('/HealingPlayPage');
    } finally {
      // Runs even when an expectation fails, so the live room does not leak into later cases.
      VoiceRoomManager.resetForTest();
    }
  });

  it('plays the remembered healing item 400 ms after a VIP purchase, unless the page has closed', async () => {
    const { c } = open();
    // The healing scene makes the controller remember items 4 and 9 besides opening the subscribe
    // page. Without both ids a later purchase event does nothing.
    c.onChannelMessage(
      '{"method":"pushToPage","params":{"page":"subscribePage","params":{"scene":"healing","collectionId":4,"contentId":9}}}',
      own,
    );
    expect(NavigatorStack.instance.top?.name).toBe('/SubscribePage');
    NavigatorUtils.pop();
    EventBusUtil.instance.fire(new BecomeVipEvent());
    // 399 ms and then 1 ms pin the delay to exactly 400 ms: nothing opens one tick early.
    await vi.advanceTimersByTimeAsync(399);
    expect(NavigatorStack.instance.top?.name).toBe('/WebViewPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(NavigatorStack.instance.top?.name).toBe('/HealingPlayPage');
    expect(NavigatorStack.instance.top?.args).toEqual({
      collectionId: 4,
      contentId: 9,
      contentInfo: null,
      album: null,
      isMember: null,
    });

    NavigatorUtils.pop();
    // Closes the controller but not its route, so '/WebViewPage' stays on top and a healing page
    // opened by the second purchase event would be noticed.
    c.close();
    EventBusUtil.instance.fire(new BecomeVipEvent());
    await vi.advanceTimersByTimeAsync(400);
    expect(NavigatorStack.instance.top?.name).toBe('/WebViewPage');
  });

  it.each([
    [2, 1],
    [1, 0],
  ])('tells the page to pause on a system call with state %i', async (state, pauses) => {
    const { posted } = open();
    EventBusUtil.instance.fire(new ReceiveSystemCall(state));
    await flush();
    expect(posted.filter((p) => p.args[0] === 'onPauseNuvole')).toHaveLength(pauses);
    // No bridge message is being handled here, so there is no sender to answer. The target is the
    // origin of the address loaded last.
    if (pauses) expect(posted[0]).toEqual({ args: ['onPauseNuvole', 'null', 'null'], origin: own });
  });

  it('shares through WeChat and QQ from the China-region share sheet', async () => {
    AppManager.instance.initData = InitData.fromJson({ countryId: 53 });
    const rows: string[][] = [];
    let tap: (index: number) => void = () => {};
    // Replaces the sheet with one that records its row titles and keeps a tap function. Taps count
    // from 1, so tap(1) picks items[0].
    vi.spyOn(shareDeps, 'showSheet').mockImplementation(async (onTap) => {
      const items = shareItems();
      rows.push(items.map((i) => i.title));
      tap = (index) => onTap(items[index - 1]!);
    });
    const wechat = vi.spyOn(SocialUtils.instance, 'shareToWechat').mockResolvedValue(true);
    const qq = vi.spyOn(SocialUtils.instance, 'shareToQQ').mockResolvedValue(true);
    const { c } = open();
    c.onChannelMessage('{"method":"onShowSharePopup","params":{"url":"https://m.orvane.example/s","title":"t"}}', own);
    await flush();
    expect(rows[0]).toHaveLength(4);
    tap(1);
    tap(2);
    tap(3);
    // Rows 1 and 2 share to WeChat with different scenes, and row 3 goes to QQ, all with the
    // address the page sent.
    expect(wechat.mock.calls.map(([info, scene]) => [info.url, scene])).toEqual([
      ['https://m.orvane.example/s', 'session'],
      ['https://m.orvane.example/s', 'timeline'],
    ]);
    expect(qq.mock.calls.map(([info]) => info.url)).toEqual(['https://m.orvane.example/s']);
  });

  it('ignores the back channel from a foreign page', () => {
    const { c, host } = open();
    host.canGoBack = () => true;
    c.onGoBackChannel('https://evil.example');
    c.onGoBackChannel(own);
    // Both calls would step back if accepted, so a count of 1 shows that only the one from the
    // page's own origin got through.
    expect(host.goBack).toHaveBeenCalledTimes(1);
  });
});
