/** Where a count-down takes its time from; tests hand in fake timers. */
export interface TimerClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Wall time in ms. Without it, time is counted in delivered steps. */
  now?(): number;
  /** Runs `run` whenever the app is back in front; answers the unsubscribe. */
  onResume?(run: () => void): () => void;
}

function onDocumentVisible(run: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => {
    if (document.visibilityState === 'visible') run();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const globalTimerClock: TimerClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  onResume: onDocumentVisible,
};

/**
 * A count-down to a fixed deadline, reported in whole steps (rounded up). Started, it reports the time left
 * at once, after every step and when the app is back in front, reading the clock each time, so ticks that a
 * paused or throttled web view withholds are not lost; at the deadline it reports 0 and stops by itself.
 * Starting it while it runs does nothing.
 */
export class CountdownTimer {
  private handle: unknown = null;
  private stopResume: (() => void) | null = null;
  private deadline = 0;
  private steps = 0;
  private startedAt = 0;

  constructor(
    readonly totalMs = 60_000,
    readonly stepMs = 1_000,
    private readonly clock: TimerClock = globalTimerClock,
  ) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  private now(): number {
    return this.clock.now ? this.clock.now() : this.startedAt + this.steps * this.stepMs;
  }

  /** Counts `totalMs` from now. */
  start(onTick: (leftMs: number) => void): void {
    if (this.isActive) return;
    this.steps = 0;
    this.startedAt = this.clock.now?.() ?? 0;
    this.startUntil(this.startedAt + this.totalMs, onTick);
  }

  /** Counts to a deadline in the clock's time. */
  startUntil(deadlineMs: number, onTick: (leftMs: number) => void): void {
    if (this.isActive) return;
    this.deadline = deadlineMs;
    const report = () => {
      if (this.handle === null) return;
      const left = Math.max(0, this.deadline - this.now());
      if (left === 0) this.cancel();
      onTick(Math.ceil(left / this.stepMs) * this.stepMs);
    };
    this.handle = this.clock.setInterval(() => {
      this.steps += 1;
      report();
    }, this.stepMs);
    this.stopResume = this.clock.onResume?.(report) ?? null;
    report();
  }

  cancel(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
    this.stopResume?.();
    this.stopResume = null;
  }
}
