import { OrderStatus, type MyOrderModel } from '../../../models/OrderEntities';

// Count-downs run to a deadline fixed when their record arrived: a rebuild of the same record continues
// where it was, instead of starting again from the record's "countdown".
const deadlines = new WeakMap<object, number>();

/** The record's deadline in ms, fixed the first time it is asked for. */
export function deadlineOf(record: object, countdownSec: number | undefined, nowMs = Date.now()): number {
  let d = deadlines.get(record);
  if (d === undefined) {
    d = nowMs + Math.max(0, countdownSec ?? 0) * 1000;
    deadlines.set(record, d);
  }
  return d;
}

/** Whole seconds left to the record's deadline, rounded up; 0 once it has passed. */
export function secondsLeft(record: object, countdownSec: number | undefined, nowMs = Date.now()): number {
  return Math.max(0, Math.ceil((deadlineOf(record, countdownSec, nowMs) - nowMs) / 1000));
}

/** An unpaid order with a count-down: it must be paid before its deadline. */
export const isPayCountdown = (o: MyOrderModel) => o.status === OrderStatus.pending && (o.countdown ?? 0) !== 0;
