/*
 * Draws an icon-only button that forwards each tap to onTap; it keeps no state, and the aria-label
 * gives it an accessible name.
 */
import { IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import './CourseShareButton.css';

/** The share button in a course page's bar. */
export function CourseShareButton({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="cd-share tap-area" onClick={onTap} aria-label="share" data-testid={testId}>
      <IonIcon icon={shareSocialOutline} />
    </button>
  );
}
