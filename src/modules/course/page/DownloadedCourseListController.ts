/*
 * Matches one course's lessons with the finished downloads and holds the selection state for
 * deleting them. onInit registers the event listeners and starts load(), which stores the course
 * detail first and the lesson groups second; playing a lesson depends on that detail. Selection
 * lives in a `select` flag on the lessons themselves, so each change has to be followed by
 * recompute(), which derives the totals.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { CommonDialog } from '../../../common/CommonDialog';
import { DownloadManager } from '../../../manager/DownloadManager';
import { UserManager } from '../../../manager/UserManager';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { BecomeVipEvent, CourseBuySuccessEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import { checkIsLianMai, openCoursePlayer } from '../courseNav';
import {
  allSelected,
  downloadedGroups,
  downloadedTapAction,
  removeLessons,
  selectedCnIds,
  selectedCount,
  setAllSelected,
  type LessonGroups,
} from '../model/downloadLessons';
import { requestCourseDetail, requestCourseLessons } from '../model/courseRequests';
import { openVipSheet } from '../widget/vipSheet';

export interface DownloadedCourseListArgs {
  title: string | null;
  courseId: number;
}

export class DownloadedCourseListController extends PageController {
  isEdit = false;
  groups: LessonGroups = { lessons: [], trial: [] };
  isAllSelected = false;
  selected = 0;
  /**
   * Redraw counter. `groups` is observed by reference only and `detail` not at all, so changes
   * made inside them reach the page by bumping this.
   */
  stamp = 0;
  detail: CourseDetailEntity | null = null;
  private openLog = false;

  constructor(
    readonly args: DownloadedCourseListArgs,
    private readonly downloads: DownloadManager = DownloadManager.instance,
  ) {
    super();
    makeObservable(this, {
      isEdit: observable,
      groups: observableRef,
      isAllSelected: observable,
      selected: observable,
      stamp: observable,
      onEditTap: action,
      onLessonTap: action,
      setAll: action,
      onDelete: action,
    });
  }

  override onInit(): void {
    const bus = EventBusUtil.instance;
    this.own(
      bus.listen(CourseBuySuccessEvent, (e) => {
        // Purchases of other courses are ignored, as are events that arrive before the detail has
        // loaded.
        if (this.detail && e.courseId === this.detail.courseId) {
          this.detail.isStudy = e.type;
          action(() => this.stamp++)();
        }
      }),
    );
    this.own(
      bus.listen(BecomeVipEvent, () => {
        const u = UserManager.instance.userInfo;
        if (u) u.isVip = true;
        if (this.detail?.isMember === 1) this.detail.isStudy = 1;
      }),
    );
    this.openLog = SpUtil.getBool('kOpenLog') === true;
    void this.load();
  }

  /**
   * Sends a diagnostic record only when the kOpenLog flag was set at onInit. Failures are
   * swallowed so that logging can't disturb the page.
   */
  private report(content: string): void {
    if (!this.openLog) return;
    void HttpUtil.instance
      .request('/user/v1/common/appInfoRecord', {
        method: HttpMethod.post,
        params: { event: 'DownloadList', content },
        onError: () => {},
      })
      .catch(() => {});
  }

  private async load(): Promise<void> {
    const id = this.args.courseId;
    const detail = await requestCourseDetail(id, true);
    // The page may have closed during the await, so nothing is stored then; the same check follows
    // the second request.
    if (!detail || this.isClosed) {
      if (!detail) this.report('courseDetail unreadable');
      return;
    }
    this.detail = detail;
    const r = await requestCourseLessons(id, true);
    if (this.isClosed) return;
    if (!r?.list) {
      this.report('_list: unreadable');
      return;
    }
    this.report(`_list: ${r.list.length}`);
    const finished = this.downloads.downloadData;
    const groups = downloadedGroups(r.list, finished);
    // Code after an await runs outside any MobX action, hence the inline one.
    action(() => (this.groups = groups))();
    if (groups.lessons.length === 0 && groups.trial.length === 0) {
      this.report(`已下载任务id: [${finished.map((t) => t.fileId).join(', ')}]`);
    }
  }

  private recompute(): void {
    this.stamp++;
    this.selected = selectedCount(this.groups);
    // The `selected > 0` part keeps an empty list from showing as fully selected.
    this.isAllSelected = this.selected > 0 && allSelected(this.groups);
  }

  setAll(value: boolean): void {
    setAllSelected(this.groups, value);
    this.recompute();
  }

  onEditTap(): void {
    // Leaving edit mode clears the selection first, so the next edit starts with nothing chosen.
    if (this.isEdit) this.setAll(false);
    this.isEdit = !this.isEdit;
  }

  onLessonTap(l: CourseContentEntity): void {
    if (this.isEdit) {
      // An unset flag counts as unselected, so the first tap sets it to true.
      l.select = l.select !== true;
      this.recompute();
      return;
    }
    void this.open(l);
  }

  private async open(l: CourseContentEntity): Promise<void> {
    const detail = this.detail;
    // Access is decided before playback: 'vip' opens the sheet and stops, 'buy' asks first and
    // then leads to payment, and other results go on to the player.
    const what = downloadedTapAction(l, detail);
    if (what === 'vip') {
      await openVipSheet();
      return;
    }
    if (what === 'buy') {
      if ((await CommonDialog.show({ message: tr('buyNotice'), confirmTitle: tr('goBuy') })) !== true) return;
      if (checkIsLianMai() || !detail) return;
      void openNamedPage('CoursePayPage', { arguments: detail });
      return;
    }
    if (checkIsLianMai() || !detail) return;
    openCoursePlayer({ courseDetail: detail, content: l, autoNext: false });
  }

  onDelete(): void {
    const ids = selectedCnIds(this.groups);
    if (ids.length === 0) return;
    this.downloads.delDownloadCnIds(ids);
    this.groups = removeLessons(this.groups, ids);
    // Runs after the deleted lessons are gone, so the totals are computed from what remains. Edit
    // mode stays on.
    this.setAll(false);
  }
}
