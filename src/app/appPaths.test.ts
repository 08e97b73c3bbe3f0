/*
 * Checks how the app's directories are chosen, which paths follow from them, and what is prepared
 * on disk, with in-memory files in place of the platform. Each case passes its own files,
 * directories, platform and downloader to the initialiser, then inspects the returned paths or the
 * file store. The ordering case uses recording fakes instead, because there the sequence of calls
 * is the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, memoryDirectories } from '@/platform/memoryFiles.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { initAppPaths, resetAppPathsForTests } from './appPaths.ts';

// The initialised paths live in a module variable, so without this reset one case would see the
// instance left by the one before.
beforeEach(() => resetAppPathsForTests());

describe('initAppPaths', () => {
  // Only the base directory varies: with '/sdcard/app' reported, Android uses it, while iOS
  // ignores '/ext' and stays on '/data/app'. The private, resource and unpack paths are the same
  // in every row.
  it.each<{ name: string; platform: PlatformName; external?: string; base: string }>([
    {
      name: 'Android with external storage',
      platform: 'android',
      external: '/sdcard/app',
      base: '/sdcard/app',
    },
    { name: 'Android without external storage', platform: 'android', base: '/data/app' },
    {
      name: 'iOS, even where an external directory is reported',
      platform: 'ios',
      external: '/ext',
      base: '/data/app',
    },
    { name: 'the browser', platform: 'web', base: '/data/app' },
  ])('derives the paths on $name', async ({ platform, external, base }) => {
    const files = new MemoryFiles();
    const paths = await initAppPaths({
      files,
      directories: memoryDirectories('/data/app', external),
      platform,
      initDownloader: async () => undefined,
    });
    expect(paths.baseDirectory).toBe(base);
    expect(paths.privateDirectory).toBe('/data/app');
    expect(paths.resourceDirectory).toBe('/data/app/resources');
    expect(paths.unpackDirectory).toBe('/data/app/resources/images');
    expect(paths.appFilesDir).toBe(`${base}/files`);
    expect(paths.splashImagePath).toBe(`${base}/files/splash_image`);
    expect(paths.downloadDirectory).toBe(`${base}/downloads`);
    expect(await files.kind(`${base}/downloads/.nomedia`)).toBe('file');
  });

  it('waits for the downloader before it asks for any directory', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    // The promise stays pending until release is called, which lets the test look at the moment
    // before the downloader is ready.
    const downloader = new Promise<void>((resolve) => {
      release = resolve;
    });
    const directories = {
      databasesDirectory: vi.fn(async () => {
        order.push('databases');
        return '/data';
      }),
      externalStorageDirectory: vi.fn(async () => {
        order.push('external');
        return undefined;
      }),
      temporaryDirectory: vi.fn(async () => '/tmp'),
    };
    const done = initAppPaths({
      files: new MemoryFiles(),
      directories,
      platform: 'android',
      initDownloader: () => downloader.then(() => void order.push('downloader')),
    });
    // Gives already queued microtasks a turn, so a directory request made too early would show up
    // in the order.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await done;
    // The first 'databases' is the fallback after external storage gave undefined; the second is
    // the separate request for the private directory.
    expect(order).toEqual(['downloader', 'external', 'databases', 'databases']);
  });

  it.each([
    { name: 'nothing there: the marker file is created', setup: async () => undefined, marker: '' },
    {
      name: 'an existing marker file is left as it is',
      // Distinct content makes an overwrite visible, since the marker is normally written empty.
      setup: (f: MemoryFiles) => f.writeBytes('/d/downloads/.nomedia', new TextEncoder().encode('old')),
      marker: 'old',
    },
    {
      name: 'a file where the folder should be: nothing is written',
      setup: (f: MemoryFiles) => f.writeBytes('/d/downloads', new Uint8Array()),
      marker: undefined,
    },
  ])('ensures the download folder: $name', async ({ setup, marker }) => {
    const files = new MemoryFiles();
    await setup(files);
    await initAppPaths({
      files,
      directories: memoryDirectories('/d'),
      platform: 'web',
      initDownloader: async () => undefined,
    });
    expect(files.textOf('/d/downloads/.nomedia')).toBe(marker);
  });

  it.each([true, false])('records whether the splash image exists (%s)', async (exists) => {
    const files = new MemoryFiles();
    // One byte is enough, as only the presence of a file at that path is tested.
    if (exists) await files.writeBytes('/d/files/splash_image', new Uint8Array([1]));
    const paths = await initAppPaths({
      files,
      directories: memoryDirectories('/d'),
      platform: 'web',
      initDownloader: async () => undefined,
    });
    expect(paths.splashImageExists).toBe(exists);
  });
});
