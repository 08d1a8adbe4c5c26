/*
 * Checks the counsellor list, live list, campaign and recommendation routes by injecting requests
 * into one server that the whole suite shares. Before each test the sandbox is reset and user 1
 * logs in, and the helpers below send that login's token unless a test passes other headers. Most
 * expectations compare rows with each other or with the request, but a few depend on seeded values
 * such as campaign 301 and counsellor 20103.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { idsOf } from './consultList.ts';

/**
 * Prices arrive as decimal strings, so tests convert them before comparing; a counsellor without a
 * price has null there.
 */
type Row = {
  uid: number;
  price: string | null;
  prefix: string | null;
  currency: string | null;
  tipJarStatus: number;
  orvaneType: number;
  type: number;
};

describe('counsellor list routes', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  // Tests below change the user's currency, save interests and close a live room on the shared
  // server, so the reset must come before each one or the outcome would depend on their order.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}`, lang: 'en' };
  });

  // The default for headers is evaluated at each call, so it picks up the token the latest
  // beforeEach stored; passing {} sends the request without a login. Query values are turned into
  // strings, as a real URL would carry them.
  const get = (url: string, query: Record<string, string | number> = {}, headers = auth) =>
    app.inject({
      method: 'GET',
      url,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers,
    });
  const blank = { confusion: '', genre: '', crowd: '', style: '', consultType: '', type: '', language: '' };
  // The caller's query is spread last and so overrides the blank filters, the sort and the paging.
  // A size of 200 is meant to bring the full result in one page, which the checks on whole lists
  // below rely on.
  const screen = async (query: Record<string, string | number>) =>
    (await get('/user/v1/index/consultantScreen', { page: 1, size: 200, ...blank, sort: 0, ...query })).json().data
      .list as { list: Row[]; total: number; bannerList?: unknown[]; activity?: unknown };

  it.each([
    '/user/v1/index/consultantScreen',
    '/user/v1/live/liveList',
    '/user/v1/index/weekConsultantHot',
    '/user/v1/match/recommendMatch',
  ])('%s needs a login', async (url) => {
    // The code is read from the JSON envelope, not from the HTTP status.
    expect((await get(url, {}, {})).json().code).toBe(1000);
  });

  it('pages over at least 40 counsellors, with banners and the campaign only on page 1', async () => {
    const all = await screen({});
    expect(all.total).toBeGreaterThanOrEqual(40);
    expect(all.bannerList).toHaveLength(3);
    expect(all.activity).toMatchObject({ activityId: 301 });
    const p3 = (await get('/user/v1/index/consultantScreen', { page: 3, size: 20, ...blank, sort: 0 })).json().data
      .list;
    // Holds only while the seed has 40 to 60 counsellors: with 53, pages 1 and 2 take 40 and page
    // 3 has 13, but with 61 the page would be full at 20 and 61 - 40 = 21 would not match.
    expect(p3.list.length).toBe(all.total - 40);
    expect(p3).not.toHaveProperty('bannerList');
  });

  it('filters with OR inside a filter and AND across filters', async () => {
    const anxiety = await screen({ confusion: '5' });
    const anxietyEnglish = await screen({ confusion: '5', language: '3' });
    // Strictly greater, so the seed needs at least one counsellor who matches confusion 5 but not
    // language 3.
    expect(anxiety.total).toBeGreaterThan(anxietyEnglish.total);
    expect(anxietyEnglish.total).toBeGreaterThan(0);
    // Adding a second id to one filter may only widen the result; if the ids were combined with
    // AND, the total could drop below that of 5 alone.
    const either = await screen({ confusion: '3,5' });
    expect(either.total).toBeGreaterThanOrEqual(anxiety.total);
    expect((await screen({ consultType: '3' })).list.every((c) => c.tipJarStatus === 1)).toBe(true);
    expect((await screen({ orvaneType: 'true' })).list.every((c) => c.orvaneType === 1)).toBe(true);
    expect((await screen({ type: '2' })).list.every((c) => c.type === 2)).toBe(true);
  });

  it.each([
    [1, (a: number, b: number) => a <= b],
    [2, (a: number, b: number) => a >= b],
  ])('sort %i orders by price, unpriced last', async (sort, inOrder) => {
    const list = (await screen({ sort })).list;
    const priced = list.filter((c) => c.price !== null).map((c) => Number(c.price));
    // Each price is compared with the one before it, so equal neighbours pass. The conversion to
    // numbers matters: as strings, "432.00" would sort before "60.00".
    expect(priced.every((p, i) => i === 0 || inOrder(priced[i - 1]!, p))).toBe(true);
    // Needs at least one counsellor without a price in the seed, otherwise the last row would be a
    // priced one.
    expect(list[list.length - 1]!.price).toBeNull();
  });

  // Both amounts are the price of the same counsellor, 20103, at 7.2 yuan to the dollar: 60.00 *
  // 7.2 = 432.00. Changing the rate or that counsellor's seeded price means changing these rows.
  it.each([
    ['CNY', '¥', '432.00'],
    ['USD', '$', '60.00'],
  ])("prices every card of a list in the user's currency (%s)", async (currency, prefix, abroad) => {
    await app.inject({ method: 'POST', url: '/__sandbox/user/personalCenter', payload: { userId: 1, currency } });
    const list = (await screen({ sort: 1 })).list.filter((c) => c.price !== null);
    expect(list.every((c) => c.currency === currency && c.prefix === prefix)).toBe(true);
    expect(list.find((c) => c.uid === 20103)?.price).toBe(abroad);
  });

  it('rejects a filter that is not a list of ids', async () => {
    expect((await get('/user/v1/index/consultantScreen', { page: 1, size: 20, confusion: 'a,b' })).json().code).toBe(
      400,
    );
    // An empty filter gives null rather than an empty list, which keeps "no filter" distinct from
    // a list of ids.
    expect(idsOf('')).toBeNull();
    expect(idsOf('3,12')).toEqual([3, 12]);
  });

  it('lists live rooms first, then ended ones, filtered by confusion', async () => {
    const rooms = (await get('/user/v1/live/liveList', { page: 1, size: 20, confusion: '' })).json().data.list.list as {
      liveStatus: number;
    }[];
    expect(rooms.length).toBeGreaterThan(3);
    const firstEnded = rooms.findIndex((r) => r.liveStatus === 0);
    // The seed must include an ended room: without one findIndex gives -1, slice(-1) takes just
    // the last room, and the check fails because that room is not ended.
    expect(rooms.slice(firstEnded).every((r) => r.liveStatus === 0)).toBe(true);
  });

  it('every live card, on the consult tab and on home, is a room that enters as it shows', async () => {
    type Card = { aid: number; name: string; liveStatus?: number; status?: number; callStatus: number };
    const tab = (await get('/user/v1/live/liveList', { page: 1, size: 50, confusion: '' })).json().data.list
      .list as Card[];
    const home = (await get('/user/v1/index/indexInfoV2')).json().data.liveList as Card[];
    expect(home.length).toBeGreaterThan(0);
    for (const card of [...tab, ...home]) {
      const info = (await get('/user/v1/live/liveInfo', { aid: card.aid })).json();
      expect(info.code, `room ${card.aid}`).toBe(200);
      // A card that carries no liveStatus is expected to be live, hence the fallback to 1.
      expect(info.data.info.liveInfo).toMatchObject({ name: card.name, liveStatus: card.liveStatus ?? 1 });
      // Compares two booleans, so it fails both when a card shows a call the room lacks and when
      // the room has a call the card hides.
      expect(info.data.info.liveCall !== null, `room ${card.aid} on a call`).toBe(card.callStatus === 1);
    }
    // Closing a room takes it off home and shows it as ended on the tab.
    await app.inject({ method: 'POST', url: '/__sandbox/live/close', payload: { aid: home[0]!.aid } });
    const after = (await get('/user/v1/index/indexInfoV2')).json().data.liveList as Card[];
    expect(after.map((c) => c.aid)).not.toContain(home[0]!.aid);
    // The closed room has to stay on the tab: if it were gone, closed would be undefined and the
    // status check below would fail.
    const closed = (
      (await get('/user/v1/live/liveList', { page: 1, size: 50, confusion: '' })).json().data.list.list as Card[]
    ).find((c) => c.aid === home[0]!.aid);
    expect(closed?.liveStatus).toBe(0);
  });

  it('answers a campaign with its counsellors and share link, and checks the campaign id', async () => {
    const data = (await get('/user/v1/activity/consultantActivity', { activityId: 301, size: 200 })).json().data.list;
    expect(data.shareUrl).toMatch(/\/share\/activity\/301$/);
    expect(data.list.length).toBeGreaterThan(5);
    // A missing campaign id is a bad request (400), while a well-formed id that matches no
    // campaign is not found (404).
    expect((await get('/user/v1/activity/consultantActivity', { size: 200 })).json().code).toBe(400);
    expect((await get('/user/v1/activity/consultantActivity', { activityId: 9 })).json().code).toBe(404);
  });

  it('matches recommendations to the chosen problems', async () => {
    const list = (await get('/user/v1/match/recommendMatch', { genre: '', confusion: '4' })).json().data.list as {
      confusionId: number;
    }[];
    // Checked first because every() is true for an empty list, so the next line alone would pass
    // with no recommendations at all.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((h) => h.confusionId === 4)).toBe(true);
  });

  it('matches the empty interests of a registration to the problems the user saved', async () => {
    // This call goes past the get helper, so it has to pass the login headers itself for the
    // interests to be saved for user 1. The empty confusion sent afterwards must then fall back to
    // the saved 6.
    await app.inject({
      method: 'POST',
      url: '/user/v1/user/setUserDatum',
      headers: auth,
      payload: { confusionId: '6', genre: '4' },
    });
    const list = (await get('/user/v1/match/recommendMatch', { genre: '', confusion: '' })).json().data.list as {
      confusionId: number;
    }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((h) => h.confusionId === 6)).toBe(true);
  });
});
