// The search page's six controllers. They find each other in the container, so they share one module.
import { action, makeObservable, observable } from 'mobx';
import { adSlotIdTexts, adSlotPositions } from '@/config/adSlotIdTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { homeTypeKeys } from '@/config/homeTexts.ts';
import type { SearchRouteArgs } from '@/config/routeArgs.ts';
import {
  hotKeywordKeys,
  searchAdPosition,
  searchAllTypes,
  searchHistoryStore,
  searchListTagPrefix,
  searchPageParams,
  searchReplyKeys,
  searchTexts,
  videoRowKeys,
} from '@/config/searchTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { ClassKey, Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import type { WillPopHandler } from '@/kernel/navigator.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import { PageController } from '@/ui/PageController.ts';
import { loadPagedList, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';
import { pickRandomEntry } from '@/ui/pickRandomEntry.ts';
import { TabController } from '@/ui/TabController.ts';
import { textOf } from '@/ui/videoTexts.ts';
import { HomeTypesController } from './HomeTypesController.ts';
import type { SearchAds } from './searchAds.ts';

/** The route's own controller: the interstitial of position 15 is asked for when the page opens. */
export class SearchPageController extends Controller {
  constructor(private readonly ads: SearchAds) {
    super();
  }

  override onInit(): void {
    initSearchPage(this.ads);
  }
}

export function initSearchPage(ads: SearchAds): void {
  ads.showSlotAd(adSlotPositions.searchBack, adSlotIdTexts.searchBack);
}

/** What the search bar needs of its page: the entry's pop guards and the way off the page. */
export interface SearchPageHost {
  addWillPop(handler: WillPopHandler): () => void;
  leave(): void;
  platform(): PlatformName;
  dismissKeyboard(): void;
  prefs(): PreferencesStore;
}

/** The stored history, decoded; anything but a JSON array is an empty one. */
export function readStoredHistory(prefs: PreferencesStore): string[] {
  let text: string = searchHistoryStore.defaultText;
  try {
    text = prefs.getString(searchHistoryStore.key) ?? searchHistoryStore.defaultText;
  } catch {
    // a store that cannot be read holds no history
  }
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.map(textOf) : [];
  } catch {
    return [];
  }
}

/** The search field, the submitted keyword and the Android back key that clears a search. */
export class SearchBarController extends Controller {
  text = '';
  keyword = '';
  clearShown = false;
  /** An input method is composing: its Enter picks a candidate, it does not submit. */
  composing = false;
  private lastSeenText = '';
  private backHandler: WillPopHandler | undefined;
  private removeBackHandler: (() => void) | undefined;
  private routeKeyword = '';

  constructor(
    private readonly host: SearchPageHost,
    private readonly container: Container,
    private readonly args: SearchRouteArgs | undefined,
  ) {
    super();
    makeObservable<SearchBarController, 'onSearchTextChanged'>(this, {
      text: observable,
      keyword: observable,
      clearShown: observable,
      changeText: action,
      submitSearch: action,
      setSearchText: action,
      clearSearch: action,
      onSearchTextChanged: action,
    });
  }

  override onInit(): void {
    this.backHandler = () => this.onSearchBack();
    const keyword = this.args?.keyword ?? '';
    if (keyword !== '') this.routeKeyword = keyword;
  }

  override onClose(): void {
    this.unregisterSearchBackHandler();
  }

  get backHandlerRegistered(): boolean {
    return this.removeBackHandler !== undefined;
  }

  /** The route's keyword, once every controller of the page is registered (after its first build). */
  submitRouteKeyword(): void {
    const keyword = this.routeKeyword;
    if (keyword === '') return;
    this.routeKeyword = '';
    this.changeText(keyword);
    this.submitSearch();
  }

  /** The field's change: the text, then the listener. */
  changeText(text: string): void {
    this.text = text;
    this.onSearchTextChanged();
  }

  /** The keyboard's search key: ignored while an input method composes. */
  submitFromKeyboard(): void {
    if (this.composing) return;
    this.setSearchText(this.text);
  }

  setComposing(composing: boolean): void {
    this.composing = composing;
  }

  submitSearch(): void {
    const trimmed = this.text.trim();
    if (trimmed === this.keyword) return;
    this.keyword = trimmed;
    this.find(HotSearchController)?.setHidden(true);
    this.find(SearchHistoryController)?.setHidden(true);
    if (trimmed !== '') {
      this.find(SearchResultsController)?.searchKeyword(trimmed);
      this.registerSearchBackHandler();
    }
  }

  setSearchText(keyword: string): void {
    this.text = keyword;
    this.lastSeenText = keyword;
    if (keyword !== '') this.clearShown = true;
    this.submitSearch();
  }

  clearSearch(): void {
    this.text = '';
    this.lastSeenText = '';
    this.clearShown = false;
    this.keyword = '';
    this.find(HotSearchController)?.setHidden(false);
    this.find(SearchHistoryController)?.setHidden(false);
    this.find(SearchResultsController)?.resetSearchResults();
    this.unregisterSearchBackHandler();
  }

  private onSearchTextChanged(): void {
    const text = this.text;
    if (text !== '') this.clearShown = true;
    else if (this.lastSeenText !== '') this.clearSearch();
    this.lastSeenText = text;
  }

  registerSearchBackHandler(): void {
    if (this.host.platform() === 'ios' || this.removeBackHandler || !this.backHandler) return;
    this.removeBackHandler = this.host.addWillPop(this.backHandler);
  }

  unregisterSearchBackHandler(): void {
    if (this.host.platform() === 'ios' || !this.removeBackHandler || !this.backHandler) return;
    this.removeBackHandler();
    this.removeBackHandler = undefined;
  }

  /** The back key while a search shows: the search clears and the page stays. */
  onSearchBack(): Promise<boolean> {
    this.clearSearch();
    return Promise.resolve(false);
  }

  /** The bar's back button: clears an active search, else leaves. */
  onBackButton(): void {
    if (this.keyword !== '') this.clearSearch();
    else this.host.leave();
  }

  /** The iOS cancel action: leaves when the field is empty, else clears. */
  onCancel(): void {
    if (this.text === '') this.host.leave();
    else this.clearSearch();
  }

  /** The search action of the other platforms. */
  onSearchAction(): void {
    this.host.dismissKeyboard();
    this.submitSearch();
  }

  onClearButton(): void {
    this.host.dismissKeyboard();
    this.clearSearch();
  }

  /** Stores the field text as it stands, untrimmed, read against the store rather than the page's copy. */
  addSearchHistory(): void {
    const text = this.text;
    if (text === '') return;
    const prefs = this.host.prefs();
    const list = readStoredHistory(prefs);
    if (!list.includes(text)) list.unshift(text);
    const kept = list.slice(0, searchHistoryStore.limit);
    try {
      // a store that is not ready refuses the write; the page still shows the list
      prefs.set(searchHistoryStore.key, JSON.stringify(kept)).catch(() => undefined);
    } catch {
      // as above
    }
    this.find(SearchHistoryController)?.setHistory(kept);
  }

  pickHistoryKeyword(keyword: string): void {
    this.setSearchText(keyword);
    this.host.dismissKeyboard();
  }

  pickHotKeyword(keyword: string): void {
    this.setSearchText(keyword);
  }

  private find<T>(cls: ClassKey<T>): T | undefined {
    return this.container.tryFindFrom(this, cls);
  }
}

export class SearchHistoryController extends Controller {
  history: readonly string[] = [];
  hidden = false;

  constructor(private readonly prefs: () => PreferencesStore) {
    super();
    makeObservable(this, { history: observable.ref, hidden: observable, setHidden: action, setHistory: action });
  }

  override onInit(): void {
    this.loadSearchHistory();
  }

  loadSearchHistory(): void {
    this.setHistory(readStoredHistory(this.prefs()));
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  setHistory(history: readonly string[]): void {
    this.history = history;
  }

  /** The confirmed clear: the list and the stored entry go. */
  clearSearchHistory(): void {
    this.setHistory([]);
    try {
      this.prefs().remove(searchHistoryStore.key).catch(() => undefined);
    } catch {
      // the list is empty for this page either way
    }
  }
}

export function requestHotKeywords(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathHotKeywords);
}

/** The reply's keywords, every piece in order; an absent field gives none. */
export function hotKeywordsOf(reply: ApiReply): string[] {
  const value = reply[hotKeywordKeys.keywords];
  if (value === undefined || value === null) return [];
  return textOf(value).split(hotKeywordKeys.separator);
}

export class HotSearchController extends Controller {
  hidden = false;
  hotKeywords: readonly string[] = [];

  constructor(private readonly request: () => Promise<ApiReply> = requestHotKeywords) {
    super();
    makeObservable(this, { hidden: observable, hotKeywords: observable.ref, setHidden: action, setHotKeywords: action });
  }

  override onInit(): void {
    void this.loadHotKeywords();
  }

  async loadHotKeywords(): Promise<void> {
    try {
      const reply = await this.request();
      if (!this.closed) this.setHotKeywords(hotKeywordsOf(reply));
    } catch {
      // no block: the request core has shown what the reply code asks for
    }
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  setHotKeywords(keywords: readonly string[]): void {
    this.hotKeywords = keywords;
  }
}

export class SearchAdController extends Controller {
  adEntry: StringMap = {};
  hidden = false;

  constructor(
    readonly ads: SearchAds,
    private readonly random: () => number = Math.random,
  ) {
    super();
    makeObservable(this, { adEntry: observable.ref, hidden: observable, setHidden: action, setAdEntry: action });
  }

  override onInit(): void {
    void this.loadSearchAd();
  }

  async loadSearchAd(): Promise<void> {
    try {
      const entries = await this.ads.slotEntries(searchAdPosition);
      if (!this.closed) this.setAdEntry(pickRandomEntry(entries, this.random));
    } catch {
      // the slot stays empty
    }
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  setAdEntry(entry: StringMap): void {
    this.adEntry = entry;
  }

  get isPluginAd(): boolean {
    return this.ads.isPluginAd(this.adEntry);
  }
}

export type SearchPageRequest = (page: number, keyword: string, typeId: number) => Promise<ApiReply>;

export function requestSearchPage(page: number, keyword: string, typeId: number): Promise<ApiReply> {
  // the backend reads the three parameters in this order
  return apiGet(ApiPaths.pathSearch, {
    [searchPageParams.page]: page,
    [searchPageParams.typeId]: typeId,
    [searchPageParams.keyword]: keyword,
  });
}

export const searchPagingKeys: PagingKeys = {
  items: searchReplyKeys.list,
  limit: searchReplyKeys.limit,
  failureText: searchTexts.failed,
};

export function searchListTag(typeId: number): string {
  return `${searchListTagPrefix}${typeId}`;
}

/** One type's result list. */
export class SearchTypeListController extends Controller {
  readonly list = new PagedListController();
  showTopButton = false;
  loaded = false;
  /** The keyword page 1 went out with: later pages keep it, so one list never mixes two searches. */
  pageKeyword = '';
  /** The search its page 1 was asked for in. */
  pageSearch = -1;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly typeId: number,
    private readonly results: SearchResultsController,
  ) {
    super();
    makeObservable(this, { showTopButton: observable, onSearchListScroll: action });
  }

  override onInit(): void {
    this.stopListening = this.list.addPageRequestListener((page) => void loadSearchTypePage(this, page));
  }

  override onClose(): void {
    this.stopListening?.();
    this.list.dispose();
  }

  /** Page 1 goes out with the shown keyword; later pages keep the one page 1 had. */
  startFirstPage(): void {
    this.pageKeyword = this.results.keyword;
    this.pageSearch = this.results.searchGeneration;
  }

  request(page: number, keyword: string): Promise<ApiReply> {
    return this.results.request(page, keyword, this.typeId);
  }

  /** The back-to-top button shows from one screen height down. */
  onSearchListScroll(offset: number, screenHeight: number): void {
    const show = offset >= screenHeight;
    if (show !== this.showTopButton) this.showTopButton = show;
  }
}

export function loadSearchTypePage(controller: SearchTypeListController, page: number): Promise<void> {
  if (page === 1) controller.startFirstPage();
  const keyword = controller.pageKeyword;
  return loadPagedList(controller.list, page, (p) => controller.request(p, keyword), searchPagingKeys);
}

/** The results area: a tab and a paged list per video type, each loading on its first visit. */
export class SearchResultsController extends Controller {
  hidden = true;
  types: readonly StringMap[] = [{ [homeTypeKeys.name]: searchAllTypes.name, [homeTypeKeys.id]: searchAllTypes.id }];
  tabController: TabController | undefined;
  readonly pageController: PageController;
  keyword = '';
  currentTab = 0;
  /** Moves on with every search and every clear. */
  searchGeneration = 0;
  private stopPageListener: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly container: Container,
    private readonly openPlay: (videoId: number) => void,
    readonly request: SearchPageRequest = requestSearchPage,
  ) {
    super();
    this.pageController = new PageController(0, clock);
    makeObservable(this, {
      hidden: observable,
      keyword: observable,
      searchKeyword: action,
      resetSearchResults: action,
    });
  }

  override onInit(): void {
    this.initSearchResults();
  }

  override onClose(): void {
    this.stopPageListener?.();
    this.tabController?.dispose();
    this.pageController.dispose();
  }

  initSearchResults(): void {
    try {
      const home = this.container.tryFindFrom(this, HomeTypesController);
      const homeTypes = home?.types ?? [];
      if (homeTypes.length > 0) this.types = [...this.types, ...homeTypes.slice(1)];
    } catch {
      // without the home types the search runs over every type alone
    }
    for (const type of this.types) {
      const id = Number(type[homeTypeKeys.id]);
      this.container.put(SearchTypeListController, new SearchTypeListController(id, this), searchListTag(id));
    }
    this.tabController = new TabController(this.types.length, 0, this.clock);
    this.stopPageListener = this.pageController.listen({
      pageChanged: (index) => {
        this.onSearchTypeTab(index);
        this.tabController?.animateTo(index, 300);
      },
    });
  }

  typeList(index: number): SearchTypeListController | undefined {
    const type = this.types[index];
    if (!type) return undefined;
    return this.container.tryFindFrom(this, SearchTypeListController, searchListTag(Number(type[homeTypeKeys.id])));
  }

  searchKeyword(keyword: string): void {
    this.keyword = keyword;
    this.searchGeneration += 1;
    this.hidden = false;
    this.typeList(0)?.list.refresh();
    this.container.tryFindFrom(this, SearchAdController)?.setHidden(true);
  }

  resetSearchResults(): void {
    this.hidden = true;
    this.searchGeneration += 1;
    // the next search starts on the first tab, so its tabs count as unvisited again
    this.currentTab = 0;
    const tabs = this.tabController;
    if (tabs && tabs.length > 1 && tabs.index !== 0) tabs.settleAt(0);
    if (this.pageController.attached) this.pageController.jumpToPage(0);
    this.types.forEach((_, i) => {
      const list = this.typeList(i);
      if (!list) return;
      list.loaded = false;
      list.list.setState({});
    });
    this.container.tryFindFrom(this, SearchAdController)?.setHidden(false);
  }

  onSearchTypeTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    if (index === 0) return;
    const list = this.typeList(index);
    if (list && !list.loaded) {
      // a list a swipe built on the way has asked for this search's page 1 already: once is enough
      if (list.pageSearch !== this.searchGeneration) list.list.refresh();
      list.loaded = true;
    }
  }

  /** A tab tap: the list loads on its first visit and the pages jump there. */
  onTabTap(index: number): void {
    this.onSearchTypeTab(index);
    this.pageController.jumpToPage(index);
  }

  openSearchResult(video: StringMap): void {
    this.container.tryFindFrom(this, SearchBarController)?.addSearchHistory();
    const id = video[videoRowKeys.id];
    if (typeof id === 'number') this.openPlay(id);
  }
}
