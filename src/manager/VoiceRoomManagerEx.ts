// The live room's chat, media events, mic queue, link-mic calls and gates: operations of `VoiceRoomManager`.
import { HttpMethod } from '../network/HttpUtil';
import { AudienceEntity } from '../models/LiveEntities';
import type { JsonMap } from '../models/entityFields';
import { ImError, type ImMessage } from '../platform/im';
import type { RtcEngineEventHandler } from '../platform/rtc';
import { maskString } from '../utils/mask';
import { tr } from '../utils/tr';
import { ChatRoomMsgListController } from './ChatRoomMsgListController';
import {
  AudienceState,
  Delay,
  LiveCardModel,
  LiveLinkMicType,
  messageItem,
  noticeItem,
  voiceRoomRouteName,
} from './voiceRoomModel';
import type { VoiceRoomExOperations, VoiceRoomManager } from './VoiceRoomManager';

/**
 * Drives the audience side of a live room through plain functions that take the `VoiceRoomManager`
 * first and keep their changing state on it. Media callbacks and received chat messages come in,
 * are checked against the current channel or chat room, and end as manager state or list items. A
 * link-mic normally runs from `paiMai` through `upMai` to `endLianMai`, which relies on `downMai`
 * to reset the call state. Work that awaits must expect the room to change meanwhile, so ids and
 * the visit number are read before the first await.
 */
const kChatRetryMs = 3_000;
/**
 * The first run counts too: from a counter of 0, failures one and two each schedule another run,
 * and the third schedules none.
 */
const kChatAttempts = 3;
const kHistorySize = 5;

/**
 * Arrays are objects to `typeof`, so they are excluded by hand; anything but a plain object
 * becomes null, which lets callers chain with `?.`.
 */
const obj = (v: unknown): JsonMap | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null);
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Numbers pass through unrounded, while text is parsed up to the first non-digit: "12a" gives 12.
 * Empty or unreadable text and NaN give the fallback.
 */
const intOf = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(txt(v), 10);
  return Number.isFinite(n) ? n : fallback;
};

// ---- media events

export function rtcHandler(m: VoiceRoomManager): RtcEngineEventHandler {
  return {
    onJoinChannelSuccess: (c) => {
      console.log(`[VoiceRoom] joined ${c.channelId}`);
      // Joining any other channel neither marks the room as joined nor releases the code waiting
      // on `joinCompleter`.
      if (c.channelId !== m.normalConnection?.channelId) return;
      m.set({ isJoined: true });
      m.joinCompleter?.complete(true);
    },
    onRejoinChannelSuccess: (c) => console.log(`[VoiceRoom] rejoined ${c.channelId}`),
    onLeaveChannel: (c) => console.log(`[VoiceRoom] left ${c.channelId}`),
    onConnectionStateChanged: (c, state, reason) => {
      console.log(`[VoiceRoom] connection ${c.channelId} ${state} ${reason}`);
      m.connectionState.next(state);
      // Other failures are only published to `connectionState`; a server ban is the one that also
      // triggers `onBanned`.
      if (state === 'failed' && reason === 'bannedByServer') m.onBanned();
    },
    onConnectionInterrupted: (c) => console.log(`[VoiceRoom] connection interrupted ${c.channelId}`),
    onConnectionLost: () => {},
    onNetworkQuality: (_c, uid, _tx, rx) => {
      // Agora reports the local user as uid 0, so this publishes the user's own receive quality
      // and ignores that of remote users.
      if (uid === 0) m.qualitySubject.next(rx);
    },
    onUserJoined: (_c, uid) => {
      console.log(`[VoiceRoom] user joined ${uid}`);
      // The host is back: the offline state is undone and the pending check cancelled, so that an
      // old check cannot act on a host who is present.
      if (uid === m.hostUid) {
        m.set({ anchorOfflineSeconds: 0, isAnchorOffline: false });
        m.anchorCheckSubscription?.cancel();
        m.anchorCheckSubscription = null;
        // Only the overlay is closed here. `onHostOffline` is still awaiting its dialog and clears
        // `isOfflineDialogShown` itself once that settles.
        if (m.isOfflineDialogShown) m.deps.closeOverlay();
      } else if (uid !== m.deps.userUid() && m.isOnMic) {
        void m.syncUsers();
      }
    },
    onUserOffline: (c, uid, reason) => {
      // The channel is compared as well, because the host leaving a different channel does not
      // mean that the host left this room.
      if (uid === m.hostUid && c.channelId === m.normalConnection?.channelId) void onHostOffline(m);
      console.log(`[VoiceRoom] user offline ${uid} ${reason}`);
    },
    onFirstRemoteVideoDecoded: () => m.set({ isRemoteVideoReady: true }),
    onRemoteVideoStateChanged: (c, uid, state) => console.log(`[VoiceRoom] video of ${uid} ${state} (${c.channelId})`),
    onFirstRemoteAudioDecoded: () => {},
    onRemoteAudioStateChanged: (_c, uid, state) => {
      // Only 'decoding' counts as audible. Remote users other than the host share the single
      // `isSeatAudioOn` flag.
      if (uid === m.hostUid) m.set({ isAnchorAudioOn: state === 'decoding' });
      else m.set({ isSeatAudioOn: state === 'decoding' });
    },
    onAudioPublishStateChanged: (c, s) => console.log(`[VoiceRoom] audio publish ${c.channelId} ${s}`),
    onVideoPublishStateChanged: (c, s) => console.log(`[VoiceRoom] video publish ${c.channelId} ${s}`),
  };
}

async function onHostOffline(m: VoiceRoomManager): Promise<void> {
  m.set({ anchorOfflineSeconds: 0, isAnchorOffline: true });
  // A listener who is not on the mic has no call to decide about, so only the offline state is set
  // and no dialog opens.
  if (!m.isOnMic) return;
  m.set({ isOfflineDialogShown: true });
  const answer = await m.deps.alert(`${tr('live_anchor_offline')},${tr('live_anchor_offline_msg')}`, {
    leftTitle: tr('live_anchor_offline_hungup'),
    rightTitle: tr('live_anchor_offline_waiting'),
  });
  m.set({ isOfflineDialogShown: false });
  // Only an explicit false, the hang-up button, ends the call. Waiting or a dialog closed without
  // a choice keeps the call and clears the offline flag.
  if (answer === false) await callHangup(m);
  else m.set({ isAnchorOffline: false });
}

// ---- room chat

export async function initChatRoom(m: VoiceRoomManager): Promise<void> {
  // Counted on entry, even when there is no channel name, because `retryChat` compares this number
  // with the limit.
  m.chatRoomJoinAttempts += 1;
  const channelName = m.channelName;
  // Taken before the first await and compared after later ones, so a slow answer cannot write into
  // the room entered next.
  const visit = m.roomVisit;
  if (!channelName) return;
  void m.syncUsers();
  // A retry finds the controller already there and keeps it, so items listed before the failure
  // survive.
  if (!m.msgListController) m.set({ msgListController: new ChatRoomMsgListController() });
  let chatId: string | null = null;
  const ok = await m.deps.request('/user/v1/agora/getChatIdByChannel', {
    method: HttpMethod.get,
    params: { channelName },
    onSuccess: (data) => {
      const id = obj(data)?.chatId;
      // A missing, empty or non-text id becomes null, which is why a successful request alone is
      // not enough below.
      chatId = typeof id === 'string' && id ? id : null;
    },
    onError: (e) => console.log(`[VoiceRoom] chat id failed: ${e.message}`),
  });
  // Left meanwhile, and maybe in another room already: this set-up is not that room's.
  if (m.roomVisit !== visit) return;
  // The queue count does not depend on the chat, so it is fetched even when no chat id came back.
  void syncMaiXuCount(m);
  if (!ok || !chatId) {
    m.set({ chatRoomId: null });
    retryChat(m);
    return;
  }
  const roomId: string = chatId;
  // Set before the join because `screenBatch` and `onOwnMessageDelivered` compare a message's
  // target with it; messages arriving during the join would otherwise be dropped.
  m.set({ chatRoomId: roomId });
  try {
    await m.deps.im.joinChatRoom(roomId);
    if (m.roomVisit !== visit) return;
    // Texts only: custom messages among the latest would otherwise crowd them out of the page.
    const history = await m.deps.im.fetchChatRoomHistory(roomId, kHistorySize, ['TXT']);
    // Only after the join and the history: the room chat is really usable now.
    m.set({ isChatRoomJoined: true });
    // Goes out only now because `sendCustomMessage` addresses `chatRoomId` and the room must have
    // been joined.
    sendCustomMessage(m, 'audience_join', { uid: m.rtcUidText });
    const notice = m.roomInfo?.liveInfo?.notice ?? '';
    // Filters and trims once more on this side: of seven texts, the last five would stay.
    const texts = history.filter((x) => x.body.type === 'TXT').slice(-kHistorySize);
    // Oldest first into the list, so the newest text ends up lowest and the notice above the history.
    const items = [...(notice.trim() ? [noticeItem(notice)] : []), ...texts.map(messageItem)];
    m.msgListController?.addItems(items);
    m.syncRoomInfo();
  } catch (e) {
    // Only chat errors lead to a retry; any other exception is passed on, so programming errors
    // are not hidden behind three quiet attempts.
    if (!(e instanceof ImError)) throw e;
    console.log(`[VoiceRoom] chat room failed: ${e.code}`);
    // Without the id, incoming messages no longer match a room and are skipped until a retry sets
    // it again.
    m.set({ chatRoomId: null, isChatRoomJoined: false });
    retryChat(m);
  }
}

/** A retry belongs to the room visit it was started for: `exit` cancels it, and a later visit ignores it. */
function retryChat(m: VoiceRoomManager): void {
  if (m.chatRoomJoinAttempts >= kChatAttempts) return;
  const visit = m.roomVisit;
  // A timer that is still pending is replaced, so two failures close together lead to one further
  // run, not two.
  m.chatRetrySubscription?.cancel();
  m.chatRetrySubscription = new Delay(kChatRetryMs, () => {
    m.chatRetrySubscription = null;
    // Checked when the timer fires rather than when it is set, since the user may have left or
    // changed rooms in those three seconds.
    if (m.roomInfo && !m.isExiting && m.roomVisit === visit) void initChatRoom(m);
  });
}

/**
 * Travels with outgoing texts and custom events; `cellOf` reads `username` and `uid` back under
 * these same keys, so both sides must change together.
 */
function senderAttributes(m: VoiceRoomManager): Record<string, string> {
  return { username: m.deps.nickname() ?? '', uid: m.rtcUidText };
}

/** Sends a room text; answers false (after its toast) when it was refused or failed, so the caller keeps the text. */
export async function sendMessage(m: VoiceRoomManager, text: string): Promise<boolean> {
  // The flag is switched by the server's mute signals. Checking it first avoids a send and shows
  // the specific reason instead of the general failure toast.
  if (m.isChatBanned) {
    m.deps.toast(tr('live_ban_message'));
    return false;
  }
  try {
    // The text is not listed here; it appears through `onOwnMessageDelivered`. With call type 2,
    // `isPrivet` is '1' and `cellOf` masks the sender's name.
    await m.deps.im.sendChatRoomText(text, m.chatRoomId ?? '', {
      ...senderAttributes(m),
      isPrivet: m.callType === 2 ? '1' : '0',
    });
    return true;
  } catch (e) {
    console.log(`[VoiceRoom] send failed: ${e instanceof ImError ? e.code : String(e)}`);
    m.deps.toast(tr('msg_send_fail'));
    return false;
  }
}

/**
 * Fire and forget: the attached catch swallows a rejected send and the outer one a synchronous
 * throw. Callers get no result, so nothing may depend on delivery.
 */
export function sendCustomMessage(m: VoiceRoomManager, event: string, params: Record<string, string>): void {
  try {
    void m.deps.im.sendChatRoomCustom(event, params, m.chatRoomId ?? '', senderAttributes(m)).catch(() => {});
  } catch {
    // a send that cannot be handed over is dropped
  }
}

/**
 * Own events that get a line in the user's list. Others, such as the queue events sent by
 * `paiMai`, are delivered without being shown.
 */
const shownOwnEvents = new Set(['audience_join', 'audience_connect', 'audience_disconnect']);

export function onOwnMessageDelivered(m: VoiceRoomManager, msg: ImMessage): void {
  // A delivery report can arrive after leaving or for an earlier room; without an engine, or with
  // a different target, it is ignored.
  if (!m.rtcEngine || msg.to !== m.chatRoomId || !m.chatRoomId) return;
  const b = msg.body;
  if (b.type === 'TXT' || (b.type === 'CUSTOM' && shownOwnEvents.has(b.event)))
    m.msgListController?.add(messageItem(msg));
}

/** The host's chat accounts (prefix and uid, or prefix and number) and the back end's. */
function isHostOrServer(m: VoiceRoomManager, from: string): boolean {
  // Tested first because it needs neither the chat prefix nor the room info, so server accounts
  // are recognised before the room info has loaded.
  if (m.deps.serverChatAccounts().includes(from)) return true;
  const prefix = m.deps.chatPrefix();
  const host = m.roomInfo?.consultant as { uid?: number | null; num?: number | null } | null | undefined;
  if (!prefix || !host) return false;
  // With prefix "u", uid 7 and number 88, the accounts "u7" and "u88" match. Null values are left
  // out so that "unull" cannot match, while 0 remains a valid value.
  return [host.uid, host.num].some((v) => v !== null && v !== undefined && `${prefix}${v}` === from);
}

/**
 * Screens one batch of received chat-room messages; answers what to list, oldest first. Announcements
 * count only from the host or the server, and a badge only from them.
 */
export function screenBatch(m: VoiceRoomManager, batch: readonly ImMessage[]): ImMessage[] {
  const out: ImMessage[] = [];
  for (const msg of batch) {
    // With no current chat room nothing passes; otherwise a message addressed to a different room
    // is skipped.
    if (!m.chatRoomId || msg.to !== m.chatRoomId) continue;
    const trusted = isHostOrServer(m, msg.from);
    const b = msg.body;
    if (b.type !== 'CUSTOM') {
      // `userType` is what gives a text its badge, so it is removed when the sender is neither
      // host nor server. The text itself is still listed, and `cellOf` reads the missing value as
      // 0.
      out.push(trusted || !msg.attributes || !('userType' in msg.attributes) ? msg : withoutUserType(msg));
      continue;
    }
    switch (b.event) {
      case 'audience_join':
      case 'audience_disconnect':
        out.push(msg);
        break;
      case 'audience_connect':
        // Someone went on the mic, so the room info is out of date. Joining and disconnecting
        // lines are listed without this refresh.
        m.syncRoomInfo();
        out.push(msg);
        break;
      case 'kEventAnchorConnecting':
        if (trusted) out.push(msg);
        break;
      case 'kEventAnchorLeave':
        // Changes state without adding a line. From any other sender the event has no effect, so a
        // listener cannot end the live for others.
        if (trusted) m.set({ isLiveEnded: true });
        break;
      default:
        // "audience_leave" (the own echo among them), queue changes, "kEventUpdateRoomInfo": not shown
        break;
    }
  }
  return out;
}

/**
 * Builds a copy, leaving the received message and its attributes unchanged for other holders of
 * the same object.
 */
function withoutUserType(msg: ImMessage): ImMessage {
  const { userType: _drop, ...rest } = msg.attributes ?? {};
  return { ...msg, attributes: rest };
}

export function onMessagesReceived(m: VoiceRoomManager, batch: readonly ImMessage[]): void {
  if (!m.rtcEngine) return;
  const shown = screenBatch(m, batch);
  // A batch that was screened down to nothing does not touch the list.
  if (shown.length && m.msgListController) m.msgListController.addItems(shown.map(messageItem));
}

/** Which of the four room cells an item becomes; null takes no room. */
export type RoomCell =
  | { kind: 'text'; text: string; username: string; userType: number; uid: string }
  | { kind: 'notice'; text: string; username: string }
  | { kind: 'gonggao'; notice: string }
  | { kind: 'zhuansu' }
  | null;

/**
 * A message takes precedence over a notice: the notice cell needs an item without a message.
 * Custom events not named here give null and therefore no row.
 */
export function cellOf(item: { message: ImMessage | null; notice: string | null }): RoomCell {
  const msg = item.message;
  const attr = (k: string) => {
    return txt(msg?.attributes?.[k]);
  };
  const name = (masked: boolean) => (masked ? maskString(attr('username')) : attr('username'));
  if (msg?.body.type === 'TXT') {
    // The mask depends on the sender's `isPrivet` attribute: '1' masks the name, while a missing
    // one is read as '0' and shows it in full.
    return {
      kind: 'text',
      text: msg.body.content,
      username: name(intOf(attr('isPrivet') || '0') === 1),
      userType: intOf(msg.attributes?.userType ?? 0),
      uid: attr('uid'),
    };
  }
  if (msg?.body.type === 'CUSTOM') {
    const p = msg.body.params;
    switch (msg.body.event) {
      case 'audience_join':
        return { kind: 'notice', text: tr('live_enter_room'), username: name(false) };
      case 'audience_connect':
        // Going on the mic carries the call type, where 2 means a masked name; coming off it
        // carries `isPrivate`, where 1 does. The two numbers must not be swapped.
        return { kind: 'notice', text: tr('live_up_mai'), username: name(intOf(p.callType ?? '0') === 2) };
      case 'audience_disconnect':
        return { kind: 'notice', text: tr('live_down_mai'), username: name(intOf(p.isPrivate ?? '0') === 1) };
      case 'kEventAnchorConnecting':
        return { kind: 'zhuansu' };
    }
  }
  if (!msg && item.notice !== null) return { kind: 'gonggao', notice: item.notice };
  return null;
}

// ---- mic queue and link-mic calls

const callTypeOf = (t: LiveLinkMicType) => t + 1;

export async function paiMai(
  m: VoiceRoomManager,
  type: LiveLinkMicType,
  { isUp = true }: { isUp?: boolean } = {},
): Promise<boolean | null> {
  // Only joining the queue is blocked by playing media; leaving it must stay possible. The null
  // answer means refused before any request, with the toast already shown, while false means the
  // request failed.
  if (isUp && m.isMediaPlaying) {
    const healing = m.deps.hasRoute('/HealingPlayPage');
    if (healing || m.deps.hasRoute('/CoursePlayPage')) {
      m.deps.toast(tr(healing ? 'live_queue_connect_play_music_tips' : 'live_queue_connect_play_video_tips'));
      return null;
    }
  }
  if (!(await queueCall(m, type, isUp))) {
    m.deps.toast(tr(isUp ? 'live_paimai_fail' : 'live_cancel_paimai_fail'));
    return false;
  }
  // `callTypeOf` adds one to the enum value, so 0 becomes 1 and 1 becomes 2. That leaves 0 free to
  // mean no call, which is what leaving the queue stores.
  const callType = isUp ? callTypeOf(type) : 0;
  // Changed only after the server accepted, so a failed request leaves the earlier state and call
  // type standing.
  m.set({ audienceState: isUp ? AudienceState.waiting : AudienceState.none, callType });
  sendCustomMessage(m, isUp ? 'audience_upmai' : 'audience_dwonmai', { callType: String(callType), uid: m.rtcUidText });
  await syncMaiXuCount(m);
  return true;
}

/**
 * Joining and leaving use the same endpoint and differ only in `status`: 0 joins, 1 leaves. Toasts
 * and state are left to `paiMai`.
 */
export function queueCall(m: VoiceRoomManager, type: LiveLinkMicType, isUp: boolean): Promise<boolean> {
  return m.deps.request('/user/v1/live/queueCall', {
    method: HttpMethod.post,
    isShowLoading: true,
    params: {
      aid: m.hostUid,
      channelName: m.channelName,
      callType: callTypeOf(type),
      liveType: m.roomInfo?.liveInfo?.liveType ?? null,
      status: isUp ? 0 : 1,
    },
  });
}

/** Whether the user is in the server's waiting list: true, false, or null when that is unknown. */
export async function syncMaiXuCount(m: VoiceRoomManager, { count }: { count?: number } = {}): Promise<boolean | null> {
  const channelName = m.channelName;
  if (!m.roomInfo || !channelName) return null;
  // A count that came with a signal is stored without a request. It says nothing about who is
  // waiting, so the answer is null.
  if (count !== undefined) {
    m.set({ maiXuCount: count });
    return null;
  }
  // Stays null when the request fails, which `endLianMai` must be able to tell from a real "not in
  // the list".
  let inList: boolean | null = null;
  await m.deps.request('/user/v1/live/waitingCallList', {
    method: HttpMethod.get,
    params: { channelName },
    onSuccess: (data) => {
      const list = obj(obj(data)?.list);
      const entries = Array.isArray(list?.list) ? list.list.map((u) => AudienceEntity.fromJson(obj(u) ?? {})) : [];
      // The count is the server's `total`, not the number of entries received. The list sits two
      // levels deep, under `list.list`.
      m.set({ maiXuCount: intOf(list?.total, 0) });
      inList = entries.some((u) => m.isMe(u.uid));
    },
  });
  return inList;
}

export async function upMai(m: VoiceRoomManager): Promise<void> {
  if (!m.rtcEngine || !m.normalConnection) return;
  try {
    // Publishing the track and the broadcaster role are switched together; `downMai` reverses
    // both. A failure is logged and not rethrown, so callers need not await this.
    await m.rtcEngine.updateChannelMediaOptionsEx(
      { publishMicrophoneTrack: true, clientRoleType: 'broadcaster' },
      m.normalConnection,
    );
  } catch (e) {
    console.error('[VoiceRoom] going on the microphone failed', e);
  }
}

export async function downMai(m: VoiceRoomManager): Promise<void> {
  // Runs before the first await, so even a caller that does not wait sees the call state cleared
  // on return. `callType` is not among the fields reset here.
  m.set({
    audienceState: AudienceState.none,
    cardModel: LiveCardModel.normal,
    shownCardModel: LiveCardModel.normal,
    callId: null,
    liveCall: null,
    isMicMuted: false,
    isSeatAudioOn: true,
    isBalanceLow: false,
  });
  m.orderSubject.next(null);
  m.cancelSwitchCardShowWaiting();
  if (m.rtcEngine && m.normalConnection) {
    await m.rtcEngine
      .updateChannelMediaOptionsEx({ publishMicrophoneTrack: false, clientRoleType: 'audience' }, m.normalConnection)
      .catch((e: unknown) => console.log('[VoiceRoom] leaving the microphone failed', e));
  }
  // Comes after the role change, and a rejected change does not stop it because the catch above
  // absorbs the error.
  m.cleanZhuanSu();
}

export async function endLianMai(
  m: VoiceRoomManager,
  {
    callClose = false,
    checkMaixu = true,
    endId,
    showComment = false,
  }: { callClose?: boolean; checkMaixu?: boolean; endId?: number | null; showComment?: boolean } = {},
): Promise<void> {
  // Both values are read before `downMai`, which clears `callId`; the close request and the
  // evaluation at the end still need them.
  const callId = endId ?? m.callId;
  const host = m.roomInfo?.consultant ?? null;
  await downMai(m);
  m.syncRoomInfo();
  if (checkMaixu) {
    const inList = await syncMaiXuCount(m);
    // Only a real answer without the user counts: an unknown one leaves the queue alone.
    if (m.audienceState === AudienceState.waiting && inList === false) {
      // `downMai` set the state to none, so `waiting` here was set since then. If the server does
      // not list the user, the queue place is given up on both sides.
      await paiMai(m, LiveLinkMicType.normal, { isUp: false });
    }
  }
  if (callClose && callId !== null && callId !== undefined) {
    const ok = await m.deps.request('/user/v1/live/callClose', { method: HttpMethod.post, params: { callId } });
    // The evaluation opens only when asked for and after the server confirmed the close, with the
    // host remembered from the start.
    if (ok && showComment) openEvaluate(m, callId, host);
  }
}

export function openEvaluate(m: VoiceRoomManager, callId: number, consultant: unknown): void {
  m.deps.openSheet('EvaluatePopup', { callId, consultant });
}

export async function callHangup(
  m: VoiceRoomManager,
  { isExit = false, showLoading = false }: { isExit?: boolean; showLoading?: boolean } = {},
): Promise<void> {
  // A second tap during a running request returns at once; the `finally` below releases the flag
  // on failure too.
  if (m.isHangingUp) return;
  m.isHangingUp = true;
  try {
    const callId = m.callId;
    const ok = await m.deps.request('/user/v1/live/hangupCall', {
      method: HttpMethod.post,
      isShowLoading: showLoading,
      params: { callId },
    });
    // A refused hang-up leaves the call state as it was, so the user is still shown in the call
    // and can try again.
    if (!ok) return;
    // Kept because the next line resets the type to 0; reading it afterwards would announce a
    // private call as a public one.
    const oldType = m.callType;
    m.set({ audienceState: AudienceState.none, callType: 0, liveCall: null });
    sendCustomMessage(m, 'audience_disconnect', { uid: m.rtcUidText, isPrivate: oldType === 2 ? '1' : '0' });
    // Not awaited, so this function can finish before the microphone is down. With `isExit` this
    // step is skipped altogether.
    if (!isExit) void endLianMai(m, { endId: callId });
    m.set({ callId: null });
  } finally {
    m.isHangingUp = false;
  }
}

/**
 * Leaving the room on the mic: the call must end on the back end whatever happens here, so a failed
 * hang-up is handed to the call closer, and the user is told once that it may still be charged.
 */
export async function hangupOnExit(m: VoiceRoomManager): Promise<void> {
  // The id can be held in either place, so the call record serves as the second source before
  // giving up.
  const callId = m.callId ?? m.liveCall?.id ?? null;
  // Sent before the await, while `chatRoomId` and `callType` still describe the call being left.
  sendCustomMessage(m, 'audience_disconnect', { uid: m.rtcUidText, isPrivate: m.callType === 2 ? '1' : '0' });
  if (callId === null) {
    console.log('[VoiceRoom] left the mic without a call id');
    return;
  }
  if (!(await m.callCloser.endNow(callId))) m.deps.toast(tr('live_call_end_pending'));
}

// ---- gates

export const willUpMai = (m: VoiceRoomManager) => m.audienceState !== AudienceState.none;
/**
 * Asks only for the mic itself, whereas `willUpMai` holds for any state but none, waiting in the
 * queue included.
 */
export const isUpMai = (m: VoiceRoomManager) => m.isOnMic;

/**
 * True means busy, with the reason already shown, so the caller should stop. Being on the mic is
 * tested first and decides which toast appears.
 */
export function checkIsLianMai(m: VoiceRoomManager): boolean {
  if (m.isOnMic) {
    m.deps.toast(tr('live_connecting_play'));
    return true;
  }
  if (m.audienceState === AudienceState.waiting) {
    m.deps.toast(tr('live_waiting_play'));
    return true;
  }
  return false;
}

/**
 * True means the caller may start its call. An idle user passes without a question; otherwise
 * consent is needed, and a joined room is left first.
 */
export async function callCheck(m: VoiceRoomManager): Promise<boolean> {
  if (!willUpMai(m)) return true;
  const answer = await m.deps.alert(
    tr(m.audienceState === AudienceState.waiting ? 'live_tocall_tips_waiting' : 'live_tocall_tips_connected'),
    { leftTitle: tr('cancel'), rightTitle: tr('confirm') },
  );
  // Only the confirm button goes on: a dialog closed without a button is no consent.
  if (answer !== true) return false;
  if (m.isJoined) {
    // The page is removed before `exit` tears the room down, so no room page stays on the stack
    // without its room.
    if (m.deps.hasRoute(voiceRoomRouteName)) m.deps.removeRoute(voiceRoomRouteName);
    await m.exit();
  }
  return true;
}

export async function previousCallCheck(m: VoiceRoomManager): Promise<boolean> {
  // Depends on being in the room, not on the mic state as `callCheck` does, so someone who is only
  // listening is asked as well.
  if (!m.isJoined) return true;
  const answer = await m.deps.alert(tr('living_call_tips'), { leftTitle: tr('cancel'), rightTitle: tr('confirm') });
  if (answer !== true) return false;
  if (m.deps.hasRoute(voiceRoomRouteName)) m.deps.removeRoute(voiceRoomRouteName);
  await m.exit();
  return true;
}

/** What the manager calls of this module; the composition root hands it in. */
export const voiceRoomExOperations: VoiceRoomExOperations = {
  rtcHandler,
  initChatRoom,
  sendMessage,
  sendCustomMessage,
  onOwnMessageDelivered,
  onMessagesReceived,
  paiMai,
  syncMaiXuCount,
  upMai,
  downMai,
  endLianMai,
  callHangup,
  hangupOnExit,
  willUpMai,
  isUpMai,
  checkIsLianMai,
  callCheck,
  previousCallCheck,
};
