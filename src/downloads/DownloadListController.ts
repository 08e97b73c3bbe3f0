// What the three download pages share: the stores they read, edit mode with its selection, the two
// delete flows and the loading overlay around every action.
import { action, computed, makeObservable, observable } from 'mobx';
import { downloadLoadingHideMs, downloadPagesLog as L } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { ClassKey, LookupOrigin } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { hideLoading, showLoading } from '@/ui/overlayLayer.ts';
import {
  DownloadedVideoStore,
  DownloaderTaskList,
  type DownloadStores,
  DownloadTaskStore,
  loadDownloadedVideos,
  loadDownloaderTasks,
  loadDownloadTasks,
} from './downloadStores.ts';

/** Marks the map that stands for every unfinished download on the downloaded videos page. */
export const unfinishedEntryFlag = 'unfinishedEntry';

export function isUnfinishedEntry(row: SqlRow): boolean {
  return row[unfinishedEntryFlag] === 1;
}

/** A row's identity across reloads: the entry, or the row's `id`. */
export function rowIdentity(row: SqlRow): string {
  return isUnfinishedEntry(row) ? unfinishedEntryFlag : `id:${String(row.id)}`;
}

interface StoreFinder {
  findFrom<T>(origin: LookupOrigin | undefined, cls: ClassKey<T>): T;
}

/** The index route's three stores, as seen from a page's entry. */
export function findDownloadStores(container: StoreFinder, origin: LookupOrigin | undefined): DownloadStores {
  return {
    tasks: container.findFrom(origin, DownloadTaskStore),
    downloader: container.findFrom(origin, DownloaderTaskList),
    videos: container.findFrom(origin, DownloadedVideoStore),
  };
}

export function completedTasksOfVideo(store: DownloadTaskStore, videoId: number): SqlRow[] {
  return store.rows.filter((row) => row.videoId === videoId && row.status === 3);
}

/** The poll's loads in their order; with `wait` each one ends before the next starts. */
export async function reloadDownloadStores(stores: DownloadStores, wait: boolean): Promise<void> {
  const loads = [
    () => loadDownloadTasks(stores.tasks),
    () => loadDownloaderTasks(stores.downloader),
    () => loadDownloadedVideos(stores.videos),
  ];
  if (wait) {
    for (const load of loads) await load().catch((error: unknown) => logDebug(L.action, error));
    return;
  }
  for (const load of loads) void load().catch((error: unknown) => logDebug(L.action, error));
}

export abstract class DownloadListController extends Controller {
  editing = false;
  /** Identities of the selected rows, in the order they were selected. */
  selectedKeys: readonly string[] = [];

  constructor(
    readonly stores: DownloadStores,
    protected readonly clock: Clock,
  ) {
    super();
    makeObservable(this, {
      editing: observable,
      selectedKeys: observable.ref,
      shown: computed,
      selected: computed,
      allSelected: computed,
      toggleEditMode: action,
      toggleSelectAll: action,
      toggleRowSelection: action,
      leaveEditMode: action,
    });
  }

  /** The rows the page shows, from the stores as they are now. */
  abstract get shown(): SqlRow[];

  /** The page's delete of one row. */
  protected abstract deleteRow(row: SqlRow): Promise<void>;

  /** Positions in `shown` of the selected rows still listed, in selection order. */
  get selected(): number[] {
    const positions = new Map(this.shown.map((row, i) => [rowIdentity(row), i]));
    return this.selectedKeys.flatMap((key) => {
      const at = positions.get(key);
      return at === undefined ? [] : [at];
    });
  }

  get allSelected(): boolean {
    return this.selected.length === this.shown.length;
  }

  isSelected(row: SqlRow): boolean {
    return this.selectedKeys.includes(rowIdentity(row));
  }

  toggleEditMode(): void {
    this.editing = !this.editing;
    this.selectedKeys = [];
  }

  toggleSelectAll(): void {
    this.selectedKeys = this.allSelected ? [] : this.shown.map(rowIdentity);
  }

  toggleRowSelection(position: number): void {
    const row = this.shown[position];
    if (!row) return;
    const key = rowIdentity(row);
    // rows that left the list drop out, so the selection never outlives what it named
    const live = this.selectedKeys.filter((k) => this.shown.some((r) => rowIdentity(r) === k));
    this.selectedKeys = live.includes(key) ? live.filter((k) => k !== key) : [...live, key];
  }

  leaveEditMode(): void {
    this.editing = false;
    this.selectedKeys = [];
  }

  reloadDownloadStores(wait: boolean): Promise<void> {
    return reloadDownloadStores(this.stores, wait);
  }

  /** Opens the overlay for `work` and closes it 400 ms after the work ended, however it ended. */
  protected async withLoading(work: () => Promise<void>): Promise<void> {
    showLoading();
    try {
      await work();
    } finally {
      this.clock.setTimeout(hideLoading, downloadLoadingHideMs);
    }
  }

  /** Deletes the selected rows one after another, then leaves edit mode; a failure keeps both. */
  protected async deleteSelectedRows(): Promise<void> {
    const shown = this.shown;
    const rows = this.selected.flatMap((at): SqlRow[] => (shown[at] ? [shown[at]] : []));
    if (rows.length === 0) return;
    await this.withLoading(async () => {
      for (const row of rows) await this.deleteRow(row);
      this.leaveEditMode();
      void this.reloadDownloadStores(false);
    }).catch((error: unknown) => logDebug(L.action, error));
  }

  async deleteSingleDownload(row: SqlRow): Promise<void> {
    await this.withLoading(async () => {
      await this.deleteRow(row);
      void this.reloadDownloadStores(false);
    }).catch((error: unknown) => logDebug(L.action, error));
  }
}
