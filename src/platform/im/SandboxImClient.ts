import { ImError, ImErrorCode, type ImClient, type ImCmdMessage, type ImPushKind, type Unsubscribe } from './types';

/** The part of a WebSocket the client uses (the browser's `WebSocket` fits). */
export interface ImSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
}

export type ImSocketFactory = (url: string) => ImSocket;

const kOpen = 1;
const kRequestTimeoutMs = 10_000;

interface Pending {
  resolve: (data: unknown) => void;
  reject: (e: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The chat client over the sandbox's simulation channel "/__im". */
export class SandboxImClient implements ImClient {
  private socket: ImSocket | null = null;
  private username: string | null = null;
  private nextRequestId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly kicked = new Set<() => void>();
  private readonly cmds = new Set<(m: ImCmdMessage) => void>();
  private readonly connection = new Set<(connected: boolean) => void>();

  /** `baseUrl`: the sandbox's WebSocket origin, e.g. "ws://127.0.0.1:8787". */
  constructor(
    private readonly baseUrl: string,
    private readonly createSocket: ImSocketFactory = (url) => new WebSocket(url) as unknown as ImSocket,
  ) {}

  init(_options: { appKey: string }): Promise<void> {
    return Promise.resolve();
  }

  currentUsername(): string | null {
    return this.username;
  }

  login(username: string, accessToken: string): Promise<void> {
    if (this.username !== null) return Promise.reject(new ImError(ImErrorCode.alreadyLoggedIn, 'already logged in'));
    const url = `${this.baseUrl}/__im?token=${encodeURIComponent(accessToken)}&username=${encodeURIComponent(username)}`;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const socket = this.createSocket(url);
      const settle = (error: ImError | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          socket.onmessage = socket.onclose = socket.onerror = null;
          try {
            socket.close();
          } catch {
            // already closed
          }
          reject(error);
          return;
        }
        this.socket = socket;
        this.username = username;
        this.emit(this.connection, true);
        resolve();
      };
      const timer = setTimeout(() => settle(new ImError(ImErrorCode.timeout, 'login timed out')), kRequestTimeoutMs);
      socket.onmessage = (ev) => {
        const frame = this.decode(ev.data);
        if (!frame) return;
        if (!settled) {
          if (frame.type === 'connected') settle(null);
          else if (frame.type === 'error') {
            const code = typeof frame.code === 'number' ? frame.code : ImErrorCode.authenticationFailed;
            settle(new ImError(code, typeof frame.message === 'string' ? frame.message : 'login failed'));
          }
          return;
        }
        this.onFrame(frame);
      };
      socket.onerror = () => settle(new ImError(ImErrorCode.network, 'connection failed'));
      socket.onclose = (ev) => {
        if (!settled) settle(new ImError(ImErrorCode.network, `connection closed (${ev.code})`));
        else this.onClosed(socket);
      };
    });
  }

  async logout(): Promise<void> {
    const socket = this.socket;
    this.drop();
    if (!socket) return;
    if (socket.readyState === kOpen) socket.send(JSON.stringify({ op: 'logout' }));
    socket.close(1000, 'logout');
    this.emit(this.connection, false);
    await Promise.resolve();
  }

  async getAllUnreadCount(): Promise<number> {
    const n = await this.request({ op: 'unreadTotal' });
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }

  async bindPushToken(kind: ImPushKind, token: string): Promise<void> {
    await this.request({ op: 'bindPushToken', kind, token });
  }

  async removeUserFromBlocklist(username: string): Promise<void> {
    await this.request({ op: 'removeFromBlocklist', username });
  }

  onKicked(handler: () => void): Unsubscribe {
    this.kicked.add(handler);
    return () => this.kicked.delete(handler);
  }

  onCmdMessage(handler: (message: ImCmdMessage) => void): Unsubscribe {
    this.cmds.add(handler);
    return () => this.cmds.delete(handler);
  }

  onConnectionChange(handler: (connected: boolean) => void): Unsubscribe {
    this.connection.add(handler);
    return () => this.connection.delete(handler);
  }

  private request(body: Record<string, unknown>): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== kOpen) {
      return Promise.reject(new ImError(ImErrorCode.network, 'not connected'));
    }
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.timeout, 'request timed out'));
      }, kRequestTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      socket.send(JSON.stringify({ id, ...body }));
    });
  }

  private decode(data: unknown): Record<string, unknown> | null {
    if (typeof data !== 'string') return null;
    try {
      const v: unknown = JSON.parse(data);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private onFrame(frame: Record<string, unknown>): void {
    switch (frame.type) {
      case 'result': {
        const id = typeof frame.id === 'number' ? frame.id : -1;
        const p = this.pending.get(id);
        if (!p) return;
        this.pending.delete(id);
        clearTimeout(p.timer);
        const err = frame.error as { code?: unknown; message?: unknown } | undefined;
        if (err) {
          p.reject(
            new ImError(
              typeof err.code === 'number' ? err.code : 1,
              typeof err.message === 'string' ? err.message : 'error',
            ),
          );
        } else p.resolve(frame.data);
        return;
      }
      case 'cmd': {
        const ext = frame.ext && typeof frame.ext === 'object' ? (frame.ext as Record<string, unknown>) : {};
        const message: ImCmdMessage = {
          from: typeof frame.from === 'string' ? frame.from : '',
          action: typeof frame.action === 'string' ? frame.action : '',
          ext,
        };
        this.emit(this.cmds, message);
        return;
      }
      case 'kicked': {
        const socket = this.socket;
        this.drop();
        if (socket) socket.onclose = null;
        this.emit(this.connection, false);
        this.emit(this.kicked, undefined);
        return;
      }
    }
  }

  private onClosed(socket: ImSocket): void {
    if (this.socket !== socket) return;
    this.drop();
    this.emit(this.connection, false);
  }

  /** Forgets the connection and fails what waits on it. */
  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.username = null;
    if (socket) socket.onmessage = socket.onerror = null;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new ImError(ImErrorCode.network, 'disconnected'));
      this.pending.delete(id);
    }
  }

  private emit<T>(set: Set<(v: T) => void>, value: T): void {
    for (const h of [...set]) {
      try {
        h(value);
      } catch (e) {
        console.error('[IM] listener failed', e);
      }
    }
  }
}
