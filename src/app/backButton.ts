import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavigatorStack } from './NavigatorStack';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import { lateManagers } from './lateManagers';

export interface BackButtonDeps {
  /** An Ionic overlay (modal, alert, sheet) is open: Ionic's own back handling closes it. */
  ionicOverlayOpen: () => boolean;
  overlays: Pick<Overlays, 'dismissTop'>;
  stack: Pick<NavigatorStack, 'canPop' | 'pop'> & { readonly top?: { readonly name: string } | null };
  exitApp: () => void;
  /** Asked at the root before leaving; false keeps the app open (the main page's press-again-to-exit). */
  rootWillPop?: () => boolean;
  /** The top page's own question before it is closed; null when it has none. */
  topWillPop?: () => (() => Promise<boolean>) | null;
}

/** Pages the system back never leaves: the dialing page and the call room end only through their calls. */
const backHeldRoutes = ['/call', '/VideoRoomPage'];

const ionicOverlays = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

function ionicOverlayOpen(): boolean {
  return Array.from(document.querySelectorAll(ionicOverlays)).some((el) => !el.classList.contains('overlay-hidden'));
}

/** Back closes the top overlay, else the top page, else leaves the app at the root. */
export function handleBackButton(deps: BackButtonDeps): 'ionic' | 'overlay' | 'pop' | 'held' | 'exit' {
  if (deps.ionicOverlayOpen()) return 'ionic';
  if (deps.overlays.dismissTop()) return 'overlay';
  if (deps.stack.top && backHeldRoutes.includes(deps.stack.top.name)) return 'held';
  if (deps.stack.canPop) {
    const ask = deps.topWillPop?.() ?? null;
    if (ask) {
      void ask().then((leave) => leave && deps.stack.pop(null));
      return 'held';
    }
    deps.stack.pop(null);
    return 'pop';
  }
  if (deps.rootWillPop && !deps.rootWillPop()) return 'held';
  deps.exitApp();
  return 'exit';
}

type BackResult = ReturnType<typeof handleBackButton>;

/** The window parts the browser's back is caught with. */
export interface BrowserHistory {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * In a browser tab the browser's back runs the app's back action, as the device's back button does: one
 * history entry of our own stands in front of the app's address, and each step back onto the address runs
 * the action and puts the entry back. Only when the action would leave the app does the browser go on back.
 */
export function installBrowserBack(back: () => BackResult, win: BrowserHistory = window): void {
  const arm = () => win.history.pushState({ orvaneBack: true }, '');
  let leaving = false;
  win.addEventListener('popstate', () => {
    if (leaving) return;
    if (back() === 'exit') {
      leaving = true;
      win.history.back();
      return;
    }
    arm();
  });
  arm();
}

/** Takes over the Android back button (a listener replaces the system's default), and a browser's back. */
export function installBackButton(): void {
  const deps: BackButtonDeps = {
    ionicOverlayOpen,
    overlays: Overlays.instance,
    stack: NavigatorStack.instance,
    topWillPop: () => NavigatorUtils.topWillPop(),
    rootWillPop: () => {
      // No app manager loaded yet: no main page either.
      const main = lateManagers()?.AppManager.instance.mainPageKey.current as { onWillPop?: () => boolean } | null;
      return main?.onWillPop?.() ?? true;
    },
    exitApp: () => {
      try {
        void App.exitApp().catch(() => undefined);
      } catch {
        // a browser tab cannot be closed by the app
      }
    },
  };
  if (!Capacitor.isNativePlatform()) {
    installBrowserBack(() => handleBackButton(deps));
    return;
  }
  App.addListener('backButton', () => handleBackButton(deps)).catch((e: unknown) =>
    console.debug('[BackButton] not available', e),
  );
}
