import type { SandboxState } from './state.ts';
import { consultantById, consultants, type SeededConsultant } from './consultants.ts';

/** Kinds and states of a slot, as the app decodes them (positions). */
export const SlotType = { none: 0, appointment: 1, rest: 2, free: 3 } as const;
export const SlotStatus = { appointment: 0, service: 1, finished: 2, rest: 3, free: 4 } as const;
/** A work day's "type": 3 is a tip-jar day. */
export const kTipJarDayType = 3;

export interface Slot {
  id: number;
  wid: number;
  uid: number;
  /** Seconds since the epoch. */
  start: number;
  end: number;
  type: number;
  status: number;
}

export interface WorkDay {
  uid: number;
  /** yyyymmdd of the day. */
  workDay: number;
  /** Local midnight of the day, seconds since the epoch. */
  workDate: number;
  /** The work-day record; null for a day off. */
  info: {
    id: number;
    uid: number;
    workDay: number;
    start: number;
    end: number;
    status: number;
    createTime: number;
    type: number;
  } | null;
  slots: Slot[];
}

const kDays = 7;
/** Sessions start on the hour from 9:00 to 20:00. */
const kFirstHour = 9;
const kLastHour = 20;

function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function build(c: SeededConsultant, nextId: { value: number }, now: Date): WorkDay[] {
  const duration = (c.priceInfo?.duration ?? 50) * 60;
  const days: WorkDay[] = [];
  for (let offset = 0; offset < kDays; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const workDay = dayNumber(day);
    const workDate = Math.floor(day.getTime() / 1000);
    if (c.schedule.off.includes(offset)) {
      days.push({ uid: c.uid, workDay, workDate, info: null, slots: [] });
      continue;
    }
    const wid = nextId.value++;
    const full = c.schedule.full.includes(offset);
    const slots: Slot[] = [];
    for (let h = kFirstHour; h <= kLastHour; h++) {
      const start = workDate + h * 3600;
      // A full day is booked through; otherwise every third hour is taken, and past hours are over.
      const booked = full || h % 3 === 0;
      const past = start + duration <= Math.floor(now.getTime() / 1000);
      const type = past ? SlotType.rest : booked ? SlotType.appointment : SlotType.free;
      const status = past ? SlotStatus.finished : booked ? SlotStatus.appointment : SlotStatus.free;
      slots.push({ id: nextId.value++, wid, uid: c.uid, start, end: start + duration, type, status });
    }
    days.push({
      uid: c.uid,
      workDay,
      workDate,
      info: {
        id: wid,
        uid: c.uid,
        workDay,
        start: workDate + kFirstHour * 3600,
        end: workDate + kLastHour * 3600 + duration,
        status: 1,
        createTime: workDate - 7 * 86400,
        type: c.schedule.tip.includes(offset) ? kTipJarDayType : 1,
      },
      slots,
    });
  }
  return days;
}

interface WorkDayState {
  byUid: Map<number, WorkDay[]>;
  nextId: { value: number };
}

function st(state: SandboxState): WorkDayState {
  return state.slice<WorkDayState>('workDays', () => ({ byUid: new Map(), nextId: { value: 70001 } }));
}

/** The next seven days of a seeded counsellor, from today; built once per run, then kept (slots can be booked). */
export function workDaysOf(state: SandboxState, uid: number, now: Date = new Date()): WorkDay[] {
  const s = st(state);
  let days = s.byUid.get(uid);
  if (!days) {
    const c = consultantById(state, uid);
    days = c ? build(c, s.nextId, now) : [];
    s.byUid.set(uid, days);
  }
  return days;
}

/** The work day with record id `wid`, over every counsellor. */
export function workDayById(state: SandboxState, wid: number): WorkDay | null {
  for (const c of consultants(state)) {
    const day = workDaysOf(state, c.uid).find((d) => d.info?.id === wid);
    if (day) return day;
  }
  return null;
}

/** Books the free slot of day `wid` that starts at `start`; false when there is none. */
export function markSlotBooked(state: SandboxState, wid: number, start: number): boolean {
  const slot = workDayById(state, wid)?.slots.find((s) => s.start === start);
  if (!slot || slot.type !== SlotType.free) return false;
  slot.type = SlotType.appointment;
  slot.status = SlotStatus.appointment;
  return true;
}

/** Hours still bookable, as the decimal text the app shows ("4", "2.5"). */
export function workHourText(day: WorkDay): string {
  const seconds = day.slots.filter((s) => s.type === SlotType.free).reduce((sum, s) => sum + (s.end - s.start), 0);
  return String(Math.round((seconds / 3600) * 10) / 10);
}

/** A work day as "/user/v1/order/workDataList" lists it. */
export function scheduleDateJson(day: WorkDay): Record<string, unknown> {
  return {
    workDay: day.workDay,
    workDate: day.workDate,
    info: day.info ? { ...day.info, workHour: workHourText(day) } : null,
  };
}
