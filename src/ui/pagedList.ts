// The state every paged list shares, its derived status, and the paging rule its loaders apply.
import { action, makeObservable, observable } from 'mobx';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';

export type PagedItem = StringMap;

/** Replaced as a whole on every change. */
export interface PagedListState {
  /** Unset until the first page arrives. */
  readonly items?: readonly PagedItem[];
  /** Unset once the list has ended. */
  readonly nextPage?: number;
  readonly error?: string;
}

export const initialPagedListState: PagedListState = Object.freeze({ nextPage: 1 });

export type PagedListStatus = 'loaded' | 'ended' | 'firstLoad' | 'laterError' | 'empty' | 'firstError';

/** The first matching row wins. */
export function pagedListStatus({ items, nextPage, error }: PagedListState): PagedListStatus {
  const some = items !== undefined && items.length > 0;
  if (some && nextPage !== undefined && error === undefined) return 'loaded';
  if (some && nextPage === undefined) return 'ended';
  if (items === undefined && error === undefined) return 'firstLoad';
  if (some) return 'laterError';
  if (items !== undefined) return 'empty';
  return 'firstError';
}

export type PageRequestListener = (page: number) => void;

/** A load's claim on the list: it may write only while its generation is current. */
export interface PageTicket {
  readonly page: number;
  readonly generation: number;
}

/**
 * One paged list's state and the asks of its view. The generation moves on with every refresh, new
 * query and page-1 reload, so a late reply never shows an old query and never skips a page.
 */
export class PagedListController {
  state: PagedListState = initialPagedListState;
  private generation = 0;
  private readonly pageListeners = new Set<PageRequestListener>();
  private firstAsked = false;
  /** The later page the view asked for, in the generation it asked in. */
  private asked: PageTicket | undefined;
  private disposed = false;

  constructor() {
    makeObservable<PagedListController, 'write'>(this, {
      state: observable.ref,
      setState: action,
      setError: action,
      appendPage: action,
      appendLastPage: action,
      refresh: action,
      write: action,
    });
  }

  get status(): PagedListStatus {
    return pagedListStatus(this.state);
  }

  setState(state: PagedListState): void {
    this.write(state);
  }

  setError(error: string): void {
    this.write({ ...this.state, error });
  }

  appendPage(items: readonly PagedItem[], nextPage: number): void {
    this.write({ items: [...(this.state.items ?? []), ...items], nextPage });
  }

  appendLastPage(items: readonly PagedItem[]): void {
    this.write({ items: [...(this.state.items ?? []), ...items] });
  }

  /** Back to the first-page progress view; the view asks for page 1 again. */
  refresh(): void {
    this.generation += 1;
    this.write(initialPagedListState);
  }

  private write(state: PagedListState): void {
    if (this.disposed) return;
    this.state = state;
    if (pagedListStatus(state) === 'firstLoad') this.firstAsked = false;
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** A load of page 1 starts a new generation (a reload in place); a later page joins the current one. */
  beginLoad(page: number): PageTicket {
    if (page === 1) this.generation += 1;
    return { page, generation: this.generation };
  }

  /** Whether a load's reply may still write: its generation, and for a later page its page, are current. */
  isCurrent(ticket: PageTicket): boolean {
    if (this.disposed || ticket.generation !== this.generation) return false;
    return ticket.page === 1 || this.state.nextPage === ticket.page;
  }

  /** The view shows the first-page progress: page 1 is asked once per such state. */
  viewNeedsFirstPage(): void {
    if (this.status !== 'firstLoad' || this.firstAsked) return;
    this.firstAsked = true;
    this.ask(1);
  }

  /** The view built the item at `index`: near the end of a loaded list the next page is asked, once. */
  viewBuiltItem(index: number): void {
    const { items, nextPage } = this.state;
    if (this.status !== 'loaded' || items === undefined || nextPage === undefined) return;
    if (index < Math.max(0, items.length - 3)) return;
    if (this.asked?.generation === this.generation && this.asked.page === nextPage) return;
    this.asked = { page: nextPage, generation: this.generation };
    this.ask(nextPage);
  }

  private ask(page: number): void {
    for (const listener of [...this.pageListeners]) listener(page);
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.pageListeners.clear();
  }
}

/** Where a list's reply holds its page, and what a failure shows. */
export interface PagingKeys {
  readonly items: string;
  readonly limit: string;
  readonly failureText: string;
  /** The request sends no page number: the first reply is the whole list. */
  readonly noPageNumber?: boolean;
}

export class PagingReplyError extends Error {}

/** The reply's items; a missing or mistyped list or limit throws. */
export function readPage(reply: unknown, keys: PagingKeys): { items: PagedItem[]; limit: number } {
  if (!isStringMap(reply)) throw new PagingReplyError('reply is not a map');
  const list = reply[keys.items];
  if (!Array.isArray(list) || !list.every(isStringMap)) throw new PagingReplyError('items are not a list of maps');
  const limit = reply[keys.limit] ?? 0;
  if (typeof limit !== 'number' || !Number.isInteger(limit)) throw new PagingReplyError('limit is not an integer');
  return { items: list, limit };
}

/**
 * Writes one page by the paging rule. Page 1 replaces the whole state; a later page is appended only
 * while it is the page the list expects; a later page without items ends the list whatever the limit.
 */
export function applyPage(list: PagedListController, ticket: PageTicket, items: readonly PagedItem[], limit: number, keys: PagingKeys): void {
  if (!list.isCurrent(ticket)) return;
  const hasMore = !keys.noPageNumber && items.length >= limit && (ticket.page === 1 || items.length > 0);
  if (ticket.page === 1) {
    list.setState(hasMore ? { items, nextPage: 2 } : { items });
  } else if (hasMore) {
    list.appendPage(items, ticket.page + 1);
  } else {
    list.appendLastPage(items);
  }
}

/** A failure keeps the items and the next page; only a current load may write it. */
export function applyPageFailure(list: PagedListController, ticket: PageTicket, text: string): void {
  if (list.isCurrent(ticket)) list.setError(text);
}

/** What a list adds to the rule: a reply that refuses the list, items that get a flag. */
export interface PageReplyHooks {
  /** A text when the reply refuses the list: it becomes the error, and nothing is added. */
  refusal?(reply: StringMap): string | undefined;
  items?(reply: StringMap, items: PagedItem[]): PagedItem[];
}

/** A page loader over one request: never throws; ends by writing the list by the paging rule. */
export async function loadPagedList(
  list: PagedListController,
  page: number,
  request: (page: number) => Promise<unknown>,
  keys: PagingKeys,
  hooks: PageReplyHooks = {},
): Promise<void> {
  const ticket = list.beginLoad(page);
  try {
    const reply = await request(page);
    if (!list.isCurrent(ticket)) return;
    const refused = isStringMap(reply) ? hooks.refusal?.(reply) : undefined;
    if (refused !== undefined) {
      applyPageFailure(list, ticket, refused);
      return;
    }
    const read = readPage(reply, keys);
    const items = hooks.items ? hooks.items(reply as StringMap, read.items) : read.items;
    applyPage(list, ticket, items, read.limit, keys);
  } catch {
    // the request core has shown its own toast where the code asks for one
    applyPageFailure(list, ticket, keys.failureText);
  }
}
