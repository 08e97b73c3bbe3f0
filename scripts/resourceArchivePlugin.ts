// Build step: packs the interface pictures of ui-assets/images into the password-protected resource
// archive and emits it, with the asset list that names it, into the build output.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { Plugin } from 'vite';
import { ApiPaths } from '../src/config/apiPaths.ts';
import { buildMarkerText } from '../src/config/buildMarker.ts';
import { appPathsConfig, resourcePictureFolder } from '../src/config/appPathsConfig.ts';

export interface ResourceArchiveOptions {
  password: string;
  /** Folder of the pictures; entries are named relative to it. Default ui-assets/images. */
  sourceDir?: string;
}

/** Every file below `dir`, as "/"-separated relative names in a stable order; a missing folder gives none. */
export async function listPictures(dir: string, prefix = ''): Promise<string[]> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const out: string[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory())
      out.push(...(await listPictures(join(dir, entry.name), `${prefix}${entry.name}/`)));
    else if (entry.isFile()) out.push(prefix + entry.name);
  }
  return out;
}

export async function buildResourceArchive(sourceDir: string, password: string): Promise<Uint8Array> {
  if (!password) throw new Error('resource archive: no archive password in the build settings');
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    password,
    encryptionStrength: 3,
    useWebWorkers: false,
  });
  for (const name of await listPictures(sourceDir)) {
    await writer.add(name, new Uint8ArrayReader(new Uint8Array(await readFile(join(sourceDir, name)))));
  }
  return writer.close();
}

export const resourceArchiveFileName =
  appPathsConfig.archiveNamePrefix + buildMarkerText + appPathsConfig.archiveNameSuffix;

export function resourceArchivePlugin(options: ResourceArchiveOptions): Plugin {
  const sourceDir = options.sourceDir ?? join(process.cwd(), 'ui-assets', resourcePictureFolder);
  return {
    name: 'tovik-resource-archive',
    apply: 'build',
    async generateBundle(_output, bundle) {
      for (const name of await listPictures(sourceDir)) this.addWatchFile(join(sourceDir, name));
      const archive = await buildResourceArchive(sourceDir, options.password);
      this.emitFile({ type: 'asset', fileName: resourceArchiveFileName, source: archive });
      const names = [...Object.keys(bundle), resourceArchiveFileName, ApiPaths.assetManifestName];
      const manifest = Object.fromEntries(names.map((name) => [name, [name]]));
      this.emitFile({
        type: 'asset',
        fileName: ApiPaths.assetManifestName,
        source: JSON.stringify(manifest),
      });
    },
  };
}
