import { config } from '../config';
import { createSocialService } from '../platform/social';
import type { SocialService, WeChatResponse, WeChatScene } from '../platform/social/types';
import { downloadBytes } from './DownloadUtils';
import { EventBusUtil } from './EventBusUtil';
import { WeChatLaunchEvent } from './events';
import { maskString } from './mask';
import { Overlays } from './Overlays';
import { ToastUtils } from './ToastUtils';
import { tr } from './tr';

/** The answer of a WeChat authorisation. */
export class ThirdpartAuthResult {
  constructor(
    /** True only when WeChat answered with error code 0 for this request. */
    readonly success = false,
    /** WeChat's one-time authorisation code, on success. */
    readonly code: string | null = null,
    /** A translated reason to show (WeChat missing), or null. */
    readonly message: string | null = null,
  ) {}
}

/** What a page shares. `thumb` is an http(s) image address or the name of a packaged asset ("assets/..."). */
export interface ShareInfo {
  url?: string | null;
  title?: string | null;
  desc?: string | null;
  thumb?: string | null;
}

/** The per-build identifiers of the two services. */
export interface SocialIds {
  wechatAppId: string;
  wechatUniversalLink: string;
  qqAppId: string;
  qqUniversalLink: string;
}

export interface SocialUtilsDeps {
  service: SocialService;
  ids: SocialIds;
  /** Raw bytes of an address; rejects on failure or a status other than 200. */
  fetchBytes: (url: string) => Promise<Uint8Array>;
  /** A fresh, unguessable state for each sign-in. */
  newState: () => string;
  toast: (text: string) => void;
}

export const kWeChatAuthScope = 'snsapi_userinfo';

function randomState(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return `orvane_${Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await downloadBytes(url);
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return res.bytes;
}

const isNetworkAddress = (thumb: string) => /^https?:\/\//i.test(thumb);

/** A packaged image: "assets/" then plain path segments, no way out of the bundle. */
export function isPackagedAssetName(thumb: string): boolean {
  return /^assets(\/[A-Za-z0-9_@-][A-Za-z0-9_@.-]*)+\.(png|jpe?g|webp|gif)$/i.test(thumb) && !thumb.includes('..');
}

function packagedAssetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}

/** The object store's 100-pixel-wide rendition of an image. */
export function thumbnailUrl(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_100`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function defaultDeps(): SocialUtilsDeps {
  return {
    service: createSocialService(
      (render) => Overlays.instance.show<boolean>(render, { position: 'center' }),
      () => ({ allow: tr('agree'), deny: tr('cancel') }),
    ),
    ids: config.social,
    fetchBytes,
    newState: randomState,
    toast: (text) => ToastUtils.showToast(text),
  };
}

interface PendingSignIn {
  state: string;
  resolve: (result: ThirdpartAuthResult) => void;
}

/** WeChat sign-in and sharing to WeChat and QQ. */
export class SocialUtils {
  private static _instance: SocialUtils | null = null;
  static get instance(): SocialUtils {
    return (SocialUtils._instance ??= new SocialUtils(defaultDeps()));
  }
  declare static resetForTest: (deps: Partial<SocialUtilsDeps> & { service: SocialService }) => SocialUtils;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      SocialUtils.resetForTest = (deps) => {
        SocialUtils._instance?.dispose();
        SocialUtils._instance = new SocialUtils({ ...defaultDeps(), ...deps });
        return SocialUtils._instance;
      };
    }
  }

  wechatRegistered = false;
  qqRegistered = false;
  private registration: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  private unsubscribeQQ: (() => void) | null = null;
  private pending: PendingSignIn | null = null;

  constructor(private readonly deps: SocialUtilsDeps) {}

  /** Registers both services; once per launch (later calls answer the same registration). */
  init(): Promise<void> {
    return (this.registration ??= this.register());
  }

  private async register(): Promise<void> {
    await Promise.all([this.registerWeChat(), this.registerQQ()]);
  }

  private async registerWeChat(): Promise<void> {
    try {
      const { wechatAppId, wechatUniversalLink } = this.deps.ids;
      this.wechatRegistered = await this.deps.service.registerWeChat(wechatAppId, wechatUniversalLink);
    } catch (e) {
      console.log('[Social] WeChat registration failed', e);
      this.wechatRegistered = false;
    }
    console.log(`[Social] WeChat registered: ${this.wechatRegistered}`);
    // One subscription however often registration runs, so no response is handled twice.
    this.unsubscribe ??= this.deps.service.onWeChatResponse((r) => this.onWeChatResponse(r));
  }

  private async registerQQ(): Promise<void> {
    const { service } = this.deps;
    try {
      await service.grantQQPermission();
      const { qqAppId, qqUniversalLink } = this.deps.ids;
      console.log(`[Social] QQ registration answered ${await service.registerQQ(qqAppId, qqUniversalLink)}`);
    } catch (e) {
      console.log('[Social] QQ registration failed', e);
    }
    // Sent is enough: whether QQ can take a share is asked when sharing.
    this.qqRegistered = true;
    this.unsubscribeQQ ??= service.onQQResponse((r) => {
      if (r.kind === 'share') console.log(`[Social] QQ share response ret=${r.ret} msg=${r.msg}`);
    });
  }

  private onWeChatResponse(response: WeChatResponse): void {
    if (response.kind === 'auth') {
      console.log(
        `[Social] WeChat auth response errCode=${response.errCode} code=${response.code ? maskString(response.code) : 'null'}`,
      );
      this.completeSignIn(response);
      return;
    }
    console.log(`[Social] WeChat response ${response.kind}`);
    // Pay responses are the payment service's; share results and the like are not acted on.
    if (response.kind === 'launch') EventBusUtil.instance.fire(new WeChatLaunchEvent(response.extMsg));
  }

  private completeSignIn(response: Extract<WeChatResponse, { kind: 'auth' }>): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    if (response.state !== pending.state) {
      // Not the answer to this request: a replayed or forged response is refused.
      console.log('[Social] WeChat auth response with another state refused');
      pending.resolve(new ThirdpartAuthResult());
      return;
    }
    pending.resolve(
      response.errCode === 0 && response.code
        ? new ThirdpartAuthResult(true, response.code)
        : new ThirdpartAuthResult(),
    );
  }

  /** Asks WeChat for a sign-in code. Waits for WeChat's answer; a newer sign-in ends this one as failed. */
  async authWithWeChat(): Promise<ThirdpartAuthResult> {
    const failure = new ThirdpartAuthResult();
    await this.init();
    if (!this.wechatRegistered) return failure;
    if (!(await this.deps.service.isWeChatInstalled())) {
      return new ThirdpartAuthResult(false, null, tr('wechat_app_not_installed'));
    }
    const state = this.deps.newState();
    const wait = new Promise<ThirdpartAuthResult>((resolve) => {
      this.pending?.resolve(failure);
      this.pending = { state, resolve };
    });
    let sent = false;
    try {
      sent = await this.deps.service.sendWeChatAuth({ scope: kWeChatAuthScope, state, nonAutomatic: true });
    } catch (e) {
      console.log('[Social] WeChat authorisation request failed', e);
    }
    if (!sent) {
      if (this.pending?.state === state) {
        this.pending.resolve(failure);
        this.pending = null;
      }
    }
    return wait;
  }

  getWechatExtMsg(): Promise<string | null> {
    return this.deps.service.getWeChatExtMsg();
  }

  async shareToWechat(info: ShareInfo, scene: WeChatScene): Promise<boolean> {
    await this.init();
    if (!this.wechatRegistered) {
      await this.registerWeChat();
      if (!this.wechatRegistered) {
        this.deps.toast(tr('wechat_init_error'));
        return false;
      }
    }
    try {
      if (!(await this.deps.service.isWeChatInstalled())) {
        this.deps.toast(tr('wechat_app_not_installed'));
        return false;
      }
      const thumbnail = await this.wechatThumbnail(info.thumb ?? null);
      return await this.deps.service.shareWeChatWebPage({
        scene,
        url: info.url ?? '',
        title: info.title ?? '',
        description: info.desc ?? null,
        thumbnail,
      });
    } catch (e) {
      console.log('[Payment Utils] share to Wechat error: ', e);
      return false;
    }
  }

  /** Throws when the image cannot be had, so the share is not sent. */
  private async wechatThumbnail(thumb: string | null): Promise<Uint8Array | null> {
    if (!thumb) return null;
    if (isNetworkAddress(thumb)) return this.deps.fetchBytes(thumbnailUrl(thumb));
    if (!isPackagedAssetName(thumb)) throw new Error('the thumbnail is neither an address nor a packaged image');
    return this.deps.fetchBytes(packagedAssetUrl(thumb));
  }

  async shareToQQ(info: ShareInfo): Promise<boolean> {
    await this.init();
    if (!this.qqRegistered) return false;
    try {
      if (!(await this.deps.service.isQQInstalled())) {
        this.deps.toast(tr('qq_app_not_installed'));
        return false;
      }
      const appName = tr('app_name');
      return await this.deps.service.shareQQWebPage({
        title: info.title ?? '',
        summary: info.desc ? info.desc : null,
        imageUri: await this.qqImage(info.thumb ?? null),
        targetUrl: info.url ?? '',
        appName: appName ? appName : null,
      });
    } catch (e) {
      console.log('[Social] share to QQ error: ', e);
      return false;
    }
  }

  /** An unreadable image is left out; the share goes ahead. */
  private async qqImage(thumb: string | null): Promise<string | null> {
    if (!thumb) return null;
    if (isNetworkAddress(thumb)) return thumb;
    if (!isPackagedAssetName(thumb)) {
      console.log('[Social] QQ share image is not a packaged image: left out');
      return null;
    }
    try {
      const bytes = await this.deps.fetchBytes(packagedAssetUrl(thumb));
      return `data:application/octet-stream;base64,${bytesToBase64(bytes)}`;
    } catch (e) {
      console.log('[Social] QQ share image unreadable', e);
      return null;
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.unsubscribeQQ?.();
    this.unsubscribeQQ = null;
    this.pending?.resolve(new ThirdpartAuthResult());
    this.pending = null;
  }
}
