import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CourseEntity } from '../../../models/CourseEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent, FollowChangeEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';
import { sectionIndexAt } from '../../3home/model/consultantDetailRules';
import { openCourse } from '../courseNav';
import { requestInstructorDetail } from '../model/catalogueRequests';
import type { InstructorDetail } from '../model/InstructorEntities';
import { defaultFollowDeps, FollowToggle, type FollowDeps } from '../model/instructorFollow';

/** The header's expanded height and the bar's, in design units. */
export const kInstructorHeaderHeight = 120;
export const kInstructorBarHeight = 44;
/** Frames a scroll to a section that is not laid out yet is retried before it gives up. */
export const kSectionScrollRetries = 5;

/** What the page lays out for the controller, in design units. */
export interface InstructorLayout {
  /** The section's top within the scrolled content and its height; null while it is not laid out. */
  sectionBox(key: string): { top: number; height: number } | null;
  /** Scrolls the content to `top` at once; the scroll spy does not count it as the user's. */
  scrollTo(top: number): void;
}

export interface InstructorDetailDeps {
  load: (uid: number) => Promise<InstructorDetail | null>;
  follow: FollowDeps;
  openCourse: (c: CourseEntity) => void;
  /** The top system inset, in design units. */
  topInset: () => number;
  nextFrame: (run: () => void) => () => void;
}

const defaultDeps: InstructorDetailDeps = {
  load: requestInstructorDetail,
  follow: defaultFollowDeps,
  openCourse: (c) => openCourse(c),
  topInset: () => 0,
  nextFrame: (run) => {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  },
};

const kTitles = ['background_intro', 'related_courses', 'student_reviews'] as const;

/** One instructor: the record, the follow button, the collapsing header and the section tabs. */
export class InstructorDetailController extends PageController {
  detail: InstructorDetail | null = null;
  isFollowed = false;
  isCollapsed = false;
  /** Section keys (the untranslated titles), made once after the first load; empty until then. */
  sectionKeys: string[] = [];
  sectionTitles: string[] = [];
  currentSectionKey: string | null = null;
  /** The tab bar's selection. */
  selectedTab = 0;
  layout: InstructorLayout | null = null;
  private readonly heights: number[] = [];
  private readonly follows: FollowToggle;
  private cancelRetry: (() => void) | null = null;
  private readonly deps: InstructorDetailDeps;

  constructor(
    readonly uid: number,
    deps: Partial<InstructorDetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.follows = new FollowToggle(this.deps.follow);
    makeObservable(this, {
      detail: observableRef,
      isFollowed: observable,
      isCollapsed: observable,
      sectionKeys: observableRef,
      selectedTab: observable,
      apply: action,
      _initTabController: action,
      onScroll: action,
      onTabTap: action,
      _setFollow: action,
    });
  }

  get courses(): CourseEntity[] {
    return this.detail?.courseList ?? [];
  }

  override onInit(): void {
    this.own(EventBusUtil.instance.listen(CourseBuySuccessEvent, () => void this._loadInstructorDetail()));
    this.own(() => this.cancelRetry?.());
  }

  override onReady(): void {
    void this._loadInstructorDetail().then(() => {
      if (!this.isClosed) this._initTabController();
    });
  }

  async _loadInstructorDetail(): Promise<void> {
    const d = await this.deps.load(this.uid);
    if (d && !this.isClosed) this.apply(d);
  }

  apply(d: InstructorDetail): void {
    this.detail = d;
    this.isFollowed = d.teacherDetail?.follow === 1;
  }

  /** The sections, once: the courses section only when the instructor has courses. */
  _initTabController(): void {
    if (this.sectionKeys.length > 0) return;
    const keys = kTitles.filter((k) => k !== 'related_courses' || this.courses.length > 0);
    this.heights.length = 0;
    for (let i = 0; i < keys.length; i++) this.heights.push(0);
    this.sectionTitles = keys.map((k) => tr(k));
    this.currentSectionKey = keys[0] ?? null;
    this.selectedTab = 0;
    this.sectionKeys = keys;
  }

  /** Every scroll, in design units; `byUser` is false for the page's own scroll to a section. */
  onScroll(offset: number, byUser: boolean): void {
    const inset = this.deps.topInset();
    if (offset >= 0) this.isCollapsed = offset >= kInstructorHeaderHeight - inset;
    if (!this.isCollapsed || !byUser) return;
    const heights = this.sectionKeys.map((key, i) => {
      const box = this.layout?.sectionBox(key);
      if (box) this.heights[i] = box.height;
      return this.heights[i] ?? 0;
    });
    const index = sectionIndexAt(offset, kInstructorHeaderHeight, inset, heights);
    if (index !== null) this.selectedTab = index;
  }

  onTabTap(index: number): void {
    const key = this.sectionKeys[index];
    if (key === undefined) return;
    this.currentSectionKey = key;
    this.selectedTab = index;
    this._scrollToRelatedSection(0);
  }

  /** Brings the chosen section's top under the pinned bars; retried for a few frames while it is not laid out. */
  _scrollToRelatedSection(attempt: number): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    const key = this.currentSectionKey;
    if (this.isClosed || key === null || !this.layout) return;
    const box = this.layout.sectionBox(key);
    if (box) {
      const pinned = this.deps.topInset() + kInstructorBarHeight * 2;
      this.layout.scrollTo(Math.max(0, box.top - pinned));
      return;
    }
    if (attempt >= kSectionScrollRetries) return;
    this.cancelRetry = this.deps.nextFrame(() => this._scrollToRelatedSection(attempt + 1));
  }

  onCourseTap(c: CourseEntity): void {
    this.deps.openCourse(c);
  }

  /** Follows with the loaded record's uid, not the navigation argument. */
  async onFollowTap(): Promise<void> {
    const uid = this.detail?.teacherDetail?.uid ?? null;
    const next = await this.follows.tap(uid, this.isFollowed);
    if (next === null || this.isClosed) return;
    this._setFollow(next);
    EventBusUtil.instance.fire(new FollowChangeEvent(next, uid));
  }

  _setFollow(followed: boolean): void {
    if (this.detail?.teacherDetail) this.detail.teacherDetail.follow = followed ? 1 : 0;
    this.isFollowed = followed;
  }
}
