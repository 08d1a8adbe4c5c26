/*
 * Checks liftClear with a toast 40 pixels high, a top limit of 44 and the default gap of 8.
 */
import { describe, expect, it } from 'vitest';
import { liftClear, type Box } from './liftClear';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
const toast = box(100, 700, 275, 740);

describe('liftClear', () => {
  // One control with its top at 720 puts the toast's bottom at 712, a lift of 28. The stacked one
  // then moves it to 672, a lift of 68. The tall one would put the toast's top at 2, above the
  // limit, hence 0.
  it.each([
    ['nothing under it', [], 0],
    ['a control beside it', [box(0, 700, 90, 740)], 0],
    ['a control under it', [box(16, 720, 359, 768)], 740 - 712],
    // The first lift lands on a second control, which lifts it again.
    ['two controls stacked under it', [box(16, 720, 359, 768), box(150, 680, 220, 712)], 740 - 672],
    ['a control filling the screen above it', [box(0, 50, 375, 760)], 0],
  ])('%s', (_, controls, lift) => {
    expect(liftClear(toast, controls, 44)).toBe(lift);
  });

  it('reads a box whose sides are getters, as a measured DOMRect is', () => {
    // The getters sit on the prototype, where a spread misses them: the sides would be undefined,
    // nothing would overlap and the lift would be 0.
    const measured = Object.create({
      get left() {
        return 100;
      },
      get right() {
        return 275;
      },
      get top() {
        return 700;
      },
      get bottom() {
        return 740;
      },
    }) as Box;
    expect(liftClear(measured, [box(16, 720, 359, 768)], 44)).toBe(28);
  });
});
