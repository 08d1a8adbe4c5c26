/*
 * Checks the scroll arithmetic as pure functions: the centring target with its clamping, the range
 * test and the easing curve.
 */
import { describe, expect, it } from 'vitest';
import { autoOffsetTarget, ease, initialOffsetInRange } from './autoOffset';

describe('autoOffsetTarget', () => {
  // Columns are current offset, cell centre, screen centre and maximum. First row: 100 + (250 -
  // 187.5) = 162.5; in the fourth, 480 + 172.5 = 652.5 is cut to 500.
  it.each([
    ['a cell right of centre scrolls by the difference', 100, 250, 187.5, 500, 162.5],
    ['a cell left of centre scrolls back', 100, 120, 187.5, 500, 32.5],
    ['a cell near the start stops at 0', 10, 40, 187.5, 500, 0],
    ['a cell near the end stops at the maximum', 480, 360, 187.5, 500, 500],
    ['a strip shorter than the screen does not scroll', 0, 300, 187.5, 0, 0],
  ])('%s', (_, current, cellX, centre, max, expected) => {
    expect(autoOffsetTarget(current, cellX, centre, max)).toBeCloseTo(expected);
  });
});

describe('initialOffsetInRange', () => {
  // Both ends count as inside, even when the range is just 0.
  it.each([
    [0, 0, true],
    [5, 0, false],
    [0, 300, true],
    [300, 300, true],
    [301, 300, false],
    [-1, 300, false],
  ])('offset %d with maximum %d: %s', (offset, max, expected) => {
    expect(initialOffsetInRange(offset, max)).toBe(expected);
  });
});

describe('ease', () => {
  it('runs from 0 to 1 and rises', () => {
    const samples = [0, 0.25, 0.5, 0.75, 1].map(ease);
    expect(samples[0]).toBe(0);
    expect(samples[4]).toBe(1);
    for (let i = 1; i < samples.length; i++) expect(samples[i]!).toBeGreaterThan(samples[i - 1]!);
    // Well above 0.5 at half time, which tells this curve from a linear one.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
