// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketData } from '../../../models/WebSocketData';
import type { RequestOptions } from '../../../network/HttpUtil';
import type { ImConversation, ImMessage } from '../../../platform/im';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BottomBarTapEvent,
  DidEnterChatRoom,
  InAppLanguageChangedEvent,
  MsgUnreadCountChangedEvent,
  ReceivedMessageEvent,
  ReceivedSystemCMDMessageEvent,
  UserBlockedEvent,
} from '../../../utils/events';
import { autorun } from 'mobx';
import { ChatController, type ChatControllerDeps } from './ChatController';
import { fakeTrustRule } from './trustRule.fakes';

/**
 * Builds a received text message. The id serves as both conversation and sender, and msgId joins
 * it with the time, as in "orvane_c2-300", which later assertions rely on.
 */
const latest = (id: string, serverTime: number): ImMessage => ({
  msgId: `${id}-${serverTime}`,
  localId: '',
  conversationId: id,
  chatType: 'chat',
  from: id,
  to: 'orvane_1',
  direction: 'RECEIVE',
  status: 'SUCCESS',
  serverTime,
  hasRead: false,
  body: { type: 'TXT', content: 'hi' },
  attributes: null,
});

const conv = (id: string, serverTime: number, unreadCount = 0): ImConversation => ({
  id,
  type: 'chat',
  unreadCount,
  latestMessage: latest(id, serverTime),
});

/**
 * Builds a controller on fakes and returns the handles a test needs to steer it. "earlier" is the
 * history that loadMessages gives for orvane_c1; other conversations have none.
 */
function setup(conversations: ImConversation[], earlier: ImMessage[] = []) {
  // A copy that the fakes read at call time, so a test can change s.list between two loads and the
  // next load sees it.
  const list = [...conversations];
  const trust = fakeTrustRule();
  const im = {
    getConversationList: vi.fn(async () => [...list]),
    getConversation: vi.fn(async (id: string) => list.find((c) => c.id === id) ?? null),
    markAllMessagesAsRead: vi.fn(async () => undefined),
    trustedMessages: trust.trustedMessages,
    loadMessages: vi.fn(async (id: string): Promise<ImMessage[]> => (id === 'orvane_c1' ? earlier : [])),
    getImUserInfo: vi.fn(async (ids: string[]) =>
      Object.fromEntries(
        ids.map((id) => [
          id,
          { userId: id, nickname: id, avatarUrl: null, ext: JSON.stringify({ uid: 1, nickname: `N ${id}` }) },
        ]),
      ),
    ),
    getUsersOnlineStatus: vi.fn(async (ids: string[]) => ids.map((id) => ({ publisher: id, statusDetails: { m: 1 } }))),
    subscribeUsersOnlineStatus: vi.fn(async () => []),
    deleteConversation: vi.fn(async () => true),
    getAllUnreadMessageCount: vi.fn(async () => 5),
  };
  const notices: number[] = [];
  const deps: ChatControllerDeps = {
    im: () => im,
    http: () => ({ request: vi.fn(async (_p: string, _o?: RequestOptions) => false) }),
    setNoticeUnread: (n) => notices.push(n),
    // Runs delayed work at once, so the tests need not wait for the controller's timers.
    setTimeout: (run) => run(),
    openChatRoom: vi.fn(),
    openConsultant: vi.fn(),
    openNotices: vi.fn(),
    confirmDelete: async () => true,
  };
  const c = new ChatController(deps);
  return { c, im, list, notices, trust };
}

/**
 * Lets chains of promises finish by yielding to the real timer queue eight times. Work that takes
 * more turns than that would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The bus is a shared instance, so it is reset before each test to keep one test's listeners
  // from hearing the next one's events.
  EventBusUtil.resetForTest();
});

describe('messages tab', () => {
  it('lists the conversations newest first with profile and presence; "admin" is read and never listed', async () => {
    // "admin" has the newest time, 999, so it would head the list if it were not left out. The
    // total of 5 is what the fake getAllUnreadMessageCount returns.
    const s = setup([conv('orvane_c1', 100), conv('admin', 999, 2), conv('orvane_c2', 300)]);
    const totals: number[] = [];
    EventBusUtil.instance.listen(MsgUnreadCountChangedEvent, (e) => totals.push(e.count));
    await s.c.refresh();
    await settle();
    expect(s.c.rows.map((r) => r.id)).toEqual(['orvane_c2', 'orvane_c1']);
    expect(s.c.rows[0]!.consultantDetail?.nickname).toBe('N orvane_c2');
    expect(s.c.rows[0]!.isOnline).toBe(true);
    expect(s.im.markAllMessagesAsRead).toHaveBeenCalledWith('admin');
    expect(totals).toEqual([5]);
  });

  it('a latest card the trust rule drops is no summary: the newest message before it is, or none', async () => {
    const dropped = (id: string): ImConversation => ({
      ...conv(id, 500),
      latestMessage: { ...latest(id, 500), msgId: 'untrusted-card' },
    });
    const before = { ...latest('orvane_c1', 200), msgId: 'before' };
    // The history of orvane_c1 holds one acceptable message and another dropped card, so its
    // summary falls back to "before". orvane_c2 has no history and ends with a null summary, yet
    // keeps its row.
    const s = setup([dropped('orvane_c1'), dropped('orvane_c2')], [before, { ...before, msgId: 'untrusted-too' }]);
    await s.c.refresh();
    await settle();
    expect(s.c.rows.map((r) => [r.id, r.latestMessage?.msgId ?? null])).toEqual([
      ['orvane_c1', 'before'],
      ['orvane_c2', null],
    ]);
  });

  // While the check is open, the row sorts by the message before the card, 200, and so stands
  // below 300. A yes lets the card count with 500 and moves the row to the top; a no leaves the
  // order as it was.
  it.each([
    ['lets it show: the row moves up by its time', true, ['orvane_c1', 'checking-card']],
    ['says no: the row keeps the message before', false, ['orvane_c2', 'orvane_c2-300']],
  ])('a latest card under check holds back no row; its check %s', async (_n, ok, [top, summary]) => {
    const card = { ...latest('orvane_c1', 500), msgId: 'checking-card' };
    const before = latest('orvane_c1', 200);
    const s = setup([{ ...conv('orvane_c1', 500), latestMessage: card }, conv('orvane_c2', 300)], [before, card]);
    // The chat profile service is down: the rows come without profile.
    s.im.getImUserInfo.mockResolvedValue(null as never);
    await s.c.refresh();
    expect(s.c.listState).toBe('ready');
    expect(s.c.rows.map((r) => [r.id, r.latestMessage?.msgId, r.consultantDetail])).toEqual([
      ['orvane_c2', 'orvane_c2-300', null],
      ['orvane_c1', before.msgId, null],
    ]);
    // Settles the pending check. A yes costs a second load of the list, a no costs none, which the
    // call count at the end pins down.
    s.trust.answer('checking-card', ok);
    await settle();
    expect(s.c.rows[0]!.id).toBe(top);
    expect(s.c.rows.find((r) => r.latestMessage?.msgId === summary)).toBeDefined();
    expect(s.im.getConversationList).toHaveBeenCalledTimes(ok ? 2 : 1);
  });

  // The first failure has no rows to fall back on and must show as "failed". After a success, a
  // further failure must not clear what is already listed.
  it('a failed load is a retryable failure, not an empty list; a later failure keeps the rows', async () => {
    const s = setup([conv('orvane_c1', 100)]);
    s.im.getConversationList.mockRejectedValueOnce(new Error('offline'));
    await s.c.refresh();
    expect(s.c.listState).toBe('failed');
    await s.c.refresh();
    expect(s.c.listState).toBe('ready');
    s.im.getConversationList.mockRejectedValueOnce(new Error('offline'));
    await s.c.refresh();
    expect(s.c.rows).toHaveLength(1);
  });

  it('a refresh asked for during a load runs once more afterwards, and the newer result stays', async () => {
    const s = setup([conv('orvane_c1', 100)]);
    let release!: () => void;
    // Holds the first load open until release is called; its result is fixed to the one old row,
    // so the second row can only come from a later load.
    s.im.getConversationList.mockImplementationOnce(
      () => new Promise((r) => (release = () => r([conv('orvane_c1', 100)]))),
    );
    const first = s.c.refresh();
    await settle();
    s.list.push(conv('orvane_c2', 200));
    void s.c.refresh();
    void s.c.refresh();
    release();
    await first;
    // Two requests during the load collapse into one extra run: two loads in all, not three.
    expect(s.im.getConversationList).toHaveBeenCalledTimes(2);
    expect(s.c.rows.map((r) => r.id)).toEqual(['orvane_c2', 'orvane_c1']);
  });

  it('a message read in its open room shows no unread badge once the room has marked it read', async () => {
    const s = setup([conv('orvane_c1', 100)]);
    s.c.init();
    // The list reloads on the message before the room has marked it read.
    s.list[0] = conv('orvane_c1', 200, 1);
    EventBusUtil.instance.fire(new ReceivedMessageEvent(latest('orvane_c1', 200)));
    await settle();
    expect(s.c.rows[0]!.unreadCount).toBe(1);
    // The room marks the conversation read as it closes, and says so.
    s.list[0] = conv('orvane_c1', 200, 0);
    // The unread count changed in the fake list without a new message, so this event is what makes
    // the controller read it again.
    EventBusUtil.instance.fire(new DidEnterChatRoom());
    await settle();
    expect(s.c.rows[0]!.unreadCount).toBe(0);
  });

  // The total adds both sources: 3 from the notice and 5 from the chat count give 8. The empty
  // text stays empty, because a pushed frame brings no default text.
  it('a "sysNotice" frame with unreadCount 3 sets the row and fires 3 plus the chat total', async () => {
    const s = setup([]);
    s.c.init();
    const totals: number[] = [];
    EventBusUtil.instance.listen(MsgUnreadCountChangedEvent, (e) => totals.push(e.count));
    const frame = new WebSocketData({
      module: 'system',
      event: 'sysNotice',
      pushTime: 10,
      content: { unreadCount: 3, lastMessage: '' },
    });
    EventBusUtil.instance.fire(new ReceivedSystemCMDMessageEvent(frame));
    await settle();
    expect(s.c.notice.unreadCount).toBe(3);
    expect(s.c.notice.text).toBe('');
    expect(s.notices).toEqual([3]);
    expect(totals).toEqual([8]);
  });

  it('a language change builds the notice row anew inside an action', async () => {
    const s = setup([]);
    s.c.init();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    // autorun records the current notice at once and again when the property gets a new object,
    // hence two entries. MobX warns when an observed value changes outside an action, and the
    // check on the warnings looks for that.
    const stop = autorun(() => seen.push(s.c.notice));
    EventBusUtil.instance.fire(new InAppLanguageChangedEvent());
    await settle();
    stop();
    expect(seen).toHaveLength(2);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('notice');
    warn.mockRestore();
  });

  it('a block removes the row at once; the chat tab reloads only when the first row lacks its profile', async () => {
    const s = setup([conv('orvane_c1', 100), conv('orvane_c2', 200)]);
    s.c.init();
    await s.c.refresh();
    // The first row already has its profile from the refresh, so this tap must not load again and
    // the count stays at 1.
    EventBusUtil.instance.fire(new BottomBarTapEvent(3));
    await settle();
    expect(s.im.getConversationList).toHaveBeenCalledTimes(1);
    EventBusUtil.instance.fire(new UserBlockedEvent('orvane_c2', true));
    await settle();
    expect(s.im.deleteConversation).toHaveBeenCalledWith('orvane_c2');
    expect(s.c.rows.map((r) => r.id)).toEqual(['orvane_c1']);
  });
});
