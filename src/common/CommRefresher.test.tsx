// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { CommRefresher, type CommRefresherHandle } from './CommRefresher';
import type { PageFetcher } from './CommRefresherController';

beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the component's delays would run
  // in real time.
  vi.useFakeTimers();
  // The real placeholder plays an animation that jsdom cannot draw.
  vi.spyOn(ToastUtils, 'fullScreenLoading').mockReturnValue(<div data-testid="loading-animation" />);
});
afterEach(() => vi.useRealTimers());

/** The end of the current frame, then `ms` more. */
async function afterFrame(ms: number) {
  await act(async () => {
    // The frame is finished first, so the milliseconds that follow count from its end.
    vi.advanceTimersToNextFrame();
    // The async variant lets promise callbacks run between timers, so the loaded page reaches the
    // component inside act.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gets the whole list at once; the text is the key, so the items of a test must differ.
 */
const list = (items: string[]) => (
  <ul>
    {items.map((s) => (
      <li key={s}>{s}</li>
    ))}
  </ul>
);

describe('CommRefresher', () => {
  it('shows the empty view for an empty first page, and a tap asks again after 300 ms', async () => {
    const onLoad = vi.fn<PageFetcher<string>>(async () => []);
    render(<CommRefresher onLoad={onLoad} itemBuilder={list} enablePullDown enablePullUp />);
    expect(screen.getByTestId('loading-animation')).toBeInTheDocument();
    await afterFrame(300);
    expect(onLoad).toHaveBeenCalledWith(1, true);

    act(() => screen.getByText(tr('list_empty_tips')).click());
    expect(screen.getByTestId('loading-animation')).toBeInTheDocument();
    // The tap shows the animation at once, but the request waits: at 299 ms there is still one
    // call, and one more millisecond brings the second.
    await afterFrame(299);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('shows the items with the footer, and answers its owner through the ref', async () => {
    const ref: { current: CommRefresherHandle<string> | null } = { current: null };
    render(
      <CommRefresher
        ref={ref}
        onLoad={async () => ['a', 'b']}
        itemBuilder={list}
        pageSize={2}
        enablePullDown
        enablePullUp
      />,
    );
    await afterFrame(300);
    expect(screen.getByText('a')).toBeInTheDocument();
    // Two items fill the page size of 2, so the footer still offers more.
    expect(screen.getByText(tr('refresh_dragText'))).toBeInTheDocument();

    act(() => ref.current!.removeItem(0));
    expect(screen.queryByText('a')).toBeNull();
    // The given list replaces the old one and shows without moving the clock; "b" is gone too.
    act(() => ref.current!.reload({ dataList: ['x'] }));
    expect(screen.getByText('x')).toBeInTheDocument();
    expect(ref.current!.dataList).toEqual(['x']);
  });

  // An undefined page size leaves the component's default, null means none. With size 2 the second
  // page ["c"] is short and ends the list; with null the same page is not empty, so more is
  // offered.
  it.each<[string, string[][], number | null | undefined, string | null]>([
    ['a list that fits on one page shows no footer', [['a', 'b', 'c']], undefined, null],
    ['a full first page offers more', [Array.from({ length: 20 }, (_, i) => `r${i}`)], undefined, 'refresh_dragText'],
    ['a short last page ends with the no-more footer', [['a', 'b'], ['c']], 2, 'refresh_no_more_text'],
    ['without a page size only an empty page ends the list', [['a', 'b'], ['c']], null, 'refresh_dragText'],
  ])('%s', async (_name, pages, pageSize, footerKey) => {
    const ref: { current: CommRefresherHandle<string> | null } = { current: null };
    // Pages count from 1; a request past the last one gets an empty page.
    const onLoad = async (page: number) => pages[page - 1] ?? [];
    render(
      <CommRefresher ref={ref} onLoad={onLoad} itemBuilder={list} pageSize={pageSize} enablePullDown enablePullUp />,
    );
    await afterFrame(300);
    if (pages.length > 1) {
      await act(async () => {
        // Awaited while the clock stands still, so it must settle without a timer; the 300 ms run
        // afterwards.
        await ref.current!.controller.loadMore();
        await vi.advanceTimersByTimeAsync(300);
      });
    }
    // The query form returns null instead of throwing, which the case without a footer needs.
    const footer = screen.queryByTestId('refresher-footer');
    if (footerKey === null) expect(footer).toBeNull();
    else expect(footer).toHaveTextContent(tr(footerKey));
  });
});
