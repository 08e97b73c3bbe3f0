// Appends to OPFS files through sync access handles: each write lands in place and is flushed, so a
// partial never needs copying to grow, and what was flushed survives the page going away.
import { pathSegments } from '@/platform/filePaths.ts';

export type AppendCall =
  | { id: number; op: 'append'; path: string; chunks: Uint8Array[] }
  | { id: number; op: 'release'; path: string };

export type AppendAnswer =
  { id: number; ok: true; size: number } | { id: number; ok: false; message: string };

interface SyncHandle {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** Written data reaches the disk at least this often, and when the file is released. */
const flushIntervalMs = 1000;

const handles = new Map<string, { handle: SyncHandle; flushedAt: number }>();

async function handleFor(path: string): Promise<{ handle: SyncHandle; flushedAt: number }> {
  const open = handles.get(path);
  if (open) return open;
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root is not a file');
  let dir = await navigator.storage.getDirectory();
  for (const part of segments) dir = await dir.getDirectoryHandle(part, { create: true });
  const file = (await dir.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  const entry = { handle: await file.createSyncAccessHandle(), flushedAt: performance.now() };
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

async function run(call: AppendCall): Promise<number> {
  if (call.op === 'release') {
    const entry = handles.get(call.path);
    handles.delete(call.path);
    entry?.handle.flush();
    entry?.handle.close();
    return 0;
  }
  const entry = await handleFor(call.path);
  const { handle } = entry;
  let at = handle.getSize();
  // one large write costs far less than many small ones of the same bytes: join the network's chunks
  let rest = joined(call.chunks);
  while (rest.length > 0) {
    const written = handle.write(rest, { at });
    at += written;
    rest = rest.subarray(written);
  }
  if (performance.now() - entry.flushedAt >= flushIntervalMs) {
    handle.flush();
    entry.flushedAt = performance.now();
  }
  return at;
}

// calls run one after another, in the order they came
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<AppendCall>) => {
  const call = event.data;
  queue = queue.then(async () => {
    let answer: AppendAnswer;
    try {
      answer = { id: call.id, ok: true, size: await run(call) };
    } catch (error) {
      answer = { id: call.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    (self as unknown as Worker).postMessage(answer);
  });
};
