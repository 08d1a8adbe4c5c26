import { RoundUnderlineTabIndicator, useSelectedTabRect } from './RoundUnderlineTabIndicator';
import './DetailSectionTabBar.css';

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
  const { rect, barRef, tabRef } = useSelectedTabRect(selected, [titles]);

  return (
    <div className="section-tab-bar" data-testid="section-tab-bar">
      <div className="section-tab-row" ref={barRef} role="tablist">
        {titles.map((title, i) => (
          <button
            key={`${i}-${title}`}
            ref={tabRef(i)}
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
