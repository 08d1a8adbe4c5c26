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
const files = readdirSync(dataDir).filter((f) => f.endsWith('.json'));

interface Found {
  file: string;
  path: string;
  value: unknown;
  parent: Record<string, unknown>;
}

/** Every field of every seed, with where it is. */
function walk(): Found[] {
  const out: Found[] = [];
  const visit = (file: string, v: unknown, path: string, parent: Record<string, unknown>) => {
    out.push({ file, path, value: v, parent });
    if (Array.isArray(v)) v.forEach((x, i) => visit(file, x, `${path}[${i}]`, parent));
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) visit(file, x, `${path}.${k}`, v as Record<string, unknown>);
    }
  };
  for (const file of files) visit(file, seed<unknown>(file), '', {});
  return out;
}

const fields = walk();
const addresses = fields.filter(
  (f): f is Found & { value: string } =>
    typeof f.value === 'string' && /^(\/|\{web\}|https?:)|\.(png|svg|jpe?g|mp4|mp3|html)(\?|$)/.test(f.value),
);
const where = (f: Found) => `${f.file}${f.path}`;

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

describe('the seeds', () => {
  it('write every address on the web host or absolute', () => {
    const relative = addresses.filter((f) => !/^(\{web\}\/|https?:\/\/)/.test(f.value)).map(where);
    expect(relative).toEqual([]);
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
      const url = path.replaceAll('{lang}', 'cn');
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
    const partial = fields
      .filter(
        (f): f is Found & { value: object } => !!f.value && typeof f.value === 'object' && !Array.isArray(f.value),
      )
      .filter((f) => ['cn', 'hant', 'en'].some((k) => k in f.value) && !isTexts(f.value) && !listTable(f.value))
      .map(where);
    expect(partial).toEqual([]);
  });

  it('name only seeded counsellors, each by the name of the one record', () => {
    const counsellorIds = fields.filter(
      (f) =>
        (f.path.endsWith('.uid') || f.path.endsWith('.aid')) &&
        typeof f.value === 'number' &&
        f.value >= 20_000 &&
        f.value < 30_000,
    );
    expect(counsellorIds.length).toBeGreaterThan(0);
    const wrong = counsellorIds.flatMap((f) => {
      const c = seededConsultant(f.value as number);
      if (!c) return [`${where(f)}: no counsellor ${String(f.value)}`];
      const name = f.parent.nickname ?? f.parent.consultantName;
      if (name === undefined || f.file.startsWith('consultants')) return [];
      const own = c.nickname as Record<string, string>;
      const same = isTexts(name)
        ? JSON.stringify(name) === JSON.stringify(own)
        : typeof name === 'string' && Object.values(own).includes(name);
      return same ? [] : [`${where(f)}: named ${JSON.stringify(name)}`];
    });
    expect(wrong).toEqual([]);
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

const seededCount = seed<unknown[]>('consultants.json').length + seed<unknown[]>('consultantsMore.json').length;

describe('the answers', () => {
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
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    const r = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${login.data.token as string}`, lang: 'en', host: 'sandbox.test:1' },
    });
    const body = r.json<{ code: number; data: unknown }>();
    expect(body.code).toBe(200);
    const wrong: string[] = [];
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
    expect(all.length).toBe(seededCount);
    const profiles = new Map<number, Record<string, string[]>>();
    const unoffered: string[] = [];
    for (const card of all) {
      const profile = await details(card.uid);
      profiles.set(card.uid, profile);
      for (const [key, label] of kinds) {
        for (const name of profile[label] ?? []) {
          if (!options[key]!.some((o) => o.name === name)) unoffered.push(`${card.uid} ${label}: ${name}`);
        }
      }
      if (!options.consultantType!.some((o) => o.id === card.type)) unoffered.push(`${card.uid} type ${card.type}`);
    }
    expect(unoffered).toEqual([]);

    const dead: string[] = [];
    for (const [key, label] of kinds) {
      for (const o of options[key]!) {
        const found = await screen(`${key}=${o.id}`);
        // Lists show problems, therapies and languages; the profile shows every kind.
        const showing = found.filter((c) => profiles.get(c.uid)?.[label]?.includes(o.name));
        if (found.length === 0 || showing.length !== found.length) dead.push(`${key} ${o.name}: ${found.length}`);
      }
    }
    for (const o of options.consultantType!) {
      const found = await screen(`type=${o.id}`);
      if (found.length === 0 || found.some((c) => c.type !== o.id)) dead.push(`type ${o.name}`);
    }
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
    expect(found.map((c) => c.uid).sort()).toEqual(seeded.map((c) => c.uid).sort());
    for (const card of found) {
      const c = seededConsultant(card.uid as number)!;
      expect(card).toMatchObject({
        name: (c.nickname as { cn: string }).cn,
        hours: c.hours,
        price: c.priceInfo?.price,
      });
    }
  });
});
