// The schema as the stored files have it: a change of any declared type, of the download task key or of
// the recent-history count shows here first.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tables } from '@/config/databaseConfig.ts';
import { recentHistoryCount } from '@/config/sessionConfig.ts';
import { openAppSchema } from './appDatabase.ts';
import { type MemoryEngine, openMemoryEngine } from './memoryEngine.ts';

/** Each table's columns in order: name, declared type, primary key. */
const pinned: Record<string, [string, string, boolean?][]> = {
  [tables.playHistory]: [
    ['id', 'INTEGER', true],
    ['videoName', 'TEXT'],
    ['lastPlayTime', 'INTEGER'],
    ['watchTime', 'INTEGER'],
    ['totalTime', 'INTEGER'],
    ['videoImage', 'TEXT'],
    ['videoSelectionName', 'TEXT'],
    ['videoSelectionIndex', 'INTEGER'],
    ['playerCode', 'TEXT'],
  ],
  [tables.downloadVideo]: [
    ['id', 'INTEGER', true],
    ['videoName', 'TEXT'],
    ['lastAddTime', 'INTEGER'],
    ['videoImage', 'TEXT'],
    ['videoJson', 'TEXT'],
  ],
  [tables.downloadTask]: [
    ['id', 'INTEGER', true],
    ['videoId', 'INTEGER'],
    ['videoName', 'TEXT'],
    ['videoImage', 'TEXT'],
    ['playerCode', 'TEXT'],
    ['playerName', 'TEXT'],
    ['sectionName', 'TEXT'],
    ['sectionIndex', 'INTEGER'],
    ['addTime', 'INTEGER'],
    ['status', 'INTEGER'],
    ['originUrl', 'TEXT'],
    ['downloadUrl', 'TEXT'],
    ['filePath', 'TEXT'],
    ['total', 'INTEGER'],
    ['taskId', 'INTEGER'],
    ['headers', 'TEXT'],
    ['ua', 'TEXT'],
  ],
  [tables.skipSetting]: [
    ['videoId', 'INTEGER', true],
    ['startSecond', 'DOUBLE'],
    ['endSecond', 'DOUBLE'],
    ['enable', 'INTEGER'],
  ],
};

/**
 * Asks the connection directly instead of going through the database handle, so the answer is
 * there without awaiting. The cast holds because a query request is answered with rows.
 */
function read(engine: MemoryEngine, sql: string) {
  return (engine.connection.handle({ op: 'query', sql }) as { rows: Record<string, unknown>[] }).rows;
}

/**
 * SQLite's table_info gives one row per column in declared order, with pk 0 outside the key. A key
 * column becomes ['id', 'INTEGER', true] and a plain one ['videoName', 'TEXT'], the two shapes
 * used in the pinned lists. An unknown table gives no rows, so it fails the comparison instead of
 * throwing.
 */
function columns(engine: MemoryEngine, table: string) {
  return read(engine, `PRAGMA table_info("${table}")`).map((c) =>
    c.pk ? [c.name, c.type, true] : [c.name, c.type],
  );
}

/**
 * Resolved against this module, so the working directory does not matter. The read is synchronous
 * because the case table below is built while the tests are being collected.
 */
const fixture = (version: number) =>
  readFileSync(new URL(`./fixtures/v${version}.sql`, import.meta.url), 'utf8');

describe('the schema', () => {
  it.each([
    { name: 'a new file', setup: undefined },
    { name: 'a version-1 file', setup: fixture(1) },
    { name: 'a version-2 file', setup: fixture(2) },
    { name: 'a version-3 file', setup: fixture(3) },
  ])('$name ends with the pinned tables, types and keys', async ({ setup }) => {
    // The setup SQL has to run before openAppSchema, so that the upgrade meets the old tables;
    // undefined leaves the database empty.
    const engine = await openMemoryEngine(setup);
    await openAppSchema(engine);
    for (const [table, expected] of Object.entries(pinned)) {
      // Array equality also checks column order, so a column added in another position fails. The
      // table name is passed as the message to show which one differs.
      expect(columns(engine, table), table).toEqual(expected);
    }
    // table_info does not report autoincrement, so the stored CREATE text is searched instead. The
    // match is case-sensitive and depends on the exact spelling in the schema.
    const [task] = read(engine, `SELECT sql FROM sqlite_master WHERE name = '${tables.downloadTask}'`);
    expect(String(task?.sql)).toContain('id INTEGER PRIMARY KEY autoincrement');
  });

  it('the recent-history list asks for six items', () => {
    expect(recentHistoryCount).toBe(6);
  });
});
