/*
 * Holds the state and actions behind the settings page. When the page is ready it loads the cache
 * size and then the notification permission, and it reads the permission again each time the app
 * resumes. Outside services come in through `SettingDeps`, so tests can replace them one by one.
 * State changes go through `_set`, which keeps them inside a MobX action even after an await.
 */
import { action, makeObservable, observable } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { LoginManager } from '../../../manager/LoginManager';
import { CacheUtils } from '../../../utils/CacheUtils';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { AppLifecycleEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { systemSettings, type SystemSettings } from '../model/systemSettings';

export const kEmptyCacheSize = '0.00KB';

export interface SettingDeps {
  system: SystemSettings;
  loadCache: () => Promise<string>;
  clearCache: () => Promise<boolean>;
  logout: () => Promise<void>;
  confirmLogout: () => Promise<boolean | undefined>;
  open: (name: string) => void;
}

/**
 * A function, so each controller gets its own object. The arrows also put off reaching for the
 * singletons until a dependency is called.
 */
const defaultDeps = (): SettingDeps => ({
  system: systemSettings,
  loadCache: () => CacheUtils.instance.loadCache(),
  clearCache: () => CacheUtils.instance.clearCache(),
  logout: () => LoginManager.instance.logout(),
  confirmLogout: () => DialogUtils.showAlertPopup(tr('log_out_tips'), { title: tr('log_out'), rightTitle: tr('sure') }),
  open: (name) => void openNamedPage(name),
});

/**
 * The position is the cell index the page passes to `onCellTap`, so reordering this list sends
 * taps to the wrong page. Index 3 is absent because it clears the cache.
 */
const cellPages = ['AccountBindPage', 'LanguageSetPage', 'BlockListPage'];

/** The settings page: notifications, cache, the account pages and logging out. */
export class SettingController extends PageController {
  isNotificationOn = false;
  /** Nothing in this client shows the language row. */
  showLanguage = false;
  cacheSize = kEmptyCacheSize;
  private readonly deps: SettingDeps;

  constructor(deps: Partial<SettingDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      isNotificationOn: observable,
      showLanguage: observable,
      cacheSize: observable,
      _set: action,
    });
  }

  /**
   * Code after an await no longer runs in the action that started it, so assignments there need
   * this wrapper.
   */
  _set(patch: Partial<Pick<SettingController, 'isNotificationOn' | 'cacheSize'>>): void {
    Object.assign(this, patch);
  }

  override onReady(): void {
    void this._initData();
    // Ties the lifecycle listener to the controller through `own`.
    this.own(
      EventBusUtil.instance.listen(AppLifecycleEvent, (e) => {
        // The user may have changed the permission in the system settings, so the switch is
        // brought up to date on return.
        if (e.state === 'resumed') void this._updatePermissionsStatus();
      }),
    );
  }

  async _initData(): Promise<void> {
    this._set({ cacheSize: await this.deps.loadCache() });
    await this._updatePermissionsStatus();
  }

  async _updatePermissionsStatus(): Promise<void> {
    this._set({ isNotificationOn: (await this.deps.system.notificationPermission()) === 'granted' });
  }

  onCellTap(index: number): void {
    if (index === 3) {
      void this._clearCaches();
      return;
    }
    // An index outside the list gives undefined and the tap does nothing.
    const page = cellPages[index];
    if (page) this.deps.open(page);
  }

  /** The switch's own value is ignored: the permission decides. */
  async onNotiSwitchChanged(): Promise<void> {
    const status = await this.deps.system.notificationPermission();
    // Only an undecided permission can be asked for. If the prompt is refused, control falls
    // through to the settings page, as it does for a status already granted or denied.
    if (status === 'prompt') {
      if ((await this.deps.system.requestNotificationPermission()) === 'granted') {
        this._set({ isNotificationOn: true });
        return;
      }
    }
    // The toast appears only when the settings page could not be opened.
    if (!(await this.deps.system.openAppSettings())) ToastUtils.showToast(tr('notification_setting_unavailable'));
  }

  async _clearCaches(): Promise<void> {
    // When clearing reports false, the displayed size stays and no success toast is shown.
    if (!(await this.deps.clearCache())) return;
    this._set({ cacheSize: kEmptyCacheSize });
    ToastUtils.showToast(tr('cleared'));
  }

  async onLogOutTap(): Promise<void> {
    // The answer may also be undefined, so only an explicit true logs out.
    if ((await this.deps.confirmLogout()) === true) await this.deps.logout();
  }
}
