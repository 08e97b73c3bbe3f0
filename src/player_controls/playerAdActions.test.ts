/*
 * Checks which ad view is drawn for a set of flags, how the insert ad's badge counts down to a
 * skip, and how a plug-in ad's callbacks turn into reports, stored counts and resumed playback.
 * The countdown cases drive a real controller with fake timers, starting when its entry is set.
 * The plug-in cases replace the ad port with one that answers at once with a chosen callback and
 * logs its reports in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { systemClock } from '@/kernel/clock.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import { adCountKey } from '@/player/ads/inPlayerAds.ts';
import { InsertAdController } from '@/player/InsertAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import {
  type AdLayerFlags,
  adViewFor,
  insertAdBadge,
  type RewardAdPort,
  showPluginInsertAd,
  skipInsertAd,
} from './playerAdActions.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the ad layer', () => {
  const none: AdLayerFlags = {
    insertAdShowing: false,
    pauseAdShowing: false,
    fullScreen: false,
    insertIsPlugin: false,
    pauseIsPlugin: false,
  };
  // The rows fix the precedence: an insert ad beats a pause ad, and a plug-in insert ad has one
  // view for both layouts. A plug-in pause ad has no view at all.
  it.each([
    [{}, undefined],
    [{ insertAdShowing: true, insertIsPlugin: true }, 'pluginInsert'],
    [{ insertAdShowing: true, insertIsPlugin: true, fullScreen: true }, 'pluginInsert'],
    [{ insertAdShowing: true, fullScreen: true }, 'insert'],
    [{ insertAdShowing: true }, 'portraitInsert'],
    [{ insertAdShowing: true, pauseAdShowing: true }, 'portraitInsert'],
    [{ pauseAdShowing: true, pauseIsPlugin: true }, undefined],
    [{ pauseAdShowing: true, pauseIsPlugin: true, fullScreen: true }, undefined],
    [{ pauseAdShowing: true, fullScreen: true }, 'pause'],
    [{ pauseAdShowing: true }, 'portraitPause'],
  ] as const)('%o shows %s', (flags, view) => {
    expect(adViewFor({ ...none, ...flags })).toBe(view);
  });
});

function insertRig(seconds: number, skipAfter: number) {
  const state = new PlayPageState();
  state.insertAdShowing = true;
  // The player carries the same page state as the case, so the controller and the test see one
  // insertAdShowing flag.
  const player = { page: { state }, resumePlayback: vi.fn() };
  const ad = new InsertAdController({
    clock: systemClock,
    findPlayer: () => player as unknown as PlayerController,
  });
  ad.setInsertAd({
    [ApiPaths.entryKindKey]: 1,
    [ApiPaths.insertAdSecondsKey]: seconds,
    [ApiPaths.insertAdSkipKey]: skipAfter,
  });
  return { state, player, ad };
}

describe('the insert ad badge and skip', () => {
  // The wait shown is one less than the setting: 3 gives 2, and 1 gives 0, which already allows
  // the skip. Once skippable, the badge shows the seconds left of the ad, here all 5.
  it.each([
    [3, { seconds: 2, label: '秒后可跳过', skippable: false }],
    [1, { seconds: 5, label: '跳过广告', skippable: true }],
    [0, { seconds: 5, label: '跳过广告', skippable: true }],
  ])('skip after %i: the first badge is %o', (skipAfter, badge) => {
    const { ad } = insertRig(5, skipAfter);
    expect(insertAdBadge(ad)).toEqual(badge);
  });

  it('turns to the seconds left on the tick that brings the skip to 0', () => {
    const { ad } = insertRig(5, 3);
    vi.advanceTimersByTime(1000);
    expect(insertAdBadge(ad)).toMatchObject({ seconds: 1, skippable: false });
    vi.advanceTimersByTime(1000);
    // Two ticks take the wait from 2 to 0 and the ad from 5 seconds to 3, so the number rises from
    // 1 to 3 as its meaning changes.
    expect(insertAdBadge(ad)).toEqual({ seconds: 3, label: '跳过广告', skippable: true });
  });

  it('a skip resumes once; the countdown stops, so its end cannot resume a video paused since', () => {
    const { ad, state, player } = insertRig(5, 0);
    skipInsertAd(state, ad, player);
    expect(state.insertAdShowing).toBe(false);
    expect(player.resumePlayback).toHaveBeenCalledTimes(1);
    // Ten seconds is well past the ad's 5, so a countdown still running would have ended and
    // resumed playback a second time.
    vi.advanceTimersByTime(10_000);
    expect(player.resumePlayback).toHaveBeenCalledTimes(1);
  });
});

function pluginRig(answer: 'show' | 'error' | 'close') {
  const state = new PlayPageState();
  state.insertAdShowing = true;
  const player = { resumePlayback: vi.fn() };
  const prefs = memoryPreferences();
  const calls: string[] = [];
  const ads: RewardAdPort = {
    showRewardAd: vi.fn((_user, callbacks) => {
      if (answer === 'show') callbacks.onShow();
      if (answer === 'error') callbacks.onError();
      if (answer === 'close') callbacks.onClose();
    }),
    reportAdEvent: (slot) => calls.push(`event ${slot}`),
    reportAdShown: (slot) => calls.push(`shown ${slot}`),
    reportAdError: (slot) => calls.push(`error ${slot}`),
    userId: () => '77',
    dayCountKey: adCountKey,
  };
  const ad = { adEntry: { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-insert-ad' } };
  // Ten in the morning local time keeps a step of 86_400_000 ms back on the day before, so the two
  // counter keys differ.
  const now = new Date(2026, 0, 5, 10, 0).getTime();
  const deps = { state, ad, player, ads, prefs, clock: { now: () => now } };
  return { deps, state, player, prefs, calls, ads, now };
}

describe('the plug-in insert ad', () => {
  it("reports the request, drops its view and asks for the reward ad with the user's id", () => {
    const { deps, state, ads, calls } = pluginRig('close');
    showPluginInsertAd(deps);
    expect(state.insertAdShowing).toBe(false);
    expect(ads.showRewardAd).toHaveBeenCalledWith('77', expect.anything(), 'dev-insert-ad');
    // Compares the full list, so a close is shown to send neither a shown nor an error report.
    expect(calls).toEqual(['event insert_ad_portrait']);
    expect(deps.player.resumePlayback).toHaveBeenCalledTimes(1);
  });

  it('not ready: the error resumes playback and reports the error', () => {
    const { deps, calls, player } = pluginRig('error');
    showPluginInsertAd(deps);
    expect(player.resumePlayback).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['event insert_ad_portrait', 'error insert_ad_portrait']);
  });

  it("shown: today's counter goes up by one, yesterday's stays, and the time is kept", async () => {
    const { deps, prefs, calls, now } = pluginRig('show');
    const yesterday = adCountKey(now - 86_400_000);
    await prefs.set(yesterday, 4);
    await prefs.set(adCountKey(now), 2);
    showPluginInsertAd(deps);
    expect(calls).toContain('shown insert_ad_portrait');
    // Today's 2 becomes 3 while the other key keeps its 4, so the count depends on the day in the
    // key and the older key is not cleared.
    expect(prefs.getNumber(adCountKey(now))).toBe(3);
    expect(prefs.getNumber(yesterday)).toBe(4);
    expect(prefs.getNumber(ApiPaths.lastAdTimeKey)).toBe(now);
  });
});
