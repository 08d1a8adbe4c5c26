import { useEffect, useState } from 'react';
import { CountdownTimer } from '../../../utils/CountdownTimer';
import { secondsLeft } from '../model/deadline';

/**
 * Seconds left on a record's count-down (0 when it does not run), ticking once a second to its deadline.
 * `onZero` runs once when it reaches 0.
 */
export function useRecordCountdown(
  record: object,
  countdownSec: number | undefined,
  enabled: boolean,
  onZero?: () => void,
): number {
  const [left, setLeft] = useState(() => (enabled ? secondsLeft(record, countdownSec) : 0));
  useEffect(() => {
    if (!enabled) {
      setLeft(0);
      return;
    }
    const start = secondsLeft(record, countdownSec);
    if (start <= 0) {
      setLeft(0);
      return;
    }
    const timer = new CountdownTimer(start * 1000, 1000);
    timer.start((ms) => {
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
