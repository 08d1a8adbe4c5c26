import type { ReactNode } from 'react';
import './CommTextButton.css';

export interface CommTextButtonProps {
  enabled: boolean;
  onPressed?: () => void;
  child?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A bare text button: no padding, size, background or press feedback of its own. */
export function CommTextButton({ enabled, onPressed, child, children, className }: CommTextButtonProps) {
  return (
    <button
      type="button"
      className={className ? `comm-text-button ${className}` : 'comm-text-button'}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
    >
      {child ?? children}
    </button>
  );
}
