import { describe, expect, it } from 'vitest';
import { workStatusAt } from './consultants.ts';

describe('workStatusAt', () => {
  const at = (h: number, m = 0) => new Date(2026, 11, 27, h, m);
  it.each([
    [2, at(17, 59), 2],
    [2, at(18), 3],
    [1, at(20), 1],
    [3, at(9), 3],
  ])('status %i at %s reads %i', (status, now, expected) => {
    expect(workStatusAt(status, now)).toBe(expected);
  });
});
