/*
 * Holds file contents in a map and folders in a set, both under the joined path segments, so
 * spellings that give the same segments meet at one entry. Writing a file or making a folder also
 * records the folders above it, which is how list and kind later find them. Bytes are copied on
 * the way in and out, so callers never share a buffer with the store through these methods.
 */
import { pathSegments } from './filePaths.ts';
import type { FileKind, FileStore, StorageDirectories } from './files.ts';

/** A file store in memory, for tests and for code that runs in Node. */
export class MemoryFiles implements FileStore {
  readonly fileMap = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['']);

  private static key(path: string): string {
    return pathSegments(path).join('/');
  }

  /**
   * The folders above a key, outermost first: "a/b/c" gives "a" and "a/b", and a single segment
   * gives none.
   */
  private parentsOf(key: string): string[] {
    const parts = key.split('/');
    const out: string[] = [];
    for (let i = 1; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
    return out;
  }

  async kind(path: string): Promise<FileKind | undefined> {
    const key = MemoryFiles.key(path);
    if (this.fileMap.has(key)) return 'file';
    return this.dirs.has(key) ? 'directory' : undefined;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.fileMap.get(MemoryFiles.key(path));
    if (!data) throw new Error(`no such file: ${path}`);
    return data.slice();
  }

  async size(path: string): Promise<number> {
    const data = this.fileMap.get(MemoryFiles.key(path));
    // Only a missing entry fails here: an empty Uint8Array is still truthy, so an empty file has
    // size 0.
    if (!data) throw new Error(`no such file: ${path}`);
    return data.length;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = MemoryFiles.key(path);
    // Together with the check in mkdir this keeps one key from being both a file and a folder.
    if (this.dirs.has(key)) throw new Error(`a folder is in the way: ${path}`);
    for (const parent of this.parentsOf(key)) {
      if (this.fileMap.has(parent)) throw new Error(`a file is in the way: ${parent}`);
      this.dirs.add(parent);
    }
    this.fileMap.set(key, bytes.slice());
  }

  /**
   * Works on files only, as a folder has no bytes to read. The source is deleted last, so a
   * missing source or a blocked target throws before anything is lost.
   */
  async rename(from: string, to: string): Promise<void> {
    const data = await this.readBytes(from);
    await this.writeBytes(to, data);
    this.fileMap.delete(MemoryFiles.key(from));
  }

  async list(dir: string): Promise<{ name: string; kind: FileKind }[]> {
    const key = MemoryFiles.key(dir);
    const prefix = key === '' ? '' : `${key}/`;
    const out: { name: string; kind: FileKind }[] = [];
    for (const d of this.dirs) {
      // Keeps direct children only: under "a/", "a/b" leaves "b" and is listed, while "a/b/c"
      // leaves "b/c" and is not. The first test keeps the root out of its own listing.
      if (d !== key && d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) {
        out.push({ name: d.slice(prefix.length), kind: 'directory' });
      }
    }
    for (const f of this.fileMap.keys()) {
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
        out.push({ name: f.slice(prefix.length), kind: 'file' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(path: string): Promise<void> {
    const key = MemoryFiles.key(path);
    for (const d of [...this.parentsOf(key), key]) {
      if (this.fileMap.has(d)) throw new Error(`a file is in the way: ${d}`);
      this.dirs.add(d);
    }
  }

  /**
   * Takes a file, or a folder with everything below it; a path that does not exist is no error.
   * The slash after the key matters: removing "a" must not touch "ab".
   */
  async remove(path: string): Promise<void> {
    const key = MemoryFiles.key(path);
    this.fileMap.delete(key);
    if (key === '') return;
    for (const f of [...this.fileMap.keys()]) if (f.startsWith(`${key}/`)) this.fileMap.delete(f);
    for (const d of [...this.dirs]) if (d === key || d.startsWith(`${key}/`)) this.dirs.delete(d);
  }

  async urlFor(path: string): Promise<string> {
    if (!this.fileMap.has(MemoryFiles.key(path))) throw new Error(`no such file: ${path}`);
    return `memory:/${MemoryFiles.key(path)}`;
  }

  /** Test helper: the stored text of a file. */
  textOf(path: string): string | undefined {
    const data = this.fileMap.get(MemoryFiles.key(path));
    return data && new TextDecoder().decode(data);
  }
}

export function memoryDirectories(databases: string, external?: string, temporary = '/tmp'): StorageDirectories {
  return {
    databasesDirectory: async () => databases,
    externalStorageDirectory: async () => external,
    temporaryDirectory: async () => temporary,
  };
}
