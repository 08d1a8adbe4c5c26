/*
 * Drives the live-room endpoints of a running server end to end: HTTP requests go through
 * app.inject, the signalling and media sockets through app.injectWS. Each test starts from a reset
 * run and a fresh login, whose token is kept in a shared variable that the request helpers read. A
 * test typically fetches the room info for its tokens, opens the signalling socket, joins and
 * queues, then plays the host through the "/__sandbox/live/" controls. Outcomes are read from the
 * answer codes, the collected signals and the state endpoint. Charges and grace periods run on
 * real timers, so the tests shorten them and poll for the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

let app: FastifyInstance;
/**
 * Replaced before each test, and swapped for another user's token inside one test. The helpers
 * read it when they are called, so a swap affects the requests that follow.
 */
let token = '';
/**
 * The public uid of the account that logs in with userId 1. Tokens, members and signals carry this
 * uid, not the session's user id.
 */
const ME = 10001;
/**
 * The host's uid is also the key of the room, and the channel name is built from it: 20003 gives
 * "live_20003".
 */
const AID = 20003;
const CH = `live_${AID}`;

// One server serves the whole file; the tests are separated by the reset below, not by a new
// server.
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

// The reset comes first, so that the login and what a test sets up belong to the new run.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json().data.token;
});

/**
 * A function and not a constant, because the token changes between tests and within one of them.
 */
const auth = () => ({ authorization: `Bearer ${token}` });
/**
 * Resolves to the parsed body. Tests compare the "code" inside it, not the HTTP status.
 */
const post = (url: string, payload: object = {}) =>
  app.inject({ method: 'POST', url, payload, headers: auth() }).then((r) => r.json());
const get = (url: string) => app.inject({ method: 'GET', url, headers: auth() }).then((r) => r.json());

/**
 * Polls every 5 ms, up to 200 times, so it waits for about a second at least. The last check is an
 * assertion: a condition that is not met fails the test here and does not hang it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/** The user's signalling client, logged in and subscribed to the room: the signals it receives. */
async function signals(rtmToken: string) {
  const got: Array<{ publisher: string; event: string; content: Record<string, unknown> }> = [];
  const results: string[] = [];
  // The message handler is attached in onInit and not after the await, so that no early frame is
  // lost.
  const ws = await app.injectWS(
    `/__rtm?appId=a&userId=${ME}`,
    {},
    {
      onInit: (s) =>
        s.on('message', (d: Buffer) => {
          const f = JSON.parse(d.toString()) as Record<string, unknown>;
          // A refused operation is kept as "login:error", so the comparison below fails for it
          // instead of waiting for an answer that has already come.
          if (f.type === 'result') results.push(f.error ? `${String(f.op)}:error` : String(f.op));
          if (f.type === 'message') {
            // Undoes what the server's publish does: the payload is base64 of a JSON object with
            // the event and its content.
            const m = JSON.parse(Buffer.from(String(f.payload), 'base64').toString('utf8'));
            got.push({ publisher: String(f.publisher), event: m.event, content: m.content });
          }
        }),
    },
  );
  // Login has to be sent before subscribe, which the server refuses for a socket that is not
  // logged in. Frames are handled in order, so there is no need to wait between the two.
  ws.send(JSON.stringify({ id: 1, op: 'login', token: rtmToken }));
  ws.send(JSON.stringify({ id: 2, op: 'subscribe', channelName: CH }));
  // Signals reach only sockets that are already subscribed. Returning before both answers are in
  // could make a test miss the first signal it provokes.
  await until(() => results.length === 2);
  expect(results).toEqual(['login', 'subscribe']);
  // The event list is computed on each call, so a poll sees signals that arrived since the last
  // one.
  return { ws, got, events: () => got.map((g) => g.event) };
}

describe('live rooms', () => {
  it('checks the login and the required parameters', async () => {
    // Sent without the authorization header, unlike the requests made through the helpers.
    const r = await app.inject({ method: 'GET', url: `/user/v1/live/getLiveRtcToken?aid=${AID}` });
    expect(r.json().code).toBe(1000);
    // A missing parameter gives 400, and a well-formed aid without a room gives 4004. The queue
    // request below lacks "status".
    expect((await get('/user/v1/live/getLiveRtcToken')).code).toBe(400);
    expect((await get('/user/v1/live/getLiveRtcToken?aid=1')).code).toBe(4004);
    expect((await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1 })).code).toBe(400);
  });

  it('enter, queue, invite, trial, paid call with its charge, hang-up, exit', async () => {
    const info = (await get(`/user/v1/live/getLiveRtcToken?aid=${AID}`)).data.info;
    expect(info.liveRtcToken).toMatchObject({ uid: ME, channelName: CH });
    expect(info.liveInfo).toMatchObject({ normalCallCoin: 10, vipCallCoin: 20, liveStatus: 1 });
    const rtm = await signals(info.liveRtcToken.rtmToken);
    expect((await post('/user/v1/live/joinLive', { channelName: CH, aid: AID })).code).toBe(200);
    // The chat id is given to members of the room only, so this has to follow joinLive; before it
    // the answer would be 4011.
    expect((await get(`/user/v1/agora/getChatIdByChannel?channelName=${CH}`)).data.chatId).toMatch(/\d+/);
    const users = (await get(`/user/v1/live/liveUserList?channelName=${CH}`)).data.list.list as Array<{ uid: number }>;
    expect(users.map((u) => u.uid)).toContain(ME);

    expect(
      (await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, liveType: 0, status: 0 })).code,
    ).toBe(200);
    const queue = (await get(`/user/v1/live/waitingCallList?channelName=${CH}`)).data.list;
    // The user's own entry comes on top of the two that the room held from the start.
    expect(queue.total).toBe(3);

    // 100 ms is the shortest minute the control accepts. It is set before the call starts, because
    // each charge reads the length when it schedules the next one.
    await post('/__sandbox/live/minute', { ms: 100 });
    // A trial of 0 seconds makes the first charge follow startCall almost at once. The control
    // finds the user by uid in the queue, so queueCall must have come first.
    const { callId } = (await post('/__sandbox/live/invite', { aid: AID, uid: ME, tryLiveCallTime: 0 })).data;
    await until(() => rtm.events().includes('inviteCall'));
    expect(rtm.got.find((g) => g.event === 'inviteCall')).toMatchObject({
      publisher: 'live_server',
      content: { uid: ME, callId, aid: AID, callType: 1, tryLiveCallTime: 0 },
    });
    expect((await post('/user/v1/live/startCall', { aid: AID, callId })).code).toBe(200);
    // the trial of 0 s is over at once: each paid minute charges the price
    await until(() => rtm.events().filter((e) => e === 'liveCallIncome').length >= 2);
    // Call type 1 is charged the normal price, 10 here.
    expect(rtm.got.find((g) => g.event === 'liveCallIncome')?.content).toMatchObject({ uid: ME, gold: 10, callId });

    expect((await post('/user/v1/live/hangupCall', { callId })).code).toBe(200);
    await until(() => rtm.events().includes('endLiveCall'));
    // Ending a call takes it off the room, so a second hang-up finds nothing to end.
    expect((await post('/user/v1/live/hangupCall', { callId })).code).toBe(4021);
    expect((await post('/user/v1/live/leaveLive', { channelName: CH, aid: AID })).code).toBe(200);
    const state = (await get(`/__sandbox/live/state?aid=${AID}`)).data;
    expect(state.rooms[0].members).toEqual([]);
    // the charges came off the account's one wallet balance (100 at the start)
    expect((await get('/user/v1/gold/balance')).data.gold).toBeLessThan(100);
    // the finished call can be read and reviewed once by its caller
    const call = (await get(`/user/v1/live/callInfo?callId=${callId}`)).data.info;
    // Both times are whole seconds and the call lasts a fraction of one, so they may be equal.
    expect(call.endTime).toBeGreaterThanOrEqual(call.startTime);
    const labels = (await get('/user/v1/live/commentLabel')).data.list;
    expect(labels).toHaveLength(6);
    const review = { callId, feeling: 1, comment: 'ok', label: '1,3', labelName: 'a,b', anonymous: 0 };
    expect((await post('/user/v1/live/submitComment', review)).code).toBe(200);
    expect((await post('/user/v1/live/submitComment', review)).code).toBe(4022);
    expect((await get('/__sandbox/live/comments')).data.list).toEqual([
      expect.objectContaining({ callId, label: '1,3' }),
    ]);
    rtm.ws.close();
  });

  it('queueing needs five minutes of gold; the call ends when the gold runs out', async () => {
    const info = (await get(`/user/v1/live/getLiveRtcToken?aid=${AID}`)).data.info;
    const rtm = await signals(info.liveRtcToken.rtmToken);
    await post('/user/v1/live/joinLive', { channelName: CH, aid: AID });
    // Queueing needs 5 minutes at 10 gold, which is 50: 49 is the highest balance that is refused.
    await post('/__sandbox/live/balance', { uid: ME, gold: 49 });
    expect((await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, status: 0 })).code).toBe(
      4013,
    );
    // Exactly 50 is accepted, as the server refuses only what is below the threshold.
    await post('/__sandbox/live/balance', { uid: ME, gold: 50 });
    expect((await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, status: 0 })).code).toBe(
      200,
    );
    await post('/__sandbox/live/minute', { ms: 100 });
    const { callId } = (await post('/__sandbox/live/invite', { aid: AID, uid: ME, tryLiveCallTime: 0 })).data;
    await post('/user/v1/live/startCall', { aid: AID, callId });
    // 50 gold pays five minutes of 10. The fifth charge leaves 0 and sends liveCallNotGold; the
    // sixth, about 500 ms after the first, finds too little and ends the call, well within the
    // polling time.
    await until(() => rtm.events().includes('endLiveCallGold'));
    expect(rtm.events()).toContain('liveCallNotGold');
    rtm.ws.close();
  });

  it('a signal from another publisher is marked as such; a wrong token cannot log in', async () => {
    const info = (await get(`/user/v1/live/getLiveRtcToken?aid=${AID}`)).data.info;
    const rtm = await signals(info.liveRtcToken.rtmToken);
    await post('/__sandbox/live/signal', { aid: AID, event: 'liveMute', content: { uid: ME }, publisher: 'intruder' });
    await until(() => rtm.got.length === 1);
    // The server passes the publisher's name on with the signal, so a client can tell a foreign
    // signal from one of "live_server".
    expect(rtm.got[0]!.publisher).toBe('intruder');
    rtm.ws.close();
    // Both operations are answered with an error for this token, so the comparison inside signals
    // throws and its promise rejects.
    await expect(signals('forged')).rejects.toThrow();
  });
});

describe('ending a call that its user left', () => {
  /** The user is in the room, queued, invited and through a trial of 0 s: on a paid call. */
  async function onPaidCall() {
    const info = (await get(`/user/v1/live/getLiveRtcToken?aid=${AID}`)).data.info;
    const rtm = await signals(info.liveRtcToken.rtmToken);
    await post('/user/v1/live/joinLive', { channelName: CH, aid: AID });
    await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, status: 0 });
    await post('/__sandbox/live/minute', { ms: 100 });
    const { callId } = (await post('/__sandbox/live/invite', { aid: AID, uid: ME, tryLiveCallTime: 0 })).data;
    expect((await post('/user/v1/live/startCall', { aid: AID, callId })).code).toBe(200);
    // The first charge shows that the call has left the trial. Tests that start here can rely on
    // the status "paid".
    await until(() => rtm.events().includes('liveCallIncome'));
    return { rtm, callId: callId as number, rtcToken: info.liveRtcToken.rtcToken as string };
  }
  const gold = async () => (await get('/user/v1/gold/balance')).data.gold as number;
  // Null once the call has ended, because the room then holds no call.
  const callOf = async () => (await get(`/__sandbox/live/state?aid=${AID}`)).data.rooms[0].call;

  it('"callClose" ends only a call of the asking user; an own call already over closes without error', async () => {
    const { rtm, callId } = await onPaidCall();
    // The first user's token is kept, so that the requests after the swap can be made as the
    // call's owner again.
    const own = token;
    token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 2 } })).json().data.token;
    expect((await post('/user/v1/live/callClose', { callId })).code).toBe(4021);
    expect(await callOf()).toMatchObject({ callId, status: 'paid' });
    token = own;
    expect((await post('/user/v1/live/callClose', { callId })).code).toBe(200);
    await until(() => rtm.events().includes('endLiveCall'));
    // The ended call is still on record under this user's uid, so closing it again succeeds. Call
    // id 1 has no record and gives 4021.
    expect((await post('/user/v1/live/callClose', { callId })).code).toBe(200);
    expect((await post('/user/v1/live/callClose', { callId: 1 })).code).toBe(4021);
    rtm.ws.close();
  });

  it('"leaveLive" during a paid call ends it, and the gold stops falling', async () => {
    const { rtm, callId } = await onPaidCall();
    expect((await post('/user/v1/live/leaveLive', { channelName: CH, aid: AID })).code).toBe(200);
    await until(() => rtm.events().includes('endLiveCall'));
    expect(rtm.got.find((g) => g.event === 'endLiveCall')?.content).toMatchObject({ uid: ME, callId });
    expect(await callOf()).toBeNull();
    // The balance is read after the call has ended. 350 ms cover three shortened minutes, so a
    // charge timer left running would show as a lower balance.
    const left = await gold();
    await new Promise((r) => setTimeout(r, 350));
    expect(await gold()).toBe(left);
    rtm.ws.close();
  });

  // The ends are functions, so their requests are made inside the test with the token of that
  // moment. The second works because the invite control ends a standing invitation before it makes
  // the new one.
  it.each([
    ['withdraws it', () => post('/__sandbox/live/endCall', { aid: AID })],
    ['invites someone else', () => post('/__sandbox/live/invite', { aid: AID, uid: 31002 })],
  ])('the host %s: the invited user is out of the queue, as her app shows', async (_, end) => {
    const info = (await get(`/user/v1/live/getLiveRtcToken?aid=${AID}`)).data.info;
    const rtm = await signals(info.liveRtcToken.rtmToken);
    await post('/user/v1/live/joinLive', { channelName: CH, aid: AID });
    await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, status: 0 });
    await post('/__sandbox/live/invite', { aid: AID, uid: ME });
    await until(() => rtm.events().includes('inviteCall'));
    await end();
    await until(() => rtm.events().includes('endLiveCall'));
    const queue = (await get(`/user/v1/live/waitingCallList?channelName=${CH}`)).data.list;
    expect(queue.list.map((q: { uid: number }) => q.uid)).not.toContain(ME);
    // The count in the signal is taken after the user was removed, so it equals the total of the
    // list. A newly invited listener stays in the queue until startCall and is still counted.
    expect(rtm.got.find((g) => g.event === 'endLiveCall')?.content).toMatchObject({
      uid: ME,
      callQueueCount: queue.total,
    });
    rtm.ws.close();
  });

  it('the live ended while an invitation is unanswered ends a call that never started, answered in the language', async () => {
    const info = (await get(`/user/v1/live/getLiveRtcToken?aid=${AID}`)).data.info;
    const rtm = await signals(info.liveRtcToken.rtmToken);
    await post('/user/v1/live/joinLive', { channelName: CH, aid: AID });
    await post('/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, status: 0 });
    const { callId } = (await post('/__sandbox/live/invite', { aid: AID, uid: ME })).data;
    await until(() => rtm.events().includes('inviteCall'));
    await post('/__sandbox/live/close', { aid: AID });
    // The close control ends the call before it publishes closeLive, so endLiveCall has arrived by
    // the time closeLive is seen.
    await until(() => rtm.events().includes('closeLive'));
    // No call id to review, and nobody hung up on it.
    expect(rtm.got.find((g) => g.event === 'endLiveCall')?.content).toEqual({
      uid: ME,
      callType: 1,
      callQueueCount: expect.any(Number),
    });

    // The language goes in a header that the shared helpers do not send.
    const cn = (method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url, payload, headers: { ...auth(), lang: 'cn' } }).then((r) => r.json());
    // Closing needs only a record under the user's uid, and an unanswered invitation leaves one.
    // The call info and the review further down also need a call that was started.
    expect((await cn('POST', '/user/v1/live/callClose', { callId })).code).toBe(200);
    expect(await cn('POST', '/user/v1/live/startCall', { aid: AID, callId })).toMatchObject({
      code: 4020,
      message: '连麦邀请已失效',
    });
    const noCall = { code: 4021, message: '该连麦不存在' };
    expect(await cn('GET', `/user/v1/live/callInfo?callId=${callId}`)).toMatchObject(noCall);
    const review = { callId, feeling: 1, comment: '', label: '', labelName: '', anonymous: 0 };
    expect(await cn('POST', '/user/v1/live/submitComment', review)).toMatchObject(noCall);
    expect(await cn('POST', '/user/v1/live/hangupCall', { callId })).toMatchObject(noCall);
    // Closing the live does not remove its members, so the request passes the membership check and
    // is refused for the ended live.
    expect(
      await cn('POST', '/user/v1/live/queueCall', { aid: AID, channelName: CH, callType: 1, status: 0 }),
    ).toMatchObject({ code: 4012, message: '直播已结束' });
    rtm.ws.close();
  });

  it('a media connection gone for longer than the grace ends the call; one back in time keeps it', async () => {
    // Set before any media socket closes, since the grace is read at that moment.
    await post('/__sandbox/live/mediaGrace', { ms: 150 });
    const { rtm, callId, rtcToken } = await onPaidCall();
    const media = () => app.injectWS(`/__rtc/live?token=${rtcToken}&channel=${CH}&uid=${ME}`);
    const first = await media();
    first.terminate();
    await new Promise((r) => setTimeout(r, 50));
    const second = await media();
    // The first socket's timer fires 150 ms after its end, within this wait. It finds the second
    // connection in place and leaves the call alone.
    await new Promise((r) => setTimeout(r, 250));
    expect(await callOf()).toMatchObject({ callId });
    second.terminate();
    await until(() => rtm.events().includes('endLiveCall'));
    const left = await gold();
    await new Promise((r) => setTimeout(r, 350));
    expect(await gold()).toBe(left);
    rtm.ws.close();
  });
});
