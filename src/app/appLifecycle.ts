import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { EventBusUtil } from '../utils/EventBusUtil';
import { AppLifecycleEvent, type AppLifecycleState } from '../utils/events';
import { lateManagers } from './lateManagers';

/** Where the app learns that it went out of sight or came back; `true` = in the foreground. */
export type ForegroundSource = (handler: (foreground: boolean) => void) => void;

/** The device's app state; the web view's visibility would only say the same again. */
const deviceSource: ForegroundSource = (handler) => {
  App.addListener('appStateChange', ({ isActive }) => handler(isActive)).catch((e: unknown) =>
    console.debug('[Lifecycle] app state not available', e),
  );
};

/** A browser tab: its page's visibility. */
const pageSource: ForegroundSource = (handler) => {
  document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
};

export interface AppLifecycleDeps {
  source: ForegroundSource;
  /** Records the state where every part of the app can read it. */
  record(state: AppLifecycleState): void;
  fire(event: AppLifecycleEvent): void;
}

/**
 * The app's lifecycle for every page: each change of the platform's state becomes one `AppLifecycleEvent`
 * ("paused" when the app goes out of sight, "resumed" when it comes back); a repeated report changes nothing.
 */
export function installAppLifecycle(deps: Partial<AppLifecycleDeps> = {}): void {
  const d: AppLifecycleDeps = {
    source: Capacitor.isNativePlatform() ? deviceSource : pageSource,
    // Before the app manager has loaded nothing can have read a state.
    record: (state) => lateManagers()?.AppManager.instance.setAppState(state),
    fire: (event) => EventBusUtil.instance.fire(event),
    ...deps,
  };
  let last: AppLifecycleState = 'resumed';
  d.source((foreground) => {
    const state: AppLifecycleState = foreground ? 'resumed' : 'paused';
    if (state === last) return;
    last = state;
    console.log(`[Lifecycle] ${state}`);
    d.record(state);
    d.fire(new AppLifecycleEvent(state));
  });
}
