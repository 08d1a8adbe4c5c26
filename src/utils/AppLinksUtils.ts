import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { isAllowedWebUrl, originOf } from '../config';
import { Collaborators } from './Collaborators';
import type { WebPageArgs } from './DialogUtils';
import { EventBusUtil, type Subscription } from './EventBusUtil';
import { WeChatLaunchEvent } from './events';
import { LocaleUtils } from './LocaleUtils';
import { NavigatorUtils } from './NavigatorUtils';
import { isPageRegistered, pageRef } from './PageRef';
import { SocialUtils } from './SocialUtils';

/** Route arguments of the course detail page. */
export interface CourseDetailArgs {
  courseId: number | null;
}

/** Where links come from: the platform's launch link and its stream of later links. */
export interface LinkSource {
  getLaunchUrl(): Promise<string | null>;
  /** The answer stops listening. */
  onUrlOpen(handler: (url: string) => void): () => void;
}

export interface AppLinksDeps {
  links: LinkSource;
  /** The extra message WeChat passed when it last opened the app. */
  wechatExtMsg(): Promise<string | null>;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
}

function launchUrlOfPage(): string | null {
  // In a browser the address the app was opened at plays the launch link.
  if (typeof window === 'undefined') return null;
  const href = window.location.href;
  return new URL(href).searchParams.has('action') ? href : null;
}

export const capacitorLinkSource: LinkSource = {
  async getLaunchUrl() {
    const launch = await App.getLaunchUrl();
    if (launch?.url) return launch.url;
    return Capacitor.isNativePlatform() ? null : launchUrlOfPage();
  },
  onUrlOpen(handler) {
    const handle = App.addListener('appUrlOpen', (e) => handler(e.url));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

/** The managers the links reach. */
export interface AppLinksPeers {
  readonly app: { skipClipboardCheck: boolean; readonly packageInfo: { readonly version: string } | null };
  readonly room: {
    readonly isJoined: boolean;
    readonly isEntering: boolean;
    readonly isExiting: boolean;
    enterRoom(aid: number): Promise<unknown>;
  };
}
export const appLinksPeers = new Collaborators<AppLinksPeers>('AppLinksUtils');
const peers = () => appLinksPeers.get();

const defaultDeps: AppLinksDeps = {
  links: capacitorLinkSource,
  wechatExtMsg: () => SocialUtils.instance.getWechatExtMsg(),
  openExternal: (url) => void window.open(url, '_blank', 'noopener'),
};

/** A link's text as a URI; relative texts (a WeChat message) read as a query of their own. */
export function parseLink(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text, 'app://link/');
  } catch {
    return null;
  }
}

/** A decimal integer, as the link carries it; null for anything else. */
export function parseIntParam(value: string | null): number | null {
  if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export type WebTarget = { kind: 'inApp'; url: string } | { kind: 'external'; url: string } | null;

/**
 * Where a linked web address may open: the app's own web origins (https, or http for the test kind) inside the
 * app with "lang" and "version" set; any other http(s) address in the system browser; an address with
 * user-info, or of no http(s) origin, nowhere.
 */
export function webTargetOf(uri: string | null, lang: string, version: string): WebTarget {
  if (!uri) return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (originOf(uri) === null) return null;
  if (isAllowedWebUrl(uri)) {
    url.searchParams.set('lang', lang);
    url.searchParams.set('version', version);
    return { kind: 'inApp', url: url.href };
  }
  return { kind: 'external', url: url.href };
}

/** Deep links: the launch link, later links and WeChat's launch message, turned into navigation. */
export class AppLinksUtils {
  private static _instance: AppLinksUtils | null = null;
  static get instance(): AppLinksUtils {
    return (AppLinksUtils._instance ??= new AppLinksUtils());
  }
  declare static resetForTest: (deps?: Partial<AppLinksDeps>) => AppLinksUtils;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      AppLinksUtils.resetForTest = (deps = {}) => {
        AppLinksUtils._instance = new AppLinksUtils({ ...defaultDeps, ...deps });
        return AppLinksUtils._instance;
      };
    }
  }

  /**
   * Set by the web page while it is on screen, so that a link loads into it instead of stacking a second
   * one; answers false when it could not.
   */
  static webPageLoader: ((url: string) => boolean) | null = null;

  linkSubscription: (() => void) | null = null;
  weChatSubscription: Subscription | null = null;
  /** The launch link is acted on once per process, not again at the next login. */
  private launchLinkHandled = false;

  constructor(private readonly deps: AppLinksDeps = defaultDeps) {}

  /** After the logged-in home page has been built. */
  init(): void {
    this.dispose();
    this.weChatSubscription = EventBusUtil.instance.listen(WeChatLaunchEvent, (e) => {
      console.log(`[App Links] did wx launch extMsg: ${e.extMsg}`);
      if (e.extMsg !== null) this._onHandleAppLinks(parseLink(e.extMsg));
    });
    void this._initialLink();
    void this._wechatMessage();
  }

  dispose(): void {
    this.linkSubscription?.();
    this.linkSubscription = null;
    this.weChatSubscription?.cancel();
    this.weChatSubscription = null;
  }

  private async _initialLink(): Promise<void> {
    try {
      const url = this.launchLinkHandled ? null : await this.deps.links.getLaunchUrl();
      this.launchLinkHandled = true;
      console.log(`[App Links] get initial uri: ${url ?? 'null'}`);
      this._onHandleAppLinks(parseLink(url));
    } catch (e) {
      console.log(`[App Links] get initial link error: ${String(e)}`);
    }
    // Disposed while the launch link was being read: stay quiet.
    if (!this.weChatSubscription) return;
    this.linkSubscription?.();
    this.linkSubscription = this.deps.links.onUrlOpen((url) => {
      console.log(`[App Links] did listen event: ${url}`);
      this._onHandleAppLinks(parseLink(url));
    });
  }

  private async _wechatMessage(): Promise<void> {
    try {
      const msg = await this.deps.wechatExtMsg();
      console.log(`[App Links] get wx extMsg: ${msg}`);
      if (msg !== null) this._onHandleAppLinks(parseLink(msg));
    } catch (e) {
      console.log(`[App Links] get wx extMsg error: ${String(e)}`);
    }
  }

  _onHandleAppLinks(uri: URL | null): void {
    if (!uri) return;
    const action = uri.searchParams.get('action');
    // Whatever the link does, coming back from it must not also run the clipboard room-link check.
    peers().app.skipClipboardCheck = true;
    if (action === 'web') this._pushToWebPage(uri.searchParams.get('uri'));
    else if (action === 'page') this._pushToPage(uri);
  }

  _pushToWebPage(uri: string | null): void {
    const target = webTargetOf(uri, LocaleUtils.getHttpLanguage(), peers().app.packageInfo?.version ?? '');
    if (!target) {
      if (uri) console.log('[App Links] web link refused: not a plain http(s) address');
      return;
    }
    if (target.kind === 'external') {
      console.log('[App Links] web link outside the app hosts: opened in the browser');
      this.deps.openExternal(target.url);
      return;
    }
    if (!isPageRegistered('WebViewPage')) {
      console.error('[App Links] the web page is not available');
      return;
    }
    const webPage = pageRef<WebPageArgs>('WebViewPage');
    if (NavigatorUtils.currentPageIs(webPage) && AppLinksUtils.webPageLoader?.(target.url)) return;
    void NavigatorUtils.pushTo(webPage, { arguments: { url: target.url, title: null } });
  }

  _pushToPage(uri: URL): void {
    const pageName = uri.searchParams.get('pageName');
    if (pageName === 'courseDetail') {
      if (!isPageRegistered('CourseDetailPage')) {
        console.error('[App Links] the course detail page is not available');
        return;
      }
      const courseId = parseIntParam(uri.searchParams.get('id'));
      void NavigatorUtils.pushTo(pageRef<CourseDetailArgs>('CourseDetailPage'), { arguments: { courseId } });
    } else if (pageName === 'liveroom') {
      const aid = parseIntParam(uri.searchParams.get('aid'));
      if (aid === null) {
        console.log(`[App Links] open liveroom error: aid is not a number: ${uri.searchParams.get('aid')}`);
        return;
      }
      const room = peers().room;
      if (room.isJoined || room.isEntering || room.isExiting) return;
      void room.enterRoom(aid);
    }
  }
}
