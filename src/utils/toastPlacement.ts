/** A box on screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * How far to lift a toast from its place so that it covers none of `controls`: each covered control pushes it
 * above itself, `gap` apart, until it covers none. When no free place is left above `minTop`, it stays where it
 * was (a toast must show somewhere).
 */
export function toastLift(toast: Box, controls: readonly Box[], minTop: number, gap = 8): number {
  let lift = 0;
  for (let i = 0; i <= controls.length; i++) {
    const at = { ...toast, top: toast.top - lift, bottom: toast.bottom - lift };
    const covered = controls.filter((c) => overlaps(at, c));
    if (covered.length === 0) return lift;
    const above = Math.min(...covered.map((c) => c.top)) - gap;
    lift = toast.bottom - above;
    if (toast.top - lift < minTop) return 0;
  }
  return 0;
}
