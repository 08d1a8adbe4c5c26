import { seed, type SandboxState } from './state.ts';

/**
 * Who follows whom, for the run: user id to the counsellors followed, newest first. One state for the profile's
 * follow button, the followed list and anything else that asks; seeded from accountLists.json.
 */
export function followsOf(state: SandboxState): Map<number, number[]> {
  return state.slice('follows', () => {
    const seeded = seed<{ follows: Record<string, number[]> }>('accountLists.json').follows;
    return new Map(Object.entries(seeded).map(([k, v]) => [Number(k), [...v]]));
  });
}

export function isFollowing(state: SandboxState, userId: number, uid: number): boolean {
  return followsOf(state).get(userId)?.includes(uid) ?? false;
}

/** Follows when not followed, else unfollows; answers whether the user follows afterwards. */
export function toggleFollow(state: SandboxState, userId: number, uid: number): boolean {
  const list = followsOf(state).get(userId) ?? [];
  const at = list.indexOf(uid);
  if (at >= 0) list.splice(at, 1);
  else list.unshift(uid);
  followsOf(state).set(userId, list);
  return at < 0;
}
