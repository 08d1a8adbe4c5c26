import type { ReactNode } from 'react';
import { blurFilter } from './frostedGlass';
import { dpCss } from '../utils/screen';
import './FrostedGlassCard.css';

export interface FrostedGlassCardProps {
  child?: ReactNode;
  borderColor?: string;
  /** Tint colour, white when not given. */
  color?: string;
  radius?: number;
  opacity?: number;
  sigmaX: number;
  sigmaY: number;
  className?: string;
}

/** A rounded card that blurs what lies behind it, tinted lightly, with a thin border. */
export function FrostedGlassCard(props: FrostedGlassCardProps) {
  const { child, borderColor = 'transparent', color = '#fff', radius = 15, opacity = 0.1 } = props;
  const filter = blurFilter(props.sigmaX, props.sigmaY);
  return (
    <div
      className={props.className ? `frosted-glass-card ${props.className}` : 'frosted-glass-card'}
      style={{ borderRadius: dpCss(radius), borderColor, backdropFilter: filter, WebkitBackdropFilter: filter }}
    >
      <div className="frosted-glass-card-tint" style={{ backgroundColor: color, opacity }} />
      <div className="frosted-glass-card-body">{child}</div>
    </div>
  );
}
