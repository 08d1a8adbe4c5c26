/*
 * Checks the ranking in chooseCurrentConsult on its own, without sandbox state or seeded orders.
 * Each table case lists compact rows, which candidates turns into orders placed around a fixed
 * clock, and the chosen order's number is compared with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { ConsultStatus as C, type Order } from './orders.ts';
import { chooseCurrentConsult, type ConsultCandidate } from './userOrders.ts';

/**
 * Handed to the function as its clock, in seconds, so results don't depend on when the tests run.
 */
const now = 1_800_000_000;
const hour = 3600;

/** A paid consultation: [number, status, start from now (null: no time), created seconds ago]. */
type Row = [string, number | null, number | null, number?];

/**
 * The cast hides that only the fields the choice reads are filled in; a rule reading another would
 * get undefined. Slots last one hour: from = -60 ends at now + 3540, still open, while -2 * hour
 * ended at now - 3600.
 */
const candidates = (rows: Row[]): ConsultCandidate[] =>
  rows.map(([orderNo, status, from, ago = 0]) => ({
    status,
    order: {
      orderNo,
      start: from === null ? null : now + from,
      end: from === null ? null : now + from + hour,
      createTime: now - 86400 - ago,
    } as Order,
  }));

describe('the current consultation', () => {
  // In two-row cases the expected winner comes second, so returning the first candidate would
  // fail.
  it.each<[string, Row[], string | null]>([
    ['none at all', [], null],
    [
      'one under way before one booked soon',
      [
        ['booked', C.appointment, 10 * 60],
        ['running', C.consulting, -600],
      ],
      'running',
    ],
    [
      'the booked one that starts soonest',
      [
        ['later', C.appointment, 2 * 86400],
        ['sooner', C.appointment, hour],
      ],
      'sooner',
    ],
    [
      'a booked slot open now before one tomorrow',
      [
        ['tomorrow', C.appointment, 86400],
        ['open', C.appointment, -60],
      ],
      'open',
    ],
    [
      'a booked slot that is over is not current: the unscheduled one is',
      [
        ['over', C.appointment, -2 * hour],
        ['unscheduled', C.pending, null],
      ],
      'unscheduled',
    ],
    [
      'a booked one before any unscheduled one',
      [
        ['unscheduled', C.pending, null, 600],
        ['booked', C.appointment, 3 * 86400],
      ],
      'booked',
    ],
    [
      'of two unscheduled ones the longest waiting',
      [
        ['newer', C.pending, null, 60],
        ['older', C.pending, null, 600],
      ],
      'older',
    ],
    [
      'finished, missed, cancelled, waiting for approval or unpaid: none',
      [
        ['done', C.completed, -86400],
        ['missed', C.unconsult, null],
        ['cancelled', C.canceled, 86400],
        ['change asked', C.modify, 86400],
        ['cancel asked', C.cancel, 86400],
        ['unpaid', null, null],
      ],
      null,
    ],
  ])('%s', (_, rows, expected) => {
    // Without the fallback, no choice would give undefined, which toBe(null) rejects.
    expect(chooseCurrentConsult(candidates(rows), now)?.orderNo ?? null).toBe(expected);
  });
});
