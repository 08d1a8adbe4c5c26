/*
 * Checks where deviceTimeZone gets its answer: from a prefetched worker reply, or from the main
 * thread when there was no prefetch or the worker gave nothing usable. The module remembers its
 * first prefetch, so each test imports a fresh copy, after stubbing Worker if it needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Reply = { data: unknown } | 'error' | 'silent' | 'throws';

/** A worker stand-in that answers with `reply` on the next turn. */
function stubWorker(reply: Reply) {
  const made: { terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      if (reply === 'throws') throw new Error('blocked');
      made.push(this);
      // The code under test sets its handlers after the constructor returns, so a reply sent from
      // inside the constructor would be lost.
      queueMicrotask(() => {
        if (reply === 'error') this.onerror?.();
        else if (reply !== 'silent') this.onmessage?.(reply);
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

const here = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('deviceTimeZone', () => {
  beforeEach(() => {
    // Without this the promise kept by an earlier prefetch would answer the later tests too.
    vi.resetModules();
    // Where the test environment lacks createObjectURL, the module would skip the worker and the
    // stub would go unused.
    URL.createObjectURL ??= () => 'blob:zone';
    URL.revokeObjectURL ??= () => undefined;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks on the spot when nothing was prefetched', async () => {
    const { deviceTimeZone } = await import('./timeZone');
    expect(await deviceTimeZone()).toBe(here);
  });

  it.each<[string, Reply, string]>([
    ['the worker’s answer', { data: 'Pacific/Auckland' }, 'Pacific/Auckland'],
    ['an empty answer: asked on the spot', { data: '' }, here],
    ['a worker error: asked on the spot', 'error', here],
    ['a worker that cannot start: asked on the spot', 'throws', here],
  ])('prefetched: %s', async (_, reply, zone) => {
    const made = stubWorker(reply);
    const { deviceTimeZone, prefetchTimeZone } = await import('./timeZone');
    prefetchTimeZone();
    expect(await deviceTimeZone()).toBe(zone);
    // When the constructor throws, the list is empty and this holds trivially; in the other cases
    // it proves that settling ends the worker.
    expect(made.every((w) => w.terminated)).toBe(true);
  });

  it('a worker that never answers does not hold the headers', async () => {
    // Fake timers must be in place before the prefetch sets its 2000 ms timeout, or advancing the
    // clock would not fire it.
    vi.useFakeTimers();
    stubWorker('silent');
    const { deviceTimeZone, prefetchTimeZone } = await import('./timeZone');
    prefetchTimeZone();
    const zone = deviceTimeZone();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await zone).toBe(here);
  });

  it('falls back to "UTC" when the platform names no zone', async () => {
    // Taken before the spy replaces it, so that the mock can call the real method without calling
    // itself.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), timeZone: undefined as unknown as string };
    });
    // The empty worker answer forces the question onto the main thread, where the mocked zone is
    // undefined and "UTC" is left.
    stubWorker({ data: '' });
    const { deviceTimeZone, prefetchTimeZone } = await import('./timeZone');
    prefetchTimeZone();
    expect(await deviceTimeZone()).toBe('UTC');
    // The shared afterEach undoes stubbed globals and fake timers but not spies.
    vi.restoreAllMocks();
  });
});
