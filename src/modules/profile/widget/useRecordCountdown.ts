import { useEffect, useState } from 'react';
import { CountdownTimer, globalTimerClock } from '../../../utils/CountdownTimer';
import { deadlineOf, secondsLeft } from '../model/deadline';

/**
 * Seconds left to a record's deadline (0 when it does not run), read from the clock every second and when
 * the app is back in front. `onZero` runs once when it reaches 0.
 */
export function useRecordCountdown(
  record: object,
  countdownSec: number | undefined,
  enabled: boolean,
  onZero?: () => void,
): number {
  const now = () => Date.now();
  const [left, setLeft] = useState(() => (enabled ? secondsLeft(record, countdownSec, now()) : 0));
  useEffect(() => {
    if (!enabled) {
      setLeft(0);
      return;
    }
    const deadline = deadlineOf(record, countdownSec, now());
    if (deadline <= now()) {
      setLeft(0);
      return;
    }
    const timer = new CountdownTimer(0, 1000, globalTimerClock);
    timer.startUntil(deadline, (ms) => {
      const s = Math.ceil(ms / 1000);
      setLeft(s);
      if (s === 0) onZero?.();
    });
    return () => timer.cancel();
    // The record's identity restarts it; its deadline stays the one fixed when it arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, enabled]);
  return left;
}
