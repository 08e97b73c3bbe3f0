// The sections tab: the section list loaded once on first show, a strip of their names, one card list
// per section.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  sectionsKeys as K,
  sectionsStripInset,
  sectionsTabMs,
  sectionsTexts,
} from '@/config/indexShellTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import type { Clock } from '@/kernel/clock.ts';
import { type Container, container as appContainer } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { s } from '@/kernel/screenScale.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { FlagViewController, hideFlagView, showFlagView } from '@/kernel/viewFlags.ts';
import { PageController } from '@/ui/PageController.ts';
import { loadPagedList, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';
import { TabController } from '@/ui/TabController.ts';

export class SectionsLoadingState extends FlagViewController {
  /**
   * Starts unset, since nothing is loading until loadSectionsTabs raises it.
   */
  constructor() {
    super(false);
  }
}

/** Set at first: before the first show the page holds the error view. */
export class SectionsErrorState extends FlagViewController {
  constructor() {
    super(true);
  }
}

export function requestSectionsTabs(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathSectionTabs, {});
}

export class SectionsTabController extends Controller {
  /**
   * Marks that the first load was started, not that it succeeded.
   */
  shown = false;
  sectionTabs: StringMap[] = [];
  tabBar: TabController | undefined;
  readonly sectionsPages: PageController;
  /**
   * Offset of the name strip: the scaled inset at the first section and 0 at any other.
   */
  stripOffset = 0;
  private stopPages: () => void;

  constructor(
    private readonly clock: Clock,
    readonly request: () => Promise<ApiReply> = requestSectionsTabs,
    private readonly container: Container = appContainer,
  ) {
    super();
    this.sectionsPages = new PageController(0, clock);
    // Subscribed for the controller's whole life, so swiping a page also moves the strip and the
    // tab bar; onClose ends it.
    this.stopPages = this.sectionsPages.listen({ pageChanged: (i) => this.onSectionsPageChanged(i) });
    makeObservable(this, {
      shown: observable,
      sectionTabs: observable.ref,
      tabBar: observable.ref,
      stripOffset: observable,
      setTabs: action,
      openSectionsTab: action,
      onSectionsTabTap: action,
      onSectionsPageChanged: action,
    });
  }

  openSectionsTab(): void {
    if (this.shown) return;
    // Set before the load starts, so a second show during the request does not send another. A
    // failure does not reset it; loading again takes a direct call to loadSectionsTabs.
    this.shown = true;
    void this.loadSectionsTabs();
  }

  /** Not guarded: a second run while one is pending lets the later reply win. */
  async loadSectionsTabs(): Promise<void> {
    const loading = this.container.findFrom(this, SectionsLoadingState);
    const error = this.container.findFrom(this, SectionsErrorState);
    showFlagView(loading);
    // An earlier error is taken down before the request, so a retry shows loading and not both
    // views.
    hideFlagView(error);
    try {
      await this.fetchSectionsTabs();
    } catch (e) {
      // The failure ends here as a log line and the error view. The returned promise therefore
      // still resolves, which is why openSectionsTab can drop it.
      logDebug(sectionsTexts.tabsFailedLog, e);
      showFlagView(error);
    } finally {
      hideFlagView(loading);
    }
  }

  async fetchSectionsTabs(): Promise<void> {
    const reply = await this.request();
    const list = reply[K.tabList];
    // Thrown so that a malformed reply reaches the error view through the caller's catch. An empty
    // array passes and gives zero sections.
    if (!Array.isArray(list)) throw new TypeError('section tabs are not a list');
    // Entries that are not maps are dropped: a list of a map, a number and a map leaves two tabs.
    this.setTabs(list.filter(isStringMap));
  }

  setTabs(tabs: StringMap[]): void {
    // The tab bar has a fixed length, so a new list needs a new one, and the old one is disposed
    // before it is replaced.
    this.tabBar?.dispose();
    this.sectionTabs = tabs;
    this.tabBar = new TabController(tabs.length, 0, this.clock);
  }

  private offsetFor(index: number): number {
    return index === 0 ? s(sectionsStripInset) : 0;
  }

  onSectionsTabTap(index: number): void {
    this.stripOffset = this.offsetFor(index);
    // Jumps without an animation. The tab bar is not touched here; it is moved by
    // onSectionsPageChanged.
    this.sectionsPages.jumpToPage(index);
  }

  onSectionsPageChanged(index: number): void {
    this.stripOffset = this.offsetFor(index);
    // The tab bar is undefined until the sections have loaded, so a page change before that moves
    // only the strip.
    this.tabBar?.animateTo(index, sectionsTabMs);
  }

  get currentSectionsPage(): number {
    // Truncated, not rounded: on a swipe from page 1 to page 2, a position of 1.9 still counts as
    // page 1.
    return Math.trunc(this.sectionsPages.page);
  }

  override onClose(): void {
    // Listening stops first, so no page event can reach a tab bar that is already disposed.
    this.stopPages();
    this.tabBar?.dispose();
    this.sectionsPages.dispose();
  }
}

/**
 * The section's id in the tag keeps each section's list controller apart from the others.
 */
export const sectionsListTag = (tab: StringMap) => `${sectionsTexts.listTagPrefix}${String(tab[K.tabId])}`;

export const sectionsPagingKeys: PagingKeys = {
  items: K.list,
  limit: K.limit,
  failureText: sectionsTexts.failed,
  noPageNumber: true,
};

export function requestSectionsTabListPage(tabId: unknown): Promise<ApiReply> {
  return apiGet(ApiPaths.pathSectionTabPage, { [K.tabParam]: tabId as number });
}

export class SectionsTabListController extends Controller {
  readonly list = new PagedListController();
  private stopListening: (() => void) | undefined;
  private refreshTimer: ReturnType<Clock['setTimeout']> | undefined;

  constructor(
    readonly tab: StringMap,
    readonly index: number,
    private readonly clock: Clock,
    readonly request: (tabId: unknown) => Promise<ApiReply> = requestSectionsTabListPage,
  ) {
    super();
  }

  override onInit(): void {
    this.stopListening = this.list.addPageRequestListener((page) => void loadSectionsTabListPage(this, page));
  }

  /** A pull on the shown list resets it a moment later; a pull on any other does nothing. */
  refreshSectionsTabList(owner: SectionsTabController): Promise<void> {
    if (owner.currentSectionsPage === this.index) {
      // Drops a reset that is still waiting, so two quick pulls lead to one.
      this.clock.clearTimeout(this.refreshTimer);
      // the timer's 100 microseconds round up to the clock's one millisecond
      this.refreshTimer = this.clock.setTimeout(() => this.list.refresh(), 1);
    }
    // Resolves at once: the pull indicator waits neither for the reset nor for the reload.
    return Promise.resolve();
  }

  override onClose(): void {
    // A timer left running would refresh the list after it has been disposed.
    this.clock.clearTimeout(this.refreshTimer);
    this.stopListening?.();
    this.list.dispose();
  }
}

export function loadSectionsTabListPage(controller: SectionsTabListController, page: number): Promise<void> {
  return loadPagedList(controller.list, page, () => controller.request(controller.tab[K.tabId]), sectionsPagingKeys);
}

/**
 * Anything but a string reads as empty, so a missing key or a number never shows up as text on a
 * card.
 */
const text = (item: StringMap, key: string) => {
  const v = item[key];
  return typeof v === 'string' ? v : '';
};

/** The card's detail line, second text and tags; empty parts are left out. */
export function sectionsCardTexts(item: StringMap): { detail: string; second: string; tags: string[] } {
  // With detail1 "A", no detail2 and detail3 "C", the result is "A" and "C" with one separator
  // between them.
  const detail = [K.detail1, K.detail2, K.detail3]
    .map((k) => text(item, k))
    .filter((t) => t !== '')
    .join(sectionsTexts.detailSeparator);
  // Splitting an empty string still gives one empty piece, so the filter is what turns missing
  // tags into an empty array.
  const tags = text(item, K.tags)
    .split(K.tagSeparator)
    .filter((t) => t !== '');
  return { detail, second: text(item, K.second), tags };
}

/** The error view's retry: the start-up loads, then the tabs again. */
export async function refreshStartupServices(
  ports: { setupBaseAddress(): Promise<unknown>; loadAppSettings(): Promise<unknown>; loadRemoteConfig(): Promise<unknown> },
  controller: SectionsTabController,
): Promise<void> {
  // Finished before the other loads start. If it or either of the next two rejects, the tabs are
  // not requested and the error goes to the caller.
  await ports.setupBaseAddress();
  await Promise.all([ports.loadAppSettings(), ports.loadRemoteConfig()]);
  await controller.loadSectionsTabs();
}
