import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { favouriteKeys as K, favouriteListTagPrefix, favouriteTexts as T } from '@/config/libraryTexts.ts';
import { type ApiReply, apiGet, apiPost } from '@/data/api.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { PageController } from '@/ui/PageController.ts';
import { applyPageFailure, PagedListController, type PagingKeys, readPage } from '@/ui/pagedList.ts';
import { TabController, tabChangeMs } from '@/ui/TabController.ts';
import { isFilledValue, type ListPageUi, listPageUi } from './listPageUi.ts';

export const favouritePagingKeys: PagingKeys = { items: K.list, limit: K.limit, failureText: T.failed };

export type FavouriteTab = StringMap;

export const favouritesAllTab: FavouriteTab = Object.freeze({ [K.tabTitle]: T.allTab, [K.tabTypeId]: 0 });

export const favouriteListTag = (typeId: unknown): string => `${favouriteListTagPrefix}${String(typeId)}`;

export function requestFavouritePage(page: number, typeId: number): Promise<ApiReply> {
  return apiGet(ApiPaths.pathFavouritePage, { [K.pageParam]: page, [K.typeParam]: typeId });
}

export function requestFavouriteRemoval(removalId: unknown, ui: ListPageUi = listPageUi): Promise<ApiReply> {
  ui.showLoading();
  return apiPost(ApiPaths.pathDeleteFavourite, { [K.idParam]: removalId });
}

export function requestClearFavourites(typeId: number, ui: ListPageUi = listPageUi): Promise<ApiReply> {
  ui.showLoading();
  return apiPost(ApiPaths.pathClearFavourites, { [K.typeParam]: typeId });
}

export function isCompleteFavourite(item: StringMap): boolean {
  return K.complete.every((key) => isFilledValue(item[key]));
}

const typeIdOf = (tab: FavouriteTab | undefined): number => {
  const id = tab?.[K.tabTypeId];
  return typeof id === 'number' ? id : 0;
};

/** One tab's paged list; it loads on the first selection of its tab. */
export class FavouriteTypeListController extends Controller {
  readonly list = new PagedListController();
  loaded = false;

  constructor(readonly typeId: number) {
    super();
  }

  override onClose(): void {
    this.list.dispose();
  }
}

export interface FavouritePorts {
  /** The home types with the recommended page first; may fail or be missing. */
  homeTypes(): readonly StringMap[] | undefined;
  fetchPage(page: number, typeId: number): Promise<ApiReply>;
  removeItem(removalId: unknown): Promise<ApiReply>;
  clear(typeId: number): Promise<ApiReply>;
  openPlay(videoId: number): void;
  /** Where the type lists live, by tag, as long as the page's route. */
  putList(tag: string, list: FavouriteTypeListController): void;
  findList(tag: string): FavouriteTypeListController | undefined;
  ui: ListPageUi;
  clock: Clock;
}

/** The favourites page: one tab per video type after the all tab, each with its own list. */
export class FavouritesController extends Controller {
  tabs: readonly FavouriteTab[] = [favouritesAllTab];
  currentTab = 0;
  readonly pageController: PageController;
  tabController: TabController | undefined;
  private stopPager: (() => void) | undefined;

  constructor(private readonly ports: FavouritePorts) {
    super();
    this.pageController = new PageController(0, ports.clock);
    makeObservable(this, { tabs: observable.ref, currentTab: observable, tabController: observable.ref, selectFavouriteTab: action });
  }

  override onInit(): void {
    this.initFavouriteTabs();
  }

  override onClose(): void {
    this.stopPager?.();
    this.pageController.dispose();
  }

  initFavouriteTabs(): void {
    let types: FavouriteTab[] = [];
    try {
      const all = this.ports.homeTypes();
      // the first entry is the recommended page, which has no favourites
      if (Array.isArray(all)) types = all.slice(1).filter(isStringMap);
    } catch (error) {
      logDebug('favourite tabs:', error);
    }
    this.tabs = [favouritesAllTab, ...types];
    for (const tab of this.tabs) {
      const list = new FavouriteTypeListController(typeIdOf(tab));
      list.list.addPageRequestListener((page) => void this.fetchFavouritePage(list, page));
      this.ports.putList(favouriteListTag(list.typeId), list);
    }
    this.tabController = new TabController(this.tabs.length, 0, this.ports.clock);
    this.stopPager = this.pageController.listen({ pageChanged: (index) => this.onPageShown(index) });
  }

  listOf(typeId: unknown): FavouriteTypeListController | undefined {
    return this.ports.findList(favouriteListTag(typeId));
  }

  /** Page 1 is taken whole; later pages keep complete items only. */
  async fetchFavouritePage(c: FavouriteTypeListController, page: number): Promise<void> {
    const list = c.list;
    const ticket = list.beginLoad(page);
    try {
      const reply = await this.ports.fetchPage(page, c.typeId);
      if (!list.isCurrent(ticket)) return;
      const { items, limit } = readPage(reply, favouritePagingKeys);
      // a later page without items ends the list, so a reply without a limit cannot page forever
      const hasMore = items.length >= limit && (page === 1 || items.length > 0);
      if (page === 1) {
        list.setState(hasMore ? { items, nextPage: 2 } : { items });
      } else if (hasMore) {
        list.appendPage(items.filter(isCompleteFavourite), page + 1);
      } else {
        list.appendLastPage(items.filter(isCompleteFavourite));
      }
    } catch (error) {
      logDebug('favourite page:', error);
      applyPageFailure(list, ticket, T.failed);
    }
  }

  /** A type tab's first selection loads its list; the all tab loads because it shows first. */
  selectFavouriteTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    if (index === 0) return;
    const c = this.listOf(typeIdOf(this.tabs[index]));
    if (!c || c.loaded) return;
    c.list.refresh();
    c.loaded = true;
  }

  /** A tap on the tab bar: the pager jumps, without animation. */
  onTabTap(index: number): void {
    this.selectFavouriteTab(index);
    this.tabController?.animateTo(index, tabChangeMs);
    this.pageController.jumpToPage(index);
  }

  /** The pager settled on a page (a swipe): the tab bar follows in 300 ms. */
  onPageShown(index: number): void {
    this.selectFavouriteTab(index);
    this.tabController?.animateTo(index, tabChangeMs);
  }

  openFavouriteItem(item: StringMap): void {
    const id = item[K.videoId];
    if (typeof id === 'number') this.ports.openPlay(id);
  }

  async removeFavouriteItem(c: FavouriteTypeListController, item: StringMap): Promise<void> {
    try {
      await this.ports.removeItem(item[K.removalId]);
    } catch {
      // the request layer has reported it; the rows stay
      return;
    }
    this.refreshAfterRemoval(c, item);
  }

  refreshAfterRemoval(c: FavouriteTypeListController, item: StringMap): void {
    c.list.refresh();
    if (c.typeId !== 0) this.listOf(0)?.list.refresh();
    else this.listOf(item[K.typeId])?.list.refresh();
  }

  confirmClearFavourites(): void {
    this.ports.ui.confirm({ message: T.clearMessage, cancel: T.cancel, confirm: T.confirm }, () => void this.clearFavouritesOfTab());
  }

  /** The dialog stays open after a failure, for another try. */
  async clearFavouritesOfTab(): Promise<void> {
    const { ui } = this.ports;
    const typeId = typeIdOf(this.tabs[this.currentTab]);
    try {
      await this.ports.clear(typeId);
      ui.toast(T.cleared);
      if (typeId !== 0) {
        this.listOf(typeId)?.list.refresh();
        this.listOf(0)?.list.refresh();
      } else {
        for (const tab of this.tabs) this.listOf(typeIdOf(tab))?.list.refresh();
      }
      ui.closeDialog();
    } catch {
      ui.toast(T.clearFailed);
    }
  }
}

export function initFavouritesController(ports: FavouritePorts): FavouritesController {
  return new FavouritesController(ports);
}
