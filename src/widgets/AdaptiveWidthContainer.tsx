import type { CSSProperties, ReactNode } from 'react';
import { insetsCss, symmetric, type Insets } from '../common/kit';
import './AdaptiveWidthContainer.css';

export interface AdaptiveWidthContainerProps {
  child?: ReactNode;
  children?: ReactNode;
  /** A number is px; a string is any CSS length, e.g. "calc((100vw - var(--dp) * 80) / 3)". */
  minWidth: number | string;
  padding?: Insets;
  /** Box decoration behind the content (background, border, radius...). */
  decoration?: CSSProperties;
}

/** At least `minWidth` wide, otherwise as wide as its content plus the padding; content centred. */
export function AdaptiveWidthContainer({
  child,
  children,
  minWidth,
  padding,
  decoration,
}: AdaptiveWidthContainerProps) {
  return (
    <div
      className="adaptive-width"
      style={{
        ...decoration,
        minWidth: typeof minWidth === 'number' ? `${minWidth}px` : minWidth,
        padding: insetsCss(padding ?? symmetric(12, 8)),
      }}
    >
      {child ?? children}
    </div>
  );
}
