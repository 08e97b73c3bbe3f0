/*
 * Checks the mine tab's unread badge, header fade, shortcut tiles, share text and config card.
 * Most groups call a helper or controller directly with small made-up inputs. The card group goes
 * further: `shell` wires a real index controller to the config controller, so a tab change travels
 * through the mine tab's show and hide callbacks to the ad. `fakeAds` supplies the card reply and
 * counts the tab ads asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { indexTabTitles as T } from '@/config/indexShellTexts.ts';
import { mineTexts } from '@/config/mineTexts.ts';
import type { ApiReply } from '@/data/api.ts';
import { IndexController, type IndexShellPorts } from '@/home/IndexController.ts';
import { systemClock } from '@/kernel/clock.ts';
import {
  copyShareText,
  type MineAds,
  MineConfigController,
  MineShortcutController,
  mineHeaderOpacities,
  mineTiles,
  shareTextFor,
  unreadBadgeText,
} from './MineControllers.ts';

/**
 * Ids may be numbers or texts, as the comparison with the seen list has to cope with both.
 */
const items = (...ids: unknown[]) => ({ list: ids.map((id) => ({ id, title: `公告${String(id)}` })) });

describe('the unread count', () => {
  // Ids are compared as text: 15 matches the seen '15', so of 15 and 'spring' one is left unread.
  // A reply with no items keeps the old count instead of setting it to zero, which is why those
  // cases start from 4.
  it.each([
    {
      name: 'no seen list and 12 items',
      seen: [],
      reply: items(...Array.from({ length: 12 }, (_, i) => i + 1)),
      before: 0,
      count: 12,
    },
    { name: '3 items, 2 of them seen', seen: ['1', '2'], reply: items(1, 2, 3), before: 0, count: 1 },
    {
      name: 'the number 15 matches the seen text "15"',
      seen: ['15'],
      reply: items(15, 'spring'),
      before: 0,
      count: 1,
    },
    { name: 'an empty list keeps the count', seen: [], reply: items(), before: 4, count: 4 },
    { name: 'a reply without a list keeps the count', seen: [], reply: {}, before: 4, count: 4 },
  ])('$name: $count', ({ seen, reply, before, count }) => {
    const c = new MineShortcutController(
      async () => ({}),
      () => seen,
    );
    c.unreadCount = before;
    c.countUnread(reply);
    expect(c.unreadCount).toBe(count);
  });

  it('a failed request leaves the badge as it was', async () => {
    const c = new MineShortcutController(
      () => Promise.reject({ code: -1 }),
      () => [],
    );
    c.unreadCount = 3;
    c.loadShortcutRow();
    // The load is not awaited, so two microtask turns let the rejection reach its handler before
    // the count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.unreadCount).toBe(3);
  });

  // Nine is the last count shown as a number; from ten on a fixed text takes over. Zero gives
  // undefined rather than '0'.
  it.each([
    { count: 0, text: undefined },
    { count: 1, text: '1' },
    { count: 9, text: '9' },
    { count: 10, text: mineTexts.unreadMany },
  ])('the badge at $count shows $text', ({ count, text }) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('the header fade', () => {
  // maximum 160, minimum 44 + 20 of status bar: 96 of travel
  it.each([
    { offset: 0, bar: 0, expanded: 1, taps: true },
    { offset: 48, bar: 0, expanded: 1, taps: true },
    { offset: 95, bar: 0, expanded: 1, taps: true },
    // 99 % of the travel: both layers start to move
    { offset: 95.04, bar: 0.99, expanded: 0.01, taps: false },
    { offset: 96, bar: 1, expanded: 0, taps: false },
    { offset: 200, bar: 1, expanded: 0, taps: false },
  ])('shrink offset $offset: bar $bar, account header $expanded', ({ offset, bar, expanded, taps }) => {
    // The minimum is 64 and the maximum 160. An offset of 95 is 95 / 96, about 0.9896, still under
    // the threshold, so nothing has moved; 95.04 / 96 is 0.99, where the bar jumps straight to
    // 0.99. Past 96 the result is capped, so 200 gives 1 and 0.
    const o = mineHeaderOpacities(offset, 64, 160);
    expect(o.bar).toBeCloseTo(bar, 5);
    expect(o.expanded).toBeCloseTo(expanded, 5);
    // Taps are cut off as soon as the account header starts to fade, not once it is gone: at
    // opacity 0.01 it no longer takes them.
    expect(o.expandedTakesTaps).toBe(taps);
  });
});

describe('the shortcut tiles', () => {
  // Favourites and notices are present whatever the switches say. The others slot into fixed
  // places, so switching one on never reorders the rest.
  it.each([
    { on: { downloads: false, share: false, requestForm: false }, tiles: ['favourites', 'notices'] },
    {
      on: { downloads: true, share: false, requestForm: false },
      tiles: ['favourites', 'downloads', 'notices'],
    },
    {
      on: { downloads: false, share: true, requestForm: true },
      tiles: ['favourites', 'share', 'notices', 'requestForm'],
    },
    {
      on: { downloads: true, share: true, requestForm: true },
      tiles: ['favourites', 'downloads', 'share', 'notices', 'requestForm'],
    },
  ])('switches $on give $tiles', ({ on, tiles }) => {
    expect(mineTiles(on)).toEqual(tiles);
  });
});

describe('the share text', () => {
  // Each placeholder is replaced, not just the first. A template without one stays as it is, and
  // an empty link simply removes the placeholder.
  it.each([
    {
      template: '看剧：{link}，再来一次：{link}',
      link: 'https://t.example/',
      text: '看剧：https://t.example/，再来一次：https://t.example/',
    },
    { template: '快来一起看', link: 'https://t.example/', text: '快来一起看' },
    { template: '{link}', link: '', text: '' },
  ])('"$template" becomes "$text"', ({ template, link, text }) => {
    expect(shareTextFor(template, link)).toBe(text);
  });

  it('copies, then toasts; a refused copy shows no toast', async () => {
    const toasts: string[] = [];
    const copied: string[] = [];
    const ports = {
      template: () => '下载：{link}',
      link: () => 'https://t.example/',
      copyText: async (text: string) => void copied.push(text),
      showToast: (text: string) => void toasts.push(text),
    };
    await copyShareText(ports);
    expect([copied, toasts]).toEqual([['下载：https://t.example/'], [mineTexts.copiedShare]]);
    // The refusal has to be caught inside `copyShareText`, or this await would throw. The one
    // toast counted below is from the successful copy above.
    await copyShareText({ ...ports, copyText: () => Promise.reject(new Error('denied')) });
    expect(toasts).toHaveLength(1);
  });
});

/**
 * Each request for the tab ad adds an item to `tabAds`, so its length is the number of requests.
 */
function fakeAds(cardReply: () => Promise<ApiReply>) {
  const tabAds: number[] = [];
  const ads: MineAds = {
    fetchCard: cardReply,
    cardEntries: (reply) => (Array.isArray(reply.list) ? reply.list : []),
    isPluginAd: (entry) => (entry as { kind?: unknown })?.kind === 6,
    showTabSlotAd: () => void tabAds.push(14),
    AdView: () => null,
    reportEvent: vi.fn(),
    reportShown: vi.fn(),
    reportError: vi.fn(),
    cardSlotId: 'mine_card',
  };
  return { ads, tabAds };
}

/** A shell with home and mine whose mine tab is driven by the real config controller. */
function shell(config: MineConfigController) {
  const ports = {
    putHomeTypes: () => undefined,
    homePage: () => null,
    minePage: () => null,
    // The link under test: showing the mine tab tells the config controller it is visible, leaving
    // it hides the ad.
    mineTab: () => ({
      loadShortcutRow: () => undefined,
      showFirstTime: () => config.onMineTabShown(),
      hide: () => config.hideAd(),
    }),
    isWebTabOn: () => false,
    isScheduleTabOn: () => false,
    isSectionsTabOn: () => false,
    reloadRemoteConfig: () => undefined,
    refreshAccountState: () => undefined,
    refreshRecentHistory: () => undefined,
  } as unknown as IndexShellPorts;
  const c = new IndexController(ports, systemClock);
  c.onInit();
  // Finds the tab by title, so the tests do not depend on its position, which may shift with the
  // optional tabs.
  return { select: (title: string) => c.changeIndexTab(c.tabs.findIndex((t) => t.title === title)) };
}

describe('the config card and the tab visits', () => {
  // An ad is asked for when mine becomes the active tab. Selecting it again while it is active
  // asks nothing, but coming back from home asks again.
  it.each([
    { name: 'mine, home, mine', visits: [T.mine, T.home, T.mine], asked: 2 },
    { name: 'mine, mine', visits: [T.mine, T.mine], asked: 1 },
    { name: 'home only', visits: [T.home], asked: 0 },
  ])('$name asks position 14 $asked times', ({ visits, asked }) => {
    const { ads, tabAds } = fakeAds(async () => ({ list: [] }));
    const config = new MineConfigController(ads);
    const s = shell(config);
    for (const title of visits) s.select(title);
    expect(tabAds).toHaveLength(asked);
  });

  it('a kind-6 entry is held back until the first visit, and again after leaving', async () => {
    const { ads } = fakeAds(async () => ({ list: [{ kind: 6, value: 'dev-mine-card-ad' }] }));
    const config = new MineConfigController(ads);
    config.onInit();
    // Waits until the card reply is in, so the next check shows that the ad is held back by the
    // missing visit and not by a pending request.
    await vi.waitFor(() => expect(config.isPluginCard).toBe(true));
    expect(config.adVisible).toBe(false);
    const s = shell(config);
    s.select(T.mine);
    expect(config.adVisible).toBe(true);
    s.select(T.home);
    expect(config.adVisible).toBe(false);
  });

  it.each([
    {
      name: 'two entries',
      reply: async () => ({
        list: [
          { kind: 1, image: 'a' },
          { kind: 1, image: 'b' },
        ],
      }),
      entry: { kind: 1, image: 'b' },
    },
    { name: 'no entries', reply: async () => ({ list: [] }), entry: {} },
    { name: 'a failed request', reply: () => Promise.reject({ code: 500 }), entry: {} },
  ])('$name: the card holds $entry', async ({ reply, entry }) => {
    const { ads } = fakeAds(reply);
    // The fixed 0.75 replaces the random source: with two entries, 0.75 × 2 = 1.5 rounds down to
    // index 1, image 'b'. An empty list and a failed request both leave an empty entry.
    const config = new MineConfigController(ads, () => 0.75);
    config.onInit();
    await new Promise((r) => setTimeout(r, 0));
    expect(config.entry).toEqual(entry);
  });
});
