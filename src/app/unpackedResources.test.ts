/*
 * Loads an in-memory file tree and checks that names are relative to the resource root, nested
 * directories included.
 */
import { expect, it } from 'vitest';
import { MemoryFiles } from '@/platform/memoryFiles.ts';
import { UnpackedResources } from './unpackedResources.ts';

it('answers a URL for every unpacked picture by its resource name, and none for others', async () => {
  const files = new MemoryFiles();
  for (const path of ['/d/resources/images/a.png', '/d/resources/images/dark/dark_a.png', '/d/other/x.png']) {
    await files.writeBytes(path, new Uint8Array([1]));
  }
  const resources = await UnpackedResources.load(files, '/d/resources');
  // Sorted because files are looked up concurrently, so map order is not guaranteed; x.png lies
  // outside the root.
  expect(resources.names.sort()).toEqual(['images/a.png', 'images/dark/dark_a.png']);
  expect(resources.urlFor('images/dark/dark_a.png')).toBe('memory:/d/resources/images/dark/dark_a.png');
  expect(resources.urlFor('images/missing.png')).toBeUndefined();
});
