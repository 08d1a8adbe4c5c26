/*
 * Keeps the data behind the "me" tab and turns its taps into page openings. Opening the tab
 * requests the personal centre and then the setting links, and bus events repeat those requests
 * later. Answers are written through one action, and the getters derive from them what the page
 * shows. The current consultation depends on the profile: it is requested only when notConsulted
 * is 2. A profile or settings request that brings nothing leaves the earlier value standing.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { consultantParams, type ConsultantPageParams } from '../../../common/pageParams';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import type { ProfileInfo } from '../../../models/ProfileInfo';
import { ShareInfo } from '../../../models/ShareInfo';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BottomBarTapEvent,
  InAppLanguageChangedEvent,
  OrderRedDotChangedEvent,
  RefreshProfileUserInfoEvent,
  UserInfoChangedEvent,
} from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { Throttle } from '../../../utils/Throttle';
import { tr } from '../../../utils/tr';
import type { ConsultOrder } from '../../../models/OrderEntities';
import { openWebPage } from '../model/openWeb';
import { requestCurrentConsult, requestPersonalCenter, requestSettingInfo } from '../model/profileRequests';
import type { SettingInfo } from '../model/SettingInfo';

/** One row of the "other" card. */
export interface ProfileSettingItem {
  /**
   * Chooses the case in onOtherCellTap, so a new row needs a matching case there. It also serves
   * as the translation key unless row is given another title.
   */
  key: string;
  icon: string;
  /**
   * Already translated text, not a key.
   */
  title: string;
}

/**
 * Positions in the bottom bar: this one is compared with the index of a tap event, and the next is
 * passed to jumpToTab. Both have to follow if the tabs are reordered.
 */
const kMeTabIndex = 4;
const kConsultTab = 1;
const icons = 'assets/images/profile/';

/** What the main page offers the tabs. */
interface MainPageView {
  jumpToTab(tab: number): void;
}

/**
 * Each typeof ties the entry to the signature of the real function, so a replacement must accept
 * and return the same types.
 */
export interface ProfileDeps {
  personalCenter: typeof requestPersonalCenter;
  currentConsult: typeof requestCurrentConsult;
  settingInfo: typeof requestSettingInfo;
  open: typeof openNamedPage;
  later: (ms: number, run: () => void) => void;
}

const defaultDeps: ProfileDeps = {
  personalCenter: requestPersonalCenter,
  currentConsult: requestCurrentConsult,
  settingInfo: requestSettingInfo,
  open: openNamedPage,
  later: (ms, run) => void setTimeout(run, ms),
};

/**
 * Until initData is there the comparison is with undefined and gives false, so the region rule
 * stays off. It is evaluated anew at each call.
 */
const isRegion = (): boolean => AppManager.instance.initData?.countryId === 53;

/** The "me" tab: the personal centre, the current consultation, the setting links and the order dot. */
export class ProfileController extends PageController {
  readonly throttle = new Throttle(5000);
  profileInfo: ProfileInfo | null = null;
  settingInfo: SettingInfo | null = null;
  /**
   * Null both before the first load and when the answer says there is no consultation.
   */
  currentConsult: ConsultOrder | null = null;

  /**
   * The type argument names '_apply' because it is private; TypeScript would otherwise reject it
   * as a key.
   */
  constructor(private readonly deps: ProfileDeps = defaultDeps) {
    super();
    makeObservable<ProfileController, '_apply'>(this, {
      profileInfo: observableRef,
      settingInfo: observableRef,
      currentConsult: observableRef,
      _apply: action,
    });
  }

  override onInit(): void {
    void this._refreshProfileUserInfo();
    // A separate task, after the personal centre has been sent.
    setTimeout(() => void this._preloadSettingData(), 0);
  }

  override onReady(): void {
    const bus = EventBusUtil.instance;
    // A refresh itself fires OrderRedDotChangedEvent, which is not among the events listened to
    // here, so that event does not set off another refresh.
    this.own(bus.listen(UserInfoChangedEvent, () => void this._refreshProfileUserInfo()));
    this.own(
      bus.listen(BottomBarTapEvent, (e) => {
        // Only tab taps go through the throttle, as they can come in quick succession; the other
        // events refresh directly.
        if (e.index === kMeTabIndex) this.throttle.call(() => void this._refreshProfileUserInfo());
      }),
    );
    // Only the setting data is requested again. The row titles need no request, since settingItems
    // translates them whenever it is read.
    this.own(bus.listen(InAppLanguageChangedEvent, () => void this._preloadSettingData()));
    this.own(bus.listen(RefreshProfileUserInfoEvent, () => void this._refreshProfileUserInfo()));
  }

  /**
   * Code after an await no longer runs inside an action, so the loaders write their results
   * through this method. Fields absent from the patch keep their values.
   */
  private _apply(patch: Partial<Pick<ProfileController, 'profileInfo' | 'settingInfo' | 'currentConsult'>>): void {
    Object.assign(this, patch);
  }

  async _refreshProfileUserInfo(): Promise<void> {
    const info = await this.deps.personalCenter();
    if (info) {
      this._apply({ profileInfo: info });
      const user = UserManager.instance.userInfo;
      // The signed-in user object carries its own VIP flag, which is kept in step with the newest
      // profile. With no user there is nothing to update.
      if (user) user.isVip = info.isVip;
      EventBusUtil.instance.fire(new OrderRedDotChangedEvent(info.isPaidConsult || info.newConsult));
    }
    // Placed outside the block above, so even when the request brings nothing, a profile loaded
    // earlier with notConsulted at 2 still gets its consultation refreshed.
    if (this.profileInfo?.notConsulted === 2) void this._loadCurrentConsult();
  }

  private async _loadCurrentConsult(): Promise<void> {
    const order = await this.deps.currentConsult();
    // Undefined keeps the consultation already held, whereas null is a real answer and clears it.
    if (order !== undefined) this._apply({ currentConsult: order });
  }

  async _preloadSettingData(): Promise<void> {
    const info = await this.deps.settingInfo();
    if (info) this._apply({ settingInfo: info });
  }

  /** The consultation card shows only while one waits. */
  get shownConsult(): ConsultOrder | null {
    // The profile is checked here too because currentConsult is not cleared when notConsulted
    // moves away from 2; the old order stays in the field but is not shown.
    return this.profileInfo?.notConsulted === 2 ? this.currentConsult : null;
  }

  /** The guide box's first line: an invitation before any consultation, else the one for the next. */
  get guideFirstKey(): string {
    // Before the profile has arrived the value is undefined, not 0, so the second text is used.
    return this.profileInfo?.notConsulted === 0 ? 'start_consult_guide_0' : 'start_consult_guide_2';
  }

  get isVip(): boolean {
    return this.profileInfo?.isVip ?? false;
  }

  /** Under the region rule, a profile that has not passed review. */
  get showCheckBadge(): boolean {
    // Anything but 1 counts as not passed, including a missing value, so in the region the badge
    // also shows before the profile has loaded.
    return isRegion() && this.profileInfo?.userCheck !== 1;
  }

  get settingItems(): ProfileSettingItem[] {
    const row = (key: string, icon: string, title = key): ProfileSettingItem => ({
      key,
      icon: `${icons}${icon}@3x.png`,
      title: tr(title),
    });
    const items = [row('download', 'download_icon', 'download_downloaded')];
    // Pushed between download and the rest to hold its place in the order. The list has seven rows
    // with a customerUrl and six when it is null or empty.
    if (this.profileInfo?.customerUrl) items.push(row('my_id_code', 'my_id_code_icon'));
    items.push(
      row('join_us', 'become_icon'),
      row('feedback', 'feedback_icon'),
      row('faq', 'faq_icon'),
      row('public_welfare', 'public_welfare_icon'),
      row('about_us', 'aboutus_icon'),
    );
    return items;
  }

  async onEditTap(): Promise<void> {
    const saved = await this.deps.open('EditInfoPage');
    // Only an exact true from the edit page counts as saved; leaving it with any other result
    // shows no notice.
    if (saved !== true || !isRegion()) return;
    this.deps.later(1000, () => {
      void CommAlertPopup.show({ title: tr('edit_info_review_tips'), message: '', isJustOk: true });
    });
  }

  onSettingTap(): void {
    void this.deps.open('SettingPage');
  }

  onMyFollowTap(): void {
    void this.deps.open('MyFollowPage');
  }

  onMyEvaluationTap(): void {
    void this.deps.open('MyEvaluationPage');
  }

  onMyConsultTap(): void {
    void this.deps.open('MyConsultPage');
  }

  onPushToConsultDetail(): void {
    const uid = this.currentConsult?.uid;
    // Compared with null and undefined rather than tested for truth, so a uid of 0 would still
    // open the page.
    if (uid === null || uid === undefined) return;
    void this.deps.open<ConsultantPageParams>('ConsultantDetailPage', { arguments: consultantParams(uid) });
  }

  onJumpToConsultTab(): void {
    // The cast exposes just the one method needed here. With no main page mounted the ref is null
    // and the tap does nothing.
    const main = AppManager.instance.mainPageKey.current as MainPageView | null;
    main?.jumpToTab(kConsultTab);
  }

  onPlusTap(): void {
    if (this.isVip) void this.deps.open('SubscribeResultPage');
    else void this.deps.open<ProfileInfo | null>('SubscribePage', { arguments: this.profileInfo });
  }

  onOrderTap(): void {
    void this.deps.open('MyOrderPage');
  }

  onWalletTap(): void {
    void this.deps.open('MyWalletPage');
  }

  onCoursesTap(): void {
    void this.deps.open('MyCoursePage');
  }

  onOtherCellTap(item: ProfileSettingItem): void {
    // Null until the setting data has loaded; the web cases below then pass an undefined address
    // to openWebPage.
    const links = this.settingInfo;
    switch (item.key) {
      case 'download':
        void this.deps.open('DownloadListPage', { arguments: { initialIndex: 0 } });
        break;
      case 'my_id_code':
        void this.deps.open<string>('MyIdCodePage', { arguments: this.profileInfo?.customerUrl ?? '' });
        break;
      case 'join_us':
        openWebPage(links?.registerConsultantUrl, tr('join_us'));
        break;
      case 'feedback':
        void this.deps.open('FeedbackPage');
        break;
      case 'faq':
        openWebPage(links?.helpCenterUrl, tr('faq'));
        break;
      case 'public_welfare': {
        // The share details may be missing as a whole or in part; each absent piece becomes an
        // empty string, so these four ShareInfo fields are not left undefined.
        const share = links?.publicWelfareShare;
        openWebPage(links?.publicWelfare, tr('public_welfare'), {
          isShowShareAction: true,
          shareInfo: Object.assign(new ShareInfo(), {
            url: share?.shareUrl ?? '',
            title: share?.title ?? '',
            desc: share?.desc ?? '',
            thumb: share?.shareIcon ?? '',
          }),
        });
        break;
      }
      case 'about_us':
        void this.deps.open('AboutUsPage');
        break;
    }
  }
}
