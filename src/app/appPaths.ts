// The app's directories and the paths derived from them, set by the second start-up step.
import { appPathsConfig } from '@/config/appPathsConfig.ts';
import { initDownloaderPlugin } from '@/downloads/downloaderPlugin.ts';
import { type FileStore, files, type StorageDirectories, storageDirectories } from '@/platform/files.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

/**
 * The return type never lets the getters use this after ?? and still be typed as a plain string or
 * boolean.
 */
function unset(field: string): never {
  throw new Error(`AppPaths.${field} read before initAppPaths set it`);
}

/**
 * Holds two directories and one flag that must be set before they are read; the other paths are
 * computed from them on each read, so they follow a changed base at once.
 */
export class AppPaths {
  readonly resourceSubPath = appPathsConfig.resourceSubPath;
  readonly filesSubPath = appPathsConfig.filesSubPath;
  readonly splashImageName = appPathsConfig.splashImageName;
  readonly downloadMarkerSubPath = appPathsConfig.downloadMarkerSubPath;
  readonly downloadSubPath = appPathsConfig.downloadSubPath;
  private base?: string;
  private private_?: string;
  private splashExists?: boolean;

  get baseDirectory(): string {
    return this.base ?? unset('baseDirectory');
  }

  set baseDirectory(value: string) {
    this.base = value;
  }

  get privateDirectory(): string {
    return this.private_ ?? unset('privateDirectory');
  }

  set privateDirectory(value: string) {
    this.private_ = value;
  }

  get splashImageExists(): boolean {
    // Only undefined counts as unset here; a stored false is a valid answer and is returned.
    return this.splashExists ?? unset('splashImageExists');
  }

  set splashImageExists(value: boolean) {
    this.splashExists = value;
  }

  get appFilesDir(): string {
    // Plain concatenation, so the separators have to come from the configured sub-paths:
    // '/sdcard/app' gives '/sdcard/app/files'.
    return this.baseDirectory + this.filesSubPath;
  }

  get splashImagePath(): string {
    return this.baseDirectory + this.filesSubPath + this.splashImageName;
  }

  get resourceDirectory(): string {
    // Built on the private directory, so unpacked resources stay there even when the base is
    // external storage.
    return this.privateDirectory + this.resourceSubPath;
  }

  get unpackDirectory(): string {
    return this.resourceDirectory + appPathsConfig.unpackSubPath;
  }

  get downloadMarkerFolder(): string {
    return this.baseDirectory + this.downloadMarkerSubPath;
  }

  get downloadDirectory(): string {
    return this.baseDirectory + this.downloadSubPath;
  }
}

let current: AppPaths | undefined;

export function currentAppPaths(): AppPaths {
  if (!current) throw new Error('AppPaths read before initAppPaths');
  return current;
}

export function appFilesDir(): string {
  return currentAppPaths().appFilesDir;
}

export function splashImagePath(): string {
  return currentAppPaths().splashImagePath;
}

export interface AppPathsDeps {
  files: FileStore;
  directories: StorageDirectories;
  platform: PlatformName;
  initDownloader: () => Promise<void>;
}

/**
 * Settles the directories, prepares the download folder and looks for the splash image, in that
 * order. Any dependency left out falls back to the real platform one.
 */
export async function initAppPaths(deps: Partial<AppPathsDeps> = {}): Promise<AppPaths> {
  const store = deps.files ?? files();
  const directories = deps.directories ?? storageDirectories();
  const platform = deps.platform ?? currentPlatform();
  const paths = new AppPaths();
  // Published before the first await, so a reader that comes too early gets the instance and then
  // an error naming the missing field.
  current = paths;
  // Awaited before any directory is requested.
  await (deps.initDownloader ?? initDownloaderPlugin)();
  if (platform === 'ios') {
    paths.baseDirectory = await directories.databasesDirectory();
  } else {
    // The databases directory is asked for here only when external storage yields null or
    // undefined.
    paths.baseDirectory =
      (await directories.externalStorageDirectory()) ?? (await directories.databasesDirectory());
  }
  paths.privateDirectory = await directories.databasesDirectory();
  await ensureDownloadFolder(paths, store);
  // A missing entry or a directory at that path both count as no splash image.
  paths.splashImageExists = (await store.kind(paths.splashImagePath)) === 'file';
  return paths;
}

/** Puts the marker file into the download folder unless something already stands there. */
export async function ensureDownloadFolder(paths: AppPaths, store: FileStore): Promise<void> {
  const folder = paths.downloadMarkerFolder;
  // With a plain file in the folder's place, a marker cannot be put beneath it, so nothing is
  // written.
  if ((await store.kind(folder)) === 'file') return;
  const marker = folder + appPathsConfig.downloadMarkerFileName;
  // Whatever kind of entry is found, it is kept; an existing marker keeps its content.
  if ((await store.kind(marker)) !== undefined) return;
  await store.writeBytes(marker, new Uint8Array());
}

/** Tests only. */
export function resetAppPathsForTests(): void {
  current = undefined;
}
