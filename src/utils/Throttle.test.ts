/*
 * Pins Throttle's boundary on fake timers: the call at 4999 ms is dropped, the one at 5000 ms
 * runs.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Throttle } from './Throttle';

afterEach(() => vi.useRealTimers());

it('drops calls while its 5 s timer runs and takes the next one after', () => {
  vi.useFakeTimers();
  const t = new Throttle(5000);
  const action = vi.fn();
  t.call(action);
  vi.advanceTimersByTime(4999);
  t.call(action);
  expect(action).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1);
  t.call(action);
  expect(action).toHaveBeenCalledTimes(2);
});
