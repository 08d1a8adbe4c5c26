import { WebSocketData } from '../models/WebSocketData';
import { imPlatform, ImError, ImErrorCode, type ImClient, type ImCmdMessage, type ImPushKind } from '../platform/im';
import { DialogUtils } from '../utils/DialogUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { EMConnectionStatusEvent, LogoutEvent, ReceivedCallCMDMessageEvent } from '../utils/events';
import { LocaleUtils } from '../utils/LocaleUtils';
import { maskString } from '../utils/mask';
import { tr } from '../utils/tr';
import { WebSocketUtils } from '../utils/WebSocketUtils';
import { AppManager } from './AppManager';

function errorText(e: unknown): string {
  if (e instanceof ImError) return `${e.code} ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

/** The instant-messaging client: login with the back end's ticket, unread total, kicks and call commands. */
export class IMManager {
  private static _instance: IMManager | null = null;
  static get instance(): IMManager {
    return (IMManager._instance ??= new IMManager());
  }
  static resetForTest(instance: IMManager | null = null): void {
    IMManager._instance = instance;
  }

  /** The logged-in chat user, or null. */
  currentUser: string | null = null;
  private listening = false;
  private kickAlertOpen = false;

  constructor(private readonly client: () => ImClient = imPlatform) {}

  /** Prepares the client and its handlers; safe to call for every login. */
  async init(): Promise<void> {
    const appKey = AppManager.instance.initData?.hx?.appKey ?? '';
    await this.client().init({ appKey });
    if (this.listening) return;
    this.listening = true;
    const c = this.client();
    c.onKicked(() => void this._onKicked());
    c.onCmdMessage((m) => this._onCmdMessage(m));
    c.onConnectionChange((connected) => EventBusUtil.instance.fire(new EMConnectionStatusEvent(connected)));
  }

  async login(username: string | null | undefined, accessToken: string | null | undefined): Promise<boolean> {
    if (!username || !accessToken) return false;
    const c = this.client();
    const current = c.currentUsername();
    if (current === username) {
      this.currentUser = username;
      return true;
    }
    if (current !== null) await this.logout();
    try {
      await c.login(username, accessToken);
      this.currentUser = username;
      console.log(`[EMLogin]: login success ${username}`);
      return true;
    } catch (e) {
      if (e instanceof ImError && e.code === ImErrorCode.alreadyLoggedIn) {
        this.currentUser = username;
        return true;
      }
      console.log(`[EMLogin]: login error: ${errorText(e)}`);
      return false;
    }
  }

  async logout(): Promise<boolean> {
    try {
      await this.client().logout();
      return true;
    } catch (e) {
      console.log(`[EMLogin]: logout error: ${errorText(e)}`);
      return false;
    } finally {
      this.currentUser = null;
    }
  }

  /** The unread total of every conversation; 0 when the client cannot tell. */
  async getAllUnreadMessageCount(): Promise<number> {
    try {
      return await this.client().getAllUnreadCount();
    } catch (e) {
      console.log(`[IMManager] unread count error: ${errorText(e)}`);
      return 0;
    }
  }

  /** True when the chat service took the account off the block list; false when not logged in or it failed. */
  async removeUserFromBlocklist(username: string): Promise<boolean> {
    if (this.client().currentUsername() === null) return false;
    try {
      await this.client().removeUserFromBlocklist(username);
      return true;
    } catch (e) {
      console.log(`[IMManager] block list removal error: ${errorText(e)}`);
      return false;
    }
  }

  updateFCMToken(token: string): Promise<void> {
    return this.bind('fcm', token, '[UpdateFCMToken] has error: ');
  }

  updateHCMToken(token: string): Promise<void> {
    return this.bind('hcm', token, '[UpdateHCMToken] has error: ');
  }

  private async bind(kind: ImPushKind, token: string, errorLine: string): Promise<void> {
    try {
      await this.client().bindPushToken(kind, token);
      console.log(`[IMManager] bound ${kind} token ${maskString(token)}`);
    } catch (e) {
      console.log(`${errorLine}${errorText(e)}`);
    }
  }

  /** Command messages of module "call" carry the push socket's envelope in their attributes. */
  _onCmdMessage(message: ImCmdMessage): void {
    if (message.ext.module !== 'call') return;
    const data = WebSocketData.fromJson(message.ext, LocaleUtils.getHttpLanguage());
    EventBusUtil.instance.fire(new ReceivedCallCMDMessageEvent(data));
  }

  /** Logged in on another device: the push socket stops and, once the notice is closed, the login ends. */
  async _onKicked(): Promise<void> {
    this.currentUser = null;
    void WebSocketUtils.instance.dispose();
    if (this.kickAlertOpen) return;
    this.kickAlertOpen = true;
    try {
      await DialogUtils.showAlertPopup(tr('user_kicked_byother_tips'), { isJustOk: true });
    } finally {
      this.kickAlertOpen = false;
    }
    // However the notice was closed: this device no longer holds a valid session.
    EventBusUtil.instance.fire(new LogoutEvent(false));
  }
}
