/*
 * Runs the mark function over a task store with two rows of video 7: ep1 with status 3, which
 * counts as complete, and ep2 with status 2, which does not.
 */
import { describe, expect, it } from 'vitest';
import { DownloadTaskStore } from '@/downloads/downloadStores.ts';
import { episodeDownloadMarks } from './episodeDownloadMarks.ts';

function store(loaded: boolean) {
  let now = 0;
  const s = new DownloadTaskStore({ now: () => now } as never);
  const rows = [
    { videoId: 7, originUrl: 'ep1', playerCode: 'hd', status: 3 },
    { videoId: 7, originUrl: 'ep2', playerCode: 'hd', status: 2 },
  ];
  // Replace runs with the clock at 5, since an updatedAt of 0 reads as not loaded. The other
  // branch assigns the same rows directly, so ep1 is present and complete, yet gets no mark.
  if (loaded) {
    now = 5;
    s.replace(rows);
  } else s.rows = rows;
  return s;
}

describe('the downloaded marks', () => {
  it.each([
    { name: 'complete, same source', loaded: true, at: [7, 'ep1', 'hd'], mark: true },
    { name: 'another source code', loaded: true, at: [7, 'ep1', 'sd'], mark: false },
    { name: 'still downloading', loaded: true, at: [7, 'ep2', 'hd'], mark: false },
    { name: 'another video', loaded: true, at: [8, 'ep1', 'hd'], mark: false },
    { name: 'store not loaded yet', loaded: false, at: [7, 'ep1', 'hd'], mark: false },
  ] as const)('$name: $mark', ({ loaded, at, mark }) => {
    const marks = episodeDownloadMarks(() => store(loaded));
    expect(marks(at[0], at[1], at[2])).toBe(mark);
  });

  it('no store, no marks', () => {
    expect(episodeDownloadMarks(() => undefined)(7, 'ep1', 'hd')).toBe(false);
  });
});
