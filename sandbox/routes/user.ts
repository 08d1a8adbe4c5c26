import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { followsOf } from '../lib/follows.ts';
import { testRecordsOfUser } from '../lib/testRecords.ts';
import { seededPicture } from '../lib/pictures.ts';
import { langOf, localised, t, type Texts } from '../lib/i18n.ts';
import { seed } from '../lib/state.ts';
import { headOf, seededConsultant } from '../lib/consultants.ts';
import { notConsultedOf } from '../lib/userOrders.ts';
import { userCurrencyOf } from '../lib/currency.ts';
import { usersOf, type SandboxUser } from '../lib/users.ts';

type Json = Record<string, unknown>;

/**
 * The personal-centre counters of one user; the profile fields and the currency come from the user's record when
 * asked, and "notConsulted" from the user's orders unless a test set it.
 */
interface PersonalCenter extends Json {
  isPaidConsult: number;
  newConsult: number;
}

/** The personal centre as answered: the user's number, name, picture and membership, then the counters. */
function centerAnswer(user: SandboxUser | undefined, c: PersonalCenter, origin: string): Json {
  const u = (user?.userInfo ?? {}) as Json;
  return withHost(
    {
      num: u.uid ?? null,
      head: typeof u.head === 'string' && u.head.startsWith('/') ? `{web}${u.head}` : (u.head ?? null),
      nickname: u.nickname ?? null,
      role: u.role ?? 0,
      becomeDue: u.becomeDue ?? 0,
      customerUrl: typeof u.uid === 'number' ? `{web}/customer/${u.uid}` : '',
      ...c,
    },
    origin,
  ) as Json;
}

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');
/** Files served under "/static/", by name. */
const staticFiles: Record<string, string> = {
  'bridge-test.html': 'text/html; charset=utf-8',
  // The one script the web host serves so that its pages get the app's bridge in the web build.
  'orvane-bridge.js': 'text/javascript; charset=utf-8',
};

/** Pictures drawn as SVG files of static/: the problems' pictures and the pay methods' marks, by number. */
const drawingFolders = new Set(['confusion', 'pay']);
function drawingOf(folder: string, name: string): string | null {
  if (!drawingFolders.has(folder) || !/^\d{1,3}\.svg$/.test(name)) return null;
  const file = join(staticDir, folder, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** The messages of these routes, in each language the app asks for. */
export const userTexts = {
  badRecommendType: { cn: '推荐类型不正确', hant: '推薦類型不正確', en: 'type must be 1 or 2' },
} satisfies Record<string, Texts>;

function defaultCenter(): PersonalCenter {
  return {
    isPaidConsult: 0,
    newConsult: 0,
    collection: '0',
    userCheck: 1,
  };
}

function userIdParam(p: Json): number | null {
  const id = Number(p.userId);
  return p.userId !== undefined && p.userId !== null && Number.isInteger(id) ? id : null;
}

/** The logged-in user's start-up services: personal centre, version check, test result, recommended counsellors. */
const user: RouteModule = ({ app, state, userOf }) => {
  const centers = () => state.slice('personalCenter', () => new Map<number, PersonalCenter>());
  const centerOf = (userId: number): PersonalCenter => {
    let c = centers().get(userId);
    if (!c) {
      c = defaultCenter();
      centers().set(userId, c);
    }
    return c;
  };
  // No newer version unless a test says otherwise.
  const version = () => state.slice<Json>('versionCheck', () => ({ isUpdate: 0, url: '', describe: '', version: '' }));
  const results = () => state.slice('evaluatingResult', () => new Map<number, Json>());
  // Greeting cards of seeded counsellors: the greeting is the card's own, who they are the counsellors' seed.
  const consultants = () =>
    state.slice('recommendConsultants', () =>
      seed<Json[]>('recommendConsultants.json').map((r) => {
        const c = seededConsultant(Number(r.uid));
        return c
          ? { ...r, name: c.nickname, head: headOf(c), type: c.type, online: c.online, serviceStatus: c.serviceStatus }
          : r;
      }),
    );
  /** How many counsellors the next recommendations list; null: one for the first of a run, three for pushes. */
  const recommendLimit = () => state.slice('recommendLimit', () => ({ value: null as number | null }));

  app.post('/user/v1/user/personalCenter', async (req) => {
    const id = userOf(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    // The counts are those of the lists they open, unless a test patched them.
    const center = {
      currency: userCurrencyOf(state, id),
      notConsulted: notConsultedOf(state, id),
      follow: String(followsOf(state).get(id)?.length ?? 0),
      evaluation: String(testRecordsOfUser(state, id).length),
      ...centerOf(id),
    };
    return ok({ info: centerAnswer(usersOf(state).get(id), center, originOf(req)) });
  });

  app.post('/user/v1/common/versionCheck', async (req) => ok(localised(version(), langOf(req))));

  app.post('/user/v1/common/evaluatingResultOption', async (req) => {
    const id = userOf(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    return ok({ info: results().get(id) ?? { resultId: 0 } });
  });

  app.post('/user/v1/consultant/recommendConsultant', async (req) => {
    const type = Number(paramsOf(req).type);
    if (type !== 1 && type !== 2) return fail(400, t(req, userTexts.badRecommendType));
    const limit = recommendLimit().value ?? (type === 1 ? 1 : 3);
    return ok({ info: withHost(localised(consultants().slice(0, Math.max(0, limit)), langOf(req)), originOf(req)) });
  });

  app.get<{ Params: { name: string } }>('/static/:name', async (req, reply) => {
    const picture = seededPicture(req.params.name);
    if (picture) return reply.type('image/png').send(picture);
    const type = staticFiles[req.params.name];
    if (!type) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(type).send(readFileSync(join(staticDir, req.params.name), 'utf8'));
  });

  app.get<{ Params: { folder: string; name: string } }>('/static/:folder/:name', async (req, reply) => {
    const { folder, name } = req.params;
    const drawing = drawingOf(folder, name);
    if (drawing) return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(drawing);
    const picture = seededPicture(`${folder}/${name}`);
    if (!picture) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  /**
   * {userId, ...fields}: patches that user's personal centre (for example {"isPaidConsult": 1}); a "currency" is the
   * user's choice, as the profile save would make it, so every price follows it.
   */
  app.post('/__sandbox/user/personalCenter', async (req) => {
    const p = paramsOf(req);
    const id = userIdParam(p);
    if (id === null) return fail(400, 'userId is required');
    const { userId: _omit, currency, ...patch } = p;
    const user = usersOf(state).get(id);
    if (currency !== undefined && user) user.userInfo.currency = currency;
    return ok({ currency: userCurrencyOf(state, id), ...Object.assign(centerOf(id), patch) });
  });

  /** The next version answers: a shallow patch; a field set to null is left out of the answer. */
  app.post('/__sandbox/versionCheck', async (req) => {
    const v = version();
    for (const [k, value] of Object.entries(paramsOf(req))) {
      if (value === null) delete v[k];
      else v[k] = value;
    }
    return ok(v);
  });

  /** {userId, resultId, evaluationResultUrl}: the user's finished personality test. */
  app.post('/__sandbox/user/evaluatingResult', async (req) => {
    const p = paramsOf(req);
    const id = userIdParam(p);
    if (id === null) return fail(400, 'userId is required');
    const { userId: _omit, ...info } = p;
    results().set(id, info);
    return ok(info);
  });

  /** {count}: how many counsellors the following recommendations list (null restores the default). */
  app.post('/__sandbox/recommendConsultant', async (req) => {
    const raw = paramsOf(req).count;
    const count = Number(raw);
    recommendLimit().value = raw === null || raw === undefined || !Number.isInteger(count) ? null : count;
    return ok({ count: recommendLimit().value });
  });
};

export default user;
