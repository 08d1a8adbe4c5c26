/*
 * Keeps one row per cached download in a SQLite table and turns rows back into CacheObject values.
 * Reads go through rows(), which drops whatever fromRow rejects, so callers get complete objects
 * only. put() ends with get(), so its result carries the id the database assigned. Call init()
 * first, since it creates the table the other statements name.
 */
import type { CacheIndex, CacheObject, SqlDatabase, SqlRow, SqlValue } from './types';

const TABLE = 'cacheObject';
const COLUMNS = 'id, url, key, relativePath, eTag, validTill, touched, length';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ${TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER
);
CREATE INDEX IF NOT EXISTS ${TABLE}_touched ON ${TABLE} (touched);
`;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null);

/** A row as read back; one with a missing required field is treated as absent. */
function fromRow(row: SqlRow): CacheObject | null {
  const id = num(row.id);
  const url = str(row.url);
  const key = str(row.key);
  const relativePath = str(row.relativePath);
  const validTill = num(row.validTill);
  const touched = num(row.touched);
  if (id === null || url === null || key === null || relativePath === null || validTill === null || touched === null) {
    return null;
  }
  return { id, url, key, relativePath, eTag: str(row.eTag), validTill, touched, length: num(row.length) };
}

/** The cache index as one SQLite table. */
export class SqlCacheIndex implements CacheIndex {
  constructor(private readonly db: SqlDatabase) {}

  async init(): Promise<this> {
    await this.db.execute(SCHEMA);
    return this;
  }

  private async rows(sql: string, params: readonly SqlValue[]): Promise<CacheObject[]> {
    const rows = await this.db.query(sql, params);
    return rows.map(fromRow).filter((o): o is CacheObject => o !== null);
  }

  async get(key: string): Promise<CacheObject | null> {
    const [row] = await this.rows(`SELECT ${COLUMNS} FROM ${TABLE} WHERE key = ?`, [key]);
    return row ?? null;
  }

  async put(o: CacheObject): Promise<CacheObject> {
    // The key is left out here and bound last in both statements, so one array serves the UPDATE
    // and the INSERT; its order must match both column lists. o.id is ignored.
    const values: SqlValue[] = [o.url, o.relativePath, o.eTag, o.validTill, o.touched, o.length];
    // Update first, insert when nothing matched: portable to SQLite builds without UPSERT.
    const { changes } = await this.db.run(
      `UPDATE ${TABLE} SET url = ?, relativePath = ?, eTag = ?, validTill = ?, touched = ?, length = ? WHERE key = ?`,
      [...values, o.key],
    );
    // SQLite counts a matched row as changed even when its values stay the same, so 0 means that
    // no row has this key.
    if (changes === 0) {
      await this.db.run(
        `INSERT INTO ${TABLE} (url, relativePath, eTag, validTill, touched, length, key) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [...values, o.key],
      );
    }
    const stored = await this.get(o.key);
    if (!stored) throw new Error('cache row was not stored');
    return stored;
  }

  async remove(ids: readonly number[]): Promise<void> {
    // Slices bound the number of parameters in one statement: 450 ids go as 200, 200 and 50, and
    // an empty list runs nothing.
    for (let i = 0; i < ids.length; i += 200) {
      const chunk = ids.slice(i, i + 200);
      await this.db.run(`DELETE FROM ${TABLE} WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
    }
  }

  touchedBefore(time: number): Promise<CacheObject[]> {
    return this.rows(`SELECT ${COLUMNS} FROM ${TABLE} WHERE touched < ?`, [time]);
  }

  overCapacity(capacity: number): Promise<CacheObject[]> {
    // SQLite takes OFFSET only after LIMIT, and -1 means no limit. A capacity of 2.7 skips the two
    // most recently touched rows and returns the rest; a negative one becomes 0 and returns them
    // all. Among equal times the higher id counts as newer.
    return this.rows(`SELECT ${COLUMNS} FROM ${TABLE} ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?`, [
      Math.max(0, Math.floor(capacity)),
    ]);
  }

  all(): Promise<CacheObject[]> {
    return this.rows(`SELECT ${COLUMNS} FROM ${TABLE} ORDER BY id`, []);
  }
}
