// Appends to OPFS files through sync access handles: each write lands in place and is flushed, so a
// partial never needs copying to grow, and what was flushed survives the page going away.
import { pathSegments } from '@/platform/filePaths.ts';

export type AppendCall =
  | { id: number; op: 'append'; path: string; chunks: Uint8Array[] }
  /** Asks for room up to `size` bytes, keeping the file's length. */
  | { id: number; op: 'reserve'; path: string; size: number }
  | { id: number; op: 'truncate'; path: string; size: number }
  /** Flushes and closes the file; with `to`, the file then takes that name, replacing what is there. */
  | { id: number; op: 'release'; path: string; to?: string };

/** `size`: the file's size after the call. */
export type AppendAnswer =
  { id: number; ok: true; size: number } | { id: number; ok: false; message: string };

interface SyncHandle {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type MovableFile = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * Written data reaches the disk at least this often, whenever no other call waits, and when the file is
 * released: flushing as the writes go leaves little to flush at the end.
 */
const flushIntervalMs = 1000;

interface OpenFile {
  handle: SyncHandle;
  file: MovableFile;
  /** The file's folder and the path of it, kept for the rename at the end. */
  dir: FileSystemDirectoryHandle;
  dirPath: string;
  flushedAt: number;
}

const handles = new Map<string, OpenFile>();

async function directory(segments: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of segments) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

function split(path: string): { parent: string[]; name: string } {
  const parent = pathSegments(path);
  const name = parent.pop();
  if (name === undefined) throw new Error('the root is not a file');
  return { parent, name };
}

async function handleFor(path: string): Promise<OpenFile> {
  const open = handles.get(path);
  if (open) return open;
  const { parent, name } = split(path);
  const dir = await directory(parent);
  const file = (await dir.getFileHandle(name, { create: true })) as MovableFile;
  const handle = await file.createSyncAccessHandle();
  const entry = { handle, file, dir, dirPath: parent.join('/'), flushedAt: performance.now() };
  handles.set(path, entry);
  return entry;
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * Asks for the room of the whole file at once and gives the length back at once: the browser then
 * grows the file within room it holds instead of asking for more at every write.
 */
function reserve({ handle }: OpenFile, size: number): number {
  const length = handle.getSize();
  if (size <= length) return length;
  try {
    handle.truncate(size);
  } catch {
    // no room for all of it: the writes ask as they go, and fail there if the room runs out
    return length;
  }
  handle.truncate(length);
  return length;
}

async function release(path: string, to: string | undefined): Promise<number> {
  const entry = handles.get(path);
  handles.delete(path);
  const size = entry?.handle.getSize();
  entry?.handle.flush();
  entry?.handle.close();
  if (to === undefined) return size ?? 0;
  // the handles of the open file spare walking the folders again
  const from = split(path);
  const file =
    entry?.file ?? ((await (await directory(from.parent)).getFileHandle(from.name)) as MovableFile);
  const target = split(to);
  const dirPath = target.parent.join('/');
  const dir = entry && entry.dirPath === dirPath ? entry.dir : await directory(target.parent);
  await dir.removeEntry(target.name).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
  await file.move(dir, target.name);
  return size ?? (await file.getFile()).size;
}

async function run(call: AppendCall): Promise<number> {
  if (call.op === 'release') return release(call.path, call.to);
  const entry = await handleFor(call.path);
  const { handle } = entry;
  if (call.op === 'reserve') return reserve(entry, call.size);
  if (call.op === 'truncate') {
    handle.truncate(Math.min(call.size, handle.getSize()));
    handle.flush();
    return handle.getSize();
  }
  let at = handle.getSize();
  // one large write costs far less than many small ones of the same bytes: join the network's chunks
  let rest = joined(call.chunks);
  while (rest.length > 0) {
    const written = handle.write(rest, { at });
    at += written;
    rest = rest.subarray(written);
  }
  if (waiting === 0 || performance.now() - entry.flushedAt >= flushIntervalMs) {
    handle.flush();
    entry.flushedAt = performance.now();
  }
  return at;
}

// calls run one after another, in the order they came
let queue: Promise<void> = Promise.resolve();
/** Calls come in but not yet run. */
let waiting = 0;

self.onmessage = (event: MessageEvent<AppendCall>) => {
  const call = event.data;
  waiting += 1;
  queue = queue.then(async () => {
    waiting -= 1;
    let answer: AppendAnswer;
    try {
      answer = { id: call.id, ok: true, size: await run(call) };
    } catch (error) {
      answer = { id: call.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    (self as unknown as Worker).postMessage(answer);
  });
};
