/*
 * Draws the study page of one course: a card that leads to the course's introduction, a row with
 * the lesson count and a button to play all, and the lessons below. The course id comes in as the
 * navigation argument and selects the controller, which loads the data and handles the taps. Until
 * the load is done, the page shows empty texts and zero counts. Entries of type 1 become a chapter
 * block with their own lessons inside, the others a single row.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { catalogDuration } from '../model/coursePlayerRules';
import { ChapterBlock } from '../widget/CourseDetailSections';
import { CourseShareButton } from '../widget/CourseShareButton';
import { LessonLines } from '../widget/LessonLines';
import { MyCourseDetailController } from './MyCourseDetailController';
import './coursePages.css';
import './studyPage.css';

/**
 * One lesson row, used both inside chapters and at the top level. A missing title becomes an empty
 * text and a missing duration 0, and the completed mark appears only when isAlreadyStudy is 1.
 */
function LessonCell({ lesson, onPlay }: { lesson: CourseContentEntity; onPlay: () => void }) {
  return (
    // The whole row plays the lesson, not only its icon.
    <div className="sp-lesson" data-testid="study-lesson" role="button" tabIndex={0} onClick={onPlay}>
      <div className="sp-lesson-text">
        <LessonLines title={lesson.title ?? ''} length={catalogDuration(lesson.duration ?? 0)} />
      </div>
      <img
        className="sp-lesson-icon"
        src={assetUrl('assets/images/course/course_play_icon@3x.png')}
        alt="play"
        data-testid="study-lesson-play"
      />
      {lesson.isAlreadyStudy === 1 && <span className="sp-done">{tr('courses_completed')}</span>}
    </div>
  );
}

const MyCourseDetailPage = observer(function MyCourseDetailPage({ args }: PageProps<number>) {
  // Anything but a number, such as a missing argument, becomes id 0, so the controller still gets
  // a number.
  const courseId = typeof args === 'number' ? args : 0;
  // The tag keeps controllers of different courses apart: course 42 is registered as "42", course
  // 43 as "43".
  const c = usePageController(() => new MyCourseDetailController(courseId), { tag: String(courseId) });
  // Null until the first load succeeds, which is why the reads below use ?. and a fallback.
  const d = c.courseDetail;
  return (
    <div className="cp-page white sp-page" data-testid="my-course-detail-page">
      <CommAppBar
        title={tr('study_detail')}
        actions={[
          <CourseShareButton key="share" onTap={() => c.onShareTap()} />,
        ]}
      />
      <div className="sp-card" role="button" tabIndex={0} onClick={() => c.onCourseInfoTap()}>
        <div className="cp-cover">{ImageUtils.cachedNetworkImage(d?.cover, { width: 115, height: 80 })}</div>
        <div className="cp-card-text sp-card-text">
          <div className="sp-card-title">
            <span className="cp-title">{d?.title ?? ''}</span>
            <IonIcon icon={chevronForward} />
          </div>
          <div className="sp-card-foot">
            <span>{tr('courses_learn_count', { count: d?.studyCount ?? 0 })}</span>
            {!c.isReviewed && (
              <button
                type="button"
                className="sp-comment tap-area"
                onClick={(e) => {
                  // The button sits inside the card, which has its own tap handler. Without this
                  // line one tap would open the review form and the course introduction together.
                  e.stopPropagation();
                  void c.onToEvaluateTap();
                }}
                data-testid="study-go-comment"
              >
                {tr('go_comment')}
                <IonIcon icon={chevronForward} />
              </button>
            )}
          </div>
        </div>
      </div>
      <div className="sp-count-row">
        <span>{tr('courses_total_count', { count: d?.count ?? 0 })}</span>
        <button type="button" className="sp-play-all tap-area" onClick={() => c.onPlayAllTap()} data-testid="study-play-all">
          <img src={assetUrl('assets/images/course/play_all_icon@3x.png')} alt="" />
          {tr('play_all')}
        </button>
      </div>
      <div className="sp-list">
        {c.lessons.map((e, i) =>
          e.courseType === 1 ? (
            <ChapterBlock key={i} title={e.title ?? ''}>
              {(e.contentList ?? []).map((l, j) => (
                <LessonCell key={j} lesson={l} onPlay={() => c.playCourse(l)} />
              ))}
            </ChapterBlock>
          ) : (
            <LessonCell key={i} lesson={e} onPlay={() => c.playCourse(e)} />
          ),
        )}
      </div>
    </div>
  );
});

export default MyCourseDetailPage;
