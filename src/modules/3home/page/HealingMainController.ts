/*
 * Loads the catalogue's recommendations and categories when the page opens, then fetches pages for
 * single categories on demand. The end of the first request sets the tab count, and that is the
 * signal for the page to leave its loading state. After that the tab index and the set of shown
 * tabs decide which grids exist, and those grids ask for their own pages.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { JsonMap } from '../../../models/entityFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';
import { HealingCate, HealingModel, readList } from '../model/HealingModel';
import { catalogueTarget, openHealingTarget } from '../model/healingOpen';

/**
 * The boolean tells whether the request succeeded. The payload arrives through the onSuccess
 * option, so callers collect it in a variable outside the callback.
 */
type Request = (path: string, options: RequestOptions) => Promise<boolean>;
/**
 * The arrow looks up HttpUtil.instance at the time of a call, not when the module loads, and keeps
 * the method bound to its instance.
 */
const defaultRequest: Request = (path, options) => HttpUtil.instance.request(path, options);

/** The healing catalogue: daily recommendations and one paged grid per category. */
export class HealingMainController extends PageController {
  /**
   * Observed by reference: pushing into the array would notify nobody, so a change has to assign a
   * new array.
   */
  cates: HealingCate[] = [];
  recommends: HealingModel[] = [];
  /** Null until the first load finished; then the number of tabs. */
  tabCount: number | null = null;
  tabIndex = 0;
  /** Tabs shown at least once; a category's grid loads when its tab is first shown. */
  shownTabs = new Set<number>([0]);

  constructor(private readonly request: Request = defaultRequest) {
    super();
    makeObservable(this, {
      cates: observableRef,
      recommends: observableRef,
      tabCount: observable,
      tabIndex: observable,
      shownTabs: observable,
      selectTab: action,
    });
  }

  override onInit(): void {
    void this._loadInitData();
  }

  /**
   * When the request resolves to false, both lists stay as they were and tabCount still becomes a
   * number. A failed first load therefore gives 0 tabs, not an endless loading screen.
   */
  async _loadInitData(): Promise<void> {
    await this.request('/nuvole/v1/content/contentHome', {
      method: HttpMethod.post,
      onSuccess: (data) => {
        const info = (data as JsonMap | null)?.info as JsonMap | undefined;
        if (Array.isArray(info?.recommend)) this.recommends = readList(info.recommend, HealingModel.fromJson);
        if (Array.isArray(info?.cate)) this.cates = readList(info.cate, HealingCate.fromJson);
      },
    });
    // Code after an await runs outside any action, so the writes are wrapped here and observers
    // react once to both.
    action(() => {
      this.recommends = [...this.recommends];
      this.tabCount = this.cates.length;
    })();
  }

  /**
   * The set ignores repeats: visiting tabs 0, 2 and 0 again leaves {0, 2}, so returning to a tab
   * mounts no second grid.
   */
  selectTab(index: number): void {
    this.tabIndex = index;
    this.shownTabs.add(index);
  }

  /** One page of a category; null (a retryable failure) when the request fails. */
  async onLoadHealingData(page: number, cate: HealingCate): Promise<HealingModel[] | null> {
    let rows: HealingModel[] = [];
    const okay = await this.request('/nuvole/v1/content/contentList', {
      method: HttpMethod.get,
      params: { page, size: 20, cateId: cate.cateId },
      onSuccess: (data) => {
        const list = (data as JsonMap | null)?.list as JsonMap | undefined;
        rows = readList(list?.list, HealingModel.fromJson);
      },
    });
    // rows is still [] after a failure; without this test a failed page would look like an empty
    // one.
    return okay ? rows : null;
  }

  onHealingTap(model: HealingModel): void {
    void openHealingTarget(catalogueTarget(model));
  }
}
