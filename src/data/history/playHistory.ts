// The play history: local rows in playHistory, the server's copy for a signed-in user.
import { ApiPaths } from '@/config/apiPaths.ts';
import { tables } from '@/config/databaseConfig.ts';
import {
  historyItemKeys as K,
  historyListKeys,
  historyLog,
  historyUploadListKey,
} from '@/config/playHistoryConfig.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import { episodeKeys, sourceKeys, videoKeys } from '@/config/videoDetailKeys.ts';
import { logDebug } from '@/kernel/log.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import { type ApiReply, apiSendBody } from '@/data/api.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { failureText } from '@/data/session/failureText.ts';
import { isSignedIn } from '@/data/userSession.ts';
import {
  defaultResumePoint,
  type HistoryRecord,
  historyColumnExpressions,
  historyRecordFromMap,
  historyRecordToMap,
  historyUpsertStatement,
  type ResumePoint,
} from './historyRecord.ts';

export type HistoryItem = Record<string, unknown>;
export type HistoryList = Record<string, unknown>;

const byVideo = 'id = ?';
const playedAfter = 'lastPlayTime > ?';
const newestFirst = 'lastPlayTime DESC';

// The remote configuration's history switch lives above this layer; the start-up hands its test in.
let historySwitchSet: () => boolean = () => false;

export function setHistorySwitchReader(read: () => boolean): void {
  historySwitchSet = read;
}

/** The server's copy is read when signed in and the history switch is not set. */
export function readsServerHistory(): boolean {
  return isSignedIn() && !historySwitchSet();
}

const historyList = (items: HistoryItem[]): HistoryList => ({
  [historyListKeys.noMore]: false,
  [historyListKeys.list]: items,
});

export async function queryHistoryByVideo(videoId: number): Promise<HistoryItem> {
  try {
    const [row] = await requireDatabase().query(tables.playHistory, {
      columns: historyColumnExpressions,
      where: byVideo,
      whereArgs: [videoId],
      limit: 1,
    });
    return row ?? {};
  } catch (error) {
    logDebug(historyLog.query, error);
    return {};
  }
}

async function queryRows(
  prefix: string,
  options: { where?: string; args?: number[]; limit?: number },
): Promise<SqlRow[]> {
  try {
    return await requireDatabase().query(tables.playHistory, {
      columns: historyColumnExpressions,
      where: options.where,
      whereArgs: options.args,
      orderBy: newestFirst,
      limit: options.limit,
    });
  } catch (error) {
    logDebug(prefix, error);
    return [];
  }
}

export async function queryLocalRecentHistory(limit: number): Promise<HistoryList> {
  return historyList(await queryRows(historyLog.recent, { limit }));
}

export async function fetchLocalHistory(): Promise<HistoryList> {
  return historyList(await queryRows(historyLog.all, {}));
}

/** Rows played after the marker, newest first, so the first row's time is the next marker. */
export async function queryHistorySince(marker: number): Promise<HistoryItem[]> {
  return queryRows(historyLog.since, { where: playedAfter, args: [marker] });
}

export function postIdListRequest(items: HistoryItem[]): Promise<ApiReply> {
  return apiSendBody(ApiPaths.pathHistoryUpload, { [historyUploadListKey]: items });
}

/** Uploads the rows played since the last upload; the marker moves only when the upload succeeded. */
export async function syncLocalHistory(prefs: PreferencesStore = preferences()): Promise<void> {
  try {
    if (!readsServerHistory()) return;
    const marker = prefs.getNumber(storageKeys.historySyncMarker) ?? 0;
    const rows = await queryHistorySince(marker);
    const newest = rows[0]?.[K.lastPlayTime];
    if (newest === undefined) return;
    await postIdListRequest(rows);
    if (typeof newest !== 'number') throw new TypeError(`history item: ${K.lastPlayTime} is not a number`);
    // overlapping syncs may finish out of order: the older one must not move the marker back
    if (newest > (prefs.getNumber(storageKeys.historySyncMarker) ?? 0))
      await prefs.set(storageKeys.historySyncMarker, newest);
  } catch (error) {
    logDebug(historyLog.sync, failureText(error));
  }
}

function isEmptyMap(map: Readonly<Record<string, unknown>> | undefined): boolean {
  return !map || Object.keys(map).length === 0;
}

export async function findResumePoint(
  sources: readonly Readonly<Record<string, unknown>>[],
  serverHistory: Readonly<Record<string, unknown>>,
  videoId: number,
): Promise<ResumePoint> {
  const item = readsServerHistory() ? serverHistory : await queryHistoryByVideo(videoId);
  if (isEmptyMap(item)) return defaultResumePoint();
  const record = historyRecordFromMap(item);
  const sourceIndex = sources.findIndex((s) => s[sourceKeys.playerCode] === record.playerCode);
  const source = sources[sourceIndex];
  if (!source) return defaultResumePoint();
  const episodes = source[sourceKeys.episodes];
  if (episodes === undefined || episodes === null) return defaultResumePoint();
  if (!Array.isArray(episodes)) throw new TypeError('source: the episode list is not a list');
  const byName = episodes.findIndex(
    (e: unknown) =>
      typeof e === 'object' &&
      e !== null &&
      (e as Record<string, unknown>)[episodeKeys.name] === record.videoSelectionName,
  );
  return {
    sourceIndex,
    episodeIndex: byName >= 0 ? byName : record.videoSelectionIndex,
    position: record.watchTime,
  };
}

function field<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  ok: (v: unknown) => v is T,
  what: string,
): T {
  const value = map[key];
  if (!ok(value)) throw new TypeError(`${key} is not ${what}`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Saves the playing episode's position. Saves run unawaited every other second and may overlap, so the
 * write is one upsert issued at the call: the later save is the later statement and wins.
 */
export async function saveWatchProgress(
  state: PlayPageState,
  positionMs: number,
  durationMs: number,
  now: () => number = Date.now,
): Promise<Record<string, never>> {
  const totalTime = Math.trunc(durationMs);
  // a player reports NaN before it knows the length and Infinity for a live stream: nothing to keep,
  // and such a row would make every later resume lookup of the video fail
  if (totalTime === 0 || !Number.isFinite(totalTime)) return {};
  if (!Number.isFinite(positionMs)) throw new RangeError(`position ${positionMs} is not a time`);
  const detail = state.videoDetail;
  const videoName = detail[videoKeys.name];
  if (typeof videoName !== 'string' || videoName === '') return {};

  const source = state.sources[state.sourceIndex];
  if (!source) throw new RangeError(`source index ${state.sourceIndex} out of range`);
  const episodes = field(source, sourceKeys.episodes, Array.isArray, 'a list') as unknown[];
  const episode = episodes[state.episodeIndex];
  if (!isMap(episode)) throw new RangeError(`episode index ${state.episodeIndex} out of range`);
  const record: HistoryRecord = {
    id: field(detail, videoKeys.id, isInteger, 'an integer'),
    videoName,
    lastPlayTime: now(),
    watchTime: Math.trunc(positionMs),
    totalTime,
    videoImage: field(detail, videoKeys.image, isText, 'a text'),
    videoSelectionName: field(episode, episodeKeys.name, isText, 'a text'),
    videoSelectionIndex: state.episodeIndex,
    playerCode: field(source, sourceKeys.playerCode, isText, 'a text'),
  };
  await upsertHistoryRow(record);
  return {};
}

export async function upsertHistoryRow(record: HistoryRecord): Promise<void> {
  try {
    await requireDatabase().run(historyUpsertStatement(record));
  } catch (error) {
    logDebug(historyLog.save, error);
  }
}

export async function updateHistoryRow(record: HistoryRecord): Promise<void> {
  try {
    await requireDatabase().update(tables.playHistory, historyRecordToMap(record), byVideo, [record.id]);
  } catch (error) {
    logDebug(historyLog.update, error);
  }
}

export async function insertHistoryRow(record: HistoryRecord): Promise<void> {
  try {
    await requireDatabase().insert(tables.playHistory, historyRecordToMap(record));
  } catch (error) {
    logDebug(historyLog.insert, error);
  }
}
