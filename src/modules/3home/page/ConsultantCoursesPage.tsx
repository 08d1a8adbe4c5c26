/*
 * Renders a counsellor's courses as a paged list, with the loading, the refresh after a finished
 * lesson and the tap all left to the controller. The list's ref goes to the controller's handle;
 * without it that refresh would reach nothing.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import type { CourseEntity } from '../../../models/CourseEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CourseListCell } from '../../../widgets/CourseListCell';
import { ConsultantCoursesController } from './ConsultantCoursesController';
import './ConsultantListPages.css';

/** All courses of one counsellor. */
const ConsultantCoursesPage = observer(function ConsultantCoursesPage({ args }: PageProps<number | null>) {
  // The type is checked at run time as well, so a route argument that is not a number becomes a
  // null id.
  const c = usePageController(() => new ConsultantCoursesController(typeof args === 'number' ? args : null));
  // The index is part of the row key because courses without an id share the "x" and a repeated
  // course would give two equal keys.
  return (
    <div className="consultant-list-page" data-testid="consultant-courses-page">
      <CommAppBar title={tr('teacher_courses')} />
      <CommRefresher<CourseEntity>
        ref={c.listKey}
        onLoad={(page) => c.onLoadDataList(page)}
        enablePullDown
        enablePullUp
        itemBuilder={(rows) => (
          <div className="consultant-courses-list">
            {rows.map((course, i) => (
              <div className="consultant-courses-row" key={`${course.courseId ?? 'x'}-${i}`}>
                <CourseListCell course={course} onTap={(x) => c.onCellTap(x)} />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
});

export default ConsultantCoursesPage;
