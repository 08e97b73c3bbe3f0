/*
 * Checks how the episode picker's record opens, reverses and follows outside changes. Each case
 * fills a new record from a made-up page, then compares positions in the shown list with indexes
 * in the natural order.
 */
import { describe, expect, it } from 'vitest';
import type { Episode } from '@/data/video/videoDetail.ts';
import { EpisodeSelection } from './episodeSelection.ts';

/**
 * Only the name is filled in; the cast covers the other fields, which these tests do not use.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集` }) as unknown as Episode);

function opened(count: number, index: number): EpisodeSelection {
  const sel = new EpisodeSelection();
  sel.initDownloadPickerState({
    videoId: 7,
    episodes: episodes(count),
    episodeIndex: index,
    sourceCode: 'hd',
  });
  return sel;
}

describe('episode selection', () => {
  // Two episodes share a row of 65 units, so index 5 lies in row 2 and gives 2 * 65 = 130, while
  // index 1 is still in row 0.
  it.each([
    { index: 0, offset: 0 },
    { index: 1, offset: 0 },
    { index: 5, offset: 130 },
  ])('opens in list order with row $index in view ($offset)', ({ index, offset }) => {
    const sel = opened(10, index);
    expect([sel.sortMode, sel.currentIndex, sel.initialScrollOffset]).toEqual([0, index, offset]);
  });

  it('reversing keeps the same episode selected and leaves the page list alone', () => {
    const page = episodes(5);
    const sel = new EpisodeSelection();
    sel.initDownloadPickerState({ videoId: 7, episodes: page, episodeIndex: 1, sourceCode: 'hd' });
    sel.toggleEpisodeOrder();
    // With 5 episodes, index 1 moves to 5 - 1 - 1 = 3.
    expect([sel.sortMode, sel.currentIndex, sel.episodes[sel.currentIndex]]).toEqual([1, 3, page[1]]);
    expect(page[0]?.name).toBe('第1集');
    sel.toggleEpisodeOrder();
    expect([sel.sortMode, sel.currentIndex]).toEqual([0, 1]);
  });

  // In reversed order 10 episodes put natural index 3 at 10 - 1 - 3 = 6, and naturalIndex undoes
  // it with the same subtraction.
  it.each([
    { sortMode: 0, natural: 3, position: 3 },
    { sortMode: 1, natural: 3, position: 6 },
    { sortMode: 1, natural: 0, position: 9 },
  ])(
    'an episode change elsewhere selects its shown position (order $sortMode)',
    ({ sortMode, natural, position }) => {
      const sel = opened(10, 0);
      if (sortMode) sel.toggleEpisodeOrder();
      sel.selectEpisodeIndex(natural);
      expect(sel.currentIndex).toBe(position);
      expect(sel.naturalIndex(position)).toBe(natural);
    },
  );
});
