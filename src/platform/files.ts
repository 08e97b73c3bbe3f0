// The app's files, behind one port: OPFS in the browser, the Capacitor filesystem on devices, memory in
// tests. Paths are absolute, "/"-separated texts below the store's root; views get URLs, never paths.
import { isNativeDevice } from './platformInfo.ts';

export type FileKind = 'file' | 'directory';

export interface FileStore {
  /** What is at the path, or undefined when nothing is. */
  kind(path: string): Promise<FileKind | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing folders on the way and replaces an existing file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing what is at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder; empty when there is no folder. */
  list(dir: string): Promise<{ name: string; kind: FileKind }[]>;
  mkdir(path: string): Promise<void>;
  /** Removes a file or a folder with its content; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** An address an image or media view can load. */
  urlFor(path: string): Promise<string>;
}

/** The platform's directories, as paths of the store. */
export interface StorageDirectories {
  databasesDirectory(): Promise<string>;
  /** The app's external storage directory (Android), or undefined where there is none. */
  externalStorageDirectory(): Promise<string | undefined>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The segments of a path; empty and "." segments dropped. Refuses "..", which no caller should pass. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its root: ${path}`);
  return parts;
}

interface Platform {
  files: FileStore;
  directories: StorageDirectories;
}

let loading: Promise<Platform> | undefined;

function loadPlatform(): Promise<Platform> {
  loading ??= isNativeDevice()
    ? import('@/platform/native/capacitorFiles.ts').then((m) => ({
        files: m.capacitorFiles,
        directories: m.capacitorDirectories,
      }))
    : import('@/platform/web/opfsFiles.ts').then((m) => ({ files: m.opfsFiles, directories: m.opfsDirectories }));
  return loading;
}

// The implementation is loaded on first use, so neither lands in the first bundle.
const lazyFiles: FileStore = {
  kind: async (path) => (await loadPlatform()).files.kind(path),
  readBytes: async (path) => (await loadPlatform()).files.readBytes(path),
  writeBytes: async (path, bytes) => (await loadPlatform()).files.writeBytes(path, bytes),
  rename: async (from, to) => (await loadPlatform()).files.rename(from, to),
  list: async (dir) => (await loadPlatform()).files.list(dir),
  mkdir: async (path) => (await loadPlatform()).files.mkdir(path),
  remove: async (path) => (await loadPlatform()).files.remove(path),
  urlFor: async (path) => (await loadPlatform()).files.urlFor(path),
};

const lazyDirectories: StorageDirectories = {
  databasesDirectory: async () => (await loadPlatform()).directories.databasesDirectory(),
  externalStorageDirectory: async () => (await loadPlatform()).directories.externalStorageDirectory(),
};

let currentFiles: FileStore = lazyFiles;
let currentDirectories: StorageDirectories = lazyDirectories;

/** The process-wide file store. */
export function files(): FileStore {
  return currentFiles;
}

export function storageDirectories(): StorageDirectories {
  return currentDirectories;
}

/** Tests only (or a platform that brings its own store). */
export function setFiles(store: FileStore, directories?: StorageDirectories): void {
  currentFiles = store;
  if (directories) currentDirectories = directories;
}
