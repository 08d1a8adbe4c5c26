import { useState, type ReactNode } from 'react';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import './orderCells.css';

/**
 * A tab bar over lazily built, kept-alive tab views: a tab's view is built when first shown and stays
 * mounted (hidden) afterwards, so its list keeps its rows and scroll position.
 */
export function OrderTabs(props: {
  titles: ReactNode[];
  index: number;
  onSelect: (index: number) => void;
  view: (index: number) => ReactNode;
}) {
  const [built, setBuilt] = useState<Set<number>>(() => new Set([props.index]));
  if (!built.has(props.index)) setBuilt(new Set([...built, props.index]));
  return (
    <>
      <div className="oc-tabs" role="tablist">
        {props.titles.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === props.index}
            className={`oc-tab${i === props.index ? ' selected' : ''}`}
            data-testid={`order-tab-${i}`}
            onClick={() => props.onSelect(i)}
          >
            {t}
            {i === props.index && <SelectedTabUnderline width={30} borderSide={{ width: 3 }} insets={{ bottom: 4 }} />}
          </button>
        ))}
      </div>
      <div className="oc-tab-views">
        {props.titles.map((_, i) =>
          built.has(i) ? (
            <div key={i} className="oc-tab-view" hidden={i !== props.index}>
              {props.view(i)}
            </div>
          ) : null,
        )}
      </div>
    </>
  );
}
