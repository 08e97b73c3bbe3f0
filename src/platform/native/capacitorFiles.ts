// The file store on devices: the Capacitor filesystem, addressed by absolute file URIs.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileKind, FileStore, StorageDirectories } from '@/platform/files.ts';
import { pathSegments } from '@/platform/filePaths.ts';

/**
 * The plug-in takes binary data as base64 text, and btoa needs a string with one character per
 * byte.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 32768: 70000 bytes take three calls, of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// Paths of this store are the URIs the directories report, so ".." never reaches the plug-in.
function checked(path: string): string {
  // The scheme is cut only for this check. The segments are dropped and the path is returned
  // unchanged, because the plug-in needs the full URI.
  pathSegments(path.replace(/^file:\/\//, ''));
  return path;
}

export const capacitorFiles: FileStore = {
  // Any failure of the lookup reads as "nothing there", including an error from checked, which
  // runs inside the try.
  async kind(path): Promise<FileKind | undefined> {
    try {
      const info = await Filesystem.stat({ path: checked(path) });
      return info.type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  },

  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path: checked(path) });
    // The plug-in answers base64 text on devices, but can answer a Blob in a browser.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },

  async size(path) {
    const info = await Filesystem.stat({ path: checked(path) });
    // The lookup also succeeds for a folder, so that case has to be refused here.
    if (info.type === 'directory') throw new Error(`a folder, not a file: ${path}`);
    return info.size;
  },

  async writeBytes(path, bytes) {
    // Without an encoding the plug-in decodes the text as base64 and stores the raw bytes;
    // recursive creates the missing parent folders.
    await Filesystem.writeFile({ path: checked(path), data: toBase64(bytes), recursive: true });
  },

  async rename(from, to) {
    await Filesystem.rename({ from: checked(from), to: checked(to) });
  },

  // A folder that is missing or cannot be read lists as empty.
  async list(dir) {
    try {
      const { files } = await Filesystem.readdir({ path: checked(dir) });
      return files
        .map((f) => ({ name: f.name, kind: (f.type === 'directory' ? 'directory' : 'file') as FileKind }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch {
      return [];
    }
  },

  async mkdir(path) {
    // The plug-in rejects a folder that already exists, so this makes repeated calls harmless.
    if ((await capacitorFiles.kind(path)) === 'directory') return;
    await Filesystem.mkdir({ path: checked(path), recursive: true });
  },

  // The plug-in has separate calls for files and folders, so the kind is looked up first; when it
  // is undefined nothing is called.
  async remove(path) {
    const kind = await capacitorFiles.kind(path);
    if (kind === 'file') await Filesystem.deleteFile({ path: checked(path) });
    else if (kind === 'directory') await Filesystem.rmdir({ path: checked(path), recursive: true });
  },

  async urlFor(path) {
    return Capacitor.convertFileSrc(checked(path));
  },
};

/**
 * One trailing slash is cut, so that adding "/name" does not double it.
 */
async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/$/, '');
}

export const capacitorDirectories: StorageDirectories = {
  databasesDirectory: () => uriOf(Directory.Data),
  temporaryDirectory: () => uriOf(Directory.Cache),
  async externalStorageDirectory() {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    // the plug-in rejects when no external storage is mounted: that is the "none" answer
    return uriOf(Directory.External).catch(() => undefined);
  },
};
