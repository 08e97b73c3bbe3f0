// The file store of the browser: the origin private file system.
import type { FileKind, FileStore, StorageDirectories } from '@/platform/files.ts';
import { pathSegments } from '@/platform/filePaths.ts';

type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
/**
 * `move` is optional because not every browser offers it; `rename` tests for it and copies
 * otherwise.
 */
type MovableFile = FileSystemFileHandle & {
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * Walks down from the root; no segments means the root itself. Gives undefined when a part is
 * missing or is a file. With `create`, missing folders are made on the way, so undefined then
 * points to a file standing in the path.
 */
async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return undefined;
      throw error;
    }
  }
  return dir;
}

function split(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root is not a file');
  return { parent: segments, name };
}

/**
 * A missing folder throws the same `NotFoundError` that `getFileHandle` throws for a missing name,
 * so callers meet one kind of error for both.
 */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  const dir = await directoryAt(parent, false);
  if (!dir) throw new DOMException(`no such file: ${path}`, 'NotFoundError');
  return dir.getFileHandle(name);
}

/**
 * Path to the blob address handed out for it. `urlFor` fills it; writing, renaming and removing
 * drop entries through `forgetObjectUrl`.
 */
const objectUrls = new Map<string, string>();

/** A replaced, moved or removed file's old address must not be handed out again. */
export function forgetObjectUrl(path: string): void {
  const stale = objectUrls.get(path);
  if (!stale) return;
  // Until it is revoked, a blob address keeps its file object alive for the life of the page.
  URL.revokeObjectURL(stale);
  objectUrls.delete(path);
}

export const opfsFiles: FileStore = {
  async kind(path): Promise<FileKind | undefined> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return 'directory';
    const dir = await directoryAt(segments, false);
    if (!dir) return undefined;
    // There is no direct query for the kind, so it asks for a file and reads the error: a type
    // mismatch means a folder holds the name, not found means nothing does. Other errors go to the
    // caller.
    try {
      await dir.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (!isDomError(error, 'TypeMismatchError')) {
        if (isDomError(error, 'NotFoundError')) return undefined;
        throw error;
      }
    }
    return 'directory';
  },

  async readBytes(path) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async size(path) {
    return (await (await fileHandle(path)).getFile()).size;
  },

  async writeBytes(path, bytes) {
    const { parent, name } = split(path);
    const dir = await directoryAt(parent, true);
    if (!dir) throw new Error(`cannot create the folder of ${path}`);
    const handle = await dir.getFileHandle(name, { create: true });
    // a writable stream writes to a swap file that replaces the old content only on close
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Drops the swap file and leaves the old content in place. A failure of the abort itself is
      // swallowed so that the caller sees the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Reached only after a successful close: when a write fails, the old content is still there
    // and its address stays good.
    forgetObjectUrl(path);
  },

  async rename(from, to) {
    // Looked up before the target is touched, so a missing source throws while the file at `to`
    // still exists.
    const source = (await fileHandle(from)) as MovableFile;
    const target = split(to);
    const dir = await directoryAt(target.parent, true);
    if (!dir) throw new Error(`cannot create the folder of ${to}`);
    // Clears the name for the move. A missing target is fine, but without `recursive` a folder
    // with content makes this throw instead of being wiped.
    await dir.removeEntry(target.name).catch((error: unknown) => {
      if (!isDomError(error, 'NotFoundError')) throw error;
    });
    forgetObjectUrl(from);
    forgetObjectUrl(to);
    if (source.move) {
      await source.move(dir, target.name);
    } else {
      // Copies through memory, so the whole file must fit there. The source is removed last: if
      // the write fails, it is still in place.
      const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await opfsFiles.writeBytes(to, bytes);
      await opfsFiles.remove(from);
    }
  },

  // A missing folder, or a file at that path, gives an empty list instead of an error.
  async list(path) {
    const dir = (await directoryAt(pathSegments(path), false)) as ListableDirectory | undefined;
    if (!dir) return [];
    const out: { name: string; kind: FileKind }[] = [];
    for await (const [name, handle] of dir.entries()) out.push({ name, kind: handle.kind });
    // The file system promises no order, so names are sorted by code unit, the same in every
    // locale: `10.ts` comes before `9.ts`.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },

  // Makes missing parents too, and succeeds when the folder is already there.
  async mkdir(path) {
    if (!(await directoryAt(pathSegments(path), true))) throw new Error(`a file is in the way: ${path}`);
  },

  // Removing what does not exist succeeds, so a repeated call does no harm. Folders go with all
  // they hold; the root is refused by `split`.
  async remove(path) {
    forgetObjectUrl(path);
    const { parent, name } = split(path);
    const dir = await directoryAt(parent, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  },

  async urlFor(path) {
    // an address stays valid until its file is replaced, moved or removed
    const known = objectUrls.get(path);
    if (known) return known;
    // The address stands for the file as it is at this moment, which is why a later write has to
    // drop it.
    const url = URL.createObjectURL(await (await fileHandle(path)).getFile());
    objectUrls.set(path, url);
    return url;
  },
};

export const opfsDirectories: StorageDirectories = {
  // Paths inside this same store, counted from its root; naming one here does not create the
  // folder.
  databasesDirectory: async () => '/databases',
  externalStorageDirectory: async () => undefined,
  // a root of its own, beside the app's base directory: clearing it never reaches the app's files
  temporaryDirectory: async () => '/cache',
};
