// The unfinished downloads page: each row's live progress, and resume, retry, pause and cancel by tap or
// for all rows at once.
import { downloadLoadingHideMs, downloadPagesLog as L, downloadStateTexts } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { logDebug } from '@/kernel/log.ts';
import { hideLoading, showLoading } from '@/ui/overlayLayer.ts';
import { DownloadListController } from './DownloadListController.ts';
import {
  cancelDownloaderTask,
  type DownloadTask,
  pauseDownloaderTask,
  removeDownloaderTask,
  resumeDownloaderTask,
  retryDownloaderTask,
} from './downloader.ts';
import { deleteDownloadTask, resetDownloadTaskField, saveRestartedTask } from './downloadRows.ts';
import { type DownloaderTaskList, unfinishedDownloadTasks } from './downloadStores.ts';

/**
 * Strict equality, so a null or numeric id in a row matches no string task id and the two readers
 * below fall back to 0.
 */
export function findLiveTask(list: DownloaderTaskList, taskId: unknown): DownloadTask | undefined {
  return list.tasks.find((task) => task.taskId === taskId);
}

export function liveTaskProgress(list: DownloaderTaskList, taskId: unknown): number {
  return findLiveTask(list, taskId)?.progress ?? 0;
}

export function liveTaskLength(list: DownloaderTaskList, taskId: unknown): number {
  return findLiveTask(list, taskId)?.length ?? 0;
}

/**
 * The typeof test matters as well as the lookup: the string "2" would pass the "in" check, yet it
 * gets the text for other states, as does an unlisted number.
 */
export function downloadStatusText(status: unknown): string {
  return typeof status === 'number' && status in downloadStateTexts
    ? downloadStateTexts[status as keyof typeof downloadStateTexts]
    : downloadStateTexts.other;
}

const taskIdOf = (row: SqlRow): string => (typeof row.taskId === 'string' ? row.taskId : '');

/**
 * Supplies the rows and the delete of one row; edit mode, selection and the loading wrapper come
 * from the base class.
 */
export class DownloadingPageController extends DownloadListController {
  get shown(): SqlRow[] {
    return unfinishedDownloadTasks(this.stores.tasks);
  }

  /** The task's removal, then the row's deletion, before the next row. */
  protected deleteRow(row: SqlRow): Promise<void> {
    return deleteDownloadTask(row, { wait: true });
  }

  deleteSelectedDownloading(): Promise<void> {
    return this.deleteSelectedRows();
  }

  /** Starts the row's action and closes the overlay 400 ms after the tap, the action still going. */
  onDownloadingItemTap(position: number): void {
    // In edit mode a tap only changes the selection: no overlay and no downloader call.
    if (this.editing) {
      this.toggleRowSelection(position);
      return;
    }
    // Undefined when the list has no row at that position; the overlay then opens and closes with
    // nothing started.
    const row = this.shown[position];
    showLoading();
    try {
      const started = row ? this.actionFor(row) : undefined;
      // The promise is not awaited, so its rejection needs this handler; the catch block below
      // sees only what is thrown before a promise exists.
      started?.catch((error: unknown) => logDebug(L.action, error));
    } catch (error) {
      logDebug(L.action, error);
    } finally {
      // In finally, so the overlay is also closed after a throw, a missing row or a status without
      // an action.
      this.clock.setTimeout(hideLoading, downloadLoadingHideMs);
    }
  }

  /**
   * Status 6 resumes, 4 and 5 retry, 2 pauses. An enqueued row, status 1, has no tap action and is
   * stopped only by the pause-all button.
   */
  private actionFor(row: SqlRow): Promise<void> | undefined {
    switch (row.status) {
      case 6:
        return this.resumeTask(row);
      case 4:
      case 5:
        return this.retryTask(row);
      case 2:
        return this.pauseOrCancelTask(row);
      default:
        return undefined;
    }
  }

  async resumeTask(row: SqlRow): Promise<void> {
    const next = await resumeDownloaderTask(taskIdOf(row));
    // A resumed download goes on under a new task id, and the row must take it or its live
    // progress would no longer be found. Without a new id the row keeps its old id and status.
    if (next) await saveRestartedTask(Number(row.id), next);
    void this.reloadDownloadStores(false);
  }

  /** The old task goes whether or not a new one came; the downloader moved its file to the new id. */
  async retryTask(row: SqlRow): Promise<void> {
    // Read before the awaits, so the removal below names the old task even after the row is saved
    // under the new id.
    const previous = taskIdOf(row);
    const next = await retryDownloaderTask(previous);
    if (next) await saveRestartedTask(Number(row.id), next);
    // Comes after the save, so the row already points at the new task when the old one goes. A row
    // with no task id has nothing to remove.
    if (previous !== '') await removeDownloaderTask(previous);
    void this.reloadDownloadStores(false);
  }

  async pauseOrCancelTask(row: SqlRow): Promise<void> {
    // A tap gets here only with status 2; the cancel branch serves enqueued rows from
    // pauseAllDownloads.
    const stop = row.status === 2 ? pauseDownloaderTask : cancelDownloaderTask;
    // Not awaited, so the reset of the row does not depend on the downloader's answer; a failure
    // is only logged.
    void stop(taskIdOf(row)).catch((error: unknown) => logDebug(L.action, error));
    await resetDownloadTaskField(Number(row.id));
    void this.reloadDownloadStores(false);
  }

  resumeAllDownloads(): Promise<void> {
    // The filter makes a fixed list before the first action, so store reloads during the run do
    // not change which rows are handled.
    const rows = this.shown.filter((row) => row.status === 6);
    return this.bulk(rows, (row) => this.resumeTask(row));
  }

  /** Running rows are paused, enqueued ones cancelled. */
  pauseAllDownloads(): Promise<void> {
    const rows = this.shown.filter((row) => row.status === 2 || row.status === 1);
    return this.bulk(rows, (row) => this.pauseOrCancelTask(row));
  }

  private bulk(rows: readonly SqlRow[], act: (row: SqlRow) => Promise<void>): Promise<void> {
    return this.withLoading(async () => {
      // One row at a time; a row that fails ends the loop and the rows after it are not touched.
      for (const row of rows) await act(row);
    }).catch((error: unknown) => logDebug(L.action, error));
  }
}
