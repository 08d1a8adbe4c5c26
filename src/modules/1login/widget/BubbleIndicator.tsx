import { dpCss } from '../../../utils/screen';

export interface BubbleIndicatorProps {
  text: string;
  /** Also the text colour. */
  borderColor: string;
  fillColor: string;
  width: number;
  /** The body without the pointer. */
  height: number;
}

const pointerHeight = 5;
const pointerWidth = 8;
const radius = 6.5;

/** The outline of `_BubblePainter`: a rounded body with a downward pointer in the middle of its bottom edge. */
export function bubblePath(width: number, bodyHeight: number): string {
  const r = radius;
  const mid = width / 2;
  const h = bodyHeight;
  return [
    `M ${r} 0`,
    `H ${width - r}`,
    `A ${r} ${r} 0 0 1 ${width} ${r}`,
    `V ${h - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${h}`,
    `H ${mid + pointerWidth / 2}`,
    `L ${mid} ${h + pointerHeight}`,
    `L ${mid - pointerWidth / 2} ${h}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${h - r}`,
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}

/** A small speech bubble with its pointer below; the text sits centred in the body. */
export function BubbleIndicator({ text, borderColor, fillColor, width, height }: BubbleIndicatorProps) {
  const total = height + pointerHeight;
  return (
    <div
      className="bubble-indicator"
      style={{ position: 'relative', width: dpCss(width), height: dpCss(total), flex: 'none' }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox={`-0.5 -0.5 ${width + 1} ${total + 1}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden="true"
      >
        <path d={bubblePath(width, height)} fill={fillColor} stroke={borderColor} strokeWidth={1} />
      </svg>
      <span
        style={{
          position: 'absolute',
          left: dpCss(8.5),
          right: dpCss(8.5),
          top: 0,
          height: dpCss(height),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: borderColor,
          fontSize: dpCss(12),
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    </div>
  );
}
