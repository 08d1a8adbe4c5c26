/** The scroll offset that brings a cell's centre `cellCenterX` (screen x) to the screen's centre, within range. */
export function autoOffsetTarget(
  current: number,
  cellCenterX: number,
  screenCenterX: number,
  maxExtent: number,
): number {
  const target = current + (cellCenterX - screenCenterX);
  return Math.min(Math.max(target, 0), Math.max(maxExtent, 0));
}

/** Whether an opening offset lies within the scroll range (both ends included). */
export function initialOffsetInRange(offset: number, maxExtent: number): boolean {
  return offset >= 0 && offset <= Math.max(maxExtent, 0);
}

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time t in [0, 1]. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; x is monotonic for this curve.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}
