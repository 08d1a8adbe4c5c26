import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { RouteModule } from '../lib/context.ts';
import { seed, type SandboxState } from '../lib/state.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { t } from '../lib/i18n.ts';
import { paramsOf } from '../lib/context.ts';

type Json = Record<string, unknown>;

/** Chat user names of the simulation: the account prefix and the user id. */
export const kImAccountPrefix = 'orvane_';
const kTokenLifeSeconds = 24 * 3600;

interface ImTicket {
  userId: number;
  username: string;
  expiresAt: number;
}

interface ImConnection {
  userId: number;
  username: string;
  socket: WebSocket;
}

interface ImState {
  tickets: Map<string, ImTicket>;
  connections: Set<ImConnection>;
  /** Unread chat messages per user, over all conversations. */
  unread: Map<number, number>;
  pushTokens: Array<{ userId: number; kind: string; token: string; at: number }>;
}

/**
 * The messaging simulation: "/user/v1/talk/getToken" issues a chat ticket, the WebSocket "/__im?token=&username="
 * plays the chat server (login, kick, command messages, unread total, push-token binding),
 * and "/user/v1/user/unreadMessage" answers the system-notice count.
 */
const im: RouteModule = ({ app, state, userOf }) => {
  const st = () =>
    state.slice<ImState>('im', () => ({
      tickets: new Map(),
      connections: new Set(),
      unread: new Map(),
      pushTokens: [],
    }));

  /** Each user's chat block list; the seeded blocks of the account routes are on it from the start. */
  const blocklistOf = (userId: number): Set<string> => {
    const lists = state.slice('imBlocklists', () => new Map<number, Set<string>>());
    let list = lists.get(userId);
    if (!list) {
      const hx = seed<Json>('initInfo.json').hx as Json | undefined;
      const prefix = typeof hx?.prefix === 'string' ? hx.prefix : '';
      const people = seed<{ people: Array<{ uid: number; num: number | null }>; blocks: Record<string, number[]> }>(
        'accountLists.json',
      );
      const nums = (people.blocks[String(userId)] ?? [])
        .map((uid) => people.people.find((p) => p.uid === uid)?.num)
        .filter((n): n is number => typeof n === 'number');
      list = new Set(nums.map((n) => `${prefix}${n}`));
      lists.set(userId, list);
    }
    return list;
  };
  const connectionsOf = (userId: number) => [...st().connections].filter((c) => c.userId === userId);
  const send = (c: ImConnection, frame: unknown) => {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(frame));
  };

  app.get('/user/v1/talk/getToken', async (req) => {
    const userId = userOf(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const accessToken = randomBytes(16).toString('hex');
    const username = `${kImAccountPrefix}${userId}`;
    st().tickets.set(accessToken, { userId, username, expiresAt: Date.now() + kTokenLifeSeconds * 1000 });
    return ok({ accessToken, expiresIn: kTokenLifeSeconds, username });
  });

  app.get('/user/v1/user/unreadMessage', async (req) => {
    const userId = userOf(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    return ok({ system: { unreadCount: noticesOf(state).get(userId) ?? 0 } });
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
    const conn: ImConnection = { userId: ticket.userId, username, socket };
    st().connections.add(conn);
    send(conn, { type: 'connected', username });
    socket.on('message', (raw: Buffer) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      const reply = (data: unknown) => send(conn, { type: 'result', id: msg.id ?? null, data });
      switch (msg.op) {
        case 'unreadTotal':
          reply(st().unread.get(conn.userId) ?? 0);
          break;
        case 'bindPushToken':
          if (typeof msg.token !== 'string' || msg.token === '' || typeof msg.kind !== 'string') {
            send(conn, { type: 'result', id: msg.id ?? null, error: { code: 1, message: 'invalid push token' } });
            break;
          }
          st().pushTokens.push({ userId: conn.userId, kind: msg.kind, token: msg.token, at: Date.now() });
          reply(null);
          break;
        case 'removeFromBlocklist': {
          const list = blocklistOf(conn.userId);
          if (typeof msg.username !== 'string' || !list.delete(msg.username)) {
            send(conn, { type: 'result', id: msg.id ?? null, error: { code: 605, message: 'not on the block list' } });
            break;
          }
          reply(null);
          break;
        }
        case 'logout':
          reply(null);
          socket.close(1000, 'logout');
          break;
        default:
          send(conn, { type: 'result', id: msg.id ?? null, error: { code: 1, message: 'unknown op' } });
      }
    });
    socket.on('close', () => st().connections.delete(conn));
  });

  const userIdOf = (p: Record<string, unknown>) => {
    const id = Number(p.userId);
    return p.userId !== undefined && Number.isInteger(id) ? id : null;
  };

  /** {userId}: the account "logged in on another device". */
  /** ?userId=: the chat accounts on that user's block list. */
  app.get('/__sandbox/im/blocklist', async (req) => ok([...blocklistOf(Number(paramsOf(req).userId))]));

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

  /** {userId, ext, action?}: a command message from the server with the given attributes. */
  app.post('/__sandbox/im/cmd', async (req) => {
    const p = paramsOf(req);
    const userId = userIdOf(p);
    if (userId === null) return fail(400, 'userId is required');
    if (!p.ext || typeof p.ext !== 'object') return fail(400, 'ext is required');
    const conns = connectionsOf(userId);
    for (const c of conns) send(c, { type: 'cmd', from: 'admin', action: p.action ?? 'cmd', ext: p.ext });
    return ok({ delivered: conns.length });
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

  app.get('/__sandbox/im/state', async () => {
    const s = st();
    return ok({
      connected: [...s.connections].map((c) => ({ userId: c.userId, username: c.username })),
      pushTokens: s.pushTokens,
    });
  });
};

/** Unread system notices per user; the push socket adds one with each "sysNotice" frame. */
export function noticesOf(state: SandboxState): Map<number, number> {
  return state.slice('notices', () => new Map<number, number>());
}

export default im;
