/*
 * Runs the search page's controllers against one another without rendering a view. A page builder
 * puts them in a container scope with in-memory or recording fakes for requests, ads, preferences
 * and navigation, and returns helpers that act out typing, tab visits and back presses. Text
 * enters through the bar controller, and the tests then read its effect on the results, history,
 * hot-keyword and ad controllers. First pages are asked for by the list views, so a test has to
 * submit or visit through the helpers before a results request is recorded. Timers are faked
 * throughout, so pending work is awaited by draining microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchHistoryStore } from '@/config/searchTexts.ts';
import { systemClock } from '@/kernel/clock.ts';
import { Container } from '@/kernel/container.ts';
import { Entry } from '@/kernel/navigator.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import { HomeTypesController } from './HomeTypesController.ts';
import { noSearchAds, type SearchAds } from './searchAds.ts';
import {
  HotSearchController,
  hotKeywordsOf,
  SearchAdController,
  SearchBarController,
  SearchHistoryController,
  SearchPageController,
  SearchResultsController,
  SearchTypeListController,
  searchListTag,
} from './searchControllers.ts';

/**
 * `vi.mock` is hoisted above the imports, so its factory can run before an ordinary `const` here
 * is initialised; `vi.hoisted` creates the function early enough.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/data/api.ts', () => ({ apiGet }));

/**
 * Gives pending promise chains five microtask turns. A wait built on `setTimeout` would hang,
 * because the timers are faked; code with a longer chain of awaits would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * One results request as it went out. Its keyword can be older than the bar's current one when a
 * list still belongs to an earlier search.
 */
interface Asked {
  page: number;
  keyword: string;
  typeId: number;
}

interface PageOptions {
  platform?: PlatformName;
  prefs?: PreferencesStore;
  /**
   * Left out, the bar gets no route arguments at all, rather than arguments with an undefined
   * keyword.
   */
  keyword?: string;
  /**
   * Left out, no home controller is registered, which is the case where the results fall back to a
   * single list.
   */
  homeTypes?: StringMap[];
  ads?: Partial<SearchAds>;
  /** Items per reply; the limit is 2, so a full reply has a next page. */
  items?: number;
  /**
   * Defaults to an empty map, which reads as no hot keywords.
   */
  hot?: () => Promise<StringMap>;
  /**
   * Rejects results requests only; they are still recorded in `asked`.
   */
  failRequests?: boolean;
}

/** The search route with its six controllers put as the route and its views put them. */
function openPage(options: PageOptions = {}) {
  const container = new Container();
  if (options.homeTypes) {
    // The promise never settles, so no loaded reply can replace the types assigned by hand on the
    // next line.
    const home = container.put(HomeTypesController, new HomeTypesController(systemClock, {} as never, () => new Promise(() => {}), container));
    home.types = options.homeTypes;
  }
  const entry = new Entry(7, '/search', undefined, 'page', 'slide', true, () => undefined);
  // The scope must be open before the first `put`, since the controllers are both built and
  // registered under this entry's id.
  container.openScope(entry.id);
  const asked: Asked[] = [];
  const counts = { left: 0, keyboardDismissed: 0, opened: [] as number[] };
  const prefs = options.prefs ?? memoryPreferences();
  const slotAds: [number, string][] = [];
  // Later spreads win: the recorder replaces the silent `showSlotAd`, and a test's own overrides
  // replace either.
  const ads: SearchAds = { ...noSearchAds, showSlotAd: (p, id) => slotAds.push([p, id]), ...options.ads };
  // The instance is made before `putIn` receives it, so a constructor runs inside the page's scope
  // but cannot yet find itself there. The controllers put earlier are already registered by then.
  const put = <T>(cls: abstract new (...a: never[]) => T, make: () => T, tag?: string) =>
    container.putIn(entry.id, cls as never, container.runInScope(entry.id, make), tag) as T;
  put(SearchPageController, () => new SearchPageController(ads));
  const bar = put(
    SearchBarController,
    () =>
      new SearchBarController(
        {
          addWillPop: (h) => entry.addWillPop(h),
          leave: () => counts.left++,
          platform: () => options.platform ?? 'android',
          dismissKeyboard: () => counts.keyboardDismissed++,
          prefs: () => prefs,
        },
        container,
        options.keyword === undefined ? undefined : { keyword: options.keyword },
      ),
  );
  const history = put(SearchHistoryController, () => new SearchHistoryController(() => prefs));
  const hot = put(HotSearchController, () => new HotSearchController(options.hot ?? (async () => ({}))));
  // A constant 0 keeps the result the same in every run; the case with two pictures expects the
  // first of them.
  const ad = put(SearchAdController, () => new SearchAdController(ads, () => 0));
  const perReply = options.items ?? 1;
  const results = put(
    SearchResultsController,
    () =>
      new SearchResultsController(
        systemClock,
        container,
        (id) => counts.opened.push(id),
        async (page, keyword, typeId) => {
          // Recorded before the possible throw, so a failed request counts as asked too.
          asked.push({ page, keyword, typeId });
          if (options.failRequests) throw new Error('down');
          // Ids differ between pages (page 1 starts at 100, page 2 at 200), and the name carries
          // the keyword, so a test can tell which search an item came from. With the default
          // single item against a limit of 2, the reply is short and no next page follows.
          return { list: Array.from({ length: perReply }, (_, i) => ({ id: page * 100 + i, name: keyword })), limit: 2 };
        },
      ),
  );
  /** What the built list views do: each asks for page 1 while it shows its first-load state. */
  const built = new Set<number>();
  // Asks for every tab mounted so far, not just the current one. A list that was reset while off
  // screen is therefore loaded again, whereas one that still has its items is expected to ignore
  // the call.
  const showTab = async () => {
    built.add(results.currentTab);
    for (const i of built) results.typeList(i)?.list.viewNeedsFirstPage();
    await flush();
  };
  const submit = async (text: string) => {
    // the results area mounts its pages afresh when it shows again
    if (results.hidden) built.clear();
    // The check of `hidden` has to come before this, because an accepted submit makes the results
    // visible and a fresh mount could no longer be told from a repeated search.
    bar.changeText(text);
    bar.submitFromKeyboard();
    if (!results.hidden) await showTab();
  };
  const visit = async (index: number) => {
    results.onSearchTypeTab(index);
    await showTab();
  };
  /** The back key: every pop guard of the page, newest first; true when the page goes. */
  const pressBack = async () => {
    // Walks a copy, so a guard that unregisters itself while it runs does not upset the loop, and
    // the entry's own order is not reversed.
    for (const handler of [...entry.willPop].reverse()) if (!(await handler())) return false;
    counts.left++;
    return true;
  };
  // A missing key reads as null, which keeps "never stored" apart from a stored empty list.
  const storedHistory = () => JSON.parse(prefs.getString(searchHistoryStore.key) ?? 'null') as unknown;
  return { container, entry, bar, history, hot, ad, results, asked, counts, prefs, slotAds, submit, visit, pressBack, storedHistory };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole module; without the reset, `mock.calls[0]` could belong to an
  // earlier test, and a set reply would carry over.
  apiGet.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('submit and clear', () => {
  it('searches the trimmed text, keeps the field as typed, and a repeat does nothing', async () => {
    const p = openPage();
    await p.submit('  abc ');
    expect(p.asked).toEqual([{ page: 1, keyword: 'abc', typeId: 0 }]);
    expect(p.bar.text).toBe('  abc ');
    expect(p.results.hidden).toBe(false);
    expect([p.history.hidden, p.hot.hidden, p.ad.hidden]).toEqual([true, true, true]);
    // Repeats the search both ways, by the search action and by the keyboard. The second also lets
    // the mounted list ask again, and the count must still be 1.
    p.bar.onSearchAction();
    await p.submit('  abc ');
    expect(p.asked).toHaveLength(1);
  });

  it('a blank submit while searching only empties the keyword: results and back handler stay', async () => {
    const p = openPage();
    await p.submit('abc');
    // The results stay visible, so the helper asks the list for page 1 once more; the list still
    // holds its items, and no second request goes out.
    await p.submit('   ');
    expect(p.bar.keyword).toBe('');
    expect(p.results.hidden).toBe(false);
    expect(p.bar.backHandlerRegistered).toBe(true);
    expect(p.asked).toHaveLength(1);
  });

  it('a blank submit while idle does nothing at all', async () => {
    const p = openPage();
    await p.submit('  ');
    expect([p.results.hidden, p.history.hidden, p.hot.hidden]).toEqual([true, false, false]);
    expect(p.asked).toEqual([]);
  });

  it('deleting the field to empty clears; typing without submitting keeps the old results', async () => {
    const p = openPage();
    await p.submit('abc');
    p.bar.changeText('abcd');
    expect(p.bar.keyword).toBe('abc');
    expect(p.results.hidden).toBe(false);
    // Shows that clearing depends on the field being empty, not on its differing from the searched
    // keyword: "ab" and "a" leave the results of "abc" in place.
    for (const text of ['abc', 'ab', 'a']) p.bar.changeText(text);
    expect(p.results.hidden).toBe(false);
    p.bar.changeText('');
    expect(p.results.hidden).toBe(true);
    expect([p.history.hidden, p.hot.hidden, p.ad.hidden]).toEqual([false, false, false]);
    expect(p.bar.clearShown).toBe(false);
    expect(p.asked).toHaveLength(1);
  });

  it("the Enter of an input method's candidate does not submit", async () => {
    const p = openPage();
    // While composing, Enter only confirms a candidate, so the text changes but no search starts.
    // Once composing ends, the same call submits.
    p.bar.setComposing(true);
    await p.submit('xing');
    expect(p.results.hidden).toBe(true);
    p.bar.setComposing(false);
    p.bar.changeText('星河');
    p.bar.submitFromKeyboard();
    expect(p.results.keyword).toBe('星河');
  });
});

describe('back', () => {
  it('on Android the first press clears the search and the second leaves', async () => {
    const p = openPage({ platform: 'android' });
    await p.submit('abc');
    // False means that a guard held the page. That press also has to drop the guard, or the second
    // one could not leave.
    expect(await p.pressBack()).toBe(false);
    expect(p.results.hidden).toBe(true);
    expect(p.bar.text).toBe('');
    expect(await p.pressBack()).toBe(true);
  });

  it('on iOS back leaves at once, with no pop guard', async () => {
    const p = openPage({ platform: 'ios' });
    await p.submit('abc');
    expect(p.entry.willPop).toHaveLength(0);
    expect(await p.pressBack()).toBe(true);
  });

  it.each([
    { name: 'the back button clears an active search', text: 'abc', submitted: true, action: 'back', leaves: false },
    { name: 'the back button leaves when idle', text: '', submitted: false, action: 'back', leaves: true },
    { name: 'iOS cancel leaves with an empty field', text: '', submitted: false, action: 'cancel', leaves: true },
    { name: 'iOS cancel clears a field with text', text: 'ab', submitted: false, action: 'cancel', leaves: false },
  ])('$name', async ({ text, submitted, action, leaves }) => {
    // On iOS there is no pop guard, so these cases rest on the bar's own methods alone, and `left`
    // can only be raised by its `leave` port. The last row shows that cancel clears typed text
    // even when it was never submitted.
    const p = openPage({ platform: 'ios' });
    p.bar.changeText(text);
    if (submitted) p.bar.submitFromKeyboard();
    if (action === 'back') p.bar.onBackButton();
    else p.bar.onCancel();
    expect(p.counts.left).toBe(leaves ? 1 : 0);
    if (!leaves) expect([p.bar.text, p.bar.keyword, p.results.hidden]).toEqual(['', '', true]);
  });

  it('closing the page removes its pop guard', async () => {
    const p = openPage();
    await p.submit('abc');
    // The guard lives on the entry rather than in the container, so closing the scope must remove
    // it explicitly; otherwise it would outlive its controller.
    p.container.closeScope(p.entry.id);
    expect(p.entry.willPop).toHaveLength(0);
  });
});

describe('opening the page', () => {
  it('a route keyword ends in the field and its results once the page is built', async () => {
    const p = openPage({ keyword: 'abc' });
    // Opening with a keyword asks for nothing by itself. The search starts with
    // `submitRouteKeyword`, and the request follows only when the list mounts in `visit(0)`.
    expect(p.asked).toEqual([]);
    p.bar.submitRouteKeyword();
    await p.visit(0);
    expect(p.bar.text).toBe('abc');
    expect(p.asked).toEqual([{ page: 1, keyword: 'abc', typeId: 0 }]);
  });

  it('asks for the position-15 ad once, when it opens', async () => {
    const p = openPage();
    await p.submit('abc');
    p.bar.clearSearch();
    await p.submit('def');
    // Two searches and a clear leave a single record, so the ad is tied to opening the page and
    // not to searching.
    expect(p.slotAds).toEqual([[15, 'search_back']]);
  });
});

describe('history', () => {
  const six = ['a', 'b', 'c', 'd', 'e', 'f'];

  // Starts from a full list of six. "g" goes in front and pushes "f" out, while "c" is already
  // present and stays at index 2 instead of moving to the front.
  it.each([
    { name: 'a new keyword goes first, capped at 6', keyword: 'g', stored: ['g', 'a', 'b', 'c', 'd', 'e'] },
    { name: 'an existing keyword keeps its place', keyword: 'c', stored: six },
  ])('$name', async ({ keyword, stored }) => {
    const p = openPage({ prefs: memoryPreferences({ [searchHistoryStore.key]: JSON.stringify(six) }) });
    expect(p.history.history).toEqual(six);
    await p.submit(keyword);
    p.results.openSearchResult({ id: 5 });
    expect(p.storedHistory()).toEqual(stored);
    expect(p.history.history).toEqual(stored);
    expect(p.counts.opened).toEqual([5]);
  });

  it('stores the field text untrimmed, read fresh from the store', async () => {
    const p = openPage();
    // Written after the controller has read its list. Were the new keyword added to that earlier
    // copy, saving would lose "elsewhere".
    await p.prefs.set(searchHistoryStore.key, JSON.stringify(['elsewhere']));
    await p.submit('abc');
    // The field changes without a submit, so the searched keyword is still "abc"; the stored "abc
    // " shows that the field's text is what gets kept.
    p.bar.changeText('abc ');
    p.results.openSearchResult({ id: 1 });
    expect(p.storedHistory()).toEqual(['abc ', 'elsewhere']);
  });

  it('only an opened result stores a keyword', async () => {
    const p = openPage();
    await p.submit('abc');
    p.bar.clearSearch();
    expect(p.storedHistory()).toBeNull();
    expect(p.history.history).toEqual([]);
  });

  it('a store that refuses the write still shows the list for the page', async () => {
    const prefs = memoryPreferences();
    // The write fails only later, as a rejected promise. The flush below lets it settle, since a
    // rejection left unhandled would make Vitest report an error.
    prefs.set = () => Promise.reject(new Error('not ready'));
    const p = openPage({ prefs });
    await p.submit('abc');
    p.results.openSearchResult({ id: 1 });
    await flush();
    expect(p.history.history).toEqual(['abc']);
  });

  // Unreadable text and a non-array both give an empty list instead of throwing. In a readable
  // array every element keeps its place: 1 becomes "1" and null becomes an empty text.
  it.each([
    { name: 'absent', stored: undefined, history: [] },
    { name: 'not JSON', stored: 'abc', history: [] },
    { name: 'not an array', stored: '{"a":1}', history: [] },
    { name: 'mixed values, as texts', stored: '["a",1,null]', history: ['a', '1', ''] },
  ])('a stored history that is $name reads as $history', ({ stored, history }) => {
    const p = openPage({ prefs: memoryPreferences({ [searchHistoryStore.key]: stored }) });
    expect(p.history.history).toEqual(history);
  });

  it('a confirmed clear empties it for good', async () => {
    const p = openPage({ prefs: memoryPreferences({ [searchHistoryStore.key]: '["a","b"]' }) });
    p.history.clearSearchHistory();
    await flush();
    expect(p.history.history).toEqual([]);
    // The key itself is removed, not overwritten with an empty list, and controllers built later
    // on the same store start empty.
    expect(p.prefs.has(searchHistoryStore.key)).toBe(false);
    expect(new SearchHistoryController(() => p.prefs).history).toEqual([]);
    const next = openPage({ prefs: p.prefs });
    expect(next.history.history).toEqual([]);
  });

  it('a history tap hides the keyboard, a hot-keyword tap does not; both search', async () => {
    const p = openPage();
    p.bar.pickHotKeyword('hot');
    expect([p.results.keyword, p.counts.keyboardDismissed]).toEqual(['hot', 0]);
    // The counter is cumulative: still 0 after the hot-keyword tap, 1 after the history tap.
    p.bar.pickHistoryKeyword('old');
    expect([p.results.keyword, p.bar.text, p.counts.keyboardDismissed]).toEqual(['old', 'old', 1]);
  });
});

describe('hot keywords', () => {
  // The text is split at commas and empty parts are kept, so a trailing comma yields a last empty
  // word. An absent or null field gives no words, not one empty word.
  it.each([
    { name: 'two words', reply: { keywords: '星河,长夜' }, words: ['星河', '长夜'] },
    { name: 'a trailing separator', reply: { keywords: '星河,长夜,' }, words: ['星河', '长夜', ''] },
    { name: 'an absent field', reply: {}, words: [] },
    { name: 'a null field', reply: { keywords: null }, words: [] },
  ])('$name gives $words', async ({ reply, words }) => {
    expect(hotKeywordsOf(reply)).toEqual(words);
    const p = openPage({ hot: async () => reply });
    await flush();
    expect(p.hot.hotKeywords).toEqual(words);
  });

  it('a failed request leaves the block empty', async () => {
    const p = openPage({ hot: () => Promise.reject(new Error('down')) });
    await flush();
    expect(p.hot.hotKeywords).toEqual([]);
  });
});

describe('the search ad slot', () => {
  const picture = { kind: 1, value: 'https://pictures/a.png' };
  // An empty map, not undefined, stands for "no ad". With several entries only one is taken, here
  // the first.
  it.each([
    { name: 'an empty list shows nothing', entries: [], entry: {}, plugin: false },
    { name: 'a kind-6 entry is the plug-in ad', entries: [{ kind: 6, value: 'ad-1' }], entry: { kind: 6, value: 'ad-1' }, plugin: true },
    { name: 'other kinds show a picture', entries: [picture, { ...picture, value: 'b' }], entry: picture, plugin: false },
  ])('$name', async ({ entries, entry, plugin }) => {
    const p = openPage({ ads: { slotEntries: async () => entries, isPluginAd: (e) => (e as StringMap).kind === 6 } });
    await flush();
    expect(p.ad.adEntry).toEqual(entry);
    expect(p.ad.isPluginAd).toBe(plugin);
  });

  it('a failed request leaves the slot empty', async () => {
    const p = openPage({ ads: { slotEntries: () => Promise.reject(new Error('down')) } });
    await flush();
    expect(p.ad.adEntry).toEqual({});
  });

  it('is hidden while a search shows and back once it clears', async () => {
    const p = openPage();
    await p.submit('abc');
    expect(p.ad.hidden).toBe(true);
    p.bar.clearSearch();
    expect(p.ad.hidden).toBe(false);
  });
});

describe('results', () => {
  // After the home entry with id -1 has become the "every type" tab with id 0, type ids and tab
  // indexes coincide, which lets the tests below use one number for both.
  const homeTypes = [
    { type_name: '推荐', type_id: -1 },
    { type_name: 'A', type_id: 1 },
    { type_name: 'B', type_id: 2 },
  ];

  it('home types [-1, 1, 2] give tabs 0, 1 and 2 with their tags', () => {
    const p = openPage({ homeTypes });
    expect(p.results.types.map((t) => t.type_id)).toEqual([0, 1, 2]);
    expect(p.results.tabController?.length).toBe(3);
    for (const id of [0, 1, 2]) {
      expect(p.container.tryFindFrom(p.entry.id, SearchTypeListController, searchListTag(id))?.typeId).toBe(id);
    }
    expect(searchListTag(2)).toBe('search_video_list_2');
  });

  it('without home types there is one list over every type', () => {
    const p = openPage();
    expect(p.results.types).toEqual([{ type_name: '全部', type_id: 0 }]);
    expect(p.results.tabController?.length).toBe(1);
  });

  it('each list loads on its first visit in a search, and again after a clear', async () => {
    const p = openPage({ homeTypes });
    const ask = () => p.asked.map((a) => `${a.typeId}:${a.page}:${a.keyword}`);
    await p.submit('k1');
    expect(ask()).toEqual(['0:1:k1']);
    await p.visit(2);
    expect(ask()).toEqual(['0:1:k1', '2:1:k1']);
    // Returning to loaded tabs asks again through the view, but both lists still hold items, so
    // the count stays at 2.
    await p.visit(0);
    await p.visit(2);
    expect(ask()).toHaveLength(2);
    p.bar.clearSearch();
    // A clear resets lists that are off screen as well. The next search therefore starts on tab 0,
    // and tab 2 loads "k2" only when it is visited.
    expect(p.results.typeList(2)?.list.state.items).toBeUndefined();
    await p.submit('k2');
    expect(p.results.currentTab).toBe(0);
    await p.visit(2);
    await p.visit(1);
    expect(ask()).toEqual(['0:1:k1', '2:1:k1', '0:1:k2', '2:1:k2', '1:1:k2']);
  });

  it('a second keyword reloads only the first list; the shown tab keeps its results', async () => {
    const p = openPage({ homeTypes });
    await p.submit('k1');
    await p.visit(2);
    // Tab 2 is on screen, yet the request is for type 0: only that list is reset. Tab 2 is asked
    // too, but keeps its "k1" items, which leaves three requests in total.
    await p.submit('k2');
    expect(p.asked.at(-1)).toEqual({ page: 1, keyword: 'k2', typeId: 0 });
    expect(p.results.typeList(2)?.list.state.items?.[0]?.name).toBe('k1');
    await p.visit(0);
    await p.visit(2);
    expect(p.asked).toHaveLength(3);
  });

  it("a later page goes out with its list's page-1 keyword", async () => {
    const p = openPage({ homeTypes, items: 2 });
    await p.submit('k1');
    await p.visit(2);
    await p.submit('k2');
    const list = p.results.typeList(2)?.list;
    // Index 1 is the last of the two loaded items, and a full reply promises a next page. Page 2
    // must use "k1", or one list would mix the results of two searches.
    list?.viewBuiltItem(1);
    await flush();
    expect(p.asked.at(-1)).toEqual({ page: 2, keyword: 'k1', typeId: 2 });
  });

  it('a list a swipe built on the way loads once when its tab is reached', async () => {
    const p = openPage({ homeTypes });
    await p.submit('k1');
    // Stands for a swipe from tab 0 to tab 2 that mounts tab 1 in passing. The later visit asks
    // the same list again, which must not load twice.
    p.results.typeList(1)?.list.viewNeedsFirstPage();
    await flush();
    await p.visit(1);
    expect(p.asked.filter((a) => a.typeId === 1)).toHaveLength(1);
  });

  it('sends page, type id and keyword, in that order', async () => {
    const { requestSearchPage } = await import('./searchControllers.ts');
    apiGet.mockResolvedValue({});
    await requestSearchPage(3, '星河', 2);
    const [path, params] = apiGet.mock.calls[0] as [string, Record<string, unknown>];
    expect(path).toBe('/search/videos');
    // Comparing entries checks the order of the parameters, which comparing objects would ignore.
    // The function itself takes the keyword before the type id.
    expect(Object.entries(params)).toEqual([
      ['page', 3],
      ['type_id', 2],
      ['keyword', '星河'],
    ]);
  });

  it('a failed page shows the search failure text', async () => {
    const p = openPage({ failRequests: true });
    const list = p.results.typeList(0);
    if (!list) throw new Error('no list');
    await p.submit('abc');
    expect(list.list.state.error).toBe('搜索失败，下拉刷新重试');
  });

  // The button appears from exactly one screen height on: 811 is still short of it, 812 is enough.
  it.each([
    { offset: 0, shown: false },
    { offset: 811, shown: false },
    { offset: 812, shown: true },
    { offset: 2000, shown: true },
  ])('the back-to-top button at offset $offset of an 812 screen: $shown', ({ offset, shown }) => {
    const list = openPage().results.typeList(0);
    list?.onSearchListScroll(offset, 812);
    expect(list?.showTopButton).toBe(shown);
  });

  it('a result without a numeric id stores the keyword but opens nothing', async () => {
    const p = openPage();
    await p.submit('abc');
    // The id is the text "12", not a number, so nothing opens; storing the keyword does not depend
    // on the id.
    p.results.openSearchResult({ id: '12' });
    expect(p.counts.opened).toEqual([]);
    expect(p.storedHistory()).toEqual(['abc']);
  });
});
