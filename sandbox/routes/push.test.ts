/*
 * Tests the push socket, the messaging simulation and the event counter on a small Fastify app
 * that loads just those three route modules. Each test gets its own app, state and sessions, and
 * takes its tokens straight from `sessions.issue` without a login route. Server-side actions are
 * triggered through the `/__sandbox` control routes, while `connect` gathers what a socket
 * receives, as raw text in order of arrival. Frames arrive asynchronously, so tests wait with
 * `until` before they read them by index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { SandboxState } from '../lib/state.ts';
import { Sessions } from '../lib/auth.ts';
import push, { kPolicyViolation } from './push.ts';
import im from './im.ts';
import analytics from './analytics.ts';

let app: FastifyInstance;
let sessions: Sessions;
/**
 * Every socket opened by `connect` is kept here so that teardown can end it even when a test fails
 * halfway.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  app = Fastify({ logger: false });
  // The plugin has to be in place before the routes are added, or it can't take over their socket
  // upgrades.
  await app.register(websocket);
  const state = new SandboxState();
  sessions = new Sessions(state);
  const ctx = {
    app,
    state,
    sessions,
    settings: { port: 0, signSalt: 'x', latencyMs: 0 },
    // `check` gives an object for a valid session and something else otherwise; the routes expect
    // a plain user id, or null for nobody logged in.
    userOf: (req: Parameters<Sessions['check']>[0]) => {
      const c = sessions.check(req);
      return typeof c === 'object' ? c.userId : null;
    },
  };
  for (const mod of [push, im, analytics]) await mod(ctx);
  await app.ready();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. `terminate` skips the closing handshake, so no socket is left waiting for its peer
  // when the app closes.
  for (const ws of open.splice(0)) ws.terminate();
  await app.close();
});

async function connect(path: string): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<number> }> {
  const frames: string[] = [];
  // Assigned inside `onInit`, which runs before `injectWS` resolves; the compiler can't see that,
  // hence the `!`.
  let closed!: Promise<number>;
  const ws = await app.injectWS(
    path,
    {},
    {
      // Listen before the server's first frame can arrive.
      onInit: (s) => {
        s.on('message', (d: Buffer) => frames.push(d.toString()));
        // Kept as a promise from the start because the server may close the socket before the test
        // gets round to awaiting it. It resolves with the close code.
        closed = new Promise<number>((r) => s.on('close', (code: number) => r(code)));
      },
    },
  );
  open.push(ws);
  return { ws, frames, closed };
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second. The final expectation turns a frame that
 * never came into a failure at this point instead of a hang.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload }).then((r) => r.json());
const get = (url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} }).then((r) => r.json());

describe('push socket', () => {
  it('answers a plain GET of the socket URL harmlessly', async () => {
    const r = await app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.json().code).toBe(200);
  });

  it.each([
    ['no token', '/'],
    ['an unknown token', '/?token=nope'],
  ])('closes with the policy code for %s', async (_name, path) => {
    const { closed } = await connect(path);
    // `connect` itself succeeds here: the server accepts the upgrade and then closes, so the
    // refusal shows only in the close code.
    expect(await closed).toBe(kPolicyViolation);
  });

  it('delivers a frame, tells an echo acknowledgement from own messages and answers heartbeats', async () => {
    const token = sessions.issue(7);
    const { ws, frames } = await connect(`/?token=${token}`);
    const frame = { module: 'call', event: 'incoming', pushTime: 1, content: { a: 1 }, lang: 'cn' };
    expect((await post('/__sandbox/push/send', { userId: 7, frame })).data).toEqual({ delivered: 1 });
    await until(() => frames.length === 1);
    expect(JSON.parse(frames[0]!)).toEqual(frame);

    let log = (await get('/__sandbox/push/log?userId=7')).data;
    // Until the client answers, the frame is listed as unacknowledged, by the exact text that was
    // sent.
    expect(log.unacked).toEqual([frames[0]]);
    // Sending the received text back unchanged is what counts as the acknowledgement.
    ws.send(frames[0]!);
    const hb = '{"module":null,"event":"heartbeat","pushTime":null,"content":null,"lang":"cn"}';
    ws.send(hb);
    // Messages on one socket keep their order, so the heartbeat's answer also shows that the echo
    // sent before it has arrived, and the log can be read.
    await until(() => frames.length === 2);
    expect(frames[1]).toBe(hb);
    log = (await get('/__sandbox/push/log?userId=7')).data;
    expect(log.acked.map((e: { text: string }) => e.text)).toEqual([frames[0]]);
    expect(log.unacked).toEqual([]);
    // The heartbeat is logged as the client's own message and the echo is not, so the two lists
    // don't overlap.
    expect(log.received.map((e: { text: string }) => e.text)).toEqual([hb]);
  });

  it('sends by token, and only to that connection', async () => {
    const a = sessions.issue(1);
    const b = sessions.issue(2);
    const ca = await connect(`/?token=${a}`);
    const cb = await connect(`/?token=${b}`);
    expect((await post('/__sandbox/push/send', { token: b, frame: 'hello' })).data.delivered).toBe(1);
    await until(() => cb.frames.length === 1);
    // Checked only after the other connection has its frame, so an empty list means more than that
    // nothing was sent yet.
    expect(ca.frames).toEqual([]);
  });

  it('drops a connection on request', async () => {
    const token = sessions.issue(3);
    const { closed } = await connect(`/?token=${token}`);
    expect((await post('/__sandbox/push/drop', { userId: 3 })).data).toEqual({ dropped: 1 });
    expect(await closed).toBe(1000);
    expect((await get('/__sandbox/push/log?userId=3')).data.connected).toBe(0);
  });

  // Each row leaves out one required part: a send without a target, a send without a frame, and a
  // drop without a target.
  it.each([
    ['/__sandbox/push/send', { frame: {} }],
    ['/__sandbox/push/send', { userId: 1 }],
    ['/__sandbox/push/drop', {}],
  ])('refuses %s without its target or frame', async (url, body) => {
    expect((await post(url, body)).code).toBe(400);
  });

  it('stores a system notice that it announces', async () => {
    const token = sessions.issue(9);
    await connect(`/?token=${token}`);
    // This module and event pair also adds a stored notice, which the unread count then reports
    // over plain HTTP.
    await post('/__sandbox/push/send', { userId: 9, frame: { module: 'system', event: 'sysNotice' } });
    expect((await get('/user/v1/user/unreadMessage', token)).data).toMatchObject({ system: { unreadCount: 1 } });
  });
});

describe('messaging simulation', () => {
  // Two credentials are involved: the session token buys a ticket, and the ticket's own access
  // token and user name open the socket. Waiting for the greeting means it always sits at index 0,
  // so a test's own frames start at index 1.
  async function loggedIn(userId: number) {
    const token = sessions.issue(userId);
    const ticket = (await get('/user/v1/talk/getToken', token)).data;
    const c = await connect(`/__im?token=${ticket.accessToken}&username=${ticket.username}`);
    await until(() => c.frames.length === 1);
    return { ...c, ticket };
  }

  it('issues a ticket only with a login', async () => {
    expect((await get('/user/v1/talk/getToken')).code).toBe(1000);
    const { ticket, frames } = await loggedIn(4);
    expect(ticket).toMatchObject({ username: 'orvane_4', expiresIn: 86400 });
    expect(JSON.parse(frames[0]!)).toEqual({ type: 'connected', username: 'orvane_4' });
  });

  it('refuses a ticket of another user name', async () => {
    const token = sessions.issue(5);
    const ticket = (await get('/user/v1/talk/getToken', token)).data;
    // The ticket belongs to user 5 but the name is that of user 6. It calls `connect` directly
    // because `loggedIn` always uses the matching name.
    const { frames, closed } = await connect(`/__im?token=${ticket.accessToken}&username=orvane_6`);
    expect(await closed).toBe(1008);
    // The reason is sent as a frame before the close, so it has been collected once `closed`
    // resolves.
    expect(JSON.parse(frames[0]!).code).toBe(202);
  });

  it('answers the unread total, binds push tokens, passes command messages and kicks', async () => {
    const { ws, frames, closed } = await loggedIn(8);
    await post('/__sandbox/im/unread', { userId: 8, chat: 3 });
    ws.send(JSON.stringify({ id: 1, op: 'unreadTotal' }));
    ws.send(JSON.stringify({ id: 2, op: 'bindPushToken', kind: 'fcm', token: 'tok' }));
    ws.send(JSON.stringify({ id: 3, op: 'bindPushToken', kind: 'hcm', token: 'hms' }));
    // Four frames are the greeting plus one result for each of the three requests; every result
    // carries the `id` of its request.
    await until(() => frames.length === 4);
    expect(JSON.parse(frames[1]!)).toEqual({ type: 'result', id: 1, data: 3 });
    expect(JSON.parse(frames[3]!)).toEqual({ type: 'result', id: 3, data: null });
    // The two kinds are kept side by side for one user; binding the second does not replace the
    // first.
    expect((await get('/__sandbox/im/state')).data.pushTokens).toMatchObject([
      { userId: 8, kind: 'fcm', token: 'tok' },
      { userId: 8, kind: 'hcm', token: 'hms' },
    ]);

    const ext = { module: 'call', event: 'incoming', content: { orderNo: 'x' } };
    await post('/__sandbox/im/cmd', { userId: 8, ext });
    await until(() => frames.length === 5);
    expect(JSON.parse(frames[4]!)).toMatchObject({ type: 'cmds', messages: [{ from: 'admin', ext }] });

    await post('/__sandbox/im/kick', { userId: 8 });
    expect(await closed).toBe(4001);
    // The kicked notice is the sixth frame, after the greeting, three results and the command
    // message, and it goes out before the socket closes with 4001.
    expect(JSON.parse(frames[5]!)).toEqual({ type: 'kicked', reason: 'loginAnotherDevice' });
  });
});

describe('event counter', () => {
  it('counts a funnel event and refuses one without a name', async () => {
    expect((await post('/user/v1/common/eventCount', { event: 'onRecommendDetail', aid: 5 })).code).toBe(200);
    expect((await post('/user/v1/common/eventCount', {})).code).toBe(400);
    // Uses `inject` directly because the `post` helper can't set the `lang` header that picks the
    // language of the message.
    const cn = await app.inject({
      method: 'POST',
      url: '/user/v1/common/eventCount',
      headers: { lang: 'cn' },
      payload: {},
    });
    expect(cn.json()).toMatchObject({ code: 400, message: '缺少事件名称' });
    // Matching an array also checks its length, so this shows that neither refused call was
    // recorded.
    expect((await get('/__sandbox/analytics/eventCount')).data).toMatchObject([{ event: 'onRecommendDetail', aid: 5 }]);
  });
});
