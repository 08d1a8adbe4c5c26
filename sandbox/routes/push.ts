import type { WebSocket } from 'ws';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { paramsOf } from '../lib/context.ts';
import { noticesOf } from './im.ts';

/** WebSocket close code for a refused token (policy violation). */
export const kPolicyViolation = 1008;

interface PushConnection {
  userId: number;
  token: string;
  socket: WebSocket;
  /** Frames sent by the server and not yet echoed back, by their exact text. */
  unacked: Map<string, number>;
}

interface PushLogEntry {
  userId: number;
  text: string;
  at: number;
}

interface PushState {
  connections: Set<PushConnection>;
  sent: PushLogEntry[];
  acked: PushLogEntry[];
  /** What clients sent of their own: heartbeats, "dialingWindowCheck", room signals. */
  received: PushLogEntry[];
  /** Upgrade attempts, refused ones included. */
  attempts: Array<{ token: string; accepted: boolean; at: number }>;
}

const heartbeat = JSON.stringify({ module: null, event: 'heartbeat', pushTime: null, content: null, lang: 'cn' });

/**
 * The push socket: a WebSocket on the socket URL itself ("/"), "?token=" with a login token.
 * The client echoes every frame it gets (except "heartbeat", "custom" and "cancelCall") as its acknowledgement.
 */
const push: RouteModule = ({ app, state, sessions }) => {
  const st = () =>
    state.slice<PushState>('push', () => {
      // A reset ends the previous run's connections too.
      return { connections: new Set(), sent: [], acked: [], received: [], attempts: [] };
    });
  // Connections must not outlive a reset: close them when the slice is re-created.
  let current: PushState | null = null;
  const live = () => {
    const s = st();
    if (current && current !== s) for (const c of current.connections) c.socket.close(1001, 'reset');
    current = s;
    return s;
  };

  const sendTo = (conns: Iterable<PushConnection>, frame: unknown): number => {
    const s = live();
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let n = 0;
    for (const c of conns) {
      if (c.socket.readyState !== c.socket.OPEN) continue;
      c.socket.send(text);
      c.unacked.set(text, (c.unacked.get(text) ?? 0) + 1);
      s.sent.push({ userId: c.userId, text, at: Date.now() });
      n++;
    }
    return n;
  };

  const targets = (params: Record<string, unknown>): PushConnection[] | null => {
    const all = [...live().connections];
    if (typeof params.token === 'string' && params.token !== '') return all.filter((c) => c.token === params.token);
    const userId = Number(params.userId);
    if (Number.isInteger(userId) && params.userId !== undefined && params.userId !== null) {
      return all.filter((c) => c.userId === userId);
    }
    return null;
  };

  app.route({
    method: 'GET',
    url: '/',
    config: { public: true },
    // A plain GET of the socket URL.
    handler: async () => ok({ service: 'orvane-sandbox' }),
    wsHandler: (socket, req) => {
      const s = live();
      const q = req.query as Record<string, unknown>;
      const token = typeof q.token === 'string' ? q.token : '';
      const userId = token === '' ? null : sessions.userOfToken(token);
      s.attempts.push({ token, accepted: userId !== null, at: Date.now() });
      if (userId === null) {
        socket.close(kPolicyViolation, 'invalid token');
        return;
      }
      const conn: PushConnection = { userId, token, socket, unacked: new Map() };
      s.connections.add(conn);
      socket.on('message', (raw: Buffer, isBinary: boolean) => {
        if (isBinary) return;
        const text = raw.toString('utf8');
        const pending = conn.unacked.get(text);
        if (pending !== undefined) {
          if (pending <= 1) conn.unacked.delete(text);
          else conn.unacked.set(text, pending - 1);
          live().acked.push({ userId, text, at: Date.now() });
          return;
        }
        let event: unknown;
        try {
          event = (JSON.parse(text) as Record<string, unknown> | null)?.event;
        } catch {
          event = undefined;
        }
        live().received.push({ userId, text, at: Date.now() });
        // The client counts only frames it receives as signs of life, so its heartbeat is answered.
        if (event === 'heartbeat' && socket.readyState === socket.OPEN) socket.send(heartbeat);
      });
      socket.on('close', () => live().connections.delete(conn));
    },
  });

  /** {userId or token, frame}: sends one frame (an object or a text) to that user's open connections. */
  app.post('/__sandbox/push/send', async (req) => {
    const p = paramsOf(req);
    const conns = targets(p);
    if (!conns) return fail(400, 'userId or token is required');
    if (p.frame === undefined || p.frame === null) return fail(400, 'frame is required');
    const frame = p.frame as Record<string, unknown>;
    // A system notice is stored before it is announced, so the client's unread request sees it.
    if (typeof frame === 'object' && frame.module === 'system' && frame.event === 'sysNotice') {
      const users = new Set(conns.map((c) => c.userId));
      const id = Number(p.userId);
      if (users.size === 0 && Number.isInteger(id)) users.add(id);
      for (const u of users) noticesOf(state).set(u, (noticesOf(state).get(u) ?? 0) + 1);
    }
    return ok({ delivered: sendTo(conns, p.frame) });
  });

  /** {userId or token, code?}: the server closes those connections (the client then reconnects). */
  app.post('/__sandbox/push/drop', async (req) => {
    const p = paramsOf(req);
    const conns = targets(p);
    if (!conns) return fail(400, 'userId or token is required');
    const code = Number(p.code ?? 1000);
    for (const c of conns) {
      c.socket.close(Number.isInteger(code) ? code : 1000, 'dropped by sandbox');
      live().connections.delete(c);
    }
    return ok({ dropped: conns.length });
  });

  /** What went over the socket, for tests; `userId` narrows it to one user. */
  app.get('/__sandbox/push/log', async (req) => {
    const s = live();
    const userId = Number(paramsOf(req).userId);
    const mine = (e: PushLogEntry) => !Number.isInteger(userId) || e.userId === userId;
    const conns = [...s.connections].filter(
      (c) => (!Number.isInteger(userId) || c.userId === userId) && c.socket.readyState === c.socket.OPEN,
    );
    return ok({
      connected: conns.length,
      sent: s.sent.filter(mine),
      acked: s.acked.filter(mine),
      received: s.received.filter(mine),
      unacked: conns.flatMap((c) => [...c.unacked.keys()]),
      attempts: s.attempts.map((a) => ({ accepted: a.accepted, at: a.at })),
    });
  });
};

export default push;
