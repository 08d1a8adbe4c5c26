/*
 * Drives `VideoCallManager` with call signals, permission answers and call-state flags, then
 * checks the effect on the navigator stack, the event bus, the overlays and a recorded wake lock.
 * Before each test the shared singletons are reset and a new manager is built on fake timers with
 * both permissions granted; tests that need other answers replace it. The dispatch tests call
 * `init()` and flush first, because the permission flag is filled in asynchronously and decides
 * which page a signal opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from '../app/NavigatorStack';
import { roomManagersReady } from '../app/lateManagers';
import { installNamedRoutes } from '../app/namedRoutes';
import { VideoCallingType } from '../models/VideoCallingPageParams';
import { WebSocketData } from '../models/WebSocketData';
import type { Permissions, PermissionStatus } from '../platform/permission';
import { EventBusUtil } from '../utils/EventBusUtil';
import { ReceivedCallActionCMDMessageEvent, ReceivedCallCMDMessageEvent } from '../utils/events';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { definePage } from '../utils/PageRef';
import { Overlays } from '../utils/Overlays';
import { AppManager } from './AppManager';
import { fakeTimerClock } from './calls.fakes';
import { VideoCallManager, kIncomingRetryMs } from './VideoCallManager';
import { VoiceRoomManager } from './VoiceRoomManager';

// Vitest hoists this call above the imports, so the managers load with the fake preferences
// already in place.
vi.mock('@capacitor/preferences', () => import('../../tests/fakes/preferences'));

// The pages render nothing: these tests look at route names and arguments, not at page content.
definePage('VideoCallingPage', () => Promise.resolve({ default: () => null }));
definePage('AuthPage', () => Promise.resolve({ default: () => null }));
const healingPage = definePage('HealingPlayPage', () => Promise.resolve({ default: () => null }));

/**
 * `query` reports the current state and `request` the answer after asking, which defaults to the
 * same state. Each request is logged as one joined entry, so asking for both kinds together gives
 * `['microphone+camera']`, while two separate requests would give two entries.
 */
function grants(mic: PermissionStatus, camera: PermissionStatus, requested = { mic, camera }) {
  const asked: string[] = [];
  const p: Permissions = {
    query: (k) => Promise.resolve(k === 'microphone' ? mic : k === 'camera' ? camera : 'granted'),
    request: (kinds) => {
      asked.push(kinds.join('+'));
      return Promise.resolve({ microphone: requested.mic, camera: requested.camera, phone: 'granted' });
    },
    openAppSettings: () => Promise.resolve(true),
  };
  return { p, asked };
}

const wake = () => {
  const w = { enabled: false, log: [] as string[] };
  // `Object.assign` returns `w` itself, so the writes made by the closures show up on the object
  // the test holds. A spread copy would keep `enabled` at its initial false.
  return Object.assign(w, {
    enable: () => {
      w.enabled = true;
      w.log.push('on');
      return Promise.resolve();
    },
    disable: () => {
      w.enabled = false;
      w.log.push('off');
      return Promise.resolve();
    },
  });
};

const incoming = (channelName: string | null) =>
  new WebSocketData({
    module: 'call',
    event: 'incoming',
    content:
      channelName === null ? { chatType: 2 } : { rtcTokenInfo: { channelName, rtcToken: 't', uid: 1 }, chatType: 2 },
  });

const stack = () => NavigatorStack.instance;
/**
 * Counts the permission page as well, since an incoming call lands on `/auth` when the grant is
 * missing.
 */
const callRoutes = () => stack().routes.filter((r) => r.name === '/call' || r.name === '/auth').length;
/**
 * Advancing by zero lets pending promise callbacks and timers already due run without moving the
 * clock towards the retry delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeAll(() => roomManagersReady());

let m: VideoCallManager;
beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
  Overlays.resetForTest();
  AppManager.resetForTest({ clock: fakeTimerClock });
  stack().resetForTest();
  installNamedRoutes();
  m = VideoCallManager.resetForTest({ permissions: grants('granted', 'granted').p, wakeLock: wake() });
});
afterEach(() => vi.useRealTimers());

describe('dispatch of call signals', () => {
  beforeEach(async () => {
    m.init();
    await flush();
  });

  it('opens one dialing page when the same "incoming" comes on both roads', async () => {
    EventBusUtil.instance.fire(new ReceivedCallCMDMessageEvent(incoming('ch1')));
    // A separate object with an equal channel name, so the duplicate has to be recognised by
    // channel and not by identity.
    EventBusUtil.instance.fire(new ReceivedCallCMDMessageEvent(incoming('ch1')));
    await flush();
    expect(callRoutes()).toBe(1);
    expect(stack().top?.args).toMatchObject({ type: VideoCallingType.fromCall, isVoice: true });
  });

  it('ignores an "incoming" of another channel while a dialing page is open', async () => {
    // Sets only the flag and opens no page, so the expected route count is 0.
    m.setIsIncoming(true);
    m.dispatch(incoming('ch2'));
    expect(callRoutes()).toBe(0);
    // A dropped channel must not be recorded as handled, or a later signal for it would be ignored
    // too.
    expect(m.handledChannels.has('ch2')).toBe(false);
  });

  // With `ended: true` the flag is cleared before the delay runs out, so the retry opens one page.
  // With `ended: false` the retry still finds a call and gives up; clearing the flag afterwards
  // and waiting four more delays must open nothing, which shows there is no second retry.
  it.each([
    { ended: true, opened: 1 },
    { ended: false, opened: 0 },
  ])('retries an "incoming" during a call once, 1.5 s later (call ended: $ended)', async ({ ended, opened }) => {
    m.setIsCalling(true);
    m.dispatch(incoming('ch3'));
    expect(callRoutes()).toBe(0);
    if (ended) m.setIsCalling(false);
    await vi.advanceTimersByTimeAsync(kIncomingRetryMs);
    expect(callRoutes()).toBe(opened);
    m.setIsCalling(false);
    await vi.advanceTimersByTimeAsync(kIncomingRetryMs * 4);
    expect(callRoutes()).toBe(opened);
  });

  it('ignores a channel seen before, even after a logout and a new login', async () => {
    m.dispatch(incoming('ch4'));
    // Drops the page opened by the first dispatch, so a count of 0 at the end means the second one
    // opened nothing. The handled channels have to outlive `dispose()` and `init()`.
    stack().resetForTest();
    installNamedRoutes();
    m.dispose();
    m.init();
    m.dispatch(incoming('ch4'));
    expect(callRoutes()).toBe(0);
  });

  it('ignores an "incoming" without a channel', () => {
    m.dispatch(incoming(null));
    expect(callRoutes()).toBe(0);
    expect(m.handledChannels.size).toBe(0);
  });

  it('passes every other signal on', async () => {
    const seen: string[] = [];
    EventBusUtil.instance.listen(ReceivedCallActionCMDMessageEvent, (e) => seen.push(e.data.event ?? ''));
    for (const event of ['startCall', 'cancelCall', 'startOrder']) m.dispatch(new WebSocketData({ event }));
    await flush();
    expect(seen).toEqual(['startCall', 'cancelCall', 'startOrder']);
  });

  // Without the healing player, `ch5` opens a page and `ch6` is refused, giving 1. With it on the
  // stack both open, giving 2.
  it.each([
    { healing: false, pages: 1 },
    { healing: true, pages: 2 },
  ])('opens over "/call" only while the healing player is on the stack ($healing)', ({ healing, pages }) => {
    if (healing) void NavigatorUtils.pushTo(healingPage);
    m.dispatch(incoming('ch5'));
    m.dispatch(incoming('ch6'));
    expect(callRoutes()).toBe(pages);
  });
});

describe('permission', () => {
  it('without the grant an incoming call keeps its arguments for the permission page', async () => {
    // One permission short is enough to withhold the flag: the camera is granted here, the
    // microphone is not.
    m = VideoCallManager.resetForTest({ permissions: grants('prompt', 'granted').p, wakeLock: wake() });
    m.init();
    await flush();
    expect(m.hasCallPermission).toBe(false);
    m.dispatch(incoming('ch7'));
    expect(stack().top?.name).toBe('/auth');
    expect(m.videoCallingPageParams?.model?.channelName).toBe('ch7');
  });

  it('with the grant, the pending arguments only take a clear', async () => {
    m.init();
    await flush();
    expect(m.hasCallPermission).toBe(true);
    // While the grant is held, the setter discards any value but null, so the arguments read back
    // as null.
    m.videoCallingPageParams = { type: VideoCallingType.toCall, isVoice: false, orderNo: 'A' };
    expect(m.videoCallingPageParams).toBeNull();
  });

  it('checkPermission answers true for granted ones without changing the flag', async () => {
    const g = grants('granted', 'granted');
    // No `init()` here, so the flag starts false and shows whether `checkPermission` itself
    // touches it.
    m = VideoCallManager.resetForTest({ permissions: g.p, wakeLock: wake() });
    await expect(m.checkPermission()).resolves.toBe(true);
    expect(m.hasCallPermission).toBe(false);
    expect(g.asked).toEqual([]);
  });

  it('checkPermission asks for both and sets the flag on a grant; a refusal shows the settings alert', async () => {
    const g = grants('prompt', 'prompt', { mic: 'granted', camera: 'granted' });
    m = VideoCallManager.resetForTest({ permissions: g.p, wakeLock: wake() });
    await expect(m.checkPermission()).resolves.toBe(true);
    expect(g.asked).toEqual(['microphone+camera']);
    expect(m.hasCallPermission).toBe(true);

    const refused = grants('denied', 'prompt', { mic: 'denied', camera: 'granted' });
    m = VideoCallManager.resetForTest({ permissions: refused.p, wakeLock: wake() });
    // Not awaited yet: the answer settles only once the settings alert is closed, so awaiting here
    // would hang the test.
    const answer = m.checkPermission();
    await flush();
    expect(Overlays.instance.isShowing).toBe(true);
    Overlays.instance.closeAll();
    await expect(answer).resolves.toBe(false);
    expect(m.hasCallPermission).toBe(false);
  });
});

describe('screen lock', () => {
  it('keeps the screen on from dialing through the call', () => {
    const w = wake();
    m = VideoCallManager.resetForTest({ wakeLock: w, permissions: grants('granted', 'granted').p });
    m.setIsIncoming(true);
    m.setIsCalling(true);
    // Dialing ends while the call is already running, so the lock must stay on. The exact log also
    // proves that the overlap causes no second `on` and no early `off`.
    m.setIsIncoming(false);
    expect(w.enabled).toBe(true);
    m.setIsCalling(false);
    expect(w.log).toEqual(['on', 'off']);
  });
});

describe('a live-room request from the host', () => {
  it.each([
    { name: 'nothing in the way', state: {}, enters: true },
    { name: 'in a live room', state: { isJoined: true }, enters: false },
    { name: 'entering a live room', state: { isEntering: true }, enters: false },
  ])('$name: enters the room $enters', async ({ state, enters }) => {
    VoiceRoomManager.resetForTest();
    const room = VoiceRoomManager.instance;
    Object.assign(room, state);
    // The stub keeps the test from really entering a room and records the arguments.
    const enter = vi.spyOn(room, 'enterRoom').mockResolvedValue();
    m.onLiveEvent(42);
    // Entry may come after a delay, so the clock moves on before the check; this also gives the
    // two blocked cases time to fail. `[[42]]` means exactly one call, with the id alone.
    await vi.advanceTimersByTimeAsync(1500);
    expect(enter.mock.calls).toEqual(enters ? [[42]] : []);
  });
});
