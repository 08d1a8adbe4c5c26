/*
 * Runs the real gateway over loopback against the sandbox server, with the connectivity plugin and
 * the toast module replaced by fakes. Extra routes under /t/ produce the replies and failures that
 * the error mapping must tell apart. Each test builds a gateway, usually through a helper that
 * waits until it is online, sends a request, then checks the result, the callbacks, the fake UI
 * and what the server recorded. The gateway, its UI and the plugin state are shared module
 * variables, so the hooks reset them around every test and the tests rely on running one after
 * another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../sandbox/server.ts';
import { EventBusUtil } from '../utils/EventBusUtil';
import { AppLifecycleEvent, LogoutEvent, NetworkStatusChangedEvent } from '../utils/events';
import { tr } from '../utils/tr';
import { HttpError } from './HttpError';
import { HttpMethod, HttpUtil, type GatewayUi } from './HttpUtil';

/**
 * These are the two fields that kindsOf reads to derive the connectivity list.
 */
type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };

/**
 * The mock factory for the plugin is lifted above the imports, so the object it returns has to be
 * created in a hoisted block as well; an ordinary constant would not be initialised yet.
 */
const net = vi.hoisted(() => {
  const listeners = new Set<(s: Status) => void>();
  // checks counts status queries, and failNext says how many of the coming queries must reject.
  const state = { status: { connected: true, connectionType: 'wifi' } as Status, checks: 0, failNext: 0 };
  return {
    state,
    listeners,
    // Storing the status as well as announcing it keeps a later getStatus in agreement with what
    // the listeners were told.
    emit(s: Status) {
      state.status = s;
      listeners.forEach((l) => l(s));
    },
    plugin: {
      getStatus: () => {
        // Counted before the failure branch, so a rejected query is included: one failure and one
        // success make two checks.
        state.checks++;
        if (state.failNext > 0) {
          state.failNext--;
          return Promise.reject(new Error('Failed to fetch dynamically imported module'));
        }
        return Promise.resolve(state.status);
      },
      addListener: (_event: string, l: (s: Status) => void) => {
        listeners.add(l);
        // Removal really deletes the listener, which lets a test prove that a renewed watch leaves
        // one listener and not two.
        return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(l)) });
      },
    },
  };
});
vi.mock('@capacitor/network', () => ({ Network: net.plugin }));
vi.mock('../utils/ToastUtils', () => ({ ToastUtils: { showToast() {}, showLoading() {}, hideLoading() {} } }));

/**
 * Must equal the path the gateway files its error records under; otherwise the filters that count
 * record calls would find none.
 */
const recordPath = '/user/v1/common/appInfoRecord';
let app: FastifyInstance;
let base: string;
/**
 * Responses that are deliberately left open. They are destroyed before the server closes, so that
 * no pending connection can hold up the shutdown.
 */
const held: ServerResponse[] = [];
const releaseLate: Array<() => void> = [];

beforeAll(async () => {
  // Fastify refuses new routes once it is listening, so all the test routes are added between
  // building the server and calling listen.
  app = await buildServer();
  const json = (body: string, status = 200, type = 'application/json') => ({ body, status, type });
  const replies: Record<string, { body: string; status: number; type: string }> = {
    okNull: json('{"code":200,"data":null}'),
    empty: json(''),
    code4002: json('{"code":4002,"message":"x"}'),
    code500: json('{"code":500}'),
    http500: json('{"code":500,"message":"boom"}', 500),
    code1000: json('{"code":1000,"message":"m"}'),
    notJson: json('<html>oops</html>', 200, 'text/html'),
    array: json('[1,2]'),
    created: json('{"code":200,"data":null}', 201),
    refused: json('{"code":2030}'),
    refusedSaying: json('{"code":2030,"message":"no"}'),
  };
  for (const [name, r] of Object.entries(replies)) {
    app.route({
      method: ['GET', 'POST'],
      url: `/t/${name}`,
      // The bodies are ready-made strings, which Fastify sends unmodified when a content type is
      // set. That makes an empty or non-JSON body possible.
      handler: (_req, reply) => reply.code(r.status).type(r.type).send(r.body),
    });
  }
  app.route({ method: ['GET', 'POST'], url: '/t/echo', handler: async () => ({ code: 200, data: 'echo' }) });
  app.post('/t/slow', (_req, reply) => {
    // After hijack Fastify leaves the response to the handler. Nothing ends it, so the client's
    // 300 ms budget runs out and the error gets code 2.
    reply.hijack();
    held.push(reply.raw);
  });
  // Answers code 1000 once the test calls `release`.
  app.post('/t/late1000', (_req, reply) => {
    reply.hijack();
    releaseLate.push(() => reply.raw.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1000}'));
  });
  app.post('/t/reset', (req, reply) => {
    reply.hijack();
    // Cutting the socket before any response byte gives the client a connection error without a
    // status, which maps to a null code and a null message.
    req.raw.socket.destroy();
  });
  // Port 0 lets the system pick a free port, so the base address can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  held.forEach((r) => r.destroy());
  await app.close();
});

/**
 * With satisfies the object is checked against GatewayUi but keeps its mock types, so tests can
 * still read ui.toast.mock.
 */
function fakeUi() {
  return { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } satisfies GatewayUi;
}

interface Recorded {
  method: string;
  query: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/**
 * Reads the sandbox's log of what arrived, so assertions cover the request as sent and not the
 * client's configuration. inject bypasses the gateway, so this works while the gateway is offline.
 */
async function received(path: string): Promise<Recorded[]> {
  const r = await app.inject({ method: 'GET', url: `/__sandbox/requests?path=${encodeURIComponent(path)}` });
  return r.json<{ data: Recorded[] }>().data;
}

/**
 * With an empty log this yields undefined despite the assertion, and the test then fails when it
 * reads a field.
 */
async function lastReceived(path: string): Promise<Recorded> {
  const list = await received(path);
  return list[list.length - 1]!;
}

async function records(): Promise<Array<Record<string, unknown>>> {
  const r = await app.inject({ method: 'GET', url: '/__sandbox/appInfoRecords' });
  return r.json<{ data: Array<Record<string, unknown>> }>().data;
}

let ui: ReturnType<typeof fakeUi>;
let http: HttpUtil;

/**
 * Builds a gateway and waits until it may send. initConfig starts the connectivity watch without
 * awaiting it, so a request made too early could be answered with the offline toast. Overrides are
 * spread last and can replace the base address or the server kind.
 */
async function online(overrides: Parameters<typeof HttpUtil.resetForTest>[0] = {}): Promise<HttpUtil> {
  http = HttpUtil.resetForTest({ baseURL: base, timeoutMs: 300, ui, ...overrides });
  await http.initConfig();
  await vi.waitFor(() => expect(http.isNetworkConnected).toBe(true));
  return http;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The bus is reset before the test builds its gateway, because initConfig registers a lifecycle
  // listener on it.
  EventBusUtil.resetForTest();
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  net.state.status = { connected: true, connectionType: 'wifi' };
  net.state.checks = 0;
  ui = fakeUi();
});

afterEach(() => {
  // Replacing the gateway stops the old one's watch: its plugin listener is removed, its lifecycle
  // subscription is cancelled and a pending retry finds its run outdated. The replacement watches
  // nothing, as initConfig is not called on it.
  HttpUtil.resetForTest();
});

describe('offline', () => {
  // The first row shows that the platform being connected is not enough: the list starts as "none"
  // and stays so until initConfig has asked.
  it.each<[string, boolean, Status]>([
    ['before initConfig', false, { connected: true, connectionType: 'wifi' }],
    ['with connectivity [none]', true, { connected: false, connectionType: 'none' }],
  ])('%s: toasts, answers false, sends nothing, calls no onError', async (_name, init, status) => {
    net.state.status = status;
    http = HttpUtil.resetForTest({ baseURL: base, ui });
    if (init) {
      await http.initConfig();
      await vi.waitFor(() => expect(net.state.checks).toBe(1));
    }
    const onError = vi.fn();
    // The offline check returns before any exchange begins, so there is no HttpError to hand to
    // onError and the toast is the sole report.
    await expect(http.request('/t/echo', { onError })).resolves.toBe(false);
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(tr('network_is_disconnected'));
    expect(onError).not.toHaveBeenCalled();
    expect(await received('/t/echo')).toHaveLength(0);
  });

  it('an empty connectivity list counts as offline', async () => {
    await online();
    // An empty list does not contain "none", so the length check in isNetworkConnected is what
    // makes it offline.
    http.connectivity = [];
    await expect(http.request('/t/echo')).resolves.toBe(false);
    expect(ui.toast).toHaveBeenCalledWith(tr('network_is_disconnected'));
  });
});

describe('envelope and error mapping', () => {
  // The handler is awaited inside the exchange, so it has finished by the time the promise
  // resolves. Null data is still a success, because the envelope code alone decides.
  it('{"code":200,"data":null} answers true and calls onSuccess(null) before resolving', async () => {
    await online();
    const onSuccess = vi.fn();
    await expect(http.request('/t/okNull', { onSuccess })).resolves.toBe(true);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(null);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  // path, code, toast text
  const failures: Array<[string, number | null, string | null]> = [
    ['/t/empty', 4001, 'http_response_empty'],
    ['/t/code4002', 4002, 'http_response_empty'],
    ['/t/code500', 500, 'http_server_error'],
    ['/t/http500', 500, 'http_server_error'],
    ['/t/code1000', 1000, 'm'],
    ['/t/notJson', 4002, 'http_response_empty'],
    ['/t/array', 4002, 'http_response_empty'],
    ['/t/created', 201, 'Created'],
    ['/t/slow', 2, 'network_request_timeout'],
    ['/t/reset', null, null],
  ];
  // "m" and "Created" are texts that came from the server and are shown as they are; the other
  // keys go through tr. For HTTP 500 the server's "boom" is replaced by the translated text.
  const textOf = (key: string | null) => (key === null ? null : key === 'm' || key === 'Created' ? key : tr(key));

  it.each(failures)('%s without onError: false, toast of code %s', async (path, _code, key) => {
    await online();
    // The gateway files its record through its own request method, so the spy sees it as a second
    // call. That call starts before the outer promise resolves, hence no waiting here.
    const spy = vi.spyOn(http, 'request');
    await expect(http.request(path)).resolves.toBe(false);
    const text = textOf(key);
    if (text === null) {
      expect(ui.toast).not.toHaveBeenCalled();
      expect(spy.mock.calls.filter(([p]) => p === recordPath)).toHaveLength(1);
    } else {
      expect(ui.toast).toHaveBeenCalledExactlyOnceWith(text);
      expect(spy.mock.calls.filter(([p]) => p === recordPath)).toHaveLength(0);
    }
  });

  // The same table with a handler: it takes the place of both toast and record. Message
  // replacement runs earlier, so the handler gets the translated text.
  it.each(failures)('%s with onError: HttpError %s, nothing shown or filed', async (path, code, key) => {
    await online();
    const spy = vi.spyOn(http, 'request');
    const onError = vi.fn();
    await expect(http.request(path, { onError })).resolves.toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    const error = onError.mock.calls[0]![0] as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.code).toBe(code);
    expect(error.message).toBe(textOf(key));
    expect(ui.toast).not.toHaveBeenCalled();
    expect(spy.mock.calls.filter(([p]) => p === recordPath)).toHaveLength(0);
  });

  // No token has been set here, so the authorization is undefined both when sending and when the
  // answer arrives. That counts as the current login, and the event fires.
  it.each([
    ['without onError', undefined],
    ['with onError', () => {}],
  ])('envelope code 1000 fires LogoutEvent(local: true) %s', async (_name, onError) => {
    await online();
    const events: LogoutEvent[] = [];
    EventBusUtil.instance.listen(LogoutEvent, (e) => events.push(e));
    await http.request('/t/code1000', { onError });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.local).toBe(true);
  });

  // Columns are the case, the expected number of events, the authorization at sending and what
  // happens in flight. The event needs a non-empty authorization that is unchanged on arrival:
  // "Bearer t1" against "Bearer t2" gives none, and neither does empty against empty.
  it.each([
    ['the login it was sent under is still the current one', 1, 'Bearer t1', () => {}],
    ['a logout cleared the token while it was in flight', 0, 'Bearer t1', () => http.clearToken()],
    ['another login took over while it was in flight', 0, 'Bearer t1', () => http.updateToken('t2')],
    ['it went out after a logout (empty "authorization")', 0, '', () => {}],
  ])('code 1000 when %s fires %i LogoutEvent', async (_name, fired, before, meanwhile) => {
    await online();
    // updateToken ignores an empty token and adds the "Bearer " prefix itself, so the empty case
    // needs clearToken and the others pass the bare token.
    if (before === '') http.clearToken();
    else http.updateToken(before.slice('Bearer '.length));
    const events: LogoutEvent[] = [];
    EventBusUtil.instance.listen(LogoutEvent, (e) => events.push(e));
    const answered = http.request('/t/late1000', { onError: () => {} });
    // The server must be holding the request first, or there would be no release function to call.
    // Shifting it off below leaves the list empty for the next case.
    await vi.waitFor(() => expect(releaseLate).toHaveLength(1));
    meanwhile();
    releaseLate.shift()!();
    await expect(answered).resolves.toBe(false);
    // A short pause gives a late event time to arrive; without it, an expected count of zero could
    // pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toHaveLength(fired);
  });

  // Both refusals carry code 2030, an answer of the back end, so onUnanswered is skipped: without
  // a message a record is filed, with one it is toasted. The null code, the time-out code 2 and
  // status 500 go to onUnanswered instead.
  it.each<[string, 'record' | 'toast' | 'unanswered']>([
    ['/t/refused', 'record'],
    ['/t/refusedSaying', 'toast'],
    ['/t/reset', 'unanswered'],
    ['/t/slow', 'unanswered'],
    ['/t/http500', 'unanswered'],
  ])('%s with onUnanswered only: a refusal keeps the default report (%s)', async (path, report) => {
    await online();
    const spy = vi.spyOn(http, 'request');
    const onUnanswered = vi.fn();
    await expect(http.request(path, { onUnanswered })).resolves.toBe(false);
    expect(onUnanswered).toHaveBeenCalledTimes(report === 'unanswered' ? 1 : 0);
    expect(ui.toast.mock.calls).toEqual(report === 'toast' ? [['no']] : []);
    expect(spy.mock.calls.filter(([p]) => p === recordPath)).toHaveLength(report === 'record' ? 1 : 0);
  });

  it('a connection error files one error record naming the path and the masked params', async () => {
    await online();
    const params = { phone: '13800000000', password: 'abc12345', code: '654321' };
    await expect(http.request('/t/reset', { params })).resolves.toBe(false);
    // The record is sent without being awaited by the failed request, so the sandbox has to be
    // polled until it arrives.
    await vi.waitFor(async () => expect(await records()).toHaveLength(1));
    // The masked values keep their first character followed by four asterisks, whatever the
    // length: "abc12345" becomes "a****" and "654321" becomes "6****".
    expect((await records())[0]).toEqual({
      event: 'Http request error',
      content: 'http request api:/t/reset, params:{phone: 13800000000, password: a****, code: 6****}',
    });
  });

  it('a connection error without params writes "null" for them', async () => {
    await online();
    await http.request('/t/reset');
    await vi.waitFor(async () => expect(await records()).toHaveLength(1));
    expect((await records())[0]!.content).toBe('http request api:/t/reset, params:null');
  });

  it('a record that fails itself reports nothing further', async () => {
    // A port where nothing is expected to listen makes the request and its record both fail to
    // connect.
    await online({ baseURL: 'http://127.0.0.1:1' });
    const spy = vi.spyOn(http, 'request');
    await expect(http.request('/t/echo')).resolves.toBe(false);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[1]![0]).toBe(recordPath);
    // The record's own outcome is awaited before counting again, so a third call triggered by its
    // failure would be noticed. Its empty onError is what ends the chain.
    await expect(spy.mock.results[1]!.value).resolves.toBe(false);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  // The server's answer is a success here; the exchange catches the handler's exception and turns
  // it into a failure, so callers see false and not a rejection.
  it('a success handler that throws gives 4002 and false instead of an unhandled error', async () => {
    await online();
    const onError = vi.fn();
    const result = await http.request('/t/okNull', {
      onSuccess: () => {
        throw new Error('decode failed');
      },
      onError,
    });
    expect(result).toBe(false);
    expect((onError.mock.calls[0]![0] as HttpError).code).toBe(4002);
  });

  it('plain HTTP is refused outside the "test" server kind', async () => {
    // The constructor logs an error for a plain HTTP base address with this server kind, and that
    // output is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await online({ serverKind: 'pre' });
    const onError = vi.fn();
    await expect(http.request('/t/echo', { onError })).resolves.toBe(false);
    // The adapter rejects with a code listed among the connection errors, so the refusal looks
    // like a transport failure with a null code.
    expect((onError.mock.calls[0]![0] as HttpError).code).toBeNull();
    expect(await received('/t/echo')).toHaveLength(0);
  });
});

describe('headers and parameters', () => {
  it('sends the common headers, with "version" 2.0.5 until the device information is loaded', async () => {
    await online();
    await http.request('/t/echo');
    const h = (await lastReceived('/t/echo')).headers;
    expect(h).toMatchObject({ channel: 'tencent', from: 'android', lang: 'cn', version: '2.0.5', net: 'wifi' });
    // Header names are case-insensitive and Node lower-cases them on receipt, so either spelling
    // is accepted.
    expect(h.timeZone ?? h.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Without device information these values are null, and a null value removes the header
    // instead of sending it empty.
    expect(h).not.toHaveProperty('model');
    expect(h).not.toHaveProperty('os');
    expect(h).not.toHaveProperty('authorization');

    http.deviceInfoSource = () => ({ model: 'Pixel 8', osBuild: 'AP2A.240805', versionName: '3.1.0' });
    // Assigning the source changes no header by itself; this call copies its values into the
    // headers shared by later requests.
    http.updateDeviceInfo();
    await http.request('/t/echo');
    expect((await lastReceived('/t/echo')).headers).toMatchObject({
      model: 'Pixel 8',
      os: 'AP2A.240805',
      version: '3.1.0',
    });
  });

  it('falls back to "UTC" when the platform has no time-zone name', async () => {
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A regular function is needed, because the real method must be called on the formatter it was
    // invoked on. The stub goes in before the gateway starts, as initConfig reads the zone.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), timeZone: undefined as unknown as string };
    });
    await online();
    await http.request('/t/echo');
    const h = (await lastReceived('/t/echo')).headers;
    expect(h.timeZone ?? h.timezone).toBe('UTC');
  });

  it('"authorization" follows updateToken and clearToken; an empty or null token changes nothing', async () => {
    await online();
    // The steps run in order on one gateway, so each expectation builds on the previous row.
    // Clearing leaves an empty header, which differs from having no header at all.
    const steps: Array<[() => void, string | undefined]> = [
      [() => http.updateToken('t1'), 'Bearer t1'],
      [() => http.updateToken(''), 'Bearer t1'],
      [() => http.updateToken(null), 'Bearer t1'],
      [() => http.clearToken(), ''],
      [() => http.updateToken('t2'), 'Bearer t2'],
    ];
    for (const [step, expected] of steps) {
      step();
      await http.request('/t/echo');
      expect((await lastReceived('/t/echo')).headers.authorization).toBe(expected);
    }
  });

  it('"timestamp" is initTimestamp when given, only for that request, else the current second', async () => {
    await online();
    await http.request('/t/echo', { initTimestamp: 1700000000 });
    expect((await lastReceived('/t/echo')).headers.timestamp).toBe('1700000000');
    // The current second is taken before and after the request, so the test still passes when the
    // clock ticks over in between.
    const before = Math.floor(Date.now() / 1000);
    await http.request('/t/echo');
    const ts = Number((await lastReceived('/t/echo')).headers.timestamp);
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  // Null and an empty map are treated alike: no body is sent and the sandbox records null. GET
  // parameters travel in the query, where values are text, hence "1" as a string.
  it.each([
    ['POST without params', HttpMethod.post, null, 'POST', {}, null],
    ['POST with an empty map', HttpMethod.post, {}, 'POST', {}, null],
    ['POST with params', HttpMethod.post, { a: 1, b: 'x' }, 'POST', {}, { a: 1, b: 'x' }],
    ['GET with a param', HttpMethod.get, { a: '1' }, 'GET', { a: '1' }, null],
    ['GET without params', HttpMethod.get, null, 'GET', {}, null],
  ])('%s', async (_name, method, params, wire, query, body) => {
    await online();
    await http.request('/t/echo', { method, params });
    const r = await lastReceived('/t/echo');
    expect(r.method).toBe(wire);
    expect(r.query).toEqual(query);
    expect(r.body).toEqual(body);
  });

  it('shows the loading overlay only for requests that ask, and hides it on success and failure', async () => {
    await online();
    await http.request('/t/okNull', { isShowLoading: true });
    await http.request('/t/http500', { isShowLoading: true, onError: () => {} });
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
    // This request does not ask for the overlay, so the count has to stay at the two from before.
    await http.request('/t/okNull');
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
  });
});

describe('connectivity watch', () => {
  it('keeps "net" current and fires NetworkStatusChangedEvent once per distinct change', async () => {
    await online();
    const seen: string[][] = [];
    EventBusUtil.instance.listen(NetworkStatusChangedEvent, (e) => seen.push([...e.results]));
    net.emit({ connected: true, connectionType: 'cellular' });
    // Repeats the previous status; the gateway compares it with the last one and drops it, so a
    // single event is expected.
    net.emit({ connected: true, connectionType: 'cellular' });
    await vi.waitFor(() => expect(seen).toEqual([['mobile']]));
    await http.request('/t/echo');
    expect((await lastReceived('/t/echo')).headers.net).toBe('mobile');

    net.emit({ connected: false, connectionType: 'none' });
    await vi.waitFor(() => expect(seen).toEqual([['mobile'], ['none']]));
    expect(http.isNetworkConnected).toBe(false);
  });

  it('checks again on resume only while offline', async () => {
    net.state.status = { connected: false, connectionType: 'none' };
    http = HttpUtil.resetForTest({ baseURL: base, ui });
    await http.initConfig();
    await vi.waitFor(() => expect(net.state.checks).toBe(1));

    // The status changes without an announcement to the listeners, so the gateway can learn of it
    // only by asking again on resume.
    net.state.status = { connected: true, connectionType: 'wifi' };
    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await vi.waitFor(() => expect(http.isNetworkConnected).toBe(true));
    expect(net.state.checks).toBe(2);
    // The second watch removes the first one's listener before adding its own, so they do not pile
    // up with each resume.
    expect(net.listeners.size).toBe(1);

    EventBusUtil.instance.fire(new AppLifecycleEvent('resumed'));
    await Promise.resolve();
    expect(net.state.checks).toBe(2);
  });

  it('asks again when the connectivity plugin fails to answer, so the app does not stay offline', async () => {
    net.state.failNext = 1;
    http = HttpUtil.resetForTest({ baseURL: base, ui });
    // Shortens the default wait of 3000 ms, so the retry comes well within the polling time of
    // waitFor.
    http.watchRetryMs = 10;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await http.initConfig();
    await vi.waitFor(() => expect(http.isNetworkConnected).toBe(true));
    // The first query was rejected and the retry succeeded. failNext has counted itself back down
    // to zero, so later tests are unaffected.
    expect(net.state.checks).toBe(2);
  });
});
