import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeChat, fakeGateway, fakeTimerClock, type Answer } from '../../../manager/calls.fakes';
import { CallPaths } from '../../../manager/callRequests';
import type { VideoCallManager } from '../../../manager/VideoCallManager';
import { VideoCallModel } from '../../../models/VideoCallModel';
import {
  VideoCallingType,
  type VideoCallingPageParams,
  type VideoRoomPageParams,
} from '../../../models/VideoCallingPageParams';
import { WebSocketData } from '../../../models/WebSocketData';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  CallStatusChangedEvent,
  ExitVideoRoomPageEvent,
  ReceiveSystemCall,
  ReceivedCallActionCMDMessageEvent,
} from '../../../utils/events';
import { tr } from '../../../utils/tr';
import { VideoCallingController, kAskReadPhoneKey, type VideoCallingDeps } from './VideoCallingController';

vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

const callAnswer = {
  rtcTokenInfo: { uid: 10001, rtcToken: 't', channelName: 'ch_out' },
  consultantInfo: { username: 'orvane_c1', name: 'Dr. Q' },
};
const outgoing: VideoCallingPageParams = {
  type: VideoCallingType.toCall,
  orderNo: 'N1',
  isVoice: false,
  consultantId: 20001,
};
const incomingModel = VideoCallModel.fromJson({
  rtcTokenInfo: { channelName: 'ch_in', rtcToken: 't', uid: 1 },
  chatType: 2,
});
const incoming: VideoCallingPageParams = { type: VideoCallingType.fromCall, model: incomingModel, isVoice: true };

interface Options {
  granted?: boolean;
  socket?: boolean;
  answers?: Record<string, Answer>;
  /** What each confirmation answers, in order; true when the list runs out. */
  confirms?: Array<boolean | undefined>;
  askedPhone?: boolean;
}

function setup(params: VideoCallingPageParams | null, o: Options = {}) {
  const g = fakeGateway({ [CallPaths.call]: { data: callAnswer }, ...o.answers });
  const c = fakeChat();
  const toasts: string[] = [];
  const dismissers: Array<() => void> = [];
  const confirms: string[] = [];
  const confirmAnswers = [...(o.confirms ?? [])];
  const sent: string[] = [];
  const rooms: VideoRoomPageParams[] = [];
  const prefs = new Map<string, boolean>(o.askedPhone === false ? [] : [[kAskReadPhoneKey, true]]);
  const calls = {
    videoCallingPageParams: params,
    incoming: [] as boolean[],
    setIsIncoming(v: boolean) {
      this.incoming.push(v);
    },
    checkPermission: () => Promise.resolve(o.granted ?? true),
    disableWakelock: () => {},
    dialing: null as { abandon(): void } | null,
    setDialingPage(p: { abandon(): void }) {
      this.dialing = p;
    },
    clearDialingPage(p: { abandon(): void }) {
      if (this.dialing === p) this.dialing = null;
    },
  };
  const ring = { played: 0, stopped: 0, loaded: '' };
  const deps: Partial<VideoCallingDeps> = {
    gateway: () => g.gateway,
    chat: () => c.chat,
    clock: () => fakeTimerClock,
    calls: () => calls as unknown as VideoCallManager,
    socket: () => ({ isConnected: o.socket ?? true, sendMessage: (t) => void sent.push(t) }),
    ring: () => ({
      load: (p) => void (ring.loaded = p),
      play: () => Promise.resolve(Boolean(++ring.played)),
      stop: () => void ring.stopped++,
      release: () => {},
    }),
    toast: (t, onDismiss) => {
      toasts.push(t);
      if (onDismiss) dismissers.push(onDismiss);
    },
    confirm: (message) => {
      confirms.push(message);
      return Promise.resolve(confirmAnswers.length ? confirmAnswers.shift() : true);
    },
    closeDialogs: () => {},
    phone: () => ({ granted: () => Promise.resolve(false), request: () => Promise.resolve() }),
    prefs: { getBool: (k) => prefs.get(k) ?? null, putBool: (k, v) => Promise.resolve(void prefs.set(k, v)) },
    liveRoom: () => ({ isJoined: false, audienceState: null, exit: () => Promise.resolve() }),
    closePage: vi.fn(),
    enterRoom: (p) => void rooms.push(p),
    lang: () => 'en',
    accountPrefix: () => 'orvane_',
  };
  const ctl = new VideoCallingController(params, deps);
  const exits: number[] = [];
  EventBusUtil.instance.listen(ExitVideoRoomPageEvent, () => exits.push(1));
  const records: unknown[] = [];
  EventBusUtil.instance.listen(CallStatusChangedEvent, (e) => records.push(e.message));
  return { g, c, ctl, toasts, dismissers, confirms, sent, rooms, prefs, calls, ring, deps, exits, records };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const signal = (event: string, content: Record<string, unknown> | null = {}) =>
  EventBusUtil.instance.fire(
    new ReceivedCallActionCMDMessageEvent(new WebSocketData({ module: 'call', event, content, pushTime: 77 })),
  );

async function started(params: VideoCallingPageParams | null, o: Options = {}) {
  const s = setup(params, o);
  s.ctl.init();
  s.ctl.onReady();
  await flush();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('outgoing', () => {
  it('places the call for the order, takes the answer as the call and voices it as asked', async () => {
    const s = await started({ ...outgoing, isVoice: true });
    expect(s.calls.videoCallingPageParams).toBeNull();
    expect(s.calls.incoming).toEqual([true]);
    expect(s.g.to(CallPaths.call)).toEqual([{ orderNo: 'N1' }]);
    expect(s.ctl.callModel.channelName).toBe('ch_out');
    expect(s.ctl.callModel.chatType).toBe(2);
    expect(s.ring.loaded).toBe('assets/files/audio_calling.mp3');
    expect(s.ring.played).toBe(1);
  });

  it('changes the status text at the 20th tick and gives up at the 65th with a refusal, no record', async () => {
    const s = await started(outgoing);
    expect(s.ctl.dialCount).toBe(1);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(s.ctl.statusKey).toBe('waiting_to_answer');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.ctl.statusKey).toBe('call_over_time');
    await vi.advanceTimersByTimeAsync(44_000);
    expect(s.ctl.isExiting).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.ctl.isExiting).toBe(true);
    expect(s.g.to(CallPaths.refuseCall)).toEqual([{ channelName: 'ch_out' }]);
    expect(s.c.records).toEqual([]);
    expect(s.exits).toHaveLength(1);
  });

  it('enters the call room once, however often "startCall" arrives', async () => {
    const s = await started(outgoing);
    signal('startCall', { channelName: 'ch_out' });
    signal('startCall', { channelName: 'ch_out' });
    signal('callConnect', callAnswer);
    await flush();
    expect(s.rooms).toHaveLength(1);
    expect(s.rooms[0]).toMatchObject({ type: VideoCallingType.toCall, cameraOn: true, micOn: true, isVoice: false });
    expect(s.rooms[0]?.justCallModel.channelName).toBe('ch_out');
    expect(s.ring.stopped).toBeGreaterThan(0);
  });

  it('a "startCall" before the call is placed, or of another channel, is ignored', async () => {
    const s = setup(outgoing, { answers: {} });
    s.ctl.init();
    signal('startCall', { channelName: 'ch_out' });
    await flush();
    expect(s.rooms).toEqual([]);
    s.ctl.onReady();
    await flush();
    signal('startCall', { channelName: 'ch_other' });
    await flush();
    expect(s.rooms).toEqual([]);
  });

  it.each([
    { event: 'refuseCall', toast: 'call_refused_tips', record: 'refuse' },
    { event: 'timeoutCall', toast: 'call_timeout_tips', record: 'overTime' },
    { event: 'cancelCall', toast: 'call_hangs_up_tips', record: null },
  ])('"$event" ends the dialing with its toast and record', async ({ event, toast, record }) => {
    const s = await started(outgoing);
    signal(event, { channelName: 'ch_out' });
    signal(event, { channelName: 'ch_out' });
    await flush();
    expect(s.toasts).toEqual([tr(toast)]);
    expect(s.c.records.map((r) => r.type)).toEqual(record ? [record] : []);
    expect(s.records).toHaveLength(record ? 1 : 0);
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
    expect(s.exits).toHaveLength(1);
  });

  it.each(['cancelCall', 'timeoutCall', 'refuseCall'])('"%s" of another channel changes nothing', async (event) => {
    const s = await started(outgoing);
    signal(event, { channelName: 'ch_old' });
    await flush();
    expect(s.ctl.isExiting).toBe(false);
  });

  it('the hang-up button cancels after confirmation with the "cancel" record', async () => {
    const s = await started(outgoing, { confirms: [false] });
    s.ctl.onAnswerTap();
    await flush();
    expect(s.ctl.isExiting).toBe(false);
    s.ctl.onAnswerTap();
    await flush();
    expect(s.confirms).toEqual([tr('hangup_tips'), tr('hangup_tips')]);
    expect(s.toasts).toEqual([tr('call_canced')]);
    expect(s.g.to(CallPaths.cancelCall)).toEqual([{ channelName: 'ch_out' }]);
    expect(s.c.records.map((r) => [r.to, r.type, r.ext])).toEqual([['orvane_c1', 'cancel', { type: 'video' }]]);
  });

  it('a phone call of the system cancels at once', async () => {
    const s = await started(outgoing);
    EventBusUtil.instance.fire(new ReceiveSystemCall(1));
    await flush();
    expect(s.ctl.isExiting).toBe(false);
    EventBusUtil.instance.fire(new ReceiveSystemCall(2));
    await flush();
    expect(s.toasts).toEqual([tr('call_canced')]);
    expect(s.g.to(CallPaths.cancelCall)).toHaveLength(1);
  });

  it.each([
    { consultantId: 20001, buys: true },
    { consultantId: null, buys: false },
  ])('error 1019 shows its alert and closes (counsellor id $consultantId)', async ({ consultantId, buys }) => {
    const s = await started(
      { ...outgoing, consultantId },
      {
        answers: {
          [CallPaths.call]: { error: 1019, message: 'busy' },
          // The back end's shape: the chat account is the configured prefix followed by "num".
          [CallPaths.consultantDetails]: { data: { info: { uid: 20001, num: 7 } } },
        },
      },
    );
    await flush();
    expect(s.confirms).toEqual(['busy']);
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
    expect(s.c.records.map((r) => [r.to, r.type])).toEqual(buys ? [['orvane_7', 'buys']] : []);
    expect(s.g.to(CallPaths.cancelCall)).toEqual([]);
    s.ctl.close();
    await flush();
    expect(s.exits).toHaveLength(1);
  });

  it('a cancel before the call is answered cancels the late answer, with no record and no toast', async () => {
    let answer: (ok: boolean) => void = () => {};
    const s = setup(outgoing);
    const request = s.g.gateway.request.bind(s.g.gateway);
    s.g.gateway.request = (path, options) =>
      path === CallPaths.call
        ? new Promise<boolean>((resolve) => (answer = resolve)).then(() => request(path, options))
        : request(path, options);
    s.ctl.init();
    s.ctl.onReady();
    await flush();
    s.ctl.cancel(false);
    expect(s.g.to(CallPaths.cancelCall)).toEqual([]);
    answer(true);
    await flush();
    expect(s.g.to(CallPaths.cancelCall)).toEqual([{ channelName: 'ch_out' }]);
    expect(s.c.records).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(s.ctl.callModel.channelName).toBeNull();
  });

  it('answers "askCall" with the same envelope as "dialingWindowCheck"', async () => {
    const s = await started(outgoing);
    signal('askCall', { ask: 1 });
    await flush();
    expect(s.sent.map((t) => JSON.parse(t) as unknown)).toEqual([
      { module: 'call', event: 'dialingWindowCheck', pushTime: 77, content: { ask: 1 }, lang: 'en' },
    ]);
  });

  it('without the push socket toasts and closes when the toast goes, sending nothing', async () => {
    const s = await started(outgoing, { socket: false });
    expect(s.toasts).toEqual([tr('network_is_disconnected')]);
    expect(s.deps.closePage).not.toHaveBeenCalled();
    s.dismissers[0]?.();
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
    expect(s.g.log).toEqual([]);
    s.ctl.close();
    await flush();
    expect(s.exits).toHaveLength(1);
  });

  it('asks about the phone state until the user agreed once', async () => {
    const declined = await started(outgoing, { askedPhone: false, confirms: [false] });
    expect(declined.confirms[0]).toBe(tr('read_phone'));
    expect(declined.prefs.get(kAskReadPhoneKey)).toBeUndefined();
    const agreed = await started(outgoing, { askedPhone: false, confirms: [true] });
    expect(agreed.prefs.get(kAskReadPhoneKey)).toBe(true);
  });
});

describe('a dialing page ended by another road', () => {
  it.each([
    { name: 'outgoing', params: outgoing, path: CallPaths.cancelCall, channel: 'ch_out', record: ['cancel'] },
    { name: 'incoming', params: incoming, path: CallPaths.refuseCall, channel: 'ch_in', record: [] },
  ])('$name: a close from outside and an abandon each send the end once, without a prompt', async (t) => {
    const closed = await started(t.params);
    closed.ctl.close();
    await flush();
    expect(closed.g.to(t.path)).toEqual([{ channelName: t.channel }]);
    expect(closed.c.records.map((r) => r.type)).toEqual(t.record);
    expect(closed.exits).toHaveLength(1);

    const abandoned = await started(t.params);
    expect(abandoned.calls.dialing).toBe(abandoned.ctl);
    abandoned.calls.dialing?.abandon();
    await flush();
    abandoned.ctl.close();
    await flush();
    expect(abandoned.g.to(t.path)).toEqual([{ channelName: t.channel }]);
    expect(abandoned.confirms).toEqual([]);
    expect(abandoned.toasts).toEqual([]);
    expect(abandoned.deps.closePage).toHaveBeenCalledTimes(1);
    expect(abandoned.calls.dialing).toBeNull();
  });

  it('a page handed to the call room, or closed after its alert, sends nothing on close', async () => {
    const entered = await started(outgoing);
    signal('startCall', { channelName: 'ch_out' });
    await flush();
    entered.ctl.close();
    const failed = await started(incoming, { answers: { [CallPaths.answer]: { error: 4005, message: 'ended' } } });
    failed.ctl.onAnswerTap();
    await flush();
    failed.ctl.close();
    for (const s of [entered, failed]) {
      expect(s.g.to(CallPaths.cancelCall)).toEqual([]);
      expect(s.g.to(CallPaths.refuseCall)).toEqual([]);
    }
  });
});

describe('incoming', () => {
  it('answers with the channel; "startCall" then enters the room', async () => {
    const s = await started(incoming);
    expect(s.ctl.statusKey).toBe('voice_invite_tips');
    expect(s.ctl.isVoice).toBe(true);
    s.ctl.onAnswerTap();
    await flush();
    expect(s.g.to(CallPaths.answer)).toEqual([{ channelName: 'ch_in' }]);
    signal('startCall', { channelName: 'ch_in' });
    await flush();
    expect(s.rooms[0]).toMatchObject({ type: VideoCallingType.fromCall, isVoice: true });
  });

  it('an answer error shows its message and code and closes', async () => {
    const s = await started(incoming, { answers: { [CallPaths.answer]: { error: 4005, message: 'ended' } } });
    s.ctl.onAnswerTap();
    await flush();
    expect(s.confirms).toEqual(['ended(4005)']);
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('the close button refuses after confirmation', async () => {
    const s = await started(incoming);
    s.ctl.onCloseTap();
    await flush();
    expect(s.toasts).toEqual([tr('call_refused_answer')]);
    expect(s.g.to(CallPaths.refuseCall)).toEqual([{ channelName: 'ch_in' }]);
    expect(s.exits).toHaveLength(1);
  });

  it('a phone call asks before refusing', async () => {
    const s = await started(incoming, { confirms: [false] });
    EventBusUtil.instance.fire(new ReceiveSystemCall(2));
    await flush();
    expect(s.confirms).toEqual([tr('hangup_tips')]);
    expect(s.g.to(CallPaths.refuseCall)).toEqual([]);
  });

  it('without camera or microphone asks to confirm the refusal of the call', async () => {
    const s = await started(incoming, { granted: false });
    expect(s.g.to(CallPaths.refuseCall)).toEqual([{ channelName: 'ch_in' }]);
    const out = await started(outgoing, { granted: false });
    expect(out.g.log).toEqual([]);
    expect(out.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('the local limit cancels on the called side', async () => {
    const s = await started(incoming);
    await vi.advanceTimersByTimeAsync(64_000);
    expect(s.g.to(CallPaths.cancelCall)).toEqual([{ channelName: 'ch_in' }]);
    expect(s.toasts).toEqual([]);
  });

  it('"timeoutCall" toasts the called side text without a record', async () => {
    const s = await started(incoming);
    signal('timeoutCall', {});
    await flush();
    expect(s.toasts).toEqual([tr('call_timeout_tips_answer')]);
    expect(s.c.records).toEqual([]);
  });
});
