// The browser's background downloader behind the downloader channel: real downloads into OPFS with
// Range resume, task records in IndexedDB. Tests run it deterministically over a scripted fetch, a
// manual clock and memory files. A partial is never taken for a finished file: a file is complete only
// at its announced size, a playlist only once every piece is saved and the local playlist written last.
import {
  downloaderChannels,
  downloaderKeys as K,
  downloaderMethods as M,
  taskQueryText as Q,
  webDownloaderReasons as R,
  webDownloaderConfig as C,
} from '@/config/downloaderConfig.ts';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import {
  PlatformError,
  registerWebChannel,
  type WebChannelImplementation,
  webChannel,
} from '@/platform/channels.ts';
import { joinPath } from '@/platform/filePaths.ts';
import {
  type DownloadFiles,
  type DownloadRecordStore,
  indexedDbRecordStore,
  opfsDownloadFiles,
  type WebDownloadRecord,
} from './downloadFiles.ts';
import { readMediaPlaylist, resolveLocalPlaylist } from './mediaPlaylist.ts';

const S = { enqueued: 1, running: 2, complete: 3, failed: 4, canceled: 5, paused: 6 } as const;

export interface WebDownloaderOptions {
  fetch?: typeof fetch;
  clock?: Clock;
  files?: DownloadFiles;
  records?: DownloadRecordStore;
  /** Free bytes of the origin's storage; undefined when the browser cannot tell. */
  freeBytes?: () => Promise<number | undefined>;
  newId?: () => string;
}

/** A failure the task shows as its reason; the partial stays. */
class TaskFailure extends Error {}

// names a page may not set on a request (and the user agent, which the browser sets itself)
const forbiddenNames = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

function forbiddenHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return forbiddenNames.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

function refuse(reason: string): never {
  throw new PlatformError('refused', reason);
}

function argsMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) refuse(R.badArguments);
  return args as Record<string, unknown>;
}

function textArg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') refuse(R.badArguments);
  return value;
}

/** The headers text: one JSON object whose members are all texts. */
function parseHeaders(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(R.badHeaders);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) refuse(R.badHeaders);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') refuse(R.badHeaders);
    if (forbiddenHeader(name)) {
      logDebug(R.forbiddenHeader, name);
      continue;
    }
    out[name] = value;
  }
  return out;
}

/** The ids of the raw query, in exactly the form the status poll writes: quoted texts, quotes doubled. */
export function parseTaskQuery(query: string): string[] {
  if (!query.startsWith(Q.head) || !query.endsWith(Q.tail)) refuse(R.badQuery);
  const body = query.slice(Q.head.length, query.length - Q.tail.length);
  const ids: string[] = [];
  let i = 0;
  while (i < body.length) {
    if (ids.length > 0) {
      if (!body.startsWith(Q.separator, i)) refuse(R.badQuery);
      i += Q.separator.length;
    }
    if (!body.startsWith(Q.prefix, i)) refuse(R.badQuery);
    i += Q.prefix.length;
    let id = '';
    for (;;) {
      if (i >= body.length) refuse(R.badQuery);
      if (body.startsWith(`${Q.suffix}${Q.suffix}`, i)) {
        id += Q.suffix;
        i += Q.suffix.length * 2;
      } else if (body.startsWith(Q.suffix, i)) {
        i += Q.suffix.length;
        break;
      } else {
        id += body[i];
        i += 1;
      }
    }
    ids.push(id);
  }
  return ids;
}

function announcedLength(res: Response): number | undefined {
  const text = res.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/** Start and total of a `Content-Range: bytes a-b/total` answer. */
function contentRange(res: Response): { start: number; total?: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(res.headers.get('Content-Range')?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[3] === '*' ? undefined : Number(match[3]) };
}

function isPlaylistReply(res: Response, url: string): boolean {
  const type = res.headers.get('Content-Type')?.toLowerCase() ?? '';
  if (type.includes('mpegurl')) return true;
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * Gathers received bytes and commits them to the partial in order, at the latest `commitIntervalMs`
 * after they arrived or once `commitBytes` are waiting.
 */
class PartWriter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private chain: Promise<void>;
  private timer?: TimerHandle;
  private failure?: unknown;
  private inFlight = 0;
  /** The partial's size on disk after the last committed write. */
  onDisk: number;

  constructor(
    private readonly files: DownloadFiles,
    private readonly path: string,
    private readonly clock: Clock,
    start: number,
    /** Writing waits for it (the save of the record naming the partial's start). */
    before: Promise<void>,
    private readonly onCommit: (onDisk: number) => void,
  ) {
    this.onDisk = start;
    this.chain = before;
  }

  /** Resolves at once unless two commits are still being written: the network and the disk overlap. */
  push(bytes: Uint8Array): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= C.commitBytes) {
      const written = this.commit();
      if (this.inFlight > 2) return written;
      written.catch(() => undefined);
      return Promise.resolve();
    }
    this.timer ??= this.clock.setTimeout(() => void this.commit().catch(() => undefined), C.commitIntervalMs);
    return Promise.resolve();
  }

  commit(): Promise<void> {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const chunks = this.pending;
    const size = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    if (size > 0) {
      this.inFlight += 1;
      this.chain = this.chain.then(async () => {
        try {
          if (this.failure) return;
          this.onDisk = await this.files.append(this.path, chunks);
          this.onCommit(this.onDisk);
        } catch (error) {
          this.failure = error;
        } finally {
          this.inFlight -= 1;
        }
      });
    }
    return this.chain.then(() => {
      if (this.failure) throw this.failure;
    });
  }
}

interface Run {
  abort: AbortController;
  settled: Promise<void>;
}

export class WebDownloader implements WebChannelImplementation {
  private readonly fetch: typeof fetch;
  private readonly clock: Clock;
  readonly files: DownloadFiles;
  private readonly store: DownloadRecordStore;
  private readonly freeBytes: () => Promise<number | undefined>;
  private readonly newId: () => string;
  private readonly records = new Map<string, WebDownloadRecord>();
  private readonly runs = new Map<string, Run>();
  private loaded?: Promise<void>;

  constructor(options: WebDownloaderOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? systemClock;
    this.files = options.files ?? opfsDownloadFiles();
    this.store = options.records ?? indexedDbRecordStore();
    this.freeBytes = options.freeBytes ?? browserFreeBytes;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case M.initialize:
        await this.initialize();
        return null;
      case M.listTasks:
        await this.ready();
        return [...this.records.values()].map(taskMap);
      case M.listTasksByQuery: {
        const ids = new Set(parseTaskQuery(textArg(argsMap(args), K.query)));
        await this.ready();
        return [...this.records.values()].filter((r) => ids.has(r.taskId)).map(taskMap);
      }
      case M.enqueue:
        return this.enqueue(argsMap(args));
      case M.remove:
        await this.remove(textArg(argsMap(args), K.taskId));
        return null;
      case M.cancel:
        await this.stop(textArg(argsMap(args), K.taskId), S.canceled);
        return null;
      case M.pause:
        await this.stop(textArg(argsMap(args), K.taskId), S.paused);
        return null;
      case M.resume:
        return this.restart(textArg(argsMap(args), K.taskId), [S.paused], R.notPaused);
      case M.retry:
        return this.restart(textArg(argsMap(args), K.taskId), [S.failed, S.canceled], R.notRetryable);
      default:
        throw new PlatformError('unknown', `no method ${method}`);
    }
  }

  /** Loads the records; tasks that were running or waiting go on, from their partials, under their ids. */
  initialize(): Promise<void> {
    this.loaded ??= (async () => {
      for (const record of await this.store.all()) {
        if (record.status === S.running) record.status = S.enqueued;
        this.records.set(record.taskId, record);
      }
      this.pump();
    })();
    return this.loaded;
  }

  private ready(): Promise<void> {
    return this.initialize();
  }

  /** Resolves once no task is running or waiting (for tests and the benchmark). */
  async idle(): Promise<void> {
    for (;;) {
      const runs = [...this.runs.values()];
      if (runs.length === 0) return;
      await Promise.all(runs.map((r) => r.settled));
    }
  }

  record(taskId: string): WebDownloadRecord | undefined {
    const r = this.records.get(taskId);
    return r && structuredClone(r);
  }

  private async checkStorage(): Promise<void> {
    const free = await this.freeBytes();
    if (free !== undefined && free <= C.storageFloorBytes) refuse(R.storageLow);
  }

  private async enqueue(args: Record<string, unknown>): Promise<string> {
    const url = textArg(args, K.url);
    const savedDir = textArg(args, K.savedDir);
    const fileName = textArg(args, K.fileName);
    if (fileName.includes('/') || fileName === '.' || fileName === '..') refuse(R.badArguments);
    const headers = parseHeaders(textArg(args, K.headers));
    await this.ready();
    await this.checkStorage();
    const record: WebDownloadRecord = {
      taskId: this.newId(),
      url,
      fileName,
      savedDir,
      headers,
      status: S.enqueued,
      progress: 0,
      length: 0,
      timeCreated: this.clock.now(),
      partialBytes: 0,
    };
    this.records.set(record.taskId, record);
    // the request goes out while the record is saved; the id is handed out once it is
    const saved = this.persist(record);
    this.pump();
    await saved;
    return record.taskId;
  }

  private async remove(taskId: string): Promise<void> {
    await this.ready();
    const record = this.records.get(taskId);
    if (!record) return;
    this.records.delete(taskId);
    await this.halt(taskId);
    await this.store.delete(taskId);
    const owned = [...this.records.values()].some(
      (r) => r.savedDir === record.savedDir && r.fileName === record.fileName,
    );
    if (owned) return;
    const base = joinPath(record.savedDir, record.fileName);
    for (const path of [base, base + C.partSuffix, base + C.piecesSuffix]) await this.files.remove(path);
  }

  private async stop(taskId: string, status: number): Promise<void> {
    await this.ready();
    const record = this.records.get(taskId);
    if (!record) refuse(R.unknownTask);
    if (record.status !== S.enqueued && record.status !== S.running) return;
    record.status = status;
    await this.halt(taskId);
    await this.persist(record);
    this.pump();
  }

  /** Resume and retry: the record moves to a new id (the old leaves every list) and goes on from its partial. */
  private async restart(taskId: string, from: number[], reason: string): Promise<string> {
    await this.ready();
    const record = this.records.get(taskId);
    if (!record) refuse(R.unknownTask);
    if (!from.includes(record.status)) refuse(reason);
    await this.checkStorage();
    const next: WebDownloadRecord = {
      ...record,
      taskId: this.newId(),
      status: S.enqueued,
      reason: undefined,
    };
    this.records.delete(taskId);
    this.records.set(next.taskId, next);
    await this.store.delete(taskId);
    await this.persist(next);
    this.pump();
    return next.taskId;
  }

  private async halt(taskId: string): Promise<void> {
    const run = this.runs.get(taskId);
    if (!run) return;
    run.abort.abort();
    await run.settled;
  }

  private async persist(record: WebDownloadRecord): Promise<void> {
    if (this.records.get(record.taskId) !== record) return;
    try {
      await this.store.put(record);
    } catch (error) {
      logDebug('web downloader: saving a task record failed:', error);
    }
  }

  private pump(): void {
    const waiting = [...this.records.values()]
      .filter((r) => r.status === S.enqueued && !this.runs.has(r.taskId))
      .sort((a, b) => a.timeCreated - b.timeCreated);
    for (const record of waiting) {
      if (this.runs.size >= C.maxRunning) return;
      this.start(record);
    }
  }

  private start(record: WebDownloadRecord): void {
    const abort = new AbortController();
    const live = (): boolean => !abort.signal.aborted && this.records.get(record.taskId) === record;
    const settled = (async () => {
      record.status = S.running;
      // saves run in order, and a record read back as running waits again anyway: no need to wait here
      void this.persist(record);
      try {
        await this.download(record, abort.signal, live);
        if (!live()) return;
        record.status = S.complete;
        record.progress = 100;
      } catch (error) {
        if (!live()) return;
        record.status = S.failed;
        record.reason = error instanceof Error ? error.message : String(error);
        logDebug(`web downloader: ${record.taskId} failed:`, error);
      }
      await this.persist(record);
    })().finally(() => {
      this.runs.delete(record.taskId);
      this.pump();
    });
    this.runs.set(record.taskId, { abort, settled });
  }

  private requestHeaders(record: WebDownloadRecord): Headers {
    return new Headers(record.headers);
  }

  /** The saved file is the copy: the browser's HTTP cache would only store every byte a second time. */
  private get(url: string, headers: Headers, signal: AbortSignal): Promise<Response> {
    return this.fetch(url, { headers, signal, cache: 'no-store' });
  }

  private async download(record: WebDownloadRecord, signal: AbortSignal, live: () => boolean): Promise<void> {
    if (record.kind === 'playlist') {
      const res = await this.get(record.url, this.requestHeaders(record), signal);
      if (!res.ok) throw new TaskFailure(`${R.httpStatus} ${res.status}`);
      await this.downloadPlaylist(record, await res.text(), signal, live);
      return;
    }
    await this.downloadFile(record, signal, live);
  }

  private async downloadFile(
    record: WebDownloadRecord,
    signal: AbortSignal,
    live: () => boolean,
  ): Promise<void> {
    const finalPath = joinPath(record.savedDir, record.fileName);
    const partPath = finalPath + C.partSuffix;
    let complete = false;
    try {
      complete = await this.fetchFile(record, partPath, signal, live);
    } finally {
      // the partial's run of writes ends in every case; a complete one takes its final name with it
      if (this.files.release) await this.files.release(partPath, complete ? finalPath : undefined);
      else if (complete) await this.files.rename(partPath, finalPath);
    }
  }

  /** Fetches into the partial; true once the partial holds the whole file. */
  private async fetchFile(
    record: WebDownloadRecord,
    partPath: string,
    signal: AbortSignal,
    live: () => boolean,
  ): Promise<boolean> {
    const headers = this.requestHeaders(record);
    let have = 0;
    let cleared: Promise<void> | undefined;
    if (!record.validator) {
      // without a validator a range could splice two versions of the file: start over, and the request
      // need not wait for the old partial to go
      cleared = this.files.remove(partPath);
    } else {
      have = (await this.files.size(partPath)) ?? 0;
      // at full length though not known written that far: the page went away while the partial's room
      // was being reserved, and the end of it may be empty
      const known = record.partialBytes;
      if (known !== undefined && have === record.length && have > known) {
        await this.files.truncate(partPath, known);
        have = known;
      }
      if (have > 0) {
        headers.set('Range', `bytes=${have}-`);
        headers.set('If-Range', record.validator);
      }
    }
    const [res] = await Promise.all([this.get(record.url, headers, signal), cleared]);
    let total: number | undefined;
    if (res.status === 416 && have > 0 && have === record.length) {
      await res.body?.cancel();
      return true;
    }
    if (res.status === 206 && have > 0) {
      const range = contentRange(res);
      if (!range || range.start !== have) {
        await res.body?.cancel();
        throw new TaskFailure(R.badRange);
      }
      total = range.total;
    } else if (res.ok && res.status !== 206) {
      if (have > 0) await this.files.remove(partPath);
      have = 0;
      record.validator = res.headers.get('ETag') ?? res.headers.get('Last-Modified') ?? undefined;
      if (record.kind === undefined && isPlaylistReply(res, record.url)) {
        record.kind = 'playlist';
        await this.downloadPlaylist(record, await res.text(), signal, live);
        return false;
      }
      record.kind = 'file';
      total = announcedLength(res);
    } else {
      await res.body?.cancel();
      throw new TaskFailure(`${R.httpStatus} ${res.status}`);
    }
    record.length = total ?? 0;
    record.partialBytes = have;
    const progressOf = (bytes: number): number => (total ? Math.floor((bytes * 100) / total) : 0);
    // writing waits for this save: from then on the partial may be longer than an older record says
    const saved = this.persist(record);
    // the room is asked for while the first bytes arrive
    const room = total;
    if (room !== undefined && room > have && this.files.reserve) {
      void saved.then(() => this.files.reserve?.(partPath, room)).catch(() => undefined);
    }
    const writer = new PartWriter(this.files, partPath, this.clock, have, saved, (onDisk) => {
      if (!live()) return;
      const progress = Math.min(progressOf(onDisk), 99);
      const changed = progress !== record.progress;
      record.progress = progress;
      record.partialBytes = onDisk;
      // a save per step of progress, not per write; the last one vouches for a partial at full length
      if (changed || onDisk === total) void this.persist(record);
    });
    const reader = res.body?.getReader();
    try {
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        await writer.push(value);
      }
    } finally {
      // what arrived before a drop, a pause or a removal stays in the partial
      await writer.commit();
    }
    if (!live()) return false;
    const size = writer.onDisk;
    if (size === 0) throw new TaskFailure(R.emptyBody);
    if (total !== undefined && size !== total) throw new TaskFailure(`${R.shortBody}: ${size}/${total}`);
    record.length = size;
    return true;
  }

  private async downloadPlaylist(
    record: WebDownloadRecord,
    text: string,
    signal: AbortSignal,
    live: () => boolean,
  ): Promise<void> {
    await this.persist(record);
    const plan = readMediaPlaylist(text, record.url);
    const folderName = record.fileName + C.piecesSuffix;
    const folder = joinPath(record.savedDir, folderName);
    const saved = new Set(await this.files.list(folder));
    let bytes = 0;
    let done = 0;
    for (const piece of plan.pieces) {
      const path = joinPath(folder, piece.localName);
      if (saved.has(piece.localName)) {
        bytes += (await this.files.size(path)) ?? 0;
        done += 1;
        continue;
      }
      const res = await this.get(piece.uri, this.requestHeaders(record), signal);
      if (!res.ok) {
        await res.body?.cancel();
        throw new TaskFailure(`${R.httpStatus} ${res.status}`);
      }
      const announced = announcedLength(res);
      const data = new Uint8Array(await res.arrayBuffer());
      if (data.length === 0) throw new TaskFailure(R.emptyBody);
      if (announced !== undefined && data.length !== announced) {
        throw new TaskFailure(`${R.shortBody}: ${data.length}/${announced}`);
      }
      if (!live()) return;
      await this.files.write(path, data);
      bytes += data.length;
      done += 1;
      record.length = bytes;
      record.progress = Math.min(Math.floor((done * 100) / plan.pieces.length), 99);
      await this.persist(record);
    }
    if (!live()) return;
    record.length = bytes;
    await this.files.write(
      joinPath(record.savedDir, record.fileName),
      new TextEncoder().encode(plan.localText(folderName)),
    );
  }

  /** The request headers a task was enqueued with (development test hooks read them). */
  taskHeaders(taskId: string): Record<string, string> | undefined {
    const record = this.records.get(taskId);
    return record ? { ...record.headers } : undefined;
  }

  /** A saved file's address, or for a saved playlist a playlist of its pieces' addresses. */
  async localPlaybackSource(filePath: string): Promise<LocalPlaybackSource> {
    const folderName = filePath.slice(filePath.lastIndexOf('/') + 1) + C.piecesSuffix;
    const pieces = await this.files.list(filePath + C.piecesSuffix);
    if (pieces.length === 0) return { url: await this.files.urlFor(filePath), hls: false };
    const text = new TextDecoder().decode(await this.files.read(filePath));
    const resolved = await resolveLocalPlaylist(text, folderName, (name) =>
      this.files.urlFor(joinPath(filePath + C.piecesSuffix, name)),
    );
    const url = URL.createObjectURL(new Blob([resolved], { type: C.hlsMimeType }));
    return { url, hls: true, playlist: resolved };
  }
}

export interface LocalPlaybackSource {
  url: string;
  /** The address is an HLS playlist. */
  hls: boolean;
  /** The playlist text behind `url`, for a saved playlist. */
  playlist?: string;
}

function taskMap(record: WebDownloadRecord): Record<string, unknown> {
  return {
    [K.taskId]: record.taskId,
    [K.status]: record.status,
    [K.progress]: record.progress,
    [K.url]: record.url,
    [K.fileName]: record.fileName,
    [K.savedDir]: record.savedDir,
    [K.timeCreated]: record.timeCreated,
    [K.length]: record.length,
  };
}

async function browserFreeBytes(): Promise<number | undefined> {
  if (!navigator.storage?.estimate) return undefined;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined ? undefined : quota - (usage ?? 0);
}

/** Registers the browser's downloader on its channel (once) and its background channel's ready call. */
export function installWebDownloader(options: WebDownloaderOptions = {}): WebDownloader {
  const present = webChannel(downloaderChannels.methods);
  if (present instanceof WebDownloader) return present;
  const downloader = new WebDownloader(options);
  registerWebChannel(downloaderChannels.methods, downloader, { deviceFallback: false });
  registerWebChannel(downloaderChannels.background, { invoke: () => null });
  return downloader;
}

/** The downloader registered on the channel, if this page has one. */
export function installedWebDownloader(): WebDownloader | undefined {
  const present = webChannel(downloaderChannels.methods);
  return present instanceof WebDownloader ? present : undefined;
}
