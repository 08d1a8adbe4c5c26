/** Global error hooks. There is no crash-reporting back end: errors end up in the default log. */

type FrameworkErrorHandler = (error: unknown, componentStack?: string) => void;

let frameworkErrorHandler: FrameworkErrorHandler | null = null;

/** What the root's error callbacks call: React's own errors after `handleError()` has run. */
export function onFrameworkError(error: unknown, componentStack?: string): void {
  if (frameworkErrorHandler) frameworkErrorHandler(error, componentStack);
  else console.error(error, componentStack ?? '');
}

/** Reports nothing: there is nowhere to report to. */
export function _reportError(_error?: unknown): Promise<void> {
  return Promise.resolve();
}

/**
 * Hands framework errors to the page's uncaught-error handler. Uncaught errors elsewhere go to the default
 * handler (logged); `_reportError` would be the place to send them if there were a back end for it.
 */
export function handleError(): void {
  frameworkErrorHandler = (error, componentStack) => {
    if (componentStack) console.error('[App] component stack', componentStack);
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  };
}
