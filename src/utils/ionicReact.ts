// Ionic's React layer (its wrappers, tabs, router outlet, nav, buttons) is not part of the launch: it is set up
// when the first page or sheet that may draw it loads.
let ready: Promise<void> | null = null;

/** Once per process; a failed load is tried again by the next call. */
export function ensureIonicReact(): Promise<void> {
  return (ready ??= import('@ionic/react').then(
    ({ setupIonicReact }) => setupIonicReact({ mode: 'md' }),
    (e: unknown) => {
      ready = null;
      throw e;
    },
  ));
}

/** A page or sheet loader that resolves only once Ionic's React layer is set up. */
export function withIonicReact<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([ensureIonicReact(), load()]).then(([, module]) => module);
}
