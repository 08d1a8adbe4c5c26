import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The user's days: the back end lays out work days and slots, and tells whether a counsellor still works today,
 * in the time zone the app names with every request (its "timeZone" header), so that "today" is the user's today
 * wherever the sandbox itself runs. Code reached outside a request (a socket frame) uses the machine's zone.
 */
const requestZone = new AsyncLocalStorage<string>();

let machine: string | null = null;
const machineZone = (): string => (machine ??= Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');

// Every request names its zone: each name is checked once.
const checked = new Map<string, string | null>();

/** A zone name the platform knows, else null: a header is outside input. */
export function knownZone(name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || name.length > 64) return null;
  let known = checked.get(name);
  if (known === undefined) {
    try {
      known = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    } catch {
      known = null;
    }
    if (checked.size < 200) checked.set(name, known);
  }
  return known;
}

/** Runs `next` with the zone a request names (the machine's when it names none or an unknown one). */
export function withRequestZone(header: unknown, next: () => void): void {
  requestZone.run(knownZone(Array.isArray(header) ? header[0] : header) ?? machineZone(), next);
}

export const currentZone = (): string => requestZone.getStore() ?? machineZone();

const partsFormat = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of an instant in a zone. */
export function wallClock(ms: number, zone = currentZone()) {
  let f = partsFormat.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partsFormat.set(zone, f);
  }
  const p: Record<string, number> = {};
  for (const { type, value } of f.formatToParts(ms)) if (type !== 'literal') p[type] = Number(value);
  return { year: p.year!, month: p.month!, day: p.day!, hour: p.hour!, minute: p.minute!, second: p.second! };
}

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClock(ms, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The instant a wall-clock time of the zone names (the later one where a change of offset repeats it). */
function instantOf(year: number, month: number, day: number, zone: string, hour = 0): number {
  const guess = Date.UTC(year, month - 1, day, hour);
  const first = guess - offsetAt(guess, zone);
  return guess - offsetAt(first, zone);
}

/** Midnight starting the zone's day that holds `ms`, `days` days on. */
export function midnightIn(ms: number, days = 0, zone = currentZone()): number {
  const w = wallClock(ms, zone);
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return instantOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), zone);
}

/** The instant of a whole hour of the zone's day that starts at `midnight`. */
export function hourOfDay(midnight: number, hour: number, zone = currentZone()): number {
  const w = wallClock(midnight, zone);
  return instantOf(w.year, w.month, w.day, zone, hour);
}

/** The zone's day as yyyymmdd: two instants with the same number are on the same day. */
export function dayNumberIn(ms: number, zone = currentZone()): number {
  const w = wallClock(ms, zone);
  return w.year * 10000 + w.month * 100 + w.day;
}
