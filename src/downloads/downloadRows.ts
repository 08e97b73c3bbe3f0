// The rows of the two download tables: writers, deletes and the lookups that let the player and the
// play page work offline. Operations that must not fail toward their callers log and give a fallback.
import { tables } from '@/config/databaseConfig.ts';
import { downloadClauses as W, downloadRowsLog as L, resetTaskColumn } from '@/config/downloaderConfig.ts';
import { sourceKeys } from '@/config/videoDetailKeys.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import { quoteName, type RowMap } from '@/data/db/SqlDatabase.ts';
import type { SqlRow, SqlValue } from '@/data/db/sqlTypes.ts';
import type { Source } from '@/data/video/videoDetail.ts';
import { logDebug } from '@/kernel/log.ts';
import type { DownloadTaskStatus } from './downloader.ts';
import { removeDownloaderTask } from './downloader.ts';

/** A `downloadTask` row as the add flow writes it; `taskId` is absent when the downloader refused. */
export interface DownloadTaskRowInput {
  videoId: number;
  videoName: string;
  videoImage: string;
  playerCode: string;
  playerName: string;
  sectionName: string;
  sectionIndex: number;
  addTime: number;
  status: number;
  originUrl: string;
  downloadUrl: string;
  filePath: string;
  total: number;
  taskId?: string;
  headers: string;
  ua: string;
}

export interface DownloadVideoRowInput {
  id: number;
  videoName: string;
  lastAddTime: number;
  videoImage: string;
  videoJson: string;
}

export interface EpisodePosition {
  sourceIndex: number;
  episodeIndex: number;
}

/** The task id is text, though the column's affinity reads a digits-only id back as a number. */
function readTaskRow(row: SqlRow): SqlRow {
  const taskId = row.taskId;
  return typeof taskId === 'number' || typeof taskId === 'bigint' ? { ...row, taskId: String(taskId) } : row;
}

async function logged<T>(label: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logDebug(label, error);
    return fallback;
  }
}

export function queryDownloadTaskRows(): Promise<SqlRow[]> {
  return logged(L.queryTasks, [], async () =>
    (await requireDatabase().query(tables.downloadTask, { orderBy: W.tasksOrder })).map(readTaskRow),
  );
}

/** Logs and then fails, so the store keeps its previous rows. */
export async function queryDownloadedVideoRows(): Promise<SqlRow[]> {
  try {
    return await requireDatabase().query(tables.downloadVideo, { orderBy: W.videosOrder });
  } catch (error) {
    logDebug(L.queryVideos, error);
    throw error;
  }
}

/**
 * One row per episode (video, source code, origin address): the update of the first such row and the
 * insert when there is none run as one transaction, so two adds of one episode cannot both insert.
 */
export function upsertDownloadTask(row: DownloadTaskRowInput): Promise<void> {
  return logged(L.upsertTask, undefined, async () => {
    const values: RowMap = { ...row, taskId: row.taskId ?? null };
    const names = Object.keys(values);
    const args = names.map((n) => values[n] ?? null);
    const episode: SqlValue[] = [row.videoId, row.playerCode, row.originUrl];
    const table = quoteName(tables.downloadTask);
    const batch = requireDatabase().batch();
    batch.execute(
      `UPDATE ${table} SET ${names.map((n) => `${quoteName(n)} = ?`).join(', ')} ` +
        `WHERE id = (SELECT id FROM ${table} WHERE ${W.byEpisode} ORDER BY id LIMIT 1)`,
      [...args, ...episode],
    );
    batch.execute(
      `INSERT INTO ${table} (${names.map(quoteName).join(', ')}) SELECT ${names.map(() => '?').join(', ')} ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${W.byEpisode})`,
      [...args, ...episode],
    );
    await batch.commit();
  });
}

export function upsertDownloadedVideo(row: DownloadVideoRowInput): Promise<void> {
  return logged(L.upsertVideo, undefined, async () => {
    await requireDatabase().upsert(tables.downloadVideo, { ...row }, 'id');
  });
}

/** After resume or retry: the new task id, enqueued again. Database errors reach the caller. */
export async function saveRestartedTask(rowId: number, taskId: string): Promise<void> {
  await requireDatabase().update(tables.downloadTask, { taskId, status: 1 }, W.byId, [rowId]);
}

/** The poll's write: every row of the task gets its length and status. Database errors reach the caller. */
export async function writeTaskState(
  taskId: string,
  length: number | undefined,
  status: DownloadTaskStatus,
): Promise<void> {
  await requireDatabase().update(
    tables.downloadTask,
    { total: length ?? 0, status: status.value },
    W.byTaskId,
    [taskId],
  );
}

export function resetDownloadTaskField(rowId: number): Promise<void> {
  return logged(L.resetField, undefined, async () => {
    await requireDatabase().update(tables.downloadTask, { [resetTaskColumn]: 0 }, W.byId, [rowId]);
  });
}

export function deleteDownloadTaskRow(rowId: number): Promise<void> {
  return logged(L.deleteRow, undefined, async () => {
    await requireDatabase().delete(tables.downloadTask, W.byId, [rowId]);
  });
}

/**
 * Removes the row's task with its file and deletes the row. Without `wait` it returns at once and each
 * step reports its own failure. A row without a task id (the downloader refused it) has no task to remove.
 */
export async function deleteDownloadTask(row: SqlRow, options: { wait?: boolean } = {}): Promise<void> {
  const taskId = row.taskId;
  const steps: Promise<void>[] = [];
  if (typeof taskId === 'string' && taskId !== '') {
    steps.push(removeDownloaderTask(taskId).catch((error: unknown) => logDebug(L.deleteRow, error)));
  }
  if (typeof row.id === 'number') steps.push(deleteDownloadTaskRow(row.id));
  if (options.wait) await Promise.all(steps);
}

export function downloadTaskRowById(rowId: number): Promise<SqlRow> {
  return logged(L.rowById, {}, async () => {
    const [row] = await requireDatabase().query(tables.downloadTask, {
      where: W.byId,
      whereArgs: [rowId],
      limit: 1,
    });
    return row ? readTaskRow(row) : {};
  });
}

/** The file of the episode's finished download, or "" (an unfinished one is played online). */
export function downloadedFilePath(videoId: number, originUrl: string): Promise<string> {
  return logged(L.filePath, '', async () => {
    const [row] = await requireDatabase().query(tables.downloadTask, {
      where: W.finishedEpisode,
      whereArgs: [videoId, originUrl],
      limit: 1,
    });
    return typeof row?.filePath === 'string' ? row.filePath : '';
  });
}

/**
 * The files of the video's finished downloads by episode address, the first row of an address winning as
 * in `downloadedFilePath`; undefined when the database cannot answer.
 */
export function downloadedFilePaths(videoId: number): Promise<ReadonlyMap<string, string> | undefined> {
  return logged(L.filePath, undefined, async () => {
    const rows = await requireDatabase().query(tables.downloadTask, {
      columns: ['originUrl', 'filePath'],
      where: W.finishedOfVideo,
      whereArgs: [videoId],
    });
    const files = new Map<string, string>();
    for (const row of rows) {
      if (typeof row.originUrl === 'string' && !files.has(row.originUrl))
        files.set(row.originUrl, typeof row.filePath === 'string' ? row.filePath : '');
    }
    return files;
  });
}

export function findDownloadedVideo(videoId: number): Promise<SqlRow> {
  return logged(L.findVideo, {}, async () => {
    const [row] = await requireDatabase().query(tables.downloadVideo, {
      where: W.byId,
      whereArgs: [videoId],
      limit: 1,
    });
    return row ?? {};
  });
}

/** Where the row's episode sits among the play page's sources; (0, 0) when the row or its source is gone. */
export async function locateDownloadedEpisode(
  sources: readonly Source[],
  rowId: number,
): Promise<EpisodePosition> {
  const none = { sourceIndex: 0, episodeIndex: 0 };
  const row = await downloadTaskRowById(rowId);
  if (Object.keys(row).length === 0) return none;
  const sourceIndex = sources.findIndex((s) => s.map[sourceKeys.playerCode] === row.playerCode);
  if (sourceIndex < 0) return none;
  const episodes = sources[sourceIndex]?.episodes ?? [];
  const episodeIndex = episodes.findIndex((e) => e.address === row.originUrl);
  if (episodeIndex >= 0) return { sourceIndex, episodeIndex };
  return { sourceIndex, episodeIndex: typeof row.sectionIndex === 'number' ? row.sectionIndex : 0 };
}
