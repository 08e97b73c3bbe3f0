/*
 * Opens the app database over in-memory files of different schema versions and checks what the
 * open leaves behind. The helpers read through the engine's own connection, not through the app's
 * handle, so a file can be inspected before the open and after one that failed. Opening failures
 * are logged and not thrown, so the tests judge an outcome by three things together: the handle,
 * the file's user version and the spied `console.debug`.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { tables } from '@/config/databaseConfig.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { appDatabase, openAppDatabase, requireDatabase } from './appDatabase.ts';
import { type MemoryEngine, openMemoryEngine } from './memoryEngine.ts';
import { openVersioned } from './SqlDatabase.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}.sql`, import.meta.url), 'utf8');

/**
 * Bypasses `SqlDatabase` and answers synchronously. The cast assumes a query reply, so `sql` has
 * to be a statement that returns rows.
 */
function read(engine: MemoryEngine, sql: string) {
  return (engine.connection.handle({ op: 'query', sql }) as { rows: Record<string, unknown>[] }).rows;
}

const userVersion = (engine: MemoryEngine) => read(engine, 'PRAGMA user_version')[0]?.user_version;
/**
 * SQLite's own tables are left out: an `autoincrement` column makes it add `sqlite_sequence`,
 * which would break the exact comparisons.
 */
const tableNames = (engine: MemoryEngine) =>
  read(
    engine,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ).map((r) => r.name);
const columnsOf = (engine: MemoryEngine, table: string) =>
  read(engine, `PRAGMA table_info(${table})`).map((r) => r.name);
/**
 * Sorting by the first column gives snapshots taken before and after an upgrade the same row
 * order.
 */
const rowsOf = (engine: MemoryEngine, table: string) => read(engine, `SELECT * FROM ${table} ORDER BY 1`);

/**
 * Kept in alphabetical order, because `tableNames` sorts by name and `toEqual` compares position
 * by position.
 */
const allTables = [tables.downloadTask, tables.downloadVideo, tables.playHistory, tables.skipSetting];

let debug: MockInstance<Console['debug']>;

// New services mean an unset handle. `openOn` returns at once when `services.db` is set, so with
// shared services a later test would never open its own engine.
beforeEach(() => {
  installAppServices(createAppServices());
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});


describe('openAppDatabase', () => {
  it('creates the four tables of version 4 in a new file', async () => {
    const engine = await openMemoryEngine();
    await openAppDatabase(async () => engine);
    expect(appDatabase()).toBeDefined();
    expect(userVersion(engine)).toBe(4);
    expect(tableNames(engine)).toEqual(allTables);
    expect(columnsOf(engine, tables.skipSetting)).toEqual(['videoId', 'startSecond', 'endSecond', 'enable']);
    expect(columnsOf(engine, tables.downloadTask)).toHaveLength(17);
  });

  // `kept` names the tables whose rows are compared across the upgrade; a version-1 file is
  // checked for its play history only, as the download tables are added on the way to 4.
  it.each([
    { version: 1, kept: [tables.playHistory] },
    { version: 2, kept: [tables.playHistory, tables.downloadVideo, tables.downloadTask] },
    { version: 3, kept: [tables.playHistory, tables.downloadVideo, tables.downloadTask] },
  ])('upgrades a version-$version file to 4 keeping every row', async ({ version, kept }) => {
    const engine = await openMemoryEngine(fixture(`v${version}`));
    // Has to be read before the open, since the upgrade changes this same in-memory database.
    const before = Object.fromEntries(kept.map((t) => [t, rowsOf(engine, t)]));
    await openAppDatabase(async () => engine);

    expect(userVersion(engine)).toBe(4);
    expect(tableNames(engine)).toEqual(allTables);
    expect(columnsOf(engine, tables.downloadVideo).filter((c) => c === 'videoJson')).toHaveLength(1);
    for (const table of kept) {
      const after = rowsOf(engine, table);
      // old rows keep their values; the column the upgrade adds has none in them
      const gained = version === 2 && table === tables.downloadVideo ? { videoJson: null } : {};
      expect(after).toEqual(before[table]?.map((row) => ({ ...row, ...gained })));
    }
    expect(rowsOf(engine, tables.skipSetting)).toEqual([]);
  });

  // files whose upgrade stopped half-way: each step finds what is already there and the open completes
  it.each([
    { name: 'a version-2 file that has the column already', version: 2, extra: 'ALTER TABLE downloadVideo ADD COLUMN videoJson TEXT;' },
    { name: 'a version-2 file that has the column and the skip table', version: 2, extra: `ALTER TABLE downloadVideo ADD COLUMN videoJson TEXT;\nCREATE TABLE skipSetting (videoId INTEGER PRIMARY KEY, startSecond DOUBLE, endSecond DOUBLE, enable INTEGER);` },
    { name: 'a version-1 file with the old download table', version: 1, extra: 'CREATE TABLE downloadVideo (id INTEGER PRIMARY KEY, videoName TEXT, lastAddTime INTEGER, videoImage TEXT);' },
    { name: 'a version-1 file with both download tables', version: 1, extra: 'CREATE TABLE downloadVideo (id INTEGER PRIMARY KEY, videoName TEXT, lastAddTime INTEGER, videoImage TEXT, videoJson TEXT);\nCREATE TABLE downloadTask (id INTEGER PRIMARY KEY autoincrement, videoId INTEGER);' },
    { name: 'a version-3 file with the skip table', version: 3, extra: 'CREATE TABLE skipSetting (videoId INTEGER PRIMARY KEY, startSecond DOUBLE, endSecond DOUBLE, enable INTEGER);' },
  ])('$name completes its upgrade', async ({ version, extra }) => {
    // The extra SQL runs after the fixture, so the file still carries its old version number while
    // part of the newer schema is present. An unconditional `ADD COLUMN` or `CREATE TABLE` would
    // fail there and roll back the batch.
    const engine = await openMemoryEngine(`${fixture(`v${version}`)}\n${extra}`);
    const history = rowsOf(engine, tables.playHistory);
    await openAppDatabase(async () => engine);

    expect(appDatabase()).toBeDefined();
    expect(userVersion(engine)).toBe(4);
    expect(tableNames(engine)).toEqual(allTables);
    expect(columnsOf(engine, tables.downloadVideo).filter((c) => c === 'videoJson')).toHaveLength(1);
    expect(rowsOf(engine, tables.playHistory)).toEqual(history);
    // A defined handle proves little here, because `upgradeTables` swallows a failed commit and
    // the file is still opened. The version check and this missing log entry show that the upgrade
    // went through.
    expect(debug).not.toHaveBeenCalledWith(expect.stringContaining('数据库升级失败'));
  });

  it('a failing upgrade leaves nothing of its batch and the version unchanged', async () => {
    // a version-2 file without its download table: the column cannot be added
    const engine = await openMemoryEngine(`${fixture('v1')}\nPRAGMA user_version = 2;`);
    await openAppDatabase(async () => engine);

    expect(userVersion(engine)).toBe(2);
    expect(tableNames(engine)).toEqual([tables.playHistory]);
    expect(appDatabase()).toBeDefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('数据库升级失败'));
  });

  // With the app at version 4, 5 is the nearest number above the range and -1 the nearest below.
  // Both are refused before `BEGIN IMMEDIATE`, so there is nothing to roll back.
  it.each([-1, 5, 99])('refuses a file of version %i and leaves it as it was', async (version) => {
    const engine = await openMemoryEngine(`${fixture('v3')}\nPRAGMA user_version = ${version};`);
    const before = Object.fromEntries(tableNames(engine).map((t) => [String(t), rowsOf(engine, String(t))]));
    await openAppDatabase(async () => engine);

    expect(appDatabase()).toBeUndefined();
    expect(userVersion(engine)).toBe(version);
    expect(Object.fromEntries(tableNames(engine).map((t) => [String(t), rowsOf(engine, String(t))]))).toEqual(before);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(`数据库版本未知，未打开，文件保持原样，版本: ${version}`));
  });

  it('leaves the handle unset when creating the tables fails, and the operations then fail', async () => {
    // No user version is set, so the file counts as new and `createTables` runs. Its last
    // statement meets the existing skip table and fails; unlike `upgradeTables` it lets the error
    // through, so the three tables created before are rolled back and no handle is set.
    const engine = await openMemoryEngine('CREATE TABLE skipSetting (videoId INTEGER PRIMARY KEY);');
    await openAppDatabase(async () => engine);

    expect(appDatabase()).toBeUndefined();
    expect(userVersion(engine)).toBe(0);
    expect(tableNames(engine)).toEqual([tables.skipSetting]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('打开数据库失败'));
    expect(() => requireDatabase()).toThrow();
  });

  it('logs an engine that cannot start and goes on', async () => {
    // The engine is started inside the `try` of `openWith`, so its rejection ends in the log and
    // `openAppDatabase` still resolves. Start-up can therefore await it without a catch.
    await openAppDatabase(async () => {
      throw new Error('no OPFS');
    });
    expect(appDatabase()).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no OPFS'));
  });

  it('opens a version-4 file without running either hook', async () => {
    const engine = await openMemoryEngine('PRAGMA user_version = 4;');
    const onCreate = vi.fn(async () => undefined);
    const onUpgrade = vi.fn(async () => undefined);
    // Calls `openVersioned` directly so that spies can stand in for the app's hooks. Equal
    // versions return right after the version is read, before any transaction begins.
    await openVersioned(engine, { version: 4, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).not.toHaveBeenCalled();
  });
});
