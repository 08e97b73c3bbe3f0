// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { bannerTitleKey, homeTexts } from '@/config/homeTexts.ts';
import type { HomeAds, HomeAdViewProps } from '@/home/homeAds.ts';
import { homeAdsKey } from '@/home/homeAds.ts';
import { RecommendController } from '@/home/RecommendController.ts';
import { RecommendBanner } from '@/home/RecommendPage.tsx';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { createAppServices } from './AppServices.ts';
import { homeAds } from './indexRouteParts.ts';

const { entryKindKey: kind, entryValueKey: value } = ApiPaths;
/**
 * The kind is typed unknown so that a case can pass the number 6 or the text "6" and test that the
 * ad rule tells them apart.
 */
const image = (title: string, k: unknown = 1): StringMap => ({
  [kind]: k,
  [value]: `/covers/${title}.png`,
  [bannerTitleKey]: title,
});
const ad = (id: string): StringMap => ({ [kind]: 6, [value]: id });

function FakeAd({ adId, onClose }: HomeAdViewProps) {
  return (
    <button type="button" data-testid="banner-ad" onClick={onClose}>
      {adId}
    </button>
  );
}

/**
 * Loads the entries through the controller, then shows the banner as the page of a one-route
 * navigator, and returns the controller with the list of reported ad events.
 */
async function showBanner(entries: StringMap[]) {
  const reported: string[] = [];
  // the real rule for which entries are plug-in ads; the ad view itself is a stand-in
  const ads: HomeAds = { ...homeAds, AdView: FakeAd, reportEvent: (slot) => reported.push(slot) };
  const nav = new Navigator<{ '/home': undefined }>(new Container());
  const controller = new RecommendController(
    {
      fetchBanner: async () => ({}),
      fetchSections: async () => ({ list: [] }),
      bannerEntries: () => entries,
    },
    nav as unknown as Navigator,
    nav.container,
  );
  // Awaited before the route starts, so the first render already has its entries and the tests
  // need not wait for them.
  await controller.loadRecommend();
  nav.register([
    {
      name: '/home',
      page: () => {
        // Put while the page is being built, so the ads are in the container before the banner
        // renders and looks for them.
        nav.container.put(homeAdsKey, ads);
        return <RecommendBanner controller={controller} />;
      },
      transition: 'none',
    },
  ]);
  nav.start('/home');
  render(<NavigatorHost navigator={nav} />);
  return { controller, reported };
}

/**
 * The query form gives null when nothing matches, which the case without entries needs; the get
 * form would throw there.
 */
const banner = () => screen.queryByRole('region', { name: homeTexts.bannerLabel });
const dots = () => document.querySelectorAll('.banner-dot').length;

beforeEach(() => {
  vi.useFakeTimers();
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
});
// Unmounts while the fake timers are still in place, so a timer cleared on unmount is cleared by
// the same timer set that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the recommend banner', () => {
  it.each([
    { name: 'no entries: no banner at all', entries: [], region: false, dots: 0 },
    { name: 'one entry: that entry alone, without dots', entries: [image('甲')], region: true, dots: 0 },
    {
      name: 'two entries: a carousel with one dot each',
      entries: [image('甲'), image('乙')],
      region: true,
      dots: 2,
    },
  ])('$name', async ({ entries, region, dots: count }) => {
    await showBanner(entries);
    expect(banner() !== null).toBe(region);
    expect(dots()).toBe(count);
    if (entries.length === 1)
      expect(within(banner() as HTMLElement).getByRole('button', { name: '甲' })).toBeTruthy();
  });

  it.each([
    { name: 'kind 6 is an ad of the plug-in', k: 6, isAd: true },
    { name: 'kind "6" is an image entry', k: '6', isAd: false },
  ])('$name', async ({ k, isAd }) => {
    // The value is replaced by slot-1, so an entry of kind 6 carries an ad id instead of a picture
    // path.
    const { reported } = await showBanner([{ ...image('丙', k), [value]: 'slot-1' }]);
    expect(screen.queryByTestId('banner-ad') !== null).toBe(isAd);
    // An ad reports one event, under the banner's own slot id and not under the entry's slot-1; an
    // image entry reports none.
    expect(reported).toEqual(isAd ? [homeAds.bannerSlotId] : []);
  });

  it("an ad's close removes exactly its entry and rebuilds the banner", async () => {
    const { controller } = await showBanner([image('甲'), ad('a-1'), ad('a-2')]);
    expect(dots()).toBe(3);
    const generation = controller.bannerGeneration;
    // The same ad may be on screen more than once, so the first match is clicked. The void keeps
    // the click's boolean result from becoming the return value of act.
    act(() => void fireEvent.click(screen.getAllByText('a-1')[0] as HTMLElement));
    // Of the picture, a-1 and a-2, the picture and a-2 stay in their order, so the close is
    // matched to its own entry and not to the kind that both ads share. The generation rises by
    // one and the dots go from three to two.
    expect(controller.bannerEntries.map((e) => e[value])).toEqual(['/covers/甲.png', 'a-2']);
    expect(controller.bannerGeneration).toBe(generation + 1);
    expect(dots()).toBe(2);
  });
});
