// Downloads of pictures and other files into the app's directories.
import { type FileStore, files } from '@/platform/files.ts';

export async function downloadFileBytes(address: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  const resolved = new URL(address, typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/')
    .href;
  const response = await fetcher(resolved);
  if (response.status !== 200) {
    throw new Error(`HTTP request failed, statusCode: ${response.status}, ${resolved}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

interface DownloadOptions {
  download?: (address: string) => Promise<Uint8Array>;
  store?: FileStore;
}

/**
 * Downloads into baseDirectory + relativePath; returns the full path, or "" when there were no bytes.
 * Writes a temporary file first and renames it, so a reader never sees half a picture.
 */
export async function downloadToFile(
  address: string,
  baseDirectory: string,
  relativePath: string,
  { download = downloadFileBytes, store = files() }: DownloadOptions = {},
): Promise<string> {
  const bytes = await download(address);
  if (bytes.length === 0) return '';
  const target = baseDirectory + relativePath;
  const temporary = `${target}.part`;
  await store.writeBytes(temporary, bytes);
  await store.rename(temporary, target);
  return target;
}
