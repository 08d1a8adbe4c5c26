/*
 * Runs the call routes end to end against one in-process server, over HTTP, the push socket and
 * the RTC socket, and checks the countdown arithmetic on its own. Before each test the sandbox is
 * reset, user 1 logs in and gets an order in state 5; the shared `token` and `orderNo` carry these
 * into the helpers. A typical test places a call over HTTP, steers the counsellor's side through
 * the "/__sandbox/call/" endpoints, then polls the frames its sockets have collected. Signals
 * arrive asynchronously, so they are waited for rather than read straight after the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { buildServer } from '../server.ts';
import { kCounsellorBusyCode, kNotCallableCode, orderSecondsLeft } from './call.ts';

let app: FastifyInstance;
let token = '';
let orderNo = '';

beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

beforeEach(async () => {
  // The reset comes first, so the login and the order below are made in the new run.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json().data.token;
  orderNo = (await consultation({ status: 5 })).orderNo;
});

/** A consultation of user 1 with counsellor 20001, running now. */
async function consultation(o: { status: number; userId?: number }): Promise<{ orderNo: string }> {
  // The slot began 5 minutes ago and ends in 45, so a countdown taken now is about 2700 seconds.
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    userId: o.userId ?? 1,
    uid: 20001,
    status: o.status,
    start: now - 300,
    end: now + 2700,
    event: 'none',
  };
  const r = await app.inject({ method: 'POST', url: '/__sandbox/chat/order', payload });
  return r.json().data.order as { orderNo: string };
}

/**
 * Reads `token` when called, not when defined, so a test that reassigns `token` acts as the new
 * user from then on.
 */
const auth = () => ({ authorization: `Bearer ${token}` });
/**
 * Passing `{}` as headers sends the request without a login.
 */
const post = (url: string, payload: object = {}, headers: Record<string, string> = auth()) =>
  app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json());
const get = (url: string) => app.inject({ method: 'GET', url, headers: auth() }).then((r) => r.json());

/**
 * Polls up to 200 times, 5 ms apart, so a condition has at least a second to come true; the final
 * expect turns a timeout into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/** The push socket of user 1, collecting the call signals it gets. */
async function pushSocket(): Promise<{
  ws: WebSocket;
  events: Array<{ event: string; content: Record<string, unknown> }>;
}> {
  const events: Array<{ event: string; content: Record<string, unknown> }> = [];
  const ws = await app.injectWS(
    `/?token=${token}`,
    {},
    {
      // Listening starts in `onInit`, before the connection opens, so a frame sent right on
      // connecting is not lost.
      onInit: (s) =>
        s.on('message', (d: Buffer) => {
          const f = JSON.parse(d.toString()) as { module: string; event: string; content: Record<string, unknown> };
          if (f.module === 'call') events.push({ event: f.event, content: f.content });
        }),
    },
  );
  // `events` is the array the listener keeps pushing to, so callers see signals that arrive after
  // this returns.
  return { ws, events };
}

describe('the order countdown of "startOrder"', () => {
  const start = 1_767_042_000;
  const end = start + 3600;
  // Ten minutes in, 3600 - 600 = 3000 are left; before the slot the count runs from `start`, not
  // from `now`; 60 seconds past the end the result is clamped from -60 to 0.
  it.each([
    ['three days before the slot: the whole length', start - 3 * 86_400, 3600],
    ['a minute before it', start - 60, 3600],
    ['ten minutes into it: the rest', start + 600, 3000],
    ['at its end', end, 0],
    ['after it', end + 60, 0],
  ])('%s', (_, now, left) => {
    expect(orderSecondsLeft(start, end, now)).toBe(left);
  });
});

describe('calls', () => {
  it('checks the login, the order number, the order and its state', async () => {
    expect((await post('/user/v1/agora/call', { orderNo }, {})).code).toBe(1000);
    expect((await post('/user/v1/agora/call', {})).code).toBe(400);
    const others = (await consultation({ status: 5, userId: 2 })).orderNo;
    expect((await post('/user/v1/agora/call', { orderNo: others })).code).toBe(404);
    const unpaid = (await consultation({ status: 0 })).orderNo;
    expect((await post('/user/v1/agora/call', { orderNo: unpaid })).code).toBe(kNotCallableCode);
    // The route checks `busy` last, so only the valid order can show this code.
    await post('/__sandbox/call/settings', { busy: true });
    expect((await post('/user/v1/agora/call', { orderNo })).code).toBe(kCounsellorBusyCode);
  });

  it('a newly signed-up user gets a token for the uid the app joins with', async () => {
    const phone = '13912340000';
    await post('/user/v1/common/getVerifyCode', { type: 'phone', account: phone }, {});
    const codes = await app.inject({ method: 'GET', url: `/__sandbox/codes?account=${phone}` });
    const code = (codes.json().data as Array<{ code: string }>).at(-1)?.code;
    const signedUp = await post('/user/v1/auth/phoneCodeLogin', { phone, code }, {});
    const user = signedUp.data.userInfo as { id: number; uid: number };
    // Without this difference, the checks below could not tell a token issued for the uid from one
    // issued for the id.
    expect(user.uid).not.toBe(user.id);
    token = signedUp.data.token as string;
    const own = (await consultation({ status: 5, userId: user.id })).orderNo;
    const call = await post('/user/v1/agora/call', { orderNo: own });
    const { channelName, rtcToken, uid } = call.data.rtcTokenInfo;
    expect(uid).toBe(user.uid);
    expect(call.data.userInfo.uid).toBe(user.uid);
    const frames: string[] = [];
    await app.injectWS(
      `/__rtc?token=${rtcToken}&channel=${channelName}&uid=${user.uid}`,
      {},
      { onInit: (s) => s.on('message', (d: Buffer) => frames.push(d.toString())) },
    );
    // The call is still ringing, so the counsellor is not in the channel and "joined" is the first
    // frame.
    await until(() => frames.length >= 1);
    expect(JSON.parse(frames[0]!).type).toBe('joined');
  });

  it('places a call the counsellor answers; the join starts the order; the channel takes only its token', async () => {
    const { ws, events } = await pushSocket();
    const call = await post('/user/v1/agora/call', { orderNo });
    expect(call.code).toBe(200);
    const { channelName, rtcToken, uid } = call.data.rtcTokenInfo;
    expect(call.data.consultantInfo).toMatchObject({ uid: 20001, username: 'orvane_c20001' });
    expect(call.data.consultantInfo.cover).toMatch(/^http:\/\/[^{]+\/static\/avatar\/20001\.png$/);
    expect((await post('/__sandbox/call/answer', { channelName })).code).toBe(200);
    await until(() => events.some((e) => e.event === 'startCall'));

    // The socket opens before the server closes it, so the refusal shows as a closed socket, not
    // as a failed connect.
    const refused = await app.injectWS(`/__rtc?token=wrong&channel=${channelName}&uid=${uid}`, {});
    await until(() => refused.readyState === refused.CLOSED);

    const frames: string[] = [];
    const rtc = await app.injectWS(
      `/__rtc?token=${rtcToken}&channel=${channelName}&uid=${uid}`,
      {},
      {
        onInit: (s) => s.on('message', (d: Buffer) => frames.push(d.toString())),
      },
    );
    // The counsellor joined on answering, before this socket existed, so the server sends
    // "userJoined" right after "joined".
    await until(() => frames.length === 2);
    expect(frames.map((f) => JSON.parse(f).type)).toEqual(['joined', 'userJoined']);

    // Accepted only once the call is answered; the first join sends "startOrder" 300 ms later,
    // well within the polling time.
    expect((await post('/user/v1/agora/joinSuccess', { channelName })).code).toBe(200);
    await until(() => events.some((e) => e.event === 'startOrder'));
    const started = events.find((e) => e.event === 'startOrder')?.content;
    expect(started).toMatchObject({ channelName, orderNo });
    // About 2700 seconds remain of the slot; the bound leaves some 100 for a slow run.
    expect(started?.countdown).toBeGreaterThan(2600);
    expect((await get(`/user/v1/agora/getChatIdByChannel?channelName=${channelName}`)).data.chatId).toMatch(/\d+/);

    expect((await post('/user/v1/agora/hangUp', { channelName })).code).toBe(200);
    await until(() => frames.some((f) => JSON.parse(f).type === 'userOffline'));
    expect((await get('/__sandbox/call/log?userId=1')).data[0].status).toBe('ended');
    rtc.terminate();
    ws.terminate();
  });

  it('lets the counsellor call, and the user refuse; another user cannot touch the call', async () => {
    const { ws, events } = await pushSocket();
    const { channelName } = (await post('/__sandbox/call/incoming', { userId: 1 })).data;
    await until(() => events.some((e) => e.event === 'incoming'));
    expect(events[0]?.content).toMatchObject({ rtcTokenInfo: { channelName } });
    const other = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json().data
      .token as string;
    // A call of another user is answered like an unknown one, with 404, and stays ringing; the
    // owner's refusal below could not set "refused" otherwise.
    expect((await post('/user/v1/agora/refuseCall', { channelName }, { authorization: `Bearer ${other}` })).code).toBe(
      404,
    );
    expect((await post('/user/v1/agora/refuseCall', { channelName })).code).toBe(200);
    expect((await get('/__sandbox/call/log')).data[0].status).toBe('refused');
    ws.terminate();
  });
});
