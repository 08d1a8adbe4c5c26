import { IonIcon } from '@ionic/react';
import { radio } from 'ionicons/icons';
import type { FloatingWindowProps } from '../../../common/SimpleFloatingView';
import './FloatingWindow.css';

/** The minimised live room: a round button that brings the room back. */
export function FloatingWindow(_props: FloatingWindowProps) {
  return (
    <div className="floating-window" role="button" aria-label="live room">
      <IonIcon icon={radio} />
    </div>
  );
}
