import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  createNativeSocial,
  type QQNativeResponse,
  type QQPlugin,
  type WeChatNativeResponse,
  type WeChatPlugin,
} from './NativeSocial';

/** A missing native half: Capacitor rejects every call as unimplemented. */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }));

/** A recording stand-in of the shell's plugins; `fire` plays a WeChat response event. */
function standIn() {
  const calls: unknown[][] = [];
  let listener: ((r: WeChatNativeResponse) => void) | null = null;
  const wechat: WeChatPlugin = {
    // The comma expression records the call first and then returns the answer, so the order in
    // `calls` is the order in which the wrapper called the plugin.
    registerApp: (o) => (calls.push(['registerApp', o]), Promise.resolve({ registered: true })),
    isInstalled: () => Promise.resolve({ installed: true }),
    sendAuth: (o) => (calls.push(['sendAuth', o]), Promise.resolve({ sent: true })),
    shareWebPage: (o) => (calls.push(['shareWebPage', o]), Promise.resolve({ sent: true })),
    sendPay: (o) => (calls.push(['sendPay', o]), Promise.resolve({ sent: true })),
    getExtMsg: () => Promise.resolve({ extMsg: 'course:42' }),
    // Keeps only the latest listener. That is enough because the wrapper subscribes once and fans
    // events out itself; a second subscription would replace the first here.
    addListener: (_event, l) => {
      calls.push(['addListener']);
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
    },
  };
  let qqListener: ((r: QQNativeResponse) => void) | null = null;
  const qq: QQPlugin = {
    setPermissionGranted: (o) => (calls.push(['qqGrant', o]), Promise.resolve()),
    registerApp: () => Promise.resolve({ registered: true }),
    // Not recorded in `calls`, unlike the WeChat subscription, so the QQ test can compare the
    // whole list with the grant alone.
    addListener: (_event, l) => {
      qqListener = l;
      return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
    },
    // QQ counts as not installed, yet shares still go through: the wrapper does not check for the
    // app before sharing.
    isInstalled: () => Promise.resolve({ installed: false }),
    shareWebPage: (o) => (calls.push(['qqShare', o]), Promise.resolve({ sent: true })),
  };
  return {
    wechat,
    qq,
    calls,
    fire: (r: WeChatNativeResponse) => listener?.(r),
    fireQQ: (r: QQNativeResponse) => qqListener?.(r),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a subscription's promise
 * has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WeChat and QQ over the shell plugins', () => {
  it('without the native half answers as a build without the SDKs, never a success', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Reading any property yields the rejecting function, so one object can stand for both plugins
    // whichever method is called.
    const missing = new Proxy({}, { get: () => unimplemented }) as WeChatPlugin & QQPlugin;
    const { social, wechatPay } = createNativeSocial(missing, missing);
    // The same rejected registerApp gives true here and false for pay: each service passes its own
    // answer for an absent SDK, and pay must not count as registered without one.
    expect(await social.registerWeChat('wx1', '')).toBe(true);
    expect(await wechatPay.register('wx1', '')).toBe(false);
    expect(await social.isWeChatInstalled()).toBe(false);
    expect(await social.sendWeChatAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: true })).toBe(false);
    const page = { scene: 'session' as const, url: 'https://m.orvane.example/p', title: 't', description: null };
    expect(await social.shareWeChatWebPage({ ...page, thumbnail: null })).toBe(false);
    expect(await social.getWeChatExtMsg()).toBeNull();
    expect(await social.isQQInstalled()).toBe(false);
    expect(
      await social.shareQQWebPage({ title: 't', summary: null, imageUri: null, targetUrl: 'x', appName: null }),
    ).toBe(false);
    expect(await wechatPay.sendPay({} as never)).toBe(false);
    // Subscribing to responses of a missing plugin is no failure: nothing ever comes.
    expect(() => social.onWeChatResponse(() => {})()).not.toThrow();
  });

  // Each row is a name, the native event and the mapped answer. Missing strings become null; a
  // missing errCode becomes -1 for a sign-in, so an answer without a code can't pass for success,
  // which is 0.
  it.each<[string, WeChatNativeResponse, unknown]>([
    [
      'a sign-in',
      { type: 'auth', errCode: 0, code: 'c1', state: 's1' },
      { kind: 'auth', errCode: 0, code: 'c1', state: 's1' },
    ],
    ['a refused sign-in', { type: 'auth', errCode: -4 }, { kind: 'auth', errCode: -4, code: null, state: null }],
    ['a sign-in without a code', { type: 'auth' }, { kind: 'auth', errCode: -1, code: null, state: null }],
    ['a payment', { type: 'pay', errCode: -2, extData: 'o1' }, { kind: 'pay', errCode: -2, extData: 'o1' }],
    ['the launch request', { type: 'launch', extMsg: 'course:1' }, { kind: 'launch', extMsg: 'course:1' }],
    ['another answer', { type: 'other', errCode: 0 }, { kind: 'other', errCode: 0 }],
  ])('maps %s', async (_name, native, expected) => {
    const s = standIn();
    const { social } = createNativeSocial(s.wechat, s.qq);
    const seen: unknown[] = [];
    social.onWeChatResponse((r) => seen.push(r));
    await flush();
    s.fire(native);
    expect(seen).toEqual([expected]);
  });

  it('pay answers reach only pay listeners, through one plugin subscription, until unsubscribed', async () => {
    const s = standIn();
    const { social, wechatPay } = createNativeSocial(s.wechat, s.qq);
    const pays: unknown[] = [];
    const all: unknown[] = [];
    // Pay and social listeners share one set inside the wrapper; the pay side filters by type, so
    // the sign-in fired below reaches `all` only.
    const off = wechatPay.onPayResponse((r) => pays.push(r));
    social.onWeChatResponse((r) => all.push(r.kind));
    await flush();
    s.fire({ type: 'auth', errCode: 0, code: 'c', state: 's' });
    s.fire({ type: 'pay', errCode: 0 });
    s.fire({ type: 'pay' });
    // Removes just this listener from the set. The plugin subscription stays open, which is why
    // `all` still receives the last pay event.
    off();
    s.fire({ type: 'pay', errCode: -2 });
    expect(pays).toEqual([
      { errCode: 0, errStr: null },
      { errCode: -1, errStr: null },
    ]);
    // Four events were fired and all four arrive, including the one after `off()`; `pays` holds
    // two, the second with -1 because its event had no errCode.
    expect(all).toEqual(['auth', 'pay', 'pay', 'pay']);
    // The first listener opens the subscription and later ones reuse its stored handle, even while
    // that promise is still pending.
    expect(s.calls.filter((c) => c[0] === 'addListener')).toHaveLength(1);
  });

  it('QQ: grants the privacy permission and reads share answers; other answers are "other"', async () => {
    const s = standIn();
    const { social } = createNativeSocial(s.wechat, s.qq);
    await social.grantQQPermission();
    const got: unknown[] = [];
    social.onQQResponse((r) => got.push(r));
    await Promise.resolve();
    s.fireQQ({ type: 'share', ret: 0, msg: 'ok' });
    s.fireQQ({ type: 'other' });
    // An exact match: subscribing to QQ responses must not trigger another recorded request.
    expect(s.calls).toEqual([['qqGrant', { granted: true }]]);
    expect(got).toEqual([{ kind: 'share', ret: 0, msg: 'ok' }, { kind: 'other' }]);
  });

  it('hands the requests over as the SDK takes them', async () => {
    const s = standIn();
    const { social, wechatPay } = createNativeSocial(s.wechat, s.qq);
    const request = {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 'g',
    };
    expect(await wechatPay.sendPay(request)).toBe(true);
    // The first byte is above 127, so this also shows that bytes are encoded one by one and not as
    // UTF-8 text. The first three bytes give iVBO and the last one, 0x47, gives Rw==.
    const thumbnail = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await social.shareWeChatWebPage({ scene: 'timeline', url: 'u', title: 't', description: 'd', thumbnail });
    // The empty summary must reach the plugin as null; the wrapper treats an empty string like a
    // missing one.
    await social.shareQQWebPage({ title: 't', summary: '', imageUri: null, targetUrl: 'u', appName: 'Orvane' });
    expect(await social.getWeChatExtMsg()).toBe('course:42');
    expect(s.calls).toEqual([
      ['sendPay', request],
      ['shareWebPage', { scene: 'timeline', url: 'u', title: 't', description: 'd', thumbnail: 'iVBORw==' }],
      ['qqShare', { title: 't', summary: null, imageUri: null, targetUrl: 'u', appName: 'Orvane' }],
    ]);
  });
});
