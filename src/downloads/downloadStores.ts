// The three reactive stores of the download views, their loads and queries, and the status poll that
// copies the downloader's task states into the rows every 5 seconds.
import { action, makeObservable, observable } from 'mobx';
import {
  downloadPollIntervalMs,
  downloadRowsLog as L,
  taskQueryText as Q,
} from '@/config/downloaderConfig.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { ClassKey, LookupOrigin } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { PeriodicTimer } from '@/kernel/periodicTimer.ts';
import { type DownloadTask, listDownloaderTasks, listDownloaderTasksByQuery } from './downloader.ts';
import { queryDownloadedVideoRows, queryDownloadTaskRows, writeTaskState } from './downloadRows.ts';

abstract class LoadedStore<T> extends Controller {
  rows: readonly T[] = [];
  updatedAt: number;

  constructor(readonly clock: Clock) {
    super();
    this.updatedAt = clock.now();
    makeObservable(this, { rows: observable.ref, updatedAt: observable, replace: action });
  }

  replace(rows: readonly T[]): void {
    this.rows = rows;
    this.updatedAt = this.clock.now();
  }
}

export class DownloadTaskStore extends LoadedStore<SqlRow> {
  /** Episodes whose add is running: a second tap must not start a second download into one file. */
  readonly adding = new Set<string>();

  override onReady(): void {
    void loadDownloadTasks(this);
  }
}

export class DownloadedVideoStore extends LoadedStore<SqlRow> {
  override onReady(): void {
    loadDownloadedVideos(this).catch(() => undefined);
  }
}

/** The downloader's own list; empty until the first poll tick loads it. */
export class DownloaderTaskList extends LoadedStore<DownloadTask> {
  get tasks(): readonly DownloadTask[] {
    return this.rows;
  }
}

export async function loadDownloadTasks(store: DownloadTaskStore): Promise<void> {
  store.replace(await queryDownloadTaskRows());
}

export async function loadDownloaderTasks(list: DownloaderTaskList): Promise<void> {
  list.replace((await listDownloaderTasks()) ?? []);
}

/** A failed read leaves the rows and `updatedAt` as they were. */
export async function loadDownloadedVideos(store: DownloadedVideoStore): Promise<void> {
  store.replace(await queryDownloadedVideoRows());
}

export function isDownloadComplete(status: unknown): boolean {
  return status === 3;
}

export function isPendingStatus(status: unknown): boolean {
  return status === 1 || status === 2 || status === 5 || status === 6;
}

export function unfinishedDownloadTasks(store: DownloadTaskStore): SqlRow[] {
  return store.rows.filter((row) => !isDownloadComplete(row.status));
}

export function downloadStatusOf(
  store: DownloadTaskStore,
  videoId: number,
  originUrl: string,
  playerCode: string,
): number {
  const row = store.rows.find(
    (r) => r.videoId === videoId && r.playerCode === playerCode && r.originUrl === originUrl,
  );
  return typeof row?.status === 'number' ? row.status : -1;
}

export function countUnfinishedInSource(
  store: DownloadTaskStore,
  videoId: number,
  playerCode: string,
): number {
  return store.rows.filter(
    (r) => r.videoId === videoId && r.playerCode === playerCode && isPendingStatus(r.status),
  ).length;
}

export interface DownloadStores {
  tasks: DownloadTaskStore;
  downloader: DownloaderTaskList;
  videos: DownloadedVideoStore;
}

/** The raw query naming exactly these tasks, each id an SQL text value with its quotes doubled. */
export function unfinishedTaskQuery(taskIds: readonly string[]): string {
  const quoted = taskIds.map((id) => Q.prefix + id.replaceAll(Q.suffix, Q.suffix + Q.suffix) + Q.suffix);
  return Q.head + quoted.join(Q.separator) + Q.tail;
}

function reloadAll(stores: DownloadStores): void {
  const guard = (load: Promise<void>) => load.catch((error: unknown) => logDebug(L.syncTick, error));
  void guard(loadDownloadTasks(stores.tasks));
  void guard(loadDownloaderTasks(stores.downloader));
  void guard(loadDownloadedVideos(stores.videos));
}

/**
 * One poll tick: reload the stores; list the tasks of the rows not yet finished (as of the previous
 * load), write each one's length and status into its rows, then reload again. Rows without a task id
 * (the downloader refused them) are not polled.
 */
export async function syncDownloadStates(stores: DownloadStores): Promise<void> {
  reloadAll(stores);
  const ids = unfinishedDownloadTasks(stores.tasks)
    .map((row) => row.taskId)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  if (ids.length === 0) return;
  const tasks = await listDownloaderTasksByQuery(unfinishedTaskQuery(ids));
  if (!tasks?.length) return;
  for (const task of tasks) {
    if (task.taskId !== undefined) await writeTaskState(task.taskId, task.length, task.status);
  }
  reloadAll(stores);
}

export interface DownloadSyncOwner {
  readonly downloadSyncTimer: PeriodicTimer;
}

interface StoreFinder {
  findFrom<T>(origin: LookupOrigin | undefined, cls: ClassKey<T>): T;
}

/** Gives the owner's timer the poll over the three stores it finds, and starts it. */
export function startDownloadSync(owner: DownloadSyncOwner, container: StoreFinder): void {
  const stores: DownloadStores = {
    tasks: container.findFrom(owner, DownloadTaskStore),
    downloader: container.findFrom(owner, DownloaderTaskList),
    videos: container.findFrom(owner, DownloadedVideoStore),
  };
  owner.downloadSyncTimer.onTick = () => syncDownloadStates(stores);
  owner.downloadSyncTimer.start();
}

export function downloadSyncTimer(clock: Clock): PeriodicTimer {
  return new PeriodicTimer(clock, downloadPollIntervalMs);
}

/** The index route's three stores, in their order; the index shell's ready hook starts the poll over them. */
export function putDownloadStores(container: { put<T>(cls: ClassKey<T>, instance: T): T }, clock: Clock): void {
  container.put(DownloadTaskStore, new DownloadTaskStore(clock));
  container.put(DownloaderTaskList, new DownloaderTaskList(clock));
  container.put(DownloadedVideoStore, new DownloadedVideoStore(clock));
}
