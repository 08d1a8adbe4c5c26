/*
 * Drives a one-to-one chat page from opening to closing: it resolves the conversation and the
 * counsellor behind it, pages history into an observable list, sends text, pictures and
 * recordings, and keeps order cards in step with the server. onInit subscribes to events first and
 * then starts the conversation; order data and history load only once a chat model exists.
 * Messages are held newest first, and history, live events and sends are matched by message
 * identity so one message does not appear twice. Views follow observable fields plus counters
 * (scrollToNewest, msgVersion, blurInput) whose change, not value, is the signal. Messaging,
 * requests, recording and timers come through an injected deps object, while dialogs, navigation
 * and the event bus are reached directly.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import {
  AppointmentEntryType,
  appointmentConsultSheet,
  appointmentTimeSheet,
  consultantParams,
  type AppointmentConsultPopupParams,
  type AppointmentTimePopupParams,
  type ChatRoomPageParams,
} from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { IMManager } from '../../../manager/IMManager';
import {
  imageBody,
  isOrderCard,
  isOrderMessage,
  kIsBlockAttribute,
  kOrderGoodsAttribute,
  orderGoodsOf,
  voiceBody,
} from '../../../manager/ImMessageFormats';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import { VoicePlaybackManager } from '../../../manager/VoicePlaybackManager';
import { VoiceRecordManager } from '../../../manager/VoiceRecordManager';
import { callCheck, previousCallCheck } from '../../../manager/liveRoomGates';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { ConsultantDetail, FollowStatus } from '../../../models/ConsultantDetail';
import { ConsultOrder, ConsultOrderStatus } from '../../../models/OrderEntities';
import { UserOrderStatus } from '../../../models/UserOrderStatus';
import type { ScheduleDate, SchedulePeriod } from '../../../models/ScheduleEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { VideoCallingType } from '../../../models/VideoCallingPageParams';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import {
  ImErrorCode,
  messageIdOf,
  outgoingMessage,
  type ImError,
  type ImMessage,
  type ImMessageBody,
  type ImPresence,
} from '../../../platform/im';
import { imagePicker, type ImagePicker } from '../../../platform/camera';
import type { ChatGreetInfo } from '../../../models/ConfigListItems';
import { BottomSheetItem, DialogUtils } from '../../../utils/DialogUtils';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  CallStatusChangedEvent,
  ConvLatestMsgChangedEvent,
  ConvOnlineStatusChangedEvent,
  DidEnterChatRoom,
  FollowChangeEvent,
  OrderListRefreshEvent,
  ReceivedMessageEvent,
  ReceivedOrderCMDMessageEvent,
  UserBlockedEvent,
  VideolWillCallingEvent,
} from '../../../utils/events';
import type { Route } from '../../../app/NavigatorStack';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { openNamedSheet } from '../../../utils/SheetRef';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { ImageUtils } from '../../../common/ImageUtils';
import { ChatModel, type MsgBox } from '../model/ChatModel';
import { isInCancelZone, timeLabels } from '../model/chatTimes';

/**
 * Registers the send-status listener in listenEvents and removes it in onClose; both must use this
 * same key or the listener outlives the page.
 */
export const kMessageEventListenerKey = 'kMessageEventListenerKey';
/** The back end's answer to a review of an already reviewed consultation. */
export const kOrderReviewedCode = 6001;
/**
 * Also the measure for hasMore: a page of 20 means there may be older messages, a page of 19 means
 * the history has ended.
 */
const kPageSize = 20;

/**
 * The small part of HttpUtil the room needs, so a plain object can stand in for it. The boolean
 * tells whether the request succeeded; the reply itself arrives through the onSuccess callback in
 * the options.
 */
type Http = { request(path: string, options?: RequestOptions): Promise<boolean>; readonly isNetworkConnected: boolean };

/** Everything the room reaches outside itself; tests hand in fakes. */
export interface ChatRoomDeps {
  im(): Pick<
    IMManager,
    | 'currentUser'
    | 'getConversation'
    | 'getUsersOnlineStatus'
    | 'sendTextMessage'
    | 'sendImageMessage'
    | 'sendVoiceMessage'
    | 'resendMessasge'
    | 'loadMessages'
    | 'trustedMessages'
    | 'markAllMessagesAsRead'
    | 'markMessageAsRead'
    | 'updateMessage'
    | 'addMessageStatusListener'
    | 'removeMessageStatusListener'
    | 'addUserToBlocklist'
    | 'removeUserFromBlocklist'
  >;
  http(): Http;
  /**
   * May be null or undefined before the start-up data is loaded; it goes straight into emIdWith
   * when the chat account id is built.
   */
  accountPrefix(): string | null | undefined;
  greetings(): readonly ChatGreetInfo[];
  recorder(): Pick<
    VoiceRecordManager,
    'startRecording' | 'stopRecording' | 'cancelRecording' | 'dispose' | 'recordDurationStream'
  >;
  playback(): Pick<VoicePlaybackManager, 'stopIfNeeded'>;
  picker(): Promise<ImagePicker>;
  /** A picked picture's file, or null when it is gone. */
  readFile(path: string): Promise<Blob | null>;
  imageSize(file: Blob): Promise<{ width: number; height: number }>;
  setTimeout(run: () => void, ms: number): unknown;
  toast(text: string): void;
  screen(): { width: number; height: number };
  isUpMai(): boolean;
}

/**
 * The singletons are looked up when a member is called, not when this object is created, so
 * importing the module does not touch them.
 */
export const defaultChatRoomDeps: ChatRoomDeps = {
  im: () => IMManager.instance,
  http: () => HttpUtil.instance,
  accountPrefix: () => AppManager.instance.initData?.hx?.prefix,
  greetings: () => AppManager.instance.chatGreets,
  recorder: () => VoiceRecordManager.instance,
  playback: () => VoicePlaybackManager.instance,
  picker: () => imagePicker(),
  // Turns both a rejected fetch and a bad status into null. sendImageMsg calls this outside its
  // try block, so a throw here would escape as an unhandled rejection from a gallery send.
  readFile: async (path) => {
    try {
      const r = await fetch(path);
      return r.ok ? await r.blob() : null;
    } catch {
      return null;
    }
  },
  imageSize: (file) => ImageUtils.getLocalImageSize(file),
  setTimeout: (run, ms) => AppManager.instance.clock.setTimeout(run, ms),
  toast: (text) => ToastUtils.showToast(text),
  screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
  isUpMai: () => VoiceRoomManager.instance.isUpMai(),
};

/** The profile page's detail, whichever record class it carries: read again through its JSON form. */
function detailOf(value: unknown): ConsultantDetail | null {
  // A real ConsultantDetail is passed on as the same object, so later changes to it are shared
  // with whoever handed it in; other shapes are parsed into a new record.
  if (value instanceof ConsultantDetail) return value;
  if (!value || typeof value !== 'object') return null;
  const withJson = value as { toJson?: () => unknown };
  return ConsultantDetail.fromJson(typeof withJson.toJson === 'function' ? withJson.toJson() : value);
}

/** The slot the user picked: the work day (its record's id is the "wid") and the period. */
export interface AppointmentTimeChoice {
  date: ScheduleDate | null;
  period: SchedulePeriod;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Two copies of one message: the same server id, or the same local key (the user's own, before confirmation). */
export function isSameMessage(a: ImMessage, b: ImMessage): boolean {
  // Empty ids must not count as equal, or two messages still waiting for a server id would be
  // taken for one and overwrite each other.
  return (a.msgId !== '' && a.msgId === b.msgId) || (a.localId !== '' && a.localId === b.localId);
}

/** The one-to-one chat with a counsellor: its conversation, history, sends, order cards and actions. */
export class ChatRoomController extends PageController {
  chatModel: ChatModel | null = null;
  /**
   * Index 0 is the newest message. The array is replaced on a change and not edited in place,
   * because only the reference is observed.
   */
  msgList: MsgBox[] = [];
  /**
   * The paging cursor: the id of the oldest message reached so far. An empty string asks for the
   * newest page and also marks the first load.
   */
  startMsgId = '';
  /**
   * Copied from the chat model's presence whenever that changes, because the room observes only
   * the reference to the model.
   */
  isOnline = false;
  inputText = '';
  isGreetBarExpanded = false;
  isActionPanelOpen = false;
  isVoiceInput = false;
  isVoiceButtonPressed = false;
  isRecording = false;
  isInCancelZone = false;
  recordSeconds = 0;
  orderInfoHeight = 0;
  /** Bumped whenever the list must scroll to its newest message. */
  scrollToNewest = 0;
  /** Bumped when a card's stored attributes changed in place. */
  msgVersion = 0;
  isReady = false;
  /** The input should lose the focus (bumped). */
  blurInput = 0;
  /**
   * Starts as true so that paging is possible before the first page has been measured.
   */
  hasMore = true;

  currentConsult: ConsultOrder | null = null;
  waitOrderList: ConsultOrder[] = [];
  hasWaitOrders = false;
  orderStatus: UserOrderStatus = new UserOrderStatus();
  isTipJarEnabled = false;
  /**
   * Stops overlapping refreshes of the order data; a call made while one is running is dropped,
   * not queued.
   */
  private isUpdatingOrderInfo = false;
  /**
   * Allows one history load at a time, since two loads from the same cursor would fetch the same
   * page twice.
   */
  private isLoadingHistory = false;
  /** This room's own route: the block closes it, wherever it stands by then. */
  private route: Route | null = null;

  constructor(
    readonly pageParams: ChatRoomPageParams,
    private readonly deps: ChatRoomDeps = defaultChatRoomDeps,
  ) {
    super();
    // Records and lists use observableRef, so only assigning a new value notifies views. Changing
    // a card's attributes in place is invisible to them and has to be followed by a msgVersion
    // bump. The private setDetail must be named in the type argument, as MobX's typings otherwise
    // accept public members only.
    makeObservable<ChatRoomController, 'setDetail'>(this, {
      chatModel: observableRef,
      msgList: observableRef,
      isOnline: observable,
      inputText: observable,
      isGreetBarExpanded: observable,
      isActionPanelOpen: observable,
      isVoiceInput: observable,
      isVoiceButtonPressed: observable,
      isRecording: observable,
      isInCancelZone: observable,
      recordSeconds: observable,
      orderInfoHeight: observable,
      scrollToNewest: observable,
      msgVersion: observable,
      blurInput: observable,
      hasMore: observable,
      currentConsult: observableRef,
      waitOrderList: observableRef,
      hasWaitOrders: observable,
      orderStatus: observableRef,
      isTipJarEnabled: observable,
      setDetail: action,
      setInputText: action,
      onGreetTopBarTap: action,
      onMore: action,
      onLeftActionTap: action,
      onListViewEmptyTap: action,
      onGreetTap: action,
      setOrderInfoHeight: action,
      setVoiceButtonPressed: action,
      onInputFocus: action,
    });
  }

  get detail(): ConsultantDetail | null {
    return this.chatModel?.consultantDetail ?? null;
  }

  get conversationId(): string | null {
    return this.chatModel?.conversation.id ?? null;
  }

  /** The counsellor's uid as the endpoints want it. */
  get consultantUid(): number | null {
    return this.detail?.uid ?? null;
  }

  get hasInputText(): boolean {
    return this.inputText !== '';
  }

  get presetGreetList(): readonly ChatGreetInfo[] {
    return this.deps.greetings();
  }

  // ---- opening and closing

  override onInit(): void {
    // Matches by object identity, so the page must have been opened with this very pageParams
    // object. An equal copy would not be found, and toBlockUser would then have no route to
    // remove.
    this.route = NavigatorUtils.findRoute((r) => r.args === this.pageParams);
    // Subscribing comes before the asynchronous start so that events fired while the conversation
    // is being resolved are not missed. Handlers therefore have to cope with a chatModel that is
    // still null.
    this.listenEvents();
    void this.start();
  }

  private listenEvents(): void {
    const bus = EventBusUtil.instance;
    this.own(bus.listen(ConvOnlineStatusChangedEvent, (e) => this.didOnlineStatusChanged(e.presences as ImPresence[])));
    this.own(
      bus.listen(FollowChangeEvent, (e) => {
        const d = this.detail;
        // onFollow also fires this event after it has changed the record itself. Hearing its own
        // event is harmless, because the handler sets a state and does not toggle it.
        if (!d || e.uid !== d.uid) return;
        d.follow = e.followed ? FollowStatus.follow : FollowStatus.unfollow;
      }),
    );
    // Closes the loop of reviewOrder, which fires this event instead of marking the cards itself.
    // A review finished elsewhere takes the same path.
    this.own(bus.listen(OrderListRefreshEvent, (e) => void this.markReviewed(e.orderNo)));
    this.own(bus.listen(ReceivedMessageEvent, (e) => void this.onReceived(e.message as ImMessage)));
    this.own(
      bus.listen(AppLifecycleEvent, (e) => {
        // Leaving the foreground discards the recording; nothing is sent, unlike a normal release
        // of the button.
        if (e.state === 'inactive' || e.state === 'paused') void this.stopVoiceRecordingIfNeeded();
      }),
    );
    this.own(bus.listen(CallStatusChangedEvent, (e) => this.addMsg(e.message as ImMessage)));
    this.own(
      bus.listen(ReceivedOrderCMDMessageEvent, (e) => {
        if (e.data.event === 'orderEvaluation') void this.updateOrderInfo();
      }),
    );
    // A call about to start needs the audio: a running recording is dropped and a voice message
    // being played is stopped.
    this.own(
      bus.listen(VideolWillCallingEvent, () => {
        void this.stopVoiceRecordingIfNeeded();
        this.deps.playback().stopIfNeeded();
      }),
    );
    // This listener is kept under a key and is not handed to own(), so onClose has to remove it
    // explicitly.
    void this.deps.im().addMessageStatusListener(kMessageEventListenerKey, {
      onSuccess: (id, m) => {
        console.log(`[Chat room] did msg ${id} send success`);
        this.updateMsgStatus(messageIdOf(m), m, null);
      },
      onError: (id, m, error) => {
        console.log(`[Chat room] did msg ${id} send error ${error.code}`);
        this.updateMsgStatus(messageIdOf(m), m, error);
      },
      onProgress: (id, progress) => console.log(`[Chat room] did msg ${id} progress ${progress}`),
    });
    const sub = this.deps.recorder().recordDurationStream.subscribe((seconds) => {
      runInAction(() => (this.recordSeconds = seconds));
      // At the 60 tick the recording ends by itself, while 59 only updates the display.
      // recordSeconds is assigned first because onLongPressEnd reads it as the length of the
      // message, here 60.
      if (seconds > 59) {
        void this.onLongPressEnd();
        this.deps.toast(tr('record_duration_limit_tips'));
      }
    });
    this.own(() => sub.unsubscribe());
    // A change in the order area's height alters the space left for the list, so the newest
    // message is brought back into view.
    this.own(
      reaction(
        () => this.orderInfoHeight,
        () => this.requestScrollToNewest(),
      ),
    );
  }

  private async start(): Promise<void> {
    try {
      await this.initConversation();
    } catch (e) {
      console.log(`[Chat room] opening failed: ${errorText(e)}`);
      return;
    }
    // The page may have been closed during the awaits, and initConversation can also finish
    // without a model when the counsellor has no chat account. In both cases nothing further is
    // loaded.
    if (this.isClosed || !this.chatModel) return;
    // These four loads run side by side and depend only on the chat model being set, so a slow
    // order request does not hold up the history.
    void this.loadOrderStatus();
    void this.loadCurrentConsult();
    void this.loadWaitOrderList();
    void this.onLoadMsgList(true);
  }

  override onReady(): void {
    this.isReady = true;
    // Gives the history half a second to arrive before the greetings open; if even one message is
    // in the list by then, the bar stays closed. The timer is not cancelled on closing, hence the
    // isClosed check.
    this.deps.setTimeout(() => {
      if (!this.isClosed && this.msgList.length === 0) runInAction(() => (this.isGreetBarExpanded = true));
    }, 500);
  }

  override onClose(): void {
    void this.deps.im().removeMessageStatusListener(kMessageEventListenerKey);
    this.deps.playback().stopIfNeeded();
    this.deps.recorder().dispose();
    const id = this.conversationId;
    // Messages that came in while the room was open are marked as read in one go. The call goes on
    // after the page has closed, which is fine because it changes no field of the controller.
    if (id) void this.markAllRead(id);
  }

  private async markAllRead(id: string): Promise<void> {
    try {
      await this.deps.im().markAllMessagesAsRead(id);
      // Fired only after the marking succeeded, so listeners are not told of a read state that was
      // not reached.
      EventBusUtil.instance.fire(new DidEnterChatRoom());
    } catch (e) {
      console.log(`[Chat room] mark read failed: ${errorText(e)}`);
    }
  }

  private setDetail(detail: ConsultantDetail): void {
    this.isTipJarEnabled = detail.tipJarStatus === 1;
    if (this.chatModel) this.chatModel.consultantDetail = detail;
  }

  private async getConsultantDetail(uid: number): Promise<ConsultantDetail | null> {
    let detail: ConsultantDetail | null = null;
    await this.deps.http().request('/user/v1/consultant/consultantDetails', {
      method: HttpMethod.get,
      params: { id: uid },
      onSuccess: (data) => {
        detail = isJsonObject(data) ? ConsultantDetail.fromJson(data.info) : null;
      },
    });
    // The flag is set here as well as in setDetail, because on the path without a given model the
    // detail goes straight into a new ChatModel and setDetail is not called.
    if (detail) runInAction(() => (this.isTipJarEnabled = detail!.tipJarStatus === 1));
    return detail;
  }

  /** Finds the counsellor, the conversation and the counsellor's presence from the page's argument. */
  async initConversation(): Promise<void> {
    const p = this.pageParams;
    // There are two ways in. A ready ChatModel is shown at once and its detail refreshed
    // afterwards; otherwise the detail must be found first, since the conversation id is derived
    // from it.
    const given = p.chatModel instanceof ChatModel ? p.chatModel : null;
    if (given) {
      runInAction(() => (this.chatModel = given));
      // A uid of 0 in the page argument counts as missing. The uid already held by the model's
      // detail wins over the page's.
      const uid = given.consultantDetail?.uid ?? (p.uid || null);
      if (uid) {
        const detail = await this.getConsultantDetail(uid);
        // When the refresh brings nothing, the detail that came with the model stays in place.
        if (detail) this.setDetail(detail);
      }
    } else {
      let detail = detailOf(p.consultDetail);
      if (detail) runInAction(() => (this.isTipJarEnabled = detail!.tipJarStatus === 1));
      else if (p.uid) detail = await this.getConsultantDetail(p.uid);
      // The chat account id depends on the configured prefix. Without it there is no conversation
      // to open, so chatModel stays null and start() stops there.
      const emId = detail?.emIdWith(this.deps.accountPrefix());
      if (!detail || !emId) {
        console.log('[Chat room] the counsellor has no chat account');
        return;
      }
      // A first contact has no stored conversation yet. This local one carries the right id, which
      // is what loading and sending use.
      const conversation = (await this.deps.im().getConversation(emId)) ?? {
        id: emId,
        type: 'chat' as const,
        unreadCount: 0,
        latestMessage: null,
      };
      void this.markAllRead(emId);
      const model = new ChatModel(conversation, { unreadCount: 0, consultantDetail: detail });
      runInAction(() => (this.chatModel = model));
      this.requestScrollToNewest();
    }
    const model = this.chatModel;
    if (!model) return;
    // Presence is asked for only when the model does not carry one already; later changes come
    // through ConvOnlineStatusChangedEvent.
    if (!model.presence) {
      const list = await this.deps.im().getUsersOnlineStatus([model.id]);
      if (list[0]) runInAction(() => (model.presence = list[0]!));
    }
    runInAction(() => (this.isOnline = model.isOnline));
  }

  private didOnlineStatusChanged(presences: readonly ImPresence[]): void {
    const model = this.chatModel;
    // One event can carry the presence of several accounts; those of other conversations are
    // ignored.
    const p = presences.find((x) => x.publisher === model?.id);
    if (!model || !p) return;
    runInAction(() => {
      model.presence = p;
      this.isOnline = model.isOnline;
    });
  }

  // ---- history and the list

  /** The next older page of 20; answers the whole list. */
  async onLoadMsgList(isFirst: boolean): Promise<MsgBox[]> {
    const model = this.chatModel;
    // A call during a running load gets the present list at once and does not wait for the new
    // page.
    if (!model || this.isLoadingHistory) return this.msgList;
    this.isLoadingHistory = true;
    try {
      const im = this.deps.im();
      const page = await im.loadMessages(model.id, this.startMsgId, kPageSize);
      // A card the trust rule drops when it arrives stays out of the history too; one still under check
      // holds back nothing and takes its place when its check lets it.
      const { shown, pending } = im.trustedMessages(page);
      // Read before the cursor moves below. Only the first page scrolls to the newest message;
      // later pages must leave the user at the place being read.
      const wasFirst = this.startMsgId === '';
      // loadMessages answers oldest first while the list is newest first. A page with times 100,
      // 200, 300 becomes 300, 200, 100 and can be appended after the newer ones.
      const newestFirst = [...shown].reverse().map((message) => ({ message, showTime: false }));
      runInAction(() => {
        // Counts the whole page, not only the shown messages. If 3 of 20 cards are held back, 17
        // are shown but older messages may still exist.
        this.hasMore = page.length >= kPageSize;
        if (newestFirst.length > 0) this.msgList = this.withLabels(this.merged(this.msgList, newestFirst));
        // The cursor also comes from the unfiltered page, so a hidden card at its old end does not
        // cause the same stretch to be fetched again. An empty page leaves the cursor as it was.
        const oldest = page[0];
        if (oldest) this.startMsgId = messageIdOf(oldest);
      });
      if (newestFirst.length > 0 && wasFirst) this.requestScrollToNewest();
      for (const { message, check } of pending) {
        // Not awaited: a slow check must not keep isLoadingHistory set and block the next page.
        void check.then((ok) => {
          if (ok) void this.placeChecked(message);
        });
      }
      // With cards still under check it is not yet known whether the room is empty, so the
      // greeting reply waits for the block below.
      if (this.msgList.length === 0 && pending.length === 0) void this.replayMsg();
      // A room whose only messages were cards that all turned out not the counsellor's is empty after all.
      if (this.msgList.length === 0 && pending.length > 0) {
        // The list is tested again after the checks, because a live message may have arrived in
        // the meantime. One accepted card is enough to call the room not empty.
        void Promise.all(pending.map((p) => p.check)).then((oks) => {
          if (!oks.some(Boolean) && this.msgList.length === 0 && !this.isClosed) void this.replayMsg();
        });
      }
      // Runs on the whole merged list, as an order's newest card and its older pending ones may
      // lie on different pages.
      await this.updateLocalStateAtLoaded();
      this.rebuildMessages();
      void isFirst;
    } catch (e) {
      console.log(`[Chat room] history failed: ${errorText(e)}`);
    } finally {
      this.isLoadingHistory = false;
    }
    return this.msgList;
  }

  private withLabels(list: MsgBox[]): MsgBox[] {
    // Labels are worked out from the times of the whole list, so callers may put in showTime false
    // as a placeholder. A box whose label did not change is kept as the same object; otherwise a
    // new one is made, and existing boxes are not edited.
    const labels = timeLabels(list.map((b) => b.message.serverTime));
    return list.map((b, i) => (b.showTime === labels[i] ? b : { message: b.message, showTime: labels[i] ?? true }));
  }

  /**
   * The older page after the list; a message the list holds already (received while the page loaded) keeps
   * its place and takes the later copy.
   */
  private merged(list: MsgBox[], older: MsgBox[]): MsgBox[] {
    const next = [...list];
    for (const box of older) {
      // Searching next and not the original list also catches a duplicate inside the older page
      // itself.
      const i = next.findIndex((b) => isSameMessage(b.message, box.message));
      if (i >= 0) next[i] = box;
      else next.push(box);
    }
    return next;
  }

  /**
   * A new message at the newest end, or, `byTime`, below the newer ones (an order card can come after messages
   * it is older than); a copy of one the list holds replaces it in place.
   */
  private insertMsg(message: ImMessage, byTime: boolean): void {
    runInAction(() => {
      const i = this.msgList.findIndex((b) => isSameMessage(b.message, message));
      const next = [...this.msgList];
      if (i >= 0) next[i] = { message, showTime: false };
      else {
        // Without byTime the index stays 0, the newest end. With it, the loop walks past strictly
        // newer messages: 250 put into 300, 200, 100 stops at index 1 and gives 300, 250, 200,
        // 100. A message with an equal time goes above the one already there.
        let at = 0;
        while (byTime && at < next.length && next[at]!.message.serverTime > message.serverTime) at++;
        next.splice(at, 0, { message, showTime: false });
      }
      this.msgList = this.withLabels(next);
      // Keeps the paging cursor on the last item of the list. When a live message is the first one
      // in an empty list, the next history page starts from it. Any overlap this causes is
      // absorbed by merged.
      const oldest = this.msgList[this.msgList.length - 1];
      if (oldest) this.startMsgId = messageIdOf(oldest.message);
    });
  }

  private addMsg(message: ImMessage, byTime = false): void {
    this.insertMsg(message, byTime);
    this.requestScrollToNewest();
  }

  /** A history card whose check let it show: in its place by its time, its order's older cards reconciled. */
  private async placeChecked(message: ImMessage): Promise<void> {
    if (this.isClosed) return;
    // Uses insertMsg and not addMsg, because a card from the history must not pull the list down
    // to the newest message.
    this.insertMsg(message, true);
    // The card was not in the list when its page was reconciled, so the comparison of the order's
    // cards is repeated with it included.
    await this.updateLocalStateAtLoaded();
    this.rebuildMessages();
  }

  private rebuildMessages(): void {
    runInAction(() => (this.msgVersion += 1));
  }

  requestScrollToNewest(): void {
    runInAction(() => (this.scrollToNewest += 1));
  }

  private async onReceived(message: ImMessage): Promise<void> {
    const id = this.conversationId;
    // The event is fired for messages of any conversation; this check keeps those of other chats
    // out of the room.
    if (!id || message.conversationId !== id) return;
    try {
      await this.deps.im().markMessageAsRead(id, message.msgId);
    } catch (e) {
      console.log(`[Chat room] mark read failed: ${errorText(e)}`);
    }
    if (isOrderCard(message)) {
      try {
        // Runs before addMsg, so the new card is not yet in the list and only the cards already
        // there take its state.
        this.updateLocalMsg(message);
        // For a completed order updateLocalMsg has already begun this refresh, and the busy flag
        // makes this second call return at once. An error in either step is caught, so the card
        // itself is still added.
        await this.updateOrderInfo();
      } catch (e) {
        this.isUpdatingOrderInfo = false;
        console.log(`[Chat room] order card update failed: ${errorText(e)}`);
      }
    }
    // An order message can come after newer ones while its check ran.
    this.addMsg(message, isOrderMessage(message));
  }

  /** A send's outcome: the item is replaced so its cell redraws; a refusal by the peer is marked. */
  updateMsgStatus(id: string, message: ImMessage, error: ImError | null): void {
    console.log(`_updateMsgStatus ${id}`);
    if (error?.code === ImErrorCode.userBlocked) {
      // Builds a new attributes object so that the other attributes survive next to the mark, then
      // stores the message so that the mark is kept with it.
      message.attributes = { ...(message.attributes ?? {}), [kIsBlockAttribute]: 1 };
      void this.deps
        .im()
        .updateMessage(message)
        .catch((e: unknown) => console.log(`[Chat room] ${errorText(e)}`));
    }
    let index = -1;
    // A message's id can change once the server confirms it, so the local key is accepted as a
    // second match. The search runs from the oldest end.
    for (let i = this.msgList.length - 1; i >= 0; i--) {
      const m = this.msgList[i]!.message;
      if (messageIdOf(m) === id || m.localId === message.localId) {
        index = i;
        break;
      }
    }
    // The listener also reports sends that are not in this list, and those end here.
    if (index < 0) return;
    const found = this.msgList[index]!.message;
    // A message once marked as refused has now gone through, for example after a resend, so the
    // copy handed over by the listener is stored again.
    if (found.attributes?.[kIsBlockAttribute] === 1 && message.status === 'SUCCESS') {
      void this.deps
        .im()
        .updateMessage(message)
        .catch((e: unknown) => console.log(`[Chat room] ${errorText(e)}`));
    }
    runInAction(() => {
      const next = [...this.msgList];
      next[index] = { message, showTime: false };
      this.msgList = this.withLabels(next);
      this.msgVersion += 1;
    });
  }

  // ---- sending

  setInputText(text: string): void {
    this.inputText = text;
  }

  onInputFocus(): void {
    this.isGreetBarExpanded = false;
    this.isActionPanelOpen = false;
  }

  private sendOfflineMsg(): void {
    const uid = this.consultantUid;
    // Sent only while the counsellor is shown as offline; the request is not awaited and does not
    // delay the message in the list.
    if (this.isOnline || uid === null) return;
    void this.deps.http().request('/user/v1/im/onlineMsg', { params: { aid: uid } });
  }

  private afterSend(message: ImMessage): void {
    this.sendOfflineMsg();
    // The message is listed as soon as the client accepts it. Its final state comes later through
    // the status listener, which replaces this entry in updateMsgStatus.
    this.addMsg(message);
    EventBusUtil.instance.fire(new ConvLatestMsgChangedEvent());
  }

  async onTextMsgSend(): Promise<void> {
    const text = this.inputText.trim();
    // Input made only of spaces is cleared. On a lost connection below, the text is kept so that
    // the user can send it again.
    if (text === '') {
      this.deps.toast(tr('cannot_send_msg_tips'));
      this.setInputText('');
      return;
    }
    if (!this.deps.http().isNetworkConnected) {
      this.deps.toast(tr('network_is_disconnected'));
      return;
    }
    try {
      const id = this.conversationId;
      // Thrown only to reach the shared failure path below, so the user sees the same message as
      // for a refused send.
      if (!id) throw new Error('no conversation');
      const message = await this.deps.im().sendTextMessage(text, id);
      // Cleared only once the client has taken the message; a failed send leaves the text in the
      // input.
      this.setInputText('');
      this.afterSend(message);
    } catch (e) {
      console.log(`[Chat room] send message to IMSDK error: ${errorText(e)}`);
      this.deps.toast(tr('msg_send_fail'));
    }
  }

  async pickerImage(source: 'gallery' | 'camera'): Promise<void> {
    try {
      const picker = await this.deps.picker();
      if (source === 'gallery') {
        const picked = await picker.pickImages(9);
        // Up to nine pictures are sent independently of each other. None waits for the one before,
        // so one failure does not stop the rest, and the list order follows whichever is accepted
        // first.
        for (const image of picked) void this.sendImageMsg(image.path);
      } else {
        const photo = await picker.pickImage('camera');
        if (photo) await this.sendImageMsg(photo.path);
      }
    } catch (e) {
      console.log(`[Chat room] picker failed: ${errorText(e)}`);
      this.deps.toast(tr('photo_picker_failure'));
    }
  }

  async sendImageMsg(path: string): Promise<void> {
    console.log(`send image 0 ${Date.now()}`);
    const id = this.conversationId;
    // The file is read only to learn that it still exists and to measure it; the client receives
    // the path. A picture that has gone ends the send quietly.
    const file = id ? await this.deps.readFile(path) : null;
    if (!id || !file) return;
    console.log(`send image 1 ${Date.now()}`);
    try {
      const size = await this.deps.imageSize(file);
      console.log(`send image 2 ${Date.now()}`);
      // The inner try separates the two failures. When the send is refused the size is known, so a
      // failed item can be listed for a resend; when measuring fails no body can be built and the
      // error is only logged.
      try {
        const message = await this.deps.im().sendImageMessage(path, id, size.width, size.height);
        console.log(`send image 3 ${Date.now()}`);
        this.afterSend(message);
      } catch (e) {
        console.log(`[Chat room] send image failed: ${errorText(e)}`);
        this.keepUnsent(id, imageBody(path, size.width, size.height));
      }
    } catch (e) {
      console.log(`[Chat room] send image failed: ${errorText(e)}`);
    }
  }

  /** A picture or recording the client refused stays in the list as failed, so its resend can try again. */
  private keepUnsent(to: string, body: ImMessageBody): void {
    this.addMsg(outgoingMessage({ to, chatType: 'chat', body }, this.deps.im().currentUser ?? '', 'FAIL'));
  }

  async sendVoiceMessage(path: string, seconds: number): Promise<void> {
    const id = this.conversationId;
    try {
      if (!id) throw new Error('no conversation');
      const message = await this.deps.im().sendVoiceMessage(path, seconds, id);
      this.afterSend(message);
    } catch (e) {
      console.log(`[Chat room] send voice message to IMSDK error: ${errorText(e)}`);
      this.deps.toast(tr('msg_send_fail'));
      // Without a conversation id there is no list to keep the recording in, so only the toast is
      // shown.
      if (id) this.keepUnsent(id, voiceBody(path, seconds));
    }
  }

  resendMsg(message: ImMessage): void {
    // Handles only the client's refusal to take the message. The outcome of an accepted resend
    // comes through the status listener.
    this.deps
      .im()
      .resendMessasge(message)
      .catch((e: unknown) => {
        console.log(`[Chat room] resend message to IMSDK error: ${errorText(e)}`);
        this.deps.toast(tr('msg_send_fail'));
      });
  }

  // ---- voice (hold to talk)

  setVoiceButtonPressed(pressed: boolean): void {
    this.isVoiceButtonPressed = pressed;
  }

  async onLongPressStart(): Promise<void> {
    if (this.deps.isUpMai()) {
      this.deps.toast(tr('live_cont_send_voice'));
      return;
    }
    try {
      // When the recorder does not start, isRecording stays false, and the later release of the
      // button finds nothing to end.
      if (!(await this.deps.recorder().startRecording())) return;
      runInAction(() => {
        this.isRecording = true;
        this.isInCancelZone = false;
        this.recordSeconds = 0;
      });
    } catch (e) {
      console.log(`[Chat room] recorder failed: ${errorText(e)}`);
      this.deps.toast(tr('cant_record_check_permission'));
    }
  }

  onLongPressMoveUpdate(y: number): void {
    const { width, height } = this.deps.screen();
    const inZone = isInCancelZone(y, height, width);
    // Moves come in quick succession; the action runs only when the finger crosses the border of
    // the zone.
    if (inZone !== this.isInCancelZone) runInAction(() => (this.isInCancelZone = inZone));
  }

  async onLongPressEnd(): Promise<void> {
    if (!this.isRecording) return;
    // One release only: a second end (the 60-s limit, then the finger) finds nothing recording.
    runInAction(() => (this.isRecording = false));
    // Read before the first await, since the recorder's stream or another reset could change the
    // field while the recording is being stopped.
    const seconds = this.recordSeconds;
    try {
      if (this.isInCancelZone) {
        await this.deps.recorder().cancelRecording();
      } else {
        const path = await this.deps.recorder().stopRecording();
        // The recording is stopped in either case, but one with no file or with less than one full
        // second is not sent. A length of 0 gives the toast, 1 goes out.
        if (!path || seconds < 1) this.deps.toast(tr('record_too_short'));
        else await this.sendVoiceMessage(path, seconds);
      }
    } finally {
      // Runs after a cancel, a send or an error alike, so the next recording starts from zero and
      // outside the cancel zone.
      runInAction(() => {
        this.recordSeconds = 0;
        this.isInCancelZone = false;
      });
    }
  }

  async stopVoiceRecordingIfNeeded(): Promise<void> {
    if (!this.isRecording) return;
    // The flag is cleared before the await, so a finger released during the cancel makes
    // onLongPressEnd return and the discarded recording is not sent.
    runInAction(() => {
      this.isRecording = false;
      this.recordSeconds = 0;
    });
    await this.deps.recorder().cancelRecording();
  }

  // ---- the input area

  onGreetTopBarTap(): void {
    this.blurInput += 1;
    // The greeting bar and the action panel exclude each other: opening one closes the other, and
    // the focus leaves the input in both cases.
    this.isGreetBarExpanded = !this.isGreetBarExpanded;
    this.isActionPanelOpen = false;
  }

  onMore(): void {
    this.isGreetBarExpanded = false;
    this.blurInput += 1;
    // The panel belongs to text mode, so opening or closing it also leaves hold-to-talk.
    this.isVoiceInput = false;
    this.isActionPanelOpen = !this.isActionPanelOpen;
  }

  onLeftActionTap(): void {
    this.isGreetBarExpanded = false;
    this.isActionPanelOpen = false;
    this.blurInput += 1;
    this.isVoiceInput = !this.isVoiceInput;
  }

  onListViewEmptyTap(): void {
    this.blurInput += 1;
    this.isGreetBarExpanded = false;
    this.isActionPanelOpen = false;
  }

  onGreetTap(greet: ChatGreetInfo): void {
    // The greeting is only placed in the input, replacing what was typed there; the user still has
    // to send it.
    this.inputText = greet.content ?? '';
    this.isGreetBarExpanded = false;
  }

  setOrderInfoHeight(h: number): void {
    if (h !== this.orderInfoHeight) this.orderInfoHeight = h;
  }

  /** The greeting reply of an empty room. */
  private async replayMsg(): Promise<void> {
    const uid = this.consultantUid;
    if (uid === null) return;
    await this.deps.http().request('/user/v1/consultant/consultantReplayMsg', {
      params: { aid: uid, type: 2 },
      onSuccess: () => this.rebuildMessages(),
    });
  }

  // ---- consultations

  async loadOrderStatus(): Promise<void> {
    const uid = this.consultantUid;
    if (uid === null) return;
    await this.deps.http().request('/user/v1/order/consultantOrderStatus', {
      method: HttpMethod.get,
      params: { uid },
      onSuccess: (data) => {
        const s = isJsonObject(data) ? UserOrderStatus.fromJson(data) : null;
        if (s) runInAction(() => (this.orderStatus = s));
      },
    });
  }

  async loadCurrentConsult(): Promise<void> {
    const uid = this.consultantUid;
    if (uid === null) return;
    await this.deps.http().request('/user/v1/consultant/orderGoodsConsultant', {
      method: HttpMethod.get,
      params: { aid: uid },
      onSuccess: (data) => {
        const info = isJsonObject(data) ? data.info : null;
        // A reply without a usable record leaves the former currentConsult standing; it is not
        // reset to null.
        if (!isJsonObject(info)) return;
        const order = ConsultOrder.fromJson(info);
        if (!order) return;
        runInAction(() => (this.currentConsult = order));
        // Asks for a scroll a quarter of a second after the order is stored, besides the one that
        // a change of the order area's height triggers.
        this.deps.setTimeout(() => this.requestScrollToNewest(), 250);
      },
    });
  }

  async loadWaitOrderList(): Promise<void> {
    await this.deps.http().request('/user/v1/orderGoods/reservedOrderList', {
      method: HttpMethod.get,
      params: { aid: this.consultantUid, page: 1, size: 200 },
      onSuccess: (data) => {
        // The records sit two levels deep, in data.list.list. Any other shape of a successful
        // reply counts as an empty list, and entries that cannot be parsed are left out. A failed
        // request keeps the former list.
        const outer = isJsonObject(data) && isJsonObject(data.list) ? data.list : null;
        const items = outer && Array.isArray(outer.list) ? outer.list : [];
        const list = items.map((e) => ConsultOrder.fromJson(e)).filter((o) => o !== null);
        runInAction(() => {
          this.waitOrderList = list;
          this.hasWaitOrders = list.length > 0;
        });
      },
    });
  }

  async updateOrderInfo(): Promise<void> {
    if (this.isUpdatingOrderInfo) return;
    this.isUpdatingOrderInfo = true;
    try {
      // Only the waiting list is covered by the busy flag. The current consultation is then loaded
      // without waiting, and the flag is released while that request is still running.
      await this.loadWaitOrderList();
      void this.loadCurrentConsult();
    } finally {
      this.isUpdatingOrderInfo = false;
    }
  }

  private statusCards(): ImMessage[] {
    // Returns the same message objects the list holds, newest first. Changing a card here changes
    // the list's own entry, but views learn of it only through rebuildMessages.
    return this.msgList.map((b) => b.message).filter(isOrderCard);
  }

  private async writeBack(message: ImMessage): Promise<void> {
    // A failed write is logged and swallowed, so the card on screen keeps its new state and a
    // caller's loop goes on with the next card.
    try {
      await this.deps.im().updateMessage(message);
    } catch (e) {
      console.log(`[Chat room] card write-back failed: ${errorText(e)}`);
    }
  }

  /** After a history page: every older pending card of an order takes the newest card's attributes. */
  async updateLocalStateAtLoaded(): Promise<void> {
    const byOrder = new Map<string, ImMessage[]>();
    for (const card of this.statusCards()) {
      const orderNo = orderGoodsOf(card)?.orderNo;
      // Cards without a text order number cannot be grouped and are left untouched.
      if (typeof orderNo !== 'string') continue;
      byOrder.set(orderNo, [...(byOrder.get(orderNo) ?? []), card]);
    }
    for (const cards of byOrder.values()) {
      // The latest server time decides. With a pending card at 100 and a completed one of the same
      // order at 200, the card at 100 takes the attributes of the one at 200. Sorting works on a
      // copy, and an order with a single card has nothing to update.
      const [reference, ...older] = [...cards].sort((a, b) => b.serverTime - a.serverTime);
      if (!reference) continue;
      for (const card of older) {
        // Only pending cards are behind; a card that already reached a later state keeps it.
        if (orderGoodsOf(card)?.status !== ConsultOrderStatus.pending) continue;
        // A deep copy gives the older card attributes of its own, so a later change to one card
        // does not alter the other.
        card.attributes = structuredClone(reference.attributes);
        await this.writeBack(card);
      }
    }
  }

  /** A status card arrived: older pending cards of its order take its state. */
  updateLocalMsg(message: ImMessage): void {
    const goods = orderGoodsOf(message);
    const order = ConsultOrder.fromJson(goods);
    // A card whose goods cannot be read as an order changes nothing.
    if (!goods || !order) return;
    if (order.status === ConsultOrderStatus.completed) void this.updateOrderInfo();
    for (const card of this.statusCards()) {
      const own = orderGoodsOf(card);
      if (!own || own.status !== ConsultOrderStatus.pending || own.orderNo !== order.orderNo) continue;
      const copy = structuredClone(goods);
      // Goods that arrive with msgType 1 already are not copied onto the older cards.
      if (copy.msgType === 1) continue;
      // An order in the appointment state marks the older pending cards with msgType 1, the same
      // mark that updateLocalMsgWithOrder sets after a booking made in this room.
      if (order.status === ConsultOrderStatus.appointment) copy.msgType = 1;
      // The whole attributes object is replaced, so other attributes the older card carried are
      // dropped.
      card.attributes = { [kOrderGoodsAttribute]: copy };
      void this.writeBack(card).then(() => this.rebuildMessages());
    }
  }

  /** A consultation was reviewed: its completed cards dim their review button. */
  async markReviewed(orderNo: string | null): Promise<void> {
    if (!orderNo) return;
    let changed = false;
    for (const card of this.statusCards()) {
      const goods = orderGoodsOf(card);
      // Pending and other cards of the same order are passed over, since only completed ones show
      // the review button.
      if (!goods || goods.status !== ConsultOrderStatus.completed || goods.orderNo !== orderNo) continue;
      goods.review = 1;
      changed = true;
      await this.writeBack(card);
    }
    if (changed) this.rebuildMessages();
  }

  /**
   * The review button of a completed card: the review page, or, only when the server answers that the
   * consultation has been reviewed already, the reviewed mark. Any other failure leaves the button active.
   */
  async reviewOrder(message: ImMessage, order: ConsultOrder | null): Promise<void> {
    const orderNo = order?.orderNo;
    // A card already marked as reviewed, or an order without a number, ends here without a
    // request.
    if (orderGoodsOf(message)?.review === 1 || !orderNo) return;
    let reviewed = false;
    const ok = await this.deps.http().request('/user/v1/order/reviewOrderInfo', {
      params: { orderNo },
      isShowLoading: true,
      onError: (e) => {
        // The callback only notes which failure it was; the code after the await decides what
        // follows. With code 6001 ok is false and reviewed is true, so the event is fired. With
        // another code both stay false and the card does not change.
        reviewed = e.code === kOrderReviewedCode;
        this.deps.toast(reviewed ? tr('order_evaluated') : (e.message ?? tr('unknown_error')));
      },
    });
    if (ok) {
      void openNamedPage('EvaluatePage', { arguments: orderNo, transition: 'fade' });
      return;
    }
    if (reviewed) EventBusUtil.instance.fire(new OrderListRefreshEvent(orderNo));
  }

  /** Books the chosen period for a reserved order; true when both requests succeeded. */
  async appointmentTime(order: ConsultOrder, choice: AppointmentTimeChoice): Promise<boolean> {
    // Both requests get the same values, so the slot that is checked is exactly the slot that is
    // booked. Missing values are sent as null.
    const params = {
      wid: choice.date?.info?.id ?? null,
      start: choice.period.start ?? null,
      end: choice.period.end ?? null,
      orderNo: order.orderNo,
    };
    const http = this.deps.http();
    // The check comes first, and when it fails no booking is attempted. The toast and the card
    // changes wait for both to succeed.
    if (!(await http.request('/user/v1/order/checkPreTime', { params, isShowLoading: true }))) return false;
    if (!(await http.request('/user/v1/order/reservationConsult', { params, isShowLoading: true }))) return false;
    this.deps.toast(tr('appointment_successful'));
    this.updateLocalMsgWithOrder(order, choice.period.start ?? 0, choice.period.end ?? 0);
    return true;
  }

  /** The booked order's cards hold the real slot and the booked mark. */
  private updateLocalMsgWithOrder(order: ConsultOrder, start: number, end: number): void {
    // The order object itself is changed as well, so whoever holds it, such as the waiting list,
    // sees the slot without loading again.
    order.preStartTime = start;
    order.preEndTime = end;
    order.msgType = 1;
    for (const card of this.statusCards()) {
      const goods = orderGoodsOf(card);
      if (!goods || goods.status !== ConsultOrderStatus.pending || goods.orderNo !== order.orderNo) continue;
      goods.msgType = 1;
      goods.preStartTime = start;
      goods.preEndTime = end;
      void this.writeBack(card).then(() => this.rebuildMessages());
    }
    // Redraws at once, before the writes have finished, and also when no card matched but the
    // order changed. Each finished write above redraws again.
    this.rebuildMessages();
  }

  /** Opens the slot picker for an order; the picked period is booked when the picker hands it over. */
  async bookOrder(order: ConsultOrder, beforeBooking?: () => void): Promise<void> {
    const uid = this.consultantUid;
    if (uid === null) return;
    try {
      await openNamedSheet<AppointmentTimePopupParams, unknown>(appointmentTimeSheet, {
        id: uid,
        orderType: order.orderType ?? null,
        onConfirm: (date, period) => {
          // The picker can stay open for long, so the counsellor is checked again when a period is
          // confirmed.
          if (this.consultantUid === null) return;
          // Called only after a period was confirmed and before the requests start; a dismissed
          // picker does not trigger it.
          beforeBooking?.();
          void this.appointmentTime(order, { date, period });
        },
      });
    } catch (e) {
      console.log(`[Chat room] slot picker failed: ${errorText(e)}`);
    }
  }

  onConsultNowTap(): void {
    this.blurInput += 1;
    void openNamedSheet<AppointmentConsultPopupParams, unknown>(appointmentConsultSheet, {
      id: this.consultantUid ?? 0,
      entryType: AppointmentEntryType.consult,
      isSelectNearest: false,
    });
  }

  onRazOzTap(): void {
    this.blurInput += 1;
    void openNamedSheet<AppointmentConsultPopupParams, unknown>(appointmentConsultSheet, {
      id: this.pageParams.uid || this.consultantUid || 0,
      entryType: AppointmentEntryType.razoz,
      isSelectNearest: false,
    });
  }

  async onCallingVideoTap(isVoice: boolean, orderNo: string | null): Promise<void> {
    // The checks run in a fixed order, and the first that fails ends the tap: the general call
    // check, then the presence of an order number, then the check of the previous call. Nothing is
    // opened or stored before all three have passed.
    if (!(await callCheck())) return;
    // An empty string counts as missing too, and the number from the last loaded order status is
    // used instead.
    const no = orderNo || this.orderStatus.orderNo;
    if (!no) return;
    if (!(await previousCallCheck())) return;
    runInAction(() => (this.blurInput += 1));
    const params = { type: VideoCallingType.toCall, orderNo: no, isVoice, consultantId: this.consultantUid };
    // The manager must hold the parameters before the page is pushed; both get the same object.
    VideoCallManager.instance.setVideoCallingPageParams(params);
    void NavigatorUtils.pushToName(params);
  }

  onUserInfoTap(): void {
    // When the chat was opened from the detail page, going back shows that page again and avoids
    // stacking a second one on top.
    if (this.pageParams.fromType === 'userDetail') {
      NavigatorUtils.pop();
      return;
    }
    const uid = this.consultantUid;
    if (uid === null) return;
    runInAction(() => (this.blurInput += 1));
    void openNamedPage('ConsultantDetailPage', { arguments: { ...consultantParams(uid), isFromChat: true } });
  }

  async onMoreBtnTap(): Promise<void> {
    runInAction(() => (this.blurInput += 1));
    const grey = '#A7A9AE';
    const followed = this.detail?.follow === FollowStatus.follow;
    // Stays 0 when the sheet is closed without a choice. The branches below count from 1 in the
    // order of the items, so reordering the items means changing the branches too.
    let chosen = 0;
    await DialogUtils.showBottomSheet(
      [
        new BottomSheetItem(tr('report'), grey),
        new BottomSheetItem(tr('block'), grey),
        new BottomSheetItem(tr(followed ? 'unfollow' : 'follow'), grey),
      ],
      (i) => (chosen = i),
    );
    if (chosen === 1) await this.onReport();
    else if (chosen === 2) await this.onBlock();
    else if (chosen === 3) await this.onFollowTap();
  }

  async onFollowTap(): Promise<void> {
    // Following needs no question, while unfollowing asks first. Both end in onFollow, which
    // reverses whatever state the detail holds.
    if (this.detail?.follow !== FollowStatus.follow) {
      await this.onFollow();
      return;
    }
    const answer = await CommAlertPopup.show(
      {
        title: tr('confirm_unfollow_tips'),
        message: '',
        isJustOk: false,
        leftTitle: tr('unfollow'),
        rightTitle: tr('continue_follow'),
      },
      { dismissible: false },
    );
    if (answer === true) await this.onFollow();
  }

  async onFollow(): Promise<void> {
    const d = this.detail;
    const uid = this.consultantUid;
    if (!d || uid === null) return;
    // Kept from before the request, so the toast, the new state and the event agree even if the
    // record changes while the request is running.
    const wasFollowed = d.follow === FollowStatus.follow;
    await this.deps.http().request('/user/v1/user/followWithConsultant', {
      params: { uid },
      onSuccess: () => {
        this.deps.toast(tr(wasFollowed ? 'unfollow_success' : 'follow_success'));
        // The state changes only after the server accepted it; a failed request leaves the button
        // as it was.
        runInAction(() => (d.follow = wasFollowed ? FollowStatus.unfollow : FollowStatus.follow));
        EventBusUtil.instance.fire(new FollowChangeEvent(!wasFollowed, uid));
      },
    });
  }

  async onBlock(): Promise<void> {
    const ok = await DialogUtils.showAlertPopup(tr('block_user_tips'), {
      title: tr('block'),
      rightTitle: tr('confirm'),
    });
    if (ok === true) await this.toBlockUser();
  }

  async toBlockUser(): Promise<void> {
    const id = this.conversationId;
    const uid = this.consultantUid;
    if (!id || uid === null) return;
    const im = this.deps.im();
    // The messaging block comes first because it can be undone. If it fails, the server is not
    // asked and nothing needs reversing.
    if (!(await im.addUserToBlocklist(id))) {
      this.deps.toast(tr('block_failure'));
      return;
    }
    const ok = await this.deps.http().request('/user/v1/user/addBlackList', { params: { uid }, isShowLoading: true });
    if (!ok) {
      // The server's block list is the one the user manages: without it the messaging block is undone.
      await im.removeUserFromBlocklist(id);
      return;
    }
    this.deps.toast(tr('block_success'));
    // The room is taken off the stack by its own route and not by a plain pop, so a page opened
    // above it in the meantime is left alone. The event follows the removal, so listeners act when
    // the room is already gone.
    this.deps.setTimeout(() => {
      if (this.route) NavigatorUtils.removeRoute(this.route);
      EventBusUtil.instance.fire(new UserBlockedEvent(id, true));
    }, 250);
  }

  async onReport(): Promise<void> {
    const uid = this.consultantUid;
    if (uid === null) return;
    // The request is sent only when an item is picked in the view, with that item's id as the
    // reason; closing the view reports nothing.
    await DialogUtils.showReportView((item) => {
      void this.deps.http().request('/user/v1/user/reportConsultant', {
        params: { uid, rid: item.id },
        isShowLoading: true,
        onSuccess: () => this.deps.toast(tr('report_success')),
      });
    });
  }
}
