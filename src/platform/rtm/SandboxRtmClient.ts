/*
 * Sends JSON requests over a WebSocket that is opened when a call needs it. A request carries a
 * numeric id and waits in a map until a result frame with that id, a timeout or the socket's close
 * settles it with a status. Message frames go to the listeners. A successful login keeps its token
 * and successful subscriptions keep their channels, so that both can be replayed on a new socket
 * after a drop. Logging out or releasing clears them, which ends the reconnecting.
 */
import { errorStatus, okStatus, type RtmClient, type RtmMessageEvent, type RtmStatus } from './types';

const kOpen = 1;
/**
 * Frame fields are unchecked input: text passes, a number becomes text, and everything else
 * becomes an empty string.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const kTimeoutMs = 10_000;
const kReconnectFirstMs = 1_000;
const kReconnectMaxMs = 30_000;

/** The sandbox's signalling service over its WebSocket "/__rtm". */
export class SandboxRtmClient implements RtmClient {
  private socket: WebSocket | null = null;
  private listeners: Array<(e: RtmMessageEvent) => void> = [];
  private pending = new Map<number, (s: RtmStatus) => void>();
  private nextId = 1;
  /** The token of the last successful login, kept to log in again after the socket dropped. */
  private token: string | null = null;
  /**
   * Channels whose subscription succeeded, to be subscribed again after a reconnect.
   */
  private readonly channels = new Set<string>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectMs = kReconnectFirstMs;

  constructor(
    private readonly origin: string,
    private readonly appId: string,
    private readonly userId: string,
  ) {}

  addMessageListener(listener: (event: RtmMessageEvent) => void): void {
    this.listeners.push(listener);
  }

  private open(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === kOpen) return Promise.resolve(this.socket);
    return new Promise((resolve, reject) => {
      const q = new URLSearchParams({ appId: this.appId, userId: this.userId });
      const ws = new WebSocket(`${this.origin}/__rtm?${q.toString()}`);
      ws.onopen = () => resolve(ws);
      // A failed connection fires close as well, so this only rejects the waiting call and leaves
      // the next try to the close handler.
      ws.onerror = () => reject(new Error('signalling socket failed'));
      ws.onclose = () => {
        // Without this, waiting calls would stay unanswered until their ten-second timeout.
        for (const done of this.pending.values()) done(errorStatus('socket', 1, 'connection closed'));
        this.pending.clear();
        // Releasing clears the field before it closes the socket, so that close ends here and
        // schedules nothing.
        if (this.socket !== ws) return;
        this.socket = null;
        this.scheduleReconnect();
      };
      ws.onmessage = (ev) => this.onFrame(String(ev.data));
      this.socket = ws;
    });
  }

  private onFrame(text: string): void {
    let f: Record<string, unknown>;
    try {
      f = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (f.type === 'result') {
      // An answer that arrives after its timeout finds no entry and is ignored.
      const done = this.pending.get(Number(f.id));
      this.pending.delete(Number(f.id));
      const op = txt(f.op);
      // A missing, zero or non-numeric code becomes 1, so an error status does not carry the code
      // 0.
      done?.(f.error ? errorStatus(op, Number(f.code) || 1, txt(f.error)) : okStatus(op));
    } else if (f.type === 'message') {
      // The payload is base64; atob gives one character per byte, so "AQI=" becomes the bytes 1
      // and 2.
      const payload = typeof f.payload === 'string' ? Uint8Array.from(atob(f.payload), (c) => c.charCodeAt(0)) : null;
      const e: RtmMessageEvent = {
        channelName: txt(f.channelName),
        publisher: txt(f.publisher),
        message: payload,
      };
      for (const l of this.listeners) l(e);
    }
  }

  private async call(op: string, args: Record<string, unknown> = {}): Promise<RtmStatus> {
    let ws: WebSocket;
    try {
      ws = await this.open();
    } catch (e) {
      return errorStatus(op, 1, e instanceof Error ? e.message : String(e));
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(errorStatus(op, 3, 'timed out'));
      }, kTimeoutMs);
      this.pending.set(id, (s) => {
        clearTimeout(timer);
        resolve(s);
      });
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  }

  /** While logged in, a dropped socket is reopened with growing gaps, as the vendor's client does by itself. */
  private scheduleReconnect(): void {
    // Without a token there is no session to restore, and a timer already set is enough: a second
    // one would start a parallel reconnect.
    if (this.token === null || this.reconnectTimer !== null) return;
    const ms = this.reconnectMs;
    // Doubles for the next try: the gaps are 1, 2, 4, 8 and 16 seconds, then 30, as 32 is over the
    // limit.
    this.reconnectMs = Math.min(this.reconnectMs * 2, kReconnectMaxMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, ms);
  }

  private async reconnect(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    const login = await this.call('login', { token });
    // A logout, a release or a login with another token happened during the wait, so this attempt
    // no longer speaks for the session.
    if (this.token !== token) return;
    if (login.error) {
      console.log(`[SandboxRtm] login again failed: ${login.reason}`);
      // A closed socket schedules the next try itself; an open one that refused does not.
      if (this.socket) this.scheduleReconnect();
      return;
    }
    // The copy fixes the list before the awaits, during which the set can change. A channel that
    // fails stays in the set and is tried again after the next drop.
    for (const channelName of [...this.channels]) {
      const sub = await this.call('subscribe', { channelName });
      if (sub.error) console.log(`[SandboxRtm] subscribe again to ${channelName} failed: ${sub.reason}`);
    }
    // Reset only after the login succeeded, so a server that accepts sockets but refuses logins
    // still gets growing gaps.
    this.reconnectMs = kReconnectFirstMs;
    console.log('[SandboxRtm] reconnected');
  }

  private stopReconnecting(): void {
    // Also stops a reconnect that is waiting for its login, since it compares the token
    // afterwards.
    this.token = null;
    this.channels.clear();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectMs = kReconnectFirstMs;
  }

  async login(token: string): Promise<RtmStatus> {
    const s = await this.call('login', { token });
    if (!s.error) this.token = token;
    return s;
  }
  async subscribe(channelName: string): Promise<RtmStatus> {
    const s = await this.call('subscribe', { channelName });
    if (!s.error) this.channels.add(channelName);
    return s;
  }
  unsubscribe(channelName: string): Promise<RtmStatus> {
    // Removed before the request is answered, so a later reconnect does not bring the channel back
    // even if the request fails.
    this.channels.delete(channelName);
    return this.call('unsubscribe', { channelName });
  }
  logout(): Promise<RtmStatus> {
    // Done first, so a socket that drops during the logout is not reopened by the timer.
    this.stopReconnecting();
    return this.call('logout');
  }
  release(): Promise<RtmStatus> {
    this.stopReconnecting();
    this.listeners = [];
    const ws = this.socket;
    this.socket = null;
    ws?.close();
    return Promise.resolve(okStatus('release'));
  }
}
