import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Clipboard } from '@capacitor/clipboard';
import { md5 } from 'js-md5';
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { version as appVersionName } from '../../package.json';
import { config } from '../config';
import { InitData } from '../models/InitData';
import { ConsultOptions } from '../models/ConsultOptions';
import { ChatGreetInfo, ConfusionItem, ConsultTypeItem, ReportItem, readConfigList } from '../models/ConfigListItems';
import type { FieldReader } from '../models/jsonFields';
import { HttpMethod, HttpUtil } from '../network/HttpUtil';
import { HostBridge } from '../platform/host/HostBridge';
import type { NativeToolApi } from '../platform/host/types';
import { CacheUtils } from '../utils/CacheUtils';
import { EventBusUtil, type Subscription } from '../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  AppPreloadDataDidCompletedEvent,
  InAppLanguageChangedEvent,
  type AppLifecycleState,
} from '../utils/events';
import { setEventToolApi } from '../utils/EventTracker';
import { buildDisplayText } from '../platform/device/DeviceBuild';
import { LocaleUtils } from '../utils/LocaleUtils';
import { NavigatorUtils, type PushOptions } from '../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { SpUtil } from '../utils/SpUtil';
import { Collaborators } from '../utils/Collaborators';
import type { LoginResult } from '../models/LoginResult';
import { afterFirstContentIdle } from '../utils/firstContent';

/** The managers AppManager calls (it sits below them all, so it names only what it uses). */
export interface AppManagerPeers {
  readonly login: { readonly loginResult: LoginResult | null };
  readonly loginVideo: { ensureDownloaded(): Promise<void> };
  readonly solar: { onRegister(): Promise<void> };
  readonly room: { readonly isJoined: boolean; readonly isEntering: boolean; enterRoom(aid: number): Promise<void> };
}
export const appManagerPeers = new Collaborators<AppManagerPeers>('AppManager');
const peers = () => appManagerPeers.get();

/** The app's package facts. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The device facts the headers carry. */
export interface DeviceFacts {
  model: string;
  /** The operating system's build display text; null where the device does not report it. */
  osBuild: string | null;
  /** The Android SDK level, when known. */
  sdkInt: number | null;
}

/** Where time comes from; tests hand in fake timers. */
export interface AppClock {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: AppClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The device services the manager reads. */
export interface AppDevicePort {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceFacts | null>;
  readClipboard(): Promise<string | null>;
  writeClipboard(text: string): Promise<void>;
}

export const capacitorDevicePort: AppDevicePort = {
  async packageInfo() {
    // App.getInfo throws on the web: the web build reports its own version.
    if (!Capacitor.isNativePlatform()) {
      return { appName: 'Orvane', packageName: 'web', version: appVersionName, buildNumber: '' };
    }
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
  async deviceInfo() {
    try {
      const d = await Device.getInfo();
      return {
        model: d.model,
        // A browser has no build text: it names its own operating system instead.
        osBuild: Capacitor.isNativePlatform() ? await buildDisplayText() : `${d.operatingSystem} ${d.osVersion}`.trim(),
        sdkInt: d.androidSDKVersion ?? null,
      };
    } catch (e) {
      console.log('[AppManager] device information unavailable', e);
      return null;
    }
  },
  async readClipboard() {
    try {
      const r = await Clipboard.read();
      return typeof r.value === 'string' ? r.value : null;
    } catch {
      // No permission or nothing copied.
      return null;
    }
  },
  async writeClipboard(text) {
    await Clipboard.write({ string: text });
  },
};

/** A page's state that other code reaches without importing the page; the page fills `current`. */
export class PageKey<T = unknown> {
  current: T | null = null;
  constructor(readonly name: string) {}
}

const kVersionH5 = 'versionH5';
/** A copied live-room link; the group is the counsellor id. */
const kRoomLinkPattern = /AID(\d+)AN/;
const kClipboardDelayMs = 1500;

/** "1.2.10" → [1, 2, 10]; null unless it is digits and dots. */
export function versionParts(version: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(version)) return null;
  return version.split('.').map((p) => Number.parseInt(p, 10));
}

/** Compares dot-separated versions part by part as numbers (a missing part counts as 0). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The counsellor id of the first room link in `text`, or null. */
export function roomAidOf(text: string | null): number | null {
  const m = kRoomLinkPattern.exec(text ?? '');
  if (!m) return null;
  const aid = Number(m[1]);
  return Number.isSafeInteger(aid) ? aid : null;
}

/** What the whole client shares after start-up. */
export class AppManager {
  private static _instance: AppManager | null = null;
  static get instance(): AppManager {
    return (AppManager._instance ??= new AppManager());
  }
  declare static resetForTest: (options?: {
    clock?: AppClock;
    device?: AppDevicePort;
    toolApi?: NativeToolApi;
  }) => AppManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      AppManager.resetForTest = (options = {}) => {
        AppManager._instance?._stopTimer();
        AppManager._instance = new AppManager(options);
        return AppManager._instance;
      };
    }
  }

  readonly clock: AppClock;
  readonly device: AppDevicePort;

  packageInfo: PackageInfo | null = null;
  deviceInfo: DeviceFacts | null = null;
  private _toolApi: NativeToolApi | null;
  isFilterPopupShowing = false;
  initData: InitData | null = null;
  reportItems: ReportItem[] = [];
  chatGreets: ChatGreetInfo[] = [];
  confusionItems: ConfusionItem[] = [];
  consultTypes: ConsultTypeItem[] = [];
  consultOptions: ConsultOptions | null = null;
  readonly mainPageKey = new PageKey('MainPage');
  readonly homePageKey = new PageKey('HomePage');
  languageSubscription: Subscription | null = null;
  private _lifecycleSubscription: Subscription | null = null;
  appState: AppLifecycleState | null = null;
  /** 0 home, 1 consult, 2 courses, 3 chat, 4 me. */
  tabIndex = 0;
  skipClipboardCheck = false;
  pendingCourseTab = false;
  /** Adds 1 every second from the first successful start; listeners observe it. */
  tick = 0;
  private tickTimer: unknown = null;
  readonly replyRequestedIds: number[] = [];
  private clipboardWait: { cancel(): void } | null = null;

  private constructor(options: { clock?: AppClock; device?: AppDevicePort; toolApi?: NativeToolApi } = {}) {
    this.clock = options.clock ?? systemClock;
    this.device = options.device ?? capacitorDevicePort;
    this._toolApi = options.toolApi ?? null;
    makeObservable<AppManager, 'addTick'>(this, {
      initData: observableRef,
      reportItems: observableRef,
      chatGreets: observableRef,
      confusionItems: observableRef,
      consultTypes: observableRef,
      consultOptions: observableRef,
      appState: observable,
      tabIndex: observable,
      tick: observable,
      isFilterPopupShowing: observable,
      addTick: action,
      setTabIndex: action,
      setAppState: action,
      updateConsultOptions: action,
    });
  }

  /** The host's tool interface (screen capture, analytics). */
  get toolApi(): NativeToolApi {
    return (this._toolApi ??= HostBridge.instance.nativeToolApi());
  }

  async init(): Promise<void> {
    HttpUtil.instance.deviceInfoSource = () => ({
      model: this.deviceInfo?.model ?? null,
      osBuild: this.deviceInfo?.osBuild ?? null,
      versionName: this.packageInfo?.version ?? null,
    });
    setEventToolApi(() => this.toolApi);
    this.listenEvents();
    return Promise.resolve();
  }

  listenEvents(): void {
    const bus = EventBusUtil.instance;
    this.languageSubscription?.cancel();
    this.languageSubscription = bus.listen(InAppLanguageChangedEvent, () => {});
    // Lives for the process.
    this._lifecycleSubscription ??= bus.listen(AppLifecycleEvent, (e) => this.onLifecycle(e.state));
  }

  /** At logout: only the language subscription goes. */
  dispose(): void {
    this.languageSubscription?.cancel();
    this.languageSubscription = null;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  setAppState(state: AppLifecycleState): void {
    this.appState = state;
  }

  /** Calls `listener` on every tick; the answer removes it. */
  onTick(listener: (tick: number) => void): () => void {
    return reaction(
      () => this.tick,
      (t) => listener(t),
    );
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._startTimer();
      if (this.skipClipboardCheck) {
        this.skipClipboardCheck = false;
        return;
      }
      this.handelParseLiveAidForCopyboard();
    } else if (state === 'paused') {
      this._cancelDelayWaiting();
    }
  }

  // ---- the tick

  private addTick(): void {
    this.tick += 1;
  }

  _startTimer(): void {
    this._stopTimer();
    if (this.tickTimer !== null) return;
    this.addTick();
    this.tickTimer = this.clock.setInterval(() => this.addTick(), 1000);
  }

  _stopTimer(): void {
    if (this.tickTimer === null) return;
    this.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  // ---- the initial configuration

  /** The signed initial-configuration request; true when it succeeded and gave a configuration. */
  async initApp(): Promise<boolean> {
    if (!SpUtil.isReady) await SpUtil.init();
    const ts = Math.floor(this.clock.now() / 1000);
    const params: Record<string, unknown> = { sign: md5(`${config.signSalt}${ts}`) };
    const countryCode = LocaleUtils.deviceLocale.countryCode;
    if (countryCode) params.countryCode = countryCode;
    let decoded: InitData | null = null;
    const ok = await HttpUtil.instance.request('/user/v1/common/initInfo', {
      method: HttpMethod.get,
      params,
      initTimestamp: ts,
      onSuccess: (data) => {
        decoded = InitData.fromJson(data);
      },
    });
    const data: InitData | null = decoded;
    const success = ok && data !== null;
    if (success) action(() => (this.initData = data))();
    void this._cacheH5Version().catch((e: unknown) => console.log('[AppManager] web content check failed', e));
    // The video is for a later visit of the entry page (it plays from the network until then): its download
    // and its write to disk wait until the first page is painted.
    if (success) void afterFirstContentIdle().then(() => peers().loginVideo.ensureDownloaded());
    return success;
  }

  /** Clears the cache when the server's web content is newer than the one last seen. */
  async _cacheH5Version(): Promise<void> {
    const stored = SpUtil.getString(kVersionH5) ?? '1.0.0';
    const latest = this.initData?.versionH5 ?? null;
    const a = versionParts(stored);
    const b = versionParts(latest ?? '0');
    if (!a || !b) return;
    if (compareVersions(a, b) >= 0) return;
    await CacheUtils.instance.clearCache({ isShowLoading: false });
    await SpUtil.putString(kVersionH5, latest ?? '1.0.0');
  }

  /** Starts the tick, reads the package and device facts and refreshes the device headers. */
  async initDeviceInfo(): Promise<void> {
    this._startTimer();
    try {
      this.packageInfo = await this.device.packageInfo();
    } catch (e) {
      console.log('[AppManager] package information unavailable', e);
    }
    this.deviceInfo ??= await this.device.deviceInfo();
    HttpUtil.instance.updateDeviceInfo();
  }

  // ---- the configuration lists

  /**
   * The five lists side by side (none needs another, and they are on the way to the first page); the
   * completion event follows once all have answered, even when some failed.
   */
  async preloadData(): Promise<void> {
    const steps = [
      () => this.loadConsultOptions(),
      () => this.loadConfusionList(),
      () => this.loadReportItemList(),
      () => this.loadChatGreetList(),
      () => this.loadConsultTypeList(),
    ];
    await Promise.all(
      steps.map((step) =>
        step().catch((e: unknown) => {
          console.log('[AppManager] configuration list failed', e);
        }),
      ),
    );
    EventBusUtil.instance.fire(new AppPreloadDataDidCompletedEvent());
  }

  loadConsultOptions(): Promise<boolean> {
    return HttpUtil.instance.request('/user/v1/common/optionList', {
      method: HttpMethod.get,
      onSuccess: (data) => this.updateConsultOptions(data),
    });
  }

  private loadList<T>(
    path: string,
    tag: string,
    read: (r: FieldReader) => T,
    store: (list: T[]) => void,
    params?: Record<string, unknown>,
  ): Promise<boolean> {
    return HttpUtil.instance.request(path, {
      method: HttpMethod.get,
      params: params ?? null,
      onSuccess: (data) => action(() => store(readConfigList(data, tag, read)))(),
    });
  }

  loadConfusionList(): Promise<boolean> {
    return this.loadList(
      '/user/v1/common/confusionCategoryList',
      '[ConfusionItem]',
      ConfusionItem.read,
      (l) => (this.confusionItems = l),
    );
  }

  loadReportItemList(): Promise<boolean> {
    return this.loadList(
      '/user/v1/common/reportTypeList',
      '[ReportItem]',
      ReportItem.read,
      (l) => (this.reportItems = l),
      { type: '1' },
    );
  }

  loadChatGreetList(): Promise<boolean> {
    return this.loadList(
      '/user/v1/talk/userShortcutList',
      '[ChatGreetInfo]',
      ChatGreetInfo.read,
      (l) => (this.chatGreets = l),
    );
  }

  loadConsultTypeList(): Promise<boolean> {
    return this.loadList(
      '/user/v1/common/consultantTypeList',
      '[ConsultTypeItem]',
      ConsultTypeItem.read,
      (l) => (this.consultTypes = l),
    );
  }

  updateConsultOptions(data: unknown): void {
    const options = ConsultOptions.fromJson(data);
    if (options) this.consultOptions = options;
  }

  findConsultType(id: number | null | undefined): ConsultTypeItem | null {
    return this.consultTypes.find((t) => t.id === id) ?? null;
  }

  // ---- the first screen after a login

  /** True unless the stored login says the usage guide was seen. */
  get isNewUser(): boolean {
    return peers().login.loginResult?.newUserGuide !== 1;
  }

  enterApp(): void {
    const login = peers().login.loginResult;
    const fillInfo = login?.userFillInfo ?? null;
    const clear = { isClearStack: true };
    if (!login?.phone && fillInfo !== 1) {
      openPage('BindPhonePage', { isReplace: true });
    } else if (fillInfo === 1) {
      openPage(this.isNewUser ? 'UseGuidePage' : 'MainPage', clear);
    } else if (fillInfo === 0) {
      void peers().solar.onRegister();
      openPage('BasicInfoPage', clear);
    } else if (login?.userInfo?.nickname || login?.nickname) {
      // The user record decides; the login's own copy is the same account's.
      openPage(this.isNewUser ? 'UseGuidePage' : 'MainPage', clear);
    } else {
      openPage('BasicInfoPage', clear);
    }
  }

  // ---- the clipboard room link

  handelParseLiveAidForCopyboard(): void {
    this.clipboardWait?.cancel();
    this.clipboardWait = this.overTimerCheckOnline((ready) => {
      if (ready && !this.skipClipboardCheck) {
        this._cancelDelayWaiting();
        void this.openRoomFromClipboard();
      } else if (this.skipClipboardCheck) {
        this.skipClipboardCheck = false;
      }
    });
  }

  /** Answers true once, 1.5 seconds later, unless cancelled. */
  overTimerCheckOnline(answer: (ready: boolean) => void): { cancel(): void } {
    const handle = this.clock.setTimeout(() => answer(true), kClipboardDelayMs);
    return { cancel: () => this.clock.clearTimeout(handle) };
  }

  getClipboardText(): Promise<string | null> {
    return this.device.readClipboard();
  }

  _cancelDelayWaiting(): void {
    this.clipboardWait?.cancel();
    this.clipboardWait = null;
  }

  private async openRoomFromClipboard(): Promise<void> {
    const aid = roomAidOf(await this.getClipboardText());
    // Only a real room link is taken off the clipboard: anything else the user copied stays.
    if (aid === null) return;
    try {
      await this.device.writeClipboard('');
    } catch (e) {
      console.log('[AppManager] clipboard could not be cleared', e);
    }
    const room = peers().room;
    if (room.isJoined || room.isEntering) return;
    await room.enterRoom(aid);
  }

  // ---- policy pages

  getDefaultPrivacyUrl(): string {
    return `${config.webUrl}/policy/6?lang=${LocaleUtils.getHttpLanguage()}&app=m`;
  }

  getDefaultTermsUrl(): string {
    return `${config.webUrl}/policy/7?lang=${LocaleUtils.getHttpLanguage()}&app=m`;
  }
}

/** Opens a page the shell registers by name; a page not built into this app is logged, not thrown. */
function openPage(name: string, options: PushOptions<unknown>): void {
  if (!isPageRegistered(name)) {
    console.error(`[AppManager] page not available: ${name}`);
    return;
  }
  void NavigatorUtils.pushTo(pageRef(name), options);
}
