/*
 * Wraps any content in an Ionic sliding item whose end side holds a delete option. A tap on that
 * option closes the slide and reports to `onDelete`; removing the data and the row is left to the
 * caller.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { tr } from '../../../utils/tr';
import './downloads.css';

/** A row that swipes towards the start to reveal one red "delete" over 30 % of its width. */
export function DownloadSwipeRow({
  onDelete,
  onTap,
  testId,
  children,
}: {
  onDelete: () => void;
  onTap?: () => void;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLIonItemSlidingElement | null>(null);
  return (
    <IonItemSliding ref={ref} className="dl-task" data-testid={testId}>
      <IonItem lines="none" onClick={onTap}>
        {children}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="dl-delete"
          data-testid="dl-swipe-delete"
          onClick={() => {
            // Not awaited, so `onDelete` runs within the same click while the row is still
            // closing.
            void ref.current?.close();
            onDelete();
          }}
        >
          {tr('delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
