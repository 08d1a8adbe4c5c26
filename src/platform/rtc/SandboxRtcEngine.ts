// The sandbox's engine: each connection is a socket to the sandbox's channel service ("/__rtc" for calls,
// "/__rtc/live" for live broadcasting), where the seeded counsellor or host joins, leaves and drops on the
// sandbox's command; the own media are the browser's devices (Chromium's fake camera and microphone in
// tests); a call's counsellor is drawn locally and a live host plays the sandbox's clip.
import { resolveMediaOptions, type ResolvedMediaOptions } from './channelOptions';
import {
  ChannelProfile,
  Quality,
  RtcEngineError,
  type ChannelMediaOptions,
  type ConnectionState,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  type VideoCanvas,
} from './types';

/** Engine result codes the sandbox reports. */
const kInvalidState = 7;
/**
 * Reported both for a second join of the same channel, rejected locally, and for a join that the
 * service refuses with close code 4003.
 */
const kJoinRefused = 17;
const kInvalidAppId = 101;
/** Close codes of the sandbox's channel service. */
const kCloseRefused = 4003;
const kCloseBanned = 4004;
const kOpen = 1;

/**
 * One shape covers the frame types onFrame handles, so only `type` is required. Parsed JSON is
 * cast to this without being checked, and onFrame fills in a default where a field it reads is
 * absent.
 */
interface ServerFrame {
  type: string;
  uid?: number;
  reason?: string;
  state?: string;
  quality?: number;
  tx?: number;
  rx?: number;
}

/**
 * One joined or joining channel, held in `channels` under its channelId. The object's identity
 * matters: a socket's close handler compares it with the map entry to tell whether that connection
 * is still current.
 */
interface Channel {
  connection: RtcConnection;
  socket: WebSocket;
  options: ResolvedMediaOptions;
  remotes: Set<number>;
  /**
   * Fixed at the join from the channel profile, so a later setChannelProfile affects new joins but
   * not this connection.
   */
  live: boolean;
}

interface View {
  el: HTMLElement;
  canvas: VideoCanvas;
  release: () => void;
}

/**
 * Methods change the shared state, then bring devices and views into line through updateMedia and
 * refreshViews. Socket frames and closes take the same route and reach the caller through `emit`.
 */
export class SandboxRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private initialised = false;
  private channelProfile: number = ChannelProfile.communication1v1;
  private clientRole: number | null = null;
  private readonly channels = new Map<string, Channel>();
  private main: RtcConnection | null = null;
  private media: MediaStream | null = null;
  /**
   * The pending or settled device request, while `media` is the stream it produced. It also works
   * as a token: once it is cleared or replaced, an older request that completes finds itself
   * outdated and stops its tracks.
   */
  private mediaAsked: Promise<MediaStream | null> | null = null;
  private videoEnabled = false;
  /**
   * Set by startPreview and cleared only by release, so after a preview the devices stay open even
   * when the last channel is left.
   */
  private previewing = false;
  private audioMuted = false;
  private videoMuted = false;
  private readonly views = new Set<View>();

  constructor(private readonly origin: string) {}

  /**
   * Calls the handler if one is registered for the event. A handler that throws is logged and goes
   * no further, because callers still have state to update after emitting, such as redrawing the
   * views.
   */
  private emit<K extends keyof RtcEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>
  ): void {
    const f = this.handler[name] as ((...a: unknown[]) => void) | undefined;
    try {
      f?.(...args);
    } catch (e) {
      console.error(`[SandboxRtc] handler ${String(name)} failed`, e);
    }
  }

  private need(): Promise<void> {
    return this.initialised ? Promise.resolve() : Promise.reject(new RtcEngineError(kInvalidState, 'not initialized'));
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    if (typeof WebSocket === 'undefined') throw new RtcEngineError(kInvalidState, 'no WebSocket');
    if (!context.appId) throw new RtcEngineError(kInvalidAppId, 'invalid app id');
    this.channelProfile = context.channelProfile;
    this.initialised = true;
    return Promise.resolve();
  }
  /**
   * The sandbox gives these settings no effect. They only enforce that initialize came first.
   */
  setVideoEncoderConfiguration = () => this.need();
  setDefaultAudioRouteToSpeakerphone = () => this.need();
  setAudioProfile = () => this.need();
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }
  async setChannelProfile(profile: number): Promise<void> {
    await this.need();
    this.channelProfile = profile;
  }
  async setClientRole(role: number): Promise<void> {
    await this.need();
    this.clientRole = role;
  }
  /**
   * Call this before the devices open: openMedia reads the flag when it asks for them, and a
   * request already made is reused with the constraints it had.
   */
  async enableVideo(): Promise<void> {
    await this.need();
    this.videoEnabled = true;
  }
  async startPreview(): Promise<void> {
    await this.need();
    this.previewing = true;
    await this.openMedia();
    this.refreshViews();
  }
  setBeautyEffectOptions = () => this.need();

  /** The own camera (with video on) and microphone; without a grant the channel goes on without them. */
  private openMedia(): Promise<MediaStream | null> {
    if (this.mediaAsked) return this.mediaAsked;
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) return (this.mediaAsked = Promise.resolve(null));
    // The callbacks can compare against `asked` because promise callbacks run only after this
    // statement and the assignment to mediaAsked have finished.
    const asked = devices.getUserMedia({ audio: true, video: this.videoEnabled }).then(
      (s) => {
        // Given up meanwhile (nobody publishes any more, or released): hand the devices back.
        if (this.mediaAsked !== asked) {
          for (const t of s.getTracks()) t.stop();
          return null;
        }
        // The stream must be stored first, since both following calls read it. Applying the mutes
        // here makes a mute chosen during the permission prompt take effect on the new tracks.
        this.media = s;
        this.applyMutes();
        this.refreshViews();
        return s;
      },
      (e: unknown) => {
        // A failed request settles as null and stays in mediaAsked, so later calls do not prompt
        // again until stopMedia clears it.
        console.log(`[SandboxRtc] no media: ${String(e)}`);
        return null;
      },
    );
    return (this.mediaAsked = asked);
  }

  private stopMedia(): void {
    for (const t of this.media?.getTracks() ?? []) t.stop();
    this.media = null;
    this.mediaAsked = null;
  }

  /**
   * Counts the published option, not the mute state: a muted connection still holds the devices
   * open, so unmuting needs no new request.
   */
  private get publishesMic(): boolean {
    return [...this.channels.values()].some((c) => c.options.publishMicrophoneTrack);
  }

  /** The devices are open while a connection publishes or the preview runs; a listener opens none. */
  private updateMedia(): void {
    if (this.publishesMic || this.previewing) void this.openMedia();
    else this.stopMedia();
    this.applyMutes();
  }

  /**
   * Disabling a track keeps the device open but yields silence or black frames. The microphone
   * also needs a publishing connection: in a preview with no channel joined, `speaks` is false and
   * audio is off even when unmuted, while the camera depends on its mute alone.
   */
  private applyMutes(): void {
    const speaks = this.publishesMic;
    for (const t of this.media?.getAudioTracks() ?? []) t.enabled = speaks && !this.audioMuted;
    for (const t of this.media?.getVideoTracks() ?? []) t.enabled = !this.videoMuted;
  }

  private defaults() {
    return { channelProfile: this.channelProfile, clientRole: this.clientRole, videoEnabled: this.videoEnabled };
  }

  /**
   * `main` is recorded only once joinChannelEx has succeeded, so a rejected duplicate join leaves
   * the earlier main connection in place for leaveChannel.
   */
  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    await this.need();
    const connection = { channelId, localUid: uid };
    await this.joinChannelEx(token, connection, options);
    this.main = connection;
  }

  /**
   * Resolves as soon as the socket is created, not when the channel is joined. The outcome comes
   * later as events: onJoinChannelSuccess after a 'joined' frame, or a failure or loss from the
   * close handler.
   */
  async joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Promise<void> {
    await this.need();
    if (this.channels.has(connection.channelId)) throw new RtcEngineError(kJoinRefused, 'already in the channel');
    const live = this.channelProfile === ChannelProfile.liveBroadcasting;
    const q = new URLSearchParams({ token, channel: connection.channelId, uid: String(connection.localUid) });
    const socket = new WebSocket(`${this.origin}/__rtc${live ? '/live' : ''}?${q.toString()}`);
    const ch: Channel = {
      connection,
      socket,
      options: resolveMediaOptions(options, this.defaults()),
      remotes: new Set(),
      live,
    };
    // Registered before the first event goes out, so a handler that reacts by leaving finds the
    // connection.
    this.channels.set(connection.channelId, ch);
    this.emit('onConnectionStateChanged', connection, 'connecting', 'joining');
    // Reads ch.options when the socket opens, so an update made while it was still connecting is
    // included.
    socket.onopen = () => socket.send(JSON.stringify({ op: 'options', options: ch.options }));
    socket.onmessage = (ev: MessageEvent) => {
      let f: ServerFrame;
      try {
        f = JSON.parse(String(ev.data)) as ServerFrame;
      } catch {
        return;
      }
      this.onFrame(ch, f);
    };
    socket.onclose = (ev: CloseEvent) => {
      // After an own leave the entry is gone, or belongs to a newer join of the same channel.
      // Without this check a normal leave would be reported as a lost connection, or the newer
      // entry would be deleted.
      if (this.channels.get(connection.channelId) !== ch) return;
      // Must precede updateMedia, which counts the connections in the map to decide whether the
      // devices stay open.
      this.channels.delete(connection.channelId);
      this.updateMedia();
      // A refusal gives an error and a failed state, a ban only the failed state. Other codes,
      // including a normal close by the service, count as a lost connection.
      if (ev.code === kCloseRefused) {
        this.emit('onError', kJoinRefused, ev.reason);
        this.emit('onConnectionStateChanged', connection, 'failed', 'joinFailed');
      } else if (ev.code === kCloseBanned) {
        this.emit('onConnectionStateChanged', connection, 'failed', 'bannedByServer');
      } else {
        this.emit('onConnectionStateChanged', connection, 'disconnected', 'lost');
        this.emit('onConnectionLost', connection);
      }
      this.refreshViews();
    };
    // Not awaited: the join goes ahead while the browser asks for permission.
    this.updateMedia();
  }

  async updateChannelMediaOptionsEx(options: ChannelMediaOptions, connection: RtcConnection): Promise<void> {
    await this.need();
    const ch = this.channels.get(connection.channelId);
    if (!ch) throw new RtcEngineError(kInvalidState, 'not in the channel');
    // Left-out fields keep their current values even when the role changes. A listener with
    // publishMicrophoneTrack false that passes only clientRoleType 'broadcaster' still publishes
    // no microphone.
    ch.options = resolveMediaOptions(options, this.defaults(), ch.options);
    // Sending on a socket that is still connecting throws; in that case onopen delivers the new
    // options.
    if (ch.socket.readyState === kOpen) ch.socket.send(JSON.stringify({ op: 'options', options: ch.options }));
    this.updateMedia();
    this.publishStates(ch);
  }

  /**
   * Turns a service frame into engine events. A missing uid becomes 0, the number that stands for
   * the own side, and frames of an unlisted type are ignored.
   */
  private onFrame(ch: Channel, f: ServerFrame): void {
    const c = ch.connection;
    const uid = f.uid ?? 0;
    switch (f.type) {
      case 'joined':
        this.emit('onConnectionStateChanged', c, 'connected', 'joinSuccess');
        this.emit('onJoinChannelSuccess', c, 0);
        this.publishStates(ch);
        this.emit('onNetworkQuality', c, 0, Quality.excellent, Quality.excellent);
        break;
      case 'connectionState':
        this.emit('onConnectionStateChanged', c, (f.state ?? 'failed') as ConnectionState, f.reason ?? '');
        break;
      case 'userJoined':
        // Added before the events, so a handler that sets up a view in onUserJoined gets its
        // picture at once: draw shows only uids found in `remotes`.
        ch.remotes.add(uid);
        this.emit('onUserJoined', c, uid);
        this.emit('onRemoteAudioStateChanged', c, uid, 'decoding', 'internal');
        this.emit('onFirstRemoteAudioDecoded', c, uid);
        if (f.state !== 'voice') {
          this.emit('onRemoteVideoStateChanged', c, uid, 'decoding', 'internal');
          this.emit('onFirstRemoteVideoDecoded', c, uid);
        }
        this.emit('onNetworkQuality', c, uid, Quality.excellent, Quality.excellent);
        this.refreshViews();
        break;
      case 'userOffline':
        ch.remotes.delete(uid);
        this.emit('onRemoteVideoStateChanged', c, uid, 'stopped', 'remoteOffline');
        this.emit('onUserOffline', c, uid, f.reason === 'dropped' ? 'dropped' : 'quit');
        this.refreshViews();
        break;
      case 'quality': {
        // The specific figure wins, then the common one; rx finally falls back to tx. For example,
        // quality 3 alone gives 3 and 3, tx 5 with quality 3 gives 5 and 3, and tx 2 alone gives 2
        // and 2.
        const tx = f.tx ?? f.quality ?? Quality.unknown;
        this.emit('onNetworkQuality', c, uid, tx, f.rx ?? f.quality ?? tx);
        break;
      }
    }
  }

  /**
   * Reports the current state after a join or an options update, whether or not it changed. Video
   * is left out until enableVideo has run.
   */
  private publishStates(ch: Channel): void {
    const c = ch.connection;
    const o = ch.options;
    this.emit(
      'onAudioPublishStateChanged',
      c,
      o.publishMicrophoneTrack && !this.audioMuted ? 'published' : 'noPublish',
    );
    if (this.videoEnabled)
      this.emit('onVideoPublishStateChanged', c, o.publishCameraTrack && !this.videoMuted ? 'published' : 'noPublish');
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.need();
    this.audioMuted = muted;
    this.applyMutes();
    for (const ch of this.channels.values())
      if (ch.options.publishMicrophoneTrack)
        this.emit('onAudioPublishStateChanged', ch.connection, muted ? 'noPublish' : 'published');
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.need();
    this.videoMuted = muted;
    this.applyMutes();
    // With video off the flag is still stored and applies once a camera track exists, but no event
    // is sent.
    if (!this.videoEnabled) return;
    for (const ch of this.channels.values())
      if (ch.options.publishCameraTrack)
        this.emit('onVideoPublishStateChanged', ch.connection, muted ? 'noPublish' : 'published');
  }

  async switchCamera(): Promise<void> {
    await this.need();
  }

  /**
   * Closes only the connection made by joinChannel; those made by joinChannelEx need
   * leaveChannelEx. Clearing `main` first makes a repeated call do nothing.
   */
  async leaveChannel(): Promise<void> {
    const main = this.main;
    this.main = null;
    if (main) await this.leaveChannelEx(main);
  }

  leaveChannelEx(connection: RtcConnection): Promise<void> {
    const ch = this.channels.get(connection.channelId);
    if (!ch) return Promise.resolve();
    // Removed before the socket closes, so the close event that follows is recognised as an own
    // leave and ignored. The channel is matched by channelId alone, and an unknown one resolves
    // quietly.
    this.channels.delete(connection.channelId);
    ch.socket.close(1000, 'leave');
    this.emit('onLeaveChannel', ch.connection);
    this.updateMedia();
    this.refreshViews();
    return Promise.resolve();
  }

  async release(): Promise<void> {
    // Leaving comes first so that the handler, dropped at the end, still receives onLeaveChannel
    // for each connection.
    for (const ch of [...this.channels.values()]) await this.leaveChannelEx(ch.connection);
    this.main = null;
    this.previewing = false;
    // Needed after the leaves, because a running preview makes updateMedia keep or reopen the
    // devices during them.
    this.stopMedia();
    for (const v of [...this.views]) v.release();
    this.views.clear();
    this.initialised = false;
    this.handler = {};
  }

  /**
   * Registers the view and draws what is available now. A view set up before its stream or remote
   * user exists is filled by a later refreshViews. The returned function empties the element and
   * ends the updates.
   */
  setupVideoView(el: HTMLElement, canvas: VideoCanvas): () => void {
    const entry: View = { el, canvas, release: () => {} };
    entry.release = () => {
      el.replaceChildren();
      this.views.delete(entry);
    };
    this.views.add(entry);
    this.draw(entry);
    return entry.release;
  }

  setupRemoteVideoEx(el: HTMLElement, uid: number, connection: RtcConnection): () => void {
    return this.setupVideoView(el, { uid, channelId: connection.channelId });
  }

  private refreshViews(): void {
    for (const v of this.views) this.draw(v);
  }

  /** The connection a remote canvas shows: its channel's, or without one the first that has the uid. */
  private channelOf(canvas: VideoCanvas): Channel | null {
    // A named channel is decisive: if it is not joined the result is null, with no search by uid
    // elsewhere.
    if (canvas.channelId !== undefined) return this.channels.get(canvas.channelId) ?? null;
    return [...this.channels.values()].find((c) => c.remotes.has(canvas.uid)) ?? null;
  }

  /**
   * Can be repeated after any state change, as it leaves a picture already in place alone. Uid 0
   * means the own camera; other uids are remote and are cleared once they leave `remotes`.
   */
  private draw(v: { el: HTMLElement; canvas: VideoCanvas }): void {
    if (v.canvas.uid === 0) {
      if (!this.media) return;
      const existing = v.el.querySelector('video');
      if (existing) return;
      const video = document.createElement('video');
      video.dataset.testid = 'rtc-local-video';
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.srcObject = this.media;
      video.style.cssText = 'width:100%;height:100%;object-fit:cover';
      v.el.replaceChildren(video);
      // play() rejects when the browser blocks autoplay or the element is removed early; catching
      // it avoids an unhandled rejection.
      void video.play().catch(() => {});
      return;
    }
    const ch = this.channelOf(v.canvas);
    if (!ch?.remotes.has(v.canvas.uid)) {
      v.el.replaceChildren();
      return;
    }
    // The test id doubles as the marker for a picture already drawn. Replacing it on each refresh
    // would restart the clip or the animation.
    if (v.el.querySelector('[data-testid="rtc-remote-video"]')) return;
    v.el.replaceChildren(ch.live ? this.hostClip(ch, v.canvas.uid) : this.counsellorPicture());
  }

  /** A live host's camera: the sandbox's looping clip. */
  private hostClip(ch: Channel, uid: number): HTMLVideoElement {
    const video = document.createElement('video');
    video.dataset.testid = 'rtc-remote-video';
    const q = new URLSearchParams({ channel: ch.connection.channelId, uid: String(uid) });
    // Only the leading "ws" is replaced, so "ws:" becomes "http:" and "wss:" becomes "https:".
    video.src = `${this.origin.replace(/^ws/, 'http')}/__rtc/live/video?${q.toString()}`;
    video.muted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    return video;
  }

  /** A call's counsellor, played by the sandbox: a moving picture stands for their camera. */
  private counsellorPicture(): HTMLCanvasElement {
    const c = document.createElement('canvas');
    c.dataset.testid = 'rtc-remote-video';
    c.width = 180;
    c.height = 320;
    c.style.cssText = 'width:100%;height:100%;object-fit:cover';
    const g = c.getContext('2d');
    let frame = 0;
    const paint = () => {
      // Ends the loop once the canvas leaves the document, so no cleanup call is needed. The
      // view's element must be in the document by the first frame, or painting never starts.
      if (!c.isConnected || !g) return;
      frame++;
      // Two degrees a frame: frame 180 gives 360 % 360 = 0, so the colours repeat every 180
      // frames.
      const hue = (frame * 2) % 360;
      g.fillStyle = `hsl(${hue} 40% 35%)`;
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#fff';
      g.beginPath();
      // The centre moves between y 122 and 138, one full swing taking about 94 frames (2π × 15).
      g.arc(90, 130 + Math.sin(frame / 15) * 8, 40, 0, Math.PI * 2);
      g.fill();
      requestAnimationFrame(paint);
    };
    // The first paint waits a frame because the canvas is not attached yet; draw inserts it after
    // this method returns.
    requestAnimationFrame(paint);
    return c;
  }
}
