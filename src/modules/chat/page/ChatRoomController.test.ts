import '../../../app/managers';
import '../../../app/roomManagers';
// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ConsultantDetail } from '../../../models/ConsultantDetail';
import { ConsultOrder } from '../../../models/OrderEntities';
import { ScheduleDate, SchedulePeriod } from '../../../models/ScheduleEntities';
import { HttpError } from '../../../network/HttpError';
import type { RequestOptions } from '../../../network/HttpUtil';
import {
  ImError,
  messageIdOf,
  type ImMessage,
  type ImMessageBody,
  type ImMessageStatusListener,
} from '../../../platform/im';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  CallStatusChangedEvent,
  FollowChangeEvent,
  OrderListRefreshEvent,
  ReceivedMessageEvent,
  UserBlockedEvent,
} from '../../../utils/events';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { DialogUtils } from '../../../utils/DialogUtils';
import { ReportItem } from '../../../models/ConfigListItems';
import { tr } from '../../../utils/tr';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { AudienceState, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { ChatRoomController, defaultChatRoomDeps, type ChatRoomDeps } from './ChatRoomController';
import { fakeTrustRule } from './trustRule.fakes';

const kConv = 'orvane_c1001';
let seq = 0;

function msg(over: Partial<ImMessage> & { body?: ImMessageBody } = {}): ImMessage {
  seq += 1;
  return {
    msgId: `m${seq}`,
    localId: `l${seq}`,
    conversationId: kConv,
    chatType: 'chat',
    from: kConv,
    to: 'orvane_1',
    direction: 'RECEIVE',
    status: 'SUCCESS',
    serverTime: seq * 1000,
    hasRead: false,
    body: { type: 'TXT', content: `t${seq}` },
    attributes: null,
    ...over,
  };
}

const card = (orderGoods: Record<string, unknown>, serverTime: number) =>
  msg({
    serverTime,
    body: { type: 'CUSTOM', event: 'changeOrderGoodsStatus', params: {} },
    attributes: { orderGoods },
  });

type Answer = { ok: boolean; data?: unknown; error?: { code: number; message: string } };

interface Call {
  path: string;
  params: Record<string, unknown> | null | undefined;
}

function setup(history: ImMessage[] = [], answers: Record<string, Answer> = {}, over: Partial<ChatRoomDeps> = {}) {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const written: ImMessage[] = [];
  let listener: ImMessageStatusListener | null = null;
  const recordStream = new Subject<number>();
  const store = [...history];
  const trust = fakeTrustRule();
  const im = {
    currentUser: 'orvane_1' as string | null,
    getConversation: vi.fn(async () => ({ id: kConv, type: 'chat' as const, unreadCount: 0, latestMessage: null })),
    getUsersOnlineStatus: vi.fn(async () => [{ publisher: kConv, statusDetails: { mobile: 0 } }]),
    sendTextMessage: vi.fn(async (content: string) => msg({ direction: 'SEND', body: { type: 'TXT', content } })),
    sendImageMessage: vi.fn(async () => msg({ direction: 'SEND' })),
    sendVoiceMessage: vi.fn(async (path: string, duration: number) =>
      msg({ direction: 'SEND', body: { type: 'VOICE', localPath: path, remotePath: '', duration } }),
    ),
    resendMessasge: vi.fn(async (m: ImMessage) => m),
    loadMessages: vi.fn(async (_c: string, start: string, count: number) => {
      const end = start ? store.findIndex((m) => m.msgId === start) : store.length;
      return end <= 0 ? [] : store.slice(Math.max(0, end - count), end);
    }),
    trustedMessages: trust.trustedMessages,
    markAllMessagesAsRead: vi.fn(async () => undefined),
    markMessageAsRead: vi.fn(async () => undefined),
    updateMessage: vi.fn(async (m: ImMessage) => {
      written.push(m);
    }),
    addMessageStatusListener: vi.fn(async (_k: string, l: ImMessageStatusListener) => {
      listener = l;
    }),
    removeMessageStatusListener: vi.fn(async () => undefined),
    addUserToBlocklist: vi.fn(async () => true),
    removeUserFromBlocklist: vi.fn(async () => true),
  };
  const http = {
    isNetworkConnected: true,
    request: vi.fn(async (path: string, options: RequestOptions = {}) => {
      calls.push({ path, params: options.params });
      const answer = answers[path] ?? { ok: true, data: null };
      if (answer.ok) void options.onSuccess?.(answer.data ?? null);
      else if (answer.error) options.onError?.(new HttpError(answer.error.code, answer.error.message));
      return answer.ok;
    }),
  };
  const recorder = {
    startRecording: vi.fn(async () => true),
    stopRecording: vi.fn(async (): Promise<string | null> => 'voice_cache/record_1.m4a'),
    cancelRecording: vi.fn(async () => undefined),
    dispose: vi.fn(),
    recordDurationStream: recordStream,
  };
  const deps: ChatRoomDeps = {
    im: () => im,
    http: () => http,
    accountPrefix: () => 'orvane_c',
    greetings: () => [],
    recorder: () => recorder,
    playback: () => ({ stopIfNeeded: vi.fn() }),
    picker: async () => ({ pickImages: async () => [], pickImage: async () => null }),
    readFile: async () => null,
    imageSize: async () => ({ width: 0, height: 0 }),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    toast: (t) => toasts.push(t),
    screen: () => ({ width: 375, height: 812 }),
    isUpMai: () => false,
    ...over,
  };
  const detail = ConsultantDetail.fromJson({ uid: 20001, num: 1001, nickname: 'Dr. Qiao', tipJarStatus: 1 })!;
  const params = { fromType: 'userDetail' as const, chatModel: null, consultDetail: detail, uid: 20001 };
  const c = new ChatRoomController(params, deps);
  const paths = () => calls.map((x) => x.path);
  return {
    c,
    im,
    http,
    calls,
    paths,
    toasts,
    timers,
    written,
    recorder,
    recordStream,
    params,
    status: () => listener!,
    store,
    trust,
  };
}

const choice = (wid: number, start: number, end: number) => ({
  date: ScheduleDate.fromJson({ workDay: 1, info: { id: wid } })!,
  period: SchedulePeriod.fromJson({ start, end })!,
});

const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

async function opened(history: ImMessage[] = [], answers = {}, over: Partial<ChatRoomDeps> = {}) {
  const s = setup(history, answers, over);
  s.c.init();
  await settle();
  return s;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  EventBusUtil.resetForTest();
});

describe('opening and history', () => {
  it('opened from the profile: no detail request, the conversation marked read, offline presence', async () => {
    const s = await opened([msg()]);
    expect(s.paths()).not.toContain('/user/v1/consultant/consultantDetails');
    expect(s.im.markAllMessagesAsRead).toHaveBeenCalledWith(kConv);
    expect(s.c.isOnline).toBe(false);
    expect(s.c.isTipJarEnabled).toBe(true);
  });

  it('pages of 20 before the oldest message; 20 then 7 give 27, and a further pull appends nothing', async () => {
    const history = Array.from({ length: 27 }, () => msg());
    const s = await opened(history);
    expect(s.c.msgList).toHaveLength(20);
    expect(s.c.msgList[0]!.message).toBe(history[26]);
    await s.c.onLoadMsgList(false);
    expect(s.c.msgList).toHaveLength(27);
    const start = s.c.startMsgId;
    expect(start).toBe(history[0]!.msgId);
    await s.c.onLoadMsgList(false);
    expect(s.c.msgList).toHaveLength(27);
    expect(s.c.startMsgId).toBe(start);
  });

  it('an empty room asks the counsellor for the greeting reply', async () => {
    const s = await opened([]);
    expect(s.calls.find((x) => x.path === '/user/v1/consultant/consultantReplayMsg')?.params).toEqual({
      aid: 20001,
      type: 2,
    });
  });
});

describe('each message once in the list', () => {
  const ids = (s: { c: ChatRoomController }) => s.c.msgList.map((b) => messageIdOf(b.message));

  it('the history leaves out what the trust rule drops, and the next page starts below it', async () => {
    const oldest = msg();
    const dropped = msg({ msgId: 'untrusted-card' });
    const s = setup([oldest, dropped, ...Array.from({ length: 20 }, () => msg())]);
    s.c.init();
    await settle();
    expect(ids(s)).toHaveLength(20);
    await s.c.onLoadMsgList(false);
    expect(ids(s)).toHaveLength(21);
    expect(ids(s)).not.toContain('untrusted-card');
    expect(ids(s).at(-1)).toBe(oldest.msgId);
  });

  it.each([
    ['lets it show: it takes its place by its time, its older card reconciled', true],
    ['says no: it stays out', false],
  ])('a history card under check holds back nothing; its check %s', async (_n, ok) => {
    const older = card({ orderNo: 'A', status: 0 }, 1000);
    const text = msg({ serverTime: 2000 });
    const checking = { ...card({ orderNo: 'A', status: 2, start: 7 }, 3000), msgId: 'checking-card' };
    const newest = msg({ serverTime: 4000 });
    const s = await opened([older, text, checking, newest]);
    expect(ids(s)).toEqual([newest.msgId, text.msgId, older.msgId]);
    // The room is not empty: no greeting reply is asked for.
    expect(s.paths()).not.toContain('/user/v1/consultant/consultantReplayMsg');
    s.trust.answer('checking-card', ok);
    await settle();
    if (!ok) {
      expect(ids(s)).toEqual([newest.msgId, text.msgId, older.msgId]);
      return;
    }
    expect(ids(s)).toEqual([newest.msgId, 'checking-card', text.msgId, older.msgId]);
    expect(older.attributes).toEqual(checking.attributes);
    expect(s.written).toContain(older);
  });

  it.each([
    ['all say no: the room is empty, and the greeting reply is asked for', false],
    ['one lets it show: no greeting reply', true],
  ])('a room whose only messages are cards under check: %s', async (_n, ok) => {
    const checking = { ...card({ orderNo: 'C', status: 0 }, 3000), msgId: 'checking-only' };
    const s = await opened([checking]);
    expect(s.paths()).not.toContain('/user/v1/consultant/consultantReplayMsg');
    s.trust.answer('checking-only', ok);
    await settle();
    expect(s.paths().includes('/user/v1/consultant/consultantReplayMsg')).toBe(!ok);
  });

  it('a live card that comes after the text of its batch is placed below it, by its time', async () => {
    const s = await opened([msg({ serverTime: 1000 })]);
    const late = card({ orderNo: 'B', status: 0 }, 2000);
    const text = msg({ serverTime: 2001 });
    EventBusUtil.instance.fire(new ReceivedMessageEvent(text));
    await settle();
    EventBusUtil.instance.fire(new ReceivedMessageEvent(late));
    await settle();
    expect(ids(s).slice(0, 2)).toEqual([text.msgId, late.msgId]);
    // A card on time is the newest.
    const onTime = card({ orderNo: 'B', status: 2 }, 3000);
    EventBusUtil.instance.fire(new ReceivedMessageEvent(onTime));
    await settle();
    expect(ids(s)[0]).toBe(onTime.msgId);
  });

  it('a message received while the first page loads shows once, in its place', async () => {
    const older = msg();
    const fresh = msg();
    const s = setup([older, fresh]);
    let release!: () => void;
    const page = s.im.loadMessages.getMockImplementation()!;
    s.im.loadMessages.mockImplementationOnce(async (...a) => {
      await new Promise<void>((r) => (release = r));
      return page(...a);
    });
    s.c.init();
    await settle();
    EventBusUtil.instance.fire(new ReceivedMessageEvent({ ...fresh }));
    await settle();
    release();
    await settle();
    expect(ids(s)).toEqual([fresh.msgId, older.msgId]);
  });

  it.each([
    ['delivered again after a reconnect', (m: ImMessage) => ({ ...m })],
    ['the own message confirmed by the server after its send', (m: ImMessage) => ({ ...m, msgId: 'srv' })],
  ])('%s: the later copy replaces the earlier one in place', async (_n, copyOf) => {
    const s = await opened([msg()]);
    s.c.setInputText('hi');
    await s.c.onTextMsgSend();
    const sent = s.c.msgList[0]!.message;
    sent.msgId = '';
    const received = msg();
    EventBusUtil.instance.fire(new ReceivedMessageEvent(received));
    await settle();
    const copy = copyOf(sent);
    EventBusUtil.instance.fire(new CallStatusChangedEvent(copy));
    EventBusUtil.instance.fire(new ReceivedMessageEvent({ ...received }));
    await settle();
    expect(s.c.msgList).toHaveLength(3);
    expect(s.c.msgList[1]!.message).toBe(copy);
    expect(ids(s)[0]).toBe(received.msgId);
  });

  it.each([
    ['a voice message', (c: ChatRoomController) => c.sendVoiceMessage('voice_cache/record_9.m4a', 4), 'VOICE'],
    ['an image', (c: ChatRoomController) => c.sendImageMsg('blob:picked'), 'IMAGE'],
  ])('%s refused at hand-over stays as failed, with its resend', async (_n, send, kind) => {
    const s = await opened(
      [msg()],
      {},
      {
        readFile: async () => new Blob(['x']),
        imageSize: async () => ({ width: 30, height: 40 }),
      },
    );
    s.im.sendVoiceMessage.mockRejectedValueOnce(new ImError(2, 'not logged in'));
    s.im.sendImageMessage.mockRejectedValueOnce(new ImError(2, 'not logged in'));
    await send(s.c);
    const kept = s.c.msgList[0]!.message;
    expect([kept.body.type, kept.status, kept.direction, kept.to, kept.from]).toEqual([
      kind,
      'FAIL',
      'SEND',
      kConv,
      'orvane_1',
    ]);
    if (kind === 'VOICE') {
      expect(kept.body).toMatchObject({ localPath: 'voice_cache/record_9.m4a', duration: 4 });
      expect(s.toasts).toEqual([tr('msg_send_fail')]);
    }
    s.c.resendMsg(kept);
    expect(s.im.resendMessasge).toHaveBeenCalledWith(kept);
    // The resend's success finds the kept item by its local key.
    s.status().onSuccess('srv', { ...kept, msgId: 'srv', status: 'SUCCESS' });
    expect(s.c.msgList.map((b) => b.message.status)).toEqual(['SUCCESS', 'SUCCESS']);
  });
});

describe('sending', () => {
  it('a text of spaces is refused and emptied; a send while offline tells the back end', async () => {
    const s = await opened([msg()]);
    s.c.setInputText('   ');
    await s.c.onTextMsgSend();
    expect(s.toasts).toEqual([tr('cannot_send_msg_tips')]);
    expect(s.c.inputText).toBe('');
    expect(s.im.sendTextMessage).not.toHaveBeenCalled();

    s.c.setInputText(' hello ');
    await s.c.onTextMsgSend();
    expect(s.im.sendTextMessage).toHaveBeenCalledWith('hello', kConv);
    expect(s.calls.find((x) => x.path === '/user/v1/im/onlineMsg')?.params).toEqual({ aid: 20001 });
    expect(s.c.msgList[0]!.message.body).toEqual({ type: 'TXT', content: 'hello' });
    expect(s.c.inputText).toBe('');
  });

  it('a send refused with 210 is marked "isBlock" 1 and written back', async () => {
    const s = await opened([msg()]);
    s.c.setInputText('hi');
    await s.c.onTextMsgSend();
    const sent = s.c.msgList[0]!.message;
    sent.status = 'FAIL';
    s.status().onError(sent.msgId, sent, new ImError(210, 'blocked'));
    expect(sent.attributes).toEqual({ isBlock: 1 });
    expect(s.written).toContain(sent);
    expect(s.c.msgList[0]!.message).toBe(sent);
  });

  it.each([
    ['under a second: too short, nothing sent', 0, false, 'record_too_short'],
    ['in the cancel zone: cancelled', 3, true, null],
    ['after 2 s: sent with 2', 2, false, null],
  ])('voice released %s', async (_n, seconds, inZone, toast) => {
    const s = await opened([msg()]);
    await s.c.onLongPressStart();
    for (let i = 1; i <= seconds; i++) s.recordStream.next(i);
    s.c.onLongPressMoveUpdate(inZone ? 600 : 760);
    await s.c.onLongPressEnd();
    if (inZone) expect(s.recorder.cancelRecording).toHaveBeenCalled();
    if (toast) expect(s.toasts).toEqual([tr(toast)]);
    expect(s.im.sendVoiceMessage).toHaveBeenCalledTimes(seconds >= 1 && !inZone ? 1 : 0);
    if (seconds >= 1 && !inZone)
      expect(s.im.sendVoiceMessage.mock.calls[0]!.slice(0, 2)).toEqual(['voice_cache/record_1.m4a', 2]);
    expect(s.c.isRecording).toBe(false);
  });

  it("on a live room's microphone (the real gate) holding to talk toasts and records nothing", async () => {
    const live = new VoiceRoomManager(undefined, false);
    VoiceRoomManager.resetForTest(live);
    live.audienceState = AudienceState.consultating;
    try {
      const s = await opened([msg()], {}, { isUpMai: defaultChatRoomDeps.isUpMai });
      await s.c.onLongPressStart();
      expect(s.toasts).toEqual([tr('live_cont_send_voice')]);
      expect(s.recorder.startRecording).not.toHaveBeenCalled();
      live.audienceState = AudienceState.none;
      await s.c.onLongPressStart();
      expect(s.recorder.startRecording).toHaveBeenCalledTimes(1);
    } finally {
      VoiceRoomManager.resetForTest();
    }
  });

  it('at 60 s the message is sent by itself with the limit toast; the later release changes nothing', async () => {
    const s = await opened([msg()]);
    await s.c.onLongPressStart();
    for (let i = 1; i <= 60; i++) s.recordStream.next(i);
    await settle();
    expect(s.toasts).toEqual([tr('record_duration_limit_tips')]);
    expect(s.im.sendVoiceMessage.mock.calls[0]![1]).toBe(60);
    await s.c.onLongPressEnd();
    expect(s.im.sendVoiceMessage).toHaveBeenCalledTimes(1);
  });
});

describe('order cards', () => {
  it('after a page, an older pending card takes the newest card of its order', async () => {
    const older = card({ orderNo: 'A', status: 0 }, 1000);
    const newer = card({ orderNo: 'A', status: 2, preStartTime: 50, preEndTime: 60, msgType: 1 }, 2000);
    const other = card({ orderNo: 'B', status: 0 }, 1500);
    const s = await opened([older, other, newer]);
    expect(older.attributes).toEqual(newer.attributes);
    expect(older.attributes).not.toBe(newer.attributes);
    expect(other.attributes).toEqual({ orderGoods: { orderNo: 'B', status: 0 } });
    expect(s.written).toEqual([older]);
  });

  it.each([
    ['an appointment card marks older pending cards booked', { status: 2 }, { status: 2, msgType: 1 }],
    ['a card already marked booked changes nothing', { status: 2, msgType: 1 }, null],
  ])('%s', async (_n, goods, expected) => {
    const older = card({ orderNo: 'A', status: 0 }, 1000);
    const s = await opened([older]);
    EventBusUtil.instance.fire(new ReceivedMessageEvent(card({ orderNo: 'A', ...goods }, 5000)));
    await settle();
    expect(older.attributes).toEqual(
      expected ? { orderGoods: { orderNo: 'A', ...expected } } : { orderGoods: { orderNo: 'A', status: 0 } },
    );
    expect(s.c.msgList).toHaveLength(2);
  });

  it('a completed card reloads the reserved orders even with no older card', async () => {
    const s = await opened([msg()]);
    const before = s.paths().filter((p) => p === '/user/v1/orderGoods/reservedOrderList').length;
    EventBusUtil.instance.fire(new ReceivedMessageEvent(card({ orderNo: 'Z', status: 1 }, 5000)));
    await settle();
    expect(s.paths().filter((p) => p === '/user/v1/orderGoods/reservedOrderList').length).toBeGreaterThan(before);
  });

  it('a message of another conversation is neither read nor added', async () => {
    const s = await opened([msg()]);
    EventBusUtil.instance.fire(new ReceivedMessageEvent(msg({ conversationId: 'orvane_c9' })));
    await settle();
    expect(s.im.markMessageAsRead).not.toHaveBeenCalled();
    expect(s.c.msgList).toHaveLength(1);
  });

  it('booking checks then reserves the period; the card holds the real slot and the booked mark', async () => {
    const pending = card({ orderNo: 'A', status: 0 }, 1000);
    const s = await opened([pending]);
    const order = ConsultOrder.fromJson({ orderNo: 'A', status: 0 })!;
    const ok = await s.c.appointmentTime(order, choice(7, 100, 3100));
    expect(ok).toBe(true);
    const booking = s.calls.filter(
      (x) => x.path.startsWith('/user/v1/order/') && x.path !== '/user/v1/order/consultantOrderStatus',
    );
    expect(booking).toEqual([
      { path: '/user/v1/order/checkPreTime', params: { wid: 7, start: 100, end: 3100, orderNo: 'A' } },
      { path: '/user/v1/order/reservationConsult', params: { wid: 7, start: 100, end: 3100, orderNo: 'A' } },
    ]);
    expect(s.toasts).toEqual([tr('appointment_successful')]);
    expect(order).toMatchObject({ preStartTime: 100, preEndTime: 3100, msgType: 1 });
    expect(pending.attributes).toEqual({
      orderGoods: { orderNo: 'A', status: 0, msgType: 1, preStartTime: 100, preEndTime: 3100 },
    });
  });

  it('a refused period books nothing', async () => {
    const s = await opened([msg()], { '/user/v1/order/checkPreTime': { ok: false } });
    const order = ConsultOrder.fromJson({ orderNo: 'A', status: 0 })!;
    await expect(s.c.appointmentTime(order, choice(7, 1, 2))).resolves.toBe(false);
    expect(s.paths()).not.toContain('/user/v1/order/reservationConsult');
    expect(order.msgType).toBeUndefined();
  });
});

describe('review', () => {
  it.each([
    ['the server says reviewed: "order_evaluated" and the cards are marked', { code: 6001, message: 'reviewed' }, true],
    ['any other failure: its message, and the button stays active', { code: 500, message: 'busy' }, false],
  ])('%s', async (_n, error, marked) => {
    const done = card({ orderNo: 'R', status: 1 }, 1000);
    const s = await opened([done], { '/user/v1/order/reviewOrderInfo': { ok: false, error } });
    const refreshes: OrderListRefreshEvent[] = [];
    EventBusUtil.instance.listen(OrderListRefreshEvent, (e) => refreshes.push(e));
    await s.c.reviewOrder(done, ConsultOrder.fromJson({ orderNo: 'R', status: 1 }));
    await settle();
    expect(s.toasts).toEqual([marked ? tr('order_evaluated') : 'busy']);
    expect(refreshes.map((e) => e.orderNo)).toEqual(marked ? ['R'] : []);
    expect((done.attributes?.orderGoods as Record<string, unknown>).review).toBe(marked ? 1 : undefined);
  });

  it('a reviewed card sends nothing', async () => {
    const done = card({ orderNo: 'R', status: 1, review: 1 }, 1000);
    const s = await opened([done]);
    await s.c.reviewOrder(done, ConsultOrder.fromJson({ orderNo: 'R', status: 1 }));
    expect(s.paths()).not.toContain('/user/v1/order/reviewOrderInfo');
  });
});

describe('follow and report', () => {
  it.each([
    ['not followed: follows at once', 0, undefined, true, 'follow_success'],
    ['followed: asks first, and "unfollow" unfollows', 1, true, true, 'unfollow_success'],
    ['followed: "continue_follow" keeps the follow', 1, false, false, null],
  ])('%s', async (_n, follow, answer, requested, toast) => {
    const s = await opened([msg()]);
    s.c.detail!.follow = follow;
    const ask = vi.spyOn(CommAlertPopup, 'show').mockResolvedValue(answer);
    const events: FollowChangeEvent[] = [];
    EventBusUtil.instance.listen(FollowChangeEvent, (e) => events.push(e));
    await s.c.onFollowTap();
    await settle();
    expect(ask).toHaveBeenCalledTimes(follow === 1 ? 1 : 0);
    expect(s.paths().includes('/user/v1/user/followWithConsultant')).toBe(requested);
    expect(s.toasts).toEqual(toast ? [tr(toast)] : []);
    if (requested) {
      expect(s.c.detail!.follow).toBe(follow === 1 ? 0 : 1);
      expect(events.map((e) => [e.followed, e.uid])).toEqual([[follow !== 1, 20001]]);
    }
  });

  it('a report sends the chosen reason', async () => {
    const s = await opened([msg()]);
    vi.spyOn(DialogUtils, 'showReportView').mockImplementation(async (submit) => {
      submit(Object.assign(new ReportItem(), { id: 3, name: 'Fraud' }));
    });
    await s.c.onReport();
    await settle();
    expect(s.calls.find((x) => x.path === '/user/v1/user/reportConsultant')?.params).toEqual({ uid: 20001, rid: 3 });
    expect(s.toasts).toEqual([tr('report_success')]);
  });
});

describe('block', () => {
  it('a failed messaging block shows "block_failure" and sends no request', async () => {
    const s = await opened([msg()]);
    s.im.addUserToBlocklist.mockResolvedValueOnce(false);
    await s.c.toBlockUser();
    expect(s.toasts).toEqual([tr('block_failure')]);
    expect(s.paths()).not.toContain('/user/v1/user/addBlackList');
  });

  it('a failed server block undoes the messaging block and keeps the room', async () => {
    const s = await opened([msg()], { '/user/v1/user/addBlackList': { ok: false } });
    await s.c.toBlockUser();
    expect(s.im.removeUserFromBlocklist).toHaveBeenCalledWith(kConv);
    expect(s.timers.filter((t) => t.ms === 250)).toHaveLength(0);
  });

  it('blocked: "block_success", then 250 ms later its own room closes, even under a page opened meanwhile', async () => {
    const stack = NavigatorStack.instance;
    stack.resetForTest();
    const page = { routeName: '/X' } as never;
    const s = setup([msg()]);
    stack.push(stack.createRoute({ name: '/MainPage', page, args: null, transition: 'slide' }));
    const room = stack.createRoute({ name: '/ChatRoomPage', page, args: s.params, transition: 'slide' });
    stack.push(room);
    s.c.init();
    await settle();
    const events: UserBlockedEvent[] = [];
    EventBusUtil.instance.listen(UserBlockedEvent, (e) => events.push(e));
    await s.c.toBlockUser();
    expect(s.toasts).toEqual([tr('block_success')]);
    expect(s.calls.find((x) => x.path === '/user/v1/user/addBlackList')?.params).toEqual({ uid: 20001 });
    const sheet = stack.createRoute({ name: '/SomeSheet', page, args: null, transition: 'slide' });
    stack.push(sheet);
    s.timers.find((t) => t.ms === 250)!.run();
    await settle();
    expect(stack.routes.map((r) => r.name)).toEqual(['/MainPage', '/SomeSheet']);
    expect(events.map((e) => [e.convId, e.blocked])).toEqual([[kConv, true]]);
    stack.resetForTest();
  });
});
