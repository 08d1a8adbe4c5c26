/*
 * Keeps the state behind the campaign page: three filter selections, the counsellors that fit
 * them, and a share link. onInit takes the confusions from the profile and then loads; openFilter
 * later swaps one selection and loads again. In both cases the selection must be set before
 * loadData, which builds its query from the current selections. One response can fill both the
 * list and the link, and shareClick combines that link with the selections of the moment.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import {
  appointmentConsultSheet,
  AppointmentEntryType,
  type AppointmentConsultPopupParams,
} from '../../../common/pageParams';
import { shareWithSheet } from '../../../common/shareSheet';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import type { ActivityInfo } from '../../../models/ConsultantModel';
import type { ConsultOptionItem, ConsultOptions } from '../../../models/ConsultOptions';
import { CounselorEntity } from '../../../models/CounselorEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { trackEvent } from '../../../utils/EventTracker';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { PageController } from '../../../utils/PageController';
import { openNamedSheet } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { activityQuery, optionsNamed, shareUrl } from '../model/activityShare';
import { optionsWithIds, profileConfusionIds } from '../model/consultQuery';
import { showSelectTagsSheet, type SelectTagsOptions } from '../widget/CommonSelectTagsWidget';
import type { Request } from './ConsultListBase';

/**
 * sheetTitles needs an entry for each member, so a new one fails to compile there. The
 * conditionals in openFilter would not complain: they treat whatever is neither genre nor language
 * as confusion.
 */
export type ActivityFilter = 'genre' | 'language' | 'confusion';

/**
 * showTags resolves to the chosen names, or to null when openFilter should leave the selection
 * alone.
 */
export interface ActivityDeps {
  request: Request;
  options(): ConsultOptions | null;
  profileConfusionId(): string | null;
  showTags(o: SelectTagsOptions): Promise<string[] | null>;
}

const sheetTitles: Record<ActivityFilter, string> = {
  genre: 'genre',
  language: 'language',
  confusion: 'xuanze_confusions',
};

/** The campaign page: its counsellors filtered by confusion, genre and language, the booking and the share. */
export class ActivityController extends PageController {
  confusions: ConsultOptionItem[] = [];
  genres: ConsultOptionItem[] = [];
  languages: ConsultOptionItem[] = [];
  genreSheetOpen = false;
  languageSheetOpen = false;
  counsellors: CounselorEntity[] = [];
  shareUrl: string | null = null;
  private readonly deps: ActivityDeps;

  constructor(
    readonly activity: ActivityInfo | null,
    deps: Partial<ActivityDeps> = {},
  ) {
    super();
    // The given deps are spread last, so a test can replace one entry and keep the other defaults.
    // The first three defaults look up their singletons at call time, not here.
    this.deps = {
      request: (path, options) => HttpUtil.instance.request(path, options),
      options: () => AppManager.instance.consultOptions,
      profileConfusionId: () => UserManager.instance.userInfo?.confusionId ?? null,
      showTags: showSelectTagsSheet,
      ...deps,
    };
    makeObservable(this, {
      confusions: observableRef,
      genres: observableRef,
      languages: observableRef,
      genreSheetOpen: observable,
      languageSheetOpen: observable,
      counsellors: observableRef,
      shareUrl: observable,
    });
  }

  override onInit(): void {
    // Must come before loadData, which reads the selections as soon as it is called; the other way
    // round the first list would ignore the profile's confusions.
    action(() => (this.confusions = this.profileConfusions()))();
    void this.loadData();
  }

  /** The profile's confusions among the options; none without a user, a text or options. */
  private profileConfusions(): ConsultOptionItem[] {
    const ids = profileConfusionIds(this.deps.profileConfusionId());
    return ids === null ? [] : optionsWithIds(this.deps.options()?.confusion, ids);
  }

  get selections() {
    return { genres: this.genres, languages: this.languages, confusions: this.confusions };
  }

  async loadData(): Promise<void> {
    await this.deps.request('/user/v1/activity/consultantActivity', {
      method: HttpMethod.get,
      isShowLoading: true,
      params: activityQuery(this.activity?.activityId ?? null, this.selections),
      onSuccess: action((data: unknown) => {
        // The payload nests two levels under the same key: data.list is an object, and its own
        // list is the array, as in { list: { shareUrl, list: [...] } }.
        const inner = isJsonObject(data) ? data.list : null;
        // A response without a link keeps the earlier one.
        if (isJsonObject(inner) && typeof inner.shareUrl === 'string') this.shareUrl = inner.shareUrl;
        const list = isJsonObject(inner) ? inner.list : null;
        // Anything but an array empties the list; entries that are not objects are dropped before
        // decoding.
        this.counsellors = Array.isArray(list) ? list.filter(isJsonObject).map((e) => CounselorEntity.fromJson(e)) : [];
      }),
      // A failure changes neither the list nor the link, and without a message it shows no toast.
      onError: (e) => {
        if (e.message) ToastUtils.showToast(e.message);
      },
    });
  }

  /** One filter's tag sheet; a confirmed answer replaces that selection and reloads. */
  async openFilter(filter: ActivityFilter): Promise<void> {
    // Read once, so the names in the sheet and the options they are matched with afterwards come
    // from the same list, even if the options are reloaded in between.
    const all = this.deps.options();
    const list = filter === 'genre' ? all?.genre : filter === 'language' ? all?.language : all?.confusion;
    const current = filter === 'genre' ? this.genres : filter === 'language' ? this.languages : this.confusions;
    // Reset means this sheet's own defaults: the profile's confusions, or nothing for genres and languages.
    const defaults = filter === 'confusion' ? this.profileConfusions() : [];
    this.setOpen(filter, true);
    let answer: string[] | null;
    // The finally block turns the arrow back even if the sheet rejects; the rejection then goes on
    // to the caller and nothing is reloaded.
    try {
      answer = await this.deps.showTags({
        title: tr(sheetTitles[filter]),
        tags: (list ?? []).map((o) => o.name ?? ''),
        selectedTags: current.map((o) => o.name ?? ''),
        resetTags: defaults.map((o) => o.name ?? ''),
      });
    } finally {
      this.setOpen(filter, false);
    }
    // null keeps the selection and skips the request. An empty array is an answer: it goes on to
    // the reload.
    if (answer === null) return;
    const chosen = optionsNamed(list, answer);
    // A new action is needed here, since code after an await no longer runs inside an earlier one.
    action(() => {
      if (filter === 'genre') this.genres = chosen;
      else if (filter === 'language') this.languages = chosen;
      else this.confusions = chosen;
    })();
    await this.loadData();
  }

  /**
   * Confusion has no flag, so for it neither branch applies.
   */
  private setOpen(filter: ActivityFilter, open: boolean): void {
    action(() => {
      if (filter === 'genre') this.genreSheetOpen = open;
      if (filter === 'language') this.languageSheetOpen = open;
    })();
  }

  onProfileTap(c: CounselorEntity): void {
    void openNamedPage('ConsultantDetailPage', {
      arguments: {
        uid: c.uid ?? 0,
        activityId: this.activity?.activityId ?? null,
        isFromChat: false,
        hideTipJar: true,
      },
    });
  }

  onConsultTap(c: CounselorEntity): void {
    const params: AppointmentConsultPopupParams = {
      id: c.uid ?? 0,
      entryType: AppointmentEntryType.consult,
      activityId: this.activity?.activityId ?? null,
      isSelectNearest: false,
    };
    void openNamedSheet(appointmentConsultSheet, params);
  }

  shareClick(): void {
    // Logged before the link is checked, so a tap counts even when there is nothing to share yet.
    void AnalyticsManager.instance.logEvent('ActivityPage_share_click');
    void trackEvent('ActivityPage_share_click');
    if (!this.shareUrl) return;
    const url = shareUrl(this.shareUrl, this.selections);
    void shareWithSheet({ url, title: tr('share_active_title'), desc: tr('share_active_desc'), thumb: shareThumb() });
  }
}

function shareThumb(): string {
  if (!LocaleUtils.isChinese) return 'assets/images/common/ic_activity_thumb_us.png';
  return LocaleUtils.getHttpLanguage() === 'hant'
    ? 'assets/images/common/ic_activity_thumb_tw.png'
    : 'assets/images/common/ic_activity_thumb_zh.png';
}
