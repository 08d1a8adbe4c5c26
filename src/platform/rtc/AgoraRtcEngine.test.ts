import type { IAgoraRTCRemoteUser } from 'agora-rtc-sdk-ng';
import { describe, expect, it, vi } from 'vitest';
import {
  AgoraRtcEngine,
  type AgoraCamera,
  type AgoraClient,
  type AgoraMicrophone,
  type AgoraSdk,
} from './AgoraRtcEngine';
import { RtcEngineError } from './types';

/**
 * With never[] as parameters, listeners of differing signatures can share one map.
 */
type Listener = (...args: never[]) => void;

/** The connection the event table's call joins. */
const R = { channelId: 'room', localUid: 1 };

/** A recording stand-in of the SDK: every call lands in `calls`, and `fire` plays a client event. */
function standIn() {
  // Shared by tracks, clients and the SDK itself, so it also shows the order of calls across them.
  const calls: unknown[][] = [];
  // Builds a fake method that logs its name and arguments and then gives a fixed answer; a promise
  // passed as the answer is the same one on each call.
  const rec =
    <R>(name: string, answer: R) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const track = (kind: string) => ({
    setMuted: rec(`${kind}.setMuted`, Promise.resolve()),
    close: rec(`${kind}.close`, undefined),
    play: rec(`${kind}.play`, undefined),
    stop: rec(`${kind}.stop`, undefined),
    setDevice: rec(`${kind}.setDevice`, Promise.resolve()),
    // Matches the first entry of getCameras below, so switching goes from index 0 to index 1, the
    // device "b".
    getTrackLabel: () => 'front',
  });
  const microphone: AgoraMicrophone = track('mic');
  const camera: AgoraCamera = track('camera');
  const remoteVideo = track('remoteVideo');
  const remoteAudio = track('remoteAudio');
  // Read at the moment of joining, so failJoin has to be called before the engine joins.
  let joinAnswer: Promise<string | number> = Promise.resolve(7);
  /** Each client the engine made, with its own listeners and the calls made on it. */
  const clients: Array<{ listeners: Map<string, Listener>; calls: unknown[][] }> = [];
  const makeClient = (config: unknown): AgoraClient => {
    // Goes to the shared log only; a client's own log starts with the first call made on the
    // client.
    calls.push(['createClient', config]);
    const listeners = new Map<string, Listener>();
    const own: unknown[][] = [];
    clients.push({ listeners, calls: own });
    // Writes to both logs, so one call can be checked in either.
    const note = (...c: unknown[]) => {
      calls.push(c);
      own.push(c);
    };
    const answer =
      <R>(name: string, r: R) =>
      (...args: unknown[]) => (note(name, ...args), r);
    return {
      join: (...args: unknown[]) => (note('join', ...args), joinAnswer),
      leave: answer('leave', Promise.resolve()),
      publish: ((tracks: unknown[]) => (note('publish', tracks.length), Promise.resolve())) as never,
      unpublish: ((tracks: unknown[]) => (note('unpublish', tracks.length), Promise.resolve())) as never,
      setClientRole: answer('setClientRole', Promise.resolve()),
      subscribe: ((_user: unknown, mediaType: string) => {
        // Only the media type is logged: the user object is left out to keep the expected rows
        // short.
        note('subscribe', mediaType);
        return Promise.resolve(mediaType === 'video' ? remoteVideo : remoteAudio);
      }) as unknown as AgoraClient['subscribe'],
      // Holds one listener per event name, which is enough because the engine registers a single
      // one for each. The fake removeAllListeners only records the call and leaves this map as it
      // is.
      on: (event: string, listener: Listener) => void listeners.set(event, listener),
      removeAllListeners: answer('removeAllListeners', undefined),
    };
  };
  const sdk: AgoraSdk = {
    createClient: makeClient as unknown as AgoraSdk['createClient'],
    createMicrophoneAudioTrack: rec('createMicrophoneAudioTrack', Promise.resolve(microphone)) as never,
    createCameraVideoTrack: rec('createCameraVideoTrack', Promise.resolve(camera)) as never,
    // Answers without logging, so looking up the cameras adds no entry to the calls under test.
    getCameras: () =>
      Promise.resolve([
        { label: 'front', deviceId: 'f' } as MediaDeviceInfo,
        { label: 'back', deviceId: 'b' } as MediaDeviceInfo,
      ]),
    setLogLevel: rec('setLogLevel', undefined),
    disableLogUpload: rec('disableLogUpload', undefined),
  };
  /** Plays a client event on the client made `index`-th (the last one by default). */
  const fireOn = (index: number, event: string, ...args: unknown[]) =>
    (clients.at(index)?.listeners.get(event) as (...a: unknown[]) => void)(...args);
  // Index -1 picks the newest client, which is the only one in the single-call tests.
  const fire = (event: string, ...args: unknown[]) => fireOn(-1, event, ...args);
  // The video track is present from the start, so the engine can draw the user as soon as it has
  // stored it; the uid alone tells users apart.
  const user = (uid: number) =>
    ({ uid, hasAudio: true, hasVideo: true, videoTrack: remoteVideo }) as unknown as IAgoraRTCRemoteUser;
  return {
    sdk,
    calls,
    clients,
    fire,
    fireOn,
    user,
    // Replaces the answer for joins still to come; the error's code, if it has one, is what the
    // engine reads.
    failJoin: (e: Error) => void (joinAnswer = Promise.reject(e)),
  };
}

/** An engine over the stand-in, with every event it reports recorded by name. */
async function engineWith(s = standIn(), video = false, channelProfile = 4) {
  // Tests empty this array by setting its length to 0; assigning a new one would leave the
  // recorder writing to the old.
  const events: unknown[][] = [];
  const handler = new Proxy(
    {},
    {
      // The handler appears to have a method for whatever name the engine asks for, so an
      // unexpected event shows up in the log too. The name "then" is excepted, or awaiting the
      // proxy would treat it as a promise.
      get: (_t, name) => (name === 'then' ? undefined : (...args: unknown[]) => events.push([name, ...args])),
    },
  );
  const engine = new AgoraRtcEngine(() => Promise.resolve(s.sdk));
  engine.registerEventHandler(handler);
  // Initialising has to come before enableVideo, which rejects on an engine that is not
  // initialised.
  await engine.initialize({ appId: 'app-1', channelProfile, logLevel: 1 });
  if (video) await engine.enableVideo();
  return { engine, events, ...s };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the connecting and publishing that
 * the engine does not wait for have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AgoraRtcEngine', () => {
  it('silences the SDK logger, and a call makes one "rtc" client when it joins', async () => {
    const { engine, calls } = await engineWith();
    // The exact comparison also shows that no client exists before a join.
    expect(calls).toEqual([['setLogLevel', 4], ['disableLogUpload']]);
    await engine.joinChannel('t', 'room', 1, {});
    expect(calls).toContainEqual(['createClient', { mode: 'rtc', codec: 'vp8' }]);
  });

  it('fails to initialise without an app id, and after a failed load loads again', async () => {
    const s = standIn();
    // The first load rejects and later ones succeed.
    const load = vi.fn<() => Promise<AgoraSdk>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(s.sdk);
    const engine = new AgoraRtcEngine(load);
    // The missing app id is refused before the loader runs, so this attempt does not count towards
    // the two loads expected below.
    await expect(engine.initialize({ appId: '', channelProfile: 4, logLevel: 1 })).rejects.toMatchObject({ code: 101 });
    await expect(engine.initialize({ appId: 'a', channelProfile: 4, logLevel: 1 })).rejects.toBeInstanceOf(
      RtcEngineError,
    );
    // A failed load leaves the engine uninitialised, so joining is refused with code 7 instead of
    // using an absent SDK.
    await expect(engine.joinChannel('t', 'c', 1, {})).rejects.toMatchObject({ code: 7 });
    await engine.initialize({ appId: 'a', channelProfile: 4, logLevel: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('joins with the app id, token and uid, then publishes the microphone and camera', async () => {
    const { engine, calls, events } = await engineWith(undefined, true);
    // Set before the join, because the encoder settings are read when the camera is opened.
    await engine.setVideoEncoderConfiguration({
      dimensions: { width: 640, height: 360 },
      frameRate: 15,
      bitrate: 800,
      orientationMode: 2,
      degradationPreference: 2,
      mirrorMode: 0,
    });
    await engine.joinChannel('tok', 'room-9', 42, {});
    await flush();
    const room9 = { channelId: 'room-9', localUid: 42 };
    // The SDK takes the app id first and the uid last, unlike joinChannel, which takes the token
    // first.
    expect(calls).toContainEqual(['join', 'app-1', 'room-9', 'tok', 42]);
    expect(calls).toContainEqual([
      'createCameraVideoTrack',
      { encoderConfig: { width: 640, height: 360, frameRate: 15, bitrateMax: 800 } },
    ]);
    // The fake logs the number of tracks: microphone and camera go out together in one call.
    expect(calls).toContainEqual(['publish', 2]);
    expect(events).toEqual([
      ['onJoinChannelSuccess', room9, 0],
      ['onAudioPublishStateChanged', room9, 'published'],
      ['onVideoPublishStateChanged', room9, 'published'],
    ]);
  });

  it('reports a refused join as an error and a failed connection, naming no token', async () => {
    const room = { channelId: 'room', localUid: 1 };
    const s = standIn();
    // The code is a name and not a number, so the engine reports its own 17 along with that name
    // and drops the message.
    s.failJoin(Object.assign(new Error('join failed with token tok'), { code: 'INVALID_TOKEN' }));
    // Keeps the expected failure out of the test output and collects the log for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { engine, events } = await engineWith(s);
    await engine.joinChannel('tok', 'room', 1, {});
    await flush();
    expect(events).toEqual([
      ['onError', 17, 'INVALID_TOKEN'],
      ['onConnectionStateChanged', room, 'failed', 'joinFailed'],
    ]);
    expect(log.mock.calls.flat().join(' ')).not.toContain('tok ');
    log.mockRestore();
  });

  // Each row holds a method's name, a call of it and the SDK call that must follow.
  it.each<[string, (e: AgoraRtcEngine) => Promise<void>, unknown[]]>([
    ['muteLocalAudioStream', (e) => e.muteLocalAudioStream(true), ['mic.setMuted', true]],
    ['muteLocalVideoStream', (e) => e.muteLocalVideoStream(true), ['camera.setMuted', true]],
    ['switchCamera', (e) => e.switchCamera(), ['camera.setDevice', 'b']],
    ['leaveChannel', (e) => e.leaveChannel(), ['leave']],
    ['release', (e) => e.release(), ['camera.close']],
  ])('%s reaches the SDK', async (_name, run, call) => {
    const { engine, calls } = await engineWith(undefined, true);
    // Opens the microphone and the camera; muting, switching and closing would have no track to
    // act on otherwise.
    await engine.startPreview();
    await engine.joinChannel('t', 'room', 1, {});
    await flush();
    await run(engine);
    expect(calls).toContainEqual(call);
  });

  it.each<[string, unknown[], unknown[][]]>([
    ['user-joined', ['user:5'], [['onUserJoined', R, 5]]],
    [
      'user-left',
      ['user:5', 'ServerTimeOut'],
      [
        ['onRemoteVideoStateChanged', R, 5, 'stopped', 'remoteOffline'],
        ['onUserOffline', R, 5, 'dropped'],
      ],
    ],
    [
      'user-left',
      ['user:5', 'Quit'],
      [
        ['onRemoteVideoStateChanged', R, 5, 'stopped', 'remoteOffline'],
        ['onUserOffline', R, 5, 'quit'],
      ],
    ],
    [
      'user-published',
      ['user:5', 'video'],
      [
        ['onRemoteVideoStateChanged', R, 5, 'decoding', 'remoteUnmuted'],
        ['onFirstRemoteVideoDecoded', R, 5],
        ['onFirstRemoteVideoFrame', R, 5],
      ],
    ],
    [
      'user-published',
      ['user:5', 'audio'],
      [
        ['onRemoteAudioStateChanged', R, 5, 'decoding', 'remoteUnmuted'],
        ['onFirstRemoteAudioDecoded', R, 5],
      ],
    ],
    ['user-unpublished', ['user:5', 'video'], [['onRemoteVideoStateChanged', R, 5, 'stopped', 'remoteMuted']]],
    ['user-unpublished', ['user:5', 'audio'], [['onRemoteAudioStateChanged', R, 5, 'stopped', 'remoteMuted']]],
    ['network-quality', [{ uplinkNetworkQuality: 1, downlinkNetworkQuality: 3 }], [['onNetworkQuality', R, 0, 1, 3]]],
    [
      'exception',
      [{ code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW', uid: 1 }],
      [['onError', 2001, 'AUDIO_INPUT_LEVEL_TOO_LOW']],
    ],
    [
      'connection-state-change',
      ['RECONNECTING', 'CONNECTED', 'NETWORK_ERROR'],
      [
        ['onConnectionStateChanged', R, 'reconnecting', 'NETWORK_ERROR'],
        ['onConnectionInterrupted', R],
      ],
    ],
    [
      'connection-state-change',
      ['CONNECTED', 'RECONNECTING'],
      [
        ['onConnectionStateChanged', R, 'connected', ''],
        ['onRejoinChannelSuccess', R, 0],
      ],
    ],
    [
      'connection-state-change',
      ['DISCONNECTED', 'RECONNECTING', 'NETWORK_ERROR'],
      [
        ['onConnectionStateChanged', R, 'disconnected', 'NETWORK_ERROR'],
        ['onConnectionLost', R],
      ],
    ],
    [
      'connection-state-change',
      ['DISCONNECTED', 'DISCONNECTING', 'LEAVE'],
      [['onConnectionStateChanged', R, 'disconnected', 'LEAVE']],
    ],
    [
      'connection-state-change',
      ['DISCONNECTED', 'CONNECTED', 'UID_BANNED'],
      [['onConnectionStateChanged', R, 'failed', 'bannedByServer']],
    ],
  ])('the SDK event %s %j reaches the handler', async (event, args, expected) => {
    const s = standIn();
    const { engine, events, fire, user } = await engineWith(s);
    await engine.joinChannel('t', 'room', 1, {});
    // The join has to be complete first: a lost connection is reported only for a channel that was
    // joined.
    await flush();
    // Drops the events of the join and its publishing, so the comparison covers the played event
    // alone.
    events.length = 0;
    // Turns "user:5" into user(5), taking the number after the five characters of the prefix.
    fire(event, ...args.map((a) => (typeof a === 'string' && a.startsWith('user:') ? user(Number(a.slice(5))) : a)));
    // Subscribing to a published user is asynchronous, so its events come after fire returns.
    await flush();
    expect(events).toEqual(expected);
  });

  it('plays a remote video in its view once published and stops it when the view goes', async () => {
    const { engine, calls, fire, user } = await engineWith();
    await engine.joinChannel('t', 'room', 1, {});
    // Emptying the element is the only thing the engine itself does to it; playing into it is left
    // to the track.
    const el = { replaceChildren: () => {} } as unknown as HTMLElement;
    // No flush is needed before this: the channel and its listeners are in place when joinChannel
    // resolves.
    const remove = engine.setupVideoView(el, { uid: 5, channelId: 'room' });
    expect(calls.some((c) => c[0] === 'remoteVideo.play')).toBe(false);
    fire('user-published', user(5), 'video');
    // The engine draws once the subscription has resolved, which is after fire returns.
    await flush();
    expect(calls).toContainEqual(['remoteVideo.play', el, { mirror: false, fit: 'cover' }]);
    remove();
    expect(calls).toContainEqual(['remoteVideo.stop']);
  });
});

describe('AgoraRtcEngine, live broadcasting', () => {
  // Both connections use the same local uid, so only the channel id can tell their events apart.
  const normal = { channelId: 'live_1', localUid: 501 };
  const exclusive = { channelId: 'live_1_vip', localUid: 501 };
  const audience = { publishCameraTrack: false, publishMicrophoneTrack: false, clientRoleType: 'audience' } as const;

  async function room() {
    // Profile 1 gives a "live" client, as the first test of this group checks; the default of 4
    // gives an "rtc" one.
    const t = await engineWith(undefined, false, 1);
    await t.engine.joinChannelEx('tok', normal, audience);
    await flush();
    return t;
  }

  it('joins the normal channel as an audience member on a "live" client, opening no device', async () => {
    const { calls, clients, events } = await room();
    expect(calls).toContainEqual(['createClient', { mode: 'live', codec: 'vp8' }]);
    // The role has to be set before the join, and the exact list shows that nothing was published
    // after it.
    expect(clients[0]?.calls).toEqual([
      ['setClientRole', 'audience'],
      ['join', 'app-1', 'live_1', 'tok', 501],
    ]);
    // Opening a microphone can raise the browser's permission prompt, which a listener must not
    // see.
    expect(calls.some((c) => c[0] === 'createMicrophoneAudioTrack')).toBe(false);
    expect(events).toEqual([['onJoinChannelSuccess', normal, 0]]);
  });

  it('goes on the microphone as a host and back off as audience, handing the microphone back', async () => {
    const { engine, calls, clients, events } = await room();
    events.length = 0;
    await engine.updateChannelMediaOptionsEx({ publishMicrophoneTrack: true, clientRoleType: 'broadcaster' }, normal);
    // Skips the role and the join made by room(). The host role comes before the publishing, as an
    // audience member may not publish.
    expect(clients[0]?.calls.slice(2)).toEqual([
      ['setClientRole', 'host'],
      ['publish', 1],
    ]);
    expect(events).toEqual([['onAudioPublishStateChanged', normal, 'published']]);
    await engine.updateChannelMediaOptionsEx({ publishMicrophoneTrack: false, clientRoleType: 'audience' }, normal);
    // The way back runs in reverse: the track is withdrawn while the client is still a host, and
    // only then does the role change.
    expect(clients[0]?.calls.slice(4)).toEqual([
      ['unpublish', 1],
      ['setClientRole', 'audience'],
    ]);
    // No other connection uses the microphone and there is no main call, so the device is
    // released.
    expect(calls).toContainEqual(['mic.close']);
  });

  it('keeps a client per connection: events, leaving and remote views name their connection', async () => {
    const { engine, clients, events, fireOn, user, calls } = await room();
    await engine.joinChannelEx('tok', exclusive, { publishMicrophoneTrack: true, clientRoleType: 'broadcaster' });
    await flush();
    // The second client starts as host and publishes only once its join has succeeded.
    expect(clients[1]?.calls).toEqual([
      ['setClientRole', 'host'],
      ['join', 'app-1', 'live_1_vip', 'tok', 501],
      ['publish', 1],
    ]);
    // Connections are kept by channel id, so a second join of the same channel is refused while
    // the first is still held.
    await expect(engine.joinChannelEx('tok', exclusive, audience)).rejects.toBeInstanceOf(RtcEngineError);
    events.length = 0;
    // These two events are reported synchronously, so no flush is needed before the comparison.
    fireOn(1, 'user-left', user(20003), 'Quit');
    fireOn(0, 'network-quality', { uplinkNetworkQuality: 1, downlinkNetworkQuality: 2 });
    expect(events).toEqual([
      ['onRemoteVideoStateChanged', exclusive, 20003, 'stopped', 'remoteOffline'],
      ['onUserOffline', exclusive, 20003, 'quit'],
      ['onNetworkQuality', normal, 0, 1, 2],
    ]);

    const el = { replaceChildren: () => {} } as unknown as HTMLElement;
    // The view is tied to the normal channel, while the same uid is about to publish in the other
    // one first.
    engine.setupRemoteVideoEx(el, 20003, normal);
    fireOn(1, 'user-published', user(20003), 'video');
    await flush();
    // The video of the exclusive channel must not appear in a view that names the normal one.
    expect(calls.some((c) => c[0] === 'remoteVideo.play')).toBe(false);
    fireOn(0, 'user-published', user(20003), 'video');
    await flush();
    expect(calls).toContainEqual(['remoteVideo.play', el, { mirror: false, fit: 'cover' }]);

    await engine.leaveChannelEx(exclusive);
    // The last call is removeAllListeners, which follows the leave, hence the second from the end.
    expect(clients[1]?.calls.at(-2)).toEqual(['leave']);
    expect(clients[0]?.calls.some((c) => c[0] === 'leave')).toBe(false);
    // The normal connection was never left by the test, so the leave on its client can only come
    // from the release.
    await engine.release();
    expect(clients[0]?.calls).toContainEqual(['leave']);
  });
});
