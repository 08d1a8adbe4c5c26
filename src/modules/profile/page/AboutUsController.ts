/*
 * Turns a tap on one of four rows into a version check, a visit to the app market, or a web page
 * with the terms or the policy, and picks the ownership notice's wording by language. Outside
 * effects go through AboutDeps, which a caller may override in part. The version check ends in a
 * toast or in the update popup, depending on the status that came back.
 */
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import { VersionUpdate, VersionUpdateStatus } from '../../../models/VersionUpdate';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { config, type AppConfig } from '../../../config';
import { tr, translationTablesOf, type LocaleId } from '../../../utils/tr';
import { openWebPage } from '../model/openWeb';
import { systemSettings } from '../model/systemSettings';

export interface AboutDeps {
  checkVersion: () => Promise<{ ok: boolean; version: VersionUpdate | null }>;
  showUpdate: (v: VersionUpdate) => void;
  openMarket: () => void;
  openWeb: typeof openWebPage;
}

const defaultDeps = (): AboutDeps => ({
  checkVersion: async () => {
    // Stays null unless onSuccess runs, which is why ok and version are reported separately and
    // the caller tests both.
    let version: VersionUpdate | null = null;
    const ok = await HttpUtil.instance.request('/user/v1/common/versionCheck', {
      method: HttpMethod.post,
      isShowLoading: true,
      onSuccess: (data) => {
        version = VersionUpdate.fromJson(data);
      },
    });
    return { ok, version };
  },
  showUpdate: (v) => void UserManager.instance.homePopups?.showVersionUpdate(v),
  openMarket: () => void systemSettings.openAppMarket(),
  openWeb: openWebPage,
});

/**
 * The ownership notice's lines in the language shown: the wording of the first of its tables that has one, else
 * the wording for every other language.
 */
export function aboutNoticeLines(
  locale: LocaleId | null,
  notice: Pick<AppConfig, 'aboutNotice' | 'aboutNoticeByTable'> = config,
): string[] {
  // Tables are tried in the order given and the first with a non-empty wording wins. A null locale
  // has no tables and goes straight to the general notice.
  const table = (locale ? translationTablesOf(locale) : []).find((t) => notice.aboutNoticeByTable[t]);
  const wording = (table ? notice.aboutNoticeByTable[table] : undefined) ?? notice.aboutNotice;
  // Empty pieces are dropped: 'A||B' gives the two lines 'A' and 'B'.
  return wording.split('|').filter((line) => line !== '');
}

/** The about page's four rows. */
export class AboutUsController extends PageController {
  /**
   * The order is tied to the cases of onListCellTap: a title that moves needs its case moved with
   * it.
   */
  readonly titles = [tr('version_update_check'), tr('rate_us'), tr('terms_of_use'), tr('privacy_policy')];
  private readonly deps: AboutDeps;

  constructor(deps: Partial<AboutDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get version(): string {
    return AppManager.instance.packageInfo?.version ?? '';
  }

  onListCellTap(index: number): void {
    // Read at each tap and not kept, so links from a later initData are picked up.
    const policy = AppManager.instance.initData?.policy;
    switch (index) {
      case 0:
        void this._checkVersionUpdate();
        break;
      case 1:
        this.deps.openMarket();
        break;
      case 2:
        this.deps.openWeb(policy?.term?.url, policy?.term?.title ?? null);
        break;
      case 3:
        this.deps.openWeb(policy?.policy?.url, policy?.policy?.title ?? null);
        break;
    }
  }

  async _checkVersionUpdate(): Promise<void> {
    const { ok, version } = await this.deps.checkVersion();
    if (!ok || !version) return;
    if (version.status === VersionUpdateStatus.none) ToastUtils.showToast(tr('current_latest_version'));
    else this.deps.showUpdate(version);
  }
}
