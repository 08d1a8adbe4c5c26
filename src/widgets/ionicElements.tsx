// Ionic's scroll area, pull-to-refresh and icon drawn straight from the core's elements, for the pages of the
// first screen: Ionic's React layer wraps every component in one shared module, far more than these need.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { RefresherCustomEvent, ScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { afterFirstPicturesIdle } from '../utils/firstContent';

defineContent();
defineIcon();

// Pull-to-refresh is defined once the first content is painted with its pictures: nobody pulls before that,
// and its code is as large as the rest of the first screen's elements together.
let refresherDefined = false;
let definingRefresher: Promise<void> | null = null;

function defineRefresher(): Promise<void> {
  return (definingRefresher ??= afterFirstPicturesIdle()
    .then(() =>
      Promise.all([
        import('@ionic/core/components/ion-refresher.js'),
        import('@ionic/core/components/ion-refresher-content.js'),
      ]),
    )
    .then(
      ([refresher, content]) => {
        refresher.defineCustomElement();
        content.defineCustomElement();
        refresherDefined = true;
      },
      (e: unknown) => {
        definingRefresher = null;
        throw e;
      },
    ));
}

/** Sets the element's properties after each render, and listens to one of its events. */
function useElement<E extends HTMLElement>(
  properties: Partial<E>,
  eventName?: string,
  onEvent?: (e: CustomEvent) => void,
) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    if (ref.current) Object.assign(ref.current, properties);
  });
  const latest = useRef(onEvent);
  useEffect(() => {
    latest.current = onEvent;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || !eventName) return;
    const listener = (e: Event) => latest.current?.(e as CustomEvent);
    el.addEventListener(eventName, listener);
    return () => el.removeEventListener(eventName, listener);
  }, [eventName]);
  return ref;
}

export const IonContent = forwardRef<
  HTMLIonContentElement,
  {
    className?: string;
    scrollEvents?: boolean;
    onIonScroll?: (e: ScrollCustomEvent) => void;
    children?: ReactNode;
  }
>(function IonContent({ className, scrollEvents = false, onIonScroll, children }, forwarded) {
  const ref = useElement<HTMLIonContentElement>({ scrollEvents }, 'ionScroll', onIonScroll as never);
  useImperativeHandle(forwarded, () => ref.current!, [ref]);
  return (
    <ion-content ref={ref} class={className}>
      {children}
    </ion-content>
  );
});

function DefinedRefresher({
  slot,
  pullMin,
  onIonRefresh,
  children,
}: {
  slot?: string;
  pullMin?: number;
  onIonRefresh?: (e: RefresherCustomEvent) => void;
  children?: ReactNode;
}) {
  const ref = useElement<HTMLIonRefresherElement>(
    pullMin === undefined ? {} : { pullMin },
    'ionRefresh',
    onIonRefresh as never,
  );
  return (
    <ion-refresher ref={ref} slot={slot}>
      {children}
    </ion-refresher>
  );
}

type RefresherProps = Parameters<typeof DefinedRefresher>[0];

/** Drawn once the refresher's elements are defined, so they are created with their behaviour. */
export function IonRefresher(props: RefresherProps) {
  const [defined, setDefined] = useState(refresherDefined);
  useEffect(() => {
    if (defined) return;
    let live = true;
    defineRefresher().then(
      () => live && setDefined(true),
      (e: unknown) => console.error('[Ionic] pull-to-refresh did not load', e),
    );
    return () => {
      live = false;
    };
  }, [defined]);
  return defined ? <DefinedRefresher {...props} /> : null;
}

export function IonRefresherContent({
  pullingText,
  refreshingText,
}: {
  pullingText?: string;
  refreshingText?: string;
}) {
  const ref = useElement<HTMLIonRefresherContentElement>({ pullingText, refreshingText });
  return <ion-refresher-content ref={ref} />;
}

export function IonIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  const ref = useElement<HTMLIonIconElement>({ icon });
  return <ion-icon ref={ref} class={className} style={style} />;
}
