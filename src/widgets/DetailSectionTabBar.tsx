import { useLayoutEffect, useRef, useState } from 'react';
import { RoundUnderlineTabIndicator, type Rect } from './RoundUnderlineTabIndicator';
import './ProfileWidgets.css';

export interface DetailSectionTabBarProps {
  titles: readonly string[];
  /** The selected tab; the page's controller moves it as the page scrolls. */
  selected: number;
  onTap: (index: number) => void;
}

/** Height the bar takes under the collapsed header, whatever its titles. */
export const kDetailSectionTabBarHeight = 44;

/** The section tabs pinned under a profile's collapsed header. */
export function DetailSectionTabBar({ titles, selected, onTap }: DetailSectionTabBarProps) {
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const bar = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<Rect | null>(null);

  useLayoutEffect(() => {
    const el = tabs.current[selected];
    if (!el) return;
    setRect({ left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight });
    // The selected tab stays in view while the bar scrolls sideways.
    const b = bar.current;
    if (b && (el.offsetLeft < b.scrollLeft || el.offsetLeft + el.offsetWidth > b.scrollLeft + b.clientWidth)) {
      b.scrollTo?.({ left: Math.max(0, el.offsetLeft - (b.clientWidth - el.offsetWidth) / 2) });
    }
  }, [selected, titles]);

  return (
    <div className="section-tab-bar" data-testid="section-tab-bar">
      <div className="section-tab-row" ref={bar} role="tablist">
        {titles.map((title, i) => (
          <button
            key={`${i}-${title}`}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={`section-tab${i === selected ? ' selected' : ''}`}
            data-testid={`section-tab-${i}`}
            onClick={() => onTap(i)}
          >
            {title}
          </button>
        ))}
        {rect && (
          <RoundUnderlineTabIndicator
            tabRect={rect}
            width={20}
            borderSide={{ width: 2, color: '#14C5A4' }}
            insets={{ bottom: 8 }}
          />
        )}
      </div>
      <div className="section-tab-divider" />
    </div>
  );
}
