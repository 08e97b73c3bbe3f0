import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { tables } from '@/config/databaseConfig.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import { appDatabase, openAppDatabase, requireDatabase } from './appDatabase.ts';
import { type MemoryEngine, openMemoryEngine } from './memoryEngine.ts';
import { openVersioned } from './SqlDatabase.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}.sql`, import.meta.url), 'utf8');

function read(engine: MemoryEngine, sql: string) {
  return (engine.connection.handle({ op: 'query', sql }) as { rows: Record<string, unknown>[] }).rows;
}

const userVersion = (engine: MemoryEngine) => read(engine, 'PRAGMA user_version')[0]?.user_version;
const tableNames = (engine: MemoryEngine) =>
  read(
    engine,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ).map((r) => r.name);
const columnsOf = (engine: MemoryEngine, table: string) =>
  read(engine, `PRAGMA table_info(${table})`).map((r) => r.name);
const rowsOf = (engine: MemoryEngine, table: string) => read(engine, `SELECT * FROM ${table} ORDER BY 1`);

const allTables = [tables.downloadTask, tables.downloadVideo, tables.playHistory, tables.skipSetting];

let debug: MockInstance<Console['debug']>;
let services: AppServices;

beforeEach(() => {
  services = installAppServices(createAppServices());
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

  it.each([
    { version: 1, kept: [tables.playHistory] },
    { version: 2, kept: [tables.playHistory, tables.downloadVideo, tables.downloadTask] },
    { version: 3, kept: [tables.playHistory, tables.downloadVideo, tables.downloadTask] },
  ])('upgrades a version-$version file to 4 keeping every row', async ({ version, kept }) => {
    const engine = await openMemoryEngine(fixture(`v${version}`));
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

  it('leaves the version unchanged when the upgrade fails, so it runs again next start', async () => {
    // a version-2 file that somehow has the column already: the ALTER fails
    const engine = await openMemoryEngine(
      `${fixture('v2')}\nALTER TABLE downloadVideo ADD COLUMN videoJson TEXT;`,
    );
    const history = rowsOf(engine, tables.playHistory);
    await openAppDatabase(async () => engine);

    expect(userVersion(engine)).toBe(2);
    expect(tableNames(engine)).not.toContain(tables.skipSetting);
    expect(rowsOf(engine, tables.playHistory)).toEqual(history);
    expect(appDatabase()).toBeDefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('数据库升级失败'));

    services.db = undefined;
    await openAppDatabase(async () => engine);
    expect(debug.mock.calls.filter(([m]) => String(m).includes('数据库升级失败'))).toHaveLength(2);
  });

  it('leaves the handle unset when creating the tables fails, and the operations then fail', async () => {
    const engine = await openMemoryEngine('CREATE TABLE skipSetting (videoId INTEGER PRIMARY KEY);');
    await openAppDatabase(async () => engine);

    expect(appDatabase()).toBeUndefined();
    expect(userVersion(engine)).toBe(0);
    expect(tableNames(engine)).toEqual([tables.skipSetting]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('打开数据库失败'));
    expect(() => requireDatabase()).toThrow();
  });

  it('logs an engine that cannot start and goes on', async () => {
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
    await openVersioned(engine, { version: 4, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).not.toHaveBeenCalled();
  });
});
