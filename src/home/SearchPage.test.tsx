// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { SearchRouteArgs } from '@/config/routeArgs.ts';
import { searchHistoryStore, searchTexts } from '@/config/searchTexts.ts';
import { container } from '@/kernel/container.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import { noSearchAds, type SearchAds, searchAdsKey } from './searchAds.ts';
import { SearchPageController } from './searchControllers.ts';
import { SearchPage } from './SearchPage.tsx';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be hoisted too, or
 * it would not exist yet when the factory runs.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/data/api.ts', () => ({ apiGet }));

let prefs: PreferencesStore;
/**
 * Collects the keyword of each request other than the hot-keyword one, in order, so a test can
 * tell whether a search went out.
 */
const searched: unknown[] = [];
const reports: string[] = [];
/**
 * Read only when the page asks for its slot entries, so a test has to set it before calling
 * openSearch.
 */
let slotEntries: unknown[] = [];
const ads: SearchAds = {
  ...noSearchAds,
  slotEntries: async () => slotEntries,
  isPluginAd: (e) => (e as { kind?: number }).kind === 6,
  AdView: ({ adId, width, onShow }) => (
    <button type="button" data-testid="plugin-ad" data-width={width} onClick={onShow}>
      {adId}
    </button>
  ),
  reportEvent: (id) => reports.push(`request:${id}`),
  reportShown: (id) => reports.push(`shown:${id}`),
};

beforeEach(() => {
  // Emptied in place because the fake ads and the API mock hold on to these same arrays.
  searched.length = 0;
  reports.length = 0;
  slotEntries = [];
  // The history is stored as a JSON array in a string; one old keyword is enough to make the
  // history block appear.
  prefs = memoryPreferences({ [searchHistoryStore.key]: '["旧词"]' });
  installAppServices(createAppServices({ prefs }));
  apiGet.mockImplementation(async (path: string, params?: Record<string, unknown>) => {
    // The hot keywords arrive as one comma-separated string, which the page is expected to split
    // into two chips.
    if (path === ApiPaths.pathHotKeywords) return { keywords: '星河,长夜' };
    searched.push(params?.keyword);
    return { list: [{ id: 9, name: `${String(params?.keyword)}的片` }], limit: 10 };
  });
  appNavigator.register([
    { name: '/index', page: () => <p>home</p>, transition: 'none' },
    { name: '/link-web', page: () => <p>link</p>, transition: 'none' },
    {
      name: '/search',
      // The fake ads are registered before SearchPage renders, because the ad slot looks them up
      // during its first render and would otherwise fall back to noSearchAds.
      page: (args) => {
        container.put(searchAdsKey, ads);
        container.put(SearchPageController, new SearchPageController(ads));
        return <SearchPage args={args as SearchRouteArgs | undefined} />;
      },
      transition: 'none',
    },
  ]);
});
afterEach(() => {
  // The tree is unmounted before the navigator it renders from is reset.
  cleanup();
  appNavigator.reset();
});

/**
 * Starts at the home route, pushes the search page and returns its field once the first replies
 * have been handled.
 */
async function openSearch(args?: SearchRouteArgs) {
  appNavigator.start('/index');
  render(<NavigatorHost navigator={appNavigator} />);
  await act(async () => {
    void appNavigator.push('/search', args);
  });
  await act(async () => {
    // Each turn lets one more step of a promise chain run; five are enough for the mocked replies
    // to reach the page.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return screen.getByRole('searchbox', { name: searchTexts.hint }) as HTMLInputElement;
}

describe('SearchPage', () => {
  it('opens with the field focused, the history and the hot keywords', async () => {
    const field = await openSearch();
    expect(document.activeElement).toBe(field);
    expect([field.type, field.getAttribute('enterkeyhint')]).toEqual(['search', 'search']);
    expect(within(screen.getByRole('region', { name: searchTexts.historyTitle })).getByRole('button', { name: '旧词' })).toBeTruthy();
    expect(within(screen.getByRole('region', { name: searchTexts.hotTitle })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '星河',
      '长夜',
    ]);
  });

  it("the keyboard's search key shows results; an Enter while composing does not", async () => {
    const field = await openSearch();
    fireEvent.change(field, { target: { value: 'xinghe' } });
    // With composition open, the submit below must send nothing even though the field already
    // holds text.
    fireEvent.compositionStart(field);
    fireEvent.submit(field.form as HTMLFormElement);
    expect(searched).toEqual([]);
    fireEvent.compositionEnd(field);
    fireEvent.change(field, { target: { value: '星河' } });
    await act(async () => {
      fireEvent.submit(field.form as HTMLFormElement);
    });
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(searched).toEqual(['星河']);
    // the list's rows need a laid-out page; its state shows the reply arrived
    expect(document.querySelector('.paged-list')?.getAttribute('data-status')).toBe('ended');
    // The hot block hides while the results are showing.
    expect(screen.queryByRole('region', { name: searchTexts.hotTitle })).toBeNull();
  });

  it('a route keyword ends in the field, with its results', async () => {
    // No submit is fired here: the page itself sends the route's keyword after mounting.
    const field = await openSearch({ keyword: 'abc' });
    expect(field.value).toBe('abc');
    expect(searched).toEqual(['abc']);
    expect(document.querySelector('.paged-list')?.getAttribute('data-status')).toBe('ended');
  });

  // Confirming empties the block and removes the stored key; cancelling leaves the old keyword
  // both on screen and in storage.
  it.each([
    { choice: '确定', history: [], stored: false },
    { choice: '取消', history: ['旧词'], stored: true },
  ])('the clear-history question answered $choice', async ({ choice, history, stored }) => {
    await openSearch();
    fireEvent.click(screen.getByRole('button', { name: searchTexts.clearHistory }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(searchTexts.clearHistoryQuestion);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    const region = screen.queryByRole('region', { name: searchTexts.historyTitle });
    // The first button in the region is the clear button, so it is sliced off before the chips are
    // compared. A region that is gone counts as an empty history.
    expect(region ? within(region).getAllByRole('button').slice(1).map((b) => b.textContent) : []).toEqual(history);
    expect(prefs.has(searchHistoryStore.key)).toBe(stored);
  });

  it('a kind-6 slot entry shows the plug-in ad, reported under the search slot', async () => {
    slotEntries = [{ kind: 6, value: 'ad-7' }];
    await openSearch();
    const ad = await screen.findByTestId('plugin-ad');
    // The expected 345 is the width after s() has been applied, so this also relies on a scale of
    // 1 in the test environment.
    expect([ad.textContent, ad.dataset.width]).toEqual(['ad-7', '345']);
    // The fake ad calls onShow when clicked, which stands in for the plug-in's own report that it
    // was shown.
    fireEvent.click(ad);
    // The request report comes from an effect after the ad is rendered, hence before the click. A
    // second render of the ad would add another request entry and fail this check.
    expect(reports).toEqual(['request:search_slot', 'shown:search_slot']);
  });

  it('another kind shows its picture, which opens its link', async () => {
    // A kind other than 6 takes the picture branch, where value is the image address and the link
    // fields decide what a tap opens.
    slotEntries = [{ kind: 1, value: 'https://pictures/a.png', linkKind: 2, linkValue: 'https://example.com/' }];
    await openSearch();
    const picture = await screen.findByRole('button', { name: searchTexts.adLabel });
    await act(async () => {
      fireEvent.click(picture);
    });
    expect(appNavigator.currentRoute).toBe('/link-web');
  });
});
