// The address a downloaded episode plays from: on a device the file's own address, in the browser the
// downloader's object URLs (a saved playlist becomes a playlist of its pieces' addresses).
import { files } from './files.ts';
import { isNativeDevice } from './platformInfo.ts';

export interface LocalPlaybackSource {
  url: string;
  /** The address is an HLS playlist. */
  hls: boolean;
}

export async function localPlaybackSource(filePath: string): Promise<LocalPlaybackSource> {
  if (isNativeDevice()) {
    return { url: await files().urlFor(filePath), hls: filePath.toLowerCase().endsWith('.m3u8') };
  }
  const { installedWebDownloader, WebDownloader } = await import('./web/webDownloader.ts');
  const downloader = installedWebDownloader() ?? new WebDownloader();
  const { url, hls } = await downloader.localPlaybackSource(filePath);
  return { url, hls };
}
