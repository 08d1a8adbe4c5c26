/*
 * Runs a chat session over one WebSocket that carries JSON frames. Requests go out with a numeric
 * id and wait in a map until the result frame with that id arrives, while other frames are decoded
 * defensively and passed to handler sets. The login and the channel are separate states: username
 * marks the login, socket the channel, and after an unexpected close the login stays while
 * reconnects run with growing delays. Messages handed over in that gap are queued and sent once
 * the channel is back. Logout, a kick or a refused ticket ends the login, which stops the retries
 * and fails the queue.
 */
import {
  ImError,
  ImErrorCode,
  type ImBodyType,
  type ImClient,
  type ImCmdMessage,
  type ImConversation,
  type ImMessage,
  type ImMessageBody,
  type ImMessageStatusListener,
  type ImOutgoing,
  outgoingMessage,
  type ImPresence,
  type ImPushInfo,
  type ImPushKind,
  type ImUserInfo,
  type Unsubscribe,
} from './types';
import { readLocalFile, type ImFileReader } from './localFile';
import { StatusListeners } from './statusListeners';

/** The part of a WebSocket the client uses (the browser's `WebSocket` fits). */
export interface ImSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
}

export type ImSocketFactory = (url: string) => ImSocket;

/** Uploads a file with the chat token; answers the remote address. */
export type ImUploader = (file: Blob, accessToken: string) => Promise<string>;

const kOpen = 1;
/**
 * Bounds both the wait for the server's connected frame and the wait for the answer to each
 * request.
 */
const kRequestTimeoutMs = 10_000;
/** Reconnect delays grow from 1 s, doubling, to at most 30 s. */
const kReconnectFirstMs = 1_000;
const kReconnectMaxMs = 30_000;
/** A message handed over while disconnected fails (with its resend) when no connection comes within this time. */
const kQueuedSendMs = 60_000;

/** Tells when the network comes back; answers how to stop listening. */
export type NetworkBackListener = (run: () => void) => () => void;

const browserNetworkBack: NetworkBackListener = (run) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
};

/**
 * One request in flight. Whoever settles it must also clear the timer and remove the entry from
 * the map, as onFrame() and dropSocket() do.
 */
interface Pending {
  resolve: (data: unknown) => void;
  reject: (e: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

type Json = Record<string, unknown>;

/**
 * These three turn untrusted JSON values into the expected type, so decoding a frame does not
 * throw on a missing or mistyped field.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * The finite check matters even for JSON: a literal such as 1e999 parses to Infinity, which
 * becomes 0 here.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Arrays and null also have typeof 'object', so both are excluded and give null.
 */
const obj = (v: unknown): Json | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

/**
 * Builds the body field by field, so unknown keys are dropped and missing strings become ''. A
 * body that is not an object, or has an unknown type, comes out as FILE.
 */
function bodyOf(raw: unknown): ImMessageBody {
  const b = obj(raw) ?? {};
  switch (b.type) {
    case 'TXT':
      return { type: 'TXT', content: str(b.content) };
    // A width or height that is absent, zero or negative becomes null, which keeps "unknown" apart
    // from a real size.
    case 'IMAGE':
      return {
        type: 'IMAGE',
        localPath: str(b.localPath),
        thumbnailLocalPath: str(b.thumbnailLocalPath),
        remotePath: str(b.remotePath),
        width: num(b.width) > 0 ? num(b.width) : null,
        height: num(b.height) > 0 ? num(b.height) : null,
      };
    case 'VOICE':
      return { type: 'VOICE', localPath: str(b.localPath), remotePath: str(b.remotePath), duration: num(b.duration) };
    case 'CUSTOM': {
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(obj(b.params) ?? {})) if (typeof v === 'string') params[k] = v;
      return { type: 'CUSTOM', event: str(b.event), params };
    }
    case 'CMD':
      return { type: 'CMD', action: str(b.action) };
    case 'VIDEO':
    case 'LOCATION':
    case 'FILE':
    case 'COMBINE':
      return { type: b.type };
    default:
      return { type: 'FILE' };
  }
}

/** Decodes a message frame; `into` keeps the object identity of a message the app already holds. */
export function decodeMessage(raw: unknown, into?: ImMessage): ImMessage | null {
  const m = obj(raw);
  if (!m) return null;
  // Fallbacks for unknown values: chatType becomes 'chat', direction 'RECEIVE' and status
  // 'SUCCESS'. A frame without a status therefore counts as a delivered message.
  const decoded: ImMessage = {
    msgId: str(m.msgId),
    localId: str(m.localId),
    conversationId: str(m.conversationId),
    chatType: m.chatType === 'chatRoom' ? 'chatRoom' : 'chat',
    from: str(m.from),
    to: str(m.to),
    direction: m.direction === 'SEND' ? 'SEND' : 'RECEIVE',
    status: m.status === 'FAIL' || m.status === 'PROGRESS' || m.status === 'CREATE' ? m.status : 'SUCCESS',
    serverTime: num(m.serverTime),
    hasRead: m.hasRead === true,
    body: bodyOf(m.body),
    attributes: obj(m.attributes),
  };
  if (!into) return decoded;
  // The server knows only the remote paths of files; the local ones stay the sender's.
  const local = into.body;
  // Every field is overwritten, also by the fallback of a field the frame leaves out. The local
  // body has to be read before this, or its paths would be gone.
  Object.assign(into, { ...decoded, body: mergeLocalPaths(decoded.body, local) });
  return into;
}

/**
 * Local paths are carried over just when both bodies have the same type; otherwise the server's
 * body stands as it is.
 */
function mergeLocalPaths(server: ImMessageBody, local: ImMessageBody): ImMessageBody {
  if (server.type === 'IMAGE' && local.type === 'IMAGE')
    return { ...server, localPath: local.localPath, thumbnailLocalPath: local.thumbnailLocalPath };
  if (server.type === 'VOICE' && local.type === 'VOICE') return { ...server, localPath: local.localPath };
  return server;
}

/** The chat client over the sandbox's simulation channel "/__im". */
export class SandboxImClient implements ImClient {
  /**
   * Set by connect() when the server accepts the login, and null from the moment the channel is
   * dropped. Close events are compared with it to tell the current channel from an old one.
   */
  private socket: ImSocket | null = null;
  /**
   * Non-null means the login holds, even while the channel is down. It decides whether sends are
   * accepted and whether reconnects go on.
   */
  private username: string | null = null;
  /**
   * Kept after the login for reconnects and file uploads.
   */
  private token = '';
  /**
   * Keeps counting across reconnects, so an id is not reused within the life of the client.
   */
  private nextRequestId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly kicked = new Set<() => void>();
  private readonly expiring = new Set<() => void>();
  private readonly cmds = new Set<(m: ImCmdMessage[]) => void>();
  private readonly messages = new Set<(m: ImMessage[]) => void>();
  private readonly presence = new Set<(p: ImPresence[]) => void>();
  private readonly connection = new Set<(connected: boolean) => void>();
  private readonly statusListeners = new StatusListeners('IM');
  /** Sends handed over while the channel is down, each with its give-up timer. */
  private readonly waiting = new Set<{ message: ImMessage; timer: ReturnType<typeof setTimeout> }>();
  /**
   * Non-null exactly while a retry is waiting for its delay; it is cleared before the retry
   * starts.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a reconnect has a connection attempt in flight, so that a second one cannot start
   * beside it.
   */
  private reconnecting = false;
  private attempt = 0;

  /** `baseUrl`: the sandbox's WebSocket origin, e.g. "ws://127.0.0.1:8787". */
  constructor(
    private readonly baseUrl: string,
    private readonly createSocket: ImSocketFactory = (url) => new WebSocket(url) as unknown as ImSocket,
    private readonly readFile: ImFileReader = readLocalFile,
    private readonly upload: ImUploader = (file, token) => SandboxImClient.httpUpload(baseUrl, file, token),
    networkBack: NetworkBackListener = browserNetworkBack,
  ) {
    // Field initialisers run before the constructor body, so onNetworkBack exists here although it
    // is declared further down.
    networkBack(this.onNetworkBack);
  }

  private static async httpUpload(baseUrl: string, file: Blob, accessToken: string): Promise<string> {
    const origin = baseUrl.replace(/^ws/, 'http');
    const r = await fetch(`${origin}/__im/upload?token=${encodeURIComponent(accessToken)}`, {
      method: 'POST',
      headers: { 'content-type': file.type || 'application/octet-stream' },
      body: file,
    });
    const envelope = obj(await r.json());
    const data = obj(envelope?.data);
    // Success needs code 200 inside the JSON answer as well as a data object; the HTTP status is
    // not looked at. The error ends up in deliver(), which marks the message as failed.
    if (envelope?.code !== 200 || !data) throw new ImError(ImErrorCode.network, 'upload failed');
    return `${origin}${str(data.url)}`;
  }

  init(_options: { appKey: string }): Promise<void> {
    return Promise.resolve();
  }

  currentUsername(): string | null {
    return this.username;
  }

  isConnected(): boolean {
    // The socket can be closing before its close event arrives, so a non-null socket alone does
    // not mean connected.
    return this.socket !== null && this.socket.readyState === kOpen;
  }

  login(username: string, accessToken: string): Promise<void> {
    // Rejects also while the channel is down, because the login still holds then. Changing the
    // account needs a logout first.
    if (this.username !== null) return Promise.reject(new ImError(ImErrorCode.alreadyLoggedIn, 'already logged in'));
    return this.connect(username, accessToken).then(() => {
      // The name and ticket are stored after the server accepts, so a failed login leaves no
      // trace. They must be set before online(), whose handlers may already send messages.
      this.username = username;
      this.token = accessToken;
      this.online();
    });
  }

  /** Opens the channel with a ticket; resolves once the server says connected, rejects with its refusal. */
  private connect(username: string, accessToken: string): Promise<void> {
    // Both values are escaped for the query: the ticket "tok en" becomes "tok%20en".
    const url = `${this.baseUrl}/__im?token=${encodeURIComponent(accessToken)}&username=${encodeURIComponent(username)}`;
    return new Promise<void>((resolve, reject) => {
      // Connected frame, refusal, close, error and timeout compete to settle the promise. The
      // first one wins, and this flag makes later ones either do nothing or count as events of a
      // running channel.
      let settled = false;
      const socket = this.createSocket(url);
      const settle = (error: ImError | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          // The handlers come off before close(), so the rejected socket cannot report anything
          // afterwards.
          socket.onmessage = socket.onclose = socket.onerror = null;
          try {
            socket.close();
          } catch {
            // already closed
          }
          reject(error);
          return;
        }
        // Stored before resolve(), so callers that continue after connect() find isConnected()
        // true and can send at once.
        this.socket = socket;
        resolve();
      };
      const timer = setTimeout(() => settle(new ImError(ImErrorCode.timeout, 'login timed out')), kRequestTimeoutMs);
      socket.onmessage = (ev) => {
        const frame = this.decode(ev.data);
        if (!frame) return;
        // Until the login is settled, frames other than connected and error are dropped;
        // afterwards all frames go to onFrame().
        if (!settled) {
          if (frame.type === 'connected') settle(null);
          else if (frame.type === 'error') {
            // A refusal without a numeric code counts as an authentication failure. During a
            // reconnect that ends the login instead of leading to another try.
            const code = typeof frame.code === 'number' ? frame.code : ImErrorCode.authenticationFailed;
            settle(new ImError(code, typeof frame.message === 'string' ? frame.message : 'login failed'));
          }
          return;
        }
        this.onFrame(frame);
      };
      // After the login is settled this has no effect, because settle() returns early. Handling a
      // drop is left to onclose.
      socket.onerror = () => settle(new ImError(ImErrorCode.network, 'connection failed'));
      socket.onclose = (ev) => {
        // The same event has two meanings: before the login is settled it rejects the promise, and
        // later it starts the reconnect.
        if (!settled) settle(new ImError(ImErrorCode.network, `connection closed (${ev.code})`));
        else this.onClosed(socket);
      };
    });
  }

  /** Connected (again): reported, and what waited for the connection goes out. */
  private online(): void {
    this.attempt = 0;
    this.emit(this.connection, true);
    // Copied after the handlers ran: if one of them logged out, endLogin() has emptied the set and
    // nothing is sent here.
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const w of waiting) {
      clearTimeout(w.timer);
      // Without a file to upload, deliver() puts its frame on the socket before it first yields,
      // so queued texts keep the order in which they were handed over. A message with a file goes
      // out later, after its upload.
      void this.deliver(w.message);
    }
  }

  async logout(): Promise<void> {
    const socket = this.socket;
    // Runs while the socket is held in a local variable. Since it clears the field, the close
    // event caused below no longer matches the current socket and starts no reconnect.
    this.endLogin();
    // Without a channel there is nobody to tell, and a disconnect was already reported when it
    // dropped.
    if (!socket) return;
    if (socket.readyState === kOpen) socket.send(JSON.stringify({ op: 'logout' }));
    socket.close(1000, 'logout');
    this.emit(this.connection, false);
    await Promise.resolve();
  }

  async getAllUnreadCount(): Promise<number> {
    const n = await this.request({ op: 'unreadTotal' });
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }

  async bindPushToken(kind: ImPushKind, token: string): Promise<void> {
    await this.request({ op: 'bindPushToken', kind, token });
  }

  async updatePushInfo(info: ImPushInfo): Promise<void> {
    await this.request({ op: 'pushInfo', ...info });
  }

  // ---- messages

  sendMessage(outgoing: ImOutgoing): Promise<ImMessage> {
    if (this.username === null) return Promise.reject(new ImError(ImErrorCode.network, 'not logged in'));
    return this.handOver(outgoingMessage(outgoing, this.username));
  }

  resendMessage(message: ImMessage): Promise<ImMessage> {
    if (this.username === null) return Promise.reject(new ImError(ImErrorCode.network, 'not logged in'));
    // The same object is sent again, so its localId stays and its status goes from FAIL back to
    // PROGRESS.
    return this.handOver(message);
  }

  /** While the login holds a message is taken: it goes out now, or after the reconnect, or fails with its mark. */
  private handOver(message: ImMessage): Promise<ImMessage> {
    message.status = 'PROGRESS';
    // A message is either sent now or queued with its own 60 s limit. The limit covers the wait
    // for a connection; once online() takes the message out of the queue, the request timeout
    // applies instead.
    if (this.isConnected()) {
      void this.deliver(message);
    } else {
      const w = {
        message,
        timer: setTimeout(() => {
          this.waiting.delete(w);
          this.failed(message, new ImError(ImErrorCode.timeout, 'not connected in time'));
        }, kQueuedSendMs),
      };
      this.waiting.add(w);
    }
    // Resolves at once with the message still in progress. The outcome arrives through the status
    // listeners, and the same object is updated in place.
    return Promise.resolve(message);
  }

  private failed(message: ImMessage, error: ImError): void {
    message.status = 'FAIL';
    // A message the server has not numbered yet has an empty msgId, so listeners get its localId
    // instead.
    this.each((l) => l.onError(message.msgId || message.localId, message, error));
  }

  /** Uploads the message's file when it has one, sends it and reports the outcome to the status listeners. */
  private async deliver(message: ImMessage): Promise<void> {
    try {
      const body = message.body;
      let wire: ImMessageBody = body;
      // A body that already has a remotePath skips the upload. This makes a resend cheap when the
      // upload worked but the send failed.
      if ((body.type === 'IMAGE' || body.type === 'VOICE') && !body.remotePath) {
        const file = await this.readFile(body.localPath);
        if (!file) throw new ImError(ImErrorCode.network, 'the file is missing');
        this.each((l) => l.onProgress(message.localId, 0));
        const remotePath = await this.upload(file, this.token);
        wire = { ...body, remotePath };
        // Stored on the message before the send, so the remote path survives if the request below
        // fails.
        message.body = wire;
        this.each((l) => l.onProgress(message.localId, 100));
      }
      const answer = await this.request({
        op: 'send',
        message: {
          localId: message.localId,
          to: message.to,
          chatType: message.chatType,
          body: wire,
          attributes: message.attributes,
        },
      });
      // Takes over the server's msgId and fields first, so that onSuccess reports the final id. An
      // answer that is not an object leaves the message as it was.
      decodeMessage(answer, message);
      // Set after decoding because the answer may carry another status; a request that resolved
      // counts as sent.
      message.status = 'SUCCESS';
      this.each((l) => l.onSuccess(message.msgId, message));
    } catch (e) {
      this.failed(
        message,
        e instanceof ImError ? e : new ImError(ImErrorCode.network, e instanceof Error ? e.message : 'send failed'),
      );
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

  // ---- conversations

  async getConversations(): Promise<ImConversation[]> {
    const list = await this.request({ op: 'conversations' });
    // An entry that cannot be decoded is left out instead of failing the whole list.
    return Array.isArray(list) ? list.map((c) => this.conversationOf(c)).filter((c) => c !== null) : [];
  }

  async getConversation(id: string): Promise<ImConversation | null> {
    return this.conversationOf(await this.request({ op: 'conversation', conversationId: id }));
  }

  async deleteConversation(id: string): Promise<void> {
    await this.request({ op: 'deleteConversation', conversationId: id });
  }

  async loadMessages(
    conversationId: string,
    startMsgId: string,
    count: number,
    types?: readonly ImBodyType[],
  ): Promise<ImMessage[]> {
    // JSON.stringify leaves out undefined values, so null keeps the types key in the frame when
    // there is no filter.
    const list = await this.request({ op: 'history', conversationId, startMsgId, count, types: types ?? null });
    return Array.isArray(list) ? list.map((m) => decodeMessage(m)).filter((m) => m !== null) : [];
  }

  async markAllMessagesAsRead(conversationId: string): Promise<void> {
    await this.request({ op: 'markAllRead', conversationId });
  }

  async markMessageAsRead(conversationId: string, msgId: string): Promise<void> {
    await this.request({ op: 'markRead', conversationId, msgId });
  }

  async updateMessage(message: ImMessage): Promise<void> {
    await this.request({
      op: 'updateMessage',
      conversationId: message.conversationId,
      message: { msgId: message.msgId, attributes: message.attributes },
    });
  }

  // ---- users

  async fetchUserInfo(userIds: string[]): Promise<Record<string, ImUserInfo>> {
    const answer = obj(await this.request({ op: 'userInfo', userIds }));
    const out: Record<string, ImUserInfo> = {};
    for (const [id, raw] of Object.entries(answer ?? {})) {
      const u = obj(raw);
      // Users whose entry is not an object are missing from the result, so callers must expect
      // fewer keys than they asked for.
      if (!u) continue;
      out[id] = {
        userId: id,
        nickname: typeof u.nickname === 'string' ? u.nickname : null,
        avatarUrl: typeof u.avatarUrl === 'string' ? u.avatarUrl : null,
        ext: typeof u.ext === 'string' ? u.ext : null,
      };
    }
    return out;
  }

  async fetchPresence(userIds: string[]): Promise<ImPresence[]> {
    return this.presencesOf(await this.request({ op: 'presence', userIds }));
  }

  async subscribePresence(userIds: string[], expirySeconds: number): Promise<ImPresence[]> {
    return this.presencesOf(await this.request({ op: 'subscribePresence', userIds, expirySeconds }));
  }

  async addUserToBlockList(userId: string): Promise<void> {
    await this.request({ op: 'block', username: userId });
  }

  async removeUserFromBlockList(userId: string): Promise<void> {
    await this.request({ op: 'removeFromBlocklist', username: userId });
  }

  async joinChatRoom(roomId: string): Promise<void> {
    await this.request({ op: 'joinRoom', roomId });
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await this.request({ op: 'leaveRoom', roomId });
  }

  // ---- events

  onKicked(handler: () => void): Unsubscribe {
    return this.add(this.kicked, handler);
  }

  onTokenWillExpire(handler: () => void): Unsubscribe {
    return this.add(this.expiring, handler);
  }

  onCmdMessages(handler: (messages: ImCmdMessage[]) => void): Unsubscribe {
    return this.add(this.cmds, handler);
  }

  onMessages(handler: (messages: ImMessage[]) => void): Unsubscribe {
    return this.add(this.messages, handler);
  }

  onPresence(handler: (presences: ImPresence[]) => void): Unsubscribe {
    return this.add(this.presence, handler);
  }

  onConnectionChange(handler: (connected: boolean) => void): Unsubscribe {
    return this.add(this.connection, handler);
  }

  /**
   * The sets hold each handler once. Adding the same function twice gives one call per event, and
   * either unsubscribe removes it.
   */
  private add<T>(set: Set<T>, handler: T): Unsubscribe {
    set.add(handler);
    return () => set.delete(handler);
  }

  private conversationOf(raw: unknown): ImConversation | null {
    const c = obj(raw);
    if (!c || typeof c.id !== 'string') return null;
    return {
      id: c.id,
      type: c.type === 'chatRoom' ? 'chatRoom' : 'chat',
      unreadCount: num(c.unreadCount),
      latestMessage: decodeMessage(c.latestMessage),
    };
  }

  private presencesOf(raw: unknown): ImPresence[] {
    if (!Array.isArray(raw)) return [];
    return raw.flatMap((p) => {
      const o = obj(p);
      if (!o || typeof o.publisher !== 'string') return [];
      const details: Record<string, number> = {};
      for (const [k, v] of Object.entries(obj(o.statusDetails) ?? {})) if (typeof v === 'number') details[k] = v;
      return [{ publisher: o.publisher, statusDetails: details }];
    });
  }

  /**
   * Sends a frame and resolves with the data of the result frame that has the same id. It rejects
   * on an error answer, after 10 s without an answer, or when the channel drops. Nothing is
   * queued: without an open channel it rejects at once.
   */
  private request(body: Json): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== kOpen) {
      return Promise.reject(new ImError(ImErrorCode.network, 'not connected'));
    }
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.timeout, 'request timed out'));
      }, kRequestTimeoutMs);
      // Registered before sending, so the entry exists however soon the answer arrives.
      this.pending.set(id, { resolve, reject, timer });
      socket.send(JSON.stringify({ id, ...body }));
    });
  }

  private decode(data: unknown): Json | null {
    // Binary data, broken JSON and anything but a JSON object give null, and the caller ignores
    // the frame.
    if (typeof data !== 'string') return null;
    try {
      return obj(JSON.parse(data));
    } catch {
      return null;
    }
  }

  private cmdOf(raw: unknown): ImCmdMessage {
    const frame = obj(raw) ?? {};
    return { from: str(frame.from), action: str(frame.action), ext: obj(frame.ext) ?? {} };
  }

  private onFrame(frame: Json): void {
    switch (frame.type) {
      case 'result': {
        // Ids start at 1, so -1 matches no request and a result without a numeric id is ignored.
        const id = typeof frame.id === 'number' ? frame.id : -1;
        const p = this.pending.get(id);
        // The request may have timed out already; its late answer is dropped.
        if (!p) return;
        this.pending.delete(id);
        clearTimeout(p.timer);
        const err = obj(frame.error);
        if (err) p.reject(new ImError(typeof err.code === 'number' ? err.code : 1, str(err.message) || 'error'));
        else p.resolve(frame.data);
        return;
      }
      case 'cmd':
        this.emit(this.cmds, [this.cmdOf(frame)]);
        return;
      case 'cmds':
        if (Array.isArray(frame.messages) && frame.messages.length > 0)
          this.emit(
            this.cmds,
            frame.messages.map((m) => this.cmdOf(m)),
          );
        return;
      case 'messages': {
        const list = Array.isArray(frame.messages)
          ? frame.messages.map((m) => decodeMessage(m)).filter((m) => m !== null)
          : [];
        if (list.length > 0) this.emit(this.messages, list);
        return;
      }
      case 'presence':
        // Unlike the message and command batches, an empty list is passed on here.
        this.emit(this.presence, this.presencesOf(frame.presences));
        return;
      case 'tokenWillExpire':
        // The login and the channel are left alone; handlers are just told.
        this.emit(this.expiring, undefined);
        return;
      case 'kicked': {
        // Read before endLogin(), which clears the field.
        const socket = this.socket;
        // The login is over before any handler runs, so a handler sees currentUsername() as null
        // and may log in again straight away.
        this.endLogin();
        if (socket) socket.onclose = null;
        this.emit(this.connection, false);
        this.emit(this.kicked, undefined);
        return;
      }
    }
  }

  /** An unexpected close: the login holds, the client reports disconnected and connects again by itself. */
  private onClosed(socket: ImSocket): void {
    // A socket that was replaced or given up, for example by logout(), may still report its close.
    // That must not disturb the current state.
    if (this.socket !== socket) return;
    this.dropSocket();
    this.emit(this.connection, false);
    // Comes after the handlers: if one of them logged out, username is null by now and no retry is
    // planned.
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.username === null || this.reconnectTimer !== null) return;
    // attempt counts the tries since the last connection: 0 gives 1 s, 1 gives 2 s, 4 gives 16 s,
    // and 5 would give 32 s but is capped at 30 s.
    const delay = Math.min(kReconnectMaxMs, kReconnectFirstMs * 2 ** this.attempt);
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delay);
  }

  /** The network is back: a waiting reconnect runs at once. */
  private readonly onNetworkBack = () => {
    // Null while connected, logged out or already connecting, when there is nothing to hurry. The
    // attempt count is kept, so if this try fails the next wait is still the longer one.
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    void this.reconnect();
  };

  private async reconnect(): Promise<void> {
    const username = this.username;
    const token = this.token;
    if (username === null || this.socket !== null || this.reconnecting) return;
    this.reconnecting = true;
    try {
      await this.connect(username, token);
    } catch (e) {
      // The login ended or changed during the attempt, so its failure no longer matters and no
      // retry is planned.
      if (this.username !== username) return;
      if (e instanceof ImError && e.code === ImErrorCode.authenticationFailed) {
        // The ticket expired while away: the login ends, and the app's renewal logs in with a new one.
        console.log('[IM] reconnect refused: the ticket has expired');
        this.endLogin();
        this.emit(this.expiring, undefined);
        return;
      }
      // The timer fires in a later task, when the finally block has already reset reconnecting;
      // otherwise the retry would return at its guard.
      this.scheduleReconnect();
      return;
    } finally {
      this.reconnecting = false;
    }
    // Logged out or kicked while connecting: this channel is not wanted.
    if (this.username !== username) {
      // TypeScript still narrows the field to null from the guard above, although connect() has
      // set it since; hence the cast.
      const socket = this.socket as ImSocket | null;
      // Clears the field before closing, so the close event is ignored by onClosed().
      this.dropSocket();
      socket?.close(1000, 'logout');
      return;
    }
    this.online();
  }

  /** Forgets the channel and fails the requests that wait on it; the login stays. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    // onclose stays attached; onClosed() ignores it because the field no longer holds this socket.
    if (socket) socket.onmessage = socket.onerror = null;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      // A message whose send was awaiting its answer fails here through deliver(). It does not go
      // back to the queue, since the server may already have it.
      p.reject(new ImError(ImErrorCode.network, 'disconnected'));
      this.pending.delete(id);
    }
  }

  /** The login ends (logout, kick, expired ticket): no reconnect, and the waiting sends fail with their mark. */
  private endLogin(): void {
    this.dropSocket();
    this.username = null;
    this.token = '';
    this.attempt = 0;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const waiting = [...this.waiting];
    // The queue is emptied and username is null before any listener runs, so a listener that
    // resends at once gets a rejection and cannot refill the queue.
    this.waiting.clear();
    for (const w of waiting) {
      clearTimeout(w.timer);
      this.failed(w.message, new ImError(ImErrorCode.network, 'logged out'));
    }
  }

  private emit<T>(set: Set<(v: T) => void>, value: T): void {
    // Iterates over a copy, so handlers may subscribe or unsubscribe while running; one removed
    // during the round is still called in it. An exception is logged and does not keep the others,
    // or the client's own next steps, from running.
    for (const h of [...set]) {
      try {
        h(value);
      } catch (e) {
        console.error('[IM] listener failed', e);
      }
    }
  }
}
