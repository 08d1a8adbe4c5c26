/**
 * The sandbox's simulations of the outside services (WeChat, chat, push, analytics, the captcha's stand-in).
 * Only the "test" kind carries them: the condition below reads the build's literal server kind, so a "pre"
 * or "product" build drops the import and holds none of their code. Without them every layer answers as a
 * build without that service does.
 */
export type Simulations = typeof import('./sandboxSimulations');

let loaded: Simulations | null = null;
let loading: Promise<void> | null = null;

/** Once, before the layers are first asked for; resolves at once in builds without simulations. */
export function loadSimulations(): Promise<void> {
  if (import.meta.env.VITE_SERVER_TYPE === 'pre' || import.meta.env.VITE_SERVER_TYPE === 'product') {
    return Promise.resolve();
  }
  return (loading ??= import('./sandboxSimulations').then(
    (m) => {
      loaded = m;
    },
    (e: unknown) => {
      loading = null;
      console.error('[Platform] the sandbox simulations did not load', e);
    },
  ));
}

/** The simulations, once loaded; null in builds without them. */
export function simulations(): Simulations | null {
  return loaded;
}
