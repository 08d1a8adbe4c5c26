/*
 * Checks that the seed files agree with each other and that the server's answers agree with the
 * seeds. The seeds are first flattened into one list of fields, which the first group filters by
 * path or shape; the later groups ask the running server and compare endpoints with one another.
 * Most checks collect offenders as readable strings and compare that list with an empty one, so
 * one failure names them all. One server serves the whole run. The last group resets it only once,
 * so its tests share state, and those that change rooms and follows stand after those that only
 * read.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';
import { seededConsultant } from './lib/consultants.ts';
import { isTexts } from './lib/i18n.ts';
import { seed } from './lib/state.ts';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');
/**
 * The folder is listed at load time, so a new seed file comes under the general checks without
 * being named here.
 */
const files = readdirSync(dataDir).filter((f) => f.endsWith('.json'));

/**
 * One value of a seed together with its place; objects and arrays are recorded as well as the
 * plain values inside them.
 */
interface Found {
  file: string;
  /**
   * Empty for the root of a file, otherwise starting with "." or "[", so it can be appended
   * directly to the file name.
   */
  path: string;
  value: unknown;
  /**
   * The nearest enclosing object, which lets a check look at sibling keys. Items of an array get
   * the object that holds the array, and the root gets an empty object.
   */
  parent: Record<string, unknown>;
}

/** Every field of every seed, with where it is. */
function walk(): Found[] {
  const out: Found[] = [];
  const visit = (file: string, v: unknown, path: string, parent: Record<string, unknown>) => {
    // Recorded before descending, so containers are listed too; the check for incomplete language
    // tables depends on that.
    out.push({ file, path, value: v, parent });
    if (Array.isArray(v)) v.forEach((x, i) => visit(file, x, `${path}[${i}]`, parent));
    else if (v && typeof v === 'object') {
      // Here the object itself becomes the parent of its values, while the array branch passes the
      // old parent on.
      for (const [k, x] of Object.entries(v)) visit(file, x, `${path}.${k}`, v as Record<string, unknown>);
    }
  };
  for (const file of files) visit(file, seed<unknown>(file), '', {});
  return out;
}

const fields = walk();
/**
 * Picks strings that start like an address or end in a known file extension. The second half is
 * what catches a bare "a.png": it is selected here and then fails the test for a host in front.
 */
const addresses = fields.filter(
  (f): f is Found & { value: string } =>
    typeof f.value === 'string' && /^(\/|\{web\}|https?:)|\.(png|svg|jpe?g|mp4|mp3|html)(\?|$)/.test(f.value),
);
const where = (f: Found) => `${f.file}${f.path}`;

let app: FastifyInstance;
// Shared by all groups below, so a group that needs a known state has to reset it itself.
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

describe('the seeds', () => {
  it('write every address on the web host or absolute', () => {
    const relative = addresses.filter((f) => !/^(\{web\}\/|https?:\/\/)/.test(f.value)).map(where);
    expect(relative).toEqual([]);
  });

  // Stricter than the test before it for pictures: an absolute http address is accepted there, but
  // a picture must not use one. The search runs inside whole strings, so an image in the middle of
  // an HTML text is found as well.
  it('name every picture, also inside HTML, on the web host', () => {
    const elsewhere = fields.flatMap((f) =>
      typeof f.value === 'string'
        ? [...f.value.matchAll(/https?:\/\/[^\s"'<>]+\.(?:png|jpe?g|svg|webp|gif)\b/g)].map(
            (m) => `${where(f)}: ${m[0]}`,
          )
        : [],
    );
    expect(elsewhere).toEqual([]);
  });

  it('name only pictures and pages the sandbox serves', async () => {
    // Pictures and pages; the bare bases the app appends its own paths to are no pages of their own.
    const paths = [
      ...new Set(
        addresses
          .map((f) => f.value)
          .filter((v) => /^\{web\}\/(static|policy|about|testRecord)\/|^\{web\}\/.*\.[a-z0-9]+(\?|$)/.test(v))
          .map((v) => v.slice('{web}'.length)),
      ),
    ];
    const missing: string[] = [];
    for (const path of paths) {
      // Pages with a language placeholder are requested in one language only, so this does not
      // prove that the others exist.
      const url = path.replaceAll('{lang}', 'cn');
      // No token is sent, so these pictures and pages have to open without a login.
      const r = await app.inject({ method: 'GET', url });
      if (r.statusCode !== 200) missing.push(`${url} (${r.statusCode})`);
    }
    expect(missing).toEqual([]);
    // Draws every seeded picture once.
  }, 30_000);

  it('write every label as a string or a whole table of the three languages', () => {
    // A table of lists (replies, chatter in each language) is the one other form a route picks from.
    const listTable = (v: object) =>
      Object.keys(v).sort().join() === 'cn,en,hant' && Object.values(v).every((x) => Array.isArray(x));
    // An object counts as a label as soon as it has one of the language keys. One with "cn" and
    // "en" but no "hant" is therefore reported, while an object without any of the three is left
    // alone.
    const partial = fields
      .filter(
        (f): f is Found & { value: object } => !!f.value && typeof f.value === 'object' && !Array.isArray(f.value),
      )
      .filter((f) => ['cn', 'hant', 'en'].some((k) => k in f.value) && !isTexts(f.value) && !listTable(f.value))
      .map(where);
    expect(partial).toEqual([]);
  });

  it('name only seeded counsellors, each by the name of the one record', () => {
    // Counsellors are recognised by number, 20000 to 29999, under "uid" or "aid". Other accounts,
    // such as listener 31002 used further down, fall outside the range and are not looked up.
    const counsellorIds = fields.filter(
      (f) =>
        (f.path.endsWith('.uid') || f.path.endsWith('.aid')) &&
        typeof f.value === 'number' &&
        f.value >= 20_000 &&
        f.value < 30_000,
    );
    // Guards against a renamed key: with nothing found, the check below would pass without testing
    // anything.
    expect(counsellorIds.length).toBeGreaterThan(0);
    const wrong = counsellorIds.flatMap((f) => {
      const c = seededConsultant(f.value as number);
      if (!c) return [`${where(f)}: no counsellor ${String(f.value)}`];
      // The name stands beside the number in the same object, under one of two keys.
      const name = f.parent.nickname ?? f.parent.consultantName;
      // Without a name beside it, only the counsellor's existence is checked. The consultants
      // files are the source of the names, so comparing them with themselves would say nothing.
      if (name === undefined || f.file.startsWith('consultants')) return [];
      const own = c.nickname as Record<string, string>;
      // A language table has to equal the record's as JSON text, which includes the order of its
      // keys. A plain string may be the name in any of the languages.
      const same = isTexts(name)
        ? JSON.stringify(name) === JSON.stringify(own)
        : typeof name === 'string' && Object.values(own).includes(name);
      return same ? [] : [`${where(f)}: named ${JSON.stringify(name)}`];
    });
    expect(wrong).toEqual([]);
  });

  it("introduce each counsellor in words of their own, naming them in each language by that language's name", () => {
    const all = [
      ...seed<Record<string, unknown>[]>('consultants.json'),
      ...seed<Record<string, unknown>[]>('consultantsMore.json'),
    ];
    const intros = all.map((c) => (c.introduce as Record<string, string>).cn);
    // Identical Chinese introductions collapse in the set, so two counsellors sharing one make it
    // smaller than the list.
    expect(new Set(intros).size).toBe(all.length);
    const foreign = all.flatMap((c) => {
      const name = c.nickname as Record<string, string>;
      const intro = c.introduce as Record<string, string>;
      // Looks for the English name inside the two Chinese introductions. A counsellor whose name
      // is written the same in both languages is skipped, since the name would rightly appear
      // there.
      return (['cn', 'hant'] as const)
        .filter((lang) => name.en !== name[lang] && intro[lang]!.includes(name.en!))
        .map((lang) => `${String(c.uid)} ${lang}: ${intro[lang]}`);
    });
    expect(foreign).toEqual([]);
  });

  // The length may be written in digits or Chinese numerals, so "10分钟", "10 minutes" and "十分钟" all
  // count. The title is searched as JSON text, which covers a plain string and a language table
  // alike.
  it('title no healing piece or lesson by a length it does not play', () => {
    // Every stream plays seconds (static/vod), and the lists show the stream's length beside the title.
    const played = fields.filter(
      (f) =>
        f.path.endsWith('.title') &&
        ('videoId' in f.parent || 'stream' in f.parent) &&
        /\d+\s*(分钟|分鐘|-?minutes?)|[一二三四五六七八九十]+分[钟鐘]/.test(JSON.stringify(f.value)),
    );
    expect(played.map(where)).toEqual([]);
  });

  it('offer no counsellor for a consultation now while that counsellor is busy in one', () => {
    // workStatus 1 is "consultable now", serviceStatus 1 "busy".
    const both = [
      ...seed<Record<string, number>[]>('consultants.json'),
      ...seed<Record<string, number>[]>('consultantsMore.json'),
    ]
      .filter((c) => c.online === 1 && c.serviceStatus === 1 && c.workStatus === 1)
      .map((c) => c.uid);
    expect(both).toEqual([]);
  });
});

/**
 * The two consultants files together make up the full set. The filter test expects an unfiltered
 * list to have this size.
 */
const seededCount = seed<unknown[]>('consultants.json').length + seed<unknown[]>('consultantsMore.json').length;

describe('the answers', () => {
  // Method and address pairs, each run as its own test. The option list appears twice because it
  // is expected to answer both methods.
  const routes: Array<['GET' | 'POST', string]> = [
    ['POST', '/user/v1/index/indexInfoV2'],
    ['GET', '/user/v1/common/homeBanner'],
    ['GET', '/user/v1/user/search?type=1&keyword=%E6%9E%97&page=1&size=50'],
    ['GET', '/user/v1/subscribe/subscribeList?client=3'],
    ['POST', '/user/v1/user/sysSettingInfo'],
    ['POST', '/user/v1/user/personalCenter'],
    ['GET', '/user/v1/gold/rechargeOption'],
    ['GET', '/user/v1/course/courseTab'],
    ['GET', '/user/v1/course/courseDetail?courseId=101'],
    ['GET', '/user/v1/index/consultantScreen'],
    ['GET', '/user/v1/live/liveList?page=1&size=20'],
    ['GET', '/user/v1/teacher/teacherList?page=1&size=20'],
    ['GET', '/user/v1/common/optionList'],
    ['POST', '/user/v1/common/optionList'],
  ];

  it.each(routes)('%s %s: texts in the request language, addresses on the origin reached', async (method, url) => {
    // Each route starts from fresh state, so its result does not depend on its place in the table.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    const r = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${login.data.token as string}`, lang: 'en', host: 'sandbox.test:1' },
    });
    const body = r.json<{ code: number; data: unknown }>();
    // A refusal could carry no data, and the walk below would then find nothing wrong in it.
    expect(body.code).toBe(200);
    const wrong: string[] = [];
    // Walks the whole answer for things that should have been resolved on the way out:
    // placeholders, paths without a host and language tables. The table test has to come before
    // the general object branch, which would otherwise descend into the table and accept its three
    // strings one by one.
    const visit = (v: unknown, path: string) => {
      if (typeof v === 'string') {
        if (v.includes('{web}') || v.includes('{lang}') || /^\/static\//.test(v)) wrong.push(`${path}: ${v}`);
      } else if (isTexts(v)) wrong.push(`${path}: a table of languages`);
      else if (Array.isArray(v)) v.forEach((x, i) => visit(x, `${path}[${i}]`));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) visit(x, `${path}.${k}`);
    };
    visit(body.data, 'data');
    expect(wrong).toEqual([]);
  });

  it('filters offer every label a counsellor shows, and each option finds a counsellor showing it', async () => {
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    const get = async <T>(url: string): Promise<T> => {
      const r = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${login.data.token as string}`, lang: 'cn' },
      });
      return r.json<{ data: T }>().data;
    };
    type Option = { id: number; name: string };
    const options = await get<Record<string, Option[]>>('/user/v1/common/optionList');
    type Card = Record<string, unknown> & { uid: number; type: number };
    // One page of 100 has to hold every match, because later pages are not requested.
    const screen = async (query: string) =>
      (await get<{ list: { list: Card[] } }>(`/user/v1/index/consultantScreen?page=1&size=100&${query}`)).list.list;
    const details = async (uid: number) =>
      (await get<{ info: Record<string, string[]> }>(`/user/v1/consultant/consultantDetails?id=${uid}`)).info;

    // The filter key, and the label list that shows it on a profile.
    const kinds: Array<[string, string]> = [
      ['confusion', 'direction'],
      ['genre', 'genre'],
      ['crowd', 'crowd'],
      ['style', 'style'],
      ['language', 'language'],
    ];
    const all = await screen('');
    // Proves that the unfiltered page really contains everyone; a shorter one would leave
    // counsellors out of the checks below.
    expect(all.length).toBe(seededCount);
    // Kept from the first pass, so that the second can look up what a found counsellor shows
    // without asking again.
    const profiles = new Map<number, Record<string, string[]>>();
    const unoffered: string[] = [];
    for (const card of all) {
      const profile = await details(card.uid);
      profiles.set(card.uid, profile);
      for (const [key, label] of kinds) {
        // First direction: each label on a profile must be among the options of its kind. They are
        // compared by name, as the profile carries no option number.
        for (const name of profile[label] ?? []) {
          if (!options[key]!.some((o) => o.name === name)) unoffered.push(`${card.uid} ${label}: ${name}`);
        }
      }
      // The type is compared by number instead, since the card carries the number.
      if (!options.consultantType!.some((o) => o.id === card.type)) unoffered.push(`${card.uid} type ${card.type}`);
    }
    expect(unoffered).toEqual([]);

    // Second direction: options that find nobody, or find someone who does not show them.
    const dead: string[] = [];
    for (const [key, label] of kinds) {
      for (const o of options[key]!) {
        const found = await screen(`${key}=${o.id}`);
        // Lists show problems, therapies and languages; the profile shows every kind.
        const showing = found.filter((c) => profiles.get(c.uid)?.[label]?.includes(o.name));
        // Both halves matter. An option finding 3 counsellors of whom 2 show the label fails, and
        // so does one finding none, where the two lengths would agree at 0.
        if (found.length === 0 || showing.length !== found.length) dead.push(`${key} ${o.name}: ${found.length}`);
      }
    }
    for (const o of options.consultantType!) {
      const found = await screen(`type=${o.id}`);
      if (found.length === 0 || found.some((c) => c.type !== o.id)) dead.push(`type ${o.name}`);
    }
    // Consultation types are only required to find someone; whether the counsellors found really
    // offer the type is not compared.
    for (const o of options.consultType!) if ((await screen(`consultType=${o.id}`)).length === 0) dead.push(o.name);
    expect(dead).toEqual([]);
  });

  it('search finds every seeded counsellor whose name has the word, each with the one record', async () => {
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    const r = await app.inject({
      method: 'GET',
      url: `/user/v1/user/search?type=1&keyword=${encodeURIComponent('林')}&page=1&size=100`,
      headers: { authorization: `Bearer ${login.data.token as string}`, lang: 'cn' },
    });
    const found = r.json<{ data: { list: { list: Array<Record<string, unknown>> } } }>().data.list.list;
    const seeded = [
      ...seed<Array<{ uid: number; nickname: { cn: string } }>>('consultants.json'),
      ...seed<Array<{ uid: number; nickname: { cn: string } }>>('consultantsMore.json'),
    ].filter((c) => c.nickname.cn.includes('林'));
    // Both sides are sorted the same way, so the order in which the search returns its results
    // does not matter, but an extra, absent or repeated counsellor does.
    expect(found.map((c) => c.uid).sort()).toEqual(seeded.map((c) => c.uid).sort());
    for (const card of found) {
      const c = seededConsultant(card.uid as number)!;
      // The search card must repeat the record's own values, in the language asked for by the
      // header.
      expect(card).toMatchObject({
        name: (c.nickname as { cn: string }).cn,
        hours: c.hours,
        price: c.priceInfo?.price,
      });
    }
  });
});

describe('the world, walked over its endpoints', () => {
  type Card = Record<string, unknown>;
  let token = '';
  // The only reset of this group. State changed by one test is seen by the next, so a new test
  // that changes anything belongs after the reading ones or has to undo its work.
  beforeAll(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    token = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json().data.token;
  });
  // Returns the whole envelope, for calls where the code matters; `get` below unwraps the data.
  // Language and host are the same in each call, because names and avatar addresses are later
  // compared as text between endpoints.
  const call = async <T>(method: 'GET' | 'POST', url: string, payload?: object) => {
    const r = await app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, lang: 'cn', host: 'sandbox.test' },
    });
    return r.json<{ code: number; data: T }>();
  };
  const get = async <T>(url: string) => (await call<T>('GET', url)).data;
  const uids = [
    ...seed<Array<{ uid: number }>>('consultants.json'),
    ...seed<Array<{ uid: number }>>('consultantsMore.json'),
  ].map((c) => c.uid);

  /** Where a card came from, and under which keys it names the avatar and the price. */
  interface Source {
    from: string;
    cards: Card[];
    /**
     * The key under which this endpoint's cards carry the portrait; on some of them "head" is not
     * the one to compare.
     */
    avatar: 'head' | 'cover';
    /**
     * Where the price stands: on the card itself, in a nested "priceInfo", or in the user-currency
     * fields of booking goods. With "none" the price is not compared at all.
     */
    price: 'card' | 'priceInfo' | 'goods' | 'none';
  }

  async function sources(): Promise<Source[]> {
    const out: Source[] = [];
    // The defaults fit the ordinary list card, so only sources that differ name their keys.
    const add = (from: string, cards: Card[], avatar: Source['avatar'] = 'head', price: Source['price'] = 'card') =>
      out.push({ from, cards, avatar, price });

    type Home = Record<'healer' | 'consultant' | 'listener', Card[]> & { genreList: Array<{ id: number }> };
    const home = (await call<Home>('POST', '/user/v1/index/indexInfoV2')).data;
    // Null stands for the home page without a genre, which has already been fetched; the genres it
    // lists are then requested one by one.
    for (const genre of [null, ...home.genreList.map((g) => g.id)]) {
      const h = genre === null ? home : await get<Home>(`/user/v1/index/indexInfoV2?genreId=${genre}`);
      add(`home ${genre ?? ''}`, [...h.healer, ...h.consultant, ...h.listener]);
    }
    const screen = `/user/v1/index/consultantScreen?page=1&size=100`;
    for (const sort of [0, 1, 2])
      add(`list sort ${sort}`, (await get<{ list: { list: Card[] } }>(`${screen}&sort=${sort}`)).list.list);
    add('tip-jar list', (await get<{ list: { list: Card[] } }>(`${screen}&consultType=3`)).list.list);
    add('weekly top', (await get<{ list: Card[] }>('/user/v1/index/weekConsultantHot')).list);
    for (const confusion of [1, 2, 3, 4, 5, 6]) {
      add(
        `match ${confusion}`,
        (await get<{ list: Card[] }>(`/user/v1/match/recommendMatch?confusion=${confusion}`)).list,
      );
    }
    // The names come from the profiles in the request language, so the searches use what a user
    // would see.
    const names = await Promise.all(
      uids.map((u) => get<{ info: { nickname: string } }>(`/user/v1/consultant/consultantDetails?id=${u}`)),
    );
    // The set keeps a shared name from being searched twice; one search returns all who bear it.
    for (const n of new Set(names.map((x) => x.info.nickname))) {
      const q = encodeURIComponent(n);
      add(
        `search ${n}`,
        (await get<{ list: { list: Card[] } }>(`/user/v1/user/search?type=1&keyword=${q}&page=1&size=100`)).list.list,
      );
    }
    // Type 2 gives up to three cards as long as no count has been set, which the reset of this
    // group ensures.
    const greeting = (await call<{ info: Card[] }>('POST', '/user/v1/consultant/recommendConsultant', { type: 2 }))
      .data;
    add('greeting cards', greeting.info, 'head', 'none');
    // The campaign number is taken from the list's own answer rather than written here, so the
    // walk follows the seed.
    const campaign = (await get<{ list: { activity: { activityId: number } } }>(screen)).list.activity;
    const members = await get<{ list: { list: Card[] } }>(
      `/user/v1/activity/consultantActivity?activityId=${campaign.activityId}&size=200`,
    );
    add('campaign', members.list.list, 'head', 'none');
    // The booking's campaign lookup names the same campaign.
    expect((await get<{ activity: { activityId: number } }>('/user/v1/activity/activityInfo')).activity).toEqual(
      campaign,
    );
    const rooms = (await get<{ list: { list: Array<{ aid: number }> } }>('/user/v1/live/liveList?page=1&size=50')).list
      .list;
    // Asks for the host of each listed room, ended ones included, since the list carries both.
    const hosts = await Promise.all(
      rooms.map((r) => get<{ info: { consultant: Card } }>(`/user/v1/live/liveInfo?aid=${r.aid}`)),
    );
    add(
      'live host cards',
      hosts.map((h) => h.info.consultant),
      'cover',
      'priceInfo',
    );
    const goods = await Promise.all(
      uids.map((u) => call<{ info: { consultantInfo: Card } }>('GET', `/user/v1/order/goodsInfo?id=${u}`)),
    );
    // Booking may be refused for a counsellor, and such an answer has no goods to compare, so only
    // those with code 200 are kept.
    add(
      'booking goods',
      goods.filter((g) => g.code === 200).map((g) => g.data.info.consultantInfo),
      'head',
      'goods',
    );
    // Instructors may be people who are not counsellors. They have no counsellor profile to
    // compare with, so they are filtered out here and before their pages are opened.
    const teachers = (await get<{ list: { list: Card[] } }>('/user/v1/teacher/teacherList?page=1&size=100')).list.list;
    add(
      'instructor list',
      teachers.filter((t) => uids.includes(t.uid as number)),
      'cover',
      'none',
    );
    const pages = await Promise.all(
      teachers
        .filter((t) => uids.includes(t.uid as number))
        .map((t) => get<{ info: { teacherDetail: Card } }>(`/user/v1/teacher/teacherDetail?uid=${String(t.uid)}`)),
    );
    add(
      'instructor pages',
      pages.map((p) => p.info.teacherDetail),
      'cover',
      'none',
    );
    const courseIds = seed<{ courses: Array<{ courseId: number }> }>('courses.json').courses.map((c) => c.courseId);
    const courses = await Promise.all(
      courseIds.map((id) =>
        call<{ info?: { consultant?: Card } }>('GET', `/user/v1/course/courseDetail?courseId=${id}`),
      ),
    );
    // A course that is refused, has no teacher card or is taught by someone who is no counsellor
    // contributes an empty list, which `flatMap` drops.
    add(
      'course teacher cards',
      courses.flatMap((c) =>
        c.data?.info?.consultant && uids.includes(c.data.info.consultant.uid as number) ? [c.data.info.consultant] : [],
      ),
      'cover',
      'priceInfo',
    );
    add('chat profiles', await chatProfiles(), 'head', 'none');
    return out;
  }

  /** What the chat server tells of every counsellor account (the chat's profile of a peer). */
  async function chatProfiles(): Promise<Card[]> {
    // The chat has credentials of its own, obtained with the login token and then passed in the
    // socket's address.
    const ticket = await get<{ accessToken: string; username: string }>('/user/v1/talk/getToken');
    const frames: Card[] = [];
    // The listener is attached while the socket is being set up. Attached after the await, it
    // could miss a frame the server sends right on connecting. The host matches the other calls,
    // so that avatar addresses compare equal.
    const ws = await app.injectWS(
      `/__im?token=${ticket.accessToken}&username=${ticket.username}`,
      { headers: { host: 'sandbox.test' } },
      { onInit: (socket) => socket.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString()) as Card)) },
    );
    // Polls every 5 ms for at most 400 rounds, about two seconds, and then returns without an
    // error. The caller goes on with whatever has arrived.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    };
    // The request is sent only after the server has spoken first.
    await until(() => frames.length > 0);
    // A chat account is the seeded prefix followed by the counsellor's "num", not the uid.
    const prefix = seed<{ hx: { prefix: string } }>('initInfo.json').hx.prefix;
    const accounts = seed<Array<{ num: number }>>('consultants.json')
      .concat(seed<Array<{ num: number }>>('consultantsMore.json'))
      .map((c) => `${prefix}${c.num}`);
    // The id is this test's own choice and comes back on the answer, which tells it apart from
    // other frames.
    ws.send(JSON.stringify({ id: 1, op: 'userInfo', userIds: accounts }));
    await until(() => frames.some((f) => f.id === 1));
    ws.terminate();
    // If the answer never came, this yields no cards, and the comparison test then reports the
    // source as empty instead of passing quietly.
    const info = (frames.find((f) => f.id === 1)?.data ?? {}) as Record<string, { ext: string }>;
    // The profile travels as JSON text inside "ext", so it needs a second parse.
    return Object.values(info).map((i) => JSON.parse(i.ext) as Card);
  }

  /** The facts a card shares with the profile, under the profile's names; a card without a key says nothing. */
  const factsOf = (card: Card, s: Source): Card => {
    // Only keys that are present become facts, so two endpoints can carry different amounts and
    // still agree. A null is kept and compared, because it is a statement and not an absence.
    const facts: Card = {};
    // Endpoints name the same person under three different keys; the first present one is used.
    const name = card.name ?? card.nickname ?? card.consultantName;
    if (name !== undefined) facts.name = name;
    if (card[s.avatar] !== undefined) facts.avatar = card[s.avatar];
    const kept = [
      'type',
      'idType',
      'orvaneType',
      'tipJarStatus',
      'online',
      'serviceStatus',
      'workStatus',
      'liveStatus',
    ];
    for (const k of kept) {
      if (card[k] !== undefined) facts[k] = card[k];
    }
    // A campaign card counts hours as a number, the others as text.
    for (const k of ['hours', 'people'])
      if (card[k] !== undefined) facts[k] = typeof card[k] === 'number' ? String(card[k]) : card[k];
    // Years come as text or as a number, and "12" and 12 must count as the same fact.
    if (card.years !== undefined) facts.years = Number(card.years);
    for (const k of ['language', 'genre', 'direction']) if (card[k] !== undefined) facts[k] = card[k];
    // Brings price, currency sign and length into one text, so that the spelling of the number
    // does not matter: 300 and "300.00" with prefix "$" and duration 50 both give "$300.00/50". No
    // price gives null.
    const money = (price: unknown, prefix: unknown, duration: unknown) =>
      price === null || price === undefined ? null : `${String(prefix)}${Number(price).toFixed(2)}/${String(duration)}`;
    const info = card.priceInfo as Card | null | undefined;
    // Only one of these three lines can apply. For "none" the fact stays unset, which keeps the
    // price out of the comparison.
    if (s.price === 'card') facts.price = money(card.price, card.prefix, card.duration);
    if (s.price === 'priceInfo') facts.price = info ? money(info.price, info.prefix, info.duration) : null;
    if (s.price === 'goods') facts.price = money(card.userPrice, card.userCurrencyPrefix, card.duration);
    return facts;
  };

  it('shows each counsellor with the same facts on every endpoint that carries them, each one opening', async () => {
    // The profile is the yardstick. Its facts are extracted by the same function as those of the
    // cards, so both sides are normalised alike.
    const profiles = new Map<number, Card>();
    for (const uid of uids) {
      const p = (await get<{ info: Card }>(`/user/v1/consultant/consultantDetails?id=${uid}`)).info;
      profiles.set(uid, factsOf(p, { from: 'profile', cards: [], avatar: 'head', price: 'priceInfo' }));
    }
    const all = await sources();
    const wrong: string[] = [];
    for (const s of all) {
      for (const card of s.cards) {
        // Each card must lead to a seeded counsellor; otherwise opening it in the app would have
        // no profile to show.
        const own = profiles.get(card.uid as number);
        if (!own) {
          wrong.push(`${s.from}: ${String(card.uid)} opens no profile`);
          continue;
        }
        // Runs over the card's facts and not the profile's, so a card may say less than the
        // profile but nothing different.
        for (const [k, v] of Object.entries(factsOf(card, s))) {
          // Compared as JSON text, so labels must also stand in the same order. A fact the profile
          // lacks counts as a difference.
          if (JSON.stringify(v) !== JSON.stringify(own[k])) {
            wrong.push(`${s.from} ${String(card.uid)} ${k}: ${JSON.stringify(v)}, profile ${JSON.stringify(own[k])}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
    // Every kind of card was walked.
    expect(all.filter((s) => s.cards.length === 0).map((s) => s.from)).toEqual([]);
    // The lists' currency is a currency code the currency list offers; a campaign names one too.
    const codes = (
      await get<{ list: Array<{ code?: string; currency?: string }> }>('/user/v1/common/currencyList')
    ).list.map((c) => c.currency ?? c.code);
    // The two kinds of card checked for a currency code. A null currency is skipped below, and
    // each other value has to be in the currency list.
    const campaign = all.find((s) => s.from === 'campaign')!.cards;
    const listed = all.find((s) => s.from === 'list sort 0')!.cards;
    expect(
      [...new Set([...campaign, ...listed].map((c) => c.currency).filter((c) => c !== null))].filter(
        (c) => !codes.includes(c as string),
      ),
    ).toEqual([]);
  }, 60_000);

  it('offers as filter options every label a card of any endpoint shows', async () => {
    const options = await get<Record<string, Array<{ id: number; name: string }>>>('/user/v1/common/optionList');
    const named = (key: string) => new Set(options[key]!.map((o) => o.name));
    // The card's label key comes first here and the option key second, the reverse of the pairs in
    // the filter test above.
    const kinds: Array<[string, string]> = [
      ['direction', 'confusion'],
      ['genre', 'genre'],
      ['language', 'language'],
    ];
    // A set, because the same label turns up on many cards of a source and should be reported
    // once.
    const unoffered = new Set<string>();
    for (const s of await sources()) {
      for (const card of s.cards) {
        for (const [label, key] of kinds) {
          for (const v of (card[label] as string[] | undefined) ?? [])
            if (!named(key).has(v)) unoffered.add(`${s.from}: ${label} ${v}`);
        }
        // Not every source carries a type, so a card without one is passed over.
        if (card.type !== undefined && !options.consultantType!.some((o) => o.id === card.type))
          unoffered.add(`${s.from}: type ${JSON.stringify(card.type)}`);
      }
    }
    expect([...unoffered]).toEqual([]);
  }, 60_000);

  it("counts each room's audience and queue from their lists, and an ended room has neither", async () => {
    type Room = { aid: number; userCount: number; liveStatus: number; channelName: string };
    const rooms = async () =>
      (await get<{ list: { list: Room[] } }>('/user/v1/live/liveList?page=1&size=50')).list.list;
    // Fetches the same numbers from the places that show them. The card's count comes from the
    // room object passed in, so after a change the caller has to fetch the list again or it
    // compares an old count.
    const counts = async (r: Room) => {
      const info = (
        await get<{ info: { liveInfo: { userCount: string; callQueueCount: number } } }>(
          `/user/v1/live/liveInfo?aid=${r.aid}`,
        )
      ).info.liveInfo;
      const audience = (
        await get<{ list: { list: unknown[]; total: number } }>(
          `/user/v1/live/liveUserList?channelName=${r.channelName}`,
        )
      ).list;
      const queue = (
        await get<{ list: { list: unknown[]; total: number } }>(
          `/user/v1/live/waitingCallList?channelName=${r.channelName}`,
        )
      ).list;
      return { card: r.userCount, header: info.userCount, queued: info.callQueueCount, audience, queue };
    };
    // With 3 listeners the card must say 3 and the header "4", as text, because the host is added
    // there. An ended room has no listeners, so its header says "1".
    const check = async (r: Room) => {
      const c = await counts(r);
      // The card counts the listeners; the header everyone in the room with the host.
      expect(c.audience.total).toBe(c.audience.list.length);
      expect(c.card).toBe(c.audience.total);
      expect(c.header).toBe(String(c.audience.total + 1));
      expect(c.queue.total).toBe(c.queue.list.length);
      expect(c.queued).toBe(c.queue.total);
      if (r.liveStatus !== 1) expect([c.audience.total, c.queue.total]).toEqual([0, 0]);
      return c;
    };
    const before = await rooms();
    // Makes sure the seed has an ended room; without one the rule for ended rooms would go
    // untested.
    expect(before.some((r) => r.liveStatus !== 1)).toBe(true);
    for (const r of before) await check(r);

    // The user joins a live room: one more on every count.
    const first = before.find((r) => r.liveStatus === 1)!;
    // The starting point for the steps that follow, taken before the user joins.
    const was = await counts(first);
    await call('POST', '/user/v1/live/joinLive', { aid: first.aid, channelName: first.channelName });
    const joined = (await rooms()).find((r) => r.aid === first.aid)!;
    expect((await check(joined)).audience.total).toBe(was.audience.total + 1);
    // A listener who leaves is off the audience and the queue, and back when joining again.
    const listener = async (action: string) =>
      app.inject({ method: 'POST', url: '/__sandbox/live/listener', payload: { aid: first.aid, uid: 31002, action } });
    await listener('leave');
    const left = await check((await rooms()).find((r) => r.aid === first.aid)!);
    // The user's joining and the listener's leaving cancel out in the audience, so it is back at
    // the starting count. The queue is one shorter, which requires that this listener was waiting
    // in it.
    expect([left.audience.total, left.queue.total]).toEqual([was.audience.total, was.queue.total - 1]);
    await listener('join');
    expect((await check((await rooms()).find((r) => r.aid === first.aid)!)).audience.total).toBe(
      was.audience.total + 1,
    );

    // A host is live on every card exactly while the room is.
    const liveOf = async (aid: number) =>
      (await get<{ info: { liveStatus: number } }>(`/user/v1/consultant/consultantDetails?id=${aid}`)).info.liveStatus;
    // The room number is part of both sides only so that a failure shows which room it was.
    for (const r of before) expect([r.aid, await liveOf(r.aid)]).toEqual([r.aid, r.liveStatus]);

    // Closing a room sends its audience and queue away.
    await app.inject({ method: 'POST', url: '/__sandbox/live/close', payload: { aid: first.aid } });
    const closed = (await rooms()).find((r) => r.aid === first.aid)!;
    expect(closed.liveStatus).toBe(0);
    await check(closed);
    expect(await liveOf(first.aid)).toBe(0);
    // Opening the room again shows that the host's status follows in both directions, and leaves
    // the room live for whatever runs next.
    await app.inject({ method: 'POST', url: '/__sandbox/live/open', payload: { aid: first.aid } });
    expect(await liveOf(first.aid)).toBe(1);
  });

  it('has nobody both blocked and followed, and a block from the chat ends the follow', async () => {
    const list = async (name: string) =>
      (await get<{ list: { list: Array<{ uid: number }> } }>(`/user/v1/user/${name}?page=1&size=100`)).list.list.map(
        (p) => p.uid,
      );
    // The people on both lists at once; an empty result is the rule being tested, before and after
    // the block.
    const both = async () => {
      const blocked = await list('myBlackList');
      return (await list('myFollowList')).filter((u) => blocked.includes(u));
    };
    expect(await both()).toEqual([]);
    // Needs at least one follow in user 1's list, which comes from the seed or from an earlier
    // test of this group.
    const followed = (await list('myFollowList'))[0]!;
    expect((await call('POST', '/user/v1/user/addBlackList', { uid: followed })).code).toBe(200);
    expect(await list('myBlackList')).toContain(followed);
    expect(await both()).toEqual([]);
    const profile = await get<{ info: { follow: number } }>(`/user/v1/consultant/consultantDetails?id=${followed}`);
    // The profile has a follow flag of its own, which must turn to 0 along with the list.
    expect(profile.info.follow).toBe(0);
    const center = (await call<{ info: { follow: string } }>('POST', '/user/v1/user/personalCenter')).data.info;
    // The counter is text and the list is read again after the block, so a count kept from before
    // would show as one too many.
    expect(center.follow).toBe(String((await list('myFollowList')).length));
  });
});
