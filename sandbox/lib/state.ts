import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

/** Reads a seeded JSON file of sandbox/data; each run starts from a fresh copy. */
export function seed<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T;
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
