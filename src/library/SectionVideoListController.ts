/*
 * Feeds a paged list with the videos of one home section and keeps the flag that shows the
 * back-to-top button. The list asks for a page, the listener set in onInit passes the number on,
 * and loadPagedList fetches it with the section id and the paging keys. Scroll offsets come from
 * the view and change only the flag, while a tapped video leaves through the openPlay callback.
 */
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { sectionListKeys as K, sectionListTexts as T } from '@/config/libraryTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { Controller } from '@/kernel/controller.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { loadPagedList, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';
import { textOf } from '@/ui/videoTexts.ts';

export const sectionPagingKeys: PagingKeys = { items: K.list, limit: K.limit, failureText: T.failed };

export function fetchSectionVideoPage(page: number, sectionId: number): Promise<ApiReply> {
  return apiGet(ApiPaths.pathDatedListPage, { [K.pageParam]: page, [K.idParam]: sectionId });
}

/** The title and id the route's arguments give: an empty title and 0 when missing. */
export function readSectionArgs(args: unknown): { name: string; id: number } {
  // Arguments that are not a string map are treated as an empty map, so a route opened without any
  // still gets a title and an id.
  const map: StringMap = isStringMap(args) ? args : {};
  const id = map[K.idArg];
  // Only whole numbers count as ids: 12 stays 12, while 12.5 and the text "12" both become 0.
  return { name: textOf(map[K.nameArg]), id: typeof id === 'number' && Number.isInteger(id) ? id : 0 };
}

/** All videos of one home section, page by page, with the back-to-top button past one screen. */
export class SectionVideoListController extends Controller {
  readonly list = new PagedListController();
  readonly title: string;
  sectionId = 0;
  showBackToTop = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly args: unknown,
    private readonly openPlay: (videoId: number) => void,
    private readonly request: (page: number, sectionId: number) => Promise<ApiReply> = fetchSectionVideoPage,
  ) {
    super();
    this.title = readSectionArgs(args).name;
    makeObservable(this, { showBackToTop: observable, onSectionVideoListScroll: action });
  }

  override onInit(): void {
    // The id must be set before the listener is added, since a page request arriving earlier would
    // be sent with section 0.
    this.sectionId = readSectionArgs(this.args).id;
    this.stopListening = this.list.addPageRequestListener((page) => void this.loadSectionVideoPage(page));
  }

  override onClose(): void {
    // The optional call lets a controller close even if onInit never ran.
    this.stopListening?.();
    this.list.dispose();
  }

  loadSectionVideoPage(page: number): Promise<void> {
    return loadPagedList(this.list, page, (p) => this.request(p, this.sectionId), sectionPagingKeys);
  }

  /** The flag is written only when it changes, so the page rebuilds only then. */
  onSectionVideoListScroll(offset: number, screenHeight: number): false {
    // The boundary is included: with a screen height of 800, offset 799 hides the button and 800
    // shows it.
    const show = offset >= screenHeight;
    if (show !== this.showBackToTop) this.showBackToTop = show;
    return false;
  }

  openVideo(video: StringMap): void {
    const id = video[K.videoId];
    if (typeof id === 'number') this.openPlay(id);
  }
}
