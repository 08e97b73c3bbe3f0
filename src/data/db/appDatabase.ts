// The app's one database: opened once at start-up, never closed. The worker and the wasm load here,
// on demand, not with the first bundle.
import { databaseFileName, databaseLog, schemaVersion } from '@/config/databaseConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import {
  addVideoJsonSql,
  createDownloadTaskSql,
  createDownloadVideoSql,
  createPlayHistorySql,
  createSkipSettingSql,
} from './schema.ts';
import { openVersioned, type SchemaDatabase, type SqlDatabase } from './SqlDatabase.ts';
import type { SqlEngine } from './sqlTypes.ts';

/** The open database; unset until `openAppDatabase` succeeded, and left unset when it failed. */
export let appDatabase: SqlDatabase | undefined;

/** The handle, or a failure of the calling operation when the database is not open. */
export function requireDatabase(): SqlDatabase {
  if (!appDatabase) throw new Error('the database is not open');
  return appDatabase;
}

export async function createTables(db: SchemaDatabase, _version: number): Promise<void> {
  const batch = db.batch();
  batch.execute(createPlayHistorySql);
  batch.execute(createDownloadVideoSql);
  batch.execute(createDownloadTaskSql);
  batch.execute(createSkipSettingSql);
  await batch.commit();
}

function addGuarded(add: () => void, message: string): void {
  try {
    add();
  } catch (error) {
    logDebug(`${databaseLog.prefix} ${message}`, error);
  }
}

export async function upgradeTables(
  db: SchemaDatabase,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  const batch = db.batch();
  switch (oldVersion) {
    case 1:
      batch.execute(createDownloadVideoSql);
      batch.execute(createDownloadTaskSql);
      addGuarded(() => batch.execute(createSkipSettingSql), databaseLog.skipTableFailed);
      break;
    case 2:
      addGuarded(() => batch.execute(addVideoJsonSql), databaseLog.columnFailed);
      addGuarded(() => batch.execute(createSkipSettingSql), databaseLog.skipTableFailed);
      break;
    case 3:
      addGuarded(() => batch.execute(createSkipSettingSql), databaseLog.skipTableFailed);
      break;
  }
  try {
    await batch.commit();
  } catch (error) {
    logDebug(`${databaseLog.prefix} ${databaseLog.upgradeFailed}`, error);
  }
}

const openWorker = async (): Promise<SqlEngine> =>
  (await import('./workerEngine.ts')).openWorkerEngine(databaseFileName);

let opening: Promise<void> | undefined;

/** Start-up step: opens the file at schema version 4. A failure is logged and leaves the handle unset. */
export function openAppDatabase(openEngine: () => Promise<SqlEngine> = openWorker): Promise<void> {
  // one worker holds the file: a second open while the first runs or after it succeeded shares it
  if (appDatabase) return Promise.resolve();
  opening ??= openWith(openEngine).finally(() => {
    opening = undefined;
  });
  return opening;
}

/** The app's schema on an engine: created, or upgraded to the current version. */
export function openAppSchema(engine: SqlEngine): Promise<SqlDatabase> {
  return openVersioned(engine, { version: schemaVersion, onCreate: createTables, onUpgrade: upgradeTables });
}

async function openWith(openEngine: () => Promise<SqlEngine>): Promise<void> {
  try {
    appDatabase = await openAppSchema(await openEngine());
  } catch (error) {
    logDebug(`${databaseLog.prefix} ${databaseLog.openFailed}`, error);
  }
}

/** Tests and the bench: put a handle in place, or none. */
export function setAppDatabase(db: SqlDatabase | undefined): void {
  appDatabase = db;
}
