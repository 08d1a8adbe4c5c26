// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { birthdayStart } from './BirthdaySelectPopup';

describe('birthday sheet start', () => {
  // The clock is passed in as a fixed value, so the expected days do not depend on when the test
  // runs; month index 5 is June.
  const now = new Date(2026, 5, 15, 12, 0);
  it.each([
    ['no date', null, now],
    ['a date before 1900', new Date(1850, 3, 1), new Date(1900, 0, 1)],
    ['a date after now', new Date(2030, 0, 1), now],
    ['a date in range', new Date(1990, 2, 5), new Date(1990, 2, 5)],
  ])('starts at the right day for %s', (_name, initial, start) => {
    expect(birthdayStart(initial, now)).toEqual(start);
  });
});
