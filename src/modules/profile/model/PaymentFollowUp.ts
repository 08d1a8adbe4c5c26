import { action, makeObservable, observable } from 'mobx';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { NetworkStatusChangedEvent } from '../../../utils/events';

/** Waits between two questions about a payment under way; the last one repeats. */
export const kFollowUpDelaysMs: readonly number[] = [3000, 5000, 8000, 13000, 20000, 30000];
/** How long a page keeps asking before it leaves the result to the order list. */
export const kFollowUpWindowMs = 3 * 60_000;

export type FollowUpState = 'idle' | 'following' | 'gaveUp';

export interface FollowUpClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: FollowUpClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Asks the back end again about a payment it reported as under way, while the page is on screen: at every
 * appearance and then after growing waits, for a few minutes. `ask` answers true while the payment is still
 * under way; a settled answer (the page routes it) ends the follow-up.
 */
export class PaymentFollowUp {
  state: FollowUpState = 'idle';
  private timer: unknown = null;
  private step = 0;
  private since = 0;
  private asking = false;
  private onScreen = true;

  constructor(
    private readonly ask: () => Promise<boolean>,
    private readonly clock: FollowUpClock = realClock,
    private readonly onGiveUp: () => void = () => undefined,
  ) {
    makeObservable<PaymentFollowUp, 'setState'>(this, { state: observable, setState: action });
  }

  private setState(state: FollowUpState): void {
    this.state = state;
  }

  get isFollowing(): boolean {
    return this.state === 'following';
  }

  /** Starts a new window; the first question waits for the first step (the caller has just asked). */
  start(): void {
    this.clear();
    this.step = 0;
    this.since = this.clock.now();
    this.setState('following');
    if (this.onScreen) this.schedule();
  }

  /** Back on screen: asked at once, and a follow-up that had given up starts a new window. */
  onAppear(): void {
    this.onScreen = true;
    if (this.state === 'idle') return;
    if (this.state === 'gaveUp') {
      this.step = 0;
      this.since = this.clock.now();
      this.setState('following');
    }
    this.clear();
    void this.run();
  }

  /** Asks at once, while following on screen, instead of waiting out the step (the network came back, say). */
  askNow(): void {
    if (this.state !== 'following' || !this.onScreen) return;
    this.clear();
    void this.run();
  }

  /** Hears the network come back; the owner cancels the subscription when it closes. */
  listenNetwork(): { cancel(): void } {
    return EventBusUtil.instance.listen(NetworkStatusChangedEvent, (e) => {
      if (e.results.some((k) => k !== 'none')) this.askNow();
    });
  }

  /** Off screen nothing is asked; the window goes on. */
  onDisappear(): void {
    this.onScreen = false;
    this.clear();
  }

  /** The payment settled (or the page closed): nothing more is asked. */
  stop(): void {
    this.clear();
    if (this.state !== 'idle') this.setState('idle');
  }

  private clear(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.clock.now() - this.since >= kFollowUpWindowMs) {
      this.setState('gaveUp');
      this.onGiveUp();
      return;
    }
    const delay = kFollowUpDelaysMs[Math.min(this.step, kFollowUpDelaysMs.length - 1)]!;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.run();
    }, delay);
  }

  private async run(): Promise<void> {
    if (this.asking || this.state !== 'following') return;
    this.asking = true;
    let stillUnderWay: boolean;
    try {
      stillUnderWay = await this.ask();
    } catch (e) {
      console.log('[PaymentFollowUp] the question failed', e);
      stillUnderWay = true;
    } finally {
      this.asking = false;
      this.step += 1;
    }
    if (this.state !== 'following') return;
    if (!stillUnderWay) {
      this.stop();
      return;
    }
    if (this.onScreen && this.timer === null) this.schedule();
  }
}
