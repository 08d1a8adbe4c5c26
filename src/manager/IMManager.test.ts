// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  unavailableImClient,
  ImError,
  ImErrorCode,
  type ImClient,
  type ImCmdMessage,
  type ImMessage,
} from '../platform/im';
import { EventBusUtil } from '../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  EMConnectionStatusEvent,
  LogoutEvent,
  ReceivedCallCMDMessageEvent,
  ReceivedMessageEvent,
} from '../utils/events';
import { IMManager, kProfileRetryMs, type IMManagerDeps } from './IMManager';

/** A messaging layer in memory: who is logged in, and the handlers the manager registered. */
function fakeClient() {
  // Each on... method of the fake appends the manager's handler to one of these lists. A test
  // plays the service by calling an entry, as in h.kicked[0]!(), and reads a list's length to
  // count registrations.
  const h = {
    kicked: [] as Array<() => void>,
    expiring: [] as Array<() => void>,
    cmds: [] as Array<(m: ImCmdMessage[]) => void>,
    msgs: [] as Array<(m: ImMessage[]) => void>,
    conn: [] as Array<(c: boolean) => void>,
  };
  // The user and the connection are separate because the manager's isConnected() needs both: a
  // held user name with a dead link still counts as disconnected.
  let user: string | null = null;
  let connected = false;
  const client: ImClient = {
    ...unavailableImClient(),
    init: vi.fn(async () => undefined),
    login: vi.fn(async (u: string) => {
      // A mockRejectedValueOnce on this spy replaces the body for one call, so a refused login
      // leaves the fake's user and connection as they were.
      user = u;
      connected = true;
    }),
    logout: vi.fn(async () => {
      user = null;
      connected = false;
    }),
    currentUsername: () => user,
    isConnected: () => connected,
    getAllUnreadCount: vi.fn(async () => 4),
    fetchUserInfo: vi.fn(async () => ({
      orvane_c1001: { userId: 'orvane_c1001', nickname: 'Dr. Qiao', avatarUrl: null, ext: '' },
    })),
    // The comma expression stores the handler and then returns a function that does nothing, so a
    // stored handler stays callable for the whole test.
    onKicked: (f) => (h.kicked.push(f), () => undefined),
    onTokenWillExpire: (f) => (h.expiring.push(f), () => undefined),
    onCmdMessages: (f) => (h.cmds.push(f), () => undefined),
    onMessages: (f) => (h.msgs.push(f), () => undefined),
    onConnectionChange: (f) => (h.conn.push(f), () => undefined),
  };
  return {
    client,
    h,
    // Sets the state without going through the login and logout spies, so a later
    // not.toHaveBeenCalled() still measures the manager alone. A null user is disconnected
    // whatever `live` says.
    holdUser(u: string | null, live = true) {
      user = u;
      connected = live && u !== null;
    },
    drop() {
      connected = false;
    },
  };
}

/**
 * A received one-to-one text from the counsellor. `over` is spread last and replaces whole fields,
 * so a test that changes `body` or `attributes` must give the complete value.
 */
function text(over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgId: 'm1',
    localId: 'l1',
    conversationId: 'orvane_c1001',
    chatType: 'chat',
    from: 'orvane_c1001',
    to: 'orvane_1',
    direction: 'RECEIVE',
    status: 'SUCCESS',
    serverTime: 1,
    hasRead: false,
    body: { type: 'TXT', content: 'hi' },
    attributes: null,
    ...over,
  };
}

let fake: ReturnType<typeof fakeClient>;
let deps: IMManagerDeps;
let im: IMManager;
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. It needs
 * real timers: with fake ones its setTimeout would wait until the test advances the clock, which
 * is why the profile tests use advanceTimersByTimeAsync(0) instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Order matters here: the bus is reset before init(), because init() adds the manager's lifecycle
// listener to it. init() also fills the lists in `fake.h`, so tests may use index 0 straight away.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  EventBusUtil.resetForTest();
  fake = fakeClient();
  deps = {
    client: async () => fake.client,
    // A key that is not empty lets init() mark the client as initialised; without that, login()
    // answers false before it reaches the client.
    appKey: () => 'sandbox#orvane',
    fetchTicket: vi.fn(async () => ({ username: 'orvane_1', accessToken: 'fresh' })),
    isPaused: () => false,
    showKickAlert: vi.fn(async () => true),
    stopPushSocket: vi.fn(async () => undefined),
    endCall: vi.fn(async () => undefined),
    notify: vi.fn(async () => true),
    systemSenders: () => ['admin'],
  };
  im = new IMManager(deps);
  await im.init();
});

describe('IMManager login', () => {
  it.each([
    ['an empty user name', '', 't'],
    ['an empty token', 'u', ''],
    ['no ticket fields', null, null],
  ])('answers false for %s without asking the client', async (_n, u, t) => {
    // login() tests both values for falsiness before it asks for the client, so an empty string
    // and null take the same early return.
    await expect(im.login(u, t)).resolves.toBe(false);
    expect(fake.client.login).not.toHaveBeenCalled();
  });

  it('answers true at once for the user the client already holds', async () => {
    // The held name equals the requested one, so login() returns before it would call the client,
    // and the token 't' goes unused.
    fake.holdUser('orvane_1');
    await expect(im.login('orvane_1', 't')).resolves.toBe(true);
    expect(fake.client.login).not.toHaveBeenCalled();
    expect(im.currentUser).toBe('orvane_1');
  });

  it('logs a different held user out first, and a failing logout does not stop the login', async () => {
    fake.holdUser('orvane_2');
    // The rejected logout leaves orvane_2 held in the fake. The manager logs that error and goes
    // on to log in, so currentUser ends as orvane_1.
    vi.mocked(fake.client.logout).mockRejectedValueOnce(new ImError(ImErrorCode.network, 'x'));
    await expect(im.login('orvane_1', 't')).resolves.toBe(true);
    expect(fake.client.logout).toHaveBeenCalledTimes(1);
    expect(fake.client.login).toHaveBeenCalledWith('orvane_1', 't');
    expect(im.currentUser).toBe('orvane_1');
  });

  // Both codes arrive as an ImError thrown by the client. The first keeps the requested name as
  // the current user, the second sets it to null.
  it.each([
    ['already logged in (200) counts as success', ImErrorCode.alreadyLoggedIn, true, 'orvane_1'],
    ['an authentication failure answers false and forgets the user', ImErrorCode.authenticationFailed, false, null],
  ])('%s', async (_n, code, expected, user) => {
    vi.mocked(fake.client.login).mockRejectedValueOnce(new ImError(code, 'x'));
    await expect(im.login('orvane_1', 't')).resolves.toBe(expected);
    expect(im.currentUser).toBe(user);
  });

  it('lets an error that is not the chat service propagate', async () => {
    // login() turns only an ImError into an answer and rethrows anything else, so a programming
    // error is not mistaken for a refused login.
    vi.mocked(fake.client.login).mockRejectedValueOnce(new TypeError('bug'));
    await expect(im.login('orvane_1', 't')).rejects.toThrow('bug');
  });

  it('without an app key leaves the client uninitialised and every login false', async () => {
    const other = fakeClient();
    // A second manager is needed because `im` was already initialised with a key in beforeEach,
    // and that flag is not taken back.
    const manager = new IMManager({ ...deps, client: async () => other.client, appKey: () => null });
    await manager.init();
    expect(other.client.init).not.toHaveBeenCalled();
    await expect(manager.login('orvane_1', 't')).resolves.toBe(false);
    expect(other.client.login).not.toHaveBeenCalled();
  });

  it('registers its handlers once over several inits', async () => {
    // With the call in beforeEach this makes three inits. A second registration would show each
    // arriving batch to the manager twice.
    await im.init();
    await im.init();
    expect(fake.h.kicked).toHaveLength(1);
    expect(fake.h.msgs).toHaveLength(1);
  });

  it('clears the user even when logout fails, and reads 0 unread when the client cannot tell', async () => {
    await im.login('orvane_1', 't');
    // The user is cleared in logout()'s finally block, so a failure changes the answer to false
    // but not the clearing.
    vi.mocked(fake.client.logout).mockRejectedValueOnce(new Error('offline'));
    await expect(im.logout()).resolves.toBe(false);
    expect(im.currentUser).toBeNull();
    vi.mocked(fake.client.getAllUnreadCount).mockRejectedValueOnce(new Error('offline'));
    await expect(im.getAllUnreadMessageCount()).resolves.toBe(0);
  });
});

describe('IMManager renewal', () => {
  it('a resume while connected does nothing; a resume while disconnected fetches a ticket and logs in', async () => {
    await im.login('orvane_1', 't');
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await flush();
    expect(deps.fetchTicket).not.toHaveBeenCalled();

    // Only the client's side is emptied here, as when the service loses the session. The manager
    // decides on a renewal by asking the client, not by its own currentUser.
    fake.holdUser(null);
    // Being disconnected is not enough: the state must also be 'resumed', so going to the
    // background fetches no ticket.
    EventBusUtil.instance.fire(new AppLifecycleEvent('paused'));
    await flush();
    expect(deps.fetchTicket).not.toHaveBeenCalled();
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await flush();
    await flush();
    expect(deps.fetchTicket).toHaveBeenCalledTimes(1);
    expect(fake.client.login).toHaveBeenLastCalledWith('orvane_1', 'fresh');
  });

  it('renewals asked for while one runs share its ticket', async () => {
    fake.holdUser(null);
    // Both events find the client disconnected. The first starts the renewal, and the second gets
    // the same promise because `renewal` is cleared only when the run ends.
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await flush();
    await flush();
    expect(deps.fetchTicket).toHaveBeenCalledTimes(1);
  });

  it('the service saying the token will expire logs in again with a new ticket; no ticket stops', async () => {
    // Without a ticket the renewal ends before login(). It still clears `renewal` on its way out,
    // so the second warning below starts a new run, which gets the default ticket.
    vi.mocked(deps.fetchTicket).mockResolvedValueOnce(null);
    fake.h.expiring[0]!();
    await flush();
    expect(fake.client.login).not.toHaveBeenCalled();
    fake.h.expiring[0]!();
    await flush();
    await flush();
    expect(fake.client.login).toHaveBeenCalledWith('orvane_1', 'fresh');
  });
});

describe('IMManager kick', () => {
  it('stops the push socket and the call before OK, and fires LogoutEvent(false) only with OK', async () => {
    // Receives the first notice's resolve function once that notice is shown, so the test decides
    // when and how it closes.
    let answer!: (v: boolean | undefined) => void;
    vi.mocked(deps.showKickAlert)
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockImplementationOnce(async () => true);
    const logouts: LogoutEvent[] = [];
    EventBusUtil.instance.listen(LogoutEvent, (e) => logouts.push(e));
    // The second kick repeats the stop calls but returns at the open notice. So the alert is
    // counted exactly, while the stops are only checked to have happened.
    fake.h.kicked[0]!();
    fake.h.kicked[0]!();
    await flush();
    expect(deps.stopPushSocket).toHaveBeenCalled();
    expect(deps.endCall).toHaveBeenCalled();
    expect(deps.showKickAlert).toHaveBeenCalledTimes(1);
    expect(logouts).toEqual([]);
    // Closed without OK (back): the notice comes back, since the session here is gone.
    answer(undefined);
    await flush();
    await flush();
    expect(deps.showKickAlert).toHaveBeenCalledTimes(2);
    // Two kicks and two notices still give a single LogoutEvent, fired after the loop has seen
    // `true`.
    expect(logouts.map((e) => e.local)).toEqual([false]);
  });
});

describe('IMManager received', () => {
  it('announces every message of a batch in its order', async () => {
    const got: ImMessage[] = [];
    EventBusUtil.instance.listen(ReceivedMessageEvent, (e) => got.push(e.message as ImMessage));
    fake.h.msgs[0]!([text({ msgId: 'a' }), text({ msgId: 'b' }), text({ msgId: 'c' })]);
    await flush();
    expect(got.map((m) => m.msgId)).toEqual(['a', 'b', 'c']);
  });

  // The peer's chat profile carries its counsellor detail; uid 20001 is orvane_c1001's.
  const counsellorExt = JSON.stringify({ uid: 20001, num: 1001 });
  // Columns after the name: sender, conversation, the sender's profile ext, the card's uid, and
  // whether it is announced. The back-end account passes with uid 99 because its profile is not
  // consulted. A counsellor passes only when the uids match: 20001 against 20001 counts, against
  // 20002 does not. In the last row sender and conversation differ, which drops the card before
  // any fetch.
  it.each([
    ['a back-end account', 'admin', 'orvane_c1001', counsellorExt, 99, true],
    ["the card's own counsellor", 'orvane_c1001', 'orvane_c1001', counsellorExt, 20001, true],
    ["a counsellor, for another counsellor's order", 'orvane_c1001', 'orvane_c1001', counsellorExt, 20002, false],
    ['a peer that is no counsellor', 'orvane_9', 'orvane_9', '', 20001, false],
    ['a peer whose profile is not a detail', 'orvane_9', 'orvane_9', 'not json', 20001, false],
    ['someone else in the conversation', 'orvane_9', 'orvane_c1001', counsellorExt, 20001, false],
  ])('an order card from %s counts: %s', async (_n, from, conversationId, ext, cardUid, counts) => {
    // The reply is keyed by the sender, as the manager looks the profile up under the account it
    // asked for.
    vi.mocked(fake.client.fetchUserInfo).mockResolvedValue({
      [from]: { userId: from, nickname: null, avatarUrl: null, ext },
    });
    const got: ImMessage[] = [];
    EventBusUtil.instance.listen(ReceivedMessageEvent, (e) => got.push(e.message as ImMessage));
    const card = text({
      msgId: 'card',
      from,
      conversationId,
      body: { type: 'CUSTOM', event: 'changeOrderGoodsStatus', params: {} },
      attributes: { orderGoods: { orderNo: 'C1', uid: cardUid, status: 0 } },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The plain text is announced at once, while a card that needs a profile follows after the
    // fetch. The back-end account's card needs none and comes first, so the ids are sorted before
    // comparing.
    fake.h.msgs[0]!([card, text({ msgId: 'after' })]);
    await flush();
    await flush();
    // (Its order is the next case's.)
    expect(got.map((m) => m.msgId).sort()).toEqual(counts ? ['after', 'card'] : ['after']);
    // A dropped card is logged without its content.
    if (!counts) expect(log.mock.calls.flat().join(' ')).not.toContain('C1');
  });

  describe("a card whose sender's profile cannot be fetched", () => {
    const card = (uid: number, msgId: string) =>
      text({
        msgId,
        from: 'orvane_c1001',
        conversationId: 'orvane_c1001',
        body: { type: 'CUSTOM', event: 'changeOrderGoodsStatus', params: {} },
        attributes: { orderGoods: { orderNo: 'C1', uid, status: 0 } },
      });
    const profile = { orvane_c1001: { userId: 'orvane_c1001', nickname: null, avatarUrl: null, ext: counsellorExt } };
    let got: string[];
    // Fake timers start after the outer beforeEach has finished init(). The current user must be
    // set, because a check whose fetch fails gives up at once when nobody is logged in.
    beforeEach(() => {
      vi.useFakeTimers();
      im.currentUser = 'orvane_1';
      got = [];
      EventBusUtil.instance.listen(ReceivedMessageEvent, (e) => got.push((e.message as ImMessage).msgId));
    });
    // Real timers must return, or flush() in the tests that follow would never resolve.
    afterEach(() => vi.useRealTimers());

    it('waits alone: the rest of its batch comes at once, the card when the profile comes; then it is known', async () => {
      vi.mocked(fake.client.fetchUserInfo)
        .mockRejectedValueOnce(new Error('down'))
        .mockRejectedValueOnce(new Error('down'))
        .mockResolvedValue(profile);
      fake.h.msgs[0]!([card(20001, 'card'), card(20001, 'card2'), text({ msgId: 'after' })]);
      // Advancing by 0 ms runs the pending promises: the first fetch has failed and the check sits
      // in its first pause, so only the plain text has come out.
      await vi.advanceTimersByTimeAsync(0);
      expect(got).toEqual(['after']);
      // The first two pauses are 1,000 and 2,000 ms, so 3,000 ms is just enough for the third ask,
      // the one that succeeds.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(got).toEqual(['after', 'card', 'card2']);
      // One check for both cards of the sender: the first ask and two more.
      expect(fake.client.fetchUserInfo).toHaveBeenCalledTimes(3);
      // The uid 20001 is now remembered, so verdicts are immediate: 'other' with 20002 is refused
      // outright and appears in neither list.
      const loaded = im.trustedMessages([card(20002, 'other'), card(20001, 'own'), text({ msgId: 't' })]);
      expect(loaded.shown.map((m) => m.msgId)).toEqual(['own', 't']);
      expect(loaded.pending).toEqual([]);
      expect(fake.client.fetchUserInfo).toHaveBeenCalledTimes(3);
    });

    it('is answered as soon as the service gives any profile again, without waiting out its pause', async () => {
      vi.mocked(fake.client.fetchUserInfo).mockRejectedValueOnce(new Error('down')).mockResolvedValue(profile);
      // Sorting the list is what starts the fetch; the check is already running when this call
      // returns.
      const { pending } = im.trustedMessages([card(20001, 'card')]);
      let answer: boolean | null = null;
      void pending[0]!.check.then((ok) => (answer = ok));
      await vi.advanceTimersByTimeAsync(0);
      // The messages tab fetches its rows' profiles.
      await im.getImUserInfo(['orvane_c1001', 'orvane_c1002']);
      // The clock does not move, so the 1,000 ms pause cannot have run out. The successful profile
      // fetch above ended it.
      await vi.advanceTimersByTimeAsync(0);
      expect(answer).toBe(true);
      // The failed ask and the tab's fetch make two. The woken check finds the uid already stored
      // and does not fetch again.
      expect(fake.client.fetchUserInfo).toHaveBeenCalledTimes(2);
    });

    it('is asked for a bounded number of times, then stays out', async () => {
      vi.mocked(fake.client.fetchUserInfo).mockRejectedValue(new Error('down'));
      const { pending } = im.trustedMessages([card(20001, 'card'), text({ msgId: 't' })]);
      expect(pending.map((p) => p.message.msgId)).toEqual(['card']);
      // The eight pauses add up to 120 seconds, so ten minutes lets the check run to its end.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await expect(pending[0]!.check).resolves.toBe(false);
      // One ask comes before each of the eight pauses and one after the last: nine in all. Giving
      // up stores no uid for the account, so a later load can start a new check.
      expect(fake.client.fetchUserInfo).toHaveBeenCalledTimes(kProfileRetryMs.length + 1);
      // A later load asks again.
      expect(im.trustedMessages([card(20001, 'card')]).pending).toHaveLength(1);
    });

    it('is asked for no more after a logout, and nothing of the old login is known to the next', async () => {
      vi.mocked(fake.client.fetchUserInfo).mockRejectedValueOnce(new Error('down')).mockResolvedValue(profile);
      fake.h.msgs[0]!([card(20001, 'card')]);
      await vi.advanceTimersByTimeAsync(0);
      // Clearing the user aborts the session, which ends the pause; the check then answers no
      // without another fetch.
      await im.logout();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(got).toEqual([]);
      expect(fake.client.fetchUserInfo).toHaveBeenCalledTimes(1);
      // This profile is stored while nobody is logged in. Setting orvane_2 as the user empties the
      // store, so the card below is pending again instead of being judged from the old answer.
      await im.getImUserInfo(['orvane_c1001']);
      im.currentUser = 'orvane_2';
      expect(im.trustedMessages([card(20001, 'card')]).pending).toHaveLength(1);
    });
  });

  it('handles every call command of a batch from the back end and drops the others', async () => {
    const got: ReceivedCallCMDMessageEvent[] = [];
    EventBusUtil.instance.listen(ReceivedCallCMDMessageEvent, (e) => got.push(e));
    const ext = { module: 'call', event: 'incoming', pushTime: 5, content: { orderNo: 'A1' }, lang: 'en' };
    // The first command has another module and the third comes from an account that is not a
    // system sender, so two of the four are announced, in their order.
    fake.h.cmds[0]!([
      { from: 'admin', action: 'x', ext: { module: 'order', event: 'canDial' } },
      { from: 'admin', action: 'call', ext },
      { from: 'orvane_c1001', action: 'call', ext: { ...ext, event: 'startCall' } },
      { from: 'admin', action: 'call', ext: { ...ext, event: 'cancelCall' } },
    ]);
    await flush();
    expect(got.map((e) => e.data.event)).toEqual(['incoming', 'cancelCall']);
    // The language in the result is the app's own HTTP language, which the manager hands to
    // fromJson, and not the 'en' that the command carried.
    expect(got[0]!.data.toJson()).toEqual({ ...ext, lang: 'cn' });
  });

  it.each([
    ['paused, one-to-one', true, text(), 1],
    ['in the foreground', false, text(), 0],
    ['paused, from "admin"', true, text({ conversationId: 'admin', from: 'admin' }), 0],
    ['paused, a chat-room message', true, text({ chatType: 'chatRoom' }), 0],
  ])('a notification %s: %i', async (_n, paused, message, count) => {
    // This manager shares the fake client and the `notify` spy with `im`, so the batch is given to
    // it directly; fake.h.msgs[0] would reach `im`, which is not paused.
    const manager = new IMManager({ ...deps, isPaused: () => paused });
    await manager.init();
    manager._onMessagesReceived([message]);
    await flush();
    await flush();
    expect(deps.notify).toHaveBeenCalledTimes(count);
    // The title is the nickname from the fake's default profile. Without a nickname the sender's
    // account id would be used.
    if (count) expect(deps.notify).toHaveBeenCalledWith('Dr. Qiao', 'hi');
  });

  it('reports connection changes on the bus', async () => {
    const got: boolean[] = [];
    EventBusUtil.instance.listen(EMConnectionStatusEvent, (e) => got.push(e.connected));
    fake.h.conn[0]!(true);
    fake.h.conn[0]!(false);
    await flush();
    expect(got).toEqual([true, false]);
  });
});

describe('IMManager push tokens', () => {
  // `as const` keeps the method names as literal types, so that im[method] below type-checks as a
  // call.
  it.each([
    ['updateFCMToken', 'fcm', '[UpdateFCMToken] has error: '],
    ['updateHCMToken', 'hcm', '[UpdateHCMToken] has error: '],
  ] as const)('%s binds a %s token, and a refusal is only logged', async (method, kind, errorLine) => {
    const bind = vi.fn<ImClient['bindPushToken']>(async () => undefined);
    // Replacing the method after init() works because the manager keeps this same client object
    // and looks the method up at each call.
    fake.client.bindPushToken = bind;
    await im[method]('token-1');
    expect(bind).toHaveBeenCalledWith(kind, 'token-1');

    bind.mockRejectedValueOnce(new ImError(ImErrorCode.network, 'refused'));
    await expect(im[method]('token-2')).resolves.toBeUndefined();
    // Reads the first argument of each line logged since beforeEach silenced the console,
    // including those of the successful bind.
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith(errorLine))).toBe(true);
    expect(lines.join('\n')).not.toContain('token-2');
  });
});
