// The ads feature as the player sees it: the ad plug-in's readiness and show call, the slot ads and
// the ad reports.
import { adBridge, showAd } from '@/ads/AdBridge.ts';
import { initAdCallbacks } from '@/ads/adCallbacks.ts';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { showSlotAd } from '@/ads/adSlots.ts';
import type { PlayerAdsPort } from '@/player/ads/playerAdsPort.ts';

export function appPlayerAds(): PlayerAdsPort {
  return {
    adsReady: () => adBridge().adsReady,
    showAd: (adId, callbacks, options) => showAd(adId, initAdCallbacks(callbacks), options),
    showSlotAd,
    reportAdEvent,
    reportAdShown,
    reportAdError,
    random: Math.random,
  };
}
