import { randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { RouteModule } from '../lib/context.ts';
import { seed, type SandboxState } from '../lib/state.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { langOf, t, type Lang } from '../lib/i18n.ts';
import { paramsOf } from '../lib/context.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import {
  accountPrefix,
  chatData,
  consultantAccount,
  consultantByAccount,
  consultantOf,
  pickLang,
  type ChatConsultant,
} from './chatData.ts';

/** Chat user names of the simulation: the account prefix and the user id. */
export const kImAccountPrefix = 'orvane_';
/** The back end's service account; it also sends the command messages. */
export const kAdminAccount = 'admin';
const kTokenLifeSeconds = 24 * 3600;
/** The counsellor's automatic answer follows a user's message after this long. */
const kReplyDelayMs = 600;

interface ImTicket {
  userId: number;
  username: string;
  expiresAt: number;
  lang: Lang;
}

interface ImConnection {
  userId: number;
  username: string;
  lang: Lang;
  /** The origin the client reached the sandbox on: seeded addresses ("{web}/...") are sent on it. */
  origin: string;
  socket: WebSocket;
}

/** A message on the wire, as the user's side stores it. */
export interface WireMessage {
  msgId: string;
  localId: string;
  conversationId: string;
  chatType: 'chat' | 'chatRoom';
  from: string;
  to: string;
  direction: 'SEND' | 'RECEIVE';
  status: 'SUCCESS';
  serverTime: number;
  hasRead: boolean;
  body: Record<string, unknown>;
  attributes: Record<string, unknown> | null;
}

interface UserStore {
  conversations: Map<string, WireMessage[]>;
  /** Received while no connection was open: pushed once at the next connection, as the chat server does. */
  held: WireMessage[];
  /** Accounts this user has blocked: their messages no longer arrive. */
  blocked: Set<string>;
}

export interface ImState {
  tickets: Map<string, ImTicket>;
  connections: Set<ImConnection>;
  /** Unread chat messages set by hand per user, on top of the stored conversations. */
  unread: Map<number, number>;
  pushTokens: Array<{ userId: number; kind: string; token: string; at: number }>;
  /** Chat-room joins and leaves, in order. */
  roomLog: Array<{ userId: number; op: string; roomId: string; at: number }>;
  stores: Map<number, UserStore>;
  /** Counsellor accounts that refuse a user's messages: "account|userId". */
  refusing: Set<string>;
  /** Presence set by hand per account; otherwise the seeded value. */
  online: Map<string, boolean>;
  /** User ids whose presence the user subscribed to. */
  presenceSubscribers: Map<string, Set<number>>;
  uploads: Map<string, { type: string; data: Buffer }>;
  replies: number;
  sent: Array<{ userId: number; to: string; kind: string; at: number }>;
  /** The chat server's user-profile service fails every request while set. */
  profilesFailing: boolean;
}

export function imState(state: SandboxState): ImState {
  return state.slice<ImState>('im', () => ({
    tickets: new Map(),
    connections: new Set(),
    unread: new Map(),
    pushTokens: [],
    roomLog: [],
    stores: new Map(),
    refusing: new Set(),
    online: new Map(),
    presenceSubscribers: new Map(),
    uploads: new Map(),
    replies: 0,
    sent: [],
    profilesFailing: false,
  }));
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const userAccount = (userId: number) => `${kImAccountPrefix}${userId}`;

function userIdOfAccount(account: string): number | null {
  if (!account.startsWith(kImAccountPrefix)) return null;
  const id = Number(account.slice(kImAccountPrefix.length));
  return Number.isInteger(id) ? id : null;
}

/** Whether an account is online now (presence state 1). */
export function isAccountOnline(state: SandboxState, account: string): boolean {
  const set = imState(state).online.get(account);
  if (set !== undefined) return set;
  return consultantByAccount(account)?.online ?? false;
}

function presenceOf(state: SandboxState, account: string) {
  return { publisher: account, statusDetails: { mobile: isAccountOnline(state, account) ? 1 : 0 } };
}

/** The chat accounts of the people a user has blocked in the seeded account lists (seeded counsellors). */
function seededBlocks(userId: number): Set<string> {
  const lists = seed<{ blocks: Record<string, number[]> }>('accountLists.json');
  const nums = (lists.blocks[String(userId)] ?? [])
    .map((uid) => consultantOf(uid)?.num)
    .filter((n): n is number => typeof n === 'number');
  return new Set(nums.map((n) => `${accountPrefix()}${n}`));
}

function storeOf(state: SandboxState, userId: number): UserStore {
  const st = imState(state);
  let s = st.stores.get(userId);
  if (!s) {
    s = { conversations: new Map(), held: [], blocked: seededBlocks(userId) };
    st.stores.set(userId, s);
  }
  return s;
}

function newMessage(
  conversationId: string,
  to: string,
  direction: 'SEND' | 'RECEIVE',
  from: string,
  body: Record<string, unknown>,
  attributes: Record<string, unknown> | null = null,
  localId: string = randomUUID(),
): WireMessage {
  return {
    msgId: randomBytes(9).toString('hex'),
    localId,
    conversationId,
    chatType: 'chat',
    from,
    to,
    direction,
    status: 'SUCCESS',
    serverTime: Date.now(),
    hasRead: direction === 'SEND',
    body,
    attributes,
  };
}

function summaryOf(list: WireMessage[]) {
  return list.filter((m) => m.direction === 'RECEIVE' && !m.hasRead).length;
}

function conversationJson(id: string, list: WireMessage[]) {
  return { id, type: 'chat', unreadCount: summaryOf(list), latestMessage: list[list.length - 1] ?? null };
}

/**
 * The messaging simulation: "/user/v1/talk/getToken" issues a chat ticket, the WebSocket "/__im?token=&username="
 * plays the chat server (login, kick, token expiry, messages and their store, presence, user profiles, block
 * list, command messages, push tokens), every seeded counsellor is a peer that answers, and control endpoints
 * under "/__sandbox/im/" let a test or a person make a counsellor act.
 */
const im: RouteModule = ({ app, state, userOf }) => {
  const st = () => imState(state);

  const connectionsOf = (userId: number) => [...st().connections].filter((c) => c.userId === userId);
  const send = (c: ImConnection, frame: unknown): boolean => {
    if (c.socket.readyState !== c.socket.OPEN) return false;
    c.socket.send(JSON.stringify(withHost(frame, c.origin)));
    return true;
  };

  /**
   * Stores messages from `from` in the user's conversation, in order a millisecond apart, and delivers them as one
   * batch when the user is connected; none when the user blocked `from`.
   */
  const deliverAll = (
    userId: number,
    from: string,
    items: ReadonlyArray<{ body: Record<string, unknown>; attributes?: Record<string, unknown> | null }>,
  ): WireMessage[] => {
    const conns = connectionsOf(userId);
    const store = storeOf(state, userId);
    if (store.blocked.has(from)) return [];
    const list = store.conversations.get(from) ?? [];
    const at = Math.max(Date.now(), (list.at(-1)?.serverTime ?? 0) + 1);
    const batch = items.map((item, i) => ({
      ...newMessage(from, userAccount(userId), 'RECEIVE', from, item.body, item.attributes ?? null),
      serverTime: at + i,
    }));
    list.push(...batch);
    store.conversations.set(from, list);
    let pushed = false;
    for (const c of conns) pushed = send(c, { type: 'messages', messages: batch }) || pushed;
    if (!pushed) store.held.push(...batch);
    return batch;
  };
  /** Stores a message from `from` in the user's conversation and delivers it when the user is connected. */
  const deliver = (
    userId: number,
    from: string,
    body: Record<string, unknown>,
    attributes: Record<string, unknown> | null = null,
  ): WireMessage | null => deliverAll(userId, from, [{ body, attributes }])[0] ?? null;

  const replyLater = (userId: number, counsellor: string) => {
    if (!isAccountOnline(state, counsellor)) return;
    const run = st();
    setTimeout(() => {
      // A reset in between (the next test) starts a run that never saw the message.
      if (st() !== run) return;
      const lang = connectionsOf(userId)[0]?.lang ?? 'cn';
      const replies = chatData().replies[lang];
      const text = replies[st().replies++ % replies.length] ?? '';
      deliver(userId, counsellor, { type: 'TXT', content: text });
    }, kReplyDelayMs);
  };

  app.get('/user/v1/talk/getToken', async (req) => {
    const userId = userOf(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const accessToken = randomBytes(16).toString('hex');
    const username = userAccount(userId);
    st().tickets.set(accessToken, {
      userId,
      username,
      expiresAt: Date.now() + kTokenLifeSeconds * 1000,
      lang: langOf(req),
    });
    return ok({ accessToken, expiresIn: kTokenLifeSeconds, username });
  });

  app.get('/user/v1/user/unreadMessage', async (req) => {
    const userId = userOf(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const last = noticeListOf(state, langOf(req))[0];
    return ok({
      system: {
        unreadCount: noticesOf(state).get(userId) ?? 0,
        lastMessage: last?.content ?? '',
        pushTime: last?.createTime ?? 0,
      },
    });
  });

  // Files of image and voice messages: the client uploads with its chat token, the answer is the remote path.
  app.addContentTypeParser(/^(audio|image)\/|^application\/octet-stream/, { parseAs: 'buffer' }, (_r, body, done) =>
    done(null, body),
  );
  app.post('/__im/upload', async (req) => {
    const q = req.query as Record<string, unknown>;
    const ticket = st().tickets.get(typeof q.token === 'string' ? q.token : '');
    if (!ticket || ticket.expiresAt < Date.now()) return fail(202, 'user authentication failed');
    if (!Buffer.isBuffer(req.body) || req.body.length === 0) return fail(400, 'file is required');
    const id = randomBytes(8).toString('hex');
    st().uploads.set(id, { type: String(req.headers['content-type'] ?? 'application/octet-stream'), data: req.body });
    return ok({ url: `/__im/files/${id}` });
  });
  app.get<{ Params: { id: string } }>('/__im/files/:id', async (req, reply) => {
    const f = st().uploads.get(req.params.id);
    if (!f) return reply.code(404).send(fail(404, 'no such file'));
    return reply.header('content-type', f.type).send(f.data);
  });

  app.get('/__im', { websocket: true }, (socket, req) => {
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' ? q.token : '';
    const username = typeof q.username === 'string' ? q.username : '';
    const ticket = st().tickets.get(token);
    if (!ticket || ticket.username !== username || ticket.expiresAt < Date.now()) {
      // Code 202: the chat server's "user authentication failed".
      socket.send(JSON.stringify({ type: 'error', code: 202, message: 'user authentication failed' }));
      socket.close(1008, 'authentication failed');
      return;
    }
    const conn: ImConnection = { userId: ticket.userId, username, lang: ticket.lang, origin: originOf(req), socket };
    st().connections.add(conn);
    const store = storeOf(state, conn.userId);
    send(conn, { type: 'connected', username });
    if (store.held.length > 0) {
      const held = store.held.splice(0);
      send(conn, { type: 'messages', messages: held });
    }
    socket.on('message', (raw: Buffer) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      const reply = (data: unknown) => send(conn, { type: 'result', id: msg.id ?? null, data });
      const error = (code: number, message: string) =>
        send(conn, { type: 'result', id: msg.id ?? null, error: { code, message } });
      const ids = Array.isArray(msg.userIds) ? msg.userIds.filter((u): u is string => typeof u === 'string') : [];
      const convId = typeof msg.conversationId === 'string' ? msg.conversationId : '';
      const list = () => store.conversations.get(convId) ?? [];
      switch (msg.op) {
        case 'unreadTotal': {
          let n = st().unread.get(conn.userId) ?? 0;
          for (const l of store.conversations.values()) n += summaryOf(l);
          reply(n);
          break;
        }
        case 'bindPushToken':
          if (typeof msg.token !== 'string' || msg.token === '' || typeof msg.kind !== 'string') {
            error(1, 'invalid push token');
            break;
          }
          st().pushTokens.push({ userId: conn.userId, kind: msg.kind, token: msg.token, at: Date.now() });
          reply(null);
          break;
        case 'pushInfo':
          reply(null);
          break;
        case 'send': {
          const m = msg.message as Record<string, unknown> | undefined;
          const to = typeof m?.to === 'string' ? m.to : '';
          const body = m?.body && typeof m.body === 'object' ? (m.body as Record<string, unknown>) : null;
          if (!to || !body) {
            error(1, 'invalid message');
            break;
          }
          if (m?.chatType === 'chatRoom') {
            if (!chatRoomsOf(state).members.get(to)?.has(conn)) {
              // Code 603: not a member of the chat room.
              error(603, 'not in the chat room');
              break;
            }
            const attributes =
              m.attributes && typeof m.attributes === 'object' ? (m.attributes as Record<string, unknown>) : null;
            const posted = imRoomPost(state, to, username, body, attributes, conn, str(m.localId) || randomUUID());
            reply({ ...posted, direction: 'SEND', hasRead: true });
            break;
          }
          // Code 210: the peer has the sender on its block list.
          if (st().refusing.has(`${to}|${conn.userId}`)) {
            error(210, 'user is blocked by the peer');
            break;
          }
          const attributes =
            m?.attributes && typeof m.attributes === 'object' ? (m.attributes as Record<string, unknown>) : null;
          const sent = newMessage(to, to, 'SEND', username, body, attributes, str(m?.localId) || randomUUID());
          const l = store.conversations.get(to) ?? [];
          l.push(sent);
          store.conversations.set(to, l);
          st().sent.push({ userId: conn.userId, to, kind: String(body.type), at: sent.serverTime });
          reply(sent);
          if (consultantByAccount(to) && body.type !== 'CUSTOM') replyLater(conn.userId, to);
          break;
        }
        case 'conversations':
          reply([...store.conversations].map(([id, l]) => conversationJson(id, l)));
          break;
        case 'conversation':
          reply(store.conversations.has(convId) ? conversationJson(convId, list()) : null);
          break;
        case 'deleteConversation':
          store.conversations.delete(convId);
          store.held = store.held.filter((m) => m.conversationId !== convId);
          reply(null);
          break;
        case 'history': {
          const all = chatRoomsOf(state).messages.has(convId) ? imRoomMessages(state, convId) : list();
          const start = typeof msg.startMsgId === 'string' ? msg.startMsgId : '';
          const count = Math.max(1, Math.min(50, Number(msg.count) || 20));
          const end = start ? all.findIndex((m) => m.msgId === start) : all.length;
          // A type filter pages over the matching messages only, as the chat service's history does.
          const types = Array.isArray(msg.types) ? msg.types.map(String) : null;
          const older = end <= 0 ? [] : all.slice(0, end);
          const l = types ? older.filter((m) => types.includes(String(m.body.type))) : older;
          reply(l.slice(Math.max(0, l.length - count)));
          break;
        }
        case 'markAllRead':
          for (const m of list()) m.hasRead = true;
          reply(null);
          break;
        case 'markRead':
          for (const m of list()) if (m.msgId === msg.msgId) m.hasRead = true;
          reply(null);
          break;
        case 'updateMessage': {
          const m = msg.message as Record<string, unknown> | undefined;
          const stored = list().find((x) => x.msgId === m?.msgId);
          if (stored && m) {
            stored.attributes =
              m.attributes && typeof m.attributes === 'object' ? (m.attributes as Record<string, unknown>) : null;
          }
          reply(null);
          break;
        }
        case 'userInfo': {
          if (st().profilesFailing) {
            error(500, 'user profile service unavailable');
            break;
          }
          const out: Record<string, unknown> = {};
          for (const id of ids) {
            const c = consultantByAccount(id);
            if (c) {
              out[id] = {
                userId: id,
                nickname: pickLang(c.nickname, conn.lang),
                avatarUrl: c.head,
                ext: JSON.stringify(consultantDetailJson(c, conn.lang)),
              };
            } else if (userIdOfAccount(id) !== null || id === kAdminAccount) {
              out[id] = { userId: id, nickname: id, avatarUrl: null, ext: '' };
            }
          }
          reply(out);
          break;
        }
        case 'presence':
          reply(ids.map((id) => presenceOf(state, id)));
          break;
        case 'subscribePresence':
          for (const id of ids) {
            const subs = st().presenceSubscribers.get(id) ?? new Set<number>();
            subs.add(conn.userId);
            st().presenceSubscribers.set(id, subs);
          }
          reply(ids.map((id) => presenceOf(state, id)));
          break;
        case 'block':
          if (typeof msg.username !== 'string' || msg.username === '') {
            error(1, 'username is required');
            break;
          }
          store.blocked.add(msg.username);
          reply(null);
          break;
        case 'removeFromBlocklist':
          // Code 605: the account is not on the block list.
          if (typeof msg.username !== 'string' || !store.blocked.delete(msg.username)) {
            error(605, 'not on the block list');
            break;
          }
          reply(null);
          break;
        case 'joinRoom':
        case 'leaveRoom': {
          const roomId = typeof msg.roomId === 'string' ? msg.roomId : '';
          if (!roomId) {
            // Code 600: the chat room does not exist.
            error(600, 'invalid chat room');
            break;
          }
          const rooms = chatRoomsOf(state);
          const members = rooms.members.get(roomId) ?? new Set<ImConnection>();
          if (msg.op === 'joinRoom') members.add(conn);
          else members.delete(conn);
          rooms.members.set(roomId, members);
          st().roomLog.push({ userId: conn.userId, op: String(msg.op), roomId, at: Date.now() });
          reply(null);
          break;
        }
        case 'logout':
          reply(null);
          socket.close(1000, 'logout');
          break;
        default:
          error(1, 'unknown op');
      }
    });
    socket.on('close', () => {
      st().connections.delete(conn);
      for (const members of chatRoomsOf(state).members.values()) members.delete(conn);
    });
  });

  const userIdOf = (p: Record<string, unknown>) => {
    const id = Number(p.userId);
    return p.userId !== undefined && Number.isInteger(id) ? id : null;
  };
  /** A control request's counsellor: "uid" (a seeded counsellor's user id) or "from" (an account name). */
  const senderOf = (p: Record<string, unknown>): string | null => {
    if (typeof p.from === 'string' && p.from) return p.from;
    const uid = Number(p.uid);
    return Number.isInteger(uid) ? consultantAccount(uid) : null;
  };

  /** ?userId=: the chat accounts on that user's block list. */
  app.get('/__sandbox/im/blocklist', async (req) => {
    const userId = userIdOf(paramsOf(req));
    return userId === null ? fail(400, 'userId is required') : ok([...storeOf(state, userId).blocked]);
  });

  /** {userId}: the account "logged in on another device". */
  app.post('/__sandbox/im/kick', async (req) => {
    const userId = userIdOf(paramsOf(req));
    if (userId === null) return fail(400, 'userId is required');
    const conns = connectionsOf(userId);
    for (const c of conns) {
      send(c, { type: 'kicked', reason: 'loginAnotherDevice' });
      c.socket.close(4001, 'kicked');
    }
    return ok({ kicked: conns.length });
  });

  /** {userId?}: the users' chat tickets expire; open connections hear that their token is about to. */
  app.post('/__sandbox/im/expireToken', async (req) => {
    const userId = userIdOf(paramsOf(req));
    let n = 0;
    for (const ticket of st().tickets.values()) {
      if (userId === null || ticket.userId === userId) {
        ticket.expiresAt = 0;
        n++;
      }
    }
    for (const c of st().connections) if (userId === null || c.userId === userId) send(c, { type: 'tokenWillExpire' });
    return ok({ expired: n });
  });

  /** {userId}: the chat server drops the user's connections (a network loss), without a kick. */
  app.post('/__sandbox/im/disconnect', async (req) => {
    const userId = userIdOf(paramsOf(req));
    if (userId === null) return fail(400, 'userId is required');
    const conns = connectionsOf(userId);
    for (const c of conns) c.socket.terminate();
    return ok({ dropped: conns.length });
  });

  /** {userId, ext, action?, from?}: command messages from the server (or `from`), one per entry of `ext` when a list. */
  app.post('/__sandbox/im/cmd', async (req) => {
    const p = paramsOf(req);
    const userId = userIdOf(p);
    if (userId === null) return fail(400, 'userId is required');
    const exts = Array.isArray(p.ext) ? p.ext : [p.ext];
    if (exts.some((e) => !e || typeof e !== 'object')) return fail(400, 'ext is required');
    const from = typeof p.from === 'string' && p.from ? p.from : kAdminAccount;
    const conns = connectionsOf(userId);
    const messages = exts.map((ext: unknown) => ({ from, action: p.action ?? 'cmd', ext }));
    for (const c of conns) send(c, { type: 'cmds', messages });
    return ok({ delivered: conns.length });
  });

  /** One message of a send control: its body and attributes, or null when its kind is unknown. */
  const outgoingOf = (p: Record<string, unknown>) => {
    let body: Record<string, unknown>;
    switch (p.kind) {
      case 'text':
        body = { type: 'TXT', content: str(p.text) };
        break;
      case 'image':
        body = {
          type: 'IMAGE',
          localPath: '',
          thumbnailLocalPath: '',
          remotePath: str(p.url),
          width: Number(p.width) || 600,
          height: Number(p.height) || 800,
        };
        break;
      case 'voice':
        body = { type: 'VOICE', localPath: '', remotePath: str(p.url), duration: Number(p.duration) || 1 };
        break;
      case 'custom':
        body = { type: 'CUSTOM', event: str(p.event), params: p.params ?? {} };
        break;
      default:
        return null;
    }
    const attributes =
      p.attributes && typeof p.attributes === 'object' ? (p.attributes as Record<string, unknown>) : null;
    return { body, attributes };
  };

  /**
   * {userId, uid | from, kind, ...}: a counsellor (or any account) sends the user a message:
   * kind "text" {text}, "image" {url, width, height}, "voice" {url, duration}, "custom" {event, params, attributes}.
   * With `batch` (a list of such {kind, ...}) the messages arrive together, in one batch of the chat server.
   */
  app.post('/__sandbox/im/send', async (req) => {
    const p = paramsOf(req);
    const userId = userIdOf(p);
    const from = senderOf(p);
    if (userId === null || !from) return fail(400, 'userId and uid or from are required');
    const entries = Array.isArray(p.batch) ? (p.batch as unknown[]) : [p];
    const items = entries.map((e) => (e && typeof e === 'object' ? outgoingOf(e as Record<string, unknown>) : null));
    if (items.length === 0 || items.some((i) => i === null)) return fail(400, 'kind is text, image, voice or custom');
    const sent = deliverAll(userId, from, items as NonNullable<(typeof items)[number]>[]);
    return Array.isArray(p.batch)
      ? ok({ delivered: sent.length > 0, messages: sent })
      : ok({ delivered: sent.length > 0, message: sent[0] ?? null });
  });

  /** {failing}: the chat server's user-profile service fails every request (true) or answers again (false). */
  app.post('/__sandbox/im/profiles', async (req) => {
    st().profilesFailing = paramsOf(req).failing === true;
    return ok({ failing: st().profilesFailing });
  });

  /** {account | uid, online}: a counsellor goes online or offline; subscribers hear it. */
  app.post('/__sandbox/im/presence', async (req) => {
    const p = paramsOf(req);
    const account = senderOf(p);
    if (!account) return fail(400, 'uid or from is required');
    st().online.set(account, p.online === true || p.online === 1);
    const subs = st().presenceSubscribers.get(account) ?? new Set<number>();
    for (const c of st().connections) {
      if (subs.has(c.userId)) send(c, { type: 'presence', presences: [presenceOf(state, account)] });
    }
    return ok({ account, online: isAccountOnline(state, account) });
  });

  /** {userId, uid, refuse}: the counsellor's side refuses (or accepts again) the user's messages (error 210). */
  app.post('/__sandbox/im/refuse', async (req) => {
    const p = paramsOf(req);
    const userId = userIdOf(p);
    const account = senderOf(p);
    if (userId === null || !account) return fail(400, 'userId and uid are required');
    const key = `${account}|${userId}`;
    if (p.refuse === false) st().refusing.delete(key);
    else st().refusing.add(key);
    return ok(null);
  });

  /** {userId, chat?, notices?}: sets the user's unread counts. */
  app.post('/__sandbox/im/unread', async (req) => {
    const p = paramsOf(req);
    const userId = userIdOf(p);
    if (userId === null) return fail(400, 'userId is required');
    if (p.chat !== undefined) st().unread.set(userId, Math.max(0, Number(p.chat) || 0));
    if (p.notices !== undefined) noticesOf(state).set(userId, Math.max(0, Number(p.notices) || 0));
    return ok({ chat: st().unread.get(userId) ?? 0, notices: noticesOf(state).get(userId) ?? 0 });
  });

  app.get('/__sandbox/im/state', async (req) => {
    const s = st();
    const userId = userIdOf(paramsOf(req));
    const store = userId === null ? null : s.stores.get(userId);
    return ok({
      connected: [...s.connections].map((c) => ({ userId: c.userId, username: c.username })),
      pushTokens: s.pushTokens,
      sent: s.sent,
      conversations: store ? [...store.conversations].map(([id, l]) => ({ id, messages: l })) : [],
      blocked: store ? [...store.blocked] : [],
    });
  });

  // Exposed to the chat routes (greeting reply, order cards) through the state.
  state.slice('imDeliver', () => deliver);
};

/** The counsellor's detail as the back end writes it into the chat profile and answers it. */
export function consultantDetailJson(c: ChatConsultant, lang: Lang) {
  return {
    uid: c.uid,
    num: c.num,
    nickname: pickLang(c.nickname, lang),
    head: c.head,
    cover: c.head,
    type: c.type,
    idType: c.idType,
    direction: pickLang(c.direction, lang),
    genre: pickLang(c.genre, lang),
    tipJarStatus: c.tipJarStatus,
    orvaneType: c.orvaneType,
  };
}

/** Delivers a message from `from` to the user (stored, and sent when connected); null when blocked. */
export type ImDeliver = (
  userId: number,
  from: string,
  body: Record<string, unknown>,
  attributes?: Record<string, unknown> | null,
) => WireMessage | null;

/** The live rooms' chat rooms: their messages and the connections that joined them. */
interface ChatRooms {
  messages: Map<string, WireMessage[]>;
  members: Map<string, Set<ImConnection>>;
}

function chatRoomsOf(state: SandboxState): ChatRooms {
  return state.slice<ChatRooms>('imChatRooms', () => ({ messages: new Map(), members: new Map() }));
}

/**
 * Posts to a chat room as `from` (the server stamps the sender; nobody chooses it) and delivers to every member
 * but the sending connection.
 */
export function imRoomPost(
  state: SandboxState,
  roomId: string,
  from: string,
  body: Record<string, unknown>,
  attributes: Record<string, unknown> | null,
  except: unknown = null,
  localId: string = randomUUID(),
): WireMessage {
  const rooms = chatRoomsOf(state);
  const m: WireMessage = {
    ...newMessage(roomId, roomId, 'RECEIVE', from, body, attributes, localId),
    chatType: 'chatRoom',
  };
  const list = rooms.messages.get(roomId) ?? [];
  list.push(m);
  if (list.length > 200) list.shift();
  rooms.messages.set(roomId, list);
  for (const c of rooms.members.get(roomId) ?? []) {
    if (c === except || c.socket.readyState !== c.socket.OPEN) continue;
    c.socket.send(JSON.stringify({ type: 'messages', messages: [m] }));
  }
  return m;
}

/** The chat room's messages of the run, oldest first. */
export function imRoomMessages(state: SandboxState, roomId: string): WireMessage[] {
  return chatRoomsOf(state).messages.get(roomId) ?? [];
}

export function imDeliver(state: SandboxState): ImDeliver {
  return state.slice<ImDeliver>('imDeliver', () => () => null);
}

/** Unread system notices per user; the push socket adds one with each "sysNotice" frame. */
export function noticesOf(state: SandboxState): Map<number, number> {
  return state.slice('notices', () => new Map<number, number>());
}

/** The system notices of the run, newest first. */
export function noticeListOf(state: SandboxState, lang: Lang) {
  const base = Math.floor(Date.now() / 1000);
  const list = state.slice('noticeList', () =>
    chatData().notices.map((n, i) => ({
      uid: i + 1,
      title: n.title,
      content: n.content,
      createTime: base - i * 86400,
    })),
  );
  return list.map((n) => ({ uid: n.uid, title: n.title[lang], content: n.content[lang], createTime: n.createTime }));
}

export default im;
