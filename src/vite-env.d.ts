/// <reference types="vite/client" />

// Ionic's elements drawn without their React wrappers (QuillApp, widgets/ionicElements).
type IonicElementProps<E> = React.DetailedHTMLProps<React.HTMLAttributes<E>, E> & { class?: string };
declare namespace React {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-content': IonicElementProps<HTMLIonContentElement>;
      'ion-refresher': IonicElementProps<HTMLIonRefresherElement>;
      'ion-refresher-content': IonicElementProps<HTMLIonRefresherContentElement>;
      'ion-icon': IonicElementProps<HTMLIonIconElement>;
    }
  }
}

// The core re-exports ionicons' element without a declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
