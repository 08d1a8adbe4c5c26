/*
 * Supplies the filters, the query and the page-1 extras of a counsellor list whose paging lives in
 * the base class. The base calls query for the page it requests and hands the first page's data to
 * onFirstPage, which fills the banners and the campaign. Three bus events refresh the list from
 * page 1, and banner taps lead on to other pages.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import {
  ActivityInfo,
  ConsultBannerItem,
  ConsultFilterType,
  ConsultStyleFilterItem,
} from '../../../models/ConsultantModel';
import { trackEvent } from '../../../utils/EventTracker';
import {
  AppPreloadDataDidCompletedEvent,
  InAppLanguageChangedEvent,
  UserInfoChangedEvent,
} from '../../../utils/events';
import { innerOf, joinIds } from '../model/consultQuery';
import type { ConsultTypeListPageParams } from './ConsultTypeListController';
import { ConsultScreenController, type ConsultListDeps } from './ConsultListBase';

/** The filter row of the counsellor list (and of the tip-jar list): genre, crowd, style, types. */
export function counsellorFilterItems(): ConsultStyleFilterItem[] {
  return [
    ConsultStyleFilterItem.of(ConsultFilterType.genre, 'genre'),
    ConsultStyleFilterItem.of(ConsultFilterType.crowd, 'crowd'),
    ConsultStyleFilterItem.of(ConsultFilterType.style, 'style'),
    ConsultStyleFilterItem.of(ConsultFilterType.consultType, 'type_of_consult'),
  ];
}

/** The consult tab's counsellor list: every filter, the price sort, the banners and the campaign of page 1. */
export class ConsultListController extends ConsultScreenController {
  bannerList: ConsultBannerItem[] = [];
  activity: ActivityInfo | null = null;

  constructor(deps: Partial<ConsultListDeps> = {}) {
    super(deps);
    // The second type argument is needed because onFirstPage is protected, and makeObservable
    // accepts such a name only when it is listed there.
    makeObservable<ConsultListController, 'onFirstPage'>(this, {
      bannerList: observableRef,
      activity: observableRef,
      onFirstPage: action,
    });
  }

  override onInit(): void {
    this.listenEvents();
    this.initSelectedConfusions();
  }

  listenEvents(): void {
    const bus = this.deps.bus;
    this.own(
      bus.listen(InAppLanguageChangedEvent, () => {
        // The refresh need not wait for the renamed options: query sends ids, and the reload looks
        // up the same ids.
        this.onRefreshData();
        void this.reloadSelectedConfusions();
      }),
    );
    this.own(
      bus.listen(UserInfoChangedEvent, () => {
        // Comes before the refresh, whose query reads this selection.
        this.initSelectedConfusions();
        this.onRefreshData();
      }),
    );
    this.own(
      bus.listen(AppPreloadDataDidCompletedEvent, () => {
        // A second chance for the preselection: in onInit it changes nothing if the options are
        // still null.
        this.initSelectedConfusions();
        this.onRefreshData();
      }),
    );
  }

  query(page: number): Record<string, unknown> {
    // Two similar names are easy to swap: consultType carries selectedConsultTypes, while type
    // carries selectedConsultantTypes.
    return {
      page,
      size: 20,
      confusion: joinIds(this.selectedConfusions),
      genre: joinIds(this.selectedGenres),
      crowd: joinIds(this.selectedCrowds),
      style: joinIds(this.selectedStyles),
      consultType: joinIds(this.selectedConsultTypes),
      type: joinIds(this.selectedConsultantTypes),
      language: joinIds(this.selectedLanguages),
      sort: this.priceSortType,
    };
  }

  protected override onFirstPage(data: unknown): void {
    // A first page without the key keeps what is shown; an empty list clears it.
    const banners = innerOf(data, 'bannerList');
    if (Array.isArray(banners)) this.bannerList = ConsultBannerItem.listFromJson(banners);
    const activity = innerOf(data, 'activity');
    // A record that decodes to null also keeps the campaign already shown.
    if (activity !== null) this.activity = ActivityInfo.fromJson(activity) ?? this.activity;
  }

  /** Four new entries on every read, titled in the current language. */
  get styleFilterItems(): ConsultStyleFilterItem[] {
    return counsellorFilterItems();
  }

  /**
   * An item whose type is not 1, 2 or 3 does nothing.
   */
  onBannerItemTap(item: ConsultBannerItem): void {
    if (item.type === 1) this.onActivityTap();
    else if (item.type === 2) this.onQuickMatchTap();
    else if (item.type === 3) this.onVipConsultTap(item);
  }

  onActivityTap(): void {
    track('Consult_Activity_click');
    // Still null until a first page has brought a campaign; ActivityPage accepts that.
    this.deps.openPage('ActivityPage', this.activity);
  }

  onQuickMatchTap(): void {
    track('Consult_match_click');
    this.deps.openPage('TagSelectPage', { mode: 0 });
  }

  /**
   * A missing name or text becomes an empty string, and the three filters go out as null, leaving
   * orvaneType as the one condition set.
   */
  onVipConsultTap(item: ConsultBannerItem): void {
    const params: ConsultTypeListPageParams = {
      name: item.name ?? '',
      introduction: item.desc ?? '',
      consultantType: null,
      genre: null,
      confusion: null,
      orvaneType: true,
    };
    this.deps.openPage('ConsultTypeListPage', params);
  }
}

/** Firebase first (not awaited), then the host's event logger. */
function track(name: string): void {
  void AnalyticsManager.instance.logEvent(name);
  void trackEvent(name);
}
