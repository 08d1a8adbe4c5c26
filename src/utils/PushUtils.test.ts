/*
 * Runs both push services against a `SandboxPush`, whose `deliver` and `refreshToken` play the
 * part of incoming messages and new tokens. A test initialises a service, triggers an event and
 * then checks the token and live-event spies or the captured log lines. Platform, spies and log
 * are rebuilt before each test, so subscriptions and call counts don't carry over.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { RemoteMessage } from '../platform/push';
import { SandboxPush } from '../platform/push/SandboxPush';
import { FCMPushService, HuaweiPushService } from './PushUtils';

let push: SandboxPush;
type TokenMock = Mock<(token: string) => Promise<void>>;
let tokens: { updateFCMToken: TokenMock; updateHCMToken: TokenMock };
let onLiveEvent: Mock<(aid: number) => void>;
let fcm: FCMPushService;
let logs: string[];

/**
 * Passed to the services as a function they call again at each use, so they see the values
 * `beforeEach` assigned last.
 */
const deps = () => ({ platform: () => push, tokens: () => tokens, onLiveEvent });
const msg = (data: Record<string, string>): Partial<RemoteMessage> => ({ title: 't', body: 'b', data });
/**
 * `e` is JSON inside a string, because push data maps strings to strings; `liveAidOf` parses it
 * and gets the number 12.
 */
const live12 = msg({ e: JSON.stringify({ live: { aid: 12 } }) });

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  push = new SandboxPush();
  tokens = { updateFCMToken: vi.fn(async () => undefined), updateHCMToken: vi.fn(async () => undefined) };
  onLiveEvent = vi.fn<(aid: number) => void>();
  fcm = new FCMPushService(deps);
});

describe('FCMPushService', () => {
  it.each(['foreground', 'opened'] as const)('opens the live room of a %s push inviting to it', async (kind) => {
    await fcm.initFCM();
    await push.deliver(kind, live12);
    expect(onLiveEvent).toHaveBeenCalledWith(12);
  });

  // Delivered before `initFCM`, when nothing is subscribed yet, so only the `getInitialMessage`
  // step can pick it up.
  it('handles the message that launched the app', async () => {
    await push.deliver('launch', live12);
    await fcm.initFCM();
    expect(onLiveEvent).toHaveBeenCalledWith(12);
  });

  // Each row leaves `liveAidOf` by another way: `oops` makes `JSON.parse` throw, a missing `e`
  // gives no object, and the string "12" fails the number check.
  it.each([
    ['"e" that is not JSON', { e: 'oops' }],
    ['no "e"', { x: '1' }],
    ['an aid that is not an int', { e: '{"live":{"aid":"12"}}' }],
  ])('ignores a push with %s', async (_n, data) => {
    await fcm.initFCM();
    await push.deliver('foreground', msg(data));
    expect(onLiveEvent).not.toHaveBeenCalled();
  });

  // Permission guards only the two message subscriptions; the refresh subscription is made after
  // that branch either way.
  it('listens to no messages without permission, but still follows token refreshes', async () => {
    push.setPermission('denied');
    await fcm.initFCM();
    expect(await push.deliver('foreground', live12)).toBe(false);
    push.refreshToken('newtoken');
    expect(tokens.updateFCMToken).toHaveBeenCalledWith('newtoken');
    expect(logs.some((l) => l.includes('newtoken'))).toBe(false);
  });

  it('answers the token (logged masked) and stops listening at dispose', async () => {
    await fcm.initFCM();
    const token = await fcm.getFcmToken();
    expect(token).toBe(push.fcm.token);
    expect(logs).toContain(`[FCM] fcm token is: ${token!.charAt(0)}****`);
    fcm.dispose();
    expect(await push.deliver('foreground', live12)).toBe(false);
    push.refreshToken();
    expect(tokens.updateFCMToken).not.toHaveBeenCalled();
  });

  // The second `initFCM` disposes the first one's subscriptions; otherwise one delivery would call
  // `onLiveEvent` twice.
  it('does not double its handlers when initialised twice', async () => {
    await fcm.initFCM();
    await fcm.initFCM();
    await push.deliver('foreground', live12);
    expect(onLiveEvent).toHaveBeenCalledTimes(1);
  });
});

describe('HuaweiPushService', () => {
  it('hands each token to the chat client until disposed', async () => {
    const hms = new HuaweiPushService(deps);
    hms.initHCM();
    hms.getToken();
    // Lets pending microtasks run, so that a token answered asynchronously reaches the listener
    // before the check.
    await Promise.resolve();
    expect(tokens.updateHCMToken).toHaveBeenCalledWith(push.huawei.token);
    hms.dispose();
    hms.getToken();
    await Promise.resolve();
    expect(tokens.updateHCMToken).toHaveBeenCalledTimes(1);
    // `dispose` ends only the token subscription; the message listener stays, so this delivery is
    // still taken.
    expect(push.deliverHuawei({ a: 1 })).toBe(true);
  });
});
