import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Overlays } from '../../../utils/Overlays';
import './appExit.css';

/**
 * Ends the app. On the device the process exits; a browser tab cannot be closed by the page it did not
 * open, so the web build covers everything with an empty closed screen that takes no input.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  Overlays.instance.closeAll();
  void Overlays.instance.show(() => <div className="app-closed" data-testid="app-closed" aria-hidden="true" />, {
    dismissible: false,
    position: 'full',
    barrier: false,
    appWide: true,
  });
}
