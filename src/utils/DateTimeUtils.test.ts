/*
 * Checks the duration texts, timestamp formatting, conversion to seconds and the 61-minute
 * threshold on one shared, stateless instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtils } from './DateTimeUtils';
import { tr } from './tr';

const u = new DateTimeUtils();

describe('DateTimeUtils', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
  ])('durationToString(%i) = %s', (secs, text) => {
    expect(u.durationToString(secs)).toBe(text);
  });

  // Units round up: 61 s gives ceil(61 / 60) = 2 minutes. 3599 s is still below the hour branch,
  // so it reads 60 minutes rather than 1 hour.
  it.each([
    [null, 0, 'sec'],
    [0, 0, 'sec'],
    [-5, 0, 'sec'],
    [30, 30, 'sec'],
    [60, 1, 'min'],
    [61, 2, 'min'],
    [3599, 60, 'min'],
    [3600, 1, 'hours'],
    [3601, 2, 'hours'],
  ])('formattedFromDuration(%s) = %i %s', (secs, n, unit) => {
    expect(u.formattedFromDuration(secs)).toBe(`${n} ${tr(unit)}`);
  });

  it('formats a timestamp in local time with the pattern letters, "--" for none', () => {
    // Built from local date fields and read back through local getters, so the expected text holds
    // in any ordinary time zone.
    const ts = u.toSecTs(new Date(2024, 0, 5, 7, 8, 9));
    expect(u.formatDateWithTs(ts)).toBe('2024.01.05');
    expect(u.formatDateWithTs(ts, { format: 'yyyy-MM-dd HH:mm:ss' })).toBe('2024-01-05 07:08:09');
    expect(u.formatDateWithTs(0)).toBe('--');
    expect(u.formatDateWithTs(null)).toBe('--');
  });

  // -1 ms is -0.001 s, which floors to -1, where truncation would give 0.
  it.each([
    [1999, 1],
    [-1, -1],
  ])('toSecTs of %i ms drops the fraction toward minus infinity', (ms, secs) => {
    expect(u.toSecTs(new Date(ms))).toBe(secs);
    expect(u.toDateTime(null).getTime()).toBe(0);
  });

  // 3659 s is 60.98 minutes, cut to 60 and so below the threshold of 61.
  it.each([
    [61 * 60, true],
    [60 * 60 + 59, false],
    [-61 * 60, false],
  ])('isMoreThanDate(now + %i s) is %s', (ahead, expected) => {
    // The clock is frozen so that `now` and the method's own reading agree exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
    const now = Math.floor(Date.now() / 1000);
    expect(u.isMoreThanDate(now + ahead)).toBe(expected);
  });
});
