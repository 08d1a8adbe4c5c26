/*
 * Checks two paged lists that belong to a counsellor: the reviews and the courses. A fake
 * requester answers with fixed data and records the parameters, so the tests can compare both what
 * was asked and how the answer was read. The course tests also cover which page a tap opens and
 * how events on the shared bus reload the list until the controller is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseEntity } from '../../../models/CourseEntities';
import type { RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CoursePlayStateEvent } from '../../../utils/events';
import { AllEvaluateController } from './AllEvaluateController';
import { ConsultantCoursesController } from './ConsultantCoursesController';

// Swaps the native storage plugin for a fake, so the modules that import it can load outside the
// app.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

/**
 * Builds a request function with one fixed answer. The word 'error' makes it return false without
 * calling onSuccess; other answers, null included, are delivered as data. The parameters are
 * recorded first, so failed requests appear in sent too.
 */
function requester(answer: unknown) {
  const sent: Array<Record<string, unknown> | null | undefined> = [];
  const request = async (_path: string, options: RequestOptions) => {
    sent.push(options.params);
    if (answer === 'error') return false;
    await options.onSuccess?.(answer);
    return true;
  };
  return { sent, request };
}

// The event bus is shared by the whole process; without the reset, a controller left open by one
// test would still hear the events of the next.
beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('all reviews', () => {
  it('asks for a page of 20 and reads data.list.list; a failure or a missing list is an empty page', async () => {
    const ok = requester({ list: { list: [{ nickname: 'A' }, { nickname: 'B' }], total: 2 } });
    const c = new AllEvaluateController({ id: 7, score: '4.5' }, ok.request);
    c.init();
    expect((await c.onLoadList(2)).map((m) => m.nickname)).toEqual(['A', 'B']);
    expect(ok.sent).toEqual([{ page: 2, size: 20, id: 7 }]);
    expect(c.score).toBe('4.5');
    // Three ways to have no rows: the request fails, data.list is an array and so has no inner
    // list, or the data itself is null. The loader answers each with an empty list.
    for (const answer of ['error', { list: [] }, null]) {
      const f = new AllEvaluateController({ id: 7, score: null }, requester(answer).request);
      f.init();
      expect(await f.onLoadList(1)).toEqual([]);
    }
  });
});

describe('the counsellor’s courses', () => {
  // The third constructor argument replaces the page opener, so the test sees the page name and
  // argument without navigating.
  it('opens the study page for an owned course, the detail page for any other', () => {
    const opened: Array<[string, unknown]> = [];
    const c = new ConsultantCoursesController(7, requester(null).request, (name, a) => {
      opened.push([name, a]);
      return Promise.resolve(null);
    });
    c.onCellTap(CourseEntity.fromJson({ courseId: 1, isStudy: 1 }));
    c.onCellTap(CourseEntity.fromJson({ courseId: 2, isStudy: 0 }));
    // A course without isStudy counts as not owned, just like one with 0.
    c.onCellTap(CourseEntity.fromJson({ courseId: 3 }));
    expect(opened).toEqual([
      ['MyCourseDetailPage', 1],
      ['CourseDetailPage', 2],
      ['CourseDetailPage', 3],
    ]);
  });

  it('pages with "aid", and a finished lesson reloads the list from page 1; other statuses do not', async () => {
    const r = requester({ list: { list: [{ courseId: 1, title: 'T' }] } });
    const c = new ConsultantCoursesController(7, r.request);
    c.init();
    expect((await c.onLoadDataList(1)).map((x) => x.courseId)).toEqual([1]);
    expect(r.sent).toEqual([{ aid: 7, size: 20, page: 1 }]);
    const refresh = vi.fn(() => Promise.resolve('completed' as const));
    // No list is mounted here, so a fake handle is put where the controller looks for it. The cast
    // gets past the declared type of current.
    (c.listKey as { current: unknown }).current = { refresh };
    // The two events differ only in the last argument. The 0 must be ignored and the 1 must
    // reload, hence one call to refresh after both.
    EventBusUtil.instance.fire(new CoursePlayStateEvent(1, 2, 0));
    EventBusUtil.instance.fire(new CoursePlayStateEvent(1, 2, 1));
    // Lets pending microtasks and zero timers run under the fake clock, so a delivery that is not
    // immediate has happened before the count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Closing must end the subscription: the same event that reloaded before now leaves the count
    // at 1.
    c.close();
    EventBusUtil.instance.fire(new CoursePlayStateEvent(1, 2, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
