/*
 * Shows one category's tab: a bar of filter chips above a paged list of courses.
 * AllCoursesListView creates one AllCoursesListState, ties its start and dispose to the
 * component's life, and hands it to both halves. Chips reads the chips and the selection from it
 * and sends taps back to it. CommRefresher asks it for pages and gives it its own handle, so the
 * state can reach the list from outside React's render.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CommRefresher } from '../../../common/CommRefresher';
import type { CourseCateEntity, CourseEntity } from '../../../models/CourseEntities';
import { tr } from '../../../utils/tr';
import { AllCoursesListState, type AllCoursesController } from '../page/AllCoursesController';
import { CourseListCell } from './CourseCells';
import './allCourses.css';
import { useLifecycle } from '../../../utils/useLifecycle';

/**
 * Being an observer of its own, the bar redraws when the observable state it reads changes,
 * without re-rendering the course list beside it. The index in the key keeps two chips with the
 * same cateId apart.
 */
const Chips = observer(function Chips({ s }: { s: AllCoursesListState }) {
  if (s.chips.length === 0) return null;
  return (
    <div className="all-courses-chips" data-testid="all-courses-chips">
      {s.chips.map((chip, i) => (
        <button
          key={`${chip.cateId}-${i}`}
          type="button"
          className={`all-courses-chip${s.isSelected(chip) ? ' selected' : ''}`}
          data-testid="all-courses-chip"
          onClick={() => s._onFilterCourse(chip)}
        >
          {chip.name ?? ''}
        </button>
      ))}
    </div>
  );
});

/** One tab of the browser: its chips over its paged course list. */
export function AllCoursesListView({ controller, cate }: { controller: AllCoursesController; cate: CourseCateEntity }) {
  // The initialiser runs once per mount, so a later change of controller or cate does not reach
  // this state. A parent that wants another category in the same place has to mount a new
  // instance, for example through a different key.
  const [s] = useState(() => new AllCoursesListState(controller, cate));
  useLifecycle(
    s,
    (x) => x.start(),
    (x) => x.dispose(),
  );
  return (
    <div className="all-courses-tab" data-testid="all-courses-tab">
      <Chips s={s} />
      <div className="all-courses-list">
        <CommRefresher<CourseEntity>
          ref={(h) => {
            // React calls this with the handle on mount and with null on unmount. As the function
            // is new on every render, it also gets null and then the handle again on a re-render,
            // so the state must cope with an empty list.
            s.list = h;
          }}
          enablePullDown
          enablePullUp
          emptyText={tr('no_courses')}
          onLoad={(page) => s.loadPage(page)}
          itemBuilder={(list) =>
            list.map((course, i) => (
              <div key={`${course.courseId}-${i}`} className="all-courses-row">
                <CourseListCell course={course} onTap={(x) => s._onCourseTap(x)} />
              </div>
            ))
          }
        />
      </div>
    </div>
  );
}
