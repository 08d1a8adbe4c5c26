// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseDetailEntity, CourseContentEntity } from '../../../models/CourseDetailEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent, CoursePlayStateEvent, RechargeSuccessEvent } from '../../../utils/events';
import { CoursePayController, type CoursePayDeps } from './CoursePayController';
import { MyCourseDetailController, type MyCourseDetailDeps } from './MyCourseDetailController';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved fakes have
 * settled by then. It needs the real clock, which is why the suite with fake timers advances the
 * time instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The ids 102 and 2 are the ones expected back in the purchase event; the price is what varies.
 */
const course = (gold: number) => CourseDetailEntity.fromJson({ courseId: 102, cateId: 2, gold });

/**
 * A null balance stands for one that could not be read. The buy function can be replaced so that a
 * test decides when and with what status the purchase ends.
 */
function payDeps(balance: number | null, buy: () => Promise<number | null> = () => Promise.resolve(1)) {
  return {
    loadBalance: vi.fn(() => Promise.resolve(balance)),
    buy: vi.fn(buy),
    showResult: vi.fn(),
  } satisfies CoursePayDeps;
}

describe('CoursePayController', () => {
  // The bus is shared by all cases and the controllers here are not closed, so it is reset before
  // each one.
  beforeEach(() => EventBusUtil.resetForTest());

  // The price is an inclusive limit: 30 against 30 can pay, 29 cannot. A free course can be taken
  // with a balance of 0.
  it.each([
    [30, 30, true],
    [29, 30, false],
    [null, 30, false],
    [0, 0, true],
  ])('a balance of %s against a price of %i can pay: %s', async (balance, price, canPay) => {
    const c = new CoursePayController(course(price), payDeps(balance));
    c.init();
    await flush();
    expect(c.canPay).toBe(canPay);
  });

  // The event carries the new total, not the amount added: 10 becomes 40, not 50.
  it('a top-up reported while the page is open enables the button', async () => {
    const c = new CoursePayController(course(30), payDeps(10));
    c.init();
    await flush();
    EventBusUtil.instance.fire(new RechargeSuccessEvent(40));
    await flush();
    expect(c.balance).toBe(40);
    expect(c.canPay).toBe(true);
  });

  // Status 1 alone counts as bought, giving one event and one result page. Both 0 and null end
  // quietly, and the button comes back in all three rows.
  it.each([
    [1, 1, 1],
    [0, 0, 0],
    [null, 0, 0],
  ])('"buyStatus" %s: %i events, %i result pages, the button active again', async (status, events, results) => {
    // The real resolver is stored when buy is called. The test releases it right after the taps,
    // so onToPayTap must reach buy without waiting first; otherwise the empty function would be
    // called and the purchase would never end.
    let release: (v: number | null) => void = () => {};
    const deps = payDeps(100, () => new Promise((r) => (release = r)));
    const c = new CoursePayController(course(30), deps);
    const fired: CourseBuySuccessEvent[] = [];
    EventBusUtil.instance.listen(CourseBuySuccessEvent, (e) => fired.push(e));
    c.init();
    await flush();
    const buying = c.onToPayTap();
    // The balance of 100 covers the price of 30, so what blocks the button here is the purchase in
    // progress.
    expect(c.canPay).toBe(false);
    // The second tap has to be dropped, not queued: buy is expected once.
    void c.onToPayTap();
    release(status);
    await buying;
    await flush();
    expect(deps.buy).toHaveBeenCalledTimes(1);
    expect(fired.map((e) => [e.courseId, e.cateId, e.type])).toEqual(events ? [[102, 2, 1]] : []);
    expect(deps.showResult).toHaveBeenCalledTimes(results);
    expect(c.canPay).toBe(true);
  });
});

describe('MyCourseDetailController', () => {
  beforeEach(() => {
    EventBusUtil.resetForTest();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Lesson 11 sits inside a chapter and lesson 12 at the top level, so the play reports below can
  // test both depths.
  const lessons = [
    CourseContentEntity.fromJson({ courseType: 1, contentList: [{ contentId: 11, courseType: 2 }] }),
    CourseContentEntity.fromJson({ courseType: 2, contentId: 12 }),
  ];
  // The prompt answers false, which is the answer that leads on to the review sheet. The evaluate
  // flag says whether a review was then published; with its default of false isReviewed stays
  // unchanged.
  function make(detail: Record<string, unknown>, evaluate = false) {
    const deps: MyCourseDetailDeps = {
      load: vi.fn(() => Promise.resolve({ courseDetail: CourseDetailEntity.fromJson(detail), list: lessons })),
      prompt: vi.fn(() => Promise.resolve(false as boolean | undefined)),
      evaluate: vi.fn(() => Promise.resolve(evaluate)),
      // setTimeout is looked up when wait is called, so it is the fake one and the delay passes
      // only when a test advances the clock.
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    };
    return { c: new MyCourseDetailController(101, deps), deps };
  }

  // The prompt needs all lessons studied and no review yet: 8 of 8 with isReview 0 prompts, while
  // 7 of 8 or an existing review does not.
  it.each([
    [{ count: 8, studyCount: 8, isReview: 0 }, 1],
    [{ count: 8, studyCount: 8, isReview: 1 }, 0],
    [{ count: 8, studyCount: 7, isReview: 0 }, 0],
  ])('%j prompts %i time(s), one second after the load', async (detail, prompts) => {
    const { c, deps } = make(detail);
    c.init();
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.prompt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.prompt).toHaveBeenCalledTimes(prompts);
    expect(c.isReviewed).toBe(detail.isReview === 1);
  });

  it('"go_comment" on the prompt opens the review sheet; a published review hides the invitation', async () => {
    const { c, deps } = make({ count: 1, studyCount: 1, isReview: 0 }, true);
    c.init();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.evaluate).toHaveBeenCalledTimes(1);
    expect(c.isReviewed).toBe(true);
  });

  // The first load comes from init, so 2 means the report caused a reload. That takes status 1 and
  // a lesson of this course, in a chapter or outside; 99 is unknown and status 0 is not a
  // completion.
  it.each([
    [11, 1, 2],
    [12, 1, 2],
    [99, 1, 1],
    [11, 0, 1],
  ])('a play report for lesson %i with status %i: %i load(s)', async (contentId, status, loads) => {
    const { c, deps } = make({ count: 2, studyCount: 0 });
    c.init();
    await vi.advanceTimersByTimeAsync(1000);
    EventBusUtil.instance.fire(new CoursePlayStateEvent(101, contentId, status));
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.load).toHaveBeenCalledTimes(loads);
  });
});
