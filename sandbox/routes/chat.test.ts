/*
 * Runs the sandbox server in process and checks its chat over WebSocket together with the HTTP
 * endpoints for consultations, orders, reviews and follows. Each test gets a fresh server and a
 * login as user 1, whose token `call` attaches. `chat` trades that login for a chat ticket, opens
 * a socket and records every frame, so replies are matched by id and pushes by type. Requests
 * under /__sandbox play the counsellor's side and set up conditions such as refusals, dropped
 * connections and orders. Sockets are collected in `open` and ended before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { buildServer } from '../server.ts';

let app: FastifyInstance;
let token: string;
const open: WebSocket[] = [];

type Json = Record<string, unknown>;

/**
 * `auth` is false where there is no token yet or where a missing login is the point. The language
 * is fixed to English so that names such as 'Dr. Wen Qiao' can be compared. For a GET the body
 * becomes the query, which is why ids are written as strings there.
 */
const call = async (method: 'GET' | 'POST', url: string, body?: Json, auth = true) =>
  (
    await app.inject({
      method,
      url,
      headers: auth ? { authorization: `Bearer ${token}`, lang: 'en' } : { lang: 'en' },
      ...(method === 'POST' ? { payload: body ?? {} } : { query: (body ?? {}) as Record<string, string> }),
    })
  ).json<{ code: number; data: Json; message: string }>();

beforeEach(async () => {
  app = await buildServer({ latencyMs: 0 });
  await app.ready();
  // Sent without a token, as `token` is still unset or belongs to the previous test's server.
  token = ((await call('POST', '/__sandbox/login', { userId: 1 }, false)).data as { token: string }).token;
});

afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // Terminating skips the closing handshake and leaves no connection open when the server closes.
  for (const ws of open.splice(0)) ws.terminate();
  await app.close();
});

/** The user's chat connection, with every frame it received. */
async function chat(): Promise<{ ws: WebSocket; frames: Json[]; ask: (op: Json) => Promise<Json> }> {
  // The socket takes this ticket and its username in the address, not the login token.
  const ticket = (await call('GET', '/user/v1/talk/getToken')).data as { accessToken: string; username: string };
  const frames: Json[] = [];
  const ws = await app.injectWS(
    `/__im?token=${ticket.accessToken}&username=${ticket.username}`,
    {},
    {
      // The listener is attached while the socket is being set up. Attached after injectWS
      // resolves, it could miss frames the server sends right on connecting.
      onInit: (s) => s.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString()) as Json)),
    },
  );
  open.push(ws);
  // Waits for the server's first frame, so callers get a connection that is known to work.
  await until(() => frames.length > 0);
  let id = 100;
  // Numbers each request, from 101 up, and waits for the frame with that id, so pushes arriving in
  // between do not disturb it. Errors come back in the frame as well and do not reject, so tests
  // read `error` or `data` themselves.
  const ask = async (op: Json) => {
    const n = ++id;
    ws.send(JSON.stringify({ id: n, ...op }));
    await until(() => frames.some((f) => f.id === n));
    return frames.find((f) => f.id === n)!;
  };
  return { ws, frames, ask };
}

/**
 * Polls every 5 ms for at most 300 rounds, about 1.5 seconds, then checks once more so that a
 * condition never met fails the test instead of passing silently.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('chat server', () => {
  it('stores sent messages, pages history before a message, and the counsellor answers', async () => {
    const { frames, ask } = await chat();
    const sent = await ask({
      op: 'send',
      message: { localId: 'l1', to: 'orvane_c20001', chatType: 'chat', body: { type: 'TXT', content: 'hi' } },
    });
    expect(sent.data).toMatchObject({
      localId: 'l1',
      direction: 'SEND',
      status: 'SUCCESS',
      conversationId: 'orvane_c20001',
    });
    // The counsellor's answer is pushed later than the reply to the send, so the history is read
    // only once it is there.
    await until(() => frames.some((f) => f.type === 'messages'));
    const history = (await ask({ op: 'history', conversationId: 'orvane_c20001', startMsgId: '', count: 20 }))
      .data as Json[];
    // History runs from older to newer; an empty startMsgId begins at the latest messages.
    expect(history.map((m) => m.direction)).toEqual(['SEND', 'RECEIVE']);
    // The start message itself is excluded: before the second of two messages there is one.
    const older = await ask({
      op: 'history',
      conversationId: 'orvane_c20001',
      startMsgId: history[1]!.msgId,
      count: 20,
    });
    expect(older.data).toHaveLength(1);
    // The user's own message does not count as unread, only the answer does.
    expect((await ask({ op: 'unreadTotal' })).data).toBe(1);
  });

  it("a reset drops the counsellor's answer still to come: the next run never saw the message", async () => {
    const { ask } = await chat();
    await ask({
      op: 'send',
      message: { localId: 'l1', to: 'orvane_c20001', chatType: 'chat', body: { type: 'TXT', content: 'hi' } },
    });
    await call('POST', '/__sandbox/reset', {}, false);
    // An absence cannot be polled for, so this waits a fixed time. It has to stay longer than the
    // counsellor's answer takes, or the test would pass without proving anything.
    await new Promise((r) => setTimeout(r, 900));
    const state = (await call('GET', '/__sandbox/im/state?userId=1', undefined, false)).data;
    expect(state.conversations).toEqual([]);
  });

  it('a room history filtered by type pages over the matching messages only', async () => {
    const { ask } = await chat();
    const room = '29003';
    // The order of the two loops matters: the six joins come after the six texts, so the newest
    // messages of the room are all joins.
    for (let i = 1; i <= 6; i++) await call('POST', '/__sandbox/live/chat', { aid: 20003, text: `t${i}` });
    for (let i = 1; i <= 6; i++) {
      const body = { type: 'CUSTOM', event: 'audience_join', params: {} };
      await call('POST', '/__sandbox/live/chat', { aid: 20003, body });
    }
    // Reduces each message to its text or, for a custom one, its event name.
    const page = async (types?: string[]) =>
      ((await ask({ op: 'history', conversationId: room, startMsgId: '', count: 5, types })).data as Json[]).map(
        (m) => (m.body as Json).content ?? (m.body as Json).event,
      );
    // Five of the six texts, so t1 drops out. Were the filter applied after cutting the page, the
    // newest five would all be joins and nothing would be left.
    expect(await page(['TXT'])).toEqual(['t2', 't3', 't4', 't5', 't6']);
    expect(await page()).toEqual(Array(5).fill('audience_join'));
  });

  it('a counsellor who refuses the user answers a send with 210; a blocked counsellor delivers nothing', async () => {
    const { ask } = await chat();
    // Two directions are tested: here the counsellor refuses the user, so the user's send fails;
    // below the user blocks a counsellor, so that one's message is not delivered.
    await call('POST', '/__sandbox/im/refuse', { userId: 1, uid: 20001 });
    const refused = await ask({ op: 'send', message: { to: 'orvane_c20001', body: { type: 'TXT', content: 'x' } } });
    expect(refused.error).toMatchObject({ code: 210 });
    await ask({ op: 'block', username: 'orvane_c20003' });
    const r = await call('POST', '/__sandbox/im/send', { userId: 1, uid: 20003, kind: 'text', text: 'hello' });
    expect(r.data.delivered).toBe(false);
  });

  it('messages sent during a drop are pushed once, at the next connection', async () => {
    const first = await chat();
    await call('POST', '/__sandbox/im/disconnect', { userId: 1 });
    // Waits until the first socket has really closed; otherwise the two messages could still go
    // out over it and would not belong to the gap.
    await until(() => first.ws.readyState === first.ws.CLOSED);
    for (const text of ['one', 'two'])
      await call('POST', '/__sandbox/im/send', { userId: 1, uid: 20001, kind: 'text', text });
    // Flattens all pushes into their texts, so it does not matter whether the two messages come in
    // one frame or in two.
    const pushed = (frames: Json[]) =>
      frames
        .filter((f) => f.type === 'messages')
        .flatMap((f) => (f.messages as Json[]).map((m) => (m.body as Json).content));
    const again = await chat();
    await until(() => pushed(again.frames).length === 2);
    expect(pushed(again.frames)).toEqual(['one', 'two']);
    const later = await chat();
    // A full round trip gives a repeated push time to arrive before the check that there is none.
    await later.ask({ op: 'unreadTotal' });
    expect(pushed(later.frames)).toEqual([]);
  });

  it('profiles carry the counsellor detail; presence follows the control endpoint', async () => {
    const { frames, ask } = await chat();
    const info = (await ask({ op: 'userInfo', userIds: ['orvane_c20001'] })).data as Record<string, Json>;
    // `ext` is JSON kept as text inside the profile, so it is parsed before comparing.
    expect(JSON.parse(info.orvane_c20001!.ext as string)).toMatchObject({
      uid: 20001,
      num: 20001,
      nickname: 'Dr. Wen Qiao',
      head: expect.stringMatching(/^http:\/\/[^/]+\/static\/avatar\/20001\.png$/),
    });
    // The conversation list draws this address: it must be on the sandbox's origin, not a path of the app's.
    expect(info.orvane_c20001!.avatarUrl).toMatch(/^http:\/\/[^/]+\/static\/avatar\/20001\.png$/);
    // Subscribing answers with the present state at once, 1 for online; the later change to 0
    // comes as a push and has to be waited for.
    const subscribed = await ask({ op: 'subscribePresence', userIds: ['orvane_c20001'] });
    expect(subscribed.data).toEqual([{ publisher: 'orvane_c20001', statusDetails: { mobile: 1 } }]);
    await call('POST', '/__sandbox/im/presence', { uid: 20001, online: false });
    await until(() => frames.some((f) => f.type === 'presence'));
    expect(frames.find((f) => f.type === 'presence')).toMatchObject({ presences: [{ statusDetails: { mobile: 0 } }] });
  });

  it('the profile service fails while told to and answers again after; a batch arrives as one, in order', async () => {
    const { frames, ask } = await chat();
    await call('POST', '/__sandbox/im/profiles', { failing: true });
    // The failure comes as an error in the reply frame, and the connection survives it: the same
    // socket gets the profile two steps on.
    expect((await ask({ op: 'userInfo', userIds: ['orvane_c20001'] })).error).toMatchObject({ code: 500 });
    await call('POST', '/__sandbox/im/profiles', { failing: false });
    expect((await ask({ op: 'userInfo', userIds: ['orvane_c20001'] })).data).toHaveProperty('orvane_c20001');

    const r = await call('POST', '/__sandbox/im/send', {
      userId: 1,
      uid: 20001,
      batch: [
        { kind: 'custom', event: 'changeOrderGoodsStatus', attributes: { orderGoods: { orderNo: 'B1' } } },
        { kind: 'text', text: 'after the card' },
      ],
    });
    expect(r.data.delivered).toBe(true);
    await until(() => frames.some((f) => f.type === 'messages'));
    const batches = frames.filter((f) => f.type === 'messages').map((f) => f.messages as Json[]);
    // Both messages must share one frame; two frames with one message each would fail here.
    expect(batches).toHaveLength(1);
    const [first, second] = batches[0]!;
    expect([(first!.body as Json).event, (second!.body as Json).content]).toEqual([
      'changeOrderGoodsStatus',
      'after the card',
    ]);
    // Strictly later, not equal, so sorting by server time keeps the text after the card.
    expect(second!.serverTime as number).toBeGreaterThan(first!.serverTime as number);
    // A kind the endpoint does not know is refused with 400.
    expect((await call('POST', '/__sandbox/im/send', { userId: 1, uid: 20001, batch: [{ kind: 'x' }] })).code).toBe(
      400,
    );
  });
});

describe('chat endpoints', () => {
  // Each row is an endpoint with a body that lacks something it needs; the address fills the %s in
  // the test's name.
  it.each([
    ['/user/v1/im/onlineMsg', {}],
    ['/user/v1/consultant/consultantReplayMsg', { aid: 20001 }],
    ['/user/v1/user/reportConsultant', { uid: 20001 }],
    ['/user/v1/user/addBlackList', {}],
  ])('%s checks its parameters', async (url, body) => {
    expect((await call('POST', url, body)).code).toBe(400);
  });

  it('needs a login', async () => {
    expect((await call('GET', '/user/v1/consultant/consultantDetails', { id: '20001' }, false)).code).toBe(1000);
  });

  it('an order of the chat waits for a slot until it has one, then it is the current consultation', async () => {
    // Status 0 is an order still without a slot, which is what puts it in the reserved list.
    await call('POST', '/__sandbox/chat/order', { userId: 1, uid: 20001, status: 0, orderNo: 'C1', event: 'none' });
    const waiting = await call('GET', '/user/v1/orderGoods/reservedOrderList', {
      aid: '20001',
      page: '1',
      size: '200',
    });
    expect((waiting.data.list as { list: Json[] }).list.map((o) => o.orderNo)).toEqual(['C1']);
    const slot = { start: 2_000_000_000, end: 2_000_003_000 };
    // The same order number changes the order already there: C1 moves to status 2 and gets its
    // slot.
    const made = await call('POST', '/__sandbox/chat/order', {
      userId: 1,
      uid: 20001,
      orderNo: 'C1',
      status: 2,
      ...slot,
    });
    // Without event 'none', the call also answers with the chat message that carries the order.
    expect(made.data.message).toMatchObject({ attributes: { orderGoods: { orderNo: 'C1', status: 2 } } });
    const current = await call('GET', '/user/v1/consultant/orderGoodsConsultant', { aid: '20001' });
    expect(current.data.info).toMatchObject({ orderNo: 'C1', preStartTime: slot.start, preEndTime: slot.end });
  });

  it("the profile's order state names a consultation under way as dialable, and only that one", async () => {
    const state = async () => (await call('GET', '/user/v1/order/consultantOrderStatus', { uid: '20001' })).data;
    // Sending a number again replaces that order's status, which lets NOW go from 5 to 1 below.
    const order = (orderNo: string, status: number) =>
      call('POST', '/__sandbox/chat/order', { userId: 1, uid: 20001, status, orderNo, chatType: 2, event: 'none' });
    // With no order at all the state is -1. After that, 0 names an order that cannot be dialled
    // and 1 one that can.
    expect(await state()).toEqual({ status: -1 });
    await order('DONE', 1);
    expect(await state()).toMatchObject({ status: 0, orderNo: 'DONE' });
    await order('NOW', 5);
    await order('LATER', 2);
    // NOW, under way with status 5, wins although LATER was added after it, and it alone gives the
    // dialable state.
    expect(await state()).toEqual({ status: 1, chatType: 2, orderNo: 'NOW' });
    await order('NOW', 1);
    // Once NOW is finished, the booked LATER is named ahead of the two finished orders, but is not
    // dialable.
    expect(await state()).toMatchObject({ status: 0, orderNo: 'LATER' });
  });

  it('a review of a reviewed order answers 6001', async () => {
    await call('POST', '/__sandbox/chat/order', { userId: 1, uid: 20001, status: 1, orderNo: 'D1', event: 'none' });
    expect((await call('POST', '/user/v1/order/reviewOrderInfo', { orderNo: 'D1' })).code).toBe(200);
    // Marks the order as reviewed through the control endpoint, so the second attempt meets an
    // order that already has a review.
    await call('POST', '/__sandbox/chat/order', { userId: 1, uid: 20001, orderNo: 'D1', review: 1, event: 'none' });
    expect((await call('POST', '/user/v1/order/reviewOrderInfo', { orderNo: 'D1' })).code).toBe(6001);
  });

  it('the detail reads the follow the account routes keep', async () => {
    const followed = async () =>
      ((await call('GET', '/user/v1/consultant/consultantDetails', { id: '20001' })).data.info as Json).follow;
    // User 1 follows this counsellor from the start, so the first toggle removes the follow and
    // the detail must show 0.
    expect(await followed()).toBe(1);
    await call('POST', '/user/v1/user/followWithConsultant', { uid: 20001 });
    expect(await followed()).toBe(0);
  });
});
