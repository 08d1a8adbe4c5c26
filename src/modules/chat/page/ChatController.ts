import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMManager } from '../../../manager/IMManager';
import { kAdminConversationId } from '../../../manager/ImMessageFormats';
import { UserManager } from '../../../manager/UserManager';
import { AppManager } from '../../../manager/AppManager';
import { ConsultantDetail } from '../../../models/ConsultantDetail';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import type { ImConversation, ImMessage, ImPresence } from '../../../platform/im';
import { openNamedPage } from '../../../common/openPage';
import { consultantParams, type ChatRoomPageParams } from '../../../common/pageParams';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BottomBarTapEvent,
  CallStatusChangedEvent,
  ConvLatestMsgChangedEvent,
  ConvOnlineStatusChangedEvent,
  DidEnterChatRoom,
  InAppLanguageChangedEvent,
  MsgUnreadCountChangedEvent,
  NetworkConnectStateEvent,
  NetworkStatusChangedEvent,
  ReceivedMessageEvent,
  ReceivedSystemCMDMessageEvent,
  SyncChatListEvent,
  UserBlockedEvent,
} from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';
import { ChatModel } from '../model/ChatModel';
import { NoticeModel } from '../model/NoticeModel';

/** The page of recent messages a dropped latest card is looked past in. */
const kSummaryPage = 20;

/** The messaging operations the tab uses (`IMManager`'s). */
export type ChatListIm = Pick<
  IMManager,
  | 'getConversationList'
  | 'getConversation'
  | 'markAllMessagesAsRead'
  | 'loadMessages'
  | 'trustedMessages'
  | 'getImUserInfo'
  | 'getUsersOnlineStatus'
  | 'subscribeUsersOnlineStatus'
  | 'deleteConversation'
  | 'getAllUnreadMessageCount'
>;

export interface ChatControllerDeps {
  im(): ChatListIm;
  http(): { request(path: string, options?: RequestOptions): Promise<boolean> };
  setNoticeUnread(count: number): void;
  setTimeout(run: () => void, ms: number): unknown;
  openChatRoom(params: ChatRoomPageParams): void;
  openConsultant(uid: number): void;
  openNotices(): void;
  confirmDelete(): Promise<boolean | undefined>;
}

export const defaultChatControllerDeps: ChatControllerDeps = {
  im: () => IMManager.instance,
  http: () => HttpUtil.instance,
  setNoticeUnread: (n) => UserManager.instance.setNoticeUnreadCount(n),
  setTimeout: (run, ms) => AppManager.instance.clock.setTimeout(run, ms),
  openChatRoom: (params) => void openNamedPage('ChatRoomPage', { arguments: params }),
  openConsultant: (uid) => void openNamedPage('ConsultantDetailPage', { arguments: consultantParams(uid) }),
  openNotices: () => void openNamedPage('SystemNoticePage'),
  confirmDelete: () => DialogUtils.showAlertPopup(tr('confirm_delete_message_tips')),
};

export type ChatListState = 'loading' | 'ready' | 'failed';

export function consultantDetailOfExt(ext: string | null | undefined): ConsultantDetail | null {
  if (!ext) return null;
  try {
    return ConsultantDetail.fromJson(JSON.parse(ext));
  } catch {
    console.log('[Chat list] a profile ext is not JSON');
    return null;
  }
}

/** The messages tab: the system-notice row, the conversations newest first, and the unread total. */
export class ChatController extends PageController {
  notice = new NoticeModel();
  rows: ChatModel[] = [];
  listState: ChatListState = 'loading';
  isLoading = false;
  private refreshAgain = false;

  constructor(private readonly deps: ChatControllerDeps = defaultChatControllerDeps) {
    super();
    makeObservable<ChatController, 'applyRows'>(this, {
      notice: observableRef,
      rows: observableRef,
      listState: observable,
      applyRows: action,
    });
  }

  override onInit(): void {
    const bus = EventBusUtil.instance;
    this.own(
      bus.listen(BottomBarTapEvent, (e) => {
        if (e.index !== 3 || this.isLoading) return;
        if (this.rows.length === 0 || !this.rows[0]?.consultantDetail) void this.refresh();
      }),
    );
    this.own(bus.listen(ConvOnlineStatusChangedEvent, (e) => this.applyPresences(e.presences as ImPresence[])));
    this.own(bus.listen(ReceivedMessageEvent, () => void this.refresh()));
    // A message that came while its room was open may have been counted before the room marked it read.
    this.own(bus.listen(DidEnterChatRoom, () => void this.refresh()));
    this.own(bus.listen(ConvLatestMsgChangedEvent, () => void this.deps.setTimeout(() => void this.refresh(), 300)));
    this.own(bus.listen(UserBlockedEvent, (e) => void this.onUserBlocked(e.convId, e.blocked)));
    this.own(
      bus.listen(ReceivedSystemCMDMessageEvent, (e) => {
        if (e.data.event !== this.notice.event) return;
        this.notice.apply(e.data.content, e.data.pushTime, null);
        void this.updateMsgUnreadCount();
      }),
    );
    this.own(
      bus.listen(InAppLanguageChangedEvent, () => {
        // The row's title and default text are read in the new language.
        runInAction(() => (this.notice = new NoticeModel()));
        void this.syncNotice();
        void this.refresh();
      }),
    );
    this.own(bus.listen(CallStatusChangedEvent, (e) => void this.onCallRecord(e.message as ImMessage)));
    this.own(
      bus.listen(NetworkStatusChangedEvent, (e) => {
        if (e.results.length > 0 && !e.results.includes('none')) void this.refresh();
      }),
    );
    this.own(bus.listen(NetworkConnectStateEvent, () => void this.refresh()));
    this.own(bus.listen(SyncChatListEvent, () => void this.refresh()));
    void this.syncNotice();
  }

  override onReady(): void {
    // The first load follows the first frame, as the shared list's does.
    this.deps.setTimeout(() => void this.refresh(), 300);
  }

  /** Notice sync: the server's count and latest text. */
  async syncNotice(): Promise<void> {
    await this.deps.http().request('/user/v1/user/unreadMessage', {
      method: HttpMethod.get,
      onSuccess: (data) => {
        const system = isJsonObject(data) && isJsonObject(data.system) ? data.system : {};
        const pushTime = typeof system.pushTime === 'number' ? system.pushTime : null;
        this.notice.apply(system, pushTime, tr('system_notice_msg'));
      },
    });
  }

  /**
   * Reloads the rows. A refresh asked for while one runs runs once more afterwards, so the newest state is
   * what stays on screen and no two loads race.
   */
  async refresh(): Promise<void> {
    if (this.isLoading) {
      this.refreshAgain = true;
      return;
    }
    this.isLoading = true;
    try {
      do {
        this.refreshAgain = false;
        const rows = await this.loadRows();
        if (this.isClosed) return;
        this.applyRows(rows);
      } while (this.refreshAgain);
    } finally {
      this.isLoading = false;
    }
  }

  private applyRows(rows: ChatModel[] | null): void {
    if (rows === null) {
      // A failed load keeps what was shown; with nothing shown it is a failure the user can retry.
      if (this.rows.length === 0) this.listState = 'failed';
      return;
    }
    this.rows = rows;
    this.listState = 'ready';
  }

  /** The conversations as rows, newest first; null when the load failed. */
  async loadRows(): Promise<ChatModel[] | null> {
    const im = this.deps.im();
    try {
      const conversations = await im.getConversationList();
      const rows: ChatModel[] = [];
      for (const c of conversations) {
        if (c.id === kAdminConversationId) {
          if (c.unreadCount > 0) {
            await im.markAllMessagesAsRead(c.id);
            void this.updateMsgUnreadCount();
          }
          continue;
        }
        rows.push(new ChatModel(c, { latestMessage: await this.shownLatest(c) }));
      }
      await this.fillProfiles(rows);
      const presences = await im.getUsersOnlineStatus(rows.map((r) => r.id));
      this.givePresences(rows, presences);
      void this.subscribe(rows);
      rows.sort((a, b) => (b.latestMessage?.serverTime ?? 0) - (a.latestMessage?.serverTime ?? 0));
      return rows;
    } catch (e) {
      console.log(`[Chat list] load failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * The newest message the room would show now: an order card the trust rule drops, or is still checking, is
   * no summary. The row waits for no check; one that lets a newer card show reloads the rows.
   */
  private async shownLatest(c: ImConversation): Promise<ImMessage | null> {
    const im = this.deps.im();
    const latest = c.latestMessage;
    if (!latest || im.trustedMessages([latest]).shown.length > 0) return latest;
    const page = await im.loadMessages(c.id, '', kSummaryPage);
    const sorted = im.trustedMessages(page.some((m) => m.msgId === latest.msgId) ? page : [...page, latest]);
    const summary = sorted.shown.at(-1) ?? null;
    // One reload for the row, however many of its newer cards a check lets show.
    const newer = sorted.pending.filter(({ message }) => !summary || message.serverTime > summary.serverTime);
    if (newer.length > 0) {
      void Promise.all(newer.map((p) => p.check)).then((oks) => {
        if (oks.some(Boolean) && !this.isClosed) void this.refresh();
      });
    }
    return summary;
  }

  private async fillProfiles(rows: ChatModel[]): Promise<void> {
    if (rows.length === 0) return;
    const infos = await this.deps.im().getImUserInfo(rows.map((r) => r.id));
    for (const r of rows) {
      const detail = consultantDetailOfExt(infos?.[r.id]?.ext);
      if (detail) r.consultantDetail = detail;
    }
  }

  private givePresences(rows: ChatModel[], presences: readonly ImPresence[]): void {
    action(() => {
      for (const p of presences) {
        const row = rows.find((r) => r.id === p.publisher);
        if (row) row.presence = p;
      }
    })();
  }

  private async subscribe(rows: ChatModel[]): Promise<void> {
    const todo = rows.filter((r) => !r.isSubscribed);
    if (todo.length === 0) return;
    try {
      const presences = await this.deps.im().subscribeUsersOnlineStatus(todo.map((r) => r.id));
      action(() => {
        for (const p of presences) {
          const row = todo.find((r) => r.id === p.publisher);
          if (!row) continue;
          row.isSubscribed = true;
          row.presence = p;
        }
      })();
    } catch (e) {
      console.log(`[Chat list] presence subscription failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  applyPresences(presences: readonly ImPresence[]): void {
    this.givePresences(this.rows, presences);
  }

  /** The unread total: notices plus every conversation's unread messages. */
  async updateMsgUnreadCount(): Promise<void> {
    const notices = this.notice.unreadCount;
    this.deps.setNoticeUnread(notices);
    const chat = await this.deps.im().getAllUnreadMessageCount();
    EventBusUtil.instance.fire(new MsgUnreadCountChangedEvent(notices + chat));
  }

  private async onUserBlocked(convId: string | null | undefined, blocked: boolean): Promise<void> {
    if (!convId) return;
    if (!blocked) {
      void this.refresh();
      return;
    }
    if (!(await this.deps.im().deleteConversation(convId))) return;
    this.applyRows(this.rows.filter((r) => r.id !== convId));
  }

  /** A call record just written: its conversation moves (or comes) to the top. */
  async onCallRecord(message: ImMessage): Promise<void> {
    const im = this.deps.im();
    let row = this.rows.find((r) => r.id === message.conversationId);
    if (row) {
      const conversation = await im.getConversation(row.id);
      action(() => {
        row!.latestMessage = message;
        row!.unreadCount = conversation?.unreadCount ?? row!.unreadCount;
      })();
    } else {
      if (!message.conversationId) return;
      const conversation = await im.getConversation(message.conversationId);
      if (!conversation) return;
      row = new ChatModel(conversation, { latestMessage: message });
      await this.fillProfiles([row]);
      this.givePresences([row], await im.getUsersOnlineStatus([row.id]));
      await this.subscribe([row]);
    }
    const top = row;
    this.applyRows([top, ...this.rows.filter((r) => r !== top)]);
  }

  onMessageTap(row: ChatModel): void {
    this.deps.openChatRoom({
      fromType: 'conv',
      chatModel: row,
      consultDetail: null,
      uid: row.consultantDetail?.uid ?? 0,
    });
    void this.markRowRead(row).then(() => this.updateMsgUnreadCount());
  }

  private async markRowRead(row: ChatModel): Promise<void> {
    if (row.unreadCount <= 0) return;
    try {
      await this.deps.im().markAllMessagesAsRead(row.id);
      action(() => (row.unreadCount = 0))();
    } catch (e) {
      console.log(`[Chat list] mark read failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  onAvatarTap(row: ChatModel): void {
    const uid = row.consultantDetail?.uid;
    if (uid) this.deps.openConsultant(uid);
  }

  async onDeleteChat(row: ChatModel): Promise<void> {
    if ((await this.deps.confirmDelete()) !== true) return;
    if (row.unreadCount > 0) void this.markRowRead(row).then(() => this.updateMsgUnreadCount());
    await this.deps.im().deleteConversation(row.id);
    EventBusUtil.instance.fire(new SyncChatListEvent());
  }

  onNoticeTap(): void {
    this.deps.openNotices();
    if (this.notice.unreadCount > 0) {
      this.notice.setUnread(0);
      void this.updateMsgUnreadCount();
    } else void this.updateMsgUnreadCount();
  }

  /** A tap on the failed or empty view. */
  retry(): void {
    this.listState = this.rows.length === 0 ? 'loading' : this.listState;
    void this.refresh();
  }
}
