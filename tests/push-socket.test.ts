/*
 * Runs the app's push socket through one whole life against a sandbox server listening on a
 * loopback port. The socket gets its token, ticks, timers and log from the test, so the test can
 * swap the token and drive the heartbeat by hand, while the server's own log shows what arrived
 * there. The steps of the single test build on each other: connect, acknowledge a frame, beat,
 * dispose, then connect again with a bad token.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { buildServer } from '../sandbox/server.ts';
import { WebSocketConnectState, WebSocketUtils, type SocketChannel } from '../src/utils/WebSocketUtils.ts';

// The app's push socket against the sandbox's, over a real loopback connection.
let app: FastifyInstance;
let base: string;
/**
 * Read through a closure at each use, so assigning a new value changes what the next connection
 * sends.
 */
let token: string | null;
let tickListener: ((n: number) => void) | null = null;
const lines: string[] = [];

const log = async () => (await app.inject({ method: 'GET', url: '/__sandbox/push/log?userId=1' })).json().data;

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json().data.token;
});

afterAll(async () => {
  // The socket is disposed of first, so that it does not react to the server going away.
  await WebSocketUtils.instance.dispose();
  await app.close();
});

describe('push socket against the sandbox', () => {
  it('connects with the token, acknowledges a frame, beats, and is refused with a bad token', async () => {
    let n = 0;
    const ws = WebSocketUtils.resetForTest(
      {
        createSocket: (url) => new WebSocket(url) as unknown as SocketChannel,
        token: () => token,
        isUnLogin: () => token === null,
        observeTick: (l) => {
          // Keeps the socket's listener so the test can send ticks itself; unsubscribing clears
          // it, and later ticks then do nothing.
          tickListener = l;
          return () => (tickListener = null);
        },
        now: () => Date.now(),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        isAppPaused: () => false,
        lang: () => 'cn',
        log: (l) => lines.push(l),
      },
      base,
    );
    await ws.init();
    await vi.waitFor(() => expect(ws.connectState).toBe(WebSocketConnectState.connected));
    // The client's state and the server's count are checked apart, as either side may learn of the
    // connection first.
    await vi.waitFor(async () => expect((await log()).connected).toBe(1));

    const frame = { module: 'call', event: 'incoming', pushTime: 3, content: { orderNo: 'N1' }, lang: 'cn' };
    await app.inject({ method: 'POST', url: '/__sandbox/push/send', payload: { userId: 1, frame } });
    await vi.waitFor(async () => expect((await log()).acked).toHaveLength(1));
    expect((await log()).unacked).toEqual([]);

    // Five ticks: one heartbeat, which the sandbox answers, so the watchdog sees a live connection.
    const received = vi.spyOn(ws, '_onReceivedData');
    for (let i = 0; i < 5; i++) tickListener?.(++n);
    await vi.waitFor(async () => expect((await log()).received).toHaveLength(1));
    // The sandbox answers a heartbeat with the same text, so the text it logged is looked for
    // among what the client received.
    const heartbeat = (await log()).received[0].text as string;
    await vi.waitFor(() => expect(received.mock.calls.map((c) => c[0])).toContain(heartbeat));

    await ws.dispose();
    await vi.waitFor(() => expect(ws.connectState).toBe(WebSocketConnectState.closed));
    // Swapped only once the old connection is closed, so the next init is the first to use it.
    token = 'not-a-token';
    await ws.init();
    await vi.waitFor(() => expect(lines).toContain('[WebSocket] did closed'));
    const attempts = (await log()).attempts as Array<{ accepted: boolean }>;
    expect(attempts[attempts.length - 1]!.accepted).toBe(false);
    // The token must not reach the log, even when the connection is refused.
    expect(lines.some((l) => l.includes('not-a-token'))).toBe(false);
  });
});
