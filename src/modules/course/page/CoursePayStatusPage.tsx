/*
 * Confirms a completed purchase and offers one button that leads to the course player, reusing a
 * player that is already open where there is one.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import type { CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { checkIsLianMai, openCoursePlayer, popBackToPlayer } from '../courseNav';
import './coursePages.css';

/** Back to an open player of this course, else its player in place of the result page. */
export function onStartLearnTap(course: CourseDetailEntity): void {
  // Tried first, so that a second player for the same course is not opened; a true result means
  // the navigation is done.
  if (popBackToPlayer(course.courseId)) return;
  // Checked only when a new player would have to be opened; a true result leaves the user on this
  // page.
  if (checkIsLianMai()) return;
  openCoursePlayer({ courseDetail: course, content: null, autoNext: false }, { isReplace: true });
}

export default function CoursePayStatusPage({ args }: PageProps<CourseDetailEntity>) {
  return (
    <div className="cp-page white" data-testid="course-pay-status-page">
      <CommAppBar title={tr('payment_result')} />
      <div className="cp-status">
        <img src={assetUrl('assets/images/home/pay_successuful@3x.png')} alt="" />
        <div className="cp-status-text">{tr('buy_success')}</div>
        <button
          type="button"
          className="cp-start"
          onClick={() => onStartLearnTap(args)}
          data-testid="course-start-learn"
        >
          {tr('start_learn')}
        </button>
      </div>
    </div>
  );
}
