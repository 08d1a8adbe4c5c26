/*
 * Runs the image cache against a real SQL engine in memory, with a map as the cache folder, a fake
 * image server and a clock that moves only when a test moves it. Each test starts from a fresh set
 * of these and checks the returned image, the table rows, the stored files and the requests the
 * server saw. Every call of `cache()` builds a new instance over the same database and files, so a
 * second call within a test stands for the next launch. Tests change the server's content or
 * damage the storage between calls to reach the less common paths.
 */
import { createRequire } from 'node:module';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache, cacheKeyOf, type FetchedResponse, type Fetcher } from './ImageCache';
import { SqlCacheIndex } from './SqlCacheIndex';
import type { CacheFileStore, SqlDatabase, SqlRow, SqlValue } from './types';

/**
 * Declares just the part of sql.js used here, because the module comes in through `require` and is
 * cast.
 */
interface SqlJsStatement {
  bind(values: SqlValue[]): void;
  step(): boolean;
  getAsObject(): SqlRow;
  free(): void;
}
interface SqlJsDatabase {
  exec(sql: string): void;
  run(sql: string, values: SqlValue[]): void;
  getRowsModified(): number;
  prepare(sql: string): SqlJsStatement;
}
type InitSqlJs = () => Promise<{ Database: new () => SqlJsDatabase }>;

let SQL: { Database: new () => SqlJsDatabase };
// Loading the engine is asynchronous and is done once for the file; the databases themselves are
// created per test.
beforeAll(async () => {
  SQL = await (createRequire(import.meta.url)('sql.js') as InitSqlJs)();
});

function sqlJs(db: SqlJsDatabase): SqlDatabase {
  return {
    async execute(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      db.run(sql, [...params]);
      // The count belongs to the latest statement, so it must be read before anything else runs on
      // the database.
      return { changes: db.getRowsModified() };
    },
    async query(sql, params) {
      const stmt = db.prepare(sql);
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      // A prepared statement holds memory inside the wasm heap, which garbage collection does not
      // release.
      stmt.free();
      return rows;
    },
  };
}

/**
 * Bytes are copied on the way in and out, so a caller that changes its array cannot alter the
 * stored file. A missing path reads as null, while an empty file still reads as an empty array.
 */
function memoryFiles(): CacheFileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async write(p, b) {
      files.set(p, b.slice());
    },
    async read(p) {
      return files.get(p)?.slice() ?? null;
    },
    async delete(p) {
      files.delete(p);
    },
  };
}

interface Served {
  body: Uint8Array;
  etag?: string;
  type?: string;
  cacheControl?: string;
  status?: number;
}

/** A tiny image server that honours If-None-Match and records what it was asked. */
function server(content: Record<string, Served>) {
  const requests: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetcher: Fetcher = async (url, init) => {
    requests.push({ url, headers: init.headers });
    const item = content[url];
    // The order matters: an unknown address is 404, a matching tag wins with 304 even over a set
    // `status`, and the rest get their `status` or 200. An item without an `etag` can never answer
    // 304.
    const status = !item ? 404 : item.etag && init.headers['If-None-Match'] === item.etag ? 304 : (item.status ?? 200);
    const headers = new Map<string, string>();
    if (item?.etag) headers.set('etag', item.etag);
    headers.set('content-type', item?.type ?? 'image/png');
    if (item?.cacheControl) headers.set('cache-control', item.cacheControl);
    const res: FetchedResponse = {
      status,
      ok: status >= 200 && status < 300,
      headers: { get: (n) => headers.get(n.toLowerCase()) ?? null },
      // `slice()` gives the response its own buffer of exactly the body's length; statuses other
      // than 200 have an empty body.
      arrayBuffer: async () => (status === 200 && item ? item.body.slice().buffer : new ArrayBuffer(0)),
    };
    return res;
  };
  return { fetcher, requests, content };
}

/**
 * Five bytes whose last one tells the images apart; the rows' `length` of 5 comes from here.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
const A = 'https://img.example/a.png';
const B = 'https://img.example/b.png';
const C = 'https://img.example/c.png';

let db: SqlJsDatabase;
let files: ReturnType<typeof memoryFiles>;
let clock: number;
let srv: ReturnType<typeof server>;

function cache(opts: { maxCount?: number; maxAgeMs?: number; fillWhen?: () => Promise<void> } = {}) {
  return new ImageCache({
    openIndex: () => new SqlCacheIndex(sqlJs(db)).init(),
    files,
    fetcher: srv.fetcher,
    // Reads the variable on each call, so moving `clock` also affects a cache that already exists.
    now: () => clock,
    ...opts,
  });
}

function rows(): SqlRow[] {
  const stmt = db.prepare('SELECT * FROM cacheObject ORDER BY id');
  const out: SqlRow[] = [];
  while (stmt.step()) out.push(stmt.getAsObject());
  stmt.free();
  return out;
}

beforeEach(() => {
  db = new SQL.Database();
  files = memoryFiles();
  clock = 1_000_000;
  // The three differ in freshness: A has a tag and lasts 60 seconds, B has a tag but falls back to
  // the default lifetime, and C has neither tag nor max-age.
  srv = server({
    [A]: { body: png(1), etag: '"a1"', cacheControl: 'max-age=60' },
    [B]: { body: png(2), etag: '"b1"' },
    [C]: { body: png(3), type: 'image/jpeg' },
  });
});

describe('ImageCache', () => {
  it('serves an image shown once from its row and its file the next time, without the network', async () => {
    const first = await cache().getFile(A);
    expect(first).toMatchObject({ bytes: png(1), type: 'image/png', fromCache: false });
    const key = cacheKeyOf(A);
    // `max-age=60` is seconds and the row holds milliseconds: 1_000_000 + 60_000 = 1_060_000.
    expect(rows()).toEqual([
      {
        id: 1,
        url: A,
        key,
        relativePath: `${key}.png`,
        eTag: '"a1"',
        validTill: clock + 60_000,
        touched: clock,
        length: 5,
      },
    ]);
    expect(files.files.get(`${key}.png`)).toEqual(png(1));

    clock += 1_000;
    // A new cache over the same database and folder: the next launch.
    const second = await cache().getFile(A);
    expect(second).toMatchObject({ bytes: png(1), fromCache: true });
    expect(srv.requests).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ touched: clock });
  });

  it('revalidates a stale entry with its entity tag and keeps it when unchanged', async () => {
    const c = cache();
    await c.getFile(A);
    // Moves to 1_061_000, just past the `validTill` of 1_060_000.
    clock += 61_000;
    await expect(c.getFile(A)).resolves.toMatchObject({ fromCache: true, bytes: png(1) });
    // The stale copy is returned before revalidation ends, so the row can be checked only after
    // this wait.
    await c.settle();
    expect(srv.requests[1]).toEqual({ url: A, headers: { 'If-None-Match': '"a1"' } });
    expect(rows()[0]).toMatchObject({ validTill: clock + 60_000, eTag: '"a1"' });
  });

  it('replaces a stale entry that changed on the server', async () => {
    const c = cache();
    await c.getFile(A);
    srv.content[A] = { body: png(9), etag: '"a2"', cacheControl: 'max-age=60' };
    clock += 61_000;
    // Still answers with the old bytes; the new ones are stored in the background and served by
    // the next call.
    await c.getFile(A);
    await c.settle();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ eTag: '"a2"', length: 5 });
    await expect(c.getFile(A)).resolves.toMatchObject({ bytes: png(9), fromCache: true });
  });

  it('prunes the least recently touched entries beyond the count, with their files', async () => {
    const c = cache({ maxCount: 2 });
    await c.getFile(A);
    clock += 10;
    await c.getFile(B);
    clock += 10;
    await c.getFile(A); // A is now more recent than B
    clock += 10;
    await c.getFile(C);
    // Last use is A at +20, B at +10 and C at +30, so storing C as the third entry pushes out B.
    // Pruning is awaited inside the download, hence no `settle()`.
    expect(rows().map((r) => r.url)).toEqual([A, C]);
    expect([...files.files.keys()].sort()).toEqual([`${cacheKeyOf(A)}.png`, `${cacheKeyOf(C)}.jpg`].sort());
  });

  it('prunes entries unused for longer than the maximum age', async () => {
    const c = cache({ maxAgeMs: 1_000 });
    await c.getFile(A);
    // Storing B prunes what was last used before 1_005_000 - 1_000 = 1_004_000; A was used at
    // 1_000_000.
    clock += 5_000;
    await c.getFile(B);
    expect(rows().map((r) => r.url)).toEqual([B]);
    expect(files.files.has(`${cacheKeyOf(A)}.png`)).toBe(false);
  });

  // Both kinds of damage end alike: no bytes are read, the row is removed and the image is
  // downloaded. The outside path fails the file name pattern, so it never reaches the file store.
  it.each([
    ['the file was removed', () => files.files.clear()],
    [
      'the row points outside the folder',
      () => db.run('UPDATE cacheObject SET relativePath = ?', ['../../secret.png']),
    ],
  ])('downloads again when %s', async (_name, damage) => {
    await cache().getFile(B);
    damage();
    await expect(cache().getFile(B)).resolves.toMatchObject({ fromCache: false, bytes: png(2) });
    expect(srv.requests).toHaveLength(2);
    expect(rows()).toHaveLength(1);
  });

  it.each([
    'ftp://img.example/a.png',
    'file:///etc/hosts',
    'data:image/png;base64,AAAA',
    'javascript:alert(1)',
    'assets/a.png',
    '',
  ])('fetches nothing for %j', async (url) => {
    await expect(cache().getFile(url)).rejects.toThrow();
    expect(srv.requests).toHaveLength(0);
  });

  // The HTML page comes with status 200 and is turned down by its content type before anything is
  // written; the other two fail on their status.
  it.each<[string, Served | undefined]>([
    ['a missing image', undefined],
    ['a page instead of an image', { body: new Uint8Array([60]), type: 'text/html' }],
    ['a server error', { body: new Uint8Array(), status: 500 }],
  ])('stores nothing for %s', async (_name, served) => {
    const url = 'https://img.example/broken';
    if (served) srv.content[url] = served;
    await expect(cache().getFile(url)).rejects.toThrow();
    expect(rows()).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('opens only when filling may start, then stores the pictures shown from the network meanwhile', async () => {
    let allow!: () => void;
    // The first `fillLater` calls this synchronously, so `allow` is assigned before the test uses
    // it.
    const c = cache({ fillWhen: () => new Promise<void>((r) => (allow = r)) });
    c.fillLater(A);
    c.fillLater(B);
    c.fillLater('javascript:alert(1)');
    // One timer turn lets the pending promise callbacks run, so an index that opened too early
    // would show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isOpen).toBe(false);
    expect(srv.requests).toEqual([]);
    allow();
    // Filling runs in the background with no promise to await, hence the polling. Addresses are
    // stored one after another in the order they were added, which makes A, B predictable.
    await expect.poll(() => rows().map((r) => r.url)).toEqual([A, B]);
    expect(c.isOpen).toBe(true);
    await expect(c.getFile(A)).resolves.toMatchObject({ fromCache: true });
    expect(srv.requests.map((r) => r.url)).toEqual([A, B]);
  });

  it('asks the network once for the same image shown twice at the same time', async () => {
    const c = cache();
    // The first call registers its download before the others start, and they join it; `objectUrl`
    // finds nothing in memory and joins through `getFile`.
    await Promise.all([c.getFile(A), c.getFile(A), c.objectUrl(A)]);
    expect(srv.requests).toHaveLength(1);
  });

  it('keeps object URLs in memory and can empty the cache', async () => {
    const c = cache();
    const url = await c.objectUrl(A);
    expect(c.peekObjectUrl(A)).toBe(url);
    await c.emptyCache();
    expect(c.peekObjectUrl(A)).toBeNull();
    expect(rows()).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});
