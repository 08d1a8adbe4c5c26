/*
 * Shows downloads in two tabs, both fed by the single DownloadManager. A tab subscribes to the
 * manager's streams through useStream, but builds its rows from the manager's current arrays at
 * render time, so the list streams serve as redraw signals and as an empty check. Finished tasks
 * are folded into one row per course, which opens that course's own list. Unfinished tasks get a
 * row each, and a tap there is handed to cachingRowTap. Deleting and pausing go straight to the
 * manager, while starting everything first has to pass confirmNetworkPolicy.
 */
import { useState } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { DownloadManager, DownloadStatus, type DownloadTask } from '../../../manager/DownloadManager';
import { DialogUtils } from '../../../utils/DialogUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { cachingRowTap, groupByCourse, type CourseGroup } from '../model/downloadLessons';
import { DownloadSwipeRow } from '../widget/DownloadSwipeRow';
import { useStream } from '../widget/useStream';
import { confirmNetworkPolicy, type DownloadListArgs } from './BatchDownloadController';
import type { DownloadedCourseListArgs } from './DownloadedCourseListController';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import '../widget/downloads.css';

/**
 * Looks the instance up on each call, so nothing is captured when the module loads.
 */
const dm = () => DownloadManager.instance;
const stateIcon = (name: string) => assetUrl(`assets/images/course/ic_download_state_${name}@3x.png`);

function EmptyView() {
  return (
    <div className="dl-empty" data-testid="dl-empty">
      <img src={assetUrl('assets/images/course/ic_download_empty@3x.png')} alt="" />
      {tr('download_not_cache')}
    </div>
  );
}

function CourseGroupRow({ g }: { g: CourseGroup }) {
  // The first task lends its cover to the whole course. With an empty task list `first` is
  // undefined, and the image helper receives undefined as its source.
  const first = g.tasks[0];
  return (
    <DownloadSwipeRow
      testId="dl-course-group"
      onDelete={() => dm().delDownloadCnIds(g.tasks.map((t) => t.fileId))}
      onTap={() =>
        void openNamedPage<DownloadedCourseListArgs>('DownloadedCourseListPage', {
          arguments: { title: g.courseName, courseId: g.courseId },
        })
      }
    >
      <div className="dl-task-inner">
        <div className="dl-task-cover">{ImageUtils.cachedNetworkImage(first?.cover, { width: 100, height: 64 })}</div>
        <div className="dl-task-text">
          <div className="dl-task-title">{g.courseName ?? ''}</div>
          <div className="dl-bar">
            <div style={{ width: '100%' }} />
          </div>
          <div className="dl-status">
            <span className="dl-tag" data-testid="dl-group-count">
              {tr('courses_total_count', { count: g.tasks.length })}
            </span>
            <span data-testid="dl-group-size">{dm().formatBytes(g.totalSize)}</span>
          </div>
        </div>
      </div>
    </DownloadSwipeRow>
  );
}

function FinishedTab() {
  // The count only separates empty from non-empty; the rows themselves come from downloadData. No
  // value yet and a count of 0 both lead to the empty view.
  const count = useStream(() => dm().curDownloadedStream);
  if (!count) return <EmptyView />;
  return (
    <div className="dl-list" data-testid="dl-finished">
      {groupByCourse(dm().downloadData).map((g) => (
        <CourseGroupRow key={g.courseId} g={g} />
      ))}
    </div>
  );
}

/**
 * Maps a task's status to its label. The default branch takes failed tasks and also any status the
 * cases above don't name. While running, the finished amount is derived from the fraction:
 * progress 0.25 with fileSize 1001 gives floor(250.25) = 250 of 1001.
 */
function statusText(t: DownloadTask): string {
  switch (t.status) {
    case DownloadStatus.waiting:
      return tr('download_wait');
    case DownloadStatus.running:
      // The size is known only once the downloader has read the playlist.
      return t.fileSize > 0
        ? `${tr('downloading')} ${dm().formatProgress(Math.floor(t.progress * t.fileSize), t.fileSize)}`
        : tr('downloading');
    case DownloadStatus.done:
      return tr('completed');
    case DownloadStatus.paused:
      return tr('download_pause');
    default:
      return tr('download_fail');
  }
}

function TaskRow({ t }: { t: DownloadTask }) {
  // Only the subscription matters, so the value is dropped. The row reads status and progress from
  // `t` on render, and all task rows listen to this same stream.
  useStream(() => dm().curTaskStream);
  const failed = t.status === DownloadStatus.failed;
  // Waiting and running tasks share the loading icon; only paused and failed have their own.
  const icon = t.status === DownloadStatus.paused ? 'pause' : t.status === DownloadStatus.failed ? 'error' : 'loading';
  // A fraction outside 0 to 1, or NaN, draws an empty bar: 0.4 becomes 40%, while 1.2 becomes 0%
  // rather than a full bar.
  const bar = t.progress > 0 && t.progress <= 1 ? t.progress : 0;
  return (
    <DownloadSwipeRow
      testId="dl-task"
      onDelete={() => {
        // useVideoId is a method of the manager, not a React hook, so calling it inside a handler
        // is allowed. The key it returns is what delDownload takes here, whereas the course rows
        // delete by fileId.
        dm().delDownload(dm().useVideoId(t));
        dm().markDownload();
      }}
    >
      <div
        className="dl-task-inner"
        data-status={t.status}
        data-title={t.title ?? ''}
        onClick={() => cachingRowTap(dm(), t)}
        data-testid="dl-task-row"
      >
        <div className="dl-task-cover">{ImageUtils.cachedNetworkImage(t.cover, { width: 100, height: 64 })}</div>
        <div className="dl-task-text">
          <div className="dl-task-title">{t.title ?? ''}</div>
          <div className={`dl-bar${failed ? ' failed' : ''}`}>
            <div style={{ width: `${bar * 100}%` }} />
          </div>
          <div className={`dl-status${failed ? ' failed' : ''}`} data-testid="dl-task-status">
            {statusText(t)}
          </div>
        </div>
        <img
          className="dl-state-icon"
          src={stateIcon(icon)}
          alt=""
          data-testid="dl-task-icon"
        />
      </div>
    </DownloadSwipeRow>
  );
}

function UnfinishedTab() {
  const count = useStream(() => dm().curDownloadingStream);
  // Until the stream delivers a value this counts as not running, so the button offers to start
  // the downloads.
  const running = useStream(() => dm().downloadingStream) ?? false;
  const onDelAll = async () => {
    const go = await DialogUtils.showAlertPopup('', {
      title: tr('willDelDownloading'),
      leftTitle: tr('cancel'),
      rightTitle: tr('continue_hint'),
    });
    // Going on requires an explicit true; any other result of the dialog leaves the tasks
    // untouched.
    if (go !== true) return;
    // The pause is requested before the list is cleared. Keep this order, so that the clearing
    // does not come ahead of the request to stop.
    dm().pause('cancel');
    dm().clearCaching();
  };
  const onAll = async () => {
    // One button serves both directions, and `running` as of the last render decides which.
    // Pausing needs no confirmation; starting waits for the network check and does nothing when
    // that is declined.
    if (running) return dm().pauseAll('cancel');
    if (await confirmNetworkPolicy(dm())) dm().startAll();
  };
  return (
    <>
      {!count ? (
        <EmptyView />
      ) : (
        <div className="dl-list" data-testid="dl-unfinished">
          {dm().downloadingData.map((t) => (
            <TaskRow key={t.fileId} t={t} />
          ))}
        </div>
      )}
      <div className="dl-bottom">
        <div className="dl-buttons">
          <button type="button" className="dl-button plain" onClick={() => void onDelAll()} data-testid="dl-del-all">
            {tr('download_del_all')}
          </button>
          <button type="button" className="dl-button" onClick={() => void onAll()} data-testid="dl-all">
            <img
              src={assetUrl(`assets/images/course/${running ? 'ic_downloading' : 'ic_sownload_pause'}@3x.png`)}
              alt=""
            />
            {tr(running ? 'download_pause_all' : 'download_all')}
          </button>
        </div>
      </div>
    </>
  );
}

/** The download centre: finished downloads by course (tab 0) and unfinished ones (tab 1). */
export default function DownloadListPage({ args }: PageProps<DownloadListArgs>) {
  // The argument picks only the first tab shown, since useState ignores it on later renders.
  // Anything but 1, including missing args, opens tab 0.
  const [tab, setTab] = useState(args?.initialIndex === 1 ? 1 : 0);
  const titles = [tr('download_cached'), tr('download_caching')];
  return (
    <div className="dl-page" data-testid="download-list-page">
      <CommAppBar
        titleView={
          <div className="dl-tabs">
            {titles.map((t, i) => (
              <span
                key={t}
                className={`dl-tab${tab === i ? ' on' : ''}`}
                onClick={() => setTab(i)}
                data-testid={`dl-tab-${i}`}
              >
                {t}
                {tab === i && <SelectedTabUnderline width={30} />}
              </span>
            ))}
          </div>
        }
      />
      {tab === 0 ? <FinishedTab /> : <UnfinishedTab />}
    </div>
  );
}
