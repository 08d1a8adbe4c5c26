import { action, makeObservable, observableRef } from 'mobx';

/** Where timers come from; tests hand in fake ones. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ToastItem {
  readonly id: number;
  readonly text: string;
  readonly onDismiss: (() => void) | null;
}

/** Reading time past the first 16 characters, per character; a long message stays up to `kMaxMs`. */
const kPerCharMs = 100;
const kMaxMs = 5000;

/** One toast on screen at a time, each for `durationMs` or longer for a long text; the others wait in order. */
export class ToastQueue {
  current: ToastItem | null = null;
  private readonly waiting: ToastItem[] = [];
  private timer: unknown = null;
  private nextId = 1;

  constructor(
    private readonly clock: Clock = systemClock,
    readonly durationMs = 2000,
  ) {
    makeObservable<ToastQueue, 'setCurrent'>(this, { current: observableRef, setCurrent: action });
  }

  /**
   * An empty text shows nothing and its `onDismiss` never runs. A text already on screen or waiting is not
   * queued again (without a callback of its own): two steps that report one refusal would otherwise leave the
   * second copy to come up later, over whatever page followed.
   */
  show(text: string, onDismiss: (() => void) | null = null): void {
    if (!text) return;
    if (!onDismiss && (this.current?.text === text || this.waiting.some((w) => w.text === text))) return;
    this.waiting.push({ id: this.nextId++, text, onDismiss });
    if (!this.current) this.showNext();
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Drops everything without running callbacks (tests, teardown). */
  clear(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.setCurrent(null);
  }

  private showNext(): void {
    const next = this.waiting.shift() ?? null;
    this.setCurrent(next);
    if (!next) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.setCurrent(null);
      try {
        next.onDismiss?.();
      } catch (e) {
        console.error('[Toast] onDismiss failed', e);
      }
      this.showNext();
    }, this.shownMs(next.text));
  }

  /** How long a text stays: a sentence-long refusal must be readable before it goes. */
  shownMs(text: string): number {
    return Math.max(this.durationMs, Math.min(kMaxMs, this.durationMs + (text.length - 16) * kPerCharMs));
  }

  private setCurrent(item: ToastItem | null): void {
    this.current = item;
  }
}
