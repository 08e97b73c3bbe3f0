/*
 * Checks the related cards and the slot entries by calling the catalogue functions directly, with
 * no server running.
 */
import { describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { detailSlotEntries, relatedVideos } from './detailCatalogue.ts';

const base = 'http://127.0.0.1:1';

describe('the detail catalogue', () => {
  it('relates cards of the asked type, never the video shown, and one card without an id', () => {
    const cards = relatedVideos({ type_id: '2', videoId: '20001' }, base);
    const ids = cards.map((c) => c.id);
    expect(ids.filter((id) => id === undefined)).toHaveLength(1);
    const withIds = ids.filter((id): id is number => typeof id === 'number');
    expect(withIds.length).toBeGreaterThan(0);
    // Card ids are the type times 10000 plus a running number, so 20001 is the first card of type
    // 2 and would be listed if the shown video were not filtered out.
    expect(withIds.every((id) => Math.floor(id / 10000) === 2 && id !== 20001)).toBe(true);
  });

  it('offers three picture entries at the detail slot: a video, a link page and an outside link', () => {
    expect(detailSlotEntries(base).map((e) => [e[ApiPaths.entryKindKey], e[ApiPaths.linkKindKey]])).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
  });
});
