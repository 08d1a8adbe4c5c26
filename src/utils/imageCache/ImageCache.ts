import { md5 } from 'js-md5';
import { Capacitor } from '@capacitor/core';
import { isAllowedScheme } from '../../config';
import { downloadBytes } from '../DownloadUtils';
import { afterFirstContentIdle } from '../firstContent';
import type { CacheFileStore, CacheIndex, CacheObject } from './types';

/** What the cache needs of an HTTP response. */
export interface FetchedResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type Fetcher = (url: string, init: { headers: Record<string, string> }) => Promise<FetchedResponse>;

export interface ImageCacheOptions {
  /**
   * Opened on first use. A failure there, or no answer within `openTimeoutMs`, leaves the cache
   * unusable for the run: every later call fails at once and images load directly.
   */
  openIndex: () => Promise<CacheIndex>;
  openTimeoutMs?: number;
  files: CacheFileStore;
  fetcher?: Fetcher;
  now?: () => number;
  /** Entries kept at most, by most recent use. */
  maxCount?: number;
  /** Entries unused for longer than this are dropped. */
  maxAgeMs?: number;
  /** How long a download counts as fresh when the server gives no max-age. */
  defaultFreshMs?: number;
  /** Object URLs kept in memory. */
  memoryCount?: number;
  /** When pictures shown straight from the network start filling the cache (`fillLater`); at once by default. */
  fillWhen?: () => Promise<void>;
}

export interface CachedImage {
  bytes: Uint8Array;
  type: string;
  fromCache: boolean;
}

const DAY = 24 * 60 * 60 * 1000;

const typeToExt: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};
const extToType: Record<string, string> = Object.fromEntries(
  Object.entries(typeToExt).map(([type, ext]) => [ext, type === 'image/jpg' ? 'image/jpeg' : type]),
);
extToType.jpg = 'image/jpeg';

/** File names are made here, never taken from a URL or trusted from a stored row. */
const SAFE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

const fetchable = new Map<string, boolean>();

/** Only http(s) addresses are fetched, and plain HTTP only where the server kind allows it. */
export function isFetchableImageUrl(url: string): boolean {
  // Asked on every render of every picture; parsing the address each time shows on a long list.
  let known = fetchable.get(url);
  if (known === undefined) {
    known = /^https?:\/\//i.test(url) && isAllowedScheme(url);
    if (fetchable.size >= 1000) fetchable.clear();
    fetchable.set(url, known);
  }
  return known;
}

export function cacheKeyOf(url: string): string {
  return md5(url);
}

function freshUntil(headers: FetchedResponse['headers'], now: number, fallbackMs: number): number {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  if (/\bno-cache\b|\bno-store\b/.test(control)) return now;
  const maxAge = /\bmax-age=(\d+)/.exec(control);
  return maxAge ? now + Number(maxAge[1]) * 1000 : now + fallbackMs;
}

function contentType(headers: FetchedResponse['headers']): string {
  return (headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The browser's fetch; on the device the platform's native HTTP, which needs no cross-origin permission. */
const defaultFetcher: Fetcher = async (url, init) => {
  if (!Capacitor.isNativePlatform()) return fetch(url, init);
  const res = await downloadBytes(url, init.headers);
  return {
    status: res.status,
    ok: res.status >= 200 && res.status <= 299,
    headers: { get: (name) => res.headers[name.toLowerCase()] ?? null },
    arrayBuffer: () => Promise.resolve(res.bytes.buffer),
  };
};

/**
 * Network images on disk: an index row per URL (by its hash) and the bytes in the cache folder.
 * A fresh entry is served as is; a stale one is served and revalidated with its entity tag; unused
 * entries beyond the count or the age are pruned, least recently used first.
 */
export class ImageCache {
  private static _instance: ImageCache | null = null;

  static get instance(): ImageCache {
    return (ImageCache._instance ??= new ImageCache({
      openIndex: async () => {
        const [{ openCapacitorSqlite }, { SqlCacheIndex }] = await Promise.all([
          import('./capacitorSqlite'),
          import('./SqlCacheIndex'),
        ]);
        return new SqlCacheIndex(await openCapacitorSqlite('image_cache')).init();
      },
      files: lazyFilesystemStore,
      // The index (sql.js and its wasm) opens after the first page is painted, not before its pictures.
      fillWhen: () => afterFirstContentIdle(),
    }));
  }

  declare static setInstanceForTest: (cache: ImageCache | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      ImageCache.setInstanceForTest = (cache) => {
        ImageCache._instance = cache;
      };
    }
  }

  private index: Promise<CacheIndex> | null = null;
  private indexOpen = false;
  private readonly toFill = new Set<string>();
  private filling: Promise<void> | null = null;
  private readonly inflight = new Map<string, Promise<CachedImage>>();
  private readonly memory = new Map<string, string>();
  private readonly background = new Set<Promise<void>>();
  private readonly fetcher: Fetcher;
  private readonly now: () => number;
  private readonly maxCount: number;
  private readonly maxAgeMs: number;
  private readonly defaultFreshMs: number;
  private readonly memoryCount: number;
  private readonly openTimeoutMs: number;

  constructor(private readonly options: ImageCacheOptions) {
    this.fetcher = options.fetcher ?? defaultFetcher;
    this.now = options.now ?? Date.now;
    this.maxCount = options.maxCount ?? 200;
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY;
    this.defaultFreshMs = options.defaultFreshMs ?? 7 * DAY;
    this.memoryCount = options.memoryCount ?? 100;
    this.openTimeoutMs = options.openTimeoutMs ?? 4000;
  }

  private openIndex(): Promise<CacheIndex> {
    return (this.index ??= this.openIndexWithin().then((index) => {
      this.indexOpen = true;
      return index;
    }));
  }

  /** Whether the index is open: until then a picture not in memory is shown from the network (`fillLater`). */
  get isOpen(): boolean {
    return this.indexOpen;
  }

  /** Stores a picture that is being shown straight from the network, once the cache may open. */
  fillLater(url: string): void {
    if (!isFetchableImageUrl(url)) return;
    this.toFill.add(url);
    this.filling ??= this.fill();
  }

  private async fill(): Promise<void> {
    await (this.options.fillWhen?.() ?? Promise.resolve());
    try {
      await this.openIndex();
    } catch {
      // No disk cache this run: the pictures stay network ones.
      this.toFill.clear();
    }
    for (const url of this.toFill) {
      this.toFill.delete(url);
      await this.getFile(url).catch((e: unknown) => console.warn(`[ImageCache] not stored: ${String(e)}`));
    }
    this.filling = null;
    if (this.toFill.size > 0) this.filling = this.fill();
  }

  // A store whose start never settles (its wasm did not load) must not hold every picture back.
  private openIndexWithin(): Promise<CacheIndex> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('image store did not open in time')), this.openTimeoutMs);
    });
    return Promise.race([this.options.openIndex(), limit])
      .catch((e: unknown) => {
        console.warn(`[ImageCache] no disk cache for this run: ${String(e)}`);
        throw e;
      })
      .finally(() => clearTimeout(timer));
  }

  /** The image's bytes: from disk when cached, else downloaded and stored. */
  getFile(url: string): Promise<CachedImage> {
    if (!isFetchableImageUrl(url)) return Promise.reject(new Error('not a fetchable image address'));
    const key = cacheKeyOf(url);
    const running = this.inflight.get(key);
    if (running) return running;
    const task = this.load(url, key).finally(() => this.inflight.delete(key));
    this.inflight.set(key, task);
    return task;
  }

  private async load(url: string, key: string): Promise<CachedImage> {
    const index = await this.openIndex();
    const row = await index.get(key);
    if (row) {
      const bytes = SAFE_NAME.test(row.relativePath) ? await this.options.files.read(row.relativePath) : null;
      if (bytes) {
        const touched = await index.put({ ...row, touched: this.now() });
        if (touched.validTill < this.now()) this.track(this.revalidate(index, touched));
        return { bytes, type: extToType[row.relativePath.split('.').pop()!] ?? '', fromCache: true };
      }
      // The file went missing (cleared by the system): forget the row and download again.
      if (row.id !== null) await index.remove([row.id]);
    }
    const stored = await this.download(index, url, key, null);
    if (!stored) throw new Error('no content');
    return { ...stored, fromCache: false };
  }

  /** Downloads (or, with `existing`, revalidates) one entry; null when the server said it is unchanged. */
  private async download(
    index: CacheIndex,
    url: string,
    key: string,
    existing: CacheObject | null,
  ): Promise<{ bytes: Uint8Array; type: string } | null> {
    const headers: Record<string, string> = existing?.eTag ? { 'If-None-Match': existing.eTag } : {};
    const res = await this.fetcher(url, { headers });
    const now = this.now();
    if (existing && res.status === 304) {
      await index.put({
        ...existing,
        eTag: res.headers.get('etag') ?? existing.eTag,
        validTill: freshUntil(res.headers, now, this.defaultFreshMs),
        touched: now,
      });
      return null;
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const type = contentType(res.headers);
    if (type && !type.startsWith('image/') && type !== 'application/octet-stream') {
      throw new Error(`not an image: ${type}`);
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    const relativePath = `${key}.${typeToExt[type] ?? 'img'}`;
    await this.options.files.write(relativePath, bytes);
    await index.put({
      id: existing?.id ?? null,
      url,
      key,
      relativePath,
      eTag: res.headers.get('etag'),
      validTill: freshUntil(res.headers, now, this.defaultFreshMs),
      touched: now,
      length: bytes.length,
    });
    if (existing && existing.relativePath !== relativePath) await this.options.files.delete(existing.relativePath);
    await this.prune().catch((e: unknown) => console.warn(`[ImageCache] prune failed: ${String(e)}`));
    return { bytes, type: extToType[relativePath.split('.').pop()!] ?? '' };
  }

  private async revalidate(index: CacheIndex, row: CacheObject): Promise<void> {
    try {
      const changed = await this.download(index, row.url, row.key, row);
      if (changed) this.forgetMemory(row.url);
    } catch (e) {
      // The stale copy stays in use; the next showing tries again.
      console.warn(`[ImageCache] revalidation failed: ${String(e)}`);
    }
  }

  private track(task: Promise<void>): void {
    this.background.add(task);
    void task.finally(() => this.background.delete(task));
  }

  /** For tests: waits for background revalidations. */
  async settle(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  /** Drops entries unused for longer than the maximum age and those beyond the maximum count. */
  async prune(): Promise<void> {
    const index = await this.openIndex();
    const old = await index.touchedBefore(this.now() - this.maxAgeMs);
    const over = await index.overCapacity(this.maxCount);
    const doomed = new Map<number, CacheObject>();
    for (const o of [...old, ...over]) if (o.id !== null) doomed.set(o.id, o);
    if (doomed.size === 0) return;
    await index.remove([...doomed.keys()]);
    for (const o of doomed.values()) {
      if (SAFE_NAME.test(o.relativePath)) await this.options.files.delete(o.relativePath);
      this.forgetMemory(o.url);
    }
  }

  /** Removes every entry and its file. */
  async emptyCache(): Promise<void> {
    const index = await this.openIndex();
    const rows = await index.all();
    await index.remove(rows.flatMap((o) => (o.id === null ? [] : [o.id])));
    for (const o of rows) if (SAFE_NAME.test(o.relativePath)) await this.options.files.delete(o.relativePath);
    for (const url of [...this.memory.keys()]) this.forgetMemory(url);
  }

  /** An object URL already in memory, for a first frame without a placeholder. */
  peekObjectUrl(url: string): string | null {
    const hit = this.memory.get(url);
    if (hit === undefined) return null;
    this.memory.delete(url);
    this.memory.set(url, hit);
    return hit;
  }

  /** An object URL of the image, through memory, then disk, then network. */
  async objectUrl(url: string): Promise<string> {
    const hit = this.peekObjectUrl(url);
    if (hit) return hit;
    const image = await this.getFile(url);
    const again = this.memory.get(url);
    if (again) return again;
    const objectUrl = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }));
    this.memory.set(url, objectUrl);
    while (this.memory.size > this.memoryCount) {
      const oldest = this.memory.keys().next().value as string;
      this.forgetMemory(oldest);
    }
    return objectUrl;
  }

  private forgetMemory(url: string): void {
    const objectUrl = this.memory.get(url);
    if (objectUrl === undefined) return;
    this.memory.delete(url);
    URL.revokeObjectURL(objectUrl);
  }
}

/** The filesystem plugin is loaded with the cache, not with the page that shows the first image. */
const lazyFilesystemStore: CacheFileStore = {
  write: async (p, b) => (await import('./filesystemStore')).filesystemStore.write(p, b),
  read: async (p) => (await import('./filesystemStore')).filesystemStore.read(p),
  delete: async (p) => (await import('./filesystemStore')).filesystemStore.delete(p),
};
