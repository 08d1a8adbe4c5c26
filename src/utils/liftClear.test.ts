import { describe, expect, it } from 'vitest';
import { liftClear, shiftClear, type Box } from './liftClear';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
const toast = box(100, 700, 275, 740);

describe('liftClear', () => {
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

describe('shiftClear', () => {
  // A 70-square button resting at 293..363 x 600..670 in a page from 100 to 740.
  const button = box(293, 600, 363, 670);
  it.each([
    ['nothing under it', [], 0],
    ['a control beside it', [box(200, 600, 280, 670)], 0],
    // 4 px of a pill under its bottom edge: a short move up.
    ['a pill under its bottom edge', [box(266, 666, 336, 688)], -(670 - 658)],
    // 4 px under its top edge: a short move down.
    ['a pill under its top edge', [box(266, 582, 336, 604)], 604 + 8 - 600],
    // Rows 20 apart above and below leave no room down: it goes up past them.
    ['rows closer together than the button', [box(277, 640, 360, 663), box(277, 683, 360, 706)], -(670 - 632)],
    ['no free place in the page', [box(0, 100, 375, 740)], null],
  ])('%s', (_, controls, shift) => {
    expect(shiftClear(button, controls, 100, 740)).toBe(shift);
  });
});
