// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VideoPlayer } from '../../../manager/VideoPlayer';
import { LoginVideoBackground } from './LoginVideoBackground';

/**
 * Uses a real video element, because the tests check where it sits in the DOM; the playback
 * methods do nothing.
 */
function fakePlayer(): VideoPlayer {
  const element = document.createElement('video');
  return {
    source: 'network',
    isInitialized: true,
    element,
    initialize: () => Promise.resolve(),
    setLooping: () => {},
    play: () => Promise.resolve(),
    pause: () => {},
    dispose: () => Promise.resolve(),
  };
}

/**
 * Returns the boxes in document order, so in the two-page test the first is the lower page.
 */
const boxes = (c: HTMLElement) => [...c.querySelectorAll('[data-testid="login-video-background"]')];

describe('LoginVideoBackground', () => {
  it('shows the video only once the player is ready', () => {
    const player = fakePlayer();
    const view = render(<LoginVideoBackground player={player} ready={false} />);
    // The box stays mounted across the rerender, so this reference remains valid for the later
    // checks.
    const [box] = boxes(view.container);
    expect(box?.querySelector('video')).toBeNull();
    expect(box).toHaveAttribute('data-ready', 'false');
    view.rerender(<LoginVideoBackground player={player} ready />);
    expect(box?.querySelector('video')).toBe(player.element);
    expect(box).toHaveAttribute('data-ready', 'true');
    // Unmounting must take the element out of the box, since the player outlives the component and
    // may be shown elsewhere.
    view.unmount();
    expect(player.element?.isConnected).toBe(false);
  });

  it('hands one player to whichever of two pages has the screen', () => {
    const player = fakePlayer();
    // Exactly one of the two is focused at a time, as with a page covered by another.
    const both = (lowerFocused: boolean) => (
      <>
        <LoginVideoBackground player={player} ready focused={lowerFocused} />
        <LoginVideoBackground player={player} ready focused={!lowerFocused} />
      </>
    );
    // The lower box takes the element first, because it is not yet in the document, and the
    // focused upper box then moves it over.
    const view = render(both(false));
    const [lower, upper] = boxes(view.container);
    expect(player.element?.parentNode).toBe(upper);
    // The upper page closes: the lower one takes the element back.
    view.rerender(<LoginVideoBackground player={player} ready focused />);
    // React keeps the first box and removes the second, whose cleanup detaches the element. The
    // first box's `focused` flag has changed, so its effect runs again and appends the element.
    expect(player.element?.parentNode).toBe(lower);
  });
});
