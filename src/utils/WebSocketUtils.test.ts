/*
 * Runs the push socket against an in-memory channel and a hand-driven clock, checking when it
 * connects, pings, gives up, reconnects and dispatches frames. Each test gets a fresh socket
 * object built over module-level variables, so changing the token, pause flag or opening mode in
 * mid-test takes effect at the next call. Time moves through the tick helper or direct timer
 * advances, and a flush has to follow any action whose result passes through the job queue.
 * Assertions then read the recorded sockets, log lines and bus events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, type EventClass } from './EventBusUtil';
import {
  LiveRoomEvent,
  NetworkConnectStateEvent,
  NetworkStatusChangedEvent,
  ReceivedCallCMDMessageEvent,
  ReceivedOrderCMDMessageEvent,
  ReceivedSystemCMDMessageEvent,
  RequestRecommendConsult,
  type ConnectivityKind,
} from './events';
import { LocalNotificationUtils } from './LocalNotificationUtils';
import { WebSocketConnectState, WebSocketUtils, type SocketChannel } from './WebSocketUtils';

const kBase = 'ws://push.test';
const kToken = 'secret-token-123';
const kHeartbeat = '{"module":null,"event":"heartbeat","pushTime":null,"content":null,"lang":"cn"}';

/**
 * Starts in state 0 (connecting) and records what the code under test sends and how it closes. The
 * handlers are nullable because the socket code detaches them to mute events.
 */
class FakeSocket implements SocketChannel {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: number | undefined;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(code?: number): void {
    // A close without a code is recorded as 1005, which tells an abandoned opening attempt from an
    // orderly disconnect, which passes 1000.
    this.closedWith = code ?? 1005;
    this.readyState = 3;
    // The close event arrives one microtask later and looks up the handler then. An orderly
    // disconnect therefore finishes without its 3-second fallback timer, while a channel whose
    // handlers were removed stays silent.
    queueMicrotask(() => this.onclose?.({ code: this.closedWith }));
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(text: string): void {
    this.onmessage?.({ data: text });
  }
  /**
   * Leaves `closedWith` untouched, so that field shows closes requested by the client alone.
   */
  serverClose(code = 1000): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  get heartbeats(): number {
    return this.sent.filter((s) => s === kHeartbeat).length;
  }
}

let sockets: FakeSocket[];
let lines: string[];
let tickListener: ((n: number) => void) | null;
let n: number;
let token: string | null;
let paused: boolean;
let ws: WebSocketUtils;
let autoOpen: boolean;

/**
 * Lets chained promises settle (queue job, close, reconnect) without moving the clock: each of the
 * ten rounds advances the timers by 0 ms.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/** One second of the app manager's tick. */
async function tick(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    // Counted from 0 in each test, so the first tick delivers 1 and the fifth delivers 5, the
    // first multiple of five, on which pings and retries happen.
    n += 1;
    tickListener?.(n);
    await flush();
  }
}

const last = () => sockets[sockets.length - 1]!;

/**
 * Collects events from the moment of the call, so call it before the action that fires them.
 */
function heard<T>(cls: EventClass<T>): T[] {
  const got: T[] = [];
  EventBusUtil.instance.listen(cls, (e) => got.push(e));
  return got;
}

async function connected(): Promise<FakeSocket> {
  // `init` resolves once the connect job is queued, not once the channel is open; the flush after
  // it completes the opening.
  await ws.init();
  await flush();
  expect(ws.connectState).toBe(WebSocketConnectState.connected);
  return last();
}

beforeEach(() => {
  // Fake timers come first so that the clock and the time-outs handed in below advance together.
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
  sockets = [];
  lines = [];
  tickListener = null;
  n = 0;
  token = kToken;
  paused = false;
  autoOpen = true;
  ws = WebSocketUtils.resetForTest(
    {
      createSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        // Opening waits for a microtask because the connect job attaches `onopen` after this
        // function returns; opening at once would go unnoticed and end in the time-out.
        if (autoOpen) queueMicrotask(() => s.open());
        return s;
      },
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      token: () => token,
      isUnLogin: () => token === null,
      observeTick: (listener) => {
        // Holding the listener here lets `tick` drive the socket, and the returned stop function
        // clears it, which the dispose test checks.
        tickListener = listener;
        return () => (tickListener = null);
      },
      isAppPaused: () => paused,
      lang: () => 'cn',
      log: (line) => lines.push(line),
    },
    kBase,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebSocketUtils connection', () => {
  it('opens "<socket url>?token=<t>", logs the address masked and announces the connection', async () => {
    const announced = heard(NetworkConnectStateEvent);
    const s = await connected();
    // The real URL carries the token URI-encoded; this one holds just letters, digits and hyphens,
    // so encoding leaves it unchanged.
    expect(s.url).toBe(`${kBase}?token=${kToken}`);
    expect(lines).toContain(`[WebSocket] did connected to ${kBase}?token=s****`);
    expect(lines.some((l) => l.includes(kToken))).toBe(false);
    expect(announced.map((e) => e.connected)).toEqual([true]);
  });

  it('does nothing without a login token', async () => {
    token = null;
    await ws.init();
    await tick(5);
    expect(sockets).toHaveLength(0);
  });

  it('sends the exact heartbeat frame on every fifth tick', async () => {
    const s = await connected();
    await tick(4);
    expect(s.sent).toEqual([]);
    await tick(1);
    expect(s.sent).toEqual([kHeartbeat]);
    // An incoming heartbeat is not echoed, so the second frame expected below is the ping of tick
    // 10.
    s.receive(kHeartbeat);
    await tick(5);
    expect(s.sent).toEqual([kHeartbeat, kHeartbeat]);
  });

  it('reconnects after more than 20,000 ms without a frame, not before', async () => {
    const s = await connected();
    // After 20 ticks the silence is exactly 20,000 ms, which is still within the limit; tick 21
    // makes it 21,000 and trips the watchdog.
    await tick(20);
    expect(s.closedWith).toBeUndefined();
    await tick(1);
    expect(s.closedWith).toBe(1000);
    expect(lines).toContain('[WebSocket] 超过20秒未收到消息或者心跳');
    await tick(5);
    expect(sockets).toHaveLength(2);
    expect(ws.connectState).toBe(WebSocketConnectState.connected);
  });

  it('keeps a connection alive while frames arrive', async () => {
    const s = await connected();
    // Thirty seconds pass in all, beyond the silence limit, but no gap between frames exceeds 5
    // seconds. Pings fall on ticks 5, 10, 15, 20, 25 and 30.
    for (let i = 0; i < 6; i++) {
      await tick(5);
      s.receive(kHeartbeat);
    }
    expect(sockets).toHaveLength(1);
    expect(s.heartbeats).toBe(6);
  });

  it('gives up a connection that does not open within 10 s and tries again', async () => {
    autoOpen = false;
    await ws.init();
    await flush();
    expect(ws.connectState).toBe(WebSocketConnectState.connecting);
    // Moves the clock without ticking, so the time-out alone ends the attempt and the tick count
    // is still 0 for the retry on tick 5.
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(ws.connectState).toBe(WebSocketConnectState.fail);
    expect(ws.channel).toBeNull();
    expect(sockets[0]!.closedWith).toBeDefined();
    autoOpen = true;
    await tick(5);
    expect(sockets).toHaveLength(2);
    expect(ws.connectState).toBe(WebSocketConnectState.connected);
  });

  it('forces a failure on the fifth request during one attempt and frees the queue at once', async () => {
    autoOpen = false;
    await ws.init();
    await flush();
    // The redundant count starts at -1, so these four requests bring it to 3, the highest
    // tolerated value. The next one makes it 4 and forces the attempt down.
    for (let i = 0; i < 4; i++) await ws.connect();
    expect(ws.connectState).toBe(WebSocketConnectState.connecting);
    await ws.connect();
    await flush();
    expect(ws.connectState).toBe(WebSocketConnectState.fail);
    expect(sockets[0]!.closedWith).toBeDefined();
    autoOpen = true;
    // Succeeds with no time passing: the abandoned attempt no longer blocks the queue, and the
    // 5-second retry pause applies to the `closeFail` state, not to `fail`.
    await ws.connect();
    await flush();
    expect(sockets).toHaveLength(2);
    expect(ws.connectState).toBe(WebSocketConnectState.connected);
  });

  it('reconnects when the server closes, but leaves a refused token to the tick', async () => {
    let s = await connected();
    s.serverClose(1001);
    await flush();
    expect(sockets).toHaveLength(2);

    s = last();
    // Code 1008 disconnects without reconnecting; from `closed`, a new attempt waits for a tick
    // divisible by five.
    s.serverClose(1008);
    await flush();
    expect(sockets).toHaveLength(2);
    expect(ws.connectState).toBe(WebSocketConnectState.closed);
    await tick(5);
    expect(sockets).toHaveLength(3);
  });

  it.each<[string, ConnectivityKind[]]>([
    ['none', ['none']],
    ['an empty list', []],
  ])('closes on connectivity %s and reopens at once on wifi', async (_name, offline) => {
    const s = await connected();
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(offline));
    await flush();
    expect(s.closedWith).toBe(1000);
    expect(ws.connectState).toBe(WebSocketConnectState.closed);
    // One array is shared by both wifi events because the socket compares lists by identity; a
    // second `['wifi']` literal would count as a change and reconnect. The 1008 close in between
    // keeps the socket down, so an unwanted reconnect would show as a third channel.
    const wifi: ConnectivityKind[] = ['wifi'];
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(wifi));
    await flush();
    expect(sockets).toHaveLength(2);
    // The very same list again is not a change.
    last().serverClose(1008);
    await flush();
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(wifi));
    await flush();
    expect(sockets).toHaveLength(2);
  });

  it('stops at dispose: socket closed, no more ticks or network handling', async () => {
    const s = await connected();
    await ws.dispose();
    await flush();
    expect(s.closedWith).toBe(1000);
    expect(tickListener).toBeNull();
    EventBusUtil.instance.fire(new NetworkStatusChangedEvent(['wifi']));
    await flush();
    expect(sockets).toHaveLength(1);
  });
});

describe('WebSocketUtils frames', () => {
  const frame = (module: string | null, event: string) =>
    // Blanks and key order as the server wrote them: the echo must be byte for byte.
    `{ "module": ${JSON.stringify(module)}, "event": "${event}", "pushTime": 1, "content": {"k": 1}, "lang": "en" }`;

  // Columns are module, event, whether the frame is sent back, and the event classes in firing
  // order. `recommendConsultant` fires its own event before the module's, so a frame from `order`
  // yields two.
  it.each<[string | null, string, boolean, EventClass<object>[]]>([
    ['call', 'incoming', true, [ReceivedCallCMDMessageEvent]],
    ['call', 'cancelCall', false, [ReceivedCallCMDMessageEvent]],
    ['order', 'canDial', true, [ReceivedOrderCMDMessageEvent]],
    ['system', 'sysNotice', true, [ReceivedSystemCMDMessageEvent]],
    ['live', 'liveMute', true, [LiveRoomEvent]],
    ['system', 'custom', false, [ReceivedSystemCMDMessageEvent]],
    [null, 'recommendConsultant', true, [RequestRecommendConsult]],
    ['order', 'recommendConsultant', true, [RequestRecommendConsult, ReceivedOrderCMDMessageEvent]],
    [null, 'heartbeat', false, []],
    ['other', 'x', true, []],
  ])('module %s event %s: echoed %s, then dispatched', async (module, event, echoed, events) => {
    const s = await connected();
    const classes = [
      ReceivedCallCMDMessageEvent,
      ReceivedOrderCMDMessageEvent,
      ReceivedSystemCMDMessageEvent,
      LiveRoomEvent,
      RequestRecommendConsult,
    ] as EventClass<object>[];
    // One list for all classes keeps the order in which events fired across them.
    const got: EventClass<object>[] = [];
    const payloads: object[] = [];
    for (const cls of classes) {
      EventBusUtil.instance.listen(cls, (e) => {
        got.push(cls);
        payloads.push(e);
      });
    }
    const text = frame(module, event);
    s.receive(text);
    await flush();
    expect(s.sent).toEqual(echoed ? [text] : []);
    expect(got).toEqual(events);
    for (const p of payloads) {
      // The frame says `en`, yet the parsed data must carry `cn`, the language supplied by the
      // environment.
      if ('data' in p) expect((p as ReceivedCallCMDMessageEvent).data).toMatchObject({ module, event, lang: 'cn' });
      if (p instanceof LiveRoomEvent) expect(p).toMatchObject({ event, content: { k: 1 } });
      if (p instanceof RequestRecommendConsult) expect(p.type).toBe(1);
    }
  });

  it('keeps the connection when a frame is not a JSON object', async () => {
    const s = await connected();
    s.receive('not json');
    // Valid JSON, but an array is rejected just like unparsable text: logged, not echoed, and the
    // channel stays open.
    s.receive('[1,2]');
    await flush();
    expect(s.sent).toEqual([]);
    expect(ws.connectState).toBe(WebSocketConnectState.connected);
  });

  it.each([
    ['in the background', true, [['Hi', 'Body', '{"aid":3}']]],
    ['in the foreground', false, []],
  ])('shows a "pushMessage" notice as a local notification only %s', async (_name, isPaused, shows) => {
    const notifications = new LocalNotificationUtils({} as never, () => false);
    const show = vi.spyOn(notifications, 'show').mockResolvedValue(true);
    LocalNotificationUtils.resetForTest(notifications);
    paused = isPaused;
    const s = await connected();
    const system = heard(ReceivedSystemCMDMessageEvent);
    const text = JSON.stringify({
      module: 'system',
      event: 'pushMessage',
      content: { title: 'Hi', lastMessage: 'Body', param: '{"aid":3}' },
    });
    s.receive(text);
    await flush();
    expect(show.mock.calls).toEqual(shows);
    // The echo goes out whether or not a notice is shown, and in both cases no system event
    // reaches the bus.
    expect(s.sent).toEqual([text]);
    expect(system).toEqual([]);
    LocalNotificationUtils.resetForTest();
  });

  it('falls back to the translated title and an empty body', async () => {
    const notifications = new LocalNotificationUtils({} as never, () => false);
    const show = vi.spyOn(notifications, 'show').mockResolvedValue(true);
    LocalNotificationUtils.resetForTest(notifications);
    paused = true;
    const s = await connected();
    // A numeric title counts as missing, and the absent `lastMessage` and `param` become an empty
    // body and a null payload.
    s.receive(JSON.stringify({ module: 'system', event: 'pushMessage', content: { title: 5 } }));
    await flush();
    expect(show).toHaveBeenCalledWith(expect.any(String), '', null);
    expect(show.mock.calls[0]![0]).not.toBe('');
    LocalNotificationUtils.resetForTest();
  });

  it('sends data as compact JSON and nothing without an open channel', async () => {
    // Before `init` there is no channel, so this frame is dropped rather than queued; the later
    // expectation finds just the second one.
    ws.sendData({ module: 'live', event: 'x' });
    const s = await connected();
    ws.sendData({ module: 'live', event: 'x', content: { a: 1 } });
    expect(s.sent).toEqual(['{"module":"live","event":"x","content":{"a":1}}']);
  });
});
