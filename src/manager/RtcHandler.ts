/*
 * Runs one call on the engine: sets it up, joins a channel, and turns engine events into states
 * that a single listener hears. init has to succeed before joinChannel does anything, and dispose
 * drops the listener, releases the engine and stops the tick. Engine events mostly record facts in
 * plain fields, such as stream states, qualities and the peer's uid. The one-second tick reads
 * those fields, moves the join or the wait counter and decides the status text. Changes of the
 * connection state go through a serial queue together with the wait counter.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  DegradationPreference,
  LogLevel,
  OrientationMode,
  Quality,
  RtcEngineError,
  VideoMirrorMode,
  createRtcEngine,
  type BeautyOptions,
  type ConnectionState,
  type RemoteAudioReason,
  type RemoteAudioState,
  type RemoteVideoReason,
  type RemoteVideoState,
  type RtcEngine,
  type RtcEngineEventHandler,
  type VideoEncoderConfiguration,
} from '../platform/rtc';
import { SerialQueue } from '../utils/SerialQueue';
import { tr } from '../utils/tr';
import { Collaborators } from '../utils/Collaborators';

/**
 * joinChannel works in the initialized state alone, and init in that state just repeats the
 * announcement.
 */
export enum RtcInitState {
  uninitialized = 'uninitialized',
  initializing = 'initializing',
  initialized = 'initialized',
}

/** Channel membership; the order is the index. */
export enum RtcRoomState {
  uninitialized = 0,
  joining = 1,
  joined = 2,
}

/**
 * How the link to the counsellor stands, apart from channel membership: a joined room can be
 * waiting, fine or in exception. Entering waiting starts the wait counter, and the other two stop
 * it.
 */
export enum RtcHandConnectState {
  uninitialized = 'uninitialized',
  waiting = 'waiting',
  fine = 'fine',
  exception = 'exception',
}

/**
 * A video join adds the camera, the preview, the beauty settings and the video mute to the steps
 * of a voice join.
 */
export enum RtcRoomType {
  video = 'video',
  voice = 'voice',
}

/**
 * The scene the engine's channel profile was last set for; joinChannel skips the profile call
 * while it still matches.
 */
export enum RtcScene {
  communication = 'communication',
}

/** A failure told to the session; its index travels in the "rtc_state" report. */
export enum ExceptionState {
  initException = 0,
  waitingTimeout = 1,
  joinChannelFail = 2,
  connectionLost = 3,
  userOffLine = 4,
  unknown = 5,
}

/** The wrapper's listener: the call session. */
export interface RtcListener {
  onInitStateChange(state: RtcInitState): void;
  onRoomStateChange(state: RtcRoomState): void;
  /**
   * Follows onRoomStateChange(joined) directly, and comes again when the engine rejoins the
   * channel.
   */
  onJoinChannelSuccess(channel: string, uid: string): void;
  onUserJoined(uid: string): void;
  onFirstRemoteVideoFrame(uid: string): void;
  onRemoteVideoStateChange(muted: boolean, uid: string): void;
  onLocalVideoStateChange(muted: boolean, uid: string): void;
  /**
   * `reason` is an empty string for most failures. It holds the error text with `unknown`, and
   * "joinFailed" when the connection reports a refused join.
   */
  onException(state: ExceptionState, reason: string): void;
  /**
   * Called when the engine has left the channel, right after clearFirstRemoteFrame.
   */
  reset1V1State(): void;
  /** The engine's report of the own audio publishing. */
  setMicOpen(open: boolean): void;
  clearFirstRemoteFrame(): void;
}

/** The app's engine wrapper interface. */
export interface RtcResolver {
  init(isVideo: boolean): Promise<void>;
  /**
   * `uid` must be a decimal number in string form, since it is parsed before it goes to the
   * engine.
   */
  joinChannel(
    token: string,
    channel: string,
    uid: string,
    audioMuted: boolean,
    videoMuted: boolean,
    type: RtcRoomType,
  ): Promise<void>;
  muteLocalAudio(muted: boolean): Promise<void>;
  muteLocalVideo(muted: boolean): Promise<void>;
  switchCamera(): void;
  dispose(): Promise<void>;
}

/** Fixed engine settings. */
export const kVideoEncoder: VideoEncoderConfiguration = {
  dimensions: { width: 960, height: 540 },
  frameRate: 20,
  bitrate: 0,
  orientationMode: OrientationMode.fixedPortrait,
  degradationPreference: DegradationPreference.maintainBalanced,
  mirrorMode: VideoMirrorMode.auto,
};
export const kBeautyOptions: BeautyOptions = {
  lighteningLevel: 0.7,
  smoothnessLevel: 0.6,
  rednessLevel: 0.2,
  sharpnessLevel: 0.2,
};
/** Ticks of joining, and of waiting for the counsellor, before the wait counts as failed. */
export const kJoinTimeoutTicks = 20;
export const kWaitTimeoutTicks = 20;

export interface RtcHandlerDeps {
  createEngine?: () => RtcEngine;
  appId?: () => string | null;
  /** The one-second tick; answers its removal. */
  onTick?: (run: () => void) => () => void;
}

/** What of the engine wrapper's deps the other managers give. */
export type RtcHandlerPeers = Required<Pick<RtcHandlerDeps, 'appId' | 'onTick'>>;
export const rtcHandlerPeers = new Collaborators<RtcHandlerPeers>('RtcHandler');
const peers = () => rtcHandlerPeers.get();

/**
 * Null, meaning no report yet, matches neither value and so does not count as good.
 */
const goodQuality = (q: number | null) => q === Quality.excellent || q === Quality.good;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Wraps the engine for one call: settings, join, mutes, connection states, two time-outs and a status text. */
export class RtcHandler implements RtcResolver {
  /**
   * Keeps changes of the connection state in the order they were asked for.
   */
  private readonly _queue = new SerialQueue();
  private _rtcEngine: RtcEngine | null = null;
  private readonly _listeners = new Map<string, RtcListener>();
  statusText: string | null = null;
  /**
   * The channel and uid given to joinChannel, kept because later callbacks to the listener need
   * them.
   */
  _channelName: string | null = null;
  _uid: string | null = null;
  _audioMuted = false;
  _videoMuted = false;
  _remoteVideoMuted = false;
  /**
   * Set by init; in a voice call the first decoded audio is enough to count as remote media.
   */
  _isVideo = true;
  _connectState = RtcHandConnectState.uninitialized;
  rtcInitState = RtcInitState.uninitialized;
  private _joinState = RtcRoomState.uninitialized;
  _connectionState: ConnectionState | null = null;
  /**
   * Ticks counted so far, for the wait here and for the join below; -1 means the counter is
   * stopped.
   */
  _waitCount = -1;
  _joinCount = -1;
  _scene: RtcScene | null = null;
  _peerQuality: number | null = null;
  _ownQuality: number | null = null;
  _remoteAudioState: RemoteAudioState | null = null;
  _remoteAudioReason: RemoteAudioReason | null = null;
  _remoteVideoState: RemoteVideoState | null = null;
  _remoteVideoReason: RemoteVideoReason | null = null;
  /**
   * Null until someone joins and -1 after they leave. The two differ in use: null skips the stream
   * checks, and -1 keeps the status text from being cleared.
   */
  _remoteUid: number | null = null;
  _remoteMediaSeen = false;
  /**
   * Removes the tick, and also shows whether one is attached.
   */
  private detachTick: (() => void) | null = null;
  private readonly deps: Required<RtcHandlerDeps>;

  constructor(deps: RtcHandlerDeps = {}) {
    // The defaults look up `peers()` inside the functions, so the collaborators are asked when
    // init runs and may be provided after the wrapper is built.
    this.deps = {
      createEngine: deps.createEngine ?? createRtcEngine,
      appId: deps.appId ?? (() => peers().appId()),
      onTick: deps.onTick ?? ((run) => peers().onTick(run)),
    };
    // The type argument names the private methods, which makeObservable would not accept
    // otherwise. Observers react to statusText and rtcInitState; the other fields are plain and
    // change without telling them.
    makeObservable<RtcHandler, '_setStatus' | '_setInitState' | '_setJoinState'>(this, {
      statusText: observable,
      rtcInitState: observable,
      _setStatus: action,
      _setInitState: action,
      _setJoinState: action,
    });
  }

  get engine(): RtcEngine | null {
    return this._rtcEngine;
  }

  get connectState(): RtcHandConnectState {
    return this._connectState;
  }

  private _setStatus(text: string | null): void {
    this.statusText = text;
  }

  private _setInitState(state: RtcInitState): void {
    this.rtcInitState = state;
  }

  private _setJoinState(state: RtcRoomState): void {
    this._joinState = state;
  }

  addListener(listener: RtcListener): void {
    // The key is fixed, so a second listener replaces the first.
    this._listeners.set('RtcManager', listener);
  }

  removeListener(): void {
    this._listeners.clear();
  }

  private each(run: (l: RtcListener) => void): void {
    // Loops over a copy, so a listener may remove itself while it is being called. An error from a
    // listener ends the loop and reaches the caller.
    for (const l of [...this._listeners.values()]) run(l);
  }

  // ---- init and join

  async init(isVideo: boolean): Promise<void> {
    // A ready engine is kept as it is, and the caller still gets the announcement it waits for.
    if (this.rtcInitState === RtcInitState.initialized) {
      this.each((l) => l.onInitStateChange(RtcInitState.initialized));
      return;
    }
    // Attaches the tick once. After a failed init a second one would otherwise count two ticks a
    // second and halve both time-outs.
    this.detachTick ??= this.deps.onTick(() => this._timerHandle());
    this._setInitState(RtcInitState.initializing);
    this._setStatus(tr('call_connection'));
    this._isVideo = isVideo;
    try {
      const engine = this.deps.createEngine();
      // Stored before the first await, so a dispose during the set-up finds an engine to release.
      this._rtcEngine = engine;
      // The handler is in place before anyone hears of the engine, so no early event is lost.
      engine.registerEventHandler(this.eventHandler());
      await engine.initialize({
        appId: this.deps.appId(),
        channelProfile: ChannelProfile.communication1v1,
        logLevel: LogLevel.info,
      });
      // initialize has just set this profile, so the first join need not set it again.
      this._scene = RtcScene.communication;
      await engine.setVideoEncoderConfiguration(kVideoEncoder);
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      await engine.setAudioProfile(AudioProfile.default, AudioScenario.chatroom);
      // The state changes before the announcement, so a listener that calls joinChannel from its
      // callback passes the check there.
      this._setInitState(RtcInitState.initialized);
      this.each((l) => l.onInitStateChange(RtcInitState.initialized));
    } catch (e) {
      // An engine refusal puts the state back, which lets init be tried again from the start. The
      // code goes to the console, and the listener gets an empty reason.
      if (e instanceof RtcEngineError) {
        this._setInitState(RtcInitState.uninitialized);
        console.log(`[RtcHandler] init failed: ${e.code}`);
        this.each((l) => l.onException(ExceptionState.initException, ''));
      } else {
        console.log(`[RtcHandler] init error: ${errorText(e)}`);
        this.each((l) => l.onException(ExceptionState.unknown, errorText(e)));
      }
    }
  }

  async joinChannel(
    token: string,
    channel: string,
    uid: string,
    audioMuted: boolean,
    videoMuted: boolean,
    type: RtcRoomType,
  ): Promise<void> {
    const engine = this._rtcEngine;
    // Returns without any event, so the caller has to wait for the initialized announcement before
    // it joins.
    if (this.rtcInitState !== RtcInitState.initialized || !engine) return;
    try {
      if (this._scene !== RtcScene.communication) {
        await engine.setChannelProfile(ChannelProfile.communication1v1);
        this._scene = RtcScene.communication;
      }
    } catch (e) {
      // A refused profile is logged and the join goes on with the profile in place.
      console.log(`[RtcHandler] channel profile: ${errorText(e)}`);
    }
    // Set before the state changes, since the joined and publishing callbacks read these fields.
    this._channelName = channel;
    this._uid = uid;
    // Goes through the setter, so the listener hears of joining and the status text appears before
    // the engine is asked.
    this.joinState = RtcRoomState.joining;
    try {
      await engine.setClientRole(ClientRole.broadcaster);
      if (type === RtcRoomType.video) {
        await engine.enableVideo();
        await engine.startPreview();
        await engine.setBeautyEffectOptions(true, kBeautyOptions);
      }
      // The engine takes a number: "10001" becomes 10001.
      await engine.joinChannel(token, channel, Number.parseInt(uid, 10), {});
      // Counting starts once the engine has accepted the request. A first join that is refused
      // leaves the counter at -1, so it is not reported a second time as a time-out.
      this._joinCount = 0;
      this._audioMuted = audioMuted;
      this._videoMuted = videoMuted;
      await this.muteLocalAudio(audioMuted);
      if (type === RtcRoomType.video) await this.muteLocalVideo(videoMuted);
    } catch (e) {
      if (e instanceof RtcEngineError) {
        console.log(`[RtcHandler] join failed: ${e.code}`);
        this.each((l) => l.onException(ExceptionState.joinChannelFail, ''));
      } else {
        this.each((l) => l.onException(ExceptionState.unknown, errorText(e)));
      }
    }
  }

  get joinState(): RtcRoomState {
    return this._joinState;
  }

  /**
   * Sets the state, then the text, then tells the listener, which can therefore read the new state
   * in its callback. The connecting text also stands for joined, because the peer's media is still
   * awaited; the tick clears it later. Back at uninitialized the text is null.
   */
  set joinState(state: RtcRoomState) {
    this._setJoinState(state);
    this._setStatus(state === RtcRoomState.uninitialized ? null : tr('call_connection'));
    // The setter runs inside engine events and in the middle of a join; a listener that throws is
    // logged and does not break either.
    try {
      this.each((l) => l.onRoomStateChange(state));
      if (state === RtcRoomState.joined) {
        this.each((l) => l.onJoinChannelSuccess(this._channelName ?? '', this._uid ?? '0'));
      }
    } catch (e) {
      console.log(`[RtcHandler] listener failed: ${errorText(e)}`);
    }
  }

  /**
   * A refusal is logged and goes no further, so it does not stop a join in progress.
   */
  async muteLocalAudio(muted: boolean): Promise<void> {
    try {
      await this._rtcEngine?.muteLocalAudioStream(muted);
    } catch (e) {
      console.log(`[RtcHandler] mute audio refused: ${errorText(e)}`);
    }
  }

  /**
   * Passes a refusal on to the caller, unlike the audio mute; during a join it ends in the catch
   * of joinChannel.
   */
  async muteLocalVideo(muted: boolean): Promise<void> {
    await this._rtcEngine?.muteLocalVideoStream(muted);
  }

  switchCamera(): void {
    // Nobody waits for the camera switch, so a refusal is dropped here instead of becoming an
    // unhandled rejection.
    void this._rtcEngine?.switchCamera().catch(() => {});
  }

  async dispose(): Promise<void> {
    // The listener goes first, so the events of leaving the channel no longer reach the session.
    this.removeListener();
    const engine = this._rtcEngine;
    if (engine) {
      // In a joined channel the release has to follow the leave, and both run in the background
      // without holding up dispose. Otherwise there is nothing to leave, and the release is
      // awaited.
      if (this._joinState === RtcRoomState.joined) {
        void engine
          .leaveChannel()
          .then(() => engine.release())
          .catch(() => {});
      } else {
        await engine.release().catch(() => {});
      }
    }
    this._setStatus(null);
    this._scene = null;
    // Stops both counters; the null lets a later init attach a new tick.
    this.detachTick?.();
    this.detachTick = null;
  }

  // ---- connection with the counsellor

  _executionWaitAction(state: RtcHandConnectState.waiting | RtcHandConnectState.fine | RtcHandConnectState.exception) {
    // State and counter change in one step, so a tick does not meet the waiting state with a
    // stopped counter. Waiting starts at 0, and fine and exception set -1.
    return this._queue.add(() => {
      this._connectState = state;
      this._waitCount = state === RtcHandConnectState.waiting ? 0 : -1;
    });
  }

  private eventHandler(): RtcEngineEventHandler {
    // Serves a rejoin too. The wait starts only from the untouched state, so rejoining does not
    // throw away a fine or exception state.
    const joined = () => {
      this.joinState = RtcRoomState.joined;
      if (this._connectState === RtcHandConnectState.uninitialized) {
        void this._executionWaitAction(RtcHandConnectState.waiting);
      }
    };
    return {
      onJoinChannelSuccess: joined,
      onRejoinChannelSuccess: joined,
      onLeaveChannel: () => {
        this.joinState = RtcRoomState.uninitialized;
        this.each((l) => {
          l.clearFirstRemoteFrame();
          l.reset1V1State();
        });
      },
      onNetworkQuality: (_c, uid, tx) => {
        // With own uid "1", a report for 1 or for 0 is the own quality and a report for 7 is the
        // peer's.
        const own = Number.parseInt(this._uid ?? '0', 10);
        if (uid === own || uid === 0) this._ownQuality = tx;
        else this._peerQuality = tx;
      },
      onUserJoined: (_c, uid) => {
        this._remoteUid = uid;
        // This is the one place that sets fine, so it is also the way out of an exception.
        void this._executionWaitAction(RtcHandConnectState.fine);
        this.each((l) => l.onUserJoined(String(uid)));
      },
      onUserOffline: (_c, uid, reason) => {
        // Keeps "left" apart from "not here yet", which is null.
        this._remoteUid = -1;
        // A dropped peer is reported and the connection state stays, while one who quit starts a
        // new 20-tick wait. An exception already set is not overwritten by that wait.
        if (reason === 'dropped') {
          this.each((l) => l.onException(ExceptionState.userOffLine, ''));
        } else if (this._connectState !== RtcHandConnectState.exception) {
          void this._executionWaitAction(RtcHandConnectState.waiting);
        }
      },
      onFirstRemoteVideoDecoded: (_c, uid) => {
        this._remoteMediaSeen = true;
        this.each((l) => l.onFirstRemoteVideoFrame(String(uid)));
      },
      onFirstRemoteAudioDecoded: () => {
        // A video call waits for a picture, so audio alone does not count there.
        if (!this._isVideo) this._remoteMediaSeen = true;
      },
      onRemoteVideoStateChanged: (_c, uid, state, reason) => {
        this._remoteVideoState = state;
        this._remoteVideoReason = reason;
        // A frozen picture still counts as video being sent. Any state but decoding and frozen,
        // such as stopped, is told as muted.
        this._remoteVideoMuted = !(state === 'decoding' || state === 'frozen');
        this.each((l) => l.onRemoteVideoStateChange(this._remoteVideoMuted, String(uid)));
      },
      onRemoteAudioStateChanged: (_c, _uid, state, reason) => {
        this._remoteAudioState = state;
        this._remoteAudioReason = reason;
      },
      onFirstRemoteVideoFrame: (_c, uid) => console.log(`[RtcHandler] first remote frame ${uid}`),
      onAudioPublishStateChanged: (_c, state) => {
        // The microphone counts as open while publishing is still under way; the video below is
        // unmuted only once it is published.
        this._audioMuted = !(state === 'published' || state === 'publishing');
        this.each((l) => l.setMicOpen(!this._audioMuted));
      },
      onVideoPublishStateChanged: (_c, state) => {
        this._videoMuted = state !== 'published';
        this.each((l) => l.onLocalVideoStateChange(this._videoMuted, this._uid ?? '0'));
      },
      onConnectionStateChanged: (_c, state, reason) => {
        this._connectionState = state;
        // "reconnecting" and "failed" lead to an exception, for example. A later "connected" is
        // recorded but does not undo it.
        if (state !== 'connecting' && state !== 'connected') {
          void this._executionWaitAction(RtcHandConnectState.exception);
        }
        // A join the channel refused (a token not issued for this uid) never succeeds: said once, at once.
        if (state === 'failed' && reason === 'joinFailed' && this._joinState === RtcRoomState.joining) {
          // Stops the join counter, so the same failure is not told again as a time-out.
          this._joinCount = -1;
          this.each((l) => l.onException(ExceptionState.joinChannelFail, reason));
        }
      },
      onConnectionLost: () => this.each((l) => l.onException(ExceptionState.connectionLost, '')),
      onConnectionInterrupted: () => {},
      onError: (code, message) => console.log(`[RtcHandler] engine error ${code} ${message}`),
    };
  }

  // ---- the tick

  _timerHandle(): void {
    // The two counters belong to different room states, so a tick moves one of them at most;
    // outside a channel it does nothing.
    if (this._joinState === RtcRoomState.joining) this._descJoin();
    else if (this._joinState === RtcRoomState.joined) this._descWaiting();
  }

  private _descJoin(): void {
    if (this._joinCount < 0) return;
    this._joinCount += 1;
    this._setStatus(tr('call_connection'));
    // Tested after the increment, so the 20th tick reports. The counter runs on and each later
    // tick in the joining state reports again, so the listener must cope with repeats.
    if (this._joinCount >= kJoinTimeoutTicks) {
      void this._executionWaitAction(RtcHandConnectState.exception);
      this.each((l) => l.onException(ExceptionState.waitingTimeout, ''));
    }
  }

  /**
   * Looks for trouble in the peer's streams and answers true when there is some, which stops the
   * caller from clearing the text in that tick. It applies only in the fine state and after
   * someone has joined.
   */
  private _handelRemoteUserExecption(): boolean {
    if (this._connectState !== RtcHandConnectState.fine || this._remoteUid === null) return false;
    if (
      (this._remoteAudioState === 'frozen' && this._remoteAudioReason === 'networkCongestion') ||
      (this._remoteVideoState === 'frozen' && this._remoteVideoReason === 'networkCongestion')
    ) {
      // With a good peer quality the text stays as it was, but the freeze still counts as trouble.
      if (!goodQuality(this._peerQuality)) this._setStatus(tr('call_busy'));
      return true;
    }
    if (
      (this._remoteAudioState === 'stopped' && this._remoteAudioReason === 'remoteOffline') ||
      (this._remoteVideoState === 'stopped' && this._remoteVideoReason === 'remoteOffline')
    ) {
      this._setStatus(tr('call_over_time'));
      // Once the queue has applied the exception, the first check of this method fails, so later
      // ticks do not repeat the report.
      void this._executionWaitAction(RtcHandConnectState.exception);
      this.each((l) => l.onException(ExceptionState.userOffLine, ''));
      return true;
    }
    return false;
  }

  private _descWaiting(): void {
    const trouble = this._handelRemoteUserExecption();
    if (this._waitCount >= 0) {
      this._waitCount += 1;
      this._setStatus(tr('call_connection'));
      if (this._waitCount >= kWaitTimeoutTicks) {
        void this._executionWaitAction(RtcHandConnectState.exception);
        this.each((l) => l.onException(ExceptionState.waitingTimeout, ''));
        // Stops the counter at once without relying on the queue, so the next tick cannot report a
        // second time.
        this._waitCount = -1;
      }
      // While the wait runs, the connecting text stands and the checks below are skipped.
      return;
    }
    // The text is cleared when the peer has not left, no trouble was found, media has arrived and
    // the peer's quality was reported as good or unknown. Null is not the unknown value, so at
    // least one report is needed.
    if (
      this._remoteUid !== -1 &&
      !trouble &&
      this._remoteMediaSeen &&
      (goodQuality(this._peerQuality) || this._peerQuality === Quality.unknown)
    ) {
      this._setStatus('');
    }
    // Comes after the clearing and can put the text back within the same tick, when the own
    // quality is good but the connection is not in the connected state.
    if (goodQuality(this._ownQuality) && this._connectionState !== 'connected') {
      this._setStatus(tr('call_connection'));
    }
  }
}
