/*
 * Wraps the given content in an Ionic sliding item with a delete action on its end side. A tap on
 * the row or on the action starts closing the slide through the shared ref, then calls the parent,
 * which does the actual work.
 */
import { useRef, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import './orderCells.css';

/** A row that, when enabled, swipes to reveal one red "delete" action a fifth of its width. */
export function SwipeRow({
  enabled,
  onDelete,
  onTap,
  children,
}: {
  /**
   * False only stops the swipe; a tap on the row still reaches onTap.
   */
  enabled: boolean;
  onDelete: () => void;
  onTap?: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLIonItemSlidingElement | null>(null);
  return (
    <IonItemSliding ref={ref} disabled={!enabled} className="oc-swipe">
      <IonItem
        lines="none"
        className="oc-swipe-item"
        onClick={() => {
          // The close is started but not awaited, so onTap runs at once while the row slides shut.
          void ref.current?.close();
          onTap?.();
        }}
      >
        {children}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="oc-delete"
          data-testid="row-delete"
          onClick={() => {
            void ref.current?.close();
            onDelete();
          }}
        >
          <div className="oc-delete-inner">
            <img src={assetUrl('assets/images/chat/chat_delete_icon@3x.png')} alt="" />
            {tr('delete')}
          </div>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
