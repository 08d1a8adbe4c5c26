import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { DownloadManager, DownloadStatus } from '../../../manager/DownloadManager';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { DialogUtils } from '../../../utils/DialogUtils';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import {
  allSelected,
  batchGroups,
  lessonPlaces,
  selectedForDownload,
  setAllSelected,
  taskFromLesson,
  type LessonGroups,
} from '../model/downloadLessons';
import { requestCourseDetail, requestCourseLessons } from '../model/courseRequests';

export interface BatchDownloadArgs {
  courseId: number | null;
  canDownloadAll: boolean;
}

/** Off Wi-Fi, asks before using mobile data: true goes on with the mobile policy, else the Wi-Fi policy holds. */
export async function confirmNetworkPolicy(m: DownloadManager): Promise<boolean> {
  if (m.currentConnectivity === 'wifi') return true;
  const go =
    (await DialogUtils.showAlertPopup('', {
      title: tr('download_not_wifi_desc'),
      leftTitle: tr('cancel'),
      rightTitle: tr('continue_hint'),
    })) === true;
  m.switchDownloadModel(go ? 'mobile' : 'wifi');
  return go;
}

/** The download centre's argument: the tab shown first, 0 finished, 1 unfinished. */
export interface DownloadListArgs {
  initialIndex: number;
}

export function openDownloadCentre(tab: 0 | 1): void {
  void openNamedPage<DownloadListArgs>('DownloadListPage', { arguments: { initialIndex: tab } });
}

export class BatchDownloadController extends PageController {
  groups: LessonGroups = { lessons: [], trial: [] };
  isAllSelected = false;
  /** Bumped at each selection change: the rows read the marks kept on the lesson records. */
  stamp = 0;
  detail: CourseDetailEntity | null = null;
  private places = new Map<CourseContentEntity, number>();

  constructor(
    readonly args: BatchDownloadArgs,
    private readonly downloads: DownloadManager = DownloadManager.instance,
  ) {
    super();
    makeObservable(this, {
      groups: observableRef,
      isAllSelected: observable,
      stamp: observable,
      onLessonTap: action,
      onSelectAll: action,
    });
  }

  override onInit(): void {
    const id = this.args.courseId;
    void requestCourseLessons(id as number).then((r) => {
      if (!r?.list || this.isClosed) return;
      action(() => {
        // Read before the groups take trial lessons out of their chapters.
        this.places = lessonPlaces(r.list!);
        const groups = batchGroups(r.list!, this.args.canDownloadAll);
        // A selection left on shared lesson records from an earlier visit does not carry over.
        setAllSelected(groups, false);
        this.groups = groups;
        this.isAllSelected = false;
      })();
    });
    void requestCourseDetail(id ?? 0).then((d) => {
      if (d) this.detail = d;
    });
  }

  onLessonTap(l: CourseContentEntity): void {
    l.select = l.select !== true;
    this.stamp++;
    this.isAllSelected = allSelected(this.groups);
  }

  onSelectAll(): void {
    setAllSelected(this.groups, !this.isAllSelected);
    this.stamp++;
    this.isAllSelected = allSelected(this.groups);
  }

  /** The lesson's task in the download list: "download_cached" when finished, "download_caching" before. */
  taskLabel(l: CourseContentEntity): string | null {
    const id = l.videoCnId ?? '';
    const task = id === '' ? undefined : this.downloads.tasks.find((t) => t.fileId === id);
    if (!task) return null;
    return tr(task.status === DownloadStatus.done ? 'download_cached' : 'download_caching');
  }

  async onDownload(): Promise<void> {
    const m = this.downloads;
    if (!(await confirmNetworkPolicy(m))) return;
    const chosen = selectedForDownload(this.groups);
    if (chosen.length === 0) return;
    // Lessons already in the download list are said so, not queued twice.
    const labels = chosen.map((l) => this.taskLabel(l));
    if (labels.every((x) => x !== null)) {
      ToastUtils.showToast(labels.includes(tr('download_caching')) ? tr('download_caching') : tr('download_cached'));
      return;
    }
    m.addTasks(chosen.map((l) => taskFromLesson(l, this.detail, this.args.courseId, this.places.get(l) ?? 0)));
    openDownloadCentre(1);
  }
}
