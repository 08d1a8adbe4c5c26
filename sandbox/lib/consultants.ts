import { withHost } from './hosts.ts';
import { localised, type Lang } from './i18n.ts';
import { seed, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

/** How a seeded counsellor's work days are laid out: day offsets from today that are full, off or tip-jar days. */
export interface ScheduleSeed {
  full: number[];
  off: number[];
  tip: number[];
}

/**
 * One seeded counsellor (sandbox/data/consultants.json): the profile fields as the back end keeps them, labels
 * in the three languages, plus what the sandbox derives answers from (review count, courses, schedule).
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
  courses: Json[];
  schedule: ScheduleSeed;
}

/** The seeded counsellors of the run; other route modules read them through here. */
export function consultants(state: SandboxState): SeededConsultant[] {
  return state.slice('consultants', () => seed<SeededConsultant[]>('consultants.json'));
}

export function consultantById(state: SandboxState, uid: unknown): SeededConsultant | null {
  const id = Number(uid);
  if (uid === null || uid === undefined || uid === '' || !Number.isInteger(id)) return null;
  return consultants(state).find((c) => c.uid === id) ?? null;
}

/** A seeded record as the app receives it: in the request's language, with absolute addresses. */
export function wire(value: unknown, lang: Lang, origin: string): unknown {
  return withHost(localised(value, lang), origin, lang);
}
