import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Route } from '../../../app/NavigatorStack';
import { routeTracker } from '../../../app/RouteTracker';
import { AppManager, type AppClock } from '../../../manager/AppManager';
import { sendCallRecord, type CallChat, callChat } from '../../../manager/callChat';
import { CallPaths, defaultGateway, requestData, requestOutcome, type Gateway } from '../../../manager/callRequests';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import { AudienceState, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { ConsultantDetail } from '../../../models/ConsultantDetail';
import { isJsonObject } from '../../../models/jsonFields';
import { VideoCallModel } from '../../../models/VideoCallModel';
import {
  VideoCallingType,
  type VideoCallingPageParams,
  type VideoRoomPageParams,
} from '../../../models/VideoCallingPageParams';
import { WebSocketData } from '../../../models/WebSocketData';
import { HttpMethod } from '../../../network/HttpUtil';
import { permissions } from '../../../platform/permission';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  ExitVideoRoomPageEvent,
  JumpToCallingPageEvent,
  ReceiveSystemCall,
  ReceivedCallActionCMDMessageEvent,
  VideolWillCallingEvent,
} from '../../../utils/events';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { Overlays } from '../../../utils/Overlays';
import { PageController } from '../../../utils/PageController';
import { pageRef } from '../../../utils/PageRef';
import { SpUtil } from '../../../utils/SpUtil';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { WebSocketUtils } from '../../../utils/WebSocketUtils';

export const kAskReadPhoneKey = 'ASK_READ_PHONE';
/** The outgoing status text changes at this tick; the local ringing limit ends at the other. */
export const kOverTimeTextTick = 20;
export const kDialLimitTick = 65;
const kErrorNeedsConsultant = 1019;
export const ringTones = {
  outgoing: 'assets/files/audio_calling.mp3',
  incoming: 'assets/files/audio_incoming.mp3',
};

/** The looping ring tone. */
export interface RingPlayer {
  load(path: string): void;
  /** Answers whether the tone started. */
  play(): Promise<boolean>;
  stop(): void;
  release(): void;
}

/** The room page's name: the dialing page hands over to it. */
export const videoRoomPageName = 'VideoRoomPage';

export interface VideoCallingDeps {
  gateway: () => Gateway;
  chat: () => CallChat;
  clock: () => AppClock;
  calls: () => VideoCallManager;
  socket: () => { isConnected: boolean; sendMessage(text: string): void };
  ring: () => RingPlayer;
  toast: (text: string, onDismiss?: () => void) => void;
  /** true for the right button, false for the left one, undefined when dismissed. */
  confirm: (
    message: string,
    options: { title?: string; rightTitle?: string; isJustOk?: boolean },
  ) => Promise<boolean | undefined>;
  /** The page's own dialogs close; those of the pages under it are kept for when they are on top again. */
  closeDialogs: (page: Route | null) => void;
  phone: () => { granted(): Promise<boolean>; request(): Promise<void> };
  prefs: { getBool(key: string): boolean | null; putBool(key: string, value: boolean): Promise<void> };
  liveRoom: () => { isJoined: boolean; audienceState: string | null; exit(): Promise<void> };
  /** Closes the dialing page (its own route only). */
  closePage: () => void;
  /** Replaces the dialing page by the call room. */
  enterRoom: (params: VideoRoomPageParams) => void;
  lang: () => string;
  /** The configuration's chat-account prefix. */
  accountPrefix: () => string | null | undefined;
}

class AudioRing implements RingPlayer {
  private audio: HTMLAudioElement | null = null;
  load(path: string): void {
    if (typeof Audio === 'undefined') return;
    this.audio = new Audio(`${import.meta.env.BASE_URL}${path}`);
    this.audio.loop = true;
  }
  async play(): Promise<boolean> {
    try {
      await this.audio?.play();
      return !!this.audio;
    } catch (e) {
      // A browser may refuse sound before the user touched the page; the call goes on without it.
      console.log(`[VideoCalling] ring tone not played: ${String(e)}`);
      return false;
    }
  }
  stop(): void {
    this.audio?.pause();
  }
  release(): void {
    this.audio?.pause();
    this.audio = null;
  }
}

function defaultDeps(self: VideoCallingController): VideoCallingDeps {
  const ring = new AudioRing();
  return {
    gateway: defaultGateway,
    chat: callChat,
    clock: () => AppManager.instance.clock,
    calls: () => VideoCallManager.instance,
    socket: () => WebSocketUtils.instance,
    ring: () => ring,
    toast: (text, onDismiss) => ToastUtils.showToast(text, { onDismiss: onDismiss ?? null }),
    confirm: (message, options) => DialogUtils.showAlertPopup(message, options),
    closeDialogs: (page) => Overlays.instance.closeForPage(page),
    phone: () => ({
      granted: async () => (await permissions().query('phone')) === 'granted',
      request: async () => void (await permissions().request(['phone'])),
    }),
    prefs: SpUtil,
    liveRoom: () => ({
      isJoined: VoiceRoomManager.instance.isJoined,
      audienceState: AudienceState[VoiceRoomManager.instance.audienceState],
      exit: () => VoiceRoomManager.instance.exit(),
    }),
    closePage: () => self.closeOwnRoute(),
    enterRoom: (params) => self.replaceWithRoom(params),
    lang: () => LocaleUtils.getHttpLanguage(),
    accountPrefix: () => AppManager.instance.initData?.hx?.prefix,
  };
}

/** The dialing page's state machine, for both directions of a call. */
export class VideoCallingController extends PageController {
  pageParams: VideoCallingPageParams | null = null;
  callModel = new VideoCallModel();
  cameraOn = true;
  micOn = true;
  dialCount = 0;
  isExiting = false;
  hasEnteredRoom = false;
  /** Closed by an alert or a failed check, which send no end request. */
  private closedQuietly = false;
  private dialTimer: unknown = null;
  private route: Route | null = null;
  private readonly deps: VideoCallingDeps;

  constructor(
    private readonly args: VideoCallingPageParams | null,
    deps: Partial<VideoCallingDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(this), ...deps };
    makeObservable<VideoCallingController, 'tick'>(this, {
      callModel: observableRef,
      cameraOn: observable,
      micOn: observable,
      dialCount: observable,
      onMicTap: action,
      onCameraTap: action,
      setCallModel: action,
      tick: action,
      stopDialTimer: action,
    });
  }

  get isIncoming(): boolean {
    return this.pageParams?.type === VideoCallingType.fromCall;
  }

  /** Voice: the call's kind, else the incoming model's, else what the opener said. */
  get isVoice(): boolean {
    if (this.callModel.hasKind) return this.callModel.isVoice;
    const m = this.pageParams?.model;
    if (m?.hasKind) return m.isVoice;
    return this.pageParams?.isVoice ?? false;
  }

  /** The status line under the counsellor. */
  get statusKey(): string {
    if (this.isIncoming) return this.pageParams?.isVoice ? 'voice_invite_tips' : 'video_invite_tips';
    return this.dialCount < kOverTimeTextTick ? 'waiting_to_answer' : 'call_over_time';
  }

  setCallModel(model: VideoCallModel): void {
    this.callModel = model;
  }

  // ---- hooks

  override onInit(): void {
    this.pageParams = this.args;
    const top = NavigatorUtils.currentRoute;
    if (top && top.args === this.args) this.route = top;
    this.deps.calls().videoCallingPageParams = null;
    this.deps.calls().setDialingPage(this);
    const bus = EventBusUtil.instance;
    bus.fire(new JumpToCallingPageEvent());
    this.own(bus.listen(ReceivedCallActionCMDMessageEvent, (e) => this.onSignal(e.data)));
    this.own(bus.listen(ReceiveSystemCall, (e) => this.onSystemCall(e.state)));
    this.deps.ring().load(this.isIncoming ? ringTones.incoming : ringTones.outgoing);
  }

  override onReady(): void {
    this.deps.calls().setIsIncoming(true);
    EventBusUtil.instance.fire(new VideolWillCallingEvent());
    void this.prepare();
  }

  override onClose(): void {
    this.deps.calls().setIsIncoming(false);
    this.deps.calls().clearDialingPage(this);
    this.deps.ring().release();
    this.stopDialTimer();
    if (!this.hasEnteredRoom) {
      this.deps.calls().disableWakelock();
      if (!this.isExiting) {
        this.isExiting = true;
        // Removed by another road (a cleared stack): the other side must stop ringing all the same.
        if (!this.closedQuietly) this.sendEndRequest();
        // Every way out that does not reach the room tells the players and downloads they may go on.
        EventBusUtil.instance.fire(new ExitVideoRoomPageEvent());
      }
    }
  }

  /** Ends the dialing at once, as its own cancel or refuse would, without a prompt (a kick, a logout). */
  abandon(): void {
    if (this.isExiting || this.hasEnteredRoom) return;
    this.sendEndRequest();
    this.exit();
  }

  /** The calling side cancels (with its record), the called side refuses; nothing without a channel. */
  private sendEndRequest(): void {
    if (this.isIncoming) {
      const channel = this.callModel.channelName ?? this.pageParams?.model?.channelName ?? null;
      if (channel) void requestData(this.deps.gateway(), CallPaths.refuseCall, { channelName: channel });
      return;
    }
    const channel = this.callModel.channelName;
    if (!channel) return;
    void requestData(this.deps.gateway(), CallPaths.cancelCall, { channelName: channel });
    this.writeRecord('cancel');
  }

  // ---- C: prepare

  async prepare(): Promise<void> {
    const p = this.pageParams;
    if (!p) return;
    const phone = this.deps.phone();
    if (this.deps.prefs.getBool(kAskReadPhoneKey) !== true && !(await phone.granted())) {
      const yes = await this.deps.confirm(tr('read_phone'), {});
      if (yes === true) {
        await this.deps.prefs.putBool(kAskReadPhoneKey, true);
        await phone.request();
      }
    }
    if (this.isClosed) return;
    const granted = await this.deps.calls().checkPermission();
    if (this.isClosed || this.isExiting) return;
    if (granted) {
      if (!this.deps.socket().isConnected) {
        this.deps.toast(tr('network_is_disconnected'), () => this.exitPage());
        return;
      }
      void this.ring();
      if (p.type === VideoCallingType.toCall) await this.placeCall();
      else if (p.model) this.setCallModel(p.model);
      return;
    }
    if (p.type === VideoCallingType.fromCall && p.model) {
      await this.refuse({ channel: p.model.channelName });
      return;
    }
    this.exitPage();
  }

  /** Closes without a hang-up, as the alert paths and failed checks do. */
  private exitPage(): void {
    this.closedQuietly = true;
    this.stopDialTimer();
    this.deps.ring().stop();
    this.deps.closePage();
  }

  // ---- D: ring

  private async ring(): Promise<void> {
    this.startDialTimer();
    await this.deps.ring().play();
  }

  private startDialTimer(): void {
    this.stopDialTimer();
    if (this.isClosed) return;
    const clock = this.deps.clock();
    this.tick();
    this.dialTimer = clock.setInterval(() => this.tick(), 1000);
  }

  stopDialTimer(): void {
    if (this.dialTimer !== null) this.deps.clock().clearInterval(this.dialTimer);
    this.dialTimer = null;
    this.dialCount = 0;
  }

  private tick(): void {
    this.dialCount += 1;
    if (this.dialCount >= kDialLimitTick) {
      if (this.dialTimer !== null) this.deps.clock().clearInterval(this.dialTimer);
      this.dialTimer = null;
      this.onDialLimit();
    }
  }

  /** The local limit: the calling side refuses and the called side cancels, without toast or record. */
  private onDialLimit(): void {
    const channel = this.callModel.channelName ?? this.pageParams?.model?.channelName ?? null;
    if (channel) {
      const path = this.isIncoming ? CallPaths.cancelCall : CallPaths.refuseCall;
      void requestData(this.deps.gateway(), path, { channelName: channel });
    }
    this.exit();
  }

  // ---- E: place the call

  /** The live-room gate; false when the user chose not to go on. */
  private async liveRoomGate(waitingKey: string, connectedKey: string): Promise<boolean> {
    const live = this.deps.liveRoom();
    if (!live.isJoined) return true;
    const s = live.audienceState;
    if (s === 'waiting' || s === 'testing' || s === 'consultating') {
      const yes = await this.deps.confirm(tr(s === 'waiting' ? waitingKey : connectedKey), {});
      if (yes !== true) {
        await this.refuse({ showTips: false });
        return false;
      }
    }
    routeTracker.removeRoute();
    await live.exit();
    return true;
  }

  private async placeCall(): Promise<void> {
    const p = this.pageParams!;
    if (!(await this.liveRoomGate('live_tocall_tips_waiting', 'live_tocall_tips_connected'))) return;
    if (this.isExiting || this.isClosed) return;
    const r = await requestOutcome(this.deps.gateway(), CallPaths.call, { orderNo: p.orderNo ?? null });
    if (this.isExiting || this.isClosed) {
      // Cancelled before the answer came: the counsellor's phone rings for this channel until it is cancelled.
      const late = r.ok ? VideoCallModel.fromContent(r.data)?.channelName : null;
      if (late) void requestData(this.deps.gateway(), CallPaths.cancelCall, { channelName: late });
      return;
    }
    if (r.ok) {
      const model = VideoCallModel.fromContent(r.data) ?? new VideoCallModel();
      model.chatType = p.isVoice ? 2 : 1;
      this.setCallModel(model);
      return;
    }
    if (r.error.code === kErrorNeedsConsultant && p.consultantId !== null && p.consultantId !== undefined) {
      void this.sendBuysRecord(p.consultantId);
    }
    // Without a counsellor id too: the alert says why and the page closes.
    await this.deps.confirm(r.error.message ?? '', { isJustOk: true });
    this.exitPage();
  }

  private async sendBuysRecord(consultantId: number): Promise<void> {
    const { ok, data } = await requestData(
      this.deps.gateway(),
      CallPaths.consultantDetails,
      { id: consultantId },
      HttpMethod.get,
    );
    if (!ok) return;
    const detail = isJsonObject(data) ? ConsultantDetail.fromJson(data.info) : null;
    const emId = detail?.emIdWith(this.deps.accountPrefix()) ?? '';
    await sendCallRecord(emId, 'buys', null, this.deps.chat());
  }

  // ---- taps

  onAnswerTap(): void {
    if (this.isIncoming) {
      void this.answer();
      return;
    }
    void this.deps.confirm(tr('hangup_tips'), { title: tr('confirm_hangup'), rightTitle: tr('sure') }).then((yes) => {
      if (yes === true && !this.isExiting) this.cancel();
    });
  }

  onCloseTap(): void {
    void this.refuse();
  }

  onMicTap(): void {
    this.micOn = !this.micOn;
  }

  onCameraTap(): void {
    this.cameraOn = !this.cameraOn;
  }

  // ---- G, H, I, J

  private async answer(): Promise<void> {
    if (!(await this.liveRoomGate('live_fromcall_tips_waiting', 'live_fromcall_tips_connected'))) return;
    if (this.isExiting || this.isClosed) return;
    const channel = this.pageParams?.model?.channelName ?? null;
    const r = await requestOutcome(this.deps.gateway(), CallPaths.answer, { channelName: channel });
    if (r.ok || this.isExiting || this.isClosed) return;
    await this.deps.confirm(`${r.error.message ?? ''}(${r.error.code ?? ''})`, { isJustOk: true });
    this.exitPage();
  }

  async refuse(options: { channel?: string | null; showTips?: boolean } = {}): Promise<void> {
    const { showTips = true } = options;
    if (showTips) {
      const yes = await this.deps.confirm(tr('hangup_tips'), { title: tr('confirm_hangup'), rightTitle: tr('sure') });
      if (yes !== true || this.isExiting) return;
      this.deps.toast(tr('call_refused_answer'));
    }
    const channel = options.channel ?? this.callModel.channelName;
    if (channel) void requestData(this.deps.gateway(), CallPaths.refuseCall, { channelName: channel });
    this.exit();
  }

  cancel(showTips = true): void {
    if (showTips) this.deps.toast(tr('call_canced'));
    this.sendEndRequest();
    this.exit();
  }

  exit(isDelayPop = false): void {
    if (this.isExiting) return;
    this.isExiting = true;
    this.deps.ring().stop();
    this.stopDialTimer();
    this.deps.closeDialogs(this.route);
    const close = () => {
      this.deps.closePage();
      EventBusUtil.instance.fire(new ExitVideoRoomPageEvent());
    };
    if (isDelayPop) this.deps.clock().setTimeout(close, 0);
    else close();
  }

  private writeRecord(type: 'cancel' | 'refuse' | 'overTime'): void {
    if (this.pageParams?.type !== VideoCallingType.toCall) return;
    const isVoice = this.isVoice;
    void sendCallRecord(
      this.callModel.consultantInfo?.username,
      type,
      { type: isVoice ? 'voice' : 'video' },
      this.deps.chat(),
    );
  }

  // ---- L: signals

  onSignal(data: WebSocketData): void {
    if (this.isExiting || this.hasEnteredRoom) {
      console.log(`[VideoCalling] signal ${data.event ?? ''} while closing: ignored`);
      return;
    }
    const content = data.content ?? {};
    const named = typeof content.channelName === 'string' ? content.channelName : null;
    const held = this.callModel.channelName;
    const mine = held !== null && named === held;
    // An end signal that names a channel counts only for the channel this page holds.
    const heldOrIncoming = held ?? this.pageParams?.model?.channelName ?? null;
    const endsThis = named === null || named === heldOrIncoming;
    switch (data.event) {
      case 'startCall':
        if (mine) this.enterRoom();
        break;
      case 'cancelCall':
        // Only for this call: a late cancel of an earlier call must not end this one.
        if (!endsThis) return;
        this.deps.toast(tr('call_hangs_up_tips'));
        this.exit(true);
        break;
      case 'refuseCall':
        if (!mine) return;
        this.deps.toast(tr('call_refused_tips'));
        this.exit(true);
        this.writeRecord('refuse');
        break;
      case 'timeoutCall':
        if (!endsThis) return;
        if (this.isIncoming) {
          this.deps.toast(tr('call_timeout_tips_answer'));
        } else {
          this.deps.toast(tr('call_timeout_tips'));
          this.writeRecord('overTime');
        }
        this.exit(true);
        break;
      case 'askCall': {
        const reply = new WebSocketData(
          { module: 'call', event: 'dialingWindowCheck', pushTime: data.pushTime, content: data.content },
          this.deps.lang(),
        );
        this.deps.socket().sendMessage(reply.toJsonString());
        break;
      }
      case 'callConnect':
        if (data.content) this.enterRoom(VideoCallModel.fromJson(data.content));
        break;
    }
  }

  private onSystemCall(state: number): void {
    if (state !== 2 || this.isExiting || this.hasEnteredRoom) return;
    if (this.isIncoming) void this.refuse();
    else this.cancel();
  }

  // ---- M: the call room

  enterRoom(justCallModel?: VideoCallModel): void {
    // The same "startCall" can come on both roads: the room is entered once.
    if (this.hasEnteredRoom || this.isExiting) return;
    this.deps.ring().stop();
    this.stopDialTimer();
    const model = justCallModel ?? this.callModel;
    this.deps.closeDialogs(this.route);
    const params: VideoRoomPageParams = {
      type: this.pageParams?.type ?? VideoCallingType.toCall,
      justCallModel: model,
      cameraOn: this.cameraOn,
      micOn: this.micOn,
      isVoice: model.isVoice,
    };
    this.hasEnteredRoom = true;
    this.deps.enterRoom(params);
  }

  // ---- navigation of the page's own route

  closeOwnRoute(): void {
    if (this.route) NavigatorUtils.removeRoute(this.route);
    else if (NavigatorUtils.currentRoute?.name === '/call') NavigatorUtils.pop();
  }

  replaceWithRoom(params: VideoRoomPageParams): void {
    const room = pageRef<VideoRoomPageParams>(videoRoomPageName);
    const own = this.route;
    if (own && NavigatorUtils.currentRoute !== own) {
      void NavigatorUtils.pushTo(room, { arguments: params, transition: 'fade' });
      NavigatorUtils.removeRoute(own);
      return;
    }
    void NavigatorUtils.pushTo(room, { arguments: params, isReplace: true, transition: 'fade' });
  }
}
