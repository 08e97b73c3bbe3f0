// One play-history row and its two shapes: the table's row map and the item map the server sends
// (local rows are read under the server's field names, so both read alike).
import { tables } from '@/config/databaseConfig.ts';
import { historyItemKeys as K } from '@/config/playHistoryConfig.ts';
import { quoteName, upsertStatement } from '@/data/db/SqlDatabase.ts';
import type { SqlStatement } from '@/data/db/sqlTypes.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

export interface HistoryRecord {
  id: number;
  videoName: string;
  /** Milliseconds since the epoch. */
  lastPlayTime: number;
  /** Milliseconds. */
  watchTime: number;
  /** Milliseconds. */
  totalTime: number;
  videoImage: string;
  videoSelectionName: string;
  videoSelectionIndex: number;
  playerCode: string;
}

/** Where a video resumes; position in milliseconds. */
export interface ResumePoint {
  sourceIndex: number;
  episodeIndex: number;
  position: number;
}

export const defaultResumePoint = (): ResumePoint => ({ sourceIndex: 0, episodeIndex: 0, position: 0 });

type Field = keyof HistoryRecord;

const integerFields: readonly Field[] = [
  'id',
  'lastPlayTime',
  'watchTime',
  'totalTime',
  'videoSelectionIndex',
];

/** The table's columns, in their order. */
const historyColumnNames: readonly Field[] = [
  'id',
  'videoName',
  'lastPlayTime',
  'watchTime',
  'totalTime',
  'videoImage',
  'videoSelectionName',
  'videoSelectionIndex',
  'playerCode',
];

/** Each column under the server's field name. */
export const historyColumnExpressions: readonly string[] = historyColumnNames.map(
  (c) => `${quoteName(c)} AS ${quoteName(K[c])}`,
);

/** Reads the nine fields; a missing or mistyped one fails the caller's operation. */
export function historyRecordFromMap(item: Readonly<StringMap>): HistoryRecord {
  const out: Partial<Record<Field, number | string>> = {};
  for (const field of historyColumnNames) {
    const value = item[K[field]];
    const integer = integerFields.includes(field);
    if (integer ? !Number.isInteger(value) : typeof value !== 'string') {
      throw new TypeError(`history item: ${K[field]} is not ${integer ? 'an integer' : 'a text'}`);
    }
    out[field] = value as number | string;
  }
  return out as unknown as HistoryRecord;
}

export function historyRecordToMap(record: HistoryRecord): Record<Field, number | string> {
  return {
    id: record.id,
    videoName: record.videoName,
    lastPlayTime: record.lastPlayTime,
    watchTime: record.watchTime,
    totalTime: record.totalTime,
    videoImage: record.videoImage,
    videoSelectionName: record.videoSelectionName,
    videoSelectionIndex: record.videoSelectionIndex,
    playerCode: record.playerCode,
  };
}

/** The one statement that saves progress: a second save of the same video updates, never inserts. */
export function historyUpsertStatement(record: HistoryRecord): SqlStatement {
  return upsertStatement(tables.playHistory, historyRecordToMap(record), 'id');
}
