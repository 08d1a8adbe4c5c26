import { seed } from '../lib/state.ts';
import type { Lang, Texts } from '../lib/i18n.ts';
import { headOf, seededConsultant, seededConsultantByNum, type SeededConsultant } from '../lib/consultants.ts';

type PerLang<T> = Record<Lang, T>;

/** A seeded counsellor as the chat, the calls and the live rooms describe them. */
export interface ChatConsultant {
  uid: number;
  num: number;
  nickname: Texts;
  /** The seeded avatar ("{web}/static/avatar/<uid>.png"), resolved to the client's origin when sent. */
  head: string;
  type: number;
  idType: number;
  direction: PerLang<string[]>;
  genre: PerLang<string[]>;
  tipJarStatus: number;
  orvaneType: number;
  online: boolean;
}

interface ChatTexts {
  replies: PerLang<string[]>;
  greetingReply: Texts;
  notices: Array<{ title: Texts; content: Texts }>;
}

let cached: ChatTexts | null = null;
/** The chat's seeded texts: counsellor replies, the greeting reply, system notices (read once). */
export function chatData(): ChatTexts {
  return (cached ??= seed<ChatTexts>('chatTexts.json'));
}

let prefix: string | null = null;
/** The counsellors' account prefix of the initial configuration. */
export function accountPrefix(): string {
  prefix ??= seed<{ hx?: { prefix?: string } }>('initInfo.json').hx?.prefix ?? '';
  return prefix;
}

const labels = (value: unknown): PerLang<string[]> => {
  const list = Array.isArray(value) ? (value as Texts[]) : [];
  return { cn: list.map((l) => l.cn), hant: list.map((l) => l.hant), en: list.map((l) => l.en) };
};

const chatView = (c: SeededConsultant): ChatConsultant => ({
  uid: c.uid,
  num: c.num,
  nickname: c.nickname as unknown as Texts,
  head: headOf(c),
  type: c.type,
  idType: c.idType,
  direction: labels(c.direction),
  genre: labels(c.genre),
  tipJarStatus: c.tipJarStatus,
  orvaneType: Number(c.orvaneType ?? 0),
  online: c.online === 1,
});

/** Every seeded counsellor is a chat peer (sandbox/data/consultants.json and consultantsMore.json). */
export function consultantOf(uid: number): ChatConsultant | null {
  const c = seededConsultant(uid);
  return c ? chatView(c) : null;
}

export function consultantAccount(uid: number): string | null {
  const c = consultantOf(uid);
  return c ? `${accountPrefix()}${c.num}` : null;
}

export function consultantByAccount(account: string): ChatConsultant | null {
  const p = accountPrefix();
  if (!account.startsWith(p)) return null;
  const num = Number(account.slice(p.length));
  const c = Number.isInteger(num) ? seededConsultantByNum(num) : null;
  return c ? chatView(c) : null;
}

export function pickLang<T>(value: PerLang<T>, lang: Lang): T {
  return value[lang];
}
