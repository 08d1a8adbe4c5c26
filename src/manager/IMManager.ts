import { config } from '../config';
import { WebSocketData } from '../models/WebSocketData';
import {
  imPlatform,
  ImError,
  ImErrorCode,
  type ImBodyType,
  type ImClient,
  type ImCmdMessage,
  type ImConversation,
  type ImMessage,
  type ImMessageStatusListener,
  type ImPresence,
  type ImPushInfo,
  type ImPushKind,
  type ImUserInfo,
} from '../platform/im';
import { DialogUtils } from '../utils/DialogUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  ConvOnlineStatusChangedEvent,
  EMConnectionStatusEvent,
  LogoutEvent,
  ReceivedCallCMDMessageEvent,
  ReceivedMessageEvent,
} from '../utils/events';
import { LocaleUtils } from '../utils/LocaleUtils';
import { LocalNotificationUtils } from '../utils/LocalNotificationUtils';
import { maskString } from '../utils/mask';
import { WebSocketUtils } from '../utils/WebSocketUtils';
import { Collaborators } from '../utils/Collaborators';
import {
  kAdminConversationId,
  callRecordPushTemplate,
  imageBody,
  isOrderMessage,
  messageSummary,
  orderGoodsOf,
  voiceBody,
} from './ImMessageFormats';

/** The counsellor's uid in a chat profile, whose "ext" the back end fills with the counsellor's detail. */
function counsellorUidOf(info: ImUserInfo | undefined): number | null {
  if (!info?.ext) return null;
  try {
    const uid = (JSON.parse(info.ext) as { uid?: unknown } | null)?.uid;
    return typeof uid === 'number' ? uid : null;
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  if (e instanceof ImError) return `${e.code} ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

/** What a ticket answers; the user manager fetches it from the back end. */
export interface ImTicket {
  username: string | null;
  accessToken: string | null;
}

/** What the messaging client needs of the rest of the app; tests hand in fakes. */
export interface IMManagerDeps {
  client(): Promise<ImClient>;
  appKey(): string | null | undefined;
  /** A fresh ticket from the back end (the user manager's), or null. */
  fetchTicket(): Promise<ImTicket | null>;
  isPaused(): boolean;
  showKickAlert(): Promise<unknown>;
  stopPushSocket(): Promise<void>;
  endCall(): Promise<void>;
  notify(title: string, body: string): Promise<unknown>;
  systemSenders(): readonly string[];
}

/** What of the messaging client's deps the other managers give. */
export type IMManagerPeers = Pick<IMManagerDeps, 'appKey' | 'fetchTicket' | 'isPaused' | 'endCall'>;
export const imManagerPeers = new Collaborators<IMManagerPeers>('IMManager');
const peers = () => imManagerPeers.get();

export const defaultIMManagerDeps: IMManagerDeps = {
  client: imPlatform,
  appKey: () => peers().appKey(),
  fetchTicket: () => peers().fetchTicket(),
  isPaused: () => peers().isPaused(),
  showKickAlert: async () => {
    const { tr } = await import('../utils/tr');
    return DialogUtils.showAlertPopup(tr('user_kicked_byother_tips'), { isJustOk: true });
  },
  stopPushSocket: () => WebSocketUtils.instance.dispose(),
  endCall: () => peers().endCall(),
  notify: (title, body) => LocalNotificationUtils.instance.show(title, body),
  systemSenders: () => config.imSystemSenders,
};

/** Pauses before a chat profile that could not be fetched is asked again. */
const kProfileRetryMs = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/** Presence subscriptions last a week. */
export const kPresenceExpirySeconds = 604800;

/**
 * The app's one client of the messaging service: login with the back end's ticket, kicks and token renewal,
 * received messages and commands as app events, background notifications, and the operations the chat
 * pages use.
 */
export class IMManager {
  private static _instance: IMManager | null = null;
  static get instance(): IMManager {
    return (IMManager._instance ??= new IMManager());
  }
  declare static resetForTest: (instance?: IMManager | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      IMManager.resetForTest = (instance = null) => {
        IMManager._instance = instance;
      };
    }
  }

  /** The logged-in chat user, or null. */
  currentUser: string | null = null;
  private c: ImClient | null = null;
  private initialised = false;
  private handlersRegistered = false;
  private lifecycleListening = false;
  private kickAlertOpen = false;

  private readonly messageHandlers = new Map<string, (batch: readonly ImMessage[]) => void>();

  constructor(private readonly deps: IMManagerDeps = defaultIMManagerDeps) {}

  private async client(): Promise<ImClient> {
    return (this.c ??= await this.deps.client());
  }

  /** Prepares the client and its handlers; safe to call for every login. */
  async init(): Promise<void> {
    const c = await this.client();
    if (!this.initialised) {
      const appKey = this.deps.appKey();
      if (!appKey) {
        console.log('[EMChatInit] failed, because emKey from `initConfig` is null');
      } else {
        await c.init({ appKey });
        this.initialised = true;
        console.log('[EMChatInit] success');
      }
    }
    if (!this.handlersRegistered) {
      this.handlersRegistered = true;
      c.onConnectionChange((connected) => {
        console.log(
          connected ? '[EMConnectEvent] did connected chat server' : '[EMConnectEvent] did didconnected chat server',
        );
        EventBusUtil.instance.fire(new EMConnectionStatusEvent(connected));
      });
      c.onKicked(() => {
        console.log('[EMConnectEvent] user did kicked by other device');
        void this._didUserKicked();
      });
      c.onTokenWillExpire(() => void this._onTokenWillExpire());
      c.onMessages((batch) => this._onMessagesReceived(batch));
      c.onCmdMessages((batch) => this._onCmdMessagesReceived(batch));
      c.onPresence((list) => {
        console.log(`[EMPresenceEvent] did online status changed ${list.length}`);
        EventBusUtil.instance.fire(new ConvOnlineStatusChangedEvent(list));
      });
    }
    if (!this.lifecycleListening) {
      this.lifecycleListening = true;
      EventBusUtil.instance.listen(AppLifecycleEvent, (e) => void this._onLifecycle(e.state));
    }
  }

  private async _onLifecycle(state: string): Promise<void> {
    const connected = await this.isConnected();
    if (state === 'resumed' && !connected) await this._onTokenWillExpire();
  }

  async login(username: string | null | undefined, accessToken: string | null | undefined): Promise<boolean> {
    if (!username || !accessToken) return false;
    const c = await this.client();
    if (!this.initialised) {
      console.log(`[EMLogin]: user ${username} login error: the chat client is not initialised`);
      return false;
    }
    const held = c.currentUsername();
    if (held !== null) {
      this.currentUser = held;
      console.log(`[EMLogin] has before login user: ${held}`);
      if (held === username) return true;
      try {
        await c.logout();
        console.log('[EMLogin]: logout before user success');
      } catch (e) {
        console.log(`[EMLogin]: logout before user error: ${errorText(e)}`);
      }
    }
    try {
      await c.login(username, accessToken);
      this.currentUser = username;
      console.log(`[EMLogin]: user ${username} is login success`);
      return true;
    } catch (e) {
      if (!(e instanceof ImError)) throw e;
      if (e.code === ImErrorCode.alreadyLoggedIn) {
        this.currentUser = username;
        console.log(`[EMLogin]: user ${username} has been logined`);
        return true;
      }
      this.currentUser = null;
      console.log(`[EMLogin]: user ${username} login error: ${errorText(e)}`);
      return false;
    }
  }

  async logout(): Promise<boolean> {
    try {
      await (await this.client()).logout();
      return true;
    } catch (e) {
      console.log(`[EMLogin]: logout error: ${errorText(e)}`);
      return false;
    } finally {
      this.currentUser = null;
    }
  }

  async isConnected(): Promise<boolean> {
    const c = await this.client();
    return c.currentUsername() !== null && c.isConnected();
  }

  private renewal: Promise<void> | null = null;

  /** Token renewal: a new ticket and a login with it. Asked for again while one runs, it joins that one. */
  _onTokenWillExpire(): Promise<void> {
    this.renewal ??= this.renew().finally(() => (this.renewal = null));
    return this.renewal;
  }

  private async renew(): Promise<void> {
    console.log('[EMConnectEvent] em sdk token will expire...');
    let ticket: ImTicket | null = null;
    try {
      ticket = await this.deps.fetchTicket();
    } catch (e) {
      console.log(`[IMManager] ticket request failed: ${errorText(e)}`);
    }
    if (!ticket?.username || !ticket.accessToken) return;
    const ok = await this.login(ticket.username, ticket.accessToken);
    console.log(`[IMManager] login by refresh token is ${String(ok)}`);
  }

  /** Logged in on another device: the push socket and any call stop at once, the login ends with OK. */
  async _didUserKicked(): Promise<void> {
    this.currentUser = null;
    void this.deps.stopPushSocket().catch((e: unknown) => console.log(`[IMManager] push socket stop: ${errorText(e)}`));
    void this.deps.endCall().catch((e: unknown) => console.log(`[IMManager] call end: ${errorText(e)}`));
    if (this.kickAlertOpen) return;
    this.kickAlertOpen = true;
    try {
      // Only OK leaves the notice: the session on this device is gone either way.
      while ((await this.deps.showKickAlert()) !== true);
    } finally {
      this.kickAlertOpen = false;
    }
    EventBusUtil.instance.fire(new LogoutEvent(false));
  }

  // ---- received

  /**
   * Whether a message may be shown: any but an order card, which counts from the back end's accounts, or from
   * the conversation's own peer when that peer is a counsellor (its chat profile carries a counsellor's "uid")
   * and the card's order is with that counsellor. Arriving and loaded messages go by this one rule.
   */
  async isTrustedMessage(m: ImMessage): Promise<boolean> {
    if (!isOrderMessage(m)) return true;
    if (this.deps.systemSenders().includes(m.from)) return true;
    if (!m.from || m.from !== m.conversationId) return false;
    const cardUid = orderGoodsOf(m)?.uid;
    if (typeof cardUid !== 'number') return false;
    return (await this.peerCounsellorUid(m.from)) === cardUid;
  }

  /** The messages that may be shown, in their order. */
  async trustedMessages(list: readonly ImMessage[]): Promise<ImMessage[]> {
    const kept: ImMessage[] = [];
    for (const m of list) if (await this.isTrustedMessage(m)) kept.push(m);
    return kept;
  }

  /**
   * The counsellor uid of a peer's chat profile. A profile the service cannot give now is asked again, with
   * growing pauses, while the user stays logged in: a genuine card waits for it rather than being dropped.
   */
  private async peerCounsellorUid(account: string): Promise<number | null> {
    for (let attempt = 0; ; attempt++) {
      const info = await this.getImUserInfo([account]);
      if (info) return counsellorUidOf(info[account]);
      if (this.currentUser === null) return null;
      const wait = kProfileRetryMs[Math.min(attempt, kProfileRetryMs.length - 1)]!;
      await new Promise((r) => setTimeout(r, wait));
    }
  }

  /** Receives every batch of messages as it arrives, under `key` (one handler per key). */
  addMessageHandler(key: string, handler: (batch: readonly ImMessage[]) => void): void {
    this.messageHandlers.set(key, handler);
  }

  removeMessageHandler(key: string): void {
    this.messageHandlers.delete(key);
  }

  _onMessagesReceived(batch: readonly ImMessage[]): void {
    for (const h of [...this.messageHandlers.values()]) {
      try {
        h(batch);
      } catch (e) {
        console.error('[EMChatEvent] a message handler failed', e);
      }
    }
    console.log(`[EMChatEvent] received msg: ${batch.map((m) => `${m.msgId}:${m.body.type}`).join(', ')}`);
    void this.announce(batch);
  }

  /** In the batch's order; only an order card waits, for its sender's profile. */
  private async announce(batch: readonly ImMessage[]): Promise<void> {
    for (const m of batch) {
      if (!(await this.isTrustedMessage(m))) {
        console.log(`[EMChatEvent] dropped an order message ${m.msgId} from an unexpected sender`);
        continue;
      }
      EventBusUtil.instance.fire(new ReceivedMessageEvent(m));
      if (m.chatType !== 'chatRoom') void this._showLocalNotificationIfNeeded(m);
    }
  }

  _onCmdMessagesReceived(batch: readonly ImCmdMessage[]): void {
    for (const m of batch) {
      if (m.ext.module !== 'call') continue;
      if (!this.deps.systemSenders().includes(m.from)) {
        console.log(`[EMChatEvent] dropped a call command (${m.action}) from an unexpected sender`);
        continue;
      }
      const data = WebSocketData.fromJson(m.ext, LocaleUtils.getHttpLanguage());
      console.log(`[EMChatEvent] call command ${data.event ?? ''}`);
      EventBusUtil.instance.fire(new ReceivedCallCMDMessageEvent(data));
    }
  }

  async _showLocalNotificationIfNeeded(m: ImMessage): Promise<void> {
    if (!this.deps.isPaused()) return;
    if (m.conversationId === kAdminConversationId) return;
    let title = m.from;
    if (m.from) {
      const info = await this.getImUserInfo([m.from]);
      const nickname = info?.[m.from]?.nickname;
      if (nickname) title = nickname;
    }
    await this.deps.notify(title, messageSummary(m));
  }

  // ---- conversations and messages

  async getConversationList(): Promise<ImConversation[]> {
    return (await (await this.client()).getConversations()).filter((c) => c.type === 'chat');
  }

  async getConversation(id: string): Promise<ImConversation | null> {
    const c = await (await this.client()).getConversation(id);
    return c && c.type === 'chat' ? c : null;
  }

  async deleteConversation(id: string): Promise<boolean> {
    try {
      await (await this.client()).deleteConversation(id);
      return true;
    } catch (e) {
      console.log(`[IMManager] delete conversation error: ${errorText(e)}`);
      return false;
    }
  }

  /** The unread total of every conversation; 0 when the client cannot tell. */
  async getAllUnreadMessageCount(): Promise<number> {
    try {
      return await (await this.client()).getAllUnreadCount();
    } catch (e) {
      console.log(`[IMManager] unread count error: ${errorText(e)}`);
      return 0;
    }
  }

  async loadMessages(conversationId: string, startMsgId: string, count = 20): Promise<ImMessage[]> {
    return (await this.client()).loadMessages(conversationId, startMsgId, count);
  }

  async markAllMessagesAsRead(conversationId: string): Promise<void> {
    await (await this.client()).markAllMessagesAsRead(conversationId);
  }

  async markMessageAsRead(conversationId: string, msgId: string): Promise<void> {
    await (await this.client()).markMessageAsRead(conversationId, msgId);
  }

  async updateMessage(message: ImMessage): Promise<void> {
    await (await this.client()).updateMessage(message);
  }

  async addMessageStatusListener(key: string, listener: ImMessageStatusListener): Promise<void> {
    (await this.client()).addMessageStatusListener(key, listener);
  }

  async removeMessageStatusListener(key: string): Promise<void> {
    (await this.client()).removeMessageStatusListener(key);
  }

  // ---- users

  async getImUserInfo(ids: string[]): Promise<Record<string, ImUserInfo> | null> {
    try {
      return await (await this.client()).fetchUserInfo(ids);
    } catch (e) {
      console.log(`[EMUserInfo]: fetch userInfo error: ${errorText(e)}`);
      return null;
    }
  }

  async getUsersOnlineStatus(ids: string[]): Promise<ImPresence[]> {
    try {
      return await (await this.client()).fetchPresence(ids);
    } catch (e) {
      if (!(e instanceof ImError)) throw e;
      console.log(`[GetUsersOnlineStatus]: fetch presence status error: ${errorText(e)}`);
      return [];
    }
  }

  async subscribeUsersOnlineStatus(ids: string[]): Promise<ImPresence[]> {
    try {
      return await (await this.client()).subscribePresence(ids, kPresenceExpirySeconds);
    } catch (e) {
      if (!(e instanceof ImError)) throw e;
      console.log(`[SubscribeUsersOnlineStatus]: subscribe failed ${errorText(e)}`);
      return [];
    }
  }

  async addUserToBlocklist(id: string): Promise<boolean> {
    try {
      await (await this.client()).addUserToBlockList(id);
      return true;
    } catch (e) {
      console.log(`[EMUserBlock]: add user to blocklist error: ${errorText(e)}`);
      return false;
    }
  }

  /** True when the chat service took the account off the block list; false when not logged in or it failed. */
  async removeUserFromBlocklist(id: string): Promise<boolean> {
    const c = await this.client();
    if (c.currentUsername() === null) return false;
    try {
      await c.removeUserFromBlockList(id);
      return true;
    } catch (e) {
      console.log(`[EMUserBlock]: remove user from blocklist error: ${errorText(e)}`);
      return false;
    }
  }

  // ---- sending

  async sendTextMessage(text: string, to: string): Promise<ImMessage> {
    return (await this.client()).sendMessage({ to, chatType: 'chat', body: { type: 'TXT', content: text } });
  }

  async sendImageMessage(path: string, to: string, width: number, height: number): Promise<ImMessage> {
    return (await this.client()).sendMessage({
      to,
      chatType: 'chat',
      body: imageBody(path, width, height),
    });
  }

  async sendVoiceMessage(path: string, duration: number, to: string): Promise<ImMessage> {
    return (await this.client()).sendMessage({
      to,
      chatType: 'chat',
      body: voiceBody(path, duration),
    });
  }

  /**
   * A call record ("videoCall") to the counsellor: `params` holds its "type"; `ext` adds attributes
   * (the call session's "type" "video" or "voice"). The sender's nickname names the receiver's push.
   */
  async sendCustomMessage(
    to: string,
    params: Record<string, string>,
    ext: Record<string, unknown> | null = null,
    senderNickname: string | null = null,
  ): Promise<ImMessage> {
    return (await this.client()).sendMessage({
      to,
      chatType: 'chat',
      body: { type: 'CUSTOM', event: 'videoCall', params },
      attributes: { em_push_template: callRecordPushTemplate(senderNickname), ...(ext ?? {}) },
    });
  }

  // ---- chat rooms

  async joinChatRoom(roomId: string): Promise<void> {
    await (await this.client()).joinChatRoom(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await (await this.client()).leaveChatRoom(roomId);
  }

  /** The newest `count` messages of a chat room (of `types` only, when given), oldest first. */
  async fetchChatRoomHistory(roomId: string, count: number, types?: readonly ImBodyType[]): Promise<ImMessage[]> {
    return (await this.client()).loadMessages(roomId, '', count, types);
  }

  async sendChatRoomText(text: string, roomId: string, attributes: Record<string, unknown>): Promise<ImMessage> {
    return (await this.client()).sendMessage({
      to: roomId,
      chatType: 'chatRoom',
      body: { type: 'TXT', content: text },
      attributes,
    });
  }

  async sendChatRoomCustom(
    event: string,
    params: Record<string, string>,
    roomId: string,
    attributes: Record<string, unknown>,
  ): Promise<ImMessage> {
    return (await this.client()).sendMessage({
      to: roomId,
      chatType: 'chatRoom',
      body: { type: 'CUSTOM', event, params },
      attributes,
    });
  }

  async resendMessasge(message: ImMessage): Promise<ImMessage> {
    return (await this.client()).resendMessage(message);
  }

  async updateFCMToken(token: string): Promise<void> {
    return this.bind('fcm', token, '[UpdateFCMToken] has error: ');
  }

  async updateHCMToken(token: string): Promise<void> {
    return this.bind('hcm', token, '[UpdateHCMToken] has error: ');
  }

  async updatePushInfo(info: ImPushInfo): Promise<void> {
    await (await this.client()).updatePushInfo(info);
  }

  private async bind(kind: ImPushKind, token: string, errorLine: string): Promise<void> {
    try {
      await (await this.client()).bindPushToken(kind, token);
      console.log(`[IMManager] bound ${kind} token ${maskString(token)}`);
    } catch (e) {
      console.log(`${errorLine}${errorText(e)}`);
    }
  }
}
