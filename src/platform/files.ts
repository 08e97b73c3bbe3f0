// The app's files, behind one port: OPFS in the browser, the Capacitor filesystem on devices, memory in
// tests. Paths are absolute, "/"-separated texts below the store's root; views get URLs, never paths.
import { appServices } from '@/kernel/services.ts';
import { loadOnce } from '@/kernel/loadOnce.ts';
import { isNativeDevice } from './platformInfo.ts';

export type FileKind = 'file' | 'directory';

export interface FileStore {
  /** What is at the path, or undefined when nothing is. */
  kind(path: string): Promise<FileKind | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A file's length in bytes; fails when no file is at the path. */
  size(path: string): Promise<number>;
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
  /** The app's temporary directory, which the system may empty (the cache directory on devices). */
  temporaryDirectory(): Promise<string>;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    readonly files: FileStore;
    readonly directories: StorageDirectories;
  }
}

interface Platform {
  files: FileStore;
  directories: StorageDirectories;
}

const loadPlatform = loadOnce(
  (): Promise<Platform> =>
    isNativeDevice()
      ? import('@/platform/native/capacitorFiles.ts').then((m) => ({
          files: m.capacitorFiles,
          directories: m.capacitorDirectories,
        }))
      : import('@/platform/web/opfsFiles.ts').then((m) => ({
          files: m.opfsFiles,
          directories: m.opfsDirectories,
        })),
);

/** The platform's file store; the implementation is loaded on first use, so neither lands in the first bundle. */
export const platformFiles: FileStore = {
  kind: async (path) => (await loadPlatform()).files.kind(path),
  readBytes: async (path) => (await loadPlatform()).files.readBytes(path),
  size: async (path) => (await loadPlatform()).files.size(path),
  writeBytes: async (path, bytes) => (await loadPlatform()).files.writeBytes(path, bytes),
  rename: async (from, to) => (await loadPlatform()).files.rename(from, to),
  list: async (dir) => (await loadPlatform()).files.list(dir),
  mkdir: async (path) => (await loadPlatform()).files.mkdir(path),
  remove: async (path) => (await loadPlatform()).files.remove(path),
  urlFor: async (path) => (await loadPlatform()).files.urlFor(path),
};

export const platformDirectories: StorageDirectories = {
  databasesDirectory: async () => (await loadPlatform()).directories.databasesDirectory(),
  externalStorageDirectory: async () => (await loadPlatform()).directories.externalStorageDirectory(),
  temporaryDirectory: async () => (await loadPlatform()).directories.temporaryDirectory(),
};

/** The process's file store. */
export function files(): FileStore {
  return appServices().files;
}

export function storageDirectories(): StorageDirectories {
  return appServices().directories;
}
