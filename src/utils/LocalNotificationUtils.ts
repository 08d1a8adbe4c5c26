import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

export const kNotificationChannelId = 'high_importance_channel';
const kChannelName = 'High Importance Notifications';
const kSmallIcon = 'ic_notification';
/** Android's IMPORTANCE_HIGH. */
const kImportanceHigh = 4;

export type LocalNotificationsApi = Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule' | 'addListener'>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Notifications the app shows itself while it is in the background. */
export class LocalNotificationUtils {
  private static _instance: LocalNotificationUtils | null = null;
  static get instance(): LocalNotificationUtils {
    return (LocalNotificationUtils._instance ??= new LocalNotificationUtils());
  }
  declare static resetForTest: (instance?: LocalNotificationUtils | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      LocalNotificationUtils.resetForTest = (instance = null) => {
        LocalNotificationUtils._instance = instance;
      };
    }
  }

  /** The id of the next notification; grows for the life of the process. */
  nextId = 0;
  private tapListener = false;

  constructor(
    private readonly plugin: LocalNotificationsApi = LocalNotifications,
    private readonly isAndroid: () => boolean = () => Capacitor.getPlatform() === 'android',
  ) {}

  /** Creates the channel and the tap handler; null when the plugin failed. */
  async init(): Promise<boolean | null> {
    try {
      if (this.isAndroid()) {
        await this.plugin.createChannel({
          id: kNotificationChannelId,
          name: kChannelName,
          importance: kImportanceHigh,
        });
      }
      if (!this.tapListener) {
        this.tapListener = true;
        // Taps are only noted; what the host does with a tapped payload is its own business.
        await this.plugin.addListener('localNotificationActionPerformed', (action) => {
          console.log(`[Local Notification] did received noti tap ${JSON.stringify(action)}`);
        });
      }
      console.log('[Local Notification] plugin init result: true');
      return true;
    } catch (e) {
      console.log(`[Local Notification] plugin init error: ${errorText(e)}`);
      return null;
    }
  }

  /** The payload that reads like FCM data inviting to the live room of `aid`. */
  configPayloadForLive(aid: number): string {
    return JSON.stringify({ e: JSON.stringify({ live: { aid } }) });
  }

  /** The payload as shown: a top-level integer "aid" becomes the live-room form, anything else stays. */
  payloadFor(e: string | null): string {
    const text = e ?? '';
    try {
      const json: unknown = JSON.parse(text);
      const aid = json && typeof json === 'object' ? (json as Record<string, unknown>).aid : undefined;
      if (typeof aid === 'number' && Number.isInteger(aid)) return this.configPayloadForLive(aid);
    } catch (err) {
      console.log(`[Local Notification] parse payload error: ${errorText(err)}`);
    }
    return text;
  }

  /** Shows one notification; false when the system refused it. */
  async show(title: string, body: string, e: string | null = null): Promise<boolean> {
    const payload = this.payloadFor(e);
    const id = this.nextId++;
    try {
      await this.plugin.schedule({
        notifications: [
          { id, title, body, channelId: kNotificationChannelId, smallIcon: kSmallIcon, extra: { payload } },
        ],
      });
      console.log(`[Local Notification] did show local notification title: ${title}, body: ${body}`);
      return true;
    } catch (err) {
      console.log(`[Local Notification] show local notification error: ${errorText(err)}`);
      return false;
    }
  }
}
