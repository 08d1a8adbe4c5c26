// The public-welfare course pages: the introduction, the submitted questionnaire, the study page and the text
// lesson. Each is registered by its own name.
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { CommScrollView } from '../../../common/CommScrollView';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl, symmetric } from '../../../common/kit';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CommonHtmlWidget } from '../../../widgets/CommonHtmlWidget';
import { courseIdArg, lessonDurationParts, lessonKind } from '../model/catalogueRules';
import { ChapterBlock } from '../widget/CourseDetailSections';
import {
  CourseTextContentController,
  PublicCourseDetailController,
  PublicCourseIntroController,
  QuestionsCompleteController,
} from './PublicCourseControllers';
import '../widget/publicCourse.css';

/**
 * Draws the introduction from the controller's info. Until info arrives the HTML is an empty
 * string and the join label follows isApplied. The join button stays tappable in both states,
 * because onJoinTap decides between opening the study page and showing the application pop-up.
 */
export const PublicCourseIntroPage = observer(function PublicCourseIntroPage({ args }: PageProps<unknown>) {
  // An argument without a usable id becomes 0, so the controller is built with a number and the
  // tag reads "0" rather than "null".
  const courseId = courseIdArg(args) ?? 0;
  const c = usePageController(() => new PublicCourseIntroController(courseId), { tag: String(courseId) });
  return (
    <div className="pc-page" data-testid="public-intro-page">
      <CommAppBar title={tr('public_class')} />
      <CommScrollView
        className="pc-intro-scroll"
        bottomSafeArea
        bottomView={
          <div className="pc-intro-actions">
            <button
              type="button"
              className="pc-intro-join"
              data-testid="public-intro-join"
              onClick={() => c.onJoinTap()}
            >
              {tr(c.isApplied ? 'joined_public_class' : 'join_public_class')}
            </button>
            <button
              type="button"
              className="pc-intro-share"
              data-testid="public-intro-share"
              onClick={() => c.onShareTap()}
            >
              <img src={assetUrl('assets/images/course/public_course_share@3x.png')} alt="" />
              {tr('share')}
            </button>
          </div>
        }
      >
        <CommonHtmlWidget html={c.info?.introduce ?? ''} className="pc-intro-html" />
      </CommScrollView>
    </div>
  );
});

/**
 * Shown after the questionnaire was submitted. Both buttons hand their decision to the controller,
 * so no navigation is coded here.
 */
export const QuestionsCompletePage = observer(function QuestionsCompletePage({ args }: PageProps<unknown>) {
  // Unlike the two course pages, a missing id is passed on as it is, not replaced by 0, so the
  // controller has to cope with the absence itself.
  const c = usePageController(() => new QuestionsCompleteController(courseIdArg(args)));
  return (
    <div className="pc-page" data-testid="questions-complete-page">
      <CommAppBar title={tr('public_course_questionnaire')} />
      <div className="pc-done">
        <img src={assetUrl('assets/images/home/pay_successuful@3x.png')} alt="" />
        <div className="pc-done-text">{tr('submit_success')}</div>
        <div className="pc-done-gap" />
        <CommButton
          title={tr('enter_course')}
          enabled
          backgroundColor="#14C5A4"
          margin={symmetric(70)}
          onTap={() => c.onEnterCourse()}
        />
        <div className="pc-done-gap-small" />
        <CommButton
          title={tr('back_home')}
          enabled
          backgroundColor="#FFFFFF"
          textColor="#14C5A4"
          borderWidth={1.5}
          borderColor="#14C5A4"
          margin={symmetric(70)}
          onTap={() => c.onBack()}
        />
      </div>
    </div>
  );
});

/**
 * Builds the duration label from the parts of lessonDurationParts. When there are no parts the
 * result is null, which makes the card leave out the duration line instead of showing an empty
 * one. Parts of m 2 and s 5 give "2", the minute word, "5" and the second word, with no padding or
 * spaces added here.
 */
function durationText(seconds: number | null): string | null {
  const parts = lessonDurationParts(seconds);
  return parts && `${parts.m}${tr('min')}${parts.s}${tr('sec')}`;
}

/**
 * One lesson row, used both inside a chapter and directly in the list. It is not an observer, so
 * MobX does not track what it reads; a new "completed" badge appears when the page around it
 * renders again with the reloaded lessons.
 */
function LessonCard({ lesson, c }: { lesson: CourseContentEntity; c: PublicCourseDetailController }) {
  // The media type decides everything variable about the row: the action, the icon and the note. A
  // new kind of lesson therefore starts in lessonKind, and needs a branch in onTap if it brings a
  // new action.
  const kind = lessonKind(lesson.mediaType);
  const duration = durationText(lesson.duration);
  // An action other than these three falls through and does nothing.
  const onTap = () => {
    if (kind.action === 'play') c._playCourse(lesson);
    else if (kind.action === 'text') c.onTextContentTap(lesson);
    else if (kind.action === 'test') c.onTestQuestionsTap(lesson);
  };
  // The button role and the click handler hang on the same kind.action, so a row without an action
  // is neither announced as a button nor clickable. The badge needs isAlreadyStudy to be exactly
  // 1; null and 0 show none.
  return (
    // The whole row acts, not only its icon.
    <div
      className="pc-lesson"
      data-testid="public-lesson"
      data-media-type={lesson.mediaType ?? ''}
      role={kind.action ? 'button' : undefined}
      onClick={kind.action ? onTap : undefined}
    >
      <div className="pc-lesson-text">
        <div className="pc-lesson-title">{lesson.title ?? ''}</div>
        {duration && <div className="pc-lesson-duration">{duration}</div>}
        {kind.note && (
          <div className="pc-lesson-duration" data-testid="public-lesson-note">
            {tr(kind.note)}
          </div>
        )}
      </div>
      <div className="pc-lesson-icon">
        {kind.icon && <img src={assetUrl(kind.icon)} alt="" data-testid="public-lesson-action" />}
      </div>
      {lesson.isAlreadyStudy === 1 && (
        <span className="pc-lesson-done" data-testid="public-lesson-completed">
          {tr('completed')}
        </span>
      )}
    </div>
  );
}

/**
 * The study page: course head, total, then the lesson list. It reads courseDetail and lessons as
 * observables, so a reload in the controller redraws the list without any code here.
 */
export const PublicCourseDetailPage = observer(function PublicCourseDetailPage({ args }: PageProps<unknown>) {
  const courseId = courseIdArg(args) ?? 0;
  const c = usePageController(() => new PublicCourseDetailController(courseId), { tag: String(courseId) });
  // May be null, hence the fallbacks below: an empty title and counts of 0 keep the layout in
  // place until a detail exists.
  const d = c.courseDetail;
  // Entries of courseType 1 are chapters, and their contentList is drawn one level deep; an entry
  // of any other type is drawn as a lesson itself. Keys are list positions, so React matches rows
  // by place and not by lesson: a card that gained local state would keep it when the order
  // changed.
  return (
    <div className="pc-page" data-testid="public-study-page">
      <CommAppBar title={tr('study_detail')} />
      <div className="pc-study">
        <div className="pc-study-head">
          <div className="pc-study-cover">{ImageUtils.cachedNetworkImage(d?.cover, { width: 115, height: 80 })}</div>
          <div className="pc-study-head-text">
            <div className="pc-study-title">{d?.title ?? ''}</div>
            <div className="pc-study-count" data-testid="public-study-count">
              {tr('courses_learn_count', { count: d?.studyCount ?? 0 })}
            </div>
          </div>
        </div>
        <div className="pc-study-total">{tr('courses_total_count', { count: d?.count ?? 0 })}</div>
        <div className="pc-study-list">
          {c.lessons.map((e, i) =>
            e.courseType === 1 ? (
              <ChapterBlock key={i} title={e.title ?? ''}>
                {(e.contentList ?? []).map((l, j) => (
                  <LessonCard key={j} lesson={l} c={c} />
                ))}
              </ChapterBlock>
            ) : (
              <LessonCard key={i} lesson={e} c={c} />
            ),
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Receives the whole lesson as its argument, not an id, so title and text are drawn from that
 * entity without a request by the page.
 */
export const CourseTextContentPage = observer(function CourseTextContentPage({
  args,
}: PageProps<CourseContentEntity | null>) {
  // Without an argument a bare object with null ids stands in, so the controller can be built and
  // the page shows an empty title and text. It is a cast, not a real CourseContentEntity, so code
  // that calls a method of the entity on it would fail.
  const c = usePageController(
    () => new CourseTextContentController(args ?? ({ contentId: null, isAlreadyStudy: null } as CourseContentEntity)),
    { tag: String(args?.contentId ?? '') },
  );
  // The button is enabled until isDone turns true, which also covers a lesson that was finished
  // before it was opened. The promise of the report is deliberately not awaited; the button
  // changes through the observable isDone.
  return (
    <div className="pc-page" data-testid="course-text-page">
      <CommAppBar title={c.lesson.title ?? ''} />
      <CommScrollView
        className="pc-text-scroll"
        bottomSafeArea
        bottomView={
          <CommButton
            title={tr('done')}
            enabled={!c.isDone}
            backgroundColor="#14C5A4"
            margin={{ left: 30, right: 30, top: 20, bottom: 20 }}
            onTap={() => void c._onChangeContentStatus(true)}
          />
        }
      >
        <CommonHtmlWidget html={c.lesson.content ?? ''} className="pc-text-html" />
      </CommScrollView>
    </div>
  );
});
