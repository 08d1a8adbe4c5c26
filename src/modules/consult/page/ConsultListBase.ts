import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams, consultantParams } from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import {
  ConsultantModel,
  ConsultStyleFilterItem,
  ConsultFilterType,
  PriceSortType,
} from '../../../models/ConsultantModel';
import type { ConsultOptionItem, ConsultOptions } from '../../../models/ConsultOptions';
import type { UserInfo } from '../../../models/UserInfo';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { PageController } from '../../../utils/PageController';
import { innerOf, optionsWithIds, profileConfusionIds } from '../model/consultQuery';

export type Request = (path: string, options: RequestOptions) => Promise<boolean>;

/** What the list controllers reach outside themselves; tests hand in fakes. */
export interface ConsultListDeps {
  request: Request;
  userInfo(): UserInfo | null;
  consultOptions(): ConsultOptions | null;
  loadConsultOptions(): Promise<boolean>;
  bus: EventBusUtil;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
  openPage(name: string, args: unknown): void;
  enterRoom(aid: number): void;
}

export function defaultListDeps(): ConsultListDeps {
  return {
    request: (path, options) => HttpUtil.instance.request(path, options),
    userInfo: () => UserManager.instance.userInfo,
    consultOptions: () => AppManager.instance.consultOptions,
    loadConsultOptions: () => AppManager.instance.loadConsultOptions(),
    bus: EventBusUtil.instance,
    afterFrame: (run) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 0);
    },
    openPage: (name, args) => void openNamedPage(name, { arguments: args }),
    enterRoom: (aid) => void VoiceRoomManager.instance.enterRoom(aid),
  };
}

/** What the page hands its controller so that it can refresh and scroll the list it draws. */
export interface ListView<T> {
  refresher: CommRefresherHandle<T> | null;
  scrollToTop(): void;
}

/**
 * A paged list filtered by the user's confusions: the preselection from the profile, the re-pick after a
 * language change, refreshing from page 1 and jumping to the top.
 */
export abstract class ConfusionListController<T> extends PageController {
  selectedConfusions: ConsultOptionItem[] = [];
  /** Set by the page while its list is built. */
  view: ListView<T> | null = null;
  protected readonly deps: ConsultListDeps;

  constructor(deps: Partial<ConsultListDeps> = {}) {
    super();
    this.deps = { ...defaultListDeps(), ...deps };
    makeObservable(this, {
      selectedConfusions: observableRef,
      initSelectedConfusions: action,
      setSelectedConfusions: action,
    });
  }

  setSelectedConfusions(list: ConsultOptionItem[]): void {
    this.selectedConfusions = list;
  }

  /** The profile's confusions; unchanged without a profile text or before the options are loaded. */
  initSelectedConfusions(): void {
    const ids = profileConfusionIds(this.deps.userInfo()?.confusionId);
    const options = this.deps.consultOptions();
    if (ids === null || options === null) return;
    this.selectedConfusions = optionsWithIds(options.confusion, ids);
  }

  /** After a language change: the same ids, named from the reloaded options. */
  async reloadSelectedConfusions(): Promise<void> {
    await this.deps.loadConsultOptions();
    const ids = this.selectedConfusions.map((i) => i.id).filter((id): id is number => id !== null);
    this.setSelectedConfusions(optionsWithIds(this.deps.consultOptions()?.confusion, ids));
  }

  /** Reloads page 1 (when the list is built) and jumps to the top after the next frame. */
  onRefreshData(): void {
    void this.view?.refresher?.refresh();
    this.deps.afterFrame(() => this.view?.scrollToTop());
  }

  onConfusionReset(): void {
    this.initSelectedConfusions();
    this.onRefreshData();
  }

  protected openProfile(uid: number | null): void {
    this.deps.openPage('ConsultantDetailPage', consultantParams(uid ?? 0));
  }

  protected openChat(uid: number | null): void {
    this.deps.openPage('ChatRoomPage', chatWithUserParams(uid ?? 0));
  }
}

/** The counsellor lists over "/user/v1/index/consultantScreen": selections, sort, the open pop-up, the cell taps. */
export abstract class ConsultScreenController extends ConfusionListController<ConsultantModel> {
  priceSortType: PriceSortType = PriceSortType.def;
  selectedGenres: ConsultOptionItem[] = [];
  selectedCrowds: ConsultOptionItem[] = [];
  selectedStyles: ConsultOptionItem[] = [];
  selectedConsultTypes: ConsultOptionItem[] = [];
  selectedConsultantTypes: ConsultOptionItem[] = [];
  selectedLanguages: ConsultOptionItem[] = [];
  /** The filter-bar entry whose pop-up is open. */
  currentFilterItem: ConsultStyleFilterItem | null = null;
  /** Counts page-1 requests, so that a slower, older first page never replaces a newer one's extras. */
  private firstPageSeq = 0;

  constructor(deps: Partial<ConsultListDeps> = {}) {
    super(deps);
    makeObservable(this, {
      priceSortType: observable,
      selectedGenres: observableRef,
      selectedCrowds: observableRef,
      selectedStyles: observableRef,
      selectedConsultTypes: observableRef,
      selectedConsultantTypes: observableRef,
      selectedLanguages: observableRef,
      currentFilterItem: observableRef,
      update: action,
    });
  }

  /** Changes selections (or the sort, or the open entry) in one step, so the bar redraws once. */
  update(change: (c: this) => void): void {
    change(this);
  }

  /** The query of one page, every key present. */
  abstract query(page: number): Record<string, unknown>;

  /** Page 1's extras (banners, campaign); only the counsellor list reads them. */
  protected onFirstPage(_data: unknown): void {}

  /** One page; null when the request failed, so the list keeps what it shows and can retry. */
  async onLoadConsultantList(page: number): Promise<ConsultantModel[] | null> {
    const seq = page === 1 ? ++this.firstPageSeq : this.firstPageSeq;
    let rows: ConsultantModel[] = [];
    const ok = await this.deps.request('/user/v1/index/consultantScreen', {
      method: HttpMethod.get,
      params: this.query(page),
      onSuccess: (data) => {
        rows = ConsultantModel.listFromJson(innerOf(data));
        if (page === 1 && seq === this.firstPageSeq) this.onFirstPage(data);
      },
    });
    return ok ? rows : null;
  }

  /** Whether an entry shows as chosen: its selection is not empty (price never is). */
  isChosen(type: ConsultFilterType): boolean {
    switch (type) {
      case ConsultFilterType.genre:
        return this.selectedGenres.length > 0;
      case ConsultFilterType.crowd:
        return this.selectedCrowds.length > 0;
      case ConsultFilterType.style:
        return this.selectedStyles.length > 0;
      case ConsultFilterType.consultType:
        // A chosen consultation type alone does not mark the entry.
        return this.selectedConsultantTypes.length > 0 || this.selectedLanguages.length > 0;
      default:
        return false;
    }
  }

  isOpen(type: ConsultFilterType): boolean {
    return this.currentFilterItem?.type === type;
  }

  onConsultTap(model: ConsultantModel): void {
    this.openProfile(model.uid);
  }

  onChatTap(model: ConsultantModel): void {
    this.openChat(model.uid);
  }

  onLiveTap(model: ConsultantModel): void {
    this.deps.enterRoom(model.uid ?? 0);
  }
}
