/*
 * Draws the user's own courses as a paged list. CommRefresher asks the controller for each page
 * and turns the loaded courses into rows, and a tapped row goes back to the controller, which
 * picks the page to open. The list is handed to the controller through refresherKey, so that it
 * can be refreshed when a lesson is finished.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { ImageUtils } from '../../../common/ImageUtils';
import type { CourseEntity } from '../../../models/CourseEntities';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { isCourseCompleted } from '../model/courseRules';
import { MyCourseController } from './MyCourseController';
import './coursePages.css';

/**
 * One course row with its total and its progress. isCourseCompleted chooses between the completed
 * label and the learned count: an unfinished course with a count of 10 and isAlreadyStudyNum of 3
 * puts 10 and 3 into the two texts. Missing numbers count as 0.
 */
function MyCourseRow({ c, onTap }: { c: CourseEntity; onTap: () => void }) {
  return (
    <div className="cm-row" role="button" tabIndex={0} onClick={onTap} data-testid="my-course-row">
      <div className="cp-cover">{ImageUtils.cachedNetworkImage(c.smallCover, { width: 115, height: 80 })}</div>
      <div className="cm-row-text">
        <div className="cp-title">{c.title ?? ''}</div>
        <div className="cm-progress">
          {`${tr('courses_total_count', { count: c.count ?? 0 })}  |  `}
          {isCourseCompleted(c) ? (
            <span className="cm-progress-done">{tr('courses_completed')}</span>
          ) : (
            <span className="cm-progress-learn">{tr('courses_learn_count', { count: c.isAlreadyStudyNum ?? 0 })}</span>
          )}
        </div>
      </div>
    </div>
  );
}

export default function MyCoursePage() {
  const c = usePageController(() => new MyCourseController());
  return (
    <div className="cp-page white" data-testid="my-course-page">
      <CommAppBar title={tr('my_courses')} />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CommRefresher<CourseEntity>
          ref={c.refresherKey}
          enablePullDown
          enablePullUp
          onLoad={(page) => c.onLoadDataList(page)}
          itemBuilder={(list) =>
            list.map((x, i) => <MyCourseRow key={`${x.courseId}-${i}`} c={x} onTap={() => c.onCellTap(x)} />)
          }
        />
      </div>
    </div>
  );
}
