// The database worker: SQLite over the opfs-sahpool VFS, one request at a time in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '@/kernel/serialQueue.ts';
import { SqliteConnection } from './sqliteConnection.ts';
import type { SqlRequest } from './sqlTypes.ts';
import type { WorkerAnswer, WorkerCall } from './workerEngine.ts';

// the worker's global, typed by what is used of it (the DOM library types `self` as a window)
declare const self: {
  postMessage(message: WorkerAnswer): void;
  onmessage: ((event: MessageEvent<WorkerCall>) => void) | null;
};

const poolDirectory = '.tovik-db';

async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  // after a reload the previous page may still hold the pool's handles for a moment
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: poolDirectory,
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
  throw lastError;
}

let connection: Promise<SqliteConnection> | undefined;

function open(fileName: string): Promise<SqliteConnection> {
  connection ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    return new SqliteConnection(sqlite3, db);
  })();
  return connection;
}

// Each call waits on the one before it, so the order of arrival is the order of execution.
const calls = new SerialQueue();

function answer(message: WorkerAnswer): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  void calls.run(async () => {
    try {
      if (call.kind === 'open') {
        await open(call.fileName);
        answer({ id: call.id, ok: true, reply: { op: 'close' } });
        return;
      }
      if (!connection) throw new Error('database not open');
      const reply = (await connection).handle(call.request as SqlRequest);
      answer({ id: call.id, ok: true, reply });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      answer({ id: call.id, ok: false, name: e.name, message: e.message });
    }
  });
};
