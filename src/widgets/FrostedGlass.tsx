import type { ReactNode } from 'react';
import { blurFilter } from './frostedGlass';
import './FrostedGlass.css';

export interface FrostedGlassProps {
  /** Stretched over the whole area, then blurred. */
  child: ReactNode;
  sigmaX?: number;
  sigmaY?: number;
  color?: string;
  opacity?: number;
}

/** A backdrop that blurs and darkens its own child (the call room's cover picture). */
export function FrostedGlass({ child, sigmaX = 10, sigmaY = 10, color = '#000', opacity = 0.2 }: FrostedGlassProps) {
  const filter = blurFilter(sigmaX, sigmaY);
  return (
    <div className="frosted-glass">
      <div className="frosted-glass-child">{child}</div>
      <div className="frosted-glass-blur" style={{ backdropFilter: filter, WebkitBackdropFilter: filter }}>
        <div className="frosted-glass-tint" style={{ backgroundColor: color, opacity }} />
      </div>
    </div>
  );
}
