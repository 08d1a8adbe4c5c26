import { useEffect, useRef, useState, type RefObject } from 'react';
import { shiftClear, type Box } from '../utils/liftClear';
import { layoutBox } from './floatingItemRest';

/** What a floating button keeps off: the controls and badges of the page under it. */
const kKeepClear = 'button, a[href], [role="button"], [role="tab"], .tap-area, [data-badge]';
const kGap = 8;

/**
 * How far (negative: up) a floating button moves off its resting place so that it lies over none of the
 * controls and badges in `scope`; null when no place within two of its heights above it (or the little room
 * below) is free, where it steps aside off the screen's edge rather than ride up with the page. Measured again
 * a frame after each scroll (a row's sideways scrolling too) and each change of the page. A control more than
 * four times the button's size stays mostly in reach beside it and does not move it. `extra` is one more box
 * to keep off (another floating button).
 */
export function useKeepClear(
  button: RefObject<HTMLElement | null>,
  scope: RefObject<HTMLElement | null>,
  extra: Box | null,
): number | null {
  const [shift, setShift] = useState<number | null>(0);
  const others = useRef(extra);
  others.current = extra;
  const remeasure = useRef<() => void>(() => {});
  useEffect(() => {
    const el = button.current;
    const root = scope.current;
    if (!el || !root) return;
    let frame = 0;
    // Found again only when the page changes: a scroll moves them, it adds or takes away none.
    let candidates: Element[] | null = null;
    const measure = () => {
      frame = 0;
      const own = layoutBox(el);
      // A page under another one has no box; it is measured again when it shows.
      if (!own) return;
      const area = (own.right - own.left) * (own.bottom - own.top);
      const view = root.getBoundingClientRect();
      const controls: Box[] = others.current ? [others.current] : [];
      candidates ??= [...root.querySelectorAll(kKeepClear)];
      for (const c of candidates) {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.width * r.height > 4 * area) continue;
        if (r.bottom <= view.top || r.top >= view.bottom) continue;
        if (r.right <= own.left || r.left >= own.right) continue;
        controls.push(r);
      }
      const highest = Math.max(view.top + kGap, own.top - 2 * (own.bottom - own.top));
      setShift(shiftClear(own, controls, highest, view.bottom - kGap, kGap));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    remeasure.current = schedule;
    root.addEventListener('scroll', schedule, { capture: true, passive: true });
    root.addEventListener('ionScroll', schedule);
    const changes = new MutationObserver(() => {
      candidates = null;
      schedule();
    });
    changes.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class'] });
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    sizes?.observe(root);
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      root.removeEventListener('scroll', schedule, { capture: true });
      root.removeEventListener('ionScroll', schedule);
      changes.disconnect();
      sizes?.disconnect();
      remeasure.current = () => {};
    };
  }, [button, scope]);
  useEffect(() => remeasure.current(), [extra?.left, extra?.top]);
  return shift;
}
