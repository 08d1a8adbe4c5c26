import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { type SandboxState, seed } from '../lib/state.ts';

type Json = Record<string, unknown>;

/** A seeded account: its profile and the login record fields kept beside it. */
export interface SandboxUser {
  newUserGuide: number;
  userInfo: Json & { id: number };
}

interface ConfigLists {
  optionList: Json;
  confusionCategoryList: Json[];
  reportTypeList: Record<string, Json[]>;
  userShortcutList: Json[];
  consultantTypeList: Json[];
}

/** The run's accounts, keyed by user id (the id sessions are issued for). Other route modules may read them. */
export function usersOf(state: SandboxState): Map<number, SandboxUser> {
  return state.slice('users', () => new Map(seed<SandboxUser[]>('users.json').map((u) => [u.userInfo.id, u])));
}

/** The login record the sign-in calls answer, as the app stores it. */
export function loginResultOf(user: SandboxUser, token: string): Json {
  const u = user.userInfo;
  return {
    token,
    newUserGuide: user.newUserGuide,
    nickname: u.nickname ?? null,
    userFillInfo: u.userFillInfo ?? null,
    phone: u.phone ?? null,
    userInfo: u,
    wechatUnionid: u.wechatUnionid ?? null,
  };
}

export function signOf(salt: string, timestamp: string): string {
  return createHash('md5').update(`${salt}${timestamp}`, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "{web}" in seeded addresses becomes the host the client reached the sandbox on, "{lang}" its "lang" header. */
function withHost(value: unknown, origin: string, lang: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{web}', origin).replaceAll('{lang}', lang);
  if (Array.isArray(value)) return value.map((v) => withHost(v, origin, lang));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withHost(v, origin, lang)]));
  }
  return value;
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const policyPages: Record<string, { title: string; body: string }> = {
  '6': {
    title: 'Privacy Policy',
    body: 'We collect only what the service needs, keep your conversations encrypted and never sell your data.',
  },
  '7': {
    title: 'Terms & Conditions',
    body: 'Consultations are provided by independent counsellors. Use the service lawfully and respectfully.',
  },
};

/** Start-up: the signed initial configuration, the configuration lists, the silent login, logout and guides. */
const launch: RouteModule = ({ app, state, sessions, settings, userOf }) => {
  const initInfo = () => state.slice('initInfo', () => seed<Json>('initInfo.json'));
  const lists = () => state.slice('configLists', () => seed<ConfigLists>('configLists.json'));
  /** How many of the next initInfo requests fail (control endpoint). */
  const initFailures = () => state.slice('initInfoFailures', () => ({ left: 0 }));
  const users = () => usersOf(state);

  app.get('/user/v1/common/initInfo', async (req) => {
    const p = paramsOf(req);
    const sign = typeof p.sign === 'string' ? p.sign : '';
    const ts = req.headers.timestamp;
    if (sign === '') return fail(400, 'Missing sign');
    if (typeof ts !== 'string' || !/^\d+$/.test(ts)) return fail(400, 'Missing timestamp');
    if (!sameText(sign, signOf(settings.signSalt, ts))) return fail(401, 'Invalid sign');
    const f = initFailures();
    if (f.left > 0) {
      f.left--;
      return fail(500, 'Service temporarily unavailable');
    }
    const lang =
      typeof req.headers.lang === 'string' && /^[a-z]{2,4}$/.test(req.headers.lang) ? req.headers.lang : 'cn';
    return ok(withHost(initInfo(), originOf(req), lang));
  });

  app.get('/user/v1/common/optionList', async () => ok(lists().optionList));
  app.get('/user/v1/common/confusionCategoryList', async () => ok({ list: lists().confusionCategoryList }));
  app.get('/user/v1/common/reportTypeList', async (req) => {
    const type = paramsOf(req).type;
    if (typeof type !== 'string' && typeof type !== 'number') return fail(400, 'type is required');
    return ok({ list: lists().reportTypeList[String(type)] ?? [] });
  });
  // Greetings are the same for everyone and load before any login.
  app.get('/user/v1/talk/userShortcutList', { config: { public: true } }, async () =>
    ok({ list: lists().userShortcutList }),
  );
  app.get('/user/v1/common/consultantTypeList', async () => ok({ list: lists().consultantTypeList }));

  const userOrFail = (req: FastifyRequest) => {
    const id = userOf(req);
    return id === null ? null : (users().get(id) ?? null);
  };

  app.post('/user/v1/user/userDatumInfo', async (req) => {
    const user = userOrFail(req);
    return user ? ok(user.userInfo) : fail(1000, 'Please log in first');
  });

  app.post('/user/v1/user/logout', async (req) => {
    const token = sessions.tokenOf(req);
    if (token) sessions.revoke(token);
    return ok(null);
  });

  app.post('/user/v1/user/completeNewUserGuide', async (req) => {
    const user = userOrFail(req);
    if (!user) return fail(1000, 'Please log in first');
    user.newUserGuide = 1;
    return ok(null);
  });

  app.get<{ Params: { id: string } }>('/policy/:id', async (req, reply) => {
    const page = policyPages[req.params.id];
    const p = paramsOf(req);
    const lang = typeof p.lang === 'string' ? p.lang : 'en';
    if (!page) return reply.code(404).type('text/html').send('<!doctype html><title>Not found</title>');
    const html =
      `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title></head>` +
      `<body data-lang="${escapeHtml(lang)}" data-app="${escapeHtml(typeof p.app === 'string' ? p.app : '')}">` +
      `<h1>${page.title}</h1><p>${page.body}</p></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });

  /** {userId?}: a token for a seeded account (default 1) and the login record the app would store. */
  app.post('/__sandbox/login', async (req) => {
    const raw = paramsOf(req).userId;
    const id = raw === undefined ? 1 : Number(raw);
    const user = users().get(id);
    if (!user) return fail(404, `No seeded user ${String(raw)}`);
    return ok(loginResultOf(user, sessions.issue(id)));
  });

  /** {count}: the next `count` initial-configuration requests fail with code 500. */
  app.post('/__sandbox/initInfo/fail', async (req) => {
    const count = Number(paramsOf(req).count ?? 1);
    initFailures().left = Number.isInteger(count) && count > 0 ? count : 0;
    return ok({ left: initFailures().left });
  });

  /** A shallow patch of the initial configuration (for example {"countryId": 1} or {"imgVerify": 1}). */
  app.post('/__sandbox/initInfo', async (req) => {
    Object.assign(initInfo(), paramsOf(req));
    return ok(initInfo());
  });
};

export default launch;
