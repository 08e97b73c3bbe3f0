/*
 * Loads, deletes and clears the user's submitted entries, and formats their times.
 * RequestListController reaches the server, the dialogs and the detail page only through
 * RequestListPorts, which requestListPorts fills with the real calls. Page requests raised by the
 * list come back to the controller through a listener that lives from onInit to onClose. A
 * successful delete or clear ends in a refresh of that same list.
 */
import { ApiPaths } from '@/config/apiPaths.ts';
import { requestKeys as K, requestTexts as T } from '@/config/libraryTexts.ts';
import { type ApiReply, apiGet, apiPost } from '@/data/api.ts';
import { Controller } from '@/kernel/controller.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { loadPagedList, PagedListController, type PagingKeys } from '@/ui/pagedList.ts';
import { type ListPageUi, listPageUi } from './listPageUi.ts';

export const requestPagingKeys: PagingKeys = { items: K.list, limit: K.limit, failureText: T.failed };

export function fetchRequestListPage(page: number): Promise<ApiReply> {
  return apiGet(ApiPaths.pathRequestListPage, { [K.pageParam]: page });
}

export function deleteRequestEntry(entryId: unknown, ui: ListPageUi = listPageUi): Promise<ApiReply> {
  // Nothing here hides the overlay again; that is left to the request layer, so a replacement for
  // apiPost would have to do it too.
  ui.showLoading();
  return apiPost(ApiPaths.pathRequestItemAction, { [K.idParam]: entryId });
}

export function clearRequestEntries(ui: ListPageUi = listPageUi): Promise<ApiReply> {
  ui.showLoading();
  return apiPost(ApiPaths.pathRequestListAction);
}

/**
 * The h23 cycle writes midnight as 00, never 24. An undefined zone means the device's own.
 */
const partsOf = (zone: string | undefined) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });

/** "yyyy-MM-dd HH:mm:ss" in the device's time zone (or the one given). */
export function formatEpochSeconds(seconds: number, timeZone?: string): string {
  // Date counts milliseconds: 86400 seconds become 86400000 and give "1970-01-02 00:00:00" in UTC.
  const d = new Date(seconds * 1000);
  // Seconds beyond the range of Date, such as 1e13, give an invalid date, and formatToParts would
  // throw on it.
  if (Number.isNaN(d.getTime())) return '';
  const part: Record<string, string> = {};
  // Picking the parts by type makes the result independent of the en-GB order and punctuation; the
  // separators land under "literal" and are not used.
  for (const { type, value } of partsOf(timeZone).formatToParts(d)) part[type] = value;
  return `${part.year?.padStart(4, '0')}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/**
 * Numeric text is not converted: "1700000000" yields 0, so an answer time sent as text leaves the
 * entry unanswered.
 */
export const secondsOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Answered entries carry an answer time after the epoch. */
export const isAnswered = (entry: StringMap): boolean => secondsOf(entry[K.answerTime]) > 0;

export interface RequestListPorts {
  fetchPage(page: number): Promise<ApiReply>;
  deleteEntry(entryId: unknown): Promise<ApiReply>;
  clearEntries(): Promise<ApiReply>;
  openDetail(entry: StringMap): void;
  ui: ListPageUi;
}

export const requestListPorts = (openDetail: (entry: StringMap) => void): RequestListPorts => ({
  fetchPage: fetchRequestListPage,
  // Forwards the id alone, so deleteRequestEntry falls back to its default UI, the same listPageUi
  // the ports carry.
  deleteEntry: (id) => deleteRequestEntry(id),
  clearEntries: () => clearRequestEntries(),
  openDetail,
  ui: listPageUi,
});

/** The user's submitted entries, with the row delete and the remove-all action. */
export class RequestListController extends Controller {
  readonly list = new PagedListController();
  private stopListening: (() => void) | undefined;

  constructor(private readonly ports: RequestListPorts) {
    super();
  }

  override onInit(): void {
    this.stopListening = this.list.addPageRequestListener((page) => void this.loadRequestListPage(page));
  }

  override onClose(): void {
    // The listener is detached before the list it belongs to is disposed.
    this.stopListening?.();
    this.list.dispose();
  }

  loadRequestListPage(page: number): Promise<void> {
    return loadPagedList(this.list, page, (p) => this.ports.fetchPage(p), requestPagingKeys);
  }

  async deleteEntry(entry: StringMap): Promise<void> {
    try {
      await this.ports.deleteEntry(entry[K.id]);
    } catch {
      // the request layer has hidden the overlay and shown its message
      return;
    }
    this.list.refresh();
  }

  confirmClear(): void {
    // Confirming does not close the dialog here; clearAll does that as its last step, and only on
    // success.
    this.ports.ui.confirm({ message: T.clearMessage, cancel: T.cancel, confirm: T.confirm }, () => void this.clearAll());
  }

  /** The dialog stays open while this runs, and after a failure. */
  async clearAll(): Promise<void> {
    const { ui } = this.ports;
    try {
      await this.ports.clearEntries();
    } catch {
      // Returning here skips both the refresh and closeDialog, so the rows stay and the user can
      // confirm again.
      ui.toast(T.removeFailed);
      return;
    }
    ui.toast(T.removed);
    this.list.refresh();
    ui.closeDialog();
  }

  openEntry(entry: StringMap): void {
    this.ports.openDetail(entry);
  }
}
