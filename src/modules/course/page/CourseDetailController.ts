/*
 * Holds the state of one course's detail page and carries out its actions: buying, joining,
 * playing, sharing and booking a teacher. The detail record loads first, and its id then drives
 * separate requests for lessons, recommendations and reviews. Events about purchases, membership
 * and playback change the loaded records in place and bump version, which is how observers learn
 * of it. Which action a button or lesson leads to is decided by the course rules; the methods here
 * only carry it out.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  appointmentConsultSheet,
  consultantSelectSheet,
  type ConsultantSelectParams,
  AppointmentEntryType,
  type AppointmentConsultPopupParams,
} from '../../../common/pageParams';
import { openNamedPage } from '../../../common/openPage';
import { CommonDialog } from '../../../common/CommonDialog';
import { UserManager } from '../../../manager/UserManager';
import { HttpUtil } from '../../../network/HttpUtil';
import type { CourseCommentEntity, CourseCommentInfoEntity } from '../../../models/CourseCommentEntities';
import type { ConsultantEntity } from '../../../models/CounselorEntities';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { CourseEntity } from '../../../models/CourseEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { BecomeVipEvent, CourseBuySuccessEvent, CoursePlayStateEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { openNamedSheet } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { checkIsLianMai, openCoursePlayer, toStudyPage } from '../courseNav';
import { shareCourse } from '../courseShare';
import { buyButton, isOwned, lessonTap } from '../model/courseRules';
import {
  requestCourseDetail,
  requestCourseLessons,
  requestCourseReviews,
  requestJoinCourse,
  requestRecommendCourses,
} from '../model/courseRequests';
import { openVipSheet } from '../widget/vipSheet';

/**
 * The order is significant: a key's position is the section index that the tab bar, the badges and
 * the scroll anchors share.
 */
export const sectionTitleKeys = ['detail', 'courseList', 'courseRecommend', 'coursePingJia'] as const;

/**
 * Read afresh on each call; with no user loaded the answer is false.
 */
export function isUserVip(): boolean {
  return UserManager.instance.userInfo?.isVip ?? false;
}

export class CourseDetailController extends PageController {
  /**
   * Null when the page was opened without a course; requests then use 0.
   */
  readonly courseId: number | null;
  detail: CourseDetailEntity | null = null;
  /** What to say in place of the course when its detail could not be loaded; null while loading or loaded. */
  loadError: string | null = null;
  /**
   * Observed by reference, as the other lists are: a new array is noticed, while a change to a
   * lesson inside it needs a version bump.
   */
  lessons: CourseContentEntity[] = [];
  recommends: CourseEntity[] = [];
  reviewInfo: CourseCommentInfoEntity | null = null;
  reviews: CourseCommentEntity[] = [];
  /** The selected section of the tab bar. */
  tabIndex = 0;
  /** Bumped when the record changes in place. */
  version = 0;
  /**
   * Translated once at construction, so these titles keep the language of that moment.
   */
  readonly titles = sectionTitleKeys.map((k) => tr(k));

  constructor(courseId: number | null | undefined) {
    super();
    this.courseId = courseId ?? null;
    makeObservable(this, {
      detail: observableRef,
      loadError: observable,
      lessons: observableRef,
      recommends: observableRef,
      reviewInfo: observableRef,
      reviews: observableRef,
      tabIndex: observable,
      version: observable,
      setTab: action,
      onBuySuccess: action,
      onBecomeVip: action,
      onPlayState: action,
      setStudy: action,
    });
  }

  /**
   * The handlers compare course ids against the loaded detail, so events that arrive before it has
   * loaded change no course record.
   */
  override onInit(): void {
    void this.loadData();
    const bus = EventBusUtil.instance;
    this.own(bus.listen(CourseBuySuccessEvent, (e) => this.onBuySuccess(e)));
    this.own(bus.listen(BecomeVipEvent, () => this.onBecomeVip()));
    this.own(bus.listen(CoursePlayStateEvent, (e) => this.onPlayState(e)));
  }

  private get id(): number {
    return this.courseId ?? 0;
  }

  /**
   * Also serves as the retry: clearing loadError first brings back the loading view. The detail is
   * awaited because the other requests need its courseId. Those three then run side by side, so a
   * slow or failed one does not hold up the rest.
   */
  async loadData(): Promise<void> {
    action(() => (this.loadError = null))();
    let message: string | null = null;
    const d = await requestCourseDetail(this.id, false, (e) => (message = e.message));
    // The page may have been closed during the wait, in which case its state is left alone. The
    // later callbacks make the same test.
    if (this.isClosed) return;
    if (!d) {
      // Offline the gateway sends nothing and says so itself.
      const fallback = HttpUtil.instance.isNetworkConnected ? 'refresh_failed_text' : 'network_is_disconnected';
      // The gateway's own message comes first. The || also lets an empty message fall through to
      // the general text.
      action(() => (this.loadError = message || tr(fallback)))();
      return;
    }
    action(() => (this.detail = d))();
    const courseId = d.courseId;
    // A record without an id is still shown, with its lesson, recommendation and review sections
    // left empty.
    if (courseId === null) return;
    void requestCourseLessons(courseId).then((r) => {
      if (r?.list && !this.isClosed) action(() => (this.lessons = r.list!))();
    });
    void requestRecommendCourses(courseId).then((list) => {
      if (list && !this.isClosed) action(() => (this.recommends = list))();
    });
    void requestCourseReviews(courseId).then((r) => {
      if (!r || this.isClosed) return;
      // One action for both fields, so observers never render the new summary beside the old
      // reviews.
      action(() => {
        this.reviewInfo = r.info;
        this.reviews = r.list;
      })();
    });
  }

  setTab(i: number): void {
    this.tabIndex = i;
  }

  /**
   * Handles purchases and joins of this course wherever they were made; events for other courses
   * are ignored.
   */
  onBuySuccess(e: CourseBuySuccessEvent): void {
    const d = this.detail;
    if (!d || e.courseId !== d.courseId) return;
    // The user now counts among the buyers the header shows.
    const buyers = Number(d.buyNum);
    // isOwned has to see the record before the next line changes isStudy. Only a whole number is
    // raised: "12" becomes "13", while a text such as "1.2w" parses to NaN and stays as it is.
    if (!isOwned(d) && d.buyNum !== null && Number.isInteger(buyers)) d.buyNum = String(buyers + 1);
    d.isStudy = e.type;
    // Every lesson of a joined or bought course is open now, nested lessons included.
    for (const l of this.lessons) {
      l.isStudy = 1;
      for (const x of l.contentList ?? []) x.isStudy = 1;
    }
    // The changes above are made inside existing objects, which reference observation does not
    // notice.
    this.version++;
  }

  /**
   * Sets the flag on the shared user record that isUserVip reads; the bump makes the buy button be
   * worked out again.
   */
  onBecomeVip(): void {
    const user = UserManager.instance.userInfo;
    if (user) user.isVip = true;
    this.version++;
  }

  /**
   * Only status 1 counts as a study. A missing count is taken as 0, so the first such event gives
   * 1.
   */
  onPlayState(e: CoursePlayStateEvent): void {
    const d = this.detail;
    if (!d || e.courseId !== d.courseId || e.status !== 1) return;
    d.studyCount = (d.studyCount ?? 0) + 1;
    this.version++;
  }

  /**
   * Writes the join type to the record: 1 for a free join, 2 for a member join.
   */
  setStudy(isStudy: number): void {
    if (this.detail) this.detail.isStudy = isStudy;
    this.version++;
  }

  /**
   * Label and action of the bottom button, or null before the detail has loaded. Reading version
   * ties the result to in-place changes of the record and to the user's VIP flag.
   */
  get buy(): { label: string; action: ReturnType<typeof buyButton>['action'] } | null {
    void this.version;
    const d = this.detail;
    if (!d) return null;
    const b = buyButton(d, isUserVip());
    // Only the joinCourse text takes a number, the price in gold, shown as 0 when absent.
    return { label: b.key === 'joinCourse' ? tr('joinCourse', { count: d.gold ?? 0 }) : tr(b.key), action: b.action };
  }

  /**
   * Goes by the same buy value the button was drawn from, so label and action agree. A memberJoin
   * calls join with 2 and a freeJoin with 1.
   */
  async onBuyTap(): Promise<void> {
    const d = this.detail;
    const b = this.buy;
    if (!d || !b) return;
    switch (b.action) {
      case 'study':
        this.toCourseDetail();
        return;
      case 'vip':
        void openVipSheet();
        return;
      case 'pay':
        this.openPay();
        return;
      case 'memberJoin':
      case 'freeJoin':
        await this.join(b.action === 'memberJoin' ? 2 : 1);
    }
  }

  /**
   * A failed request ends here with the record unchanged. On success the event tells every
   * listener about the join, then this page's record is marked and the study page opens.
   */
  private async join(type: 1 | 2): Promise<void> {
    if (!(await requestJoinCourse(this.id))) return;
    EventBusUtil.instance.fire(new CourseBuySuccessEvent(this.id, this.detail?.cateId ?? null, type));
    this.setStudy(type);
    this.toCourseDetail();
  }

  toCourseDetail(): void {
    toStudyPage(this.detail?.courseId ?? 0);
  }

  /**
   * The whole detail record is handed to the payment page, so nothing happens before it has
   * loaded.
   */
  openPay(): void {
    if (this.detail) void openNamedPage<CourseDetailEntity>('CoursePayPage', { arguments: this.detail });
  }

  /**
   * lessonTap picks the outcome from the course, the lesson and the user's VIP state. Playing is
   * skipped when checkIsLianMai returns true. For askBuy, payment opens only on an explicit
   * confirmation; closing the dialog any other way does nothing.
   */
  async onLessonTap(lesson: CourseContentEntity): Promise<void> {
    const d = this.detail;
    if (!d) return;
    switch (lessonTap(d, lesson, isUserVip())) {
      case 'play':
        if (checkIsLianMai()) return;
        openCoursePlayer({ courseDetail: d, content: lesson, autoNext: false });
        return;
      case 'vip':
        void openVipSheet();
        return;
      case 'joinFirst':
        ToastUtils.showToast(tr('please_join_course'));
        return;
      case 'pleaseJoin':
        ToastUtils.showToast(tr('pleaseJoinTheCourse'));
        return;
      case 'askBuy':
        if ((await CommonDialog.show({ message: tr('buyNotice'), confirmTitle: tr('goBuy') })) === true) this.openPay();
    }
  }

  onShareTap(): void {
    void shareCourse(this.detail);
  }

  /**
   * A teacher with tipJarStatus 1 first gets a choice sheet, where 1 means consult and 0 means
   * razoz. Any other result, such as dismissing the sheet, stops before the appointment sheet.
   * Other teachers go straight to consult.
   */
  async onAppointmentTap(teacher: ConsultantEntity): Promise<void> {
    let entryType = AppointmentEntryType.consult;
    if (teacher.tipJarStatus === 1) {
      const choice = await openNamedSheet<ConsultantSelectParams, number>(consultantSelectSheet, {
        consultant: teacher,
      });
      if (choice === 1) entryType = AppointmentEntryType.consult;
      else if (choice === 0) entryType = AppointmentEntryType.razoz;
      else return;
    }
    await openNamedSheet<AppointmentConsultPopupParams, unknown>(appointmentConsultSheet, {
      id: teacher.uid ?? 0,
      entryType,
      isSelectNearest: false,
    });
  }
}
