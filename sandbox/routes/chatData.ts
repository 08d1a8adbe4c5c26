import { seed } from '../lib/state.ts';
import type { Lang, Texts } from '../lib/i18n.ts';

type PerLang<T> = Record<Lang, T>;

export interface ChatConsultant {
  uid: number;
  num: number;
  nickname: Texts;
  head: string;
  type: number;
  idType: number;
  direction: PerLang<string[]>;
  genre: PerLang<string[]>;
  tipJarStatus: number;
  orvaneType: number;
  online: boolean;
}

interface ChatSeed {
  consultants: ChatConsultant[];
  replies: PerLang<string[]>;
  greetingReply: Texts;
  notices: Array<{ title: Texts; content: Texts }>;
}

let cached: ChatSeed | null = null;
/** The seeded counsellors of the chat and their texts (read once; never changed by a run). */
export function chatData(): ChatSeed {
  return (cached ??= seed<ChatSeed>('chatConsultants.json'));
}

let prefix: string | null = null;
/** The counsellors' account prefix of the initial configuration. */
export function accountPrefix(): string {
  prefix ??= seed<{ hx?: { prefix?: string } }>('initInfo.json').hx?.prefix ?? '';
  return prefix;
}

export function consultantOf(uid: number): ChatConsultant | null {
  return chatData().consultants.find((c) => c.uid === uid) ?? null;
}

export function consultantAccount(uid: number): string | null {
  const c = consultantOf(uid);
  return c ? `${accountPrefix()}${c.num}` : null;
}

export function consultantByAccount(account: string): ChatConsultant | null {
  return chatData().consultants.find((c) => `${accountPrefix()}${c.num}` === account) ?? null;
}

export function pickLang<T>(value: PerLang<T>, lang: Lang): T {
  return value[lang];
}
