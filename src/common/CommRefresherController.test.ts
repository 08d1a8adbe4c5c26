/*
 * Drives the paging controller directly, with no view rendered, and checks its list, page number,
 * footer and header states against the calls its fetcher receives. Fake timers apply to both
 * suites, so a step that waits on the controller's clock moves only when a test advances time.
 * Most tests bring a controller past its first load through one helper, then call its load,
 * refresh or pull methods. The last suite puts the shared page reader between a stubbed request
 * and the controller, to check how a page's length is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommRefresherController, footerTextKeys, type PageFetcher } from './CommRefresherController';
import { fetchListPage, type RequestFn } from './pagedList';

/**
 * Reads the drawn footer view rather than the stored state, so an armed pull is included.
 */
const footerText = (c: CommRefresherController<unknown>) => footerTextKeys[c.footerView];

/** A fetcher over fixed pages; a page given as null fails. */
function pages(...byPage: Array<number[] | null>) {
  // Pages count from 1, so page 1 reads index 0. A page past the given ones comes back as [],
  // which ends the list, while null passes through as a failure.
  return vi.fn<PageFetcher<number>>(async (page) => {
    const p = byPage[page - 1];
    return p === undefined ? [] : p;
  });
}

/**
 * start() returns no promise, so the load is finished by advancing time. Without
 * requestAnimationFrame the frame wait is a 0 ms timeout, so 300 ms covers both waits, and the
 * async advance also lets the fetch promise settle.
 */
async function started<T>(c: CommRefresherController<T>) {
  c.start();
  await vi.advanceTimersByTimeAsync(300);
  return c;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CommRefresherController', () => {
  it('pages through full pages until an empty one ends the list', async () => {
    const onLoad = pages([1, 2], [3, 4], []);
    // With no page size given, two-item pages never count as short; only the empty third page ends
    // the list.
    const c = await started(new CommRefresherController(onLoad));
    expect(onLoad).toHaveBeenLastCalledWith(1, true);
    expect(c.mode(true)).toBe('list');

    expect(await c.loadMore()).toBe('completed');
    expect(await c.loadMore()).toBe('noMore');
    expect(onLoad.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(onLoad).toHaveBeenLastCalledWith(3, false);
    expect(c.dataList).toEqual([1, 2, 3, 4]);
    expect(footerTextKeys[c.footerState]).toBe('refresh_no_more_text');

    // Pulling up at the end does nothing until a refresh.
    expect(await c.loadMore()).toBe('skipped');
    expect(c.canLoadMore(true)).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(3);

    expect(await c.refresh()).toBe('completed');
    expect(c.footerState).toBe('idle');
    await c.loadMore();
    // Only page numbers are compared here. The controller keeps page 1's array by reference and
    // appended 3 and 4 to it, so the mock hands back that same grown array after the refresh.
    expect(onLoad.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 1, 2]);
  });

  it('waits a frame and 300 ms before the first load, and keeps the fetched list itself', async () => {
    const first = [7];
    const onLoad = vi.fn<PageFetcher<number>>(async () => first);
    const c = new CommRefresherController(onLoad);
    c.start();
    // The second call must not queue another load; the single fetch expected below depends on it.
    c.start();
    expect(c.mode(true)).toBe('loading');
    await vi.advanceTimersByTimeAsync(299);
    expect(onLoad).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(c.dataList).toBe(first);
    expect(c.isFirstLoad).toBe(false);
  });

  // A first load turns null into an empty list, so both cases end in the same state.
  it.each([
    ['an empty first page', [] as number[]],
    ['a failed first load', null],
  ])('%s shows the empty view, whose tap asks again after 300 ms', async (_, firstPage) => {
    const onLoad = pages(firstPage);
    const c = await started(new CommRefresherController(onLoad));
    expect(c.mode(true)).toBe('empty');
    expect(c.mode(false)).toBe('list');
    expect(c.canLoadMore(true)).toBe(false);

    // Not awaited: the promise cannot settle until the fake clock moves, but the loading mode is
    // set synchronously.
    void c.retry();
    expect(c.mode(true)).toBe('loading');
    await vi.advanceTimersByTimeAsync(299);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(onLoad).toHaveBeenLastCalledWith(1, true);
  });

  it('retries a failed load-more with the same page and keeps the items', async () => {
    let failPage2 = true;
    const onLoad = vi.fn<PageFetcher<number>>(async (page) => {
      if (page === 2 && failPage2) return null;
      return page <= 2 ? [page] : [];
    });
    const c = await started(new CommRefresherController(onLoad));
    expect(await c.loadMore()).toBe('failed');
    expect(c.footerState).toBe('failed');
    expect(c.dataList).toEqual([1]);
    // The page number rose to 2 for the request and was put back on failure, so the next attempt
    // asks for 2 again.
    expect(c.page).toBe(1);

    failPage2 = false;
    expect(await c.loadMore()).toBe('completed');
    expect(onLoad.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(c.dataList).toEqual([1, 2]);
  });

  it('treats a fetcher that throws as a failed request', async () => {
    const onLoad = vi.fn<PageFetcher<number>>(async (page) => {
      if (page === 1) return [1];
      throw new Error('boom');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = await started(new CommRefresherController(onLoad));
    expect(await c.loadMore()).toBe('failed');
    expect(c.dataList).toEqual([1]);
  });

  it('keeps the items of a failed refresh and holds the header outcome for 600 ms', async () => {
    let fail = false;
    const c = await started(new CommRefresherController<number>(async () => (fail ? null : [1, 2])));
    fail = true;
    const pulled = c.pullToRefresh();
    expect(c.headerState).toBe('refreshing');
    // Advancing by 0 ms only flushes pending promises: the failed outcome is in the header, while
    // the 600 ms hold has yet to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.headerState).toBe('failed');
    expect(c.dataList).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(600);
    expect(await pulled).toBe('failed');
    expect(c.headerState).toBe('idle');
  });

  it('drops a load-more that a refresh overtook', async () => {
    let resolvePage2: (v: number[]) => void = () => {};
    // Page 2 stays pending until the test resolves it, so the refresh can finish first.
    const onLoad = vi.fn<PageFetcher<number>>((page) =>
      page === 2 ? new Promise<number[]>((r) => (resolvePage2 = r)) : Promise.resolve([10 * page]),
    );
    const c = await started(new CommRefresherController(onLoad));
    const more = c.loadMore();
    await c.refresh();
    resolvePage2([20]);
    // The first load set the generation to 1 and the load-more remembered it; the refresh raised
    // it to 2, so the late [20] is discarded.
    expect(await more).toBe('skipped');
    expect(c.dataList).toEqual([10]);
    expect(c.page).toBe(1);
  });

  it('removes items and replaces the list on reload', async () => {
    const onLoad = pages([1, 2, 3]);
    const c = await started(new CommRefresherController(onLoad));
    const v = c.version;
    c.removeItem(1);
    // Index 5 is out of range and returns before the version is bumped, hence a rise of only one.
    c.removeItem(5);
    expect(c.dataList).toEqual([1, 3]);
    expect(c.version).toBe(v + 1);

    const mine = [9];
    c.reload(mine);
    expect(c.dataList).toBe(mine);
    expect(onLoad).toHaveBeenCalledTimes(1);

    c.removeItem(0);
    expect(c.mode(true)).toBe('empty');
  });
  it('loads the next page from a pull past the end, even after a short first page', async () => {
    const onLoad = pages([1, 2], [3], []);
    const c = await started(new CommRefresherController(onLoad));
    // Too short a pull springs back without a request.
    c.dragPullUp(100);
    // 100 px at half resistance gives an offset of 50, below the trigger of 60.
    expect([c.footerView, c.pullUpOffset]).toEqual(['idle', 50]);
    expect(await c.releasePullUp()).toBe('skipped');
    expect(c.pullUpOffset).toBe(0);

    // 120 px gives exactly 60, and the trigger is inclusive.
    c.dragPullUp(120);
    expect(c.footerView).toBe('armed');
    expect(footerText(c)).toBe('refresh_dragText');
    const load = c.releasePullUp();
    // The footer is already loading before the promise is awaited, because the release runs
    // synchronously up to the fetch.
    expect([c.footerView, footerText(c)]).toEqual(['loading', 'refresh_dragText_loading']);
    expect(await load).toBe('completed');
    expect(c.dataList).toEqual([1, 2, 3]);
    expect(footerText(c)).toBe('refresh_processed_text');
    await vi.advanceTimersByTimeAsync(300);
    expect(c.footerView).toBe('idle');

    c.dragPullUp(200);
    expect(await c.releasePullUp()).toBe('noMore');
    expect(footerText(c)).toBe('refresh_no_more_text');
    // At the end a pull moves nothing and loads nothing.
    c.dragPullUp(200);
    expect([c.footerView, c.pullUpOffset]).toEqual(['noMore', 0]);
    expect(await c.releasePullUp()).toBe('skipped');
    expect(onLoad.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  it('arms a pull again after a failed load, and ignores pulls while a page loads', async () => {
    let answer: (list: number[] | null) => void = () => {};
    const onLoad = vi.fn<PageFetcher<number>>((page) =>
      page === 1 ? Promise.resolve([1]) : new Promise((resolve) => (answer = resolve)),
    );
    const c = await started(new CommRefresherController(onLoad));
    c.dragPullUp(150);
    const first = c.releasePullUp();
    c.dragPullUp(150);
    // A drag during a load resets the offset to 0 instead of storing it, so nothing is armed when
    // the load ends.
    expect([c.footerView, c.pullUpOffset]).toEqual(['loading', 0]);
    answer(null);
    expect(await first).toBe('failed');
    expect(footerText(c)).toBe('refresh_failed_text');
    // Unlike the end of the list, a failed footer can still be pulled: 150 px gives 75, past the
    // trigger.
    c.dragPullUp(150);
    expect(c.footerView).toBe('armed');
  });
});

describe('the short-page rule over pages read from the back end', () => {
  it('counts the rows sent, so one unreadable row in page 1 of three does not end the list', async () => {
    const row = (id: number | null) => ({ id });
    const full = (from: number) => Array.from({ length: 20 }, (_, i) => row(from + i));
    // Page 1 carries one row that cannot be read; page 3 is short and ends the list.
    const sent = [[...full(1).slice(0, 19), row(null)], full(21), [row(41), row(42)]];
    const request: RequestFn = async (_path, options) => {
      const page = (options.params as { page: number }).page;
      void options.onSuccess?.({ list: { list: sent[page - 1] ?? [] } });
      return true;
    };
    const onLoad = vi.fn((page: number) =>
      fetchListPage(request, '/rows', { page, size: 20 }, (j) => (typeof j.id === 'number' ? j.id : null)),
    );
    // Passing undefined keeps the default clock; the 20 turns on the short-page rule.
    const c = await started(new CommRefresherController(onLoad, undefined, 20));
    expect(c.dataList).toHaveLength(19);
    // Only 19 items were kept, yet the page counts as full because 20 rows were sent.
    expect(c.canLoadMore(true)).toBe(true);
    expect(await c.loadMore()).toBe('completed');
    // Page 3 sent 2 rows, fewer than 20, so its items are added and the list ends without a fourth
    // request.
    expect(await c.loadMore()).toBe('noMore');
    expect(onLoad.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    // 19 + 20 + 2 items.
    expect(c.dataList).toHaveLength(41);
  });
});
