import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams, consultantParams } from '../../../common/pageParams';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { ConsultantModel } from '../../../models/ConsultantModel';
import { CourseEntity } from '../../../models/CourseEntities';
import { DurUdEntity } from '../../../models/HealingEntities';
import type { JsonObject } from '../../../models/jsonFields';
import { FocusNode } from '../../../utils/FocusNode';
import { Get } from '../../../utils/Get';
import { PageController } from '../../../utils/PageController';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { EvaluationModel } from '../model/EvaluationModel';
import { fetchListPage, type RequestFn } from '../../../common/pagedList';
import { SearchController } from './SearchController';

/** The four result kinds, with the number the server knows them by and their tab title. */
export const SearchResultType = {
  consultant: { type: 1, title: 'consultant' },
  evaluation: { type: 2, title: 'assessment' },
  durud: { type: 3, title: 'search_durud' },
  courses: { type: 4, title: 'tab_courses' },
} as const;
export type SearchResultKind = keyof typeof SearchResultType;

/** The tabs in the order they are shown. */
export const kResultTabs: readonly SearchResultKind[] = ['consultant', 'courses', 'evaluation', 'durud'];

export type SearchRow = ConsultantModel | EvaluationModel | DurUdEntity | CourseEntity;

const decoders: Record<SearchResultKind, (json: JsonObject) => SearchRow> = {
  consultant: (j) => ConsultantModel.fromJson(j) ?? new ConsultantModel(),
  evaluation: (j) => EvaluationModel.fromJson(j),
  durud: (j) => DurUdEntity.fromJson(j),
  courses: (j) => CourseEntity.fromJson(j),
};

/** The results page: the same keyword field and four paged result tabs. */
export class SearchResultController extends PageController {
  readonly text: TextInputState;
  readonly focusNode = new FocusNode();
  /** The trimmed keyword of the last search started from this page. */
  lastKeyword: string | null = null;
  currentTab = 0;
  /** Tabs built so far: a tab's list is built (and first loaded) when it is first shown, then kept. */
  builtTabs: ReadonlySet<number> = new Set([0]);
  readonly refreshers = new Map<SearchResultKind, CommRefresherHandle<SearchRow>>();

  constructor(
    keyword: string,
    private readonly request: RequestFn,
  ) {
    super();
    this.text = new TextInputState(keyword);
    makeObservable(this, { currentTab: observable, builtTabs: observableRef, selectTab: action });
  }

  get showClear(): boolean {
    return this.text.text !== '';
  }

  override onInit(): void {
    // Leaving the field starts the search like the search key.
    this.own(
      reaction(
        () => this.focusNode.hasFocus,
        (focused, was) => {
          if (was && !focused) this.onSearchBtnTap();
        },
      ),
    );
    this.own(() => this.text.dispose());
    this.own(() => this.focusNode.dispose());
  }

  selectTab(index: number): void {
    if (index < 0 || index >= kResultTabs.length) return;
    this.currentTab = index;
    if (!this.builtTabs.has(index)) this.builtTabs = new Set([...this.builtTabs, index]);
  }

  onSearchBtnTap(): void {
    const keyword = this.text.text.trim();
    if (keyword === '') {
      this.text.clear();
      ToastUtils.showToast(tr('please_enter_search_tips'));
      return;
    }
    if (keyword === this.lastKeyword) return;
    this.lastKeyword = keyword;
    for (const r of this.refreshers.values()) void r.refresh();
  }

  /** One page of one tab: the keyword as typed; every load puts it at the front of the history. */
  async onSearchResult(page: number, kind: SearchResultKind): Promise<SearchRow[] | null> {
    const keyword = this.text.text;
    if (keyword === '') return [];
    const rows = await fetchListPage(
      this.request,
      '/user/v1/user/search',
      { page, size: 20, type: SearchResultType[kind].type, keyword },
      decoders[kind],
    );
    Get.find(SearchController)?.addSearchHistory(keyword);
    return rows;
  }

  onConsultantTap(model: ConsultantModel): void {
    if (model.uid !== null) void openNamedPage('ConsultantDetailPage', { arguments: consultantParams(model.uid) });
  }

  /** A row's "chat" button. */
  onConsultantChatTap(model: ConsultantModel): void {
    if (model.uid !== null) void openNamedPage('ChatRoomPage', { arguments: chatWithUserParams(model.uid) });
  }

  /** A row's live button, shown while the counsellor is live. */
  onConsultantLiveTap(model: ConsultantModel): void {
    if (model.uid !== null) void VoiceRoomManager.instance.enterRoom(model.uid);
  }

  onCourseTap(course: CourseEntity): void {
    if (course.isStudy === 1) void openNamedPage('MyCourseDetailPage', { arguments: course.courseId });
    else void openNamedPage('CourseDetailPage', { arguments: { courseId: course.courseId } });
  }
}
