/*
 * Drives ToastQueue on fake timers to pin what is shown, for how long and in which order,
 * including duplicates and empty texts. The last group goes through ToastUtils, whose state is
 * static and therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from './ToastQueue';
import { ToastUtils } from './ToastUtils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastQueue', () => {
  it('shows nothing for an empty text and never calls its onDismiss', () => {
    const q = new ToastQueue();
    const onDismiss = vi.fn();
    q.show('', onDismiss);
    expect(q.current).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('shows queued toasts one at a time, 2 s each, in order, dismissing each before the next', () => {
    const q = new ToastQueue();
    const log: string[] = [];
    // The callback reads the queue while it runs: the current toast is already cleared and the
    // next not yet shown, hence "none" in the log.
    q.show('one', () => log.push(`dismiss one, now ${q.current?.text ?? 'none'}`));
    q.show('two', () => log.push('dismiss two'));
    q.show('three');
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return q.current?.text ?? null;
    };
    expect(q.current?.text).toBe('one');
    // Elements are evaluated left to right, so the advances add up: 1999, 2000, 3999, 4000 and
    // 6000 ms.
    expect([at(1999), at(1), at(1999), at(1), at(2000)]).toEqual(['one', 'two', 'two', 'three', null]);
    expect(log).toEqual(['dismiss one, now none', 'dismiss two']);
  });

  // Characters past 16 add 100 ms each to the base 2000: 27 characters give 2000 + 11 × 100 =
  // 3100, 200 characters hit the 5000 cap, and a short text never drops below 2000.
  it.each([
    ['已复制', 2000],
    ['您有进行中的咨询或未支付的订单，请处理完成后再注销账号', 3100],
    ['x'.repeat(200), 5000],
  ])('keeps %s up for %i ms', (text, ms) => {
    const q = new ToastQueue();
    q.show(text);
    vi.advanceTimersByTime(ms - 1);
    expect(q.current?.text).toBe(text);
    vi.advanceTimersByTime(1);
    expect(q.current).toBeNull();
  });

  it('does not queue a text again while it is on screen or waiting, unless it brings its own callback', () => {
    const q = new ToastQueue();
    const onDismiss = vi.fn();
    q.show('refused');
    q.show('refused');
    q.show('other');
    q.show('other');
    // Its own callback exempts this call from the duplicate check, so "refused" is queued a second
    // time, behind "other".
    q.show('refused', onDismiss);
    const shown: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      shown.push(q.current?.text ?? null);
      vi.advanceTimersByTime(2000);
    }
    expect(shown).toEqual(['refused', 'other', 'refused', null]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Once gone, the same text shows again.
    q.show('other');
    expect(q.current?.text).toBe('other');
  });

  it('uses the clock it is given', () => {
    const pending: Array<() => void> = [];
    // This clock only collects the callbacks, so the test decides when a toast ends.
    const q = new ToastQueue({ setTimeout: (run) => pending.push(run), clearTimeout: () => {} });
    q.show('a');
    q.show('b');
    // Two toasts but one timer: the second is scheduled only when the first ends.
    expect(pending).toHaveLength(1);
    pending.shift()!();
    expect(q.current?.text).toBe('b');
  });
});

describe('ToastUtils', () => {
  beforeEach(() => ToastUtils.resetForTest());

  it('routes toasts to the queue and shares one loading slot', () => {
    const onDismiss = vi.fn();
    ToastUtils.showToast('', { onDismiss });
    ToastUtils.showToast('saved');
    expect(ToastUtils.toasts.current?.text).toBe('saved');
    ToastUtils.showLoading();
    ToastUtils.showLoading();
    ToastUtils.hideLoading();
    // Two shows and a single hide leave it hidden, so calls are not counted.
    expect(ToastUtils.loading.visible).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
