// The background downloader's set-up: the initialize call with the dispatcher's handle, and the
// dispatcher the downloader may start in a background context. The app registers no callback under any
// handle, so a background call only logs.
import { downloaderChannels, downloaderLog, downloaderMethods as M } from '@/config/downloaderConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { MethodChannel } from '@/platform/channels.ts';
import { DownloadTaskStatus } from './downloader.ts';

/** The handle the downloader names the dispatcher by; nothing else has one. */
export const dispatcherHandle = 1;

type TaskCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

/** Functions by raw handle; empty, as the app listens to no task's progress. */
const callbacksByHandle = new Map<number, TaskCallback>();

let initialised = false;

/** Sends the initialize call once per process; its failures reach the start-up step that awaits it. */
export async function initDownloaderPlugin(): Promise<void> {
  await new MethodChannel(downloaderChannels.methods).invokeMethod(M.initialize, [dispatcherHandle, 0]);
  initialised = true;
}

export function downloaderInitialised(): boolean {
  return initialised;
}

/** Every call on the background channel: [handle, task id, status, progress]. */
export function onDownloaderBackgroundCall(_method: string, args: unknown): void {
  const [handle, taskId, status, progress] = Array.isArray(args) ? args : [];
  const callback = typeof handle === 'number' ? callbacksByHandle.get(handle) : undefined;
  if (!callback) {
    logDebug(downloaderLog.backgroundCall, handle);
    return;
  }
  callback(String(taskId), new DownloadTaskStatus(Number(status)), Number(progress));
}

/** The background entry point: takes the background channel's calls, then tells the downloader it is ready. */
export function downloaderCallbackDispatcher(): MethodChannel {
  const background = new MethodChannel(downloaderChannels.background);
  background.setMethodCallHandler(onDownloaderBackgroundCall);
  background.invokeMethod(M.backgroundReady).catch((error: unknown) => {
    logDebug(downloaderLog.backgroundCall, error);
  });
  return background;
}
