/** A rectangle on screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * How far to lift a box (a toast, a floating button) so that it covers none of `controls`: each covered one
 * pushes it above itself, `gap` apart, until it covers none. When no free place is left above `minTop`, it
 * stays where it was (it must show somewhere).
 */
export function liftClear(box: Box, controls: readonly Box[], minTop: number, gap = 8): number {
  let lift = 0;
  for (let i = 0; i <= controls.length; i++) {
    // Named fields, not a spread: a DOMRect's sides are getters that a spread would drop.
    const at = { left: box.left, right: box.right, top: box.top - lift, bottom: box.bottom - lift };
    const covered = controls.filter((c) => overlaps(at, c));
    if (covered.length === 0) return lift;
    const above = Math.min(...covered.map((c) => c.top)) - gap;
    lift = box.bottom - above;
    if (box.top - lift < minTop) return 0;
  }
  return 0;
}
