/*
 * Checks the paging, removal and clearing of the library's lists by calling the functions
 * directly, with hand-made contexts and no server. The lists live in module state that is seeded
 * when an account's token is first used, so every test starts with a reset and sets its scenario
 * only after it. The expected sizes follow from the seeds: 14 submitted entries, and 24 favourites
 * of type 1 plus 5 of type 2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { favouriteKeys as F, requestKeys as Q } from '../../src/config/libraryTexts.ts';
import type { ApiContext } from '../api/devApi.ts';
import { devAccountTokens } from './devAccounts.ts';
import { clearFavourites, favouritePage, libraryState, removeFavourite, requestPage, resetLibraryState } from './libraryData.ts';

/**
 * Holds just the fields these calls need, hence the cast. The token picks the account.
 */
const ctx = (token: string) => ({ token, api: { mainAddress: 'http://127.0.0.1:1', clock: () => 1_766_000_000_000 } }) as unknown as ApiContext;
const favourites = ctx(devAccountTokens.favourites);
const requests = ctx(devAccountTokens.requests);
const listOf = (reply: Record<string, unknown>, key: string) => reply[key] as Record<string, unknown>[];

beforeEach(resetLibraryState);

describe('library data', () => {
  it.each([
    { paging: 'limit' as const, pages: [10, 4], limit: 10 },
    { paging: 'noLimit' as const, pages: [10, 4, 0], limit: undefined },
  ])('submitted entries, paging $paging: page sizes $pages', ({ paging, pages, limit }) => {
    // Without a limit the only sign of the end is an empty page, so that case asks for a third
    // page.
    libraryState.scenario.requestPaging = paging;
    pages.forEach((size, i) => {
      const reply = requestPage({ [Q.pageParam]: i + 1 }, requests);
      expect(listOf(reply, Q.list)).toHaveLength(size);
      expect(reply[Q.limit]).toBe(limit);
    });
  });

  it('favourites: 20 of type 1 on page 1, the incomplete two on page 2; removal and clearing per type', () => {
    const page = (n: number, type: number) => listOf(favouritePage({ [F.pageParam]: n, [F.typeParam]: type }, favourites), F.list);
    expect(page(1, 1)).toHaveLength(20);
    expect(page(1, 1).every((f) => f[F.title] !== '')).toBe(true);
    // Page 2 holds the type's items 20 to 23, and the titles of 21 and 22 are empty.
    expect(page(2, 1).filter((f) => f[F.title] === '')).toHaveLength(2);
    const first = page(1, 0)[0];
    expect(removeFavourite({ [F.idParam]: first?.[F.removalId] }, favourites)).toEqual({});
    expect(page(1, 0)[0]).not.toEqual(first);
    // Removing the same item twice answers a message, because its removal id is gone from the
    // list.
    expect(removeFavourite({ [F.idParam]: first?.[F.removalId] }, favourites)).toMatchObject({ code: 3 });
    clearFavourites({ [F.typeParam]: 2 }, favourites);
    // Clearing type 2 leaves the first page of type 1 full.
    expect([page(1, 2).length, page(1, 1).length]).toEqual([0, 20]);
    // another account keeps its own
    expect(listOf(favouritePage({ [F.pageParam]: 1, [F.typeParam]: 2 }, ctx(devAccountTokens.xiaoming)), F.list)).toHaveLength(5);
  });

  it('the failing-clear scenario changes nothing and answers a failure', () => {
    libraryState.scenario.favouriteClearFails = true;
    expect(clearFavourites({ [F.typeParam]: 0 }, favourites)).toMatchObject({ code: 0 });
    // Type 0 covers all 29 favourites, so an untouched list still fills its first page.
    expect(listOf(favouritePage({ [F.pageParam]: 1, [F.typeParam]: 0 }, favourites), F.list)).toHaveLength(20);
  });
});
