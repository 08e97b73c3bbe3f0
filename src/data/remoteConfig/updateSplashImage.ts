// The images section of the remote configuration: two placeholder pictures and the splash picture,
// downloaded into the app's files directory.
import SparkMD5 from 'spark-md5';
import { remoteConfigFields as F, remoteConfigLogPrefix, remoteImageFiles } from '@/config/remoteConfigKeys.ts';
import { downloadFileBytes, downloadToFile } from '@/data/files/downloadToFile.ts';
import { logDebug } from '@/kernel/log.ts';
import { SerialQueue } from '@/kernel/serialQueue.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { type FileStore, files } from '@/platform/files.ts';
import { readText } from './applyRemoteConfig.ts';
import type { RemoteConfig } from './RemoteConfig.ts';

/** The part of the app's paths the pictures go to. */
export interface ImagePaths {
  readonly baseDirectory: string;
  readonly filesSubPath: string;
  readonly splashImageName: string;
  readonly splashImagePath: string;
}

interface SplashImageTarget {
  /** Receives the placeholder paths. */
  config: RemoteConfig;
  paths: ImagePaths;
  store?: FileStore;
}

/** A fixed prefix + the address's digest + a fixed extension: never the address itself. */
export function placeholderFileName(prefix: string, address: string): string {
  return `${prefix}${SparkMD5.hash(address)}${remoteImageFiles.extension}`;
}

const imageUpdates = new SerialQueue();

/** Image updates run one after another, so two overlapping loads cannot interleave their writes. */
export function updateSplashImage(
  section: StringMap,
  target: SplashImageTarget,
  download: (address: string) => Promise<Uint8Array> = downloadFileBytes,
): Promise<void> {
  return imageUpdates.run(() => runImageUpdate(section, target, download));
}

async function runImageUpdate(
  section: StringMap,
  { config, paths, store = files() }: SplashImageTarget,
  download: (address: string) => Promise<Uint8Array>,
): Promise<void> {
  const options = { download, store };
  const steps: { key: string; prefix: string; log: string; keep: (path: string) => void }[] = [
    {
      key: F.cardPlaceholder,
      prefix: remoteImageFiles.cardPrefix,
      log: remoteConfigLogPrefix.cardImage,
      keep: (p) => (config.cardPlaceholderPath = p),
    },
    {
      key: F.widePlaceholder,
      prefix: remoteImageFiles.widePrefix,
      log: remoteConfigLogPrefix.wideImage,
      keep: (p) => (config.widePlaceholderPath = p),
    },
  ];
  for (const step of steps) {
    try {
      const address = readText(section, step.key);
      if (address === '') continue;
      const path = await downloadToFile(
        address,
        paths.baseDirectory,
        paths.filesSubPath + placeholderFileName(step.prefix, address),
        options,
      );
      if (path !== '') {
        step.keep(path);
        config.placeholderWrites++;
      }
    } catch (error) {
      logDebug(step.log, error);
    }
  }
  try {
    const address = readText(section, F.splashImage);
    if (address === '') {
      await store.remove(paths.splashImagePath);
      return;
    }
    await downloadToFile(address, paths.baseDirectory, paths.filesSubPath + paths.splashImageName, options);
  } catch (error) {
    logDebug(remoteConfigLogPrefix.splashImage, error);
  }
}
