/*
 * Feeds foreground reports by hand into `installAppLifecycle` and checks that the recorded and
 * fired states match, so a repeated report must reach neither list.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleEvent, AppLifecycleState } from '../utils/events';
import { installAppLifecycle } from './appLifecycle';

function setup() {
  let report: (foreground: boolean) => void = () => {};
  const recorded: AppLifecycleState[] = [];
  const fired: AppLifecycleState[] = [];
  installAppLifecycle({
    // The install passes its handler to the source synchronously, so `report` is the real handler
    // before `setup` returns; the assumed start is resumed, so a first `true` yields nothing.
    source: (h) => (report = h),
    record: (s) => recorded.push(s),
    fire: (e: AppLifecycleEvent) => fired.push(e.state),
  });
  return { report: (...seq: boolean[]) => seq.forEach((f) => report(f)), recorded, fired };
}

describe('the app lifecycle', () => {
  it.each([
    ['hidden then shown', [false, true], ['paused', 'resumed']],
    [
      'each change once, however often it is reported',
      [false, false, true, true, false],
      ['paused', 'resumed', 'paused'],
    ],
    ['nothing for a start in the foreground', [true], []],
  ])('%s', (_name, seq, states) => {
    const t = setup();
    t.report(...seq);
    expect(t.fired).toEqual(states);
    expect(t.recorded).toEqual(states);
  });
});
