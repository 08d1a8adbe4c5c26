/*
 * Checks that a request's lang header settles on one of three answer languages, and that label
 * objects inside seeded data become that language's text. The header cases go through a stub
 * request, while the label cases pass plain values straight to the functions.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { isTexts, langFrom, langOf, localised, t, type Texts } from './i18n.ts';

/**
 * Holds only headers, the one part of a request langOf reads; undefined leaves the lang key out
 * altogether.
 */
const requestWith = (lang?: string | string[]) =>
  ({ headers: lang === undefined ? {} : { lang } }) as unknown as FastifyRequest;

const hello: Texts = { cn: '你好', hant: '妳好', en: 'Hello' };

describe('langOf and t', () => {
  // Matching is exact, so 'CN' and a repeated header arriving as an array both fall back to 'en'.
  it.each([
    ['cn', 'cn', '你好'],
    ['hant', 'hant', '妳好'],
    ['en', 'en', 'Hello'],
    ['ja', 'en', 'Hello'],
    ['CN', 'en', 'Hello'],
    ['', 'en', 'Hello'],
    [undefined, 'en', 'Hello'],
    [['cn', 'hant'], 'en', 'Hello'],
  ])('header lang %j answers in %s', (header, lang, text) => {
    const req = requestWith(header);
    expect(langOf(req)).toBe(lang);
    expect(t(req, hello)).toBe(text);
  });

  it('reads a language from a plain value the same way', () => {
    expect([langFrom('cn'), langFrom('hant'), langFrom('fr'), langFrom(1)]).toEqual(['cn', 'hant', 'en', 'en']);
  });
});

describe('localised', () => {
  // The entry count matters too: an added id makes four entries against three languages, so the
  // object is no label.
  it.each([
    ['the three texts', { cn: 'a', hant: 'b', en: 'c' }, true],
    ['a missing language', { cn: 'a', en: 'c' }, false],
    ['an extra field', { cn: 'a', hant: 'b', en: 'c', id: 1 }, false],
    ['a text that is not a string', { cn: 'a', hant: 'b', en: 1 }, false],
    ['an array', ['a', 'b', 'c'], false],
    ['null', null, false],
  ])('takes %s for a label: %s', (_name, value, expected) => {
    expect(isTexts(value)).toBe(expected);
  });

  it('turns every label, however deep, into its text and leaves the rest as it is', () => {
    const seeded = {
      id: 7,
      name: { ...hello },
      list: [{ id: 1, name: { ...hello }, url: '/x.png' }, 'plain', null],
      nested: { inner: { desc: { ...hello } }, flag: true },
    };
    // A deep copy, since a shallow one would share the nested labels and hide a change made in
    // place.
    const before = structuredClone(seeded);
    expect(localised(seeded, 'hant')).toEqual({
      id: 7,
      name: '妳好',
      list: [{ id: 1, name: '妳好', url: '/x.png' }, 'plain', null],
      nested: { inner: { desc: '妳好' }, flag: true },
    });
    // The run's state keeps all three languages for the next request.
    expect(seeded).toEqual(before);
  });
});
