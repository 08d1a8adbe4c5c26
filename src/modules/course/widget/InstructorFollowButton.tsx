import type { MouseEvent } from 'react';
import { tr } from '../../../utils/tr';
import './InstructorFollowButton.css';

/** The follow button of an instructor: the list's cards and the detail page's header; the caller sizes it. */
export function InstructorFollowButton({
  followed,
  onClick,
  className,
  testId,
}: {
  followed: boolean;
  onClick: (e: MouseEvent) => void;
  className: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`instructor-follow-button ${className}${followed ? ' followed' : ''}`}
      data-testid={testId}
      onClick={onClick}
    >
      {tr(followed ? 'unfollow' : 'follow')}
    </button>
  );
}
