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
import { sourceKeys } from '@/config/videoDetailKeys.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import { type ApiReply, apiSendBody } from '@/data/api.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { failureText } from '@/data/session/failureText.ts';
import { isRemoteSwitchSet } from '@/data/remoteConfig/RemoteConfig.ts';
import { isSignedIn } from '@/data/userSession.ts';
import type { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import {
  defaultResumePoint,
  type HistoryRecord,
  historyColumnExpressions,
  historyRecordFromMap,
  historyRecordToMap,
  historyUpsertStatement,
  type ResumePoint,
} from './historyRecord.ts';

export type HistoryItem = StringMap;
export type HistoryList = StringMap;

const byVideo = 'id = ?';
const playedAfter = 'lastPlayTime > ?';
const newestFirst = 'lastPlayTime DESC';

/** The server's copy is read when signed in and the history switch is not set. */
export function readsServerHistory(): boolean {
  return isSignedIn() && !isRemoteSwitchSet();
}

const historyList = (items: HistoryItem[], noMore = false): HistoryList => ({
  [historyListKeys.noMore]: noMore,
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

/** Every local row in one list: the local history is a single, last page. */
export async function fetchLocalHistory(): Promise<HistoryList> {
  return historyList(await queryRows(historyLog.all, {}), true);
}

/** Throws when the database fails, so the caller keeps its list as it was. */
export function deleteLocalHistoryRow(rowId: unknown): Promise<number> {
  return requireDatabase().delete(tables.playHistory, byVideo, [typeof rowId === 'number' ? rowId : String(rowId)]);
}

/** The number of rows deleted; throws when the database fails. */
export function clearLocalHistory(): Promise<number> {
  return requireDatabase().delete(tables.playHistory);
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

function isEmptyMap(map: Readonly<StringMap> | undefined): boolean {
  return !map || Object.keys(map).length === 0;
}

export async function findResumePoint(
  sources: readonly Source[],
  serverHistory: Readonly<StringMap>,
  videoId: number,
  /** The local record's read, when the caller started it already. */
  localHistory?: Promise<HistoryItem>,
): Promise<ResumePoint> {
  const item = readsServerHistory() ? serverHistory : await (localHistory ?? queryHistoryByVideo(videoId));
  if (isEmptyMap(item)) return defaultResumePoint();
  const record = historyRecordFromMap(item);
  // compared as sent: a source with a mistyped code only fails to match, it does not fail the lookup
  const sourceIndex = sources.findIndex((s) => s.map[sourceKeys.playerCode] === record.playerCode);
  const episodes = sources[sourceIndex]?.episodes;
  if (!episodes) return defaultResumePoint();
  const byName = episodes.findIndex((e) => e.name === record.videoSelectionName);
  return {
    sourceIndex,
    episodeIndex: byName >= 0 ? byName : record.videoSelectionIndex,
    position: record.watchTime,
  };
}

/** What one save of the playing episode's position needs; times in milliseconds. */
export interface WatchProgress {
  readonly videoDetail: VideoDetail;
  readonly sources: readonly Source[];
  readonly sourceIndex: number;
  readonly episodeIndex: number;
  readonly position: number;
  readonly duration: number;
}

/**
 * Saves the playing episode's position. Saves run unawaited every other second and may overlap, so the
 * write is one upsert issued at the call: the later save is the later statement and wins.
 */
export async function saveWatchProgress(
  progress: WatchProgress,
  now: () => number = Date.now,
): Promise<Record<string, never>> {
  const { videoDetail: detail, sources, sourceIndex, episodeIndex, position } = progress;
  const totalTime = Math.trunc(progress.duration);
  // a player reports NaN before it knows the length and Infinity for a live stream: nothing to keep,
  // and such a row would make every later resume lookup of the video fail
  if (totalTime === 0 || !Number.isFinite(totalTime)) return {};
  if (!Number.isFinite(position)) throw new RangeError(`position ${position} is not a time`);
  const videoName = detail.name;
  if (videoName === '') return {};

  const source = sources[sourceIndex];
  if (!source) throw new RangeError(`source index ${sourceIndex} out of range`);
  if (!source.episodes) throw new TypeError('source: no episode list');
  const episode = source.episodes[episodeIndex];
  if (!episode) throw new RangeError(`episode index ${episodeIndex} out of range`);
  const record: HistoryRecord = {
    id: detail.id,
    videoName,
    lastPlayTime: now(),
    watchTime: Math.trunc(position),
    totalTime,
    videoImage: detail.image,
    videoSelectionName: episode.name,
    videoSelectionIndex: episodeIndex,
    playerCode: source.playerCode,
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
