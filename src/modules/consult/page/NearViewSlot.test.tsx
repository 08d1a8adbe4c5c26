// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NearViewSlot } from './ConsultLivePage';

type Callback = (entries: Array<{ isIntersecting: boolean }>) => void;
/**
 * Holds one entry per observer created, so a test can check the margin and fire the callback by
 * hand.
 */
const watched: Array<{ callback: Callback; margin: string | undefined }> = [];
const original = globalThis.IntersectionObserver;

/**
 * jsdom does no layout and has no IntersectionObserver, so visibility has to be simulated.
 */
class RecordingObserver {
  constructor(callback: Callback, options?: { rootMargin?: string }) {
    watched.push({ callback, margin: options?.rootMargin });
  }
  observe(): void {}
  disconnect(): void {}
}

// Restores the global and empties the shared array, so that one test's observers do not reach the
// next.
afterEach(() => {
  globalThis.IntersectionObserver = original;
  watched.length = 0;
});

describe('a live card slot', () => {
  it('builds its card only while it is in view or close to it', () => {
    globalThis.IntersectionObserver = RecordingObserver as unknown as typeof IntersectionObserver;
    render(
      <NearViewSlot>
        <span>card</span>
      </NearViewSlot>,
    );
    expect(screen.getByTestId('live-card-slot')).toBeEmptyDOMElement();
    // There is no ion-content here, so the slot starts observing synchronously and the entry
    // exists right after render.
    expect(watched).toHaveLength(1);
    expect(watched[0]!.margin).toBe('100% 0px');
    act(() => watched[0]!.callback([{ isIntersecting: true }]));
    expect(screen.getByText('card')).toBeInTheDocument();
    act(() => watched[0]!.callback([{ isIntersecting: false }]));
    expect(screen.queryByText('card')).toBeNull();
  });
});
