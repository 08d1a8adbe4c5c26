/*
 * Drives a two-level course browser: the controller loads the first-level categories and holds the
 * selected tab, while each tab has its own state with chips and a course list. A tab's state makes
 * its requests through the controller, which turns the category and chip into a pair of ids.
 * Choosing a chip, or a purchase in the tab's category, refreshes the list. The tab's state
 * listens from start() until dispose(), so the two belong together.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { CourseCateEntity, type CourseEntity } from '../../../models/CourseEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';
import { openCourse } from '../courseNav';
import { requestCateCourses, requestCateList } from '../model/catalogueRequests';
import { allCoursesStartIndex, chipsWithAll } from '../model/catalogueRules';

export interface AllCoursesDeps {
  /**
   * Id 0 asks for the first level, a category's id for its children.
   */
  loadCates: (cateId: number) => Promise<CourseCateEntity[]>;
  loadCourses: (page: number, cateId: number | null, cateTwoId: number) => Promise<CourseEntity[] | null>;
  openCourse: (c: CourseEntity) => void;
}

const defaultDeps: AllCoursesDeps = {
  loadCates: requestCateList,
  loadCourses: requestCateCourses,
  openCourse: (c) => openCourse(c),
};

/** The all-courses browser: the first-level categories as tabs. */
export class AllCoursesController extends PageController {
  cates: CourseCateEntity[] = [];
  /** The selected tab; null until the categories are loaded (the page shows its loading view). */
  tabIndex: number | null = null;

  constructor(
    readonly initialCateId: number | null,
    readonly deps: AllCoursesDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { cates: observableRef, tabIndex: observable, onTabTap: action });
  }

  override onInit(): void {
    void this._initCateList();
  }

  async _initCateList(): Promise<void> {
    const cates = await this.loadCateList(0);
    // The page may close during the request; nothing is written after that.
    if (this.isClosed) return;
    // Code after an await runs outside any action, so both writes share one and observers never
    // see a tab index without its categories.
    action(() => {
      this.cates = cates;
      this.tabIndex = allCoursesStartIndex(cates, this.initialCateId);
    })();
  }

  loadCateList(cateId = 0): Promise<CourseCateEntity[]> {
    return this.deps.loadCates(cateId);
  }

  /** A page of a category pair; null when it failed. */
  onloadCourseList(
    page: number,
    cate: CourseCateEntity,
    chip: CourseCateEntity | null,
  ): Promise<CourseEntity[] | null> {
    // No chip and the "all" chip both send 0, which means no second-level filter.
    return this.deps.loadCourses(page, cate.cateId, chip?.cateId ?? 0);
  }

  onTabTap(index: number): void {
    // Before the categories arrive the length is 0, so no tap can set the index early.
    if (index >= 0 && index < this.cates.length) this.tabIndex = index;
  }
}

/** One tab of the browser: its second-level chips and its course list. */
export class AllCoursesListState {
  readonly allChip: CourseCateEntity;
  chips: CourseCateEntity[] = [];
  selected: CourseCateEntity | null = null;
  /** Set by the view. */
  list: CommRefresherHandle<CourseEntity> | null = null;
  private readonly release: Array<() => void> = [];
  private disposed = false;

  constructor(
    readonly controller: AllCoursesController,
    readonly cate: CourseCateEntity,
  ) {
    this.allChip = new CourseCateEntity();
    this.allChip.cateId = 0;
    this.allChip.name = tr('all');
    makeObservable(this, { chips: observableRef, selected: observableRef, _onFilterCourse: action });
  }

  start(): void {
    const sub = EventBusUtil.instance.listen(CourseBuySuccessEvent, (e) => {
      // The null check matters: an event without a category would otherwise match a tab whose own
      // id is null.
      if (e.cateId !== null && e.cateId === this.cate.cateId) void this.list?.refresh();
    });
    this.release.push(() => sub.cancel());
    void this._loadFilterList();
  }

  dispose(): void {
    this.disposed = true;
    // Emptying the array while reading it means a second dispose cancels nothing twice.
    for (const r of this.release.splice(0)) r();
  }

  async _loadFilterList(): Promise<void> {
    if (this.cate.cateId === null) return;
    const children = await this.controller.loadCateList(this.cate.cateId);
    // A late answer must not fill the chips of a tab that is gone.
    if (this.disposed) return;
    // The "all" chip (id 0) asks as the list's first load did, so its arrival reloads nothing.
    const chips = chipsWithAll(children, this.allChip);
    action(() => {
      this.chips = chips;
      if (chips.length > 0) this.selected = this.allChip;
    })();
  }

  _onFilterCourse(chip: CourseCateEntity): void {
    // Set before the refresh, because loadPage reads the selection when it is called.
    this.selected = chip;
    void this.list?.refresh();
  }

  isSelected(chip: CourseCateEntity): boolean {
    return this.selected !== null && chip.cateId === this.selected.cateId;
  }

  loadPage(page: number): Promise<CourseEntity[] | null> {
    return this.controller.onloadCourseList(page, this.cate, this.selected);
  }

  _onCourseTap(c: CourseEntity): void {
    this.controller.deps.openCourse(c);
  }
}
