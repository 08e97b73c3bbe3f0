import { ApiPaths } from '@/config/apiPaths.ts';
import { historyPageKeys as K, historyPageTexts as T } from '@/config/libraryTexts.ts';
import { historyListKeys } from '@/config/playHistoryConfig.ts';
import { type ApiReply, apiGet, apiPost } from '@/data/api.ts';
import {
  clearLocalHistory,
  deleteLocalHistoryRow,
  fetchLocalHistory,
  readsServerHistory,
} from '@/data/history/playHistory.ts';
import { refreshRecentHistory } from '@/data/session/RecentHistoryController.ts';
import { type Clock, delay } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { applyPageFailure, PagedListController } from '@/ui/pagedList.ts';
import { isFilledValue, type ListPageUi, listPageUi } from './listPageUi.ts';

/** The local delete and clear keep the overlay this long before hiding it. */
export const localActionMs = 300;
/** The list is refreshed this long after a delete. */
export const refreshAfterDeleteMs = 300;
/** The most pages the list shows. */
export const lastHistoryPage = 4;

export function fetchRemoteHistory(page: number): Promise<ApiReply> {
  return apiGet(ApiPaths.pathPlayHistoryList, { [K.pageParam]: page });
}

/** The server's history when signed in with the remote switch off, else the device's in one page. */
export function fetchHistory(page: number): Promise<StringMap> {
  return readsServerHistory() ? fetchRemoteHistory(page) : fetchLocalHistory();
}

export function isHistoryItemValid(entry: StringMap): boolean {
  return K.required.every((key) => isFilledValue(entry[key]));
}

export function deleteRemoteHistory(entryId: unknown, ui: ListPageUi = listPageUi): Promise<ApiReply> {
  ui.showLoading();
  return apiPost(ApiPaths.pathDeleteHistory, { [K.idParam]: entryId });
}

/** Fails when the request or the database fails; the overlay is closed either way. */
export async function deleteHistoryItem(entryId: unknown, clock: Clock, ui: ListPageUi = listPageUi): Promise<void> {
  ui.showLoading();
  if (readsServerHistory()) {
    // the request layer hides the overlay after the answer
    await deleteRemoteHistory(entryId, ui);
    return;
  }
  try {
    await deleteLocalHistoryRow(entryId);
    await delay(localActionMs, clock);
  } finally {
    ui.hideLoading();
  }
}

export function clearRemoteHistory(ui: ListPageUi = listPageUi): Promise<ApiReply> {
  ui.showLoading();
  return apiPost(ApiPaths.pathClearHistory);
}

export async function clearHistory(clock: Clock, ui: ListPageUi = listPageUi): Promise<StringMap> {
  if (readsServerHistory()) return clearRemoteHistory(ui);
  ui.showLoading();
  try {
    await clearLocalHistory();
    await delay(localActionMs, clock);
  } finally {
    ui.hideLoading();
  }
  return {};
}

const two = (n: number) => String(n).padStart(2, '0');

/** m:ss under an hour ("00:59"), else h:mm:ss ("1:02:03"). */
export function formatPlayDuration(durationMs: number): string {
  const ms = Math.trunc(durationMs);
  if (!Number.isFinite(ms) || ms < 0) return T.negativeDuration;
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = `${two(minutes)}:${two(seconds % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

/** The history list: its pages, the row delete, the clear action. */
export class PlayHistoryController extends Controller {
  readonly list = new PagedListController();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly openPlay: (videoId: number) => void,
    private readonly ui: ListPageUi = listPageUi,
    private readonly onClosed: () => Promise<void> = refreshRecentHistory,
  ) {
    super();
  }

  override onInit(): void {
    this.stopListening = this.list.addPageRequestListener((page) => void this.loadHistoryPage(page));
  }

  override onClose(): void {
    // the mine tab's recent list follows the deletions made here
    void this.onClosed().catch(() => undefined);
    this.stopListening?.();
    this.list.dispose();
  }

  async loadHistoryPage(page: number): Promise<void> {
    const list = this.list;
    const ticket = list.beginLoad(page);
    try {
      const result = await fetchHistory(page);
      if (!list.isCurrent(ticket)) return;
      const items = result[historyListKeys.list];
      const noMore = result[historyListKeys.noMore];
      if (!Array.isArray(items) || !items.every(isStringMap)) throw new TypeError('history list is not a list of maps');
      if (typeof noMore !== 'boolean') throw new TypeError('history more-pages flag is not a boolean');
      if (page === 1) {
        list.setState(noMore ? { items } : { items, nextPage: 2 });
        return;
      }
      const valid = items.filter(isHistoryItemValid);
      if (noMore || page >= lastHistoryPage) list.appendLastPage(valid);
      else list.appendPage(valid, page + 1);
    } catch {
      applyPageFailure(list, ticket, T.failed);
    }
  }

  /** The row's delete action: on success the list starts again at page 1. */
  async deleteEntry(entry: StringMap): Promise<void> {
    try {
      await deleteHistoryItem(entry[K.entryId], this.clock, this.ui);
    } catch {
      // the request layer has shown its message; a failed database call leaves the list as it was
      return;
    }
    await delay(refreshAfterDeleteMs, this.clock);
    this.list.refresh();
  }

  confirmClear(): void {
    this.ui.confirm({ message: T.clearMessage, cancel: T.cancel, confirm: T.confirm }, () => {
      this.ui.closeDialog();
      void this.clearAll();
    });
  }

  async clearAll(): Promise<void> {
    try {
      await clearHistory(this.clock, this.ui);
    } catch {
      return;
    }
    this.list.refresh();
  }

  openEntry(entry: StringMap): void {
    const id = entry[K.videoId];
    if (typeof id === 'number') this.openPlay(id);
  }
}
