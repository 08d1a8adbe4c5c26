/*
 * Covers the list of tests with its category chips, and the search flow from the keyword page to
 * the results. Requests, page openers, timers and text measuring are replaced by fakes that record
 * or compute simple values, so a test can compare exact parameters and offsets. Storage, toasts
 * and the controller registry are shared state and are reset before each test. In the search part,
 * the results controller writes to the history of a SearchController it finds in that registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfusionEntity } from '../../../models/CounselorEntities';
import { ConsultOptionItem } from '../../../models/ConsultOptions';
import type { RequestOptions } from '../../../network/HttpUtil';
import { HttpError } from '../../../network/HttpError';
import { Get } from '../../../utils/Get';
import { SpUtil } from '../../../utils/SpUtil';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { EvaluationModel } from '../model/EvaluationModel';
import { kSearchHistoryKey } from '../model/searchHistory';
import { EvaluationController, type EvaluationDeps } from './EvaluationController';
import { SearchController } from './SearchController';
import { SearchResultController } from './SearchResultController';

vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

/**
 * Like a real requester, it ends in onSuccess and true, or in onError and false. The answer
 * function is asked on each call, so a test can switch from success to failure midway. Missing
 * parameters are recorded as null.
 */
function fakeRequest(answer: (path: string, params: unknown) => unknown = () => ({ list: { list: [] } })) {
  const sent: Array<{ path: string; params: unknown }> = [];
  const request = async (path: string, o: RequestOptions) => {
    sent.push({ path, params: o.params ?? null });
    const a = answer(path, o.params);
    if (a === 'error') {
      o.onError?.(new HttpError(500, 'x'));
      return false;
    }
    await o.onSuccess?.(a);
    return true;
  };
  return { sent, request };
}

const item = (id: number, name: string) => Object.assign(new ConsultOptionItem(), { id, name });

beforeEach(() => {
  vi.useFakeTimers();
  SpUtil.resetForTest();
  Get.resetForTest();
  ToastUtils.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('test list', () => {
  // Order and name lengths matter: the offsets expected further down are computed from the chips
  // that come before the chosen one.
  const cats = [item(1, 'Relationships'), item(2, 'Marriage'), item(3, 'Parenting'), item(4, 'Career')];
  const make = (arg: unknown, r = fakeRequest()) => {
    const opened: string[] = [];
    const deps: EvaluationDeps = {
      request: r.request,
      confusionList: () => cats,
      openUrl: async (u) => void opened.push(u),
      // Looks up the global timer at the time of the call, so the fake clock installed before each
      // test is the one used.
      setTimeout: (run, ms) => setTimeout(run, ms),
      // Ten units per character makes widths easy to work out: Relationships has 13 letters and is
      // 130 wide.
      measure: (t) => t.length * 10,
      scale: () => 1,
    };
    const c = new EvaluationController(arg, deps);
    c.init();
    return { c, sent: r.sent, opened };
  };
  const genre = (id: number) => Object.assign(new ConfusionEntity(), { id, name: 'g' });

  // The plain object with id 2 would match a category by its id, yet it selects nothing, because
  // only a ConfusionEntity counts as a preselection. Without a selection the confusion parameter
  // is an empty string, not null.
  it.each([
    ['no argument', null, null, ''],
    ['a genre matching a category', genre(3), 3, 3],
    ['a genre matching none', genre(9), null, ''],
    ['another kind of argument', { id: 2 }, null, ''],
  ])('%s selects %s and asks with confusion %j', async (_n, arg, selected, confusion) => {
    const { c, sent } = make(arg);
    expect(c.selectedConfusion.id).toBe(selected);
    await c.onLoadList(1);
    expect(sent).toEqual([{ path: '/user/v1/user/evaluatingList', params: { page: 1, size: 20, confusion } }]);
  });

  // For genre 3 the chips before it are all, Relationships and Marriage, so the second-last is
  // Relationships. With a as the width of the first chip, the offset is a + 10 + 130 + 10 + 43.3 +
  // 10, about a + 203.3; Marriage does not enter the sum. With no argument, or with the first
  // category, the bar stays at 0.
  it.each([
    [null, 0],
    [genre(1), 0],
    // The chips up to the second-last before it with their gaps, then a third of that second-last and a gap.
    [genre(2), (all: number) => all + 10 + all / 3 + 10],
    [genre(3), (all: number) => all + 10 + 130 + 10 + 130 / 3 + 10],
  ])('the chip bar opens at the preselected chip (%j)', (arg, offset) => {
    const all = tr('all').length * 10;
    // The thirds are not whole numbers, so the comparison allows for rounding.
    expect(make(arg).c.initialOffset).toBeCloseTo(typeof offset === 'number' ? offset : offset(all));
  });

  it('a failed page is a failure to retry, not an empty list; a chip tap reloads with its id', async () => {
    const r = fakeRequest(() => 'error');
    const { c, sent } = make(null, r);
    // Null and an empty list mean different things to the refresher: null is a failure the user
    // can retry, an empty list is a finished load without rows.
    expect(await c.onLoadList(1)).toBeNull();
    const refresh = vi.fn(async () => 'completed' as const);
    // Stands in for the mounted list; a chip tap should reload through it exactly once.
    c.refresher = { refresh } as unknown as NonNullable<typeof c.refresher>;
    c.onFilterTap(cats[1]!);
    expect(refresh).toHaveBeenCalledOnce();
    await c.onLoadList(1);
    // The reload is only a fake here, so the page is loaded by hand to show that the new chip's id
    // reaches the request.
    expect(sent.at(-1)?.params).toMatchObject({ confusion: 2 });
  });

  it('a test opens its page and reports the access a second later; one without address does nothing', async () => {
    const { c, sent, opened } = make(null);
    // Without a url neither the page nor the later report may happen; the single entry in sent at
    // the end, for id 7, proves both.
    c.onCellTap(EvaluationModel.fromJson({ id: 5 }));
    c.onCellTap(EvaluationModel.fromJson({ id: 7, url: 'http://127.0.0.1/t' }));
    expect(opened).toEqual(['http://127.0.0.1/t']);
    // One millisecond short of a second nothing has been sent; the next one brings the report.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ path: '/user/v1/user/accessEvaluating', params: { id: 7 } }]);
  });
});

describe('search', () => {
  it('the search page refuses a blank keyword, searches one typed with spaces, and clears its history', async () => {
    const opened: string[] = [];
    const s = new SearchController({ request: fakeRequest().request, openResults: (k) => opened.push(k) });
    // Spaces alone count as blank: the field is emptied, a toast appears, and no results page
    // opens, as the single entry in opened shows later.
    s.text.setText('   ');
    s.onSearchBtnTap();
    expect(s.text.text).toBe('');
    expect(ToastUtils.toasts.current?.text).toBeTruthy();
    s.text.setText(' calm ');
    s.onSearchBtnTap();
    // The keyword is passed on with its spaces; trimming serves only to recognise a blank one.
    expect(opened).toEqual([' calm ']);

    s.addSearchHistory('a');
    s.addSearchHistory('b');
    // The newest entry comes first, and the stored list has the same order as the one in memory.
    expect(SpUtil.getStringList(kSearchHistoryKey)).toEqual(['b', 'a']);
    await s.onClearHistoryTap();
    expect(s.historyList).toEqual([]);
    // Clearing removes the stored key altogether instead of saving an empty list.
    expect(SpUtil.getStringList(kSearchHistoryKey)).toBeNull();
  });

  it('every load of a tab sends the keyword as typed and moves it to the front of the history, even on failure', async () => {
    // Registered in Get and not handed to the results controller, which has to find it there to
    // update the history.
    const search = Get.put(new SearchController({ request: fakeRequest().request, openResults: () => {} }));
    let fail = false;
    const r = fakeRequest(() => (fail ? 'error' : { list: { list: [{ uid: 20001, name: 'Lin' }] } }));
    const c = new SearchResultController(' Lin', r.request);
    const rows = await c.onSearchResult(1, 'consultant');
    expect(rows?.map((x) => (x as { uid: number }).uid)).toEqual([20001]);
    expect(r.sent[0]).toEqual({
      path: '/user/v1/user/search',
      params: { page: 1, size: 20, type: 1, keyword: ' Lin' },
    });
    fail = true;
    // Puts another word in front, so the next load has to move the keyword back to the first
    // place.
    search.addSearchHistory('other');
    expect(await c.onSearchResult(2, 'durud')).toBeNull();
    expect(r.sent[1]?.params).toMatchObject({ page: 2, type: 3 });
    // The failed load still moved ' Lin' ahead of 'other', and the keyword is listed once although
    // it was loaded twice.
    expect(search.historyList).toEqual([' Lin', 'other']);

    // With an empty keyword the loader answers an empty list without a request, so the count of
    // sent requests stays at 2.
    c.text.setText('');
    expect(await c.onSearchResult(1, 'courses')).toEqual([]);
    expect(r.sent).toHaveLength(2);
  });

  // Two handles share one refresh function, so a reload of both tabs counts as 2. The first tap
  // reloads even though the keyword is the one the controller was created with. Then ' calm '
  // trims to the same word and adds nothing, while 'sleep' brings the count to 4.
  it('the results page reloads the built tabs once per new trimmed keyword', () => {
    const c = new SearchResultController('calm', fakeRequest().request);
    const refresh = vi.fn(async () => 'completed' as const);
    c.refreshers.set('consultant', { refresh } as never);
    c.refreshers.set('courses', { refresh } as never);
    c.onSearchBtnTap();
    expect(refresh).toHaveBeenCalledTimes(2);
    c.text.setText(' calm ');
    c.onSearchBtnTap();
    expect(refresh).toHaveBeenCalledTimes(2);
    c.text.setText('sleep');
    c.onSearchBtnTap();
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
