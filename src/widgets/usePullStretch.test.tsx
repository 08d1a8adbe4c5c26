// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { usePullStretch } from './usePullStretch';

/**
 * Forwards touches the way a page would, passing only the vertical position. The hook keeps the
 * pull in a ref and writes to the element directly, so no re-render happens between touches.
 */
function Scroller() {
  const ref = useRef<HTMLDivElement>(null);
  const s = usePullStretch(ref, { variable: '--x-stretch', springClass: 'x-spring' });
  return (
    <div
      ref={ref}
      data-testid="scroller"
      onTouchStart={(e) => s.start(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => s.move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => s.end()}
    />
  );
}

const pull = (el: HTMLElement, from: number, to: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
};

describe('usePullStretch', () => {
  // The stretch is half the distance: 141 - 100 = 41 gives 20.5px. An upward pull, 100 - 300 =
  // -200, is held at 0px.
  it.each([
    // pull from, to, stretch
    [100, 300, '100px'],
    [100, 141, '20.5px'],
    [300, 100, '0px'],
  ])('a pull at the top from %i to %i stretches %s', (from, to, px) => {
    const el = render(<Scroller />).getByTestId('scroller');
    pull(el, from, to);
    expect(el.style.getPropertyValue('--x-stretch')).toBe(px);
    expect(el.classList.contains('x-spring')).toBe(false);
  });

  it('springs back on release, and a pull that starts scrolled down stretches nothing', () => {
    const el = render(<Scroller />).getByTestId('scroller');
    pull(el, 100, 300);
    fireEvent.touchEnd(el);
    expect(el.style.getPropertyValue('--x-stretch')).toBe('0px');
    expect(el.classList.contains('x-spring')).toBe(true);
    // The scroll position is read only when the touch starts. At 40 the start is stored as null,
    // the move returns early, and the 0px left by the release stays in place.
    el.scrollTop = 40;
    pull(el, 100, 300);
    expect(el.style.getPropertyValue('--x-stretch')).toBe('0px');
  });
});
