// The one course table (sandbox/data/courses.json) and who has which course: every list that names a course
// (the course tab, home, search, instructors, counsellors, my courses, the ledger) reads it here.
import { instructorById } from './catalogue.ts';
import { courseTeacher } from './counsellorCards.ts';
import { userCurrencyOf } from './currency.ts';
import { finishedLessons } from './lessonProgress.ts';
import { seed, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

export interface SeedCourse extends Json {
  courseId: number;
  /** Its category of the all-courses browser, and the second-level one under it (0: none of them). */
  cateId: number;
  cateTwoId: number;
  title: unknown;
  charge: number;
  gold: number;
  isMember: number;
  isListen: number;
  buyNum: string;
  /** The uid of its teacher: an instructor or a seeded counsellor. */
  teacher: number;
  lessons: Json[];
}

export interface CourseSeed {
  courses: SeedCourse[];
  reviews: Record<string, Json[]>;
  tabs: Json[];
  tabCourses: Record<string, number[]>;
  modules: Array<Json & { childrenList: unknown }>;
  moduleCourses: Record<string, number[]>;
  cateCourses: Record<string, number[]>;
  /** The plans and the codes of the methods they are paid by. */
  subscribe: { list: Array<Json & { code: string }>; payMethodList: number[] };
  startGold: number;
}

/** What one user has of one course. */
export interface Ownership {
  /** 1 bought or joined free, 2 joined as a member. */
  isStudy: number;
  /** The user's finished lessons, the one record the player's study reports write. */
  readonly finished: Set<number>;
  reviewed: boolean;
}

export const courseSeed = (state: SandboxState): CourseSeed =>
  state.slice('courseSeed', () => seed<CourseSeed>('courses.json'));

export const courseById = (state: SandboxState, id: number | null): SeedCourse | null =>
  id === null ? null : (courseSeed(state).courses.find((c) => c.courseId === id) ?? null);

/** The playable lessons of a course, out of their chapters. */
export const lessonsOf = (c: SeedCourse): Json[] =>
  c.lessons.flatMap((l) => (l.courseType === 1 ? ((l.contentList as Json[] | undefined) ?? []) : [l]));

/** How many of the course's lessons the user finished. */
export const finishedIn = (c: SeedCourse, finished: ReadonlySet<number> | undefined): number =>
  finished ? lessonsOf(c).filter((l) => finished.has(l.contentId as number)).length : 0;

/**
 * userId → courseId → ownership. A seeded account starts owning the courses its seeded ledger bought, so a
 * purchase the wallet shows is a bought course everywhere; an account signed up during the run owns none.
 */
export function courseOwnerships(state: SandboxState): Map<number, Map<number, Ownership>> {
  return state.slice('courseOwnership', () => {
    const bought = seed<{ goldLog: Json[] }>('profile.json')
      .goldLog.map((l) => Number(l.params))
      .filter((id) => Number.isInteger(id) && id > 0)
      .reverse();
    const accounts = seed<Array<{ userInfo: { id: number } }>>('users.json').map((u) => u.userInfo.id);
    return new Map(accounts.map((userId) => [userId, new Map(bought.map((id) => [id, ownership(state, userId, 1)]))]));
  });
}

// The finished lessons are read when asked: a run's reset may renew them after this slice.
const ownership = (state: SandboxState, userId: number, isStudy: number): Ownership => ({
  isStudy,
  get finished() {
    return finishedLessons(state, userId);
  },
  reviewed: false,
});

export const ownershipOf = (state: SandboxState, userId: number, courseId: number): Ownership | null =>
  courseOwnerships(state).get(userId)?.get(courseId) ?? null;

/** The user joins or buys the course (or their way of having it changes). */
export function own(state: SandboxState, userId: number, courseId: number, isStudy: number): Ownership {
  const all = courseOwnerships(state);
  let mine = all.get(userId);
  if (!mine) all.set(userId, (mine = new Map()));
  const o = mine.get(courseId) ?? ownership(state, userId, isStudy);
  o.isStudy = isStudy;
  mine.set(courseId, o);
  return o;
}

/** The courses the user has, latest first. */
export const ownedCourseIds = (state: SandboxState, userId: number): number[] =>
  [...(courseOwnerships(state).get(userId)?.keys() ?? [])].reverse();

/** The list cards of courses as one user sees them; every list of courses shows them this way. */
export function courseCards(state: SandboxState, userId: number, ids: readonly number[]): Json[] {
  return ids.flatMap((id) => {
    const c = courseById(state, id);
    if (!c) return [];
    const o = ownershipOf(state, userId, c.courseId);
    return [
      {
        courseId: c.courseId,
        title: c.title,
        smallCover: c.smallCover,
        count: lessonsOf(c).length,
        gold: c.gold,
        buyNum: Number(c.buyNum),
        charge: c.charge,
        isMember: c.isMember,
        isStudy: o ? 1 : 0,
        isAlreadyStudyNum: finishedIn(c, o?.finished),
        courseType: 0,
      },
    ];
  });
}

/** The courses of a category, and of one of its second-level categories unless that is 0, by id. */
export const coursesInCate = (state: SandboxState, cateId: number, cateTwoId: number): number[] =>
  courseSeed(state)
    .courses.filter((c) => c.cateId === cateId && (cateTwoId === 0 || c.cateTwoId === cateTwoId))
    .map((c) => c.courseId)
    .sort((a, b) => a - b);

/** The courses a counsellor or an instructor teaches, in the table's order. */
export const coursesTaughtBy = (state: SandboxState, uid: number): number[] =>
  courseSeed(state)
    .courses.filter((c) => c.teacher === uid)
    .map((c) => c.courseId);

/**
 * A course's teacher card: a seeded counsellor as the one record has them (the price in the user's currency), an
 * instructor as the catalogue has.
 */
export function teacherCard(state: SandboxState, uid: number, userId: number | null): Json | null {
  const i = instructorById(state, uid);
  if (!i) {
    const c = courseTeacher({ uid }, userCurrencyOf(state, userId));
    return c && 'nickname' in c ? c : null;
  }
  return {
    uid: i.uid,
    nickname: i.name,
    cover: i.cover,
    idType: 2,
    introduce: i.introduce,
    genre: [],
    people: '0',
    hours: '0',
    tipJarStatus: 0,
    workStatus: 0,
  };
}
