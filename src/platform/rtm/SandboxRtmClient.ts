import { errorStatus, okStatus, type RtmClient, type RtmMessageEvent, type RtmStatus } from './types';

const kOpen = 1;
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const kTimeoutMs = 10_000;

/** The sandbox's signalling service over its WebSocket "/__rtm". */
export class SandboxRtmClient implements RtmClient {
  private socket: WebSocket | null = null;
  private listeners: Array<(e: RtmMessageEvent) => void> = [];
  private pending = new Map<number, (s: RtmStatus) => void>();
  private nextId = 1;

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
      ws.onerror = () => reject(new Error('signalling socket failed'));
      ws.onclose = () => {
        for (const done of this.pending.values()) done(errorStatus('socket', 1, 'connection closed'));
        this.pending.clear();
        if (this.socket === ws) this.socket = null;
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
      const done = this.pending.get(Number(f.id));
      this.pending.delete(Number(f.id));
      const op = txt(f.op);
      done?.(f.error ? errorStatus(op, Number(f.code) || 1, txt(f.error)) : okStatus(op));
    } else if (f.type === 'message') {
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

  login(token: string): Promise<RtmStatus> {
    return this.call('login', { token });
  }
  subscribe(channelName: string): Promise<RtmStatus> {
    return this.call('subscribe', { channelName });
  }
  unsubscribe(channelName: string): Promise<RtmStatus> {
    return this.call('unsubscribe', { channelName });
  }
  logout(): Promise<RtmStatus> {
    return this.call('logout');
  }
  release(): Promise<RtmStatus> {
    this.listeners = [];
    this.socket?.close();
    this.socket = null;
    return Promise.resolve(okStatus('release'));
  }
}
