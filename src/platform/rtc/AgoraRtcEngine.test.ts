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

type Listener = (...args: never[]) => void;

/** A recording stand-in of the SDK: every call lands in `calls`, and `fire` plays a client event. */
function standIn() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, Listener>();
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
    getTrackLabel: () => 'front',
  });
  const microphone: AgoraMicrophone = track('mic');
  const camera: AgoraCamera = track('camera');
  const remoteVideo = track('remoteVideo');
  const remoteAudio = track('remoteAudio');
  let joinAnswer: Promise<string | number> = Promise.resolve(7);
  const client: AgoraClient = {
    join: (...args: unknown[]) => (calls.push(['join', ...args]), joinAnswer),
    leave: rec('leave', Promise.resolve()),
    publish: ((tracks: unknown[]) => {
      calls.push(['publish', tracks.length]);
      return Promise.resolve();
    }) as unknown as AgoraClient['publish'],
    subscribe: ((_user: unknown, mediaType: string) => {
      calls.push(['subscribe', mediaType]);
      return Promise.resolve(mediaType === 'video' ? remoteVideo : remoteAudio);
    }) as unknown as AgoraClient['subscribe'],
    on: (event: string, listener: Listener) => void listeners.set(event, listener),
    removeAllListeners: rec('removeAllListeners', undefined),
  };
  const sdk: AgoraSdk = {
    createClient: rec('createClient', client) as unknown as AgoraSdk['createClient'],
    createMicrophoneAudioTrack: rec('createMicrophoneAudioTrack', Promise.resolve(microphone)) as never,
    createCameraVideoTrack: rec('createCameraVideoTrack', Promise.resolve(camera)) as never,
    getCameras: () =>
      Promise.resolve([
        { label: 'front', deviceId: 'f' } as MediaDeviceInfo,
        { label: 'back', deviceId: 'b' } as MediaDeviceInfo,
      ]),
    setLogLevel: rec('setLogLevel', undefined),
    disableLogUpload: rec('disableLogUpload', undefined),
  };
  const fire = (event: string, ...args: unknown[]) => (listeners.get(event) as (...a: unknown[]) => void)(...args);
  const user = (uid: number) =>
    ({ uid, hasAudio: true, hasVideo: true, videoTrack: remoteVideo }) as unknown as IAgoraRTCRemoteUser;
  return { sdk, calls, fire, user, failJoin: (e: Error) => void (joinAnswer = Promise.reject(e)) };
}

/** An engine over the stand-in, with every event it reports recorded by name. */
async function engineWith(s = standIn(), video = false) {
  const events: unknown[][] = [];
  const handler = new Proxy(
    {},
    {
      get: (_t, name) => (name === 'then' ? undefined : (...args: unknown[]) => events.push([name, ...args])),
    },
  );
  const engine = new AgoraRtcEngine(() => Promise.resolve(s.sdk));
  engine.registerEventHandler(handler);
  await engine.initialize({ appId: 'app-1', channelProfile: 4, logLevel: 1 });
  if (video) await engine.enableVideo();
  return { engine, events, ...s };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AgoraRtcEngine', () => {
  it('silences the SDK logger and makes one "rtc" client', async () => {
    const { calls } = await engineWith();
    expect(calls).toEqual([['setLogLevel', 4], ['disableLogUpload'], ['createClient', { mode: 'rtc', codec: 'vp8' }]]);
  });

  it('fails to initialise without an app id, and after a failed load loads again', async () => {
    const s = standIn();
    const load = vi.fn<() => Promise<AgoraSdk>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(s.sdk);
    const engine = new AgoraRtcEngine(load);
    await expect(engine.initialize({ appId: '', channelProfile: 4, logLevel: 1 })).rejects.toMatchObject({ code: 101 });
    await expect(engine.initialize({ appId: 'a', channelProfile: 4, logLevel: 1 })).rejects.toBeInstanceOf(
      RtcEngineError,
    );
    await expect(engine.joinChannel('t', 'c', 1, {})).rejects.toMatchObject({ code: 7 });
    await engine.initialize({ appId: 'a', channelProfile: 4, logLevel: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('joins with the app id, token and uid, then publishes the microphone and camera', async () => {
    const { engine, calls, events } = await engineWith(undefined, true);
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
    expect(calls).toContainEqual(['join', 'app-1', 'room-9', 'tok', 42]);
    expect(calls).toContainEqual([
      'createCameraVideoTrack',
      { encoderConfig: { width: 640, height: 360, frameRate: 15, bitrateMax: 800 } },
    ]);
    expect(calls).toContainEqual(['publish', 2]);
    expect(events).toEqual([
      ['onJoinChannelSuccess', 'room-9', 42],
      ['onAudioPublishStateChanged', 'published'],
      ['onVideoPublishStateChanged', 'published'],
    ]);
  });

  it('reports a refused join as an error and a failed connection, naming no token', async () => {
    const s = standIn();
    s.failJoin(Object.assign(new Error('join failed with token tok'), { code: 'INVALID_TOKEN' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { engine, events } = await engineWith(s);
    await engine.joinChannel('tok', 'room', 1, {});
    await flush();
    expect(events).toEqual([
      ['onError', 17, 'INVALID_TOKEN'],
      ['onConnectionStateChanged', 'failed', 'joinFailed'],
    ]);
    expect(log.mock.calls.flat().join(' ')).not.toContain('tok ');
    log.mockRestore();
  });

  it.each<[string, (e: AgoraRtcEngine) => Promise<void>, unknown[]]>([
    ['muteLocalAudioStream', (e) => e.muteLocalAudioStream(true), ['mic.setMuted', true]],
    ['muteLocalVideoStream', (e) => e.muteLocalVideoStream(true), ['camera.setMuted', true]],
    ['switchCamera', (e) => e.switchCamera(), ['camera.setDevice', 'b']],
    ['leaveChannel', (e) => e.leaveChannel(), ['leave']],
    ['release', (e) => e.release(), ['camera.close']],
  ])('%s reaches the SDK', async (_name, run, call) => {
    const { engine, calls } = await engineWith(undefined, true);
    await engine.startPreview();
    await run(engine);
    expect(calls).toContainEqual(call);
  });

  it.each<[string, unknown[], unknown[][]]>([
    ['user-joined', ['user:5'], [['onUserJoined', 5]]],
    [
      'user-left',
      ['user:5', 'ServerTimeOut'],
      [
        ['onRemoteVideoStateChanged', 5, 'stopped', 'remoteOffline'],
        ['onUserOffline', 5, 'dropped'],
      ],
    ],
    [
      'user-left',
      ['user:5', 'Quit'],
      [
        ['onRemoteVideoStateChanged', 5, 'stopped', 'remoteOffline'],
        ['onUserOffline', 5, 'quit'],
      ],
    ],
    [
      'user-published',
      ['user:5', 'video'],
      [
        ['onRemoteVideoStateChanged', 5, 'decoding', 'remoteUnmuted'],
        ['onFirstRemoteVideoDecoded', 5],
        ['onFirstRemoteVideoFrame', 5],
      ],
    ],
    [
      'user-published',
      ['user:5', 'audio'],
      [
        ['onRemoteAudioStateChanged', 5, 'decoding', 'remoteUnmuted'],
        ['onFirstRemoteAudioDecoded', 5],
      ],
    ],
    ['user-unpublished', ['user:5', 'video'], [['onRemoteVideoStateChanged', 5, 'stopped', 'remoteMuted']]],
    ['user-unpublished', ['user:5', 'audio'], [['onRemoteAudioStateChanged', 5, 'stopped', 'remoteMuted']]],
    ['network-quality', [{ uplinkNetworkQuality: 1, downlinkNetworkQuality: 3 }], [['onNetworkQuality', 0, 1, 3]]],
    [
      'exception',
      [{ code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW', uid: 1 }],
      [['onError', 2001, 'AUDIO_INPUT_LEVEL_TOO_LOW']],
    ],
    [
      'connection-state-change',
      ['RECONNECTING', 'CONNECTED', 'NETWORK_ERROR'],
      [['onConnectionStateChanged', 'reconnecting', 'NETWORK_ERROR'], ['onConnectionInterrupted']],
    ],
    [
      'connection-state-change',
      ['CONNECTED', 'RECONNECTING'],
      [
        ['onConnectionStateChanged', 'connected', ''],
        ['onRejoinChannelSuccess', 'room', 1],
      ],
    ],
    [
      'connection-state-change',
      ['DISCONNECTED', 'RECONNECTING', 'NETWORK_ERROR'],
      [['onConnectionStateChanged', 'disconnected', 'NETWORK_ERROR'], ['onConnectionLost']],
    ],
    [
      'connection-state-change',
      ['DISCONNECTED', 'DISCONNECTING', 'LEAVE'],
      [['onConnectionStateChanged', 'disconnected', 'LEAVE']],
    ],
  ])('the SDK event %s %j reaches the handler', async (event, args, expected) => {
    const s = standIn();
    const { engine, events, fire, user } = await engineWith(s);
    await engine.joinChannel('t', 'room', 1, {});
    await flush();
    events.length = 0;
    fire(event, ...args.map((a) => (typeof a === 'string' && a.startsWith('user:') ? user(Number(a.slice(5))) : a)));
    await flush();
    expect(events).toEqual(expected);
  });

  it('plays a remote video in its view once published and stops it when the view goes', async () => {
    const { engine, calls, fire, user } = await engineWith();
    const el = { replaceChildren: () => {} } as unknown as HTMLElement;
    const remove = engine.setupVideoView(el, { uid: 5, channelId: 'room' });
    expect(calls.some((c) => c[0] === 'remoteVideo.play')).toBe(false);
    fire('user-published', user(5), 'video');
    await flush();
    expect(calls).toContainEqual(['remoteVideo.play', el, { mirror: false, fit: 'cover' }]);
    remove();
    expect(calls).toContainEqual(['remoteVideo.stop']);
  });
});
