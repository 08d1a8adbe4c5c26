import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { chatIdResolvers } from './live.ts';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { headOf, seededConsultant } from '../lib/consultants.ts';
import { langOf, type Lang, type Texts } from '../lib/i18n.ts';
import { consultStatusOf, ordersOf, ownOrder, type Order } from '../lib/orders.ts';
import { consultantAccount, consultantOf, pickLang } from './chatData.ts';
import { imState } from './im.ts';
import { usersOf } from '../lib/users.ts';

interface CallUser {
  uid?: number;
  nickname?: string;
  head?: string;
  confusionId?: string;
}

/** A counsellor as the calls describe it. */
interface CallConsultant {
  uid: number;
  rtcUid: number;
  username: string;
  name: Texts;
  cover: string;
  direction: Record<Lang, string[]>;
  type: number;
  idType: number;
  orvaneType: number;
}

type CallStatus = 'ringing' | 'answered' | 'started' | 'refused' | 'cancelled' | 'timeout' | 'ended';

interface SandboxCall {
  channelName: string;
  /** "out": the user called; "in": the counsellor called. */
  direction: 'out' | 'in';
  userId: number;
  userRtcUid: number;
  consultant: CallConsultant;
  order: Order;
  rtcToken: string;
  status: CallStatus;
  chatId: string;
  /** The counsellor's side is in the RTC channel. */
  counsellorJoined: boolean;
  timers: NodeJS.Timeout[];
  createdAt: number;
}

interface RtcMember {
  channelName: string;
  uid: number;
  socket: WebSocket;
}

interface CallState {
  calls: Map<string, SandboxCall>;
  members: Set<RtcMember>;
  /** Milliseconds after which the counsellor answers an outgoing call by itself; null: only when told. */
  autoAnswerMs: number | null;
  /** The back end gives up ringing after this long. */
  ringTimeoutMs: number;
  /** Seconds of the order countdown sent with "startOrder"; null: the time left of the booked slot. */
  countdownOverride: number | null;
  /** The next calls are answered with 1019 (the counsellor is in another consultation). */
  busy: boolean;
}

/**
 * Seconds of service an order has left at `now` (epoch seconds): its whole length before its slot begins (a call
 * placed early does not count the days until then), the rest of the slot within it, none after it.
 */
export function orderSecondsLeft(
  start: number | null | undefined,
  end: number | null | undefined,
  now: number,
): number {
  const to = end ?? 0;
  return Math.max(0, to - Math.max(now, start ?? now));
}

/** The counsellors' RTC uids are their uids in another range. */
const kCounsellorRtcBase = 900_000;

/** The back end's code for "the counsellor is busy in another consultation". */
export const kCounsellorBusyCode = 1019;

const busyText: Texts = {
  cn: '咨询师正在忙，请稍后再试',
  hant: '諮詢師正在忙，請稍後再試',
  en: 'The counsellor is busy right now. Please try again later.',
};
const noOrderText: Texts = { cn: '订单不存在', hant: '訂單不存在', en: 'The order does not exist' };
const notCallableText: Texts = {
  cn: '该订单当前不能通话',
  hant: '該訂單當前不能通話',
  en: 'This consultation cannot be called now',
};
/** The back end's code for an order that is not (or no longer) in its consultation time. */
export const kNotCallableCode = 6002;
const noCallText: Texts = { cn: '通话不存在', hant: '通話不存在', en: 'The call does not exist' };
const callEndedText: Texts = { cn: '通话已结束', hant: '通話已結束', en: 'The call has ended' };

const channelOf = (p: Record<string, unknown>) =>
  typeof p.channelName === 'string' && p.channelName !== '' ? p.channelName : null;

/**
 * One-to-one calls: the "/user/v1/agora/..." endpoints, the call signals sent on the push socket and as chat
 * command messages, the RTC channel "/__rtc" in which the seeded counsellor's side is played, and control
 * endpoints under "/__sandbox/call/" that make the counsellor call, answer, refuse, hang up or drop.
 */
const call: RouteModule = ({ app, state, userOf }) => {
  let previous: CallState | null = null;
  const st = () => {
    const s = state.slice<CallState>('call', () => ({
      calls: new Map(),
      members: new Set(),
      autoAnswerMs: null,
      ringTimeoutMs: 60_000,
      countdownOverride: null,
      busy: false,
    }));
    // A reset ends the previous run's timers and channels.
    if (previous && previous !== s) {
      for (const c of previous.calls.values()) c.timers.forEach(clearTimeout);
      for (const m of previous.members) m.socket.close(1001, 'reset');
    }
    previous = s;
    return s;
  };

  // The run's accounts, new sign-ups included: the token is issued for the user's uid, which the app joins with.
  const userRecord = (userId: number) => (usersOf(state).get(userId)?.userInfo as CallUser | undefined) ?? null;
  const userRtcUid = (userId: number) => userRecord(userId)?.uid ?? userId;
  const callConsultant = (uid: number): CallConsultant | null => {
    const c = consultantOf(uid);
    const username = consultantAccount(uid);
    if (!c || !username) return null;
    return {
      uid: c.uid,
      rtcUid: kCounsellorRtcBase + c.uid,
      username,
      name: c.nickname,
      // The seeded address, host still open: the model fills in the host the client reaches.
      cover: headOf(seededConsultant(uid)!),
      direction: c.direction,
      type: c.type,
      idType: c.idType,
      orvaneType: c.orvaneType,
    };
  };
  const orders = () => [...ordersOf(state).values()];
  /** Orders that can be called: booked (2) or consulting (5). */
  const callable = (o: Order) => {
    const s = consultStatusOf(state, o);
    return s === 2 || s === 5;
  };

  /** The call as the back end describes it; seeded pictures point at the host the client reaches. */
  const modelOf = (c: SandboxCall, lang: Lang, origin: string) => {
    const u = userRecord(c.userId);
    return {
      rtcTokenInfo: { uid: c.userRtcUid, rtcToken: c.rtcToken, channelName: c.channelName },
      orderGoodsInfo: {
        preStartTime: c.order.start ?? 0,
        preEndTime: c.order.end ?? 0,
        chatType: c.order.chatType,
      },
      consultantInfo: {
        direction: pickLang(c.consultant.direction, lang),
        cover: withHost(c.consultant.cover, origin),
        name: pickLang(c.consultant.name, lang),
        username: c.consultant.username,
        type: c.consultant.type,
        idType: c.consultant.idType,
        uid: c.consultant.uid,
        orvaneType: c.consultant.orvaneType,
      },
      userInfo: {
        nickname: u?.nickname ?? '',
        confusion_id: u?.confusionId ?? '',
        head: withHost(u?.head ?? '', origin),
        uid: c.userRtcUid,
      },
      chatType: c.order.chatType,
    };
  };

  /** What "startOrder" says: the consultation's time left (or the set countdown), the order's kind. */
  const startOrderContent = (c: SandboxCall, countdown?: number) => ({
    channelName: c.channelName,
    countdown:
      countdown ??
      st().countdownOverride ??
      orderSecondsLeft(c.order.start, c.order.end, Math.floor(Date.now() / 1000)),
    orderNo: c.order.orderNo,
    orderType: c.order.orderType,
    isTipJar: 0,
  });

  /** A call signal, on both roads: the push socket and a command message of the back end's chat account. */
  const signal = async (userId: number, event: string, content: Record<string, unknown>) => {
    const frame = { module: 'call', event, pushTime: Date.now(), content, lang: 'cn' };
    await inject(app, '/__sandbox/push/send', { userId, frame });
    await inject(app, '/__sandbox/im/cmd', { userId, action: 'call', ext: frame });
  };

  const newCall = (direction: 'out' | 'in', userId: number, order: Order): SandboxCall | null => {
    const consultant = callConsultant(order.uid);
    if (!consultant) return null;
    const channelName = `ch_${randomBytes(6).toString('hex')}`;
    const c: SandboxCall = {
      channelName,
      direction,
      userId,
      userRtcUid: userRtcUid(userId),
      consultant,
      order,
      rtcToken: `rtc_${randomBytes(16).toString('hex')}`,
      status: 'ringing',
      chatId: `${Date.now()}${Math.floor(Math.random() * 1000)}`,
      counsellorJoined: false,
      timers: [],
      createdAt: Date.now(),
    };
    st().calls.set(channelName, c);
    c.timers.push(
      setTimeout(() => {
        if (c.status !== 'ringing') return;
        c.status = 'timeout';
        void signal(c.userId, 'timeoutCall', { channelName });
      }, st().ringTimeoutMs),
    );
    return c;
  };

  const membersOf = (channel: string) => [...st().members].filter((m) => m.channelName === channel);
  const sendTo = (m: RtcMember, frame: unknown) => {
    if (m.socket.readyState === m.socket.OPEN) m.socket.send(JSON.stringify(frame));
  };

  /** The counsellor's side joins the channel: every member there hears of it. */
  const counsellorJoins = (c: SandboxCall) => {
    if (c.counsellorJoined) return;
    c.counsellorJoined = true;
    const kind = c.order.chatType === 2 ? 'voice' : 'video';
    for (const m of membersOf(c.channelName)) sendTo(m, { type: 'userJoined', uid: c.consultant.rtcUid, state: kind });
  };

  const counsellorLeaves = (c: SandboxCall, reason: 'quit' | 'dropped') => {
    if (!c.counsellorJoined) return;
    c.counsellorJoined = false;
    for (const m of membersOf(c.channelName)) sendTo(m, { type: 'userOffline', uid: c.consultant.rtcUid, reason });
  };

  const answerOutgoing = async (c: SandboxCall) => {
    if (c.status !== 'ringing') return false;
    c.status = 'answered';
    await signal(c.userId, 'startCall', { channelName: c.channelName });
    counsellorJoins(c);
    return true;
  };

  /** The user's call of their own, by channel; null when it is not theirs. */
  const callOfUser = (req: FastifyRequest, userId: number) => {
    const channel = channelOf(paramsOf(req));
    if (!channel) return { error: fail(400, 'channelName is required') };
    const c = st().calls.get(channel);
    if (!c || c.userId !== userId) return { error: fail(404, noCallText[langOf(req)]) };
    return { call: c };
  };

  // ---- the app's endpoints

  app.post('/user/v1/agora/call', async (req) => {
    const userId = userOf(req)!;
    const p = paramsOf(req);
    if (typeof p.orderNo !== 'string' || p.orderNo === '') return fail(400, 'orderNo is required');
    const order = ownOrder(state, userId, p.orderNo);
    if (!order) return fail(404, noOrderText[langOf(req)]);
    if (!callable(order)) return fail(kNotCallableCode, notCallableText[langOf(req)]);
    if (st().busy) return fail(kCounsellorBusyCode, busyText[langOf(req)]);
    const c = newCall('out', userId, order);
    if (!c) return fail(404, noOrderText[langOf(req)]);
    const auto = st().autoAnswerMs;
    if (auto !== null) c.timers.push(setTimeout(() => void answerOutgoing(c), auto));
    return ok(modelOf(c, langOf(req), originOf(req)));
  });

  app.post('/user/v1/agora/answer', async (req) => {
    const r = callOfUser(req, userOf(req)!);
    if (r.error) return r.error;
    const c = r.call;
    if (c.direction !== 'in' || c.status !== 'ringing') return fail(4005, callEndedText[langOf(req)]);
    c.status = 'answered';
    // Both sides hear that the call was answered; the counsellor is already waiting in the channel.
    await signal(c.userId, 'startCall', { channelName: c.channelName });
    counsellorJoins(c);
    return ok(null);
  });

  const endBy = (status: CallStatus, from: CallStatus[]) => async (req: FastifyRequest) => {
    const r = callOfUser(req, userOf(req)!);
    if (r.error) return r.error;
    if (from.includes(r.call.status)) r.call.status = status;
    r.call.timers.forEach(clearTimeout);
    counsellorLeaves(r.call, 'quit');
    return ok(null);
  };
  app.post('/user/v1/agora/refuseCall', endBy('refused', ['ringing']));
  app.post('/user/v1/agora/cancelCall', endBy('cancelled', ['ringing']));
  app.post('/user/v1/agora/hangUp', endBy('ended', ['answered', 'started']));

  app.post('/user/v1/agora/joinSuccess', async (req) => {
    const r = callOfUser(req, userOf(req)!);
    if (r.error) return r.error;
    const c = r.call;
    if (c.status !== 'answered' && c.status !== 'started') return fail(4005, callEndedText[langOf(req)]);
    const first = c.status === 'answered';
    c.status = 'started';
    if (first) {
      c.timers.push(setTimeout(() => void signal(c.userId, 'startOrder', startOrderContent(c)), 300));
    }
    return ok(null);
  });

  // "/user/v1/agora/getChatIdByChannel" is one endpoint for live rooms and calls: it asks this for call channels.
  chatIdResolvers(state).push((channelName, userId) => {
    const c = st().calls.get(channelName);
    return c && c.userId === userId ? c.chatId : null;
  });

  // ---- the RTC channel

  app.get('/__rtc', { websocket: true }, (socket, req) => {
    const q = req.query as Record<string, unknown>;
    const channel = typeof q.channel === 'string' ? q.channel : '';
    const uid = Number(q.uid);
    const c = st().calls.get(channel);
    // Only the call's own token opens its channel, and only for the uid it was issued to.
    if (!c || q.token !== c.rtcToken || uid !== c.userRtcUid || c.status === 'ended') {
      socket.close(4003, 'invalid token');
      return;
    }
    const m: RtcMember = { channelName: channel, uid, socket };
    st().members.add(m);
    sendTo(m, { type: 'joined', uid });
    if (c.counsellorJoined) {
      sendTo(m, {
        type: 'userJoined',
        uid: c.consultant.rtcUid,
        state: c.order.chatType === 2 ? 'voice' : 'video',
      });
    }
    socket.on('close', () => st().members.delete(m));
  });

  // ---- control endpoints

  const control = (req: FastifyRequest) => {
    const channel = channelOf(paramsOf(req));
    const c = channel ? st().calls.get(channel) : undefined;
    return c ?? null;
  };

  /** {userId, orderNo? | uid?}: the counsellor of one of the user's booked consultations calls the user. */
  app.post('/__sandbox/call/incoming', async (req) => {
    const p = paramsOf(req);
    const userId = Number(p.userId);
    if (!Number.isInteger(userId)) return fail(400, 'userId is required');
    const order = [...orders()]
      .reverse()
      .find(
        (o) =>
          o.userId === userId &&
          callable(o) &&
          (typeof p.orderNo !== 'string' || o.orderNo === p.orderNo) &&
          (p.uid === undefined || o.uid === Number(p.uid)),
      );
    if (!order) return fail(404, 'no booked consultation of that user (make one with /__sandbox/chat/order)');
    const c = newCall('in', userId, order);
    if (!c) return fail(404, 'no such counsellor');
    // The calling counsellor waits in the channel.
    c.counsellorJoined = true;
    await signal(userId, 'incoming', modelOf(c, langOf(req), originOf(req)));
    return ok({ channelName: c.channelName });
  });

  /** {channelName}: the counsellor answers the user's call. */
  app.post('/__sandbox/call/answer', async (req) => {
    const c = control(req);
    if (!c) return fail(404, 'no such call');
    return (await answerOutgoing(c)) ? ok(null) : fail(409, `the call is ${c.status}`);
  });

  const counsellorEnds = (event: string, status: CallStatus, leave: 'quit' | null) => async (req: FastifyRequest) => {
    const c = control(req);
    if (!c) return fail(404, 'no such call');
    c.status = status;
    c.timers.forEach(clearTimeout);
    await signal(c.userId, event, { channelName: c.channelName });
    if (leave) counsellorLeaves(c, leave);
    return ok(null);
  };
  /** {channelName}: the counsellor refuses the user's call. */
  app.post('/__sandbox/call/refuse', counsellorEnds('refuseCall', 'refused', null));
  /** {channelName}: the counsellor cancels the call they placed. */
  app.post('/__sandbox/call/cancel', counsellorEnds('cancelCall', 'cancelled', 'quit'));
  /** {channelName}: the back end gives up ringing now. */
  app.post('/__sandbox/call/timeout', counsellorEnds('timeoutCall', 'timeout', null));
  /** {channelName}: the counsellor hangs up a running call. */
  app.post('/__sandbox/call/end', counsellorEnds('endCall', 'ended', 'quit'));
  /** {channelName}: the back end ends the call. */
  app.post('/__sandbox/call/force', counsellorEnds('forceCall', 'ended', 'quit'));

  /** {channelName, reason?}: the counsellor's side leaves the channel ("quit") or drops from it ("dropped"). */
  app.post('/__sandbox/call/drop', async (req) => {
    const c = control(req);
    if (!c) return fail(404, 'no such call');
    counsellorLeaves(c, paramsOf(req).reason === 'quit' ? 'quit' : 'dropped');
    return ok(null);
  });

  /** {channelName, countdown?}: the order starts (again) counting down. */
  app.post('/__sandbox/call/startOrder', async (req) => {
    const c = control(req);
    if (!c) return fail(404, 'no such call');
    const n = Number(paramsOf(req).countdown);
    await signal(c.userId, 'startOrder', startOrderContent(c, Number.isInteger(n) ? n : undefined));
    return ok(null);
  });

  /**
   * {channelName, kind: "text" {text} | "custom" {event, params}, from?}: a message into the call's chat room,
   * from the counsellor unless `from` names another account; the user's chat connections receive it.
   */
  app.post('/__sandbox/call/roomMessage', async (req) => {
    const c = control(req);
    if (!c) return fail(404, 'no such call');
    const p = paramsOf(req);
    const body =
      p.kind === 'text'
        ? { type: 'TXT', content: typeof p.text === 'string' ? p.text : '' }
        : p.kind === 'custom'
          ? { type: 'CUSTOM', event: typeof p.event === 'string' ? p.event : '', params: p.params ?? {} }
          : p.kind === 'image'
            ? { type: 'IMAGE', remotePath: typeof p.url === 'string' ? p.url : '', width: 600, height: 800 }
            : null;
    if (!body) return fail(400, 'kind is text, custom or image');
    const from = typeof p.from === 'string' && p.from !== '' ? p.from : c.consultant.username;
    const m = {
      msgId: randomBytes(9).toString('hex'),
      localId: randomBytes(9).toString('hex'),
      conversationId: c.chatId,
      chatType: 'chatRoom',
      from,
      to: c.chatId,
      direction: 'RECEIVE',
      status: 'SUCCESS',
      serverTime: Date.now(),
      hasRead: false,
      body,
      attributes: null,
    };
    let delivered = 0;
    for (const conn of imState(state).connections) {
      if (conn.userId !== c.userId || conn.socket.readyState !== conn.socket.OPEN) continue;
      conn.socket.send(JSON.stringify({ type: 'messages', messages: [m] }));
      delivered++;
    }
    return ok({ delivered, message: m });
  });

  /** {userId}: the back end asks whether a dialing page is open. */
  app.post('/__sandbox/call/ask', async (req) => {
    const userId = Number(paramsOf(req).userId);
    if (!Number.isInteger(userId)) return fail(400, 'userId is required');
    await signal(userId, 'askCall', { ask: Date.now() });
    return ok(null);
  });

  /** {autoAnswerMs?, ringTimeoutMs?, countdown?, busy?}: how the counsellor's side behaves; null clears a value. */
  app.post('/__sandbox/call/settings', async (req) => {
    const p = paramsOf(req);
    const s = st();
    const num = (v: unknown) => (v === null ? null : Number.isFinite(Number(v)) ? Number(v) : undefined);
    const auto = num(p.autoAnswerMs);
    if (auto !== undefined) s.autoAnswerMs = auto;
    const ring = num(p.ringTimeoutMs);
    if (ring !== undefined && ring !== null) s.ringTimeoutMs = ring;
    const countdown = num(p.countdown);
    if (countdown !== undefined) s.countdownOverride = countdown;
    if (typeof p.busy === 'boolean') s.busy = p.busy;
    return ok({
      autoAnswerMs: s.autoAnswerMs,
      ringTimeoutMs: s.ringTimeoutMs,
      countdown: s.countdownOverride,
      busy: s.busy,
    });
  });

  /** The calls of the run, newest last; `userId` narrows them. */
  app.get('/__sandbox/call/log', async (req) => {
    const userId = Number(paramsOf(req).userId);
    const list = [...st().calls.values()]
      .filter((c) => !Number.isInteger(userId) || c.userId === userId)
      .map((c) => ({
        channelName: c.channelName,
        direction: c.direction,
        userId: c.userId,
        orderNo: c.order.orderNo,
        status: c.status,
        chatId: c.chatId,
        counsellorJoined: c.counsellorJoined,
        members: membersOf(c.channelName).length,
      }));
    return ok(list);
  });
};

async function inject(app: FastifyInstance, url: string, payload: unknown): Promise<void> {
  const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
  if (r.statusCode !== 200) console.log(`[sandbox/call] ${url} answered ${r.statusCode}`);
}

export default call;
