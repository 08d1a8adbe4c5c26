// The sandbox's engine: the channel is the sandbox's "/__rtc" socket, where the seeded counsellor joins,
// leaves and drops on the sandbox's command; the own media are the browser's devices (Chromium's fake
// camera and microphone in tests) and the counsellor's picture is drawn locally.
import { Quality, RtcEngineError, type RtcEngine, type RtcEngineEventHandler, type VideoCanvas } from './types';

/** Engine result codes the sandbox reports. */
const kInvalidState = 7;
const kJoinRefused = 17;

interface ServerFrame {
  type: string;
  uid?: number;
  reason?: string;
  state?: string;
  quality?: number;
}

export class SandboxRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private initialised = false;
  private socket: WebSocket | null = null;
  private channel = '';
  private uid = 0;
  private media: MediaStream | null = null;
  private mediaAsked: Promise<MediaStream | null> | null = null;
  private videoEnabled = false;
  private audioMuted = false;
  private videoMuted = false;
  private readonly views = new Set<{ el: HTMLElement; canvas: VideoCanvas; release: () => void }>();
  private remotes = new Set<number>();

  constructor(private readonly origin: string) {}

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

  async initialize(): Promise<void> {
    if (typeof WebSocket === 'undefined') throw new RtcEngineError(kInvalidState, 'no WebSocket');
    this.initialised = true;
    return Promise.resolve();
  }
  setVideoEncoderConfiguration = () => this.need();
  setDefaultAudioRouteToSpeakerphone = () => this.need();
  setAudioProfile = () => this.need();
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }
  setChannelProfile = () => this.need();
  setClientRole = () => this.need();
  async enableVideo(): Promise<void> {
    await this.need();
    this.videoEnabled = true;
  }
  async startPreview(): Promise<void> {
    await this.need();
    await this.openMedia();
    this.refreshViews();
  }
  setBeautyEffectOptions = () => this.need();

  /** The own camera (video calls) and microphone; without a grant the call goes on without them. */
  private openMedia(): Promise<MediaStream | null> {
    if (this.mediaAsked) return this.mediaAsked;
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) return (this.mediaAsked = Promise.resolve(null));
    return (this.mediaAsked = devices.getUserMedia({ audio: true, video: this.videoEnabled }).then(
      (s) => {
        this.media = s;
        this.applyMutes();
        return s;
      },
      (e: unknown) => {
        console.log(`[SandboxRtc] no media: ${String(e)}`);
        return null;
      },
    ));
  }

  private applyMutes(): void {
    for (const t of this.media?.getAudioTracks() ?? []) t.enabled = !this.audioMuted;
    for (const t of this.media?.getVideoTracks() ?? []) t.enabled = !this.videoMuted;
  }

  async joinChannel(token: string, channelId: string, uid: number): Promise<void> {
    await this.need();
    if (this.socket) throw new RtcEngineError(kInvalidState, 'already in a channel');
    this.channel = channelId;
    this.uid = uid;
    void this.openMedia();
    const q = new URLSearchParams({ token, channel: channelId, uid: String(uid) });
    const socket = new WebSocket(`${this.origin}/__rtc?${q.toString()}`);
    this.socket = socket;
    this.emit('onConnectionStateChanged', 'connecting', 'joining');
    socket.onmessage = (ev: MessageEvent) => {
      let f: ServerFrame;
      try {
        f = JSON.parse(String(ev.data)) as ServerFrame;
      } catch {
        return;
      }
      this.onFrame(f);
    };
    socket.onclose = (ev: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (ev.code === 4003) {
        this.emit('onError', kJoinRefused, ev.reason);
        this.emit('onConnectionStateChanged', 'failed', 'joinFailed');
        return;
      }
      this.emit('onConnectionStateChanged', 'disconnected', 'lost');
      this.emit('onConnectionLost');
    };
  }

  private onFrame(f: ServerFrame): void {
    const uid = f.uid ?? 0;
    switch (f.type) {
      case 'joined':
        this.emit('onConnectionStateChanged', 'connected', 'joinSuccess');
        this.emit('onJoinChannelSuccess', this.channel, this.uid);
        this.publishStates();
        this.emit('onNetworkQuality', 0, Quality.excellent, Quality.excellent);
        break;
      case 'userJoined':
        this.remotes.add(uid);
        this.emit('onUserJoined', uid);
        this.emit('onRemoteAudioStateChanged', uid, 'decoding', 'internal');
        this.emit('onFirstRemoteAudioDecoded', uid);
        if (f.state !== 'voice') {
          this.emit('onRemoteVideoStateChanged', uid, 'decoding', 'internal');
          this.emit('onFirstRemoteVideoDecoded', uid);
        }
        this.emit('onNetworkQuality', uid, Quality.excellent, Quality.excellent);
        this.refreshViews();
        break;
      case 'userOffline':
        this.remotes.delete(uid);
        this.emit('onRemoteVideoStateChanged', uid, 'stopped', 'remoteOffline');
        this.emit('onUserOffline', uid, f.reason === 'dropped' ? 'dropped' : 'quit');
        this.refreshViews();
        break;
      case 'quality':
        this.emit('onNetworkQuality', uid, f.quality ?? Quality.unknown, f.quality ?? Quality.unknown);
        break;
    }
  }

  private publishStates(): void {
    this.emit('onAudioPublishStateChanged', this.audioMuted ? 'noPublish' : 'published');
    if (this.videoEnabled) this.emit('onVideoPublishStateChanged', this.videoMuted ? 'noPublish' : 'published');
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.need();
    this.audioMuted = muted;
    this.applyMutes();
    if (this.socket) this.emit('onAudioPublishStateChanged', muted ? 'noPublish' : 'published');
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.need();
    this.videoMuted = muted;
    this.applyMutes();
    if (this.socket && this.videoEnabled) this.emit('onVideoPublishStateChanged', muted ? 'noPublish' : 'published');
  }

  async switchCamera(): Promise<void> {
    await this.need();
  }

  async leaveChannel(): Promise<void> {
    const s = this.socket;
    this.socket = null;
    this.remotes.clear();
    if (s) {
      s.close(1000, 'leave');
      this.emit('onLeaveChannel');
    }
    return Promise.resolve();
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    for (const t of this.media?.getTracks() ?? []) t.stop();
    this.media = null;
    this.mediaAsked = null;
    for (const v of [...this.views]) v.release();
    this.views.clear();
    this.initialised = false;
    this.handler = {};
  }

  setupVideoView(el: HTMLElement, canvas: VideoCanvas): () => void {
    const entry = { el, canvas, release: () => {} };
    entry.release = () => {
      el.replaceChildren();
      this.views.delete(entry);
    };
    this.views.add(entry);
    this.draw(entry);
    return entry.release;
  }

  private refreshViews(): void {
    for (const v of this.views) this.draw(v);
  }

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
      void video.play().catch(() => {});
      return;
    }
    if (!this.remotes.has(v.canvas.uid)) {
      v.el.replaceChildren();
      return;
    }
    if (v.el.querySelector('canvas')) return;
    // The counsellor's side is played by the sandbox: a moving picture stands for their camera.
    const c = document.createElement('canvas');
    c.dataset.testid = 'rtc-remote-video';
    c.width = 180;
    c.height = 320;
    c.style.cssText = 'width:100%;height:100%;object-fit:cover';
    const g = c.getContext('2d');
    let frame = 0;
    const paint = () => {
      if (!c.isConnected || !g) return;
      frame++;
      const hue = (frame * 2) % 360;
      g.fillStyle = `hsl(${hue} 40% 35%)`;
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(90, 130 + Math.sin(frame / 15) * 8, 40, 0, Math.PI * 2);
      g.fill();
      requestAnimationFrame(paint);
    };
    v.el.replaceChildren(c);
    requestAnimationFrame(paint);
  }
}
