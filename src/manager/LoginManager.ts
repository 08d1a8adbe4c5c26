import { action, makeObservable, observable, observableRef } from 'mobx';
import { LoginResult } from '../models/LoginResult';
import { UserInfo } from '../models/UserInfo';
import { isJsonObject } from '../models/jsonFields';
import { HttpMethod, HttpUtil } from '../network/HttpUtil';
import { secureStore } from '../platform/secure';
import { BackoffRetry, type RetryClock } from '../utils/BackoffRetry';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LoginSuccessEvent, LogoutEvent } from '../utils/events';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { SpUtil } from '../utils/SpUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { Collaborators } from '../utils/Collaborators';
import type { AppManager } from './AppManager';
import type { DownloadManager } from './DownloadManager';
import type { SolarManager } from './SolarManager';
import type { UserManager } from './UserManager';

/** The managers LoginManager calls. */
export interface LoginManagerPeers {
  readonly app: Pick<AppManager, 'dispose'>;
  readonly downloads: Pick<DownloadManager, 'pause'>;
  readonly solar: Pick<SolarManager, 'login' | 'logout'>;
  readonly user: Pick<UserManager, 'dispose'>;
  /** Ends any dialing, call and live room, while the token still holds. */
  readonly endCalls: () => Promise<void>;
}
export const loginManagerPeers = new Collaborators<LoginManagerPeers>('LoginManager');
const peers = () => loginManagerPeers.get();

/** Compared by index: the order matters. */
export enum LoginStatus {
  unLogin = 0,
  logged = 1,
  /** A stored login restored at start, not yet confirmed by the back end. */
  logining = 2,
}

/** The stored login record, without its token. */
export const kLoginResultCacheKey = 'loginResultCacheKey';
/** The token's key in the secure store. */
export const kLoginTokenSecureKey = 'loginToken';

/** Route arguments of the login choice page. */
export interface LoginPageParams {
  canPushLoginMainPage: boolean;
}

/** How the silent login at launch ended: `rejected` is code 1000, the login no longer valid. */
export type SilentLoginOutcome = 'ok' | 'rejected' | 'failed';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Pages on top of which a logout opens nothing. */
const loginEntryRoutes = ['/PhoneLoginPage', '/LoginGuidePage'];

/** The one holder and only writer of the user's login. */
export class LoginManager {
  private static _instance: LoginManager | null = null;
  static get instance(): LoginManager {
    return (LoginManager._instance ??= new LoginManager());
  }
  declare static resetForTest: (options?: { clock?: RetryClock }) => LoginManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      LoginManager.resetForTest = (options = {}) => {
        LoginManager._instance?._logoutSubscription?.cancel();
        LoginManager._instance?._profileRetry.stop();
        LoginManager._instance = new LoginManager(options.clock);
        return LoginManager._instance;
      };
    }
  }

  loginStatus: LoginStatus = LoginStatus.unLogin;
  loginResult: LoginResult | null = null;
  /**
   * The flag of the login choice page opened last. A page opened with a cleared stack gets no route
   * arguments, so the page reads it here.
   */
  canPushLoginMainPage = false;
  private _logoutSubscription: { cancel(): void } | null = null;
  private _clearing: Promise<void> | null = null;
  /** This run ended the login itself: whoever ended it shows the login page, late rejections add nothing. */
  private _endedHere = false;
  /** The silent login's profile refresh, while the app runs on the stored login. */
  private readonly _profileRetry: BackoffRetry;

  private constructor(clock?: RetryClock) {
    this._profileRetry = new BackoffRetry(
      async () => (await this._refreshProfile()) !== 'failed',
      clock,
      '[LoginManager] profile refresh',
    );
    makeObservable<LoginManager, '_setStatus' | '_setResult'>(this, {
      loginStatus: observable,
      loginResult: observableRef,
      _setStatus: action,
      _setResult: action,
    });
  }

  get token(): string | null {
    return this.loginResult?.token ?? null;
  }

  private _setStatus(status: LoginStatus): void {
    this.loginStatus = status;
    if (status !== LoginStatus.unLogin) this._endedHere = false;
  }

  private _setResult(result: LoginResult | null): void {
    this.loginResult = result;
  }

  /** Restores the stored login; once at launch, after the app manager and the gateway. */
  async init(): Promise<void> {
    this._listenEvents();
    await this.initLoginData();
  }

  async initLoginData(): Promise<void> {
    const restored = await this._readStoredLogin();
    if (!restored) {
      this._updateLoginStatus();
      return;
    }
    this._setResult(restored);
    HttpUtil.instance.updateToken(restored.token);
    this._updateLoginStatus({ haveLogined: true });
  }

  /** The stored record and its token; anything unreadable counts as no stored login. */
  private async _readStoredLogin(): Promise<LoginResult | null> {
    if (!SpUtil.isReady) return null;
    const text = SpUtil.getString(kLoginResultCacheKey);
    if (!text) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      console.log('[LoginManager] stored login unreadable, ignored');
      return null;
    }
    if (!isJsonObject(json) || Object.keys(json).length === 0) return null;
    const result = LoginResult.fromStored(json);
    if (!result) return null;
    let token: string | null = null;
    try {
      token = await secureStore().get(kLoginTokenSecureKey);
    } catch (e) {
      console.log('[LoginManager] secure store unavailable', e);
    }
    if (result.token) {
      // A record written before the token moved to the secure store: move it now.
      token ??= result.token;
      result.token = token;
      await this._cacheAtStartup(result);
    } else {
      result.token = token;
    }
    return result;
  }

  private _listenEvents(): void {
    this._logoutSubscription ??= EventBusUtil.instance.listen(LogoutEvent, (e) => void this._onLogoutEvent(e));
  }

  _updateLoginStatus({ haveLogined = false }: { haveLogined?: boolean } = {}): void {
    if (haveLogined) {
      this._setStatus(LoginStatus.logining);
      console.log('[Login status] loging....');
      return;
    }
    this._setStatus(this.loginResult ? LoginStatus.logged : LoginStatus.unLogin);
    console.log(`[Login status] LoginStatus.${LoginStatus[this.loginStatus]}`);
  }

  /** Writes the current (or given) login: the token to the secure store, the rest to the preferences. */
  async _cacheLoginResult(result: LoginResult | null = this.loginResult): Promise<void> {
    if (!result || !SpUtil.isReady) return;
    const record = result.toJson();
    record.token = null;
    if (result.token) await secureStore().set(kLoginTokenSecureKey, result.token);
    else await secureStore().remove(kLoginTokenSecureKey);
    await SpUtil.putString(kLoginResultCacheKey, JSON.stringify(record));
  }

  /** At start-up a failed write must not stop the launch: the login goes on in memory. */
  private async _cacheAtStartup(result: LoginResult | null = this.loginResult): Promise<void> {
    try {
      await this._cacheLoginResult(result);
    } catch (e) {
      console.error(`[LoginManager] the stored login could not be written, going on in memory: ${errorText(e)}`);
    }
  }

  _fireLoginSuccessEvent(): void {
    EventBusUtil.instance.fire(new LoginSuccessEvent());
  }

  /**
   * Makes `result` the login: stored, token to the gateway, status `logged`, `LoginSuccessEvent`; all done
   * when it answers true. The shared last step of every sign-in. Nothing of it applies before it is stored:
   * when the write fails the earlier login stays whole, the user is told, and the answer is false.
   */
  async establishLogin(result: LoginResult): Promise<boolean> {
    const previous = this.loginResult;
    try {
      await this._cacheLoginResult(result);
    } catch (e) {
      console.error(`[LoginManager] the new login could not be stored: ${errorText(e)}`);
      await this._restoreStored(previous);
      ToastUtils.showToast(tr('login_failure'));
      return false;
    }
    this._profileRetry.stop();
    this._setResult(result);
    const uid = result.userInfo?.uid;
    if (uid !== null && uid !== undefined) void peers().solar.login(String(uid));
    HttpUtil.instance.updateToken(result.token);
    this._updateLoginStatus();
    this._fireLoginSuccessEvent();
    return true;
  }

  /** After a half-done write: the store holds the earlier login again (its token included), or none. */
  private async _restoreStored(previous: LoginResult | null): Promise<void> {
    try {
      if (previous) {
        await this._cacheLoginResult(previous);
      } else {
        await secureStore().remove(kLoginTokenSecureKey);
        await SpUtil.remove(kLoginResultCacheKey);
      }
    } catch (e) {
      console.error(`[LoginManager] the earlier login could not be written back: ${errorText(e)}`);
    }
  }

  /** A non-null result becomes the current login and is stored. */
  async updateLoginResult(result: LoginResult | null): Promise<void> {
    if (!result) return;
    this._setResult(result);
    await this._cacheLoginResult();
  }

  /** The silent refresh of a restored login at start. */
  async hideLogin(): Promise<boolean> {
    return (await this._refreshProfile()) === 'ok';
  }

  /**
   * The launch's silent login. Unless the server rejected the login (code 1000), the app goes on as the
   * stored user, and the refresh is tried again in the background until it gets through.
   */
  async silentLogin(): Promise<SilentLoginOutcome> {
    const outcome = await this._refreshProfile();
    if (outcome === 'failed' && this.loginResult) {
      this._setStatus(LoginStatus.logged);
      console.log('[Login status] LoginStatus.logged (stored login, refresh pending)');
      this._profileRetry.start();
    }
    return outcome;
  }

  private async _refreshProfile(): Promise<SilentLoginOutcome> {
    let code: number | null = null;
    const login = this.loginResult;
    const ok = await HttpUtil.instance.request('/user/v1/user/userDatumInfo', {
      method: HttpMethod.post,
      onFailure: (e) => (code = e.code),
      onSuccess: async (data) => {
        // A sign-in while the request ran made another login current: this answer is not its profile.
        if (this.loginResult !== login) return;
        const info = UserInfo.fromJson(data);
        if (info && this.loginResult) this.loginResult.updateUserInfo(info);
        await this._cacheAtStartup();
        this._updateLoginStatus();
        this._fireLoginSuccessEvent();
      },
    });
    if (ok) return 'ok';
    return code === 1000 ? 'rejected' : 'failed';
  }

  private async _onLogoutEvent(e: LogoutEvent): Promise<void> {
    // A request rejected while the login is ending (the call's hang-up), or answered just after, raises the
    // event again.
    if (this._clearing || this._endedHere) return;
    if (this.loginStatus !== LoginStatus.logged) {
      // A restored login the server rejected stays stored: only the entry page shows.
      this._presentToLoginPage('LoginGuidePage');
      return;
    }
    if (e.local) {
      await this._clearUserData();
      this._presentToLoginPage('LoginPage', { canPushLoginMainPage: false });
      return;
    }
    await this.logout();
  }

  /** Ends any dialing, call and live room: every end of the login does this first. */
  endCalls(): Promise<void> {
    return peers().endCalls();
  }

  /** The user's logout. When the request fails the login stays in full. */
  async logout(): Promise<void> {
    void peers().solar.logout();
    ToastUtils.showLoading();
    try {
      peers().downloads.pause();
      await peers().endCalls();
      const ok = await HttpUtil.instance.request('/user/v1/user/logout', { method: HttpMethod.post });
      if (ok) {
        await this._clearUserData();
        this._presentToLoginPage('LoginPage', { canPushLoginMainPage: true });
      }
    } finally {
      ToastUtils.hideLoading();
    }
  }

  /** Ends the login; the status becomes `unLogin` only once everything else is done. */
  _clearUserData(): Promise<void> {
    return (this._clearing ??= this._clearUserDataOnce().finally(() => (this._clearing = null)));
  }

  private async _clearUserDataOnce(): Promise<void> {
    await peers().endCalls();
    this._profileRetry.stop();
    await SpUtil.remove(kLoginResultCacheKey);
    try {
      await secureStore().remove(kLoginTokenSecureKey);
    } catch (e) {
      console.log('[LoginManager] secure store unavailable', e);
    }
    await peers().user.dispose();
    peers().app.dispose();
    HttpUtil.instance.clearToken();
    this._setResult(null);
    this._setStatus(LoginStatus.unLogin);
    this._endedHere = true;
  }

  _presentToLoginPage(name: 'LoginGuidePage' | 'LoginPage', params?: LoginPageParams): void {
    const top = NavigatorUtils.currentRoute?.name ?? '';
    if (loginEntryRoutes.includes(top)) return;
    if (!isPageRegistered(name)) {
      console.error(`[LoginManager] page not available: ${name}`);
      return;
    }
    this.canPushLoginMainPage = params?.canPushLoginMainPage ?? false;
    // Dialogs sit above the page stack: the logged-in pages' pop-ups must not outlive them.
    Overlays.instance.closeAll();
    void NavigatorUtils.pushTo(pageRef(name), { isClearStack: true, transition: 'fade' });
  }

  /** The usage guide was seen: recorded in the stored login and told to the server. */
  recordGuideUser(): void {
    if (this.loginResult) this.loginResult.newUserGuide = 1;
    void this._cacheLoginResult().catch((e: unknown) => console.log('[LoginManager] store failed', e));
    void HttpUtil.instance.request('/user/v1/user/completeNewUserGuide', {
      method: HttpMethod.post,
      onSuccess: (data) => console.log('[LoginManager] recordGuideUser success: ', data),
      onError: (error) => console.log('[LoginManager] recordGuideUser error: ', error.code, error.message),
    });
  }
}
