import type { CSSProperties, ReactNode } from 'react';
import { dpCss } from '../utils/screen';
import './BubbleWidget.css';

/** The edge that carries the bubble's triangle. */
export enum TrianglePosition {
  left,
  right,
  top,
  bottom,
}

export interface BubbleGeometry {
  radius: number;
  trianglePosition: TrianglePosition;
  triangleHeight: number;
  /** Distance of the triangle's base from the corner it is measured from. */
  triangleStart: number;
}

export const bubbleGeometry: BubbleGeometry = {
  radius: 8,
  trianglePosition: TrianglePosition.top,
  triangleHeight: 10,
  triangleStart: 20,
};

/**
 * Where the triangle sits, as a box (design units, relative to the bubble) and a clip polygon inside that box.
 * Its base is 10 long on the edge, its point `triangleHeight` outside the bubble.
 */
export function triangleBox(g: BubbleGeometry): { style: CSSProperties; clipPath: string } {
  const h = dpCss(g.triangleHeight);
  const base = dpCss(10);
  const start = dpCss(g.triangleStart);
  const outside = `calc(${h} * -1)`;
  switch (g.trianglePosition) {
    case TrianglePosition.left:
      return {
        style: { left: outside, top: start, width: h, height: base },
        clipPath: 'polygon(100% 0, 0 50%, 100% 100%)',
      };
    case TrianglePosition.right:
      return {
        style: { right: outside, top: start, width: h, height: base },
        clipPath: 'polygon(0 0, 100% 50%, 0 100%)',
      };
    case TrianglePosition.top:
      return {
        style: { top: outside, left: start, width: base, height: h },
        clipPath: 'polygon(0 100%, 50% 0, 100% 100%)',
      };
    case TrianglePosition.bottom:
      return {
        style: { bottom: outside, left: start, width: base, height: h },
        clipPath: 'polygon(0 0, 50% 100%, 100% 0)',
      };
  }
}

export interface BubbleWidgetProps {
  child?: ReactNode;
  children?: ReactNode;
  color: string;
}

/** A speech bubble: rounded 8, a 10-high triangle on the top edge 20 from the left; leave room for it above. */
export function BubbleWidget({ child, children, color }: BubbleWidgetProps) {
  const triangle = triangleBox(bubbleGeometry);
  return (
    <div className="bubble-widget" style={{ backgroundColor: color, borderRadius: dpCss(bubbleGeometry.radius) }}>
      <span
        className="bubble-triangle"
        aria-hidden="true"
        style={{ ...triangle.style, backgroundColor: color, clipPath: triangle.clipPath }}
      />
      {child ?? children}
    </div>
  );
}
