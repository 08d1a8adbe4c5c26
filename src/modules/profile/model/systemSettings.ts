// The app's page in the system settings and the app market, through their Capacitor plugins.
import { AppLauncher } from '@capacitor/app-launcher';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { config } from '../../../config';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface SystemSettings {
  notificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  openAppSettings(): Promise<void>;
  openAppMarket(): Promise<void>;
}

const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export const systemSettings: SystemSettings = {
  async notificationPermission() {
    try {
      return permissionOf((await LocalNotifications.checkPermissions()).display);
    } catch (e) {
      console.log('[Settings] notification permission unreadable', e instanceof Error ? e.message : e);
      return 'denied';
    }
  },
  async requestNotificationPermission() {
    try {
      return permissionOf((await LocalNotifications.requestPermissions()).display);
    } catch (e) {
      console.log('[Settings] notification permission request failed', e instanceof Error ? e.message : e);
      return 'denied';
    }
  },
  async openAppSettings() {
    try {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    } catch (e) {
      // The browser build has no system settings page.
      console.log('[Settings] system settings unavailable', e instanceof Error ? e.message : e);
    }
  },
  async openAppMarket() {
    const url = config.appMarketUrl;
    if (!url) return;
    try {
      await AppLauncher.openUrl({ url });
    } catch (e) {
      console.log('[Settings] app market unavailable', e instanceof Error ? e.message : e);
    }
  },
};
