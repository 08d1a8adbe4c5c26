import { beforeEach, describe, expect, it, vi, type MockInstance, type Mock } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { AppManager } from '../manager/AppManager';
import { VoiceRoomManager } from '../manager/VoiceRoomManager';
import { AppLinksUtils, parseLink, type LinkSource } from './AppLinksUtils';
import { EventBusUtil } from './EventBusUtil';
import { WeChatLaunchEvent } from './events';
import { NavigatorUtils } from './NavigatorUtils';
import { definePage } from './PageRef';

const Blank = () => null;
definePage('WebViewPage', () => Promise.resolve({ default: Blank }));
definePage('CourseDetailPage', () => Promise.resolve({ default: Blank }));

let push: MockInstance<typeof NavigatorUtils.pushTo>;
let openExternal: Mock<(url: string) => void>;
let enterRoom: MockInstance<(aid: number) => Promise<void>>;
let links: AppLinksUtils;

const link = (query: string) => parseLink(`orvane://open?${query}`);
const web = (uri: string) => link(`action=web&uri=${encodeURIComponent(uri)}`);
const pushed = () => push.mock.calls.map(([page, opts]) => [page.name, opts?.arguments]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  EventBusUtil.resetForTest();
  AppManager.resetForTest();
  AppManager.instance.packageInfo = { appName: 'Orvane', packageName: 'p', version: '2.0.5', buildNumber: '1' };
  VoiceRoomManager.resetForTest();
  enterRoom = vi.spyOn(VoiceRoomManager.instance, 'enterRoom').mockResolvedValue();
  push = vi.spyOn(NavigatorUtils, 'pushTo').mockResolvedValue(null);
  vi.spyOn(NavigatorUtils, 'currentPageIs').mockReturnValue(false);
  openExternal = vi.fn<(url: string) => void>();
  AppLinksUtils.webPageLoader = null;
  links = AppLinksUtils.resetForTest({ openExternal, wechatExtMsg: async () => null });
});

describe('deep-link table', () => {
  it.each([
    [
      'the app origin, "lang" replaced and "version" added',
      'http://127.0.0.1:8787/test?lang=en&x=1',
      'http://127.0.0.1:8787/test?lang=cn&x=1&version=2.0.5',
    ],
  ])('opens %s inside the app', (_n, uri, expected) => {
    links._onHandleAppLinks(web(uri));
    expect(pushed()).toEqual([['WebViewPage', { url: expected, title: null }]]);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://evil.example/phish', 'https://evil.example/phish'],
    ['a look-alike host', 'https://localhost.evil.example/', 'https://localhost.evil.example/'],
    ['another port of the app host', 'http://127.0.0.1:8788/test', 'http://127.0.0.1:8788/test'],
  ])('sends %s to the system browser unchanged', (_n, uri, expected) => {
    links._onHandleAppLinks(web(uri));
    expect(push).not.toHaveBeenCalled();
    expect(openExternal).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///data/app.db'],
    ['a relative text', 'not a url'],
    ['an address with user-info', 'http://127.0.0.1:8787@evil.example/'],
    ['user-info on the app origin', 'http://u:p@127.0.0.1:8787/test'],
  ])('drops %s', (_n, uri) => {
    links._onHandleAppLinks(web(uri));
    expect(push).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('loads into the web page on screen instead of stacking another', () => {
    vi.mocked(NavigatorUtils.currentPageIs).mockReturnValue(true);
    const loader = vi.fn(() => true);
    AppLinksUtils.webPageLoader = loader;
    links._onHandleAppLinks(web('http://127.0.0.1:8787/a'));
    expect(loader).toHaveBeenCalledWith('http://127.0.0.1:8787/a?lang=cn&version=2.0.5');
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['a course id', 'id=5', 5],
    ['a course id that is not a number', 'id=abc', null],
    ['no course id', '', null],
  ])('opens the course detail page with %s', (_n, q, courseId) => {
    links._onHandleAppLinks(link(`action=page&pageName=courseDetail&${q}`));
    expect(pushed()).toEqual([['CourseDetailPage', { courseId }]]);
  });

  it.each([
    ['a free manager', {}, 'aid=12', [[12]]],
    ['an aid that is not a number', {}, 'aid=12x', []],
    ['no aid', {}, '', []],
    ['a room being entered', { isEntering: true }, 'aid=12', []],
    ['a busy room', { isExiting: true }, 'aid=12', []],
    ['a room joined', { isJoined: true }, 'aid=12', []],
  ])('enters the live room with %s only when nothing else runs', (_n, flags, q, calls) => {
    Object.assign(VoiceRoomManager.instance, flags);
    links._onHandleAppLinks(link(`action=page&pageName=liveroom&${q}`));
    expect(enterRoom.mock.calls).toEqual(calls);
  });

  it.each(['action=other', 'action=page&pageName=unknown', 'x=1'])(
    'does nothing for "%s" but still skips the next clipboard check',
    (q) => {
      AppManager.instance.skipClipboardCheck = false;
      links._onHandleAppLinks(link(q));
      expect(AppManager.instance.skipClipboardCheck).toBe(true);
      expect(push).not.toHaveBeenCalled();
      expect(enterRoom).not.toHaveBeenCalled();
    },
  );
});

describe('AppLinksUtils sources', () => {
  function source(launch: string | null) {
    let handler: ((url: string) => void) | null = null;
    const s: LinkSource = {
      getLaunchUrl: vi.fn(async () => launch),
      onUrlOpen: (h) => {
        handler = h;
        return () => (handler = null);
      },
    };
    return { s, emit: (url: string) => handler?.(url), listening: () => handler !== null };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const room = (aid: number) => `orvane://open?action=page&pageName=liveroom&aid=${aid}`;

  it('handles the launch link once per process, later links until dispose, and WeChat messages', async () => {
    const src = source(room(1));
    links = AppLinksUtils.resetForTest({
      links: src.s,
      openExternal,
      wechatExtMsg: async () => '?action=page&pageName=liveroom&aid=2',
    });
    links.init();
    await flush();
    src.emit(room(3));
    EventBusUtil.instance.fire(new WeChatLaunchEvent('?action=page&pageName=liveroom&aid=4'));
    await flush();
    expect(enterRoom.mock.calls.map((c) => c[0]).sort()).toEqual([1, 2, 3, 4]);

    links.dispose();
    expect(src.listening()).toBe(false);
    EventBusUtil.instance.fire(new WeChatLaunchEvent(room(5)));
    await flush();
    links.init();
    await flush();
    expect(enterRoom.mock.calls.map((c) => c[0]).filter((a) => a === 1)).toEqual([1]);
    expect(enterRoom.mock.calls.map((c) => c[0])).not.toContain(5);
  });

  it('keeps going when reading the launch link fails', async () => {
    const src = source(null);
    vi.mocked(src.s.getLaunchUrl).mockRejectedValueOnce(new Error('no plugin'));
    links = AppLinksUtils.resetForTest({ links: src.s, openExternal, wechatExtMsg: async () => null });
    links.init();
    await flush();
    expect(src.listening()).toBe(true);
  });
});
