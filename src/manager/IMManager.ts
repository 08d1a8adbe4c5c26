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
    return DialogUtils.showAlertPopup(tr('user_kicked_byother_tips'), { isJustOk: true, appWide: true });
  },
  stopPushSocket: () => WebSocketUtils.instance.dispose(),
  endCall: () => peers().endCall(),
  notify: (title, body) => LocalNotificationUtils.instance.show(title, body),
  systemSenders: () => config.imSystemSenders,
};

/**
 * Pauses before a chat profile that could not be fetched is asked again (about two minutes in all); after the
 * last, the card stays out.
 */
export const kProfileRetryMs = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 30_000, 30_000];

/** Resolves after `ms`, or at once when one of `signals` aborts. */
function pause(ms: number, ...signals: AbortSignal[]): Promise<void> {
  return new Promise((resolve) => {
    if (signals.some((s) => s.aborted)) return resolve();
    const done = () => {
      clearTimeout(timer);
      for (const s of signals) s.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    for (const s of signals) s.addEventListener('abort', done);
  });
}

/** A card the trust rule cannot judge yet: `check` answers whether it may show, once its sender's profile comes. */
export interface PendingCard {
  message: ImMessage;
  check: Promise<boolean>;
}

/** A list as the trust rule sees it now: what shows at once, in its order, and the cards still under check. */
export interface TrustSort {
  shown: ImMessage[];
  pending: PendingCard[];
}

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

  private user: string | null = null;
  /** The logged-in chat user, or null. A change of user ends the profile checks of the one before. */
  get currentUser(): string | null {
    return this.user;
  }
  set currentUser(u: string | null) {
    if (u === this.user) return;
    this.user = u;
    this.session.abort();
    this.session = new AbortController();
    this.counsellorUids.clear();
    this.profileChecks.clear();
  }
  private session = new AbortController();
  /** Aborted when the profile service answers: a check in its pause asks again at once. */
  private profileServiceBack = new AbortController();
  /** Chat profiles the service answered this session: the account's counsellor uid, or null for none. */
  private readonly counsellorUids = new Map<string, number | null>();
  /** Profile checks still asking, one per account, shared by every card of that sender. */
  private readonly profileChecks = new Map<string, Promise<number | null>>();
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
   * and the card's order is with that counsellor. Arriving and loaded messages go by this one rule. The answer
   * is at once unless a card's sender's profile has still to be fetched; then it is the check that fetches it.
   */
  private trustOf(m: ImMessage): boolean | Promise<boolean> {
    if (!isOrderMessage(m)) return true;
    if (this.deps.systemSenders().includes(m.from)) return true;
    if (!m.from || m.from !== m.conversationId) return false;
    const cardUid = orderGoodsOf(m)?.uid;
    if (typeof cardUid !== 'number') return false;
    const known = this.counsellorUids.get(m.from);
    if (known !== undefined) return known === cardUid;
    return this.peerCounsellorUid(m.from).then((uid) => uid === cardUid);
  }

  /** The list as the trust rule sees it now; nothing in `shown` waits for a card's check. */
  trustedMessages(list: readonly ImMessage[]): TrustSort {
    const sorted: TrustSort = { shown: [], pending: [] };
    for (const message of list) {
      const verdict = this.trustOf(message);
      if (verdict === true) sorted.shown.push(message);
      else if (verdict !== false) sorted.pending.push({ message, check: verdict });
    }
    return sorted;
  }

  /**
   * The counsellor uid of a peer's chat profile, null for none. A profile the service cannot give now is asked
   * again, with growing pauses, a bounded number of times and only while the same user stays logged in; without
   * an answer it is null, so the card stays out until it is loaded again.
   */
  private peerCounsellorUid(account: string): Promise<number | null> {
    let check = this.profileChecks.get(account);
    if (!check) {
      const session = this.session.signal;
      check = this.askProfile(account, session).finally(() => {
        if (!session.aborted) this.profileChecks.delete(account);
      });
      this.profileChecks.set(account, check);
    }
    return check;
  }

  private async askProfile(account: string, session: AbortSignal): Promise<number | null> {
    for (let attempt = 0; ; attempt++) {
      const known = this.counsellorUids.get(account);
      if (known !== undefined) return known;
      const info = await this.getImUserInfo([account]);
      if (session.aborted) return null;
      if (info) return this.counsellorUids.get(account) ?? null;
      const wait = kProfileRetryMs[attempt];
      if (this.currentUser === null || wait === undefined) return null;
      await pause(wait, session, this.profileServiceBack.signal);
      if (session.aborted) return null;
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
    this.announce(batch);
  }

  /** In the batch's order; a card under check follows alone when its check lets it, and holds back nothing. */
  private announce(batch: readonly ImMessage[]): void {
    for (const m of batch) {
      const verdict = this.trustOf(m);
      if (verdict === true) this.announceOne(m);
      else if (verdict === false) this.dropped(m, 'from an unexpected sender');
      else
        void verdict.then((ok) =>
          ok ? this.announceOne(m) : this.dropped(m, "that its sender's profile did not vouch for"),
        );
    }
  }

  private announceOne(m: ImMessage): void {
    EventBusUtil.instance.fire(new ReceivedMessageEvent(m));
    if (m.chatType !== 'chatRoom') void this._showLocalNotificationIfNeeded(m);
  }

  private dropped(m: ImMessage, why: string): void {
    console.log(`[EMChatEvent] dropped an order message ${m.msgId} ${why}`);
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
      const session = this.session.signal;
      const info = await (await this.client()).fetchUserInfo(ids);
      // Every answer settles what the trust rule asks of these accounts, for the rest of the session.
      if (!session.aborted) for (const id of ids) this.counsellorUids.set(id, counsellorUidOf(info[id]));
      this.profileServiceBack.abort();
      this.profileServiceBack = new AbortController();
      return info;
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
