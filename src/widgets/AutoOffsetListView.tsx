/*
 * Draws a horizontal row of tappable cells and animates its scroll position by hand. A tap
 * measures the cell in viewport coordinates, `autoOffsetTarget` turns that into a scroll offset,
 * and a chain of animation frames moves the strip there. The opening offset is applied separately,
 * one frame after mounting, when the content width can be measured. Both kinds of frame are
 * cancelled on unmount.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { insetsCss, type Insets } from '../common/kit';
import { dpCss } from '../utils/screen';
import { autoOffsetTarget, ease, initialOffsetInRange } from './autoOffset';
import './AutoOffsetListView.css';

/** One cell of the strip; `data` is what the cell stands for. */
export interface AutoOffsetListItem<T> {
  child: ReactNode;
  onTap: () => void;
  data?: T;
}

export interface AutoOffsetListViewProps<T> {
  items: ReadonlyArray<AutoOffsetListItem<T>>;
  padding?: Insets;
  /** Space between cells, design units. */
  spacing?: number;
  /** Scroll offset to open at, px; applied once, after the first frame. */
  initialOffset?: number;
  className?: string;
}

const SCROLL_MS = 200;

/** A horizontal strip whose tapped cell scrolls towards the middle of the screen. */
export function AutoOffsetListView<T>({
  items,
  padding,
  spacing = 0,
  initialOffset = 0,
  className,
}: AutoOffsetListViewProps<T>) {
  const strip = useRef<HTMLDivElement>(null);
  // Id of the latest scroll frame, so that a new tap or the unmount can cancel a scroll still
  // under way.
  const animation = useRef(0);
  // Holds the value from the first render; later changes of the prop do not move the strip.
  const opening = useRef(initialOffset);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = strip.current;
      if (!el) return;
      // The farthest the strip can scroll: content 900 wide in a 375 wide strip gives 525.
      const max = el.scrollWidth - el.clientWidth;
      if (initialOffsetInRange(opening.current, max)) el.scrollLeft = opening.current;
      else console.log('The initial offset is out of the scroll range');
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(animation.current);
    };
  }, []);

  const scrollTowards = (cellCenterX: number) => {
    const el = strip.current;
    if (!el) return;
    const from = el.scrollLeft;
    // The screen's centre is taken at each tap, so it follows size changes.
    const to = autoOffsetTarget(from, cellCenterX, window.innerWidth / 2, el.scrollWidth - el.clientWidth);
    if (to === from) return;
    // Two running chains would both write `scrollLeft` and pull the strip back and forth.
    cancelAnimationFrame(animation.current);
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 so a late frame cannot overshoot: 100 ms after the tap t is 0.5, at 230 ms it
      // is 1 and the chain ends.
      const t = Math.min((now - start) / SCROLL_MS, 1);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  // Each cell takes half on both sides: a spacing of 8 puts 4 + 4 between neighbours and 4 at the
  // row's outer ends.
  const half = spacing > 0 ? dpCss(spacing / 2) : undefined;
  return (
    <div ref={strip} className={className ? `auto-offset-list ${className}` : 'auto-offset-list'}>
      <div className="auto-offset-list-row" style={{ padding: insetsCss(padding) }}>
        {items.map((item, i) => (
          <div
            key={i}
            className="auto-offset-list-item ion-activatable"
            role="button"
            tabIndex={0}
            style={{ paddingLeft: half, paddingRight: half }}
            onClick={(e) => {
              const r = e.currentTarget.getBoundingClientRect();
              scrollTowards(r.left + r.width / 2);
              item.onTap();
            }}
          >
            <div className="auto-offset-list-cell">{item.child}</div>
            <IonRippleEffect />
          </div>
        ))}
      </div>
    </div>
  );
}
