import { observable, runInAction } from 'mobx';
import { useLayoutEffect, useState, type RefObject } from 'react';
import { liftClear, type Box } from '../utils/liftClear';
import { kFloatingItemSize, type Point } from './floatingGeometry';

/** Where the floating room button rests while it shows (its top-left corner); null while it is away. */
const rest = observable.box<Point | null>(null, { deep: false });

export function setFloatingItemRest(p: Point | null): void {
  runInAction(() => rest.set(p));
}

const boxAt = (at: Point): Box => ({
  left: at.x,
  top: at.y,
  right: at.x + kFloatingItemSize,
  bottom: at.y + kFloatingItemSize,
});

/**
 * How far a page's own floating button lifts to stay clear of the room button where that one rests (0 when
 * they do not meet). Read inside an observer: it follows the room button as it shows, moves and goes.
 */
export function useClearOfFloatingItem(ref: RefObject<HTMLElement | null>): number {
  const at = rest.get();
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    // Nothing to keep clear of: no measuring, which would force a layout in the middle of the page's render.
    if (!at) {
      setLift(0);
      return;
    }
    if (!el) return;
    const measure = () => {
      const own = layoutBox(el);
      // A page under another one has no box yet; it is measured again when it shows.
      if (!own) return;
      setLift(liftClear(own, [boxAt(at)], 0, 12));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [ref, at]);
  return lift;
}

/** The element's place on screen from layout alone: a page sliding in and the element's own lift do not count. */
function layoutBox(el: HTMLElement): Box | null {
  if (el.offsetWidth === 0 || el.offsetHeight === 0) return null;
  let left = 0;
  let top = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
    left += e.offsetLeft;
    top += e.offsetTop;
  }
  return { left, top, right: left + el.offsetWidth, bottom: top + el.offsetHeight };
}
