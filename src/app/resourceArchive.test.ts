import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { AppAssets } from '@/platform/appAssets.ts';
import { MemoryFiles } from '@/platform/memoryFiles.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import {
  resourceArchiveName,
  resourceDoneKey,
  safeEntryPath,
  unpackResourceArchive,
} from './resourceArchive.ts';

const password = 'a7c3b91f2d6e8a0c5b4f9e17';
const marker = 'tv1';
const buildNumber = '7';
const unpackDirectory = '/data/resources/images';

async function zipOf(entries: Record<string, string | null>, pass = password): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    password: pass,
    encryptionStrength: 3,
    useWebWorkers: false,
  });
  for (const [name, text] of Object.entries(entries)) {
    if (text === null) await writer.add(name, undefined, { directory: true });
    else await writer.add(name, new TextReader(text));
  }
  return writer.close();
}

function assetsWith(
  archive: Uint8Array,
  names = [resourceArchiveName(marker)],
): AppAssets & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    text: async (name) => {
      reads.push(name);
      if (name !== ApiPaths.assetManifestName) throw new Error(`no asset ${name}`);
      return JSON.stringify(Object.fromEntries(names.map((n) => [n, [n]])));
    },
    bytes: async (name) => {
      reads.push(name);
      if (!names.includes(name)) throw new Error(`no asset ${name}`);
      return archive;
    },
  };
}

let files: MemoryFiles;
let prefs: PreferencesStore;
const doneKey = resourceDoneKey(marker, buildNumber);

const unpack = (assets: AppAssets, over: { password?: string } = {}) =>
  unpackResourceArchive({
    assets,
    files,
    preferences: prefs,
    password,
    marker,
    buildNumber,
    unpackDirectory,
    ...over,
  });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  files = new MemoryFiles();
  prefs = memoryPreferences();
});

describe('unpackResourceArchive', () => {
  it('writes every file entry, skips folder entries, and stores the done flag', async () => {
    const assets = assetsWith(
      await zipOf({
        'dark/': null,
        'icon_back.png': 'light',
        'dark/dark_icon_back.png': 'dark',
        'empty/': null,
      }),
    );
    const result = await unpack(assets);

    expect(result).toEqual({ status: 'unpacked', written: 2, failed: 0, refused: 0 });
    expect(files.textOf(`${unpackDirectory}/icon_back.png`)).toBe('light');
    expect(files.textOf(`${unpackDirectory}/dark/dark_icon_back.png`)).toBe('dark');
    expect(await files.kind(`${unpackDirectory}/empty`)).toBeUndefined();
    expect(prefs.getBool(doneKey)).toBe(true);
  });

  it('does not look at the archive while the done flag is set (the key it writes is the key it reads)', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'x' }));
    await unpack(assets);
    assets.reads.length = 0;
    const again = await unpack(assets);
    expect(again.status).toBe('done-before');
    expect(assets.reads).toEqual([]);
  });

  it('leaves the flag unset when no asset has the archive name, so the next start looks again', async () => {
    const result = await unpack(assetsWith(await zipOf({ 'a.png': 'x' }), ['other.zip']));
    expect(result.status).toBe('no-archive');
    expect(prefs.has(doneKey)).toBe(false);
    expect(files.fileMap.size).toBe(0);
  });

  it('fails the step on a wrong password, writing nothing', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'x', 'b.png': 'y' }));
    await expect(unpack(assets, { password: 'ffffffffffffffffffffffff' })).rejects.toThrow(/password/i);
    expect(files.fileMap.size).toBe(0);
    expect(prefs.has(doneKey)).toBe(false);
  });

  it('refuses unsafe entry names and writes the rest inside the unpack directory only', async () => {
    const assets = assetsWith(
      await zipOf({
        'ok.png': 'ok',
        '../escape.png': 'bad',
        'a/../../escape.png': 'bad',
        '/etc/abs.png': 'bad',
        'sub\\back.png': 'bad',
        'C:/drive.png': 'bad',
        'c:drive.png': 'bad',
      }),
    );
    const result = await unpack(assets);
    expect(result).toMatchObject({ written: 1, refused: 6, failed: 0 });
    expect([...files.fileMap.keys()]).toEqual(['data/resources/images/ok.png']);
  });

  it('keeps the flag unset when a picture could not be written, and writes it at the next start', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'A', 'b.png': 'B' }));
    const write = files.writeBytes.bind(files);
    const spy = vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      if (path.endsWith('/a.png')) throw new Error('disk full');
      return write(path, bytes);
    });
    expect(await unpack(assets)).toMatchObject({ written: 1, failed: 1 });
    expect(files.textOf(`${unpackDirectory}/b.png`)).toBe('B');
    expect(prefs.has(doneKey)).toBe(false);

    spy.mockRestore();
    expect(await unpack(assets)).toMatchObject({ status: 'unpacked', written: 2, failed: 0 });
    expect(files.textOf(`${unpackDirectory}/a.png`)).toBe('A');
    expect(prefs.getBool(doneKey)).toBe(true);
  });

  it('replaces a picture that is already there', async () => {
    await files.writeBytes(`${unpackDirectory}/a.png`, new TextEncoder().encode('stale'));
    await unpack(assetsWith(await zipOf({ 'a.png': 'fresh' })));
    expect(files.textOf(`${unpackDirectory}/a.png`)).toBe('fresh');
  });

  it('a new build number unpacks again', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'x' }));
    await unpack(assets);
    const next = await unpackResourceArchive({
      assets,
      files,
      preferences: prefs,
      password,
      marker,
      buildNumber: '8',
      unpackDirectory,
    });
    expect(next.status).toBe('unpacked');
  });

  it('two overlapping unpacks run one after the other: the second finds the flag set', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'x', 'b.png': 'y' }));
    const [first, second] = await Promise.all([unpack(assets), unpack(assets)]);
    expect(first.status).toBe('unpacked');
    expect(second.status).toBe('done-before');
  });
});

describe('safeEntryPath', () => {
  it.each([
    ['a.png', 'a.png'],
    ['dark/dark_a.png', 'dark/dark_a.png'],
    ['./dark//a.png', 'dark/a.png'],
    ['../a.png', undefined],
    ['x/../../a.png', undefined],
    ['x/..', undefined],
    ['/a.png', undefined],
    ['\\a.png', undefined],
    ['x\\..\\a.png', undefined],
    ['C:a.png', undefined],
    ['d:/a.png', undefined],
    ['a\u0000.png', undefined],
    ['', undefined],
    ['./', undefined],
  ])('%j -> %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});
