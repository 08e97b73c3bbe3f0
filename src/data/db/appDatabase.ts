// The app's one database: opened once at start-up, never closed. The worker and the wasm load here,
// on demand, not with the first bundle.
import { databaseFileName, databaseLog, schemaVersion, tables } from '@/config/databaseConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { type AppServices, appServices } from '@/kernel/services.ts';
import {
  addVideoJsonSql,
  createDownloadTaskSql,
  createDownloadVideoSql,
  createPlayHistorySql,
  createSkipSettingSql,
  videoJsonColumn,
} from './schema.ts';
import {
  openVersioned,
  quoteName,
  type SchemaDatabase,
  type SqlDatabase,
  UnknownSchemaVersionError,
} from './SqlDatabase.ts';
import { tabLock } from '@/platform/tabLock.ts';
import { DatabaseTabGuard } from './databaseTab.ts';
import type { SqlEngine } from './sqlTypes.ts';

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The open database; unset until `openAppDatabase` succeeded, and left unset when it failed. */
    db?: SqlDatabase;
    /** Which window of the app uses the database, made at its first use. */
    databaseTab?: DatabaseTabGuard;
  }
}

/** The window guard of the services' database; taken back, the database opens as it first did. */
export function databaseTab(
  services: AppServices = appServices(),
  openEngine: () => Promise<SqlEngine> = openWorker,
): DatabaseTabGuard {
  services.databaseTab ??= new DatabaseTabGuard(services.tabLock ?? tabLock(), {
    letGo: () => closeAppDatabase(services),
    takeBack: () => openOn(services, openEngine),
  });
  return services.databaseTab;
}

/** Another window takes over: later operations fail as with no database, then the file is let go. */
async function closeAppDatabase(services: AppServices): Promise<void> {
  const db = services.db;
  services.db = undefined;
  await db?.dispose();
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

async function hasTable(db: SchemaDatabase, table: string): Promise<boolean> {
  const rows = await db.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

async function hasColumn(db: SchemaDatabase, table: string, column: string): Promise<boolean> {
  const rows = await db.rawQuery(`PRAGMA table_info(${quoteName(table)})`);
  return rows.some((row) => row.name === column);
}

/**
 * One batch for the old version. Each step first looks whether the file already has what it adds, so a
 * file whose upgrade stopped half-way (by an older app, or by a killed process) completes.
 */
export async function upgradeTables(
  db: SchemaDatabase,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  const batch = db.batch();
  const missing = async (table: string) => !(await hasTable(db, table));
  const needsSkipTable = await missing(tables.skipSetting);
  switch (oldVersion) {
    case 1:
      if (await missing(tables.downloadVideo)) batch.execute(createDownloadVideoSql);
      else if (!(await hasColumn(db, tables.downloadVideo, videoJsonColumn)))
        addGuarded(() => batch.execute(addVideoJsonSql), databaseLog.columnFailed);
      if (await missing(tables.downloadTask)) batch.execute(createDownloadTaskSql);
      if (needsSkipTable) addGuarded(() => batch.execute(createSkipSettingSql), databaseLog.skipTableFailed);
      break;
    case 2:
      if (!(await hasColumn(db, tables.downloadVideo, videoJsonColumn)))
        addGuarded(() => batch.execute(addVideoJsonSql), databaseLog.columnFailed);
      if (needsSkipTable) addGuarded(() => batch.execute(createSkipSettingSql), databaseLog.skipTableFailed);
      break;
    case 3:
      if (needsSkipTable) addGuarded(() => batch.execute(createSkipSettingSql), databaseLog.skipTableFailed);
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
  return openOn(appServices(), openEngine);
}

function openOn(services: AppServices, openEngine: () => Promise<SqlEngine>): Promise<void> {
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
  // a second window waits here, behind its notice, until the user takes the database over
  await databaseTab(services, openEngine).claim();
  try {
    services.db = await openAppSchema(await openEngine());
  } catch (error) {
    if (error instanceof UnknownSchemaVersionError)
      logDebug(`${databaseLog.prefix} ${databaseLog.unknownVersion}`, error.found);
    else logDebug(`${databaseLog.prefix} ${databaseLog.openFailed}`, error);
  }
}
