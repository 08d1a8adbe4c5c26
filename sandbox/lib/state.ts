import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

/** Reads a seeded JSON file of sandbox/data; each run starts from a fresh copy. */
export function seed<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T;
}

/** The text of every seeded JSON file. */
export function seedTexts(): string[] {
  return readdirSync(dataDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => readFileSync(join(dataDir, name), 'utf8'));
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/**
 * State kept for the run. Feature route modules keep their own slices here through `slice`,
 * so one reset clears everything.
 */
export class SandboxState {
  requests: RecordedRequest[] = [];
  private slices = new Map<string, { init: () => unknown; value: unknown }>();

  slice<T>(name: string, init: () => T): T {
    let s = this.slices.get(name);
    if (!s) {
      s = { init, value: init() };
      this.slices.set(name, s);
    }
    return s.value as T;
  }

  reset(): void {
    this.requests = [];
    for (const s of this.slices.values()) s.value = s.init();
  }
}

let seededAccounts: Set<number> | null = null;
/**
 * Whether the account is one of data/users.json's. Those start with a history (orders, coins) to try the flows
 * on; an account signed up during the run starts with none, as a new user does.
 */
export function isSeededAccount(userId: number): boolean {
  seededAccounts ??= new Set(seed<Array<{ userInfo: { id: number } }>>('users.json').map((u) => u.userInfo.id));
  return seededAccounts.has(userId);
}
