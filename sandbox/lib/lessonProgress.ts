import type { SandboxState } from './state.ts';

/**
 * The lessons each user has finished, for the run: the study-status report writes here and the study pages
 * that count progress read it.
 */
export function finishedLessons(state: SandboxState, userId: number): Set<number> {
  const all = state.slice('lessonProgress', () => new Map<number, Set<number>>());
  let mine = all.get(userId);
  if (!mine) all.set(userId, (mine = new Set()));
  return mine;
}

/** A report: 1 finished; 0 (opened) changes nothing that was finished. */
export function reportLesson(state: SandboxState, userId: number, contentId: number, status: number): void {
  if (status === 1) finishedLessons(state, userId).add(contentId);
}
