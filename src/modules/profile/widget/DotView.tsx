/*
 * Renders an empty inline span as a coloured circle, sized through `dpCss`.
 */
import { dpCss } from '../../../utils/screen';

/** The small round marker of tabs and cells. */
export function DotView({
  color = '#FA3333',
  size = 8,
  border = false,
  testId,
}: {
  color?: string;
  size?: number;
  /**
   * The white ring lies inside `size` because of border-box: a dot of 8 keeps about 6 of colour.
   */
  border?: boolean;
  testId?: string;
}) {
  return (
    <span
      className="dot-view"
      data-testid={testId}
      style={{
        display: 'inline-block',
        width: dpCss(size),
        height: dpCss(size),
        borderRadius: '50%',
        background: color,
        border: border ? `${dpCss(1)} solid #fff` : undefined,
        boxSizing: 'border-box',
      }}
    />
  );
}
