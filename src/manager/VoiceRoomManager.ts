/*
 * Holds the state of the one voice room a user can be in and drives a visit from entry to
 * tear-down. Entering fetches the room and its tokens, joins the media channel, then starts
 * signalling, the join report and the chat. During the visit the tick, bus events and debounced
 * refreshes all write the same MobX fields, which the page observes. Chat, queue, call and
 * signalling work is passed to two operation objects, which get the manager as first argument;
 * `connectVoiceRoomOperations` must run before any of them is needed. Leaving stops timers, tells
 * the server and the chat, resets the fields and only then releases the engine.
 */
import { HttpMethod } from '../network/HttpUtil';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { BehaviorSubject, Subject, debounceTime, type Subscription } from 'rxjs';
import {
  AudienceEntity,
  LiveOrderEntity,
  VoiceRmmoInfoEntity,
  VoicerromMsgEntity,
  type LiveRtcInfoEntity,
} from '../models/LiveEntities';
import type { JsonMap } from '../models/entityFields';
import {
  ChannelProfile,
  LogLevel,
  type ConnectionState,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../platform/rtc';
import type { ImMessage } from '../platform/im';
import type { RtmClient } from '../platform/rtm';
import { EventBusUtil } from '../utils/EventBusUtil';
import {
  AnchorCloseLiveEvent,
  EventRecordScreen,
  LiveRoomEvent,
  MsgUnreadCountChangedEvent,
  NetworkStatusChangedEvent,
  ReceivedMessageEvent,
  RechargeSuccessEvent,
  type ConnectivityKind,
} from '../utils/events';
import { tr } from '../utils/tr';
import { ChatRoomMsgListController } from './ChatRoomMsgListController';
import { LiveCallCloser } from './LiveCallCloser';
import { defaultVoiceRoomDeps, type VoiceRoomDeps } from './voiceRoomDeps';
import {
  AudienceState,
  Delay,
  LiveCardModel,
  LiveLinkMicType,
  RoomState,
  kQualityGood,
  noticeItem,
  voiceRoomRouteName,
} from './voiceRoomModel';

export * from './voiceRoomModel';

/** The room's chat, media events, mic queue, link-mic calls and gates (`VoiceRoomManagerEx`). */
export interface VoiceRoomExOperations {
  /**
   * Asked for once per join, after the engine is initialized and before the channel is joined.
   */
  rtcHandler(m: VoiceRoomManager): RtcEngineEventHandler;
  initChatRoom(m: VoiceRoomManager): Promise<void>;
  sendMessage(m: VoiceRoomManager, text: string): Promise<boolean>;
  sendCustomMessage(m: VoiceRoomManager, event: string, params: Record<string, string>): void;
  onOwnMessageDelivered(m: VoiceRoomManager, msg: ImMessage): void;
  onMessagesReceived(m: VoiceRoomManager, batch: readonly ImMessage[]): void;
  paiMai(m: VoiceRoomManager, type: LiveLinkMicType, options?: { isUp?: boolean }): Promise<boolean | null>;
  /**
   * The reconnect repair acts only on an exact `false`; `null` leaves a waiting user's state
   * alone.
   */
  syncMaiXuCount(m: VoiceRoomManager, options?: { count?: number }): Promise<boolean | null>;
  upMai(m: VoiceRoomManager): Promise<void>;
  downMai(m: VoiceRoomManager): Promise<void>;
  endLianMai(
    m: VoiceRoomManager,
    options?: { callClose?: boolean; checkMaixu?: boolean; endId?: number | null; showComment?: boolean },
  ): Promise<void>;
  callHangup(m: VoiceRoomManager, options?: { isExit?: boolean; showLoading?: boolean }): Promise<void>;
  hangupOnExit(m: VoiceRoomManager): Promise<void>;
  willUpMai(m: VoiceRoomManager): boolean;
  isUpMai(m: VoiceRoomManager): boolean;
  checkIsLianMai(m: VoiceRoomManager): boolean;
  callCheck(m: VoiceRoomManager): Promise<boolean>;
  previousCallCheck(m: VoiceRoomManager): Promise<boolean>;
}

/** The room's signalling (`VoiceRoomManagerRtm`). */
export interface VoiceRoomRtmOperations {
  initRTM(m: VoiceRoomManager, appId: string, channelName: string, rtmToken: string, userId: string): Promise<void>;
  disposeRtm(m: VoiceRoomManager): Promise<void>;
  showSwitchShowModel(m: VoiceRoomManager): void;
  cancelSwitchCardShowWaiting(m: VoiceRoomManager): void;
}

// The two modules of operations import this one for its types; the composition root hands them in.
let ex: VoiceRoomExOperations;
let rtm: VoiceRoomRtmOperations;
/**
 * Must be called at start-up: until then `ex` and `rtm` are undefined and the first delegated call
 * throws.
 */
export function connectVoiceRoomOperations(
  operations: VoiceRoomExOperations,
  signalling: VoiceRoomRtmOperations,
): void {
  ex = operations;
  rtm = signalling;
}

/**
 * Longest wait for the join result, counted from the end of the engine's join call, not from the
 * start of its set-up.
 */
const kJoinTimeoutMs = 20_000;
/**
 * Time after a join attempt until the host is taken to be offline, unless the check is cancelled
 * first.
 */
const kAnchorCheckMs = 1_500;
const kRoomSwitchWaitMs = 2_000;
/**
 * `sendCustomMessage` returns nothing to wait for, so the exit leaves this much time for the
 * farewell message before it quits the chat room.
 */
const kChatLeaveWaitMs = 500;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Narrows a server value to a plain object. Arrays, null and primitives give null, so a chain such
 * as `obj(obj(data)?.info)` ends in null instead of throwing on a malformed reply.
 */
const obj = (v: unknown): JsonMap | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null);

/** A one-shot completion several sources race to complete. */
class Completer<T> {
  private done = false;
  /**
   * Must stay above `promise`: its initializer fills this field at once, and where class fields
   * are defined in order, a later declaration would reset it to undefined.
   */
  private resolveFn!: (v: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolveFn = r));
  get isCompleted(): boolean {
    return this.done;
  }
  /**
   * The first caller wins. A time-out's `false` that arrives after a successful `true` changes
   * nothing.
   */
  complete(v: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(v);
  }
}

/**
 * The one live voice room the user can be in: every piece of its state, entering, refreshing, the tick's
 * counters and the fixed tear-down. Media, signalling, chat and the mic queue are its operations, partly
 * written in `VoiceRoomManagerEx` (chat, queue, gates) and `VoiceRoomManagerRtm` (signalling).
 */
export class VoiceRoomManager {
  private static _instance: VoiceRoomManager | null = null;
  /**
   * Built on first read, with the default dependencies and with its listeners attached.
   */
  static get instance(): VoiceRoomManager {
    return (VoiceRoomManager._instance ??= new VoiceRoomManager());
  }
  /**
   * `declare` emits no field, so in the builds that skip the block below the property does not
   * exist at all.
   */
  declare static resetForTest: (instance?: VoiceRoomManager | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      // The old instance is detached first, or its tick and bus listeners would keep running
      // beside the new one. Without an argument the replacement is built with `listen` false and
      // so hears no events.
      VoiceRoomManager.resetForTest = (instance = null) => {
        VoiceRoomManager._instance?.disposeForTest();
        VoiceRoomManager._instance = instance ?? new VoiceRoomManager(defaultVoiceRoomDeps, false);
      };
    }
  }

  // room and audience
  roomInfo: VoiceRmmoInfoEntity | null = null;
  isJoined = false;
  isEntering = false;
  isExiting = false;
  roomState = RoomState.background;
  audienceState = AudienceState.none;
  /**
   * 1 is priced with `normalCallCoin`, 2 with `vipCallCoin` and uses the exclusive channel; 0
   * means no call.
   */
  callType = 0;
  callId: number | null = null;
  liveCall: AudienceEntity | null = null;
  privateCallNotice: string | null = null;
  audiences: AudienceEntity[] = [];
  userCount = '0';
  maiXuCount = 0;
  cover = 0;
  isFollowed = false;
  isChatBanned = false;
  isLiveEnded = false;
  // host and media
  isRemoteVideoReady = false;
  isAnchorAudioOn = true;
  isSeatAudioOn = true;
  isMicMuted = false;
  isAnchorOffline = false;
  anchorOfflineSeconds = 0;
  networkQuality = kQualityGood;
  /**
   * Sits outside MobX: readers subscribe, and a new subscriber gets the latest value at once.
   */
  readonly connectionState = new BehaviorSubject<ConnectionState | null>(null);
  isExclusiveChannel = false;
  isScreenCaptured = false;
  // call and trial
  trialSecondsLeft = 30;
  /**
   * Unix time in seconds, as `nowSeconds` gives it; -1 while no call has started.
   */
  callStartTime = -1;
  callSeconds = 0;
  readonly orderSubject = new BehaviorSubject<LiveOrderEntity | null>(null);
  isBalanceLow = false;
  isMediaPlaying = false;
  // chat
  chatRoomId: string | null = null;
  isChatRoomJoined = false;
  chatRoomJoinAttempts = 0;
  msgListController: ChatRoomMsgListController<VoicerromMsgEntity<ImMessage>> | null = null;
  hasUnreadMessages = false;
  // display
  cardModel = LiveCardModel.normal;
  shownCardModel = LiveCardModel.normal;
  /**
   * This flag and the next are plain fields left out of `makeObservable`, so changing them
   * triggers no reaction.
   */
  isHangupSheetShown = false;
  isOfflineDialogShown = false;

  // internal
  rtcEngine: RtcEngine | null = null;
  /**
   * Kept after the join because leaving a channel and changing its media options need the same
   * connection object.
   */
  normalConnection: RtcConnection | null = null;
  exclusiveConnection: RtcConnection | null = null;
  /**
   * Set only while a join awaits its result; `onBanned` uses it to tell a pending entry from a
   * joined room.
   */
  joinCompleter: Completer<boolean> | null = null;
  rtmClient: RtmClient | null = null;
  /** The signalling channel subscribed to, kept so that the tear-down can leave it after the reset. */
  rtmChannel: string | null = null;
  readonly qualitySubject = new Subject<number>();
  readonly roomInfoSyncSubject = new Subject<number>();
  /**
   * Cancels the connectivity listener. Being non-null also marks that the watch is already
   * running.
   */
  networkSubscription: (() => void) | null = null;
  lastConnectivity: ConnectivityKind[] = [];
  anchorCheckSubscription: Delay | null = null;
  joinWaitSubscription: Delay | null = null;
  switchCardSubscription: Delay | null = null;
  /** The pending 3-second retry of the room chat's set-up. */
  chatRetrySubscription: Delay | null = null;
  /** Counts the exits, so that work started for one room visit can tell that it has ended. */
  roomVisit = 0;
  isHangingUp = false;
  /** The running `exit`, which a second `exit` waits for. */
  private exiting: Promise<void> | null = null;
  /**
   * Undo functions for the tick, the bus and whatever else is registered in `addListeners`; run by
   * `disposeForTest`.
   */
  private readonly disposers: Array<() => void> = [];
  /** Ends on the back end the calls the user left while it could not be reached. */
  readonly callCloser: LiveCallCloser;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly deps: VoiceRoomDeps = defaultVoiceRoomDeps,
    listen = true,
  ) {
    this.callCloser = new LiveCallCloser(deps.request, deps.pendingCalls);
    // `roomInfo` is tracked by reference only: writing a field inside it notifies nobody, which is
    // why the follow state is mirrored in `isFollowed`. `onTick` and `followAtOuter` are actions
    // because they assign fields directly, while other writers go through `set`.
    makeObservable<VoiceRoomManager>(this, {
      roomInfo: observableRef,
      isJoined: observable,
      isEntering: observable,
      isExiting: observable,
      roomState: observable,
      audienceState: observable,
      callType: observable,
      callId: observable,
      liveCall: observableRef,
      privateCallNotice: observable,
      audiences: observableShallow,
      userCount: observable,
      maiXuCount: observable,
      cover: observable,
      isFollowed: observable,
      isChatBanned: observable,
      isLiveEnded: observable,
      isRemoteVideoReady: observable,
      isAnchorAudioOn: observable,
      isSeatAudioOn: observable,
      isMicMuted: observable,
      isAnchorOffline: observable,
      anchorOfflineSeconds: observable,
      networkQuality: observable,
      isExclusiveChannel: observable,
      isScreenCaptured: observable,
      trialSecondsLeft: observable,
      callStartTime: observable,
      callSeconds: observable,
      isBalanceLow: observable,
      chatRoomId: observable,
      isChatRoomJoined: observable,
      hasUnreadMessages: observable,
      cardModel: observable,
      shownCardModel: observable,
      onTick: action,
      followAtOuter: action,
    });
    // A quality value is shown only after 5 seconds without a newer one, so a short dip followed
    // by a recovery never reaches the page. Room refresh requests are merged in the same way
    // within 1 second.
    this.subscriptions.push(
      this.qualitySubject.pipe(debounceTime(5_000)).subscribe((q) => this.set({ networkQuality: q })),
      this.roomInfoSyncSubject.pipe(debounceTime(1_000)).subscribe(() => {
        // Checked when the debounce fires, not when the refresh was requested, as the room may
        // have been left in that second.
        if (!this.isExiting && this.roomInfo) void this.debounceRoomInfo();
      }),
    );
    if (listen) this.addListeners();
  }

  /** Writes several observable members in one action. */
  set(values: Partial<VoiceRoomManager>): void {
    // One action means observers react once, after all the values are in place.
    runInAction(() => Object.assign(this, values));
    // Handled here so that every caller that ends the live through `set` also closes the room's
    // dialogs; assigning the field directly would skip this.
    if (values.isLiveEnded === true) this.closeRoomDialogs();
  }

  private roomDialogs = new AbortController();
  /** Dialogs of the room itself (the mic invitation) close when the live ends or the room is left. */
  get roomDialogSignal(): AbortSignal {
    // Read it afresh for each dialog, since the controller behind it is replaced after every
    // abort.
    return this.roomDialogs.signal;
  }

  private closeRoomDialogs(): void {
    // An aborted signal stays aborted, so a new controller is needed for dialogs opened later.
    this.roomDialogs.abort();
    this.roomDialogs = new AbortController();
  }

  /**
   * Takes the room's page out wherever it stands (under the wallet, say); the sheets it owns close with it.
   * Dialogs over a room page on top go first.
   */
  leaveRoomPage(): void {
    // When another page is on top, the overlays are left alone and only the room's route is taken
    // out from beneath.
    if (this.deps.topRouteIs(voiceRoomRouteName)) {
      this.deps.closeOverlay();
      this.deps.closeOverlay();
    }
    this.deps.removeRoute(voiceRoomRouteName);
  }

  private addListeners(): void {
    this.disposers.push(this.deps.onTick(() => this.onTick()));
    const bus = EventBusUtil.instance;
    // A received message triggers a full recount, while `MsgUnreadCountChangedEvent` brings its
    // count along and is applied directly.
    const subs = [
      bus.listen(ReceivedMessageEvent, () => void this._didMsgUnreadCountChanged()),
      bus.listen(MsgUnreadCountChangedEvent, (e) => this.set({ hasUnreadMessages: e.count >= 1 })),
      bus.listen(RechargeSuccessEvent, (e) => this.onRecharge(e.gold)),
      bus.listen(LiveRoomEvent, (e) => {
        const channel = e.content.channelName;
        if (typeof channel === 'string' && channel && channel !== this.roomInfo?.liveInfo?.channelName) {
          console.log('[VoiceRoom] a live push event of another room');
        }
      }),
      bus.listen(EventRecordScreen, (e) => this.set({ isScreenCaptured: e.captured })),
    ];
    for (const s of subs) this.disposers.push(() => s.cancel());
    void this.deps.im.addMessageStatusListener('LiveRoom', {
      onSuccess: (_id, m) => ex.onOwnMessageDelivered(this, m),
      onError: () => {},
      onProgress: () => {},
    });
    this.deps.im.addMessageHandler('LiveRoomReceive', (batch) => ex.onMessagesReceived(this, batch));
    // A recording already running when the app came here is covered from the start.
    void this.deps
      .isCaptured()
      .then((answer) => {
        // The query answers with a number; 1 or more means the screen is being captured.
        const captured = answer >= 1;
        this.set({ isScreenCaptured: captured });
        this.deps.reportCaptured(captured);
      })
      .catch((e: unknown) => console.log('[VoiceRoom] the capture query failed', e));
    this.callCloser.resume();
  }

  private disposeForTest(): void {
    // `splice(0)` empties the list as it hands it over, so a second dispose finds nothing to undo.
    for (const d of this.disposers.splice(0)) d();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.callCloser.stop();
  }

  private async _didMsgUnreadCountChanged(): Promise<void> {
    // A failed count is taken as 0, so the notices alone then decide. With 0 chats and 2 notices
    // the sum is 2 and the mark shows.
    const chat = await this.deps.im.getAllUnreadMessageCount().catch(() => 0);
    this.set({ hasUnreadMessages: chat + this.deps.noticeUnread() >= 1 });
  }

  // ---- derived reads

  get rtcInfo(): LiveRtcInfoEntity | null {
    return this.roomInfo?.liveRtcToken ?? null;
  }
  get channelName(): string | null {
    // Read from the token part of the room, not from `liveInfo`. It is null outside a room, and
    // `syncUsers` then sends nothing.
    return this.rtcInfo?.channelName ?? null;
  }
  get rtcUidText(): string {
    const uid = this.rtcInfo?.uid;
    // Tests for null rather than truthiness, so a uid of 0 becomes '0' and not an empty text.
    return uid === null || uid === undefined ? '' : String(uid);
  }
  get hostUid(): number | null {
    return this.roomInfo?.consultant?.uid ?? null;
  }
  /**
   * Waiting in the queue does not count: only the trial and the consultation that follows it do.
   */
  get isOnMic(): boolean {
    return this.audienceState === AudienceState.testing || this.audienceState === AudienceState.consultating;
  }
  get currentOrder(): LiveOrderEntity | null {
    return this.orderSubject.value;
  }
  /**
   * The clock in `deps` runs in milliseconds: 12,345 gives 12.
   */
  nowSeconds(): number {
    return Math.floor(this.deps.now() / 1000);
  }
  /** A signal or message is about the user when its uid is the logged-in user's. */
  isMe(uid: number | null | undefined): boolean {
    const me = this.deps.userUid();
    // Two missing uids do not match, so nothing is taken to be about a user who is not logged in.
    return uid !== null && uid !== undefined && me !== null && uid === me;
  }

  // ---- the tick

  onTick(): void {
    // Each tick counts as one second, both here and in the trial countdown.
    if (this.isAnchorOffline) {
      this.anchorOfflineSeconds += 1;
      // Asks the server again at 10, 20, 30 and so on, while the last known status still says the
      // live is running.
      if (this.roomInfo?.liveInfo?.liveStatus === 1 && this.anchorOfflineSeconds % 10 === 0) {
        void this.debounceRoomInfo().then(() => {
          // Reads the room as it stands after the refresh. A failed request leaves the old room
          // with status 1, so a network error alone does not end the live.
          if (!this.roomInfo || this.roomInfo.liveInfo?.liveStatus !== 1) this.set({ isLiveEnded: true });
        });
      }
    }
    if (this.isOnMic) {
      const c = this.trialSecondsLeft;
      if (this.audienceState === AudienceState.testing && c > 0) this.trialSecondsLeft = c - 1;
      // Runs in the same tick as the countdown: going from 1 to 0 turns the trial into a
      // consultation at once. `callStartTime` becomes now, so `callSeconds` below starts at 0.
      if (this.trialSecondsLeft <= 0 && this.audienceState === AudienceState.testing) {
        this.audienceState = AudienceState.consultating;
        this.callStartTime = this.nowSeconds();
      }
      this.callSeconds = this.nowSeconds() - this.callStartTime;
    }
  }

  private onRecharge(gold: number): void {
    if (!this.isOnMic) return;
    const info = this.roomInfo?.liveInfo;
    // An unknown call type gives price 0, and the warning below then stays off for any balance of
    // 0 or more.
    const price =
      this.callType === 1 ? (info?.normalCallCoin ?? 0) : this.callType === 2 ? (info?.vipCallCoin ?? 0) : 0;
    // The balance is low when it does not cover twice the price: at a price of 50, 99 is low and
    // 100 is not.
    this.set({ isBalanceLow: gold < 2 * price });
  }

  /**
   * Takes over a follow state that changed elsewhere, without a request or toast. Changes for
   * anyone but this room's host are ignored.
   */
  followAtOuter(uid: number, followed: boolean): void {
    if (!this.roomInfo || this.hostUid !== uid) return;
    if (this.roomInfo.user) this.roomInfo.user.follow = followed ? 1 : 0;
    this.isFollowed = followed;
  }

  /** Follows or unfollows the room's host; the state changes only after the server took it. */
  async follow(follow: boolean, { showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const aid = this.hostUid;
    if (aid === null) return;
    const ok = await this.deps.request('/user/v1/live/follow', {
      method: HttpMethod.post,
      isShowLoading: showLoading,
      params: { aid, channelName: this.channelName ?? '', follow: follow ? 1 : 0 },
    });
    if (!ok) return;
    if (this.roomInfo?.user) this.roomInfo.user.follow = follow ? 1 : 0;
    this.set({ isFollowed: follow });
    this.deps.toast(tr(follow ? 'follow_success' : 'unfollow_success'));
  }

  // ---- entering

  async enterRoom(aid: number | null | undefined): Promise<void> {
    if (this.isExiting || this.isEntering) return;
    // Set before the first await, so a second tap is stopped by the check above; it is dropped,
    // not queued. Every way out below must clear `isEntering`, or no room could be entered again.
    this.set({ isHangingUp: false, isEntering: true });
    let wait = false;
    if (this.roomInfo) {
      // The room is already open: its page is shown again without a new join.
      if (this.roomInfo.liveInfo?.aid === aid) {
        this.pushRoomPage();
        this.set({ isEntering: false });
        return;
      }
      console.log('[VoiceRoom] another room is open: leaving it first');
      await this.exit();
      wait = true;
    }
    const id = aid ?? 0;
    // A missing id became 0 above and is refused here; written as a negation so that NaN is
    // refused too. A previous room has already been left by this point.
    if (!(id > 0)) {
      this.deps.toast('直播间ID无效');
      this.set({ isEntering: false });
      return;
    }
    this.deps.showLoading();
    // Only a switch between rooms pays this pause, which separates the old room's tear-down from
    // the new join.
    if (wait) await delay(kRoomSwitchWaitMs);
    await this.getRtcInfo(id);
    // `roomInfo` was null before the request, so a failed or empty reply leaves it null and leads
    // to the failure branch at the end.
    const info = this.roomInfo;
    // The entry still goes on for a live that is not running; the delayed check in `joinRtcRoom`
    // then marks it as ended.
    if (info?.liveInfo && info.liveInfo.liveStatus !== 1) EventBusUtil.instance.fire(new AnchorCloseLiveEvent());
    if (info) {
      // Tested before the join, so no engine exists yet and resetting the fields is enough.
      if (info.user?.kick === 1) {
        this.deps.hideLoading();
        this.deps.toast(tr('live_has_been_kick'));
        this.resetFailedEntry();
        this.set({ isEntering: false });
        return;
      }
      this.set({
        liveCall: info.liveCall,
        privateCallNotice: info.liveCall?.callType === 2 ? tr('live_notice_aviable') : null,
      });
      const joined = await this.joinRtcRoom();
      this.deps.hideLoading();
      if (joined) {
        this._listenNetworkStatus();
        // Not awaited, so the page opens without waiting for the server. The chat starts from
        // there once the report is accepted.
        void this.reportJoined();
        // Clears the end mark of an earlier room. This runs well before the 1.5-second check
        // started in `joinRtcRoom`, so that check can still set it again.
        this.set({ isLiveEnded: false, isEntering: false });
        this.pushRoomPage();
        return;
      }
      await this.tearDownFailedJoin();
    } else {
      this.deps.hideLoading();
    }
    this.set({ isEntering: false });
    this.deps.toast(tr('enter_live_room_failed'));
  }

  private pushRoomPage(): void {
    // Avoids a second copy of the page when it is already on top.
    if (!this.deps.topRouteIs(voiceRoomRouteName)) this.deps.openPage('VoiceRoomPage');
  }

  /**
   * An entry that failed after the room was fetched leaves nothing behind, so that the room can really be
   * entered next time: no room info, no timers, no engine. No leave request: the server was never told.
   */
  private resetFailedEntry(): void {
    // `joinRtcRoom` starts this check after a failed join as well; left running, it would mark the
    // host offline for a room that was never entered.
    this.anchorCheckSubscription?.cancel();
    this.anchorCheckSubscription = null;
    this.joinWaitSubscription?.cancel();
    this.joinWaitSubscription = null;
    // Clearing `roomInfo` matters most: otherwise the next `enterRoom` for the same host would
    // take the room as open and just show its page.
    this.set({
      roomInfo: null,
      liveCall: null,
      privateCallNotice: null,
      cover: 0,
      isFollowed: false,
      isExclusiveChannel: false,
      isJoined: false,
      isAnchorOffline: false,
    });
  }

  private async tearDownFailedJoin(): Promise<void> {
    const engine = this.rtcEngine;
    // Cleared before the awaits, so that `muteMic` and others find no engine while this one is
    // being released.
    this.rtcEngine = null;
    if (engine) {
      // A failed leave is swallowed so that the release below still runs.
      if (this.normalConnection) await engine.leaveChannelEx(this.normalConnection).catch(() => {});
      await engine.release().catch(() => {});
    }
    this.resetFailedEntry();
    await rtm.disposeRtm(this);
  }

  // ---- media channels

  async getRtcInfo(aid: number): Promise<LiveRtcInfoEntity | null> {
    await this.deps.request('/user/v1/live/getLiveRtcToken', {
      method: HttpMethod.get,
      params: { aid },
      onSuccess: (data) => {
        // The room lies under `info` in the reply. Without it `roomInfo` becomes null, which the
        // caller treats as a failed entry.
        const info = obj(obj(data)?.info);
        const room = info ? VoiceRmmoInfoEntity.fromJson(info) : null;
        this.set({ roomInfo: room, cover: room?.liveInfo?.cover ?? 0 });
      },
      onError: (e) => this.deps.toast(e.message || tr('http_server_error')),
    });
    // Runs after a failed request too; with no room both flags fall to false.
    this.set({ isFollowed: this.roomInfo?.user?.follow === 1, isChatBanned: this.roomInfo?.user?.mute === 1 });
    return this.rtcInfo;
  }

  async joinRtcRoom(): Promise<boolean> {
    const completer = new Completer<boolean>();
    // Published before the engine starts, so that engine events and `onBanned` can settle a join
    // that is still being set up.
    this.joinCompleter = completer;
    try {
      const engine = this.deps.createEngine();
      this.rtcEngine = engine;
      await engine.initialize({
        appId: this.deps.rtcAppId(),
        channelProfile: ChannelProfile.liveBroadcasting,
        logLevel: LogLevel.info,
      });
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      // Registered before the join so that no event of the join itself is missed.
      engine.registerEventHandler(ex.rtcHandler(this));
      const uid = this.rtcInfo?.uid ?? 0;
      this.normalConnection = { channelId: this.rtcInfo?.channelName ?? '', localUid: uid };
      // Only prepared here; `joinZhuanSuRtcRoom` joins it later on the same engine.
      this.exclusiveConnection = { channelId: this.rtcInfo?.channelNameVip ?? '', localUid: uid };
      console.log(`[VoiceRoom] joining ${this.normalConnection.channelId} as ${uid}`);
      // Joins as a pure listener, publishing nothing. The call returning is not yet success: the
      // result comes through the completer.
      await engine.joinChannelEx(this.rtcInfo?.rtcToken ?? '', this.normalConnection, {
        publishCameraTrack: false,
        publishMicrophoneTrack: false,
        clientRoleType: 'audience',
      });
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      console.log('[VoiceRoom] engine failed', {
        type: '_initRtcEngineAgoraRtcException',
        msg: e instanceof Error ? e.message : String(e),
        code,
      });
      this.deps.toast(tr('enter_live_room_failed'));
      // Settles the wait below at once, so a failed engine does not hold the entry for the 20
      // seconds.
      completer.complete(false);
    }
    this.joinWaitSubscription?.cancel();
    // A time-out fails the entry, which then tears itself down locally (the server was never told of a join).
    this.joinWaitSubscription = new Delay(kJoinTimeoutMs, () => completer.complete(false));
    const joined = await completer.promise;
    // Compared first, so that a newer join's completer is not wiped.
    if (this.joinCompleter === completer) this.joinCompleter = null;
    this.joinWaitSubscription?.cancel();
    this.joinWaitSubscription = null;
    if (joined) {
      const me = this.deps.userUid();
      void rtm.initRTM(
        this,
        this.deps.rtcAppId() ?? '',
        this.rtcInfo?.channelName ?? '',
        this.rtcInfo?.rtmToken ?? '',
        me === null ? '' : String(me),
      );
      this.deps.setWakeLock(true);
      // The user list is requested after 1 second; the room refresh passes through its own
      // 1-second debounce and goes out after about 2. If the room has been left by then, both find
      // no room and do nothing.
      setTimeout(() => {
        this.syncRoomInfo();
        void this.syncUsers();
      }, 1_000);
    }
    this.anchorCheckSubscription?.cancel();
    // Assumes the host is absent unless something cancels this within 1.5 seconds. From then on
    // `onTick` counts the offline time.
    this.anchorCheckSubscription = new Delay(kAnchorCheckMs, () => {
      this.set({ anchorOfflineSeconds: 0, isAnchorOffline: true });
      const live = this.roomInfo?.liveInfo;
      if (live && live.liveStatus !== 1) this.set({ isLiveEnded: true });
    });
    // A private call already running in the room marks the exclusive channel as in use from the
    // start.
    this.set({ isExclusiveChannel: this.roomInfo?.liveCall?.callType === 2 });
    return joined;
  }

  /** The engine's ban, or the join time-out: close the page when it shows, then leave. */
  onBanned(): void {
    this.leaveRoomPage();
    // Completing it with `false` makes `enterRoom` run `tearDownFailedJoin`; calling `exit` as
    // well would tear down the same engine twice.
    const pending = this.joinCompleter;
    pending?.complete(false);
    // A pending entry tears itself down; a joined room leaves completely.
    if (!pending) void this.exit();
  }

  initZhuanSuRtcEngine(): void {
    // Creates no engine, only switches the mode: from here on `muteMic` acts on the exclusive
    // connection.
    this.set({ isExclusiveChannel: true });
  }

  async joinZhuanSuRtcRoom(): Promise<boolean> {
    if (!this.rtcEngine || !this.exclusiveConnection) return false;
    try {
      // Unlike the normal join, the user enters as a broadcaster with the microphone published.
      await this.rtcEngine.joinChannelEx(this.rtcInfo?.rtcToken ?? '', this.exclusiveConnection, {
        publishMicrophoneTrack: true,
        clientRoleType: 'broadcaster',
      });
      return true;
    } catch (e) {
      console.log('[VoiceRoom] the exclusive channel refused the join', e);
      return false;
    }
  }

  cleanZhuanSu(): void {
    if (!this.isExclusiveChannel) return;
    // Lowered before the leave, so that a mute pressed meanwhile goes to the normal channel.
    this.set({ isExclusiveChannel: false });
    if (this.rtcEngine && this.exclusiveConnection)
      void this.rtcEngine.leaveChannelEx(this.exclusiveConnection).catch(() => {});
  }

  muteMic(muted: boolean): void {
    console.log(`[VoiceRoom] microphone ${muted ? 'muted' : 'on'}`);
    this.set({ isMicMuted: muted });
    // The seat's audio mark follows the microphone only while the user is on it.
    if (this.isOnMic) this.set({ isSeatAudioOn: !muted });
    // Both channels share one engine, so the mute has to name the connection that carries the
    // voice.
    const c = this.isExclusiveChannel ? this.exclusiveConnection : this.normalConnection;
    if (this.rtcEngine && c)
      void this.rtcEngine.updateChannelMediaOptionsEx({ publishMicrophoneTrack: !muted }, c).catch(() => {});
  }

  /**
   * Recomputes the lock rather than just dropping it: a joined room, the course player or a call
   * page anywhere in the stack keeps the screen awake.
   */
  disableWakelock(): void {
    this.deps.setWakeLock(this.isJoined || this.deps.hasRoute('/CoursePlayPage') || this.deps.hasRoute('/call'));
  }

  // ---- refreshes

  async reportJoined({ isEnter = true }: { isEnter?: boolean } = {}): Promise<void> {
    const ok = await this.deps.request(isEnter ? '/user/v1/live/joinLive' : '/user/v1/live/leaveLive', {
      method: HttpMethod.post,
      params: { channelName: this.channelName ?? undefined, aid: this.roomInfo?.liveInfo?.aid ?? undefined },
    });
    // With no engine left, the room was left while the request ran, and the chat must not start.
    if (ok && isEnter && this.rtcEngine) void ex.initChatRoom(this);
  }

  syncRoomInfo(): void {
    // The value sent is not read; only the emission counts.
    this.roomInfoSyncSubject.next(this.deps.now());
  }

  /**
   * Sends its request at once despite the name. The debounce lies in the subscription to
   * `roomInfoSyncSubject`, and the tick and the network repair call this directly.
   */
  async debounceRoomInfo(): Promise<boolean> {
    let next: VoiceRmmoInfoEntity | null = null;
    const ok = await this.deps.request('/user/v1/live/liveInfo', {
      method: HttpMethod.get,
      params: { aid: this.hostUid },
      onSuccess: (data) => {
        const info = obj(obj(data)?.info);
        // `takeOverRtcToken` gets the room held now, because the reply replaces `roomInfo`, from
        // which the channel name and tokens are read.
        if (info) next = VoiceRmmoInfoEntity.fromJson(info).takeOverRtcToken(this.roomInfo);
      },
    });
    // The compiler does not see the assignment inside the callback and would narrow `next` to
    // null, hence the cast.
    const room = next as VoiceRmmoInfoEntity | null;
    // A successful reply without a room returns true but leaves the state untouched.
    if (!ok || !room) return ok;
    const before = this.roomInfo;
    const notice = room.liveInfo?.notice ?? null;
    // A missing notice equals null, so only a real change reaches the chat list, and only once
    // that list exists.
    if (before && (before.liveInfo?.notice ?? null) !== notice && this.msgListController) {
      const list = this.msgListController;
      const newest = list.items[0];
      if (newest && newest.notice !== null && newest.message === null) list.replaceItem(0, noticeItem(notice ?? ''));
      list.addItems([noticeItem(notice ?? '')]);
    }
    const call = room.liveCall;
    // The private-call notice is meant for the others: when the private call is the user's own, it
    // stays null. `userCount` is also written by `syncUsers`, and the later reply wins.
    this.set({
      roomInfo: room,
      cover: room.liveInfo?.cover ?? 0,
      isFollowed: room.user?.follow === 1,
      liveCall: call,
      userCount: room.liveInfo?.userCount ?? '0',
      privateCallNotice: call && call.callType === 2 && !this.isMe(call.uid) ? tr('live_notice_aviable') : null,
    });
    return true;
  }

  async syncUsers(): Promise<boolean> {
    const channelName = this.channelName;
    if (!channelName) return false;
    return this.deps.request('/user/v1/live/liveUserList', {
      method: HttpMethod.get,
      params: { channelName },
      onSuccess: (data) => {
        const list = obj(obj(data)?.list)?.list;
        // An unreadable entry becomes an entity built from an empty object instead of being
        // dropped, so the count below still includes it.
        const users = Array.isArray(list) ? list.map((u) => AudienceEntity.fromJson(obj(u) ?? {})) : [];
        // The count is one more than the list: 12 entries show as '13'.
        this.set({ audiences: users, userCount: String(users.length + 1) });
      },
    });
  }

  // ---- network watch and repair

  _listenNetworkStatus(): void {
    // A second entry must not add a second listener, which would run each repair twice.
    if (this.networkSubscription) return;
    this.lastConnectivity = [...this.deps.connectivity()];
    const sub = EventBusUtil.instance.listen(NetworkStatusChangedEvent, (e) => {
      console.log(`[VoiceRoom] connectivity ${e.results.join(',')}`);
      const next = e.results;
      // Only the step from no connection to some connection starts the repair. Changing from Wi-Fi
      // to mobile does not, and an empty list does not count as connected.
      if (this.lastConnectivity.includes('none') && next.length > 0 && !next.includes('none')) {
        void this._checkRoomInfoWhenNetworkOk();
      }
      this.lastConnectivity = [...next];
    });
    this.networkSubscription = () => sub.cancel();
  }

  async _checkRoomInfoWhenNetworkOk(): Promise<void> {
    if (!this.roomInfo) return;
    // Taken before the refresh, which overwrites `liveCall`; the comparison shows what happened
    // while the network was away.
    const before = this.liveCall;
    await this.debounceRoomInfo();
    const inQueue = await ex.syncMaiXuCount(this);
    // The user still believes to be waiting, but the server's queue no longer has them.
    if (this.audienceState === AudienceState.waiting && inQueue === false) {
      await ex.paiMai(this, LiveLinkMicType.normal, { isUp: false });
    }
    const now = this.liveCall;
    // The call ended on the server during the outage, so the user steps down here too.
    if (before && !now && this.isOnMic) {
      await ex.downMai(this);
      this.cleanZhuanSu();
      return;
    }
    if (now && this.isMe(now.uid) && !this.isOnMic) {
      // The server still has the user on the microphone: take back the call it knows before republishing.
      this.set({
        audienceState: AudienceState.testing,
        callType: now.callType ?? 1,
        callId: now.id ?? this.callId,
      });
      if (now.callType === 2) {
        // When the exclusive channel is already in use it is not joined a second time.
        if (!this.isExclusiveChannel) {
          this.initZhuanSuRtcEngine();
          await this.joinZhuanSuRtcRoom();
        }
      } else {
        await ex.upMai(this);
      }
      return;
    }
    // Someone else holds the call by now, so the user gives up the microphone and the exclusive
    // channel.
    if (now && !this.isMe(now.uid) && this.isOnMic) {
      await ex.downMai(this);
      this.cleanZhuanSu();
    }
  }

  // ---- chat, queue, calls and gates (VoiceRoomManagerEx), signalling (VoiceRoomManagerRtm)

  initChatRoom(): Promise<void> {
    // From here down the methods only pass this manager on, so that callers need to know neither
    // `ex` nor `rtm`.
    return ex.initChatRoom(this);
  }
  sendMessage(text: string): Promise<boolean> {
    return ex.sendMessage(this, text);
  }
  sendCustomMessage(event: string, params: Record<string, string>): void {
    ex.sendCustomMessage(this, event, params);
  }
  paiMai(type: LiveLinkMicType, options: { isUp?: boolean } = {}): Promise<boolean | null> {
    return ex.paiMai(this, type, options);
  }
  syncMaiXuCount(options: { count?: number } = {}): Promise<boolean | null> {
    return ex.syncMaiXuCount(this, options);
  }
  upMai(): Promise<void> {
    return ex.upMai(this);
  }
  downMai(): Promise<void> {
    return ex.downMai(this);
  }
  /**
   * The options type is taken from the operation itself, so the two cannot drift apart.
   */
  endLianMai(options: Parameters<typeof ex.endLianMai>[1] = {}): Promise<void> {
    return ex.endLianMai(this, options);
  }
  callHangup(options: { isExit?: boolean; showLoading?: boolean } = {}): Promise<void> {
    return ex.callHangup(this, options);
  }
  willUpMai(): boolean {
    return ex.willUpMai(this);
  }
  isUpMai(): boolean {
    return ex.isUpMai(this);
  }
  checkIsLianMai(): boolean {
    return ex.checkIsLianMai(this);
  }
  callCheck(): Promise<boolean> {
    return ex.callCheck(this);
  }
  previousCallCheck(): Promise<boolean> {
    return ex.previousCallCheck(this);
  }
  showSwitchShowModel(): void {
    rtm.showSwitchShowModel(this);
  }
  cancelSwitchCardShowWaiting(): void {
    rtm.cancelSwitchCardShowWaiting(this);
  }

  // ---- leaving

  /** Leaves the room completely; a second call waits for the running one. */
  exit(): Promise<void> {
    // The stored promise is cleared on success and failure alike, so a failed exit can be tried
    // again.
    return (this.exiting ??= this.runExit().finally(() => (this.exiting = null)));
  }

  private async runExit(): Promise<void> {
    // The timers go first, or one could fire in the middle of the tear-down and write into the
    // state being reset.
    this.anchorCheckSubscription?.cancel();
    this.anchorCheckSubscription = null;
    rtm.cancelSwitchCardShowWaiting(this);
    this.chatRetrySubscription?.cancel();
    this.chatRetrySubscription = null;
    // Raised before the first await, so that work still running for this visit can notice the
    // change at once.
    this.roomVisit += 1;
    EventBusUtil.instance.fire(new AnchorCloseLiveEvent());
    // `isExiting` keeps `enterRoom` out and stops debounced refreshes until the reset is done.
    this.set({ isExiting: true, roomState: RoomState.none });
    this.closeRoomDialogs();
    try {
      // The user leaves at once; the call is ended on the back end behind the tear-down.
      if (this.isOnMic) void ex.hangupOnExit(this);
      else if (this.audienceState === AudienceState.waiting) {
        // Awaited because it needs `callType` and the room, both of which the reset below clears.
        await ex.paiMai(this, this.callType === 1 ? LiveLinkMicType.normal : LiveLinkMicType.exclusive, {
          isUp: false,
        });
      }
      // Must come before the reset: the channel name and host id are read from `roomInfo`. The
      // same holds for the uid in the message below.
      if (this.roomInfo) await this.reportJoined({ isEnter: false });
      ex.sendCustomMessage(this, 'audience_leave', { uid: this.rtcUidText });
      await delay(kChatLeaveWaitMs);
      // A failure here is swallowed, so that a chat error cannot keep the rest of the room alive.
      await this.deps.im.leaveChatRoom(this.chatRoomId ?? '').catch(() => {});
      this.msgListController?.dispose();
      // One action, so no observer sees a half-cleared room. `isLiveEnded` is not among the
      // values; `enterRoom` clears it after the next successful join.
      this.set({
        roomState: RoomState.none,
        audienceState: AudienceState.none,
        callType: 0,
        roomInfo: null,
        isExclusiveChannel: false,
        chatRoomId: null,
        isFollowed: false,
        isAnchorOffline: false,
        isHangupSheetShown: false,
        anchorOfflineSeconds: 0,
        isRemoteVideoReady: false,
        networkQuality: kQualityGood,
        isAnchorAudioOn: true,
        isSeatAudioOn: true,
        isBalanceLow: false,
        isChatRoomJoined: false,
        msgListController: null,
        liveCall: null,
        maiXuCount: 0,
        userCount: '0',
        cover: 0,
        chatRoomJoinAttempts: 0,
        privateCallNotice: null,
        cardModel: LiveCardModel.normal,
        shownCardModel: LiveCardModel.normal,
        callStartTime: -1,
        callId: null,
        audiences: [],
        isJoined: false,
        isOfflineDialogShown: false,
      });
      // Not a MobX field, so the reset above does not cover it; its subscribers are told
      // separately.
      this.orderSubject.next(null);
      const engine = this.rtcEngine;
      if (engine) {
        // The channel is left before the engine is released, and an error in either does not stop
        // the steps after it.
        if (this.normalConnection) await engine.leaveChannelEx(this.normalConnection).catch(() => {});
        await engine.release().catch(() => {});
        this.rtcEngine = null;
      }
      this.networkSubscription?.();
      // Back to null, or the next room's `_listenNetworkStatus` would think the watch is still
      // running.
      this.networkSubscription = null;
    } finally {
      // In `finally`, so that an error during the tear-down does not block every later entry. The
      // error still reaches the caller, and the three steps below are then skipped.
      this.set({ isExiting: false });
    }
    await rtm.disposeRtm(this);
    // Placed after the reset, when `isJoined` is false, so only the other pages can still hold the
    // lock.
    this.disableWakelock();
    this.deps.removeRoute(voiceRoomRouteName);
  }
}
