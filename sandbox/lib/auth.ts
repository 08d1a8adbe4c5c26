import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Texts } from './i18n.ts';
import type { SandboxState } from './state.ts';

/** The messages of code 1000, shared by the login check and the routes that need the user. */
export const loginTexts = {
  required: { cn: '请先登录', hant: '請先登入', en: 'Please log in first' },
  expired: {
    cn: '登录已过期，请重新登录',
    hant: '登入已過期，請重新登入',
    en: 'Your login has expired, please log in again',
  },
} satisfies Record<string, Texts>;

interface Session {
  userId: number;
  expired: boolean;
}

/** Login tokens of the run. A token the control endpoint expires answers code 1000 on its next request. */
export class Sessions {
  constructor(private readonly state: SandboxState) {}

  private get map(): Map<string, Session> {
    return this.state.slice('sessions', () => new Map<string, Session>());
  }

  issue(userId: number, token?: string): string {
    const t = token ?? randomBytes(16).toString('hex');
    this.map.set(t, { userId, expired: false });
    return t;
  }

  tokenOf(req: FastifyRequest): string | null {
    const h = req.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
    const t = h.slice(7).trim();
    return t === '' ? null : t;
  }

  /** 'none' without a token, 'expired' for an unknown or expired one. */
  check(req: FastifyRequest): { userId: number } | 'none' | 'expired' {
    const t = this.tokenOf(req);
    if (!t) return 'none';
    const s = this.map.get(t);
    if (!s || s.expired) return 'expired';
    return { userId: s.userId };
  }

  userOfToken(token: string): number | null {
    const s = this.map.get(token);
    return s && !s.expired ? s.userId : null;
  }

  revoke(token: string): void {
    this.map.delete(token);
  }

  expireAll(userId?: number): number {
    let n = 0;
    for (const s of this.map.values()) {
      if (userId === undefined || s.userId === userId) {
        s.expired = true;
        n++;
      }
    }
    return n;
  }
}
