/*
 * Keeps one WebSocket per channel id and turns the JSON frames arriving on it into calls on the
 * registered event handler. An engine has to be initialised before it can join; joining stores the
 * socket, and later option changes and leaving find it by channel id. The join promise resolves
 * before the socket opens, so success reaches the handler through a "joined" frame. The channels
 * share one handler and one microphone stream.
 */
import {
  LiveRtcError,
  type ChannelMediaOptions,
  type LiveRtcEngine,
  type LiveRtcEventHandler,
  type RtcConnection,
} from './types';

const kOpen = 1;

/**
 * The sandbox's live engine over its WebSocket "/__rtc/live": one socket per joined channel, where the
 * sandbox's host is a peer. A published microphone opens the browser's.
 */
export class SandboxLiveRtcEngine implements LiveRtcEngine {
  private handler: LiveRtcEventHandler = {};
  private initialised = false;
  /**
   * Keyed by channel id alone; the local uid does not tell two connections apart. An entry exists
   * from the join call on, even while its socket is still connecting.
   */
  private sockets = new Map<string, WebSocket>();
  private mic: MediaStream | null = null;

  constructor(private readonly origin: string) {}

  initialize(context: { appId: string | null }): Promise<void> {
    if (!context.appId) return Promise.reject(new LiveRtcError(101, 'invalid app id'));
    this.initialised = true;
    return Promise.resolve();
  }

  setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    return this.initialised ? Promise.resolve() : Promise.reject(new LiveRtcError(7, 'not initialised'));
  }

  registerEventHandler(handler: LiveRtcEventHandler): void {
    this.handler = handler;
  }

  joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Promise<void> {
    if (!this.initialised) return Promise.reject(new LiveRtcError(7, 'not initialised'));
    if (this.sockets.has(connection.channelId)) return Promise.reject(new LiveRtcError(17, 'already in the channel'));
    const q = new URLSearchParams({ channel: connection.channelId, uid: String(connection.localUid), token });
    const ws = new WebSocket(`${this.origin}/__rtc/live?${q.toString()}`);
    this.sockets.set(connection.channelId, ws);
    // A socket throws on send while it is connecting, so the first options wait for the open
    // event.
    ws.onopen = () => ws.send(JSON.stringify({ op: 'options', options }));
    ws.onmessage = (ev) => this.onFrame(connection, String(ev.data));
    ws.onclose = () => {
      // After leaving and joining the same channel again, the old socket's late close must not
      // remove the new socket's entry.
      if (this.sockets.get(connection.channelId) === ws) this.sockets.delete(connection.channelId);
    };
    void this.applyMic(options);
    return Promise.resolve();
  }

  updateChannelMediaOptionsEx(options: ChannelMediaOptions, connection: RtcConnection): Promise<void> {
    const ws = this.sockets.get(connection.channelId);
    if (!ws) return Promise.reject(new LiveRtcError(-2, 'not in the channel'));
    if (ws.readyState === kOpen) ws.send(JSON.stringify({ op: 'options', options }));
    void this.applyMic(options);
    return Promise.resolve();
  }

  leaveChannelEx(connection: RtcConnection): Promise<void> {
    const ws = this.sockets.get(connection.channelId);
    this.sockets.delete(connection.channelId);
    ws?.close();
    // Reported only when there was a socket to close: leaving a channel twice resolves both times
    // but raises one event.
    if (ws) this.handler.onLeaveChannel?.(connection);
    return Promise.resolve();
  }

  release(): Promise<void> {
    for (const ws of this.sockets.values()) ws.close();
    this.sockets.clear();
    this.stopMic();
    this.handler = {};
    this.initialised = false;
    return Promise.resolve();
  }

  setupRemoteVideoEx(element: HTMLElement, uid: number, connection: RtcConnection): () => void {
    const video = document.createElement('video');
    video.src = `${this.origin.replace(/^ws/, 'http')}/__rtc/live/video?channel=${encodeURIComponent(connection.channelId)}&uid=${uid}`;
    // Browsers generally block autoplay with sound until the user has interacted with the page.
    video.muted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    element.appendChild(video);
    return () => video.remove();
  }

  private async applyMic(options: ChannelMediaOptions): Promise<void> {
    // True opens the microphone unless one is held, false stops it, and a field left out changes
    // nothing.
    if (options.publishMicrophoneTrack === true && !this.mic) {
      try {
        this.mic = (await navigator.mediaDevices?.getUserMedia({ audio: true })) ?? null;
      } catch (e) {
        // Callers do not await this method, so a refused permission is logged here instead of
        // becoming an unhandled rejection.
        console.log('[LiveRtc] the microphone did not open', e);
      }
    } else if (options.publishMicrophoneTrack === false) {
      this.stopMic();
    }
  }

  private stopMic(): void {
    for (const t of this.mic?.getTracks() ?? []) t.stop();
    // Cleared so that the next publish opens a new stream; stopped tracks cannot be started again.
    this.mic = null;
  }

  /**
   * The connection comes from the socket's own closure, not from the frame. Text that is not JSON
   * and events without a case are dropped.
   */
  private onFrame(c: RtcConnection, text: string): void {
    let f: { event?: string; uid?: number; state?: string; reason?: string; tx?: number; rx?: number };
    try {
      f = JSON.parse(text) as typeof f;
    } catch {
      return;
    }
    const h = this.handler;
    const uid = Number(f.uid ?? 0);
    switch (f.event) {
      case 'joined':
        h.onJoinChannelSuccess?.(c, 0);
        break;
      case 'connectionState':
        // A frame without a state counts as "failed", the pessimistic reading.
        h.onConnectionStateChanged?.(c, (f.state ?? 'failed') as never, f.reason ?? '');
        break;
      case 'userJoined':
        h.onUserJoined?.(c, uid);
        break;
      case 'userOffline':
        h.onUserOffline?.(c, uid, f.reason ?? 'quit');
        break;
      case 'firstVideo':
        h.onFirstRemoteVideoDecoded?.(c, uid);
        break;
      case 'audioState':
        h.onRemoteAudioStateChanged?.(c, uid, (f.state ?? 'stopped') as never);
        break;
      case 'quality':
        h.onNetworkQuality?.(c, uid, f.tx ?? 0, f.rx ?? 0);
        break;
    }
  }
}
