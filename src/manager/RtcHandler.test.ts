/*
 * Drives the engine wrapper with a fake engine and a tick moved by hand, and checks the engine
 * calls it makes, the events its listener hears and the status text it leaves. A test awaits init,
 * then joinChannel, and after that plays the engine's part by calling the handler that init
 * registered. The listener writes what it hears into one array, so order can be compared as well
 * as content. Connection states change through a queue, which is why tests flush before they read
 * connectState.
 */
import { describe, expect, it, vi } from 'vitest';
import { Quality } from '../platform/rtc';
import { tr } from '../utils/tr';
import { fakeEngine, manualTick } from './calls.fakes';
import {
  ExceptionState,
  RtcHandConnectState,
  RtcHandler,
  RtcInitState,
  RtcRoomState,
  RtcRoomType,
  kBeautyOptions,
  kVideoEncoder,
  type RtcListener,
} from './RtcHandler';

// Vitest lifts this call above the imports, so the modules loaded there already get the fake
// preferences.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

/**
 * Turns each callback into one short line. Room states are numbers and are written by name through
 * the enum's reverse mapping, 2 giving "room joined", while init states are strings already.
 */
function listener() {
  const events: string[] = [];
  const l: RtcListener = {
    onInitStateChange: (s) => events.push(`init ${s}`),
    onRoomStateChange: (s) => events.push(`room ${RtcRoomState[s]}`),
    onJoinChannelSuccess: (c, u) => events.push(`joined ${c} ${u}`),
    onUserJoined: (u) => events.push(`user ${u}`),
    onFirstRemoteVideoFrame: (u) => events.push(`frame ${u}`),
    onRemoteVideoStateChange: (m, u) => events.push(`remoteVideo ${m} ${u}`),
    onLocalVideoStateChange: (m, u) => events.push(`localVideo ${m} ${u}`),
    // An empty reason adds nothing, so a plain failure reads "exception initException" with no
    // trailing space.
    onException: (s, r) => events.push(`exception ${ExceptionState[s]}${r ? ` ${r}` : ''}`),
    reset1V1State: () => events.push('reset'),
    setMicOpen: (o) => events.push(`mic ${o}`),
    clearFirstRemoteFrame: () => events.push('clearFrame'),
  };
  return { l, events };
}

/**
 * Builds a separate engine, tick and wrapper on each call, which lets one test run two calls side
 * by side.
 */
function setup(engineOptions: Parameters<typeof fakeEngine>[0] = {}) {
  const e = fakeEngine(engineOptions);
  const t = manualTick();
  const h = new RtcHandler({ createEngine: () => e.engine, appId: () => 'app-1', onTick: t.onTick });
  const { l, events } = listener();
  h.addListener(l);
  return { e, t, h, events };
}

/**
 * A zero timer fires after the promise callbacks already pending, which gives a queued connection
 * change time to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The call's connection, as the engine names it in its events. */
const C = { channelId: 'ch', localUid: 1 };

describe('engine settings', () => {
  // `joins` holds the engine calls expected ahead of joinChannel; a voice call leaves out the
  // camera, the preview and the beauty settings.
  it.each([
    {
      video: true,
      joins: [
        'setClientRole [1]',
        'enableVideo',
        'startPreview',
        `setBeautyEffectOptions [true,${JSON.stringify(kBeautyOptions)}]`,
      ],
    },
    { video: false, joins: ['setClientRole [1]'] },
  ])('initialises with the fixed table and joins as a broadcaster (video $video)', async ({ video, joins }) => {
    const { e, h, events } = setup();
    await h.init(video);
    // The whole list is compared, so an extra call or a swapped step fails too; the event handler
    // has to come before initialize.
    expect(e.calls).toEqual([
      'registerEventHandler',
      'initialize [{"appId":"app-1","channelProfile":4,"logLevel":1}]',
      `setVideoEncoderConfiguration [${JSON.stringify(kVideoEncoder)}]`,
      'setDefaultAudioRouteToSpeakerphone [true]',
      'setAudioProfile [0,5]',
    ]);
    // Pins the figures themselves: the comparison above uses the same constant as the wrapper and
    // would pass with other numbers.
    expect(kVideoEncoder).toMatchObject({ dimensions: { width: 960, height: 540 }, frameRate: 20, bitrate: 0 });
    expect(events).toEqual(['init initialized']);
    // Empties the array in place, so the next comparison sees the calls of the join alone.
    e.calls.length = 0;
    await h.joinChannel('tok', 'ch', '10001', false, true, video ? RtcRoomType.video : RtcRoomType.voice);
    // The uid goes in as the string "10001" and reaches the engine as a number. The voice row also
    // asks for muted video, yet no video mute is expected there.
    expect(e.calls).toEqual([
      ...joins,
      'joinChannel ["tok","ch",10001,{}]',
      'muteLocalAudioStream [false]',
      ...(video ? ['muteLocalVideoStream [true]'] : []),
    ]);
  });

  it('init on an initialised wrapper only repeats the announcement', async () => {
    const { e, h, events } = setup();
    await h.init(true);
    const n = e.calls.length;
    await h.init(true);
    // An unchanged call count shows that the second init returned before it built or configured an
    // engine.
    expect(e.calls.length).toBe(n);
    expect(events).toEqual(['init initialized', 'init initialized']);
  });

  it('a failing engine is reported as initException and never thrown', async () => {
    const { h, events } = setup({ failInit: true });
    await h.init(true);
    // Back at uninitialized, a later init runs in full instead of repeating the announcement.
    expect(h.rtcInitState).toBe(RtcInitState.uninitialized);
    expect(events).toEqual(['exception initException']);
  });

  it('a refused join is reported as joinChannelFail and no join time-out runs', async () => {
    const { h, t, events } = setup({ failJoin: true });
    await h.init(true);
    await h.joinChannel('tok', 'ch', '1', false, false, RtcRoomType.voice);
    // The join counter starts only after the engine accepts the join, so here it is still -1 and
    // 30 ticks, well past the limit of 20, count nothing.
    t.tick(30);
    expect(events.filter((x) => x.startsWith('exception'))).toEqual(['exception joinChannelFail']);
  });
});

describe('time-outs and connection', () => {
  it('a join that never succeeds times out on the 20th tick and on each tick after', async () => {
    const { h, t, events } = setup();
    await h.init(true);
    await h.joinChannel('tok', 'ch', '1', false, false, RtcRoomType.voice);
    // The count goes from 0 to 19, one short of the limit.
    t.tick(19);
    expect(events.some((x) => x.includes('waitingTimeout'))).toBe(false);
    expect(h.statusText).toBe(tr('call_connection'));
    // Ticks 20, 21 and 22 all find the count at or over 20, and nothing stops the counter while
    // joining lasts: three reports.
    t.tick(3);
    expect(events.filter((x) => x.includes('waitingTimeout'))).toHaveLength(3);
  });

  it('joined alone waits 20 ticks once; the counsellor joining first stops the wait', async () => {
    const { e, h, t, events } = setup();
    await h.init(true);
    await h.joinChannel('tok', 'ch', '1', false, false, RtcRoomType.voice);
    e.handler.onJoinChannelSuccess?.(C, 0);
    expect(events).toContain('room joined');
    expect(events).toContain('joined ch 1');
    // The 20th tick reports and sets the wait counter to -1, so the other five add nothing, unlike
    // the joining time-out above.
    t.tick(25);
    expect(events.filter((x) => x.includes('waitingTimeout'))).toHaveLength(1);

    const b = setup();
    await b.h.init(true);
    await b.h.joinChannel('tok', 'ch', '1', false, false, RtcRoomType.voice);
    b.e.handler.onJoinChannelSuccess?.(C, 0);
    b.t.tick(10);
    // The wait has reached 10 here. The join of uid 7 drops the counter to -1, so 30 more ticks
    // cannot bring it to the limit.
    b.e.handler.onUserJoined?.(C, 7);
    await flush();
    b.t.tick(30);
    expect(b.events.filter((x) => x.includes('waitingTimeout'))).toHaveLength(0);
    expect(b.h.connectState).toBe(RtcHandConnectState.fine);
  });

  // A dropped peer is reported and the state stays fine; a peer who quit is not reported, and a
  // new wait begins.
  it.each([
    { reason: 'dropped' as const, exception: true, state: RtcHandConnectState.fine },
    { reason: 'quit' as const, exception: false, state: RtcHandConnectState.waiting },
  ])('the counsellor going offline ($reason)', async ({ reason, exception, state }) => {
    const { e, h, events } = setup();
    await h.init(true);
    await h.joinChannel('tok', 'ch', '1', false, false, RtcRoomType.video);
    e.handler.onJoinChannelSuccess?.(C, 0);
    e.handler.onUserJoined?.(C, 7);
    e.handler.onUserOffline?.(C, 7, reason);
    await flush();
    expect(events.includes('exception userOffLine')).toBe(exception);
    expect(h.connectState).toBe(state);
  });

  it('a reconnecting connection is an exception until the counsellor joins again', async () => {
    const { e, h } = setup();
    await h.init(true);
    e.handler.onConnectionStateChanged?.(C, 'reconnecting', 'interrupted');
    await flush();
    expect(h.connectState).toBe(RtcHandConnectState.exception);
    // The engine being connected again does not lift the exception; the state goes back to fine
    // with onUserJoined.
    e.handler.onConnectionStateChanged?.(C, 'connected', 'ok');
    await flush();
    expect(h.connectState).toBe(RtcHandConnectState.exception);
    e.handler.onUserJoined?.(C, 7);
    await flush();
    expect(h.connectState).toBe(RtcHandConnectState.fine);
  });

  it('clears the status text only after a good quality report for the counsellor', async () => {
    const { e, h, t } = setup();
    await h.init(true);
    await h.joinChannel('tok', 'ch', '1', false, false, RtcRoomType.video);
    e.handler.onConnectionStateChanged?.(C, 'connected', 'ok');
    e.handler.onJoinChannelSuccess?.(C, 0);
    e.handler.onUserJoined?.(C, 7);
    e.handler.onFirstRemoteVideoDecoded?.(C, 7);
    // Uid 1 is the own user, so this report leaves the peer's quality at null and the next tick
    // keeps the text.
    e.handler.onNetworkQuality?.(C, 1, Quality.excellent, Quality.excellent);
    await flush();
    t.tick();
    expect(h.statusText).toBe(tr('call_connection'));
    // Uid 7 is the peer. With media seen, the peer present and this quality good, the next tick
    // clears the text.
    e.handler.onNetworkQuality?.(C, 7, Quality.good, Quality.good);
    t.tick();
    expect(h.statusText).toBe('');
  });

  it('turns publishing reports into the session microphone and local video', async () => {
    const { e, h, events } = setup();
    await h.init(true);
    await h.joinChannel('tok', 'ch', '5', false, false, RtcRoomType.video);
    e.handler.onAudioPublishStateChanged?.(C, 'noPublish');
    e.handler.onVideoPublishStateChanged?.(C, 'published');
    // The local video event carries the uid given to joinChannel, "5", and false means not muted.
    // The slice skips the init and room lines before it.
    expect(events.slice(-2)).toEqual(['mic false', 'localVideo false 5']);
  });
});
