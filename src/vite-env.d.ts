/// <reference types="vite/client" />

// Ionic's root element, drawn without its React wrapper (see QuillApp).
declare namespace React {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
