/*
 * Keeps time as a plain number and waits in a list, so a test decides when each callback runs.
 */
import type { FollowUpClock } from './PaymentFollowUp';

const settle = async () => {
  // Five real zero-length timeouts let promises started by a callback finish and queue their next
  // wait before time moves on.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A follow-up clock the test moves by hand; `advance` runs every wait that ends on the way, in order. */
export function manualFollowUpClock() {
  let now = 0;
  let seq = 0;
  const timers: Array<{ at: number; id: number; run: () => void }> = [];
  const clock: FollowUpClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      timers.push({ at: now + ms, id: ++seq, run });
      return seq;
    },
    clearTimeout: (h) => {
      const i = timers.findIndex((t) => t.id === h);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  return {
    clock,
    pending: () => timers.length,
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        // Time moves to the due moment before the callback runs, so an 8000 ms wait queued at 5000
        // ends at 13000.
        now = next.at;
        next.run();
        await settle();
      }
      now = end;
    },
  };
}
