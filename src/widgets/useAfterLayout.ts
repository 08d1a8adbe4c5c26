import { useEffect, useRef } from 'react';

/** Runs `callback` once, after the first frame has been laid out, unless the view has left the screen by then. */
export function useAfterLayout(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    let cancelled = false;
    // The first rAF fires before that frame is painted; the second is after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (cancelled || done.current) return;
        done.current = true;
        latest.current();
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}
