// The downloaded videos page: one row per video with a finished episode, behind one entry that stands
// for every unfinished download.
import { tables } from '@/config/databaseConfig.ts';
import { downloadClauses as W } from '@/config/downloaderConfig.ts';
import {
  downloadedEpisodesArgs as A,
  downloadPagesLog as L,
  downloadsPageTexts as T,
} from '@/config/downloadTexts.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import type { Clock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { formatByteSize } from '@/ui/formatByteSize.ts';
import {
  completedTasksOfVideo,
  DownloadListController,
  isUnfinishedEntry,
  unfinishedEntryFlag,
} from './DownloadListController.ts';
import { deleteDownloadTask } from './downloadRows.ts';
import { type DownloadStores, type DownloadTaskStore, unfinishedDownloadTasks } from './downloadStores.ts';

/**
 * An empty object, not undefined, means there is no unfinished task; buildDownloadsList tests for
 * it by counting keys.
 */
export function firstUnfinishedTask(store: DownloadTaskStore): SqlRow {
  return unfinishedDownloadTasks(store)[0] ?? {};
}

/**
 * True for an empty list as well, because every holds when there is nothing to check; callers must
 * rule that case out first. The same goes for allUnfinishedFailed.
 */
export function allUnfinishedPaused(store: DownloadTaskStore): boolean {
  return unfinishedDownloadTasks(store).every((row) => row.status === 6);
}

export function allUnfinishedFailed(store: DownloadTaskStore): boolean {
  return unfinishedDownloadTasks(store).every((row) => row.status === 4);
}

export function unfinishedTaskCount(store: DownloadTaskStore): number {
  return unfinishedDownloadTasks(store).length;
}

export function completedCountOfVideo(store: DownloadTaskStore, videoId: number): number {
  return completedTasksOfVideo(store, videoId).length;
}

export function completedSizeOfVideo(store: DownloadTaskStore, videoId: number): string {
  const rows = completedTasksOfVideo(store, videoId);
  // No finished task gives a fixed text instead of a formatted zero.
  if (rows.length === 0) return T.emptySize;
  // A total that is missing or not a number counts as 0, so totals of 100, null and 50 add up to
  // 150 instead of NaN.
  return formatByteSize(rows.reduce((sum, row) => sum + (Number(row.total) || 0), 0));
}

/** The entry's count, up to 9; past it the overflow text. */
export function entryBadgeText(count: number): string {
  return count <= 9 ? String(count) : T.countOverflow;
}

/** Video rows with a finished episode, behind the unfinished entry when there are unfinished rows. */
export function buildDownloadsList(stores: DownloadStores): SqlRow[] {
  // One finished episode, status 3, is enough to list a video; a video whose downloads are all
  // unfinished shows only through the entry.
  const videos = stores.videos.rows.filter((video) =>
    stores.tasks.rows.some((row) => row.videoId === video.id && row.status === 3),
  );
  const first = firstUnfinishedTask(stores.tasks);
  // This exit must come before the checks below: an empty list would pass both and produce an
  // entry with status 4.
  if (Object.keys(first).length === 0) return videos;
  // Mixed states stay at 2: rows with 6 and 4 give 2, while 6 and 6 give 6, and 4 and 4 give 4. A
  // non-empty list cannot pass both checks, so their order does not matter.
  let status = 2;
  if (allUnfinishedPaused(stores.tasks)) status = 6;
  if (allUnfinishedFailed(stores.tasks)) status = 4;
  // The entry has no id of its own, so code that works by video id must test the flag first.
  const entry: SqlRow = {
    [unfinishedEntryFlag]: 1,
    videoImage: first.videoImage ?? null,
    videoName: first.videoName ?? null,
    sectionName: first.sectionName ?? null,
    status,
  };
  return [entry, ...videos];
}

/** Logs its own failure and never fails its caller. */
export async function deleteDownloadedVideoRow(id: unknown): Promise<void> {
  try {
    await requireDatabase().delete(tables.downloadVideo, W.byId, [typeof id === 'number' ? id : null]);
  } catch (error) {
    logDebug(L.deleteVideo, error);
  }
}

export class DownloadsPageController extends DownloadListController {
  constructor(
    stores: DownloadStores,
    clock: Clock,
    private readonly navigator: Navigator,
  ) {
    super(stores, clock);
  }

  /**
   * Derived from the stores, with the entry built as a new object on each run, so recognise it by
   * its flag and not by identity.
   */
  get shown(): SqlRow[] {
    return buildDownloadsList(this.stores);
  }

  /**
   * The entry's rows are every unfinished download; a video row's are its finished episodes. The
   * video's own row goes only when no download of it is left, so episodes still to finish keep it.
   */
  async deleteVideoDownloads(row: SqlRow): Promise<void> {
    const entry = isUnfinishedEntry(row);
    // The tasks to delete are collected before the first delete, so the loop does not depend on
    // how the store changes meanwhile.
    const rows = entry
      ? unfinishedDownloadTasks(this.stores.tasks)
      : completedTasksOfVideo(this.stores.tasks, Number(row.id));
    for (const task of rows) await deleteDownloadTask(task);
    if (entry) return;
    // The store may still hold the rows just deleted, so their ids are left out of the count. If
    // video 7 had tasks with status 3, 2 and 3, two are gone, the one with status 2 is left and
    // the video row stays.
    const gone = new Set(rows.map((r) => r.id));
    const left = this.stores.tasks.rows.some((r) => r.videoId === row.id && !gone.has(r.id));
    if (!left) await deleteDownloadedVideoRow(row.id);
  }

  /**
   * Called by the base class's delete flows, so a slide delete and a delete of the selection treat
   * the entry and the videos alike.
   */
  protected deleteRow(row: SqlRow): Promise<void> {
    return this.deleteVideoDownloads(row);
  }

  deleteSelectedVideos(): Promise<void> {
    return this.deleteSelectedRows();
  }

  /**
   * Looks the row up by position at the time of the tap and does nothing if the list no longer
   * reaches that far.
   */
  openDownloadedVideo(position: number): void {
    if (this.editing) {
      this.toggleRowSelection(position);
      return;
    }
    const row = this.shown[position];
    if (!row) return;
    // The id and name travel as route arguments, so the episodes page can show its title without
    // finding a row first.
    void this.navigator.push(AppRoutes.downloadedEpisodes, {
      [A.videoId]: row.id,
      [A.videoName]: row.videoName,
    });
  }

  /**
   * The position matters only in edit mode; otherwise the same page opens without arguments.
   */
  openUnfinishedEntry(position: number): void {
    if (this.editing) {
      this.toggleRowSelection(position);
      return;
    }
    void this.navigator.push(AppRoutes.downloading);
  }
}
