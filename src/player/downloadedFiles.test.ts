/*
 * Checks that a prefetched list of finished downloads serves one question and that later ones go
 * to the per-episode read. The rig logs both kinds of read in one list, so the tests can tell
 * which source answered and in what order.
 */
import { describe, expect, it } from 'vitest';
import { DownloadedFileLookup } from './downloadedFiles.ts';

/**
 * The argument decides how the early read ends: a map is a known answer, undefined an unknown one,
 * and an Error rejects. Paths under "/db/" mark answers from the per-episode read.
 */
function rig(files: ReadonlyMap<string, string> | undefined | Error) {
  const reads: string[] = [];
  const lookup = new DownloadedFileLookup(
    async (videoId) => {
      reads.push(`video ${videoId}`);
      if (files instanceof Error) throw files;
      return files;
    },
    async (videoId, address) => {
      reads.push(`episode ${videoId} ${address}`);
      return `/db/${address}`;
    },
  );
  return { lookup, reads };
}

describe('DownloadedFileLookup', () => {
  it.each([
    { name: 'a downloaded episode', files: new Map([['a', '/files/a']]), asked: 'a', file: '/files/a' },
    { name: 'an episode not downloaded', files: new Map([['a', '/files/a']]), asked: 'b', file: '' },
    { name: 'an unknown answer', files: undefined, asked: 'a', file: '/db/a' },
    { name: 'a failed read', files: new Error('closed'), asked: 'a', file: '/db/a' },
  ])('the early read answers the first question: $name', async ({ files, asked, file }) => {
    const r = rig(files);
    r.lookup.prefetch(7);
    expect(await r.lookup.filePath(7, asked)).toBe(file);
  });

  it('answers once, then asks the database; another video never takes it', async () => {
    const r = rig(new Map([['a', '/files/a']]));
    r.lookup.prefetch(7);
    expect(await r.lookup.filePath(7, 'a')).toBe('/files/a');
    expect(await r.lookup.filePath(7, 'a')).toBe('/db/a');
    // The question about video 8 uses up this prefetch although it cannot answer from it, so video
    // 7 is read from the database as well.
    r.lookup.prefetch(7);
    expect(await r.lookup.filePath(8, 'a')).toBe('/db/a');
    expect(await r.lookup.filePath(7, 'a')).toBe('/db/a');
    expect(r.reads).toEqual(['video 7', 'episode 7 a', 'video 7', 'episode 8 a', 'episode 7 a']);
  });
});
