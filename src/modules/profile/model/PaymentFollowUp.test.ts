// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PaymentFollowUp } from './PaymentFollowUp';
import { manualFollowUpClock } from './PaymentFollowUp.fakes';

describe('PaymentFollowUp', () => {
  it('asks nothing off screen, asks at once when back, and keeps following through a question that throws', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const follow = manualFollowUpClock();
    // One entry per question: a failure, still under way, settled. Once the list is empty the
    // answer is true, so an extra question would not end the follow-up by itself.
    const answers: Array<boolean | Error> = [new Error('offline'), true, false];
    const ask = vi.fn(async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a ?? true;
    });
    const f = new PaymentFollowUp(ask, follow.clock);
    f.start();
    // start has queued the 3000 ms wait; leaving the screen has to cancel it, or the next minute
    // would bring a question.
    f.onDisappear();
    await follow.advance(60_000);
    expect(ask).not.toHaveBeenCalled();
    f.onAppear();
    await follow.advance(0);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(f.state).toBe('following');
    // Then after growing waits: still under way, then settled.
    await follow.advance(4999);
    expect(ask).toHaveBeenCalledTimes(1);
    // The failed question still used up the first step, so this wait is the second delay, 5000 ms.
    await follow.advance(1);
    await follow.advance(8000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(f.state).toBe('idle');
    expect(follow.pending()).toBe(0);
  });
});
