// WeChat and QQ over their Android SDKs, reached through the shell's "OrvaneWeChat" and "OrvaneQQ" plugins.
// WeChat's answers (sign-in, pay, the launch request) come back as "response" events.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WeChatPayRequest, WeChatPayResponse } from '../pay/types';
import { shellCall } from '../shellPlugin';
import type { QQResponse, QQWebPageShare, SocialService, WeChatResponse, WeChatScene } from './types';

/** One SDK answer as the shell hands it over (BaseResp / the launch request). */
export interface WeChatNativeResponse {
  type: 'auth' | 'pay' | 'launch' | 'other';
  errCode?: number | null;
  code?: string | null;
  state?: string | null;
  extData?: string | null;
  extMsg?: string | null;
}

export interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ sent: boolean }>;
  shareWebPage(options: {
    scene: WeChatScene;
    url: string;
    title: string;
    description: string | null;
    /** Base64 of the thumbnail's bytes. */
    thumbnail: string | null;
  }): Promise<{ sent: boolean }>;
  sendPay(options: WeChatPayRequest): Promise<{ sent: boolean }>;
  getExtMsg(): Promise<{ extMsg: string | null }>;
  addListener(event: 'response', listener: (response: WeChatNativeResponse) => void): Promise<PluginListenerHandle>;
}

/** One QQ SDK answer as the shell hands it over; a share's carries QQ's return code and message. */
export interface QQNativeResponse {
  type: 'share' | 'other';
  ret?: number | null;
  msg?: string | null;
}

export interface QQPlugin {
  setPermissionGranted(options: { granted: boolean }): Promise<void>;
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  addListener(event: 'response', listener: (response: QQNativeResponse) => void): Promise<PluginListenerHandle>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareWebPage(options: QQWebPageShare): Promise<{ sent: boolean }>;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The SDK's answer in the app's terms; an auth or pay answer without a code is a failure (-1). */
function weChatResponseOf(r: WeChatNativeResponse): WeChatResponse {
  switch (r.type) {
    case 'auth':
      return { kind: 'auth', errCode: num(r.errCode) ?? -1, code: str(r.code), state: str(r.state) };
    case 'pay':
      return { kind: 'pay', errCode: num(r.errCode) ?? -1, extData: str(r.extData) };
    case 'launch':
      return { kind: 'launch', extMsg: str(r.extMsg) };
    default:
      return { kind: 'other', errCode: num(r.errCode) };
  }
}

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function qqResponseOf(r: QQNativeResponse): QQResponse {
  return r.type === 'share' ? { kind: 'share', ret: num(r.ret), msg: str(r.msg) } : { kind: 'other' };
}

/** Subscribes once to a plugin's responses and fans them out; the answer unsubscribes the listener. */
function responses<R>(
  name: string,
  plugin: { addListener(event: 'response', l: (r: R) => void): Promise<PluginListenerHandle> },
) {
  const listeners = new Set<(r: R) => void>();
  let handle: Promise<PluginListenerHandle | null> | null = null;
  return (listener: (r: R) => void): (() => void) => {
    listeners.add(listener);
    handle ??= plugin
      .addListener('response', (r) => {
        for (const l of [...listeners]) l(r);
      })
      .catch((e: unknown) => {
        console.log(`[${name}] no response events`, e);
        return null;
      });
    return () => {
      listeners.delete(listener);
    };
  };
}

export interface NativeSocial {
  social: SocialService;
  wechatPay: {
    register(appId: string, universalLink: string): Promise<boolean>;
    isInstalled(): Promise<boolean>;
    sendPay(request: WeChatPayRequest): Promise<boolean>;
    onPayResponse(listener: (response: WeChatPayResponse) => void): () => void;
  };
}

export function createNativeSocial(
  wechat: WeChatPlugin = registerPlugin<WeChatPlugin>('OrvaneWeChat'),
  qq: QQPlugin = registerPlugin<QQPlugin>('OrvaneQQ'),
): NativeSocial {
  const onResponse = responses<WeChatNativeResponse>('WeChat', wechat);
  const onQQResponse = responses<QQNativeResponse>('QQ', qq);
  // Registering only records the app id with the SDK: it works without WeChat installed, as it does in a build
  // without the SDK; the pay channel counts a missing SDK as not registered.
  const registerWeChat = (absent: boolean) => (appId: string, universalLink: string) =>
    shellCall('WeChat', () => wechat.registerApp({ appId, universalLink }).then((r) => r.registered === true), absent);
  const isWeChatInstalled = () =>
    shellCall('WeChat', () => wechat.isInstalled().then((r) => r.installed === true), false);
  const social: SocialService = {
    registerWeChat: registerWeChat(true),
    isWeChatInstalled,
    sendWeChatAuth: (request) =>
      shellCall('WeChat', () => wechat.sendAuth(request).then((r) => r.sent === true), false),
    onWeChatResponse: (listener) => onResponse((r) => listener(weChatResponseOf(r))),
    shareWeChatWebPage: (share) =>
      shellCall(
        'WeChat',
        () =>
          wechat
            .shareWebPage({ ...share, thumbnail: share.thumbnail ? base64Of(share.thumbnail) : null })
            .then((r) => r.sent === true),
        false,
      ),
    getWeChatExtMsg: () => shellCall('WeChat', () => wechat.getExtMsg().then((r) => str(r.extMsg)), null),
    grantQQPermission: () => shellCall('QQ', () => qq.setPermissionGranted({ granted: true }), undefined),
    onQQResponse: (listener) => onQQResponse((r) => listener(qqResponseOf(r))),
    registerQQ: (appId, universalLink) =>
      shellCall('QQ', () => qq.registerApp({ appId, universalLink }).then((r) => r.registered === true), true),
    isQQInstalled: () => shellCall('QQ', () => qq.isInstalled().then((r) => r.installed === true), false),
    shareQQWebPage: (share) =>
      shellCall(
        'QQ',
        () => qq.shareWebPage({ ...share, summary: share.summary ? share.summary : null }).then((r) => r.sent === true),
        false,
      ),
  };
  return {
    social,
    wechatPay: {
      register: registerWeChat(false),
      isInstalled: isWeChatInstalled,
      sendPay: (request) => shellCall('WeChat', () => wechat.sendPay(request).then((r) => r.sent === true), false),
      onPayResponse: (listener) =>
        onResponse((r) => {
          if (r.type !== 'pay') return;
          const mapped = weChatResponseOf(r);
          listener({ errCode: mapped.kind === 'pay' ? mapped.errCode : -1, errStr: null });
        }),
    },
  };
}
