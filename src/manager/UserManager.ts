import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ConsultOptions } from '../models/ConsultOptions';
import type { RecommendConsultantPageParams } from '../models/RecommendConsultantPageParams';
import { EmChatToken } from '../models/EmChatToken';
import type { CourseSetting, InitData } from '../models/InitData';
import { isJsonObject } from '../models/jsonFields';
import { ProfileInfo } from '../models/ProfileInfo';
import { UserInfo } from '../models/UserInfo';
import { VersionUpdate } from '../models/VersionUpdate';
import type { WebSocketData } from '../models/WebSocketData';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { EventBusUtil, type Subscription } from '../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  DidHomePageAfterBuild,
  EMConnectionStatusEvent,
  MsgUnreadCountChangedEvent,
  NetworkStatusChangedEvent,
  OrderRedDotChangedEvent,
  ReceivedSystemCMDMessageEvent,
  ShowFirstRecommend,
  UserInfoChangedEvent,
  type ConnectivityKind,
} from '../utils/events';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { SerialQueue } from '../utils/SerialQueue';
import { SpUtil } from '../utils/SpUtil';
import { Collaborators } from '../utils/Collaborators';

/** Stored by the onboarding when its form was sent; read and removed when the home page first launches. */
export const kIsRegisterEnter = 'isRegisterEnter';

/** First wait before a failed profile load is tried again, and the longest wait. */
export const kProfileRetryFirstMs = 2_000;
export const kProfileRetryMaxMs = 60_000;

/** The home pop-ups, drawn by the home feature; each promise settles when its dialog has closed. */
export interface HomePopups {
  /** Not closed by a tap outside. */
  showVersionUpdate(version: VersionUpdate): Promise<unknown>;
  /** Not closed by a tap outside. */
  showMbtiResult(url: string): Promise<unknown>;
  showPublicCourse(setting: CourseSetting): Promise<unknown>;
}

/** The chat client as the user manager uses it. */
export interface UserImService {
  init(): Promise<void>;
  login(username: string | null | undefined, accessToken: string | null | undefined): Promise<boolean>;
  logout(): Promise<boolean>;
  getAllUnreadMessageCount(): Promise<number>;
  updateFCMToken(token: string): Promise<void>;
  /** The texts the chat service's pushes show for this user, when the client supports them. */
  updatePushInfo?(info: { nickname: string | null; displayStyle: number; templateName: string }): Promise<void>;
}

/** Everything the user manager starts and stops; tests hand in fakes. */
export interface UserManagerDeps {
  http(): { request(path: string, options?: RequestOptions): Promise<boolean> };
  purchases(): { init(): void; dispose(): void };
  localNotifications(): { init(): Promise<unknown> };
  pushSocket(): { init(): Promise<void>; dispose(): Promise<void> };
  calls(): { init(): void; dispose(): void };
  im(): UserImService;
  downloads(): { init(): void };
  fcm(): { initFCM(): Promise<void>; getFcmToken(): Promise<string | null>; dispose(): void };
  hcm(): { initHCM(): void; getToken(): void; dispose(): void };
  appLinks(): { init(): void; dispose(): void };
  clock(): { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  initData(): InitData | null;
  consultOptions(): ConsultOptions | null;
  /** The services' code and wiring: true once wired, else its load (once per process; a failed one is tried again). */
  services(): true | Promise<void>;
  /** Whether anything has asked for that code yet. */
  servicesAsked(): boolean;
  /** Runs `run` once that code is wired (now, when it is) without loading it; the answer cancels. */
  whenServicesWired(run: () => void): () => void;
}

/** The logged-in services the user manager starts and stops, wired with their own code. */
export type UserServicePeers = Pick<
  UserManagerDeps,
  'purchases' | 'localNotifications' | 'pushSocket' | 'calls' | 'im' | 'downloads' | 'fcm' | 'hcm' | 'appLinks'
>;
export const userServicePeers = new Collaborators<UserServicePeers>("UserManager's services");
const services = () => userServicePeers.get();

/** What of the user manager's deps the launch's managers give. */
export type UserManagerPeers = Pick<
  UserManagerDeps,
  'clock' | 'initData' | 'consultOptions' | 'services' | 'servicesAsked' | 'whenServicesWired'
>;
export const userManagerPeers = new Collaborators<UserManagerPeers>('UserManager');
const peers = () => userManagerPeers.get();

export const defaultUserManagerDeps: UserManagerDeps = {
  http: () => HttpUtil.instance,
  purchases: () => services().purchases(),
  localNotifications: () => services().localNotifications(),
  pushSocket: () => services().pushSocket(),
  calls: () => services().calls(),
  im: () => services().im(),
  downloads: () => services().downloads(),
  fcm: () => services().fcm(),
  hcm: () => services().hcm(),
  appLinks: () => services().appLinks(),
  clock: () => peers().clock(),
  initData: () => peers().initData(),
  consultOptions: () => peers().consultOptions(),
  services: () => peers().services(),
  servicesAsked: () => peers().servicesAsked(),
  whenServicesWired: (run) => peers().whenServicesWired(run),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

/** What exists only while a user is logged in: the profile, the logged-in services and the home pop-ups. */
export class UserManager {
  private static _instance: UserManager | null = null;
  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }
  declare static resetForTest: (deps?: Partial<UserManagerDeps>) => UserManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      UserManager.resetForTest = (deps = {}) => {
        UserManager._instance = new UserManager({ ...defaultUserManagerDeps, ...deps });
        return UserManager._instance;
      };
    }
  }

  private _userInfoChangedSub: Subscription | null = null;
  private _homeLaunchedSub: Subscription | null = null;
  private _imConnectionSub: Subscription | null = null;
  private _systemNoticeSub: Subscription | null = null;
  /** The current user; also replaced by the profile editor after a save. */
  userInfo: UserInfo | null = null;
  /** Unread system notices from the back end; part of the Messages dot. */
  noticeUnreadCount = 0;
  private readonly _popupQueue = new SerialQueue();
  private _currency = '';
  /** The home pop-ups, drawn by the home feature (the main page hands them in). */
  homePopups: HomePopups | null = null;

  private _servicesStarted = false;
  /** Counts the logouts: work begun under an earlier login stops at its next step. */
  private _login = 0;
  /** The services' code did not load with the profile: the downloads start with the services. */
  private _downloadsPending = false;
  /** Home launches waiting for the services' code. */
  private readonly _homeLaunchWaits = new Set<() => void>();
  private _pendingTimers = new Set<unknown>();
  // A failed start-up profile load waits for a resume or the network to come back.
  private _retrySubs: Subscription[] = [];
  private _retryTimer: unknown = null;
  private _retryDelayMs = kProfileRetryFirstMs;
  private _retrying = false;

  constructor(private readonly deps: UserManagerDeps = defaultUserManagerDeps) {
    makeObservable<UserManager, '_setUserInfo' | '_setNoticeUnreadCount'>(this, {
      userInfo: observableRef,
      noticeUnreadCount: observable,
      _setUserInfo: action,
      _setNoticeUnreadCount: action,
    });
  }

  private _setUserInfo(info: UserInfo | null): void {
    this.userInfo = info;
  }

  /** The messages tab's sum of unread notices; part of the Messages dot. */
  setNoticeUnreadCount(count: number): void {
    this._setNoticeUnreadCount(count);
  }

  /** A profile the back end answered elsewhere (the profile save) becomes the current one. */
  updateUserInfo(info: UserInfo | null): void {
    this._setUserInfo(info);
  }

  private _setNoticeUnreadCount(count: number): void {
    this.noticeUnreadCount = count;
  }

  setUserInfo(info: UserInfo | null): void {
    this._setUserInfo(info);
  }

  get currency(): string {
    if (this._currency === '') void this.loadOrderUnreadCount();
    return this._currency;
  }

  /** True while the listeners of the current login are installed. */
  get isListening(): boolean {
    return this._homeLaunchedSub !== null;
  }

  /** The three listeners of a login. At launch, and again for every login after a logout in the same run. */
  listenEvents(): void {
    const bus = EventBusUtil.instance;
    this._userInfoChangedSub ??= bus.listen(UserInfoChangedEvent, () => void this.loadUserInfo());
    this._homeLaunchedSub ??= bus.listen(DidHomePageAfterBuild, () => this._onHomePageDidLaunch());
    this._imConnectionSub ??= bus.listen(EMConnectionStatusEvent, (e) => {
      if (e.connected) this._initPushSetting();
    });
  }

  /**
   * `initUser` once `ready` answers, if it answers true and the login it was asked under still holds: a
   * logout meanwhile, or a page that is gone by then, starts nothing.
   */
  async initUserAfter(ready: Promise<boolean>): Promise<void> {
    const login = this._login;
    if ((await ready) && login === this._login) await this.initUser();
  }

  /** After the main page's first layout: the profile, then the logged-in services. */
  async initUser(): Promise<void> {
    const login = this._login;
    // A logout cancelled the listeners; this login needs them again.
    this.listenEvents();
    // The services' code loads beside the profile request.
    const wired = this._servicesWired();
    const ok = await this.loadUserInfo();
    const loaded = wired === true || (await wired);
    if (login !== this._login) return;
    if (!loaded) {
      this._downloadsPending = true;
      this._watchProfileRetry();
      return;
    }
    this._safely('download manager', () => this.deps.downloads().init());
    if (ok && this.userInfo) {
      this._stopProfileRetry();
      void this._initUserService();
    } else {
      this._watchProfileRetry();
    }
  }

  /** Reloads the profile; answers the request's result. */
  async loadUserInfo({ isShowLoading = false }: { isShowLoading?: boolean } = {}): Promise<boolean> {
    const login = this._login;
    // An answer that comes after a logout belongs to no one.
    const set = (info: UserInfo | null) => {
      if (login === this._login) this._setUserInfo(info);
    };
    try {
      const ok = await this.deps.http().request('/user/v1/user/userDatumInfo', {
        method: HttpMethod.post,
        isShowLoading,
        onSuccess: (data) => set(UserInfo.fromJson(data)),
        onError: () => set(null),
      });
      return ok && login === this._login;
    } catch (e) {
      console.log(`[UserManager] user info request failed: ${errorText(e)}`);
      return false;
    }
  }

  /** The chat login ticket, or null when the request failed. */
  async getEmChatToken(): Promise<EmChatToken | null> {
    let ticket: EmChatToken | null = null;
    try {
      await this.deps.http().request('/user/v1/talk/getToken', {
        method: HttpMethod.get,
        onSuccess: (data) => {
          ticket = EmChatToken.fromJson(data);
        },
      });
    } catch (e) {
      console.log(`[UserManager] chat ticket request failed: ${errorText(e)}`);
    }
    return ticket;
  }

  /** The personal centre: the currency, and the order dot when a consultation waits. Also after a payment. */
  async loadOrderUnreadCount(): Promise<void> {
    await this.deps.http().request('/user/v1/user/personalCenter', {
      method: HttpMethod.post,
      onSuccess: (data) => {
        if (!isJsonObject(data) || data.info === undefined || data.info === null) return;
        const info = ProfileInfo.fromJson(data.info);
        if (!info) return;
        this._currency = info.currency ?? '';
        // Never clears the dot: only the "me" tab's own load does.
        if (info.isPaidConsult || info.newConsult) EventBusUtil.instance.fire(new OrderRedDotChangedEvent(true));
      },
    });
  }

  /** At logout or when the server dropped the login. */
  async dispose(): Promise<void> {
    this._login += 1;
    this._setUserInfo(null);
    this._userInfoChangedSub?.cancel();
    this._homeLaunchedSub?.cancel();
    this._imConnectionSub?.cancel();
    this._systemNoticeSub?.cancel();
    this._userInfoChangedSub = this._homeLaunchedSub = this._imConnectionSub = this._systemNoticeSub = null;
    this._stopProfileRetry();
    for (const t of this._pendingTimers) this.deps.clock().clearTimeout(t);
    this._pendingTimers.clear();
    this._popupQueue.clear();
    for (const cancel of this._homeLaunchWaits) cancel();
    this._homeLaunchWaits.clear();
    this._servicesStarted = false;
    this._downloadsPending = false;
    await this._disposeUserService();
  }

  // ---- the logged-in services

  /** True when the services' code is wired; else its load, answering whether it loaded. */
  private _servicesWired(): true | Promise<boolean> {
    const ready = this.deps.services();
    return (
      ready === true ||
      ready.then(
        () => true,
        (e: unknown) => {
          console.log(`[UserManager] the logged-in services did not load: ${errorText(e)}`);
          return false;
        },
      )
    );
  }

  async _initUserService(): Promise<void> {
    if (this._servicesStarted) return;
    this._servicesStarted = true;
    const login = this._login;
    const wired = this._servicesWired();
    const loaded = wired === true || (await wired);
    if (login !== this._login) return;
    if (!loaded) {
      // Tried again with the profile, on a resume or when the network returns.
      this._servicesStarted = false;
      this._watchProfileRetry();
      return;
    }
    const d = this.deps;
    if (this._downloadsPending) {
      this._downloadsPending = false;
      this._safely('download manager', () => d.downloads().init());
    }
    this._safely('store purchases', () => d.purchases().init());
    void this._initLocalNotification();
    this._safely('push socket', () => void d.pushSocket().init().catch(this._logFailure('push socket')));
    this._safely('call manager', () => d.calls().init());
    this._systemNoticeSub ??= EventBusUtil.instance.listen(
      ReceivedSystemCMDMessageEvent,
      (e) => void this._onSystemFrame(e.data),
    );
    try {
      await d.im().init();
    } catch (e) {
      console.log(`[UserManager] chat client init failed: ${errorText(e)}`);
    }
    if (login !== this._login) return;
    void this._loginImSdk();
    void this.loadOrderUnreadCount().catch(this._logFailure('personal centre'));
  }

  private async _initLocalNotification(): Promise<void> {
    try {
      await this.deps.localNotifications().init();
    } catch (e) {
      console.log(`[UserManager] local notifications failed: ${errorText(e)}`);
    }
  }

  async _loginImSdk(): Promise<void> {
    const login = this._login;
    if (!(await this._loginImService())) {
      console.log('[UserManager] =====>> EMChat IM sdk login failure');
      return;
    }
    void this._getMsgUnreadCount();
    try {
      await this.deps.fcm().initFCM();
    } catch (e) {
      console.log(`[UserManager] FCM init failed: ${errorText(e)}`);
    }
    if (login !== this._login) return;
    this._safely('Huawei push', () => {
      this.deps.hcm().initHCM();
      this.deps.hcm().getToken();
    });
    let token: string | null = null;
    try {
      token = await this.deps.fcm().getFcmToken();
    } catch (e) {
      console.log(`[UserManager] FCM token failed: ${errorText(e)}`);
    }
    if (login !== this._login) return;
    if (token) {
      void this.deps.im().updateFCMToken(token);
      console.log('[IMManager] did update fcm token:');
    } else {
      console.log('[IMManager] get fcm token is null');
    }
  }

  async _loginImService(): Promise<boolean> {
    const login = this._login;
    const ticket = await this.getEmChatToken();
    if (login !== this._login) return false;
    if (!ticket) {
      console.log('[IMManager] im token get failure!');
      return false;
    }
    let ok = false;
    try {
      ok = await this.deps.im().login(ticket.username, ticket.accessToken);
    } catch (e) {
      console.log(`[UserManager] chat login threw: ${errorText(e)}`);
    }
    if (ok && login !== this._login) {
      // The logout's chat logout ran while this login was on its way.
      void this.deps.im().logout().catch(this._logFailure('chat logout'));
      return false;
    }
    if (!ok) console.log('[IMManager] im login failure!');
    return ok;
  }

  async _getMsgUnreadCount(): Promise<void> {
    const chat = await this.deps.im().getAllUnreadMessageCount();
    const notices = await this._getNoticeUnreadCount();
    this._setNoticeUnreadCount(notices);
    const total = chat + notices;
    if (total > 0) EventBusUtil.instance.fire(new MsgUnreadCountChangedEvent(total));
  }

  async _getNoticeUnreadCount(): Promise<number> {
    let count = 0;
    await this.deps.http().request('/user/v1/user/unreadMessage', {
      method: HttpMethod.get,
      onSuccess: (data) => {
        const system = isJsonObject(data) ? data.system : null;
        const n = isJsonObject(system) ? system.unreadCount : null;
        count = typeof n === 'number' && Number.isInteger(n) ? n : 0;
      },
    });
    return count;
  }

  /**
   * A system-notice frame changes the notice count; the Messages dot follows it even while the messages
   * tab has not been opened.
   */
  private async _onSystemFrame(data: WebSocketData): Promise<void> {
    if (data.event !== 'sysNotice') return;
    const raw = data.content?.unreadCount;
    const notices =
      typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : await this._getNoticeUnreadCount();
    const chat = await this.deps.im().getAllUnreadMessageCount();
    if (!this._servicesStarted) return;
    this._setNoticeUnreadCount(notices);
    EventBusUtil.instance.fire(new MsgUnreadCountChangedEvent(chat + notices));
  }

  private _initPushSetting(): void {
    try {
      const im = this.deps.im();
      if (!im.updatePushInfo) {
        console.debug('[User manager] the chat client takes no push texts');
        return;
      }
      const nickname = this.userInfo?.nickname ? this.userInfo.nickname : null;
      void im
        .updatePushInfo({ nickname, displayStyle: 1, templateName: 'lister' })
        .catch((e: unknown) => console.log(`[User manager] set push info error ${errorText(e)}`));
    } catch (e) {
      console.log(`[User manager] set push info error ${errorText(e)}`);
    }
  }

  private async _disposeUserService(): Promise<void> {
    // Services whose code nothing asked for were never started.
    if (!this.deps.servicesAsked()) return;
    const wired = this._servicesWired();
    if (wired !== true && !(await wired)) return;
    const d = this.deps;
    this._safely('deep links', () => d.appLinks().dispose());
    this._safely('store purchases', () => d.purchases().dispose());
    this._safely('FCM', () => d.fcm().dispose());
    this._safely('Huawei push', () => d.hcm().dispose());
    this._safely('call manager', () => d.calls().dispose());
    try {
      await d.pushSocket().dispose();
    } catch (e) {
      console.log(`[UserManager] push socket dispose failed: ${errorText(e)}`);
    }
    try {
      await d.im().logout();
    } catch (e) {
      console.log(`[UserManager] chat logout failed: ${errorText(e)}`);
    }
  }

  // ---- a failed start-up profile load

  private _watchProfileRetry(): void {
    if (this._retrySubs.length > 0) return;
    const bus = EventBusUtil.instance;
    this._retrySubs = [
      bus.listen(AppLifecycleEvent, (e) => {
        if (e.state === 'resumed') this._scheduleProfileRetry();
      }),
      bus.listen(NetworkStatusChangedEvent, (e) => {
        if (isOnline(e.results)) this._scheduleProfileRetry();
      }),
    ];
  }

  private _scheduleProfileRetry(): void {
    if (this._retryTimer !== null || this._retrying) return;
    this._retryTimer = this.deps.clock().setTimeout(() => {
      this._retryTimer = null;
      void this._retryProfile();
    }, this._retryDelayMs);
  }

  private async _retryProfile(): Promise<void> {
    this._retrying = true;
    try {
      const ok = await this.loadUserInfo();
      if (this._retrySubs.length === 0) return;
      if (ok && this.userInfo) {
        this._stopProfileRetry();
        void this._initUserService();
      } else {
        this._retryDelayMs = Math.min(this._retryDelayMs * 2, kProfileRetryMaxMs);
      }
    } finally {
      this._retrying = false;
    }
  }

  private _stopProfileRetry(): void {
    for (const s of this._retrySubs) s.cancel();
    this._retrySubs = [];
    if (this._retryTimer !== null) this.deps.clock().clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryDelayMs = kProfileRetryFirstMs;
  }

  // ---- the home pop-ups

  _onHomePageDidLaunch(): void {
    // The links start first, with the services' code; the user manager loads it after the home tab's first card.
    let ran = false;
    let cancel = (): void => {};
    cancel = this.deps.whenServicesWired(() => {
      ran = true;
      this._homeLaunchWaits.delete(cancel);
      this._onHomePageLaunched();
    });
    if (!ran) this._homeLaunchWaits.add(cancel);
  }

  private _onHomePageLaunched(): void {
    this._safely('deep links', () => this.deps.appLinks().init());
    void this._checkVersionUpdate();
    void this._checkMBTIResult();
    this._showPublicCoursePopup();
    this._showRecommendConsultantsIfRegistered();
  }

  private async _checkVersionUpdate(): Promise<void> {
    let version: VersionUpdate | null = null;
    const ok = await this.deps.http().request('/user/v1/common/versionCheck', {
      method: HttpMethod.post,
      onSuccess: (data) => {
        version = VersionUpdate.fromJson(data);
      },
    });
    const v = version as VersionUpdate | null;
    if (!ok || !v) return;
    if (!v.hasUpdate) {
      EventBusUtil.instance.fire(new ShowFirstRecommend());
      return;
    }
    this._later(1000, () => this._queueDialog(() => this.homePopups?.showVersionUpdate(v)));
  }

  private async _checkMBTIResult(): Promise<void> {
    let url: string | null = null;
    let id = 0;
    await this.deps.http().request('/user/v1/common/evaluatingResultOption', {
      method: HttpMethod.post,
      onSuccess: (data) => {
        const info = isJsonObject(data) ? data.info : null;
        if (!isJsonObject(info)) return;
        id = typeof info.resultId === 'number' ? info.resultId : 0;
        url = typeof info.evaluationResultUrl === 'string' ? info.evaluationResultUrl : null;
      },
    });
    const resultUrl = url as string | null;
    if (id <= 0 || !resultUrl) return;
    this._later(1000, () => this._queueDialog(() => this.homePopups?.showMbtiResult(resultUrl)));
  }

  private _showPublicCoursePopup(): void {
    const setting = this.deps.initData()?.courseSetting ?? null;
    if (setting?.publicStatus !== 1) return;
    this._queueDialog(() => this.homePopups?.showPublicCourse(setting));
  }

  private _showRecommendConsultantsIfRegistered(): void {
    if (SpUtil.getBool(kIsRegisterEnter) !== true) return;
    void this._popupQueue
      .add(() => this._openRecommendConsultantPage())
      .catch(this._logFailure('recommended counsellors'));
    void SpUtil.remove(kIsRegisterEnter);
  }

  private _openRecommendConsultantPage(): void {
    if (!isPageRegistered('RecommendConsultantPage')) {
      console.log('[UserManager] the recommended-counsellors page is not available in this build');
      return;
    }
    void NavigatorUtils.pushTo(pageRef<RecommendConsultantPageParams>('RecommendConsultantPage'), {
      arguments: { consultOptions: this.deps.consultOptions(), genreIds: [], confusionIds: [] },
      transition: 'bottom',
    });
  }

  /** Opens the dialog now; the queue's job is waiting for it to close. */
  private _queueDialog(open: () => Promise<unknown> | undefined): void {
    if (!this.homePopups) {
      console.log('[UserManager] no home pop-ups to show');
      return;
    }
    let closed: Promise<unknown> | undefined;
    try {
      closed = open();
    } catch (e) {
      console.log(`[UserManager] pop-up failed: ${errorText(e)}`);
      return;
    }
    void this._popupQueue.add(() => closed).catch(this._logFailure('pop-up'));
  }

  private _later(ms: number, run: () => void): void {
    const clock = this.deps.clock();
    const handle = clock.setTimeout(() => {
      this._pendingTimers.delete(handle);
      run();
    }, ms);
    this._pendingTimers.add(handle);
  }

  private _safely(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      console.log(`[UserManager] ${what} failed: ${errorText(e)}`);
    }
  }

  private _logFailure(what: string): (e: unknown) => void {
    return (e) => console.log(`[UserManager] ${what} failed: ${errorText(e)}`);
  }
}
