/*
 * Exercises the unpacking of the resource archive with real ZIP files that zip.js builds in
 * memory, over fake assets, files and preferences. Most tests pack a few entries, run `unpack` and
 * compare the result counts, the files written and the done flag. Files and preferences are new
 * for each test, so a second `unpack` inside one test plays the part of a later start of the app.
 * The last group checks the entry name rules alone, without an archive.
 */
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

/**
 * A null text makes a folder entry, any other text a file. Entries are added in the order of the
 * object's keys, which the tests on folder clashes and total size rely on.
 */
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
  // The same array is returned and filled by both readers, so a test can see which assets were
  // asked for and in what order.
  const reads: string[] = [];
  return {
    reads,
    // Serves only the manifest, built from `names`. Leaving the archive's name out of that list
    // simulates a build without an archive.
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
/**
 * Built with the function the code under test uses, so these tests check the flag's behaviour and
 * not the spelling of the key.
 */
const doneKey = resourceDoneKey(marker, buildNumber);

/**
 * `over` is spread last, so a test can replace the password or the limits. The getters of `files`
 * and `prefs` are read on each call, after `beforeEach` has set them.
 */
const unpack = (
  assets: AppAssets,
  over: { password?: string; maxEntryBytes?: number; maxTotalBytes?: number } = {},
) =>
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
  // Keeps the log quiet and also records the calls, which the test on giving up reads back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new store also drops any spy a test put on `files.writeBytes`, so a mock left in place does
  // not reach the next test.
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

    // The two folder entries appear in none of the counts; `dark` exists only because a picture
    // was written into it.
    expect(result).toEqual({ status: 'unpacked', written: 2, failed: 0, refused: 0 });
    expect(files.textOf(`${unpackDirectory}/icon_back.png`)).toBe('light');
    expect(files.textOf(`${unpackDirectory}/dark/dark_icon_back.png`)).toBe('dark');
    expect(await files.kind(`${unpackDirectory}/empty`)).toBeUndefined();
    expect(prefs.getBool(doneKey)).toBe(true);
  });

  it('does not look at the archive while the done flag is set (the key it writes is the key it reads)', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'x' }));
    await unpack(assets);
    // Emptied in place, because the readers hold on to this very array and would keep filling it
    // if the property were given a new one.
    assets.reads.length = 0;
    const again = await unpack(assets);
    expect(again.status).toBe('done-before');
    // Not even the manifest is read, which shows that the flag is checked first.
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
    // The password is checked once before anything is written, so the call rejects and does not
    // resolve with two failed entries. The flag stays unset, and a later start can try again.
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
    // Refused names are not failures: the six are only counted, and `ok.png` is still written.
    expect(result).toMatchObject({ written: 1, refused: 6, failed: 0 });
    // `MemoryFiles` keeps its keys without the leading slash, so the full key list also shows that
    // nothing landed outside the directory.
    expect([...files.fileMap.keys()]).toEqual(['data/resources/images/ok.png']);
  });

  it('keeps the flag unset when a picture could not be written, and writes it at the next start', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'A', 'b.png': 'B' }));
    // The original is bound before the spy replaces it; calling `files.writeBytes` inside the mock
    // would call the mock again.
    const write = files.writeBytes.bind(files);
    const spy = vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      if (path.endsWith('/a.png')) throw new Error('disk full');
      return write(path, bytes);
    });
    expect(await unpack(assets)).toMatchObject({ written: 1, failed: 1 });
    expect(files.textOf(`${unpackDirectory}/b.png`)).toBe('B');
    expect(prefs.has(doneKey)).toBe(false);

    spy.mockRestore();
    // Both pictures count as written, since no record is kept per picture: the retry unpacks
    // `b.png` a second time too.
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
    // Called directly because the `unpack` helper fixes the build number. The flag for '7' is set,
    // but '8' gives another key, so the archive is opened again.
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
    // Both calls start before either has finished. Without the queue, the second would read the
    // flag while it is still unset and unpack everything again.
    const assets = assetsWith(await zipOf({ 'a.png': 'x', 'b.png': 'y' }));
    const [first, second] = await Promise.all([unpack(assets), unpack(assets)]);
    expect(first.status).toBe('unpacked');
    expect(second.status).toBe('done-before');
  });
});

/** An archive without encryption or compression, so that its bytes can be tampered with in place. */
async function storedZipOf(entries: Record<string, string>): Promise<Uint8Array> {
  // No password is given here. `unpack` still passes one, but the password check looks for an
  // encrypted entry, finds none and is skipped.
  const writer = new ZipWriter(new Uint8ArrayWriter(), { level: 0, useWebWorkers: false });
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return writer.close();
}

/** Sets the uncompressed size the central directory declares for every entry. */
function declareSize(archive: Uint8Array, size: number): Uint8Array {
  // The copy leaves the input unchanged and has a buffer of its own, so offsets in the view equal
  // offsets in the array.
  const out = archive.slice();
  const view = new DataView(out.buffer);
  // Steps byte by byte because the records vary in length and have no fixed alignment. The bound
  // keeps both the signature read and the write at offset 24 inside the buffer.
  for (let at = 0; at + 46 <= out.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return out;
}

describe('unpackResourceArchive refuses and gives up', () => {
  it.each<{ name: string; entries: Record<string, string | null> }>([
    { name: 'after the folder', entries: { 'dark/a.png': 'A', dark: 'X' } },
    { name: 'before the folder', entries: { dark: 'X', 'dark/a.png': 'A' } },
    { name: 'beside a folder entry', entries: { 'dark/': null, 'dark/a.png': 'A', 'dark/.': 'X' } },
  ])('a file named like a folder of the archive is refused ($name), the folder keeps its pictures', async ({
    entries,
  }) => {
    const result = await unpack(assetsWith(await zipOf(entries)));
    // The folders are collected from all entries before any is judged, so the clash is found in
    // either order. In the third case 'dark/.' loses its "." segment and becomes `dark`.
    expect(result).toMatchObject({ written: 1, refused: 1, failed: 0 });
    expect(files.textOf(`${unpackDirectory}/dark/a.png`)).toBe('A');
    // A refusal would repeat at each start, so it does not hold back the flag as a failure does.
    expect(prefs.getBool(doneKey)).toBe(true);
  });

  it.each([
    { name: 'an entry over the entry limit', limits: { maxEntryBytes: 8 }, written: ['b.png'] },
    { name: 'entries past the total limit', limits: { maxTotalBytes: 12 }, written: ['a.png'] },
  ])('$name are refused like unsafe names', async ({ limits, written }) => {
    // The texts are 10 and 7 bytes long. With an entry limit of 8, the first is refused and the
    // second fits. With a total of 12, the first leaves 2 bytes, so the second is refused.
    const assets = assetsWith(await zipOf({ 'a.png': 'ten bytes!', 'b.png': 'seven!!' }));
    const result = await unpack(assets, limits);
    expect(result).toMatchObject({ written: 1, refused: 1, failed: 0 });
    expect([...files.fileMap.keys()].map((k) => k.split('/').pop())).toEqual(written);
  });

  it('an entry larger than it declares is not written (the limit trusts the declared size)', async () => {
    // The declared 10 bytes pass the limit of 100, so the entry is accepted; the 4096 real bytes
    // then make the extraction fail before anything is written.
    const archive = declareSize(await storedZipOf({ 'big.png': 'x'.repeat(4096) }), 10);
    const result = await unpack(assetsWith(archive), { maxEntryBytes: 100 });
    expect(result).toMatchObject({ written: 0 });
    expect(files.fileMap.size).toBe(0);
  });

  it('an entry whose checksum does not match is not written', async () => {
    const archive = await storedZipOf({ 'a.png': 'picture-bytes', 'b.png': 'other' });
    // latin1 keeps one character per byte, whatever the header's timestamp bytes are
    const at = new TextDecoder('latin1').decode(archive).indexOf('picture-bytes');
    // Changes one stored byte without touching the recorded checksum. That works only because the
    // archive is uncompressed and the text can be found in it as it stands.
    archive[at] = 'P'.charCodeAt(0);
    const result = await unpack(assetsWith(archive));
    expect(result).toMatchObject({ written: 1, failed: 1 });
    expect(files.fileMap.has('data/resources/images/a.png')).toBe(false);
  });

  it('stores the done flag after three failed starts of one build and logs what failed', async () => {
    const assets = assetsWith(await zipOf({ 'a.png': 'A', 'b.png': 'B' }));
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      if (path.endsWith('/a.png')) throw new Error('always fails');
      return write(path, bytes);
    });
    const debug = vi.mocked(console.debug);
    // The first two starts raise a stored counter to 1 and 2, below the limit of 3, so the flag
    // stays unset.
    for (const start of [1, 2]) {
      expect(await unpack(assets)).toMatchObject({ status: 'unpacked', failed: 1 });
      expect(prefs.has(doneKey), `start ${start}`).toBe(false);
    }
    // Drops the log lines of the first two starts, so the match below can only come from the
    // third.
    debug.mockClear();
    expect(await unpack(assets)).toMatchObject({ status: 'unpacked', failed: 1 });
    expect(prefs.getBool(doneKey)).toBe(true);
    expect(debug.mock.calls.flat().join(' ')).toMatch(/3 starts.*a\.png/);
    // The fourth call returns early although `a.png` was never written: giving up sets the same
    // flag as success.
    expect((await unpack(assets)).status).toBe('done-before');
  });
});

describe('safeEntryPath', () => {
  // "." and empty segments are dropped, so './dark//a.png' becomes 'dark/a.png', and './' is
  // refused because nothing is left. ".." is refused and not resolved, so 'x/..' fails even though
  // it would stay inside the directory.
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
