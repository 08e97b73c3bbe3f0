/*
 * These tests drive a `FavouritesController` through fake ports, with no view mounted. `setUp`
 * runs `onInit`, during which the lists are registered by tag in a map that both the controller
 * and the helpers read. A refresh is detected by state rather than by a spy: `fillAll` gives each
 * list items, the test acts, and `refreshed` names the lists that fell back to first load. Filling
 * therefore has to come before the action whose refreshes are being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { favouriteKeys as K, favouriteTexts as T } from '@/config/libraryTexts.ts';
import type { ApiReply } from '@/data/api.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import {
  type FavouritePorts,
  FavouritesController,
  type FavouriteTypeListController,
  favouriteListTag,
} from './FavouritesController.ts';
import { fakeListPageUi } from './fakeListPageUi.ts';

// Pager and tab bar animations move only when a test advances the time, so their midpoints can be
// checked exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Past the entry with id -1, the type ids equal the tab positions once the all tab takes 0, so
 * tests can use one number for both.
 */
const homeTypes: StringMap[] = [
  { [K.tabTitle]: '推荐', [K.tabTypeId]: -1 },
  { [K.tabTitle]: '电视剧', [K.tabTypeId]: 1 },
  { [K.tabTitle]: '电影', [K.tabTypeId]: 2 },
  { [K.tabTitle]: '综艺', [K.tabTypeId]: 3 },
];

/**
 * The removal id is kept apart from the video id: `item(7)` plays as 7 but is removed as 507, so
 * mixing up the two keys fails a test.
 */
const item = (n: number, over: StringMap = {}): StringMap => ({
  [K.removalId]: 500 + n,
  [K.videoId]: n,
  [K.typeId]: 1,
  [K.title]: `视频${n}`,
  ...over,
});
const items = (count: number, from = 1) => Array.from({ length: count }, (_, i) => item(from + i));

function setUp(over: Partial<FavouritePorts> = {}) {
  const lists = new Map<string, FavouriteTypeListController>();
  const ui = fakeListPageUi();
  const ports: FavouritePorts = {
    homeTypes: () => homeTypes,
    fetchPage: vi.fn(async (): Promise<ApiReply> => ({ [K.list]: items(3), [K.limit]: 20 })),
    removeItem: vi.fn(async () => ({})),
    clear: vi.fn(async () => ({})),
    openPlay: vi.fn(),
    // A map keeps insertion order, so `refreshed` reports ids in order of registration, whichever
    // list was refreshed first.
    putList: (tag, list) => lists.set(tag, list),
    findList: (tag) => lists.get(tag),
    ui,
    clock: systemClock,
    ...over,
  };
  const c = new FavouritesController(ports);
  c.onInit();
  // Without a view, the test itself marks the pager attached and gives it a page count, which is
  // read after `onInit` so that it matches the final tabs.
  c.pageController.attached = true;
  c.pageController.setPageCount(c.tabs.length);
  const list = (typeId: number) => {
    const found = lists.get(favouriteListTag(typeId));
    if (!found) throw new Error(`no list ${typeId}`);
    return found;
  };
  // every list shows items, so a refresh is seen as the first-load state
  const fillAll = async () => {
    for (const l of lists.values()) await c.fetchFavouritePage(l, 1);
  };
  const refreshed = () =>
    [...lists.values()].filter((l) => l.list.status === 'firstLoad').map((l) => l.typeId);
  return { c, ports, ui, list, fillAll, refreshed };
}

describe('favourite tabs', () => {
  it('the all tab, then the home types after the recommended entry, each with its own tagged list', () => {
    const { c, list } = setUp();
    expect(c.tabs.map((t) => t[K.tabTypeId])).toEqual([0, 1, 2, 3]);
    expect(c.tabs[0]?.[K.tabTitle]).toBe(T.allTab);
    expect([0, 1, 2, 3].map((id) => list(id).typeId)).toEqual([0, 1, 2, 3]);
    expect(c.tabController?.length).toBe(4);
  });

  // `setUp` calls `onInit` without a catch, so the lookup that throws has to be absorbed by the
  // controller or the case fails before its first expectation.
  it.each([
    { name: 'no home types controller', homeTypes: () => undefined },
    { name: 'a failing lookup', homeTypes: () => { throw new Error('none'); } },
    { name: 'only the recommended entry', homeTypes: () => homeTypes.slice(0, 1) },
  ])('$name gives the all tab only', ({ homeTypes: lookup }) => {
    const { c } = setUp({ homeTypes: lookup });
    expect(c.tabs).toHaveLength(1);
    expect(c.tabController?.length).toBe(1);
  });

  it('the first selection of a type tab refreshes its list once; the all tab never', async () => {
    const { c, fillAll, refreshed } = setUp();
    await fillAll();
    c.selectFavouriteTab(2);
    expect(refreshed()).toEqual([2]);
    // Refilling wipes the mark left by the first visit to tab 2, so the return through tab 0 would
    // show any second refresh.
    await fillAll();
    c.selectFavouriteTab(0);
    c.selectFavouriteTab(2);
    c.selectFavouriteTab(2);
    expect(refreshed()).toEqual([]);
    c.selectFavouriteTab(1);
    expect(refreshed()).toEqual([1]);
  });

  it('a tap jumps the pager at once; a swipe moves the tab bar in 300 ms', () => {
    const { c } = setUp();
    c.onTabTap(2);
    expect(c.currentTab).toBe(2);
    expect(c.pageController.page).toBe(2);
    // No time has passed yet, so the position can be 2 only if the pager jumped instead of
    // animating.
    expect(c.pageController.position).toBe(2);
    vi.advanceTimersByTime(300);
    expect(c.tabController?.index).toBe(2);
    // the pager settles on page 3 after a swipe
    c.pageController.animateToPage(3, 300);
    // 310 ms ends the 300 ms swipe and leaves the tab bar just started: its index is already 3
    // while it still counts as changing. The next 320 ms bring its value to 3.
    vi.advanceTimersByTime(310);
    expect(c.currentTab).toBe(3);
    expect(c.tabController?.index).toBe(3);
    expect(c.tabController?.indexIsChanging).toBe(true);
    vi.advanceTimersByTime(320);
    expect(c.tabController?.value).toBe(3);
    expect(c.tabController?.indexIsChanging).toBe(false);
  });
});

describe('favourite pages', () => {
  it.each([
    { name: '20 items of limit 20 go on', reply: { [K.list]: items(20), [K.limit]: 20 }, next: 2 },
    { name: '19 items of limit 20 end', reply: { [K.list]: items(19), [K.limit]: 20 }, next: undefined },
    { name: 'no limit goes on', reply: { [K.list]: items(2) }, next: 2 },
  ])('page 1: $name', async ({ reply, next }) => {
    const { c, list } = setUp({ fetchPage: vi.fn(async () => reply) });
    await c.fetchFavouritePage(list(0), 1);
    expect(list(0).list.state.nextPage).toBe(next);
  });

  it('page 1 keeps incomplete items; page 2 drops them but still counts them against the limit', async () => {
    const incomplete = [item(90, { [K.title]: '' }), item(91, { [K.videoId]: null })];
    // Page 2 carries 2 incomplete and 18 complete items. The raw count of 20 meets the limit, so
    // page 3 follows; counting only the 18 kept would end the list early. Page 3 has 1 item
    // against 20 and ends it.
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ [K.list]: [...incomplete, ...items(18)], [K.limit]: 20 })
      .mockResolvedValueOnce({ [K.list]: [...incomplete, ...items(18, 30)], [K.limit]: 20 })
      .mockResolvedValueOnce({ [K.list]: items(1, 60), [K.limit]: 20 });
    const { c, list } = setUp({ fetchPage });
    const l = list(1);
    await c.fetchFavouritePage(l, 1);
    await c.fetchFavouritePage(l, 2);
    expect(l.list.state.nextPage).toBe(3);
    await c.fetchFavouritePage(l, 3);
    expect(l.list.state.items).toEqual([...incomplete, ...items(18), ...items(18, 30), item(60)]);
    expect(l.list.state.nextPage).toBeUndefined();
    expect(fetchPage.mock.calls).toEqual([[1, 1], [2, 1], [3, 1]]);
  });

  it('a malformed reply shows the load-failure text', async () => {
    // A limit sent as text is an error, whereas a missing limit merely lets paging go on.
    const { c, list } = setUp({ fetchPage: vi.fn(async () => ({ [K.list]: items(1), [K.limit]: '20' })) });
    await c.fetchFavouritePage(list(0), 1);
    expect(list(0).list.state.error).toBe(T.failed);
  });
});

describe('removal and clearing refresh the right lists', () => {
  // Type 9 has no registered list, so `findList` returns undefined for it and the all list is
  // still refreshed.
  it.each([
    { name: 'on the all tab: all and the item type', on: 0, itemType: 2, refreshed: [0, 2] },
    { name: 'on the all tab, a type without a tab: all only', on: 0, itemType: 9, refreshed: [0] },
    { name: 'on a type tab: that type and all', on: 3, itemType: 3, refreshed: [0, 3] },
  ])('removal $name', async ({ on, itemType, refreshed: expected }) => {
    const { c, ports, list, fillAll, refreshed } = setUp();
    await fillAll();
    await c.removeFavouriteItem(list(on), item(7, { [K.typeId]: itemType }));
    expect(ports.removeItem).toHaveBeenCalledWith(507);
    expect(refreshed()).toEqual(expected);
  });

  it('a failed removal refreshes nothing', async () => {
    // The rejection has to be handled inside `removeFavouriteItem`, since the bare await below
    // would otherwise fail the test.
    const { c, list, fillAll, refreshed } = setUp({ removeItem: vi.fn(() => Promise.reject({ code: 3 })) });
    await fillAll();
    await c.removeFavouriteItem(list(1), item(7));
    expect(refreshed()).toEqual([]);
  });

  it.each([
    { name: 'type 3 reloads type 3 and all', tab: 3, typeId: 3, refreshed: [0, 3] },
    { name: 'the all tab resets every list', tab: 0, typeId: 0, refreshed: [0, 1, 2, 3] },
  ])('clearing: $name, then the toast and the dialog closed', async ({ tab, typeId, refreshed: expected }) => {
    const { c, ports, ui, fillAll, refreshed } = setUp();
    // The tap comes before filling because a type tab's first selection refreshes its list by
    // itself, which would blur what clearing refreshed.
    c.onTabTap(tab);
    await fillAll();
    c.confirmClearFavourites();
    // The fake dialog confirms at once, but clearing finishes asynchronously and hands back no
    // promise here, so the test polls until the calls appear in this order.
    await vi.waitFor(() => expect(ui.calls).toEqual(['confirm', `toast:${T.cleared}`, 'close']));
    expect(ports.clear).toHaveBeenCalledWith(typeId);
    expect(refreshed()).toEqual(expected);
  });

  it('a failed clear shows the failure toast, keeps the lists and leaves the dialog open', async () => {
    const { c, ui, fillAll, refreshed } = setUp({ clear: vi.fn(() => Promise.reject({ code: 0 })) });
    await fillAll();
    // Called directly, without the dialog, so no `confirm` is recorded; the absent `close` shows
    // that the dialog stays open.
    await c.clearFavouritesOfTab();
    expect(ui.calls).toEqual([`toast:${T.clearFailed}`]);
    expect(refreshed()).toEqual([]);
  });

  it('a card opens the play route with its video id', () => {
    const { c, ports } = setUp();
    c.openFavouriteItem(item(42));
    expect(ports.openPlay).toHaveBeenCalledWith(42);
  });
});
