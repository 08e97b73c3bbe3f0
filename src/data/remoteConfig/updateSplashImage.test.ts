/*
 * Runs the picture update against an in-memory file store and fake downloads, checking what ends
 * up in the files and in the placeholder fields. The fakes mostly return the address itself as the
 * bytes, so a file's content shows which download produced it. The cases cover naming, empty
 * addresses, failed downloads and overlapping calls. The update queue belongs to the module rather
 * than to `setup`, so each test awaits its updates before ending.
 */
import { describe, expect, it } from 'vitest';
import { appPathsConfig } from '@/config/appPathsConfig.ts';
import { MemoryFiles } from '@/platform/memoryFiles.ts';
import { RemoteConfig } from './RemoteConfig.ts';
import { type ImagePaths, placeholderFileName, updateSplashImage } from './updateSplashImage.ts';

/**
 * `splashImagePath` must equal the base directory, files path and image name joined, because the
 * update removes the picture by the full path but downloads it by the separate parts.
 */
const paths: ImagePaths = {
  baseDirectory: '/data',
  filesSubPath: appPathsConfig.filesSubPath,
  splashImageName: appPathsConfig.splashImageName,
  splashImagePath: `/data${appPathsConfig.filesSubPath}${appPathsConfig.splashImageName}`,
};

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

function setup() {
  const store = new MemoryFiles();
  const config = new RemoteConfig();
  return { store, config, target: { config, paths, store } };
}

describe('placeholder files', () => {
  it('are named by a digest of the address, never the address', () => {
    const name = placeholderFileName('/card_', 'https://img.example/../../etc/passwd?x=1');
    // The digest is 32 hexadecimal digits whatever the address holds, so its slashes, dots and
    // query never reach the file name.
    expect(name).toMatch(/^\/card_[0-9a-f]{32}\.img$/);
  });
});

describe('updateSplashImage', () => {
  it('stores the placeholders under digest names and the splash image at its path', async () => {
    const { store, config, target } = setup();
    await updateSplashImage(
      { card_placeholder: 'https://img.example/card.png', wide_placeholder: '', splash: 'https://img.example/s.png' },
      target,
      async (address) => bytes(address),
    );
    expect(config.cardPlaceholderPath).toMatch(/^\/data\/files\/card_[0-9a-f]{32}\.img$/);
    // One, not two: the empty wide address is skipped before any download, and the splash picture
    // is not counted.
    expect(config.placeholderWrites).toBe(1);
    expect(text(await store.readBytes(config.cardPlaceholderPath))).toBe('https://img.example/card.png');
    expect(text(await store.readBytes(paths.splashImagePath))).toBe('https://img.example/s.png');
    expect(await store.kind(`${paths.splashImagePath}.part`)).toBeUndefined();
  });

  it.each([
    { name: 'an empty splash address deletes the stored image', splash: '', download: async () => bytes('new'), left: undefined },
    { name: 'a download with no bytes keeps the previous image', splash: 'https://img.example/s.png', download: async () => new Uint8Array(), left: 'old' },
    { name: 'a failed download keeps the previous image', splash: 'https://img.example/s.png', download: async () => Promise.reject(new Error('HTTP 500')), left: 'old' },
  ])('$name', async ({ splash, download, left }) => {
    const { store, target } = setup();
    // An old picture is stored first, so the cases can tell deletion from keeping: only an empty
    // address removes it.
    await store.writeBytes(paths.splashImagePath, bytes('old'));
    await updateSplashImage({ splash }, target, download);
    const kept = (await store.kind(paths.splashImagePath)) ? text(await store.readBytes(paths.splashImagePath)) : undefined;
    expect(kept).toBe(left);
  });

  it('a failing placeholder step is logged and the later steps still run', async () => {
    const { store, config, target } = setup();
    await updateSplashImage(
      { card_placeholder: 'https://img.example/bad.png', wide_placeholder: 'https://img.example/w.png', splash: 'https://img.example/s.png' },
      target,
      async (address) => (address.includes('bad') ? Promise.reject(new Error('HTTP 404')) : bytes(address)),
    );
    // Each placeholder has its own try block, so the failed card leaves its path at '' while the
    // wide and splash pictures are still stored.
    expect(config.cardPlaceholderPath).toBe('');
    expect(config.widePlaceholderPath).not.toBe('');
    expect(await store.kind(paths.splashImagePath)).toBe('file');
  });

  it('overlapping updates run one after another, so the last one wins whole', async () => {
    const { store, target } = setup();
    const order: string[] = [];
    let releaseFirst: () => void = () => {};
    // The promise executor runs at once, so `releaseFirst` already holds the real resolver before
    // either update starts.
    const gate = new Promise<void>((r) => (releaseFirst = r));
    const slow = async (address: string) => {
      order.push(`start ${address}`);
      // Only the address ending in 1 waits at the gate, which holds the first update open while
      // the second is already queued.
      if (address.endsWith('1')) await gate;
      order.push(`end ${address}`);
      return bytes(address);
    };
    const both = Promise.all([
      updateSplashImage({ splash: 'https://a/1' }, target, slow),
      updateSplashImage({ splash: 'https://a/2' }, target, slow),
    ]);
    await Promise.resolve();
    releaseFirst();
    await both;
    // Without the queue, the second start would be recorded before the first end, because the
    // first download is still waiting at the gate.
    expect(order).toEqual(['start https://a/1', 'end https://a/1', 'start https://a/2', 'end https://a/2']);
    expect(text(await store.readBytes(paths.splashImagePath))).toBe('https://a/2');
  });
});
