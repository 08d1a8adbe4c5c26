/*
 * Drives the permission page's controller without rendering it, with fakes passed in as its
 * dependencies. The setup function starts the controller and returns the recorders that the tests
 * check: opened calls, toasts, gateway requests and the closePage spy. Fake timers are in place
 * before each test, and flush lets the pending promises settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGateway } from '../../../manager/calls.fakes';
import { CallPaths } from '../../../manager/callRequests';
import type { VideoCallManager } from '../../../manager/VideoCallManager';
import { VideoCallModel } from '../../../models/VideoCallModel';
import { VideoCallingType, type VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import { WebSocketData } from '../../../models/WebSocketData';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { ReceivedCallActionCMDMessageEvent } from '../../../utils/events';
import { tr } from '../../../utils/tr';
import { AuthPageController, type AuthPageDeps } from './AuthPageController';

vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

/**
 * Its channel name is what makes a refusal send a request; the outgoing call below has no model,
 * so nothing is sent for it.
 */
const incoming: VideoCallingPageParams = {
  type: VideoCallingType.fromCall,
  model: VideoCallModel.fromJson({ rtcTokenInfo: { channelName: 'ch_in' } }),
  isVoice: false,
};
const outgoing: VideoCallingPageParams = { type: VideoCallingType.toCall, orderNo: 'N1', isVoice: false };

/**
 * Leaving granted unset keeps the permission prompt open until the test calls grant; network and
 * socket count as connected by default.
 */
function setup(pending: VideoCallingPageParams, o: { granted?: boolean; reachable?: boolean; socket?: boolean } = {}) {
  const g = fakeGateway();
  const toasts: string[] = [];
  let grant: (v: boolean) => void = () => {};
  const calls = {
    videoCallingPageParams: pending as VideoCallingPageParams | null,
    hasCallPermission: false,
    // A method, not an arrow function, since it needs this to be the calls object.
    setHasCallPermission() {
      this.hasCallPermission = true;
    },
    checkPermission: () =>
      o.granted === undefined ? new Promise<boolean>((r) => (grant = r)) : Promise.resolve(o.granted),
  };
  const opened: Array<VideoCallingPageParams | null> = [];
  const deps: Partial<AuthPageDeps> = {
    gateway: () => g.gateway,
    calls: () => calls as unknown as VideoCallManager,
    networkReachable: () => o.reachable ?? true,
    socketConnected: () => o.socket ?? true,
    toast: (t, onDismiss) => {
      toasts.push(t);
      // Dismisses the toast at once, so a page that closes on dismissal does so within the same
      // flush.
      onDismiss?.();
    },
    closeDialogs: () => {},
    // Not reached in these tests: the prefs below answer true, which makes the controller skip the
    // phone-state step.
    phone: () => ({ granted: () => Promise.resolve(true), request: () => Promise.resolve() }),
    prefs: { getBool: () => true, putBool: () => Promise.resolve() },
    closePage: vi.fn(),
    openCall: (p) => void opened.push(p),
    openSettings: () => {},
  };
  const ctl = new AuthPageController(deps);
  ctl.init();
  ctl.onReady();
  // The wrapper looks grant up when called, so it reaches the resolver stored by checkPermission
  // and not the initial no-op.
  return { g, ctl, toasts, calls, opened, deps, grant: (v: boolean) => grant(v) };
}

/**
 * Advancing by 0 ms still yields to promise callbacks, so the controller's awaits can move on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Controllers left open by earlier tests would otherwise hear the events fired here.
  EventBusUtil.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('the permission page', () => {
  it('granting both opens the dialing page for the pending call and sets the flag', async () => {
    const s = setup(incoming, { granted: true });
    await flush();
    expect(s.calls.hasCallPermission).toBe(true);
    expect(s.opened).toEqual([incoming]);
    // The pending call stays with the manager until the controller closes; onClose is what clears
    // it.
    s.ctl.close();
    expect(s.calls.videoCallingPageParams).toBeNull();
  });

  it.each([
    { pending: incoming, refused: [{ channelName: 'ch_in' }] },
    { pending: outgoing, refused: [] },
  ])('a refusal closes the page, refusing only an incoming call', async ({ pending, refused }) => {
    const s = setup(pending, { granted: false });
    await flush();
    expect(s.g.to(CallPaths.refuseCall)).toEqual(refused);
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
    expect(s.opened).toEqual([]);
  });

  it.each([
    { reachable: false, socket: true },
    { reachable: true, socket: false },
  ])('without network ($reachable) or socket ($socket) it toasts and closes, flag unset', async (o) => {
    const s = setup(outgoing, { granted: true, ...o });
    await flush();
    expect(s.toasts).toEqual([tr('network_is_disconnected')]);
    // Proves that the connection is checked before the flag is set, even though the permission was
    // granted.
    expect(s.calls.hasCallPermission).toBe(false);
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('"cancelCall" during the prompt closes once; the later grant only toasts', async () => {
    const s = setup(incoming);
    await flush();
    EventBusUtil.instance.fire(
      new ReceivedCallActionCMDMessageEvent(new WebSocketData({ event: 'cancelCall', content: {} })),
    );
    await flush();
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
    // The grant comes after the page has closed: the controller finds the call cancelled and
    // toasts, and its closing flag stops a second closePage.
    s.grant(true);
    await flush();
    expect(s.toasts).toEqual([tr('call_hangs_up_tips')]);
    expect(s.deps.closePage).toHaveBeenCalledTimes(1);
    expect(s.opened).toEqual([]);
  });
});
