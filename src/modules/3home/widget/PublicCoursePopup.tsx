/*
 * Shows a course picture with a close button; a tap on the picture closes the pop-up and opens one
 * of two pages, chosen by the course type. Without a picture the box is still rendered, but empty.
 */
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { openNamedPage } from '../../../common/openPage';
import type { CourseSetting } from '../../../models/InitData';
import './homePopups.css';

/** The public course's picture; a tap opens the course. */
export function PublicCoursePopup({ courseSetting, close }: { courseSetting: CourseSetting; close: () => void }) {
  const open = () => {
    // Closed first, so the pop-up does not lie over the page being opened.
    close();
    // Any type other than 1, a missing one included, leads to the detail page.
    const page = courseSetting.courseType === 1 ? 'PublicCourseIntroPage' : 'CourseDetailPage';
    void openNamedPage(page, { arguments: { courseId: courseSetting.publicCourseId } });
  };
  return (
    <div className="home-popup home-pop public-course-pop" data-testid="public-course-popup">
      <div className="public-course-pop-box" role="button" tabIndex={0} onClick={open}>
        {courseSetting.publicCourseImg && (
          <img className="home-pop-picture" src={courseSetting.publicCourseImg} alt="" draggable={false} />
        )}
      </div>
      <button type="button" className="home-pop-close" aria-label="close" onClick={close}>
        <img src={assetUrl(Assets.images.common.popupCloseIcon)} alt="" />
      </button>
    </div>
  );
}
