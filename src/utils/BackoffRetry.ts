import { EventBusUtil, type Subscription } from './EventBusUtil';
import { AppLifecycleEvent, NetworkStatusChangedEvent } from './events';

export const kRetryFirstMs = 2_000;
export const kRetryMaxMs = 60_000;

export interface RetryClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: RetryClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `attempt` again until it answers true: 2 s after the first failure, doubling up to 60 s, and at once
 * when the network comes back or the app returns to the foreground. One attempt runs at a time.
 */
export class BackoffRetry {
  private timer: unknown = null;
  private delayMs = kRetryFirstMs;
  private running = false;
  private subs: Subscription[] = [];
  private _active = false;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly clock: RetryClock = systemClock,
    private readonly tag = '[Retry]',
  ) {}

  get active(): boolean {
    return this._active;
  }

  /** After a failed attempt: the next one is scheduled, and the triggers are watched. */
  start(): void {
    if (this._active) return;
    this._active = true;
    this.delayMs = kRetryFirstMs;
    const bus = EventBusUtil.instance;
    this.subs = [
      bus.listen(AppLifecycleEvent, (e) => {
        if (e.state === 'resumed') this.now();
      }),
      bus.listen(NetworkStatusChangedEvent, (e) => {
        if (e.results.length > 0 && !e.results.includes('none')) this.now();
      }),
    ];
    this.schedule();
  }

  /** Tries at once (unless an attempt is running); the back-off goes on from where it stood. */
  now(): void {
    if (!this._active || this.running) return;
    this.clearTimer();
    void this.run();
  }

  stop(): void {
    this._active = false;
    this.clearTimer();
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }

  private schedule(): void {
    this.clearTimer();
    const ms = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, kRetryMaxMs);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(): Promise<void> {
    this.running = true;
    let ok = false;
    try {
      ok = await this.attempt();
    } catch (e) {
      console.error(`${this.tag} attempt failed`, e);
    } finally {
      this.running = false;
    }
    if (!this._active) return;
    if (ok) this.stop();
    else this.schedule();
  }
}
