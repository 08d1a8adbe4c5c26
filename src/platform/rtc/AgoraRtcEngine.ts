// The engine over Agora's web SDK: one client per engine, so each connection is its own engine.
import type {
  ConnectionState as AgoraConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
  NetworkQuality,
} from 'agora-rtc-sdk-ng';
import { lazySdk } from '../lazySdk';
import {
  RtcEngineError,
  type ConnectionState,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  type UserOfflineReason,
  type VideoCanvas,
  type VideoEncoderConfiguration,
} from './types';

/** The parts of the SDK the engine uses (a stand-in for tests implements these). */
export type AgoraSdk = Pick<
  IAgoraRTC,
  | 'createClient'
  | 'createMicrophoneAudioTrack'
  | 'createCameraVideoTrack'
  | 'getCameras'
  | 'setLogLevel'
  | 'disableLogUpload'
>;
export type AgoraClient = Pick<
  IAgoraRTCClient,
  'join' | 'leave' | 'publish' | 'subscribe' | 'on' | 'removeAllListeners'
>;
export type AgoraMicrophone = Pick<IMicrophoneAudioTrack, 'setMuted' | 'close'>;
export type AgoraCamera = Pick<
  ICameraVideoTrack,
  'setMuted' | 'close' | 'play' | 'stop' | 'setDevice' | 'getTrackLabel'
>;

/** Engine result codes: the native engine's, so the call's failure paths read the same. */
const kNotInitialized = 7;
const kInvalidAppId = 101;
const kJoinFailed = 17;
/** The SDK's own logger is silenced: its join and token-renewal lines carry the token. */
const kSdkLogNone = 4;

const connectionStates: Record<AgoraConnectionState, ConnectionState> = {
  DISCONNECTED: 'disconnected',
  DISCONNECTING: 'disconnected',
  CONNECTING: 'connecting',
  RECONNECTING: 'reconnecting',
  CONNECTED: 'connected',
};

const offlineReasons: Record<string, UserOfflineReason> = {
  Quit: 'quit',
  ServerTimeOut: 'dropped',
  BecomeAudience: 'becomeAudience',
};

const errorCode = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : kJoinFailed;
};
// The SDK's error codes are names ("INVALID_PARAMS"); only the name is kept, never the message's details.
const errorName = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : e instanceof Error ? e.name : 'unknown';
};

interface View {
  el: HTMLElement;
  canvas: VideoCanvas;
}

export class AgoraRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private sdk: AgoraSdk | null = null;
  private client: AgoraClient | null = null;
  private appId = '';
  private encoder: VideoEncoderConfiguration | null = null;
  private videoEnabled = false;
  private microphone: AgoraMicrophone | null = null;
  private camera: AgoraCamera | null = null;
  private tracksAsked: Promise<void> | null = null;
  private audioMuted = false;
  private videoMuted = false;
  private channel = '';
  private uid = 0;
  private joined = false;
  private readonly remotes = new Map<number, IAgoraRTCRemoteUser>();
  private readonly views = new Set<View>();

  constructor(private readonly loadSdk: () => Promise<AgoraSdk>) {}

  private emit<K extends keyof RtcEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>
  ): void {
    const f = this.handler[name] as ((...a: unknown[]) => void) | undefined;
    try {
      f?.(...args);
    } catch (e) {
      console.error(`[AgoraRtc] handler ${String(name)} failed`, e);
    }
  }

  private need(): Promise<void> {
    return this.client ? Promise.resolve() : Promise.reject(new RtcEngineError(kNotInitialized, 'not initialized'));
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    if (!context.appId) throw new RtcEngineError(kInvalidAppId, 'no app id');
    let sdk: AgoraSdk;
    try {
      sdk = await this.loadSdk();
    } catch {
      throw new RtcEngineError(kNotInitialized, 'the call engine did not load');
    }
    sdk.setLogLevel(kSdkLogNone);
    sdk.disableLogUpload();
    this.sdk = sdk;
    this.appId = context.appId;
    this.client ??= this.listen(sdk.createClient({ mode: 'rtc', codec: 'vp8' }));
  }

  private listen(client: AgoraClient): AgoraClient {
    client.on('connection-state-change', (cur: AgoraConnectionState, prev: AgoraConnectionState, reason?: string) => {
      this.emit('onConnectionStateChanged', connectionStates[cur], reason ?? '');
      if (cur === 'RECONNECTING') this.emit('onConnectionInterrupted');
      if (cur === 'CONNECTED' && prev === 'RECONNECTING') this.emit('onRejoinChannelSuccess', this.channel, this.uid);
      if (cur === 'DISCONNECTED' && reason !== 'LEAVE' && this.joined) {
        this.joined = false;
        this.emit('onConnectionLost');
      }
    });
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      this.remotes.set(Number(user.uid), user);
      this.emit('onUserJoined', Number(user.uid));
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      const uid = Number(user.uid);
      this.remotes.delete(uid);
      this.emit('onRemoteVideoStateChanged', uid, 'stopped', 'remoteOffline');
      this.emit('onUserOffline', uid, offlineReasons[reason] ?? 'quit');
      this.drawAll();
    });
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      void this.subscribe(client, user, mediaType);
    });
    client.on('user-unpublished', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      const uid = Number(user.uid);
      if (mediaType === 'video') {
        this.emit('onRemoteVideoStateChanged', uid, 'stopped', 'remoteMuted');
        this.drawAll();
      } else if (mediaType === 'audio') this.emit('onRemoteAudioStateChanged', uid, 'stopped', 'remoteMuted');
    });
    client.on('network-quality', (q: NetworkQuality) =>
      this.emit('onNetworkQuality', 0, q.uplinkNetworkQuality, q.downlinkNetworkQuality),
    );
    client.on('exception', (e: { code: number; msg: string }) => this.emit('onError', e.code, e.msg));
    return client;
  }

  private async subscribe(client: AgoraClient, user: IAgoraRTCRemoteUser, mediaType: string): Promise<void> {
    const uid = Number(user.uid);
    this.remotes.set(uid, user);
    try {
      if (mediaType === 'video') {
        await client.subscribe(user, 'video');
        this.emit('onRemoteVideoStateChanged', uid, 'decoding', 'remoteUnmuted');
        this.emit('onFirstRemoteVideoDecoded', uid);
        this.drawAll();
        this.emit('onFirstRemoteVideoFrame', uid);
      } else if (mediaType === 'audio') {
        const track = await client.subscribe(user, 'audio');
        track.play();
        this.emit('onRemoteAudioStateChanged', uid, 'decoding', 'remoteUnmuted');
        this.emit('onFirstRemoteAudioDecoded', uid);
      }
    } catch (e) {
      console.log(`[AgoraRtc] subscribe ${mediaType} of ${uid} failed: ${errorName(e)}`);
      if (mediaType === 'video') this.emit('onRemoteVideoStateChanged', uid, 'failed', 'internal');
      else this.emit('onRemoteAudioStateChanged', uid, 'failed', 'internal');
    }
  }

  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    await this.need();
    this.encoder = config;
  }
  // The browser chooses the audio output; the SDK's default audio profile is the one the app sets.
  setDefaultAudioRouteToSpeakerphone = () => this.need();
  setAudioProfile = () => this.need();
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }
  // "rtc" mode has one profile and every user is a broadcaster.
  setChannelProfile = () => this.need();
  setClientRole = () => this.need();
  async enableVideo(): Promise<void> {
    await this.need();
    this.videoEnabled = true;
  }
  async startPreview(): Promise<void> {
    await this.need();
    await this.openTracks();
  }
  // The web SDK has no built-in beauty filter (it is a separate extension): the call goes on without it.
  setBeautyEffectOptions = () => this.need();

  /** The microphone, and the camera once video is on; a refused device leaves the call without it. */
  private openTracks(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return Promise.resolve();
    return (this.tracksAsked ??= (async () => {
      try {
        this.microphone = await sdk.createMicrophoneAudioTrack();
        if (this.audioMuted) await this.microphone.setMuted(true);
      } catch (e) {
        console.log(`[AgoraRtc] no microphone: ${errorName(e)}`);
      }
      if (!this.videoEnabled) return;
      try {
        const c = this.encoder;
        this.camera = await sdk.createCameraVideoTrack(
          c
            ? {
                encoderConfig: {
                  width: c.dimensions.width,
                  height: c.dimensions.height,
                  frameRate: c.frameRate,
                  bitrateMax: c.bitrate,
                },
              }
            : undefined,
        );
        if (this.videoMuted) await this.camera.setMuted(true);
        this.drawAll();
      } catch (e) {
        console.log(`[AgoraRtc] no camera: ${errorName(e)}`);
      }
    })());
  }

  async joinChannel(token: string, channelId: string, uid: number, _options: Record<string, never>): Promise<void> {
    await this.need();
    const client = this.client as AgoraClient;
    this.channel = channelId;
    this.uid = uid;
    void this.connect(client, token, channelId, uid);
  }

  private async connect(client: AgoraClient, token: string, channelId: string, uid: number): Promise<void> {
    try {
      await client.join(this.appId, channelId, token, uid);
    } catch (e) {
      console.log(`[AgoraRtc] join failed: ${errorName(e)}`);
      this.emit('onError', errorCode(e), errorName(e));
      this.emit('onConnectionStateChanged', 'failed', 'joinFailed');
      return;
    }
    this.joined = true;
    this.emit('onJoinChannelSuccess', channelId, uid);
    await this.openTracks();
    const tracks = [this.microphone, this.camera].filter((t) => t !== null);
    if (tracks.length === 0) return;
    try {
      await client.publish(tracks as Parameters<AgoraClient['publish']>[0]);
      this.emit('onAudioPublishStateChanged', this.microphone && !this.audioMuted ? 'published' : 'noPublish');
      if (this.videoEnabled)
        this.emit('onVideoPublishStateChanged', this.camera && !this.videoMuted ? 'published' : 'noPublish');
    } catch (e) {
      console.log(`[AgoraRtc] publish failed: ${errorName(e)}`);
      this.emit('onAudioPublishStateChanged', 'noPublish');
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.need();
    this.audioMuted = muted;
    await this.microphone?.setMuted(muted);
    if (this.joined) this.emit('onAudioPublishStateChanged', muted ? 'noPublish' : 'published');
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.need();
    this.videoMuted = muted;
    await this.camera?.setMuted(muted);
    if (this.joined && this.videoEnabled) this.emit('onVideoPublishStateChanged', muted ? 'noPublish' : 'published');
  }

  /** The next camera after the one in use. */
  async switchCamera(): Promise<void> {
    await this.need();
    const camera = this.camera;
    if (!camera || !this.sdk) return;
    const cameras = await this.sdk.getCameras();
    if (cameras.length < 2) return;
    const current = cameras.findIndex((c) => c.label === camera.getTrackLabel());
    const next = cameras[(current + 1) % cameras.length];
    if (next) await camera.setDevice(next.deviceId);
  }

  async leaveChannel(): Promise<void> {
    const client = this.client;
    const wasJoined = this.joined;
    this.joined = false;
    this.remotes.clear();
    if (!client) return;
    await client.leave();
    if (wasJoined) this.emit('onLeaveChannel');
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    this.client?.removeAllListeners();
    this.client = null;
    this.microphone?.close();
    this.camera?.close();
    this.microphone = null;
    this.camera = null;
    this.tracksAsked = null;
    for (const v of this.views) v.el.replaceChildren();
    this.views.clear();
    this.handler = {};
  }

  setupVideoView(el: HTMLElement, canvas: VideoCanvas): () => void {
    const view = { el, canvas };
    this.views.add(view);
    this.draw(view);
    return () => {
      if (!this.views.delete(view)) return;
      this.trackOf(canvas)?.stop();
      el.replaceChildren();
    };
  }

  private trackOf(canvas: VideoCanvas): Pick<AgoraCamera, 'play' | 'stop'> | null {
    if (canvas.uid === 0) return this.camera;
    return this.remotes.get(canvas.uid)?.videoTrack ?? null;
  }

  private drawAll(): void {
    for (const v of this.views) this.draw(v);
  }

  private draw(v: View): void {
    const track = this.trackOf(v.canvas);
    if (track) track.play(v.el, { mirror: v.canvas.uid === 0, fit: 'cover' });
    else if (v.canvas.uid !== 0) v.el.replaceChildren();
  }
}

const agoraSdk = lazySdk(() => import('agora-rtc-sdk-ng').then((m) => m.default));

export function createAgoraRtcEngine(): RtcEngine {
  return new AgoraRtcEngine(agoraSdk);
}
