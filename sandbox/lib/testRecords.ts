import { localised, type Lang, type Texts } from './i18n.ts';
import { seed, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

/** One psychological test (sandbox/data/home.json "evaluations"): its card, its questions and its results. */
export interface SeededTest extends Json {
  id: number;
  name: Texts;
  cover: string;
  charge: number;
  questions: Texts[];
  /** Low, middle and high thirds of the score, in that order. */
  results: Texts[];
}

/** What every question offers; an answer scores its position. */
export const kTestAnswers: readonly Texts[] = [
  { cn: '完全不符合', hant: '完全不符合', en: 'Not at all' },
  { cn: '有点符合', hant: '有點符合', en: 'A little' },
  { cn: '比较符合', hant: '比較符合', en: 'Quite a lot' },
  { cn: '非常符合', hant: '非常符合', en: 'Very much' },
];

let tests: SeededTest[] | null = null;
export function seededTests(): SeededTest[] {
  tests ??= seed<{ evaluations: SeededTest[] }>('home.json').evaluations;
  return tests;
}

export const testById = (id: number | null): SeededTest | null => seededTests().find((t) => t.id === id) ?? null;

/** The result a score reads: the third of the test's range it falls in. */
export function resultOf(test: SeededTest, score: number): Texts {
  const max = test.questions.length * (kTestAnswers.length - 1);
  const third = max === 0 ? 0 : Math.min(2, Math.floor((score * 3) / (max + 1)));
  return test.results[third]!;
}

/** The user's finished tests, for the run: the list page and the personal centre's count read this one state. */
export function testRecordsOf(state: SandboxState): Map<number, Json[]> {
  return state.slice('myEvaluations', () => {
    // Seeded for the seeded users only; anyone else starts with none.
    const seeded = seed<{ evaluations: Record<string, Json[]> }>('profile.json').evaluations;
    return new Map(Object.entries(seeded).map(([k, v]) => [Number(k), v]));
  });
}

export const testRecordsOfUser = (state: SandboxState, userId: number): Json[] =>
  testRecordsOf(state).get(userId) ?? [];

/** A finished test joins the top of the user's records; its result page is the record's. */
export function recordTest(state: SandboxState, userId: number, test: SeededTest, score: number): Json {
  const all = testRecordsOf(state);
  const ids = [...all.values()].flat().map((r) => Number(r.id));
  const id = Math.max(1000, ...ids) + 1;
  const record: Json = {
    id,
    eid: test.id,
    name: test.name,
    cover: test.cover,
    charge: test.charge,
    createTime: Math.floor(Date.now() / 1000),
    evaluationResultUrl: `{web}/testRecord/${id}?lang={lang}`,
    score,
  };
  all.set(userId, [record, ...(all.get(userId) ?? [])]);
  return record;
}

/** A record's test and result, in a language, for its result page. */
export function recordResult(state: SandboxState, id: number, lang: Lang): { name: string; result: string } | null {
  const record = [...testRecordsOf(state).values()].flat().find((r) => r.id === id);
  const test = record ? testById(Number(record.eid)) : null;
  if (!record || !test || typeof record.score !== 'number') return null;
  return {
    name: String(localised(test.name, lang)),
    result: String(localised(resultOf(test, record.score), lang)),
  };
}

/** A record as the app receives it: the score stays here. */
export const recordCard = ({ score: _s, ...card }: Json): Json => card;
