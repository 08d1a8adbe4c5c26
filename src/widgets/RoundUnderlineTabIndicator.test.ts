/*
 * Checks the underline geometry with plain numbers, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { underlineRect } from './RoundUnderlineTabIndicator';

const none = { top: 0, right: 0, bottom: 0, left: 0 };

describe('underlineRect', () => {
  it.each([
    [
      'a 100-wide tab at 0',
      { left: 0, top: 0, width: 100, height: 40 },
      none,
      30,
      { left: 33, top: 38, width: 30, height: 2 },
    ],
    [
      'a later tab',
      { left: 100, top: 0, width: 80, height: 40 },
      none,
      50,
      { left: 113, top: 38, width: 50, height: 2 },
    ],
    [
      'insets shift the centre and the bottom',
      { left: 0, top: 0, width: 100, height: 40 },
      { top: 0, right: 20, bottom: 4, left: 0 },
      30,
      { left: 23, top: 34, width: 30, height: 2 },
    ],
  ])('%s', (_, tab, insets, width, expected) => {
    // Thickness is 2 throughout. In the inset case the tab spans 0 to 80, so left is 40 - 15 - 2 =
    // 23, and top is 40 - 4 - 2 = 34.
    expect(underlineRect(tab, insets, width, 2)).toEqual(expected);
  });
});
