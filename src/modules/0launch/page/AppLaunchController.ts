import { Network } from '@capacitor/network';
import { action, makeObservable, observable } from 'mobx';
import { BackoffRetry, type RetryClock } from '../../../utils/BackoffRetry';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { NetworkStatusChangedEvent, type ConnectivityKind } from '../../../utils/events';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { isPageRegistered, loadPage, pageRef } from '../../../utils/PageRef';
import { SpUtil } from '../../../utils/SpUtil';
import { managersReady } from '../../../utils/managersReady';
import { startReady } from '../../../utils/startReady';
import { exitApp } from './appExit';
import { launchPicturePainted } from './launchSplash';

export const kIsAgreement = 'kIsAgreement';
export const kIsShowGuidePage = 'isShowGuidePage';

/** Where one launch stands; the launch page stays on screen until a page replaces it. */
export type LaunchPhase =
  | 'idle'
  | 'consent'
  | 'basicInit'
  | 'waitingNetwork'
  | 'requesting'
  | 'failed'
  | 'preparing'
  | 'guide'
  | 'loginChoice'
  | 'exited';

/** The platform's connectivity as the launch sees it. */
export interface LaunchConnectivity {
  /** The kinds right now. */
  current(): Promise<ConnectivityKind[]>;
  /** Later changes only; the platform does not report the current state on subscribing. */
  listen(onChange: (kinds: ConnectivityKind[]) => void): { cancel(): void };
}

export interface LaunchDeps {
  connectivity: LaunchConnectivity;
  exitApp(): Promise<void>;
  /** Pauses: the wait on the gateway's first connectivity check, and the configuration lists' task. */
  delay(ms: number): Promise<void>;
  /** Timers of the retries after a failed configuration request; the system's by default. */
  retryClock?: RetryClock;
}

function kindsOfStatus(s: { connected: boolean; connectionType: string }): ConnectivityKind[] {
  if (s.connectionType === 'wifi') return ['wifi'];
  if (s.connectionType === 'cellular') return ['mobile'];
  if (s.connectionType === 'none' || !s.connected) return ['none'];
  return ['other'];
}

/** Changes come from the gateway's watch, so a report means the gateway already counts the network. */
export const defaultLaunchConnectivity: LaunchConnectivity = {
  async current() {
    try {
      return kindsOfStatus(await Network.getStatus());
    } catch {
      return ['none'];
    }
  },
  listen(onChange) {
    return EventBusUtil.instance.listen(NetworkStatusChangedEvent, (e) => onChange(e.results));
  },
};

const defaultDeps: LaunchDeps = {
  connectivity: defaultLaunchConnectivity,
  exitApp,
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export function isOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.length > 0 && !kinds.includes('none');
}

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** How long an online device waits for the gateway's own first connectivity check. */
const kGatewayWaitMs = 3000;

// What the launch uses only after the launch page's first frame: loaded then, so that the launch page's own
// code stays small.
async function loadLaunchServices() {
  await launchPicturePainted();
  await startReady();
  // Fetched beside the managers' wiring, not after it; nothing of them runs before the wiring is done.
  const modules = Promise.all([
    import('../../../manager/AppManager'),
    import('../../../manager/LoginManager'),
    import('../../../manager/UserManager'),
    import('../../../network/HttpUtil'),
    import('../../../utils/DialogUtils'),
    import('../../../manager/SolarManager'),
    import('../../../manager/AnalyticsManager'),
    import('../../../utils/EventTracker'),
    import('../../../utils/PaymentUtils'),
  ]);
  modules.catch(() => undefined); // awaited below; a failure is reported there
  await managersReady();
  const [app, login, user, http, dialogs, solar, analytics, tracker, payment] = await modules;
  return {
    SolarManager: solar.SolarManager,
    AnalyticsManager: analytics.AnalyticsManager,
    trackEvent: tracker.trackEvent,
    PaymentUtils: payment.PaymentUtils,
    AppManager: app.AppManager,
    LoginManager: login.LoginManager,
    LoginStatus: login.LoginStatus,
    UserManager: user.UserManager,
    HttpUtil: http.HttpUtil,
    DialogUtils: dialogs.DialogUtils,
  };
}

type LaunchServices = Awaited<ReturnType<typeof loadLaunchServices>>;

/** From the launch page to the first real screen, once per process. */
export class AppLaunchController extends PageController {
  connectivitySubscription: { cancel(): void } | null = null;
  /** The intro page on screen; kept here so the pager survives rebuilds. */
  guidePageIndex = 0;
  /** The stored consent, read once at init. */
  isAgreement = false;
  phase: LaunchPhase = 'idle';
  /** From the first failed configuration request until one gets through: the page says it keeps trying. */
  unreachable = false;

  private readonly deps: LaunchDeps;
  private _launching = false;
  private _started = false;
  private _services: LaunchServices | null = null;
  /** A failed configuration request is tried again until it gets through: the app cannot start without it. */
  private readonly _initRetry: BackoffRetry;

  constructor(deps: Partial<LaunchDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this._initRetry = new BackoffRetry(
      () => this._launchApp(),
      this.deps.retryClock,
      '[AppLaunch] initial configuration',
    );
    makeObservable<AppLaunchController, '_setPhase' | '_setUnreachable'>(this, {
      guidePageIndex: observable,
      phase: observable,
      unreachable: observable,
      onGuidePageChanged: action,
      _setPhase: action,
      _setUnreachable: action,
    });
  }

  /** Loaded by `start`, before any step that uses them. */
  private get s(): LaunchServices {
    if (!this._services) throw new Error('the launch services are not loaded yet');
    return this._services;
  }

  private _setPhase(phase: LaunchPhase): void {
    this.phase = phase;
  }

  private _setUnreachable(unreachable: boolean): void {
    this.unreachable = unreachable;
  }

  /** The launch page's retry button: the next attempt at once; the back-off goes on from where it stood. */
  retryNow(): void {
    this._initRetry.now();
  }

  override onInit(): void {
    // Not awaited by the launch: its code loads once the launch picture is painted, not in the launch page's.
    void launchPicturePainted()
      .then(startReady)
      .then(() => import('../../../manager/SolarManager'))
      .then(({ SolarManager }) => SolarManager.instance.preInitialize())
      .catch((e: unknown) => console.error('[AppLaunch] analytics pre-initialisation failed', e));
    this.isAgreement = SpUtil.getBool(kIsAgreement) ?? false;
  }

  override onReady(): void {
    void this.start();
  }

  /** The whole sequence up to the first network step; runs once. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      this._services = await loadLaunchServices();
    } catch (e) {
      // The launch page stays, as after a failed configuration request.
      console.error('[AppLaunch] the launch could not load', e);
      this._setPhase('failed');
      return;
    }
    if (this.isAgreement !== true && !(await this._showPolicyPopupIfNeeded())) return;
    void this._initApp();
  }

  override onClose(): void {
    this._cancelConnectivity();
    this._initRetry.stop();
  }

  /** True when the user agreed in one of the two dialogs; otherwise the app has been ended. */
  async _showPolicyPopupIfNeeded(): Promise<boolean> {
    this._setPhase('consent');
    // Back on either dialog answers no result: that is a refusal, never an agreement.
    if ((await this.s.DialogUtils.showPrivacyPopView()) === true) return true;
    if ((await this.s.DialogUtils.showPrivacyRefusedPopup()) === true) return true;
    this._setPhase('exited');
    await this.deps.exitApp();
    return false;
  }

  async _initApp(): Promise<void> {
    await this._basicInit();
    if (await this._checkNetworkStatus()) void this._launchApp();
  }

  async _basicInit(): Promise<void> {
    this._setPhase('basicInit');
    await this.s.AppManager.instance.init();
    await this.s.HttpUtil.instance.initConfig();
    await this.s.LoginManager.instance.init();
    this.s.UserManager.instance.listenEvents();
    this._prefetchFirstPage();
  }

  /**
   * The code of the page the stored state points to comes while the configuration and the login are asked.
   * Not while offline: a browser keeps a module whose fetch failed as failed, so the page could never open.
   */
  private _prefetchFirstPage(): void {
    const { LoginManager, LoginStatus } = this.s;
    if (!this.s.HttpUtil.instance.isNetworkConnected) return;
    const name =
      SpUtil.getBool(kIsShowGuidePage) !== true
        ? 'AppGuidePage'
        : LoginManager.instance.loginStatus === LoginStatus.unLogin
          ? 'LoginGuidePage'
          : 'MainPage';
    if (!isPageRegistered(name)) return;
    loadPage(pageRef(name)).catch((e: unknown) => console.debug(`[AppLaunch] ${name} not fetched ahead`, e));
  }

  /** True when the gateway is online; otherwise the launch goes on from the network wait. */
  async _checkNetworkStatus(): Promise<boolean> {
    if (this.s.HttpUtil.instance.isNetworkConnected) return true;
    this._setPhase('waitingNetwork');
    this._waitForNetwork();
    // Subscribing reports nothing about the present: an online device would wait for a change forever.
    if (isOnline(await this.deps.connectivity.current())) void this._launchApp();
    return false;
  }

  /** Every reported online state (a change from the last one) starts the launch. */
  private _waitForNetwork(): void {
    this._cancelConnectivity();
    let last: ConnectivityKind[] | null = null;
    this.connectivitySubscription = this.deps.connectivity.listen((kinds) => {
      if (last && sameKinds(last, kinds)) return;
      last = kinds;
      if (isOnline(kinds)) void this._launchApp();
    });
  }

  private _cancelConnectivity(): void {
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = null;
  }

  /** The gateway's first connectivity check runs on its own; give it a moment before asking through it. */
  private async _waitForGateway(): Promise<void> {
    const http = this.s.HttpUtil.instance;
    if (http.isNetworkConnected) return;
    await Promise.race([http.connectivityKnown(), this.deps.delay(kGatewayWaitMs)]);
  }

  /** True once the configuration has arrived and the launch went on; false when it is to be tried again. */
  async _launchApp(): Promise<boolean> {
    if (this._launching) return false;
    this._launching = true;
    try {
      this._cancelConnectivity();
      await this._waitForGateway();
      this._setPhase('requesting');
      const ok = await this.s.AppManager.instance.initApp();
      if (!ok) {
        // The launch page and its spinner stay (the gateway has toasted why) until a retry gets through.
        this._setPhase('failed');
        this._setUnreachable(true);
        this._waitForNetwork();
        this._initRetry.start();
        return false;
      }
      this._initRetry.stop();
      this._setUnreachable(false);
      this._setPhase('preparing');
      void this.s.SolarManager.instance.initializeWithAppkey();
      await this.s.AppManager.instance.initDeviceInfo();
      this._initLoginApp();
      return true;
    } finally {
      this._launching = false;
    }
  }

  _initLoginApp(): void {
    this.s.PaymentUtils.configure({
      userCurrency: () => this.s.UserManager.instance.currency,
      paypalClientId: () => this.s.AppManager.instance.initData?.payPal?.clientId ?? '',
      logFirebase: (name) => void this.s.AnalyticsManager.instance.logEvent(name),
    });
    this.s.PaymentUtils.init();
    // The lists are asked a task later: their five requests, sent first, held up the next page's push and the
    // silent login's request, which that page waits for.
    void this.deps.delay(0).then(() => this.s.AppManager.instance.preloadData());
    if (SpUtil.getBool(kIsShowGuidePage) === true) {
      this._loginApp();
      return;
    }
    this._setPhase('guide');
    this._clearPushToPage('AppGuidePage');
    // Counted as seen once it opens: a guide closed half-way does not come back.
    void SpUtil.putBool(kIsShowGuidePage, true);
  }

  _loginApp(): void {
    this._setPhase('loginChoice');
    switch (this.s.LoginManager.instance.loginStatus) {
      case this.s.LoginStatus.unLogin:
        this._clearPushToPage('LoginGuidePage');
        break;
      case this.s.LoginStatus.logining:
        void this._hideLogin();
        break;
      case this.s.LoginStatus.logged:
        break;
    }
  }

  async _hideLogin(): Promise<void> {
    // Code 1000: the logout handling shows the login entry page. Any other failure enters as the stored user.
    if ((await this.s.LoginManager.instance.silentLogin()) === 'rejected') return;
    void this.s.AnalyticsManager.instance.logAppOpen();
    void this.s.trackEvent('App_launch');
    this.s.AppManager.instance.enterApp();
  }

  _clearPushToPage(name: string): void {
    if (!isPageRegistered(name)) {
      console.error(`[AppLaunch] page not available: ${name}`);
      return;
    }
    void NavigatorUtils.pushTo(pageRef(name), { isClearStack: true, transition: 'fade' });
  }

  // ---- called by the intro guide

  onGuidePageChanged(index: number): void {
    this.guidePageIndex = index;
  }

  onSkipTap(): void {
    this._loginApp();
  }

  pushToNextPage(): void {
    this._loginApp();
  }
}
