import { makeObservable, observable } from 'mobx';
import {
  AudienceState,
  LiveCardModel,
  LiveLinkMicType,
  RoomState,
  VoiceRoomManager,
  voiceRoomRouteName,
} from '../../../manager/VoiceRoomManager';
import { HostBridge } from '../../../platform/host/HostBridge';
import { BottomSheetItem, DialogUtils } from '../../../utils/DialogUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { shareWithSheet } from '../../../common/shareSheet';
import type { ShareInfo } from '../../../utils/SocialUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { graphemeLength, kMaxChatChars } from '../../../utils/graphemes';

/** What the page reaches outside the room manager; tests hand in fakes. */
export interface VoiceRoomPageDeps {
  room: () => VoiceRoomManager;
  blockRecording(block: boolean): void;
  bottomSheet(items: BottomSheetItem[]): Promise<number | null>;
  alert(message: string): Promise<boolean | undefined>;
  toast(text: string): void;
  pop(): void;
  hasRoute(name: string): boolean;
  /** The app's one share rule: the in-app sheet in the mainland region, else the system sheet. */
  share(info: ShareInfo): Promise<void>;
  showGuide(): Promise<boolean>;
  showMaiXu(): void;
  showLinkMic(first: LiveLinkMicType, onConfirm: (kind: LiveLinkMicType, close: () => void) => void): void;
}

export const defaultPageDeps = (overrides: Partial<VoiceRoomPageDeps>): VoiceRoomPageDeps => ({
  room: () => VoiceRoomManager.instance,
  blockRecording: (block) =>
    void HostBridge.instance
      .nativeToolApi()
      .blockRecording(block)
      .catch((e: unknown) => console.log('[VoiceRoom] recording block refused', e)),
  bottomSheet: async (items) => {
    let chosen: number | null = null;
    await DialogUtils.showBottomSheet(items, (i) => (chosen = i));
    return chosen;
  },
  alert: (message) =>
    DialogUtils.showAlertPopup(message, { leftTitle: tr('live_leave_cancen'), rightTitle: tr('live_leave') }),
  toast: (t) => ToastUtils.showToast(t),
  pop: () => NavigatorUtils.pop(),
  hasRoute: (n) => NavigatorUtils.hasRoute(n),
  share: (info) => shareWithSheet(info),
  showGuide: () => Promise.resolve(false),
  showMaiXu: () => {},
  showLinkMic: () => {},
  ...overrides,
});

/** The room page's own decisions: the draft, how the page is left, the guide, the link-mic entries. */
export class VoiceRoomPageController extends PageController {
  draft: string | null = null;
  isExit = false;
  private mounted = true;

  constructor(readonly deps: VoiceRoomPageDeps) {
    super();
    makeObservable(this, { draft: observable });
  }

  get room(): VoiceRoomManager {
    return this.deps.room();
  }

  override onReady(): void {
    this.room.set({ roomState: RoomState.foreground });
    this.deps.blockRecording(true);
    void this.showGuide();
  }

  override onClose(): void {
    this.mounted = false;
    this.deps.blockRecording(false);
    this.draft = null;
    const room = this.room;
    if (!this.isExit && !room.isExiting && room.roomInfo) {
      try {
        room.set({ roomState: RoomState.background });
        if (room.isOnMic) room.set({ shownCardModel: LiveCardModel.mini });
      } catch (e) {
        console.log('[VoiceRoom] minimising failed', e);
      }
    }
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  /** The first-time guide, then the mic queue; only in a running live and while the page is up. */
  async showGuide(): Promise<void> {
    if (this.room.roomInfo?.liveInfo?.liveStatus !== 1) return;
    const shown = await this.deps.showGuide();
    if (shown && this.mounted) this.deps.showMaiXu();
  }

  /**
   * Sends a room text: over 200 characters is refused, spaces only are dropped. The draft is cleared only
   * once the message went out, so a refused or failed send keeps it for the next opening.
   */
  async sendText(text: string): Promise<boolean> {
    if (graphemeLength(text) > kMaxChatChars) {
      this.deps.toast(tr('live_chat_text_limit_length'));
      return false;
    }
    const t = text.trim();
    if (!t) return false;
    const sent = await this.room.sendMessage(t);
    if (sent) this.draft = null;
    return sent;
  }

  /** The bottom bar's button: the normal link-mic sheet, then the queue when the route is still there. */
  openNormalLinkMic(): void {
    this.deps.showLinkMic(LiveLinkMicType.normal, (kind, close) => {
      void this.room.paiMai(kind).then((ok) => {
        close();
        if (ok === true && this.deps.hasRoute(voiceRoomRouteName)) this.deps.showMaiXu();
      });
    });
  }

  /** A tap on the guest seat: the guest's card, the link-mic sheet, or the queue. */
  clickSeat(openGuest: () => void, hasGuest: boolean): void {
    if (hasGuest) {
      openGuest();
      return;
    }
    if (this.room.callType === 0) {
      this.deps.showLinkMic(LiveLinkMicType.normal, (kind, close) => {
        void this.room.paiMai(kind).then((ok) => {
          close();
          if (ok === true) this.deps.showMaiXu();
        });
      });
      return;
    }
    this.deps.showMaiXu();
  }

  /** The exclusive button: queue without waiting, no queue sheet after it. */
  openExclusiveLinkMic(): void {
    this.deps.showLinkMic(LiveLinkMicType.exclusive, (kind, close) => {
      void this.room.paiMai(kind);
      close();
    });
  }

  async hangup(): Promise<void> {
    const room = this.room;
    room.set({ isHangupSheetShown: true });
    const chosen = await this.deps.bottomSheet([new BottomSheetItem(tr('live_call_end'), '#FA3333')]);
    room.set({ isHangupSheetShown: false });
    if (chosen === 1) await room.callHangup({ showLoading: true });
  }

  /** The close button: leave (and follow first, when asked); a dialog leaves only on "live_leave". */
  async closeRoom(): Promise<void> {
    const room = this.room;
    const items = [new BottomSheetItem(tr('live_exit'), '#333333')];
    if (!room.isFollowed) items.push(new BottomSheetItem(tr('live_exit_follow'), '#333333'));
    const chosen = await this.deps.bottomSheet(items);
    if (chosen !== 1 && chosen !== 2) return;
    if (room.isOnMic && (await this.deps.alert(tr('live_cancel_connect_tips'))) !== true) return;
    if (room.audienceState === AudienceState.waiting && (await this.deps.alert(tr('live_queued_exitroom'))) !== true)
      return;
    if (chosen === 2) await room.follow(true, { showLoading: true });
    this.leave();
  }

  /** Leaves the room behind the page: the tear-down is not waited for. */
  leave(): void {
    void this.room.exit();
    if (this.mounted) {
      this.isExit = true;
      this.deps.pop();
    }
  }

  /** The minimise button: the page goes, the room stays behind the floating window. */
  minimise(): void {
    this.deps.pop();
  }

  async share(): Promise<void> {
    const s = this.room.roomInfo?.liveInfo?.liveShare;
    const info: ShareInfo = {
      url: s?.url ?? null,
      title: s?.title ?? null,
      desc: s?.desc ?? null,
      thumb: s?.icon ?? null,
    };
    await this.deps.share(info);
  }
}
