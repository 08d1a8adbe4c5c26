/*
 * Answers the counsellor profile: its details, courses and reviews, and the shares made from it.
 * The logged-in handlers first resolve the user and the counsellor in one helper and stop on the
 * error it may return; their results then go through a common step for language and origin.
 * Reviews are not stored but computed on each request from a seeded pool, so the short list in the
 * details and the paged list agree. Shares are collected in state and can be read back through a
 * sandbox route.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { consultantById, wire, workStatusAt, type SeededConsultant } from '../lib/consultants.ts';
import { profilePrice } from '../lib/counsellorCards.ts';
import { userCurrencyOf } from '../lib/currency.ts';
import { originOf } from '../lib/hosts.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { courseCards, coursesTaughtBy } from '../lib/courses.ts';
import { isFollowing } from '../lib/follows.ts';
import { langOf, t, type Texts } from '../lib/i18n.ts';
import { seed } from '../lib/state.ts';

type Json = Record<string, unknown>;

export const consultantTexts = {
  idRequired: { cn: '缺少咨询师 id', hant: '缺少諮詢師 id', en: 'The counsellor id is required' },
  notFound: { cn: '咨询师不存在', hant: '諮詢師不存在', en: 'This counsellor does not exist' },
} satisfies Record<string, Texts>;

/**
 * Each list is indexed by a remainder of its own length, so the lists may differ in size, but none
 * may be empty: a remainder by 0 is NaN and finds no entry.
 */
interface ReviewPool {
  labels: Json[];
  comments: Json[];
  nicknames: Json[];
  ratings: string[];
}

const kFavorableCount = 3;
const kProfileCourseCount = 3;
const kDay = 86400;

/** The counsellor's reviews, newest first, made up from the seeded pool. */
function reviewsOf(c: SeededConsultant, pool: ReviewPool): Json[] {
  // The newest review is dated one hour before the request, so all dates move along with the clock
  // while the contents stay fixed.
  const newest = Math.floor(Date.now() / 1000) - 3600;
  // A reviewCount of 0 gives an empty list.
  return Array.from({ length: c.reviewCount }, (_, i) => {
    // Choices hang on uid plus position. For 20001 and i = 0, k is 20001: k % 5 is 1, so the
    // review is not anonymous; k % 6 is 3, so the avatar is 90003; k % 4 is 1, so it has two
    // labels. At i = 4, k is 20005 and the review is anonymous. Dates step back two days per
    // position.
    const k = c.uid + i;
    const anonymous = k % 5 === 0 ? 1 : 0;
    return {
      comment: pool.comments[k % pool.comments.length],
      rating: pool.ratings[k % pool.ratings.length],
      anonymous,
      createTime: newest - i * 2 * kDay,
      head: anonymous ? '' : `{web}/static/avatar/${90000 + (k % 6)}.png`,
      nickname: pool.nicknames[k % pool.nicknames.length],
      label: k % 4 === 3 ? [] : [pool.labels[k % pool.labels.length], pool.labels[(k + 1) % pool.labels.length]],
    };
  });
}

/**
 * The counsellor profile: details, courses, reviews and the share record. The follow toggle is the account
 * module's (on the shared follow state), the work days the order module's, the order state, the report and the
 * greeting request the chat module's.
 */
const consultant: RouteModule = ({ app, state, userOf }) => {
  const pool = () => state.slice('consultantReviews', () => seed<ReviewPool>('consultantReviews.json'));
  const shares = () => state.slice('consultantShares', () => [] as Json[]);

  /** The user and the counsellor a request names under `key`, or the error answer. */
  const subject = (req: FastifyRequest, key: string) => {
    // Login is tested before the id, so a request lacking both is answered with code 1000.
    const userId = userOf(req);
    if (userId === null) return { error: fail(1000, t(req, loginTexts.required)) };
    const raw = paramsOf(req)[key];
    if (raw === undefined || raw === null || raw === '')
      return { error: fail(400, t(req, consultantTexts.idRequired)) };
    const c = consultantById(state, raw);
    if (!c) return { error: fail(404, t(req, consultantTexts.notFound)) };
    return { userId, c };
  };
  const out = (req: FastifyRequest, value: unknown) => wire(value, langOf(req), originOf(req));
  // The courses of the one course table whose teacher the counsellor is, as this user has them.
  const taught = (userId: number, uid: number) => courseCards(state, userId, coursesTaughtBy(state, uid));

  app.get('/user/v1/consultant/consultantDetails', async (req) => {
    const s = subject(req, 'id');
    if ('error' in s) return s.error;
    // These three fields are taken out so they do not reach the answer: the count drives the
    // made-up reviews, and the other two are internal to booking and filtering.
    const { reviewCount: _r, schedule: _s, screen: _f, ...profile } = s.c;
    // The spread comes first, so the computed workStatus and priceInfo replace the seeded ones.
    // Putting it last would undo that.
    const info = {
      ...profile,
      workStatus: workStatusAt(Number(profile.workStatus)),
      // The price the lists show: in the user's currency.
      priceInfo: profilePrice(s.c, userCurrencyOf(state, s.userId)),
      follow: isFollowing(state, s.userId, s.c.uid) ? 1 : 0,
      favorableList: reviewsOf(s.c, pool()).slice(0, kFavorableCount),
      shareUrl: `${originOf(req)}/share/consultant/${s.c.uid}`,
    };
    return ok({ info: out(req, info) });
  });

  app.get('/user/v1/course/consultantCourse', async (req) => {
    const s = subject(req, 'aid');
    if ('error' in s) return s.error;
    // A fixed cut of three for the profile page; the route below pages through the full list.
    return ok({ list: out(req, taught(s.userId, s.c.uid).slice(0, kProfileCourseCount)) });
  });

  app.get('/user/v1/course/consultantAllCourse', async (req) => {
    const s = subject(req, 'aid');
    if ('error' in s) return s.error;
    const p = paramsOf(req);
    return ok({ list: out(req, page(taught(s.userId, s.c.uid), p.page, p.size)) });
  });

  app.get('/user/v1/consultant/evaluateList', async (req) => {
    const s = subject(req, 'id');
    if ('error' in s) return s.error;
    const p = paramsOf(req);
    // The whole list is built first and then cut, so the dates and choices of a review do not
    // depend on the page size.
    return ok({ list: out(req, page(reviewsOf(s.c, pool()), p.page, p.size)) });
  });

  app.post('/user/v1/consultant/share', async (req) => {
    const s = subject(req, 'aid');
    if ('error' in s) return s.error;
    // This time is in milliseconds, while the review dates are in seconds. Sharing twice records
    // two entries.
    shares().push({ userId: s.userId, uid: s.c.uid, at: Date.now() });
    return ok();
  });

  app.get<{ Params: { uid: string } }>('/share/consultant/:uid', async (req, reply) => {
    const c = consultantById(state, req.params.uid);
    if (!c) return reply.code(404).type('text/plain').send('Not found');
    const name = String(wire(c.nickname, langOf(req), ''));
    // The nickname goes straight into markup, so the characters that could open a tag, an entity
    // or a quoted value are removed: "A<b>" becomes "Ab".
    const safe = name.replace(/[<>&"]/g, '');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><title>${safe}</title><h1>${safe}</h1>`);
  });

  /** What the profile recorded: its shares. */
  app.get('/__sandbox/consultant/records', async () => ok({ shares: shares() }));
};

export default consultant;
