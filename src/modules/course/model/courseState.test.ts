// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '../../../generated/JsonConvert';
import { CourseEntity, ModuleInfoEntity } from '../../../models/CourseEntities';
import { CourseHomeState, shownModules } from './CourseHomeState';
import { CourseSectionState } from './CourseSectionState';
import { clampReview, reviewTimeStr } from './reviewRules';

/**
 * Entities with nothing but an id, so their isStudy stays null until something marks them.
 */
const courses = (...ids: number[]) => ids.map((courseId) => CourseEntity.fromJson({ courseId }));
const section = (json: Record<string, unknown>) => jsonConvert.decodeOrNull('ModuleInfoEntity', json)!;
/**
 * A zero timer runs after the queued promise callbacks, so an already resolved load has reached
 * the state before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('course section cache', () => {
  it('without categories shows the module courses and asks nothing', () => {
    const load = vi.fn();
    const s = new CourseSectionState(section({ courseList: [{ courseId: 1 }] }), load);
    s.refreshData();
    expect(s.getData().map((c) => c.courseId)).toEqual([1]);
    expect(load).not.toHaveBeenCalled();
  });

  it('selects the first chip with the module courses, then asks once per other category', async () => {
    // The answer is ten times the requested id, so course 20 proves that category 2 was asked for.
    const load = vi.fn((id: number) => Promise.resolve(courses(id * 10)));
    const s = new CourseSectionState(
      section({ cateList: [{ cateId: 1 }, { cateId: 2 }], courseList: [{ courseId: 5 }] }),
      load,
    );
    s.refreshData();
    expect(s.getData().map((c) => c.courseId)).toEqual([5]);
    expect(load).not.toHaveBeenCalled();
    // The argument is a chip's position, not its cateId: position 1 is the category with id 2.
    s.selectCategory(1);
    await flush();
    expect(s.getData().map((c) => c.courseId)).toEqual([20]);
    // Going back and forth must be served from the cache; a second request for category 2 would
    // raise the call count to 2.
    s.selectCategory(0);
    s.selectCategory(1);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks at once for a category the server marks selected', async () => {
    const load = vi.fn(() => Promise.resolve(courses(7)));
    const s = new CourseSectionState(
      section({ cateList: [{ cateId: 1 }, { cateId: 2, select: true }], courseList: [{ courseId: 5 }] }),
      load,
    );
    s.refreshData();
    // Read before the load resolves: course 5 must not appear under category 2 while its own
    // courses are still on their way.
    expect(s.getData()).toEqual([]);
    await flush();
    expect(load).toHaveBeenCalledWith(2);
    expect(s.getData().map((c) => c.courseId)).toEqual([7]);
  });

  it('a failed category leaves it empty; a purchase marks cached courses owned', async () => {
    // A load that resolves to null stands for a failed request.
    const s = new CourseSectionState(section({ cateList: [{ cateId: 1, select: true }] }), () => Promise.resolve(null));
    s.refreshData();
    await flush();
    expect(s.getData()).toEqual([]);
    const t = new CourseSectionState(new ModuleInfoEntity(), () => Promise.resolve(null));
    // Filled by hand so that markOwned can be checked without a load; course 8 must keep its null.
    t.cache.set(3, courses(8, 9));
    t.markOwned(9);
    expect(t.cache.get(3)!.map((c) => c.isStudy)).toEqual([null, 1]);
  });
});

describe('course home', () => {
  // Built anew on each call, because markOwned changes the decoded children in place. The children
  // come in three forms: a plain course list, an object holding courseList, and typed entries.
  const answer = () => [
    { module: 3, status: 1, childrenList: [{ courseId: 4, isStudy: 0 }] },
    { module: 5, status: 1, childrenList: { courseList: [{ courseId: 4 }] } },
    {
      module: 1,
      status: 1,
      childrenList: [
        { type: 1, courseId: 4 },
        { type: 2, courseId: 4 },
      ],
    },
    { module: 8, status: 1, childrenList: [] },
    { module: 2, status: 0, childrenList: [] },
  ];

  it('keeps the previous modules when a reload fails, and shows only status 1 of known kinds', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(jsonConvert.decodeListOrNull('CourseHomeItemEntity', answer()))
      .mockResolvedValueOnce(null);
    const h = new CourseHomeState(load);
    // All five modules are stored, hidden ones included; the filtering happens in shownModules.
    expect(await h.fetch()).toHaveLength(5);
    expect(await h.fetch()).toHaveLength(5);
    // Module 8 drops out for its kind although its status is 1, and module 2 for its status 0.
    expect(shownModules(h.modules!).map((m) => m.module)).toEqual([3, 5, 1]);
  });

  it('a purchase marks the course owned in the stored answer', async () => {
    const h = new CourseHomeState(() =>
      Promise.resolve(jsonConvert.decodeListOrNull('CourseHomeItemEntity', answer())),
    );
    await h.fetch();
    h.markOwned(4);
    const kids = h.modules!.map((m) => m.childrenList);
    expect(kids[0]).toEqual([{ courseId: 4, isStudy: 1 }]);
    expect(kids[1]).toEqual({ courseList: [{ courseId: 4, isStudy: 1 }] });
    // Both entries carry id 4, but only the one of type 1 becomes owned; a match on the id alone
    // would mark the type 2 entry as well.
    expect(kids[2]).toEqual([
      { type: 1, courseId: 4, isStudy: 1 },
      { type: 2, courseId: 4 },
    ]);
  });
});

describe('reviews', () => {
  // Months count from 0, so this is 1 June 2026; a fixed date keeps the expected texts independent
  // of the day the test runs.
  const now = new Date(2026, 5, 1);
  it.each([
    [new Date(2026, 2, 7).getTime() / 1000, '03.07'],
    [new Date(2024, 11, 31).getTime() / 1000, '2024.12.31'],
    [0, '--'],
    [null, '--'],
  ])('%s reads %s', (ts, text) => {
    expect(reviewTimeStr(ts, now)).toBe(text);
  });

  it('takes at most 800 characters and says so at the limit', () => {
    expect(clampReview('a'.repeat(799))).toMatchObject({ length: 799, atLimit: false });
    // Exactly 800 characters already count as at the limit, though nothing is cut.
    expect(clampReview('a'.repeat(800))).toMatchObject({ length: 800, atLimit: true });
    // Each emoji takes two UTF-16 units, so cutting the string itself at 800 would leave only 400
    // of them.
    expect(clampReview('😀'.repeat(801)).text).toBe('😀'.repeat(800));
  });
});
