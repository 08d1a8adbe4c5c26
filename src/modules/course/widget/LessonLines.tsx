import './LessonLines.css';

/** A lesson's title, up to three lines, over its length: the course detail's and the study page's rows. */
export function LessonLines({ title, length }: { title: string; length: string }) {
  return (
    <div className="lesson-lines">
      <div className="lesson-lines-title">{title}</div>
      <div className="lesson-lines-length">{length}</div>
    </div>
  );
}
