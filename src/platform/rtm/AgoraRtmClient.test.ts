/*
 * Runs the signalling client and its deferred wrapper against a fake SDK module, so no network is
 * needed. The fake writes calls with their arguments into one shared list, which lets a test check
 * both what reached the SDK and in which order. A test makes a call fail by storing an error under
 * its name, and plays an incoming message through the listener the client registered during login.
 * The shared state is emptied after each test.
 */
import type { RTMConfig, RTMEvents } from 'agora-rtm-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgoraRtmClient, createAgoraRtmClient, type AgoraRtmSdk, type AgoraRtmSdkClient } from './AgoraRtmClient';
import { deferredVendorRtmClient } from './index';
import type { RtmMessageEvent } from './types';

/**
 * A recording stand-in of the RTM module, written against its types: every call lands in `calls`, a failure
 * set in `failures` rejects the call, and `fire` plays a message event.
 */
const rtm = vi.hoisted(() => ({
  calls: [] as unknown[][],
  failures: new Map<string, Error>(),
  listeners: new Map<string, (e: never) => void>(),
}));

/**
 * The call is recorded before the failure is looked up, so refused calls appear in the list too. A
 * success echoes a leading string argument as the channel: subscribing to "live-1" answers with
 * "live-1", while login, whose argument is an object, answers with an empty name.
 */
const settle = (name: string, ...args: unknown[]) => {
  rtm.calls.push([name, ...args]);
  const failure = rtm.failures.get(name);
  return failure
    ? Promise.reject(failure)
    : Promise.resolve({ timestamp: 1, channelName: typeof args[0] === 'string' ? args[0] : '' });
};

class StandInRtm implements AgoraRtmSdkClient {
  constructor(appId: string, userId: string, config?: RTMConfig) {
    // Construction is logged like a call, so a test can check the SDK configuration and when the
    // client was made.
    rtm.calls.push(['RTM', appId, userId, config]);
  }
  login: AgoraRtmSdkClient['login'] = (o) => settle('login', o);
  logout: AgoraRtmSdkClient['logout'] = () => settle('logout');
  /**
   * Options are recorded only when given, so a plain subscribe leaves a two-item entry without a
   * trailing undefined.
   */
  subscribe: AgoraRtmSdkClient['subscribe'] = (c, o) => (o ? settle('subscribe', c, o) : settle('subscribe', c));
  unsubscribe: AgoraRtmSdkClient['unsubscribe'] = (c) => settle('unsubscribe', c);
  addEventListener: AgoraRtmSdkClient['addEventListener'] = (name, l) => {
    rtm.calls.push(['addEventListener', name]);
    // Holds one listener per event name; a second registration would replace the first.
    rtm.listeners.set(name, l);
  };
  removeEventListener: AgoraRtmSdkClient['removeEventListener'] = (name) => {
    rtm.calls.push(['removeEventListener', name]);
    rtm.listeners.delete(name);
  };
}

const standIn: AgoraRtmSdk = { RTM: StandInRtm };
// Vitest hoists this call above the constant it uses. That works because the factory runs only
// when the SDK is first imported, which the client does dynamically during login.
vi.mock('agora-rtm-sdk', () => ({ default: standIn }));

/** The SDK rejects with its RTMBaseError: an Error with the status fields. */
const rtmError = (operation: string, errorCode: number, reason: string) =>
  Object.assign(new Error(reason), { error: true, operation, errorCode, reason });

const messageEvent = (message: string | Uint8Array): RTMEvents.MessageEvent => ({
  timestamp: 0,
  channelType: 'MESSAGE',
  channelName: 'live-1',
  topicName: '',
  messageType: typeof message === 'string' ? 'STRING' : 'BINARY',
  customType: '',
  message,
  publisher: 'live_server',
});
/**
 * Needs a client that has started its login: before that no listener is registered and the call
 * throws.
 */
const fire = (e: RTMEvents.MessageEvent) => (rtm.listeners.get('message') as (x: typeof e) => void)(e);

afterEach(() => {
  rtm.calls.length = 0;
  rtm.failures.clear();
  rtm.listeners.clear();
});

describe('AgoraRtmClient', () => {
  it('makes a silent client, logs in with the token and subscribes with the default options', async () => {
    // Creating the client does not touch the SDK yet; the constructor entry below is caused by the
    // login.
    const c = createAgoraRtmClient('app-1', '42');
    expect(await c.login('rtm-token')).toEqual({ error: false, errorCode: 0, operation: 'login', reason: '' });
    expect(await c.subscribe('live-1')).toMatchObject({ error: false, operation: 'subscribe' });
    // The whole list is compared, which also pins the order: the message listener is attached
    // before login, so a message arriving right after it is not missed.
    expect(rtm.calls).toEqual([
      ['RTM', 'app-1', '42', { logLevel: 'none', logUpload: false }],
      ['addEventListener', 'message'],
      ['login', { token: 'rtm-token' }],
      ['subscribe', 'live-1'],
    ]);
  });

  // The "é" takes two bytes in UTF-8, so the nine characters of the text payload are expected as
  // ten bytes.
  it.each<[string, string | Uint8Array, number[] | null]>([
    ['a text payload as its UTF-8 bytes', '{"a":"é"}', [...new TextEncoder().encode('{"a":"é"}')]],
    ['a binary payload as it is', new Uint8Array([1, 2, 3]), [1, 2, 3]],
    ['an empty payload as none', '', null],
  ])('hands on %s with its publisher and channel', async (_name, payload, bytes) => {
    const c = createAgoraRtmClient('app-1', '42');
    const seen: RtmMessageEvent[] = [];
    // Registered first on purpose: the second listener must still get the event after this one has
    // thrown.
    c.addMessageListener(() => {
      throw new Error('a listener that fails');
    });
    c.addMessageListener((e) => seen.push(e));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await c.login('t');
    fire(messageEvent(payload));
    expect(seen).toHaveLength(1);
    expect(seen[0]!.channelName).toBe('live-1');
    expect(seen[0]!.publisher).toBe('live_server');
    // Spread into a plain array so that the bytes compare with the table's number lists; a null
    // message stays null.
    expect(seen[0]!.message ? [...seen[0]!.message] : null).toEqual(bytes);
  });

  it('answers a refused login as an error status without the token in it', async () => {
    // The reason quotes the very token passed to login below, which is what the client has to
    // replace with asterisks.
    rtm.failures.set('login', rtmError('login', -10005, 'token rtm-token expired'));
    const c = createAgoraRtmClient('app-1', '42');
    expect(await c.login('rtm-token')).toEqual({
      error: true,
      errorCode: -10005,
      operation: 'login',
      reason: 'token *** expired',
    });
    // Not logged in: nothing else reaches the SDK.
    expect(await c.subscribe('live-1')).toMatchObject({ error: true, operation: 'subscribe' });
    // The error status came from the client's own logged-in check, not from the SDK.
    expect(rtm.calls.filter((x) => x[0] === 'subscribe')).toEqual([]);
  });

  it.each<[string, (c: AgoraRtmClient) => Promise<unknown>, string]>([
    ['subscribe', (c) => c.subscribe('live-1'), 'subscribe'],
    ['unsubscribe', (c) => c.unsubscribe('live-1'), 'unsubscribe'],
    ['logout', (c) => c.logout(), 'logout'],
  ])('a failed %s answers its status', async (name, run, op) => {
    // The factory's return type is the general interface, while the table's callbacks take the
    // concrete class.
    const c = createAgoraRtmClient('app-1', '42') as AgoraRtmClient;
    await c.login('t');
    // Set after the login has succeeded, so only the operation under test fails.
    rtm.failures.set(name, rtmError(op, -12001, 'no'));
    expect(await run(c)).toEqual({ error: true, errorCode: -12001, operation: op, reason: 'no' });
  });

  it('release logs out, stops listening and refuses a later login', async () => {
    const c = createAgoraRtmClient('app-1', '42');
    const seen: unknown[] = [];
    c.addMessageListener((e) => seen.push(e));
    await c.login('t');
    expect(await c.release()).toMatchObject({ error: false, operation: 'release' });
    // Logging out comes before the listener is removed, and both are the last things the SDK sees.
    expect(rtm.calls.slice(-2)).toEqual([['logout'], ['removeEventListener', 'message']]);
    expect(await c.login('t')).toMatchObject({ error: true, operation: 'login' });
    expect(seen).toEqual([]);
  });

  it('a login that was still running when released logs out again', async () => {
    const c = createAgoraRtmClient('app-1', '42');
    // Not awaited: the release below runs while this login is still loading the SDK. At that
    // moment there is no session to close, so the logout found at the end is made by the login
    // itself, once it sees that the client was released.
    const login = c.login('t');
    const released = c.release();
    expect(await login).toMatchObject({ error: true, operation: 'login' });
    await released;
    expect(rtm.calls.map((x) => x[0])).toContain('logout');
  });

  it('after a failed load loads again with the next login', async () => {
    const load = vi
      .fn<() => Promise<AgoraRtmSdk>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(standIn);
    const c = new AgoraRtmClient(load, 'app-1', '42');
    // The operation is "create" here, which tells a failed load from a login the SDK refused.
    expect(await c.login('t')).toMatchObject({ error: true, operation: 'create' });
    expect(await c.login('t')).toMatchObject({ error: false });
    // Two loads show that the client does not hold on to the rejected promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the deferred vendor signalling client', () => {
  it('loads with the login, retries a failed load and hands its listeners over', async () => {
    // The first load fails and later ones build a real client over the fake SDK.
    const load = vi
      .fn<() => Promise<AgoraRtmClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => Promise.resolve(createAgoraRtmClient('app-1', '42') as AgoraRtmClient));
    const c = deferredVendorRtmClient('app-1', '42', load);
    const seen: RtmMessageEvent[] = [];
    c.addMessageListener((e) => seen.push(e));
    expect(await c.subscribe('live-1')).toMatchObject({ error: true });
    // Subscribing before login is refused without starting a load.
    expect(load).not.toHaveBeenCalled();
    // Unlike the client's own "create" status, a failed load is reported by the wrapper under
    // "login".
    expect(await c.login('t')).toMatchObject({ error: true, operation: 'login' });
    expect(await c.login('t')).toMatchObject({ error: false });
    expect(await c.subscribe('live-1')).toMatchObject({ error: false });
    // The listener was added before the inner client existed, so its receiving this event proves
    // the handover.
    fire(messageEvent('x'));
    expect(seen).toHaveLength(1);
    expect(await c.release()).toMatchObject({ error: false });
  });

  it('releases without loading anything when it never logged in', async () => {
    const load = vi.fn<() => Promise<AgoraRtmClient>>();
    const c = deferredVendorRtmClient('app-1', '42', load);
    // With no client loaded, logging out is an error but releasing succeeds, so a room can be torn
    // down without ever having logged in.
    expect(await c.logout()).toMatchObject({ error: true });
    expect(await c.release()).toMatchObject({ error: false });
    expect(load).not.toHaveBeenCalled();
  });
});
