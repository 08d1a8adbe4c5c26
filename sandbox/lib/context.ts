import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sessions } from './auth.ts';
import type { SandboxState } from './state.ts';

export interface SandboxContext {
  /** Login tokens of the run. */
  sessions: Sessions;
  app: FastifyInstance;
  state: SandboxState;
  /** Settings shared with the app's build (salt, hosts). */
  settings: SandboxSettings;
  /** The logged-in user id of a request's bearer token, or null. */
  userOf(req: FastifyRequest): number | null;
}

export interface SandboxSettings {
  port: number;
  signSalt: string;
  /** Milliseconds added before answering, to let tests see loading states. */
  latencyMs: number;
}

export type RouteModule = (ctx: SandboxContext) => void | Promise<void>;

/** The merged GET query and POST body of a request. */
export function paramsOf(req: FastifyRequest): Record<string, unknown> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const b =
    req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
  return { ...q, ...b };
}
