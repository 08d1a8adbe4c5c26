// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { atScrollEnd, usePullUp, type PullUpHandlers } from './usePullUp';

/**
 * Stands in for a page with a scroll view. The scroller is a detached element with fixed sizes,
 * because jsdom does no layout. With 500 of 900 px visible and the 2 px tolerance, the end shows
 * from scrollTop 398 on.
 */
function Harness({ handlers, scroll }: { handlers: PullUpHandlers; scroll: { scrollTop: number } }) {
  const host = useRef<HTMLDivElement>(null);
  const scroller = useRef(document.createElement('div'));
  // The getter reads the shared `scroll` object, so a test moves the list without rendering again.
  // `configurable` lets a further render install its new getter; without it the redefinition would
  // throw.
  Object.defineProperties(scroller.current, {
    scrollTop: { get: () => scroll.scrollTop, configurable: true },
    clientHeight: { value: 500, configurable: true },
    scrollHeight: { value: 900, configurable: true },
  });
  usePullUp(host, () => scroller.current, handlers, true);
  return <div ref={host} data-testid="host" />;
}

describe('usePullUp', () => {
  it.each([
    [{ scrollTop: 0, clientHeight: 812, scrollHeight: 400 }, true],
    [{ scrollTop: 400, clientHeight: 500, scrollHeight: 900 }, true],
    [{ scrollTop: 399, clientHeight: 500, scrollHeight: 905 }, false],
  ])('knows when the end of %j shows', (el, expected) => {
    expect(atScrollEnd(el)).toBe(expected);
  });

  it('reports an upward drag that starts at the end, by mouse and by touch, and only then', () => {
    const handlers = { onDrag: vi.fn(), onRelease: vi.fn() };
    const scroll = { scrollTop: 100 };
    const { getByTestId } = render(<Harness handlers={handlers} scroll={scroll} />);
    const host = getByTestId('host');

    // Not at the end: the list scrolls as usual.
    fireEvent.mouseDown(host, { button: 0, clientY: 500 });
    // Mouse moves go to the window, where the hook listens only after a press at the end. Here 100
    // + 500 is short of 898, so no listener was added.
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    expect(handlers.onDrag).not.toHaveBeenCalled();

    scroll.scrollTop = 400;
    fireEvent.mouseDown(host, { button: 0, clientY: 500 });
    // 500 - 520 is -20, so nothing is reported, but the start stays at 500: the next move to 380
    // gives 120.
    fireEvent.mouseMove(window, { clientY: 520 });
    expect(handlers.onDrag).not.toHaveBeenCalled();
    fireEvent.mouseMove(window, { clientY: 380 });
    fireEvent.mouseUp(window);
    expect(handlers.onDrag).toHaveBeenLastCalledWith(120);
    expect(handlers.onRelease).toHaveBeenCalledTimes(1);

    fireEvent.touchStart(host, { touches: [{ clientY: 600 }] });
    fireEvent.touchMove(host, { touches: [{ clientY: 450 }] });
    fireEvent.touchEnd(host, { touches: [] });
    expect(handlers.onDrag).toHaveBeenLastCalledWith(150);
    expect(handlers.onRelease).toHaveBeenCalledTimes(2);

    // A tap at the end is no pull.
    fireEvent.touchStart(host, { touches: [{ clientY: 600 }] });
    // The mocks are not cleared between gestures, so the count stays at 2.
    fireEvent.touchEnd(host, { touches: [] });
    expect(handlers.onRelease).toHaveBeenCalledTimes(2);
  });
});
