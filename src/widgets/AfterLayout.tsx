import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** What `AfterLayout` reports: its child's element and box in screen coordinates. */
export interface LayoutInfo {
  element: HTMLElement;
  /** Top-left corner in screen (viewport) coordinates. */
  offset: { x: number; y: number };
  size: { width: number; height: number };
}

export interface AfterLayoutProps {
  child?: ReactNode;
  children?: ReactNode;
  callback: (info: LayoutInfo) => void;
  className?: string;
}

/**
 * Reports its single child's box at the end of the frame after each of its layouts (a render or a size change).
 * It adds no box of its own.
 */
export function AfterLayout({ child, children, callback, className }: AfterLayoutProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });

  const frame = useRef(0);
  const schedule = useRef(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = box.current?.firstElementChild;
      if (!(el instanceof HTMLElement)) return;
      const r = el.getBoundingClientRect();
      latest.current({ element: el, offset: { x: r.left, y: r.top }, size: { width: r.width, height: r.height } });
    });
  });

  // After every render of this view.
  useLayoutEffect(() => schedule.current());

  useLayoutEffect(() => {
    const el = box.current?.firstElementChild;
    const run = schedule.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => run());
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame.current);
    };
  }, []);

  return (
    <div ref={box} className={className} style={{ display: 'contents' }}>
      {child ?? children}
    </div>
  );
}
