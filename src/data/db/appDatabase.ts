// The app's one database: opened once at start-up, never closed. The worker and the wasm load here,
// on demand, not with the first bundle.
import { databaseFileName, databaseLog, schemaVersion } from '@/config/databaseConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { type AppServices, appServices } from '@/kernel/services.ts';
import {
  addVideoJsonSql,
  createDownloadTaskSql,
  createDownloadVideoSql,
  createPlayHistorySql,
  createSkipSettingSql,
} from './schema.ts';
import { openVersioned, type SchemaDatabase, type SqlDatabase } from './SqlDatabase.ts';
import type { SqlEngine } from './sqlTypes.ts';

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The open database; unset until `openAppDatabase` succeeded, and left unset when it failed. */
    db?: SqlDatabase;
  }
}

/** The open database, or undefined while it is not open. */
export function appDatabase(): SqlDatabase | undefined {
  return appServices().db;
}

/** The handle, or a failure of the calling operation when the database is not open. */
export function requireDatabase(): SqlDatabase {
  const db = appDatabase();
  if (!db) throw new Error('the database is not open');
  return db;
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

// one worker holds the file: a second open while the first runs shares it (per services, so a test's own
// services never wait on another's)
const openings = new WeakMap<AppServices, Promise<void>>();

/** Start-up step: opens the file at schema version 4. A failure is logged and leaves the handle unset. */
export function openAppDatabase(openEngine: () => Promise<SqlEngine> = openWorker): Promise<void> {
  const services = appServices();
  if (services.db) return Promise.resolve();
  let opening = openings.get(services);
  if (!opening) {
    opening = openWith(services, openEngine).finally(() => openings.delete(services));
    openings.set(services, opening);
  }
  return opening;
}

/** The app's schema on an engine: created, or upgraded to the current version. */
export function openAppSchema(engine: SqlEngine): Promise<SqlDatabase> {
  return openVersioned(engine, { version: schemaVersion, onCreate: createTables, onUpgrade: upgradeTables });
}

async function openWith(services: AppServices, openEngine: () => Promise<SqlEngine>): Promise<void> {
  try {
    services.db = await openAppSchema(await openEngine());
  } catch (error) {
    logDebug(`${databaseLog.prefix} ${databaseLog.openFailed}`, error);
  }
}
