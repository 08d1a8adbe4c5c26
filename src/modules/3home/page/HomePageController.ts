import type { ReactNode } from 'react';
import { VideoCallingType, type VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams, consultantParams } from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { withServiceManagers } from '../../../manager/userServices';
import { isOrderCard } from '../../../manager/ImMessageFormats';
import { ConfusionEntity, HConsultantEntity, HealerEntity, IndexCateEntity } from '../../../models/CounselorEntities';
import { CourseEntity } from '../../../models/CourseEntities';
import { HealingEntity } from '../../../models/HealingEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { LiveListEntity } from '../../../models/LiveEntities';
import { EvaluatingEntity } from '../../../models/PriceEntities';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import type { ImMessage } from '../../../platform/im';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { markFirstContent } from '../../../utils/firstContent';
import {
  BottomBarTapEvent,
  DidHomePageAfterBuild,
  InAppLanguageChangedEvent,
  JumpToCallingPageEvent,
  ReceivedMessageEvent,
  ReceivedOrderCMDMessageEvent,
  RequestRecommendConsult,
  ShowFirstRecommend,
  UserInfoChangedEvent,
  VideolWillCallingEvent,
} from '../../../utils/events';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { Overlays } from '../../../utils/Overlays';
import { PageController } from '../../../utils/PageController';
import { openNamedSheet } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { BannerModel, BannerType } from '../model/BannerModel';
import { ConsultOrder } from '../../../models/OrderEntities';
import { OrderModel } from '../model/OrderModel';
import { consultantTypeIdsOf, type ConsultantTypeIds } from '../model/consultantTypeIds';
import { passCallGates } from '../../../manager/liveRoomGates';
import { evaluationPageOf, kCallPages, kNoEvaluationOver, orderCommandOf } from '../model/orderCommands';
import { HomeContentState } from './HomeContentState';
import { readList, type IndexReader } from './homeReading';

/** What other code reads of the home tab through `AppManager.homePageKey`. */
export interface HomePageState {
  /** The order-notice banner is on screen. */
  isShowingOrderBanner: boolean;
}

export const kTabGenreCount = 5;
export const kAfterLayoutDelayMs = 1000;
export const kFirstRecommendDelayMs = 1000;
/** How long the order banner stays unless swiped away. */
export const kOrderBannerMs = 300_000;
const kOrderBannerOutMs = 200;
/** How long the greeting, the banners and the current consultation wait for the home answer to be read. */
export const kBesideHomeAnswerMs = 500;
/** The main page's own route: greetings and campaigns show only over it. */
const kMainPageRoute = '/MainPage';
const kEvaluatePage = '/EvaluatePage';

interface MainPageView {
  breakDialog(options?: { needBack?: boolean }): void;
}

/** The order banner as the view shows it. */
export interface OrderBannerHandle {
  /** Slides it out; completes when it is gone. */
  dismiss(): Promise<void>;
}

/** What the page reads and drives; tests hand in fakes. */
export interface HomePageDeps {
  request(path: string, options: RequestOptions): Promise<boolean>;
  topRouteName(): string | null;
  /** The main page's current tab. */
  mainTab(): number;
  breakDialog(options?: { needBack?: boolean }): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The centred greeting card; settles when it has closed. */
  showHello(consultant: HConsultantEntity, onTap: (c: HConsultantEntity, isChat: boolean) => void): Promise<void>;
  /** The order banner; `onDismissed` runs once when it has left the screen. */
  showOrderBanner(order: OrderModel, onCall: () => void, onDismissed: () => void): OrderBannerHandle;
  /** The untipped-consultation alert: true for "to_razoz", false for the other button, undefined when dismissed. */
  showUntippedAlert(): Promise<boolean | undefined>;
  openPage(name: string, args?: unknown, transition?: 'fade'): Promise<unknown>;
  /** The campaign offer pop-up; true when the offer was tapped. */
  showCampaign(activity: unknown): Promise<boolean>;
  /** Opens "/call" (nothing when it is on top already). */
  openCall(params: VideoCallingPageParams): void;
  clipboardRoomCheck(): void;
  updateConsultOptions(data: unknown): void;
}

const mainPage = (): MainPageView | null => AppManager.instance.mainPageKey.current as MainPageView | null;

/** The pages are drawn by the view; until it sets these, nothing is shown (tests). */
export const homeViews: {
  hello:
    | ((
        consultant: HConsultantEntity,
        onClose: () => void,
        onTap: (c: HConsultantEntity, isChat: boolean) => void,
      ) => ReactNode)
    | null;
  orderBanner:
    ((order: OrderModel, onCall: () => void, leaving: () => boolean, onSwiped: () => void) => ReactNode) | null;
} = { hello: null, orderBanner: null };

export const defaultHomePageDeps: HomePageDeps = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  topRouteName: () => NavigatorUtils.currentRoute?.name ?? null,
  mainTab: () => AppManager.instance.tabIndex,
  breakDialog: (options) => mainPage()?.breakDialog(options),
  setTimeout: (run, ms) => AppManager.instance.clock.setTimeout(run, ms),
  clearTimeout: (h) => AppManager.instance.clock.clearTimeout(h),
  showHello: async (consultant, onTap) => {
    await Overlays.instance.show<void>((close) =>
      homeViews.hello?.(
        consultant,
        () => close(),
        (c, isChat) => {
          close();
          onTap(c, isChat);
        },
      ),
    );
  },
  showOrderBanner: (order, onCall, onDismissed) => {
    const leaving = observable.box(false);
    let done = false;
    let close: (() => void) | null = null;
    // Slides out while `leaving`, then the entry goes.
    const dismiss = () =>
      new Promise<void>((resolve) => {
        if (done || leaving.get()) return resolve();
        runInAction(() => leaving.set(true));
        AppManager.instance.clock.setTimeout(() => {
          close?.();
          resolve();
        }, kOrderBannerOutMs);
      });
    const closed = Overlays.instance.show<void>(
      (c) => {
        close = () => c();
        return homeViews.orderBanner?.(
          order,
          onCall,
          () => leaving.get(),
          () => void dismiss(),
        );
      },
      // Over the app, not one page: it stays up over any page opened under it until it is swiped away.
      { position: 'top', barrier: false, dismissible: false, appWide: true },
    );
    void closed.then(() => {
      if (done) return;
      done = true;
      onDismissed();
    });
    return { dismiss };
  },
  showUntippedAlert: () =>
    CommAlertPopup.show({
      title: tr('razoz_unpay_tips'),
      message: '',
      isJustOk: false,
      rightTitle: tr('to_razoz'),
    }).then(
      // The card's left button answers true: here that is "cancel".
      (r) => (r === undefined ? undefined : !r),
    ),
  openPage: (name, args, transition) =>
    openNamedPage(name, { arguments: args ?? null, transition: transition ?? null }),
  showCampaign: async (activity) =>
    (await openNamedSheet<unknown, boolean>('DialogExperience', activity, { toastWhenMissing: false })) === true,
  // The calls' code follows the home tab's first card: a tap before it waits for it.
  openCall: (params) =>
    void Promise.resolve(
      withServiceManagers(({ VideoCallManager }) => {
        VideoCallManager.instance.setVideoCallingPageParams(params);
        void NavigatorUtils.pushToName(params);
      }),
    ).catch((e: unknown) => console.log('[HomePage] the calls did not load', e)),
  clipboardRoomCheck: () => AppManager.instance.handelParseLiveAidForCopyboard(),
  updateConsultOptions: (data) => AppManager.instance.updateConsultOptions(data),
};

/** The home tab's state: its server-driven content, its refreshes and the pop-ups that belong to it. */
export class HomePageController extends PageController implements HomePageState {
  warmHeart: string | null = null;
  head: string | null = null;
  nickname: string | null = null;
  bannerList: BannerModel[] = [];
  genreList: ConfusionEntity[] = [];
  tabGenres: ConfusionEntity[] = [];
  hasMoreGenres = false;
  evaluatingList: EvaluatingEntity[] = [];
  healer: HealerEntity[] = [];
  consultant: HealerEntity[] = [];
  listener: HealerEntity[] = [];
  liveList: LiveListEntity[] = [];
  indexCate: IndexCateEntity[] = [];
  courseList: CourseEntity[] = [];
  registerNum = '0';
  healingList: HealingEntity[] = [];
  typeIds: ConsultantTypeIds = { listenerTypeId: null, healerTypeId: null, counselorTypeId: null };
  currentConsult: ConsultOrder | null = null;
  isLoadingCurrentConsult = false;
  isShowingOrderBanner = false;
  hasRequestedFirstRecommend = false;
  /** One state per genre tab, rebuilt with every new genre list. */
  contents: HomeContentState[] = [];
  currentTabIndex = 0;
  /** The home answer has not arrived yet, and the last try failed: the page offers a retry. */
  loadFailed = false;
  /** True once the first home answer was read. */
  loaded = false;

  private _orderBanner: OrderBannerHandle | null = null;
  private _subscribed = false;

  constructor(private readonly deps: HomePageDeps = defaultHomePageDeps) {
    super();
    makeObservable<HomePageController, '_set'>(this, {
      warmHeart: observable,
      head: observable,
      nickname: observable,
      bannerList: observableRef,
      genreList: observableRef,
      tabGenres: observableRef,
      hasMoreGenres: observable,
      evaluatingList: observableRef,
      healer: observableRef,
      consultant: observableRef,
      listener: observableRef,
      liveList: observableRef,
      indexCate: observableRef,
      courseList: observableRef,
      registerNum: observable,
      healingList: observableRef,
      typeIds: observableRef,
      currentConsult: observableRef,
      isShowingOrderBanner: observable,
      contents: observableRef,
      currentTabIndex: observable,
      loadFailed: observable,
      loaded: observable,
      _set: action,
      selectTab: action,
    });
  }

  private _set(patch: Partial<HomePageController>): void {
    Object.assign(this, patch);
  }

  override onInit(): void {
    const key = AppManager.instance.homePageKey;
    key.current = this;
    this.own(() => {
      if (key.current === this) key.current = null;
    });
    void this.loadData();
    this._listenEvents();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabGenres.length) return;
    this.currentTabIndex = index;
    this.contents[index]?.show();
  }

  /** The category grid: the categories of the genre tab on screen, else the home answer's. */
  get shownCategories(): IndexCateEntity[] {
    return this.contents[this.currentTabIndex]?.categories ?? this.indexCate;
  }

  // ---- loading

  /** The whole load: greeting, banners and current consultation unawaited, the home answer awaited, then the rest. */
  async loadData(): Promise<void> {
    // The first three are drawn once the home answer has been read: drawn as each comes, they would keep the
    // main thread from reading it and from asking the first tab's own answer, which the first screen waits for.
    // A slow home answer holds them only briefly.
    let indexRead!: () => void;
    const afterIndex = new Promise<void>((resolve) => {
      indexRead = resolve;
      this.deps.setTimeout(resolve, kBesideHomeAnswerMs);
    });
    void this.loadMsg(afterIndex);
    void this.loadBanner(afterIndex);
    void this.loadCurrentConsult(afterIndex);
    try {
      await this._loadIndex(false);
    } finally {
      indexRead();
    }
    void this._loadHealing();
    void this._loadOptions();
  }

  private _get(path: string, params?: Record<string, unknown>, onError?: RequestOptions['onError']) {
    let data: unknown = null;
    return this.deps
      .request(path, { method: HttpMethod.get, params, onSuccess: (d) => void (data = d), onError })
      .then((ok) => (ok ? data : null));
  }

  private _post(path: string, onError?: RequestOptions['onError']) {
    let data: unknown = null;
    return this.deps
      .request(path, { method: HttpMethod.post, onSuccess: (d) => void (data = d), onError })
      .then((ok) => (ok ? data : null));
  }

  /** The latest greeting and banner loads: an answer held back for the home answer never replaces a newer one. */
  private msgLoads = 0;
  private bannerLoads = 0;

  /** `after`: what the answer waits for before it is shown. */
  async loadMsg(after?: Promise<void>): Promise<void> {
    const load = ++this.msgLoads;
    const data = await this._post('/user/v1/index/warmHeart');
    await after;
    if (load !== this.msgLoads || !isJsonObject(data)) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    this._set({ warmHeart: text(data.warmHeart), head: text(data.head), nickname: text(data.nickname) });
  }

  async loadBanner(after?: Promise<void>): Promise<void> {
    const load = ++this.bannerLoads;
    const data = await this._get('/user/v1/common/homeBanner');
    await after;
    if (load !== this.bannerLoads || !isJsonObject(data) || !Array.isArray(data.list)) return;
    try {
      // One unreadable banner keeps the old list as a whole.
      this._set({ bannerList: data.list.map((b) => BannerModel.fromJson(b)) });
    } catch (e) {
      console.log('[HomePage] banner answer unreadable', e);
    }
  }

  /** POST the home answer; a refresh with genre tabs reads only the courses, the live rooms and the count. */
  private async _loadIndex(refreshOnly: boolean): Promise<void> {
    const data = await this._post('/user/v1/index/indexInfoV2', (e) =>
      console.log(`[HomePage] home answer failed: ${e.code}`),
    );
    if (!isJsonObject(data)) {
      if (!this.loaded) this._set({ loadFailed: true });
      return;
    }
    this._set({ loadFailed: false });
    if (refreshOnly) this._readRefresh(data);
    else this._readIndex(data);
  }

  private _readRefresh(r: IndexReader): void {
    try {
      this._set({ courseList: readList(r, 'courseList', CourseEntity.fromJson) });
      this._set({ liveList: readList(r, 'liveList', LiveListEntity.fromJson) });
      this._set({ registerNum: registerNumOf(r) });
    } catch (e) {
      console.log('[HomePage] home answer unreadable', e);
    }
  }

  private _readIndex(r: IndexReader): void {
    this.deps.clipboardRoomCheck();
    let genresRead = false;
    try {
      const genres = readList(r, 'genreList', ConfusionEntity.fromJson);
      this._set({
        genreList: genres,
        hasMoreGenres: genres.length > kTabGenreCount,
        tabGenres: genres.slice(0, kTabGenreCount),
      });
      genresRead = true;
      this._set({ evaluatingList: readList(r, 'evaluatingList', EvaluatingEntity.fromJson) });
      this._set({ liveList: readList(r, 'liveList', LiveListEntity.fromJson) });
      this._set({ healer: readList(r, 'healer', HealerEntity.fromJson) });
      this._set({ consultant: readList(r, 'consultant', HealerEntity.fromJson) });
      this._set({ listener: readList(r, 'listener', HealerEntity.fromJson) });
      this._set({ indexCate: readList(r, 'indexCate', IndexCateEntity.fromJson) });
      this._set({ courseList: readList(r, 'courseList', CourseEntity.fromJson) });
      this._set({ registerNum: registerNumOf(r), loaded: true });
    } catch (e) {
      console.log('[HomePage] home answer unreadable', e);
    } finally {
      // The tabs are built with the lists read so far: the first tab shows them until its own answer.
      if (genresRead) this._configTabs();
      // The first tab's own answer is what the first screen settles on (it replaces the lists shown until
      // then); without tabs the home answer is.
      const first = genresRead ? this.contents[0] : undefined;
      if (first) first.load().then(markFirstContent, markFirstContent);
      else markFirstContent();
    }
  }

  /** New genre objects: every tab starts afresh (index 0 selected) and loads its own lists. */
  private _configTabs(): void {
    const nonEmpty = <T>(l: T[]) => (l.length > 0 ? l : undefined);
    const contents = this.tabGenres.map(
      (genre, i) =>
        new HomeContentState(
          genre,
          i === 0
            ? {
                evaluatingList: nonEmpty(this.evaluatingList),
                healer: nonEmpty(this.healer),
                consultant: nonEmpty(this.consultant),
                listener: nonEmpty(this.listener),
              }
            : {},
          (genreId) => this._loadGenre(genreId),
        ),
    );
    this._set({ contents, currentTabIndex: 0 });
    // Only the tab on screen loads; the others load when they are first shown.
    contents[0]?.show();
  }

  private async _loadGenre(genreId: number | null): Promise<IndexReader | null> {
    const data = await this._get('/user/v1/index/indexInfoV2', { genreId }, (e) =>
      console.log(`[HomePage] genre answer failed: ${e.code}`),
    );
    return isJsonObject(data) ? data : null;
  }

  private async _loadHealing(): Promise<void> {
    const data = await this._post('/user/v1/index/healingAudio');
    if (!isJsonObject(data)) return;
    try {
      this._set({ healingList: readList(data, 'list', HealingEntity.fromJson) });
    } catch (e) {
      console.log('[HomePage] healing answer unreadable', e);
    }
  }

  private async _loadOptions(): Promise<void> {
    const data = await this._post('/user/v1/common/optionList');
    if (data === null) return;
    this.deps.updateConsultOptions(data);
    this._set({ typeIds: consultantTypeIdsOf(data, this.typeIds) });
  }

  /** Pull-to-refresh; answers true once done, also after a failure. */
  async refresh(): Promise<boolean> {
    try {
      void this.loadCurrentConsult();
      if (this.tabGenres.length === 0) {
        await this.loadData();
      } else {
        void this.loadBanner();
        await this._loadIndex(true);
        await this.contents[this.currentTabIndex]?.load();
      }
    } catch (e) {
      console.log('[HomePage] refresh failed', e);
    }
    return true;
  }

  /** The current consultation, one request at a time; its answer may carry the greeting card. */
  async loadCurrentConsult(after?: Promise<void>): Promise<void> {
    if (this.isLoadingCurrentConsult) return;
    this.isLoadingCurrentConsult = true;
    let data: unknown;
    try {
      data = await this._get('/user/v1/consultant/consultOrder', { type: 1 });
      // Still one at a time while the answer waits to be shown.
      await after;
    } finally {
      this.isLoadingCurrentConsult = false;
    }
    if (!isJsonObject(data)) return;
    const info = data.info;
    if (info === undefined || info === null) this._set({ currentConsult: null });
    else if (isJsonObject(info)) this._set({ currentConsult: ConsultOrder.fromJson(info) });
    else this._set({ currentConsult: null });
    if (isJsonObject(data.h5Consultant)) {
      const consultant = HConsultantEntity.fromJson(data.h5Consultant);
      const top = this.deps.topRouteName() ?? '';
      if (!this.isShowingOrderBanner && !kCallPages.includes(top) && top !== kEvaluatePage) this._showHello(consultant);
    }
  }

  private isHelloOpen = false;

  private _showHello(consultant: HConsultantEntity): void {
    const tab = this.deps.mainTab();
    if ((tab !== 0 && tab !== 1) || this.deps.topRouteName() !== kMainPageRoute) return;
    // One card at a time: a second one (the home reloads when the profile changes) would stay behind over the
    // page the first card's action opens.
    if (this.isHelloOpen) return;
    this.isHelloOpen = true;
    let acted = false;
    void this.deps
      .showHello(consultant, (c, isChat) => {
        acted = true;
        ToastUtils.closedRecommendDialog();
        const uid = c.uid;
        if (uid === null) return;
        if (isChat) void this.deps.openPage('ChatRoomPage', chatWithUserParams(uid));
        else void this.deps.openPage('ConsultantDetailPage', consultantParams(uid));
      })
      .then(() => {
        this.isHelloOpen = false;
        if (!acted) ToastUtils.closedRecommendDialog();
      });
  }

  // ---- after the first layout

  afterFirstLayout(): void {
    this.deps.setTimeout(() => {
      if (this.isClosed) return;
      EventBusUtil.instance.fire(new DidHomePageAfterBuild());
      void this._loadLastOrderNo();
    }, kAfterLayoutDelayMs);
  }

  private async _loadLastOrderNo(): Promise<void> {
    const data = await this._get('/user/v1/tipJar/noTipEnvelopeOrder');
    if (data === null) return;
    const orderNo = isJsonObject(data) && typeof data.orderNo === 'string' ? data.orderNo : '';
    if (orderNo === '') return this._loadActivityInfo();
    const toTip = await this.deps.showUntippedAlert();
    if (toTip === true) {
      await this.deps.openPage('RazozPayPage', { orderNo, isAfterConsult: false, isFromMyConsult: false });
    }
    await this._loadActivityInfo();
  }

  private async _loadActivityInfo(): Promise<void> {
    const data = await this._get('/user/v1/index/popUps');
    if (!isJsonObject(data)) return;
    const top = this.deps.topRouteName() ?? '';
    if (!(top.includes('Widget') || top.includes('MainPage')) || this.deps.mainTab() !== 0) return;
    const info = data.info;
    if (!isJsonObject(info)) return;
    let type: BannerType | null;
    try {
      type = BannerModel.fromJson(info).type;
    } catch (e) {
      console.log('[HomePage] campaign pop-up unreadable', e);
      return;
    }
    const tapped = await this.deps.showCampaign(info.activity ?? null);
    if (type === BannerType.web && tapped && !this.isClosed) await this.deps.openPage('ActivityPage', info.activity);
  }

  // ---- events

  private _listenEvents(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    const bus = EventBusUtil.instance;
    this.own(bus.listen(ReceivedOrderCMDMessageEvent, (e) => void this.onOrderCommand(e.data.event, e.data.content)));
    this.own(bus.listen(ShowFirstRecommend, () => this._onShowFirstRecommend()));
    this.own(bus.listen(VideolWillCallingEvent, () => void this._dismissSnackBar()));
    this.own(bus.listen(InAppLanguageChangedEvent, () => void this.loadData()));
    this.own(
      bus.listen(BottomBarTapEvent, (e) => {
        if (e.index === 0) void this.loadMsg();
      }),
    );
    this.own(
      bus.listen(ReceivedMessageEvent, (e) => {
        if (isOrderStatusMessage(e.message)) void this.loadCurrentConsult();
      }),
    );
    this.own(bus.listen(UserInfoChangedEvent, () => void this.loadData()));
    this.own(
      bus.listen(BottomBarTapEvent, (e) => {
        if (e.index === 0) void this.loadCurrentConsult();
      }),
    );
  }

  private _onShowFirstRecommend(): void {
    if (this.hasRequestedFirstRecommend) return;
    this.hasRequestedFirstRecommend = true;
    this.deps.setTimeout(() => {
      if (this.isClosed || kCallPages.includes(this.deps.topRouteName() ?? '')) return;
      EventBusUtil.instance.fire(new RequestRecommendConsult(0));
    }, kFirstRecommendDelayMs);
  }

  /** An order frame of the push socket. */
  async onOrderCommand(event: string | null, content: Record<string, unknown> | null): Promise<void> {
    const command = orderCommandOf(event, content !== null);
    if (command === 'banner') {
      this.deps.breakDialog();
      const top = this.deps.topRouteName() ?? '';
      if (!content || kCallPages.includes(top) || this.isShowingOrderBanner) return;
      this._showOrderBanner(OrderModel.fromJson(content));
    } else if (command === 'evaluation' && content) {
      const order = OrderModel.fromJson(content);
      if (kNoEvaluationOver.includes(this.deps.topRouteName() ?? '')) return;
      const page = evaluationPageOf(order);
      const args =
        page === 'RazozPayPage'
          ? { orderNo: order.orderNo, isAfterConsult: true, isFromMyConsult: false }
          : order.orderNo;
      await this.deps.openPage(page, args, 'fade');
    }
  }

  private _showOrderBanner(order: OrderModel): void {
    this._set({ isShowingOrderBanner: true });
    let timer: unknown = null;
    const handle = this.deps.showOrderBanner(
      order,
      () => void this._callFromBanner(order),
      () => {
        if (timer !== null) this.deps.clearTimeout(timer);
        if (this._orderBanner === handle) this._orderBanner = null;
        this._set({ isShowingOrderBanner: false });
      },
    );
    this._orderBanner = handle;
    timer = this.deps.setTimeout(() => void handle.dismiss(), kOrderBannerMs);
    this.own(() => void handle.dismiss());
  }

  /** Takes the main page's card and this page's order banner down; never throws. */
  private async _dismissSnackBar(): Promise<void> {
    try {
      this.deps.breakDialog({ needBack: false });
      await this._orderBanner?.dismiss();
    } catch (e) {
      console.log('[HomePage] order banner dismissal failed', e);
    }
  }

  private async _callFromBanner(order: OrderModel): Promise<void> {
    await this._dismissSnackBar();
    if (!order.orderNo) return;
    await this.toVideoCall(order.chatType === 2, order.orderNo, order.uid ?? 0);
  }

  async toVideoCall(isVoice: boolean, orderNo: string, consultantId: number): Promise<void> {
    if (!(await passCallGates())) return;
    const params: VideoCallingPageParams = {
      type: VideoCallingType.toCall,
      orderNo,
      model: null,
      isVoice,
      consultantId,
    };
    EventBusUtil.instance.fire(new JumpToCallingPageEvent());
    this.deps.openCall(params);
  }
}

function registerNumOf(r: IndexReader): string {
  const common = r.commonData;
  const n = isJsonObject(common) ? common.registerNum : undefined;
  if (typeof n === 'string') return n;
  if (typeof n === 'number') return String(n);
  return '0';
}

/** A custom chat message announcing that a consultation's status changed. */
function isOrderStatusMessage(message: unknown): boolean {
  return isJsonObject(message) && isJsonObject(message.body) && isOrderCard(message as unknown as ImMessage);
}
