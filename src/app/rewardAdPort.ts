// The ads feature as the player's panels see it: the reward ad of the plug-in insert ad, the ad reports,
// the signed-in user's id and the day counter the insert-ad rule reads.
import { showRewardAd } from '@/ads/AdBridge.ts';
import { initAdCallbacks } from '@/ads/adCallbacks.ts';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { commentUserKeys } from '@/config/commentConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { adCountKey } from '@/player/ads/inPlayerAds.ts';
import type { RewardAdPort } from '@/player_controls/playerAdActions.ts';

export function appRewardAds(): RewardAdPort {
  return {
    showRewardAd: (userId, callbacks, adId) => showRewardAd(userId, initAdCallbacks(callbacks), adId),
    reportAdEvent,
    reportAdShown,
    reportAdError,
    userId: () => {
      const session = currentUserSession();
      const id = session.signedIn ? session.userMap[commentUserKeys.id] : undefined;
      return id === undefined || id === null ? '' : String(id);
    },
    dayCountKey: adCountKey,
  };
}
