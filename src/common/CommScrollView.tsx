import { type CSSProperties, type FocusEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { insetsCss, type Insets } from './kit';
import './CommScrollView.css';

/** How the view treats the keyboard for its input fields. */
export interface KeyboardConfig {
  /** The fields it looks after; every input of the view when not given. */
  fields?: ReadonlyArray<RefObject<HTMLElement | null>>;
  /** Room kept between a focused field and the keyboard, in px (40 by default). */
  extraSpace?: number;
}

export interface CommScrollViewProps {
  children?: ReactNode;
  padding?: Insets;
  crossAxisAlignment?: CSSProperties['alignItems'];
  /** Sits below the scrolling part, outside it. */
  bottomView?: ReactNode;
  keyboardConfig?: KeyboardConfig;
  /** Keep the bottom inset below `bottomView`. */
  bottomSafeArea?: boolean;
  className?: string;
}

const isField = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  (el.matches('input, textarea, select, [contenteditable="true"]') || el.isContentEditable);

/** The page scroll view: one column, optionally with a fixed view below it and keyboard handling. */
export function CommScrollView(props: CommScrollViewProps) {
  const { keyboardConfig, bottomView } = props;
  const isWatched = (el: Element | null): el is HTMLElement =>
    isField(el) &&
    (!keyboardConfig?.fields || keyboardConfig.fields.some((f) => f.current === el || f.current?.contains(el)));

  // A tap outside the fields closes the keyboard; the tap still reaches what was tapped.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    if (isWatched(active) && !active.contains(e.target as Node)) active.blur();
  };

  // Scroll a focused field clear of the keyboard once the viewport has shrunk.
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const field = e.target;
    if (!isWatched(field)) return;
    field.style.scrollMarginBottom = `${keyboardConfig?.extraSpace ?? 40}px`;
    const reveal = () => field.scrollIntoView({ block: 'nearest' });
    const vv = window.visualViewport;
    if (vv) vv.addEventListener('resize', reveal, { once: true });
    setTimeout(reveal, 300);
  };

  const scroll = (
    <div
      className={`comm-scroll-view${bottomView == null ? ' comm-scroll' : ''}${props.className ? ` ${props.className}` : ''}`}
      onPointerDown={keyboardConfig ? onPointerDown : undefined}
      onFocus={keyboardConfig ? onFocus : undefined}
    >
      <div
        className="comm-scroll-view-column"
        style={{ padding: insetsCss(props.padding), alignItems: props.crossAxisAlignment }}
      >
        {props.children}
      </div>
    </div>
  );
  if (bottomView == null) return scroll;
  return (
    <div className="comm-scroll comm-scroll-view-frame">
      {scroll}
      <div className={`comm-scroll-view-bottom${props.bottomSafeArea ? ' safe' : ''}`}>{bottomView}</div>
    </div>
  );
}
