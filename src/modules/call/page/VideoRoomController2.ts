import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Route } from '../../../app/NavigatorStack';
import { AppManager } from '../../../manager/AppManager';
import { callChat, type CallChat, type CallRoomMessage } from '../../../manager/callChat';
import { ChatRoomMsgListController } from '../../../manager/ChatRoomMsgListController';
import { CallPaths, defaultGateway, type Gateway } from '../../../manager/callRequests';
import { RtcInitState, type RtcHandler } from '../../../manager/RtcHandler';
import { RtcManager, type RtcManagerListener } from '../../../manager/RtcManager';
import { UserManager } from '../../../manager/UserManager';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import type { VideoRoomPageParams } from '../../../models/VideoCallingPageParams';
import { imagePicker } from '../../../platform/camera';
import { HostBridge } from '../../../platform/host/HostBridge';
import { ImageUtils } from '../../../common/ImageUtils';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { EventRecordScreen, ExitVideoRoomPageEvent } from '../../../utils/events';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { Overlays } from '../../../utils/Overlays';
import { PageController } from '../../../utils/PageController';
import { openNamedSheet } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';

/** The tip-jar sheet, declared by the tip-jar feature; answers the paid amount text. */
export const razozPaySheet = 'RazozPaySheet';
export interface RazozPaySheetParams {
  orderNo: string | null;
}

/** The counsellor's invitation to tip, a text message of its own. */
export const kTipInvitation = 'suixiyaoqing';
export const kTipJarEvent = 'tip-jar';

/** What one room message draws: a text cell, an image cell, or nothing. */
export type CallRoomCell =
  { kind: 'text'; name: string; text: string } | { kind: 'image'; name: string; image: string; isOwn: boolean } | null;

/** A drawn line of the room's chat: only what its cell shows, keyed by its message. */
export type CallRoomLine = NonNullable<CallRoomCell> & { id: string };

/** A video view on the engine: shows one uid into an element. */
export class VideoViewController {
  constructor(
    readonly uid: number,
    readonly channelId: string | null,
  ) {}
  private release: (() => void) | null = null;
  attach(handler: RtcHandler | null, el: HTMLElement | null): void {
    this.detach();
    const engine = handler?.engine;
    if (!engine || !el) return;
    this.release = engine.setupVideoView(el, { uid: this.uid, channelId: this.channelId ?? undefined });
  }
  detach(): void {
    this.release?.();
    this.release = null;
  }
  dispose(): void {
    this.detach();
  }
}

export interface VideoRoomDeps {
  session: () => RtcManager;
  chat: () => CallChat;
  gateway: () => Gateway;
  blockRecording: (block: boolean) => void;
  /** Whether the screen is already known to be captured (the live room polls the host). */
  knownCaptured: () => boolean;
  currentUserId: () => number | null;
  ownNickname: () => string | null;
  onTick: (run: () => void) => () => void;
  confirm: (
    message: string,
    options: { title?: string; rightTitle?: string; leftTitle?: string },
  ) => Promise<boolean | undefined>;
  toast: (text: string) => void;
  openTipSheet: (orderNo: string | null) => Promise<string | null>;
  isDialogOpen: () => boolean;
  /** The page's own dialogs close; those of the pages under it are kept for when they are on top again. */
  closeDialogs: (page: Route | null) => void;
  /** Addresses of the picked pictures, in the picked order; rejects when the picker failed. */
  pickImages: () => Promise<string[]>;
  readFile: (path: string) => Promise<Blob | null>;
}

async function readPicked(path: string): Promise<Blob | null> {
  try {
    const r = await fetch(path);
    return r.ok ? await r.blob() : null;
  } catch {
    return null;
  }
}

const defaults: VideoRoomDeps = {
  session: () => RtcManager.instance,
  chat: callChat,
  gateway: defaultGateway,
  blockRecording: (block) =>
    void HostBridge.instance
      .nativeToolApi()
      .blockRecording(block)
      .catch(() => {}),
  knownCaptured: () => VoiceRoomManager.instance.isScreenCaptured,
  currentUserId: () => UserManager.instance.userInfo?.uid ?? null,
  ownNickname: () => UserManager.instance.userInfo?.nickname ?? null,
  onTick: (run) => AppManager.instance.onTick(() => run()),
  confirm: (message, options) => DialogUtils.showAlertPopup(message, options),
  toast: (text) => ToastUtils.showToast(text),
  openTipSheet: (orderNo) => openNamedSheet<RazozPaySheetParams, string>(razozPaySheet, { orderNo }),
  isDialogOpen: () => Overlays.instance.isShowing,
  closeDialogs: (page) => Overlays.instance.closeForPage(page),
  pickImages: async () => (await (await imagePicker()).pickImages(9)).map((p) => p.path),
  readFile: readPicked,
};

/** The call room: links the page to the call session, holds the two video views and the room's chat. */
export class VideoRoomController2 extends PageController implements RtcManagerListener {
  roomParams: VideoRoomPageParams | null;
  photoBrowserOpen = false;
  reportOpen = false;
  sheetOpen = false;
  remoteViewController: VideoViewController | null = null;
  localViewController: VideoViewController | null = null;
  screenCaptured = false;
  _exiting = false;
  remoteOnMainView = true;
  /**
   * The room's chat, newest first, as the shared message list draws it. A message that draws nothing (the tip
   * invitation) never enters, so the list holds no empty row.
   */
  readonly msgList = new ChatRoomMsgListController<CallRoomLine>();
  inputText: string | null = null;
  showTipButton = false;
  tipPaid = false;
  private route: Route | null = null;
  private readonly deps: VideoRoomDeps;

  constructor(args: VideoRoomPageParams | null, deps: Partial<VideoRoomDeps> = {}) {
    super();
    this.roomParams = args;
    this.deps = { ...defaults, ...deps };
    makeObservable<VideoRoomController2, 'refreshTipButton'>(this, {
      remoteViewController: observableRef,
      localViewController: observableRef,
      screenCaptured: observable,
      remoteOnMainView: observable,
      photoBrowserOpen: observable,
      setPhotoBrowserOpen: action,
      inputText: observable,
      showTipButton: observable,
      tipPaid: observable,
      onJoined: action,
      onUserJoined: action,
      switchViewport: action,
      addMessages: action,
      setInputText: action,
      refreshTipButton: action,
      setCaptured: action,
      onTipPaid: action,
    });
  }

  get session(): RtcManager {
    return this.deps.session();
  }

  get isVoice(): boolean {
    return this.roomParams?.isVoice ?? false;
  }

  get counsellorName(): string {
    return this.roomParams?.justCallModel.consultantInfo?.name ?? '';
  }

  get channel(): string | null {
    return this.roomParams?.justCallModel.channelName ?? null;
  }

  setCaptured(captured: boolean): void {
    this.screenCaptured = captured;
  }

  // ---- hooks

  override onInit(): void {
    const top = NavigatorUtils.currentRoute;
    if (top && top.args === this.roomParams) this.route = top;
    this.session.addListener(this);
    this.deps.blockRecording(true);
    if (this.deps.knownCaptured()) this.setCaptured(true);
    this.own(EventBusUtil.instance.listen(EventRecordScreen, (e) => this.setCaptured(e.captured)));
    this.own(this.deps.onTick(() => this.refreshTipButton()));
    const chat = this.deps.chat();
    this.own(chat.onSent('VideoCall', (m) => this.onSent(m)));
    this.own(chat.onReceived('VideoCallReceive', (batch) => this.onReceived(batch)));
  }

  override onReady(): void {
    const p = this.roomParams;
    const token = p?.justCallModel.rtcTokenInfo?.rtcToken;
    if (!p || !token || !this.channel || this.deps.currentUserId() === null) return;
    action(() => (this.remoteOnMainView = true))();
    this.session.start1To1(p);
  }

  override onClose(): void {
    this.session.removeListener();
    // Removed by another road (a cleared stack) while the call runs: the call goes with the page.
    if (!this._exiting && this.session.holds(this.roomParams)) {
      this._exiting = true;
      void this.session.exit({ hangup: true });
    }
    this.remoteViewController?.dispose();
    this.localViewController?.dispose();
    this.msgList.dispose();
    this.deps.blockRecording(false);
    VideoCallManager.instance.disableWakelock();
    EventBusUtil.instance.fire(new ExitVideoRoomPageEvent());
  }

  // ---- the session's callbacks

  onJoined(): void {
    if (this.isVoice) return;
    this.localViewController?.dispose();
    this.localViewController = new VideoViewController(0, null);
  }

  onUserJoined(remoteUid: number): void {
    if (this.isVoice) return;
    this.remoteViewController?.dispose();
    this.remoteViewController = new VideoViewController(remoteUid, this.channel);
  }

  exitRoom(): void {
    if (this._exiting) return;
    this._exiting = true;
    this.deps.closeDialogs(this.route);
    // A web page opened over the room goes with it; pages below the room stay.
    const own = this.route;
    if (own) {
      const routes = [...(NavigatorUtils.currentRoute ? [NavigatorUtils.currentRoute] : [])];
      for (const r of routes) if (r !== own && r.name === '/WebViewPage') NavigatorUtils.removeRoute(r);
      NavigatorUtils.removeRoute(own);
    } else if (NavigatorUtils.currentRoute?.name === '/VideoRoomPage') {
      NavigatorUtils.pop();
    }
  }

  // ---- actions

  switchViewport(): void {
    if (!this.remoteViewController || !this.localViewController) return;
    this.remoteOnMainView = !this.remoteOnMainView;
  }

  switchCamera(): void {
    void this.session.currentHandler?.muteLocalVideo(this.session.isCameraOpen).catch(() => {});
  }

  switchMic(): void {
    void this.session.currentHandler?.muteLocalAudio(this.session.isMicOpen);
  }

  flipCamera(): void {
    this.session.currentHandler?.switchCamera();
  }

  async onHangUpTap(): Promise<void> {
    const yes = await this.deps.confirm(tr('hangup_tips'), { title: tr('confirm_hangup'), rightTitle: tr('sure') });
    if (yes === true) await this.session.exit({ hangup: true });
  }

  async onMoreTap(): Promise<void> {
    this.reportOpen = true;
    try {
      await DialogUtils.showReportView((item) => void this.report(item.id));
    } finally {
      this.reportOpen = false;
    }
  }

  private async report(rid: number | null): Promise<void> {
    const ok = await this.deps.gateway().request(CallPaths.reportConsultant, {
      params: { uid: -1, rid, channelName: this.channel },
      isShowLoading: true,
    });
    if (ok) this.deps.toast(tr('report_success'));
  }

  /** Picks images and sends each, in the order picked, to the room. */
  async pickImage(): Promise<void> {
    const room = this.session.chatRoomId;
    if (!room || this.sheetOpen) return;
    this.sheetOpen = true;
    let files: string[] = [];
    try {
      files = await this.deps.pickImages();
    } catch {
      this.deps.toast(tr('photo_picker_failure'));
    } finally {
      this.sheetOpen = false;
    }
    for (const f of files) await this.sendImageMsg(room, f);
  }

  /** A picture whose file is gone by now is skipped. */
  private async sendImageMsg(room: string, path: string): Promise<void> {
    const file = await this.deps.readFile(path);
    if (!file) return;
    const size = await ImageUtils.getLocalImageSize(file);
    await this.deps
      .chat()
      .sendRoomImage(room, path, size.width, size.height)
      .catch((e: unknown) => console.log(`[VideoRoom] image not sent: ${String(e)}`));
  }

  setInputText(text: string | null): void {
    this.inputText = text;
  }

  /** The text input sheet closed with `text`: sent to the room when there is a room. */
  async sendText(text: string | null): Promise<void> {
    const room = this.session.chatRoomId;
    if (!text || !room) return;
    this.setInputText(null);
    await this.deps
      .chat()
      .sendRoomText(room, text)
      .catch((e: unknown) => console.log(`[VideoRoom] text not sent: ${String(e)}`));
  }

  async openTipSheet(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    let amount: string | null;
    try {
      amount = await this.deps.openTipSheet(this.session.orderNo || null);
    } finally {
      this.sheetOpen = false;
    }
    if (amount !== null) await this.onTipPaid(amount);
  }

  async onTipPaid(amount: string): Promise<void> {
    this.deps.toast(tr('pay_success'));
    this.tipPaid = true;
    const room = this.session.chatRoomId;
    if (!room) return;
    this.inputText = null;
    await this.deps
      .chat()
      .sendRoomCustom(room, kTipJarEvent, { money: amount })
      .catch((e: unknown) => console.log(`[VideoRoom] tip message not sent: ${String(e)}`));
  }

  private refreshTipButton(): void {
    const s = this.session;
    this.showTipButton = s.orderType === 3 && s.isTipJar !== 1;
  }

  // ---- the room's chat

  /** The room's chat as drawn, oldest first. */
  get lines(): CallRoomLine[] {
    return [...this.msgList.items].reverse();
  }

  /** Messages in the order they came: the last one ends up newest; those that draw nothing are left out. */
  addMessages(list: CallRoomMessage[]): void {
    const lines: CallRoomLine[] = [];
    for (const m of list) {
      const cell = this.cell(m);
      if (cell) lines.push({ ...cell, id: m.id });
    }
    if (lines.length > 0) this.msgList.addItems(lines);
  }

  /** The picture viewer of an image cell opened or closed over the room; `exitRoom` closes it with the room. */
  setPhotoBrowserOpen(open: boolean): void {
    this.photoBrowserOpen = open;
  }

  private onSent(m: CallRoomMessage): void {
    const room = this.session.chatRoomId;
    if (room && m.to === room) this.addMessages([m]);
  }

  onReceived(batch: CallRoomMessage[]): void {
    const room = this.session.chatRoomId;
    const invitation = batch.length === 1 ? batch[0] : undefined;
    // Only the call's counsellor, in the call's room, may ask for a tip.
    if (invitation && this.isTipInvitation(invitation) && room && invitation.to === room) {
      const counsellor = this.roomParams?.justCallModel.consultantInfo?.username;
      if (counsellor && invitation.from === counsellor) void this.promptTip();
    }
    if (!room) return;
    const mine = batch.filter((m) => m.to === room);
    if (mine.length > 0) this.addMessages(mine);
  }

  isTipInvitation(m: CallRoomMessage): boolean {
    return m.kind === 'text' && m.text === kTipInvitation;
  }

  private async promptTip(): Promise<void> {
    if (this.isClosed || this._exiting || this.deps.isDialogOpen()) return;
    const yes = await this.deps.confirm(tr('razoz_alter_tips'), {
      title: '',
      leftTitle: tr('cancel'),
      rightTitle: tr('to_razoz'),
    });
    if (yes === true && !this.isClosed && !this._exiting) await this.openTipSheet();
  }

  /** The sender's name of a room message. */
  senderName(m: CallRoomMessage): string {
    const own = this.deps.chat().currentUser();
    if (own && m.from === own) return this.deps.ownNickname() ?? '';
    return this.roomParams?.justCallModel.consultantInfo?.name ?? 'Unkonwn';
  }

  /** What a room message shows, or null for nothing. */
  cellText(m: CallRoomMessage): string | null {
    if (m.kind === 'text') return m.text === kTipInvitation ? null : (m.text ?? '');
    if (m.kind === 'custom' && m.event === kTipJarEvent) {
      return tr('razoz_redpack', { money: m.params?.money ?? '', name: this.counsellorName });
    }
    return null;
  }

  /** The cell a room message draws with. */
  cell(m: CallRoomMessage): CallRoomCell {
    const name = this.senderName(m);
    if (m.kind === 'image') {
      const image = m.imageUrl ?? '';
      return image ? { kind: 'image', name, image, isOwn: m.from === this.deps.chat().currentUser() } : null;
    }
    const text = this.cellText(m);
    return text === null ? null : { kind: 'text', name, text };
  }

  /** Whether the engine can show the counsellor's view now. */
  get remoteViewReady(): boolean {
    return this.session.currentHandler?.rtcInitState === RtcInitState.initialized && this.session.remoteUid > 0;
  }
}
