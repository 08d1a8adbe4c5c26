// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterLayout } from './useAfterLayout';

function Probe({ onLayout }: { onLayout: () => void }) {
  useAfterLayout(onLayout);
  return <div />;
}

// Only the animation frame functions are faked, so frames advance by hand while other timers stay
// real. Faking starts before render because the hook asks for its first frame in a mount effect.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('useAfterLayout', () => {
  it('runs once after the first frame, not again on re-render', () => {
    const cb = vi.fn();
    const { rerender } = render(<Probe onLayout={cb} />);
    expect(cb).not.toHaveBeenCalled();
    // The hook nests one frame request in another, so two steps are needed before the callback
    // runs.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    rerender(<Probe onLayout={cb} />);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when the view left the screen before its first frame', () => {
    const cb = vi.fn();
    const { unmount } = render(<Probe onLayout={cb} />);
    // Unmounting runs the effect's cleanup, which cancels the pending frame, so the two steps
    // below find nothing to run.
    unmount();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(cb).not.toHaveBeenCalled();
  });
});
