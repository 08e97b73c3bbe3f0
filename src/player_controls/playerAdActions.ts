// What the in-player ad views decide and do: which view shows, the countdown badge, the skip, and the
// plug-in insert ad handed to the reward ad with its daily count.
import { ApiPaths } from '@/config/apiPaths.ts';
import { adSlotIdTexts } from '@/config/adSlotIdTexts.ts';
import { insertAdTexts as T } from '@/config/playerPanelConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { InsertAdController } from '@/player/InsertAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

export type AdView = 'pluginInsert' | 'insert' | 'portraitInsert' | 'pause' | 'portraitPause';

export interface AdLayerFlags {
  insertAdShowing: boolean;
  pauseAdShowing: boolean;
  fullScreen: boolean;
  insertIsPlugin: boolean;
  pauseIsPlugin: boolean;
}

/** The view of the layer; a plug-in pause ad is drawn by the plug-in itself, so nothing here. */
export function adViewFor(f: AdLayerFlags): AdView | undefined {
  if (f.insertAdShowing) {
    if (f.insertIsPlugin) return 'pluginInsert';
    return f.fullScreen ? 'insert' : 'portraitInsert';
  }
  if (f.pauseAdShowing) {
    if (f.pauseIsPlugin) return undefined;
    return f.fullScreen ? 'pause' : 'portraitPause';
  }
  return undefined;
}

/** While the skip is still ahead: its seconds; then the seconds left and the skip itself. */
export function insertAdBadge(
  ad: Pick<InsertAdController, 'remainingSeconds' | 'skipInSeconds'>,
): { seconds: number; label: string; skippable: boolean } {
  if (ad.skipInSeconds > 0) return { seconds: ad.skipInSeconds, label: T.untilSkippable, skippable: false };
  return { seconds: Math.max(0, ad.remainingSeconds), label: T.skip, skippable: true };
}

/** The skip stops the countdown too, so its end cannot start a video the user paused since. */
export function skipInsertAd(
  state: Pick<PlayPageState, 'insertAdShowing'>,
  ad: Pick<InsertAdController, 'cancelCountdown'>,
  player: Pick<PlayerController, 'resumePlayback'>,
): void {
  ad.cancelCountdown();
  state.insertAdShowing = false;
  player.resumePlayback();
}

/** The reward ad of the ad plug-in and the ad reports, as the composition root supplies them. */
export interface RewardAdPort {
  showRewardAd(
    userId: string,
    callbacks: { onShow(): void; onClose(): void; onError(): void },
    adId: string,
  ): unknown;
  reportAdEvent(slotId: string): void;
  reportAdShown(slotId: string): void;
  reportAdError(slotId: string): void;
  /** The signed-in user's id; empty when signed out. Never the session token. */
  userId(): string;
  /** Today's counter key, as the insert-ad frequency rule reads it. */
  dayCountKey(nowMs: number): string;
}

/** Without the ads feature: nothing is ready, so every show fails at once and playback goes on. */
export const absentRewardAds: RewardAdPort = {
  showRewardAd: (_userId, callbacks) => callbacks.onError(),
  reportAdEvent: () => {},
  reportAdShown: () => {},
  reportAdError: () => {},
  userId: () => '',
  dayCountKey: (nowMs) => `${ApiPaths.adCountKeyPrefix}${nowMs}`,
};

export interface PluginAdDeps {
  state: Pick<PlayPageState, 'insertAdShowing'>;
  ad: Pick<InsertAdController, 'adEntry'>;
  player: Pick<PlayerController, 'resumePlayback'>;
  ads: RewardAdPort;
  prefs: Pick<PreferencesStore, 'getNumber' | 'set'>;
  clock: Pick<Clock, 'now'>;
}

const slot = adSlotIdTexts.insertAdPortrait;

export function showPluginInsertAd(deps: PluginAdDeps): void {
  const { ads, player } = deps;
  ads.reportAdEvent(slot);
  deps.state.insertAdShowing = false;
  const adId = deps.ad.adEntry[ApiPaths.entryValueKey];
  void Promise.resolve(
    ads.showRewardAd(
      ads.userId(),
      {
        onShow: () => onPluginInsertAdShown(deps),
        onClose: () => player.resumePlayback(),
        onError: () => {
          player.resumePlayback();
          ads.reportAdError(slot);
        },
      },
      typeof adId === 'string' ? adId : String(adId ?? ''),
    ),
  ).catch(() => {
    player.resumePlayback();
    ads.reportAdError(slot);
  });
}

export function onPluginInsertAdShown(deps: PluginAdDeps): void {
  deps.ads.reportAdShown(slot);
  const now = deps.clock.now();
  const key = deps.ads.dayCountKey(now);
  const count = deps.prefs.getNumber(key) ?? 0;
  void deps.prefs.set(key, count + 1);
  void deps.prefs.set(ApiPaths.lastAdTimeKey, now);
}
