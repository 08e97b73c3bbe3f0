// The ads feature as the request form sees it: its slot, the reward ad and the reports.
import { showRewardAd } from '@/ads/AdBridge.ts';
import { initAdCallbacks } from '@/ads/adCallbacks.ts';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { AdSlotIds } from '@/ads/adSlotIds.ts';
import { adSlotEntries, fetchAdSlots } from '@/ads/adSlots.ts';
import type { RewardedFormAds } from '@/library/RewardedFormController.ts';

export function appRewardedFormAds(): RewardedFormAds {
  return {
    fetchAdSlots,
    adSlotEntries,
    reportAdEvent,
    reportAdShown,
    reportAdError,
    showRewardAd: (userId, callbacks, adId) => showRewardAd(userId, initAdCallbacks(callbacks), adId),
    slotId: AdSlotIds.rewardedForm,
  };
}
