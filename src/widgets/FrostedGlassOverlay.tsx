import type { ReactNode, SyntheticEvent } from 'react';
import { blurFilter } from './frostedGlass';
import './FrostedGlassOverlay.css';

export interface FrostedGlassOverlayProps {
  /** Centred on the overlay. */
  child?: ReactNode;
  sigmaX: number;
  sigmaY: number;
  /** Tint laid over the blur, e.g. "rgba(0, 0, 0, 0.25)". */
  color: string;
}

const swallow = (e: SyntheticEvent) => e.stopPropagation();

/** Covers its positioned parent: blurs and tints what lies behind, and takes every tap so nothing below reacts. */
export function FrostedGlassOverlay({ child, sigmaX, sigmaY, color }: FrostedGlassOverlayProps) {
  const filter = blurFilter(sigmaX, sigmaY);
  return (
    <div
      className="frosted-glass-overlay"
      style={{ backdropFilter: filter, WebkitBackdropFilter: filter, backgroundColor: color }}
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
    >
      {child}
    </div>
  );
}
