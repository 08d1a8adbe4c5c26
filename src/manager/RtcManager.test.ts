/*
 * Runs the call session with the real engine wrapper on top of a fake engine, gateway, chat and
 * clock, and checks what the back end, the chat, the page and the user get to see. A call goes
 * from start1To1 through the engine's join event to the accepted join report, and ends by a
 * signal, a time-out or a failure. Signals enter through the event bus, as call messages do. Two
 * clocks are at work: the manual tick moves the countdowns and join time-outs, and Vitest's fake
 * timers move the delayed steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCallModel } from '../models/VideoCallModel';
import { VideoCallingType, type VideoRoomPageParams } from '../models/VideoCallingPageParams';
import { WebSocketData } from '../models/WebSocketData';
import { EventBusUtil } from '../utils/EventBusUtil';
import { CallStatusChangedEvent, ReceivedCallActionCMDMessageEvent } from '../utils/events';
import { tr } from '../utils/tr';
import { fakeChat, fakeEngine, fakeGateway, fakeTimerClock, manualTick } from './calls.fakes';
import { CallPaths } from './callRequests';
import { RtcHandler, RtcInitState } from './RtcHandler';
import { RtcManager, formatCountdown, type RtcManagerListener } from './RtcManager';

// Vitest lifts this above the imports, so the session's modules load with the fake preferences.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

const channel = 'ch_1';

/**
 * `over` changes the page parameters and `model` the call's JSON. The spread is shallow: a test
 * that passes rtcTokenInfo replaces all of it, including the uid. The default has the camera on
 * and the microphone off, so a mix-up of the two mute flags shows.
 */
function params(over: Partial<VideoRoomPageParams> = {}, model: Record<string, unknown> = {}): VideoRoomPageParams {
  return {
    type: VideoCallingType.toCall,
    justCallModel: VideoCallModel.fromJson({
      rtcTokenInfo: { uid: 10001, rtcToken: 'secret-token', channelName: channel },
      consultantInfo: { username: 'orvane_c1', name: 'Dr. Q' },
      chatType: 1,
      ...model,
    }),
    cameraOn: true,
    micOn: false,
    isVoice: false,
    ...over,
  };
}

/**
 * `joinSuccess` picks the back end's answer to the join report, and `engine` passes failures such
 * as failInit to the fake engine.
 */
function setup(options: { joinSuccess?: 'ok' | 'refused'; engine?: Parameters<typeof fakeEngine>[0] } = {}) {
  const g = fakeGateway({
    [CallPaths.getChatIdByChannel]: { data: { chatId: 'room-9' } },
    [CallPaths.joinSuccess]: options.joinSuccess === 'refused' ? { error: 4005 } : { data: null },
  });
  const c = fakeChat();
  const tick = manualTick();
  const e = fakeEngine(options.engine);
  const calling: boolean[] = [];
  const toasts: string[] = [];
  const alerts: string[] = [];
  // Counts what the page's listener is told; `exits` shows whether a call ended, and how often.
  const room = { joined: 0, users: [] as number[], exits: 0 };
  const session = RtcManager.resetForTest({
    gateway: () => g.gateway,
    chat: () => c.chat,
    clock: () => fakeTimerClock,
    onTick: tick.onTick,
    // Each call gets a new wrapper around the same fake engine. Wrapper and session share one
    // tick, so a single tick moves the join counter and the order countdown alike.
    createHandler: () => new RtcHandler({ createEngine: () => e.engine, appId: () => 'app', onTick: tick.onTick }),
    currentUserId: () => 10001,
    toast: (t) => toasts.push(t),
    alert: (t) => alerts.push(t),
    calls: () => ({ setIsCalling: (v: boolean) => void calling.push(v) }),
  });
  const listener: RtcManagerListener = {
    onJoined: () => void room.joined++,
    onUserJoined: (uid) => void room.users.push(uid),
    exitRoom: () => void room.exits++,
  };
  session.addListener(listener);
  return { g, c, tick, e, session, calling, toasts, alerts, room };
}

/**
 * Runs the timers due now and lets promise chains settle, without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Puts a call message on the bus. Leaving out channelName gives a signal that names no channel.
 */
const signal = (event: string, content: Record<string, unknown> = {}) =>
  EventBusUtil.instance.fire(
    new ReceivedCallActionCMDMessageEvent(new WebSocketData({ module: 'call', event, content })),
  );

/** A call that joined and whose join the back end accepted. */
async function joined(s: ReturnType<typeof setup>, p = params()) {
  s.session.start1To1(p);
  await flush();
  // The flush before this lets init and the join request finish, so the wrapper is in the joining
  // state when the engine reports success.
  s.e.handler.onJoinChannelSuccess?.({ channelId: channel, localUid: 10001 }, 0);
  await flush();
}

// The fake timers are in place before a test builds its session, so each delay the session sets is
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
});
afterEach(() => {
  RtcManager.instance.detach();
  vi.useRealTimers();
});

describe('start and join', () => {
  it('joins with the call mute flags, asks for the chat room first and then reports the join', async () => {
    const s = setup();
    await joined(s);
    expect(s.calling).toEqual([true]);
    expect(s.e.calls).toContain('joinChannel ["secret-token","ch_1",10001,{}]');
    // The flags are inverted on the way: micOn false becomes mute true, and cameraOn true becomes
    // mute false.
    expect(s.e.calls).toContain('muteLocalAudioStream [true]');
    expect(s.e.calls).toContain('muteLocalVideoStream [false]');
    // The order counts: the chat room is asked for before the join is reported to the back end.
    expect(s.g.paths()).toEqual([CallPaths.getChatIdByChannel, CallPaths.joinSuccess]);
    expect(s.g.to(CallPaths.joinSuccess)).toEqual([{ channelName: channel }]);
    expect(s.session.chatRoomId).toBe('room-9');
    expect(s.c.rooms).toEqual(['join room-9']);
    expect(s.room.joined).toBe(1);
    expect(s.session._callStarted).toBe(true);
  });

  it('a second start while a call is held does nothing', async () => {
    const s = setup();
    await joined(s);
    // Names another channel, so a start that slipped through would show in the channel name below.
    s.session.start1To1(params({}, { rtcTokenInfo: { channelName: 'other', rtcToken: 'x' } }));
    await flush();
    expect(s.session._roomParams?.justCallModel.channelName).toBe(channel);
  });

  it('a refused join report ends the call with a hang-up', async () => {
    const s = setup({ joinSuccess: 'refused' });
    await joined(s);
    await flush();
    expect(s.g.to(CallPaths.hangUp)).toEqual([{ channelName: channel }]);
    expect(s.room.exits).toBe(1);
    // The calling flag is raised at the start and has to be lowered when the call ends by a
    // refusal too.
    expect(s.calling).toEqual([true, false]);
  });

  it('never shows the token in the model string form', () => {
    // The string form is what a log line would show, so the token must not be part of it.
    expect(params().justCallModel.toString()).not.toContain('secret-token');
  });
});

describe('order countdown and overtime', () => {
  // The tick takes off a second before it formats: 3601 becomes 3600 and shows "01:00:00", 3600
  // becomes 3599 and shows "59:59", and 61 becomes 60.
  it.each([
    { countdown: 3601, shown: '01:00:00' },
    { countdown: 3600, shown: '59:59' },
    { countdown: 61, shown: '01:00' },
  ])('"startOrder" with $countdown shows $shown on the next tick', async ({ countdown, shown }) => {
    const s = setup();
    await joined(s);
    signal('startOrder', { channelName: channel, countdown, orderNo: 'N1', orderType: 3, isTipJar: 0 });
    await flush();
    s.tick.tick();
    expect(s.session.timeCountDown).toBe(shown);
    expect(s.session.orderNo).toBe('N1');
    expect(s.session.orderType).toBe(3);
  });

  // From 2 the first tick leaves 1 and raises the alert, and the second leaves 0 without another.
  // From 1 the first tick goes straight to 0, so the alert is not shown at all.
  it.each([
    { countdown: 2, alerts: 1 },
    { countdown: 1, alerts: 0 },
  ])(
    'the delay alert shows on the tick that leaves one second (countdown $countdown)',
    async ({ countdown, alerts }) => {
      const s = setup();
      await joined(s);
      signal('startOrder', { channelName: channel, countdown });
      await flush();
      s.tick.tick(countdown);
      expect(s.alerts).toEqual(alerts ? [tr('call_delay_tips')] : []);
      expect(s.session.timeCountDown).toBe('00:00');
    },
  );

  it('the overtime counts 04:59 to 00:00 and then hangs up with the "end" record', async () => {
    const s = setup();
    await joined(s);
    // Without a countdown the session goes straight into overtime.
    signal('startOrder', { channelName: channel });
    await flush();
    s.tick.tick();
    // Overtime starts from 300 seconds, so the first tick leaves 299.
    expect(s.session.overTimeCountDown).toBe('04:59');
    expect(s.session.timeCountDown).toBeNull();
    // 299 less 298 leaves 1, the last value before the end.
    s.tick.tick(298);
    expect(s.session.overTimeCountDown).toBe('00:01');
    // Guards the limit from below: with a second left no hang-up may have been sent.
    expect(s.g.to(CallPaths.hangUp)).toEqual([]);
    s.tick.tick();
    await flush();
    expect(s.g.to(CallPaths.hangUp)).toEqual([{ channelName: channel }]);
    // The record goes to the counsellor's username, and its type is "video" because the call is
    // not a voice call.
    expect(s.c.records.map((r) => [r.to, r.type, r.ext])).toEqual([['orvane_c1', 'end', { type: 'video' }]]);
    expect(s.room.exits).toBe(1);
    expect(s.c.rooms).toEqual(['join room-9', 'leave room-9']);
    expect(s.session.timeCountDown).toBeNull();
  });

  it('formats the time left', () => {
    // The hours appear from 3600 on, and shorter times have two fields. `map` also passes the
    // index, so a second parameter on formatCountdown would change these results.
    expect([0, 59, 60, 3599, 3600, 36000].map(formatCountdown)).toEqual([
      '00:00',
      '00:59',
      '01:00',
      '59:59',
      '01:00:00',
      '10:00:00',
    ]);
  });
});

describe('end signals', () => {
  // A signal that names no channel counts for the call at hand, while one that names another
  // channel is ignored.
  it.each([
    { name: 'another channel', content: { channelName: 'other' }, ends: false },
    { name: 'no channel', content: {}, ends: true },
    { name: 'this channel', content: { channelName: channel }, ends: true },
  ])('"endCall" naming $name', async ({ content, ends }) => {
    const s = setup();
    const records: unknown[] = [];
    EventBusUtil.instance.listen(CallStatusChangedEvent, (e) => records.push(e.message));
    await joined(s);
    signal('endCall', content);
    await flush();
    expect(s.room.exits).toBe(ends ? 1 : 0);
    expect(s.c.records.map((r) => r.type)).toEqual(ends ? ['bangupByUser'] : []);
    // The same end is also announced on the bus, once, next to the chat record.
    expect(records).toEqual(ends ? [{ sent: 'bangupByUser' }] : []);
    // This end came in as a signal, so the session sends no hang-up request of its own.
    expect(s.g.to(CallPaths.hangUp)).toEqual([]);
    if (ends) expect(s.toasts).toEqual([tr('call_hangs_up_tips')]);
  });

  it('the callee writes no records', async () => {
    const s = setup();
    // fromCall makes this side the callee: the call still ends and the page exits, but the record
    // is left to the caller.
    await joined(s, params({ type: VideoCallingType.fromCall }));
    signal('endCall', {});
    await flush();
    expect(s.room.exits).toBe(1);
    expect(s.c.records).toEqual([]);
  });

  it('the same end on both roads while the exit waits behind a slow start gives one record and one toast', async () => {
    const s = setup();
    // Does nothing until initialize is called; then it holds the function that lets the start go
    // on.
    let started: () => void = () => {};
    const init = s.e.engine.initialize;
    // Holds the engine's set-up open and runs the real fake once released, so the signals below
    // arrive while the start is unfinished.
    s.e.engine.initialize = (...args) => new Promise<void>((r) => (started = r)).then(() => init(...args));
    s.session.start1To1(params());
    await flush();
    // The first signal decides the end. The three after it, with and without a channel and of
    // other kinds, must add neither a record nor a toast.
    signal('endCall', { channelName: channel });
    signal('cancelCall', { channelName: channel });
    signal('endCall', {});
    signal('forceCall', { channelName: channel });
    await flush();
    // Releases the start, which lets the waiting exit run.
    started();
    await flush();
    expect(s.c.records.map((r) => r.type)).toEqual(['bangupByUser']);
    expect(s.toasts).toEqual([tr('call_hangs_up_tips')]);
    expect(s.session.isInCall).toBe(false);
    // The next call's end is heard again.
    await joined(s);
    signal('endCall', {});
    await flush();
    expect(s.c.records.map((r) => r.type)).toEqual(['bangupByUser', 'bangupByUser']);
  });

  it('"forceCall" ends without a record', async () => {
    const s = setup();
    await joined(s);
    signal('forceCall', { channelName: channel });
    await flush();
    // The text differs from the one for an end by the other side, and no record is written
    // although this side is the caller.
    expect(s.toasts).toEqual([tr('call_hangs_up_by_system')]);
    expect(s.c.records).toEqual([]);
    expect(s.room.exits).toBe(1);
  });
});

describe('failures', () => {
  it('an engine that never initialises still lets the call go and hangs up its channel', async () => {
    const s = setup({ engine: { failInit: true } });
    s.session.start1To1(params());
    await flush();
    expect(s.session.currentHandler?.rtcInitState).toBe(RtcInitState.uninitialized);
    // The zero is the number of initException. The time changes from run to run, so only its
    // digits are matched.
    expect(s.g.to(CallPaths.appInfoRecord)[0]?.content).toMatch(
      /^msg:初始化声网SDK失败; state: 0; reason: , time: \d+$/,
    );
    // The exit after a failure is delayed, and a second on the fake clock is enough for it to run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.g.to(CallPaths.hangUp)).toEqual([{ channelName: channel }]);
    expect(s.room.exits).toBe(1);
    expect(s.session.isInCall).toBe(false);
    // The next call starts.
    s.session.start1To1(params());
    await flush();
    expect(s.session.isInCall).toBe(true);
  });

  it('a join the channel refuses ends the call at once with a message and the hang-up', async () => {
    const s = setup();
    s.session.start1To1(params());
    await flush();
    // Comes while the wrapper is still joining, the one room state in which it reports this
    // failure.
    s.e.handler.onConnectionStateChanged?.({ channelId: channel, localUid: 10001 }, 'failed', 'joinFailed');
    // Checked without a flush: the message and the report come in the same turn as the engine's
    // event.
    expect(s.toasts).toEqual([tr('agora_rtc_error_info')]);
    expect(s.g.to(CallPaths.appInfoRecord)[0]?.content).toMatch(/^msg:加入频道失败; state: 2; reason: joinFailed/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.g.to(CallPaths.hangUp)).toEqual([{ channelName: channel }]);
    expect(s.room.exits).toBe(1);
    // No time-out report follows on later ticks.
    s.tick.tick(25);
    expect(s.g.to(CallPaths.appInfoRecord)).toHaveLength(1);
  });

  it('a join that never succeeds reports "rtc_state" with the time-out on the 20th tick', async () => {
    const s = setup();
    s.session.start1To1(params());
    await flush();
    // One tick short of the limit, so there must be no report yet.
    s.tick.tick(19);
    expect(s.g.to(CallPaths.appInfoRecord)).toEqual([]);
    s.tick.tick();
    const report = s.g.to(CallPaths.appInfoRecord)[0];
    expect(report?.event).toBe('rtc_state');
    // State 1 is the number of waitingTimeout, and this failure has an empty reason.
    expect(report?.content).toMatch(/^msg:等待连接超时; state: 1; reason: , time: \d+$/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.g.to(CallPaths.hangUp)).toEqual([{ channelName: channel }]);
    expect(s.room.exits).toBeGreaterThanOrEqual(1);
  });
});
