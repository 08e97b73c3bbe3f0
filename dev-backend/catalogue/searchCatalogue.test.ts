/*
 * Checks keyword search, the two ad positions and the curated list pages by calling the
 * catalogue's functions directly. The slot replies depend on the shared scenario, which the cases
 * replace, so it is set back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { searchScenario, searchSlotEntries, searchVideos, videoListPage } from './searchCatalogue.ts';

const base = 'http://127.0.0.1:1';

afterEach(() => {
  // Spelled out because the module does not export its defaults; it has to stay equal to them.
  searchScenario.current = { hotKeywords: 'default', slot10: 'mixed', slot15: 'empty' };
});

describe('the search catalogue', () => {
  it('finds by name within a type, every type under 0, nothing for a blank or unknown keyword', () => {
    const inType = searchVideos(1, '星河', base);
    expect(inType.length).toBeGreaterThan(0);
    // An id is type * 10000 plus a running number, so 10003 / 10000 rounded down gives type 1.
    expect(inType.every((v) => String(v.name).includes('星河') && Math.floor(Number(v.id) / 10000) === 1)).toBe(true);
    expect(searchVideos(0, '星河', base).length).toBeGreaterThan(inType.length);
    expect(searchVideos(0, '', base)).toEqual([]);
    expect(searchVideos(0, '没有这部片', base)).toEqual([]);
  });

  it.each([
    { slot10: 'mixed', kinds: [1, 1, 6] },
    { slot10: 'images', kinds: [1, 1] },
    { slot10: 'plugin', kinds: [6] },
    { slot10: 'empty', kinds: [] },
  ] as const)('position 10 as $slot10 holds kinds $kinds', ({ slot10, kinds }) => {
    // Only slot10 changes; the spread keeps the other switches.
    searchScenario.current = { ...searchScenario.current, slot10 };
    expect(searchSlotEntries(10, base)?.map((e) => e.kind)).toEqual(kinds);
  });

  it('position 15 is empty unless the scenario asks for its plug-in ad; other positions are not its own', () => {
    expect(searchSlotEntries(15, base)).toEqual([]);
    searchScenario.current = { ...searchScenario.current, slot15: 'plugin' };
    expect(searchSlotEntries(15, base)?.map((e) => e.kind)).toEqual([6]);
    expect(searchSlotEntries(2, base)).toBeUndefined();
  });

  it('pages a curated list in tens, the last page short', () => {
    // The 26 videos fill two pages and leave 6 for the third; page 4 starts past the end and is
    // empty.
    const sizes = [1, 2, 3, 4].map((page) => (videoListPage({ page, list_id: 3 }, base).list as unknown[]).length);
    expect(sizes).toEqual([10, 10, 6, 0]);
  });
});
