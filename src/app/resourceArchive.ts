// The resource archive: a password-protected ZIP among the app's assets, unpacked once per build into
// the unpack directory. zip.js loads only when there is something to unpack.
import { ApiPaths } from '@/config/apiPaths.ts';
import { appPathsConfig } from '@/config/appPathsConfig.ts';
import { buildSettings } from '@/config/buildSettings.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import { logDebug } from '@/kernel/log.ts';
import { SerialQueue } from '@/kernel/serialQueue.ts';
import { type AppAssets, bundledAssets } from '@/platform/appAssets.ts';
import { type FileStore, files } from '@/platform/files.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import { buildMarker, currentDeviceContext } from '@/data/appInfo.ts';
import { currentAppPaths } from './appPaths.ts';

export function resourceArchiveName(marker: string): string {
  return appPathsConfig.archiveNamePrefix + marker + appPathsConfig.archiveNameSuffix;
}

/**
 * One key for reading and writing the done flag. The build number is part of it, so an update with new
 * pictures unpacks again even when the marker stays.
 */
export function resourceDoneKey(marker: string, buildNumber: string): string {
  return `${storageKeys.resourceDonePrefix}${marker}_${buildNumber}`;
}

/**
 * The entry's name as a relative path, or undefined when it is refused: absolute names, drive
 * prefixes, backslashes, control characters and ".." segments. Empty and "." segments are dropped.
 */
export function safeEntryPath(name: string): string | undefined {
  if (name.includes('\\') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return undefined;
  if (/[\u0000-\u001f]/.test(name)) return undefined;
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) return undefined;
  return parts.join('/');
}

export interface UnpackResult {
  status: 'done-before' | 'no-archive' | 'unpacked';
  written: number;
  failed: number;
  refused: number;
}

export interface UnpackOptions {
  assets: AppAssets;
  files: FileStore;
  preferences: PreferencesStore;
  password: string;
  marker: string;
  buildNumber: string;
  unpackDirectory: string;
  /** Uncompressed bytes one entry may have; a larger one is refused like an unsafe name. */
  maxEntryBytes: number;
  /** Uncompressed bytes of all written entries together; entries past it are refused. */
  maxTotalBytes: number;
}

const logPrefix = 'resource archive:';

/** The interface pictures are a few hundred KB; these leave room and keep a bad archive off the heap. */
const defaultMaxEntryBytes = 8 * 1024 * 1024;
const defaultMaxTotalBytes = 64 * 1024 * 1024;

/** A picture that keeps failing stops being tried after this many starts of the same build. */
const failedStartsLimit = 3;

/** Entries decrypted and written at once. */
const parallelEntries = 6;

/** Every folder the archive names: folder entries and the parents of every entry. */
function archiveFolders(entries: readonly { filename: string; directory: boolean }[]): Set<string> {
  const folders = new Set<string>();
  for (const entry of entries) {
    const path = safeEntryPath(entry.filename);
    if (path === undefined) continue;
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/'));
    if (entry.directory) folders.add(path);
  }
  return folders;
}

const unpacks = new SerialQueue();

/** Runs one unpack at a time: a second call waits and then finds the done flag set. */
export function unpackResourceArchive(options: Partial<UnpackOptions> = {}): Promise<UnpackResult> {
  return unpacks.run(() => unpackOnce(options));
}

async function unpackOnce(options: Partial<UnpackOptions>): Promise<UnpackResult> {
  const prefs = options.preferences ?? preferences();
  const marker = options.marker ?? buildMarker;
  const doneKey = resourceDoneKey(marker, options.buildNumber ?? currentDeviceContext().appInfo.buildNumber);
  const result: UnpackResult = { status: 'done-before', written: 0, failed: 0, refused: 0 };
  if (prefs.getBool(doneKey) === true) return result;

  const assets = options.assets ?? bundledAssets;
  const archiveName = resourceArchiveName(marker);
  const manifest: unknown = JSON.parse(await assets.text(ApiPaths.assetManifestName));
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new Error('the asset list is not an object');
  }
  if (!Object.keys(manifest).includes(archiveName)) {
    result.status = 'no-archive';
    return result;
  }

  const zip = await import('@zip.js/zip.js');
  const password = options.password ?? buildSettings.archivePassword;
  const reader = new zip.ZipReader(new zip.Uint8ArrayReader(await assets.bytes(archiveName)), {
    password,
    checkCrc32: true,
    useWebWorkers: false,
    // names are judged one by one below; one bad name must not hide the other pictures
    filenameValidation: 'tolerant',
  });
  const failedNames: string[] = [];
  try {
    const entries = await reader.getEntries();
    // a wrong password fails the step rather than every entry one by one
    const firstEncrypted = entries.find((e) => !e.directory && e.encrypted);
    if (firstEncrypted && !firstEncrypted.directory) {
      await firstEncrypted.getData(new zip.Uint8ArrayWriter(), { password, checkPasswordOnly: true });
    }

    const store = options.files ?? files();
    const unpackDir = options.unpackDirectory ?? currentAppPaths().unpackDirectory;
    const maxEntryBytes = options.maxEntryBytes ?? defaultMaxEntryBytes;
    const maxTotalBytes = options.maxTotalBytes ?? defaultMaxTotalBytes;
    // a file named like a folder of the same archive would delete that folder's pictures
    const folders = archiveFolders(entries);
    let totalBytes = 0;

    const refuse = (name: string) => {
      result.refused++;
      logDebug(`${logPrefix} refused entry`, JSON.stringify(name));
    };
    // names and limits are judged in archive order, so what is refused does not depend on timing
    const accepted: {
      entry: Extract<(typeof entries)[number], { directory: false }>;
      relative: string;
      target: string;
    }[] = [];
    for (const entry of entries) {
      if (entry.directory) continue;
      const relative = safeEntryPath(entry.filename);
      const target = relative === undefined ? undefined : `${unpackDir}/${relative}`;
      if (relative === undefined || target === undefined || !target.startsWith(`${unpackDir}/`)) {
        refuse(entry.filename);
        continue;
      }
      // zip.js allocates the declared size and fails an entry whose content outgrows it
      const limit = Math.min(maxEntryBytes, maxTotalBytes - totalBytes);
      if (folders.has(relative) || entry.uncompressedSize > limit) {
        refuse(entry.filename);
        continue;
      }
      totalBytes += entry.uncompressedSize;
      accepted.push({ entry, relative, target });
    }
    // every AES entry derives its own key: several at once keep the first start short
    let next = 0;
    const unpackNext = async (): Promise<void> => {
      for (let item = accepted[next++]; item !== undefined; item = accepted[next++]) {
        const { entry, relative, target } = item;
        try {
          const bytes = await entry.getData(new zip.Uint8ArrayWriter(), { password, checkCrc32: true });
          if ((await store.kind(target)) === 'directory') await store.remove(target);
          await store.writeBytes(target, bytes);
          result.written++;
        } catch (error) {
          result.failed++;
          failedNames.push(relative);
          logDebug(`${logPrefix} ${relative}`, error);
        }
      }
    };
    await Promise.all(Array.from({ length: parallelEntries }, unpackNext));
  } finally {
    await reader.close();
  }

  result.status = 'unpacked';
  // a picture that failed is tried again at the next start, but not for ever
  const failedStartsKey = storageKeys.resourceFailedStartsPrefix + doneKey;
  const failedStarts = result.failed === 0 ? 0 : (prefs.getNumber(failedStartsKey) ?? 0) + 1;
  if (failedStarts > 0 && failedStarts < failedStartsLimit) {
    await prefs.set(failedStartsKey, failedStarts);
    return result;
  }
  if (failedStarts > 0) {
    logDebug(`${logPrefix} given up after ${failedStarts} starts on`, failedNames.join(', '));
  }
  await prefs.set(doneKey, true);
  if (prefs.has(failedStartsKey)) await prefs.remove(failedStartsKey);
  return result;
}
