// The run's accounts (sandbox/data/users.json and the sign-ups of the run): every route reads the one record.
import { seed, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

/** A seeded account: its profile and the login record fields kept beside it. */
export interface SandboxUser {
  newUserGuide: number;
  userInfo: Json & { id: number };
}

/** The run's accounts, keyed by user id (the id sessions are issued for). */
export function usersOf(state: SandboxState): Map<number, SandboxUser> {
  return state.slice('users', () => new Map(seed<SandboxUser[]>('users.json').map((u) => [u.userInfo.id, u])));
}
