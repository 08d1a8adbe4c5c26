import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import cors from '@fastify/cors';
import { SandboxState, seedTexts } from './lib/state.ts';
import { drawHomePicturesSoon } from './lib/pictures.ts';
import { loginTexts, Sessions } from './lib/auth.ts';
import { t } from './lib/i18n.ts';
import { originOf } from './lib/hosts.ts';
import { fail, ok } from './lib/envelope.ts';
import type { SandboxContext, SandboxSettings } from './lib/context.ts';
import { withRequestZone } from './lib/zone.ts';
import { routeModules } from './routes/index.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers without a login. */
    public?: boolean;
  }
  interface FastifyRequest {
    userId: number | null;
  }
}

/** Paths that never need a login, besides routes marked `public`. */
const publicPrefixes = ['/user/v1/auth/', '/user/v1/common/', '/__sandbox/', '/policy/', '/assets/', '/static/'];

/** A build setting the sandbox shares with the app: the environment, then .env.local, then .env. */
export function buildSetting(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env[name] !== undefined) return env[name];
  for (const file of ['.env.local', '.env']) {
    const value = existsSync(file) ? parseEnv(readFileSync(file, 'utf8'))[name] : undefined;
    if (value !== undefined) return value;
  }
  return undefined;
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    port: Number(env.SANDBOX_PORT ?? 8787),
    // The same salt the app is built with, so the signed configuration request checks out.
    signSalt: buildSetting('VITE_SIGN_SALT', env) ?? '',
    latencyMs: Number(env.SANDBOX_LATENCY_MS ?? 0),
  };
}

export async function buildServer(overrides: Partial<SandboxSettings> = {}): Promise<FastifyInstance> {
  const settings = { ...defaultSettings(), ...overrides };
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  // PUT: the object-storage simulation takes uploads straight from the app.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: '*',
    exposedHeaders: '*',
  });
  await app.register(websocket);
  // An empty JSON body is the same as none: the client sends POSTs without parameters with no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('bad JSON body'), { statusCode: 400 }), undefined);
    }
  });

  const state = new SandboxState();
  const sessions = new Sessions(state);
  app.decorateRequest('userId', null);

  // Days and hours are the user's, in the zone the app names with every request.
  app.addHook('onRequest', (req, _reply, done) => withRequestZone(req.headers.timezone, done));
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/__sandbox/')) {
      state.requests.push({
        method: req.method,
        path,
        query: (req.query ?? {}) as Record<string, unknown>,
        headers: req.headers,
        body: req.body ?? null,
        at: Date.now(),
      });
      if (state.requests.length > 2000) state.requests.splice(0, state.requests.length - 2000);
    }
    // A control answers in the "lang" it is given (header or parameter), else in the app's start language.
    if (path.startsWith('/__sandbox/') && req.headers.lang === undefined) {
      const given = (req.body as { lang?: unknown } | null)?.lang ?? (req.query as { lang?: unknown } | null)?.lang;
      req.headers.lang = typeof given === 'string' && given !== '' ? given : 'cn';
    }
    if (settings.latencyMs > 0) await new Promise((r) => setTimeout(r, settings.latencyMs));
    const check = sessions.check(req);
    if (typeof check === 'object') req.userId = check.userId;
    const isPublic = req.routeOptions.config?.public === true || publicPrefixes.some((p) => path.startsWith(p));
    if (isPublic || !(path.startsWith('/user/v1/') || path.startsWith('/nuvole/v1/'))) return;
    if (check === 'none' || check === 'expired') {
      return reply.send(fail(1000, t(req, check === 'none' ? loginTexts.required : loginTexts.expired)));
    }
  });

  // Seeds write their addresses as "{web}/..."; whatever route answers one, the client gets it on its own origin.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !payload.includes('{web}')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    return payload.replaceAll('{web}', originOf(req));
  });

  const ctx: SandboxContext = { app, state, settings, sessions, userOf: (req) => req.userId };

  app.get('/__sandbox/health', { config: { public: true } }, async () => ok({ up: true }));
  app.post('/__sandbox/reset', async () => {
    state.reset();
    return ok(null);
  });
  app.get<{ Querystring: { path?: string; since?: string } }>('/__sandbox/requests', async (req) => {
    const since = Number(req.query.since ?? 0);
    const list = state.requests.filter((r) => (!req.query.path || r.path === req.query.path) && r.at >= since);
    return ok(list);
  });
  app.post<{ Body: { userId?: number } | undefined }>('/__sandbox/expireToken', async (req) => {
    return ok({ expired: sessions.expireAll(req.body?.userId) });
  });

  for (const mod of routeModules) await mod(ctx);
  return app;
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '\0');
if (isMain) {
  const settings = defaultSettings();
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: settings.port });
  // Port 0 takes a free one; the line names the port actually taken (the test harness reads it).
  const { port } = app.server.address() as { port: number };
  console.log(`[sandbox] listening on http://127.0.0.1:${port}`);
  drawHomePicturesSoon(
    seedTexts().flatMap((text) => [...text.matchAll(/home\/pic\/([a-z0-9-]+\.png)/g)].map((m) => m[1]!)),
  );
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
