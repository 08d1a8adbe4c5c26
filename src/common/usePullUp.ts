import { useEffect, type RefObject } from 'react';

/** What a pull past the end of a scroll view reports. */
export interface PullUpHandlers {
  /** `distance` px past the end since the pull began. */
  onDrag(distance: number): void;
  onRelease(): void;
}

/** Whether the scroll view shows its end: scrolled to the bottom, or content that does not fill it. */
export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * Turns an upward drag that starts while the scroll view shows its end into a pull past the end, with touch
 * and with a mouse; a pull that never moved up reports nothing. The list's scroll element comes from
 * `scrollElement` when the gesture starts (Ionic's content keeps it in its shadow root).
 */
export function usePullUp(
  host: RefObject<HTMLElement | null>,
  scrollElement: () => HTMLElement | null,
  handlers: PullUpHandlers,
  enabled: boolean,
): void {
  useEffect(() => {
    const el = host.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let pulled = false;

    const begin = (y: number) => {
      const scroller = scrollElement();
      startY = scroller && atScrollEnd(scroller) ? y : null;
      pulled = false;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const distance = startY - y;
      if (distance <= 0 && !pulled) return false;
      pulled = true;
      handlers.onDrag(distance);
      return true;
    };
    const end = () => {
      if (startY !== null && pulled) handlers.onRelease();
      startY = null;
      pulled = false;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else end();
    };
    // The pull, not the page, moves: the browser must not scroll or bounce meanwhile.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => void move(e.clientY);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      onMouseUp();
    };
  }, [host, scrollElement, handlers, enabled]);
}
