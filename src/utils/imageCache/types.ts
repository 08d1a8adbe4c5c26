/** One cached download: the row of the index and where its bytes lie under the cache folder. */
export interface CacheObject {
  /** Null until the row is stored. */
  id: number | null;
  url: string;
  /** A hash of the URL; rows are looked up by it. */
  key: string;
  /** The file name under the cache folder. */
  relativePath: string;
  eTag: string | null;
  /** Milliseconds since the epoch; after it the entry is revalidated with its entity tag. */
  validTill: number;
  /** When the entry was last used (milliseconds since the epoch); pruning drops the least recent. */
  touched: number;
  length: number | null;
}

/** The index of cached objects. */
export interface CacheIndex {
  get(key: string): Promise<CacheObject | null>;
  /** Inserts or updates the row of `object.key`; answers the stored row. */
  put(object: CacheObject): Promise<CacheObject>;
  remove(ids: readonly number[]): Promise<void>;
  /** Rows last used before `time`. */
  touchedBefore(time: number): Promise<CacheObject[]>;
  /** Rows beyond the `capacity` most recently used. */
  overCapacity(capacity: number): Promise<CacheObject[]>;
  all(): Promise<CacheObject[]>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** The little of SQLite the index needs: statements with bound parameters only. */
export interface SqlDatabase {
  execute(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number }>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The cache folder's files, by relative path. */
export interface CacheFileStore {
  write(relativePath: string, bytes: Uint8Array): Promise<void>;
  /** Null when the file is missing or unreadable. */
  read(relativePath: string): Promise<Uint8Array | null>;
  delete(relativePath: string): Promise<void>;
}
