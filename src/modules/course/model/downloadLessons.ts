// The lesson groups of the batch download page and the downloaded-lessons page, their selection, and the
// course groups of the download centre.
import { DownloadStatus, DownloadTask } from '../../../manager/DownloadTask';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';

type Lesson = CourseContentEntity;

export interface LessonGroups {
  /** Chapters (with their lessons under "contentList") and plain lessons, trial lessons taken out. */
  lessons: Lesson[];
  trial: Lesson[];
}

const isChapter = (e: Lesson) => (e.contentList?.length ?? 0) > 0;
const isMedia = (e: Lesson) => e.mediaType === 1 || e.mediaType === 2;

/** A trial lesson ("isListen" 1) the user does not own yet: an owned course's lessons are all its own, none on trial. */
const onTrial = (l: Lesson) => l.isListen === 1 && l.isStudy !== 1 && l.isStudy !== 2;

/** Moves trial lessons, also those inside chapters, out into their own group. */
function splitTrial(list: readonly Lesson[]): LessonGroups {
  const trial: Lesson[] = [];
  const lessons: Lesson[] = [];
  for (const e of list) {
    if (isChapter(e)) {
      trial.push(...e.contentList!.filter(onTrial));
      e.contentList = e.contentList!.filter((l) => !onTrial(l));
      lessons.push(e);
    } else if (onTrial(e)) trial.push(e);
    else lessons.push(e);
  }
  return { lessons, trial };
}

/** Keeps the lessons `keep` accepts; a chapter keeps its accepted lessons and goes when none remain. */
function filterGroups(g: LessonGroups, keep: (l: Lesson) => boolean): LessonGroups {
  const lessons: Lesson[] = [];
  for (const e of g.lessons) {
    if (isChapter(e)) {
      const kept = e.contentList!.filter(keep);
      if (kept.length > 0) {
        e.contentList = kept;
        lessons.push(e);
      }
    } else if (keep(e)) lessons.push(e);
  }
  return { lessons, trial: g.trial.filter(keep) };
}

/** The batch page's groups: only video and audio lessons; only trial lessons unless all may be downloaded. */
export function batchGroups(list: readonly Lesson[], canDownloadAll: boolean): LessonGroups {
  const g = splitTrial(list);
  if (!canDownloadAll) g.lessons = [];
  return filterGroups(g, isMedia);
}

/** The downloaded-lessons page's groups: lessons whose Chinese video id has a finished task. */
export function downloadedGroups(list: readonly Lesson[], finished: readonly DownloadTask[]): LessonGroups {
  const ids = new Set(finished.map((t) => t.fileId));
  return filterGroups(splitTrial(list), (l) => ids.has(l.videoCnId ?? ''));
}

/** Every selectable lesson: each lesson of a chapter, or the entry itself. */
export function lessonsOf(entries: readonly Lesson[]): Lesson[] {
  return entries.flatMap((e) => (isChapter(e) ? e.contentList! : [e]));
}

export function setAllSelected(g: LessonGroups, value: boolean): void {
  for (const e of [...g.lessons, ...g.trial]) {
    e.select = value;
    for (const l of e.contentList ?? []) l.select = value;
  }
}

export function selectedCount(g: LessonGroups): number {
  return [...lessonsOf(g.lessons), ...lessonsOf(g.trial)].filter((l) => l.select === true).length;
}

/** Every lesson of both groups is selected (true for no lessons: the batch page's rule). */
export function allSelected(g: LessonGroups): boolean {
  return [...lessonsOf(g.lessons), ...lessonsOf(g.trial)].every((l) => l.select === true);
}

/** The batch page's download order: the lesson group first, then the trial lessons. */
export function selectedForDownload(g: LessonGroups): Lesson[] {
  return [...lessonsOf(g.lessons), ...lessonsOf(g.trial)].filter((l) => l.select === true);
}

/** Each lesson's place in the course (from 1), chapters' lessons in order and trial lessons where they stand. */
export function lessonPlaces(list: readonly Lesson[]): Map<Lesson, number> {
  return new Map(lessonsOf(list).map((l, i) => [l, i + 1]));
}

/** A course's finished downloads in the course's order; those of no known place follow in download order. */
export function inCourseOrder(tasks: readonly DownloadTask[]): DownloadTask[] {
  const key = (t: DownloadTask) => (t.place > 0 ? t.place : Number.MAX_SAFE_INTEGER);
  return [...tasks].sort((a, b) => key(a) - key(b));
}

export function taskFromLesson(
  l: Lesson,
  detail: CourseDetailEntity | null,
  courseId: number | null,
  place = 0,
): DownloadTask {
  return new DownloadTask({
    fileId: l.videoCnId ?? '',
    enFileId: l.videoEnId ?? '',
    fileName: null,
    cover: detail?.cover ?? null,
    progress: -1.0,
    title: l.title,
    courseId: detail?.courseId ?? courseId ?? 0,
    courseName: detail?.title ?? null,
    needVip: detail && detail.isMember === 1 && l.isListen !== 1 ? 1 : 0,
    place,
  });
}

/** Removes the lessons with these Chinese video ids; chapters left without lessons go too. */
export function removeLessons(g: LessonGroups, cnIds: readonly string[]): LessonGroups {
  const gone = new Set(cnIds);
  return filterGroups(g, (l) => !gone.has(l.videoCnId ?? ''));
}

/** The downloaded-lessons page's delete order: trial lessons first, then the lesson group. */
export function selectedCnIds(g: LessonGroups): string[] {
  return [...lessonsOf(g.trial), ...lessonsOf(g.lessons)]
    .filter((l) => l.select === true)
    .map((l) => l.videoCnId ?? '');
}

export type DownloadedTapAction = 'play' | 'vip' | 'buy';

/** What a tap on a downloaded lesson does outside edit mode. */
export function downloadedTapAction(l: Lesson, detail: CourseDetailEntity | null): DownloadedTapAction {
  if (l.isListen === 1 || detail?.isStudy === 1 || detail?.isStudy === 2) return 'play';
  if (detail?.isMember === 1) return 'vip';
  if (detail?.charge !== 1) return 'play';
  return 'buy';
}

export interface CourseGroup {
  courseId: number;
  courseName: string | null;
  tasks: DownloadTask[];
  totalSize: number;
}

/** Finished tasks by course, in the order each course first appears. */
export function groupByCourse(tasks: readonly DownloadTask[]): CourseGroup[] {
  const groups = new Map<number, CourseGroup>();
  for (const t of tasks) {
    const id = t.courseId || -1;
    let g = groups.get(id);
    if (!g) groups.set(id, (g = { courseId: id, courseName: t.courseName, tasks: [], totalSize: 0 }));
    g.tasks.push(t);
    g.totalSize += t.fileSize;
  }
  return [...groups.values()];
}

/** What a tap on a row of the Caching tab does, by the task's status. */
export function cachingRowTap(
  m: { pause(reason: 'cancel'): void; markDownload(): void; startDownload(t: DownloadTask): void },
  t: DownloadTask,
): void {
  switch (t.status) {
    case DownloadStatus.running:
      m.pause('cancel');
      m.markDownload();
      return;
    case DownloadStatus.paused:
    case DownloadStatus.failed:
      m.startDownload(t);
      return;
    default:
    // Waiting or completed: nothing to do.
  }
}
