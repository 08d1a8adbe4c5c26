/*
 * Pins the zone arithmetic to fixed instants and named zones, so those results don't depend on
 * where the tests run; the fallback for an unknown name is compared with the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { currentZone, dayNumberIn, hourOfDay, knownZone, midnightIn, wallClock, withRequestZone } from './zone.ts';

describe('the user zone', () => {
  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Mars/Olympus', null],
    ['', null],
    [42, null],
    ['../etc/passwd', null],
  ])('knownZone(%j) is %j', (name, expected) => {
    expect(knownZone(name)).toBe(expected);
  });

  it('runs a request in the zone its header names, an unknown one in the machine zone', () => {
    const seen: string[] = [];
    withRequestZone('Asia/Shanghai', () => seen.push(currentZone()));
    // A header may come as an array; its first entry is the one used.
    withRequestZone(['Europe/Berlin'], () => seen.push(currentZone()));
    withRequestZone('nowhere', () => seen.push(currentZone()));
    expect(seen.slice(0, 2)).toEqual(['Asia/Shanghai', 'Europe/Berlin']);
    expect(seen[2]).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  // 2026-12-27 18:30 UTC is already 02:30 on the 28th in Shanghai.
  const at = Date.UTC(2026, 11, 27, 18, 30);
  it.each([
    ['UTC', Date.UTC(2026, 11, 27), 20261227],
    ['Asia/Shanghai', Date.UTC(2026, 11, 27, 16), 20261228],
    ['America/Los_Angeles', Date.UTC(2026, 11, 27, 8), 20261227],
  ])('the day in %s starts at its own midnight', (zone, midnight, day) => {
    // In Los Angeles the instant is 10:30 on the 27th, so that day began at 08:00 UTC.
    expect(midnightIn(at, 0, zone)).toBe(midnight);
    expect(dayNumberIn(at, zone)).toBe(day);
    expect(wallClock(midnightIn(at, 1, zone), zone)).toMatchObject({ hour: 0, minute: 0 });
  });

  it('keeps whole hours across a change of offset', () => {
    // Berlin moves its clocks on 2026-03-29: the day has 23 hours, 09:00 is 07:00 UTC.
    const day = midnightIn(Date.UTC(2026, 2, 29, 12), 0, 'Europe/Berlin');
    expect(day).toBe(Date.UTC(2026, 2, 28, 23));
    // Adding nine hours to midnight would give 08:00 UTC, which is already 10:00 in Berlin after
    // the change.
    expect(hourOfDay(day, 9, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 29, 7));
    // The next midnight is 23 hours on, not 24.
    expect(midnightIn(day, 1, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 29, 22));
  });
});
