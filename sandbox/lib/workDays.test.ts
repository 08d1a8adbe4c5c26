/*
 * Exercises the booking of generated slots and the keeping of a built week, with a fresh state in
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { SandboxState } from './state.ts';
import { SlotType, markSlotBooked, scheduleDateJson, workDayById, workDaysOf, workHourText } from './workDays.ts';

describe('work days of the seeded counsellors', () => {
  it('a booked slot leaves the day with less time and cannot be booked twice', () => {
    const state = new SandboxState();
    const morning = new Date(2026, 2, 7, 6);
    const day = workDaysOf(state, 20001, morning)[3]!;
    const free = day.slots.find((s) => s.type === SlotType.free)!;
    const before = Number(workHourText(day));
    // The lookup behind this call passes no date of its own; it finds the day because workDaysOf
    // above already built and kept the week for `morning`.
    expect(markSlotBooked(state, day.info!.id, free.start)).toBe(true);
    expect(markSlotBooked(state, day.info!.id, free.start)).toBe(false);
    expect(Number(workHourText(workDayById(state, day.info!.id)!))).toBeLessThan(before);
    // Record ids count up from 70001, so 1 matches no day.
    expect(markSlotBooked(state, 1, free.start)).toBe(false);
  });

  it('a day off has no record; an unknown counsellor has no days; a reset builds them again', () => {
    const state = new SandboxState();
    const days = workDaysOf(state, 20001);
    expect(scheduleDateJson(days[5]!)).toMatchObject({ info: null });
    expect(workDaysOf(state, 1)).toEqual([]);
    markSlotBooked(state, days[3]!.info!.id, days[3]!.slots.find((s) => s.type === SlotType.free)!.start);
    state.reset();
    // Identity is compared, so a rebuilt week with equal content still passes.
    expect(workDaysOf(state, 20001)).not.toBe(days);
  });
});
