// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { buildServer } from '../sandbox/server.ts';
import { SandboxRtcEngine } from '../src/platform/rtc/SandboxRtcEngine.ts';
import { SandboxRtmClient } from '../src/platform/rtm/SandboxRtmClient.ts';
import { ChannelProfile, LogLevel, type RtcConnection } from '../src/platform/rtc/types.ts';

// The sandbox's engine and signalling client against the sandbox's live channels, over a real loopback connection.
const AID = 20003;
/**
 * The signalling client logs in under this id, and the sandbox's log entries and subscriber list
 * are matched against it.
 */
const ME = 10001;
let app: FastifyInstance;
let base: string;
let auth: Record<string, string>;

beforeAll(async () => {
  // Installs the ws package's class only where the runtime has no global WebSocket of its own, and
  // before any client is built.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  app = await buildServer();
  // Port 0 lets the system pick a free port, so the address below can be read only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json().data
    .token as string;
  auth = { authorization: `Bearer ${token}` };
});
afterAll(() => app.close());

/**
 * Drives the sandbox from the server's side. The reply does not show that a connected client has
 * heard of the change yet, so callers poll for the effect.
 */
const control = (path: string, payload: object) => app.inject({ method: 'POST', url: path, payload });

/** An engine whose every event is written down as "event channel [uid] [more]". */
async function liveEngine() {
  const seen: string[] = [];
  // The proxy answers every handler name with a recorder, so an event nobody expected is written
  // down too. It gives undefined for "then", or awaiting the handler would treat it as a promise.
  const handler = new Proxy(
    {},
    {
      get: (_t, name) =>
        name === 'then'
          ? undefined
          : (...args: unknown[]) => {
              const [first, ...rest] = args;
              // The first argument is a connection for channel events and a plain value for
              // others: (17, 'invalid token') on onError has no channelId, so it becomes "onError
              // 17 invalid token".
              const c = first as RtcConnection | undefined;
              seen.push([String(name), c?.channelId ?? String(first), ...rest.map(String)].join(' '));
            },
    },
  );
  const engine = new SandboxRtcEngine(base);
  // Registered before initialize, so no event from the engine's start onwards is missed.
  engine.registerEventHandler(handler);
  await engine.initialize({
    appId: 'sandbox-rtc-app',
    channelProfile: ChannelProfile.liveBroadcasting,
    logLevel: LogLevel.info,
  });
  return { engine, seen };
}

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about two seconds; the closing expect
 * then fails the test instead of letting it go on. The check must be synchronous.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('the live channels against the sandbox', () => {
  it('joins both channels, hears the host come and go on its connection, and a ban fails them', async () => {
    const info = (
      await app.inject({ method: 'GET', url: `/user/v1/live/getLiveRtcToken?aid=${AID}`, headers: auth })
    ).json().data.info.liveRtcToken as { uid: number; rtcToken: string; channelName: string; channelNameVip: string };
    // Both connections share one uid and one engine, so only the channel name tells their events
    // apart in the list.
    const normal = { channelId: info.channelName, localUid: info.uid };
    const exclusive = { channelId: info.channelNameVip, localUid: info.uid };
    const { engine, seen } = await liveEngine();

    await engine.joinChannelEx(info.rtcToken, normal, {
      publishCameraTrack: false,
      publishMicrophoneTrack: false,
      clientRoleType: 'audience',
    });
    // The checks below do not poll: they need the join, the host's arrival and the audio event to
    // be recorded by the time the first video frame is.
    await until(() => seen.includes(`onFirstRemoteVideoDecoded ${normal.channelId} ${AID}`));
    expect(seen).toContain(`onJoinChannelSuccess ${normal.channelId} 0`);
    expect(seen).toContain(`onUserJoined ${normal.channelId} ${AID}`);
    expect(seen).toContain(`onRemoteAudioStateChanged ${normal.channelId} ${AID} decoding internal`);

    await engine.joinChannelEx(info.rtcToken, exclusive, {
      publishMicrophoneTrack: true,
      clientRoleType: 'broadcaster',
    });
    await until(() => seen.includes(`onJoinChannelSuccess ${exclusive.channelId} 0`));

    await control('/__sandbox/live/hostOffline', { aid: AID, offline: true });
    await until(() => seen.includes(`onUserOffline ${normal.channelId} ${AID} dropped`));

    // The ban names a room and a user but no channel, and both of the user's connections have to
    // fail from this one call.
    await control('/__sandbox/live/ban', { aid: AID, uid: info.uid });
    await until(() => seen.includes(`onConnectionStateChanged ${normal.channelId} failed bannedByServer`));
    await until(() => seen.includes(`onConnectionStateChanged ${exclusive.channelId} failed bannedByServer`));
    await engine.release();
  });

  it("a token that is not the room's is refused as a failed join", async () => {
    const { engine, seen } = await liveEngine();
    // The join call itself must not reject, or this await would end the test; the refusal is
    // expected as events.
    await engine.joinChannelEx('wrong', { channelId: `live_${AID}`, localUid: 1 }, {});
    await until(() => seen.includes(`onConnectionStateChanged live_${AID} failed joinFailed`));
    // Checked without polling, so the error has to be reported no later than the failed state.
    expect(seen).toContain('onError 17 invalid token');
    await engine.release();
  });
});

const log = async () =>
  (await app.inject({ method: 'GET', url: `/__sandbox/live/state?aid=${AID}` })).json().data.log as Array<{
    what: string;
    userId: number | null;
  }>;
/**
 * The user ids the sandbox holds as signalling subscribers of the first room it returns for this
 * aid.
 */
const subscribers = async () =>
  (await app.inject({ method: 'GET', url: `/__sandbox/live/state?aid=${AID}` })).json().data.rooms[0].rtm as number[];

describe('the signalling client against the sandbox', () => {
  it('logs in and subscribes again after the server dropped its socket, and gets the next signal', async () => {
    const info = (
      await app.inject({ method: 'GET', url: `/user/v1/live/getLiveRtcToken?aid=${AID}`, headers: auth })
    ).json().data.info.liveRtcToken as { rtmToken: string; channelName: string };
    const client = new SandboxRtmClient(base, 'sandbox-rtc-app', String(ME));
    const events: string[] = [];
    // Keeps just the event name of each signal, decoded from the message's JSON bytes.
    client.addMessageListener((e) => {
      const text = new TextDecoder().decode(e.message ?? new Uint8Array());
      events.push((JSON.parse(text) as { event: string }).event);
    });
    expect((await client.login(info.rtmToken)).error).toBe(false);
    expect((await client.subscribe(info.channelName)).error).toBe(false);

    await control('/__sandbox/live/rtmDrop', { uid: ME });
    // Counts this user's subscriptions in the sandbox's log: one from the call above, the second
    // made by the client itself after the drop. The count needs a request each time, so the loop
    // awaits it here rather than using the synchronous until.
    let subscriptions = 0;
    for (let i = 0; i < 600 && subscriptions < 2; i++) {
      await new Promise((r) => setTimeout(r, 5));
      subscriptions = (await log()).filter((e) => e.what === 'rtm:subscribe' && e.userId === ME).length;
    }
    expect(subscriptions).toBe(2);
    // A single entry shows that the dropped socket's subscription did not stay beside the new one.
    expect(await subscribers()).toEqual([ME]);

    // Sent only after the second subscription is logged; a signal sent earlier could find nobody
    // subscribed.
    await control('/__sandbox/live/signal', { aid: AID, event: 'liveMute', content: { uid: ME } });
    await until(() => events.includes('liveMute'));

    // Released, it stays away.
    await client.release();
    await control('/__sandbox/live/rtmDrop', { uid: ME });
    // The list may be empty right after the drop in any case, so the wait gives a client that
    // still reconnects time to show up in it.
    await new Promise((r) => setTimeout(r, 1_200));
    expect(await subscribers()).toEqual([]);
  });
});
