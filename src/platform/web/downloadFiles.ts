// Where the browser's downloader keeps its files and task records: OPFS and IndexedDB, or memory for
// the deterministic mode of the tests.
import { webDownloaderConfig as C } from '@/config/downloaderConfig.ts';
import { pathSegments } from '@/platform/filePaths.ts';
import type { AppendAnswer, AppendCall } from './opfsAppendWorker.ts';
import { forgetObjectUrl, opfsFiles } from './opfsFiles.ts';

export interface DownloadFiles {
  /** Bytes of the file at the path, or undefined when there is none. */
  size(path: string): Promise<number | undefined>;
  /**
   * Adds the chunks at the file's end, in order, creating it; committed when the promise resolves, with
   * the file's size then.
   */
  append(path: string, chunks: readonly Uint8Array[]): Promise<number>;
  /** The size a file being appended to is going to reach: a hint, its length stays. */
  reserve?(path: string, size: number): Promise<void>;
  /** Cuts the file to at most `size` bytes; nothing there is fine. */
  truncate(path: string, size: number): Promise<void>;
  /**
   * Ends a run of appends to the file, before it is measured, renamed or removed; with `to`, the file
   * then takes that name. Without this method a run needs no ending.
   */
  release?(path: string, to?: string): Promise<void>;
  /** Replaces the file as a whole: a reader sees the old content or the new, never a part. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  /** A file, or a folder with its content; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** File names in the folder; empty when there is no folder. */
  list(dir: string): Promise<string[]>;
  /** An address a media element or a playlist can name. */
  urlFor(path: string): Promise<string>;
}

/** What the downloader keeps about one task between page loads. */
export interface WebDownloadRecord {
  taskId: string;
  url: string;
  fileName: string;
  savedDir: string;
  headers: Record<string, string>;
  status: number;
  progress: number;
  length: number;
  timeCreated: number;
  /**
   * Bytes of the partial known to be written. A partial found longer (the page went away while its
   * room was being reserved) is cut back to this before it is resumed.
   */
  partialBytes?: number;
  /** ETag, else Last-Modified, of the reply the partial came from. */
  validator?: string;
  kind?: 'file' | 'playlist';
  reason?: string;
}

export interface DownloadRecordStore {
  all(): Promise<WebDownloadRecord[]>;
  put(record: WebDownloadRecord): Promise<void>;
  delete(taskId: string): Promise<void>;
}

function key(path: string): string {
  return pathSegments(path).join('/');
}

export class MemoryDownloadFiles implements DownloadFiles {
  readonly fileMap = new Map<string, Uint8Array>();

  async size(path: string): Promise<number | undefined> {
    return this.fileMap.get(key(path))?.length;
  }

  async append(path: string, chunks: readonly Uint8Array[]): Promise<number> {
    const old = this.fileMap.get(key(path)) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + chunks.reduce((n, c) => n + c.length, 0));
    next.set(old);
    let at = old.length;
    for (const c of chunks) {
      next.set(c, at);
      at += c.length;
    }
    this.fileMap.set(key(path), next);
    return next.length;
  }

  async truncate(path: string, size: number): Promise<void> {
    const data = this.fileMap.get(key(path));
    if (data && data.length > size) this.fileMap.set(key(path), data.slice(0, size));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.fileMap.set(key(path), bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.fileMap.get(key(path));
    if (!data) throw new DOMException(`no such file: ${path}`, 'NotFoundError');
    return data.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.read(from);
    this.fileMap.delete(key(from));
    this.fileMap.set(key(to), data);
  }

  async remove(path: string): Promise<void> {
    const k = key(path);
    for (const name of [...this.fileMap.keys()]) {
      if (name === k || name.startsWith(`${k}/`)) this.fileMap.delete(name);
    }
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${key(dir)}/`;
    return [...this.fileMap.keys()]
      .filter((name) => name.startsWith(prefix) && !name.slice(prefix.length).includes('/'))
      .map((name) => name.slice(prefix.length))
      .sort();
  }

  async urlFor(path: string): Promise<string> {
    await this.read(path);
    return `memory:/${key(path)}`;
  }
}

export class MemoryRecordStore implements DownloadRecordStore {
  readonly records = new Map<string, WebDownloadRecord>();

  async all(): Promise<WebDownloadRecord[]> {
    return [...this.records.values()].map((r) => structuredClone(r));
  }

  async put(record: WebDownloadRecord): Promise<void> {
    this.records.set(record.taskId, structuredClone(record));
  }

  async delete(taskId: string): Promise<void> {
    this.records.delete(taskId);
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return undefined;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of segments) dir = await dir.getDirectoryHandle(part, { create });
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    ) {
      return undefined;
    }
    throw error;
  }
}

/** Appends through a copy of the file (the swap file of a writable): the fallback without the worker. */
async function appendByWritable(path: string, chunks: readonly Uint8Array[]): Promise<number> {
  const handle = await fileHandle(path, true);
  if (!handle) throw new Error(`cannot create ${path}`);
  let size = (await handle.getFile()).size;
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.seek(size);
    for (const c of chunks) {
      await writable.write(c as Uint8Array<ArrayBuffer>);
      size += c.length;
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return size;
}

async function truncateByWritable(path: string, size: number): Promise<void> {
  const handle = await fileHandle(path, false);
  if (!handle || (await handle.getFile()).size <= size) return;
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.truncate(size);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** The append worker's client: one worker for the page, its calls answered in order. */
function appendWorker(): ((call: DistributiveOmit<AppendCall, 'id'>) => Promise<number>) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('./opfsAppendWorker.ts', import.meta.url), {
    type: 'module',
    name: 'download-files',
  });
  const pending = new Map<number, { resolve: (size: number) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<AppendAnswer>) => {
    const answer = event.data;
    const waiter = pending.get(answer.id);
    pending.delete(answer.id);
    if (answer.ok) waiter?.resolve(answer.size);
    else waiter?.reject(new Error(answer.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    for (const waiter of pending.values())
      waiter.reject(new Error(`download file worker failed: ${event.message}`));
    pending.clear();
  };
  return (call) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const message = { ...call, id } as AppendCall;
      // the chunks' buffers move to the worker, each once, without a copy
      const buffers = message.op === 'append' ? [...new Set(message.chunks.map((c) => c.buffer))] : [];
      worker.postMessage(message, buffers as ArrayBuffer[]);
    });
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The origin private file system; appends go through the worker's sync access handles. */
export function opfsDownloadFiles(): DownloadFiles {
  let appender: ReturnType<typeof appendWorker> | null = null;
  const worker = () => {
    if (appender === null) appender = appendWorker();
    return appender;
  };
  const size = async (path: string) => (await (await fileHandle(path, false))?.getFile())?.size;
  return {
    size,
    async append(path, chunks) {
      const call = worker();
      if (!call) return appendByWritable(path, chunks);
      return call({ op: 'append', path, chunks: [...chunks] });
    },
    async reserve(path, bytes) {
      await worker()?.({ op: 'reserve', path, size: bytes });
    },
    async truncate(path, to) {
      const call = worker();
      if (!call) return truncateByWritable(path, to);
      // the worker would create a missing file
      if ((await size(path)) === undefined) return;
      await call({ op: 'truncate', path, size: to });
    },
    async release(path, to) {
      const call = worker();
      if (!call) {
        if (to !== undefined) await opfsFiles.rename(path, to);
        return;
      }
      // the old addresses of both names must not be handed out again
      forgetObjectUrl(path);
      if (to !== undefined) forgetObjectUrl(to);
      await call({ op: 'release', path, to });
    },
    write: (path, bytes) => opfsFiles.writeBytes(path, bytes),
    read: (path) => opfsFiles.readBytes(path),
    rename: (from, to) => opfsFiles.rename(from, to),
    remove: (path) => opfsFiles.remove(path),
    async list(dir) {
      return (await opfsFiles.list(dir)).filter((e) => e.kind === 'file').map((e) => e.name);
    },
    urlFor: (path) => opfsFiles.urlFor(path),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Task records in IndexedDB, one object per task id. */
export function indexedDbRecordStore(): DownloadRecordStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(C.databaseName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(C.storeName, { keyPath: 'taskId' });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await db()).transaction(C.storeName, mode).objectStore(C.storeName);
  return {
    all: async () => request((await store('readonly')).getAll() as IDBRequest<WebDownloadRecord[]>),
    put: async (record) => {
      await request((await store('readwrite')).put(record));
    },
    delete: async (taskId) => {
      await request((await store('readwrite')).delete(taskId));
    },
  };
}
