// The player's ad rules: whether an episode starts behind an insert ad or the one-time ad, which entry
// the insert ad shows, the frequency rule of plug-in insert ads, and the pause ad through the ad plug-in.
import { pluginAdKind } from '@/config/adTexts.ts';
import { adSlotIdTexts, adSlotPositions } from '@/config/adSlotIdTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { playerAdLog } from '@/config/playerAdConfig.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { screenSize } from '@/kernel/screenScale.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import { pickRandomEntry } from '@/ui/pickRandomEntry.ts';
import type { PauseAdController } from '@/player/PauseAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { absentPlayerAds, type PlayerAdsPort } from './playerAdsPort.ts';

/** An entry the ad plug-in shows (kind 6); every other kind is an image with a link. */
export function isPluginAd(entry: StringMap): boolean {
  return Number(entry[ApiPaths.entryKindKey]) === pluginAdKind;
}

const isEmpty = (entry: StringMap) => Object.keys(entry).length === 0;

/** An entry chosen uniformly at random; an empty map for an empty list. */
export function pickRandomAdConfig(list: readonly unknown[], random: () => number): StringMap {
  return pickRandomEntry(list, random);
}

/** An entry chosen uniformly at random among the image entries; an empty map when there is none. */
export function pickRandomImageAd(list: readonly unknown[], random: () => number): StringMap {
  return pickRandomEntry(
    list.filter((entry) => isStringMap(entry) && !isPluginAd(entry)),
    random,
  );
}

/**
 * An insert entry that can be shown: a plug-in ad, or an image whose display time is a positive whole
 * number of seconds and whose skip delay is whole; anything else would end in no countdown or a
 * countdown that never ends.
 */
export function isShowableInsertAd(entry: unknown): boolean {
  if (!isStringMap(entry)) return false;
  if (isPluginAd(entry)) return true;
  const seconds = entry[ApiPaths.insertAdSecondsKey];
  const skip = entry[ApiPaths.insertAdSkipKey];
  return Number.isInteger(seconds) && (seconds as number) > 0 && Number.isInteger(skip);
}

/** The local date as zero-padded year, month and day: 5 January 2024 gives 20240105. */
export function adDayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

export function adCountKey(nowMs: number): string {
  return ApiPaths.adCountKeyPrefix + adDayText(new Date(nowMs));
}

export interface FrequencyRule {
  /** Plug-in insert ads a day. */
  dailyCap: number;
  /** Minutes at least between two of them; below 1 only the cap counts. */
  intervalMinutes: number;
}

/** Whether a plug-in insert ad may show now, by today's count and the time of the last one. */
export function adFrequencyAllows(prefs: PreferencesStore, nowMs: number, rule: FrequencyRule): boolean {
  const count = prefs.getNumber(adCountKey(nowMs)) ?? 0;
  if (count >= rule.dailyCap) return false;
  if (rule.intervalMinutes < 1) return true;
  const last = prefs.getNumber(ApiPaths.lastAdTimeKey) ?? 0;
  return nowMs - last >= rule.intervalMinutes * 60_000;
}

/** What the plug-in insert-ad view records each time its ad is shown. */
export async function recordPluginInsertAdShown(prefs: PreferencesStore, nowMs: number): Promise<void> {
  const key = adCountKey(nowMs);
  await prefs.set(key, (prefs.getNumber(key) ?? 0) + 1);
  await prefs.set(ApiPaths.lastAdTimeKey, nowMs);
}

export interface InsertAdChoice {
  videoAllowsAds: boolean;
  fullScreen: boolean;
  adsReady: boolean;
  frequencyAllows: () => boolean;
  list: readonly unknown[];
  random: () => number;
}

/** Plug-in ads only in portrait, while the plug-in is ready and the frequency rule allows; else images. */
export function chooseInsertAd(choice: InsertAdChoice): StringMap {
  if (!choice.videoAllowsAds) return {};
  const list = choice.list.filter(isShowableInsertAd);
  if (!choice.fullScreen && choice.adsReady && choice.frequencyAllows()) {
    return pickRandomAdConfig(list, choice.random);
  }
  return pickRandomImageAd(list, choice.random);
}

/** The ad rules of one player: which episode start the ads held, and the pause ad's show call. */
export class InPlayerAds {
  /** The episode start (the player's generation) whose insert gate or one-time gate said yes. */
  private heldGeneration = -1;
  /** The episode start whose one-time ad is still on screen or on its way. */
  private onceAdGeneration = -1;

  constructor(private readonly player: PlayerController) {}

  private get ads(): PlayerAdsPort {
    return this.player.deps.ads ?? absentPlayerAds;
  }

  adFrequencyAllows(): boolean {
    const { prefs, clock } = this.player.deps;
    return adFrequencyAllows(prefs, clock.now(), {
      dailyCap: remoteConfig.insertAdDailyCap,
      intervalMinutes: remoteConfig.insertAdIntervalMinutes,
    });
  }

  private chooseInsertAd(): StringMap {
    const page = this.player.page;
    return chooseInsertAd({
      videoAllowsAds: page.videoAllowsAds(),
      fullScreen: this.player.fullScreen,
      adsReady: this.ads.adsReady(),
      frequencyAllows: () => this.adFrequencyAllows(),
      list: page.state.insertAdConfigs,
      random: () => this.ads.random(),
    });
  }

  /** The insert gate of an episode start. */
  insertAdWillShow(): boolean {
    try {
      const yes = !isEmpty(this.chooseInsertAd());
      if (yes) this.heldGeneration = this.player.generation;
      return yes;
    } catch (error) {
      logDebug(playerAdLog.gateFailed, error);
      return false;
    }
  }

  /** The one-time gate: shows the one-time slot ad when the page's list holds an entry, once per list. */
  showOnceAdIfAny(): boolean {
    try {
      const page = this.player.page;
      if (!page.videoAllowsAds()) return false;
      if (isEmpty(pickRandomAdConfig(page.state.startAdConfigs, () => this.ads.random()))) return false;
      const generation = this.player.generation;
      this.heldGeneration = generation;
      this.onceAdGeneration = generation;
      page.state.startAdConfigs = [];
      this.ads.showSlotAd(adSlotPositions.playOnce, adSlotIdTexts.playOnce, () =>
        this.onOnceAdDone(generation),
      );
      return true;
    } catch (error) {
      logDebug(playerAdLog.gateFailed, error);
      return false;
    }
  }

  // no episode stays paused behind an ad that is not there
  private onOnceAdDone(generation: number): void {
    const player = this.player;
    if (generation !== player.generation || player.closed) return;
    this.onceAdGeneration = -1;
    if (player.prepared && player.paused && !player.hasBlockingOverlay()) player.resumePlayback();
  }

  /** At prepare time: hands a fresh pick to the insert ad's controller, or lets the episode start. */
  pickInsertAd(): void {
    const player = this.player;
    const state = player.page.state;
    if (state.isCasting) return;
    let entry: StringMap = {};
    try {
      entry = this.chooseInsertAd();
    } catch (error) {
      logDebug(playerAdLog.gateFailed, error);
    }
    const generation = player.generation;
    if (!isEmpty(entry)) {
      player.deps.findInsertAd().setInsertAd(entry);
      state.insertAdShowing = true;
      // the ad's end starts the episode
      player.autoPlay = false;
      player.paused = true;
      return;
    }
    if (this.heldGeneration === generation && this.onceAdGeneration !== generation) player.autoPlay = true;
  }

  /** Run by a pause that may show an ad: the chosen pause ad goes to the plug-in when it is its kind. */
  maybeShowPauseAd(): void {
    const pauseAd = this.player.deps.findPauseAd?.();
    const page = this.player.page;
    if (!pauseAd || !page.videoAllowsAds()) return;
    if (this.ads.adsReady() && pauseAd.isAdView && !page.state.pauseAdShowing) this.showPauseAd(pauseAd);
  }

  showPauseAd(pauseAd: PauseAdController): void {
    const ads = this.ads;
    const slot = adSlotIdTexts.pauseAd;
    ads.reportAdEvent(slot);
    const full = this.player.fullScreen;
    const { width, height } = screenSize();
    const adId = pauseAd.entry?.[ApiPaths.entryValueKey];
    const callbacks = {
      onShow: () => ads.reportAdShown(slot),
      onClose: () => this.hidePauseAd(),
      onError: () => {
        this.hidePauseAd();
        ads.reportAdError(slot);
      },
    };
    ads
      .showAd(adId === undefined || adId === null ? '' : String(adId), callbacks, {
        width: full ? Math.trunc(Math.min(width, height)) : 0,
        isFull: full,
      })
      .catch((error: unknown) => logDebug(playerAdLog.pauseAdFailed, error));
  }

  hidePauseAd(): void {
    this.player.page.state.pauseAdShowing = false;
  }

  /** The close callback of the pause ad and the close icon of its image overlays. */
  onPauseAdClosed(): void {
    this.hidePauseAd();
  }
}
