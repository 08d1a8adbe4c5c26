// The engine over Agora's web SDK: the SDK's client joins one channel, so each connection has its own client;
// the microphone and camera tracks are the engine's, published on the connections that ask for them.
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
import { resolveMediaOptions, type ResolvedMediaOptions } from './channelOptions';
import {
  ChannelProfile,
  RtcEngineError,
  type ChannelMediaOptions,
  type ConnectionState,
  type RtcConnection,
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
/**
 * One client serves one connection; the events it raises are wired up in listen.
 */
export type AgoraClient = Pick<
  IAgoraRTCClient,
  'join' | 'leave' | 'publish' | 'unpublish' | 'subscribe' | 'setClientRole' | 'on' | 'removeAllListeners'
>;
export type AgoraMicrophone = Pick<IMicrophoneAudioTrack, 'setMuted' | 'close'>;
export type AgoraCamera = Pick<
  ICameraVideoTrack,
  'setMuted' | 'close' | 'play' | 'stop' | 'setDevice' | 'getTrackLabel'
>;

/** Engine result codes: the native engine's, so the call's failure paths read the same. */
const kNotInitialized = 7;
/**
 * Given before the SDK is loaded, when the context carries no app id.
 */
const kInvalidAppId = 101;
/**
 * Also the fallback for SDK errors whose code is a name instead of a number.
 */
const kJoinFailed = 17;
/** The SDK's own logger is silenced: its join and token-renewal lines carry the token. */
const kSdkLogNone = 4;

/**
 * Leaving passes through DISCONNECTING and DISCONNECTED; both read as "disconnected" to the
 * handler.
 */
const connectionStates: Record<AgoraConnectionState, ConnectionState> = {
  DISCONNECTED: 'disconnected',
  DISCONNECTING: 'disconnected',
  CONNECTING: 'connecting',
  RECONNECTING: 'reconnecting',
  CONNECTED: 'connected',
};

/** The SDK's reasons for a connection the server closed on the user. */
const bannedReasons = new Set(['UID_BANNED', 'IP_BANNED', 'CHANNEL_BANNED']);

/**
 * A reason not listed here is reported as "quit" by the user-left listener.
 */
const offlineReasons: Record<string, UserOfflineReason> = {
  Quit: 'quit',
  ServerTimeOut: 'dropped',
  BecomeAudience: 'becomeAudience',
};

/**
 * A numeric code passes through unchanged; "INVALID_TOKEN", being a string, gives 17.
 */
const errorCode = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : kJoinFailed;
};
// The SDK's error codes are names ("INVALID_PARAMS"); only the name is kept, never the message's details.
const errorName = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : e instanceof Error ? e.name : 'unknown';
};

/**
 * Views outlive the tracks they show: the track is looked up anew on each draw, so a view may be
 * set up before its user publishes.
 */
interface View {
  el: HTMLElement;
  canvas: VideoCanvas;
}

type Track = AgoraMicrophone | AgoraCamera;

/**
 * The state of one connection, from the start of its join until it fails or is left. Code that has
 * awaited compares it with the entry in the channels map to see whether it is still current.
 */
interface Channel {
  connection: RtcConnection;
  client: AgoraClient;
  /** "live" clients have a role; "rtc" ones are all hosts. */
  live: boolean;
  /**
   * The latest resolved wishes; what is really sent is in published.
   */
  options: ResolvedMediaOptions;
  /**
   * Null until setClientRole has succeeded once, and for the whole life of an "rtc" channel.
   */
  role: 'host' | 'audience' | null;
  /**
   * True only between a successful join and a leave, a ban or a lost connection.
   */
  joined: boolean;
  /**
   * Compared by identity, so a microphone that is closed and opened again counts as a new track.
   */
  published: Set<Track>;
  /**
   * Keyed by the numeric uid; an entry stays while the user is present, even with nothing
   * published.
   */
  remotes: Map<number, IAgoraRTCRemoteUser>;
}

/**
 * Publishing, drawing and device handling all work from the channels map and the shared tracks.
 * Joins resolve early and report their outcome through the handler, so callers have to register
 * one beforehand.
 */
export class AgoraRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private sdk: AgoraSdk | null = null;
  /**
   * Cleared by release while the loaded SDK is kept; need() requires both.
   */
  private initialised = false;
  private appId = '';
  private channelProfile: number = ChannelProfile.communication1v1;
  private clientRole: number | null = null;
  /**
   * Read once, when the camera track is created.
   */
  private encoder: VideoEncoderConfiguration | null = null;
  private videoEnabled = false;
  private microphone: AgoraMicrophone | null = null;
  /**
   * The request for the device, kept after it settles so that later callers share its result. A
   * refusal is kept as well, until release.
   */
  private microphoneAsked: Promise<void> | null = null;
  private camera: AgoraCamera | null = null;
  private cameraAsked: Promise<void> | null = null;
  /**
   * Remembered apart from the track, so muting before the microphone opens still takes effect.
   */
  private audioMuted = false;
  private videoMuted = false;
  /**
   * The connection made by joinChannel. While it is set, the microphone stays open even when
   * unused.
   */
  private main: RtcConnection | null = null;
  /**
   * Keyed by channel id alone, so one channel can be held only once, whatever the local uid.
   */
  private readonly channels = new Map<string, Channel>();
  private readonly views = new Set<View>();

  /**
   * The loader runs on each initialize, which is how a failed load can be tried again.
   */
  constructor(private readonly loadSdk: () => Promise<AgoraSdk>) {}

  private emit<K extends keyof RtcEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>
  ): void {
    const f = this.handler[name] as ((...a: unknown[]) => void) | undefined;
    // A handler that throws must not break off the engine's own steps, such as the publishing that
    // follows a reported join.
    try {
      f?.(...args);
    } catch (e) {
      console.error(`[AgoraRtc] handler ${String(name)} failed`, e);
    }
  }

  /**
   * Rejects before initialize has succeeded and again after release.
   */
  private need(): Promise<void> {
    return this.initialised && this.sdk
      ? Promise.resolve()
      : Promise.reject(new RtcEngineError(kNotInitialized, 'not initialized'));
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    // Checked first, so a build without an app id does not load the SDK at all.
    if (!context.appId) throw new RtcEngineError(kInvalidAppId, 'no app id');
    let sdk: AgoraSdk;
    try {
      sdk = await this.loadSdk();
    } catch {
      throw new RtcEngineError(kNotInitialized, 'the call engine did not load');
    }
    // Must come before a client exists, since the SDK's log lines for a join carry the token.
    sdk.setLogLevel(kSdkLogNone);
    sdk.disableLogUpload();
    // The fields are set only after a successful load, so a failed one leaves the engine
    // uninitialised.
    this.sdk = sdk;
    this.appId = context.appId;
    this.channelProfile = context.channelProfile;
    this.initialised = true;
  }

  /**
   * Translates one client's events into handler events that name its connection. It has to run
   * before the join, so that nothing raised while connecting is missed.
   */
  private listen(ch: Channel): void {
    const { client, connection: c } = ch;
    client.on('connection-state-change', (cur: AgoraConnectionState, prev: AgoraConnectionState, reason?: string) => {
      // A ban also arrives as DISCONNECTED, so it is picked out first and returns: UID_BANNED
      // gives "failed" with "bannedByServer" and no onConnectionLost after it.
      if (cur === 'DISCONNECTED' && reason && bannedReasons.has(reason)) {
        ch.joined = false;
        this.emit('onConnectionStateChanged', c, 'failed', 'bannedByServer');
        return;
      }
      this.emit('onConnectionStateChanged', c, connectionStates[cur], reason ?? '');
      if (cur === 'RECONNECTING') this.emit('onConnectionInterrupted', c);
      // The first CONNECTED comes from CONNECTING and is not a rejoin; connect reports that one
      // itself.
      if (cur === 'CONNECTED' && prev === 'RECONNECTING') this.emit('onRejoinChannelSuccess', c, 0);
      // A leave clears joined beforehand, and so does the first loss, so one loss is reported
      // once.
      if (cur === 'DISCONNECTED' && reason !== 'LEAVE' && ch.joined) {
        ch.joined = false;
        this.emit('onConnectionLost', c);
      }
    });
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      // The SDK allows string uids, while the map and the canvases use numbers.
      ch.remotes.set(Number(user.uid), user);
      this.emit('onUserJoined', c, Number(user.uid));
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      const uid = Number(user.uid);
      // Removed before drawAll, which then finds no track for the uid and empties its views.
      ch.remotes.delete(uid);
      this.emit('onRemoteVideoStateChanged', c, uid, 'stopped', 'remoteOffline');
      this.emit('onUserOffline', c, uid, offlineReasons[reason] ?? 'quit');
      this.drawAll();
    });
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      // Failures are handled inside subscribe, so its promise can be dropped.
      void this.subscribe(ch, user, mediaType);
    });
    client.on('user-unpublished', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      const uid = Number(user.uid);
      if (mediaType === 'video') {
        this.emit('onRemoteVideoStateChanged', c, uid, 'stopped', 'remoteMuted');
        // The user stays in remotes; the redraw empties the view once the user object has no video
        // track.
        this.drawAll();
      } else if (mediaType === 'audio') this.emit('onRemoteAudioStateChanged', c, uid, 'stopped', 'remoteMuted');
    });
    // Uid 0 means the local user here, as it does in a canvas.
    client.on('network-quality', (q: NetworkQuality) =>
      this.emit('onNetworkQuality', c, 0, q.uplinkNetworkQuality, q.downlinkNetworkQuality),
    );
    client.on('exception', (e: { code: number; msg: string }) => this.emit('onError', e.code, e.msg));
  }

  private async subscribe(ch: Channel, user: IAgoraRTCRemoteUser, mediaType: string): Promise<void> {
    const uid = Number(user.uid);
    const c = ch.connection;
    // Stored before the subscription, because drawAll finds the track through this map.
    ch.remotes.set(uid, user);
    try {
      if (mediaType === 'video') {
        // The SDK puts the track on the user object, where trackOf reads it, so the result is not
        // needed.
        await ch.client.subscribe(user, 'video');
        this.emit('onRemoteVideoStateChanged', c, uid, 'decoding', 'remoteUnmuted');
        this.emit('onFirstRemoteVideoDecoded', c, uid);
        this.drawAll();
        this.emit('onFirstRemoteVideoFrame', c, uid);
      } else if (mediaType === 'audio') {
        const track = await ch.client.subscribe(user, 'audio');
        // Sound needs no view, so it is played straight away.
        track.play();
        this.emit('onRemoteAudioStateChanged', c, uid, 'decoding', 'remoteUnmuted');
        this.emit('onFirstRemoteAudioDecoded', c, uid);
      }
    } catch (e) {
      console.log(`[AgoraRtc] subscribe ${mediaType} of ${uid} failed: ${errorName(e)}`);
      if (mediaType === 'video') this.emit('onRemoteVideoStateChanged', c, uid, 'failed', 'internal');
      else this.emit('onRemoteAudioStateChanged', c, uid, 'failed', 'internal');
    }
  }

  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    await this.need();
    this.encoder = config;
  }
  // The browser chooses the audio output; the SDK's default audio profile is the one the app sets.
  setDefaultAudioRouteToSpeakerphone = () => this.need();
  setAudioProfile = () => this.need();
  /**
   * Replaces the earlier handler and works before initialize. Release drops it, so it has to be
   * registered again afterwards.
   */
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }
  /**
   * Applies to joins that follow; an open channel keeps the mode its client was created with.
   */
  async setChannelProfile(profile: number): Promise<void> {
    await this.need();
    this.channelProfile = profile;
  }
  async setClientRole(role: number): Promise<void> {
    await this.need();
    this.clientRole = role;
  }
  /**
   * Opens nothing by itself: the camera comes with the preview or with a channel that publishes
   * it.
   */
  async enableVideo(): Promise<void> {
    await this.need();
    this.videoEnabled = true;
  }
  /**
   * The tracks opened here are the ones a later join publishes, so the devices are not opened
   * twice.
   */
  async startPreview(): Promise<void> {
    await this.need();
    await this.openMicrophone();
    await this.openCamera();
  }
  // The web SDK has no built-in beauty filter (it is a separate extension): the call goes on without it.
  setBeautyEffectOptions = () => this.need();

  /** The microphone; a refused device leaves the channel without it. */
  private openMicrophone(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return Promise.resolve();
    // The promise is stored before anything is awaited, so two channels asking at the same time
    // share one track.
    return (this.microphoneAsked ??= (async () => {
      try {
        const mic = await sdk.createMicrophoneAudioTrack();
        // Muted before it becomes visible to the rest of the engine, so it is not published
        // unmuted first.
        if (this.audioMuted) await mic.setMuted(true);
        this.microphone = mic;
      } catch (e) {
        console.log(`[AgoraRtc] no microphone: ${errorName(e)}`);
      }
    })());
  }

  /** The camera, once video is on; a refused device leaves the call without it. */
  private openCamera(): Promise<void> {
    const sdk = this.sdk;
    // Returns without storing a request, so the camera can still be opened once video is enabled.
    if (!sdk || !this.videoEnabled) return Promise.resolve();
    return (this.cameraAsked ??= (async () => {
      try {
        const c = this.encoder;
        const camera = await sdk.createCameraVideoTrack(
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
        if (this.videoMuted) await camera.setMuted(true);
        this.camera = camera;
        // A local view may have been set up before the camera opened; this draw fills it.
        this.drawAll();
      } catch (e) {
        console.log(`[AgoraRtc] no camera: ${errorName(e)}`);
      }
    })());
  }

  /**
   * Gathered on each use, so settings changed between two joins count for the second.
   */
  private defaults() {
    return { channelProfile: this.channelProfile, clientRole: this.clientRole, videoEnabled: this.videoEnabled };
  }

  /**
   * Resolves once the connecting has begun. Success or refusal arrives later as
   * onJoinChannelSuccess or onError.
   */
  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    await this.need();
    const connection = { channelId, localUid: uid };
    await this.joinChannelEx(token, connection, options);
    // Set only when the join was accepted, so a refused duplicate leaves the main connection as it
    // was.
    this.main = connection;
  }

  async joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Promise<void> {
    await this.need();
    const sdk = this.sdk as AgoraSdk;
    if (this.channels.has(connection.channelId)) throw new RtcEngineError(kJoinFailed, 'already in the channel');
    const live = this.channelProfile === ChannelProfile.liveBroadcasting;
    const ch: Channel = {
      connection,
      client: sdk.createClient({ mode: live ? 'live' : 'rtc', codec: 'vp8' }),
      live,
      options: resolveMediaOptions(options, this.defaults()),
      role: null,
      joined: false,
      published: new Set(),
      remotes: new Map(),
    };
    // Entered before connecting: a second join is refused while this one is pending, and a leave
    // in the meantime can be noticed by its absence.
    this.channels.set(connection.channelId, ch);
    this.listen(ch);
    // Not awaited; connect turns failures into events.
    void this.connect(ch, token);
  }

  private async connect(ch: Channel, token: string): Promise<void> {
    const c = ch.connection;
    try {
      // An audience member joins as one, so nothing is ever sent from a listener's side.
      if (ch.live) await this.applyRole(ch);
      await ch.client.join(this.appId, c.channelId, token, c.localUid);
    } catch (e) {
      console.log(`[AgoraRtc] join failed: ${errorName(e)}`);
      // The channel may have been left and joined again during the wait, so only this attempt's
      // own entry is removed.
      if (this.channels.get(c.channelId) === ch) this.channels.delete(c.channelId);
      ch.client.removeAllListeners();
      this.emit('onError', errorCode(e), errorName(e));
      this.emit('onConnectionStateChanged', c, 'failed', 'joinFailed');
      return;
    }
    // Left while joining: no success is reported and nothing is published.
    if (this.channels.get(c.channelId) !== ch) return;
    // Must be set before applyPublishing, which sends nothing on a channel that is not joined.
    ch.joined = true;
    this.emit('onJoinChannelSuccess', c, 0);
    await this.applyPublishing(ch);
  }

  private async applyRole(ch: Channel): Promise<void> {
    const role = ch.options.clientRoleType === 'broadcaster' ? 'host' : 'audience';
    // An "rtc" client takes no role, and a role already held is not sent again.
    if (!ch.live || ch.role === role) return;
    await ch.client.setClientRole(role);
    // Recorded only after the SDK accepted it, so a failed change is tried again next time.
    ch.role = role;
  }

  /** Publishes what the connection's options ask for and unpublishes the rest; a host's role comes first. */
  private async applyPublishing(ch: Channel): Promise<void> {
    const o = ch.options;
    try {
      if (o.clientRoleType === 'broadcaster') await this.applyRole(ch);
      // Waits for the device; if it is refused, the track stays null and is left out of the wanted
      // set below.
      if (o.publishMicrophoneTrack) await this.openMicrophone();
      if (o.publishCameraTrack) await this.openCamera();
      const wanted = new Set<Track>();
      if (o.publishMicrophoneTrack && this.microphone) wanted.add(this.microphone);
      if (o.publishCameraTrack && this.camera) wanted.add(this.camera);
      // Only differences go to the SDK: with the microphone published and only the camera wanted,
      // the microphone is unpublished and the camera published.
      const gone = [...ch.published].filter((t) => !wanted.has(t));
      const added = [...wanted].filter((t) => !ch.published.has(t));
      if (gone.length > 0 && ch.joined) await ch.client.unpublish(gone as Parameters<AgoraClient['unpublish']>[0]);
      for (const t of gone) ch.published.delete(t);
      // The step down comes after the unpublishing, since an audience member may not have tracks
      // out.
      if (o.clientRoleType === 'audience') await this.applyRole(ch);
      // The channel may have been left while the device or the SDK was awaited.
      if (!ch.joined) return;
      if (added.length > 0) await ch.client.publish(added as Parameters<AgoraClient['publish']>[0]);
      for (const t of added) ch.published.add(t);
      // A pass that changes nothing reports nothing.
      if (added.length + gone.length > 0) this.publishStates(ch);
    } catch (e) {
      console.log(`[AgoraRtc] publishing failed: ${errorName(e)}`);
      // The connection itself stays up; only the publishing is reported as failed.
      this.emit('onAudioPublishStateChanged', ch.connection, 'noPublish');
    }
    this.closeUnusedMicrophone();
  }

  /**
   * A muted track counts as "noPublish" although it stays published, so unmuting needs no new
   * publish call.
   */
  private publishStates(ch: Channel): void {
    const mic = this.microphone !== null && ch.published.has(this.microphone);
    this.emit('onAudioPublishStateChanged', ch.connection, mic && !this.audioMuted ? 'published' : 'noPublish');
    if (this.videoEnabled) {
      const cam = this.camera !== null && ch.published.has(this.camera);
      this.emit('onVideoPublishStateChanged', ch.connection, cam && !this.videoMuted ? 'published' : 'noPublish');
    }
  }

  /** A listener back off the microphone hands the device back (the call keeps it until release). */
  private closeUnusedMicrophone(): void {
    const mic = this.microphone;
    // A channel that asks for the microphone counts before it has published it, so the track is
    // not closed between opening and publishing.
    if (!mic || [...this.channels.values()].some((c) => c.published.has(mic) || c.options.publishMicrophoneTrack))
      return;
    if (this.main) return;
    mic.close();
    this.microphone = null;
    // Without this, the next opening would get the settled request back and no track.
    this.microphoneAsked = null;
  }

  async updateChannelMediaOptionsEx(options: ChannelMediaOptions, connection: RtcConnection): Promise<void> {
    await this.need();
    const ch = this.channels.get(connection.channelId);
    if (!ch) throw new RtcEngineError(kNotInitialized, 'not in the channel');
    ch.options = resolveMediaOptions(options, this.defaults(), ch.options);
    // Before the join has finished only the options are stored; connect applies them afterwards.
    if (ch.joined) await this.applyPublishing(ch);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.need();
    // Set before the wait, so a microphone still being opened can pick it up.
    this.audioMuted = muted;
    const mic = this.microphone;
    await mic?.setMuted(muted);
    // Only channels that carry the microphone hear of it; for a listener nothing has changed.
    for (const ch of this.channels.values())
      if (ch.joined && mic && ch.published.has(mic))
        this.emit('onAudioPublishStateChanged', ch.connection, muted ? 'noPublish' : 'published');
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.need();
    this.videoMuted = muted;
    const camera = this.camera;
    await camera?.setMuted(muted);
    if (!this.videoEnabled) return;
    for (const ch of this.channels.values())
      if (ch.joined && camera && ch.published.has(camera))
        this.emit('onVideoPublishStateChanged', ch.connection, muted ? 'noPublish' : 'published');
  }

  /** The next camera after the one in use. */
  async switchCamera(): Promise<void> {
    await this.need();
    const camera = this.camera;
    if (!camera || !this.sdk) return;
    const cameras = await this.sdk.getCameras();
    if (cameras.length < 2) return;
    // With two cameras, index 1 leads to (1 + 1) % 2 = 0. A label that is not found gives -1 and
    // so the first camera.
    const current = cameras.findIndex((c) => c.label === camera.getTrackLabel());
    const next = cameras[(current + 1) % cameras.length];
    if (next) await camera.setDevice(next.deviceId);
  }

  async leaveChannel(): Promise<void> {
    const main = this.main;
    // Cleared before leaving, so that the leave can also close the microphone, which a main
    // connection would keep open.
    this.main = null;
    if (main) await this.leaveChannelEx(main);
  }

  async leaveChannelEx(connection: RtcConnection): Promise<void> {
    const ch = this.channels.get(connection.channelId);
    if (!ch) return;
    // Removed before the wait, so a join still pending sees that it is no longer current. Leaving
    // an unknown channel does nothing.
    this.channels.delete(connection.channelId);
    const wasJoined = ch.joined;
    // Cleared before the SDK disconnects, so the disconnection is not taken for a lost connection.
    ch.joined = false;
    ch.remotes.clear();
    try {
      await ch.client.leave();
    } finally {
      // The listeners go even if the leave rejects; that error then reaches the caller.
      ch.client.removeAllListeners();
    }
    // A join given up before it succeeded gets no leave event, just as it got no success.
    if (wasJoined) this.emit('onLeaveChannel', ch.connection);
    this.closeUnusedMicrophone();
    this.drawAll();
  }

  async release(): Promise<void> {
    // A failed leave is ignored here, so the remaining channels are still left and the devices
    // closed.
    for (const ch of [...this.channels.values()]) await this.leaveChannelEx(ch.connection).catch(() => {});
    this.main = null;
    this.microphone?.close();
    this.camera?.close();
    this.microphone = null;
    this.camera = null;
    this.microphoneAsked = null;
    this.cameraAsked = null;
    for (const v of this.views) v.el.replaceChildren();
    this.views.clear();
    // Dropped only after the channels are left, so their leave events still arrive.
    this.handler = {};
    this.initialised = false;
  }

  /**
   * Draws at once if there is a track, otherwise on a later drawAll. The function returned takes
   * the view down, and calling it again has no effect.
   */
  setupVideoView(el: HTMLElement, canvas: VideoCanvas): () => void {
    const view = { el, canvas };
    this.views.add(view);
    this.draw(view);
    return () => {
      if (!this.views.delete(view)) return;
      // Looked up at removal, since the track may have appeared or changed after the view was set
      // up.
      this.trackOf(canvas)?.stop();
      el.replaceChildren();
    };
  }

  setupRemoteVideoEx(el: HTMLElement, uid: number, connection: RtcConnection): () => void {
    return this.setupVideoView(el, { uid, channelId: connection.channelId });
  }

  private trackOf(canvas: VideoCanvas): Pick<AgoraCamera, 'play' | 'stop'> | null {
    if (canvas.uid === 0) return this.camera;
    // A named channel is the only one searched, so the same uid publishing elsewhere is not shown.
    if (canvas.channelId !== undefined)
      return this.channels.get(canvas.channelId)?.remotes.get(canvas.uid)?.videoTrack ?? null;
    // Without a channel id, the earliest joined channel with a video of this uid wins, as a Map
    // keeps insertion order.
    for (const ch of this.channels.values()) {
      const track = ch.remotes.get(canvas.uid)?.videoTrack;
      if (track) return track;
    }
    return null;
  }

  /**
   * Run after changes to tracks or users, so views need no link to a particular track.
   */
  private drawAll(): void {
    for (const v of this.views) this.draw(v);
  }

  private draw(v: View): void {
    const track = this.trackOf(v.canvas);
    // Only the local picture is mirrored. A remote view without a track is emptied, so the last
    // frame does not stay on screen.
    if (track) track.play(v.el, { mirror: v.canvas.uid === 0, fit: 'cover' });
    else if (v.canvas.uid !== 0) v.el.replaceChildren();
  }
}

/**
 * The imports from the SDK above are types only and leave no code behind; this one brings in the
 * SDK itself.
 */
const agoraSdk = lazySdk(() => import('agora-rtc-sdk-ng').then((m) => m.default));

/**
 * Each call gives a separate engine with its own channels and tracks, over the same loader.
 */
export function createAgoraRtcEngine(): RtcEngine {
  return new AgoraRtcEngine(agoraSdk);
}
