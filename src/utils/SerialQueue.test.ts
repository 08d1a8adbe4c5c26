/*
 * Pins down the order, failure and clearing rules of `SerialQueue`. Jobs write to a log or wait on
 * a promise the test settles by hand, so each check sees the queue at a known moment.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './SerialQueue';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks, so the queue has moved on as far as it can.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('SerialQueue', () => {
  it('starts a job on an idle queue in the same call and runs the rest one at a time, in order', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const first = deferred();
    void q.add(() => {
      log.push('a');
      return first.promise;
    });
    void q.add(() => void log.push('b'));
    // Checked without any await: the first job has to start inside `add` itself.
    expect(log).toEqual(['a']);
    await turn();
    expect(log).toEqual(['a']);
    first.resolve();
    await turn();
    expect(log).toEqual(['a', 'b']);
    expect(q.isIdle).toBe(true);
  });

  // A rejection and a synchronous throw take separate paths in `next`, and both must start the
  // following job.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('x'))],
    [
      'a throw',
      () => {
        throw new Error('x');
      },
    ],
  ])('goes on after %s, which fails only its own promise', async (_name, failing) => {
    const q = new SerialQueue();
    const failed = q.add(failing);
    const next = q.add(() => 'next');
    await expect(failed).rejects.toThrow('x');
    await expect(next).resolves.toBe('next');
  });

  it('clear drops the jobs not started; the running one runs on', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const running = deferred();
    const done = q.add(() => running.promise.then(() => void log.push('running done')));
    void q.add(() => void log.push('dropped'));
    q.clear();
    running.resolve();
    await done;
    await turn();
    expect(log).toEqual(['running done']);
    // The queue is idle again after the clear, so this job logs before `add` returns.
    void q.add(() => void log.push('later'));
    expect(log).toEqual(['running done', 'later']);
  });
});
