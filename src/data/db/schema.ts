// The tables of schema version 4, one column a line.
import { tables } from '@/config/databaseConfig.ts';
import { quoteName } from './SqlDatabase.ts';

/**
 * Only the table name is quoted; the column definitions go in as written. Without IF NOT EXISTS,
 * the statement fails when the table is already there.
 */
function createTable(name: string, columns: readonly string[]): string {
  return `CREATE TABLE ${quoteName(name)} (\n  ${columns.join(',\n  ')}\n)`;
}

/**
 * The id is the conflict key of the history upsert, which keeps one row per video.
 */
export const createPlayHistorySql = createTable(tables.playHistory, [
  'id INTEGER PRIMARY KEY',
  'videoName TEXT',
  'lastPlayTime INTEGER',
  'watchTime INTEGER',
  'totalTime INTEGER',
  'videoImage TEXT',
  'videoSelectionName TEXT',
  'videoSelectionIndex INTEGER',
  'playerCode TEXT',
]);

export const createDownloadVideoSql = createTable(tables.downloadVideo, [
  'id INTEGER PRIMARY KEY',
  'videoName TEXT',
  'lastAddTime INTEGER',
  'videoImage TEXT',
  'videoJson TEXT',
]);

/**
 * With autoincrement SQLite does not hand out the id of a deleted row again. The schema test looks
 * for this exact lower-case text.
 */
export const createDownloadTaskSql = createTable(tables.downloadTask, [
  'id INTEGER PRIMARY KEY autoincrement',
  'videoId INTEGER',
  'videoName TEXT',
  'videoImage TEXT',
  'playerCode TEXT',
  'playerName TEXT',
  'sectionName TEXT',
  'sectionIndex INTEGER',
  'addTime INTEGER',
  'status INTEGER',
  'originUrl TEXT',
  'downloadUrl TEXT',
  'filePath TEXT',
  'total INTEGER',
  'taskId INTEGER',
  'headers TEXT',
  'ua TEXT',
]);

export const createSkipSettingSql = createTable(tables.skipSetting, [
  'videoId INTEGER PRIMARY KEY',
  'startSecond DOUBLE',
  'endSecond DOUBLE',
  'enable INTEGER',
]);

export const videoJsonColumn = 'videoJson';

/**
 * ADD COLUMN appends at the end, which is why videoJson also stands last in the CREATE statement:
 * upgraded and new files get the same column order. Rows already there read NULL.
 */
export const addVideoJsonSql = `ALTER TABLE ${quoteName(tables.downloadVideo)} ADD COLUMN ${videoJsonColumn} TEXT;`;
