/*
 * Registers the account handlers and a small object store on the sandbox server. Handlers for a
 * signed-in user first resolve that user, then validate the parameters, and only then change
 * anything; failures come back as envelopes with a code and a localised text. Data lives in named
 * slices of the shared state, read through small accessors. An upload takes two requests: one
 * hands out temporary credentials and records them, the next is a PUT checked against that record
 * and stored. Storage errors are XML with a real HTTP status instead of an envelope.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langOf, localised, t, type Texts } from '../lib/i18n.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { instructorById } from '../lib/catalogue.ts';
import { consultantById } from '../lib/consultants.ts';
import { blocksOf, followsOf, toggleFollow, unblock } from '../lib/follows.ts';
import { seed } from '../lib/state.ts';
import { usersOf, type SandboxUser } from '../lib/users.ts';

type Json = Record<string, unknown>;

interface AccountLists {
  countries: Json[];
  currencies: Json[];
  follows: Record<string, number[]>;
  blocks: Record<string, number[]>;
}

/**
 * Kept under the access key id that was handed out with it. `expiresAt` is in milliseconds and can
 * be moved into the past by the expire control.
 */
interface IssuedCredentials {
  secret: string;
  token: string;
  userId: number;
  expiresAt: number;
}

/**
 * Kept under "bucket/key". `userId` comes from the credentials that signed the upload, not from a
 * header.
 */
interface StoredObject {
  body: Buffer;
  contentType: string;
  acl: string;
  userId: number;
}

/** How long temporary storage credentials last. */
const kCredentialLifeMs = 60 * 60_000;
/** How far a signed request's date may be from the sandbox's clock. */
const kDateSkewMs = 15 * 60_000;

export const accountTexts = {
  badNickname: { cn: '昵称不能为空且不超过30个字', hant: '暱稱不能為空且不超過30個字', en: 'Invalid nickname' },
  badCountry: { cn: '请选择国家/地区', hant: '請選擇國家/地區', en: 'Please choose a country or region' },
  badCurrency: { cn: '币种不正确', hant: '幣種不正確', en: 'Unknown currency' },
  badConfusion: { cn: '请选择1到5个困扰', hant: '請選擇1到5個困擾', en: 'Choose one to five issues' },
  badGender: { cn: '性别不正确', hant: '性別不正確', en: 'Invalid gender' },
  badDescription: { cn: '请填写问题描述', hant: '請填寫問題描述', en: 'Please describe the problem' },
  badType: { cn: '请选择问题类型', hant: '請選擇問題類型', en: 'Please choose a type' },
  badUid: { cn: '用户不存在', hant: '用戶不存在', en: 'No such user' },
  notBlocked: { cn: '该用户不在黑名单中', hant: '該用戶不在黑名單中', en: 'This user is not blocked' },
} satisfies Record<string, Texts>;

/**
 * Keyed by lower-case extension; an extension not listed here must be uploaded as
 * application/octet-stream.
 */
const ossMime: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * Turns anything but a string or number into '', so callers handle missing, null and object values
 * with one emptiness check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Accepts a number or a numeric string: "12" gives 12, while "", "1.5", "abc" and null give null.
 * A blank string is held back from Number, which would turn it into 0.
 */
const intOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The header signature (version 1) the storage service checks. */
export function ossSignature(secret: string, method: string, headers: Record<string, unknown>, resource: string) {
  // Looks names up as given, so the headers object needs lower-case keys, which is how Node
  // delivers them.
  const h = (name: string) => text(headers[name]);
  // Sorting makes the result independent of the order in which headers were sent. Each line ends
  // in its own newline, so the resource follows directly, and with no x-oss- headers the block is
  // simply empty.
  const ossLines = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${h(k).trim()}\n`)
    .join('');
  // A missing header still leaves its empty line, as both sides must sign the same number of
  // lines. x-oss-date is used twice: here in the date position and again among the sorted lines.
  const signed = `${method}\n${h('content-md5')}\n${h('content-type')}\n${h('x-oss-date') || h('date')}\n${ossLines}${resource}`;
  return createHmac('sha1', secret).update(signed, 'utf8').digest('base64');
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/**
 * Onboarding and the account pages: the profile save, the country and currency lists, phone and e-mail change
 * (in the sign-in routes, which own the codes), the followed and blocked lists, feedback, and the object storage
 * the avatar and the feedback screenshot are uploaded to.
 */
const account: RouteModule = async ({ app, state, userOf }) => {
  // These are functions rather than values taken once, because a reset drops the slices; a map
  // captured at registration would then be stale.
  const users = () => usersOf(state);
  const lists = () => state.slice('accountLists', () => seed<AccountLists>('accountLists.json'));
  const follows = () => followsOf(state);
  const blocks = () => blocksOf(state);
  const feedback = () => state.slice('feedback', () => [] as Json[]);
  const credentials = () => state.slice('ossCredentials', () => new Map<string, IssuedCredentials>());
  const objects = () => state.slice('ossObjects', () => new Map<string, StoredObject>());

  // Also null when the request names an id that has no user record, so handlers treat that like
  // being signed out.
  const userOrNull = (req: FastifyRequest): SandboxUser | null => {
    const id = userOf(req);
    return id === null ? null : (users().get(id) ?? null);
  };
  const needUser = (req: FastifyRequest) => fail(1000, t(req, loginTexts.required));
  /** A seeded counsellor as the followed and blocked lists show one. */
  const person = (uid: number) => {
    // Counsellors are looked up before instructors; null means the uid belongs to neither.
    const c = consultantById(state, uid);
    if (!c) {
      // Instructors are followed too; they have no counsellor profile.
      const i = instructorById(state, uid);
      return i ? { uid: i.uid, num: i.num, nickname: i.name, idType: 2, head: i.cover } : null;
    }
    // The fields are picked by name so that the rest of the seeded record, such as its schedule,
    // stays out of the lists.
    const { uid: id, num, nickname, type, idType, direction, head, online, serviceStatus, orvaneType } = c;
    return { uid: id, num, nickname, type, idType, direction, head, online, serviceStatus, orvaneType };
  };

  app.get('/user/v1/common/countryList', async (req) => ok({ list: localised(lists().countries, langOf(req)) }));
  app.get('/user/v1/common/currencyList', async (req) => ok({ list: localised(lists().currencies, langOf(req)) }));

  /** The profile save of the onboarding's last step and of profile editing; answers the new profile. */
  app.post('/user/v1/user/setUserDatum', async (req) => {
    const user = userOrNull(req);
    if (!user) return needUser(req);
    const p = paramsOf(req);
    const info = user.userInfo;
    // Changes are collected here and applied together at the end, so a refusal halfway leaves the
    // profile untouched. Fields absent from the request are not changed.
    const patch: Json = {};
    if ('nickname' in p) {
      const nickname = text(p.nickname);
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts once towards
      // the 30.
      if (nickname.trim() === '' || [...nickname].length > 30) return fail(400, t(req, accountTexts.badNickname));
      patch.nickname = nickname;
    }
    if ('gender' in p) {
      const g = intOf(p.gender);
      if (g === null || g < 0 || g > 2) return fail(400, t(req, accountTexts.badGender));
      patch.gender = g;
    }
    // A birthday that is not a whole number is stored as 0 rather than refused.
    if ('birthday' in p) patch.birthday = intOf(p.birthday) ?? 0;
    if ('confusionId' in p) {
      // Empty pieces are dropped before counting: "1,,3" gives two ids and is stored as "1,3",
      // while "" gives none and is refused.
      const ids = text(p.confusionId).split(',').filter(Boolean);
      if (ids.length < 1 || ids.length > 5 || ids.some((i) => intOf(i) === null)) {
        return fail(400, t(req, accountTexts.badConfusion));
      }
      patch.confusionId = ids.join(',');
    }
    // For this field and those below, null means "leave as it is", the same as not sending it.
    if ('genre' in p && p.genre !== null) patch.genre = text(p.genre);
    if ('head' in p && p.head !== null) patch.head = text(p.head);
    if ('language' in p && p.language !== null) patch.language = intOf(p.language);
    if ('country' in p && p.country !== null) {
      const id = intOf(p.country);
      const country = lists().countries.find((c) => c.id === id);
      if (!country) return fail(400, t(req, accountTexts.badCountry));
      patch.country = id;
      // Code and name are copied from the list entry, so the three country fields change together
      // and the client's own wording is not used.
      patch.countryCode = country.code;
      patch.countryName = country.name;
    }
    if ('currency' in p && p.currency !== null) {
      const code = text(p.currency);
      if (!lists().currencies.some((c) => c.currency === code)) return fail(400, t(req, accountTexts.badCurrency));
      patch.currency = code;
    }
    // The onboarding's save ends the first-run profile.
    if ('country' in p && 'nickname' in p && 'confusionId' in p) patch.userFillInfo = 1;
    // Writes into the stored record itself, so later requests see the new profile without a
    // separate save.
    Object.assign(info, patch);
    return ok(localised(info, langOf(req)));
  });

  // ---- followed and blocked people

  const listOf = (req: FastifyRequest, which: Map<number, number[]>, userId: number) => {
    const p = paramsOf(req);
    // Uids that resolve to nobody are dropped before paging; otherwise the total would count
    // people who are not shown and pages could come up short.
    const all = (which.get(userId) ?? []).map(person).filter((x): x is NonNullable<typeof x> => x !== null);
    const { list, total } = page(all, p.page, p.size);
    return ok({ list: { list: withHost(localised(list, langOf(req)), originOf(req)), total } });
  };

  app.get('/user/v1/user/myFollowList', async (req) => {
    const user = userOrNull(req);
    return user ? listOf(req, follows(), user.userInfo.id) : needUser(req);
  });

  app.get('/user/v1/user/myBlackList', async (req) => {
    const user = userOrNull(req);
    return user ? listOf(req, blocks(), user.userInfo.id) : needUser(req);
  });

  /** The follow toggle: follows the person when not followed, otherwise unfollows. */
  app.post('/user/v1/user/followWithConsultant', async (req) => {
    const user = userOrNull(req);
    if (!user) return needUser(req);
    const uid = intOf(paramsOf(req).uid);
    // Checked through `person`, so counsellors and instructors can both be followed, and a uid
    // that the lists couldn't show is refused before it is stored.
    if (uid === null || !person(uid)) return fail(400, t(req, accountTexts.badUid));
    return ok({ isFollow: toggleFollow(state, user.userInfo.id, uid) ? 1 : 0 });
  });

  app.post('/user/v1/user/removeBlack', async (req) => {
    const user = userOrNull(req);
    if (!user) return needUser(req);
    const uid = intOf(paramsOf(req).uid);
    // unblock reports whether there was a block to lift, so repeating the request gets the error.
    if (uid === null || !unblock(state, user.userInfo.id, uid)) return fail(400, t(req, accountTexts.notBlocked));
    return ok(null);
  });

  app.post('/user/v1/user/feedback', async (req) => {
    const user = userOrNull(req);
    if (!user) return needUser(req);
    const p = paramsOf(req);
    if (text(p.description).trim() === '') return fail(400, t(req, accountTexts.badDescription));
    // `text` also accepts a number, so a type sent as 3 passes and is stored as "3".
    if (text(p.type).trim() === '') return fail(400, t(req, accountTexts.badType));
    feedback().push({
      userId: user.userInfo.id,
      description: text(p.description),
      type: text(p.type),
      url: p.url ?? null,
      at: Date.now(),
    });
    return ok(null);
  });

  // ---- object storage

  /** Temporary credentials, answered bare as the storage service's token service does (no envelope). */
  app.get('/user/v1/user/getAliyunAssumeRole', async (req) => {
    const user = userOrNull(req);
    if (!user) return needUser(req);
    // Hex digits keep colons out of the id; the Authorization header is later split at its first
    // colon.
    const id = `STS.${randomBytes(8).toString('hex')}`;
    const issued: IssuedCredentials = {
      secret: randomBytes(20).toString('base64'),
      token: randomBytes(24).toString('base64'),
      userId: user.userInfo.id,
      expiresAt: Date.now() + kCredentialLifeMs,
    };
    // Added beside earlier credentials, not in their place: a user may hold several, each valid
    // until its own expiry.
    credentials().set(id, issued);
    return {
      AccessKeyId: id,
      AccessKeySecret: issued.secret,
      SecurityToken: issued.token,
      Expiration: new Date(issued.expiresAt).toISOString(),
    };
  });

  // Registered as a plugin of its own because the parser changes below apply within this scope
  // only; the account routes outside keep their normal body parsing.
  await app.register(async (scope) => {
    // Objects arrive as raw bytes of any type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 10 * 1024 * 1024 }, (_req, body, done) =>
      done(null, body),
    );

    scope.put<{ Params: { bucket: string; '*': string } }>('/__oss/:bucket/*', async (req, reply) => {
      const key = req.params['*'];
      const h = req.headers as Record<string, unknown>;
      const auth = text(h.authorization);
      // The id runs up to the first colon and the rest is the signature. Without a match, `issued`
      // stays undefined and the request ends at the next check.
      const m = /^OSS ([^:]+):(.+)$/.exec(auth);
      const issued = m ? credentials().get(m[1]!) : undefined;
      if (!m || !issued) return ossError(reply, 403, 'InvalidAccessKeyId', 'The access key id does not exist.');
      // The id has to be resolved first, since expiry, token and secret all come from its record.
      if (issued.expiresAt <= Date.now()) return ossError(reply, 403, 'SecurityTokenExpired', 'The token expired.');
      if (!sameText(text(h['x-oss-security-token']), issued.token)) {
        return ossError(reply, 403, 'InvalidSecurityToken', 'The security token does not match.');
      }
      const date = Date.parse(text(h['x-oss-date']));
      // A missing or unreadable date parses to NaN, whose comparison with the limit would be
      // false, so it needs its own test. The limit of 15 minutes holds in both directions.
      if (Number.isNaN(date) || Math.abs(date - Date.now()) > kDateSkewMs) {
        return ossError(reply, 403, 'RequestTimeTooSkewed', 'The request date is missing or too far off.');
      }
      // Built from the received headers and the stored secret, so changing a signed header or the
      // key after signing gives a different result.
      const expected = ossSignature(issued.secret, 'PUT', h, `/${req.params.bucket}/${key}`);
      if (!sameText(m[2]!, expected)) {
        return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.');
      }
      // "a/b.PNG" gives "png"; a key without a dot gives "", which then requires
      // application/octet-stream.
      const ext = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '';
      const type = text(h['content-type']);
      // The comparison is exact, so "image/png; charset=utf-8" is refused for a .png key.
      if (type !== (ossMime[ext] ?? 'application/octet-stream')) {
        return ossError(reply, 400, 'InvalidArgument', 'The content type does not match the object name.');
      }
      if (text(h['x-oss-object-acl']) !== 'public-read') {
        return ossError(reply, 400, 'InvalidArgument', 'Uploads must be public-read.');
      }
      const id = `${req.params.bucket}/${key}`;
      // Overwriting is the default; an existing object is protected only when the upload itself
      // sends "true".
      if (text(h['x-oss-forbid-overwrite']) === 'true' && objects().has(id)) {
        return ossError(reply, 409, 'FileAlreadyExists', 'The object exists.');
      }
      // A PUT without a body stores an empty object.
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      objects().set(id, { body, contentType: type, acl: 'public-read', userId: issued.userId });
      return reply
        .code(200)
        .header('etag', `"${createHash('md5').update(body).digest('hex')}"`)
        .send('');
    });
  });

  // Needs no sign-in or signature, which fits the upload rule that admits only public-read
  // objects. It sits outside the raw-body scope because it reads no body.
  app.get<{ Params: { bucket: string; '*': string } }>('/__oss/:bucket/*', async (req, reply) => {
    const o = objects().get(`${req.params.bucket}/${req.params['*']}`);
    if (!o) return ossError(reply, 404, 'NoSuchKey', 'The object does not exist.');
    return reply.type(o.contentType).send(o.body);
  });

  // ---- controls for tests

  /** The stored objects: key, type, size and uploader. */
  app.get('/__sandbox/oss/objects', async () =>
    ok(
      [...objects().entries()].map(([key, o]) => ({
        key,
        contentType: o.contentType,
        size: o.body.length,
        userId: o.userId,
      })),
    ),
  );

  /** The storage credentials handed out so far expire now. */
  app.post('/__sandbox/oss/expire', async () => {
    // The records are kept and only dated back, so a later upload with them is answered as expired
    // instead of as an unknown key id.
    for (const c of credentials().values()) c.expiresAt = Date.now() - 1;
    // Counts every record held, including those that had already run out.
    return ok({ expired: credentials().size });
  });

  app.get('/__sandbox/feedback', async () => ok(feedback()));
};

export default account;
