// What the index route hands the home tab from the other features.
import { AdSlotView } from '@/ads/AdSlotView.tsx';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { AdSlotIds } from '@/ads/adSlotIds.ts';
import { adSlotEntries, fetchAdSlots, isPluginAdEntry } from '@/ads/adSlots.ts';
import { homeBannerPosition } from '@/config/homeTexts.ts';
import { currentUserSession } from '@/data/userSession.ts';
import type { HomeAds } from '@/home/homeAds.ts';
import { container } from '@/kernel/container.ts';
import { AccountController } from '@/library/AccountController.ts';
import { createElement } from 'react';

export const homeAds: HomeAds = {
  fetchBanner: () => fetchAdSlots(homeBannerPosition),
  bannerEntries: adSlotEntries,
  isPluginAd: isPluginAdEntry,
  AdView: ({ adId, width, onShow, onError, onClose }) =>
    createElement(AdSlotView, { adId, width, callbacks: { onShow, onError, onClose } }),
  reportEvent: reportAdEvent,
  reportShown: reportAdShown,
  reportError: reportAdError,
  bannerSlotId: AdSlotIds.homeBanner,
};

export function putAccount(): void {
  container.put(AccountController, new AccountController(currentUserSession()));
}
