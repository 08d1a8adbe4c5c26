import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams, consultantParams } from '../../../common/pageParams';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import { serviceManagers, whenServiceManagers } from '../../../manager/userServices';
import { HConsultantEntity } from '../../../models/CounselorEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BottomBarTapEvent,
  BottomNavigationBarHideEvent,
  JumpTabBarEvent,
  MsgUnreadCountChangedEvent,
  OrderRedDotChangedEvent,
  ReceivedMessageEvent,
  RequestRecommendConsult,
} from '../../../utils/events';
import { trackEvent } from '../../../utils/EventTracker';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { Overlays, type OverlayEntry } from '../../../utils/Overlays';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { HelloDialogController } from '../../3home/widget/HelloDialogController';
import { homePopups } from '../../3home/widget/homePopups';
import { afterFirstContentIdle } from '../../../utils/firstContent';

/** In page order: index = page index = bar item index. */
export const MainPageTab = { home: 0, consult: 1, heal: 2, chat: 3, me: 4 } as const;
export type MainPageTab = (typeof MainPageTab)[keyof typeof MainPageTab];

/** Indexed by tab index, by the bar taps and by `jumpToTab`. */
export const kTabAnalyticsNames = [
  'Tabbar_home_click',
  'Tabbar_consult_click',
  'Tabbar_music_click',
  'Tabbar_chat_click',
  'Tabbar_me_click',
] as const;

/** The main page's route: recommendations show only while it is the current page. */
export const kMainPageRoute = '/MainPage';
/** While one of these is on top a recommendation answer shows nothing. */
const kCallRoutes = ['/call', '/VideoCallingPage', '/VideoRoomPage'];
const kChatRoomRoute = '/ChatRoomPage';
const kDownloadListRoute = '/DownloadListPage';
/** Two back presses within this leave the app. */
export const kExitPressWindowMs = 2000;
const kHelloSlideOutMs = 200;
/** The greeting banner slides in over this long and then stays this long before it leaves by itself. */
export const kHelloSlideInMs = 350;
export const kHelloOnScreenMs = 5000;

/** What the page reads and drives; tests hand in fakes. */
export interface MainPageDeps {
  request(path: string, options: RequestOptions): Promise<boolean>;
  chatUnreadCount(): Promise<number>;
  noticeUnreadCount(): number;
  /** Starts the logged-in services once `ready` answers true, under the login of the moment it is asked. */
  initUser(ready: Promise<boolean>): Promise<void>;
  /** Settles in the first idle period after the home tab's first content is painted. */
  firstContentIdle(): Promise<void>;
  topRouteName(): string | null;
  overlays(): Overlays;
  logEvent(name: string): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

export const defaultMainPageDeps: MainPageDeps = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  // Before the chat's code has loaded no message can have come.
  chatUnreadCount: () => serviceManagers()?.IMManager.instance.getAllUnreadMessageCount() ?? Promise.resolve(0),
  noticeUnreadCount: () => UserManager.instance.noticeUnreadCount,
  initUser: (ready) => UserManager.instance.initUserAfter(ready),
  firstContentIdle: () => afterFirstContentIdle(),
  topRouteName: () => NavigatorUtils.currentRoute?.name ?? null,
  overlays: () => Overlays.instance,
  logEvent: (name) => {
    void AnalyticsManager.instance.logEvent(name);
    void trackEvent(name);
  },
  now: () => AppManager.instance.clock.now(),
  setTimeout: (run, ms) => AppManager.instance.clock.setTimeout(run, ms),
};

/** What the home tab's state tells through its key. */
interface HomePageStateView {
  isShowingOrderBanner?: boolean;
}

/** The greeting banner: the overlay entry that is not a dialog. */
const isBanner = (e: OverlayEntry): boolean => e.options.position === 'top' && !e.options.barrier;

/** The five-tab page a logged-in user lives in; reached by others through `AppManager.mainPageKey`. */
export class MainPageController extends PageController {
  currentTabIndex = 0;
  hasMsgDot = false;
  hasOrderDot = false;
  isBottomBarHidden = false;
  /** The counsellor of the greeting banner while it is up. */
  helloConsultant: HConsultantEntity | null = null;
  /** The banner is in (or coming in); false while it slides out. */
  helloSlideIn = false;
  /** Tabs built so far: a tab's page is built on its first visit and kept. */
  visitedTabs: ReadonlySet<number> = new Set([0]);

  private _firstRecommendRequested = false;
  private _isRecommendBusy = false;
  private _helloController: HelloDialogController | null = null;
  /** Counts the banners shown, so a banner's own timer never takes down a later one. */
  private _helloShown = 0;
  private _closeHelloOverlay: (() => void) | null = null;
  private _closeRecommendDialog: (() => void) | null = null;
  private _lastBackPress = -Infinity;
  private _subscribed = false;

  constructor(private readonly deps: MainPageDeps = defaultMainPageDeps) {
    super();
    makeObservable<MainPageController, '_jumpPage'>(this, {
      currentTabIndex: observable,
      hasMsgDot: observable,
      hasOrderDot: observable,
      isBottomBarHidden: observable,
      helloConsultant: observableRef,
      helloSlideIn: observable,
      visitedTabs: observableRef,
      _jumpPage: action,
      setMsgDot: action,
      setOrderDot: action,
      setBottomBarHidden: action,
      setHelloSlideIn: action,
    });
  }

  get currentTab(): MainPageTab {
    return this.currentTabIndex as MainPageTab;
  }

  get isRecommendBusy(): boolean {
    return this._isRecommendBusy;
  }

  get helloController(): HelloDialogController | null {
    return this._helloController;
  }

  override onInit(): void {
    const app = AppManager.instance;
    app.mainPageKey.current = this;
    this.own(() => {
      if (app.mainPageKey.current === this) app.mainPageKey.current = null;
    });
    UserManager.instance.homePopups = homePopups;
    // The downloads' code comes after the home tab's first card; no call can pause them before.
    const resume = () => this._downloadPrompt();
    this.own(
      whenServiceManagers(({ DownloadManager }) => {
        const downloads = DownloadManager.instance;
        downloads.onResumeAfterCall = resume;
        this.own(() => {
          if (downloads.onResumeAfterCall === resume) downloads.onResumeAfterCall = null;
        });
      }),
    );
    this.own(() => this._helloController && (this._helloController = null));
    // The banner and the recommendation dialog belong to this page: they leave with it.
    this.own(() => {
      this._closeHelloOverlay?.();
      this._closeHelloOverlay = null;
      this._closeRecommendDialog?.();
    });
  }

  /** After the first layout: the six subscriptions, then the logged-in services. */
  afterFirstLayout(): void {
    if (this._subscribed || this.isClosed) return;
    this._subscribed = true;
    const bus = EventBusUtil.instance;
    this.own(bus.listen(ReceivedMessageEvent, () => void this._onReceivedMessage()));
    this.own(bus.listen(MsgUnreadCountChangedEvent, (e) => this.setMsgDot(e.count >= 1)));
    this.own(bus.listen(OrderRedDotChangedEvent, (e) => this.setOrderDot(e.show)));
    this.own(bus.listen(JumpTabBarEvent, (e) => this._jumpPage(e.index)));
    this.own(bus.listen(BottomNavigationBarHideEvent, (e) => this.setBottomBarHidden(e.isHidden)));
    this.own(bus.listen(RequestRecommendConsult, (e) => void this.onRequestRecommend(e.type)));
    // Still after the first layout, but in the first idle period after the home tab's first content is painted,
    // and only while this page is up: a logout closes it.
    const ready = this.deps.firstContentIdle().then(() => !this.isClosed);
    void this.deps.initUser(ready).catch((e: unknown) => console.log('[MainPage] logged-in services failed', e));
  }

  setMsgDot(on: boolean): void {
    if (this.hasMsgDot !== on) this.hasMsgDot = on;
  }

  setOrderDot(on: boolean): void {
    if (this.hasOrderDot !== on) this.hasOrderDot = on;
  }

  setBottomBarHidden(hidden: boolean): void {
    if (this.isBottomBarHidden !== hidden) this.isBottomBarHidden = hidden;
  }

  setHelloSlideIn(value: boolean): void {
    this.helloSlideIn = value;
  }

  private _jumpPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    this.currentTabIndex = index;
    if (!this.visitedTabs.has(index)) this.visitedTabs = new Set([...this.visitedTabs, index]);
  }

  /** A tap on bar item `index`, the tab on screen included. */
  onTabTap(index: number): void {
    const name = kTabAnalyticsNames[index];
    if (!name) return;
    this.deps.logEvent(name);
    AppManager.instance.setTabIndex(index);
    this._jumpPage(index);
    this.deps.setTimeout(() => EventBusUtil.instance.fire(new BottomBarTapEvent(index)), 0);
  }

  /** Switches to `tab` from code. */
  jumpToTab(tab: MainPageTab): void {
    const name = kTabAnalyticsNames[tab];
    if (!name) return;
    AppManager.instance.setTabIndex(tab);
    this.deps.logEvent(name);
    this._jumpPage(tab);
    EventBusUtil.instance.fire(new JumpTabBarEvent(tab));
  }

  /** Back at the root: true when the app may be left (a second press within two seconds). */
  onWillPop(): boolean {
    const now = this.deps.now();
    if (now - this._lastBackPress <= kExitPressWindowMs) return true;
    this._lastBackPress = now;
    ToastUtils.showToast(tr('press_exit_again'));
    return false;
  }

  // ---- the messages dot

  private async _onReceivedMessage(): Promise<void> {
    if (this.deps.topRouteName() === kChatRoomRoute || this.currentTabIndex === MainPageTab.chat) return;
    const chat = await this.deps.chatUnreadCount();
    this.setMsgDot(chat + this.deps.noticeUnreadCount() >= 1);
  }

  // ---- recommendations

  private _dialogOpen(): boolean {
    return this.deps.overlays().entries.some((e) => !isBanner(e));
  }

  /** Asked when a request arrives and again when its answer does. */
  canShowRecommend(): boolean {
    const app = AppManager.instance;
    const tab = app.tabIndex;
    if (tab === MainPageTab.heal || tab === MainPageTab.me) return false;
    if (app.isFilterPopupShowing) return false;
    if (this._dialogOpen()) return false;
    const home = app.homePageKey.current as HomePageStateView | null;
    if (home?.isShowingOrderBanner === true) return false;
    if (this.deps.topRouteName() !== kMainPageRoute) return false;
    return tab === MainPageTab.home || tab === MainPageTab.consult;
  }

  async onRequestRecommend(type: number): Promise<void> {
    if (!this.canShowRecommend() || this._isRecommendBusy) return;
    this._isRecommendBusy = true;
    if (!this._firstRecommendRequested && type > 0) {
      this._isRecommendBusy = false;
      return;
    }
    if (type === 0) this._firstRecommendRequested = true;
    let data: unknown = null;
    const ok = await this.deps.request('/user/v1/consultant/recommendConsultant', {
      method: HttpMethod.post,
      params: { type: type === 0 ? 1 : 2 },
      onSuccess: (d) => {
        data = d;
      },
      onError: () => {
        this._isRecommendBusy = false;
      },
    });
    if (!ok) {
      this._isRecommendBusy = false;
      return;
    }
    try {
      if (!this.canShowRecommend()) {
        this._isRecommendBusy = false;
        return;
      }
      const info = isJsonObject(data) ? data.info : undefined;
      if (!Array.isArray(info)) throw new TypeError('"info" is not a list');
      const list = info.filter(isJsonObject).map((e) => HConsultantEntity.fromJson(e));
      if (kCallRoutes.includes(this.deps.topRouteName() ?? '')) {
        this._isRecommendBusy = false;
        return;
      }
      if (list.length === 0) this._isRecommendBusy = false;
      else if (list.length === 1) this._showHello(list[0]!);
      else this._showRecommendDialog(list);
    } catch (e) {
      this._isRecommendBusy = false;
      console.debug('[MainPage] recommendation answer unreadable', e);
    }
  }

  /** Takes the recommendation off the screen for another party. */
  breakDialog({ needBack = true }: { needBack?: boolean } = {}): void {
    this._hideHello();
    this._isRecommendBusy = false;
    if (!needBack) return;
    const dialogs = this.deps.overlays().entries.filter((e) => !isBanner(e));
    dialogs[dialogs.length - 1]?.close(undefined);
  }

  private _showHello(consultant: HConsultantEntity): void {
    this._helloController ??= new HelloDialogController();
    action(() => {
      this.helloConsultant = consultant;
      this.helloSlideIn = true;
    })();
    const overlays = this.deps.overlays();
    // Laid over the app, not into a page: it stays up whatever page opens under it.
    const closed = overlays.show<void>(() => this.renderHello(), {
      position: 'top',
      barrier: false,
      dismissible: true,
      appWide: true,
    });
    const entry = overlays.entries[overlays.entries.length - 1];
    this._closeHelloOverlay = () => entry?.close(undefined);
    const shown = ++this._helloShown;
    this.deps.setTimeout(() => {
      if (this.isClosed || shown !== this._helloShown || !this.helloSlideIn) return;
      this._hideHello();
      this._isRecommendBusy = false;
    }, kHelloSlideInMs + kHelloOnScreenMs);
    // Back closes the banner like its close mark.
    void closed.then(() => {
      if (this.isClosed) return;
      if (this.helloConsultant === consultant && this.helloSlideIn) this.onHelloClose();
    });
  }

  /** Slides the banner out and forgets it. */
  private _hideHello(): void {
    if (!this.helloConsultant) return;
    this.setHelloSlideIn(false);
    this._helloController?.didHidden();
    const close = this._closeHelloOverlay;
    this._closeHelloOverlay = null;
    this.deps.setTimeout(() => {
      close?.();
      if (!this.helloSlideIn) action(() => (this.helloConsultant = null))();
    }, kHelloSlideOutMs);
  }

  /** The banner's close mark. */
  onHelloClose(): void {
    this._hideHello();
    this._isRecommendBusy = false;
    ToastUtils.closedRecommendDialog();
  }

  /** A tap on the banner's counsellor: its chat room or its profile. */
  onHelloAction(consultant: HConsultantEntity, toChat: boolean): void {
    this.onHelloClose();
    this._openConsultant(consultant, toChat);
  }

  private _showRecommendDialog(list: HConsultantEntity[]): void {
    let chosen = false;
    const overlays = this.deps.overlays();
    const closed = overlays.show<{ consultant?: HConsultantEntity; toChat?: boolean }>((close) =>
      this.renderRecommendDialog(list, (consultant, toChat) => {
        chosen = true;
        this._isRecommendBusy = false;
        ToastUtils.closedRecommendDialog();
        close({ consultant, toChat });
      }),
    );
    const entry = overlays.entries[overlays.entries.length - 1];
    this._closeRecommendDialog = () => entry?.close(undefined);
    void closed.then((choice) => {
      this._closeRecommendDialog = null;
      if (this.isClosed) return;
      if (!chosen) {
        // Closed by back: the flow ends all the same, or no recommendation would ever show again.
        this._isRecommendBusy = false;
        ToastUtils.closedRecommendDialog();
        return;
      }
      if (choice?.consultant) this._openConsultant(choice.consultant, choice.toChat === true);
    });
  }

  /** The banner and the dialog are drawn by the view, which sets these; tests leave them empty. */
  renderHello: () => ReactNode = () => null;
  renderRecommendDialog: (
    list: HConsultantEntity[],
    callback: (consultant?: HConsultantEntity, toChat?: boolean) => void,
  ) => ReactNode = () => null;

  private _openConsultant(consultant: HConsultantEntity, toChat: boolean): void {
    const uid = consultant.uid;
    if (uid === null) return;
    if (toChat) void openNamedPage('ChatRoomPage', { arguments: chatWithUserParams(uid) });
    else void openNamedPage('ConsultantDetailPage', { arguments: consultantParams(uid) });
  }

  // ---- downloads paused by a call

  private _downloadPrompt(): Promise<boolean> {
    void CommAlertPopup.show({
      title: tr('download_breaked_tips'),
      message: '',
      isJustOk: false,
      rightTitle: tr('continue_hint'),
      rightCallback: () => {
        if (this.deps.topRouteName() === kDownloadListRoute) return;
        void openNamedPage('DownloadListPage', { arguments: { initialIndex: 1 } });
      },
    });
    // The downloads never resume by themselves: the user resumes them from the list.
    return Promise.resolve(false);
  }
}
