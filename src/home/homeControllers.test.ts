/*
 * Tests the controllers behind the home tab: the type tabs, the recent-video card with its
 * countdown, the recommend page, the type filters and the type video lists. Requests are plain
 * functions passed to the constructors, and one fake navigator records the routes pushed, so no
 * network or page is involved. Controllers that must find each other are put into the same
 * Container, a new one for each case. Timers are faked throughout; promise work is let through by
 * awaiting flush or vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '@/config/appRoutes.ts';
import { itemRefusedKey, typeListTexts } from '@/config/homeTexts.ts';
import { Container } from '@/kernel/container.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { HomePromoController } from './HomePromoController.ts';
import { HomeErrorState, HomeLoadingState, HomeTypesController } from './HomeTypesController.ts';
import { RecommendController, RecommendFirstReplies } from './RecommendController.ts';
import { buildFilterGroups, filterSelection, TypeFilterController } from './TypeFilterController.ts';
import { loadTypeVideoPage, TypeVideoListController } from './TypeVideoListController.ts';

/**
 * Shared by every test through the fake navigator, so a test that checks it relies on the reset in
 * beforeEach.
 */
const pushed: [string, unknown][] = [];
const navigator = {
  push: (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return Promise.resolve();
  },
} as unknown as Navigator;
/**
 * Waits a few microtasks and moves no timer, so replies can arrive while the fake clock stands
 * still.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

beforeEach(() => {
  // Emptied in place, because the navigator's push closes over this same array.
  pushed.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('loadHomeTypes', () => {
  function types(request: () => Promise<StringMap>) {
    const container = new Container();
    // Putting the controller is enough to start the first load: several tests below wait for the
    // tabs without calling loadHomeTypes.
    const controller = container.put(HomeTypesController, new HomeTypesController(systemClock, navigator, request, container));
    return { container, controller };
  }
  const tv = { type_name: '电视剧', type_id: 1 };

  it.each([
    { name: 'n types give n + 1 tabs', list: [tv, { type_name: '电影', type_id: 2 }], tabs: 3 },
    { name: 'no types give the recommend tab alone', list: [], tabs: 1 },
  ])('$name', async ({ list, tabs }) => {
    const { container, controller } = types(async () => ({ list }));
    // With fake timers on, vi.waitFor advances the clock by its polling interval at each check, so
    // it needs no real time.
    await vi.waitFor(() => expect(controller.tabController).toBeDefined());
    // The recommend tab comes first and is not part of the reply, so two types make three tabs and
    // an empty list still makes one.
    expect(controller.types.map((t) => t.type_name)).toEqual(['推荐', ...list.map((t) => t.type_name)]);
    expect(controller.tabController?.length).toBe(tabs);
    expect(container.find(HomeErrorState).errorShown).toBe(false);
    expect(container.find(HomeLoadingState).loading).toBe(false);
  });

  it('a failure shows the error view, ends loading, and a retry makes the tabs', async () => {
    // Read at each request, so switching it later turns the same controller's next load into a
    // success.
    let fail = true;
    const { container, controller } = types(async () => {
      if (fail) throw new Error('down');
      return { list: [tv] };
    });
    await controller.loadHomeTypes();
    expect(container.find(HomeErrorState).errorShown).toBe(true);
    expect(container.find(HomeLoadingState).loading).toBe(false);
    expect(controller.tabController).toBeUndefined();
    fail = false;
    await controller.loadHomeTypes();
    expect(container.find(HomeErrorState).errorShown).toBe(false);
    expect(controller.tabController?.length).toBe(2);
  });

  it('jumps to a type: unknown ids stay, a shared id ends on the later page', async () => {
    const { controller } = types(async () => ({ list: [tv, { type_name: '电影', type_id: 2 }, { type_name: '又一个', type_id: 1 }] }));
    await vi.waitFor(() => expect(controller.tabController).toBeDefined());
    // No page view is mounted here, so the test marks the pager as attached and gives it its page
    // count: the recommend page plus three types.
    controller.pageController.attached = true;
    controller.pageController.setPageCount(4);
    controller.jumpToHomeType(99);
    expect(controller.pageController.page).toBe(0);
    // Id 1 belongs to the types on pages 1 and 3, and the jump ends on 3. The unknown id 99 before
    // it left the pager on page 0.
    controller.jumpToHomeType(1);
    expect(controller.pageController.page).toBe(3);
    // The strip is inset while the first page is shown and flush on the others, hence 0 on page 3
    // and a positive value back on page 0.
    expect(controller.tabInset).toBe(0);
    controller.showPage(0, true);
    expect(controller.tabInset).toBeGreaterThan(0);
  });

  it('the first tab change starts the card countdown once', async () => {
    const { container, controller } = types(async () => ({ list: [tv] }));
    // Put into the same container as the types controller, which is how a tab change there can
    // reach the card.
    const promo = container.put(HomePromoController, new HomePromoController(systemClock, navigator, async () => ({ list: [{ videoId: 5, videoName: '甲', episodeName: '第1集' }] })));
    await vi.waitFor(() => expect(promo.shown).toBe(true));
    controller.tabController?.settleAt(1);
    await flush();
    expect(promo.countdownText).toBe('9S');
    expect(controller.promoStartPending).toBe(false);
  });
});

describe('HomePromoController', () => {
  async function promo(list: StringMap[]) {
    const p = new HomePromoController(systemClock, navigator, async () => ({ list }));
    // There is no container in this helper, so the test calls onInit itself; the flush then lets
    // the history reply arrive before the card is inspected.
    p.onInit();
    await flush();
    return p;
  }

  it('counts 9S to 1S from its start and is gone at 9 s; a second start changes nothing', async () => {
    const p = await promo([{ videoId: 7, videoName: '星河', episodeName: '第2集' }]);
    expect(p.countdownText).toBe('上次看到');
    expect(p.recordTitle).toBe('星河第2集');
    // The first text is taken right after the start, with no time passed, so the list begins at
    // 9S. Eight one-second steps lead to 1S and the ninth hides the card.
    p.startPromoCountdown();
    const seen = [p.countdownText];
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000);
      // Called again after every second: if a second start reset the countdown, the text would
      // jump back to 9S and the list would not match.
      p.startPromoCountdown();
      seen.push(p.countdownText);
    }
    expect(seen).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
    expect(p.shown).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(p.shown).toBe(false);
  });

  it.each([
    { name: 'no history gives no card', list: [], shown: false },
    { name: 'an absent episode name shows the video name alone', list: [{ videoId: 1, videoName: '长夜' }], shown: true },
  ])('$name', async ({ list, shown }) => {
    const p = await promo(list);
    expect(p.shown).toBe(shown);
    if (shown) expect(p.recordTitle).toBe('长夜');
  });

  it('after closePromo nothing shows or counts, also for a record that comes late', async () => {
    // Assigned when the request is made. That has to happen synchronously inside onInit, or answer
    // would still be undefined when it is called below.
    let answer!: (v: StringMap) => void;
    const p = new HomePromoController(systemClock, navigator, () => new Promise((r) => (answer = r)));
    p.onInit();
    p.closePromo();
    // The reply lands after the card was closed. It must neither show the card nor let the
    // countdown begin, which the unchanged text confirms after ten seconds.
    answer({ list: [{ videoId: 1, videoName: '长夜' }] });
    await flush();
    p.startPromoCountdown();
    vi.advanceTimersByTime(10_000);
    expect(p.shown).toBe(false);
    expect(p.countdownText).toBe('上次看到');
  });

  it('a tap opens the play route with the record id', async () => {
    const p = await promo([{ videoId: 42, videoName: '甲' }]);
    p.openPromoVideo();
    expect(pushed).toEqual([[AppRoutes.play, { videoId: 42, downloadRowId: 0 }]]);
  });
});

describe('RecommendController', () => {
  function recommend(sources: { banner?: () => Promise<StringMap>; sections?: () => Promise<StringMap> }) {
    const container = new Container();
    // A spy, so that tests can tell a request that was not sent from one that answered with an
    // empty list.
    const fetchSections = vi.fn(sources.sections ?? (async () => ({ list: [] })));
    // The controller is built but not put into the container, so each test decides itself when the
    // first load runs.
    const controller = new RecommendController(
      {
        fetchBanner: sources.banner ?? (async () => ({ list: [] })),
        fetchSections,
        bannerEntries: (reply) => reply.list as unknown[],
      },
      navigator,
      container,
    );
    return { controller, fetchSections, container };
  }
  const image = { kind: 1, value: 'a.png' };
  const ad = { kind: 6, value: 'ad-1' };

  it('a failed banner sends no sections request and changes nothing', async () => {
    const { controller, fetchSections } = recommend({ banner: async () => Promise.reject(new Error('x')) });
    // refreshRecommend resolves although the banner failed, while loadRecommend, used in the next
    // test, rejects and leaves the failure to its caller.
    await controller.refreshRecommend();
    expect(fetchSections).not.toHaveBeenCalled();
    expect(controller.bannerGeneration).toBe(0);
  });

  it('failed sections keep the old ones and hold the new banner for the next update', async () => {
    let fail = false;
    const { controller } = recommend({
      // On the second load the banner succeeds with two entries and the sections fail. The visible
      // banner must keep its one entry and generation 1, so a banner is not published ahead of its
      // sections.
      banner: async () => ({ list: fail ? [image, ad] : [image] }),
      sections: async () => (fail ? Promise.reject(new Error('x')) : { list: [{ title: 'A' }] }),
    });
    await controller.loadRecommend();
    fail = true;
    await expect(controller.loadRecommend()).rejects.toThrow();
    expect(controller.sections).toEqual([{ title: 'A' }]);
    expect(controller.bannerEntries).toEqual([image]);
    expect(controller.bannerGeneration).toBe(1);
  });

  it('an ad close removes exactly its entry and rebuilds the banner', async () => {
    // An object of its own with the same content as the first image. Both must remain after the
    // removal, so the result still has two equal entries.
    const second = { ...image };
    const { controller } = recommend({ banner: async () => ({ list: [image, ad, second] }) });
    await controller.loadRecommend();
    controller.removeBannerEntry(ad);
    expect(controller.bannerEntries).toEqual([image, second]);
    // The load made generation 1 and the removal makes 2.
    expect(controller.bannerGeneration).toBe(2);
  });

  it.each([
    { name: 'kind 1 jumps to the home type', section: { moreKind: 1, moreTypeId: 2 }, route: undefined, page: 1 },
    { name: 'kind 2 opens the dated list with defaults', section: { moreKind: 2 }, route: [AppRoutes.datedList, { name: '', id: 0 }], page: 0 },
    { name: 'another kind does nothing', section: { moreKind: 3 }, route: undefined, page: 0 },
  ])('more: $name', async ({ section, route, page }) => {
    const { controller, container } = recommend({});
    const types = container.put(
      HomeTypesController,
      new HomeTypesController(systemClock, navigator, async () => ({ list: [{ type_name: 'B', type_id: 2 }] }), container),
    );
    await vi.waitFor(() => expect(types.tabController).toBeDefined());
    types.pageController.attached = true;
    controller.openSectionMore(section);
    // With no route expected, pushed is empty and its first element is undefined, which is what
    // the table holds.
    expect(pushed[0]).toEqual(route);
    expect(types.pageController.page).toBe(page);
  });

  it('the first scroll starts the card countdown once', () => {
    const { controller, container } = recommend({});
    const promo = container.put(HomePromoController, new HomePromoController(systemClock, navigator, async () => ({ list: [] })));
    // The spy goes on before the first scroll, so both scrolls are counted and the second must add
    // no call.
    const start = vi.spyOn(promo, 'startPromoCountdown');
    controller.onRecommendScroll();
    controller.onRecommendScroll();
    expect(start).toHaveBeenCalledOnce();
  });
});

describe('RecommendFirstReplies', () => {
  const image = { kind: 1, value: 'a.png' };
  function early(banner: () => Promise<StringMap>) {
    const fetchBanner = vi.fn(banner);
    const fetchSections = vi.fn(async () => ({ list: [{ title: 'A' }] }));
    const sources = {
      fetchBanner,
      fetchSections,
      bannerEntries: (reply: StringMap) => reply.list as unknown[],
    };
    // Building this object already sends the banner request, before any page exists; the test with
    // a late page counts on that.
    const replies = new RecommendFirstReplies(sources);
    // Asks for the page sources at the moment the page is built, so it matters whether the early
    // replies are still pending, have arrived or have failed by then.
    const page = () => new RecommendController(replies.pageSources(), navigator, new Container());
    return { fetchBanner, fetchSections, page };
  }

  it('the first load of the page takes the early replies; a refresh asks afresh', async () => {
    const { fetchBanner, fetchSections, page } = early(async () => ({ list: [image] }));
    const controller = page();
    await controller.loadRecommend();
    expect(controller.bannerEntries).toEqual([image]);
    expect(controller.sections).toEqual([{ title: 'A' }]);
    // One call each proves that the page used the early replies and sent no requests of its own.
    // After the refresh both counts stand at 2.
    expect([fetchBanner.mock.calls.length, fetchSections.mock.calls.length]).toEqual([1, 1]);
    await controller.refreshRecommend();
    expect([fetchBanner.mock.calls.length, fetchSections.mock.calls.length]).toEqual([2, 2]);
  });

  it.each([
    { name: 'a failed banner', banner: async () => Promise.reject(new Error('x')) },
    { name: 'an unreadable banner', banner: async () => ({ list: 'no list' }) },
  ])('$name: no early sections request; the page built in flight sees the failure', async ({ banner }) => {
    const { fetchBanner, fetchSections, page } = early(banner);
    // The page is built in the same turn as the early request, so it shares the pending reply and
    // its failure. That is why the banner is asked for once and not twice.
    await expect(page().loadRecommend()).rejects.toThrow();
    await flush();
    expect(fetchSections).not.toHaveBeenCalled();
    expect(fetchBanner).toHaveBeenCalledOnce();
  });

  it('a page built after the early banner failed asks afresh', async () => {
    let fail = true;
    const { fetchBanner, page } = early(async () =>
      fail ? Promise.reject(new Error('x')) : { list: [image] },
    );
    // Lets the early failure settle before the page is built; without it the page would join the
    // failing request as in the cases above.
    await flush();
    fail = false;
    const controller = page();
    await controller.loadRecommend();
    expect(fetchBanner).toHaveBeenCalledTimes(2);
    expect(controller.bannerEntries).toEqual([image]);
  });
});

describe('the home tab\'s first content', () => {
  // For recommend, undefined means that no such controller is put, while true and false are the
  // outcome of its first load. A failed load settles the promise just as a good one does; a good
  // type list alone does not.
  it.each([
    { name: 'failed types show the error view', types: false, recommend: undefined, settled: true },
    { name: 'the recommend page\'s first load', types: true, recommend: true, settled: true },
    { name: 'a failed first recommend load', types: true, recommend: false, settled: true },
    { name: 'types alone', types: true, recommend: undefined, settled: false },
  ])('$name: settled $settled', async ({ types, recommend, settled }) => {
    // Both controllers share this container, which lets the outcome of one reach the promise held
    // by the other.
    const container = new Container();
    const home = container.put(
      HomeTypesController,
      new HomeTypesController(systemClock, navigator, async () => (types ? { list: [] } : Promise.reject(new Error('x'))), container),
    );
    if (recommend !== undefined) {
      const banner = async () => (recommend ? { list: [] } : Promise.reject(new Error('x')));
      container.put(
        RecommendController,
        new RecommendController({ fetchBanner: banner, fetchSections: async () => ({ list: [] }), bannerEntries: (r) => r.list as unknown[] }, navigator, container),
      );
    }
    let done = false;
    void home.firstContent.then(() => {
      done = true;
    });
    // Several rounds, because the replies pass through a chain of promises. For the unsettled case
    // this is also how long the test waits before it accepts that nothing happened.
    for (let i = 0; i < 5; i++) await flush();
    expect(done).toBe(settled);
  });
});

describe('type filters', () => {
  it.each([
    { name: 'no filter map gives the preset group alone', map: {}, labels: [['最新', '最热', '好评']] },
    { name: 'one element gives the all-label and that element', map: { area: '内地' }, labels: [['最新', '最热', '好评'], ['全部地区', '内地']] },
    {
      name: 'an empty choice is skipped, the others keep choice order',
      map: { year: '2025', class: '', lang: '国语', area: '香港' },
      labels: [['最新', '最热', '好评'], ['全部地区', '香港'], ['全部语言', '国语'], ['全部年份', '2025']],
    },
  ])('$name', ({ map, labels }) => {
    // The order of the groups does not follow the map: year, class, lang and area in the input
    // come out as area, lang and year, with the empty class dropped.
    const groups = buildFilterGroups(map);
    expect(groups.map((g) => g.map((o) => o.label))).toEqual(labels);
    // Each group starts with exactly its first option selected: the first preset, or the
    // all-option of a choice.
    expect(groups.every((g) => g[0]?.selected && g.slice(1).every((o) => !o.selected))).toBe(true);
  });

  it('the first option of a field wins', () => {
    const one = (field: string, value: string) => ({ label: value, selected: true, value, field });
    // Both choice1 options are marked selected, and the earlier one, a, is kept.
    expect(filterSelection([[one('preset', 'hits')], [one('choice1', 'a'), one('choice1', 'b')]])).toEqual({ preset: 'hits', choice1: 'a' });
  });

  it('a chip tap reloads page 1 with the query, "all" as "", re-tapping too; the seven parameters go in order', async () => {
    const container = new Container();
    const sent: StringMap[] = [];
    // The filter controller is given the name tag4 and finds the list under it, so the list has to
    // be put first and under that very name.
    const list = container.put(
      TypeVideoListController,
      new TypeVideoListController({ type_id: 4, filter: { class: '古装,都市', area: '内地' } }, navigator, async (query, page) => {
        sent.push({ page, ...query });
        return { list: [], limit: 20 };
      }),
      'tag4',
    );
    const filter = container.put(TypeFilterController, new TypeFilterController(list.query.filterMap, 'tag4', container), 'tag4_filter');
    // Group 0 is the preset and group 1 the class choice with all, 古装 and 都市, so option 2 sends
    // 都市. The area stays on its all-option and is sent as an empty string.
    filter.selectFilterOption(1, 2);
    // Plays the part of the list view, which asks for page 1 after a reset; no view is mounted to
    // do it.
    list.list.viewNeedsFirstPage();
    // This preset is already selected, yet the tap has to send the request again, which gives the
    // second equal row.
    filter.selectFilterOption(0, 0);
    list.list.viewNeedsFirstPage();
    await flush();
    expect(sent.map((q) => [q.page, q.choice1, q.choice2, q.presetChoice])).toEqual([
      [1, '都市', '', 'time'],
      [1, '都市', '', 'time'],
    ]);
  });
});

describe('type pages', () => {
  function grid(reply: StringMap) {
    return new TypeVideoListController({ type_id: 1 }, navigator, async () => reply);
  }

  // Just the boolean true counts: the text 'true' and a missing flag leave the items playable.
  it.each([
    { flag: true, refused: true },
    { flag: 'true', refused: false },
    { flag: undefined, refused: false },
  ])('content-refused $flag marks items $refused', async ({ flag, refused }) => {
    const c = grid({ list: [{ id: 3 }], contentRefused: flag });
    c.onInit();
    await loadTypeVideoPage(c, 1);
    expect(c.list.state.items?.[0]?.[itemRefusedKey]).toBe(refused);
    // A refused item must push no route, while the others open the play route with their id.
    c.openTypeListVideo(c.list.state.items?.[0] as StringMap);
    expect(pushed).toEqual(refused ? [] : [[AppRoutes.play, { videoId: 3, downloadRowId: 0 }]]);
  });

  it('a refused list shows the refused text and adds nothing', async () => {
    const c = grid({ listRefused: true, list: [{ id: 1 }] });
    // The refusal is not thrown: the load resolves and the list state carries the error text, with
    // page 1 still to be loaded and the item in the reply ignored.
    await loadTypeVideoPage(c, 1);
    expect(c.list.state).toEqual({ nextPage: 1, error: typeListTexts.listRefused });
  });

  // The limit is inclusive: with 812 as the second argument the button appears at 812 and not at
  // 811.
  it.each([
    { offset: 811, shown: false },
    { offset: 812, shown: true },
  ])('back-to-top at offset $offset: $shown', ({ offset, shown }) => {
    const c = grid({});
    c.onTypeListScroll(offset, 812);
    expect(c.query.showTopButton).toBe(shown);
  });
});
