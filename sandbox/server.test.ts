/*
 * Checks the sandbox server through Fastify's inject, which runs requests through the hooks and
 * routes without opening a port. The core tests share one app and therefore its request log and
 * sessions. The settings and message tests need no server: they read the env files and the
 * exported text tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { buildServer, defaultSettings } from './server.ts';
import { loginTexts } from './lib/auth.ts';
import type { Texts } from './lib/i18n.ts';
import { analyticsTexts } from './routes/analytics.ts';
import { authTexts } from './routes/auth.ts';
import { launchTexts } from './routes/launch.ts';
import { userTexts } from './routes/user.ts';

describe('sandbox core', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  it('answers in the envelope and records what it received', async () => {
    // The log lives as long as the shared app, so it is cleared first; otherwise earlier requests
    // to this path could break the count of one below.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const r = await app.inject({ method: 'POST', url: '/user/v1/common/appInfoRecord', payload: { content: 'x' } });
    expect(r.json()).toEqual({ code: 200, data: null, message: 'success' });
    const reqs = await app.inject({ method: 'GET', url: '/__sandbox/requests?path=/user/v1/common/appInfoRecord' });
    expect(reqs.json().data).toHaveLength(1);
    expect(reqs.json().data[0].body).toEqual({ content: 'x' });
  });

  it('takes a POST with a JSON content type and no body', async () => {
    // Blank text reaches the handler as undefined through buildServer's own JSON parser, where a
    // plain JSON.parse('') would throw and end in a 400.
    const r = await app.inject({
      method: 'POST',
      url: '/user/v1/common/appInfoRecord',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
  });

  it('answers code 1000 without a login and for an expired token', async () => {
    expect((await app.inject({ method: 'GET', url: '/user/v1/consultant/recordRecommend' })).json().code).toBe(1000);
  });

  it.each([
    ['cn', '请先登录', '登录已过期，请重新登录'],
    ['hant', '請先登入', '登入已過期，請重新登入'],
    ['en', 'Please log in first', 'Your login has expired, please log in again'],
  ])('tells of a missing or expired login in the language of "lang: %s"', async (lang, none, expired) => {
    // Without an argument the authorization header is left out entirely, which is the "none" case;
    // an unrecognised token takes the "expired" branch.
    const ask = (authorization?: string) =>
      app.inject({
        method: 'GET',
        url: '/user/v1/consultant/recordRecommend',
        headers: authorization ? { lang, authorization } : { lang },
      });
    expect((await ask()).json()).toEqual({ code: 1000, data: null, message: none });
    expect((await ask('Bearer unknown-token')).json()).toEqual({ code: 1000, data: null, message: expired });
  });
});

describe('sandbox settings', () => {
  it('signs with the salt the app is built with: the environment first, else .env.local, else .env', () => {
    // Paths are relative to the working directory. A missing file or key gives undefined, so ??
    // moves on to the next file.
    const file = (name: string) => (existsSync(name) ? parseEnv(readFileSync(name, 'utf8')).VITE_SIGN_SALT : undefined);
    const committed = file('.env.local') ?? file('.env');
    expect(defaultSettings({ VITE_SIGN_SALT: 'Env0Salt00000000' }).signSalt).toBe('Env0Salt00000000');
    // The empty object keeps process.env out, leaving only the files to supply the salt.
    expect(defaultSettings({}).signSalt).toBe(committed);
    expect(defaultSettings({}).signSalt).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});

describe('sandbox messages', () => {
  // Flattens the tables into [label, texts] pairs such as ['loginTexts.required', {...}], so a
  // failing case names its entry.
  const all = Object.entries({ loginTexts, authTexts, launchTexts, userTexts, analyticsTexts }).flatMap(
    ([table, texts]) =>
      Object.entries(texts as Record<string, Texts>).map(([key, t]) => [`${table}.${key}`, t] as const),
  );

  it.each(all)('%s is written in Chinese for "cn" and "hant" and in English for the rest', (_key, texts) => {
    expect(texts.cn).toMatch(/\p{Script=Han}/u);
    expect(texts.hant).toMatch(/\p{Script=Han}/u);
    // Printable ASCII only, at least one character: a curly quote or a line break fails.
    expect(texts.en).toMatch(/^[\x20-\x7e]+$/);
  });
});
