/*
 * Runs one type's video grid: its query, its paging and what a tap on an item does. At init the
 * type entry fills the query and the controller starts listening for the list's page requests;
 * each request goes through loadTypeVideoPage, which reads the query as it stands then. A filter
 * change therefore writes the query first and refreshes the list afterwards. The loader also marks
 * every item as refused or not, and openTypeListVideo reads that mark.
 */
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import {
  homeTypeKeys,
  itemRefusedKey,
  typeFilterChoices,
  typeFilterPreset,
  typeListTexts,
  typePageParams,
  typePageReplyKeys,
  typeVideoIdKey,
} from '@/config/homeTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { Controller } from '@/kernel/controller.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { loadPagedList, type PagedItem, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';

/** One type grid's query. */
export class TypeListQuery {
  showTopButton = false;
  /**
   * Stays -1 when the type entry carries no numeric id.
   */
  typeId = -1;
  filterMap: StringMap = {};
  /**
   * An empty choice stands for the group's first option, the "all" one, which the filter groups
   * build with the value ''.
   */
  choice1 = '';
  choice2 = '';
  choice3 = '';
  choice4 = '';
  presetChoice: string = typeFilterPreset.defaultValue;

  constructor() {
    // Only the button flag is observable. Changing a filter field re-renders nothing by itself;
    // the grid changes because applyTypeFilter also refreshes the list.
    makeObservable(this, { showTopButton: observable });
  }
}

export type TypeFilterSelection = Readonly<Record<string, string>>;

export const typePagingKeys: PagingKeys = {
  items: typePageReplyKeys.list,
  limit: typePageReplyKeys.limit,
  failureText: typeListTexts.failed,
};

export function requestTypeVideoPage(query: TypeListQuery, page: number): Promise<ApiReply> {
  // the backend reads the seven parameters in this order
  return apiGet(ApiPaths.pathTypeVideos, {
    [typePageParams.page]: page,
    [typePageParams.typeId]: query.typeId,
    [typePageParams.choice1]: query.choice1,
    [typePageParams.choice2]: query.choice2,
    [typePageParams.choice3]: query.choice3,
    [typePageParams.choice4]: query.choice4,
    [typePageParams.preset]: query.presetChoice,
  });
}

export type TypePageRequest = (query: TypeListQuery, page: number) => Promise<ApiReply>;

/** The page loader of a type grid: a refused list shows its message; every item learns whether it is refused. */
export function loadTypeVideoPage(controller: TypeVideoListController, page: number): Promise<void> {
  return loadPagedList(controller.list, page, (p) => controller.request(controller.query, p), typePagingKeys, {
    // Only a literal true refuses the list; a missing flag gives undefined, which means no
    // refusal.
    refusal: (reply) => (reply[typePageReplyKeys.listRefused] === true ? typeListTexts.listRefused : undefined),
    // The flag belongs to the whole reply, so all items of one page get the same mark. Items are
    // copied, leaving the reply's own objects unchanged.
    items: (reply, items) => {
      const refused = reply[typePageReplyKeys.contentRefused] === true;
      return items.map((item) => ({ ...item, [itemRefusedKey]: refused }));
    },
  });
}

/** One type's grid: its entry, its query and its paged list. */
export class TypeVideoListController extends Controller {
  readonly query = new TypeListQuery();
  readonly list = new PagedListController();
  private stopListening: (() => void) | undefined;

  constructor(
    readonly typeEntry: StringMap,
    private readonly navigator: Navigator,
    readonly request: TypePageRequest = requestTypeVideoPage,
  ) {
    super();
    makeObservable(this, { applyTypeFilter: action, onTypeListScroll: action });
  }

  override onInit(): void {
    const id = this.typeEntry[homeTypeKeys.id];
    if (typeof id === 'number') this.query.typeId = id;
    const filterMap = this.typeEntry[homeTypeKeys.filterMap];
    this.query.filterMap = isStringMap(filterMap) ? filterMap : {};
    // Registered last, so that a page request can't meet a query still lacking its type id.
    this.stopListening = this.list.addPageRequestListener((page) => void loadTypeVideoPage(this, page));
  }

  /**
   * The listener goes before the list is disposed. The optional call covers a controller closed
   * without having been initialised.
   */
  override onClose(): void {
    this.stopListening?.();
    this.list.dispose();
  }

  /** The selection's values go into the query and the grid starts again from page 1. */
  applyTypeFilter(selection: TypeFilterSelection): void {
    const q = this.query;
    // Pairs by position: the first entry of typeFilterChoices fills choice1, the fourth choice4.
    // The cast hides the length from the compiler, so the config must keep exactly four entries in
    // this order. A field missing from the selection clears its choice.
    [q.choice1, q.choice2, q.choice3, q.choice4] = typeFilterChoices.map((c) => selection[c.field] ?? '') as [
      string,
      string,
      string,
      string,
    ];
    // Without a preset in the selection this becomes '', not the default value the query started
    // with.
    q.presetChoice = selection[typeFilterPreset.field] ?? '';
    this.list.refresh();
  }

  /**
   * Asks for page 1 directly and returns the load's promise, so the pull indicator can wait for
   * it; applyTypeFilter goes through list.refresh instead.
   */
  refreshTypeVideoList(): Promise<void> {
    return loadTypeVideoPage(this, 1);
  }

  /** The back-to-top button shows from one screen height down. */
  onTypeListScroll(offset: number, screenHeight: number): void {
    // The limit is inclusive: at 812 on a screen 812 high the button shows, at 811 it doesn't.
    const show = offset >= screenHeight;
    if (show !== this.query.showTopButton) this.query.showTopButton = show;
  }

  openTypeListVideo(item: PagedItem): void {
    // Checked before the id, so a refused item explains itself with a toast even when its id is
    // unusable.
    if (item[itemRefusedKey] === true) {
      showToast(typeListTexts.contentRefused);
      return;
    }
    const id = item[typeVideoIdKey];
    if (typeof id !== 'number') return;
    void this.navigator.push(AppRoutes.play, { videoId: id, downloadRowId: 0 });
  }
}
