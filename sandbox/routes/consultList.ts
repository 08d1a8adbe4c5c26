/*
 * Serves the counsellor lists of the consult tab, the live rooms and the campaign lists from
 * seeded state. The list handlers turn away requests without a login, parse comma-separated id
 * filters, narrow the seeded counsellors with them and build cards priced in the user's currency.
 * Their result goes through one last step that applies the request's language and origin. Banners
 * and sample reviews sit in one shared state slice, which a sandbox route changes and the first
 * page of the main list reads. The share page and the community pictures answer without a login.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { consultantById, consultants, wire, type SeededConsultant } from '../lib/consultants.ts';
import { campaignById, campaignIn, campaignMembers, currentCampaign } from '../lib/campaigns.ts';
import { campaignCard, healerCard, listCard } from '../lib/counsellorCards.ts';
import { originOf } from '../lib/hosts.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langOf, t, type Texts } from '../lib/i18n.ts';
import { convertPrice, userCurrencyOf } from '../lib/currency.ts';
import type { ScreenIds } from '../lib/options.ts';
import { seed } from '../lib/state.ts';
import { usersOf } from '../lib/users.ts';
import { liveRoomCards, type LiveRoomCard } from './live.ts';

type Json = Record<string, unknown>;

interface ListSeed {
  bannerList: Json[];
  reviews: Json[];
}

export const consultListTexts = {
  badFilter: { cn: '筛选参数有误', hant: '篩選參數有誤', en: 'A filter value is not valid' },
  activityRequired: { cn: '缺少活动 id', hant: '缺少活動 id', en: 'The campaign id is required' },
  activityNotFound: { cn: '活动不存在', hant: '活動不存在', en: 'This campaign does not exist' },
} satisfies Record<string, Texts>;

/** Thrown for a filter that is not a list of ids; answered as a 400. */
class BadFilter extends Error {}

/** "3,5" -> [3, 5]; "" or absent -> null (no filter). */
export function idsOf(value: unknown): number[] | null {
  // This test has to come before the conversion, because Number('') is 0 and an empty filter would
  // otherwise ask for id 0.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw new BadFilter();
  // A lone number is accepted as well: 3 becomes "3" and gives [3].
  const parts = String(value).split(',');
  const ids = parts.map((p) => Number(p.trim()));
  // Number gives NaN for text such as "abc", which fails isInteger just as 1.5 does. One bad part
  // rejects the whole filter instead of being dropped.
  if (ids.some((n) => !Number.isInteger(n) || n < 0)) throw new BadFilter();
  return ids;
}

/**
 * One shared id is enough within a filter, so [1, 4] matches a wanted [4, 9]. The handlers join
 * several filters with &&, so a counsellor must pass each of them. An empty wanted list, unlike
 * null, matches nobody.
 */
const matchesAny = (have: readonly number[], wanted: readonly number[] | null) =>
  wanted === null || wanted.some((id) => have.includes(id));

/** The price in yuan, so counsellors priced in other currencies sort among the rest. */
function priceOf(c: SeededConsultant): number | null {
  // NaN stands in for a missing price and also comes out of a conversion that yields no number.
  // Both end as null, so the sort below does not have to compare NaN.
  const n = c.priceInfo ? Number(convertPrice(c.priceInfo.price, c.priceInfo.currency, 'CNY')) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * Orders by price for "sort" 1 (low to high) and 2 (high to low); counsellors without a price go last either
 * way, and equal prices keep the seeded order.
 */
export function sortByPrice(list: SeededConsultant[], sort: number): SeededConsultant[] {
  // Any other sort value hands back the same array, not a copy.
  if (sort !== 1 && sort !== 2) return list;
  const dir = sort === 1 ? 1 : -1;
  // Index and price are attached once per counsellor, so the price is converted once and not at
  // each comparison. The map also makes a new array, which leaves the caller's list in its order.
  return list
    .map((c, i) => ({ c, i, p: priceOf(c) }))
    .sort((a, b) => {
      // Missing prices are settled before the direction is applied, so they stay last both ways.
      // Prices 300, none, 100 become 300, 100, none for sort 2 and 100, 300, none for sort 1.
      if (a.p === null || b.p === null) return a.p === b.p ? a.i - b.i : a.p === null ? 1 : -1;
      // The index difference is not multiplied by dir; otherwise equal prices would swap their
      // seeded order when sorting high to low.
      return a.p === b.p ? a.i - b.i : (a.p - b.p) * dir;
    })
    .map((e) => e.c);
}

/**
 * Resolved from this module's own location, so the folder is found whatever directory the server
 * is started from.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');

/**
 * The counsellor lists of the consult tab: the filtered list with its banners and campaign, the live rooms, the
 * search with the weekly top, the matched recommendations, the campaigns; the community QR pictures.
 */
const consultList: RouteModule = ({ app, state, userOf }) => {
  // The banners route writes to this slice and the first list page reads it, so both must go
  // through here.
  const lists = () => state.slice('consultListSeed', () => seed<ListSeed>('consultLists.json'));
  const idsFor = (c: SeededConsultant): ScreenIds => c.screen;
  const out = (req: FastifyRequest, value: unknown) => wire(value, langOf(req), originOf(req));
  // Gives a ready error answer or null. A handler has to return a non-null result at once, before
  // it does any other work.
  const needsLogin = (req: FastifyRequest) => (userOf(req) === null ? fail(1000, t(req, loginTexts.required)) : null);

  const activityById = (raw: unknown) => campaignById(state, raw);

  // Filters first, then sorts, then cuts the page, so that consecutive pages are slices of one
  // common order.
  app.get('/user/v1/index/consultantScreen', async (req) => {
    const denied = needsLogin(req);
    if (denied) return denied;
    const p = paramsOf(req);
    let filters: Record<keyof ScreenIds | 'type', number[] | null>;
    try {
      filters = {
        confusion: idsOf(p.confusion),
        genre: idsOf(p.genre),
        crowd: idsOf(p.crowd),
        style: idsOf(p.style),
        consultType: idsOf(p.consultType),
        language: idsOf(p.language),
        type: idsOf(p.type),
      };
    } catch (e) {
      // Only a bad filter becomes a 400. Any other error is thrown on, so a programming mistake
      // does not look like bad input.
      if (e instanceof BadFilter) return fail(400, t(req, consultListTexts.badFilter));
      throw e;
    }
    // Accepts the text "true" as well as the boolean; with any other value the list is not limited
    // to experts.
    const expertsOnly = p.orvaneType === 'true' || p.orvaneType === true;
    // Consultation type 3 is the tip-jar consultation; 1 and 2 are video and voice.
    const tipJar = filters.consultType?.includes(3) ?? false;
    // Type 3 is taken out because it is tested against tipJarStatus and not against the screen
    // ids. For "1,3" a counsellor needs an open tip jar and type 1. For "3" alone this list is
    // empty, and the length check below skips the media test, since matchesAny with an empty list
    // would match nobody.
    const media = filters.consultType?.filter((id) => id !== 3) ?? [];
    const found = consultants(state).filter((c) => {
      const ids = idsFor(c);
      return (
        matchesAny(ids.confusion, filters.confusion) &&
        matchesAny(ids.genre, filters.genre) &&
        matchesAny(ids.crowd, filters.crowd) &&
        matchesAny(ids.style, filters.style) &&
        matchesAny(ids.language, filters.language) &&
        matchesAny([c.type], filters.type) &&
        (!tipJar || c.tipJarStatus === 1) &&
        (media.length === 0 || matchesAny(ids.consultType, media)) &&
        (!expertsOnly || c.orvaneType === 1)
      );
    });
    // An absent or unreadable sort becomes 0, which keeps the seeded order.
    const sorted = sortByPrice(found, Number(p.sort) || 0);
    const currency = userCurrencyOf(state, userOf(req));
    const body: Json = page(
      sorted.map((c) => listCard(c, currency)),
      p.page,
      p.size,
    );
    // Banners and campaign go out with the first page alone. A missing, zero or unreadable page
    // number counts as page 1 here.
    if ((Number(p.page) || 1) === 1) {
      body.bannerList = lists().bannerList;
      const campaign = currentCampaign(state);
      body.activity = campaign && campaignIn(campaign, currency);
    }
    return ok({ list: out(req, body) });
  });

  app.get('/user/v1/live/liveList', async (req) => {
    const denied = needsLogin(req);
    if (denied) return denied;
    const p = paramsOf(req);
    let confusion: number[] | null;
    try {
      confusion = idsOf(p.confusion);
    } catch {
      // Nothing but idsOf runs inside the try, so whatever is caught here is a filter error.
      return fail(400, t(req, consultListTexts.badFilter));
    }
    // The rooms are the live module's: live ones first, then ended ones, each hosted by the counsellor
    // whose uid is its aid (filtered by that counsellor's confusions).
    const cards = liveRoomCards(state);
    // Two filters joined in this order put the live rooms in front and keep the order within each
    // group.
    const hosted = [...cards.filter((r) => r.liveStatus === 1), ...cards.filter((r) => r.liveStatus !== 1)]
      .map((r) => ({ r, c: consultantById(state, r.aid) }))
      .filter((e): e is { r: LiveRoomCard; c: SeededConsultant } => e.c !== null)
      .filter(({ c }) => matchesAny(idsFor(c).confusion, confusion));
    // Seconds, not milliseconds. The times sent are offsets from the moment of the request: each
    // room appears to have started 1800 seconds ago.
    const now = Math.floor(Date.now() / 1000);
    // The position i is counted after filtering and before paging. Ids therefore run on across
    // pages, with 7020 as the first id of page 2 at size 20, and the same room can get another id
    // under another filter.
    const rooms = hosted.map(({ r, c }, i) => {
      // As live rooms come first, hotLabel marks the first live room and stays 0 throughout when
      // none is live. The level runs from Lv1 to Lv5 by uid: 20001 % 5 is 1, which gives Lv2.
      const live = r.liveStatus === 1;
      return {
        id: 7000 + i,
        aid: r.aid,
        status: 1,
        channelName: r.channelName,
        createTime: now - 86400,
        updateTime: now - 600,
        name: r.name,
        head: c.head ?? null,
        notice: null,
        cover: r.cover,
        liveRoomId: r.liveRoomId,
        liveType: r.liveType,
        userCount: r.userCount,
        liveStatus: live ? 1 : 0,
        callStatus: r.callStatus,
        startTime: now - 1800,
        direction: c.direction ?? [],
        hotLabel: live && i === 0 ? 1 : 0,
        liveLevel: `Lv${1 + (c.uid % 5)}`,
        consultantName: c.nickname,
      };
    });
    return ok({ list: out(req, page(rooms, p.page, p.size)) });
  });

  app.get('/user/v1/index/weekConsultantHot', async (req) => {
    const denied = needsLogin(req);
    if (denied) return denied;
    // Sort works in place, so the spread gives it an array of its own and the seeded order stays
    // as it is. A counsellor without a people count ranks as 0.
    const top = [...consultants(state)].sort((a, b) => Number(b.people ?? 0) - Number(a.people ?? 0)).slice(0, 10);
    return ok({
      list: out(
        req,
        top.map((c) => healerCard(c, userCurrencyOf(state, userOf(req)))),
      ),
    });
  });

  // Interests in the request win over the stored profile. The profile is used only when both
  // filters are absent, so sending just a genre leaves confusion unfiltered.
  app.get('/user/v1/match/recommendMatch', async (req) => {
    const denied = needsLogin(req);
    if (denied) return denied;
    const p = paramsOf(req);
    let genre: number[] | null;
    let confusion: number[] | null;
    try {
      genre = idsOf(p.genre);
      confusion = idsOf(p.confusion);
    } catch {
      return fail(400, t(req, consultListTexts.badFilter));
    }
    // Without interests (the match opened right after a registration) the back end matches the user's profile.
    if (genre === null && confusion === null) {
      // The login was checked above, so the -1 only satisfies the type. A user without a record
      // leaves both filters null, which matches everyone.
      const own = usersOf(state).get(userOf(req) ?? -1)?.userInfo;
      // Stored as the app sent them; one that is not a list of ids counts as none.
      const saved = (v: unknown) => {
        try {
          return idsOf(v);
        } catch {
          return null;
        }
      };
      genre = saved(own?.genre);
      confusion = saved(own?.confusionId);
    }
    const reviews = lists().reviews;
    // Both filters must match. Online counsellors come first; where that difference is 0, the ||
    // moves on to the people count, higher first. At most five remain.
    const matched = consultants(state)
      .filter((c) => matchesAny(idsFor(c).genre, genre) && matchesAny(idsFor(c).confusion, confusion))
      .sort((a, b) => b.online - a.online || Number(b.people ?? 0) - Number(a.people ?? 0))
      .slice(0, 5)
      .map((c, i) => {
        const own = idsFor(c).confusion;
        // The first of the counsellor's own confusions that was asked for. With own [2, 5] and a
        // wanted [5, 7] it is 5; without a wanted list the ?? true accepts the first one, 2. A
        // counsellor with no confusions gets null.
        const confusionId = own.find((id) => confusion?.includes(id) ?? true) ?? null;
        // The third card, i = 2, goes out without a review. The others pick one by uid and
        // position, so the same result list shows the same reviews again.
        return healerCard(c, userCurrencyOf(state, userOf(req)), {
          confusionId,
          review: i % 3 === 2 ? null : reviews[(c.uid + i) % reviews.length],
        });
      });
    return ok({ list: out(req, matched) });
  });

  app.get('/user/v1/activity/consultantActivity', async (req) => {
    const denied = needsLogin(req);
    if (denied) return denied;
    const p = paramsOf(req);
    // An absent id is a 400 and an unknown one a 404; the filters are parsed after both checks.
    if (p.activityId === undefined || p.activityId === '') return fail(400, t(req, consultListTexts.activityRequired));
    const activity = activityById(p.activityId);
    if (!activity) return fail(404, t(req, consultListTexts.activityNotFound));
    let filters: { confusion: number[] | null; genre: number[] | null; language: number[] | null };
    try {
      filters = { confusion: idsOf(p.confusion), genre: idsOf(p.genre), language: idsOf(p.language) };
    } catch {
      return fail(400, t(req, consultListTexts.badFilter));
    }
    const members = campaignMembers(state, activity);
    const found = consultants(state).filter((c) => {
      const ids = idsFor(c);
      return (
        members.includes(c.uid) &&
        matchesAny(ids.confusion, filters.confusion) &&
        matchesAny(ids.genre, filters.genre) &&
        matchesAny(ids.language, filters.language)
      );
    });
    // Worked out once, so all cards carry the same offer in the user's currency.
    const offer = campaignIn(activity, userCurrencyOf(state, userOf(req)));
    const cards = found.map((c) => campaignCard(c, offer));
    // The page number is fixed at 1 and the size defaults to 200. Just the inner list is kept, so
    // this answer has no paging fields.
    const list = page(cards, 1, p.size ?? 200).list;
    return ok({ list: out(req, { shareUrl: `${originOf(req)}/share/activity/${String(activity.activityId)}`, list }) });
  });

  app.get<{ Params: { id: string } }>('/share/activity/:id', async (req, reply) => {
    // Looked up from the path text by the same function as the list above, whose shareUrl leads
    // here.
    const activity = activityById(req.params.id);
    if (!activity) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('text/html; charset=utf-8').send('<!doctype html><title>Orvane</title><h1>Orvane</h1>');
  });

  // The community groups' QR pictures; any other number has no picture.
  const qr = () => readFileSync(join(staticDir, 'service_qr.png'));
  app.get<{ Params: { n: string } }>('/static/community/:n', async (req, reply) => {
    // Just these two names are answered, both with the same picture. The parameter is compared and
    // not used to build a file path.
    if (req.params.n !== '1.png' && req.params.n !== '2.png')
      return reply.code(404).type('text/plain').send('Not found');
    return reply.type('image/png').header('cache-control', 'max-age=86400').send(qr());
  });

  /** {bannerList}: the banners of the next first pages (an empty list hides the banner row). */
  app.post('/__sandbox/consultList/banners', async (req) => {
    const banners = paramsOf(req).bannerList;
    if (!Array.isArray(banners)) return fail(400, 'bannerList must be a list');
    // Replaces the whole banner list and does not add to it. The entries are stored as they come.
    lists().bannerList = banners as Json[];
    return ok();
  });
};

export default consultList;
