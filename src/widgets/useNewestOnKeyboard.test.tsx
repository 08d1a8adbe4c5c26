// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardInset, useNewestOnKeyboard } from './useNewestOnKeyboard';

/**
 * Holds one field that should trigger a jump and one input type that should not, so focus can be
 * tested on both.
 */
function Probe({ onJump }: { onJump: () => void }) {
  useNewestOnKeyboard(onJump);
  return (
    <div>
      <textarea data-testid="field" />
      <input type="checkbox" data-testid="box" />
    </div>
  );
}

class FakeViewport extends EventTarget {
  height = 812;
  offsetTop = 0;
}

let vv: FakeViewport;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vv = new FakeViewport();
  vi.stubGlobal('visualViewport', vv);
  vi.stubGlobal('innerHeight', 812);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Two frames, as the check at first show runs through useAfterLayout, which waits for a second
 * one.
 */
const settle = () => {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
};

describe('keyboardInset', () => {
  // The inset is innerHeight less the viewport's height and offsetTop, and anything under 80
  // counts as 0. A height of 760 leaves 812 - 760 = 52, so 0; a height of 500 with offsetTop 100
  // leaves 812 - 500 - 100 = 212.
  it.each([
    ['no visual viewport', 812, null, 0],
    ['keyboard closed', 812, { height: 812, offsetTop: 0 }, 0],
    ['a small toolbar is no keyboard', 812, { height: 760, offsetTop: 0 }, 0],
    ['keyboard open', 812, { height: 500, offsetTop: 0 }, 312],
    ['a panned viewport keeps the keyboard size', 812, { height: 500, offsetTop: 100 }, 212],
  ])('%s', (_name, innerHeight, viewport, inset) => {
    expect(keyboardInset({ innerHeight, visualViewport: viewport as VisualViewport | null })).toBe(inset);
  });
});

describe('useNewestOnKeyboard', () => {
  it('jumps after the first frame only when the keyboard is already open', () => {
    const closed = vi.fn();
    render(<Probe onJump={closed} />);
    settle();
    expect(closed).not.toHaveBeenCalled();

    // No resize event is sent, so the jump can only come from the check after the first frame.
    vv.height = 500;
    const open = vi.fn();
    render(<Probe onJump={open} />);
    settle();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('jumps when a text field takes the focus, not for a checkbox', () => {
    const jump = vi.fn();
    const { getByTestId } = render(<Probe onJump={jump} />);
    settle();
    getByTestId('box').focus();
    expect(jump).not.toHaveBeenCalled();
    // The viewport is still at full height here, so the focus alone causes the jump.
    getByTestId('field').focus();
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('jumps once each time the keyboard opens, and listens no more once gone', () => {
    const jump = vi.fn();
    const { unmount } = render(<Probe onJump={jump} />);
    settle();
    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    vv.height = 480; // the keyboard growing is no new opening
    vv.dispatchEvent(new Event('resize'));
    expect(jump).toHaveBeenCalledTimes(1);
    // Closing resets the hook's remembered open state; without it the next shrink would not count
    // as an opening.
    vv.height = 812;
    vv.dispatchEvent(new Event('resize'));
    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    expect(jump).toHaveBeenCalledTimes(2);
    unmount();
    vv.height = 812;
    vv.dispatchEvent(new Event('resize'));
    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    expect(jump).toHaveBeenCalledTimes(2);
  });
});
