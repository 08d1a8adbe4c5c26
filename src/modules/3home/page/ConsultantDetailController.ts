import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import {
  AppointmentEntryType,
  appointmentConsultSheet,
  type AppointmentConsultPopupParams,
  type ChatRoomPageParams,
  type ConsultantPageParams,
} from '../../../common/pageParams';
import { showShareSheet, systemShare } from '../../../common/shareSheet';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { SolarManager } from '../../../manager/SolarManager';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { AppointmentStatus } from '../../../models/AppointmentStatus';
import { ConsultantDetail, FollowStatus, UserOrderStatus, type VideoModel } from '../../../models/ConsultantDetail';
import { CourseEntity } from '../../../models/CourseEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { ScheduleDate } from '../../../models/ScheduleEntities';
import { VideoCallingType, type VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { BottomSheetItem, DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  CourseBuySuccessEvent,
  FollowChangeEvent,
  ReceivedMessageEvent,
  VideoRoomPageDidPopEvent,
} from '../../../utils/events';
import { trackEvent } from '../../../utils/EventTracker';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { openNamedSheet } from '../../../utils/SheetRef';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { sectionIndexAt, sectionTitleKeys } from '../model/consultantDetailRules';
import { passCallGates } from '../../../manager/liveRoomGates';

/** One item of the header carousel. */
export interface ConsultantMediaModel {
  url: string;
}

/** What the page lays out for the controller: where each section is, and the scroll view. */
export interface ProfileLayout {
  /** The section's top within the scrolled content and its height, in px; null while it is not laid out. */
  sectionBox(key: string): { top: number; height: number } | null;
  /** Scrolls the content to `top` at once. */
  scrollTo(top: number): void;
  /** Height of what stays pinned over the content once the header has collapsed. */
  pinnedHeight(): number;
  /** The largest scroll offset; the last sections may be too short to reach the pinned bars. */
  maxScroll?(): number;
}

export interface ConsultantDetailDeps {
  request: (path: string, options: RequestOptions) => Promise<boolean>;
  openPage: (name: string, args: unknown) => Promise<unknown>;
  openBookingSheet: (params: AppointmentConsultPopupParams) => Promise<unknown>;
  /** The device's top safe-area inset, in px. */
  topInset: () => number;
  screenWidth: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
}

const defaultDeps = (): ConsultantDetailDeps => ({
  request: (path, options) => HttpUtil.instance.request(path, options),
  openPage: (name, args) => openNamedPage(name, { arguments: args }),
  openBookingSheet: (params) => openNamedSheet(appointmentConsultSheet, params),
  topInset: () => 0,
  screenWidth: () => (typeof window === 'undefined' ? 375 : window.innerWidth),
  setTimeout: (run, ms) => setTimeout(run, ms),
});

export const kConsultantDetailRoute = '/ConsultantDetailPage';

/** The message's sender id, when it has one. */
function senderOf(message: unknown): string | null {
  // A chat-service message object, or a plain record in tests and simulations.
  if (typeof message !== 'object' || message === null) return null;
  const from = (message as { from?: unknown }).from;
  return typeof from === 'string' && from !== '' ? from : null;
}

/**
 * A counsellor's profile: loads the profile, the courses, the user's order state and the work days, keeps the
 * section tabs in step with scrolling, and performs everything the page's controls ask for.
 */
export class ConsultantDetailController extends PageController {
  readonly pageParams: ConsultantPageParams;
  private readonly deps: ConsultantDetailDeps;

  detail: ConsultantDetail | null = null;
  isFollowed = false;
  mediaList: ConsultantMediaModel[] = [];
  scheduleDates: ScheduleDate[] = [];
  userOrderStatus: UserOrderStatus | null = null;
  courses: CourseEntity[] = [];
  readonly headerHeight: number;
  isAppBarShown = false;
  /** The section tab bar's selection; null until the sections exist. */
  selectedTab: number | null = null;
  sectionTitles: string[] = [];
  sectionKeys: string[] = [];
  sectionHeights: number[] = [];
  currentSectionKey: string | null = null;
  /** The intro video the floating button offers; null without one, and after the page was popped. */
  floatingVideo: VideoModel | null = null;
  isFloatingShown = false;
  /** The chat button's dot. */
  hasUnreadMessage = false;

  layout: ProfileLayout | null = null;
  /** Whether this page is the one on screen; the page narrows it to its own route. */
  isCurrentPage: () => boolean = () => NavigatorUtils.currentRoute?.name === kConsultantDetailRoute;
  private _followBusy = false;

  constructor(args: ConsultantPageParams | null, deps: Partial<ConsultantDetailDeps> = {}) {
    super();
    this.pageParams = args ?? { uid: null, activityId: null, isFromChat: false, hideTipJar: false };
    this.deps = { ...defaultDeps(), ...deps };
    this.headerHeight = this.deps.screenWidth() * 0.86;
    makeObservable<ConsultantDetailController, '_applyFollow'>(this, {
      detail: observableRef,
      isFollowed: observable,
      mediaList: observableShallow,
      scheduleDates: observableShallow,
      userOrderStatus: observableRef,
      courses: observableShallow,
      isAppBarShown: observable,
      selectedTab: observable,
      sectionTitles: observableRef,
      sectionKeys: observableRef,
      floatingVideo: observableRef,
      isFloatingShown: observable,
      hasUnreadMessage: observable,
      onScroll: action,
      onTabTap: action,
      onChatTap: action,
      onPageDidAppear: action,
      onPageDidDisappear: action,
      onPageWillPop: action,
      _applyFollow: action,
    });
  }

  get consultantId(): number | null {
    return this.pageParams.uid;
  }

  /** The tip-jar pill: for a counsellor who takes tip-jar consultations, unless the opener hides it. */
  get showTipJar(): boolean {
    return this.detail?.tipJarStatus === 1 && this.pageParams.hideTipJar !== true;
  }

  /** The main pill's label: dial a consultation under way, else book one (also before the status is known). */
  get actionTitleKey(): 'dial_now' | 'appointment' {
    return this.userOrderStatus?.canDial ? 'dial_now' : 'appointment';
  }

  override onInit(): void {
    void AnalyticsManager.instance.logEvent('Counselorpage_click');
    void trackEvent('Counselorpage_click');
    const bus = EventBusUtil.instance;
    this.own(bus.listen(FollowChangeEvent, (e) => this._onFollowChanged(e)));
    this.own(
      bus.listen(VideoRoomPageDidPopEvent, () => {
        this.deps.setTimeout(() => this._showFloatingIfCurrent(), 500);
      }),
    );
    this.own(bus.listen(CourseBuySuccessEvent, () => void this.loadCourses()));
    this.own(bus.listen(ReceivedMessageEvent, (e) => this._onMessage(e.message)));
  }

  override onReady(): void {
    void this.load();
  }

  override onClose(): void {
    this.layout = null;
    this.floatingVideo = null;
  }

  /** The start-up loads, strictly in order; the work days are not awaited. */
  async load(): Promise<void> {
    await this.loadDetail();
    await this.loadCourses();
    this._initSections();
    await this.loadOrderStatus();
    void this.loadWorkDays();
  }

  loadDetail(): Promise<boolean> {
    return this.deps.request('/user/v1/consultant/consultantDetails', {
      method: HttpMethod.get,
      params: { id: this.consultantId, activityId: this.pageParams.activityId },
      onSuccess: (data) => {
        const info = isJsonObject(data) ? ConsultantDetail.fromJson(data.info) : null;
        if (!info) return;
        runInAction(() => {
          this.detail = info;
          this.isFollowed = info.follow === FollowStatus.follow;
          this._initMediaList(info);
        });
      },
    });
  }

  loadCourses(): Promise<boolean> {
    return this.deps.request('/user/v1/course/consultantCourse', {
      method: HttpMethod.get,
      params: { aid: this.consultantId },
      onSuccess: (data) => {
        const list = isJsonObject(data) ? data.list : null;
        if (!Array.isArray(list)) return;
        const courses = list.flatMap((e: unknown) => {
          if (!isJsonObject(e)) return [];
          try {
            return [CourseEntity.fromJson(e)];
          } catch (err) {
            console.log('[ConsultantDetail] course left out', err);
            return [];
          }
        });
        runInAction(() => (this.courses = courses));
      },
    });
  }

  loadOrderStatus(): Promise<boolean> {
    return this.deps.request('/user/v1/order/consultantOrderStatus', {
      method: HttpMethod.get,
      params: { uid: this.consultantId },
      onSuccess: (data) => {
        const status = UserOrderStatus.fromJson(data);
        if (status) runInAction(() => (this.userOrderStatus = status));
      },
    });
  }

  loadWorkDays(): Promise<boolean> {
    return this.deps.request('/user/v1/order/workDataList', {
      method: HttpMethod.get,
      params: { id: this.consultantId, activityId: this.pageParams.activityId },
      onSuccess: (data) => {
        if (!isJsonObject(data) || !Object.hasOwn(data, 'list')) return;
        const list = ScheduleDate.listFromJson(data.list);
        if (list) runInAction(() => (this.scheduleDates = list));
      },
    });
  }

  /** Built once, after the first course load: a later reload neither adds nor removes the courses tab. */
  private _initSections(): void {
    if (this.sectionKeys.length > 0) return;
    const keys = sectionTitleKeys(this.courses.length > 0);
    runInAction(() => {
      this.sectionTitles = keys.map((k) => tr(k));
      this.sectionKeys = keys;
      this.sectionHeights = keys.map(() => 0);
      this.currentSectionKey = keys[0] ?? null;
      this.selectedTab = 0;
    });
  }

  private _initMediaList(info: ConsultantDetail): void {
    if (info.video?.video) {
      this.floatingVideo = info.video;
      this.isFloatingShown = this.isCurrentPage();
    }
    const items: ConsultantMediaModel[] = [];
    if (info.cover) items.push({ url: info.cover });
    for (const url of info.photo ?? []) items.push({ url });
    if (items.length > 0) this.mediaList = [...this.mediaList, ...items];
  }

  // ---- scrolling

  /** Every scroll of the page; `byUser` is false for the page's own scrolls to a section. */
  onScroll(offset: number, byUser: boolean): void {
    const top = this.deps.topInset();
    if (offset >= 0) this.isAppBarShown = offset >= this.headerHeight - top;
    if (!this.isAppBarShown || !byUser) return;
    const heights = this.sectionKeys.map((key, i) => {
      const box = this.layout?.sectionBox(key);
      if (box) this.sectionHeights[i] = box.height;
      return this.sectionHeights[i] ?? 0;
    });
    const max = this.layout?.maxScroll?.();
    // At the end of the page the last section is the one read, even when it cannot reach the bars.
    const atEnd = max !== undefined && max > 0 && offset >= max - 1;
    const index = atEnd ? heights.length - 1 : sectionIndexAt(offset, this.headerHeight, top, heights);
    if (index !== null && index >= 0) this.selectedTab = index;
  }

  /** A tab: its section's top goes right under the pinned bars. */
  onTabTap(index: number): void {
    const key = this.sectionKeys[index];
    if (key === undefined) return;
    this.currentSectionKey = key;
    this.selectedTab = index;
    const box = this.layout?.sectionBox(key);
    if (!box || !this.layout) return;
    this.layout.scrollTo(Math.max(0, box.top - this.layout.pinnedHeight()));
  }

  // ---- actions

  onActionTap(): void {
    if (this.userOrderStatus?.canDial) {
      void this._toCallingVideo();
      return;
    }
    if (this.consultantId !== null) void SolarManager.instance.onDetailConsul(this.consultantId);
    void this.toAppointmentConsult();
  }

  onRazOzTap(): void {
    if (this.consultantId !== null) void SolarManager.instance.onDetailTipJar(this.consultantId);
    void this.toAppointmentConsult({ entryType: AppointmentEntryType.razoz });
  }

  onCheckAppointmentTime(): void {
    void this.toAppointmentConsult({ isSelectNearest: this.detail?.workStatus === AppointmentStatus.now });
  }

  toAppointmentConsult(
    options: { date?: ScheduleDate | null; entryType?: AppointmentEntryType; isSelectNearest?: boolean } = {},
  ): Promise<unknown> {
    return this.deps.openBookingSheet({
      id: this.consultantId ?? 0,
      activityId: this.pageParams.activityId,
      date: options.date ?? null,
      isSelectNearest: options.isSelectNearest ?? false,
      entryType: options.entryType ?? AppointmentEntryType.consult,
    });
  }

  /** Dials the paid consultation under way, after both live-room gates. */
  async _toCallingVideo(): Promise<void> {
    const status = this.userOrderStatus;
    if (!status?.orderNo) return;
    if (!(await passCallGates())) return;
    const args: VideoCallingPageParams = {
      type: VideoCallingType.toCall,
      orderNo: status.orderNo,
      isVoice: status.chatType === 2,
      consultantId: this.detail?.uid ?? this.consultantId,
    };
    VideoCallManager.instance.videoCallingPageParams = args;
    void NavigatorUtils.pushToName(args);
  }

  /** The chat button: the dot goes first. */
  onChatTap(): void {
    this.hasUnreadMessage = false;
    this.onToMessageTap();
  }

  onToMessageTap(): void {
    if (this.pageParams.isFromChat) {
      NavigatorUtils.pop();
      return;
    }
    this._replayMsg();
    const uid = this.consultantId ?? 0;
    const args: ChatRoomPageParams = { fromType: 'userDetail', chatModel: null, consultDetail: this.detail, uid };
    void this.deps.openPage('ChatRoomPage', args);
  }

  /** The counsellor's greeting in the chat: asked for once per counsellor and run. */
  private _replayMsg(): void {
    const uid = this.consultantId;
    const sent = AppManager.instance.replyRequestedIds;
    if (uid === null || sent.includes(uid)) return;
    sent.push(uid);
    void this.deps.request('/user/v1/consultant/consultantReplayMsg', {
      params: { aid: uid, type: 2 },
      onError: (e) => console.log(`[ConsultantDetail] reply request failed: ${e.code}`),
    });
  }

  private _onMessage(message: unknown): void {
    // Only the counsellor's own chat account lights the dot, and only once the profile says which it is.
    const from = senderOf(message);
    const own = this.detail?.emIdWith(AppManager.instance.initData?.hx?.prefix);
    if (from !== null && own && from === own) runInAction(() => (this.hasUnreadMessage = true));
  }

  async onFollowTap(): Promise<void> {
    if (this._followBusy) return;
    if (this.detail?.follow === FollowStatus.follow) {
      await CommAlertPopup.show(
        {
          title: tr('confirm_unfollow_tips'),
          message: '',
          isJustOk: false,
          leftTitle: tr('unfollow'),
          rightTitle: tr('continue_follow'),
          leftCallback: () => void this._doFollow(),
        },
        { dismissible: false },
      );
      return;
    }
    await this._doFollow();
  }

  private async _doFollow(): Promise<void> {
    // One request at a time, so the local state never drifts from the server's toggle.
    if (this._followBusy) return;
    this._followBusy = true;
    const previous = this.detail?.follow ?? FollowStatus.unfollow;
    try {
      const ok = await this.deps.request('/user/v1/user/followWithConsultant', {
        params: { uid: this.detail?.uid ?? null },
      });
      if (!ok) return;
      ToastUtils.showToast(tr(previous === FollowStatus.follow ? 'unfollow_success' : 'follow_success'));
      const next = previous === FollowStatus.follow ? FollowStatus.unfollow : FollowStatus.follow;
      this._applyFollow(next);
      const uid = this.detail?.uid ?? null;
      VoiceRoomManager.instance.followAtOuter(uid ?? 0, this.isFollowed);
      EventBusUtil.instance.fire(new FollowChangeEvent(this.isFollowed, uid));
    } finally {
      this._followBusy = false;
    }
  }

  private _applyFollow(follow: FollowStatus): void {
    if (this.detail) this.detail.follow = follow;
    this.isFollowed = follow === FollowStatus.follow;
  }

  private _onFollowChanged(e: FollowChangeEvent): void {
    if (!this.detail || e.uid === null || e.uid !== this.detail.uid) return;
    this._applyFollow(e.followed ? FollowStatus.follow : FollowStatus.unfollow);
  }

  async onMoreTap(): Promise<void> {
    const followed = this.detail?.follow === FollowStatus.follow;
    const rows = [
      new BottomSheetItem(tr('report'), '#333333'),
      new BottomSheetItem(tr(followed ? 'unfollow' : 'follow'), '#333333'),
    ];
    await DialogUtils.showBottomSheet(rows, (index) => {
      if (index === 1) void DialogUtils.showReportView((item) => void this._report(item.id));
      else if (index === 2) void this.onFollowTap();
    });
  }

  private async _report(rid: number | null): Promise<void> {
    const ok = await this.deps.request('/user/v1/user/reportConsultant', {
      params: { uid: this.detail?.uid ?? null, rid },
      isShowLoading: true,
    });
    if (ok) ToastUtils.showToast(tr('report_success'));
  }

  onShareTap(): void {
    const d = this.detail;
    const info = {
      url: d?.shareUrl ?? null,
      title: `${tr('consult_share_title')}${d?.nickname ?? ''}`,
      desc: d?.introduce ?? null,
      thumb: d?.cover ?? null,
    };
    if (AppManager.instance.initData?.countryId === 53) {
      void showShareSheet(info, () => this._recordShare());
      return;
    }
    if (!info.url) return;
    this._recordShare();
    systemShare(info.url);
  }

  private _recordShare(): void {
    void this.deps.request('/user/v1/consultant/share', {
      params: { aid: this.detail?.uid ?? null },
      onError: (e) => console.log(`[ConsultantDetail] share record failed: ${e.code}`),
    });
  }

  onAllEvaluateTap(): void {
    void this.deps.openPage('AllEvaluatePage', { id: this.consultantId, score: this.detail?.score ?? null });
  }

  onMoreCoursesTap(): void {
    void this.deps.openPage('ConsultantCoursesPage', this.detail?.uid ?? this.consultantId);
  }

  onCourseTap(course: CourseEntity): void {
    openCourse(course, this.deps.openPage);
  }

  // ---- the floating intro video

  onFloatingTap(): void {
    if (this.floatingVideo) void this.deps.openPage('VideoPlayerPage', this.floatingVideo);
  }

  onPageDidAppear(): void {
    this._showFloatingIfCurrent();
  }

  onPageDidDisappear(): void {
    this.isFloatingShown = false;
  }

  /** Every pop of the page: the floating button goes with it. */
  onPageWillPop(): void {
    this.isFloatingShown = false;
    this.floatingVideo = null;
  }

  private _showFloatingIfCurrent(): void {
    const current = this.isCurrentPage();
    runInAction(() => (this.isFloatingShown = this.floatingVideo !== null && current && !this.isClosed));
  }
}

/** An owned course opens its study page, any other its detail page. */
export function openCourse(course: CourseEntity, open: (name: string, args: unknown) => Promise<unknown>): void {
  if (course.courseId === null) return;
  if (course.isStudy === 1) void open('MyCourseDetailPage', course.courseId);
  else void open('CourseDetailPage', course.courseId);
}
