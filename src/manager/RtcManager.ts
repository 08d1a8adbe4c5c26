/*
 * Runs a single consultation call from its start to its teardown. A start claims the room params
 * at once, then a queued job subscribes to call signals and brings up the engine wrapper, whose
 * callbacks drive the rest: initialised leads to joining the channel, and joining leads to the
 * back-end report and the chat room. Start and exit jobs share one serial queue, while signals,
 * engine callbacks and the tick change state between them. A "startOrder" signal arms the
 * countdown that the tick consumes, and used-up overtime, an end signal or an engine failure leads
 * back to the exit job, which resets the state for the next call.
 */
import { action, makeObservable, observable } from 'mobx';
import { VideoCallingType, type VideoRoomPageParams } from '../models/VideoCallingPageParams';
import type { WebSocketData } from '../models/WebSocketData';
import { HttpMethod } from '../network/HttpUtil';
import { DialogUtils } from '../utils/DialogUtils';
import { EventBusUtil, type Subscription } from '../utils/EventBusUtil';
import { ReceivedCallActionCMDMessageEvent } from '../utils/events';
import { SerialQueue } from '../utils/SerialQueue';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { Collaborators } from '../utils/Collaborators';
import type { AppClock } from './AppManager';
import { callChat, sendCallRecord, type CallChat, type CallRecordType } from './callChat';
import { CallPaths, defaultGateway, requestData, type Gateway } from './callRequests';
import { ExceptionState, RtcHandler, RtcInitState, RtcRoomState, RtcRoomType, type RtcListener } from './RtcHandler';
import type { VideoCallManager } from './VideoCallManager';

/** The call room's side of the session. */
export interface RtcManagerListener {
  onJoined(): void;
  onUserJoined(remoteUid: number): void;
  exitRoom(): void;
}

/**
 * Overtime granted once the order time reaches 0. The tick subtracts before it formats, so the
 * first overtime text is "04:59", not "05:00".
 */
export const kOverTimeSeconds = 300;

/** The report text of an engine failure. A function, not a table: the engine wrapper's enumeration is read
 * only when a failure happens, which keeps this module free of load-order ties. */
function exceptionMessage(state: ExceptionState): string | null {
  switch (state) {
    case ExceptionState.initException:
      return '初始化声网SDK失败';
    case ExceptionState.waitingTimeout:
      return '等待连接超时';
    case ExceptionState.joinChannelFail:
      return '加入频道失败';
    case ExceptionState.connectionLost:
      return '网络错误';
    case ExceptionState.userOffLine:
      return '用户离线';
    // A state without its own text yields null, which onException writes into the report as
    // "msg:null"; the call is ended all the same.
    default:
      return null;
  }
}

/**
 * Pads to two digits but never cuts, so 5 gives "05" and 123 stays "123".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The order time left: "HH:MM:SS" while a whole hour is left, else "MM:SS". */
export function formatCountdown(seconds: number): string {
  // Expects whole seconds of 0 or more. For example 3725 gives h=1, m=2, s=5 and "01:02:05", while
  // 3599 gives h=0 and "59:59".
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/**
 * Signal fields arrive untyped, so anything but a finite number counts as 0, a numeric string such
 * as "60" included. Fractions are cut toward zero: 59.9 gives 59.
 */
const intOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * Every entry is optional, and the constructor fills each gap with the real collaborator. Most are
 * functions returning the collaborator, so it is looked up at the moment of use and not when the
 * manager is built.
 */
export interface RtcManagerDeps {
  gateway?: () => Gateway;
  chat?: () => CallChat;
  clock?: () => AppClock;
  /**
   * Registers a callback for the tick and returns the function that unregisters it.
   */
  onTick?: (run: () => void) => () => void;
  createHandler?: () => RtcHandler;
  currentUserId?: () => number | null;
  toast?: (text: string) => void;
  alert?: (text: string) => void;
  calls?: () => Pick<VideoCallManager, 'setIsCalling'>;
}

/** What of the call's deps the other managers give. */
export type RtcManagerPeers = Required<Pick<RtcManagerDeps, 'clock' | 'onTick' | 'currentUserId' | 'calls'>>;
/**
 * The constructor's defaults read the peers through this holder. The onTick default runs during
 * construction, so the peers are needed by the first read of `instance`; the other three are
 * looked up only when used.
 */
export const rtcManagerPeers = new Collaborators<RtcManagerPeers>('RtcManager');
const peers = () => rtcManagerPeers.get();

/** The one active consultation call: engine, back-end reports, chat room, order countdown and its ends. */
export class RtcManager implements RtcListener {
  private static _instance: RtcManager | null = null;
  /**
   * Built on first read. Construction already subscribes to the tick, so merely reading this has a
   * lasting effect.
   */
  static get instance(): RtcManager {
    return (RtcManager._instance ??= new RtcManager());
  }
  declare static resetForTest: (deps?: RtcManagerDeps) => RtcManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      RtcManager.resetForTest = (deps = {}) => {
        // Without this the replaced instance would keep counting on the tick beside the new one.
        RtcManager._instance?.detach();
        return (RtcManager._instance = new RtcManager(deps));
      };
    }
  }

  /**
   * Keeps teardown from overlapping startup: an exit requested while the engine is still
   * initialising runs after that start job.
   */
  private readonly _queue = new SerialQueue();
  /**
   * Non-null means a call is held. start1To1 sets it before its job runs, and the exit job clears
   * it before the engine is disposed.
   */
  _roomParams: VideoRoomPageParams | null = null;
  isCameraOpen = false;
  isMicOpen = false;
  showRemoteVideo = false;
  showLocalVideo = false;
  chatRoomId: string | null = null;
  private _rtcHandler: RtcHandler | null = null;
  remoteUid = 0;
  /**
   * Starts as muted, so remote video stays hidden until the engine reports it unmuted.
   */
  _remoteVideoMuted = true;
  _firstRemoteFrame = false;
  /**
   * Three ranges steer the tick: -1 means no order is running, 1 or more is order time left, and 0
   * means the order time is used up and overtime is counting.
   */
  _orderSeconds = -1;
  _overTimeSeconds = kOverTimeSeconds;
  orderNo = '';
  orderType = -1;
  isTipJar = -1;
  timeCountDown: string | null = null;
  overTimeCountDown: string | null = null;
  /**
   * Set once the back end has accepted the join report, so that a further join success in the same
   * call does not report again.
   */
  _callStarted = false;
  /** An exit of the current call is queued: later end signals of the call do nothing. */
  private _ending = false;
  private _signalSubscription: Subscription | null = null;
  /**
   * Written under a single fixed key, so it holds at most one listener.
   */
  private readonly _listeners = new Map<string, RtcManagerListener>();
  private readonly detachTick: () => void;
  private readonly deps: Required<RtcManagerDeps>;

  constructor(deps: RtcManagerDeps = {}) {
    this.deps = {
      gateway: deps.gateway ?? defaultGateway,
      chat: deps.chat ?? callChat,
      clock: deps.clock ?? (() => peers().clock()),
      onTick: deps.onTick ?? ((run) => peers().onTick(run)),
      createHandler: deps.createHandler ?? (() => new RtcHandler()),
      currentUserId: deps.currentUserId ?? (() => peers().currentUserId()),
      toast: deps.toast ?? ((t) => ToastUtils.showToast(t)),
      alert: deps.alert ?? ((t) => void DialogUtils.showAlertPopup(t, { isJustOk: true })),
      calls: deps.calls ?? (() => peers().calls()),
    };
    // The type argument names the two private methods, which MobX's typings would otherwise
    // reject. Fields not listed, such as _roomParams and _orderSeconds, are plain: changing one of
    // them alone notifies no observer.
    makeObservable<RtcManager, '_handle1V1Counter' | '_takeParams'>(this, {
      isCameraOpen: observable,
      isMicOpen: observable,
      showRemoteVideo: observable,
      showLocalVideo: observable,
      chatRoomId: observable,
      remoteUid: observable,
      orderType: observable,
      isTipJar: observable,
      timeCountDown: observable,
      overTimeCountDown: observable,
      _handle1V1Counter: action,
      _takeParams: action,
      reset1V1State: action,
      onUserJoined: action,
      onFirstRemoteVideoFrame: action,
      onRemoteVideoStateChange: action,
      onLocalVideoStateChange: action,
      setMicOpen: action,
    });
    // Subscribed for the manager's whole life, not per call; between calls the counter falls into
    // its "no order" branch.
    this.detachTick = this.deps.onTick(() => this._handle1V1Counter());
  }

  /** Tests only: stops hearing the tick. */
  detach(): void {
    // Ends only the subscriptions. A held call and its engine wrapper stay as they are.
    this.detachTick();
    this._signalSubscription?.cancel();
  }

  /**
   * Reading this creates the wrapper if there is none, and registers this manager before the
   * caller can start it, so the first callbacks are heard. Code that must not create one reads the
   * field or currentHandler.
   */
  get rtcHandler(): RtcHandler {
    if (!this._rtcHandler) {
      this._rtcHandler = this.deps.createHandler();
      this._rtcHandler.addListener(this);
    }
    return this._rtcHandler;
  }

  /** The wrapper of the current call, without creating one. */
  get currentHandler(): RtcHandler | null {
    return this._rtcHandler;
  }

  get currentUserId(): number | null {
    return this.deps.currentUserId();
  }

  get isInCall(): boolean {
    return this._roomParams !== null;
  }

  /** Whether `params` is the call this session holds. */
  holds(params: VideoRoomPageParams | null): boolean {
    // Compares by identity: a copy with equal fields is not the held call.
    return params !== null && this._roomParams === params;
  }

  /**
   * Null as soon as the call is released, which is how late engine callbacks and signals naming a
   * channel find that they have nothing to act on.
   */
  private get channel(): string | null {
    return this._roomParams?.justCallModel.channelName ?? null;
  }

  private get isVoice(): boolean {
    return this._roomParams?.isVoice ?? false;
  }

  addListener(listener: RtcManagerListener): void {
    // The fixed key makes a second registration replace the first, and removeListener drops
    // whichever listener is registered at that time.
    this._listeners.set('VideoRoom', listener);
  }

  removeListener(): void {
    this._listeners.delete('VideoRoom');
  }

  private eachListener(run: (l: RtcManagerListener) => void): void {
    // Iterates over a copy, so a listener may unregister itself while being called. A throwing
    // listener is only logged; otherwise it would stop the exit job before it clears the calling
    // flag.
    for (const l of [...this._listeners.values()]) {
      try {
        run(l);
      } catch (e) {
        console.error('[RtcManager] room listener failed', e);
      }
    }
  }

  // ---- start and exit

  start1To1(params: VideoRoomPageParams): void {
    // A start during a held call is ignored without any notice to the caller.
    if (this._roomParams) return;
    // Claimed synchronously, before the queued job runs, so isInCall is true on return and a
    // second start in the same turn is refused.
    this._roomParams = params;
    this._ending = false;
    void this._queue.add(() => this._startJob(params));
  }

  /**
   * Applies the choices made before the call. It is a MobX action because it writes observable
   * fields.
   */
  private _takeParams(params: VideoRoomPageParams): void {
    if (!params.isVoice) this.isCameraOpen = params.cameraOn;
    this.isMicOpen = params.micOn;
    this._roomParams = params;
  }

  private async _startJob(params: VideoRoomPageParams): Promise<void> {
    this.deps.calls().setIsCalling(true);
    try {
      this._takeParams(params);
      // Drops any earlier subscription first, so one signal is not handled twice.
      this._signalSubscription?.cancel();
      this._signalSubscription = EventBusUtil.instance.listen(ReceivedCallActionCMDMessageEvent, (e) =>
        this._onSignal(e.data),
      );
    } catch (e) {
      console.error('[RtcManager] start failed', e);
      // Deliberately not awaited: the exit is queued behind this very job, so waiting for it here
      // would block the queue for good.
      void this.exit({ hangup: true });
      return;
    }
    const token = params.justCallModel.rtcTokenInfo?.rtcToken;
    // The engine is brought up only with a token, a channel and a user id. Joining does not happen
    // here but in onInitStateChange, once the wrapper reports that it is initialised.
    if (token && this.channel && this.currentUserId !== null) {
      await this.rtcHandler.init(!params.isVoice);
    }
  }

  /** Ends the call; `hangup` reports it to the back end and writes the "end" record. */
  exit(options: { hangup?: boolean } = {}): Promise<void> {
    const hangup = options.hangup ?? true;
    // Set before the job is queued, so an end signal that arrives while the exit waits shows no
    // second toast and queues no second exit.
    this._ending = true;
    return this._queue.add(() => this._exitJob(hangup));
  }

  private async _exitJob(hangup: boolean): Promise<void> {
    const handler = this._rtcHandler;
    // Read up front, because the getter returns null once _roomParams is cleared below.
    const channel = this.channel;
    if (handler && handler.rtcInitState === RtcInitState.initialized) {
      if (hangup && channel) {
        // Not awaited, so a slow back end does not delay the teardown. The "end" record must also
        // go out here, since _sendCallMsg needs the params that are cleared next.
        void requestData(this.deps.gateway(), CallPaths.hangUp, { channelName: channel });
        this._sendCallMsg('end');
      }
      // Cleared before the await, so callbacks arriving during disposal see no channel. A
      // start1To1 in that gap is accepted, and its job runs after this one.
      this._roomParams = null;
      await handler.dispose();
      // Dropped so that the next call gets a fresh wrapper from the rtcHandler getter.
      this._rtcHandler = null;
      this._firstRemoteFrame = false;
      this.reset1V1State();
      this.eachListener((l) => l.exitRoom());
    } else {
      // The engine never came up (or failed): the held call still goes, so a later call can start; the
      // back end hears of the hang-up whenever a channel was held.
      if (hangup && channel) void requestData(this.deps.gateway(), CallPaths.hangUp, { channelName: channel });
      this._roomParams = null;
      if (handler) {
        await handler.dispose();
        this._rtcHandler = null;
      }
      this.reset1V1State();
      this.eachListener((l) => l.exitRoom());
    }
    this.deps.calls().setIsCalling(false);
  }

  // ---- the engine wrapper's callbacks

  onInitStateChange(state: RtcInitState): void {
    if (state !== RtcInitState.initialized) return;
    const p = this._roomParams;
    const token = p?.justCallModel.rtcTokenInfo?.rtcToken;
    const channel = this.channel;
    const uid = this.currentUserId;
    // Checked again although the start job did so, because the call may have been released while
    // the engine was coming up.
    if (!p || !token || !channel || uid === null) return;
    // joinChannel takes muted flags, hence the negated open flags; an open microphone is passed as
    // false.
    void this.rtcHandler.joinChannel(
      token,
      channel,
      String(uid),
      !this.isMicOpen,
      !this.isCameraOpen,
      p.isVoice ? RtcRoomType.voice : RtcRoomType.video,
    );
  }

  /**
   * Looks up the chat room that belongs to the channel and joins it. A failed lookup only leaves
   * chatRoomId null; the call itself goes on.
   */
  onRoomStateChange(state: RtcRoomState): void {
    if (state !== RtcRoomState.joined) return;
    const channel = this.channel;
    if (!channel) return;
    void (async () => {
      const { ok, data } = await requestData(
        this.deps.gateway(),
        CallPaths.getChatIdByChannel,
        { channelName: channel },
        HttpMethod.get,
      );
      if (!ok) {
        // This runs after an await, outside any enclosing action, so the observable write needs an
        // action of its own.
        action(() => (this.chatRoomId = null))();
        return;
      }
      const chatId = data && typeof data === 'object' ? (data as Record<string, unknown>).chatId : null;
      const id = typeof chatId === 'string' ? chatId : null;
      // Published before joining, so that a reset during a pending join already knows which room
      // to leave.
      action(() => (this.chatRoomId = id))();
      await this.deps
        .chat()
        .joinChatRoom(id ?? '')
        .catch(() => {});
    })();
  }

  /**
   * Tells the room first, then reports the join. The call survives only if the back end accepts
   * that report; a refusal ends it with a hang-up.
   */
  onJoinChannelSuccess(_channel: string, _uid: string): void {
    this.eachListener((l) => l.onJoined());
    if (this._callStarted) return;
    const channel = this.channel;
    if (!channel) return;
    void requestData(this.deps.gateway(), CallPaths.joinSuccess, { channelName: channel }).then(({ ok }) => {
      if (ok) this._callStarted = true;
      else void this.exit({ hangup: true });
    });
  }

  private remoteShown(): boolean {
    return !this.isVoice && !this._remoteVideoMuted;
  }

  onUserJoined(uid: string): void {
    // An id that does not parse becomes 0, the same value as "nobody has joined".
    this.remoteUid = Number.parseInt(uid, 10) || 0;
    // Remote video needs three things at once: a video call, an unmuted remote side and a first
    // frame already received.
    this.showRemoteVideo = this.remoteShown() && this._firstRemoteFrame;
    const remote = this.remoteUid;
    this.eachListener((l) => l.onUserJoined(remote));
  }

  onFirstRemoteVideoFrame(uid: string): void {
    // Frames of other users are ignored. Before onUserJoined, remoteUid is 0, so an ordinary
    // user's frame does not count yet.
    if (Number.parseInt(uid, 10) !== this.remoteUid) return;
    this._firstRemoteFrame = true;
    this.showRemoteVideo = this.remoteShown();
  }

  onRemoteVideoStateChange(muted: boolean, uid: string): void {
    if (Number.parseInt(uid, 10) !== this.remoteUid) return;
    this._remoteVideoMuted = muted;
    // Unmuting before the first frame keeps the video hidden; onFirstRemoteVideoFrame then shows
    // it.
    this.showRemoteVideo = this.remoteShown() && this._firstRemoteFrame;
  }

  onLocalVideoStateChange(muted: boolean, _uid: string): void {
    this.isCameraOpen = !muted;
    // Reads the field and not the getter, so a late callback cannot create a new wrapper.
    this.showLocalVideo = !this.isVoice && !muted && this._rtcHandler?.rtcInitState === RtcInitState.initialized;
  }

  setMicOpen(open: boolean): void {
    this.isMicOpen = open;
  }

  /**
   * Leaves showRemoteVideo as it is; the flag takes effect at the next remote event that
   * recomputes it.
   */
  clearFirstRemoteFrame(): void {
    this._firstRemoteFrame = false;
  }

  /**
   * Two states also show a toast, but every state is reported and ends the call one second later,
   * whether or not it has a report text.
   */
  onException(state: ExceptionState, reason: string): void {
    if (state === ExceptionState.userOffLine) this.deps.toast(tr('call_busy'));
    // A refused join would otherwise leave the room on its connecting text until the user gives up.
    if (state === ExceptionState.joinChannelFail) this.deps.toast(tr('agora_rtc_error_info'));
    const message = exceptionMessage(state);
    const micros = this.deps.clock().now() * 1000;
    const content = `msg:${message ?? 'null'}; state: ${state}; reason: ${reason}, time: ${micros}`;
    void requestData(this.deps.gateway(), CallPaths.appInfoRecord, { event: 'rtc_state', content });
    this.deps.clock().setTimeout(() => void this.exit({ hangup: true }), 1000);
  }

  /**
   * Returns the per-call state to its idle values. _roomParams is not touched here, since by now
   * it may already belong to a call started during disposal.
   */
  reset1V1State(): void {
    this.showRemoteVideo = false;
    this.showLocalVideo = false;
    this.remoteUid = 0;
    this._remoteVideoMuted = true;
    this._overTimeSeconds = kOverTimeSeconds;
    this._orderSeconds = -1;
    this.orderType = -1;
    this.isTipJar = -1;
    this.orderNo = '';
    this._callStarted = false;
    this._signalSubscription?.cancel();
    this._signalSubscription = null;
    this.timeCountDown = null;
    this.overTimeCountDown = null;
    // Leaving the room is neither awaited nor allowed to fail the reset; chatRoomId is cleared
    // right away in any case.
    const room = this.chatRoomId;
    if (room !== null) {
      void this.deps
        .chat()
        .leaveChatRoom(room)
        .catch(() => {});
    }
    this.chatRoomId = null;
  }

  // ---- signals and the tick

  _onSignal(data: WebSocketData): void {
    const content = data.content ?? {};
    const named = content.channelName;
    // A signal naming another channel is dropped. One without a channel name is taken to concern
    // the held call, and a name of another type, such as 42, is dropped by the next check.
    if (typeof named === 'string' && named !== this.channel) return;
    if (named !== undefined && named !== null && typeof named !== 'string') return;
    switch (data.event) {
      case 'startOrder':
        action(() => {
          // An absent or non-numeric countdown becomes 0, so the next tick already counts
          // overtime.
          this._orderSeconds = intOf(content.countdown);
          this.orderNo = typeof content.orderNo === 'string' ? content.orderNo : '';
          this.orderType = intOf(content.orderType);
          this.isTipJar = intOf(content.isTipJar);
        })();
        break;
      case 'endCall':
      case 'cancelCall':
        // The same end comes on both roads; the exit may wait behind a slow start.
        if (this._ending) return;
        this.deps.toast(tr('call_hangs_up_tips'));
        // Sent before the exit is queued, while the params it reads are still held.
        this._sendCallMsg('bangupByUser');
        // The end came from outside, so hangup is false: no hang-up request and no "end" record.
        void this.exit({ hangup: false });
        break;
      case 'forceCall':
        if (this._ending) return;
        this.deps.toast(tr('call_hangs_up_by_system'));
        // Unlike the other two ends, a forced one writes no call record at all.
        void this.exit({ hangup: false });
        break;
    }
  }

  private _handle1V1Counter(): void {
    // With a countdown of 3 the ticks show "00:02", "00:01" with the alert, then "00:00"; the tick
    // after that starts overtime at "04:59". A countdown of 1 goes straight to 0 and shows no
    // alert.
    if (this._orderSeconds >= 1) {
      this._orderSeconds -= 1;
      this.timeCountDown = formatCountdown(this._orderSeconds);
      if (this._orderSeconds === 1) this.deps.alert(tr('call_delay_tips'));
    } else if (this._orderSeconds === 0) {
      this._overTimeSeconds -= 1;
      // Overtime can drop below 0 while the exit waits in the queue; the clamp keeps the text at
      // "00:00" until the reset.
      this.overTimeCountDown = formatCountdown(Math.max(0, this._overTimeSeconds));
      if (this._overTimeSeconds <= 0) void this.exit({ hangup: true });
    } else {
      this.timeCountDown = '';
      this.overTimeCountDown = null;
    }
  }

  /** Call records: only the caller writes them, to the counsellor's chat account. */
  private _sendCallMsg(type: CallRecordType): void {
    const p = this._roomParams;
    // Needs the held params, so callers must send before the exit job clears them.
    if (!p || p.type !== VideoCallingType.toCall) return;
    const to = p.justCallModel.consultantInfo?.username;
    void sendCallRecord(to, type, { type: p.isVoice ? 'voice' : 'video' }, this.deps.chat());
  }
}
