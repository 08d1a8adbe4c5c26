import type { FastifyRequest } from 'fastify';

/** The languages the back end answers in: simplified Chinese, traditional Chinese, and English for any other. */
export type Lang = 'cn' | 'hant' | 'en';

/** One text in each language the back end answers in. */
export interface Texts {
  cn: string;
  hant: string;
  en: string;
}

/** The answer language of a "lang" value as the app sends it ("cn", "hant", else a language code). */
export function langFrom(value: unknown): Lang {
  return value === 'cn' || value === 'hant' ? value : 'en';
}

/** The answer language of a request, from its "lang" header. */
export function langOf(req: FastifyRequest): Lang {
  return langFrom(req.headers.lang);
}

/** The text for the request's language. */
export function t(req: FastifyRequest, texts: Texts): string {
  return texts[langOf(req)];
}

const langs: readonly string[] = ['cn', 'hant', 'en'] satisfies Lang[];

/** A seeded label: an object of exactly the three languages' texts. */
export function isTexts(value: unknown): value is Texts {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return entries.length === langs.length && entries.every(([k, v]) => langs.includes(k) && typeof v === 'string');
}

/**
 * A copy of seeded data with every label object replaced by its text in `lang`, so the answer keeps the shape
 * the app reads (a label is a string). Everything else is copied unchanged.
 */
export function localised(value: unknown, lang: Lang): unknown {
  if (isTexts(value)) return value[lang];
  if (Array.isArray(value)) return value.map((v) => localised(v, lang));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, localised(v, lang)]));
  }
  return value;
}
