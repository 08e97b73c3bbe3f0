// Development-only page hooks for the download browser tests: the downloader's calls, the download rows
// and the saved files, through the same modules the app uses.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import { installedWebDownloader } from '@/platform/web/webDownloader.ts';
import {
  enqueueDownload,
  listDownloaderTasks,
  pauseDownloaderTask,
  resumeDownloaderTask,
  retryDownloaderTask,
} from './downloader.ts';
import {
  type DownloadTaskRowInput,
  type DownloadVideoRowInput,
  queryDownloadTaskRows,
  upsertDownloadedVideo,
  upsertDownloadTask,
} from './downloadRows.ts';

function web() {
  const downloader = installedWebDownloader();
  if (!downloader) throw new Error('no browser downloader is installed');
  return downloader;
}

const downloads = {
  enqueue: (url: string, fileName: string, savedDir: string) => enqueueDownload(fileName, {}, savedDir, url),
  async tasks() {
    return ((await listDownloaderTasks()) ?? []).map((t) => ({
      taskId: t.taskId,
      status: t.status.value,
      progress: t.progress,
      length: t.length,
    }));
  },
  pause: (taskId: string) => pauseDownloaderTask(taskId),
  resume: (taskId: string) => resumeDownloaderTask(taskId),
  retry: (taskId: string) => retryDownloaderTask(taskId),
  addRow: (row: DownloadTaskRowInput) => upsertDownloadTask(row),
  rows: () => queryDownloadTaskRows(),
  addVideo: (row: DownloadVideoRowInput) => upsertDownloadedVideo(row),
  /** Opens a download page the way its entries elsewhere in the app will. */
  open(route: string, args?: Record<string, unknown>) {
    void (appNavigator.push as (name: keyof RouteArgsMap, a?: unknown) => Promise<unknown>)(
      route as keyof RouteArgsMap,
      args,
    );
  },
  fileSize: (path: string) => web().files.size(path),
  listFiles: (dir: string) => web().files.list(dir),
  async digest(path: string): Promise<string> {
    const bytes = await web().files.read(path);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  },
  /** Opens the download picker of the play page on top, as its download action does past the gate. */
  openPicker(): boolean {
    const opener = appNavigator.container.tryFindFrom<{ open(): Promise<unknown> }>(
      appNavigator.topPage?.id,
      ControllerKeys.downloadPickerOpener,
    );
    void opener?.open();
    return opener !== undefined;
  },
  /** Moves the play page on top to a source and episode, as its pickers will. */
  playAt(sourceIndex: number, episodeIndex: number): void {
    const page = appNavigator.container.tryFindFrom<VideoDetailController>(
      appNavigator.topPage?.id,
      ControllerKeys.videoDetail,
    );
    if (!page) return;
    if (page.state.sourceIndex !== sourceIndex) page.switchSource(sourceIndex);
    page.switchEpisode(episodeIndex);
  },
  /** The headers the downloader was handed for a task. */
  taskHeaders: (taskId: string) => web().taskHeaders(taskId),
  async playbackSource(path: string) {
    const { url, hls, playlist } = await web().localPlaybackSource(path);
    return { url, hls, playlist };
  },
};

export type DownloadTestHooks = typeof downloads;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, downloads };
