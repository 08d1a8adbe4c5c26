/*
 * Drives the live room manager from outside, with server, media engine, signalling, chat and
 * navigation all faked. setup() builds a manager and returns what the fakes recorded, and
 * entered() takes it through a complete entry. The tests then feed in signals, engine events,
 * ticks or alert answers and read the state, the requests and the ordered event list. Time is
 * faked too: whatever waits on a timer moves when a test advances the clock, so a long operation
 * is started first, the clock advanced, and its promise awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import type { ImMessage } from '../platform/im';
import type { RtcEngine, RtcEngineEventHandler } from '../platform/rtc';
import { okStatus, type RtmClient, type RtmMessageEvent } from '../platform/rtm';
import type { RequestOptions } from '../network/HttpUtil';
import { AudienceEntity } from '../models/LiveEntities';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LiveRoomEvent, NetworkStatusChangedEvent } from '../utils/events';
import { tr } from '../utils/tr';
import { AudienceState, LiveLinkMicType, VoiceRoomManager } from './VoiceRoomManager';
import { fakeEngine } from './calls.fakes';
import { kNoSuchCallCode } from './LiveCallCloser';
import { videoRoomRouteName } from './callRoutes';
import { cellOf, screenBatch } from './VoiceRoomManagerEx';
import type { VoiceRoomDeps } from './voiceRoomDeps';

/**
 * The local user's uid, which the fake userUid() returns too. Signals carrying another uid are
 * about somebody else.
 */
const ME = 501;
const HOST = 20003;

/**
 * `over` replaces whole sections and merges nothing inside them: { user: { kick: 1 } } also drops
 * gold, mute and follow. A test that changes one field of liveInfo has to spread the rest itself.
 */
function roomJson(over: Record<string, unknown> = {}) {
  return {
    liveInfo: {
      aid: HOST,
      liveStatus: 1,
      normalCallCoin: 10,
      vipCallCoin: 20,
      liveType: 0,
      notice: 'hello',
      userCount: '7',
      channelName: 'live_1',
    },
    consultant: { uid: HOST },
    liveRtcToken: { uid: ME, rtcToken: 'rtc', channelName: 'live_1', channelNameVip: 'live_1_vip', rtmToken: 'rtm' },
    liveCall: null,
    user: { gold: 100, mute: 0, kick: 0, follow: 1 },
    ...over,
  };
}

/**
 * A refusal reaches the manager's onError with `code`, or 500 when none is given.
 */
type Reply = { ok: boolean; data?: unknown; code?: number };

/**
 * Answers are looked up by path, either fixed or computed from the params. A path not listed
 * succeeds with null data, so a test names just the answers it cares about.
 */
function setup(
  answers: Record<string, Reply | ((p: Record<string, unknown>) => Reply | Promise<Reply>)> = {},
  { listen = false, captured = 0, pending = [] as number[] } = {},
) {
  // A copy, so the caller's list stays as it was when the manager writes the stored calls.
  let stored = [...pending];
  const calls: Array<{ path: string; params: Record<string, unknown> }> = [];
  // One list for requests, chat, engine, signalling, wake lock and route removals, so a test can
  // check their order across all of these.
  const events: string[] = [];
  let handler: RtcEngineEventHandler = {};
  let rtmListener: ((e: RtmMessageEvent) => void) | null = null;
  const engine: RtcEngine = {
    ...fakeEngine().engine,
    initialize: vi.fn(async () => {}),
    setDefaultAudioRouteToSpeakerphone: vi.fn(async () => {}),
    // Catches the handler the manager registers; tests call its methods to act as the engine.
    registerEventHandler: (h) => (handler = h),
    joinChannelEx: vi.fn(async (_t, c) => void events.push(`join:${c.channelId}`)),
    updateChannelMediaOptionsEx: vi.fn(async (o, c) => void events.push(`options:${c.channelId}:${JSON.stringify(o)}`)),
    leaveChannelEx: vi.fn(async (c) => void events.push(`leave:${c.channelId}`)),
    release: vi.fn(async () => void events.push('release')),
    setupRemoteVideoEx: () => () => {},
  };
  const rtm: RtmClient = {
    addMessageListener: (l) => (rtmListener = l),
    login: async () => okStatus('login'),
    subscribe: async () => okStatus('subscribe'),
    unsubscribe: async (ch) => (events.push(`rtm:unsubscribe:${ch}`), okStatus('unsubscribe')),
    logout: async () => (events.push('rtm:logout'), okStatus('logout')),
    release: async () => (events.push('rtm:release'), okStatus('release')),
  };
  const toasts: string[] = [];
  const pages: string[] = [];
  const routes: string[] = [];
  const sent: Array<{ event: string; params: Record<string, string> }> = [];
  const frames: Record<string, unknown>[] = [];
  let alertAnswer: boolean | undefined | Promise<boolean | undefined> = true;
  const alerts: string[] = [];
  const deps: VoiceRoomDeps = {
    request: async (path: string, options: RequestOptions = {}) => {
      const params = options.params ?? {};
      // Noted before the answer is worked out, so a request whose answer never arrives is counted
      // as well.
      calls.push({ path, params });
      events.push(`http:${path}`);
      const a = answers[path];
      const r = typeof a === 'function' ? await a(params) : (a ?? { ok: true, data: null });
      // Awaited before the result is returned, so whatever onSuccess changes is in place once the
      // manager's own await goes on.
      if (r.ok) await options.onSuccess?.(r.data ?? null);
      else options.onError?.({ message: 'refused', code: r.code ?? 500 } as never);
      return r.ok;
    },
    createEngine: () => engine,
    createRtm: () => ({ status: okStatus('create'), client: rtm }),
    im: {
      joinChatRoom: vi.fn(async () => {}),
      leaveChatRoom: vi.fn(async () => void events.push('im:leave')),
      fetchChatRoomHistory: vi.fn(async () => []),
      sendChatRoomText: vi.fn(async () => ({}) as ImMessage),
      sendChatRoomCustom: vi.fn(async (event: string, params: Record<string, string>) => {
        sent.push({ event, params });
        events.push(`im:${event}`);
        return {} as ImMessage;
      }),
      addMessageHandler: () => {},
      addMessageStatusListener: async () => {},
      getAllUnreadMessageCount: async () => 0,
    },
    // Never ticks by itself. Tests call m.onTick() once for each second they want to pass,
    // independently of the fake clock.
    onTick: () => () => {},
    // Follows the fake clock, as the fake timers replace Date too.
    now: () => Date.now(),
    userUid: () => ME,
    nickname: () => 'Me',
    noticeUnread: () => 0,
    rtcAppId: () => 'app',
    chatPrefix: () => 'c_',
    serverChatAccounts: () => ['admin'],
    signalAccounts: () => ['live_server'],
    connectivity: () => ['wifi'],
    setWakeLock: (on) => void events.push(`wakelock:${on}`),
    toast: (t) => void toasts.push(t),
    showLoading: () => {},
    hideLoading: () => {},
    alert: async (message) => {
      alerts.push(message);
      return alertAnswer;
    },
    closeOverlay: () => false,
    hasRoute: (n) => routes.includes(n),
    topRouteIs: (n) => routes[routes.length - 1] === n,
    // Pages are noted by bare name, routes with a slash: 'VoiceRoomPage' becomes '/VoiceRoomPage'
    // on the stack, the form the later removal uses.
    openPage: (n) => {
      pages.push(n);
      routes.push(`/${n}`);
    },
    openSheet: (n) => void pages.push(n),
    // Takes out the topmost route of that name wherever it lies in the stack, and notes nothing
    // when there is none.
    removeRoute: (n) => {
      const i = routes.lastIndexOf(n);
      if (i >= 0) events.push(`remove:${routes.splice(i, 1)[0]}`);
    },
    sendPushFrame: (f) => void frames.push(f),
    isCaptured: vi.fn(async () => captured),
    reportCaptured: (c) => void events.push(`captured:${c}`),
    pendingCalls: { read: () => [...stored], write: (ids) => void (stored = [...ids]) },
  };
  const m = new VoiceRoomManager(deps, listen);
  // Sends a signal as encoded JSON bytes, the form in which the manager gets it. The defaults pass
  // its checks, as 'live_server' is one of signalAccounts(). Before an entry has registered a
  // listener the signal goes nowhere.
  const signal = (event: string, content: Record<string, unknown> = {}, publisher = 'live_server', module = 'live') =>
    rtmListener?.({
      channelName: 'live_1',
      publisher,
      message: new TextEncoder().encode(JSON.stringify({ module, event, content })),
    });
  return {
    m,
    deps,
    calls,
    events,
    toasts,
    pages,
    routes,
    sent,
    frames,
    signal,
    // A function, because the handler is assigned later; a plain value would stay the empty object
    // from the start.
    rtc: () => handler,
    setAlert: (a: boolean | undefined | Promise<boolean | undefined>) => {
      alertAnswer = a;
    },
    alerts,
    paths: () => calls.map((c) => c.path),
    stored: () => stored,
  };
}

/**
 * `over` goes into the entry answer and into the later refresh alike, so a refresh does not undo
 * what the test set up.
 */
const answersFor = (over: Record<string, unknown> = {}) => ({
  '/user/v1/live/getLiveRtcToken': { ok: true, data: { info: roomJson(over) } },
  '/user/v1/live/liveInfo': { ok: true, data: { info: roomJson(over) } },
  '/user/v1/agora/getChatIdByChannel': { ok: true, data: { chatId: 'room1' } },
  '/user/v1/live/waitingCallList': { ok: true, data: { list: { list: [], total: 2 } } },
});

/** The next alert stays open until the returned function answers it. */
function deferAlert(t: ReturnType<typeof setup>): (answer: boolean) => void {
  // The promise runs its function at once, so `answer` is set before it is returned, which the `!`
  // tells the compiler.
  let answer!: (v: boolean) => void;
  t.setAlert(new Promise<boolean | undefined>((r) => (answer = r)));
  return answer;
}

/** Enters the room and lets the engine report the join. */
async function entered(t: ReturnType<typeof setup>) {
  // Not awaited yet: the entry waits for the engine's join report, which is sent two lines below.
  // Awaiting here would hang, as nobody moves the fake clock meanwhile.
  const p = t.m.enterRoom(HOST);
  // Lets the faked requests settle, so that the engine's handler is registered before it is
  // called.
  await vi.advanceTimersByTimeAsync(0);
  t.rtc().onJoinChannelSuccess?.({ channelId: 'live_1', localUid: ME }, 0);
  await p;
  // Lets the work that follows the entry, such as the chat set-up, run to its end before the test
  // looks.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Has to come before setup(), so that the manager's timers are fake from the start.
  vi.useFakeTimers();
  EventBusUtil.resetForTest?.();
});
afterEach(() => vi.useRealTimers());

describe('enterRoom', () => {
  it('refuses an id that is not above 0', async () => {
    const t = setup();
    await t.m.enterRoom(0);
    expect(t.toasts).toEqual(['直播间ID无效']);
    // The id is turned down before anything is sent.
    expect(t.calls).toEqual([]);
  });

  it('fetches, joins as audience, reports the join, opens the page and sets up the chat', async () => {
    const t = setup(answersFor());
    await entered(t);
    expect(t.m.isJoined).toBe(true);
    expect(t.pages).toEqual(['VoiceRoomPage']);
    expect(t.paths().slice(0, 2)).toEqual(['/user/v1/live/getLiveRtcToken', '/user/v1/live/joinLive']);
    // The channel name in this second request was given by the answer to the first, so the two
    // cannot trade places.
    expect(t.calls[1]!.params).toEqual({ channelName: 'live_1', aid: HOST });
    expect(t.events).toContain('wakelock:true');
    expect(t.m.chatRoomId).toBe('room1');
    expect(t.m.isChatRoomJoined).toBe(true);
    expect(t.sent[0]).toEqual({ event: 'audience_join', params: { uid: String(ME) } });
    // the notice heads the history
    expect(t.m.msgListController?.items.map((i) => i.notice)).toEqual(['hello']);
    // The audience list has been asked for by one second after the entry, and the room information
    // by two.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.paths()).toContain('/user/v1/live/liveUserList');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.paths()).toContain('/user/v1/live/liveInfo');
  });

  it('a kicked user gets the toast, no page, and no room left behind', async () => {
    const t = setup(answersFor({ user: { kick: 1 } }));
    await t.m.enterRoom(HOST);
    expect(t.toasts).toEqual([tr('live_has_been_kick')]);
    expect(t.pages).toEqual([]);
    expect(t.m.roomInfo).toBeNull();
  });

  it('no join within 20 s fails the entry and leaves nothing behind', async () => {
    const t = setup(answersFor());
    // No join report is sent in this test, so the entry runs into its time limit.
    const p = t.m.enterRoom(HOST);
    await vi.advanceTimersByTimeAsync(20_000);
    await p;
    expect(t.toasts).toContain(tr('enter_live_room_failed'));
    expect(t.pages).toEqual([]);
    expect(t.m.roomInfo).toBeNull();
    expect(t.m.rtcEngine).toBeNull();
    // The room was never joined, so the server is not told of a leave.
    expect(t.paths()).not.toContain('/user/v1/live/leaveLive');
  });

  it('the same room only opens the page again', async () => {
    const t = setup(answersFor());
    await entered(t);
    // Makes the page look closed while the manager is still in the room. Entering again must bring
    // the page back without any new request.
    t.routes.length = 0;
    const before = t.calls.length;
    await t.m.enterRoom(HOST);
    expect(t.calls.length).toBe(before);
    expect(t.pages).toEqual(['VoiceRoomPage', 'VoiceRoomPage']);
  });

  it('another room is entered 2 s after the open one was left', async () => {
    const OTHER = 20001;
    const t = setup(answersFor());
    await entered(t);
    // Lets the refreshes after the first entry pass, so the cleared lists below hold the change of
    // room and nothing earlier.
    await vi.advanceTimersByTimeAsync(3_000);
    t.calls.length = 0;
    t.events.length = 0;
    const p = t.m.enterRoom(OTHER);
    // In steps of 100 ms: when the old room's engine was released, and when the new room was asked for.
    let released = -1;
    let asked = -1;
    // Looks before it moves the clock, so both times are read on the same 100 ms grid. If the
    // release were seen at 500 and the request at 2500, the difference would be the expected 2000.
    // The loop gives up after 5 s.
    for (let ms = 0; ms <= 5_000 && asked < 0; ms += 100) {
      if (released < 0 && t.events.includes('release')) released = ms;
      if (t.paths().includes('/user/v1/live/getLiveRtcToken')) asked = ms;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(t.paths().indexOf('/user/v1/live/leaveLive')).toBeLessThan(
      t.paths().indexOf('/user/v1/live/getLiveRtcToken'),
    );
    expect(asked - released).toBe(2_000);
    expect(t.calls.find((c) => c.path === '/user/v1/live/getLiveRtcToken')?.params).toEqual({ aid: OTHER });
    // rtc() returns the handler registered last, so this report reaches the second entry.
    t.rtc().onJoinChannelSuccess?.({ channelId: 'live_1', localUid: ME }, 0);
    await p;
    expect(t.m.isJoined).toBe(true);
  });
});

describe('the room chat', () => {
  it('asks the history for one page of 5 texts only', async () => {
    const t = setup(answersFor());
    await entered(t);
    expect(t.deps.im.fetchChatRoomHistory).toHaveBeenCalledWith('room1', 5, ['TXT']);
  });

  describe('a retry of the set-up', () => {
    /** The first chat-id request fails, which arms the 3-second retry. */
    function failingOnce() {
      // Flips on the first request: that one is refused, and each later one gets the chat id.
      let failed = false;
      return setup({
        ...answersFor(),
        '/user/v1/agora/getChatIdByChannel': () => {
          if (failed) return { ok: true, data: { chatId: 'room1' } };
          failed = true;
          return { ok: false };
        },
      });
    }
    const chatIds = (t: ReturnType<typeof setup>) =>
      t.paths().filter((p) => p === '/user/v1/agora/getChatIdByChannel').length;

    it('runs in its own room after 3 s', async () => {
      const t = failingOnce();
      await entered(t);
      // The entry itself succeeds although the chat set-up failed; the chat alone is missing until
      // the retry.
      expect(t.m.isChatRoomJoined).toBe(false);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(chatIds(t)).toBe(2);
      expect(t.m.isChatRoomJoined).toBe(true);
    });

    it('does nothing after exit', async () => {
      const t = failingOnce();
      await entered(t);
      const done = t.m.exit();
      // 600 ms is enough for the exit to finish. The 5 s after it run past the moment at which the
      // retry would have come.
      await vi.advanceTimersByTimeAsync(600);
      await done;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(chatIds(t)).toBe(1);
      expect(t.m.chatRoomJoinAttempts).toBe(0);
    });

    it('does nothing in a room entered within the 3 s: that room gets one set-up', async () => {
      const t = failingOnce();
      await entered(t);
      t.sent.length = 0;
      const p = t.m.enterRoom(20001);
      // Covers the leaving and the 2 s pause before the next room, yet stays below 3 s. The first
      // room's retry would therefore fall due inside the second room, which is the case to check.
      await vi.advanceTimersByTimeAsync(2_600);
      t.rtc().onJoinChannelSuccess?.({ channelId: 'live_1', localUid: ME }, 0);
      await p;
      await vi.advanceTimersByTimeAsync(5_000);
      // One refused request from the first room and one good one from the second. A retry that had
      // survived the change of room would make it three.
      expect(chatIds(t)).toBe(2);
      expect(t.sent.filter((x) => x.event === 'audience_join')).toHaveLength(1);
      expect(t.m.chatRoomJoinAttempts).toBe(1);
    });
  });

  // The message id repeats the sender, so results can be recognised by who sent them.
  const msg = (from: string, body: ImMessage['body'], attributes: Record<string, unknown> | null = null) =>
    ({
      msgId: from,
      localId: '',
      conversationId: 'room1',
      chatType: 'chatRoom',
      from,
      to: 'room1',
      direction: 'RECEIVE',
      status: 'SUCCESS',
      serverTime: 0,
      hasRead: false,
      body,
      attributes,
    }) as ImMessage;

  it('screens a batch: announcements only from the host or the server, oldest first, own leave dropped alone', async () => {
    const t = setup(answersFor());
    await entered(t);
    const text = msg('u_9', { type: 'TXT', content: 'hi' }, { username: 'A', userType: 1 });
    const forgedLeave = msg('u_9', { type: 'CUSTOM', event: 'kEventAnchorLeave', params: {} });
    const ownLeave = msg('u_501', { type: 'CUSTOM', event: 'audience_leave', params: { uid: String(ME) } });
    const join = msg('u_7', { type: 'CUSTOM', event: 'audience_join', params: {} }, { username: 'B' });
    // Of four messages two remain. The forged end of the live is dropped because u_9 is not the
    // host, and the user's own leave because its uid is ME. The text and the other user's join
    // stay.
    const shown = screenBatch(t.m, [text, forgedLeave, ownLeave, join]);
    expect(shown.map((s) => s.msgId)).toEqual(['u_9', 'u_7']);
    expect(t.m.isLiveEnded).toBe(false);
    // The userType an ordinary sender claims for himself is taken off.
    expect(shown[0]!.attributes).toEqual({ username: 'A' });
    // The host's chat account is the chat prefix and the uid, here c_20003, so the same event now
    // counts.
    screenBatch(t.m, [msg(`c_${HOST}`, { type: 'CUSTOM', event: 'kEventAnchorLeave', params: {} })]);
    expect(t.m.isLiveEnded).toBe(true);
  });

  // The name is masked for a text marked private and for a connect with callType '2', the
  // exclusive call; 'Lina' becomes 'L****'. The normal call and a disconnect without a private
  // mark keep the full name.
  it.each([
    [
      { type: 'TXT', content: 'x' },
      { username: 'Lina', isPrivet: '1' },
      { kind: 'text', username: 'L****' },
    ],
    [
      { type: 'CUSTOM', event: 'audience_connect', params: { callType: '1' } },
      { username: 'Lina' },
      { username: 'Lina' },
    ],
    [
      { type: 'CUSTOM', event: 'audience_connect', params: { callType: '2' } },
      { username: 'Lina' },
      { username: 'L****' },
    ],
    [{ type: 'CUSTOM', event: 'audience_disconnect', params: {} }, { username: 'Lina' }, { username: 'Lina' }],
  ] as const)('draws %j', (body, attributes, expected) => {
    expect(cellOf({ message: msg('a', body, attributes), notice: null })).toMatchObject(expected);
  });

  it('an unknown custom event takes no room', () => {
    expect(
      cellOf({ message: msg('a', { type: 'CUSTOM', event: 'audience_upmai', params: {} }), notice: null }),
    ).toBeNull();
  });

  it('a failed send toasts and hands the text back; a ban refuses it', async () => {
    const t = setup(answersFor());
    await entered(t);
    // Fails one send only. The second send below would succeed in the fake, so its false comes
    // from the ban.
    vi.mocked(t.deps.im.sendChatRoomText).mockRejectedValueOnce(new Error('down'));
    expect(await t.m.sendMessage('hey')).toBe(false);
    expect(t.toasts).toContain(tr('msg_send_fail'));
    t.m.set({ isChatBanned: true });
    expect(await t.m.sendMessage('hey')).toBe(false);
    expect(t.toasts).toContain(tr('live_ban_message'));
  });
});

describe('signals', () => {
  // Each row gives the event, its content, the publisher, the field to read and its expected
  // value. The rows pair an accepted signal with the same one about another uid or from an account
  // that is not a signal account, which must leave the field alone.
  it.each([
    ['liveMute', { uid: ME }, 'live_server', (m: VoiceRoomManager) => m.isChatBanned, true],
    ['liveMute', { uid: 9 }, 'live_server', (m: VoiceRoomManager) => m.isChatBanned, false],
    ['liveMute', { uid: ME }, 'someone', (m: VoiceRoomManager) => m.isChatBanned, false],
    ['closeLive', {}, 'live_server', (m: VoiceRoomManager) => m.isLiveEnded, true],
    ['closeLive', {}, 'intruder', (m: VoiceRoomManager) => m.isLiveEnded, false],
    ['liveCallIncome', { uid: ME, gold: 10 }, 'live_server', (m: VoiceRoomManager) => m.currentOrder?.gold ?? null, 10],
    ['liveCallIncome', { uid: 9, gold: 10 }, 'live_server', (m: VoiceRoomManager) => m.currentOrder, null],
    ['callTimeOut', {}, 'live_server', (m: VoiceRoomManager) => m.maiXuCount, 0],
  ])('%s %j from %s', async (event, content, publisher, read, expected) => {
    const t = setup(answersFor());
    await entered(t);
    // Starts the queue count at 4, so that the reset to 0 by callTimeOut can be seen.
    t.m.set({ maiXuCount: 4 });
    t.signal(event, content, publisher);
    await vi.advanceTimersByTimeAsync(0);
    expect(read(t.m)).toEqual(expected);
  });

  it('another module changes nothing', async () => {
    const t = setup(answersFor());
    await entered(t);
    // The content and the publisher would pass; the module alone makes the difference.
    t.signal('liveMute', { uid: ME }, 'live_server', 'call');
    expect(t.m.isChatBanned).toBe(false);
  });

  it('an invitation starts the trial, which turns into the paid call on the 30th tick', async () => {
    const t = setup(answersFor());
    await entered(t);
    // setup() answers alerts with true, so nothing holds the invitation up.
    t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, callType: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.find((c) => c.path === '/user/v1/live/startCall')?.params).toEqual({ aid: HOST, callId: 77 });
    expect(t.m.audienceState).toBe(AudienceState.testing);
    expect(t.sent.find((s) => s.event === 'audience_connect')?.params).toEqual({ uid: String(ME), callType: '1' });
    // Gives 29 ticks, after which the trial must still run; the single tick below is the 30th.
    for (let i = 1; i < 30; i++) t.m.onTick();
    expect(t.m.audienceState).toBe(AudienceState.testing);
    t.m.onTick();
    expect(t.m.audienceState).toBe(AudienceState.consultating);
    // The tick that ends the trial is not counted as a paid second.
    expect(t.m.callSeconds).toBe(0);
  });

  it("the back end's first charge ends the trial here: the count shows the paid call", async () => {
    const t = setup(answersFor());
    await entered(t);
    t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, callType: 1 });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 5; i++) t.m.onTick();
    // 30 seconds of trial less 5 ticks.
    expect(t.m.trialSecondsLeft).toBe(25);
    t.signal('liveCallIncome', { uid: ME, aid: HOST, callId: 77, gold: 10 });
    expect(t.m.audienceState).toBe(AudienceState.consultating);
    expect(t.m.trialSecondsLeft).toBe(0);
    expect(t.m.currentOrder?.gold).toBe(10);
    t.m.onTick();
    // After a charge has ended the trial, the first paid tick shows 0, the value the count also
    // has when the 30th tick ends it.
    expect(t.m.callSeconds).toBe(0);
  });

  it("the host's end of the user's exclusive call writes its end line to the room chat", async () => {
    const t = setup(answersFor());
    await entered(t);
    // Puts the manager into a running exclusive call directly, without playing the invitation;
    // callType 2 is what later becomes isPrivate '1'.
    t.m.set({ audienceState: AudienceState.consultating, callType: 2, callId: 77 });
    t.signal('endLiveCall', { uid: ME, aid: HOST, callId: 77, hangupType: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toContain(tr('live_disconnect_by_consult'));
    expect(t.sent.filter((m) => m.event === 'audience_disconnect').map((m) => m.params)).toEqual([
      { uid: String(ME), isPrivate: '1' },
    ]);
  });

  it('an invitation opens the microphone only after the user accepts it', async () => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.waiting, callType: 1 });
    // Has to be set before the signal, because the signal asks the question at once.
    const accept = deferAlert(t);
    t.events.length = 0;
    t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, callType: 1 });
    // However long the question stays open, no call may start and the microphone must stay closed.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.alerts).toEqual([tr('live_invite_tips')]);
    expect(t.paths()).not.toContain('/user/v1/live/startCall');
    expect(t.events.filter((e) => e.includes('"publishMicrophoneTrack":true'))).toEqual([]);
    expect(t.m.audienceState).toBe(AudienceState.waiting);
    accept(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.m.audienceState).toBe(AudienceState.testing);
    // The option strings are searched as JSON text, so this counts how often the microphone was
    // published: once, after the answer.
    expect(t.events.filter((e) => e.includes('"publishMicrophoneTrack":true'))).toHaveLength(1);
  });

  // False is the refusing button, undefined an alert closed without an answer. Both count as a no.
  it.each([false, undefined])(
    'an invitation answered %s gives up the queue place and opens nothing',
    async (answer) => {
      const t = setup(answersFor());
      await entered(t);
      t.m.set({ audienceState: AudienceState.waiting, callType: 2 });
      t.setAlert(answer);
      t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, callType: 2 });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.paths()).not.toContain('/user/v1/live/startCall');
      // Status 1 leaves the queue, while status 0 enters it, as the queueing test further down
      // shows.
      expect(t.calls.find((c) => c.path === '/user/v1/live/queueCall')?.params).toMatchObject({
        callType: 2,
        status: 1,
      });
      expect(t.m.audienceState).toBe(AudienceState.none);
      expect(t.m.callId).toBeNull();
      expect(t.m.isExclusiveChannel).toBe(false);
    },
  );

  it('an invitation accepted after the room was left does nothing', async () => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.waiting, callType: 1 });
    const accept = deferAlert(t);
    t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, callType: 1 });
    const done = t.m.exit();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    // The yes arrives when the room is already gone. The manager has to check again after the
    // question, or it would start a call outside any room.
    accept(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.paths()).not.toContain('/user/v1/live/startCall');
  });

  // No review is opened while a dialing page or a video room is on the stack, though the call
  // itself ends in all three rows.
  it.each([
    [[], true],
    [['/call'], false],
    [[videoRoomRouteName], false],
  ])('the end of the own call with a call id over %j opens the review: %s', async (stack, review) => {
    const t = setup(answersFor());
    await entered(t);
    t.routes.push(...stack);
    t.m.set({ audienceState: AudienceState.consultating, callType: 1, callId: 77 });
    t.signal('endLiveCall', { uid: ME, callId: 77 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pages.includes('EvaluatePopup')).toBe(review);
    expect(t.m.audienceState).toBe(AudienceState.none);
  });

  it('a trial of 0 turns paid on the first tick', async () => {
    const t = setup(answersFor());
    await entered(t);
    // A trial of 0 seconds is a real value. Treating it like a missing one would give the user the
    // usual 30 seconds.
    t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, tryLiveCallTime: 0 });
    await vi.advanceTimersByTimeAsync(0);
    t.m.onTick();
    expect(t.m.audienceState).toBe(AudienceState.consultating);
  });

  it('endLiveCallGold about another user is forwarded with all content keys', async () => {
    const t = setup(answersFor());
    await entered(t);
    t.signal('endLiveCallGold', { uid: 9 });
    expect(t.frames).toHaveLength(1);
    // The signal brought nothing but the uid, yet the forwarded frame carries all 15 keys, so its
    // receiver finds each of them there.
    expect(Object.keys(t.frames[0]!.content as object)).toHaveLength(15);
    t.signal('endLiveCallGold', { uid: ME });
    // Still one frame: the signal about the user himself is handled here, with a toast, and not
    // passed on.
    expect(t.frames).toHaveLength(1);
    expect(t.toasts).toContain(tr('live_call_end_by_coins'));
  });
});

describe('the host offline', () => {
  const normal = { channelId: 'live_1', localUid: ME };
  const liveInfoCalls = (t: ReturnType<typeof setup>) => t.paths().filter((p) => p === '/user/v1/live/liveInfo').length;

  it('refetches the room at 10, 20 and 30 s offline, and a room no longer live shows as ended', async () => {
    let info = roomJson();
    // The answer is a function so that it reads `info` anew on each request; the test replaces
    // `info` later.
    const t = setup({ ...answersFor(), '/user/v1/live/liveInfo': () => ({ ok: true, data: { info } }) });
    await entered(t);
    await vi.advanceTimersByTimeAsync(3_000);
    // The entry makes refreshes of its own, so the count starts from here.
    const before = liveInfoCalls(t);
    t.rtc().onUserOffline?.(normal, HOST, 'dropped');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.m.isAnchorOffline).toBe(true);
    const fetched: number[] = [];
    for (let s = 1; s <= 30; s++) {
      // Changed just before the 30th tick, so the third refetch is the one that finds the live
      // ended.
      if (s === 30) info = roomJson({ liveInfo: { ...roomJson().liveInfo, liveStatus: 0 } });
      t.m.onTick();
      await vi.advanceTimersByTimeAsync(0);
      // The count has grown since the last recorded second, so a refetch belongs to this tick.
      if (liveInfoCalls(t) - before > fetched.length) fetched.push(s);
    }
    expect(fetched).toEqual([10, 20, 30]);
    expect(t.m.isLiveEnded).toBe(true);
  });

  // The same event counts in the last row alone, where both the channel and the user id match. A
  // host who leaves the exclusive channel may still be live in the normal one.
  it.each([
    ['the exclusive channel', { channelId: 'live_1_vip', localUid: ME }, HOST, false],
    ['another user', normal, 31001, false],
    ['the normal channel', normal, HOST, true],
  ])('only the host leaving %s counts', async (_name, connection, uid, offline) => {
    const t = setup(answersFor());
    await entered(t);
    t.rtc().onUserJoined?.(normal, HOST);
    t.rtc().onUserOffline?.(connection, uid, 'quit');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.m.isAnchorOffline).toBe(offline);
  });

  // Here true means keep waiting and false means hang up. Waiting also clears the offline mark,
  // while after a hang-up it stays.
  it.each([
    ['hang up', false, 1, true],
    ['keep waiting', true, 0, false],
  ])('a guest on the microphone is asked; "%s"', async (_name, answer, hangups, stillOffline) => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.consultating, callId: 77, callType: 1 });
    t.setAlert(answer);
    t.rtc().onUserOffline?.(normal, HOST, 'dropped');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.paths().filter((p) => p === '/user/v1/live/hangupCall')).toHaveLength(hangups);
    expect(t.m.isOfflineDialogShown).toBe(false);
    expect(t.m.isAnchorOffline).toBe(stillOffline);
  });

  it('a listener is not asked', async () => {
    const t = setup(answersFor());
    await entered(t);
    const alert = vi.spyOn(t.deps, 'alert');
    t.rtc().onUserOffline?.(normal, HOST, 'dropped');
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).not.toHaveBeenCalled();
    expect(t.m.isAnchorOffline).toBe(true);
  });
});

describe('the network repair', () => {
  // A call record as the server sends it in liveCall; its id 88 becomes the manager's callId.
  const mine = (callType: number) => ({ id: 88, uid: ME, callType, aid: HOST, channelName: 'live_1' });

  /** Enters, lets the entry's refreshes settle, then has the network drop and come back. */
  async function repaired(t: ReturnType<typeof setup>, before: () => void) {
    await entered(t);
    // Without this pause the refreshes of the entry would mix with the requests of the repair.
    await vi.advanceTimersByTimeAsync(3_000);
    before();
    t.events.length = 0;
    t.calls.length = 0;
    // The loss has to come first. A repair starts when a network returns after 'none', not on each
    // change.
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['none']));
    await vi.advanceTimersByTimeAsync(0);
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['wifi']));
    await vi.advanceTimersByTimeAsync(0);
  }
  const queueLeaves = (t: ReturnType<typeof setup>) =>
    t.calls.filter((c) => c.path === '/user/v1/live/queueCall' && c.params.status === 1);

  // The server's list decides: a user it no longer holds leaves the queue. A refused request says
  // nothing about the queue, so the place is kept.
  it.each<[string, Reply, number]>([
    ['a queue without the user leaves it', { ok: true, data: { list: { list: [], total: 2 } } }, 1],
    ['a queue with the user stays', { ok: true, data: { list: { list: [{ uid: ME }], total: 3 } } }, 0],
    ['an unknown answer stays', { ok: false }, 0],
  ])('waiting in the queue: %s', async (_name, answer, leaves) => {
    const t = setup({ ...answersFor(), '/user/v1/live/waitingCallList': answer });
    await repaired(t, () => t.m.set({ audienceState: AudienceState.waiting }));
    // The room is refreshed first, because the user may have come onto the microphone meanwhile,
    // and then the queue is checked.
    expect(t.paths().slice(0, 2)).toEqual(['/user/v1/live/liveInfo', '/user/v1/live/waitingCallList']);
    expect(queueLeaves(t)).toHaveLength(leaves);
  });

  // The normal call publishes the microphone in the channel already joined. The exclusive call
  // joins its own channel, live_1_vip, and leaves the options of the normal one alone.
  it.each([
    ['normal', 1, ['options:live_1:{"publishMicrophoneTrack":true,"clientRoleType":"broadcaster"}']],
    ['exclusive', 2, ['join:live_1_vip']],
  ])(
    'the server still has the user on the %s microphone: the call comes back before republishing',
    async (_name, callType, media) => {
      // Entered while nobody was on the microphone; the refresh after the network loss finds the user there.
      const t = setup({
        ...answersFor(),
        '/user/v1/live/liveInfo': { ok: true, data: { info: roomJson({ liveCall: mine(callType) }) } },
      });
      // Clears the call locally, so that what is found afterwards must have come from the server's
      // answer.
      await repaired(t, () => t.m.set({ audienceState: AudienceState.none, callId: null, callType: 0 }));
      expect(t.m.audienceState).toBe(AudienceState.testing);
      expect(t.m.callType).toBe(callType);
      expect(t.m.callId).toBe(88);
      expect(t.events.filter((e) => e.startsWith('options:') || e.startsWith('join:'))).toEqual(media);
      expect(t.m.isExclusiveChannel).toBe(callType === 2);
    },
  );

  // No call at all and somebody else's call mean the same for this user: his own is over, and the
  // microphone has to close.
  it.each([
    ['has nobody on the microphone', null],
    ['has another user on it', { ...mine(1), uid: 31002 }],
  ])('the user was on the microphone and the server %s: back to listening', async (_name, liveCall) => {
    const t = setup(answersFor({ liveCall }));
    await repaired(t, () =>
      t.m.set({
        audienceState: AudienceState.consultating,
        callId: 88,
        callType: 1,
        liveCall: AudienceEntity.fromJson(mine(1)),
      }),
    );
    expect(t.m.audienceState).toBe(AudienceState.none);
    expect(t.m.callId).toBeNull();
    expect(t.events).toContain('options:live_1:{"publishMicrophoneTrack":false,"clientRoleType":"audience"}');
  });

  it('a change between two working networks repairs nothing', async () => {
    const t = setup(answersFor());
    await entered(t);
    await vi.advanceTimersByTimeAsync(3_000);
    t.calls.length = 0;
    // The fake connectivity starts as wifi, so this goes from one working network to another with
    // no 'none' between.
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['mobile']));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual([]);
  });
});

describe('calls and gates', () => {
  // The mark is set below twice the normal price: at 10 a minute 19 is low and 20 is not.
  it.each([
    [19, true],
    [20, false],
  ])('a recharge to %i at price 10 on the mic: low %s', async (gold, low) => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.consultating, callType: 1 });
    // The cast reaches a method that is not public.
    (t.m as unknown as { onRecharge(g: number): void }).onRecharge(gold);
    expect(t.m.isBalanceLow).toBe(low);
    // Off the microphone no balance is low, not even 1.
    t.m.set({ audienceState: AudienceState.none, isBalanceLow: false });
    (t.m as unknown as { onRecharge(g: number): void }).onRecharge(1);
    expect(t.m.isBalanceLow).toBe(false);
  });

  it('two quick hang-ups send one request', async () => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.testing, callType: 2, callId: 5 });
    // Both calls start before the first request is answered, so the second has to be held back by
    // state the first sets at once.
    await Promise.all([t.m.callHangup(), t.m.callHangup()]);
    expect(t.paths().filter((p) => p === '/user/v1/live/hangupCall')).toHaveLength(1);
    expect(t.sent.find((s) => s.event === 'audience_disconnect')?.params).toEqual({ uid: String(ME), isPrivate: '1' });
  });

  it('queues with the request and its custom message', async () => {
    const t = setup(answersFor());
    await entered(t);
    expect(await t.m.paiMai(LiveLinkMicType.exclusive)).toBe(true);
    expect(t.calls.find((c) => c.path === '/user/v1/live/queueCall')?.params).toEqual({
      aid: HOST,
      channelName: 'live_1',
      callType: 2,
      liveType: 0,
      status: 0,
    });
    expect(t.m.audienceState).toBe(AudienceState.waiting);
    expect(t.sent.at(-1)).toEqual({ event: 'audience_upmai', params: { callType: '2', uid: String(ME) } });
  });

  it('callCheck goes on only on confirm', async () => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.waiting, callType: 1 });
    // A dismissed alert is no consent: the user stays in the room.
    t.setAlert(undefined);
    expect(await t.m.callCheck()).toBe(false);
    expect(t.m.isJoined).toBe(true);
    t.setAlert(true);
    // Confirming leaves the room, and that waits on timers, so the clock is moved before the
    // promise is awaited.
    const p = t.m.callCheck();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await p).toBe(true);
    expect(t.m.isJoined).toBe(false);
  });

  it('checkIsLianMai answers and toasts by state', () => {
    const t = setup();
    // Works without a room: the answer and the toast depend on audienceState alone, and the idle
    // state gives no toast.
    expect(t.m.checkIsLianMai()).toBe(false);
    t.m.set({ audienceState: AudienceState.waiting });
    expect(t.m.checkIsLianMai()).toBe(true);
    t.m.set({ audienceState: AudienceState.testing });
    expect(t.m.checkIsLianMai()).toBe(true);
    expect(t.toasts).toEqual([tr('live_waiting_play'), tr('live_connecting_play')]);
  });
});

describe('removed from the room', () => {
  it.each([
    ['a kick', (t: ReturnType<typeof setup>) => t.signal('liveKickOut', { uid: ME, aid: HOST })],
    ['a ban', (t: ReturnType<typeof setup>) => t.m.onBanned()],
  ])('%s under the wallet takes the room page out and leaves the wallet on top', async (_, remove) => {
    const t = setup(answersFor());
    await entered(t);
    // The wallet lies above the room page, so closing whatever is on top would take away the wrong
    // page.
    t.routes.push('/WalletPage');
    let closed = 0;
    // Counts the attempts to close an overlay; false says that there was none to close.
    t.deps.closeOverlay = () => (closed++, false);
    remove(t);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.routes.at(-1)).toBe('/WalletPage');
    expect(t.routes).not.toContain('/VoiceRoomPage');
    // The wallet's own dialogs are not the room's to close.
    expect(closed).toBe(0);
    expect(t.m.roomInfo).toBeNull();
  });

  type T = ReturnType<typeof setup>;
  // The second column says whether the open question has to close. The last two rows send the same
  // signals about uid 9 and must leave the user's question open.
  it.each([
    ['the live ends', true, (t: T) => t.m.set({ isLiveEnded: true })],
    ['the room is left', true, (t: T) => void t.m.exit()],
    ['the host withdraws it', true, (t: T) => t.signal('endLiveCall', { uid: ME, callType: 1, callQueueCount: 2 })],
    ['the host invites the user anew', true, (t: T) => t.signal('inviteCall', { uid: ME, aid: HOST, callId: 78 })],
    ['the user is taken off the queue', true, (t: T) => t.signal('queueCallCancel', { uid: ME, callType: 1 })],
    ["another user's call ends", false, (t: T) => t.signal('endLiveCall', { uid: 9, callType: 1, callQueueCount: 2 })],
    ['another user is invited', false, (t: T) => t.signal('inviteCall', { uid: 9, aid: HOST, callId: 78 })],
  ])('the invitation alert closes when %s: %s', async (_, closes, end) => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.waiting, callType: 1 });
    const signals: AbortSignal[] = [];
    // Replaces the alert with one that stays open until its signal is aborted and then answers
    // undefined, like a dismissal. Each question adds its own signal to the list.
    t.deps.alert = (_m, o) => {
      signals.push(o!.signal!);
      return new Promise((resolve) => o!.signal!.addEventListener('abort', () => resolve(undefined)));
    };
    t.signal('inviteCall', { uid: ME, aid: HOST, callId: 77, callType: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(signals.map((x) => x.aborted)).toEqual([false]);
    end(t);
    // Read right after the event, with no time passing, so the question has to close in the same
    // step.
    expect(signals[0]!.aborted).toBe(closes);
    // A new invitation asks again, and only its own question stays open.
    expect(signals.slice(1).map((x) => x.aborted)).toEqual(signals.length > 1 ? [false] : []);
    await vi.advanceTimersByTimeAsync(1_000);
    // No row may end in a call, the one with the new invitation included, since its question is
    // still open.
    expect(t.paths()).not.toContain('/user/v1/live/startCall');
  });
});

describe('exit', () => {
  it('tears down in order; a second exit waits for the first', async () => {
    const t = setup(answersFor());
    await entered(t);
    // On the microphone with a call id, so that the exit has a call to end as well.
    t.m.set({ audienceState: AudienceState.testing, callType: 1, callId: 5 });
    t.events.length = 0;
    const a = t.m.exit();
    const b = t.m.exit();
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([a, b]);
    // Each step stands here once although exit() was called twice. The chat messages go out before
    // the chat is left, the channel is left before the engine is released, and signalling
    // unsubscribes before it logs out.
    expect(t.events).toEqual([
      'im:audience_disconnect',
      'http:/user/v1/live/hangupCall',
      'http:/user/v1/live/leaveLive',
      'im:audience_leave',
      'im:leave',
      'leave:live_1',
      'release',
      'rtm:unsubscribe:live_1',
      'rtm:logout',
      'rtm:release',
      'wakelock:false',
      'remove:/VoiceRoomPage',
    ]);
    expect(t.m.roomInfo).toBeNull();
    // -1 means that no call has a start time.
    expect(t.m.callStartTime).toBe(-1);
  });
});

describe('leaving the room on the mic', () => {
  const refused = { ok: false, code: 500 };
  // An attempt may use either address, so both are counted.
  const hangups = (t: ReturnType<typeof setup>) =>
    t.calls.filter((c) => c.path === '/user/v1/live/hangupCall' || c.path === '/user/v1/live/callClose');

  it('tears down at once, without waiting for the hang-up', async () => {
    // This hang-up is never answered. An exit that awaited it would not finish within the 600 ms
    // below.
    const t = setup({ ...answersFor(), '/user/v1/live/hangupCall': () => new Promise<Reply>(() => {}) });
    await entered(t);
    t.m.set({ audienceState: AudienceState.consultating, callType: 1, callId: 5 });
    const done = t.m.exit();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(t.m.roomInfo).toBeNull();
    expect(t.m.audienceState).toBe(AudienceState.none);
    expect(t.events).toContain('release');
    // The request did go out, with the call id read before the state was cleared.
    expect(t.calls.find((c) => c.path === '/user/v1/live/hangupCall')?.params).toEqual({ callId: 5 });
  });

  it('a failed hang-up is kept, told once, and retried with growing gaps until the back end ends it', async () => {
    // Read on each request, so the test can change the server's mind halfway.
    let answer: Reply = refused;
    const t = setup({
      ...answersFor(),
      '/user/v1/live/hangupCall': () => answer,
      '/user/v1/live/callClose': () => answer,
    });
    await entered(t);
    t.m.set({ audienceState: AudienceState.testing, callType: 2, callId: 5 });
    const done = t.m.exit();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(t.m.roomInfo).toBeNull();
    expect(t.toasts.filter((x) => x === tr('live_call_end_pending'))).toHaveLength(1);
    expect(t.stored()).toEqual([5]);
    // One failed attempt is two requests: hangupCall, then callClose when that is refused. All the
    // counts below therefore grow by two.
    expect(hangups(t).map((c) => c.path)).toEqual(['/user/v1/live/hangupCall', '/user/v1/live/callClose']);
    // 2 s after the exit the second attempt has been made.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(hangups(t)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(3_900);
    expect(hangups(t)).toHaveLength(4);
    // At 5.9 s there was still no third attempt; at 6 s there is. That fits gaps of 2 s and then 4
    // s.
    await vi.advanceTimersByTimeAsync(100);
    expect(hangups(t)).toHaveLength(6);
    // the network comes back: tried at once
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['wifi']));
    await vi.advanceTimersByTimeAsync(0);
    expect(hangups(t)).toHaveLength(8);
    // the back end says the call is over: that counts as ended
    answer = { ok: false, code: kNoSuchCallCode };
    // Long enough for the next planned attempt, which gets the new answer and empties the store.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(t.stored()).toEqual([]);
    const after = hangups(t).length;
    // Two more minutes without a request show that no retry is left waiting.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hangups(t)).toHaveLength(after);
    expect(t.toasts.filter((x) => x === tr('live_call_end_pending'))).toHaveLength(1);
  });

  it('a hang-up that worked keeps nothing and tells nothing', async () => {
    const t = setup(answersFor());
    await entered(t);
    t.m.set({ audienceState: AudienceState.testing, callType: 1, callId: 5 });
    const done = t.m.exit();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(t.stored()).toEqual([]);
    expect(t.toasts).not.toContain(tr('live_call_end_pending'));
    // A hang-up that was accepted makes callClose needless.
    expect(hangups(t).map((c) => c.path)).toEqual(['/user/v1/live/hangupCall']);
  });

  it('a call id stored by an earlier run is ended at start', async () => {
    // No room is entered: with `listen` on, the manager takes up the stored ids by itself when it
    // is created.
    const t = setup({ '/user/v1/live/hangupCall': { ok: true } }, { listen: true, pending: [9] });
    await vi.advanceTimersByTimeAsync(0);
    expect(hangups(t).map((c) => c.params)).toEqual([{ callId: 9 }]);
    expect(t.stored()).toEqual([]);
  });
});

describe('creation', () => {
  it.each([
    [1, true],
    [0, false],
  ])('asks the host whether the screen is captured: %i gives %s', async (answer, captured) => {
    const t = setup({}, { listen: true, captured: answer });
    await vi.advanceTimersByTimeAsync(0);
    // Asked once at creation; the answer 1 or 0 is turned into a boolean, which is reported on as
    // well.
    expect(t.deps.isCaptured).toHaveBeenCalledTimes(1);
    expect(t.m.isScreenCaptured).toBe(captured);
    expect(t.events).toContain(`captured:${captured}`);
  });

  it('logs a push event of another room and changes nothing', async () => {
    const t = setup(answersFor(), { listen: true });
    await entered(t);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    EventBusUtil.instance.fire(new LiveRoomEvent('joinLive', { channelName: 'live_9' }));
    // The second event names the channel of the open room, so it must not add to the log lines
    // counted below.
    EventBusUtil.instance.fire(new LiveRoomEvent('joinLive', { channelName: 'live_1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('another room'))).toHaveLength(1);
    log.mockRestore();
  });
});

describe('following the host', () => {
  it.each([
    [true, true, 1, 'follow_success'],
    [false, true, 0, 'unfollow_success'],
    [true, false, 0, null],
  ])('follow(%s) answered %s: follow flag %i', async (follow, ok, flag, toastKey) => {
    const t = setup({ ...answersFor(), '/user/v1/live/follow': { ok } });
    await entered(t);
    // First puts the flag to the opposite of the wanted value. A success then shows as a change,
    // and a refused request as the old value still standing.
    t.m.followAtOuter(HOST, !follow);
    await t.m.follow(follow);
    const call = t.calls.find((c) => c.path === '/user/v1/live/follow');
    expect(call?.params).toEqual({ aid: HOST, channelName: 'live_1', follow: follow ? 1 : 0 });
    expect(t.m.roomInfo?.user?.follow).toBe(flag);
    expect(t.m.isFollowed).toBe(flag === 1);
    // `?? null` turns an empty toast list into null, the value the refused row expects.
    expect(t.toasts.at(-1) ?? null).toBe(toastKey && tr(toastKey));
  });

  it('a follow made elsewhere changes the room only for its host, with no request', async () => {
    const t = setup(answersFor({ user: { follow: 0 } }));
    await entered(t);
    const before = t.calls.length;
    // Another host's id leaves this room's flag alone.
    t.m.followAtOuter(HOST + 1, true);
    expect(t.m.isFollowed).toBe(false);
    t.m.followAtOuter(HOST, true);
    expect([t.m.isFollowed, t.m.roomInfo?.user?.follow]).toEqual([true, 1]);
    expect(t.calls.length).toBe(before);
  });
});
