// SQLite in memory on the calling thread: Node tests, the bench, and a fallback where no worker runs.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadOnce } from '@/kernel/loadOnce.ts';
import { SqliteConnection } from './sqliteConnection.ts';
import type { SqlEngine, SqlReply, SqlRequest } from './sqlTypes.ts';

/** The wasm module, loaded once per thread; a failed load is tried again at the next call. */
export const loadSqlite: () => Promise<Sqlite3Static> = loadOnce(() =>
  import('@sqlite.org/sqlite-wasm').then((m) => m.default()),
);

export interface MemoryEngine extends SqlEngine {
  readonly connection: SqliteConnection;
}

/** A fresh in-memory database; `setupSql` (for example a fixture file) runs first. */
export async function openMemoryEngine(setupSql?: string): Promise<MemoryEngine> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (setupSql) db.exec(setupSql);
  const connection = new SqliteConnection(sqlite3, db);
  return {
    connection,
    // answered asynchronously like the worker, so callers meet the same interleavings
    execute: (request: SqlRequest): Promise<SqlReply> =>
      new Promise((resolve, reject) => {
        queueMicrotask(() => {
          try {
            resolve(connection.handle(request));
          } catch (error) {
            reject(error);
          }
        });
      }),
  };
}
