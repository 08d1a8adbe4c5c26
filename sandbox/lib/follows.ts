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

/** Who blocked whom: user id to the people blocked, in the order of the block list. */
export function blocksOf(state: SandboxState): Map<number, number[]> {
  return state.slice('blocks', () => {
    const seeded = seed<{ blocks: Record<string, number[]> }>('accountLists.json').blocks;
    return new Map(Object.entries(seeded).map(([k, v]) => [Number(k), [...v]]));
  });
}

export function isFollowing(state: SandboxState, userId: number, uid: number): boolean {
  return followsOf(state).get(userId)?.includes(uid) ?? false;
}

const without = (map: Map<number, number[]>, userId: number, uid: number): boolean => {
  const list = map.get(userId) ?? [];
  const at = list.indexOf(uid);
  if (at >= 0) list.splice(at, 1);
  return at >= 0;
};

/** Follows when not followed, else unfollows; answers whether the user follows afterwards. */
export function toggleFollow(state: SandboxState, userId: number, uid: number): boolean {
  if (without(followsOf(state), userId, uid)) return false;
  // Following someone blocked lifts the block: nobody is both.
  without(blocksOf(state), userId, uid);
  followsOf(state).set(userId, [uid, ...(followsOf(state).get(userId) ?? [])]);
  return true;
}

/** Blocks (newest last on the list) and stops following; answers false when already blocked. */
export function block(state: SandboxState, userId: number, uid: number): boolean {
  without(followsOf(state), userId, uid);
  const list = blocksOf(state).get(userId) ?? [];
  if (list.includes(uid)) return false;
  blocksOf(state).set(userId, [...list, uid]);
  return true;
}

/** Lifts a block; answers false when the person was not blocked. */
export function unblock(state: SandboxState, userId: number, uid: number): boolean {
  return without(blocksOf(state), userId, uid);
}
