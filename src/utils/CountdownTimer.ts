/** Where a count-down takes its time from; tests hand in fake timers. */
export interface TimerClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const globalTimerClock: TimerClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * A count-down in fixed steps. Started, it reports the time left at once and after every step, down to 0,
 * then stops by itself. Starting it while it runs does nothing.
 */
export class CountdownTimer {
  private handle: unknown = null;
  private left = 0;

  constructor(
    readonly totalMs = 60_000,
    readonly stepMs = 1_000,
    private readonly clock: TimerClock = globalTimerClock,
  ) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(onTick: (leftMs: number) => void): void {
    if (this.isActive) return;
    this.left = this.totalMs;
    this.handle = this.clock.setInterval(() => {
      this.left = Math.max(0, this.left - this.stepMs);
      if (this.left === 0) this.cancel();
      onTick(this.left);
    }, this.stepMs);
    onTick(this.left);
  }

  cancel(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
  }
}
