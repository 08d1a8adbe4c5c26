// The live room's signalling client and the dispatch of the server's room signals.
import { reaction } from 'mobx';
import { HttpMethod } from '../network/HttpUtil';
import { LiveOrderEntity, LiveRtmContentEntity, RtmEventEntity } from '../models/LiveEntities';
import type { JsonMap } from '../models/entityFields';
import type { RtmMessageEvent } from '../platform/rtm';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LivePaiMaiChange } from '../utils/events';
import { tr } from '../utils/tr';
import { videoRoomRouteName } from './callRoutes';
import * as ex from './VoiceRoomManagerEx';
import { AudienceState, Delay, LiveCardModel, LiveLinkMicType } from './voiceRoomModel';
import type { VoiceRoomManager, VoiceRoomRtmOperations } from './VoiceRoomManager';

/**
 * Connects the room to the signalling service and turns server signals into room state. Incoming
 * bytes pass the publisher check and the decoding in `onRtmMessage`, then `dispatch` picks the
 * reaction by event name and hands mic and queue work to the sibling module. An invitation takes
 * the longest path: question, start request, then microphone or exclusive channel. Client,
 * subscribed channel and call id live on the manager, where `disposeRtm` and late answers look
 * them up.
 */
const kCardSwitchMs = 5_000;
const kRtmInitFailed = '消息通道初始化失败';
const kExclusiveJoinFailed = '加入专属频道失败';

export async function initRTM(
  m: VoiceRoomManager,
  appId: string,
  channelName: string,
  rtmToken: string,
  userId: string,
): Promise<void> {
  try {
    const { status, client } = m.deps.createRtm(appId, userId);
    if (status.error || !client) {
      console.log(`[VoiceRoomRtm] ${status.operation} failed: ${status.reason} (${status.errorCode})`);
      m.deps.toast(kRtmInitFailed);
      return;
    }
    // Stored before the login, so `disposeRtm` can log out and release the client even when a
    // later step fails.
    m.rtmClient = client;
    // Attached before login and subscription, so messages that arrive right after subscribing
    // already have a receiver.
    client.addMessageListener((e) => onRtmMessage(m, e));
    const login = await client.login(rtmToken);
    if (login.error) {
      console.log(`[VoiceRoomRtm] login failed: ${login.reason} (${login.errorCode})`);
      return;
    }
    // Has its own try because the login has succeeded by now: a subscription that throws is logged
    // without the initialisation toast.
    try {
      const sub = await client.subscribe(channelName);
      if (sub.error) console.log(`[VoiceRoomRtm] ${sub.operation} failed: ${sub.reason} (${sub.errorCode})`);
      else {
        // Set only on success, which tells `disposeRtm` whether there is anything to unsubscribe.
        m.rtmChannel = channelName;
        console.log(`[VoiceRoomRtm] subscribed ${channelName}`);
      }
    } catch (e) {
      console.log('[VoiceRoomRtm] subscribe threw', e);
    }
  } catch (e) {
    console.log('[VoiceRoomRtm] init threw', e);
    m.deps.toast(kRtmInitFailed);
  }
}

export async function disposeRtm(m: VoiceRoomManager): Promise<void> {
  const client = m.rtmClient;
  // The channel kept at subscription: the room info is already reset when `exit` gets here.
  const channel = m.rtmChannel;
  // Cleared before the first await, so a second call finds nothing to do and a client created
  // during the teardown is not overwritten afterwards.
  m.rtmClient = null;
  m.rtmChannel = null;
  if (client) {
    // Unsubscribe, log out, release: the order matters because the earlier steps need a live
    // client. Rejections are swallowed one by one so that `release` is still reached.
    if (channel) await client.unsubscribe(channel).catch(() => null);
    await client.logout().catch(() => null);
    await client.release().catch(() => null);
  }
  console.log('RTM client disposed');
}

export function showSwitchShowModel(m: VoiceRoomManager): void {
  // Calling again restarts the five seconds, so the large card stays for the full time after the
  // latest call.
  m.switchCardSubscription?.cancel();
  m.switchCardSubscription = new Delay(kCardSwitchMs, () => {
    m.switchCardSubscription = null;
    m.set({ cardModel: LiveCardModel.mini });
  });
}

/**
 * Used when the user comes off the mic; a timer left running would shrink the card to mini after
 * it was reset to normal.
 */
export function cancelSwitchCardShowWaiting(m: VoiceRoomManager): void {
  m.switchCardSubscription?.cancel();
  m.switchCardSubscription = null;
}

/** One RTM message: only the server's signalling accounts count; anything else is dropped unread. */
export function onRtmMessage(m: VoiceRoomManager, e: RtmMessageEvent): void {
  if (!m.deps.signalAccounts().includes(e.publisher)) {
    console.log('[VoiceRoomRtm] dropped a message from an unexpected publisher');
    return;
  }
  if (!e.message) return;
  let event: RtmEventEntity;
  try {
    // With `fatal`, invalid UTF-8 throws instead of being replaced by filler characters, so it is
    // dropped by the same catch as broken JSON.
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(e.message));
    if (!json || typeof json !== 'object' || Array.isArray(json)) return;
    event = RtmEventEntity.fromJson(json as JsonMap);
  } catch {
    console.log('[VoiceRoomRtm] dropped an unreadable message');
    return;
  }
  dispatch(m, event);
}

/**
 * Listeners expect a number, so a signal without a uid is announced as 0.
 */
const fire = (uid: number | null, exclusive: boolean, up: boolean) =>
  EventBusUtil.instance.fire(new LivePaiMaiChange(uid ?? 0, exclusive, up));

function forward(m: VoiceRoomManager, ev: RtmEventEntity): void {
  const content = ev.content ?? new LiveRtmContentEntity();
  // Starts with the content's fields set to null and lays the actual values over them, so a field
  // that `toJson` leaves out still reaches the receiver as null.
  const full: JsonMap = {};
  for (const k of Object.keys(new LiveRtmContentEntity())) full[k] = null;
  m.deps.sendPushFrame({ module: ev.module, event: ev.event, content: { ...full, ...content.toJson() } });
}

function closeHangupSheet(m: VoiceRoomManager): void {
  // The flag is cleared only if an overlay was really closed; otherwise the sheet still counts as
  // shown.
  if (m.isHangupSheetShown && m.deps.closeOverlay()) m.isHangupSheetShown = false;
}

/** The room chat's end line of the user's own link-mic. */
function sendDisconnected(m: VoiceRoomManager): void {
  ex.sendCustomMessage(m, 'audience_disconnect', { uid: m.rtcUidText, isPrivate: m.callType === 2 ? '1' : '0' });
}

export function dispatch(m: VoiceRoomManager, ev: RtmEventEntity): void {
  if (ev.module !== 'live') return;
  const c = ev.content ?? new LiveRtmContentEntity();
  const me = m.isMe(c.uid);
  // A count of 4 in the signal is stored directly. Without one, `queueCount(true)` stores 0 and
  // `queueCount(false)` asks the server.
  const queueCount = (fallbackZero: boolean) =>
    void ex.syncMaiXuCount(
      m,
      c.callQueueCount !== null ? { count: c.callQueueCount } : fallbackZero ? { count: 0 } : {},
    );
  // This event is handled twice: here the change is announced and, for other users, forwarded; the
  // case in the switch below does the rest. Announcing it there again would fire it twice.
  if (ev.event === 'endLiveCallGold') {
    m.set({ privateCallNotice: null });
    fire(c.uid, false, false);
    if (!me) forward(m, ev);
  }
  switch (ev.event) {
    case 'joinLive':
      void m.syncUsers();
      break;
    case 'leaveLive':
      // The user's own leaving needs no refresh, as these lists matter only to those who stay.
      if (!me) {
        void ex.syncMaiXuCount(m);
        void m.syncUsers();
      }
      break;
    case 'startCall':
      onUserUpMai(m, c, me);
      break;
    case 'endLiveCall':
      if (c.hangupType === 1 && me) {
        m.deps.toast(tr('live_disconnect_by_consult'));
        // The room's chat read that the user is on the mic: it reads the end too, as after the user's own hang-up.
        if (m.isOnMic) sendDisconnected(m);
      }
      // Comes after the disconnect line because it resets the audience state on which the
      // `isOnMic` check above relies.
      onUserDownMai(m, c, me);
      break;
    case 'editLive':
      m.syncRoomInfo();
      break;
    case 'closeLive':
      m.set({ isLiveEnded: true });
      if (m.isOnMic) {
        // Starts before the overlay is closed; it has read the call id by the time it first waits,
        // so the close request still knows its call.
        void ex.endLianMai(m, { callClose: true });
        m.deps.closeOverlay();
      }
      break;
    case 'inviteCall':
      onInvite(m, c, me);
      break;
    case 'livePinned':
    case 'liveBottom':
      break;
    case 'liveEliminate':
    case 'queueCallCancel':
      queueCount(true);
      fire(c.uid, c.callType === 2, false);
      // Only the user's own removal resets the mic state. Others just see the new count and the
      // announced change.
      if (me) void ex.downMai(m);
      break;
    case 'queueCall':
      void ex.syncMaiXuCount(m);
      fire(c.uid, c.callType === 2, true);
      break;
    case 'callTimeOut':
      queueCount(true);
      break;
    case 'liveMute':
      if (me) m.set({ isChatBanned: true });
      break;
    case 'liveCancelMute':
      if (me) m.set({ isChatBanned: false });
      break;
    case 'liveKickOut':
      if (!me) {
        void m.syncUsers();
        break;
      }
      m.deps.toast(tr('live_kicked'));
      // The page goes first and the room teardown follows without being awaited. For someone
      // else's removal only the user list is refreshed.
      m.leaveRoomPage();
      void m.exit();
      break;
    case 'liveCallNotGold':
      // The warning needs a current order, so a late signal after the order was cleared turns it
      // off instead of on.
      if (me) m.set({ isBalanceLow: m.currentOrder !== null });
      else fire(c.uid, false, false);
      break;
    case 'forcedEndLive':
      m.set({ privateCallNotice: null });
      if (me) {
        void ex.endLianMai(m);
        m.deps.toast(tr('live_call_end_by_force'));
      }
      break;
    case 'endLiveCallGold':
      m.set({ privateCallNotice: null });
      queueCount(false);
      if (me) {
        m.deps.toast(tr('live_call_end_by_coins'));
        sendDisconnected(m);
        // The queue check is skipped because `queueCount` above already updates the count. The
        // evaluation follows once the server confirms the close.
        void ex.endLianMai(m, { callClose: true, showComment: true, checkMaixu: false });
        closeHangupSheet(m);
      } else m.syncRoomInfo();
      break;
    case 'endLiveCallAbnormal':
      m.set({ privateCallNotice: null });
      queueCount(false);
      fire(c.uid, false, false);
      if (me) {
        void ex.endLianMai(m, { callClose: true, showComment: true });
        m.deps.toast(tr('live_call_end_by_force'));
      } else {
        m.syncRoomInfo();
        forward(m, ev);
      }
      break;
    case 'liveCallIncome':
      if (!me) break;
      m.orderSubject.next(LiveOrderEntity.fromJson(c.toJson()));
      // A charge means the paid call has begun, whatever is left of the trial on this side.
      if (m.audienceState === AudienceState.testing) {
        // The start time is set again, so the duration runs from the first charge and leaves the
        // trial out.
        m.set({ trialSecondsLeft: 0, audienceState: AudienceState.consultating, callStartTime: m.nowSeconds() });
      }
      break;
  }
}

function onUserUpMai(m: VoiceRoomManager, c: LiveRtmContentEntity, me: boolean): void {
  if (me) {
    m.set({ audienceState: AudienceState.testing });
    showSwitchShowModel(m);
  } else {
    // The notice is only for an exclusive call, type 2; any other call starting removes a notice
    // left from before.
    m.set({ privateCallNotice: c.callType === 2 ? tr('live_notice_aviable') : null });
  }
  m.syncRoomInfo();
  // Marks the matching entry in place at once, since the room info requested above is not awaited.
  for (const a of m.audiences) {
    if (a.uid === c.uid) {
      a.userStatus = 0;
      a.status = 3;
    }
  }
  void ex.syncMaiXuCount(m, c.callQueueCount !== null ? { count: c.callQueueCount } : {});
  fire(c.uid, c.callType === 2, true);
}

function onUserDownMai(m: VoiceRoomManager, c: LiveRtmContentEntity, me: boolean): void {
  m.set({ privateCallNotice: null });
  fire(c.uid, false, false);
  if (me) {
    // The evaluation needs a call id, and it is not opened over a running call page, voice or
    // video.
    if (c.callId !== null && !m.deps.hasRoute('/call') && !m.deps.hasRoute(videoRoomRouteName)) {
      ex.openEvaluate(m, c.callId, m.roomInfo?.consultant ?? null);
    }
    // The queue check is switched off because the last line here updates the count anyway. No
    // close request is sent either, as the server reported this end itself.
    void ex.endLianMai(m, { checkMaixu: false });
    closeHangupSheet(m);
  } else {
    m.set({ isExclusiveChannel: false });
    m.syncRoomInfo();
  }
  void ex.syncMaiXuCount(m, c.callQueueCount !== null ? { count: c.callQueueCount } : {});
}

function onInvite(m: VoiceRoomManager, c: LiveRtmContentEntity, me: boolean): void {
  if (!me) return;
  // The user is already in another call, so the invitation is turned down without asking, by
  // giving up the queue place.
  if (m.deps.hasRoute('/call')) {
    void ex.paiMai(m, m.callType === 1 ? LiveLinkMicType.normal : LiveLinkMicType.exclusive, { isUp: false });
    return;
  }
  // The id must be stored before `acceptInvitation` starts, which reads it as the mark of this
  // invitation. A trial length missing from the signal becomes 30 seconds.
  m.set({ trialSecondsLeft: c.tryLiveCallTime ?? 30, callId: c.callId });
  void acceptInvitation(m, c);
}

/** The microphone opens only after the user's own tap: a declined invitation gives up the queue place. */
async function acceptInvitation(m: VoiceRoomManager, c: LiveRtmContentEntity): Promise<void> {
  const callId = m.callId;
  // The question goes with the invitation: withdrawn, replaced or the user taken off the queue, as with the live.
  const ended = new AbortController();
  // MobX runs the effect on changes only, not at the start. If the id goes from 12 to 15 or to
  // null, the dialog is aborted; `finally` ends the watching once it is answered.
  const stop = reaction(
    () => m.callId,
    (id) => id !== callId && ended.abort(),
  );
  const accepted = await m.deps
    .alert(tr('live_invite_tips'), {
      leftTitle: tr('live_invite_refuse'),
      rightTitle: tr('live_invite_accept'),
      signal: AbortSignal.any([m.roomDialogSignal, ended.signal]),
    })
    .finally(stop);
  // Ended, left or replaced meanwhile: the answer belongs to nothing any more.
  if (!m.roomInfo || m.callId !== callId || m.isOnMic) return;
  // A dialog closed without a choice counts as a refusal. The queue place is given up only while
  // the user is still waiting, as the server may already have removed it.
  if (accepted !== true) {
    if (m.audienceState === AudienceState.waiting) {
      void ex.paiMai(m, m.callType === 2 ? LiveLinkMicType.exclusive : LiveLinkMicType.normal, { isUp: false });
    }
    m.set({ callId: null });
    return;
  }
  void m.deps
    .request('/user/v1/live/startCall', { method: HttpMethod.post, params: { aid: c.aid ?? 0, callId } })
    .then((ok) => {
      // Nothing has been changed locally before this point, so a refused start leaves the
      // microphone closed.
      if (!ok) return;
      m.set({
        audienceState: AudienceState.testing,
        callStartTime: m.nowSeconds(),
        callType: c.callType ?? m.callType,
        isChatBanned: false,
        isMicMuted: false,
        isSeatAudioOn: true,
      });
      if (c.callType === 2) {
        // The engine has to exist before the channel can be joined. If the join fails, the call
        // already started on the server is closed again.
        m.initZhuanSuRtcEngine();
        void m.joinZhuanSuRtcRoom().then((joined) => {
          if (joined) return;
          void ex.endLianMai(m, { callClose: true });
          m.deps.toast(kExclusiveJoinFailed);
        });
      } else void ex.upMai(m);
      // Sent without waiting for the microphone or the exclusive channel. The call type goes along
      // because `cellOf` masks the name for type 2; a missing one is sent as 1.
      ex.sendCustomMessage(m, 'audience_connect', {
        uid: m.rtcUidText,
        callType: String(c.callType ?? 1),
      });
      m.syncRoomInfo();
    });
}

/** What the manager calls of this module; the composition root hands it in. */
export const voiceRoomRtmOperations: VoiceRoomRtmOperations = {
  initRTM,
  disposeRtm,
  showSwitchShowModel,
  cancelSwitchCardShowWaiting,
};
