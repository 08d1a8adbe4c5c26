/*
 * Drives SandboxImClient through login, requests, drops, reconnects, kicks and logout on fake
 * sockets and a fake clock. Each test gets a fresh client whose socket factory pushes into the
 * shared sockets array, so the array's length counts connection attempts and last() is the newest
 * one. Frames and closes reach the client synchronously, but its promise steps run as microtasks;
 * advancing the clock by zero with the async variant flushes them before an assertion. Delay rules
 * are checked by moving the clock to just before and then onto the boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxImClient, type ImSocket } from './SandboxImClient';
import { ImError, ImErrorCode } from './types';

/**
 * Calls its handlers synchronously, where a browser socket fires events later, so a test sees the
 * effect of a frame or a close on its next line. What the client sends is kept parsed and in
 * order.
 */
class FakeSocket implements ImSocket {
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code = 1000): void {
    // The state changes before onclose runs, so a handler that checks readyState already sees a
    // closed socket. The handler is read at call time; one the client has set to null is skipped.
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
  server(frame: object): void {
    // A frame implies an open channel. State 1 is what isConnected() and request() test for, so a
    // login through this helper leaves the client able to send.
    this.readyState = 1;
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

let sockets: FakeSocket[];
let client: SandboxImClient;
/**
 * Assigned while the constructor runs, because the client hands over its callback there. Calling
 * it plays the network coming back.
 */
let networkBack: () => void;
/**
 * The non-null assertion holds once login() has been called, since the client creates its socket
 * synchronously inside that call.
 */
const last = () => sockets[sockets.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  client = new SandboxImClient(
    'ws://im.test',
    (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    async () => null,
    async () => '',
    (run) => {
      networkBack = run;
      return () => undefined;
    },
  );
});
afterEach(() => vi.useRealTimers());

async function loggedIn(): Promise<FakeSocket> {
  const p = client.login('orvane_1', 'tok en');
  // The login promise is still pending here and must not be awaited before this frame: the fake
  // clock stands still, so not even the login timeout would settle it.
  last().server({ type: 'connected', username: 'orvane_1' });
  await p;
  return last();
}

describe('SandboxImClient', () => {
  it('logs in over "/__im" with the ticket and reports the connection', async () => {
    const changes: boolean[] = [];
    client.onConnectionChange((c) => changes.push(c));
    await loggedIn();
    expect(last().url).toBe('ws://im.test/__im?token=tok%20en&username=orvane_1');
    expect(client.currentUsername()).toBe('orvane_1');
    expect(changes).toEqual([true]);
  });

  it.each([
    ['a refused ticket', (s: FakeSocket) => s.server({ type: 'error', code: 202 }), ImErrorCode.authenticationFailed],
    ['a closed channel', (s: FakeSocket) => s.close(1006), ImErrorCode.network],
    ['no answer within 10 s', () => vi.advanceTimersByTime(10_000), ImErrorCode.timeout],
  ])('fails the login on %s', async (_n, act, code) => {
    const p = client.login('orvane_1', 't');
    act(last());
    // A numeric code in the server's refusal passes through unchanged, so the 202 above has to
    // equal ImErrorCode.authenticationFailed.
    await expect(p).rejects.toEqual(expect.objectContaining({ code }));
    expect(client.currentUsername()).toBeNull();
  });

  it('refuses a second login while logged in with the "already logged in" code', async () => {
    await loggedIn();
    await expect(client.login('orvane_1', 't')).rejects.toBeInstanceOf(ImError);
    await expect(client.login('orvane_1', 't')).rejects.toMatchObject({ code: ImErrorCode.alreadyLoggedIn });
  });

  it('answers requests by id and fails them when the connection drops', async () => {
    const s = await loggedIn();
    const unread = client.getAllUnreadCount();
    const bind = client.bindPushToken('fcm', 'abc');
    // Logging in uses no request id, so the first request is number 1.
    expect(s.sent).toEqual([
      { id: 1, op: 'unreadTotal' },
      { id: 2, op: 'bindPushToken', kind: 'fcm', token: 'abc' },
    ]);
    s.server({ type: 'result', id: 1, data: 6 });
    await expect(unread).resolves.toBe(6);
    // Request 1 is already answered, so the drop has request 2 left to fail. The call after it is
    // rejected without a frame, as no socket is left.
    s.close(1006);
    await expect(bind).rejects.toMatchObject({ code: ImErrorCode.network });
    await expect(client.getAllUnreadCount()).rejects.toMatchObject({ code: ImErrorCode.network });
  });

  describe('after an unexpected close', () => {
    const connectedAgain = async () => {
      last().server({ type: 'connected', username: 'orvane_1' });
      // The frame settles connect() at once, but reconnect() goes on to report the connection in a
      // microtask, which this lets run.
      await vi.advanceTimersByTimeAsync(0);
    };

    it.each([
      [
        'after growing delays',
        async () => {
          // The first try meets a closed channel; the next one waits twice as long.
          await vi.advanceTimersByTimeAsync(1_000);
          // The first delay was 1,000 ms. The refused try doubles it to 2,000 ms, so nothing
          // happens at 1,999 and the third socket appears 1 ms later.
          expect(sockets).toHaveLength(2);
          last().close(1006);
          await vi.advanceTimersByTimeAsync(1_999);
          expect(sockets).toHaveLength(2);
          await vi.advanceTimersByTimeAsync(1);
          expect(sockets).toHaveLength(3);
        },
      ],
      [
        'at once when the network returns',
        async () => {
          // Cancels the pending 1 s wait, so the second socket appears without the clock moving.
          networkBack();
          await vi.advanceTimersByTimeAsync(0);
          expect(sockets).toHaveLength(2);
        },
      ],
    ])('keeps the login and connects again with the same ticket %s', async (_n, until) => {
      const changes: boolean[] = [];
      client.onConnectionChange((c) => changes.push(c));
      const s = await loggedIn();
      s.close(1006);
      expect([client.currentUsername(), client.isConnected(), changes]).toEqual(['orvane_1', false, [true, false]]);
      await until();
      expect(last().url).toBe('ws://im.test/__im?token=tok%20en&username=orvane_1');
      await connectedAgain();
      expect([client.isConnected(), changes]).toEqual([true, [true, false, true]]);
    });

    it('ends the login and asks for a renewal when the ticket expired meanwhile', async () => {
      let renewals = 0;
      client.onTokenWillExpire(() => (renewals += 1));
      (await loggedIn()).close(1006);
      await vi.advanceTimersByTimeAsync(1_000);
      last().server({ type: 'error', code: ImErrorCode.authenticationFailed });
      await vi.advanceTimersByTimeAsync(0);
      expect([client.currentUsername(), renewals]).toEqual([null, 1]);
      // Another failure would have been retried after 2 s, so a minute without a third socket
      // shows that the refusal stopped the retries.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets).toHaveLength(2);
    });

    it.each([
      [
        'a kick',
        async (s: FakeSocket) => {
          // The kick takes the close handler off the socket, so the 4001 close that follows is not
          // treated as a drop.
          s.server({ type: 'kicked', reason: 'loginAnotherDevice' });
          s.close(4001);
        },
      ],
      ['a logout', async () => client.logout()],
      [
        'a logout while waiting to reconnect',
        async (s: FakeSocket) => {
          s.close(1006);
          await client.logout();
        },
      ],
    ])('never connects again after %s', async (_n, end) => {
      await end(await loggedIn());
      // With no retry timer pending this must do nothing. The 120 s that follow are well past the
      // longest delay of 30 s.
      networkBack();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(sockets).toHaveLength(1);
      expect(client.currentUsername()).toBeNull();
    });

    describe('a send while reconnecting', () => {
      // Shared by the tests below, so listen() empties it before each use.
      const outcomes: string[] = [];
      const listen = () => {
        outcomes.length = 0;
        client.addMessageStatusListener('k', {
          onSuccess: (id) => outcomes.push(`ok ${id}`),
          onError: (_id, m, e) => outcomes.push(`${m.status} ${e.code}`),
          onProgress: () => undefined,
        });
      };
      const text = { to: 'orvane_c1', chatType: 'chat' as const, body: { type: 'TXT' as const, content: 'hi' } };

      it('is kept and goes out once the channel is back', async () => {
        listen();
        (await loggedIn()).close(1006);
        const m = await client.sendMessage(text);
        expect(m.status).toBe('PROGRESS');
        await vi.advanceTimersByTimeAsync(1_000);
        await connectedAgain();
        const send = last().sent.find((f) => f.op === 'send')!;
        expect(send.message).toMatchObject({ localId: m.localId, body: text.body });
        // The answer must carry the id of the send frame. Spreading m into it matters too, because
        // decoding overwrites every field of the message and would put defaults where the answer
        // has gaps.
        last().server({ type: 'result', id: send.id, data: { ...m, msgId: 'srv1', status: 'SUCCESS' } });
        await vi.advanceTimersByTimeAsync(0);
        // m is the object sendMessage() resolved with earlier; the client updates it in place
        // instead of handing out a new one.
        expect([m.msgId, m.status, outcomes]).toEqual(['srv1', 'SUCCESS', ['ok srv1']]);
      });

      it.each([
        ['the login ends', () => client.logout(), ImErrorCode.network],
        ['no connection comes within a minute', () => vi.advanceTimersByTimeAsync(60_000), ImErrorCode.timeout],
      ])('fails with its mark when %s', async (_n, act, code) => {
        listen();
        const s = await loggedIn();
        s.close(1006);
        // Every try to reconnect meets a closed channel.
        const refuse = setInterval(() => sockets.length > 1 && last().readyState === 0 && last().close(1006), 10);
        const m = await client.sendMessage(text);
        // A logout fails the queued message at once with the network code. Otherwise its own 60 s
        // timer fails it with the timeout code, however many retries were refused meanwhile.
        await act();
        clearInterval(refuse);
        expect([m.status, outcomes]).toEqual(['FAIL', [`FAIL ${code}`]]);
      });
    });
  });

  it('passes command messages and kicks to their listeners', async () => {
    const cmds: unknown[] = [];
    let kicked = 0;
    client.onCmdMessages((batch) => cmds.push(...batch));
    client.onKicked(() => (kicked += 1));
    const s = await loggedIn();
    s.server({ type: 'cmd', from: 'admin', action: 'call', ext: { module: 'call', event: 'incoming' } });
    s.server({ type: 'kicked', reason: 'loginAnotherDevice' });
    s.close(4001);
    expect(cmds).toEqual([{ from: 'admin', action: 'call', ext: { module: 'call', event: 'incoming' } }]);
    expect(kicked).toBe(1);
    expect(client.currentUsername()).toBeNull();
  });

  it('logs out by telling the server and closing', async () => {
    const s = await loggedIn();
    await client.logout();
    // The frame has no id because the client waits for no answer to it.
    expect(s.sent).toEqual([{ op: 'logout' }]);
    expect(client.currentUsername()).toBeNull();
  });
});
