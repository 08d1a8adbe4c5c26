/*
 * Lets the user pick lessons of one course and start their download. Row taps and the select-all
 * control change marks through the controller, which bumps a stamp this page reads in order to
 * render again. The download button runs the controller's onDownload, while the list button opens
 * the download centre on its unfinished tab and shows a live count.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import { DownloadManager } from '../../../manager/DownloadManager';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { LessonCards, selectMark } from '../widget/DonwloadContentLiteWrap';
import { useStream } from '../widget/useStream';
import { BatchDownloadController, openDownloadCentre, type BatchDownloadArgs } from './BatchDownloadController';
import '../widget/downloads.css';

/**
 * Being a component of its own, it takes the re-renders caused by the count stream, and the lesson
 * list is not rendered again each time. Until the stream gives a value the count is 0 and the
 * badge stays hidden.
 */
const SeeListButton = function SeeListButton() {
  const count = useStream(() => DownloadManager.instance.curDownloadingStream) ?? 0;
  return (
    <button type="button" className="dl-button plain" onClick={() => openDownloadCentre(1)} data-testid="dl-see-list">
      {tr('download_see_list')}
      {count > 0 && (
        <span className="dl-badge" data-testid="dl-see-list-count">
          {count}
        </span>
      )}
    </button>
  );
};

/** Choose lessons of a course and hand them to the download manager. */
export default observer(function BatchDownloadPage({ args }: PageProps<BatchDownloadArgs>) {
  // Without arguments the page still gets a controller, with no course and canDownloadAll off. The
  // tag is the course id as text, for example '3' for course 3 and an empty string for none.
  const c = usePageController(() => new BatchDownloadController(args ?? { courseId: null, canDownloadAll: false }), {
    tag: String(args?.courseId ?? ''),
  });
  // Reading stamp subscribes this observer to it. Marks live on the lesson records, so ticking one
  // of two lessons leaves isAllSelected false and would otherwise change nothing the page
  // observes.
  void c.stamp;
  const { lessons, trial } = c.groups;
  return (
    <div className="dl-page" data-testid="batch-download-page">
      <CommAppBar title={tr('download_batch')} />
      <div className="dl-body">
        {trial.length > 0 && (
          <div className="dl-heading">
            <img src={assetUrl('assets/images/common/course_item_dot@3x.png')} alt="" />
            {tr('courseTrial')}
          </div>
        )}
        <LessonCards
          trial={trial}
          lessons={lessons}
          selectable
          onTap={(l) => c.onLessonTap(l)}
          labelOf={(l) => c.taskLabel(l)}
        />
      </div>
      <div className="dl-bottom">
        <div
          className="dl-check-all"
          role="button"
          tabIndex={0}
          onClick={() => c.onSelectAll()}
          data-testid="dl-select-all"
          data-on={String(c.isAllSelected)}
        >
          <img className="dl-mark" src={selectMark(c.isAllSelected)} alt="" />
          {tr('download_all_check')}
        </div>
        <div className="dl-buttons">
          <SeeListButton />
          <button type="button" className="dl-button" onClick={() => void c.onDownload()} data-testid="dl-download">
            {tr('download')}
          </button>
        </div>
      </div>
    </div>
  );
});
