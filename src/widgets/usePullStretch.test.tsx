// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { usePullStretch } from './usePullStretch';

function Scroller({ base }: { base?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const s = usePullStretch(ref, {
    variable: '--x-stretch',
    springClass: 'x-spring',
    baseHeight: base === undefined ? undefined : () => base,
  });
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
  it.each([
    // pull from, to, stretch, zoom of a 200 px header
    [100, 300, '100px', '1.5'],
    [100, 140, '20px', '1.1'],
    [300, 100, '0px', '1'],
  ])('a pull at the top from %i to %i stretches %s and zooms %s', (from, to, px, zoom) => {
    const el = render(<Scroller base={200} />).getByTestId('scroller');
    pull(el, from, to);
    expect(el.style.getPropertyValue('--x-stretch')).toBe(px);
    expect(el.style.getPropertyValue('--x-stretch-zoom')).toBe(zoom);
    expect(el.classList.contains('x-spring')).toBe(false);
  });

  it('springs back on release, and a pull that starts scrolled down stretches nothing', () => {
    const el = render(<Scroller base={200} />).getByTestId('scroller');
    pull(el, 100, 300);
    fireEvent.touchEnd(el);
    expect(el.style.getPropertyValue('--x-stretch')).toBe('0px');
    expect(el.style.getPropertyValue('--x-stretch-zoom')).toBe('1');
    expect(el.classList.contains('x-spring')).toBe(true);
    el.scrollTop = 40;
    pull(el, 100, 300);
    expect(el.style.getPropertyValue('--x-stretch')).toBe('0px');
  });

  it('without a resting height only the stretch is set', () => {
    const el = render(<Scroller />).getByTestId('scroller');
    pull(el, 0, 60);
    expect(el.style.getPropertyValue('--x-stretch')).toBe('30px');
    expect(el.style.getPropertyValue('--x-stretch-zoom')).toBe('');
  });
});
