import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface PersistentHeaderBuilderProps {
  /** Heights in px (use `dp()` for design units). */
  maxExtent: number;
  minExtent: number;
  /** Builds the header for how far it has been scrolled up (0 when fully open). */
  builder: (shrinkOffset: number) => ReactNode;
  /** The scrolling element; the nearest scrolling ancestor (or the enclosing IonContent) when not given. */
  scrollElement?: HTMLElement | null;
}

type ContentLike = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

async function findScroller(from: HTMLElement): Promise<HTMLElement | null> {
  for (let el = from.parentElement; el; el = el.parentElement) {
    if (el.tagName === 'ION-CONTENT') {
      const content = el as ContentLike;
      return content.getScrollElement ? content.getScrollElement() : el;
    }
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

/**
 * A header pinned at the top of its scroll view: it takes `maxExtent` in the flow and shrinks down to `minExtent`
 * as the content scrolls up under it.
 */
export function PersistentHeaderBuilder({
  maxExtent,
  minExtent,
  builder,
  scrollElement,
}: PersistentHeaderBuilderProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [shrinkOffset, setShrinkOffset] = useState(0);

  useEffect(() => {
    const mark = sentinel.current;
    if (!mark) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let gone = false;
    const measure = () => {
      frame = 0;
      if (!scroller) return;
      const top = mark.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setShrinkOffset(Math.min(Math.max(-top, 0), maxExtent));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    void (scrollElement ? Promise.resolve(scrollElement) : findScroller(mark)).then((el) => {
      if (gone || !el) return;
      scroller = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      measure();
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [scrollElement, maxExtent]);

  const height = Math.max(minExtent, maxExtent - shrinkOffset);
  return (
    <>
      <div ref={sentinel} style={{ height: 0 }} aria-hidden="true" />
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height,
          // Keeps the header's full extent in the flow, so the content below does not jump while it shrinks.
          marginBottom: maxExtent - height,
          overflow: 'hidden',
        }}
      >
        {builder(shrinkOffset)}
      </div>
    </>
  );
}
