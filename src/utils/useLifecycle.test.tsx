// @vitest-environment jsdom
import { act, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLifecycle } from './useLifecycle';

// React expects this global to be true wherever act is used; without it, updates wrapped in act
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Host({ log, name }: { log: string[]; name: string }) {
  // Kept in state so that re-renders pass the same object; the hook compares targets by identity,
  // and a fresh object would stop and restart it.
  const [target] = useState(() => ({ name }));
  useLifecycle(
    target,
    (t) => log.push(`start ${t.name}`),
    (t) => log.push(`stop ${t.name}`),
  );
  return null;
}

afterEach(() => vi.useRealTimers());

describe('useLifecycle', () => {
  it.each([
    ['strict (development double mount)', true],
    ['plain', false],
  ])('%s: one start on mount, one stop on the real unmount', async (_label, strict) => {
    vi.useFakeTimers();
    const log: string[] = [];
    const root = createRoot(document.createElement('div'));
    const tree = <Host log={log} name="a" />;
    await act(async () => root.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
    // Stops are zero-delay timers, so running them first proves that the remount cancelled the
    // stop, not that it was still waiting.
    await act(async () => vi.runAllTimers());
    expect(log).toEqual(['start a']);
    await act(async () => root.unmount());
    await act(async () => vi.runAllTimers());
    expect(log).toEqual(['start a', 'stop a']);
  });
});
