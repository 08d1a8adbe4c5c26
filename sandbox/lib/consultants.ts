import { currentZone, wallClock } from './zone.ts';
import { withHost } from './hosts.ts';
import { localised, type Lang, type Texts } from './i18n.ts';
import { labelsOf, type ScreenIds } from './options.ts';
import { seed, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

/** A work day's hourly slots start and end at these hours of the user's day. */
export const kScheduleStartHour = 9;
export const kScheduleEndHour = 18;

/**
 * A counsellor bookable "today" (2) is no longer so once today's last slot has begun (slots under way are not
 * offered): then only later days (3). Today is the user's, in the zone the request names.
 */
export function workStatusAt(workStatus: number, now = Date.now(), zone = currentZone()): number {
  return workStatus === 2 && wallClock(now, zone).hour >= kScheduleEndHour - 1 ? 3 : workStatus;
}

/** How a seeded counsellor's work days are laid out: day offsets from today that are full, off or tip-jar days. */
export interface ScheduleSeed {
  full: number[];
  off: number[];
  tip: number[];
}

/**
 * One seeded counsellor (sandbox/data/consultants.json): the profile fields as the back end keeps them, labels
 * in the three languages, plus what the sandbox derives answers from (filter ids, review count,
 * schedule). The problem, therapy, group, style and language labels are the filter options its "screen" ids
 * name, so a card never shows a value the filters do not offer.
 */
export interface SeededConsultant extends Json {
  uid: number;
  num: number;
  nickname: Json;
  type: number;
  idType: number;
  online: number;
  serviceStatus: number;
  workStatus: number;
  tipJarStatus: number;
  liveStatus: number;
  priceInfo: { duration: number; currency: string; price: string; prefix: string } | null;
  reviewCount: number;
  schedule: ScheduleSeed;
  screen: ScreenIds;
  direction: Texts[];
  genre: Texts[];
  crowd: Texts[];
  style: Texts[];
  language: Texts[];
}

// The seed files hold the ids only; the labels are filled in from the option table. A counsellor is live while
// a room of theirs is (the live module keeps it so when a room closes or opens).
const readSeed = (): SeededConsultant[] => {
  const live = new Set(
    seed<{ rooms: Array<{ aid: number; liveStatus: number }> }>('liveRooms.json')
      .rooms.filter((r) => r.liveStatus === 1)
      .map((r) => r.aid),
  );
  return [...seed<SeededConsultant[]>('consultants.json'), ...seed<SeededConsultant[]>('consultantsMore.json')].map(
    (c) => ({ ...c, ...labelsOf(c.screen), liveStatus: live.has(c.uid) ? 1 : 0 }),
  );
};

/**
 * The seeded counsellors of the run (the profile's, then the lists' further ones). These two files are the one
 * source of who a counsellor is (id, chat account "num", name, avatar) for every route module: home, lists,
 * profile, booking, chat, orders, calls and live rooms.
 */
export function consultants(state: SandboxState): SeededConsultant[] {
  return state.slice('consultants', readSeed);
}

let frozen: SeededConsultant[] | null = null;
/** The same seed for modules that keep no run state of a counsellor (chat peers, live hosts); read once. */
export function seededConsultant(uid: number): SeededConsultant | null {
  frozen ??= readSeed();
  return frozen.find((c) => c.uid === uid) ?? null;
}

export function seededConsultantByNum(num: number): SeededConsultant | null {
  frozen ??= readSeed();
  return frozen.find((c) => c.num === num) ?? null;
}

/** A counsellor's avatar address as seeded ("{web}/static/avatar/<uid>.png"). */
export const headOf = (c: SeededConsultant): string => (typeof c.head === 'string' ? c.head : '');

export function consultantById(state: SandboxState, uid: unknown): SeededConsultant | null {
  const id = Number(uid);
  if (uid === null || uid === undefined || uid === '' || !Number.isInteger(id)) return null;
  return consultants(state).find((c) => c.uid === id) ?? null;
}

/** A seeded record as the app receives it: in the request's language, with absolute addresses. */
export function wire(value: unknown, lang: Lang, origin: string): unknown {
  return withHost(localised(value, lang), origin, lang);
}
