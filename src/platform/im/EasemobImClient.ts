// The chat client over Easemob's web SDK (4.x). The web SDK keeps no local store: conversations, unread
// counts and history come from the server, and attribute write-backs live in this client for the session.
import type { EasemobChat, EasemobChatStatic } from 'easemob-websdk';
import { config } from '../../config';
import { lazySdk } from '../lazySdk';
import { readLocalFile, type ImFileReader } from './localFile';
import {
  ImError,
  ImErrorCode,
  type ImBodyType,
  type ImChatType,
  type ImClient,
  type ImCmdMessage,
  type ImConversation,
  type ImMessage,
  type ImMessageBody,
  type ImMessageStatusListener,
  type ImOutgoing,
  type ImPresence,
  type ImPushInfo,
  type ImPushKind,
  type ImUserInfo,
  type Unsubscribe,
} from './types';
import { StatusListeners } from './statusListeners';

/** The chat service's names of the message kinds, for its history filter. */
const kSdkMessageTypes = {
  TXT: 'txt',
  IMAGE: 'img',
  VOICE: 'audio',
  CUSTOM: 'custom',
  CMD: 'cmd',
  VIDEO: 'video',
  LOCATION: 'loc',
  FILE: 'file',
  COMBINE: 'combine',
} as const satisfies Record<ImBodyType, string>;

type Connection = EasemobChat.Connection;
/**
 * Drops the `this` parameter from an SDK method's type, so that a plain object of functions can
 * implement the interface below without being an SDK connection.
 */
type Method<K extends keyof Connection> = OmitThisParameter<Connection[K]>;

/** The calls of the SDK's connection the client uses (a stand-in for tests implements these). */
export interface EasemobConnection {
  deviceId: string;
  open: Method<'open'>;
  close: Method<'close'>;
  isOpened: Method<'isOpened'>;
  send: Method<'send'>;
  addEventHandler: Method<'addEventHandler'>;
  getServerConversations: Method<'getServerConversations'>;
  deleteConversation: Method<'deleteConversation'>;
  getHistoryMessages: Method<'getHistoryMessages'>;
  fetchUserInfoById: Method<'fetchUserInfoById'>;
  getPresenceStatus: Method<'getPresenceStatus'>;
  subscribePresence: Method<'subscribePresence'>;
  addUsersToBlocklist: Method<'addUsersToBlocklist'>;
  removeUserFromBlocklist: Method<'removeUserFromBlocklist'>;
  joinChatRoom: Method<'joinChatRoom'>;
  leaveChatRoom: Method<'leaveChatRoom'>;
  uploadPushToken: Method<'uploadPushToken'>;
  updateCurrentUserNick: Method<'updateCurrentUserNick'>;
}

/** The parts of the SDK module the client uses. */
export interface EasemobSdk {
  connection: new (options: EasemobChat.ConnectionParameters) => EasemobConnection;
  message: Pick<EasemobChatStatic['message'], 'create'>;
  logger: Pick<EasemobChatStatic['logger'], 'setConsoleLogVisibility' | 'disableAll'>;
}

type SdkCreate = EasemobChat.CreateMsgType;

/** The SDK's codes (its `statusCode` table) that the app reads under its own codes. */
const kSdk = {
  openError: 1,
  authError: 2,
  disconnected: 16,
  ajaxError: 17,
  tokenMissing: 28,
  clientOffline: 32,
  closed: 39,
  connectionError: 40,
  tokenExpired: 56,
  loginAnotherDevice: 206,
  alreadyLoggedIn: 208,
  kickedByOtherDevice: 217,
  dnsFailed: 304,
  websocketDisconnected: 510,
  permissionDenied: 603,
  runtimeError: 999,
  timeout: -1,
} as const;

/** A failure of ours that is none of the codes the app tells apart. */
const kGeneral = 1;
/**
 * `loadMessages` clamps its `count` to the range 1 to this: a request for 200 messages asks the
 * server for 50, and a request for 0 asks for 1.
 */
const kHistoryPageMax = 50;
const kConversationPage = 50;
/**
 * With 50 conversations a page this bounds one listing at 20 × 50 = 1000. Conversations past that
 * are left out of the list and of the unread total alike.
 */
const kConversationPagesMax = 20;

/**
 * The values the default case of `imCodeOf` checks against, so that a raw SDK number cannot be
 * mistaken for one of the app's own meanings.
 */
const appCodes = new Set<number>(Object.values(ImErrorCode));

/** The app's code for an SDK code; an SDK code that reads as one of the app's own becomes the general one. */
export function imCodeOf(sdkCode: number): number {
  switch (sdkCode) {
    case kSdk.alreadyLoggedIn:
      return ImErrorCode.alreadyLoggedIn;
    case kSdk.openError:
    case kSdk.authError:
    case kSdk.tokenMissing:
    case kSdk.connectionError:
    case kSdk.tokenExpired:
      return ImErrorCode.authenticationFailed;
    // The server refuses a message to a peer who has blocked the sender with "blocked".
    case kSdk.permissionDenied:
      return ImErrorCode.userBlocked;
    case kSdk.timeout:
      return ImErrorCode.timeout;
    case kSdk.disconnected:
    case kSdk.ajaxError:
    case kSdk.clientOffline:
    case kSdk.closed:
    case kSdk.dnsFailed:
    case kSdk.websocketDisconnected:
    case kSdk.runtimeError:
      return ImErrorCode.network;
    default:
      // A code without a case keeps its number unless the app already uses that number.
      // `loginAnotherDevice` (206), for one, has no case here and comes back as 206 unless
      // `ImErrorCode` holds 206 too.
      return appCodes.has(sdkCode) ? kGeneral : sdkCode;
  }
}

// Only the code travels on: the SDK's texts may quote what was sent.
function imErrorOf(e: unknown): ImError {
  // Errors can pass through here twice: `call` converts a failure, and `deliver` converts whatever
  // it catches. Without this line the second pass would find no numeric `type` and replace the
  // code with the general one.
  if (e instanceof ImError) return e;
  const type = (e as { type?: unknown } | null)?.type;
  if (typeof type === 'number') return new ImError(imCodeOf(type), `the chat service answered ${type}`);
  // An ordinary exception is reduced to its class name, such as "TypeError"; its message is
  // dropped for the reason given above.
  return new ImError(kGeneral, e instanceof Error ? e.name : 'the chat service failed');
}

const notInitialised = () => new ImError(kGeneral, 'the chat client is not initialised');
const notConnected = () => new ImError(ImErrorCode.network, 'not connected');

type Json = Record<string, unknown>;
/**
 * Arrays are objects to `typeof`, so they are excluded by hand. Callers can then read named
 * fields, or fall back with `?? {}` on null.
 */
const obj = (v: unknown): Json | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Zero, negative numbers, NaN and non-numbers all become null, which for an image means "size
 * unknown"; `createParams` leaves a null width or height out of what it sends.
 */
const positive = (v: unknown) => (typeof v === 'number' && v > 0 ? v : null);
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Builds the body from untyped SDK data, so each field is checked and a missing one gets a neutral
 * value instead of throwing. Local paths are empty because nothing has been downloaded; the remote
 * path is where the media can be fetched.
 */
function bodyOf(m: Json): ImMessageBody {
  switch (m.type) {
    case 'txt':
      return { type: 'TXT', content: str(m.msg) };
    case 'img':
      return {
        type: 'IMAGE',
        localPath: '',
        thumbnailLocalPath: '',
        remotePath: str(m.url),
        width: positive(m.width),
        height: positive(m.height),
      };
    case 'audio':
      // `Number(...) || 0` accepts both 12 and "12" as twelve, and turns a missing or unreadable
      // length (NaN) into 0.
      return { type: 'VOICE', localPath: '', remotePath: str(m.url), duration: Number(m.length) || 0 };
    case 'custom': {
      const params: Record<string, string> = {};
      // The app's params are a map of strings, so entries with any other value type are dropped,
      // not converted.
      for (const [k, v] of Object.entries(obj(m.customExts) ?? {})) if (typeof v === 'string') params[k] = v;
      return { type: 'CUSTOM', event: str(m.customEvent), params };
    }
    case 'cmd':
      return { type: 'CMD', action: str(m.action) };
    case 'video':
      return { type: 'VIDEO' };
    case 'loc':
      return { type: 'LOCATION' };
    case 'combine':
      return { type: 'COMBINE' };
    default:
      // Takes the SDK's `file` type and also any type not listed above, so an unfamiliar message
      // still appears in a conversation.
      return { type: 'FILE' };
  }
}

const kAckTypes = new Set(['read', 'delivery', 'channel']);

/** One SDK message as the app keeps it; null for acknowledgements and what is not a message. */
export function imMessageOf(raw: unknown, me: string | null): ImMessage | null {
  const m = obj(raw);
  if (!m || typeof m.type !== 'string' || kAckTypes.has(m.type) || typeof m.id !== 'string') return null;
  // Whatever is not a chat room is treated as a one-to-one chat.
  const chatType: ImChatType = m.chatType === 'chatRoom' ? 'chatRoom' : 'chat';
  const from = str(m.from);
  const to = str(m.to);
  // With no user logged in, `me` is null and every message counts as received.
  const sent = me !== null && from === me;
  // The conversation is named by the other side. For user "a", a message from "a" to "b" and one
  // from "b" to "a" both belong to "b"; a room message belongs to the room, which is its `to`. Own
  // messages count as read. The attributes are a shallow copy, so replacing a key later leaves the
  // SDK's object alone.
  return {
    msgId: m.id,
    localId: m.id,
    conversationId: chatType === 'chatRoom' || sent ? to : from,
    chatType,
    from,
    to,
    direction: sent ? 'SEND' : 'RECEIVE',
    status: 'SUCCESS',
    serverTime: Number(m.time) || 0,
    hasRead: sent || m.isRead === true,
    body: bodyOf(m),
    attributes: obj(m.ext) ? { ...(m.ext as Json) } : null,
  };
}

/**
 * Shared by presence events and presence answers, once both are brought to a map of device to
 * status. An entry without a string user id gives null, which the callers filter out; a user with
 * no readable status still gives an entry with empty details.
 */
function presenceOf(uid: unknown, status: unknown): ImPresence | null {
  if (typeof uid !== 'string') return null;
  const details: Record<string, number> = {};
  for (const [device, v] of Object.entries(obj(status) ?? {})) {
    // Statuses may come as numbers or numeric strings, so "1" becomes 1. The blank check matters
    // because `Number('')` is 0, which would pass for a real status; NaN makes the next line skip
    // the device.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n)) details[device] = n;
  }
  return { publisher: uid, statusDetails: details };
}

let localCounter = 0;
function newLocalId(): string {
  localCounter += 1;
  // The counter separates messages created within the same millisecond, and the random tail
  // separates page loads. The hyphens matter as well: `loadMessages` takes an id made of digits
  // alone for a server id, and this one can never look like that.
  return `${Date.now().toString(36)}-${localCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const sdkChatType = (t: ImChatType): EasemobChat.ChatType => (t === 'chatRoom' ? 'chatRoom' : 'singleChat');
/**
 * Gives an object to spread: null attributes add no `ext` key at all, and present ones are copied
 * so that the SDK gets its own top-level object.
 */
const extOf = (a: Record<string, unknown> | null | undefined) => (a ? { ext: { ...a } } : {});

/**
 * Takes the last non-empty piece of a path or URL and keeps it if it is a plain name with an
 * extension. "/data/clip.m4a" gives "clip.m4a". "photo.jpg?w=2" ends in "w=2", which fails the
 * pattern, so the fallback is used; so does a name with a space in it.
 */
function fileNameOf(path: string, fallback: string): string {
  const name =
    path
      .split(/[/\\?#]/)
      .filter(Boolean)
      .pop() ?? '';
  return /^[\w.-]+\.\w+$/.test(name) ? name : fallback;
}

/**
 * The kinds `createParams` can build. The other kinds can be received but carry no content in the
 * app's body type, so there is nothing to send. A new sendable kind needs an entry here and a case
 * there.
 */
const kSendable = new Set<ImMessageBody['type']>(['TXT', 'CUSTOM', 'CMD', 'IMAGE', 'VOICE']);
function sendable(body: ImMessageBody): void {
  if (!kSendable.has(body.type)) throw new ImError(kGeneral, `a ${body.type} message cannot be sent`);
}

/**
 * Wraps one SDK connection behind the app's `ImClient`. `init` must succeed before `login`, and
 * most server calls need a login; they go through `call`, which checks this and turns failures
 * into `ImError`. SDK events are translated in `listen` and fanned out to handler sets, while send
 * outcomes go to the status listeners instead. Messages read from the server pass through
 * `imMessageOf` and then `withWrittenBack`, so the session's attribute changes show up again.
 */
export class EasemobImClient implements ImClient {
  private sdk: EasemobSdk | null = null;
  private conn: EasemobConnection | null = null;
  /**
   * Non-null means logged in; `online` relies on it. It is set after a successful `open` and
   * cleared by `logout` or when another device takes over, but kept through a dropped connection.
   */
  private username: string | null = null;
  /**
   * The last state told to the connection handlers, kept so that `setConnected` can suppress
   * repeats.
   */
  private connected = false;
  private readonly kicked = new Set<() => void>();
  private readonly expiring = new Set<() => void>();
  private readonly connection = new Set<(connected: boolean) => void>();
  private readonly messages = new Set<(m: ImMessage[]) => void>();
  private readonly cmds = new Set<(m: ImCmdMessage[]) => void>();
  private readonly presence = new Set<(p: ImPresence[]) => void>();
  private readonly statusListeners = new StatusListeners('Easemob');
  /**
   * Rooms joined in this login. History requests need the right chat type, and the id alone does
   * not tell a room from a user, so `loadMessages` looks here.
   */
  private readonly rooms = new Set<string>();
  /** The server ids our sent messages got, by their local key. */
  private readonly serverIds = new Map<string, string>();
  /** Attributes the app wrote back, by server id. */
  private readonly attributes = new Map<string, Record<string, unknown> | null>();

  constructor(
    private readonly loadSdk: () => Promise<EasemobSdk>,
    /** The chat service's push certificate names, by push kind (Firebase's is its sender id). */
    private readonly pushCertNames: Readonly<Record<ImPushKind, string>>,
    private readonly readFile: ImFileReader = readLocalFile,
  ) {}

  async init({ appKey }: { appKey: string }): Promise<void> {
    // A second call after a success does nothing, even with another app key. `conn` is assigned at
    // the very end, so a failed attempt leaves it null and `init` can be tried again.
    if (this.conn) return;
    if (!appKey) throw new ImError(kGeneral, 'no app key');
    let sdk: EasemobSdk;
    try {
      sdk = await this.loadSdk();
    } catch {
      throw new ImError(ImErrorCode.network, 'the chat SDK did not load');
    }
    // Its logger writes what it sends and receives, message bodies among them: it stays silent.
    sdk.logger.setConsoleLogVisibility(false);
    sdk.logger.disableAll();
    const conn = new sdk.connection({ appKey, delivery: false });
    // The handlers are attached before the connection is stored, so no login can open it without
    // them.
    this.listen(conn);
    this.sdk = sdk;
    this.conn = conn;
  }

  private listen(conn: EasemobConnection): void {
    conn.addEventHandler('orvane', {
      onConnected: () => this.setConnected(true),
      onDisconnected: () => this.setConnected(false),
      onError: (e: EasemobChat.ErrorEvent) => {
        const type = Number(e.type);
        // Just the two codes for a login elsewhere are acted on here. Failures of individual calls
        // reach their callers as rejections through `call`.
        if (type !== kSdk.loginAnotherDevice && type !== kSdk.kickedByOtherDevice) return;
        // State is cleared before anyone is told: handlers that ask find `currentUsername()` null
        // and `isConnected()` false. Connection handlers hear the loss first, then the kicked
        // handlers.
        this.username = null;
        this.setConnected(false);
        this.emit(this.kicked, undefined);
      },
      onTokenWillExpire: () => this.emit(this.expiring, undefined),
      onMessage: (batch: unknown[]) => {
        // Acknowledgements and malformed entries become null and drop out. If nothing is left the
        // handlers are not called, so they can count on a non-empty list.
        const list = batch.map((m) => this.withWrittenBack(imMessageOf(m, this.username))).filter((m) => m !== null);
        if (list.length > 0) this.emit(this.messages, list);
      },
      // The SDK hands over one command at a time, while the app's handlers take a list, so each is
      // wrapped in a list of one.
      onCmdMessage: (m: EasemobChat.CmdMsgBody) =>
        this.emit(this.cmds, [{ from: m.from ?? '', action: m.action, ext: { ...(m.ext ?? {}) } }]),
      // Turns the SDK's list of device entries into the map `presenceOf` reads: `[{ device: 'web',
      // status: 1 }]` becomes `{ web: 1 }`.
      onPresenceStatusChange: (list: EasemobChat.PresenceType[]) =>
        this.emit(
          this.presence,
          list
            .map((p) =>
              presenceOf(p.userId, Object.fromEntries((p.statusDetails ?? []).map((d) => [d.device, d.status]))),
            )
            .filter((p) => p !== null),
        ),
    });
  }

  private setConnected(connected: boolean): void {
    // A login reports the connection twice, from `onConnected` and from `login` itself; handlers
    // hear of the change once.
    if (this.connected === connected) return;
    this.connected = connected;
    this.emit(this.connection, connected);
  }

  private need(): EasemobConnection {
    if (!this.conn) throw notInitialised();
    return this.conn;
  }

  /**
   * Checks for a login, not for an open socket. While the connection is down a call still goes to
   * the SDK, and the SDK's own failure is what the caller sees.
   */
  private online(): EasemobConnection {
    const conn = this.need();
    if (this.username === null) throw notConnected();
    return conn;
  }

  /** Runs an SDK call, its failure as an `ImError`. */
  private async call<T>(run: (conn: EasemobConnection) => Promise<T>, needsLogin = true): Promise<T> {
    // `login` passes false because no username exists yet; with the default it could never run. A
    // throw here is already an `ImError` and leaves as a rejection, since the method is async.
    const conn = needsLogin ? this.online() : this.need();
    try {
      // The `await` is needed: returning the bare promise would let its rejection bypass the catch
      // below and reach callers unconverted.
      return await run(conn);
    } catch (e) {
      throw imErrorOf(e);
    }
  }

  currentUsername(): string | null {
    return this.username;
  }

  isConnected(): boolean {
    // Both our own flag and the SDK's view must agree, so a socket the SDK already regards as
    // closed counts as disconnected even before its event arrives.
    return this.username !== null && this.connected && (this.conn?.isOpened() ?? false);
  }

  async login(username: string, accessToken: string): Promise<void> {
    await this.call((conn) => conn.open({ user: username, accessToken }), false);
    // Set after `open` resolves, so a failed login does not make its user the current one.
    this.username = username;
    this.setConnected(true);
  }

  logout(): Promise<void> {
    const conn = this.conn;
    // Cleared before closing, so that calls needing a login are refused from here on even if
    // `close` throws.
    this.username = null;
    this.rooms.clear();
    if (!conn) return Promise.resolve();
    try {
      conn.close();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(imErrorOf(e));
    } finally {
      // Runs before the method returns on both paths, so handlers hear of the disconnection
      // whether or not closing succeeded.
      this.setConnected(false);
    }
  }

  // ---- conversations

  private async serverConversations(): Promise<EasemobChat.ConversationItem[]> {
    const all: EasemobChat.ConversationItem[] = [];
    let cursor: string | undefined;
    // Follows the server's cursor until it runs out or a page comes back short. With 120
    // conversations the pages hold 50, 50 and 20, and the third ends the loop. The cursor may also
    // arrive as the text "undefined", which is truthy and would otherwise be sent back as a real
    // position.
    for (let page = 0; page < kConversationPagesMax; page++) {
      const answer = await this.call((conn) => conn.getServerConversations({ pageSize: kConversationPage, cursor }));
      const list = answer.data?.conversations ?? [];
      all.push(...list);
      cursor = answer.data?.cursor;
      if (!cursor || cursor === 'undefined' || list.length < kConversationPage) break;
    }
    return all;
  }

  async getConversations(): Promise<ImConversation[]> {
    // Keeps one-to-one conversations alone. One without a usable last message stays in the list
    // with `latestMessage` null.
    return (await this.serverConversations()).flatMap((c) =>
      c.conversationType === 'singleChat'
        ? [
            {
              id: c.conversationId,
              type: 'chat' as const,
              unreadCount: Number(c.unReadCount) || 0,
              latestMessage: this.withWrittenBack(imMessageOf(c.lastMessage, this.username)),
            },
          ]
        : [],
    );
  }

  async getConversation(id: string): Promise<ImConversation | null> {
    // There is no lookup by id here: this fetches the whole listing, page by page, and searches
    // it. Null means the id is not among the one-to-one conversations listed.
    return (await this.getConversations()).find((c) => c.id === id) ?? null;
  }

  async deleteConversation(id: string): Promise<void> {
    // `deleteRoam` asks the server to drop the stored history together with the conversation
    // entry.
    await this.call((conn) => conn.deleteConversation({ channel: id, chatType: 'singleChat', deleteRoam: true }));
  }

  async getAllUnreadCount(): Promise<number> {
    return (await this.serverConversations()).reduce((n, c) => n + (Number(c.unReadCount) || 0), 0);
  }

  async loadMessages(
    conversationId: string,
    startMsgId: string,
    count: number,
    types?: readonly ImBodyType[],
  ): Promise<ImMessage[]> {
    let cursor: string | null = null;
    // An empty start id leaves the cursor null, which asks for the newest page. Otherwise the page
    // holds messages older than the start, which may be given as a server id or as the local id of
    // a message sent in this session.
    if (startMsgId) {
      // A message of ours that never reached the server is older than nothing the server has.
      cursor = /^\d+$/.test(startMsgId) ? startMsgId : (this.serverIds.get(startMsgId) ?? null);
      // Without this return the null cursor would fetch the newest page again, and the caller
      // would get it as if it were older history.
      if (cursor === null) return [];
    }
    const answer = await this.call((conn) =>
      conn.getHistoryMessages({
        targetId: conversationId,
        chatType: this.rooms.has(conversationId) ? 'chatRoom' : 'singleChat',
        pageSize: Math.max(1, Math.min(count, kHistoryPageMax)),
        cursor,
        searchDirection: 'up',
        ...(types?.length ? { searchOptions: { msgTypes: types.map((t) => kSdkMessageTypes[t]) } } : {}),
      }),
    );
    // Newest first from the server; the cursor's own message is not part of the page.
    return answer.messages
      .map((m) => this.withWrittenBack(imMessageOf(m, this.username)))
      .filter((m): m is ImMessage => m !== null && m.msgId !== cursor)
      .reverse();
  }

  /** The conversation's read mark on the server, which is what its unread count counts from. */
  private async markRead(conversationId: string): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) throw notInitialised();
    // The message is created inside the callback, so a throw from `create` is converted like a
    // failed send, and nothing is created without a login.
    await this.call((conn) =>
      conn.send(sdk.message.create({ type: 'channel', chatType: 'singleChat', to: conversationId })),
    );
  }

  markAllMessagesAsRead(conversationId: string): Promise<void> {
    return this.markRead(conversationId);
  }

  // The server counts unread messages from the conversation's read mark, not per message: a message read
  // in the open conversation moves that mark, as the device SDK's local count would drop.
  markMessageAsRead(conversationId: string, _msgId: string): Promise<void> {
    return this.markRead(conversationId);
  }

  updateMessage(message: ImMessage): Promise<void> {
    // Picks the key under which the message will be found when it is read back: its server id if
    // it has one, else the one recorded for its local id, else the local id itself.
    const id = message.msgId || this.serverIds.get(message.localId) || message.localId;
    // Stores a copy, so adding or replacing keys on the message later has no effect until it is
    // written back again. Null is stored too and means the attributes were removed.
    this.attributes.set(id, message.attributes ? { ...message.attributes } : null);
    return Promise.resolve();
  }

  private withWrittenBack(m: ImMessage | null): ImMessage | null {
    // `has` is tested instead of the value because a stored null must override the server's
    // attributes. The message is changed in place, which is fine for the callers here: each passes
    // one freshly built by `imMessageOf`.
    if (m && this.attributes.has(m.msgId)) m.attributes = this.attributes.get(m.msgId) ?? null;
    return m;
  }

  // ---- sending

  sendMessage(outgoing: ImOutgoing): Promise<ImMessage> {
    // The server id stays empty until delivery succeeds, so the local id identifies the message
    // until then. The time is this device's clock at sending.
    return this.start({
      msgId: '',
      localId: newLocalId(),
      conversationId: outgoing.to,
      chatType: outgoing.chatType,
      from: this.username ?? '',
      to: outgoing.to,
      direction: 'SEND',
      status: 'PROGRESS',
      serverTime: Date.now(),
      hasRead: true,
      body: outgoing.body,
      attributes: outgoing.attributes ?? null,
    });
  }

  resendMessage(message: ImMessage): Promise<ImMessage> {
    // The message keeps its local id, so progress and outcome are reported under the key the app
    // already knows.
    return this.start(message);
  }

  /** Hands the message over and answers it at once; a client that cannot send it refuses it here. */
  private start(message: ImMessage): Promise<ImMessage> {
    try {
      // Called for its throw alone: without a login the message is refused before its status
      // changes.
      this.online();
      sendable(message.body);
    } catch (e) {
      return Promise.reject(imErrorOf(e));
    }
    message.status = 'PROGRESS';
    // Not awaited: the caller gets the same object that `deliver` goes on to change, and learns
    // the outcome from the status listeners. `deliver` catches send failures itself, so they do
    // not reject the returned promise.
    void this.deliver(message);
    return Promise.resolve(message);
  }

  /** The SDK's message for ours; file bodies read their local file first. */
  private async createParams(message: ImMessage): Promise<SdkCreate> {
    const base = { to: message.to, chatType: sdkChatType(message.chatType), ...extOf(message.attributes) };
    const body = message.body;
    switch (body.type) {
      case 'TXT':
        return { ...base, type: 'txt', msg: body.content };
      case 'CUSTOM':
        return { ...base, type: 'custom', customEvent: body.event, customExts: { ...body.params } };
      case 'CMD':
        return { ...base, type: 'cmd', action: body.action };
      case 'IMAGE':
      case 'VOICE': {
        // Uploading needs a local file. A received image or voice message has an empty
        // `localPath`, so it ends here as a missing file even though its remote path is known.
        const blob = body.localPath ? await this.readFile(body.localPath) : null;
        if (!blob) throw new ImError(kGeneral, 'the file is missing');
        const image = body.type === 'IMAGE';
        const filename = fileNameOf(body.localPath, image ? 'image.jpg' : 'voice.m4a');
        // The blob's own type wins; when it is empty the type follows the kind of message,
        // matching the extension of the fallback name.
        const data = new File([blob], filename, { type: blob.type || (image ? 'image/jpeg' : 'audio/mp4') });
        const file = { url: URL.createObjectURL(data), filename, filetype: data.type, data };
        const progress = {
          onFileUploadProgress: (e: ProgressEvent) => {
            // A total of 0 would divide by zero, so such events are skipped. Otherwise 50 of 200
            // bytes reports 25.
            if (e.total > 0) this.each((l) => l.onProgress(message.localId, Math.round((e.loaded / e.total) * 100)));
          },
          onFileUploadComplete: (r: EasemobChat.UploadFileResult) => {
            const uuid = r.entities?.[0]?.uuid;
            // Gives the message a remote path as soon as the upload ends, before the send is
            // answered. The body is replaced by a new object, not edited in place; `deliver` may
            // still overwrite the path with the one in the answer.
            if (uuid && r.url) message.body = { ...(message.body as typeof body), remotePath: `${r.url}/${uuid}` };
          },
        };
        return image
          ? {
              ...base,
              ...progress,
              type: 'img',
              file,
              file_length: data.size,
              ...(body.width ? { width: body.width } : {}),
              ...(body.height ? { height: body.height } : {}),
            }
          : { ...base, ...progress, type: 'audio', file, filename, length: body.duration, file_length: data.size };
      }
      default:
        // `sendable` throws for each kind that reaches this case; the line after it satisfies the
        // compiler, which cannot see that. `start` has normally refused these kinds already.
        sendable(body);
        throw new ImError(kGeneral, 'unreachable');
    }
  }

  /** Sends the message and reports the outcome to the status listeners. */
  private async deliver(message: ImMessage): Promise<void> {
    try {
      const sdk = this.sdk;
      if (!sdk) throw notInitialised();
      const params = await this.createParams(message);
      const result = await this.call((conn) => conn.send(sdk.message.create(params)));
      const url = str(obj(result.message)?.url);
      // An address in the server's answer takes precedence over the one built when the upload
      // finished; an empty one leaves that in place.
      if (url && (message.body.type === 'IMAGE' || message.body.type === 'VOICE'))
        message.body = { ...message.body, remotePath: url };
      message.msgId = result.serverMsgId;
      // Recorded before the listeners run, so that history or a write-back asked for under the
      // local id from inside `onSuccess` already resolves to the server id.
      this.serverIds.set(message.localId, result.serverMsgId);
      message.status = 'SUCCESS';
      this.each((l) => l.onSuccess(message.msgId, message));
    } catch (e) {
      message.status = 'FAIL';
      const error = imErrorOf(e);
      // A first send that failed has no server id, so its listeners get the local id instead.
      this.each((l) => l.onError(message.msgId || message.localId, message, error));
    }
  }

  private each(run: (l: ImMessageStatusListener) => void): void {
    this.statusListeners.each(run);
  }

  addMessageStatusListener(key: string, listener: ImMessageStatusListener): void {
    this.statusListeners.set(key, listener);
  }

  removeMessageStatusListener(key: string): void {
    this.statusListeners.delete(key);
  }

  // ---- users

  async fetchUserInfo(userIds: string[]): Promise<Record<string, ImUserInfo>> {
    // An empty request is answered without a server call, and so works before login too.
    if (userIds.length === 0) return {};
    const answer = await this.call((conn) => conn.fetchUserInfoById(userIds, ['nickname', 'avatarurl', 'ext']));
    const out: Record<string, ImUserInfo> = {};
    // The result is keyed by user id and holds just the users in the answer, so a caller must
    // allow for a requested id being absent. Empty strings become null, making "not set" a single
    // case.
    for (const [id, u] of Object.entries(answer.data ?? {})) {
      out[id] = {
        userId: id,
        nickname: textOrNull(u.nickname),
        avatarUrl: textOrNull(u.avatarurl),
        ext: textOrNull(u.ext),
      };
    }
    return out;
  }

  private presences(answer: EasemobChat.AsyncResult<EasemobChat.SubscribePresenceResult>): ImPresence[] {
    return (answer.data?.result ?? []).map((p) => presenceOf(p.uid, p.status)).filter((p) => p !== null);
  }

  async fetchPresence(userIds: string[]): Promise<ImPresence[]> {
    return this.presences(await this.call((conn) => conn.getPresenceStatus({ usernames: userIds })));
  }

  async subscribePresence(userIds: string[], expirySeconds: number): Promise<ImPresence[]> {
    return this.presences(
      await this.call((conn) => conn.subscribePresence({ usernames: userIds, expiry: expirySeconds })),
    );
  }

  async addUserToBlockList(userId: string): Promise<void> {
    await this.call((conn) => conn.addUsersToBlocklist({ name: userId }));
  }

  async removeUserFromBlockList(userId: string): Promise<void> {
    await this.call((conn) => conn.removeUserFromBlocklist({ name: userId }));
  }

  // ---- chat rooms

  async joinChatRoom(roomId: string): Promise<void> {
    await this.call((conn) => conn.joinChatRoom({ roomId }));
    // Added after the server accepts the join, so a refused room is not treated as joined.
    this.rooms.add(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    // Removed before the server is asked, so the room is no longer treated as joined even if the
    // call fails.
    this.rooms.delete(roomId);
    await this.call((conn) => conn.leaveChatRoom({ roomId }));
  }

  // ---- push

  /** The chat server pushes through the certificate named for the token's kind; without a name there is none. */
  async bindPushToken(kind: ImPushKind, token: string): Promise<void> {
    const notifierName = this.pushCertNames[kind];
    // Refused before any server call. An empty certificate name counts as none, so leaving a
    // kind's configuration blank turns its push off.
    if (!notifierName) throw new ImError(kGeneral, `${kind} push is not part of this build`);
    await this.call((conn) => conn.uploadPushToken({ deviceId: conn.deviceId, deviceToken: token, notifierName }));
  }

  /** The push nickname; the display style and the template are set on the service's console for the web SDK. */
  async updatePushInfo(info: ImPushInfo): Promise<void> {
    const nickname = info.nickname;
    // The nickname is sent first, and the rejection below follows in every case. A caller
    // therefore cannot take that rejection to mean the nickname failed; a failed nickname update
    // rejects with its own error.
    if (nickname) await this.call((conn) => conn.updateCurrentUserNick(nickname));
    throw new ImError(kGeneral, 'the web SDK sets no push display style or template');
  }

  // ---- events

  onKicked(handler: () => void): Unsubscribe {
    return this.add(this.kicked, handler);
  }

  onTokenWillExpire(handler: () => void): Unsubscribe {
    return this.add(this.expiring, handler);
  }

  onConnectionChange(handler: (connected: boolean) => void): Unsubscribe {
    return this.add(this.connection, handler);
  }

  onMessages(handler: (messages: ImMessage[]) => void): Unsubscribe {
    return this.add(this.messages, handler);
  }

  onCmdMessages(handler: (messages: ImCmdMessage[]) => void): Unsubscribe {
    return this.add(this.cmds, handler);
  }

  onPresence(handler: (presences: ImPresence[]) => void): Unsubscribe {
    return this.add(this.presence, handler);
  }

  /**
   * A set holds each handler once: adding the same function twice still calls it once per event,
   * and either unsubscribe removes it.
   */
  private add<T>(set: Set<T>, handler: T): Unsubscribe {
    set.add(handler);
    return () => set.delete(handler);
  }

  private emit<T>(set: Set<(v: T) => void>, value: T): void {
    // Iterates over a copy, so a handler may subscribe or unsubscribe while running; one added now
    // waits for the next event. Each handler has its own try, so one that throws does not keep the
    // rest from being called.
    for (const h of [...set]) {
      try {
        h(value);
      } catch (e) {
        console.error('[Easemob] listener failed', e);
      }
    }
  }
}

/**
 * The import at the top brings in types alone and is erased; this dynamic one loads the actual
 * SDK, which `init` awaits through `loadSdk`.
 */
const easemobSdk = lazySdk(async (): Promise<EasemobSdk> => (await import('easemob-websdk')).default);

export function createEasemobImClient(): ImClient {
  return new EasemobImClient(easemobSdk, {
    fcm: config.firebase.messagingSenderId,
    hcm: config.huaweiPushCertName,
  });
}
