import { seed, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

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
