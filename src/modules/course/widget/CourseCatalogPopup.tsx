/*
 * Opens a bottom sheet with a course's lessons and resolves to the one the user picks.
 * openCourseCatalog shows the popup through Overlays; the popup requests the lessons, filters them
 * with playableCatalog and renders chapters with their lessons or single lessons. A tap in a
 * LessonCell goes up to the popup, which closes the sheet with that lesson as its result. Playing
 * the lesson is left to the caller.
 */
import { useEffect, useState } from 'react';
import { Assets } from '../../../generated/assets';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { catalogDuration, playableCatalog, showsTrialTag } from '../model/coursePlayerRules';
import { requestCourseLessons } from '../model/courseRequests';
import './courseCatalog.css';

/**
 * courseId selects the lessons to request; contentId is the lesson now playing, which is
 * highlighted and does not answer taps.
 */
export interface CourseCatalogParams {
  courseId: number;
  contentId: number;
}

function LessonCell({
  lesson,
  current,
  onPlay,
}: {
  /**
   * The cell only reports its tap with its own lesson; whether that tap counts is decided by the
   * popup's onPlay.
   */
  lesson: CourseContentEntity;
  current: boolean;
  onPlay: (l: CourseContentEntity) => void;
}) {
  return (
    <div
      className={`catalog-cell${current ? ' current' : ''}`}
      role="button"
      onClick={() => onPlay(lesson)}
      data-testid="catalog-lesson"
      data-current={current}
    >
      <div className="catalog-cell-text">
        {showsTrialTag(lesson, null) && <div className="catalog-trial">{tr('courseTrial')}</div>}
        <div className="catalog-cell-title">{lesson.title ?? ''}</div>
        <div className="catalog-cell-duration">{catalogDuration(lesson.duration)}</div>
      </div>
      <img
        className="catalog-play"
        src={current ? Assets.images.course.coursePlayingIcon : Assets.images.course.coursePlayIcon}
        alt=""
        data-testid="catalog-play"
      />
    </div>
  );
}

/** The lessons the user may play, chapters open; a tap on another lesson's row plays it. */
function CourseCatalogPopup({
  courseId,
  contentId,
  close,
}: CourseCatalogParams & { close: (l?: CourseContentEntity) => void }) {
  // Empty until the request answers, and it stays empty if the answer carries no list; the sheet
  // then shows just the note at its bottom.
  const [list, setList] = useState<CourseContentEntity[]>([]);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off when the sheet closes or
    // courseId changes, so a late answer for the former course cannot overwrite the list of the
    // new one.
    let live = true;
    void requestCourseLessons(courseId, true).then((r) => {
      if (live && r?.list) setList(playableCatalog(r.list));
    });
    return () => {
      live = false;
    };
  }, [courseId]);
  const onPlay = (l: CourseContentEntity) => {
    // A tap on the current lesson is ignored and leaves the sheet open, so the caller never gets
    // the lesson it passed in as a new choice.
    if (l.contentId !== contentId) close(l);
  };
  // A row with courseCategoryType 1 is a chapter: it shows its title and the lessons of its
  // contentList, and a missing contentList gives a chapter with no cells. Any other row is itself
  // a lesson.
  return (
    <div className="catalog-sheet" data-testid="course-catalog">
      <div className="catalog-list">
        {list.map((row) =>
          row.courseCategoryType === 1 ? (
            <div key={row.contentId ?? 0} className="catalog-chapter">
              <div className="catalog-chapter-title">
                <img src={Assets.images.course.courseItemDot} alt="" />
                <span>{row.title ?? ''}</span>
              </div>
              {(row.contentList ?? []).map((l) => (
                <LessonCell key={l.contentId ?? 0} lesson={l} current={l.contentId === contentId} onPlay={onPlay} />
              ))}
            </div>
          ) : (
            <LessonCell key={row.contentId ?? 0} lesson={row} current={row.contentId === contentId} onPlay={onPlay} />
          ),
        )}
      </div>
      <div className="catalog-note">{tr('show_unlock_courses_tips')}</div>
    </div>
  );
}

/** Answers the chosen lesson, null when the sheet was closed without one. */
export async function openCourseCatalog(params: CourseCatalogParams): Promise<CourseContentEntity | null> {
  // The popup's close takes an optional lesson, so the overlay may resolve without a value. The
  // fallback turns that into null, and callers have a single case to test for.
  return (
    (await Overlays.instance.show<CourseContentEntity>((close) => <CourseCatalogPopup {...params} close={close} />, {
      position: 'bottom',
    })) ?? null
  );
}
