/*
 * Loads one course with its lessons, starts playback and decides when to ask for a review. Each
 * successful load is applied and, after a pause of one second, followed by the review check. A
 * finished lesson reported on the event bus runs the same load again, so it can bring up the
 * question too. The load, the question, the review form and the pause come in through the deps
 * object.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { CourseDetailEntity, type CourseContentEntity } from '../../../models/CourseDetailEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CoursePlayStateEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';
import { checkIsLianMai, openCourseDetail, openCoursePlayer } from '../courseNav';
import { shareCourse } from '../courseShare';
import { shouldPromptReview } from '../model/courseRules';
import { requestCourseLessons, type CourseLessons } from '../model/courseRequests';
import { openCourseEvaluate } from '../widget/CourseEvaluatePopup';

export interface MyCourseDetailDeps {
  load: (courseId: number) => Promise<CourseLessons | null>;
  /**
   * False is the answer that leads to the review form; undefined and true both leave things as
   * they are.
   */
  prompt: () => Promise<boolean | undefined>;
  /**
   * True marks the course as reviewed on the page.
   */
  evaluate: (d: CourseDetailEntity | null) => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: MyCourseDetailDeps = {
  load: (id) => requestCourseLessons(id, true),
  // The alert's left button ("cancel") answers true, the right ("go_comment") false.
  prompt: () =>
    CommAlertPopup.show({
      title: tr('courses_evaluate_tips'),
      message: '',
      isJustOk: false,
      rightTitle: tr('go_comment'),
    }),
  evaluate: openCourseEvaluate,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** The study page of an owned course; registered under the course id's text, one per course. */
export class MyCourseDetailController extends PageController {
  courseDetail: CourseDetailEntity | null = null;
  lessons: CourseContentEntity[] = [];
  isReviewed = false;

  constructor(
    readonly courseId: number,
    private readonly deps: MyCourseDetailDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, {
      courseDetail: observableRef,
      lessons: observableRef,
      isReviewed: observable,
      apply: action,
      setReviewed: action,
    });
  }

  override onInit(): void {
    this.own(EventBusUtil.instance.listen(CoursePlayStateEvent, (e) => this.onPlayState(e)));
    void this.loadCourseDetail();
  }

  async loadCourseDetail(): Promise<void> {
    const r = await this.deps.load(this.courseId);
    // A failed load keeps what is shown and also skips the review check.
    if (!r || this.isClosed) return;
    this.apply(r);
    await this.deps.wait(1000);
    // The page may have been closed during the pause, so this is checked a second time.
    if (!this.isClosed) void this.checkIfShowEvaluateAlert();
  }

  apply(r: CourseLessons): void {
    // Each part is replaced only if the answer has it; isReviewed is then worked out from
    // whichever detail is current.
    if (r.courseDetail) this.courseDetail = r.courseDetail;
    if (r.list) this.lessons = r.list;
    this.isReviewed = this.courseDetail?.isReview === 1;
  }

  setReviewed(): void {
    this.isReviewed = true;
  }

  async checkIfShowEvaluateAlert(): Promise<void> {
    if (!shouldPromptReview(this.courseDetail, this.isReviewed)) return;
    // Compared with false on purpose: a plain falsy test would also open the form when the answer
    // is undefined.
    if ((await this.deps.prompt()) === false) await this.onToEvaluateTap();
  }

  async onToEvaluateTap(): Promise<void> {
    if (await this.deps.evaluate(this.courseDetail)) this.setReviewed();
  }

  /** A finished lesson of this course reloads the page once. */
  onPlayState(e: CoursePlayStateEvent): void {
    if (e.status !== 1) return;
    // A type 1 entry is searched through its contentList, a type 2 entry is compared itself. With
    // a chapter holding lessons 7 and 8, an event for 8 is a hit and one for 9 is not.
    const hit = this.lessons.some((l) =>
      l.courseType === 1
        ? (l.contentList ?? []).some((x) => x.contentId === e.contentId)
        : l.courseType === 2 && l.contentId === e.contentId,
    );
    if (hit) void this.loadCourseDetail();
  }

  playCourse(content?: CourseContentEntity): void {
    if (!this.courseDetail) {
      const d = new CourseDetailEntity();
      d.courseId = this.courseId;
      action(() => (this.courseDetail = d))();
    }
    if (checkIsLianMai()) return;
    // Without a lesson, as from onPlayAllTap, content is null and autoNext true; a tapped lesson
    // is passed with autoNext false.
    openCoursePlayer({ courseDetail: this.courseDetail!, content: content ?? null, autoNext: content === undefined });
  }

  onPlayAllTap(): void {
    this.playCourse();
  }

  onCourseInfoTap(): void {
    openCourseDetail(this.courseId);
  }

  onShareTap(): void {
    void shareCourse(this.courseDetail);
  }
}
