/*
 * Tests when an episode carries the downloaded mark: the list must be loaded and hold a complete
 * row for the same video, address and source.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '@/kernel/clock.ts';
import { DownloadTaskStore } from '@/downloads/downloadStores.ts';
import { isEpisodeDownloaded } from './detailTabParts.ts';

/**
 * The fixed clock supplies the load time: with 0 the list still counts as not loaded, even though
 * it has a row, while 5 makes it loaded.
 */
function store(at: number, status?: number): DownloadTaskStore {
  const s = new DownloadTaskStore({ now: () => at } as Clock);
  if (status !== undefined)
    s.rows = [{ videoId: 7, originUrl: 'https://m.test/1', playerCode: 'hd', status }];
  return s;
}

describe('the downloaded mark', () => {
  it.each([
    { name: 'no download list', store: undefined, shown: false },
    { name: 'a list not loaded yet', store: store(0, 3), shown: false },
    { name: 'a complete download', store: store(5, 3), shown: true },
    { name: 'a running download', store: store(5, 2), shown: false },
    { name: 'no such row', store: store(5), shown: false },
  ])('$name', ({ store, shown }) => {
    expect(isEpisodeDownloaded(store, 7, 'https://m.test/1', 'hd')).toBe(shown);
  });

  it('another source of the same episode address is not marked', () => {
    // The stored row has source 'hd', so asking for 'sd' finds no match.
    expect(isEpisodeDownloaded(store(5, 3), 7, 'https://m.test/1', 'sd')).toBe(false);
  });
});
