/*
 * Draws a single course as a tappable row and keeps no state of its own. Missing fields fall back
 * to an empty title, zero buyers or zero gold, so a partly filled course still renders.
 */
import { ImageUtils } from '../common/ImageUtils';
import type { CourseEntity } from '../models/CourseEntities';
import { tr } from '../utils/tr';
import './CourseListCell.css';

/** One course row: cover, title, buyers and price; a tap hands the course back. */
export function CourseListCell({ course, onTap }: { course: CourseEntity; onTap: (course: CourseEntity) => void }) {
  // Only a charge of exactly 1 shows a gold price; any other value, or none, reads as free. A
  // charged course without a gold amount shows a count of "0".
  const price = course.charge === 1 ? tr('gold', { count: String(course.gold ?? 0) }) : tr('free');
  return (
    <div className="course-cell" data-testid="course-cell" role="button" onClick={() => onTap(course)}>
      {ImageUtils.cachedNetworkImage(course.smallCover, { width: 110, height: 70, className: 'course-cell-cover' })}
      <div className="course-cell-body">
        <div className="course-cell-title">{course.title ?? ''}</div>
        <div className="course-cell-foot">
          <span className="course-cell-buyers">{`${course.buyNum ?? 0}${tr('buyCount')}`}</span>
          <span className="course-cell-price">{price}</span>
        </div>
      </div>
    </div>
  );
}
