// The app's page in the system settings (through the permission layer) and the app market.
import { AppLauncher } from '@capacitor/app-launcher';
import { LocalNotifications } from '@capacitor/local-notifications';
import { config } from '../../../config';
import { permissions } from '../../../platform/permission';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface SystemSettings {
  notificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** False where there is no settings page to open (a browser). */
  openAppSettings(): Promise<boolean>;
  openAppMarket(): Promise<void>;
}

/**
 * Folds the plugin's states into three: one that is neither 'granted' nor 'denied', such as
 * 'prompt-with-rationale', reads as 'prompt'.
 */
const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export const systemSettings: SystemSettings = {
  // Reads the state without asking the user. A check that throws counts as 'denied', so callers
  // get one of the three states and need no catch of their own.
  async notificationPermission() {
    try {
      return permissionOf((await LocalNotifications.checkPermissions()).display);
    } catch (e) {
      console.log('[Settings] notification permission unreadable', e instanceof Error ? e.message : e);
      return 'denied';
    }
  },
  // May bring up the system's own prompt, and answers the state after the user's choice in the
  // same three values.
  async requestNotificationPermission() {
    try {
      return permissionOf((await LocalNotifications.requestPermissions()).display);
    } catch (e) {
      console.log('[Settings] notification permission request failed', e instanceof Error ? e.message : e);
      return 'denied';
    }
  },
  openAppSettings() {
    return permissions().openAppSettings();
  },
  async openAppMarket() {
    const url = config.appMarketUrl;
    // Without a configured address the call does nothing. A failed launch is logged, so the
    // promise resolves either way.
    if (!url) return;
    try {
      await AppLauncher.openUrl({ url });
    } catch (e) {
      console.log('[Settings] app market unavailable', e instanceof Error ? e.message : e);
    }
  },
};
