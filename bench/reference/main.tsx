// The bench's yardstick: a bare Ionic React page, one tab with ten text cards and a button, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonLabel,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Set before the first render, so that the components come up in the Material Design look. Without
// it Ionic picks the look by platform, and an iOS device would draw a different page.
setupIonicReact({ mode: 'md' });

/**
 * The numbers 1 to 10; each is a card's React key as well as the number in its text.
 */
const cards = Array.from({ length: 10 }, (_, i) => i + 1);

/**
 * The tab bar stands in a plain footer, without IonTabs or a router, so its selected tab is a
 * constant.
 */
function FirstTab() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tab 1</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" data-testid="reference-button" onClick={() => console.log('tapped')}>
          Start
        </IonButton>
        {cards.map((n) => (
          <IonCard key={n} data-testid="reference-card">
            <IonCardHeader>
              <IonCardTitle>Card {n}</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>A line of text on card {n}, as a starter's first tab shows it.</IonCardContent>
          </IonCard>
        ))}
      </IonContent>
      <IonFooter>
        <IonTabBar selectedTab="tab1">
          <IonTabButton tab="tab1">
            <IonLabel>Tab 1</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonFooter>
    </IonPage>
  );
}

// Needs an element with the id root in the page, as createRoot throws on null.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <FirstTab />
    </IonApp>
  </StrictMode>,
);
