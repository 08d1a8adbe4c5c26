import PQueue from 'p-queue';
import { config } from '../config';
import { Collaborators } from './Collaborators';
import { WebSocketData } from '../models/WebSocketData';
import { EventBusUtil, type Subscription } from './EventBusUtil';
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
import { LocaleUtils } from './LocaleUtils';
import { maskString } from './mask';
import { tr } from './tr';

export enum WebSocketConnectState {
  none = 'none',
  connecting = 'connecting',
  connected = 'connected',
  closing = 'closing',
  closed = 'closed',
  closeFail = 'closeFail',
  fail = 'fail',
}

export function connectStateText(state: WebSocketConnectState): string {
  return `WebSocketConnectState.${state}`;
}

/** The part of a WebSocket the push socket uses; the browser's `WebSocket` fits. */
export interface SocketChannel {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

/** What the push socket reads from the rest of the app; tests hand in their own. */
export interface WebSocketEnv {
  createSocket(url: string): SocketChannel;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The login token, or null. */
  token(): string | null;
  isUnLogin(): boolean;
  /** Calls `listener` with every new value of the one-second tick; the answer stops it. */
  observeTick(listener: (tick: number) => void): () => void;
  isAppPaused(): boolean;
  lang(): string;
  log(line: string): void;
}

const kOpen = 1;
const kClosed = 3;
/** Longest wait for a channel to open; a half-open channel must not hold the job queue. */
export const kConnectTimeoutMs = 10_000;
export const kSilenceLimitMs = 20_000;
const kCloseFailRetryMs = 5_000;
const kCloseWaitMs = 3_000;
const kMaxRedundantConnects = 3;
/** The close code of a refused token. */
const kPolicyViolation = 1008;
const kHeartbeatEvery = 5;

/** What of the push socket's world the managers give. */
export type WebSocketPeers = Pick<
  WebSocketEnv,
  'now' | 'setTimeout' | 'clearTimeout' | 'token' | 'isUnLogin' | 'observeTick' | 'isAppPaused'
>;
export const webSocketPeers = new Collaborators<WebSocketPeers>('WebSocketUtils');
const peers = () => webSocketPeers.get();

export const defaultWebSocketEnv: WebSocketEnv = {
  createSocket: (url) => new WebSocket(url) as unknown as SocketChannel,
  now: () => peers().now(),
  setTimeout: (run, ms) => peers().setTimeout(run, ms),
  clearTimeout: (h) => peers().clearTimeout(h),
  token: () => peers().token(),
  isUnLogin: () => peers().isUnLogin(),
  observeTick: (listener) => peers().observeTick(listener),
  isAppPaused: () => peers().isAppPaused(),
  lang: () => LocaleUtils.getHttpLanguage(),
  log: (line) => console.log(line),
};

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object') {
    const { message, type } = e as { message?: unknown; type?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    // A browser error event carries no text.
    if (typeof type === 'string') return type;
  }
  return String(e);
}

/**
 * The push socket: one WebSocket to the back end while a user is logged in. Connects and disconnects run
 * one at a time in `jobQueue`; the app manager's tick drives the heartbeat and the silence watchdog.
 */
export class WebSocketUtils {
  private static _instance: WebSocketUtils | null = null;
  static get instance(): WebSocketUtils {
    return (WebSocketUtils._instance ??= new WebSocketUtils());
  }
  declare static resetForTest: (env?: Partial<WebSocketEnv>, baseUrl?: string) => WebSocketUtils;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      WebSocketUtils.resetForTest = (env = {}, baseUrl) => {
        WebSocketUtils._instance = new WebSocketUtils({ ...defaultWebSocketEnv, ...env }, baseUrl);
        return WebSocketUtils._instance;
      };
    }
  }

  readonly baseUrl: string;
  channel: SocketChannel | null = null;
  /** Milliseconds of the last frame (or of the connection); -1 while not connected. */
  lastReceiveTime = -1;
  lastFailureTime = -1;
  readonly jobQueue = new PQueue({ concurrency: 1 });
  networkSubscription: Subscription | null = null;
  lastConnectivity: ConnectivityKind[] | null = null;
  channelSubscription: { cancel(): void } | null = null;
  connectState = WebSocketConnectState.none;
  redundantConnectCount = -1;
  private tickListener: (() => void) | null = null;
  /** Ends the wait of the connect job that is opening a channel. */
  private abortOpening: ((reason: Error) => void) | null = null;

  constructor(
    private readonly env: WebSocketEnv = defaultWebSocketEnv,
    baseUrl: string = config.socketUrl,
  ) {
    this.baseUrl = baseUrl;
  }

  private log(line: string): void {
    this.env.log(`[WebSocket] ${line}`);
  }

  /** Starts the socket for the logged-in user. */
  init(): Promise<void> {
    this.tickListener ??= this.env.observeTick((n) => this._timerSocketChange(n));
    this.networkSubscription ??= EventBusUtil.instance.listen(NetworkStatusChangedEvent, (e) =>
      this._onNetworkChanged(e.results),
    );
    return this.connect();
  }

  /** At logout or a kick: closes the socket and stops listening; the state stays for a later `init`. */
  async dispose(): Promise<void> {
    await this.disconnect();
    this.tickListener?.();
    this.tickListener = null;
    this.networkSubscription?.cancel();
    this.networkSubscription = null;
    this.lastConnectivity = null;
  }

  /** An open channel that finished connecting. */
  get isConnected(): boolean {
    return this.channel !== null && this.connectState === WebSocketConnectState.connected;
  }

  async connect(): Promise<void> {
    if (await this._skipWhileConnecting()) return;
    if (!this.env.token()) return;
    if (
      this.connectState === WebSocketConnectState.closeFail &&
      this.env.now() - this.lastFailureTime < kCloseFailRetryMs
    ) {
      this.log('距离上次链接失败时间小于5秒间隔，不进行重连');
      return;
    }
    this.jobQueue.add(() => this._connectJob()).catch((e: unknown) => this.log(`connect job error: ${errorText(e)}`));
  }

  /** Queues the disconnect job; does not wait for it. */
  // eslint-disable-next-line @typescript-eslint/require-await -- callers await the queuing only
  async disconnect(): Promise<void> {
    this.jobQueue
      .add(() => this._disconnectJob())
      .catch((e: unknown) => this.log(`disconnect job error: ${errorText(e)}`));
  }

  sendMessage(text: string): void {
    const channel = this.channel;
    if (!channel) return;
    // A channel still opening or already closing cannot take frames.
    if (channel.readyState !== kOpen) return;
    try {
      channel.send(text);
    } catch (e) {
      this.log(`send message error: ${errorText(e)}`);
      void this.connect();
    }
  }

  sendData(data: Record<string, unknown> | WebSocketData): void {
    this.sendMessage(JSON.stringify(data instanceof WebSocketData ? data.toJson() : data));
  }

  /** True when this request must go no further (a connection is under way, or was just forced down). */
  private async _skipWhileConnecting(): Promise<boolean> {
    const state = this.connectState;
    if (state !== WebSocketConnectState.connecting && state !== WebSocketConnectState.connected) return false;
    if (state === WebSocketConnectState.connecting) this.redundantConnectCount += 1;
    if (this.redundantConnectCount <= kMaxRedundantConnects) {
      this.log('已经在连接中，跳过本次连接请求');
      return true;
    }
    this.log('连接中，超过3次尝试，强制断开重连');
    this.jobQueue.clear();
    // The attempt that hangs would otherwise keep the queue blocked until its time-out.
    this.abortOpening?.(new Error('connect attempt abandoned'));
    await this.disconnect();
    this.connectState = WebSocketConnectState.fail;
    this.redundantConnectCount = -1;
    return true;
  }

  private connectionUrl(token: string, masked: boolean): string {
    return `${this.baseUrl}?token=${masked ? maskString(token) : encodeURIComponent(token)}`;
  }

  async _connectJob(): Promise<void> {
    if (await this._skipWhileConnecting()) return;
    const token = this.env.token();
    if (!token || this.env.isUnLogin()) return;
    this.log(`开始链接socket curStatus == ${connectStateText(this.connectState)}`);
    let socket: SocketChannel | null = null;
    try {
      socket = this.env.createSocket(this.connectionUrl(token, false));
      this.channel = socket;
      this.connectState = WebSocketConnectState.connecting;
      await this._waitUntilOpen(socket);
      this.connectState = WebSocketConnectState.connected;
      this.redundantConnectCount = -1;
      if (this.channel !== socket) {
        this.lastReceiveTime = -1;
        this.redundantConnectCount = -1;
        this.lastFailureTime = this.env.now();
        this.connectState = WebSocketConnectState.fail;
        this.log('connect failure');
        return;
      }
      this.lastReceiveTime = this.env.now();
      this.lastFailureTime = -1;
      this.log(`did connected to ${this.connectionUrl(token, true)}`);
      this._subscribe(socket);
      EventBusUtil.instance.fire(new NetworkConnectStateEvent(true));
    } catch (e) {
      if (socket) this._closeQuietly(socket);
      this.channel = null;
      this.connectState = WebSocketConnectState.fail;
      this.lastReceiveTime = -1;
      this.redundantConnectCount = -1;
      this.lastFailureTime = this.env.now();
      this.log(`connect with error: ${errorText(e)}`);
    }
  }

  /** Resolves when the channel opens; rejects on an error, a close, the time-out or an abandoned attempt. */
  private _waitUntilOpen(socket: SocketChannel): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | null) => {
        this.env.clearTimeout(timer);
        this.abortOpening = null;
        socket.onopen = socket.onerror = socket.onclose = null;
        if (error) reject(error);
        else resolve();
      };
      const timer = this.env.setTimeout(
        () => finish(new Error(`no connection within ${kConnectTimeoutMs} ms`)),
        kConnectTimeoutMs,
      );
      this.abortOpening = (reason) => finish(reason);
      socket.onopen = () => finish(null);
      socket.onerror = (ev) => finish(new Error(`connection ${errorText(ev)}`));
      socket.onclose = () => finish(new Error('closed while connecting'));
    });
  }

  private _closeQuietly(socket: SocketChannel): void {
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    try {
      if (socket.readyState !== kClosed) socket.close();
    } catch {
      // nothing more to release
    }
  }

  private _subscribe(socket: SocketChannel): void {
    const cancel = () => {
      socket.onmessage = socket.onerror = socket.onclose = null;
    };
    socket.onmessage = (ev) => this._onReceivedData(ev.data);
    socket.onerror = (ev) => {
      // The subscription ends with its first error; the close that follows is not a second event.
      cancel();
      this._onError(ev);
    };
    socket.onclose = (ev) => this._onDone(ev);
    this.channelSubscription = { cancel };
  }

  async _disconnectJob(): Promise<void> {
    if (this.connectState !== WebSocketConnectState.connected || !this.channel) {
      this.log(`调用 disconnect() 时 未初始化成功 _connectState == ${connectStateText(this.connectState)}`);
      return;
    }
    const socket = this.channel;
    this.connectState = WebSocketConnectState.closing;
    // Our own close must not read as the server closing the connection.
    this.channelSubscription?.cancel();
    try {
      await this._close(socket);
      this.connectState = WebSocketConnectState.closed;
      this.redundantConnectCount = -1;
      this.channel = null;
      this.channelSubscription = null;
    } catch (e) {
      this.connectState = WebSocketConnectState.closeFail;
      this.redundantConnectCount = -1;
      this.log(`disconnect error: ${errorText(e)}`);
    }
  }

  private _close(socket: SocketChannel): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (socket.readyState === kClosed) {
        resolve();
        return;
      }
      const timer = this.env.setTimeout(() => {
        socket.onclose = null;
        resolve();
      }, kCloseWaitMs);
      socket.onclose = () => {
        this.env.clearTimeout(timer);
        socket.onclose = null;
        resolve();
      };
      try {
        socket.close(1000);
      } catch (e) {
        this.env.clearTimeout(timer);
        socket.onclose = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** The server closed the connection. */
  _onDone(ev?: unknown): void {
    this.log('did closed');
    const code = ev && typeof ev === 'object' ? (ev as { code?: unknown }).code : undefined;
    if (code === kPolicyViolation) {
      // The server refused this login: retrying at once would only be refused again, so the tick retries.
      this.lastFailureTime = this.env.now();
      void this.disconnect();
      return;
    }
    this.lastFailureTime = -1;
    void this.disconnect().then(() => this.connect());
  }

  _onError(error: unknown): void {
    this.lastFailureTime = this.env.now();
    this.log(`error message: ${errorText(error)}`);
    void this.disconnect().then(() => this.connect());
  }

  _onReceivedData(frame: unknown): void {
    this.lastReceiveTime = this.env.now();
    if (typeof frame !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(frame);
    } catch (e) {
      this.log(`receive data error: ${errorText(e)}`);
      return;
    }
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      this.log('receive data error: not a JSON object');
      return;
    }
    this._handleReceivedData(WebSocketData.fromJson(json as Record<string, unknown>, this.env.lang()), frame);
  }

  _handleReceivedData(data: WebSocketData, text: string): void {
    const bus = EventBusUtil.instance;
    if (data.event === 'recommendConsultant') bus.fire(new RequestRecommendConsult(1));
    if (data.event === 'heartbeat') return;
    if (data.event !== 'custom' && data.event !== 'cancelCall') this.sendMessage(text);
    switch (data.module) {
      case 'call':
        bus.fire(new ReceivedCallCMDMessageEvent(data));
        break;
      case 'order':
        bus.fire(new ReceivedOrderCMDMessageEvent(data));
        break;
      case 'system':
        if (data.event === 'pushMessage') this._showPushMessage(data);
        else bus.fire(new ReceivedSystemCMDMessageEvent(data));
        break;
      case 'live':
        bus.fire(new LiveRoomEvent(data.event ?? '', data.content ?? {}));
        break;
    }
  }

  /** A server notice becomes a local notification, only while the app is in the background. */
  private _showPushMessage(data: WebSocketData): void {
    if (!this.env.isAppPaused()) return;
    const content = data.content ?? {};
    const title = typeof content.title === 'string' ? content.title : tr('system_notice');
    const body = typeof content.lastMessage === 'string' ? content.lastMessage : '';
    const payload = typeof content.param === 'string' ? content.param : null;
    void LocalNotificationUtils.instance.show(title, body, payload);
  }

  _timerSocketChange(n: number): void {
    if (this.connectState === WebSocketConnectState.connected) this._checkConnect(n);
    else if (n % kHeartbeatEvery === 0) void this.connect();
    if (this.connectState === WebSocketConnectState.none) void this.connect();
  }

  private _checkConnect(n: number): void {
    if (this.lastReceiveTime === -1) {
      this.log('_checkConnect 还未开始链接socket');
    } else if (this.env.now() - this.lastReceiveTime <= kSilenceLimitMs) {
      if (this.isConnected && n % kHeartbeatEvery === 0) this._ping();
    } else {
      this.log('超过20秒未收到消息或者心跳');
      void this.disconnect().then(() => this.connect());
    }
  }

  private _ping(): void {
    this.sendMessage(new WebSocketData({ event: 'heartbeat' }, this.env.lang()).toJsonString());
  }

  private _onNetworkChanged(results: ConnectivityKind[]): void {
    if (results === this.lastConnectivity) return;
    this.lastConnectivity = results;
    if (results.length > 0 && !results.includes('none')) {
      this.log(`did network connect with ${JSON.stringify(results)}`);
      void this.connect();
    } else {
      this.log('did network disconnected');
      void this.disconnect();
    }
  }
}
