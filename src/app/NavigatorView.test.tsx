// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './NavigatorStack';
import { NavigatorView } from './NavigatorView';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { defineBundledPage, definePage, loadPage, type PageProps } from '../utils/PageRef';

/**
 * Counts runs of the function body, so a plain re-render would raise it as well as a remount.
 */
let mounts = 0;
function ListPage() {
  mounts++;
  return <p>list</p>;
}
function DetailPage({ args }: PageProps<{ id: number }>) {
  return <p>detail {args.id}</p>;
}
const List = definePage('ViewTestList', () => Promise.resolve({ default: ListPage }));
const Detail = definePage<{ id: number }>('ViewTestDetail', () => Promise.resolve({ default: DetailPage }));
const Bundled = defineBundledPage('ViewTestBundled', () => <p>bundled</p>);
const Broken = definePage('ViewTestBroken', (): Promise<{ default: () => null }> =>
  Promise.reject(new Error('chunk failed')),
);

/**
 * The nearest .ion-page ancestor is the wrapper RoutePage renders, which carries the hidden and
 * invisible classes.
 */
const pageOf = (text: string) => screen.getByText(text).closest('.ion-page')!;
/**
 * An empty async act lets pending page loads resolve and their state updates and effects run
 * before the assertions.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  NavigatorStack.instance.resetForTest();
  mounts = 0;
});

describe('NavigatorView', () => {
  it('keeps the page below mounted but hidden, and shows it again after a pop', async () => {
    void NavigatorUtils.pushTo(List);
    render(<NavigatorView />);
    await settle();
    expect(pageOf('list').classList.contains('ion-page-invisible')).toBe(false);

    act(() => void NavigatorUtils.pushTo(Detail, { arguments: { id: 7 } }));
    await settle();
    // The exact match shows that both the invisible and hidden classes are gone. jsdom has no
    // Element.animate, so the transition ends at once.
    expect(pageOf('detail 7').className).toBe('ion-page');
    expect(pageOf('list').classList.contains('ion-page-hidden')).toBe(true);

    act(() => NavigatorUtils.pop());
    await settle();
    // The popped page stays displayed until its transition ends; then the view renders again
    // without it.
    expect(screen.queryByText('detail 7')).toBeNull();
    expect(pageOf('list').classList.contains('ion-page-hidden')).toBe(false);
    expect(mounts).toBe(1);
  });

  it('renders a page bundled with the start at once, without going through a loader', async () => {
    const load = vi.fn(() => new Promise<never>(() => {}));
    // The copy's loader never settles, so waiting for it would leave the page invisible for good.
    void NavigatorUtils.pushTo({ ...Bundled, load });
    render(<NavigatorView />);
    await settle();
    expect(pageOf('bundled').classList.contains('ion-page-invisible')).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a page whose code was fetched ahead in the commit of its push, loading it once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: () => <p>ahead</p> }));
    const Ahead = definePage('ViewTestAhead', load);
    // Loading first lets RoutePage find the component in its initial state, so the page is marked
    // ready in the layout effect of its first commit. That is why no settle follows the push.
    await loadPage(Ahead);
    render(<NavigatorView />);
    act(() => void NavigatorUtils.pushTo(Ahead));
    expect(pageOf('ahead').classList.contains('ion-page-invisible')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('takes a page whose code fails to load off the stack', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void NavigatorUtils.pushTo(List);
    render(<NavigatorView />);
    await settle();
    act(() => void NavigatorUtils.pushTo(Broken));
    await settle();
    await settle();
    // The failed route may leave because another lies below it; a sole route would stay on the
    // stack.
    expect(NavigatorStack.instance.routes.map((r) => r.name)).toEqual(['/ViewTestList']);
    // The broken page never became ready, so no transition to it started and the list was never
    // hidden.
    expect(pageOf('list').classList.contains('ion-page-hidden')).toBe(false);
  });
});
