import { headOf, seededConsultant, workStatusAt, type SeededConsultant } from './consultants.ts';
import { priceFor } from './currency.ts';

type Json = Record<string, unknown>;

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '0');

/**
 * What every endpoint that carries a counsellor says of them, from the one seeded record: name, avatar, type
 * and badge, tip jar, price (in the user's currency) with its duration, hours, people helped, years, languages,
 * therapies and problems, online, busy and availability. Labels stay tables of the three languages until
 * `wire` answers them, so one card is the same in every language.
 */
export function counsellorFacts(c: SeededConsultant, currency: string): Json {
  return {
    uid: c.uid,
    num: c.num,
    nickname: c.nickname,
    head: headOf(c),
    type: c.type,
    idType: c.idType,
    orvaneType: Number(c.orvaneType ?? 0),
    tipJarStatus: c.tipJarStatus,
    ...priceFor(c.priceInfo, currency),
    duration: c.priceInfo?.duration ?? null,
    hours: textOf(c.hours),
    people: textOf(c.people),
    years: Number(c.years ?? 0),
    language: c.language,
    genre: c.genre,
    direction: c.direction,
    online: c.online,
    serviceStatus: c.serviceStatus,
    workStatus: workStatusAt(Number(c.workStatus)),
    liveStatus: c.liveStatus,
  };
}

/** A card of the home sections, the weekly top, quick match and search (the app's healer card). */
export function healerCard(c: SeededConsultant, currency: string, own: Json = {}): Json {
  const f = counsellorFacts(c, currency);
  return {
    workStart: 0,
    workEnd: 0,
    confusionId: 0,
    ...own,
    ...f,
    name: f.nickname,
    consultantName: f.nickname,
  };
}

/** One entry of the counsellor lists (consult tab, tip jar, by type). */
export function listCard(c: SeededConsultant, currency: string): Json {
  const f = counsellorFacts(c, currency);
  return {
    ...f,
    name: f.nickname,
    consultantName: f.nickname,
    score: c.score ?? null,
    praise: c.praise ?? null,
    countryName: c.countryName ?? null,
    countryImg: c.countryImg ?? null,
    icon: null,
    workStart: null,
    workEnd: null,
    cover: c.cover ?? null,
  };
}

/** A campaign's card: the campaign's own price, everything else the counsellor's. */
export function campaignCard(
  c: SeededConsultant,
  activity: { price: string; prefix: string; currency: string; duration: number },
): Json {
  const f = counsellorFacts(c, activity.currency);
  return {
    ...f,
    name: f.nickname,
    hours: Number(f.hours),
    prefix: activity.prefix,
    price: Number(activity.price),
    currency: activity.currency,
    duration: activity.duration,
  };
}

/** The full record a live room and a course name their counsellor by; "cover" is the avatar there. */
export function consultantEntity(c: SeededConsultant, currency: string): Json {
  const f = counsellorFacts(c, currency);
  const { price, prefix, currency: code, duration, ...rest } = f;
  return {
    ...rest,
    cover: f.head,
    introduce: c.introduce ?? null,
    education: c.education ?? null,
    educationName: c.educationName ?? null,
    certificate: c.certificate ?? null,
    score: c.score ?? null,
    praise: c.praise ?? null,
    style: c.style,
    crowd: c.crowd,
    countryName: c.countryName ?? null,
    countryImg: c.countryImg ?? null,
    priceInfo: c.priceInfo ? { duration, currency: code, price, prefix } : null,
  };
}

/** The profile's price: the one the lists show, in the user's currency (none for a counsellor without one). */
export function profilePrice(c: SeededConsultant, currency: string): Json | null {
  return (consultantEntity(c, currency).priceInfo as Json | null) ?? null;
}

/** A course's teacher: a seeded counsellor as the one record has them; an instructor as the course seed has. */
export function courseTeacher(own: Json | undefined, currency: string): Json | null {
  if (!own) return null;
  const c = seededConsultant(Number(own.uid));
  return c ? { ...own, ...consultantEntity(c, currency) } : own;
}
