import { vi } from 'vitest';
import type { VideoFileStore } from './LoginVideoManager';
import type { VideoPlayer } from './VideoPlayer';

/** The documents directory in memory, with a journal of what was done to it. */
export function memoryFiles(initial: Record<string, number> = {}) {
  // The number is a length: `{ 'login_bg.mp4': 3 }` gives a file of three zero bytes.
  const files = new Map<string, Uint8Array>(Object.entries(initial).map(([k, n]) => [k, new Uint8Array(n)]));
  const journal: string[] = [];
  const failOn = new Set<string>();
  const store: VideoFileStore = {
    size: (name) => Promise.resolve(files.get(name)?.length ?? null),
    write: (name, bytes) => {
      journal.push(`write ${name}`);
      // Stored even when the write then rejects, like a partly written file, so that the cleanup
      // has something to remove.
      files.set(name, bytes);
      return failOn.has('write') ? Promise.reject(new Error('disk full')) : Promise.resolve();
    },
    rename: (from, to) => {
      journal.push(`rename ${from} ${to}`);
      // Rejects before touching the map, so the source file stays.
      if (failOn.has('rename')) return Promise.reject(new Error('rename failed'));
      const bytes = files.get(from);
      files.delete(from);
      if (bytes) files.set(to, bytes);
      return Promise.resolve();
    },
    remove: (name) => {
      journal.push(`remove ${name}`);
      files.delete(name);
      return Promise.resolve();
    },
    path: (name) => Promise.resolve(`/docs/${name}`),
    playable: (name) => Promise.resolve({ url: `blob:${name}` }),
  };
  return { store, files, journal, failOn };
}

export function fakePlayer(source: 'file' | 'network', url: string, fails: boolean): VideoPlayer & { url: string } {
  let initialized = false;
  return {
    source,
    url,
    element: null,
    // A getter, so callers see the change made by `initialize`.
    get isInitialized() {
      return initialized;
    },
    initialize: vi.fn(() => {
      if (fails) return Promise.reject(new Error('cannot decode'));
      initialized = true;
      return Promise.resolve();
    }),
    setLooping: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    dispose: vi.fn(() => Promise.resolve()),
  };
}
