/*
 * Checks the profile's drawing rules as tables of input and expected text, colour or index.
 * Profiles and schedule days are built from JSON through the entities' own `fromJson`, so the
 * rules see records of the shape the app reads. Translated texts are compared through `tr` on both
 * sides, which keeps the expectations independent of the language in use. Dates are made in the
 * device's time zone, as the schedule cell reads them.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStatus } from '../../../models/AppointmentStatus';
import { ConsultantDetail } from '../../../models/ConsultantDetail';
import { ScheduleDate } from '../../../models/ScheduleEntities';
import { tr } from '../../../utils/tr';
import { scoreStars } from '../../../widgets/scoreStars';
import {
  appointStatusColor,
  certificateChips,
  formatDuration,
  formatPrice,
  onlineBadge,
  scheduleCell,
  sectionIndexAt,
} from './consultantDetailRules';

/**
 * The `!` is for the type checker alone: a payload that reads as null would make the assertions
 * fail later, not here.
 */
const detail = (json: Record<string, unknown>) => ConsultantDetail.fromJson(json)!;
/**
 * Leaving out `workHour` gives a day with no info at all, which differs from passing '' for info
 * with blank hours.
 */
const day = (workDate: number, workHour?: string) =>
  ScheduleDate.fromJson({ workDate, info: workHour === undefined ? null : { id: 1, workHour } })!;
/**
 * Takes the month from 1 and returns seconds, the unit `scheduleCell` multiplies by 1000.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime() / 1000;

describe('score stars', () => {
  // The rows cover the half star, the cap at five (7.5 draws five full stars) and the fallback to
  // five empty ones for missing, unreadable or negative scores.
  it.each([
    ['4.5', 'FFFFH'],
    ['4', 'FFFFE'],
    ['4.0', 'FFFFE'],
    ['5', 'FFFFF'],
    ['7.5', 'FFFFF'],
    ['0.5', 'HEEEE'],
    ['0', 'EEEEE'],
    ['', 'EEEEE'],
    [null, 'EEEEE'],
    ['abc', 'EEEEE'],
    ['-1.5', 'EEEEE'],
    ['-0.5', 'EEEEE'],
  ])('%j draws %s', (score, drawn) => {
    // One letter per star lets a whole row be compared as a short string.
    const letter = { full: 'F', half: 'H', empty: 'E' } as const;
    expect(
      scoreStars(score)
        .map((s) => letter[s])
        .join(''),
    ).toBe(drawn);
  });
});

describe('online badge', () => {
  // The rows fix the precedence: live wins although online is 0, and a missing online value reads
  // offline even when the counsellor is busy.
  it.each([
    [{ liveStatus: 1, online: 0 }, 'Live'],
    [{ online: 0, serviceStatus: 1 }, tr('offline')],
    [{ serviceStatus: 1 }, tr('offline')],
    [{ online: 1, serviceStatus: 1 }, tr('busy')],
    [{ online: 1, serviceStatus: 0 }, tr('online')],
  ])('%j reads %s', (json, text) => {
    expect(onlineBadge(detail(json)).text).toBe(text);
  });

  it('no profile reads offline', () => {
    expect(onlineBadge(null)).toEqual({ key: 'offline', text: tr('offline'), background: 'rgba(202, 207, 217, 0.4)' });
  });
});

describe('info block texts', () => {
  it.each([
    [AppointmentStatus.now, '#7D91FA'],
    [AppointmentStatus.today, '#FDBF15'],
    [AppointmentStatus.full, '#14C5A4'],
    [AppointmentStatus.none, '#14C5A4'],
    [null, '#14C5A4'],
  ])('%o is drawn %s', (status, colour) => {
    expect(appointStatusColor(status)).toBe(colour);
  });

  // Prefix and price fall back separately, so an empty profile gives two dashes twice.
  it('a missing price reads "--" twice, then "/--" and the unit', () => {
    expect(formatPrice(detail({}))).toBe('----');
    expect(formatDuration(detail({}))).toBe(`/--${tr('min')}`);
    const priced = detail({ priceInfo: { prefix: '¥', price: '199', duration: 50 } });
    expect(`${formatPrice(priced)}${formatDuration(priced)}`).toBe(`¥199/50${tr('min')}`);
  });

  // The empty text has its own row because splitting '' on a comma would give one empty chip
  // instead of none.
  it.each([
    ['A,B', ['A', 'B']],
    ['A,,B', ['A', '', 'B']],
    ['', []],
    [null, []],
  ])('certificates %j give %j', (text, chips) => {
    expect(certificateChips(text)).toEqual(chips);
  });
});

describe('schedule cell', () => {
  // Month index 2 is March, so this is 7 March 2026 at 15:00; the workdays below are at midnight,
  // so a match must ignore the hour.
  const now = new Date(2026, 2, 7, 15);

  it('the device’s day reads "today"; another day its Chinese weekday and "MM-dd"', () => {
    expect(scheduleCell(day(local(2026, 3, 7), '4'), now).isToday).toBe(true);
    const sunday = scheduleCell(day(local(2026, 3, 8), '4'), now);
    expect(sunday).toMatchObject({ isToday: false, weekday: '星期日', dateText: '03-08' });
    // A `workDate` of 0 counts as no date: both sides are the same moment here, yet the cell is
    // not today.
    expect(scheduleCell(day(0, '4'), new Date(0)).isToday).toBe(false);
  });

  // The hours are parsed just to decide whether time is left; the bar prints the text as sent, so
  // '4.0' stays "4.0h".
  it.each([
    ['4', `${tr('last_hours')}:4h`, '#14C5A4'],
    ['4.0', `${tr('last_hours')}:4.0h`, '#14C5A4'],
    ['0.5', `${tr('last_hours')}:0.5h`, '#14C5A4'],
    ['0', tr('fully_appted'), '#CCCCCC'],
    ['', tr('fully_appted'), '#CCCCCC'],
    [undefined, tr('fully_appted'), '#CCCCCC'],
  ])('hours %j read %s on %s', (hours, text, colour) => {
    expect(scheduleCell(day(local(2026, 3, 9), hours), now)).toMatchObject({ barText: text, barColor: colour });
  });
});

describe('section at a scroll offset', () => {
  // Header 300 high, no inset: y = offset - 300 - 44; sections 100, 200, 50 with 15 between.
  it.each([
    [344, 0],
    [443, 0],
    [444, null],
    [459, 1],
    [658, 1],
    [674, 2],
    [723, 2],
    [724, null],
    [300, null],
  ])('offset %i is in section %j', (offset, index) => {
    // The sections start at y = 0, 115 and 330. Offset 443 gives y = 99, still in the first; 444
    // gives 100, in the gap; 674 gives 330, the start of the third; 724 gives 380, just past its
    // end. Offset 300 gives -44, before the first section.
    expect(sectionIndexAt(offset, 300, 0, [100, 200, 50])).toBe(index);
  });
});
