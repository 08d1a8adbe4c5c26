/*
 * Drives `SocialUtils` through a fake social service, covering WeChat sign-in, share thumbnails
 * and QQ registration. The fake keeps the callbacks registered on it, and the tests call them to
 * play the answers of the WeChat and QQ apps. Each sign-in's `state` is recorded as it is sent, so
 * a test can answer with the matching one or a different one. Service, fetcher, toast and state
 * generator are injected afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QQResponse, SocialService, WeChatResponse } from '../platform/social/types';
import { SocialUtils } from './SocialUtils';
import { EventBusUtil } from './EventBusUtil';
import { WeChatLaunchEvent } from './events';
import { tr } from './tr';

let listeners: Array<(r: WeChatResponse) => void>;
let qqListeners: Array<(r: QQResponse) => void>;
let service: SocialService & Record<string, ReturnType<typeof vi.fn>>;
let states: string[];
let fetchBytes: ReturnType<typeof vi.fn<(url: string) => Promise<Uint8Array>>>;
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;

/**
 * Reaches whatever has subscribed so far; an answer emitted before registration would be lost.
 */
const emit = (r: WeChatResponse) => listeners.forEach((l) => l(r));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  listeners = [];
  qqListeners = [];
  // Drops the event bus of the previous test, so its listeners don't hear this one's events.
  EventBusUtil.resetForTest();
  states = [];
  service = {
    registerWeChat: vi.fn(() => Promise.resolve(true)),
    isWeChatInstalled: vi.fn(() => Promise.resolve(true)),
    sendWeChatAuth: vi.fn((req: { state: string }) => {
      // Recording the state here also tells the tests that the request has gone out.
      states.push(req.state);
      return Promise.resolve(true);
    }),
    onWeChatResponse: vi.fn((l: (r: WeChatResponse) => void) => {
      // The unsubscribe function does nothing, so a listener stays in the array for the whole
      // test.
      listeners.push(l);
      return () => {};
    }),
    shareWeChatWebPage: vi.fn(() => Promise.resolve(true)),
    getWeChatExtMsg: vi.fn(() => Promise.resolve(null)),
    grantQQPermission: vi.fn(() => Promise.resolve()),
    registerQQ: vi.fn(() => Promise.resolve(true)),
    onQQResponse: vi.fn((l: (r: QQResponse) => void) => {
      qqListeners.push(l);
      return () => {};
    }),
    isQQInstalled: vi.fn(() => Promise.resolve(true)),
    shareQQWebPage: vi.fn(() => Promise.resolve(true)),
  };
  // Restarts the counter for each test, so its states run `state-1`, `state-2` and so on,
  // predictable but distinct.
  let n = 0;
  fetchBytes = vi.fn(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  toast = vi.fn();
  SocialUtils.resetForTest({ service, fetchBytes, toast, newState: () => `state-${++n}` });
});

afterEach(() => vi.restoreAllMocks());

describe('WeChat sign-in', () => {
  // The answer is built from the state actually sent. Success needs all three together: the same
  // state, `errCode` 0 and a code that isn't null.
  it.each<[string, (state: string) => WeChatResponse, boolean]>([
    ['its own state and code 0 succeed', (state) => ({ kind: 'auth', errCode: 0, code: 'C1', state }), true],
    ['another state is refused', () => ({ kind: 'auth', errCode: 0, code: 'C1', state: 'forged' }), false],
    ['a refusal fails', (state) => ({ kind: 'auth', errCode: -4, code: null, state }), false],
    ['code 0 without a code fails', (state) => ({ kind: 'auth', errCode: 0, code: null, state }), false],
  ])('%s', async (_name, response, success) => {
    const wait = SocialUtils.instance.authWithWeChat();
    // The request follows asynchronous steps, so the test has to wait for its state before it can
    // answer.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    emit(response(states[0] ?? ''));
    const result = await wait;
    expect(result.success).toBe(success);
    expect(result.code).toBe(success ? 'C1' : null);
    expect(service.sendWeChatAuth).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo',
      state: states[0],
      nonAutomatic: true,
    });
  });

  it('hears a WeChat launch message once registered, with no sign-in', async () => {
    const heard: (string | null)[] = [];
    // The launch message is expected on the event bus, and `init` alone must be enough to get it
    // there.
    EventBusUtil.instance.listen(WeChatLaunchEvent, (e) => heard.push(e.extMsg));
    await SocialUtils.instance.init();
    emit({ kind: 'launch', extMsg: 'action=web&uri=x' });
    await vi.waitFor(() => expect(heard).toEqual(['action=web&uri=x']));
  });

  it('every request has a fresh state; a newer sign-in ends the pending one as failed', async () => {
    const first = SocialUtils.instance.authWithWeChat();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const second = SocialUtils.instance.authWithWeChat();
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).not.toBe(states[1]);
    // Settles without any answer from WeChat: starting the second sign-in is what ends the first.
    expect((await first).success).toBe(false);
    emit({ kind: 'auth', errCode: 0, code: 'C2', state: states[1] ?? '' });
    expect(await second).toMatchObject({ success: true, code: 'C2' });
  });

  // Each row makes one service call answer false. Both stop before the auth request is sent, but
  // only the missing app gives a message to show.
  it.each([
    ['WeChat missing gives its message', 'isWeChatInstalled', tr('wechat_app_not_installed')],
    ['a failed registration gives no message', 'registerWeChat', null],
  ])('%s', async (_name, failing, message) => {
    service[failing]?.mockResolvedValue(false);
    expect(await SocialUtils.instance.authWithWeChat()).toMatchObject({ success: false, message });
    expect(service.sendWeChatAuth).not.toHaveBeenCalled();
  });

  it('never logs the sign-in code in full', async () => {
    const wait = SocialUtils.instance.authWithWeChat();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    emit({ kind: 'auth', errCode: 0, code: 'SECRETCODE', state: states[0] ?? '' });
    await wait;
    // Serialises all the arguments of each logged call, so the code would be found inside an
    // object too.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('SECRETCODE');
  });
});

describe('share thumbnails', () => {
  // A null third column means nothing may be fetched. For WeChat an unacceptable thumbnail fails
  // the whole share, so the web page call isn't made either.
  it.each<[string, string, string | null, boolean]>([
    [
      'a network image is fetched 100 wide',
      'https://cdn.example/a.png',
      'https://cdn.example/a.png?x-oss-process=image/resize,w_100',
      true,
    ],
    ['a packaged asset is read from the bundle', 'assets/images/share_logo.png', '/assets/images/share_logo.png', true],
    ['a file path is refused', '/data/data/app/secret.png', null, false],
    ['a way out of the bundle is refused', 'assets/../../etc/passwd.png', null, false],
    ['another scheme is refused', 'file:///sdcard/a.png', null, false],
  ])('WeChat: %s', async (_name, thumb, fetched, shared) => {
    expect(await SocialUtils.instance.shareToWechat({ url: 'https://m.example/p', title: 't', thumb }, 'session')).toBe(
      shared,
    );
    if (fetched) expect(fetchBytes).toHaveBeenCalledWith(fetched);
    else expect(fetchBytes).not.toHaveBeenCalled();
    expect(service.shareWeChatWebPage).toHaveBeenCalledTimes(shared ? 1 : 0);
  });

  // Unlike WeChat, QQ still shares when the thumbnail is unusable, only without an image. The fake
  // fetcher's bytes 1, 2, 3 are `AQID` in base64, which is how the packaged asset ends up in the
  // data URI.
  it.each<[string, string, string | null]>([
    ['a network image goes as its address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['a packaged asset goes as a data URI', 'assets/images/a.png', 'data:application/octet-stream;base64,AQID'],
    ['anything else is left out', '../a.png', null],
  ])('QQ: %s', async (_name, thumb, imageUri) => {
    expect(await SocialUtils.instance.shareToQQ({ title: 't', desc: '', thumb })).toBe(true);
    expect(service.shareQQWebPage).toHaveBeenCalledWith(expect.objectContaining({ imageUri, summary: null }));
  });

  // `qqRegistered` records that registration was attempted, not that it succeeded, so a false
  // answer or a rejection must not block a later share.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('no QQ SDK'))],
  ])('QQ: a %s registration still counts as registered once sent, after the privacy grant', async (_name, register) => {
    vi.mocked(service.registerQQ).mockImplementation(register);
    await SocialUtils.instance.init();
    expect(SocialUtils.instance.qqRegistered).toBe(true);
    // Vitest numbers calls across all mocks in one sequence, so a lower number proves that the
    // grant came first.
    expect(vi.mocked(service.grantQQPermission).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(service.registerQQ).mock.invocationCallOrder[0]!,
    );
    expect(await SocialUtils.instance.shareToQQ({ title: 't', url: 'https://m.example/p' })).toBe(true);
  });

  it('QQ: share answers are logged, other answers ignored', async () => {
    const log = vi.mocked(console.log);
    await SocialUtils.instance.init();
    // A second `init` must not subscribe again, or each share answer would be logged twice.
    await SocialUtils.instance.init();
    expect(qqListeners).toHaveLength(1);
    qqListeners[0]!({ kind: 'share', ret: -4, msg: 'user cancel' });
    qqListeners[0]!({ kind: 'other' });
    // Other log lines are filtered out, so the check holds whatever else `init` logs.
    const qqLines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('QQ share'));
    expect(qqLines).toEqual(['[Social] QQ share response ret=-4 msg=user cancel']);
  });
});
