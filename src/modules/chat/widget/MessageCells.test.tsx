// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../app/OverlayHost';
import type { ImMessage } from '../../../platform/im';
import { Overlays } from '../../../utils/Overlays';
import { ImageCache } from '../../../utils/imageCache/ImageCache';
import { ImageMsgCell } from './MessageCells';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const save = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../../widgets/saveViewedImage', () => ({ saveViewedImage: save }));

/**
 * A received picture message. Width and height are set because the cell draws nothing when either
 * is missing or zero.
 */
function image(remotePath: string, thumbnailLocalPath: string, localPath = 'blob:local'): ImMessage {
  return {
    msgId: 'm1',
    localId: 'l1',
    conversationId: 'orvane_c1',
    chatType: 'chat',
    from: 'orvane_c1',
    to: 'orvane_1',
    direction: 'RECEIVE',
    status: 'SUCCESS',
    serverTime: 1,
    hasRead: true,
    body: { type: 'IMAGE', localPath, thumbnailLocalPath, remotePath, width: 600, height: 800 },
    attributes: null,
  };
}

beforeEach(() => {
  // The overlays outlive a single test, so a viewer left open by one test would be found by the
  // next.
  Overlays.resetForTest();
  // A picture that stays loading: the cell's own placeholder is what is under test, not the disk cache.
  ImageCache.setInstanceForTest({
    // No address is at hand at once, and the promise below never settles, so the picture stays in
    // its loading state for the whole test.
    peekObjectUrl: () => null,
    objectUrl: () => new Promise(() => {}),
    isOpen: true,
  } as unknown as ImageCache);
  // The long press is timed; with fake timers the test moves the clock itself instead of waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  ImageCache.setInstanceForTest(null);
  vi.useRealTimers();
});

describe('ImageMsgCell', () => {
  it.each([
    [
      'a remote picture with a local thumbnail shows the thumbnail while loading',
      'https://x/a.png',
      'blob:thumb',
      'thumb',
    ],
    ['a remote picture without one shows a progress circle', 'https://x/a.png', '', 'progress'],
    ['a picture not yet uploaded shows its local file', '', '', 'local'],
  ])('%s', (_n, remote, thumb, shown) => {
    // Remote cases get an empty local path, because the cell uses the local file as placeholder
    // when the thumbnail is empty. With "blob:local" there, the progress circle would not appear.
    const { container } = render(
      <ImageMsgCell message={image(remote, thumb, remote ? '' : 'blob:local')} showTime={false} />,
    );
    const box = screen.getByTestId('msg-image');
    if (remote) expect(box.querySelector('.cached-image')?.getAttribute('data-url')).toBe(remote);
    expect(screen.queryByTestId('msg-image-loading') !== null).toBe(shown === 'progress');
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    if (shown === 'thumb') expect(srcs).toContain('blob:thumb');
    // The whole list is compared here: before upload the local file is the only picture drawn.
    if (shown === 'local') expect(srcs).toEqual(['blob:local']);
  });

  describe('its viewer, above the page', () => {
    // The spy sits on an element around both the cell and the overlay host, so a click that
    // bubbles out of the viewer would be counted.
    function openViewer() {
      const under = vi.fn();
      render(
        <div onClick={under}>
          <ImageMsgCell message={image('https://x/a.png', '')} showTime={false} />
          <OverlayHost />
        </div>,
      );
      fireEvent.click(screen.getByTestId('msg-image'));
      return { viewer: screen.getByTestId('image-viewer'), under };
    }
    // A browser sends pointer down, pointer up and then click for one tap; the viewer gets all
    // three at the same point.
    const tap = (el: Element) => {
      fireEvent.pointerDown(el, { clientX: 100, clientY: 100 });
      fireEvent.pointerUp(el, { clientX: 100, clientY: 100 });
      fireEvent.click(el, { clientX: 100, clientY: 100 });
    };

    it.each([
      ['a tap on the picture', (v: HTMLElement) => tap(v.querySelector('.cached-image')!)],
      ['its close button', () => tap(screen.getByTestId('image-viewer-close'))],
    ])('%s closes it, and nothing under it hears the tap', (_n, close) => {
      const { viewer, under } = openViewer();
      // Forgets whatever opening the viewer caused, so the check below counts the closing tap
      // alone.
      under.mockClear();
      close(viewer);
      expect(screen.queryByTestId('image-viewer')).toBeNull();
      expect(under).not.toHaveBeenCalled();
    });

    it('a long press offers to save and leaves it open; a pan is no tap', () => {
      const { viewer } = openViewer();
      fireEvent.pointerDown(viewer, { clientX: 100, clientY: 100 });
      // Holds the press for 500 ms of fake time, inside act so that state changed by the timer is
      // rendered before the next step.
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(viewer);
      // The click that follows a long press must not be taken for a closing tap.
      fireEvent.click(viewer);
      expect(save).toHaveBeenCalledWith('https://x/a.png');
      fireEvent.pointerDown(viewer, { clientX: 100, clientY: 100 });
      // Moves 60 px sideways between down and up, so the click that ends the pan must leave the
      // viewer open.
      fireEvent.pointerMove(viewer, { clientX: 160, clientY: 100 });
      fireEvent.pointerUp(viewer);
      fireEvent.click(viewer);
      expect(screen.getByTestId('image-viewer')).toBeTruthy();
    });
  });
});
