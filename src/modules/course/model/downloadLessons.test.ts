// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DownloadStatus, DownloadTask } from '../../../manager/DownloadTask';
import { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import {
  allSelected,
  batchGroups,
  downloadedGroups,
  downloadedTapAction,
  cachingRowTap,
  groupByCourse,
  inCourseOrder,
  lessonPlaces,
  lessonsOf,
  removeLessons,
  selectedCnIds,
  selectedForDownload,
  setAllSelected,
  taskFromLesson,
} from './downloadLessons';

/**
 * The id serves as title and Chinese video id, and the English id adds "en". Media type 1 passes
 * the batch page's filter unless extra, spread last, overrides it.
 */
const lesson = (id: string, extra: Record<string, unknown> = {}) =>
  CourseContentEntity.fromJson({ title: id, videoCnId: id, videoEnId: `${id}en`, mediaType: 1, ...extra });
/**
 * The lessons are attached after decoding, as the very objects passed in.
 */
const chapter = (title: string, ...ls: CourseContentEntity[]) =>
  Object.assign(CourseContentEntity.fromJson({ title }), { contentList: ls });
/**
 * Writes a chapter as "ch1(a,b)" and a plain lesson as its title, so a whole group compares as a
 * list of strings.
 */
const titles = (ls: CourseContentEntity[]) =>
  ls.map((e) => (e.contentList?.length ? `${e.title}(${e.contentList.map((l) => l.title).join(',')})` : e.title));

/**
 * A fresh catalogue for each call, since grouping rewrites the chapters' contentList and selecting
 * sets flags on the lessons.
 */
const course = () => [
  chapter('ch1', lesson('a', { isListen: 1 }), lesson('b'), lesson('t', { mediaType: 3 })),
  chapter('ch2', lesson('q', { mediaType: 4 })),
  lesson('c'),
  lesson('d', { isListen: 1 }),
  lesson('x', { mediaType: 3, isListen: 1 }),
];

describe('batch grouping', () => {
  // Lesson x is on trial but is text, so it goes to the trial group first and is then dropped by
  // the media filter. Chapter ch2 disappears because its only lesson is a question.
  it.each([
    [true, ['ch1(b)', 'c'], ['a', 'd']],
    [false, [], ['a', 'd']],
  ])('canDownloadAll %s: trial lessons apart, no text, question or test lessons', (all, lessons, trial) => {
    const g = batchGroups(course(), all);
    expect(titles(g.lessons)).toEqual(lessons);
    expect(titles(g.trial)).toEqual(trial);
  });

  it("an owned course's trial lessons stay in their place, so its lessons download in catalogue order", () => {
    // With isStudy 1 on the lessons, isListen no longer makes them trial lessons, so a stays in
    // ch1 and d keeps its place after c.
    const owned = course().map((e) => {
      e.isStudy = 1;
      for (const l of e.contentList ?? []) l.isStudy = 1;
      return e;
    });
    const g = batchGroups(owned, true);
    expect([titles(g.lessons), titles(g.trial)]).toEqual([['ch1(a,b)', 'c', 'd'], []]);
    setAllSelected(g, true);
    expect(selectedForDownload(g).map((l) => l.title)).toEqual(['a', 'b', 'c', 'd']);
    const done = ['a', 'd'].map((id) => new DownloadTask({ fileId: id, enFileId: `${id}en`, status: 2 }));
    // The same list is grouped a second time, with ch1 already narrowed to a and b by the first
    // grouping; only a has a task, so b goes.
    const d = downloadedGroups(owned, done);
    expect([titles(d.lessons), titles(d.trial)]).toEqual([['ch1(a)', 'd'], []]);
  });

  it('select-all and the download order: lesson group first, then trial lessons', () => {
    const g = batchGroups(course(), true);
    expect(allSelected(g)).toBe(false);
    setAllSelected(g, true);
    expect(allSelected(g)).toBe(true);
    // Lesson a comes before b in the course but downloads after c, because the whole trial group
    // follows the lesson group.
    expect(selectedForDownload(g).map((l) => l.title)).toEqual(['b', 'c', 'a', 'd']);
    // No lessons at all count as all selected.
    expect(allSelected({ lessons: [], trial: [] })).toBe(true);
  });

  it('a task from a lesson takes the course detail, or the page id without it', () => {
    const d = CourseDetailEntity.fromJson({ courseId: 5, cover: 'cv', title: 'C', isMember: 1 });
    // The detail's course id 5 wins over the page's 9, and a lesson of a member course that is not
    // free to listen to needs VIP.
    expect(taskFromLesson(lesson('b'), d, 9)).toMatchObject({ courseId: 5, cover: 'cv', courseName: 'C', needVip: 1 });
    // A trial lesson needs no VIP even in a member course.
    expect(taskFromLesson(lesson('a', { isListen: 1 }), d, 9).needVip).toBe(0);
    expect(taskFromLesson(lesson('b'), null, 9)).toMatchObject({ courseId: 9, cover: null, needVip: 0, progress: -1 });
  });
});

describe('offline order', () => {
  it('lessons stored in two batches, the later batch earlier in the course, come back in the course order', () => {
    const list = course();
    // Read before the grouping takes the trial lessons a and d out of their places.
    const places = lessonPlaces(list);
    // Grouping moves lessons but keeps the same objects, so the places map, keyed by object, still
    // finds them afterwards.
    const g = batchGroups(list, true);
    const [b, c] = lessonsOf(g.lessons);
    const [a, d] = g.trial;
    const stored = (l: CourseContentEntity, sort: number) =>
      Object.assign(taskFromLesson(l, null, 9, places.get(l)), { sort });
    // A task kept before places were stored has none: it follows, where it was downloaded.
    const old = new DownloadTask({ fileId: 'z', enFileId: 'zen', sort: 50 });
    // Listed by ascending sort, as downloaded; the second batch (a and b) stands earlier in the
    // course than the first (c and d).
    const byDownload = [old, stored(c!, 100), stored(d!, 101), stored(a!, 200), stored(b!, 201)];
    // Text and question lessons take up places too: a 1, b 2, t 3, q 4, c 5, d 6. That leaves a
    // gap between b and c.
    expect(byDownload.map((t) => t.place)).toEqual([0, 5, 6, 1, 2]);
    // Place 0 means unknown and sorts as the largest safe integer, so z comes last despite having
    // the lowest sort.
    expect(inCourseOrder(byDownload).map((t) => t.fileId)).toEqual(['a', 'b', 'c', 'd', 'z']);
  });
});

describe('downloaded lessons', () => {
  // The task for c sets no status: grouping compares file ids only, so passing finished tasks
  // alone is the caller's duty.
  const done = [new DownloadTask({ fileId: 'a', enFileId: 'aen', status: 2 }), new DownloadTask({ fileId: 'c' })];

  it('keeps lessons whose Chinese id has a finished task, dropping empty chapters; deletion removes them', () => {
    const g = downloadedGroups(course(), done);
    // Chapter ch1 loses a to the trial group and b and t for want of a task, so nothing keeps it.
    expect(titles(g.lessons)).toEqual(['c']);
    expect(titles(g.trial)).toEqual(['a']);
    setAllSelected(g, true);
    // Deletion lists trial lessons first, the reverse of the download order.
    expect(selectedCnIds(g)).toEqual(['a', 'c']);
    const left = removeLessons(g, ['c']);
    expect([titles(left.lessons), titles(left.trial)]).toEqual([[], ['a']]);
  });

  // The rows follow the order of the checks: trial, owned, member, then charge. The second row
  // plays although the course is charged, because ownership is checked earlier.
  it.each([
    [{ isListen: 1 }, { charge: 1 }, 'play'],
    [{}, { isStudy: 2, charge: 1 }, 'play'],
    [{}, { isMember: 1 }, 'vip'],
    [{}, { charge: 0 }, 'play'],
    [{}, { charge: 1 }, 'buy'],
  ])('a tap on %j of %j does %s', (l, d, want) => {
    expect(downloadedTapAction(lesson('a', l), CourseDetailEntity.fromJson(d))).toBe(want);
  });

  it('groups finished tasks by course in order of appearance, without a course under -1', () => {
    const t = (courseId: number, fileSize: number, courseName: string | null = null) =>
      new DownloadTask({ courseId, fileSize, courseName });
    // Course 2 sums 10 and 20 to 30 and keeps the name of its first task, so "other" is ignored;
    // the task with course id 0 goes under -1.
    const groups = groupByCourse([t(2, 10, 'two'), t(0, 5), t(2, 20, 'other'), t(3, 1)]);
    expect(groups.map((g) => [g.courseId, g.courseName, g.tasks.length, g.totalSize])).toEqual([
      [2, 'two', 2, 30],
      [-1, null, 1, 5],
      [3, null, 1, 1],
    ]);
  });

  it('two courses of the same name are two groups, each with its own tasks to delete', () => {
    const t = (courseId: number, fileId: string) => new DownloadTask({ courseId, fileId, courseName: 'Same' });
    // Tasks of course 4 stand on both sides of course 5's and still gather in one group, since the
    // key is the id and not the name.
    const groups = groupByCourse([t(4, 'a'), t(5, 'b'), t(4, 'c')]);
    expect(groups.map((g) => [g.courseId, g.tasks.map((x) => x.fileId)])).toEqual([
      [4, ['a', 'c']],
      [5, ['b']],
    ]);
  });

  it.each([
    [DownloadStatus.running, ['pause:cancel', 'mark']],
    [DownloadStatus.paused, ['start']],
    [DownloadStatus.failed, ['start']],
    [DownloadStatus.waiting, []],
    [DownloadStatus.done, []],
  ])('a tap on a Caching row of status %i does %j', (status, want) => {
    // Records the calls in sequence, so the running row also proves that the pause comes before
    // the mark.
    const calls: string[] = [];
    const m = {
      pause: (r: string) => calls.push(`pause:${r}`),
      markDownload: () => calls.push('mark'),
      startDownload: () => calls.push('start'),
    };
    cachingRowTap(m, new DownloadTask({ status }));
    expect(calls).toEqual(want);
  });
});
