/*
 * Renders one course's downloaded lessons and, in edit mode, a bar for selecting and deleting
 * them. All state lives in the controller; taps call its methods, and the observer wrapper redraws
 * when the observable fields read here change.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { LessonCards, selectMark } from '../widget/DonwloadContentLiteWrap';
import { DownloadedCourseListController, type DownloadedCourseListArgs } from './DownloadedCourseListController';
import '../widget/downloads.css';

/** The downloaded lessons of one course: play one, or in edit mode delete chosen downloads. */
export default observer(function DownloadedCourseListPage({ args }: PageProps<DownloadedCourseListArgs>) {
  // Without args the controller is still built, with course id 0 and a null title. The tag is the
  // course id as text, so course 12 gives '12'.
  const c = usePageController(() => new DownloadedCourseListController(args ?? { title: null, courseId: 0 }), {
    tag: String(args?.courseId ?? ''),
  });
  // Reading the counter subscribes this render to it. Lesson `select` flags are changed in place,
  // which MobX can't see, so without this line a redraw would depend on other fields happening to
  // change.
  void c.stamp;
  const { lessons, trial } = c.groups;
  return (
    <div className="dl-page" data-testid="downloaded-course-page">
      <CommAppBar
        title={args?.title ?? ''}
        actions={[
          <span key="edit" className="dl-edit" role="button" onClick={() => c.onEditTap()} data-testid="dl-edit">
            {tr(c.isEdit ? 'done' : 'edit')}
          </span>,
        ]}
      />
      <div className="dl-body">
        <LessonCards trial={trial} lessons={lessons} selectable={c.isEdit} onTap={(l) => c.onLessonTap(l)} />
      </div>
      {c.isEdit && (
        <div className="dl-bottom">
          <div
            className="dl-check-all"
            role="button"
            tabIndex={0}
            onClick={() => c.setAll(!c.isAllSelected)}
            data-testid="dl-select-all"
          >
            <img className="dl-mark" src={selectMark(c.isAllSelected)} alt="" />
            {tr('download_all_check')}
          </div>
          <button
            type="button"
            className={`dl-button${c.selected > 0 ? '' : ' dim'}`}
            onClick={() => c.onDelete()}
            data-testid="dl-delete"
          >
            {tr('delete')}
          </button>
        </div>
      )}
    </div>
  );
});
