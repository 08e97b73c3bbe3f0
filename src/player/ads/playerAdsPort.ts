// What the player uses of the ads feature. The composition root hands in the ad plug-in's own; without
// it the player acts as on a system with no ad plug-in: nothing is ready, every show fails at once.
import { showAdFailedAnswer } from '@/config/adTexts.ts';

/** The callbacks of one show call that the player listens to. */
export interface PlayerAdCallbacks {
  onShow(): void;
  onClose(): void;
  onError(): void;
}

export interface PlayerAdsPort {
  /** The ad plug-in is ready. */
  adsReady(): boolean;
  /** The plug-in's show call; answers its text, or "fail" after the error callback. */
  showAd(
    adId: string,
    callbacks: PlayerAdCallbacks,
    options: { width: number; isFull: boolean },
  ): Promise<string>;
  /** The slot's first entry through the show call; `onDone` runs once the ad is over or was never shown. */
  showSlotAd(position: number, slotId: string, onDone: () => void): void;
  reportAdEvent(slotId: string): void;
  reportAdShown(slotId: string): void;
  reportAdError(slotId: string): void;
  /** In [0, 1); tests fix it to choose the pick. */
  random(): number;
}

export const absentPlayerAds: PlayerAdsPort = {
  adsReady: () => false,
  showAd: (_adId, callbacks) => {
    callbacks.onError();
    return Promise.resolve(showAdFailedAnswer);
  },
  showSlotAd: (_position, _slotId, onDone) => onDone(),
  reportAdEvent: () => {},
  reportAdShown: () => {},
  reportAdError: () => {},
  random: Math.random,
};
