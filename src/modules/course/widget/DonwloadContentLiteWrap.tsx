/*
 * Draws lessons for downloading as cards of tappable rows. `LessonCards` splits its input into
 * cards, a card maps its lessons to rows, and a row hands its own lesson object back through the
 * `onTap` passed down unchanged. No state is held here: the mark reads `lesson.select` during
 * rendering and the label comes from `labelOf`. None of the components is a mobx observer, so a
 * changed `select` shows only after a parent renders again.
 */
import { assetUrl } from '../../../common/kit';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { tr } from '../../../utils/tr';
import { lessonLength } from '../model/courseRules';
import './downloads.css';

export const selectMark = (on: boolean) =>
  assetUrl(`assets/images/course/ic_batch_download_${on ? 'selected' : 'unselect'}@3x.png`);

/** A lesson's place in the download list ("download_cached", "download_caching"), or null. */
export type LessonLabel = (lesson: CourseContentEntity) => string | null;

interface RowProps {
  lesson: CourseContentEntity;
  selectable: boolean;
  onTap: (lesson: CourseContentEntity) => void;
  labelOf?: LessonLabel;
}

/** One lesson row; a tap anywhere on it reaches `onTap`. */
export function DownloadContentLite({ lesson, selectable, onTap, labelOf }: RowProps) {
  // A missing `labelOf` and a null answer both end as null, which leaves the label out. An empty
  // string would still render the span.
  const label = labelOf?.(lesson) ?? null;
  return (
    <div
      className="dl-row"
      role="button"
      tabIndex={0}
      onClick={() => onTap(lesson)}
      data-testid="dl-lesson"
      data-selected={String(lesson.select === true)}
    >
      {selectable && <img className="dl-mark" src={selectMark(lesson.select === true)} alt="" />}
      <div className="dl-row-text">
        <div className="dl-row-title">{lesson.title ?? ''}</div>
        <div className="dl-row-sub">{lessonLength(lesson.duration)}</div>
      </div>
      {label !== null && (
        <span className="dl-row-label" data-testid="dl-lesson-label">
          {label}
        </span>
      )}
    </div>
  );
}

interface WrapProps {
  selectable: boolean;
  title: string | null;
  contents: readonly CourseContentEntity[];
  onTap: (lesson: CourseContentEntity) => void;
  labelOf?: LessonLabel;
}

/** A rounded card of lessons under a one-line title (an empty line when there is none). */
export function DonwloadContentLiteWrap({ selectable, title, contents, onTap, labelOf }: WrapProps) {
  // The index is part of each row key because `contentId` may be missing or repeat: two lessons
  // without an id get `-0` and `-1`.
  return (
    <div className="dl-card" data-testid="dl-card">
      <div className="dl-card-title">{title ?? ''}</div>
      {contents.map((l, i) => (
        <DownloadContentLite
          key={`${l.contentId ?? ''}-${i}`}
          lesson={l}
          selectable={selectable}
          onTap={onTap}
          labelOf={labelOf}
        />
      ))}
    </div>
  );
}

/** The cards of a page: the trial card first, then one per chapter or chapterless lesson. */
export function LessonCards({
  trial,
  lessons,
  selectable,
  onTap,
  labelOf,
}: {
  /**
   * An empty list leaves the trial card out altogether.
   */
  trial: readonly CourseContentEntity[];
  /**
   * An entry with a non-empty `contentList` becomes a card of those lessons; any other entry is
   * itself the single lesson of an untitled card.
   */
  lessons: readonly CourseContentEntity[];
  selectable: boolean;
  onTap: (lesson: CourseContentEntity) => void;
  labelOf?: LessonLabel;
}) {
  // The keys start with `c` or `l`, so an entry that gains or loses its inner lessons is mounted
  // anew.
  return (
    <>
      {trial.length > 0 && (
        <DonwloadContentLiteWrap
          selectable={selectable}
          title={tr('courseTrial')}
          contents={trial}
          onTap={onTap}
          labelOf={labelOf}
        />
      )}
      {lessons.map((e, i) =>
        (e.contentList?.length ?? 0) > 0 ? (
          <DonwloadContentLiteWrap
            key={`c${e.contentId ?? ''}-${i}`}
            selectable={selectable}
            title={e.title}
            contents={e.contentList!}
            onTap={onTap}
            labelOf={labelOf}
          />
        ) : (
          <DonwloadContentLiteWrap
            key={`l${e.contentId ?? ''}-${i}`}
            selectable={selectable}
            title={null}
            contents={[e]}
            onTap={onTap}
            labelOf={labelOf}
          />
        ),
      )}
    </>
  );
}
