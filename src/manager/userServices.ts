// The logged-in services' managers (chat, calls, downloads, with the push socket, push, links, local
// notifications and store purchases behind them) come in their own chunk once the user manager starts them
// after the home tab's first card, or on first need. Until the shell has wired them none of them can have
// been started: no chat, no call, no download.
import type { DownloadManager } from './DownloadManager';
import type { IMManager } from './IMManager';
import type { VideoCallManager } from './VideoCallManager';

/** The logged-in services' managers, once the shell has wired them (null before). */
export interface ServiceManagers {
  IMManager: typeof IMManager;
  VideoCallManager: typeof VideoCallManager;
  DownloadManager: typeof DownloadManager;
}

let wired: ServiceManagers | null = null;
let load: (() => Promise<ServiceManagers>) | null = null;
const waiting = new Set<(managers: ServiceManagers) => void>();

export function serviceManagers(): ServiceManagers | null {
  return wired;
}

export function setServiceManagers(managers: ServiceManagers): void {
  wired = managers;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) {
    // One waiter's fault must not fail the wiring's load.
    try {
      run(managers);
    } catch (e) {
      console.error('[services] a waiter failed', e);
    }
  }
}

/** The shell hands in how the services' wiring loads. */
export function provideServiceManagers(loader: () => Promise<ServiceManagers>): void {
  load = loader;
}

/** The services' managers wired; loads them when they are not yet. */
export function serviceManagersReady(): Promise<ServiceManagers> {
  if (wired) return Promise.resolve(wired);
  return load ? load() : Promise.reject(new Error('the shell provided no service managers'));
}

/** Runs `run` now when they are wired, else once they are, without loading them; the answer cancels. */
export function whenServiceManagers(run: (managers: ServiceManagers) => void): () => void {
  if (wired) {
    run(wired);
    return () => {};
  }
  const once = (managers: ServiceManagers) => run(managers);
  waiting.add(once);
  return () => {
    waiting.delete(once);
  };
}

/** Runs `run` with them: at once when wired (as a direct call would), else once they have loaded. */
export function withServiceManagers<T>(run: (managers: ServiceManagers) => T): T | Promise<T> {
  return wired ? run(wired) : serviceManagersReady().then(run);
}
