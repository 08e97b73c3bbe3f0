/*
 * Holds the state of a curated video list page: header, paged videos and the values behind the
 * fading bar. The route arguments fill the header at init, then a listener turns the list's page
 * requests into loadPage calls. The first page's reply also feeds the header, which uses its first
 * cover when the arguments brought no picture. Scrolling and taps don't touch the paging.
 */
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { VideoListArgs } from '@/config/routeArgs.ts';
import { searchReplyKeys, videoListKeys, videoListPageParams, videoListTexts, videoRowKeys } from '@/config/searchTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { Controller } from '@/kernel/controller.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { loadPagedList, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';
import { textOf } from '@/ui/videoTexts.ts';

/** How far the header has scrolled away, 0 to 1: opaque from 200 − (44 + status bar) ÷ 1.5 down. */
export function scrollFraction(offset: number, statusBar: number): number {
  // The divisor below is 200 − t, so the status bar must stay under 156 to keep it positive. For a
  // bar of 24 it is 132, and full opacity comes at 132 ÷ 1.5 = 88.
  const t = 44 + statusBar;
  const p = Math.min(200, Math.max(0, offset));
  return Math.min(1, Math.max(0, (p / (200 - t)) * 1.5));
}

/** The header picture, or the first item's picture when it has none; empty when neither is there. */
export function headerPictureOf(header: StringMap): string {
  const own = textOf(header[videoListKeys.picture]);
  if (own !== '') return own;
  const items = header[videoListKeys.items];
  // An empty array also gives undefined here, which the map check below turns into an empty
  // picture.
  const first = Array.isArray(items) ? items[0] : undefined;
  return isStringMap(first) ? textOf(first[videoRowKeys.cover]) : '';
}

export type VideoListPageRequest = (page: number, listId: number) => Promise<ApiReply>;

export function requestVideoListPage(page: number, listId: number): Promise<ApiReply> {
  // the backend reads the two parameters in this order
  return apiGet(ApiPaths.pathVideoListPage, { [videoListPageParams.page]: page, [videoListPageParams.listId]: listId });
}

export const videoListPagingKeys: PagingKeys = {
  items: searchReplyKeys.list,
  limit: searchReplyKeys.limit,
  failureText: videoListTexts.failed,
};

/** The curated list's header, its paged videos and the fading bar over them. */
export class VideoListController extends Controller {
  /**
   * Observed by reference, so a change shows only when the whole map is replaced, never when a key
   * is set in place.
   */
  headerMap: StringMap = {};
  readonly list = new PagedListController();
  scrollFraction = 0;
  showTopButton = false;
  private listId = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly args: VideoListArgs | undefined,
    private readonly openPlay: (videoId: number) => void,
    private readonly request: VideoListPageRequest = requestVideoListPage,
  ) {
    super();
    makeObservable(this, {
      headerMap: observable.ref,
      scrollFraction: observable,
      showTopButton: observable,
      readVideoListArgs: action,
      onVideoListScroll: action,
      keepFirstItems: action,
    });
  }

  override onInit(): void {
    this.readVideoListArgs();
  }

  override onClose(): void {
    this.stopListening?.();
    this.list.dispose();
  }

  /**
   * Belongs to onInit: besides filling the header it registers the page listener, and
   * stopListening has room for one remover.
   */
  readVideoListArgs(): void {
    this.scrollFraction = 0;
    const args = this.args;
    // Missing arguments or a listId that isn't a number give 0, and pages are then requested with
    // that id.
    this.listId = typeof args?.listId === 'number' ? args.listId : 0;
    this.headerMap = {
      [videoListKeys.title]: textOf(args?.title),
      [videoListKeys.name]: textOf(args?.name),
      [videoListKeys.count]: args?.count ?? '',
      [videoListKeys.picture]: textOf(args?.picture),
      [videoListKeys.items]: [],
    };
    // Comes after listId is set, because loadPage sends it with each request.
    this.stopListening = this.list.addPageRequestListener((page) => void this.loadPage(page));
  }

  /**
   * Worked out on each read from headerMap, so an observer reading it follows replacements of that
   * map.
   */
  get headerPicture(): string {
    return headerPictureOf(this.headerMap);
  }

  loadPage(page: number): Promise<void> {
    return loadPagedList(this.list, page, async (p) => {
      const reply = await this.request(p, this.listId);
      // Only page 1 may set the header's items, otherwise scrolling would swap the picture. A
      // failed request throws before this line and leaves the header as it was.
      if (p === 1) this.keepFirstItems(reply[searchReplyKeys.list]);
      return reply;
    }, videoListPagingKeys);
  }

  /** The header falls back to the first video's picture. */
  keepFirstItems(items: unknown): void {
    // Anything but an array is ignored. An empty array is stored, and headerPicture then stays
    // empty unless the header has its own.
    if (Array.isArray(items)) this.headerMap = { ...this.headerMap, [videoListKeys.items]: items };
  }

  /** Drives the bar's fade and the back-to-top button. */
  onVideoListScroll(offset: number, statusBar: number, screenHeight: number): void {
    this.scrollFraction = scrollFraction(offset, statusBar);
    this.showTopButton = offset >= screenHeight;
  }

  /**
   * A video without a numeric id is passed over silently, so openPlay receives nothing but
   * numbers.
   */
  openVideo(video: StringMap): void {
    const id = video[videoRowKeys.id];
    if (typeof id === 'number') this.openPlay(id);
  }
}

export function initVideoListController(
  args: VideoListArgs | undefined,
  openPlay: (videoId: number) => void,
  request?: VideoListPageRequest,
): VideoListController {
  // An omitted request arrives as undefined, which makes the constructor fall back to
  // requestVideoListPage.
  return new VideoListController(args, openPlay, request);
}
