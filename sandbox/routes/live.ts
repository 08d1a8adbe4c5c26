/*
 * Simulates live rooms in memory: the endpoints and controls change a room, and publish tells the
 * subscribed signalling sockets about it. The room info hands out the two tokens that open the
 * media and signalling sockets; joinLive makes the user a member, which queueing and the chat id
 * require. An invitation creates the room's one call, which startCall moves to a trial and timers
 * to paid minutes. Every ending goes through endCall, which stops the timers, files a record for
 * the later info and review requests, and frees the room. The state is one slice of the sandbox
 * state, filled from a seed.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { isFollowing, toggleFollow } from '../lib/follows.ts';
import { langOf, t, type Lang, type Texts } from '../lib/i18n.ts';
import { seed, type SandboxState } from '../lib/state.ts';
import { consultantById, wire } from '../lib/consultants.ts';
import { consultantEntity } from '../lib/counsellorCards.ts';
import { userCurrencyOf } from '../lib/currency.ts';
import { accountPrefix } from './chatData.ts';
import { imRoomPost, kImAccountPrefix } from './im.ts';
import { usersOf } from '../lib/users.ts';
import { moveGold, profileTexts, setWalletGold, walletGold } from './profile.ts';

type Json = Record<string, unknown>;
type PerLang = Record<Lang, string>;

/**
 * The shape of the seed file. Listeners and queue are given once and used for each room that
 * starts live, while a guest belongs to a single room.
 */
interface LiveSeed {
  rooms: Array<{
    aid: number;
    name: PerLang;
    notice: PerLang;
    liveType: number;
    normalCallCoin: number;
    vipCallCoin: number;
    liveStatus: number;
    cover: number;
    /** A listener on a link-mic call with the host when the run starts. */
    guest?: { uid: number; callType: number };
  }>;
  listeners: Array<{ uid: number; nickname: string; gender: number; head: string }>;
  /**
   * Names only the uid; the nickname and picture are looked up in the listeners when a room is
   * built.
   */
  queue: Array<{ uid: number; callType: number }>;
  chatter: Record<Lang, string[]>;
}

/** The size of the room's audience ("liveUserList"): its listeners and the users who joined; none once ended. */
const audienceCountOf = (r: Room) => (r.liveStatus === 1 ? r.listeners.length + r.members.size : 0);
/** Everyone in the room, as its header counts them: the audience and the host. */
const userCountOf = (r: Room) => audienceCountOf(r) + 1;

/** A room as the lists show it (home's live strip, the consult tab's live list). */
export interface LiveRoomCard {
  aid: number;
  name: PerLang;
  liveType: number;
  liveStatus: number;
  cover: number;
  channelName: string;
  liveRoomId: number;
  userCount: number;
  /** 1 while a listener is on a link-mic call with the host. */
  callStatus: number;
}

/** The run's rooms in their seeded order, as they stand now (opened, closed, on a call). */
export function liveRoomCards(state: SandboxState): LiveRoomCard[] {
  // A Map iterates in insertion order, which gives the seeded order. callStatus is 1 for a trial
  // or a paid call, but 0 for an invitation that is not answered yet.
  return [...liveState(state).rooms.values()].map((r) => ({
    aid: r.aid,
    name: r.name,
    liveType: r.liveType,
    liveStatus: r.liveStatus,
    cover: r.cover,
    channelName: r.channelName,
    liveRoomId: 9000 + r.aid,
    // A card counts the listeners, the audience list without the host.
    userCount: audienceCountOf(r),
    callStatus: r.call && r.call.status !== 'ended' && r.call.status !== 'invited' ? 1 : 0,
  }));
}

/** The signalling account the server publishes room signals from. */
export const kLiveSignalAccount = 'live_server';
/** Gold needed to queue: five minutes of the chosen kind. */
const kQueueMinutes = 5;

/**
 * The nickname and picture are copies made when the entry is created, and startTime is in whole
 * seconds.
 */
interface QueueEntry {
  uid: number;
  callType: number;
  nickname: string;
  head: string;
  startTime: number;
}

/**
 * A room's current call. The status moves forward only, and the object itself serves as identity:
 * delayed callbacks compare it with the room's call to see whether it is still the same one.
 */
interface LiveCall {
  callId: number;
  uid: number;
  callType: number;
  /** invited: waiting for startCall; trial; paid; ended. */
  status: 'invited' | 'trial' | 'paid' | 'ended';
  /**
   * In seconds, unlike minuteMs and mediaGraceMs.
   */
  tryLiveCallTime: number;
  /**
   * In seconds since the epoch, and 0 until the invitation is accepted.
   */
  startTime: number;
  /**
   * Whatever may still act on the call later: the end of the trial, the next charge, the media
   * grace. A new timer for a call has to be added here, or endCall can't cancel it.
   */
  timers: ReturnType<typeof setTimeout>[];
  closed: boolean;
}

/**
 * A room has two kinds of audience: simulated listeners with their own records, and real users who
 * are held only as uids in members. Counts and lists join the two.
 */
interface Room {
  aid: number;
  name: PerLang;
  notice: PerLang;
  liveType: number;
  normalCallCoin: number;
  vipCallCoin: number;
  liveStatus: number;
  cover: number;
  channelName: string;
  /**
   * A second media channel of the same room. Signals go out under channelName.
   */
  channelNameVip: string;
  chatId: string;
  /**
   * Separate from liveStatus: the host can drop out while the live goes on.
   */
  hostOnline: boolean;
  listeners: Array<{ uid: number; nickname: string; gender: number; head: string }>;
  queue: QueueEntry[];
  call: LiveCall | null;
  /**
   * Public uids, added by joinLive and removed by leaveLive or a kick. Opening a socket does not
   * make anyone a member.
   */
  members: Set<number>;
  /**
   * Refuses a later joinLive.
   */
  kicked: Set<number>;
  /**
   * Reported in the room info as "mute"; changes are told to the app by signal.
   */
  muted: Set<number>;
  /**
   * Refuses the room's media channels, not joinLive.
   */
  banned: Set<number>;
  /**
   * The running interval, or null before the first join. A set value keeps chatterFor from
   * starting a second one.
   */
  chatter: ReturnType<typeof setInterval> | null;
}

/**
 * One per socket, so a user with two connections has two of these, and is gone only when both are
 * closed.
 */
interface RtcMember {
  userId: number;
  channel: string;
  socket: WebSocket;
  /**
   * Follows the client's last publishMicrophoneTrack option and is reported by the state control.
   */
  published: boolean;
  quality: ReturnType<typeof setInterval>;
}

/**
 * userId is what the query claims, or -1 if it is not a whole number. It has to match the token at
 * login before any signal is delivered.
 */
interface RtmMember {
  userId: number;
  loggedIn: boolean;
  channels: Set<string>;
  socket: WebSocket;
}

interface LiveState {
  rooms: Map<number, Room>;
  /**
   * Ties a token to a user, a room and one of the two sockets. Issuing a new pair leaves the
   * earlier ones in place.
   */
  tokens: Map<string, { userId: number; aid: number; kind: 'rtc' | 'rtm' }>;
  /**
   * Purses of uids without an account. An account's gold is in its wallet and does not appear
   * here.
   */
  gold: Map<number, number>;
  rtc: Set<RtcMember>;
  rtm: Set<RtmMember>;
  /**
   * Raised before it is used, so the first invitation of a run gets 7001.
   */
  callSeq: number;
  /** What the users did, in order: the room requests and the signals sent. */
  log: Array<{ userId: number | null; what: string; aid: number | null; at: number; detail?: Json }>;
  /** Milliseconds of one paid minute (tests shorten it). */
  minuteMs: number;
  /** How long a caller's media connection may be gone before the call ends (tests shorten it). */
  mediaGraceMs: number;
  /**
   * Every call that ended, by call id: who, whether it ever went on the mic (an invitation left unanswered did
   * not), and when it started and ended (0 when it never started).
   */
  calls: Map<number, { uid: number; started: boolean; startTime: number; endTime: number }>;
  /** The reviews posted after calls, in order. */
  comments: Json[];
}

/** The answers a user can meet on the room's roads. */
const kTexts = {
  kicked: {
    cn: '你已被移出该直播间，无法进入',
    hant: '你已被移出該直播間，無法進入',
    en: 'Removed from this live room',
  },
  notInRoom: { cn: '你不在该直播间', hant: '你不在該直播間', en: 'You are not in this live room' },
  noChatRoom: { cn: '该频道没有聊天室', hant: '該頻道沒有聊天室', en: 'No chat room for this channel' },
  liveEnded: { cn: '直播已结束', hant: '直播已結束', en: 'The live has ended' },
  noInvitation: { cn: '连麦邀请已失效', hant: '連麥邀請已失效', en: 'The mic invitation is no longer valid' },
  noCall: { cn: '该连麦不存在', hant: '該連麥不存在', en: 'No such call' },
  reviewed: { cn: '该连麦已评价', hant: '該連麥已評價', en: 'This call has been reviewed' },
} satisfies Record<string, Texts>;

/** The review tags offered after a link-mic call. */
const kCommentLabels: Record<Lang, string[]> = {
  cn: ['专业', '耐心', '很有帮助', '温暖', '回应及时', '思路清晰'],
  hant: ['專業', '耐心', '很有幫助', '溫暖', '回應及時', '思路清晰'],
  en: ['Professional', 'Patient', 'Very helpful', 'Warm', 'Quick to respond', 'Clear thinking'],
};

/**
 * Copies each record, so that rooms do not share listener objects with the seed or with each
 * other.
 */
const seededListeners = (s: LiveSeed) => s.listeners.map((l) => ({ ...l }));

function liveState(state: SandboxState): LiveState {
  return state.slice<LiveState>('live', () => {
    const s = seed<LiveSeed>('liveRooms.json');
    const rooms = new Map<number, Room>();
    for (const r of s.rooms) {
      rooms.set(r.aid, {
        ...r,
        channelName: `live_${r.aid}`,
        channelNameVip: `live_${r.aid}_vip`,
        chatId: `${9000 + r.aid}`,
        hostOnline: r.liveStatus === 1,
        // An ended room has no audience and no queue.
        listeners: r.liveStatus === 1 ? seededListeners(s) : [],
        queue: (r.liveStatus === 1 ? s.queue : []).map((q) => {
          // A queued uid that is not among the listeners still gets an entry, with an empty name
          // and picture.
          const l = s.listeners.find((x) => x.uid === q.uid);
          return { ...q, nickname: l?.nickname ?? '', head: l?.head ?? '', startTime: Math.floor(Date.now() / 1000) };
        }),
        call: r.guest
          ? {
              callId: 6000 + r.aid,
              uid: r.guest.uid,
              callType: r.guest.callType,
              status: 'paid',
              tryLiveCallTime: 0,
              startTime: Math.floor(Date.now() / 1000) - 300,
              timers: [],
              closed: false,
            }
          : null,
        members: new Set(),
        kicked: new Set(),
        muted: new Set(),
        banned: new Set(),
        chatter: null,
      });
    }
    return {
      rooms,
      tokens: new Map(),
      gold: new Map(),
      rtc: new Set(),
      rtm: new Set(),
      callSeq: 7000,
      log: [],
      minuteMs: 60_000,
      mediaGraceMs: 15_000,
      calls: new Map(),
      comments: [],
    };
  });
}

/** Other modules' chat ids per channel (the call rooms): the one chat-id endpoint asks them too. */
export type ChatIdResolver = (channelName: string, userId: number) => string | null;
/**
 * Keyed weakly by the server's state object: two servers in one process keep separate lists, and a
 * list can be collected together with its state.
 */
const resolvers = new WeakMap<SandboxState, ChatIdResolver[]>();
/** Registered once per server, so they outlive a reset of the run's state. */
export function chatIdResolvers(state: SandboxState): ChatIdResolver[] {
  // Creates the list on first use and returns the stored array itself, so what a module pushes to
  // it is seen by later requests.
  let list = resolvers.get(state);
  if (!list) resolvers.set(state, (list = []));
  return list;
}

/**
 * Makes a string of a request value: strings stay, numbers are written out, and anything else,
 * objects included, becomes an empty string.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const token = () => randomBytes(16).toString('hex');
/**
 * Reads whole numbers from JSON or query values: 12 and "12" give 12, while "1.5" and "abc" give
 * null. The empty values are sorted out first, because Number turns null and '' into 0, which
 * would pass as an id.
 */
const intOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
};
const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * Keeps a timer from holding the process open by itself, and returns it so that the call can wrap
 * setTimeout or setInterval in place.
 */
const unref = <T extends { unref?: () => void }>(t: T): T => {
  t.unref?.();
  return t;
};

/**
 * The live rooms: tokens, room info, listeners, the mic queue, trial and paid link-mic calls with their
 * charges; the RTC channel ("/__rtc/live") where the host is a peer, the signalling channel ("/__rtm") the
 * server publishes room signals on, the room chat through the chat simulation, and controls under
 * "/__sandbox/live/".
 */
const live: RouteModule = ({ app, state, userOf: sessionUserOf }) => {
  // Asked for on each use and not held from registration, so the handlers work on the current
  // run's state after a reset.
  const st = () => liveState(state);
  // Rooms know users by their public uid (what signals carry and the RTC channels are joined with).
  const userOf = (req: FastifyRequest): number | null => {
    // Goes from the session's id to the public uid, and falls back to the session's id for an
    // account without one. Null means that there is no session.
    const id = sessionUserOf(req);
    if (id === null) return null;
    return (usersOf(state).get(id)?.userInfo as { uid?: number } | undefined)?.uid ?? id;
  };
  // Null covers both an unreadable aid and one without a room, so callers need a single check.
  const room = (aid: unknown) => {
    const id = intOf(aid);
    return id === null ? null : (st().rooms.get(id) ?? null);
  };
  // Finds the room by either of its channel names. Endpoints that take the main channel only
  // compare channelName themselves.
  const roomOfChannel = (channel: unknown) =>
    [...st().rooms.values()].find((r) => r.channelName === channel || r.channelNameVip === channel) ?? null;
  // Rooms know users by their public uid; an account's gold is its wallet's, other uids keep a room-only purse.
  const accountOf = (uid: number): number | null => {
    // The way back from userOf, with the same fallback to the account's id, so that the two agree
    // for accounts without a uid.
    for (const [id, u] of usersOf(state)) if (((u.userInfo as { uid?: number }).uid ?? id) === uid) return id;
    return null;
  };
  // A uid without an account starts with 1000 gold, which is stored only once something sets it.
  const goldOf = (uid: number) => {
    const id = accountOf(uid);
    return id !== null ? walletGold(state, id) : (st().gold.get(uid) ?? 1000);
  };
  const setGold = (uid: number, gold: number) => {
    const id = accountOf(uid);
    if (id !== null) setWalletGold(state, id, gold);
    else st().gold.set(uid, gold);
  };
  const log = (userId: number | null, what: string, aid: number | null, detail?: Json) =>
    st().log.push({ userId, what, aid, at: Date.now(), detail });
  // A room's host is the seeded counsellor whose uid is the room's aid.
  const hostOf = (aid: number) => consultantById(state, aid);
  // The host's cards say live exactly while the room is.
  const setHostLive = (r: Room, live: boolean) => {
    const c = hostOf(r.aid);
    if (c) c.liveStatus = live ? 1 : 0;
  };
  // The host's chat account: the prefix and the counsellor's number, or the aid if there is no
  // counsellor record or number.
  const hostAccount = (aid: number) => `${accountPrefix()}${hostOf(aid)?.num ?? aid}`;
  // Call type 2 is the exclusive one with the vip price; other values get the normal price.
  const priceOf = (r: Room, callType: number) => (callType === 2 ? r.vipCallCoin : r.normalCallCoin);

  // ---- signalling

  const publish = (r: Room, event: string, content: Json = {}, publisher = kLiveSignalAccount) => {
    // Encoded once for all receivers. JSON inside base64 is what clients expect to decode from the
    // payload.
    const payload = Buffer.from(JSON.stringify({ module: 'live', event, content }), 'utf8').toString('base64');
    for (const m of st().rtm) {
      // Three conditions for delivery: logged in, subscribed to the main channel, and a socket
      // that is still open. There is no store for missed signals, so a client that subscribes
      // later does not get them.
      if (!m.loggedIn || !m.channels.has(r.channelName) || m.socket.readyState !== m.socket.OPEN) continue;
      m.socket.send(JSON.stringify({ type: 'message', channelName: r.channelName, publisher, payload }));
    }
    // Logged whether or not anyone received it, so the log shows what was sent even for an empty
    // channel.
    log(null, `signal:${event}`, r.aid, content);
  };

  app.get('/__rtm', { websocket: true }, (socket, req) => {
    const q = req.query as Json;
    const userId = intOf(q.userId);
    const m: RtmMember = { userId: userId ?? -1, loggedIn: false, channels: new Set(), socket };
    st().rtm.add(m);
    socket.on('message', (raw: Buffer) => {
      let f: Json;
      try {
        // A frame that isn't JSON has no id to answer under, so it is dropped without a reply.
        f = JSON.parse(raw.toString('utf8')) as Json;
      } catch {
        return;
      }
      // Answers under the request's own id and op, so a client can match them. The code goes out
      // only together with an error.
      const reply = (error?: string, code = 1) =>
        socket.send(JSON.stringify({ type: 'result', id: f.id, op: f.op, ...(error ? { error, code } : {}) }));
      switch (f.op) {
        case 'login': {
          const t = st().tokens.get(txt(f.token));
          // A media token is refused here even if it belongs to the same user, since the kind has
          // to match too.
          if (!t || t.kind !== 'rtm' || t.userId !== m.userId) return reply('invalid token', 2);
          m.loggedIn = true;
          return reply();
        }
        case 'subscribe': {
          const r = roomOfChannel(f.channelName);
          // A subscription is refused before login, so a client has to send login first on each
          // new socket.
          if (!m.loggedIn) return reply('not logged in', 102);
          if (!r) return reply('invalid channel', 3);
          m.channels.add(String(f.channelName));
          log(m.userId, 'rtm:subscribe', r.aid);
          return reply();
        }
        case 'unsubscribe':
          m.channels.delete(txt(f.channelName));
          return reply();
        case 'logout':
          m.loggedIn = false;
          // The subscriptions go with the login: after a new login on this socket the client has
          // to subscribe again.
          m.channels.clear();
          return reply();
        default:
          return reply('unknown op');
      }
    });
    socket.on('close', () => st().rtm.delete(m));
  });

  // ---- the RTC channels

  const inRoomMedia = (r: Room, userId: number) =>
    [...st().rtc].some((m) => m.userId === userId && (m.channel === r.channelName || m.channel === r.channelNameVip));
  // A user whose media connection stays gone (a killed app, a lost phone) is off the mic after a short grace.
  const endCallWhenMediaGone = (r: Room, userId: number) => {
    const c = r.call;
    if (!c || c.uid !== userId || c.status === 'ended' || inRoomMedia(r, userId)) return;
    // Kept with the call's timers, so a call that ends for another reason during the grace takes
    // this timer with it.
    c.timers.push(
      unref(
        setTimeout(() => {
          // Both conditions are checked again when the grace is over: the room may have a new call
          // by then, or the user may be back. With the default 15 s, a user who returns after 10 s
          // keeps the call, as the timer then finds a connection and does nothing.
          if (r.call === c && !inRoomMedia(r, userId)) endCall(r, c, 'endLiveCall', { hangupType: 0 });
        }, st().mediaGraceMs),
      ),
    );
  };

  // A member stays in the set until its close event, and the quality interval runs until then, so
  // a frame may be due for a socket that is already closing.
  const rtcSend = (m: RtcMember, frame: Json) => {
    if (m.socket.readyState === m.socket.OPEN) m.socket.send(JSON.stringify(frame));
  };
  const hostArrives = (m: RtcMember, r: Room) => {
    // The host's camera and microphone come with the host (the frame's "state" says video).
    rtcSend(m, { type: 'userJoined', uid: r.aid, state: 'video' });
  };
  // The controls announce the host's coming and going to the main channel. A socket that joins
  // either channel learns of a present host from the join itself.
  const normalMembers = (r: Room) => [...st().rtc].filter((m) => m.channel === r.channelName);

  app.get('/__rtc/live', { websocket: true }, (socket, req) => {
    const q = req.query as Json;
    const t = st().tokens.get(txt(q.token));
    const r = roomOfChannel(q.channel);
    const uid = intOf(q.uid);
    // Only the token issued to this user for this room opens its channels.
    if (!t || t.kind !== 'rtc' || !r || t.aid !== r.aid || uid !== t.userId) {
      socket.close(4003, 'invalid token');
      return;
    }
    // Checked apart from the token, since a ban does not withdraw tokens already issued. It has
    // its own close code.
    if (r.banned.has(t.userId)) {
      socket.close(4004, 'banned');
      return;
    }
    // The quality report is sent every two seconds for the life of the socket; the close handler
    // has to clear the interval.
    const m: RtcMember = {
      userId: t.userId,
      channel: String(q.channel),
      socket,
      published: false,
      quality: unref(setInterval(() => rtcSend(m, { type: 'quality', uid: 0, tx: 1, rx: 2 }), 2_000)),
    };
    st().rtc.add(m);
    log(t.userId, `rtc:join:${m.channel}`, r.aid);
    rtcSend(m, { type: 'joined', uid: t.userId });
    // Sent after "joined", so the client knows of its own entry before the host's arrival is
    // announced.
    if (r.hostOnline) hostArrives(m, r);
    socket.on('message', (raw: Buffer) => {
      try {
        const f = JSON.parse(raw.toString('utf8')) as { op?: string; options?: Json };
        // Other options and values that are not boolean leave the microphone's state as it was.
        if (f.op === 'options' && typeof f.options?.publishMicrophoneTrack === 'boolean') {
          m.published = f.options.publishMicrophoneTrack;
        }
      } catch {
        // ignored
      }
    });
    // The order matters: the socket leaves the set before the media check, which would otherwise
    // find it there and not start the grace.
    socket.on('close', () => {
      clearInterval(m.quality);
      st().rtc.delete(m);
      log(t.userId, `rtc:leave:${m.channel}`, r.aid);
      endCallWhenMediaGone(r, t.userId);
    });
  });

  app.get('/__rtc/live/video', { config: { public: true } }, async (_req, reply) =>
    reply.redirect('/static/login_bg.mp4'),
  );

  // ---- room records

  const audienceOf = (
    r: Room,
    e: { uid: number; nickname: string; head: string; gender?: number },
    extra: Json = {},
  ) => ({
    id: e.uid,
    aid: r.aid,
    channelName: r.channelName,
    startTime: nowSec(),
    uid: e.uid,
    gender: e.gender ?? 0,
    status: 1,
    endTime: null,
    callType: 0,
    liveType: r.liveType,
    userStatus: 1,
    nickname: e.nickname,
    head: e.head,
    lianmaiStatus: 0,
    ...extra,
  });

  // A member is named as the chat and the profile name the account.
  const infoOfUid = (uid: number) => {
    // Undefined for a uid without an account; the two helpers below then give a made-up name such
    // as "user31002" and an empty picture.
    const id = accountOf(uid);
    return (id === null ? undefined : usersOf(state).get(id)?.userInfo) as
      { nickname?: string; head?: string } | undefined;
  };
  const userName = (uid: number) => infoOfUid(uid)?.nickname ?? `user${uid}`;
  const userHead = (uid: number) => infoOfUid(uid)?.head ?? '';
  // No gender is passed on, so audienceOf reports 0 for members.
  const memberUsers = (r: Room) => [...r.members].map((u) => ({ uid: u, nickname: userName(u), head: userHead(u) }));
  // The follow list belongs to the account, not the public uid. A uid without an account follows
  // nobody, and its null id tells the follow endpoint to change nothing.
  const follows = (uid: number) => {
    const id = accountOf(uid);
    return { has: (aid: number) => id !== null && isFollowing(state, id, aid), id };
  };

  // Builds the answer of both info endpoints from the room as it stands. It only reads, except
  // when tokens are asked for: then each call stores a new pair.
  const infoOf = (r: Room, userId: number, lang: Lang, origin: string, withTokens: boolean) => {
    const c = hostOf(r.aid);
    const head = c ? (withHost(c.head ?? '', origin) as string) : '';
    // An invitation is not shown as a call; others see the call once it has been accepted.
    const call = r.call && r.call.status !== 'ended' && r.call.status !== 'invited' ? r.call : null;
    const info: Json = {
      liveInfo: {
        isLive: r.liveStatus === 1 ? 1 : 0,
        normalCallCoin: r.normalCallCoin,
        vipCallCoin: r.vipCallCoin,
        liveStatus: r.liveStatus,
        liveRoomId: 9000 + r.aid,
        liveType: r.liveType,
        cover: r.cover,
        callQueueCount: r.queue.length,
        notice: r.notice[lang],
        name: r.name[lang],
        channelName: r.channelName,
        aid: r.aid,
        userCount: String(userCountOf(r)),
        liveShare: {
          title: r.name[lang],
          desc: r.notice[lang],
          icon: head,
          url: `https://share.orvane.example/live?aid=${r.aid}`,
        },
      },
      // The host as every other page has them: the one counsellor record.
      consultant: c
        ? wire(consultantEntity(c, userCurrencyOf(state, accountOf(userId))), lang, origin)
        : { uid: r.aid },
      liveCall: call
        ? audienceOf(
            r,
            {
              uid: call.uid,
              nickname:
                call.uid === userId
                  ? userName(userId)
                  : (r.listeners.find((l) => l.uid === call.uid)?.nickname ?? userName(call.uid)),
              head: '',
            },
            { id: call.callId, callType: call.callType, status: 3, userStatus: 0 },
          )
        : null,
      user: {
        gold: goldOf(userId),
        mute: r.muted.has(userId) ? 1 : 0,
        kick: r.kicked.has(userId) ? 1 : 0,
        follow: follows(userId).has(r.aid) ? 1 : 0,
      },
    };
    // Two separate tokens, each tied to this user, this room and one socket. The uid in the answer
    // is the one the client has to use when it opens them.
    if (withTokens) {
      const rtcToken = token();
      const rtmToken = token();
      st().tokens.set(rtcToken, { userId, aid: r.aid, kind: 'rtc' });
      st().tokens.set(rtmToken, { userId, aid: r.aid, kind: 'rtm' });
      info.liveRtcToken = {
        uid: userId,
        rtcToken,
        channelName: r.channelName,
        channelNameVip: r.channelNameVip,
        rtmToken,
      };
    }
    return info;
  };

  const noRoom = (req: FastifyRequest) =>
    fail(4004, { cn: '直播间不存在', hant: '直播間不存在', en: 'The live room does not exist' }[langOf(req)]);
  const missing = (name: string) => fail(400, `${name} is required`);

  // ---- chatter of the simulated listeners

  /** A listener's chat lines carry "1" while their queue entry or their call is exclusive, as the app sends its own. */
  const isPrivetOf = (r: Room, uid: number): string => {
    const exclusive =
      r.queue.some((q) => q.uid === uid && q.callType === 2) ||
      (r.call !== null && r.call.uid === uid && r.call.callType === 2 && r.call.status !== 'ended');
    return exclusive ? '1' : '0';
  };

  const chatterFor = (r: Room) => {
    // Can be called on each join, as a room gets one interval. The interval isn't stopped on
    // close: its ticks do nothing while the room is closed or has no members, and take effect
    // again afterwards.
    if (r.chatter || r.liveStatus !== 1) return;
    const lines = seed<LiveSeed>('liveRooms.json').chatter;
    let i = 0;
    r.chatter = unref(
      setInterval(() => {
        // Skipped ticks do not advance i, so the chatter resumes with the next line and does not
        // jump ahead.
        if (r.members.size === 0 || r.liveStatus !== 1) return;
        // Listeners and lines rotate independently. With 3 listeners and 5 lines, i = 3 pairs the
        // first listener with the fourth line.
        const l = r.listeners[i % r.listeners.length]!;
        const text = lines.cn[i % lines.cn.length] ?? '';
        i += 1;
        imRoomPost(
          state,
          r.chatId,
          `${kImAccountPrefix}${l.uid}`,
          { type: 'TXT', content: text },
          { username: l.nickname, uid: String(l.uid), isPrivet: isPrivetOf(r, l.uid) },
        );
      }, 8_000),
    );
  };

  // ---- endpoints

  app.get('/user/v1/live/getLiveRtcToken', async (req) => {
    const p = paramsOf(req);
    if (p.aid === undefined) return missing('aid');
    const r = room(p.aid);
    if (!r) return noRoom(req);
    // Requests without a session are refused before the handler runs, so the uid is there.
    const userId = userOf(req)!;
    log(userId, 'getLiveRtcToken', r.aid);
    return ok({ info: infoOf(r, userId, langOf(req), originOf(req), true) });
  });

  app.get('/user/v1/live/liveInfo', async (req) => {
    const p = paramsOf(req);
    if (p.aid === undefined) return missing('aid');
    const r = room(p.aid);
    if (!r) return noRoom(req);
    // The same record without new tokens, so a client can refresh the room as often as it likes
    // while its sockets stay as they are.
    return ok({ info: infoOf(r, userOf(req)!, langOf(req), originOf(req), false) });
  });

  app.get('/user/v1/live/liveUserList', async (req) => {
    const p = paramsOf(req);
    if (!p.channelName) return missing('channelName');
    const r = roomOfChannel(p.channelName);
    if (!r) return noRoom(req);
    // Members may still be held in an ended room, but the list is empty then, in step with
    // audienceCountOf.
    const list = r.liveStatus === 1 ? [...r.listeners, ...memberUsers(r)].map((e) => audienceOf(r, e)) : [];
    return ok({ list: { list, total: list.length } });
  });

  // Returns the handler for one direction. Joining and leaving share the checks, the log entry and
  // the signal with the new count.
  const joinOrLeave = (join: boolean) => async (req: FastifyRequest) => {
    const p = paramsOf(req);
    if (!p.channelName) return missing('channelName');
    if (p.aid === undefined) return missing('aid');
    const r = room(p.aid);
    // aid and channelName have to name the same room, and the vip channel's name is not accepted
    // here.
    if (!r || r.channelName !== p.channelName) return noRoom(req);
    const userId = userOf(req)!;
    log(userId, join ? 'joinLive' : 'leaveLive', r.aid);
    if (join) {
      // Refused before the user is added, so a kicked user appears in no count, and no joinLive is
      // published.
      if (r.kicked.has(userId)) return fail(4010, t(req, kTexts.kicked));
      r.members.add(userId);
      chatterFor(r);
    } else {
      // The user is removed before anything is published, so the counts no longer include them. A
      // running call ends next, so its endLiveCall goes out before leaveLive.
      r.members.delete(userId);
      r.queue = r.queue.filter((q) => q.uid !== userId);
      // Whoever leaves the room is off the mic: the charge stops with the call.
      if (r.call?.uid === userId) endCall(r, r.call, 'endLiveCall', { hangupType: 0 });
    }
    // The count is taken after the change: with 4 listeners and one user joining an open room, it
    // is 5.
    publish(r, join ? 'joinLive' : 'leaveLive', { uid: userId, userCount: audienceCountOf(r) });
    return ok(null);
  };
  app.post('/user/v1/live/joinLive', joinOrLeave(true));
  app.post('/user/v1/live/leaveLive', joinOrLeave(false));

  app.get('/user/v1/agora/getChatIdByChannel', async (req) => {
    const p = paramsOf(req);
    if (!p.channelName) return missing('channelName');
    const userId = userOf(req)!;
    const r = roomOfChannel(p.channelName);
    if (r) {
      // A room of this module answers by itself even when it refuses; the resolvers are asked only
      // for channels that are no live room.
      if (!r.members.has(userId)) return fail(4011, t(req, kTexts.notInRoom));
      return ok({ chatId: r.chatId });
    }
    // Other modules know users by their session's user id.
    const sessionId = sessionUserOf(req)!;
    // Asked in the order of registration; the first that gives an id decides.
    for (const resolve of chatIdResolvers(state)) {
      const id = resolve(txt(p.channelName), sessionId);
      if (id) return ok({ chatId: id });
    }
    return fail(4004, t(req, kTexts.noChatRoom));
  });

  app.post('/user/v1/live/queueCall', async (req) => {
    const p = paramsOf(req);
    // Compared with undefined and null and not tested for truth, because status 0 is a valid
    // value.
    for (const k of ['aid', 'channelName', 'callType', 'status'])
      if (p[k] === undefined || p[k] === null) return missing(k);
    const r = room(p.aid);
    if (!r || r.channelName !== p.channelName) return noRoom(req);
    const userId = userOf(req)!;
    const callType = intOf(p.callType);
    const status = intOf(p.status);
    // Also catches values that intOf could not read, so the code below has a call type of 1 or 2
    // and a status of 0 or 1.
    if ((callType !== 1 && callType !== 2) || (status !== 0 && status !== 1))
      return fail(400, 'invalid callType or status');
    if (!r.members.has(userId)) return fail(4011, t(req, kTexts.notInRoom));
    // Logged before the live and gold checks, so refused attempts show up in the log as well.
    log(userId, status === 0 ? 'queueCall:up' : 'queueCall:down', r.aid, { callType });
    if (status === 0) {
      // Only queueing up needs a running live; stepping back is allowed after its end.
      if (r.liveStatus !== 1) return fail(4012, t(req, kTexts.liveEnded));
      // Five minutes at the price of the chosen kind. At a vip price of 20 this asks for 100 gold:
      // 100 is enough, 99 is not. Nothing is taken here; charging starts with the paid call.
      if (goldOf(userId) < kQueueMinutes * priceOf(r, callType)) {
        return fail(4013, { cn: '金币不足', hant: '金幣不足', en: 'Not enough gold' }[langOf(req)]);
      }
      // An earlier entry is dropped first, so a user has one place at most. Queueing again moves
      // them to the end and may change the call type.
      r.queue = r.queue.filter((q) => q.uid !== userId);
      r.queue.push({ uid: userId, callType, nickname: userName(userId), head: userHead(userId), startTime: nowSec() });
      publish(r, 'queueCall', { uid: userId, callType, callQueueCount: r.queue.length });
    } else {
      r.queue = r.queue.filter((q) => q.uid !== userId);
      // Leaving the queue while invited declines the invitation.
      if (r.call?.uid === userId && r.call.status === 'invited') endCall(r, r.call, 'callTimeOut');
      else publish(r, 'callTimeOut', { callQueueCount: r.queue.length });
    }
    return ok(null);
  });

  app.get('/user/v1/live/waitingCallList', async (req) => {
    const p = paramsOf(req);
    if (!p.channelName) return missing('channelName');
    const r = roomOfChannel(p.channelName);
    if (!r) return noRoom(req);
    // Overrides the defaults of a listener's record: status 2 marks someone waiting, where a
    // listener has 1 and the one on the call 3.
    const list = r.queue.map((q) => audienceOf(r, q, { callType: q.callType, status: 2 }));
    return ok({ list: { list, total: list.length } });
  });

  // Ends a call for whatever reason the event names. It can be called twice: the second call
  // returns at once, so a call gets one record and one end signal. The extra content is passed on
  // only for a call that was on the mic.
  const endCall = (r: Room, c: LiveCall, event: string, content: Json = {}) => {
    if (c.status === 'ended') return;
    // Has to be read before the status is overwritten on the next line; the record and the signal
    // both depend on it.
    const wasOnMic = c.status === 'trial' || c.status === 'paid';
    c.status = 'ended';
    for (const timer of c.timers) clearTimeout(timer);
    // Written for unanswered invitations too, with started false and zero times. callClose accepts
    // such a record, while callInfo and submitComment refuse it.
    st().calls.set(c.callId, {
      uid: c.uid,
      started: wasOnMic,
      startTime: wasOnMic ? c.startTime : 0,
      endTime: wasOnMic ? nowSec() : 0,
    });
    // Freed before the signal goes out, so a client that asks for the room on receiving it finds
    // no call.
    if (r.call === c) r.call = null;
    // The app reads the end of its own invitation or call as leaving the queue too: so does the room.
    r.queue = r.queue.filter((q) => q.uid !== c.uid);
    // An invitation nobody answered ends as a call that never started: no call id to review, nobody hung up.
    publish(r, event, {
      uid: c.uid,
      ...(wasOnMic && { callId: c.callId }),
      callType: c.callType,
      callQueueCount: r.queue.length,
      ...(wasOnMic && content),
    });
  };

  // Takes the price of one minute in advance and schedules itself for the next. With 50 gold at a
  // price of 10 it charges five times, and the sixth run ends the call.
  const charge = (r: Room, c: LiveCall) => {
    if (c.status !== 'paid') return;
    const price = priceOf(r, c.callType);
    const gold = goldOf(c.uid);
    // The minute has to be covered in full; a smaller rest stays with the user.
    if (gold < price) {
      endCall(r, c, 'endLiveCallGold');
      return;
    }
    const account = accountOf(c.uid);
    // An account's charge is booked as a movement with the call id and a text, while a purse
    // without an account simply gets the new amount.
    if (account !== null) moveGold(state, account, -price, String(c.callId), profileTexts.liveCall);
    else setGold(c.uid, gold - price);
    publish(r, 'liveCallIncome', {
      uid: c.uid,
      aid: r.aid,
      callId: c.callId,
      callType: c.callType,
      liveType: r.liveType,
      gold: price,
      price: String(price),
    });
    // gold is the balance before this charge, so gold - price is what is left. The warning goes
    // out if that can't cover another minute: 25 gold at 10 leaves 15, then 5 with the warning,
    // and the third run ends the call.
    if (gold - price < price) publish(r, 'liveCallNotGold', { uid: c.uid });
    // minuteMs is read anew each time, so a changed minute applies from the next scheduling on,
    // not to a timer that is already running.
    c.timers.push(unref(setTimeout(() => charge(r, c), st().minuteMs)));
  };

  app.post('/user/v1/live/startCall', async (req) => {
    const p = paramsOf(req);
    if (p.aid === undefined) return missing('aid');
    if (p.callId === undefined) return missing('callId');
    const r = room(p.aid);
    if (!r) return noRoom(req);
    const userId = userOf(req)!;
    const c = r.call;
    log(userId, 'startCall', r.aid, { callId: intOf(p.callId) });
    // Accepts only the current invitation, by its id and its invited user. A repeated startCall
    // fails as well, because the status has moved on by then, so a second trial timer can't arise.
    if (!c || c.callId !== intOf(p.callId) || c.uid !== userId || c.status !== 'invited')
      return fail(4020, t(req, kTexts.noInvitation));
    c.status = 'trial';
    // The recorded duration starts with the acceptance, so it includes the trial.
    c.startTime = nowSec();
    // The entry stays in the queue during the invitation and is taken out here, before the count
    // is published.
    r.queue = r.queue.filter((q) => q.uid !== userId);
    publish(r, 'startCall', { uid: userId, callType: c.callType, callId: c.callId, callQueueCount: r.queue.length });
    c.timers.push(
      unref(
        setTimeout(() => {
          // The call may have ended during the trial, or the charge control may have made it paid
          // already. Going on then would charge a second time.
          if (c.status !== 'trial') return;
          c.status = 'paid';
          charge(r, c);
        }, c.tryLiveCallTime * 1000),
      ),
    );
    return ok(null);
  });

  // Looks through the rooms for a current call with this id that belongs to the asking user.
  // Invitations are found too; ended calls are not, as their room no longer holds them.
  const callOfUser = (req: FastifyRequest): { r: Room; c: LiveCall } | null => {
    const id = intOf(paramsOf(req).callId);
    const userId = userOf(req)!;
    for (const r of st().rooms.values()) {
      if (r.call && r.call.callId === id && r.call.uid === userId) return { r, c: r.call };
    }
    return null;
  };

  app.post('/user/v1/live/hangupCall', async (req) => {
    if (paramsOf(req).callId === undefined) return missing('callId');
    const found = callOfUser(req);
    // The attempt is logged before the answer is decided, with a null aid if no such call was
    // found.
    log(userOf(req), 'hangupCall', found?.r.aid ?? null, { callId: intOf(paramsOf(req).callId) });
    if (!found) return fail(4021, t(req, kTexts.noCall));
    // hangupType is 0 when the user's side ends the call and 1 when the host's side does. For a
    // mere invitation endCall leaves it out.
    endCall(found.r, found.c, 'endLiveCall', { hangupType: 0 });
    return ok(null);
  });

  app.post('/user/v1/live/callClose', async (req) => {
    const p = paramsOf(req);
    if (p.callId === undefined) return missing('callId');
    const id = intOf(p.callId);
    log(userOf(req), 'callClose', null, { callId: id });
    // A current call is ended as in hangupCall. The two differ in what follows if none is found.
    const found = callOfUser(req);
    if (found) {
      endCall(found.r, found.c, 'endLiveCall', { hangupType: 0 });
      return ok(null);
    }
    // Closing an own call that is already over is no error; anybody else's call is not the user's to close.
    return st().calls.get(id ?? -1)?.uid === userOf(req) ? ok(null) : fail(4021, t(req, kTexts.noCall));
  });

  app.get('/user/v1/live/callInfo', async (req) => {
    const p = paramsOf(req);
    if (p.callId === undefined) return missing('callId');
    // Records are written when a call ends, so a call that is still running is answered like an
    // unknown one.
    const c = st().calls.get(intOf(p.callId) ?? -1);
    // Only the caller may read the call's record, and only of a call that went on the mic.
    if (!c || c.uid !== userOf(req) || !c.started) return fail(4021, t(req, kTexts.noCall));
    return ok({ info: { startTime: c.startTime, endTime: c.endTime } });
  });

  app.get('/user/v1/live/commentLabel', async (req) => {
    // The ids are positions counted from 1, so a label has the same id in each language.
    const list = kCommentLabels[langOf(req)].map((name, i) => ({ id: i + 1, name, type: 1 }));
    return ok({ list });
  });

  app.post('/user/v1/live/submitComment', async (req) => {
    const p = paramsOf(req);
    // An empty string counts as given, so a review may go without a comment or labels, but the
    // fields must be there.
    for (const k of ['callId', 'feeling', 'comment', 'label', 'labelName', 'anonymous'])
      if (p[k] === undefined || p[k] === null) return missing(k);
    const callId = intOf(p.callId);
    const feeling = intOf(p.feeling);
    const anonymous = intOf(p.anonymous);
    if (feeling === null || feeling < 1 || feeling > 3 || (anonymous !== 0 && anonymous !== 1))
      return fail(400, 'feeling is 1 to 3 and anonymous 0 or 1');
    const c = st().calls.get(callId ?? -1);
    const userId = userOf(req)!;
    // The review needs a finished call of this user that was on the mic; the refusal does not tell
    // which part failed.
    if (!c || c.uid !== userId || !c.started) return fail(4021, t(req, kTexts.noCall));
    // One review per call, found by its id among the reviews posted so far.
    if (st().comments.some((x) => x.callId === callId)) return fail(4022, t(req, kTexts.reviewed));
    const comment = {
      userId,
      callId,
      feeling,
      comment: txt(p.comment),
      label: txt(p.label),
      labelName: txt(p.labelName),
      anonymous,
    };
    st().comments.push(comment);
    log(userId, 'submitComment', null, comment);
    return ok(null);
  });

  app.post('/user/v1/live/follow', async (req) => {
    const p = paramsOf(req);
    for (const k of ['aid', 'channelName', 'follow']) if (p[k] === undefined || p[k] === null) return missing(k);
    const r = room(p.aid);
    if (!r || r.channelName !== p.channelName) return noRoom(req);
    const follow = intOf(p.follow);
    if (follow !== 0 && follow !== 1) return fail(400, 'follow is 0 or 1');
    const userId = userOf(req)!;
    // The one follow list the profile and the followed list read.
    const account = follows(userId);
    // toggleFollow flips the state, so it is called only if the wished state differs from the
    // present one. Following twice therefore leaves the host followed.
    if (account.id !== null && account.has(r.aid) !== (follow === 1)) toggleFollow(state, account.id, r.aid);
    log(userId, follow === 1 ? 'follow' : 'unfollow', r.aid);
    return ok(null);
  });

  // ---- controls

  const ctl = (req: FastifyRequest) => {
    const p = paramsOf(req);
    return { p, r: room(p.aid) };
  };
  const roomMissing = fail(404, 'no such room');

  app.post('/__sandbox/live/invite', async (req) => {
    const { p, r } = ctl(req);
    if (!r) return roomMissing;
    const uid = intOf(p.uid);
    // With a uid, that entry or nobody. Without one, the last queued entry that belongs to a
    // member is preferred over simulated listeners, and the head of the queue is the fallback. The
    // queue is copied first, since reverse works in place.
    const entry =
      uid !== null
        ? r.queue.find((q) => q.uid === uid)
        : ([...r.queue].reverse().find((q) => r.members.has(q.uid)) ?? r.queue[0]);
    if (!entry) return fail(404, 'nobody in the queue');
    // A room holds one call, so the present one ends first. Its user leaves the queue with it, but
    // the new entry was picked before, so the same user can be invited again.
    if (r.call) endCall(r, r.call, 'endLiveCall', { hangupType: 1 });
    const c: LiveCall = {
      callId: ++st().callSeq,
      uid: entry.uid,
      callType: entry.callType,
      status: 'invited',
      tryLiveCallTime: intOf(p.tryLiveCallTime) ?? 30,
      startTime: 0,
      timers: [],
      closed: false,
    };
    // Set before the signal, so a client that answers at once finds its invitation.
    r.call = c;
    publish(r, 'inviteCall', {
      uid: c.uid,
      aid: r.aid,
      callId: c.callId,
      callType: c.callType,
      tryLiveCallTime: c.tryLiveCallTime,
    });
    return ok({ callId: c.callId, uid: c.uid });
  });

  app.post('/__sandbox/live/endCall', async (req) => {
    const { r } = ctl(req);
    if (!r?.call) return fail(404, 'no call');
    // Works for an invitation as well, which then counts as withdrawn.
    endCall(r, r.call, 'endLiveCall', { hangupType: 1 });
    return ok(null);
  });

  app.post('/__sandbox/live/charge', async (req) => {
    const { r } = ctl(req);
    if (!r?.call) return fail(404, 'no call');
    // Cuts a trial short. An invitation keeps its status, and charge then does nothing for it.
    if (r.call.status === 'trial') r.call.status = 'paid';
    // The pending timer is cancelled before the extra charge, which schedules its own successor.
    // Otherwise two chains of charges would run side by side.
    for (const timer of r.call.timers) clearTimeout(timer);
    charge(r, r.call);
    return ok({ gold: goldOf(r.call?.uid ?? 0) });
  });

  app.post('/__sandbox/live/minute', async (req) => {
    const ms = intOf(paramsOf(req).ms);
    // The lower bound keeps charges from following each other too closely.
    if (ms === null || ms < 100) return fail(400, 'ms of at least 100 is required');
    st().minuteMs = ms;
    return ok(null);
  });

  app.post('/__sandbox/live/mediaGrace', async (req) => {
    const ms = intOf(paramsOf(req).ms);
    if (ms === null || ms < 0) return fail(400, 'ms of at least 0 is required');
    // Read when a connection closes, so a grace that is already running keeps its old length.
    st().mediaGraceMs = ms;
    return ok(null);
  });

  /** Drops the user's signalling sockets from the server's side, as a lost connection would. */
  app.post('/__sandbox/live/rtmDrop', async (req) => {
    const uid = intOf(paramsOf(req).uid);
    if (uid === null) return missing('uid');
    // Goes through a copy, because the close handler takes members out of the set.
    for (const m of [...st().rtm]) if (m.userId === uid) m.socket.close(4001, 'dropped');
    return ok(null);
  });

  app.post('/__sandbox/live/hostOffline', async (req) => {
    const { p, r } = ctl(req);
    if (!r) return roomMissing;
    // Anything but the three forms of true brings the host back, so a request without "offline"
    // does too. The live itself goes on either way.
    r.hostOnline = !(p.offline === true || p.offline === 'true' || p.offline === 1);
    for (const m of normalMembers(r)) {
      if (r.hostOnline) hostArrives(m, r);
      else rtcSend(m, { type: 'userOffline', uid: r.aid, reason: 'dropped' });
    }
    return ok(null);
  });

  app.post('/__sandbox/live/close', async (req) => {
    const { r } = ctl(req);
    if (!r) return roomMissing;
    // Before the room is emptied, so the end signal still counts the others in the queue and
    // arrives ahead of closeLive.
    if (r.call) endCall(r, r.call, 'endLiveCall', { hangupType: 1 });
    r.liveStatus = 0;
    r.hostOnline = false;
    setHostLive(r, false);
    // The audience and the queue go with the live.
    r.listeners = [];
    r.queue = [];
    // Members are not removed: users stay until they leave, and the room's counts and lists ignore
    // them while it is closed.
    publish(r, 'closeLive', { aid: r.aid });
    imRoomPost(state, r.chatId, hostAccount(r.aid), { type: 'CUSTOM', event: 'kEventAnchorLeave', params: {} }, null);
    // The reason "quit" sets an ended live apart from a host who was "dropped".
    for (const m of normalMembers(r)) rtcSend(m, { type: 'userOffline', uid: r.aid, reason: 'quit' });
    return ok(null);
  });

  app.post('/__sandbox/live/open', async (req) => {
    const { r } = ctl(req);
    if (!r) return roomMissing;
    r.liveStatus = 1;
    r.hostOnline = true;
    setHostLive(r, true);
    // The regular listeners come back; the queue starts empty.
    if (r.listeners.length === 0) r.listeners = seededListeners(seed<LiveSeed>('liveRooms.json'));
    // Sockets that stayed open through the closed phase learn of the host here, since they will
    // not join again.
    for (const m of normalMembers(r)) hostArrives(m, r);
    return ok(null);
  });

  app.post('/__sandbox/live/listener', async (req) => {
    const { p, r } = ctl(req);
    if (!r) return roomMissing;
    const regulars = seededListeners(seed<LiveSeed>('liveRooms.json'));
    const inRoom = (uid: number) => r.listeners.some((x) => x.uid === uid);
    // Without a uid: a listener in the room, or for "join" a regular who is not.
    const l =
      p.uid === undefined
        ? p.action === 'join'
          ? (regulars.find((x) => !inRoom(x.uid)) ?? r.listeners[0])
          : r.listeners[0]
        : (r.listeners.find((x) => x.uid === intOf(p.uid)) ?? regulars.find((x) => x.uid === intOf(p.uid)));
    if (!l) return fail(404, 'no listener');
    switch (p.action) {
      case 'chat':
        imRoomPost(
          state,
          r.chatId,
          `${kImAccountPrefix}${l.uid}`,
          { type: 'TXT', content: txt(p.text) },
          { username: l.nickname, uid: String(l.uid), isPrivet: isPrivetOf(r, l.uid) },
        );
        break;
      case 'join':
        // If all regulars are in the room already, the first listener is taken again. The list
        // then stays the same, and only the announcements are repeated.
        if (!inRoom(l.uid)) r.listeners.push(l);
        publish(r, 'joinLive', { uid: l.uid, userCount: audienceCountOf(r) });
        imRoomPost(
          state,
          r.chatId,
          `${kImAccountPrefix}${l.uid}`,
          { type: 'CUSTOM', event: 'audience_join', params: { uid: String(l.uid) } },
          { username: l.nickname, uid: String(l.uid) },
        );
        break;
      case 'leave':
        r.listeners = r.listeners.filter((x) => x.uid !== l.uid);
        // The listener's place in the queue goes too, so that an invitation can't pick someone who
        // has left.
        r.queue = r.queue.filter((q) => q.uid !== l.uid);
        publish(r, 'leaveLive', { uid: l.uid, userCount: audienceCountOf(r) });
        break;
      case 'queue':
        if (r.liveStatus !== 1) return fail(4012, 'the live has ended');
        r.queue.push({
          uid: l.uid,
          callType: intOf(p.callType) ?? 1,
          nickname: l.nickname,
          head: l.head,
          startTime: nowSec(),
        });
        publish(r, 'queueCall', { uid: l.uid, callType: intOf(p.callType) ?? 1, callQueueCount: r.queue.length });
        break;
      default:
        return fail(400, 'action is chat, join, leave or queue');
    }
    return ok(null);
  });

  // Wraps a change to one user in the shared checks: apply runs only with an existing room and a
  // readable uid, and its return value is not used.
  const userControl = (apply: (r: Room, userId: number, p: Json) => void) => async (req: FastifyRequest) => {
    const { p, r } = ctl(req);
    if (!r) return roomMissing;
    const uid = intOf(p.uid);
    if (uid === null) return missing('uid');
    apply(r, uid, p);
    return ok(null);
  };

  app.post(
    '/__sandbox/live/mute',
    userControl((r, u, p) => {
      // Mutes unless told otherwise: only the three forms of false lift it.
      const muted = !(p.muted === false || p.muted === 'false' || p.muted === 0);
      if (muted) r.muted.add(u);
      else r.muted.delete(u);
      publish(r, muted ? 'liveMute' : 'liveCancelMute', { uid: u });
    }),
  );
  app.post(
    '/__sandbox/live/kick',
    userControl((r, u) => {
      r.kicked.add(u);
      // Without membership, queueing and the chat id are refused as well, and the kicked set keeps
      // the user from joining again.
      r.members.delete(u);
      publish(r, 'liveKickOut', { uid: u });
    }),
  );
  app.post(
    '/__sandbox/live/ban',
    userControl((r, u) => {
      r.banned.add(u);
      // The ban is entered first, so a client that reconnects at once is refused. Open sockets of
      // both channels are closed, over a copy because their close handlers change the set.
      for (const m of [...st().rtc]) {
        if (m.userId === u && (m.channel === r.channelName || m.channel === r.channelNameVip)) {
          m.socket.close(4004, 'banned');
        }
      }
    }),
  );

  app.post('/__sandbox/live/signal', async (req) => {
    const { p, r } = ctl(req);
    if (!r) return roomMissing;
    if (typeof p.event !== 'string' || !p.event) return missing('event');
    const content = p.content && typeof p.content === 'object' ? (p.content as Json) : {};
    // Lets a test send any event under any name; without a publisher it looks like one of the
    // server's own signals.
    publish(r, p.event, content, typeof p.publisher === 'string' && p.publisher ? p.publisher : kLiveSignalAccount);
    return ok(null);
  });

  app.post('/__sandbox/live/chat', async (req) => {
    const { p, r } = ctl(req);
    if (!r) return roomMissing;
    // By default the host speaks. A body object is posted as given, and otherwise "text" is
    // wrapped as a plain text message.
    const from = typeof p.from === 'string' && p.from ? p.from : hostAccount(r.aid);
    const body = p.body && typeof p.body === 'object' ? (p.body as Json) : { type: 'TXT', content: txt(p.text) };
    const attributes = p.attributes && typeof p.attributes === 'object' ? (p.attributes as Json) : null;
    imRoomPost(state, r.chatId, from, body, attributes);
    return ok(null);
  });

  app.post('/__sandbox/live/balance', async (req) => {
    const p = paramsOf(req);
    const uid = intOf(p.uid);
    const gold = intOf(p.gold);
    if (uid === null || gold === null) return fail(400, 'uid and gold are required');
    // Sets the balance outright. A running call notices at its next charge.
    setGold(uid, gold);
    return ok(null);
  });

  /** The reviews posted after link-mic calls. */
  app.get('/__sandbox/live/comments', async () => ok({ list: st().comments }));

  app.get('/__sandbox/live/state', async (req) => {
    // A missing or unknown aid lists all rooms, so this control has no "no such room" answer. The
    // gold below covers only uids without an account.
    const { r } = ctl(req);
    const rooms = r ? [r] : [...st().rooms.values()];
    return ok({
      rooms: rooms.map((x) => ({
        aid: x.aid,
        liveStatus: x.liveStatus,
        hostOnline: x.hostOnline,
        members: [...x.members],
        queue: x.queue.map((q) => ({ uid: q.uid, callType: q.callType })),
        call: x.call && { callId: x.call.callId, uid: x.call.uid, callType: x.call.callType, status: x.call.status },
        rtc: [...st().rtc]
          .filter((m) => m.channel === x.channelName || m.channel === x.channelNameVip)
          .map((m) => ({ userId: m.userId, channel: m.channel, published: m.published })),
        rtm: [...st().rtm].filter((m) => m.channels.has(x.channelName)).map((m) => m.userId),
      })),
      gold: Object.fromEntries(st().gold),
      log: st().log,
    });
  });
};

export default live;
