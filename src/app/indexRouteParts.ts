// The index route's page: the download stores first (the index shell's ready hook starts the poll over
// them), then the home tab with what it gets from the other features. It loads as its own chunk, fetched
// while the splash counts down, so the session's ciphers and the home tab stay out of the first load.
import { AdSlotView } from '@/ads/AdSlotView.tsx';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { AdSlotIds } from '@/ads/adSlotIds.ts';
import { adSlotEntries, fetchAdSlots, isPluginAdEntry } from '@/ads/adSlots.ts';
import { homeBannerPosition } from '@/config/homeTexts.ts';
import { currentUserSession } from '@/data/userSession.ts';
import type { HomeAds } from '@/home/homeAds.ts';
import { container } from '@/kernel/container.ts';
import { AccountController } from '@/library/AccountController.ts';
import { putDownloadStores } from '@/downloads/downloadStores.ts';
import { createIndexPage } from '@/home/IndexPage.tsx';
import { systemClock } from '@/kernel/clock.ts';
import { createElement, type ReactNode } from 'react';

export const homeAds: HomeAds = {
  fetchBanner: () => fetchAdSlots(homeBannerPosition),
  bannerEntries: adSlotEntries,
  isPluginAd: isPluginAdEntry,
  AdView: ({ adId, width, onShow, onError, onClose }) =>
    createElement(AdSlotView, { adIdSetting: adId, width, callbacks: { onShow, onError, onClose } }),
  reportEvent: reportAdEvent,
  reportShown: reportAdShown,
  reportError: reportAdError,
  bannerSlotId: AdSlotIds.homeBanner,
};

export function putAccount(): void {
  container.put(AccountController, new AccountController(currentUserSession()));
}

export function buildIndexPage(): ReactNode {
  putDownloadStores(container, systemClock);
  return createIndexPage({ ads: homeAds, putAccount });
}
