// The seeded instructors, course categories and public-welfare courses (sandbox/data/catalogue.json), and the
// run's applications; the account module's follow toggle and the course tabs read them here.
import type { Texts } from './i18n.ts';
import { seed, type SandboxState } from './state.ts';
import { finishedLessons } from './lessonProgress.ts';
import { kLessonStream, timedLesson } from './vod.ts';
import { escapeXml } from './pictures.ts';

type Json = Record<string, unknown>;

export interface SeededInstructor {
  uid: number;
  num: number;
  name: string;
  cover: string;
  /** In the three languages. */
  introduce: Texts;
  score: string;
  reviews: Array<{ nickname: string; head: string; review: string; daysAgo: number; score: number }>;
}

export interface SeededCate {
  cateId: number;
  name: string;
  children: Array<{ cateId: number; name: string }>;
}

export interface SeededPublicCourse {
  courseId: number;
  title: string;
  cover: string;
  intro: string;
  buyNum: number;
  /** Days from now to its start and end. */
  startDays: number;
  endDays: number;
  chapters: Array<Json & { contentList: Json[] }>;
}

export interface CatalogueSeed {
  instructors: SeededInstructor[];
  /** Counsellor accounts the instructor list shows among the instructors, at these positions. */
  counsellorEntries: Array<{ uid: number; at: number }>;
  cates: SeededCate[];
  publicCourses: SeededPublicCourse[];
  /** User id to the public courses applied for at start. */
  publicApplied: Record<string, number[]>;
}

export function catalogueSeed(state: SandboxState): CatalogueSeed {
  return state.slice('catalogueSeed', () => seed<CatalogueSeed>('catalogue.json'));
}

export function instructorById(state: SandboxState, uid: number): SeededInstructor | null {
  return catalogueSeed(state).instructors.find((i) => i.uid === uid) ?? null;
}

/** The public courses each user applied for. */
export function applicationsOf(state: SandboxState, userId: number): Set<number> {
  const all = state.slice('publicApplications', () => {
    const seeded = catalogueSeed(state).publicApplied;
    return new Map(Object.entries(seeded).map(([k, v]) => [Number(k), new Set(v)]));
  });
  let mine = all.get(userId);
  if (!mine) all.set(userId, (mine = new Set()));
  return mine;
}

export function publicCourseById(state: SandboxState, id: number | null): SeededPublicCourse | null {
  return id === null ? null : (catalogueSeed(state).publicCourses.find((c) => c.courseId === id) ?? null);
}

const kDay = 86_400;
const now = () => Math.floor(Date.now() / 1000);

export function publicTimes(c: SeededPublicCourse): { start: number; end: number; status: number } {
  const today = now();
  const start = today + c.startDays * kDay;
  const end = today + c.endDays * kDay;
  return { start, end, status: today < start ? 0 : today < end ? 1 : 2 };
}

const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

/** The introduction as the back end writes it: the course's name and its dates above the seeded text. */
export function publicIntroOf(c: SeededPublicCourse): string {
  const t = publicTimes(c);
  return `<h2>${escapeXml(c.title)}</h2><p>${day(t.start)} – ${day(t.end)}</p>${c.intro}`;
}

export const publicLessonsOf = (c: SeededPublicCourse): Json[] => c.chapters.flatMap((ch) => ch.contentList);

/** The questionnaire of a public course, on the web host. */
export const applyUrlOf = (courseId: number) => `{web}/coursePublic/apply/${courseId}`;

/** A public course as the public tab lists it for one user. */
export function publicCourseCard(state: SandboxState, userId: number, c: SeededPublicCourse): Json {
  const applied = applicationsOf(state, userId).has(c.courseId);
  const t = publicTimes(c);
  const lessons = publicLessonsOf(c);
  const done = finishedLessons(state, userId);
  return {
    count: lessons.length,
    gold: 0,
    buyNum: c.buyNum,
    title: c.title,
    desc: c.intro.replace(/<[^>]*>/g, '').slice(0, 60),
    smallCover: c.cover,
    courseId: c.courseId,
    isStudy: applied ? 1 : 0,
    charge: 0,
    isMember: 0,
    courseType: 1,
    publicStartTime: t.start,
    publicEndTime: t.end,
    coursePublicStatus: t.status,
    isApply: applied ? 1 : 0,
    coursePublicApplyUrl: applyUrlOf(c.courseId),
    isAlreadyStudyNum: lessons.filter((l) => done.has(l.contentId as number)).length,
  };
}

export function publicCourseCards(state: SandboxState, userId: number): Json[] {
  return catalogueSeed(state).publicCourses.map((c) => publicCourseCard(state, userId, c));
}

/** The study page's chapters with the user's finished marks. */
export function publicChapters(state: SandboxState, userId: number, c: SeededPublicCourse): Json[] {
  const done = finishedLessons(state, userId);
  return c.chapters.map((ch) => ({
    ...ch,
    contentList: ch.contentList.map((l) => ({
      // In a list, without the sandbox's stream name.
      ...timedLesson(l),
      isStudy: 1,
      isAlreadyStudy: done.has(l.contentId as number) ? 1 : 0,
    })),
  }));
}

/** A public lesson with the length of the stream it plays (a text, question or test lesson has none). */
const publicLesson = (l: Json): Json => timedLesson({ ...l, stream: kLessonStream });

/** A public course as the course player reads it: its video lessons, playable once applied for. */
export function publicPlayCourse(
  state: SandboxState,
  courseId: number | null,
  userId: number,
): { course: Json; lessons: Json[] } | null {
  const c = publicCourseById(state, courseId);
  if (!c) return null;
  const isStudy = applicationsOf(state, userId).has(c.courseId) ? 1 : 0;
  const lessons = publicLessonsOf(c)
    .filter((l) => l.mediaType === 1)
    .map((l) => ({ ...publicLesson(l), isStudy, audioList: [] }));
  return {
    course: {
      courseId: c.courseId,
      title: c.title,
      cover: c.cover,
      charge: 0,
      isMember: 0,
      count: lessons.length,
      isStudy,
    },
    lessons,
  };
}

export const publicCourseIds = (state: SandboxState): number[] =>
  catalogueSeed(state).publicCourses.map((c) => c.courseId);
