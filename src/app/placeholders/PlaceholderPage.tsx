import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { NavigatorUtils } from '../../utils/NavigatorUtils';
import { tr } from '../../utils/tr';

/** Stands in for a page whose feature has not landed yet: its title and a way back. */
export function PlaceholderPage({ titleKey }: { titleKey: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => NavigatorUtils.pop()} data-testid="back">
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
