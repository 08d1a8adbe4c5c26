import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppManager, PageKey } from '../manager/AppManager';
import { LoginManager } from '../manager/LoginManager';
import { UserManager } from '../manager/UserManager';
import { liveRoom } from '../manager/liveRoom';
import { ShareInfo } from '../models/ShareInfo';
import { systemUi } from '../platform/systemui/WebSystemUi';
import { AppLinksUtils } from '../utils/AppLinksUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import {
  BecomeVipEvent,
  BottomNavigationBarHideEvent,
  OnWillIncomingCallEvent,
  ReceiveSystemCall,
  RefreshWebViewPageEvent,
  TestQuestionCompletedEvent,
} from '../utils/events';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { PageController } from '../utils/PageController';
import { isPageRegistered } from '../utils/PageRef';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { openExternalUrl, openNamedPage } from './openPage';
import { shareWithSheet } from './shareSheet';
import {
  type BridgeHost,
  type CardPayResultHint,
  type HealingPlayArgs,
  buildCallbackScript,
  callbackArgs,
  handleBridgeMessage,
  isTrustedOrigin,
  kSecretMethods,
} from './webBridge';

/** Route arguments of the in-app web page. */
export interface WebViewPageArgs {
  url: string;
  title?: string | null;
  isShowShareAction?: boolean;
  shareInfo?: ShareInfo | null;
  /** Set when the page is a card payment: only that origin may post its result. */
  payOrigin?: string | null;
}

/** The embedded browser as the page drives it; the view hands in its frame. */
export interface WebViewHost {
  /** A new load of `url` begins (the view shows `currentUrl` afresh for every `loadSerial`). */
  load(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Hands the page's "callback" its three texts, for a page of `targetOrigin`. */
  postToPage(args: [string, string, string], targetOrigin: string): void;
  /** The page's title when it can be read, else null. */
  readTitle(): string | null;
  /** The top system inset in logical pixels. */
  statusBarHeight(): number;
}

/** The web page on screen; at most one exists at a time. */
export const kWebViewPageKey = new PageKey<WebViewPageController>('WebViewPage');

const kHealingPlayDelayMs = 400;
const kPhoneCallState = 2;

/** The "busy on the microphone" check that the live-room feature provides. */

export class WebViewPageController extends PageController implements BridgeHost {
  progress = 0;
  title: string | null;
  statusBarLight = false;
  isShowShareAction: boolean;
  shareInfo: ShareInfo | null;
  isShowAppBar = true;
  /** The address loaded last; null until the first load or when it could not be read. */
  currentUrl: string | null = null;
  /** Grows with every load, a reload included. */
  loadSerial = 0;
  collectionId: number | null = null;
  contentId: number | null = null;

  host: WebViewHost | null = null;
  /** The origin of the page that sent the message being handled: where its answer goes. */
  private _replyOrigin: string | null = null;

  constructor(readonly args: WebViewPageArgs) {
    super();
    this.title = args.title ?? null;
    this.isShowShareAction = args.isShowShareAction ?? false;
    this.shareInfo = args.shareInfo ?? null;
    makeObservable<WebViewPageController, '_set'>(this, {
      progress: observable,
      title: observable,
      statusBarLight: observable,
      isShowShareAction: observable,
      shareInfo: observableRef,
      isShowAppBar: observable,
      currentUrl: observable,
      loadSerial: observable,
      reload: action,
      _set: action,
      setProgress: action,
      loadRequest: action,
    });
  }

  private _set(
    patch: Partial<
      Pick<WebViewPageController, 'title' | 'statusBarLight' | 'isShowShareAction' | 'shareInfo' | 'isShowAppBar'>
    >,
  ): void {
    Object.assign(this, patch);
  }

  override onInit(): void {
    const bus = EventBusUtil.instance;
    this.own(bus.listen(RefreshWebViewPageEvent, () => this.reload()));
    this.own(
      bus.listen(ReceiveSystemCall, (e) => {
        if (e.state === kPhoneCallState) this._pausePage();
      }),
    );
    this.own(bus.listen(OnWillIncomingCallEvent, () => this._pausePage()));
    this.own(bus.listen(BecomeVipEvent, () => this._onBecomeVip()));
    kWebViewPageKey.current = this;
    const loader = (url: string) => this.loadRequest(url);
    AppLinksUtils.webPageLoader = loader;
    this.own(() => {
      if (kWebViewPageKey.current === this) kWebViewPageKey.current = null;
      if (AppLinksUtils.webPageLoader === loader) AppLinksUtils.webPageLoader = null;
    });
  }

  override onReady(): void {
    this.loadRequest(this.args.url);
  }

  /** Loads `uri` with "version" set to the app's version name; false for an address without scheme. */
  loadRequest(uri: string): boolean {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      console.log('[WebView] address cannot be loaded');
      return false;
    }
    url.searchParams.set('version', AppManager.instance.packageInfo?.version ?? '');
    this.currentUrl = url.toString();
    this.progress = 0;
    this.loadSerial++;
    this.host?.load(this.currentUrl);
    return true;
  }

  reload(): void {
    if (this.currentUrl === null) return;
    this.progress = 0;
    this.loadSerial++;
    this.host?.load(this.currentUrl);
  }

  setProgress(value: number): void {
    this.progress = Math.max(0, Math.min(100, Math.round(value)));
  }

  /** A page finished loading: the title is read once while none is set. */
  onPageFinished(): void {
    this.setProgress(100);
    if (this.title !== null) return;
    const title = this.host?.readTitle() ?? null;
    if (title) this._set({ title });
  }

  /** A message on the bridge channel from the page of `origin`. */
  onChannelMessage(text: unknown, origin: string | null): void {
    this._replyOrigin = origin;
    try {
      handleBridgeMessage(text, origin, this);
    } finally {
      this._replyOrigin = null;
    }
  }

  /** A message on the back channel. */
  onGoBackChannel(origin: string | null): void {
    if (isTrustedOrigin(origin)) this.back();
  }

  /** The bar's back button and the page's own back requests step back in its history first. */
  back(): void {
    if (this.host?.canGoBack()) this.host.goBack();
    else this._closeSelf();
  }

  // ---- the bridge's answers and requests

  reply(method: string, key: string | null, data: string | null): void {
    const logged = kSecretMethods.has(method)
      ? buildCallbackScript(method, key, null)
      : buildCallbackScript(method, key, data);
    console.debug(`[WebView] ${logged}`);
    const target = this._replyOrigin ?? this._pageOrigin();
    if (target && target !== 'null') this.host?.postToPage(callbackArgs(method, key, data), target);
  }

  token(): string | null {
    return LoginManager.instance.token;
  }

  userInfoJson(): string | null {
    const info = UserManager.instance.userInfo;
    return info ? JSON.stringify(info.toJson()) : null;
  }

  statusBarHeight(): number {
    return this.host?.statusBarHeight() ?? 0;
  }

  pushPage(name: string, args: unknown): void {
    if (name === 'SubscribePage' && !isPageRegistered(name)) {
      ToastUtils.showToast(tr('subscription_unavailable'));
      return;
    }
    void openNamedPage(name, { arguments: args });
  }

  openExternal(url: string): void {
    openExternalUrl(url);
  }

  rememberHealingItem(collectionId: number | null, contentId: number | null): void {
    this.collectionId = collectionId;
    this.contentId = contentId;
  }

  isPaymentOrigin(origin: string | null): boolean {
    return !!this.args.payOrigin && origin === this.args.payOrigin;
  }

  payResult(hint: CardPayResultHint | null): void {
    // Not proof of payment: whoever opened the page confirms the order with the server.
    console.log(`[WebView] card payment page closed ${hint ? 'with' : 'without'} a result`);
    this._closeSelf(hint);
  }

  setStatusBarLight(light: boolean): void {
    this._set({ statusBarLight: light });
    void systemUi.setStyle({ statusBarIcons: light ? 'light' : 'dark', statusBarColor: '#ffffff' });
  }

  hideBottomBar(hidden: boolean): void {
    EventBusUtil.instance.fire(new BottomNavigationBarHideEvent(hidden));
  }

  setAppBarShown(shown: boolean): void {
    this._set({ isShowAppBar: shown });
  }

  setShareInfo(info: ShareInfo, showAction: boolean | null): void {
    this._set(showAction === null ? { shareInfo: info } : { shareInfo: info, isShowShareAction: showAction });
  }

  titleChanged(title: string): void {
    if (this.title === null) this._set({ title });
  }

  healingPlay(args: HealingPlayArgs): void {
    // The same members-only rule as the catalogue: a page cannot open a members-only piece for a non-member.
    if (args.isMember === 1 && UserManager.instance.userInfo?.isVip !== true) {
      void openNamedPage('SubscribePage');
      return;
    }
    if (this._onMic()) return;
    void openNamedPage('HealingPlayPage', { arguments: args });
  }

  publicCourseQuestionCompleted(courseId: number): void {
    void openNamedPage('QuestionsCompletePage', { arguments: { courseId }, isReplace: true });
  }

  testQuestionCompleted(): void {
    EventBusUtil.instance.fire(new TestQuestionCompletedEvent());
  }

  /** The bar's share icon and the page's share requests. */
  share(): void {
    const info = this.shareInfo;
    if (!info?.url) return;
    void shareWithSheet(info);
  }

  // ---- events

  private _pausePage(): void {
    this.reply('onPauseNuvole', null, null);
  }

  private _onBecomeVip(): void {
    const { collectionId, contentId } = this;
    if (collectionId === null || contentId === null) return;
    AppManager.instance.clock.setTimeout(() => {
      if (this.isClosed || this._onMic()) return;
      void openNamedPage('HealingPlayPage', {
        arguments: {
          collectionId,
          contentId,
          contentInfo: null,
          album: null,
          isMember: null,
        } satisfies HealingPlayArgs,
      });
    }, kHealingPlayDelayMs);
  }

  // ---- helpers

  // Through the room's stand-in: a web page can open before the rooms are wired (the consent dialog's links).
  private _onMic(): boolean {
    return liveRoom.checkIsLianMai();
  }

  private _pageOrigin(): string | null {
    if (!this.currentUrl) return null;
    try {
      return new URL(this.currentUrl).origin;
    } catch {
      return null;
    }
  }

  /** Closes this page when it is the one on top. */
  private _closeSelf(result: unknown = null): void {
    if (NavigatorUtils.currentRoute?.name !== '/WebViewPage') return;
    NavigatorUtils.pop({ result });
  }
}
