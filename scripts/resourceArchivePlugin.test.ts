import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { ApiPaths } from '../src/config/apiPaths.ts';
import {
  buildResourceArchive,
  resourceArchiveFileName,
  resourceArchivePlugin,
} from './resourceArchivePlugin.ts';

const password = 'a7c3b91f2d6e8a0c5b4f9e17';

/**
 * Keys are relative paths and may contain folders, which are created first; the values become the
 * file contents.
 */
async function pictureFolder(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'ui-assets-'));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(join(dir, name, '..'), { recursive: true });
    await writeFile(join(dir, name), text);
  }
  return dir;
}

/**
 * Unpacks the archive into a map from entry name to text. It rejects when the password does not
 * fit or a checksum differs.
 */
async function entriesOf(archive: Uint8Array, pass: string): Promise<Record<string, string>> {
  const reader = new ZipReader(new Uint8ArrayReader(archive), {
    password: pass,
    checkCrc32: true,
    useWebWorkers: false,
  });
  const out: Record<string, string> = {};
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    out[entry.filename] = new TextDecoder().decode(await entry.getData(new Uint8ArrayWriter()));
  }
  return out;
}

describe('resource archive build step', () => {
  it('packs the pictures under names relative to the folder, encrypted, without hidden files', async () => {
    const dir = await pictureFolder({
      'img_loading.png': 'L',
      'dark/dark_img_loading.png': 'D',
      '.DS_Store': 'junk',
    });
    const archive = await buildResourceArchive(dir, password);
    expect(await entriesOf(archive, password)).toEqual({
      'img_loading.png': 'L',
      'dark/dark_img_loading.png': 'D',
    });
    // Shows that the entries really are encrypted: a password of the same length but other content
    // cannot read them.
    await expect(entriesOf(archive, 'wrong-password-here-0000')).rejects.toThrow(/password/i);
  });

  it('makes an empty archive when the folder is empty or missing', async () => {
    expect(await entriesOf(await buildResourceArchive(await pictureFolder({}), password), password)).toEqual(
      {},
    );
    // A missing folder counts as empty because listPictures turns ENOENT into an empty list.
    expect(await entriesOf(await buildResourceArchive('/no/such/folder', password), password)).toEqual({});
  });

  it('refuses to build without a password', async () => {
    await expect(buildResourceArchive(await pictureFolder({}), '')).rejects.toThrow();
  });

  it('emits the archive and an asset list that names it', async () => {
    const dir = await pictureFolder({ 'a.png': 'A' });
    const emitted: Record<string, string | Uint8Array> = {};
    const plugin = resourceArchivePlugin({ password, sourceDir: dir });
    // Vite's type also allows an object form and expects a full plugin context, so the cast makes
    // the hook callable here.
    const hook = plugin.generateBundle as unknown as (
      this: unknown,
      output: unknown,
      bundle: Record<string, unknown>,
    ) => Promise<void>;
    // Supplies only the two context methods the hook calls, and records emitted files by name.
    await hook.call(
      {
        emitFile: (file: { fileName: string; source: string | Uint8Array }) => {
          emitted[file.fileName] = file.source;
        },
        addWatchFile: () => undefined,
      },
      {},
      { 'assets/index.js': {} },
    );
    const manifest = JSON.parse(String(emitted[ApiPaths.assetManifestName])) as Record<string, unknown>;
    // The manifest also lists itself, hence a check for contained names, not for equality.
    expect(Object.keys(manifest)).toEqual(
      expect.arrayContaining(['assets/index.js', resourceArchiveFileName]),
    );
    expect(await entriesOf(emitted[resourceArchiveFileName] as Uint8Array, password)).toEqual({
      'a.png': 'A',
    });
  });
});
