import { action, makeObservable, observable, observableRef } from 'mobx';
import { ConsultantModel } from '../../../models/ConsultantModel';
import { HealerEntity } from '../../../models/CounselorEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod } from '../../../network/HttpUtil';
import { innerOf } from '../model/consultQuery';
import { ConfusionListController, type ConsultListDeps } from './ConsultListBase';

/** The counsellor search: this week's top before a search, the results over it after one. */
export class SearchConsultController extends ConfusionListController<never> {
  weekTop: HealerEntity[] = [];
  results: ConsultantModel[] = [];
  /** The keyword whose results are shown; null while the weekly top is. */
  keyword: string | null = null;
  /** The last keyword sent; a failed search forgets it, so the same word can be tried again. */
  private sent: string | null = null;
  showClear = false;
  text = '';

  constructor(deps: Partial<ConsultListDeps> = {}) {
    super(deps);
    makeObservable<SearchConsultController, 'applyResults'>(this, {
      weekTop: observableRef,
      results: observableRef,
      keyword: observable,
      showClear: observable,
      text: observable,
      onTextChanged: action,
      onClear: action,
      applyResults: action,
    });
  }

  override onInit(): void {
    void this.loadWeekTop();
  }

  async loadWeekTop(): Promise<void> {
    await this.deps.request('/user/v1/index/weekConsultantHot', {
      method: HttpMethod.get,
      onSuccess: action((data: unknown) => {
        const list = isJsonObject(data) ? data.list : null;
        if (Array.isArray(list)) this.weekTop = list.filter(isJsonObject).map((e) => HealerEntity.fromJson(e));
      }),
    });
  }

  onTextChanged(text: string): void {
    this.text = text;
    this.showClear = text.trim() !== '';
  }

  /** The keyboard's search action. */
  async onSearch(): Promise<void> {
    const keyword = this.text.trim();
    if (keyword === '') return;
    // The same word again sends nothing, unless its search failed.
    if (keyword === this.sent) return;
    this.sent = keyword;
    let rows: ConsultantModel[] | null = null;
    const ok = await this.deps.request('/user/v1/user/search', {
      method: HttpMethod.get,
      isShowLoading: true,
      params: { page: 1, size: 200, type: 1, keyword },
      onSuccess: (data) => {
        rows = ConsultantModel.listFromJson(innerOf(data));
      },
    });
    if (!ok) {
      if (this.sent === keyword) this.sent = null;
      return;
    }
    this.applyResults(keyword, rows ?? []);
  }

  private applyResults(keyword: string, rows: ConsultantModel[]): void {
    this.keyword = keyword;
    this.results = rows;
  }

  onClear(): void {
    this.showClear = false;
    this.keyword = null;
    this.sent = null;
    this.results = [];
    this.text = '';
  }

  openProfileOf(uid: number | null): void {
    this.openProfile(uid);
  }

  openChatWith(uid: number | null): void {
    this.openChat(uid);
  }

  enterRoomOf(uid: number | null): void {
    this.deps.enterRoom(uid ?? 0);
  }
}
