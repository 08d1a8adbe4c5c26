/*
 * Runs the sorter on a fake clock and records which callback fires: two quick taps give only the
 * double-tap one, and a lone tap gives the single-tap one exactly when its wait ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kDoubleTapMs, TapSorter } from './tapGesture';

describe('the video area taps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a double tap only plays or pauses; a single tap flips the bars after the double-tap time', () => {
    const calls: string[] = [];
    const taps = new TapSorter(
      () => calls.push('bars'),
      () => calls.push('play'),
    );
    taps.tap();
    vi.advanceTimersByTime(kDoubleTapMs - 50);
    taps.tap();
    // Goes well past the wait, so a first tap whose timer was still running would have added
    // 'bars' here.
    vi.advanceTimersByTime(kDoubleTapMs * 2);
    expect(calls).toEqual(['play']);

    taps.tap();
    vi.advanceTimersByTime(kDoubleTapMs - 1);
    expect(calls).toEqual(['play']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['play', 'bars']);

    // A tap after the double-tap time is a new single tap.
    taps.tap();
    vi.advanceTimersByTime(kDoubleTapMs);
    taps.tap();
    vi.advanceTimersByTime(kDoubleTapMs);
    expect(calls).toEqual(['play', 'bars', 'bars', 'bars']);
  });
});
