/*
 * Checks how a paged list changes state as replies, failures and refreshes arrive, and when it
 * asks for another page. The state is plain data (items, next page, error) from which a status is
 * derived, and loadPagedList runs one request and writes its outcome to a controller. The tests
 * supply the requests themselves, either settled at once or held open to fix the order in which
 * replies land. The last group makes the calls a view would make and records the page numbers
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  loadPagedList,
  type PagedItem,
  PagedListController,
  type PagedListState,
  type PagingKeys,
  pagedListStatus,
} from './pagedList.ts';

/**
 * Names the reply fields that hold the items and the limit. The failure text is what ends up in
 * the state when a load fails, in place of the thrown error's own message.
 */
const keys: PagingKeys = { items: 'list', limit: 'limit', failureText: '加载失败' };
/**
 * Consecutive ids starting at `from`, so the ids show which reply was stored: items(2, 50) gives
 * 50 and 51.
 */
const items = (n: number, from = 0): PagedItem[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * A promise settled from outside, used to keep one request open while another one finishes.
 */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('pagedListStatus', () => {
  // Order of precedence: without items an error wins over the first load; an empty item array is
  // empty whatever else is set; with items, a missing next page means ended even beside an error,
  // so a later error needs a page still to come.
  it.each<[PagedListState, string]>([
    [{ nextPage: 1 }, 'firstLoad'],
    [{ error: 'x' }, 'firstError'],
    [{ nextPage: 1, error: 'x' }, 'firstError'],
    [{ items: [] }, 'empty'],
    [{ items: [], nextPage: 2 }, 'empty'],
    [{ items: [], error: 'x' }, 'empty'],
    [{ items: items(1), nextPage: 2 }, 'loaded'],
    [{ items: items(1) }, 'ended'],
    [{ items: items(1), error: 'x' }, 'ended'],
    [{ items: items(1), nextPage: 2, error: 'x' }, 'laterError'],
  ])('%j is %s', (state, status) => {
    expect(pagedListStatus(state)).toBe(status);
  });
});

describe('the paging rule', () => {
  async function loadSequence(replies: unknown[], noPageNumber = false) {
    const list = new PagedListController();
    // Replies are loaded as pages 1, 2, 3 and so on, each finished before the next starts. An
    // Error in the array stands for a failed request, and loadPagedList must not pass that
    // rejection on, or the sequence would stop here.
    for (const [i, reply] of replies.entries()) {
      await loadPagedList(
        list,
        i + 1,
        () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
        { ...keys, noPageNumber },
      );
    }
    return list;
  }

  // A page as long as the limit may have a successor: 20 of 20 asks for page 2, 19 of 20 ends the
  // list. Without a limit the list goes on until an empty page comes. A failure leaves the next
  // page at the one that failed, so after two pages of 2 items and a failed third there are 4
  // items and the next page is 3.
  it.each([
    { name: '20 items at limit 20 ask for page 2', replies: [{ list: items(20), limit: 20 }], count: 20, next: 2, status: 'loaded' },
    { name: '19 items at limit 20 end the list', replies: [{ list: items(19), limit: 20 }], count: 19, next: undefined, status: 'ended' },
    { name: 'an empty first page shows no items whatever the limit', replies: [{ list: [], limit: 0 }], count: 0, next: 2, status: 'empty' },
    { name: 'no limit asks for the next page', replies: [{ list: items(3) }], count: 3, next: 2, status: 'loaded' },
    { name: 'an empty later page ends a list without limit', replies: [{ list: items(3) }, { list: [] }], count: 3, next: undefined, status: 'ended' },
    {
      name: 'a failure on page 3 keeps pages 1 and 2',
      replies: [{ list: items(2), limit: 2 }, { list: items(2, 2), limit: 2 }, new Error('down')],
      count: 4,
      next: 3,
      status: 'laterError',
    },
    { name: 'a list that is not a list fails', replies: [{ list: 'a', limit: 1 }], count: undefined, next: 1, status: 'firstError' },
    { name: 'a limit that is not an integer fails', replies: [{ list: items(1), limit: '20' }], count: undefined, next: 1, status: 'firstError' },
    { name: 'a list without page numbers ends after its reply', replies: [{ list: items(5) }], count: 5, next: undefined, status: 'ended', noPageNumber: true },
  ])('$name', async ({ replies, count, next, status, noPageNumber }) => {
    const list = await loadSequence(replies, noPageNumber);
    // The items stay undefined until a first page has succeeded, which is different from a count
    // of 0.
    expect(list.state.items?.length).toBe(count);
    expect(list.state.nextPage).toBe(next);
    expect(list.status).toBe(status);
    if (status.endsWith('Error')) expect(list.state.error).toBe('加载失败');
  });

  it('page 1 replaces the list and clears its error', async () => {
    const list = await loadSequence([{ list: items(2), limit: 2 }, new Error('down')]);
    expect(list.status).toBe('laterError');
    await loadPagedList(list, 1, async () => ({ list: items(1, 9), limit: 2 }), keys);
    // One item at limit 2 ends the list, so neither a next page nor the old error may remain.
    // toEqual treats a key set to undefined like a missing one.
    expect(list.state).toEqual({ items: [{ id: 9 }] });
  });

  it('a later page after the list ended is dropped', async () => {
    const list = await loadSequence([{ list: items(1), limit: 2 }]);
    // The list ended with its first page, so these five items must not be appended.
    await loadPagedList(list, 2, async () => ({ list: items(5, 5), limit: 2 }), keys);
    expect(list.state.items).toHaveLength(1);
  });

  it('a late reply of an older generation never writes', async () => {
    const list = new PagedListController();
    const old = deferred<unknown>();
    const first = loadPagedList(list, 1, () => old.promise, keys);
    list.refresh(); // a new query
    await loadPagedList(list, 1, async () => ({ list: items(2, 100), limit: 20 }), keys);
    // The older reply arrives last; if it were written, ids 0 to 19 would replace the newer
    // query's 100 and 101.
    old.resolve({ list: items(20), limit: 20 });
    await first;
    expect(list.state.items?.map((i) => i.id)).toEqual([100, 101]);
  });

  it('a slow later page does not land after a reload in place', async () => {
    const list = await loadSequence([{ list: items(2), limit: 2 }]);
    const page2 = deferred<unknown>();
    // No refresh happens here: loading page 1 again must be enough to make this request stale. The
    // reloaded list also expects page 2 next, so the page number alone could not tell the late
    // reply from a valid one.
    const late = loadPagedList(list, 2, () => page2.promise, keys);
    await loadPagedList(list, 1, async () => ({ list: items(2, 50), limit: 2 }), keys);
    page2.resolve({ list: items(2, 2), limit: 2 });
    await late;
    expect(list.state.items?.map((i) => i.id)).toEqual([50, 51]);
    expect(list.state.nextPage).toBe(2);
  });

  it('a refusal becomes the error and adds nothing; items take what the list adds', async () => {
    const list = new PagedListController();
    // `refusal` looks at the whole reply and returns an error text, or undefined to go on; `items`
    // may change a page's items before they are stored.
    const hooks = {
      refusal: (r: Record<string, unknown>) => (r.refused === true ? '不开放' : undefined),
      items: (_r: Record<string, unknown>, page: PagedItem[]) => page.map((i) => ({ ...i, flag: true })),
    };
    await loadPagedList(list, 1, async () => ({ refused: true }), keys, hooks);
    // The refusal's own text is stored instead of the general failure text, and the next page
    // stays 1, so the same page can be loaded again.
    expect(list.state).toEqual({ nextPage: 1, error: '不开放' });
    await loadPagedList(list, 1, async () => ({ list: items(1), limit: 5 }), keys, hooks);
    expect(list.state.items).toEqual([{ id: 0, flag: true }]);
  });
});

describe('what the view asks for', () => {
  // Only notes the page numbers asked for and loads nothing, so the tests set the state by hand as
  // a finished load would.
  function recorded() {
    const list = new PagedListController();
    const asked: number[] = [];
    list.addPageRequestListener((p) => asked.push(p));
    return { list, asked };
  }

  it('asks page 1 once per first-load state and again after a refresh', () => {
    const { list, asked } = recorded();
    list.viewNeedsFirstPage();
    // Nothing has changed since the first call, so asking again would only double the request.
    list.viewNeedsFirstPage();
    list.setState({ items: items(3) });
    list.viewNeedsFirstPage();
    list.refresh();
    list.viewNeedsFirstPage();
    expect(asked).toEqual([1, 1]);
  });

  it('asks the next page once, near the end, and not again after a failure until a refresh', () => {
    const { list, asked } = recorded();
    list.setState({ items: items(10), nextPage: 2 });
    // Several items near the end of ten are built, as in scrolling, and together they must cause
    // one request. The check does not fix which index triggers it.
    list.viewBuiltItem(6);
    list.viewBuiltItem(7);
    list.viewBuiltItem(9);
    expect(asked).toEqual([2]);
    list.setError('x');
    // Page 2 is still the next page after the error, yet building an item must not retry it, or a
    // failing page would be requested again on each scroll.
    list.viewBuiltItem(9);
    expect(asked).toEqual([2]);
    list.refresh();
    list.viewNeedsFirstPage();
    list.setState({ items: items(10), nextPage: 2 });
    list.viewBuiltItem(9);
    // Page 2 before the failure, page 1 after the refresh, then page 2 again, because the refresh
    // also forgets that page 2 was already asked for.
    expect(asked).toEqual([2, 1, 2]);
  });

  it('a short list asks from its first item', () => {
    const { list, asked } = recorded();
    list.setState({ items: items(2), nextPage: 2 });
    // With two items the first one already counts as near the end; otherwise a list too short to
    // scroll might not get its next page.
    list.viewBuiltItem(0);
    expect(asked).toEqual([2]);
  });

  it('a disposed list asks nothing and takes no writes', async () => {
    const { list, asked } = recorded();
    list.dispose();
    list.viewNeedsFirstPage();
    // The load still resolves on a disposed list; its result is simply not stored.
    await loadPagedList(list, 1, async () => ({ list: items(1) }), keys);
    expect(asked).toEqual([]);
    expect(list.state.items).toBeUndefined();
  });
});
