/*
 * Supplies the building blocks of the course detail: lecturer card, introduction, lesson list,
 * recommendations, reviews, section tabs and a loading skeleton. The blocks get their records
 * through props and do no requests themselves. Booking, lesson and tab taps are passed up to the
 * caller, while a tap on a recommended course or, by default, on the lecturer card navigates
 * directly. State is small and local: a chapter remembers whether it is open, and the tab bar
 * measures its selected tab. Decisions on availability, length and stars come from the course
 * rules.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ImageUtils, ImagePlaceholderType } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { CourseCommentEntity, CourseCommentInfoEntity } from '../../../models/CourseCommentEntities';
import type { ConsultantEntity } from '../../../models/CounselorEntities';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { CourseEntity } from '../../../models/CourseEntities';
import { CommonHtmlWidget } from '../../../widgets/CommonHtmlWidget';
import { useSelectedTabRect } from '../../../widgets/RoundUnderlineTabIndicator';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { RazozWidget } from '../../consult/widget/ConsultListCell';
import { openCourse, openTeacher } from '../courseNav';
import { isLessonAvailable, lessonLength, summaryStars } from '../model/courseRules';
import { reviewTimeStr } from '../model/reviewRules';
import { CourseItemWidget, courseItemPropsOf } from './CourseCells';
import { LessonLines } from './LessonLines';
import './courseDetail.css';
import './teacherCard.css';
import './chapterBlock.css';

/**
 * Text key for each workStatus. A number outside 1 to 3 finds nothing, and the card then shows no
 * status label.
 */
const statusTitle: Record<number, string> = { 1: 'now_appointment', 2: 'today_appointment', 3: 'available_time' };

/** The lecturer card of the course detail and of the course player; its booking button takes its own taps. */
export function TeacherCard({
  teacher,
  onAppointment,
  onTap = () => openTeacher(teacher.uid, teacher.idType),
}: {
  teacher: ConsultantEntity;
  onAppointment: () => void;
  /**
   * When omitted, a tap on the card opens the lecturer's page with the teacher's uid and idType. A
   * caller passes its own handler to do something else.
   */
  onTap?: () => void;
}) {
  // An idType of 1 or 3 gets the full card with genres, figures, price and booking button. Any
  // other type shows only the introduction in the second line and has no way to book from here.
  const counsellor = teacher.idType === 1 || teacher.idType === 3;
  const status = teacher.workStatus !== null ? statusTitle[teacher.workStatus] : undefined;
  // May be missing; each part of the price then falls back to an empty string, so the line still
  // renders. With tipJarStatus 1 the price is not shown at all and RazozWidget takes its place.
  const p = teacher.priceInfo;
  return (
    <div className="cd-teacher" role="button" tabIndex={0} onClick={onTap} data-testid="course-teacher-card">
      <div className="cd-teacher-avatar">
        {ImageUtils.cachedNetworkImage(teacher.cover, {
          width: 80,
          height: 80,
          placeholderType: ImagePlaceholderType.avatar,
        })}
        {status && <span className={`cd-teacher-status s${teacher.workStatus}`}>{tr(status)}</span>}
      </div>
      <div className="cd-teacher-text">
        <div className="cd-teacher-name">{teacher.nickname ?? ''}</div>
        <div className="cd-teacher-line2">
          {counsellor ? (teacher.genre ?? []).join('/') : (teacher.introduce ?? '')}
        </div>
        {counsellor && (
          <>
            <div className="cd-teacher-meta">
              {`${tr('help_people', { count: teacher.people ?? '' })}，${tr('work_hours', { count: teacher.hours ?? '' })}`}
            </div>
            <div className="cd-teacher-row">
              {teacher.tipJarStatus === 1 ? (
                <RazozWidget />
              ) : (
                <span className="cd-teacher-price">
                  {`${p?.prefix ?? ''}${p?.price ?? ''}`}
                  <small>{`/${p?.duration ?? ''}${tr('min')}`}</small>
                </span>
              )}
              <button
                type="button"
                className="cd-appointment tap-area"
                onClick={(e) => {
                  // The button lies inside the tappable card. Without this the click would bubble
                  // up and open the lecturer's page along with the booking.
                  e.stopPropagation();
                  onAppointment();
                }}
                data-testid="course-appointment"
              >
                {tr('appointment')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export function CourseDetailIntro({
  detail,
  onAppointment,
}: {
  detail: CourseDetailEntity;
  onAppointment: (t: ConsultantEntity) => void;
}) {
  // Held in a constant so that the check below also narrows the type inside the onAppointment
  // closure. A course without a consultant loses the heading and the card together.
  const teacher = detail.consultant;
  return (
    <div className="cd-section">
      {teacher && (
        <>
          <div className="cd-heading">{tr('courseTeacher')}</div>
          <TeacherCard teacher={teacher} onAppointment={() => onAppointment(teacher)} />
        </>
      )}
      <div className="cd-heading">{tr('courseDesc')}</div>
      <CommonHtmlWidget html={detail.desc ?? ''} className="cd-desc" />
      <div className="cd-heading">{tr('purchaseInformation')}</div>
      {[1, 2, 3, 4, 5, 6].map((i) => (
        <div key={i} className="cd-note">
          {tr(`purchaseInformation${i}`)}
        </div>
      ))}
    </div>
  );
}

export function ShiTingBadge({ text }: { text: string }) {
  return (
    <span className="cd-shiting">
      {text}
      <img src={assetUrl('assets/images/common/course_shiting@3x.png')} alt="" />
    </span>
  );
}

function LessonRow({ lesson, onTap }: { lesson: CourseContentEntity; onTap: () => void }) {
  // Decides only the icon, play or lock. The row stays tappable either way, so the onTap handler
  // has to deal with a locked lesson.
  const available = isLessonAvailable(lesson);
  // True for a lesson open for listening that the user does not yet own through isStudy, whatever
  // its charge. The trial label further down asks for charge 1 as well.
  const trial = lesson.isListen === 1 && lesson.isStudy !== 1;
  return (
    <div className="cd-lesson" role="button" tabIndex={0} onClick={onTap} data-testid="course-lesson">
      <div className="cd-lesson-text">
        {lesson.isListen === 1 && lesson.charge === 1 && lesson.isStudy !== 1 && (
          <div className="cd-trial">{tr('courseTrial')}</div>
        )}
        {trial && <div style={{ height: dpCss(4.5) }} />}
        <LessonLines title={lesson.title ?? ''} length={lessonLength(lesson.duration)} />
      </div>
      <img
        className="cd-lesson-icon"
        src={assetUrl(`assets/images/common/${available ? 'course_list_play' : 'course_list_lock'}@3x.png`)}
        alt={available ? 'play' : 'locked'}
        data-testid={available ? 'lesson-play' : 'lesson-lock'}
      />
    </div>
  );
}

/** A chapter: an expansion row, first open. */
export function ChapterBlock({ title, children }: { title: string; children: ReactNode }) {
  // A closed chapter removes its children from the tree rather than hiding them, so any state
  // inside them is lost on closing.
  const [open, setOpen] = useState(true);
  return (
    <div className="cd-chapter">
      <div className="cd-chapter-head" role="button" tabIndex={0} onClick={() => setOpen(!open)}>
        <img src={assetUrl('assets/images/common/course_item_dot@3x.png')} alt="" />
        <span>{title}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} />
      </div>
      {open && children}
    </div>
  );
}

export function CourseDetailList({
  lessons,
  onTap,
}: {
  lessons: CourseContentEntity[];
  /**
   * Gets the tapped lesson itself, whether it stands alone or inside a chapter; a tap on a
   * chapter's head only folds it and never arrives here.
   */
  onTap: (l: CourseContentEntity) => void;
}) {
  // An entry with courseType 1 is a chapter whose lessons are in contentList; every other entry is
  // a lesson row. Keys are positions, so if the list is reordered, a chapter's open or closed
  // state stays with the place and not with the chapter.
  return (
    <div className="cd-section">
      <div className="cd-heading">{tr('courseList')}</div>
      {lessons.map((e, i) =>
        e.courseType === 1 ? (
          <ChapterBlock key={i} title={e.title ?? ''}>
            {(e.contentList ?? []).map((l, j) => (
              <LessonRow key={j} lesson={l} onTap={() => onTap(l)} />
            ))}
          </ChapterBlock>
        ) : (
          <LessonRow key={i} lesson={e} onTap={() => onTap(e)} />
        ),
      )}
    </div>
  );
}

export function CourseDetailRecommend({ courses }: { courses: CourseEntity[] }) {
  // An empty list replaces the whole section, heading included, with a picture and a hint.
  if (courses.length === 0) {
    return (
      <div className="cd-empty">
        <img src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
        <span>{tr('notRecommendCourse')}</span>
      </div>
    );
  }
  // The row has no tap handling of its own, so the wrapper carries it. The true passed to
  // courseItemPropsOf keeps the gold amount even for a course whose charge is not 1.
  // allowDuplicate is passed because the user is normally already on a course page when opening
  // the next one.
  return (
    <div className="cd-section">
      <div className="cd-heading">{tr('courseRecommend')}</div>
      {courses.map((c, i) => (
        <div key={i} className="cd-recommend" onClick={() => openCourse(c, { allowDuplicate: true })}>
          <CourseItemWidget {...courseItemPropsOf(c, true)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws five stars, and star i is lit when score is greater than i. A score of 3 lights three, 3.5
 * lights four since 3.5 > 3, and 0 lights none. There are no half stars, so any rounding has to
 * happen before the call. size is the width in dp.
 */
export function ScoreShowStar({ score, size = 14 }: { score: number; size?: number }) {
  return (
    <span className="cd-stars">
      {[0, 1, 2, 3, 4].map((i) => (
        <img
          key={i}
          src={assetUrl(`assets/images/home/${score > i ? 'level_star' : 'level_empty_star'}@3x.png`)}
          alt=""
          style={{ width: dpCss(size) }}
          data-on={score > i ? 1 : 0}
        />
      ))}
    </span>
  );
}

function CommentItem({ c }: { c: CourseCommentEntity }) {
  return (
    <div className="cd-comment">
      <div className="cd-comment-head">
        <span className="cd-comment-avatar">
          {ImageUtils.cachedNetworkImage(c.head, {
            width: 25,
            height: 25,
            placeholderType: ImagePlaceholderType.avatar,
          })}
        </span>
        <span className="cd-comment-name">{c.nickname ?? ''}</span>
        <span className="cd-comment-time">{reviewTimeStr(c.createTime)}</span>
      </div>
      <div className="cd-comment-text">{c.review ?? ''}</div>
    </div>
  );
}

export function CourseDetailComment({
  info,
  reviews,
}: {
  /**
   * Null while there is no summary; summaryStars then gets undefined and has to supply the number
   * of stars. The reviews come separately, so the score row appears even when the list is empty.
   */
  info: CourseCommentInfoEntity | null;
  reviews: CourseCommentEntity[];
}) {
  return (
    <div className="cd-section" data-testid="course-reviews">
      <div className="cd-heading">{tr('coursePingJia')}</div>
      <div className="cd-score-row">
        <span>{tr('evaluate_score')}</span>
        <ScoreShowStar score={summaryStars(info?.score)} />
      </div>
      {reviews.length === 0 ? (
        <div className="cd-empty small">
          <img src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
          <span>{`${tr('courseTypeTextHint')}～`}</span>
        </div>
      ) : (
        reviews.map((c, i) => <CommentItem key={i} c={c} />)
      )}
    </div>
  );
}

/** The section tab bar: its indicator follows the selected title once the row has been laid out, and its width. */
export function CustomRowWithSlider({
  items,
  index,
  onTap,
}: {
  items: ReactNode[];
  /**
   * Zero-based and owned by the caller: a tap only reports the new position through onTap, and the
   * selection moves when this prop changes.
   */
  index: number;
  onTap: (i: number) => void;
}) {
  // barRef and tabRef let the hook measure the row and its tabs. There is no rect until that has
  // happened, so the first render draws the titles without the indicator.
  const { rect, barRef, tabRef } = useSelectedTabRect(index, [items.length]);
  // The indicator covers the middle 60 % of the tab, leaving 20 % free on each side. A tab at left
  // 100 with width 50 gives left 110 and width 30.
  const slider = rect && { left: rect.left + rect.width * 0.2, width: rect.width * 0.6 };
  return (
    <div className="cd-tabrow-wrap">
      <div className="cd-tabrow" ref={barRef} role="tablist">
        {items.map((item, i) => (
          <button
            type="button"
            key={i}
            ref={tabRef(i)}
            role="tab"
            aria-selected={i === index}
            className={`cd-tab tap-area${i === index ? ' selected' : ''}`}
            onClick={() => onTap(i)}
            data-testid="course-section-tab"
          >
            {item}
          </button>
        ))}
      </div>
      {slider && <span className="cd-slider" style={{ left: slider.left, width: slider.width }} />}
    </div>
  );
}

/**
 * A title with its badge just right of it, centred on the title's top edge. The title is a text of its own, so
 * the tab still reads as its title where a badge stands beside it.
 */
export function TabTitleBadge({ title, badge }: { title: string; badge: ReactNode }) {
  // The badge is a sibling of the title's text, and its wrapper is left out altogether when no
  // badge is given.
  return (
    <span className="cd-tab-title">
      <span className="cd-tab-text">{title}</span>
      {badge && <span className="cd-tab-badge">{badge}</span>}
    </span>
  );
}

export function CourseDetailLoading() {
  return (
    <div className="cd-loading" data-testid="course-detail-loading">
      <div className="cd-block" style={{ aspectRatio: '16 / 9' }} />
      <div className="cd-block" style={{ width: dpCss(100), height: dpCss(20), marginTop: dpCss(12) }} />
      <div className="cd-block" style={{ width: dpCss(300), height: dpCss(20), marginTop: dpCss(12) }} />
      <div className="cd-block-row" style={{ marginTop: dpCss(24) }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="cd-block" style={{ width: dpCss(40), height: dpCss(20) }} />
        ))}
      </div>
      <div className="cd-block" style={{ width: dpCss(100), height: dpCss(20), marginTop: dpCss(24) }} />
      <div className="cd-block" style={{ aspectRatio: '2 / 1', marginTop: dpCss(12) }} />
    </div>
  );
}
