import { assetUrl } from '../../../common/kit';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { tr } from '../../../utils/tr';
import './downloads.css';

/** A lesson's length as "courseDuration": whole minutes and the seconds in two digits. */
export function durationFormat(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return tr('courseDuration', { m: Math.floor(s / 60), s: String(s % 60).padStart(2, '0') });
}

export const selectMark = (on: boolean) =>
  assetUrl(`assets/images/course/ic_batch_download_${on ? 'selected' : 'unselect'}@3x.png`);

interface RowProps {
  lesson: CourseContentEntity;
  selectable: boolean;
  onTap: (lesson: CourseContentEntity) => void;
}

/** One lesson row; a tap anywhere on it reaches `onTap`. */
export function DownloadContentLite({ lesson, selectable, onTap }: RowProps) {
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
        <div className="dl-row-sub">{durationFormat(lesson.duration ?? 0)}</div>
      </div>
    </div>
  );
}

interface WrapProps {
  selectable: boolean;
  title: string | null;
  contents: readonly CourseContentEntity[];
  onTap: (lesson: CourseContentEntity) => void;
}

/** A rounded card of lessons under a one-line title (an empty line when there is none). */
export function DonwloadContentLiteWrap({ selectable, title, contents, onTap }: WrapProps) {
  return (
    <div className="dl-card" data-testid="dl-card">
      <div className="dl-card-title">{title ?? ''}</div>
      {contents.map((l, i) => (
        <DownloadContentLite key={`${l.contentId ?? ''}-${i}`} lesson={l} selectable={selectable} onTap={onTap} />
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
}: {
  trial: readonly CourseContentEntity[];
  lessons: readonly CourseContentEntity[];
  selectable: boolean;
  onTap: (lesson: CourseContentEntity) => void;
}) {
  return (
    <>
      {trial.length > 0 && (
        <DonwloadContentLiteWrap selectable={selectable} title={tr('courseTrial')} contents={trial} onTap={onTap} />
      )}
      {lessons.map((e, i) =>
        (e.contentList?.length ?? 0) > 0 ? (
          <DonwloadContentLiteWrap
            key={`c${e.contentId ?? ''}-${i}`}
            selectable={selectable}
            title={e.title}
            contents={e.contentList!}
            onTap={onTap}
          />
        ) : (
          <DonwloadContentLiteWrap
            key={`l${e.contentId ?? ''}-${i}`}
            selectable={selectable}
            title={null}
            contents={[e]}
            onTap={onTap}
          />
        ),
      )}
    </>
  );
}
