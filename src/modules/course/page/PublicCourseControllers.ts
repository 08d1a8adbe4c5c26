// The controllers of the public-welfare course pages: the introduction, the submitted questionnaire, the study
// page and the text lesson.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { AppManager } from '../../../manager/AppManager';
import { CourseDetailEntity, type CourseContentEntity } from '../../../models/CourseDetailEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  CoursePlayStateEvent,
  DidPublicCourseQuestionCompleted,
  TestQuestionCompletedEvent,
} from '../../../utils/events';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import type { ShareInfo } from '../../../utils/SocialUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { checkIsLianMai, openCoursePlayer, type CoursePlayArgs } from '../courseNav';
import { shareWith } from '../courseShare';
import { requestPlayStatus, requestPublicIntroduce, requestPublicLessons } from '../model/catalogueRequests';
import { evaluationTestUrl, publicJoinAction } from '../model/catalogueRules';
import type { CourseLessons } from '../model/courseRequests';
import type { PublicCourseInfo } from '../model/PublicCourseEntities';
import { showPublicCourseApply } from '../widget/PublicCourseApplyPopup';

/**
 * The ways out of these pages, gathered in one object so that a controller can be given others in
 * its constructor.
 */
export interface PublicNavDeps {
  open: (name: string, args: unknown, options?: { isReplace?: boolean }) => void;
  toast: (text: string) => void;
  /** The application pop-up for a questionnaire address. */
  showApply: (url: string | null) => void;
}

export const defaultPublicNav: PublicNavDeps = {
  open: (name, args, options) => void openNamedPage(name, { arguments: args, isReplace: options?.isReplace }),
  toast: (text) => ToastUtils.showToast(text),
  showApply: (url) => void showPublicCourseApply(url),
};

/** The join tap of a card or of the introduction: ended notice, study page or the application pop-up. */
export function runPublicJoin(
  c: { coursePublicStatus: number | null; isApply: number | null; coursePublicApplyUrl: string | null } | null,
  studyCourseId: number | null,
  nav: PublicNavDeps,
): void {
  // publicJoinAction decides from the course alone and also takes null, for a page whose course
  // has not loaded yet.
  switch (publicJoinAction(c)) {
    case 'ended':
      nav.toast(tr('course_ended_tips'));
      return;
    case 'study':
      // The id comes from the caller, because the course object passed in does not carry the study
      // page's id; a missing one is sent as 0.
      nav.open('PublicCourseDetailPage', studyCourseId ?? 0);
      return;
    case 'apply':
      // A missing address is passed on as null, and the pop-up is still called.
      nav.showApply(c?.coursePublicApplyUrl ?? null);
  }
}

export interface PublicIntroDeps extends PublicNavDeps {
  load: (courseId: number) => Promise<PublicCourseInfo | null>;
  share: (info: ShareInfo) => Promise<void>;
}

/** A public course's introduction: loads once and again whenever a questionnaire was submitted. */
export class PublicCourseIntroController extends PageController {
  info: PublicCourseInfo | null = null;

  constructor(
    readonly courseId: number,
    private readonly deps: PublicIntroDeps = { ...defaultPublicNav, load: requestPublicIntroduce, share: shareWith },
  ) {
    super();
    makeObservable(this, { info: observableRef });
  }

  override onInit(): void {
    // Listening starts before the first load, so a questionnaire submitted while that load runs
    // still causes another one.
    this.own(EventBusUtil.instance.listen(DidPublicCourseQuestionCompleted, () => void this._getCourseInfo()));
    void this._getCourseInfo();
  }

  async _getCourseInfo(): Promise<void> {
    const info = await this.deps.load(this.courseId);
    // A failed reload keeps the introduction already shown, and an answer that arrives after
    // closing is dropped.
    if (info && !this.isClosed) action(() => (this.info = info))();
  }

  get isApplied(): boolean {
    return this.info?.isApply === 1;
  }

  /** Applied: the study page of "publicCourseId", not of this page's course. */
  onJoinTap(): void {
    runPublicJoin(this.info, this.info?.publicCourseId ?? null, this.deps);
  }

  /**
   * Works before the course has loaded too: address, title and picture are then empty texts, and
   * only the description is filled.
   */
  shareInfo(): ShareInfo {
    const i = this.info;
    return {
      url: i?.shareCoursePublicUrl ?? '',
      title: i?.introduceTitle ?? '',
      desc: tr('share_course_desc'),
      thumb: i?.introduceCover ?? '',
    };
  }

  onShareTap(): void {
    void this.deps.share(this.shareInfo());
  }
}

/** The page that replaces the questionnaire once it was submitted. */
export class QuestionsCompleteController extends PageController {
  constructor(
    readonly courseId: number | null,
    private readonly nav: Pick<PublicNavDeps, 'open'> = defaultPublicNav,
  ) {
    super();
  }

  override onInit(): void {
    // Fired as soon as this page starts, not on a tap, so an introduction page that is still open
    // reloads its applied state whichever way the user leaves.
    EventBusUtil.instance.fire(new DidPublicCourseQuestionCompleted());
  }

  onEnterCourse(): void {
    // Replaces this page, so going back from the study page does not return to the completion
    // notice.
    this.nav.open('PublicCourseDetailPage', this.courseId ?? 0, { isReplace: true });
  }

  onBack(): void {
    const main = AppManager.instance.mainPageKey.current as { jumpToTab?: (tab: number) => void } | null;
    // The tab is switched before the pages above it are popped. If the main page is not there or
    // has no jumpToTab, only the pop takes place.
    main?.jumpToTab?.(0);
    NavigatorUtils.popToRootPage();
  }
}

export interface PublicStudyDeps {
  load: (courseId: number) => Promise<CourseLessons | null>;
  open: PublicNavDeps['open'];
  play: (args: CoursePlayArgs) => void;
  /**
   * True keeps the player from opening.
   */
  isOnMic: () => boolean;
  evaluationUrl: () => string | null | undefined;
  lang: () => string;
}

const defaultStudyDeps: PublicStudyDeps = {
  load: requestPublicLessons,
  open: defaultPublicNav.open,
  play: (args) => openCoursePlayer(args),
  isOnMic: checkIsLianMai,
  // Read at each call, not once at start-up, so a value that initData gets later is still used.
  evaluationUrl: () => AppManager.instance.initData?.evaluationUrl,
  lang: () => LocaleUtils.getHttpLanguage(),
};

/** The study page of an applied public course; registered under the course id's text. */
export class PublicCourseDetailController extends PageController {
  courseDetail: CourseDetailEntity | null = null;
  lessons: CourseContentEntity[] = [];
  private readonly deps: PublicStudyDeps;

  constructor(
    readonly courseId: number,
    deps: Partial<PublicStudyDeps> = {},
  ) {
    super();
    // Given members replace the defaults one by one. One passed as undefined would overwrite its
    // default too, so leave it out instead.
    this.deps = { ...defaultStudyDeps, ...deps };
    makeObservable(this, { courseDetail: observableRef, lessons: observableRef, apply: action });
  }

  override onInit(): void {
    this.own(
      EventBusUtil.instance.listen(CoursePlayStateEvent, (e) => {
        // Only status 1, a finished lesson, matters here; the report that a lesson was merely
        // opened has status 0.
        if (e.status === 1) this._updateContentStudyStatus(e.contentId);
      }),
    );
    // A completed test reloads the page without a check of which course it belongs to, unlike a
    // finished lesson.
    this.own(EventBusUtil.instance.listen(TestQuestionCompletedEvent, () => void this._loadCourseDetail()));
    void this._loadCourseDetail();
  }

  async _loadCourseDetail(): Promise<void> {
    const r = await this.deps.load(this.courseId);
    // Null, the answer of a failed load, leaves the detail and the lessons as they are.
    if (r && !this.isClosed) this.apply(r);
  }

  apply(r: CourseLessons): void {
    // The two parts are taken over separately, so an answer with only a list keeps the earlier
    // detail.
    if (r.courseDetail) this.courseDetail = r.courseDetail;
    if (r.list) this.lessons = r.list;
  }

  /** A finished lesson reloads the page only when it is one of this page's lessons. */
  _updateContentStudyStatus(contentId: number | null): void {
    // Chapters, type 1, are searched through their contentList and single lessons, type 2, by
    // their own id; entries of another type do not match.
    const hit = this.lessons.some((l) =>
      l.courseType === 1
        ? (l.contentList ?? []).some((x) => x.contentId === contentId)
        : l.courseType === 2 && l.contentId === contentId,
    );
    if (hit) void this._loadCourseDetail();
  }

  _playCourse(lesson: CourseContentEntity): void {
    // The player's arguments need a course detail. A lesson tapped before one has loaded gets a
    // new one with only the course id, which stays until a load replaces it.
    if (!this.courseDetail) {
      const d = new CourseDetailEntity();
      d.courseId = this.courseId;
      action(() => (this.courseDetail = d))();
    }
    if (this.deps.isOnMic()) return;
    // Plays just the tapped lesson: autoNext is off.
    this.deps.play({ courseDetail: this.courseDetail!, content: lesson, autoNext: false });
  }

  onTextContentTap(lesson: CourseContentEntity): void {
    // The whole lesson object is the argument, not its id, so the text page can read its study
    // state without a request.
    this.deps.open('CourseTextContentPage', lesson);
  }

  /** A test opens only with a configured prefix and a well-formed test id. */
  onTestQuestionsTap(lesson: CourseContentEntity): void {
    const url = evaluationTestUrl(this.deps.evaluationUrl(), lesson.evaId, this.deps.lang(), this.courseId);
    if (!url) {
      console.log('[PublicCourse] test address not made: no prefix or an unusable test id');
      return;
    }
    this.deps.open('WebViewPage', { url, title: null });
  }
}

export interface TextLessonDeps {
  /**
   * Status 1 reports the lesson finished, 0 only opened. The answer is true when the report was
   * accepted.
   */
  report: (contentId: number | null, status: 0 | 1) => Promise<boolean>;
}

/** A text lesson: reports it opened once while unfinished, and finished on "done". */
export class CourseTextContentController extends PageController {
  isDone: boolean;
  /**
   * True while a "done" report is on its way. It is not observable, so a view does not re-render
   * on it.
   */
  private sending = false;

  constructor(
    readonly lesson: CourseContentEntity,
    private readonly deps: TextLessonDeps = { report: requestPlayStatus },
  ) {
    super();
    // Taken from the lesson once; later changes to the lesson object do not reach it.
    this.isDone = lesson.isAlreadyStudy === 1;
    makeObservable(this, { isDone: observable });
  }

  override onInit(): void {
    if (!this.isDone) void this._onChangeContentStatus(false);
  }

  /**
   * Opening and finishing share this method, but the guard applies to finishing alone. With the
   * "opened" report still running, a first "done" tap goes out at once, while a second tap during
   * that report returns here without sending.
   */
  async _onChangeContentStatus(isDone: boolean): Promise<void> {
    if (isDone && (this.isDone || this.sending)) return;
    if (isDone) this.sending = true;
    try {
      const ok = await this.deps.report(this.lesson.contentId, isDone ? 1 : 0);
      // A refused "done" leaves isDone false, so the user can tap again. An "opened" report ends
      // here in either case and fires no event.
      if (!ok || !isDone) return;
      action(() => (this.isDone = true))();
      // Announces the finished lesson after the state is set; a study page that lists this content
      // id reloads on it.
      EventBusUtil.instance.fire(new CoursePlayStateEvent(null, this.lesson.contentId, 1));
    } finally {
      // Runs after a refusal or a rejected request as well; otherwise one failure would block each
      // later "done" tap.
      if (isDone) this.sending = false;
    }
  }
}
