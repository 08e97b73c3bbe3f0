// The search route's page with what it gets from the ads feature; it loads as its own chunk.
import { createElement, type ReactNode } from 'react';
import { AdSlotView } from '@/ads/AdSlotView.tsx';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { adSlotEntries, fetchAdSlots, isPluginAdEntry, showSlotAd } from '@/ads/adSlots.ts';
import type { SearchRouteArgs } from '@/config/routeArgs.ts';
import { SearchPage } from '@/home/SearchPage.tsx';
import { type SearchAds, searchAdsKey } from '@/home/searchAds.ts';
import { SearchPageController } from '@/home/searchControllers.ts';
import { container } from '@/kernel/container.ts';

/**
 * One object serves both the container entry and the controller, so the page and its controller
 * report and show ads through the same functions.
 */
export const searchAds: SearchAds = {
  showSlotAd,
  // A failed slot fetch rejects here too; no empty list stands in for it.
  slotEntries: (position) => fetchAdSlots(position).then(adSlotEntries),
  isPluginAd: isPluginAdEntry,
  AdView: ({ adId, width, onShow, onError, onClose }) =>
    createElement(AdSlotView, { adIdSetting: adId, width, callbacks: { onShow, onError, onClose } }),
  reportEvent: reportAdEvent,
  reportShown: reportAdShown,
  reportError: reportAdError,
};

/**
 * Both entries are put before the element is returned, so they exist by its first render. Each
 * call builds a new controller, and missing args are passed on as undefined.
 */
export function buildSearchPage(args: SearchRouteArgs | undefined): ReactNode {
  container.put(searchAdsKey, searchAds);
  container.put(SearchPageController, new SearchPageController(searchAds));
  return createElement(SearchPage, { args });
}
