import { dpCss } from '../utils/screen';

export interface GapProps {
  height?: number;
  width?: number;
}

/** An empty box of the given design size; the spacer used everywhere. */
function Gap({ height, width }: GapProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        flex: 'none',
        height: height == null ? undefined : dpCss(height),
        width: width == null ? undefined : dpCss(width),
      }}
    />
  );
}

export const Gaps = {
  Gap,
  gap: (size: GapProps = {}) => <Gap {...size} />,
};
