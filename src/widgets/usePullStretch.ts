import { useRef } from 'react';

export interface PullStretchOptions {
  /** CSS variable set on the scroller to the stretch in px. */
  variable: string;
  /** Class on the scroller while the header springs back, for its transition. */
  springClass: string;
}

/** How far the header stretches for a pull of `dy` px: half the pull, never below 0. */
export function pullStretch(dy: number): number {
  return Math.max(0, dy / 2);
}

/**
 * Pulling down at the top stretches the header: it grows with the pull and springs back on release.
 * Drives CSS variables, so a pull redraws nothing.
 */
export function usePullStretch(scroller: React.RefObject<HTMLElement | null>, o: PullStretchOptions) {
  const from = useRef<number | null>(null);
  const set = (px: number, spring: boolean) => {
    const el = scroller.current;
    if (!el) return;
    el.style.setProperty(o.variable, `${px}px`);
    el.classList.toggle(o.springClass, spring);
  };
  return {
    start: (y: number) => (from.current = scroller.current?.scrollTop === 0 ? y : null),
    move: (y: number) => {
      if (from.current === null) return;
      set(pullStretch(y - from.current), false);
    },
    end: () => {
      if (from.current === null) return;
      from.current = null;
      set(0, true);
    },
  };
}
