/**
 * The cache index database through @capacitor-community/sqlite: native SQLite in the shell, jeep-sqlite
 * (sql.js in IndexedDB) in a browser. Loaded with import() when the first network image is shown.
 */

import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow } from './types';

async function prepareWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    // The wasm is copied to public/assets; every write is saved to IndexedDB.
    el.setAttribute('wasmpath', `${import.meta.env.BASE_URL}assets`);
    el.setAttribute('autosave', 'true');
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

function wrap(db: SQLiteDBConnection): SqlDatabase {
  return {
    async execute(sql) {
      await db.execute(sql, false);
    },
    async run(sql, params) {
      const res = await db.run(sql, [...params], false);
      return { changes: res.changes?.changes ?? 0 };
    },
    async query(sql, params) {
      const res = await db.query(sql, [...params]);
      return (res.values ?? []) as SqlRow[];
    },
  };
}

let connection: Promise<SQLiteConnection> | null = null;
const databases = new Map<string, Promise<SqlDatabase>>();

// One connection object for the process: a second one would find the first one's databases
// "inconsistent" and close them under it.
function sqliteConnection(): Promise<SQLiteConnection> {
  return (connection ??= (async () => {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (Capacitor.getPlatform() === 'web') await prepareWebStore(sqlite);
    return sqlite;
  })());
}

async function open(name: string): Promise<SqlDatabase> {
  const sqlite = await sqliteConnection();
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(name, false)).result === true;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return wrap(db);
}

/** The named database, opened once per process; a failed open is tried again on the next call. */
export function openCapacitorSqlite(name: string): Promise<SqlDatabase> {
  let db = databases.get(name);
  if (!db) {
    db = open(name);
    db.catch(() => databases.delete(name));
    databases.set(name, db);
  }
  return db;
}
