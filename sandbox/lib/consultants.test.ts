/*
 * Checks that status 2 becomes 3 once the given zone's wall clock reaches 17:00, while statuses 1
 * and 3 pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { workStatusAt } from './consultants.ts';

describe('workStatusAt', () => {
  // 2026-12-27 09:59 UTC is 17:59 in Shanghai and 01:59 in Los Angeles.
  const utc = (h: number, m = 0) => Date.UTC(2026, 11, 27, h, m);
  // The limit is kScheduleEndHour - 1 = 17, compared by hour: 16:59 gives 16 and keeps 2, 17:00
  // gives 3.
  it.each([
    [2, utc(16, 59), 'UTC', 2],
    [2, utc(17), 'UTC', 3],
    [2, utc(9, 59), 'Asia/Shanghai', 3],
    [2, utc(8, 59), 'Asia/Shanghai', 2],
    [2, utc(9, 59), 'America/Los_Angeles', 2],
    [1, utc(20), 'UTC', 1],
    [3, utc(9), 'UTC', 3],
  ])('status %i at %s in %s reads %i', (status, now, zone, expected) => {
    expect(workStatusAt(status, now, zone)).toBe(expected);
  });
});
