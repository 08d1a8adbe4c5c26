/*
 * Builds a navigator stack, runs one course opener on it and compares the routes left with the
 * expected ones. A route counts as the same page only if its argument names the same course or
 * instructor; otherwise the opener leaves it alone and opens a page of its own. The stack is a
 * shared singleton, so it is emptied before each case, and open, the opener and shown all act on
 * it in turn.
 */
import '../../app/managers';
import '../../app/roomManagers';
import { beforeEach, describe, expect, it } from 'vitest';
import '../../app/managers';
import { NavigatorStack } from '../../app/NavigatorStack';
import { CourseDetailEntity } from '../../models/CourseDetailEntities';
import { NavigatorUtils } from '../../utils/NavigatorUtils';
import { definePage, type PageRef } from '../../utils/PageRef';
import { openTeacher, toCourseDetailFromPlayer, toStudyPage } from './courseNav';
import { onStartLearnTap } from './page/CoursePayStatusPage';

/**
 * The component renders nothing, since the cases compare only routes and their arguments.
 */
const page = (name: string): PageRef<unknown> => definePage(name, () => Promise.resolve({ default: () => null }));
const pages = {
  home: page('MainPage'),
  detail: page('CourseDetailPage'),
  study: page('MyCourseDetailPage'),
  player: page('CoursePlayPage'),
  result: page('CoursePayStatusPage'),
  instructor: page('InstructorDetailPage'),
};
type Kind = keyof typeof pages;

const course = (courseId: number) => CourseDetailEntity.fromJson({ courseId, isStudy: 1 });
/**
 * Each argument has the shape that the openers' matching functions read: a bare id for study and
 * instructor, an object for detail, a whole course inside the player's. With another shape a page
 * that is open would not be recognised.
 */
const argsOf: Record<Kind, (id: number) => unknown> = {
  home: () => null,
  detail: (id) => ({ courseId: id }),
  study: (id) => id,
  player: (id) => ({ courseDetail: course(id), content: null, autoNext: false }),
  result: (id) => course(id),
  instructor: (id) => id,
};
/** What a route shows: its page and the course or instructor id of its argument. */
function shown(): string[] {
  return NavigatorStack.instance.routes.map((r) => {
    const kind = (Object.keys(pages) as Kind[]).find((k) => pages[k].routeName === r.name)!;
    const a = r.args as { courseId?: number; courseDetail?: CourseDetailEntity } | number | null;
    // The player's nested course is tried before a courseId of the argument itself, which serves
    // both detail and result. A player of course 7 reads "player:7"; home has a null argument and
    // reads "home".
    const id = typeof a === 'number' ? a : (a?.courseDetail?.courseId ?? a?.courseId ?? null);
    return id === null ? kind : `${kind}:${id}`;
  });
}
function open(...routes: [Kind, number?][]): void {
  for (const [kind, id = 0] of routes) {
    // Duplicates are allowed because some stacks hold two details, such as 105 and 101. Nothing is
    // awaited, so the cases rely on a push entering its route at once.
    void NavigatorUtils.pushTo(pages[kind], { arguments: argsOf[kind](id), allowDuplicate: true });
  }
}

beforeEach(() => NavigatorStack.instance.resetForTest());

describe('openers that pop back to a page of the same course or instructor', () => {
  it.each<{ name: string; stack: [Kind, number?][]; act: () => void; after: string[] }>([
    {
      name: 'join over another course\'s study page replaces the detail by the joined course\'s study page',
      stack: [['home'], ['study', 105], ['detail', 105], ['detail', 101]],
      // The open study page holds 105, not 101, so nothing matches and the top detail is replaced.
      act: () => toStudyPage(101),
      after: ['home', 'study:105', 'detail:105', 'study:101'],
    },
    {
      name: 'join with that course\'s study page open pops back to it',
      stack: [['home'], ['study', 101], ['detail', 105], ['detail', 101]],
      // Study 101 matches, so both details above it are dropped.
      act: () => toStudyPage(101),
      after: ['home', 'study:101'],
    },
    {
      name: 'start_learn with another course\'s player open replaces the result by this course\'s player',
      stack: [['home'], ['player', 7], ['detail', 8], ['result', 8]],
      act: () => onStartLearnTap(course(8)),
      after: ['home', 'player:7', 'detail:8', 'player:8'],
    },
    {
      name: 'start_learn with this course\'s player open pops back to it',
      stack: [['home'], ['player', 8], ['detail', 8], ['result', 8]],
      act: () => onStartLearnTap(course(8)),
      after: ['home', 'player:8'],
    },
    {
      name: 'view_all_courses with another course\'s detail open replaces the player by this course\'s detail',
      stack: [['home'], ['detail', 3], ['study', 4], ['player', 4]],
      act: () => toCourseDetailFromPlayer(4),
      after: ['home', 'detail:3', 'study:4', 'detail:4'],
    },
    {
      name: 'view_all_courses with this course\'s detail open pops back to it',
      stack: [['home'], ['detail', 4], ['player', 4]],
      act: () => toCourseDetailFromPlayer(4),
      after: ['home', 'detail:4'],
    },
    {
      name: 'a teacher card with another instructor\'s page open pushes this instructor\'s page',
      stack: [['home'], ['instructor', 11], ['detail', 2]],
      // This opener passes no isReplace, so detail 2 stays under the new page.
      act: () => openTeacher(12, 2),
      after: ['home', 'instructor:11', 'detail:2', 'instructor:12'],
    },
    {
      name: 'a teacher card with this instructor\'s page open pops back to it',
      stack: [['home'], ['instructor', 12], ['detail', 2]],
      act: () => openTeacher(12, 2),
      after: ['home', 'instructor:12'],
    },
  ])('$name', ({ stack, act, after }) => {
    open(...stack);
    act();
    expect(shown()).toEqual(after);
  });
});
