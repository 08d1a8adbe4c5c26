import type { ReactNode } from 'react';
import './PlainLink.css';

/** An inline accent text that acts as a button, e.g. "sign up now". */
export function PlainLink({
  testId,
  onTap,
  className,
  children,
}: {
  testId: string;
  onTap: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span
      className={className != null ? `login-plain-link ${className}` : 'login-plain-link'}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </span>
  );
}
