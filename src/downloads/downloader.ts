// The app's side of the background downloader: one method channel, tasks read strictly from its maps.
// A refusal of the plug-in (a PlatformError) is logged and yields nothing; any other failure propagates.
import {
  downloaderChannels,
  downloaderKeys as K,
  downloaderLog,
  downloaderMethods as M,
} from '@/config/downloaderConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { MethodChannel, type MethodChannelPort, PlatformError } from '@/platform/channels.ts';

export class DownloadTaskStatus {
  constructor(readonly value: number) {}

  toString(): string {
    return `DownloadTaskStatus(${this.value})`;
  }
}

export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export class DownloadTask {
  constructor(
    readonly taskId: string | undefined,
    readonly status: DownloadTaskStatus,
    readonly progress: number | undefined,
    readonly url: string | undefined,
    readonly filename: string | undefined,
    readonly savedDir: string | undefined,
    readonly timeCreated: number | undefined,
    readonly length: number | undefined,
  ) {}

  toString(): string {
    return (
      `DownloadTask(taskId: ${this.taskId}, status: ${this.status}, progress: ${this.progress}, ` +
      `url: ${this.url}, filename: ${this.filename}, savedDir: ${this.savedDir}, ` +
      `timeCreated: ${this.timeCreated},length:${this.length})`
    );
  }
}

function optional<T>(
  map: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`download task: ${key} is not ${what}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);

/** One task map of a list answer; a value of the wrong type fails the whole list. */
function readTask(entry: unknown): DownloadTask {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new TypeError('download task: not a map');
  }
  const map = entry as Record<string, unknown>;
  const status = map[K.status];
  if (!isInteger(status)) throw new TypeError('download task: status is not an integer');
  return new DownloadTask(
    optional(map, K.taskId, isText, 'a text'),
    new DownloadTaskStatus(status),
    optional(map, K.progress, isInteger, 'an integer'),
    optional(map, K.url, isText, 'a text'),
    optional(map, K.fileName, isText, 'a text'),
    optional(map, K.savedDir, isText, 'a text'),
    optional(map, K.timeCreated, isInteger, 'an integer'),
    optional(map, K.length, isInteger, 'an integer'),
  );
}

/** A list answer as tasks, in the downloader's order; nothing stays nothing. */
export function parseDownloadTask(answer: unknown): DownloadTask[] | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (!Array.isArray(answer)) throw new TypeError('download task list: not a list');
  return answer.map(readTask);
}

/**
 * The headers as the one JSON object the downloader reads, escaped, so a quotation mark in a value
 * stays inside it. A name or value holding CR or LF is dropped: no request could carry it.
 */
export function headersTextOf(headers: ReadonlyMap<string, string> | Record<string, string>): string {
  const entries = headers instanceof Map ? [...headers] : Object.entries(headers);
  return JSON.stringify(
    Object.fromEntries(entries.filter(([name, value]) => !/[\r\n]/.test(name) && !/[\r\n]/.test(value))),
  );
}

/** Kept for the process; a test puts its own implementation behind the name with `registerWebChannel`. */
const channel: MethodChannelPort = new MethodChannel(downloaderChannels.methods);

function downloaderChannel(): MethodChannelPort {
  return channel;
}

/** Runs a call; a platform refusal is logged (with `head`/`tail` around the message) and yields nothing. */
async function guarded<T>(call: () => Promise<T>, head = '', tail = ''): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    logDebug(`${head}${error.message}${tail}`);
    return undefined;
  }
}

function textAnswer(answer: unknown, what: string): string | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer !== 'string') throw new TypeError(`${what}: the answer is not a text`);
  return answer;
}

export async function listDownloaderTasks(): Promise<DownloadTask[] | undefined> {
  const answer = await guarded(() => downloaderChannel().invokeMethod(M.listTasks));
  return parseDownloadTask(answer);
}

export async function listDownloaderTasksByQuery(query: string): Promise<DownloadTask[] | undefined> {
  const answer = await guarded(() =>
    downloaderChannel().invokeMethod(M.listTasksByQuery, { [K.query]: query }),
  );
  return parseDownloadTask(answer);
}

export async function enqueueDownload(
  fileName: string,
  headers: ReadonlyMap<string, string> | Record<string, string>,
  savedDir: string,
  url: string,
): Promise<string | undefined> {
  const answer = await guarded(
    () =>
      downloaderChannel().invokeMethod(M.enqueue, {
        [K.url]: url,
        [K.savedDir]: savedDir,
        [K.fileName]: fileName,
        [K.headers]: headersTextOf(headers),
        [K.showNotification]: false,
        [K.openFromNotification]: false,
        [K.requiresStorageNotLow]: true,
      }),
    downloaderLog.enqueueFailedHead,
    downloaderLog.enqueueFailedTail,
  );
  return textAnswer(answer, 'enqueue');
}

export async function removeDownloaderTask(taskId: string): Promise<void> {
  await guarded(() =>
    downloaderChannel().invokeMethod(M.remove, { [K.taskId]: taskId, [K.deleteContent]: true }),
  );
}

export async function cancelDownloaderTask(taskId: string): Promise<void> {
  await guarded(() => downloaderChannel().invokeMethod(M.cancel, { [K.taskId]: taskId }));
}

export async function pauseDownloaderTask(taskId: string): Promise<void> {
  await guarded(() => downloaderChannel().invokeMethod(M.pause, { [K.taskId]: taskId }));
}

/** The id under which the task goes on, or nothing when refused (the caller keeps the old id). */
export async function resumeDownloaderTask(taskId: string): Promise<string | undefined> {
  const answer = await guarded(() =>
    downloaderChannel().invokeMethod(M.resume, { [K.taskId]: taskId, [K.requiresStorageNotLow]: true }),
  );
  return textAnswer(answer, 'resume');
}

export async function retryDownloaderTask(taskId: string): Promise<string | undefined> {
  const answer = await guarded(() =>
    downloaderChannel().invokeMethod(M.retry, { [K.taskId]: taskId, [K.requiresStorageNotLow]: true }),
  );
  return textAnswer(answer, 'retry');
}
