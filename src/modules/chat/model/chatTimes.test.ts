// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setTranslationLocale } from '../../../utils/tr';
import {
  badgeText,
  convDisplayTime,
  countdownText,
  formatMsgShowTime,
  isInCancelZone,
  noticeTime,
  orderPhase,
  slotText,
  timeLabels,
  voiceBubbleWidth,
} from './chatTimes';

// Has to run before the cases below, since "Yesterday", "Just now" and the like come from the
// translations of the current locale.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * Takes the month as 1 to 12 and builds local time, as the formatters read it, so the expected
 * texts hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('time labels of the room', () => {
  it.each([
    [
      '10:00:00.000 and 10:04:59.999 share one label, on the older',
      [at(2026, 3, 5, 10, 4, 59, 999), at(2026, 3, 5, 10)],
      [false, true],
    ],
    ['10:05:00.000 gets its own', [at(2026, 3, 5, 10, 5), at(2026, 3, 5, 10)], [true, true]],
    ['equal or out-of-order times count as close', [at(2026, 3, 5, 9), at(2026, 3, 5, 10)], [false, true]],
    [
      'a run keeps only its oldest',
      [at(2026, 3, 5, 10, 8), at(2026, 3, 5, 10, 4), at(2026, 3, 5, 10)],
      [false, false, true],
    ],
  ])('%s', (_n, times, labels) => {
    // Times are newest first, and neighbours are compared, not the ends of a run: 10:08, 10:04 and
    // 10:00 lie 4 minutes apart each, so one label covers all 8 minutes.
    expect(timeLabels(times)).toEqual(labels);
  });

  // Thursday 2026-03-05 12:00.
  const now = new Date(2026, 2, 5, 12, 0);
  // The weekday form needs both a weekday no later than today's and an age of at most 7 days.
  // Thursday 26 February 13:00 is 6 days 23 hours old and passes; 11:00 is 7 days 1 hour old and
  // reads as a date.
  it.each([
    ['today', at(2026, 3, 5, 9, 5), '09:05'],
    ['yesterday', at(2026, 3, 4, 21, 10), 'Yesterday 21:10'],
    ['Tuesday of this week, in Chinese whatever the language', at(2026, 3, 3, 10), '星期二 10:00'],
    ['a week back, later in the day: within 7 days', at(2026, 2, 26, 13), '星期四 13:00'],
    ['a week back, earlier in the day', at(2026, 2, 26, 11), '02/26 11:00'],
    ['an earlier year', at(2025, 12, 30, 8, 1), '2025/12/30 08:01'],
  ])('%s', (_n, t, text) => {
    expect(formatMsgShowTime(t, now)).toBe(text);
  });

  it('on a Monday, the Saturday before reads as a date', () => {
    // Saturday counts as 6 and Monday as 1, so the weekday rule fails although the message is just
    // two days old.
    expect(formatMsgShowTime(at(2026, 3, 7, 10), new Date(2026, 2, 9, 12))).toBe('03/07 10:00');
  });
});

describe('row and card texts', () => {
  const now = new Date(2026, 2, 5, 12, 0);
  // A time of 0 counts as missing, and a future time gives a negative age, which falls under "Just
  // now". 90 seconds are 1.5 minutes and round up to 2.
  it.each([
    [0, ''],
    [now.getTime() + 5000, 'Just now'],
    [now.getTime() - 90_000, '2 minutes ago'],
    [now.getTime() - 5 * 3600_000, '5 hours ago'],
    [at(2025, 3, 5, 8), '2025/03/05 08:00'],
    [at(2026, 1, 2, 8, 30), '01/02 08:30'],
  ])('row time of %s', (ms, text) => {
    expect(convDisplayTime(ms, now).toLowerCase()).toBe(text.toLowerCase());
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('badge %i', (n, text) => expect(badgeText(n)).toBe(text));

  // Notice times are in seconds, hence the division by 1000. The language flag matters just for
  // another day of the current year.
  it.each([
    [null, true, '--'],
    [at(2026, 3, 5, 8, 7) / 1000, true, '08:07'],
    [at(2026, 3, 4, 8) / 1000, true, '03-04'],
    [at(2026, 3, 4, 8) / 1000, false, 'March 4'],
    [at(2025, 3, 4, 8) / 1000, true, '2025-03-04'],
  ])('notice time %s', (s, zh, text) => {
    expect(noticeTime(s, zh, 'en-US', now)).toBe(text);
  });

  it('a slot reads as the start date and time, " ~ " and the end time', () => {
    expect(slotText(at(2024, 3, 5, 14) / 1000, at(2024, 3, 5, 14, 50) / 1000)).toBe('2024-03-05 14:00 ~ 14:50');
  });
});

describe('voice and recording', () => {
  // Worked values: 10 seconds give 70 + 7 × 8 = 126, and 60 seconds give 120 + 2 × 50 = 220.
  it.each([
    [0, 70],
    [1, 70],
    [2, 70],
    [10, 126],
    [11, 122],
    [60, 220],
    [61, 280],
  ])('a %i-second bubble is at least %i wide', (s, w) => expect(voiceBubbleWidth(s)).toBe(w));

  it.each([
    [680, true],
    [681.9, false],
    [700, false],
  ])('on 375 x 812 the cancel line lies at 681: y %d cancels: %s', (y, cancel) => {
    expect(isInCancelZone(y, 812, 375)).toBe(cancel);
  });
});

describe('order strip phases', () => {
  const start = 10_000;
  const end = 13_000;
  // Both ends of the slot belong to it: exactly 300 seconds before the start is already phase 0,
  // and the end second itself is still phase 1.
  it.each([
    [start - 301, -1],
    [start - 300, 0],
    [start - 1, 0],
    [start, 1],
    [end, 1],
    [end + 1, 2],
  ])('at %i the phase is %i', (now, phase) => expect(orderPhase(now, start, end)).toBe(phase));

  it('an order without an end has ended once its start passed', () => {
    // A null end is taken as −1, which any time past the start exceeds, so phase 1 is never
    // reached.
    expect(orderPhase(start + 1, start, null)).toBe(2);
  });

  it.each([
    [300, '05:00'],
    [61, '01:01'],
    [1, '00:01'],
  ])('count-down of %i s', (s, text) => expect(countdownText(s)).toBe(text));
});
