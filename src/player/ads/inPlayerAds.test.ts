/*
 * Runs the ad rules first as plain functions, then inside a real PlayerController wired to a fake
 * native player and a fake ad plug-in. The first half passes the clock time, stored counts and
 * random picks in directly. In the second half rig() builds the player with its page and ad
 * controllers; a test sets ad lists on the page state, restarts playback so that the gates run,
 * and emits "onPrepared" so that the insert ad is picked. The outcome is read from the count of
 * native play commands and from what the fake plug-in recorded. Timers are faked, so a countdown
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { playerMethods as M } from '@/config/playerConfig.ts';
import { directPlayAddress } from '@/data/playAddress/PlayAddress.ts';
import { remoteConfig, resetRemoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { memoryPreferences, type PrefValue } from '@/platform/preferences.ts';
import { VideoDetailController } from '@/play/VideoDetailController.ts';
import { FakeNativePlayer } from '@/player/FakeNativePlayer.ts';
import { InsertAdController } from '@/player/InsertAdController.ts';
import { PauseAdController } from '@/player/PauseAdController.ts';
import { type PlayerDeps, PlayerController } from '@/player/PlayerController.ts';
import {
  adCountKey,
  adDayText,
  adFrequencyAllows,
  chooseInsertAd,
  type InsertAdChoice,
  isShowableInsertAd,
  recordPluginInsertAdShown,
} from './inPlayerAds.ts';
import type { PlayerAdCallbacks, PlayerAdsPort } from './playerAdsPort.ts';

const image = { kind: 1, value: 'i.png', adSeconds: 5, adSkipSeconds: 3 };
const plugin = { kind: 6, value: 'and-7;ios-7' };

/** The kinds a choice can give over every pick of the random source. */
function pickableKinds(choice: Omit<InsertAdChoice, 'random'>): number[] {
  const kinds = new Set<number>();
  // The four values spread over the random range, so both entries of a two-entry list get their
  // turn. An empty map has no kind and adds nothing, which is how "no ad" becomes an empty list.
  for (const r of [0, 0.3, 0.6, 0.99]) {
    const entry = chooseInsertAd({ ...choice, random: () => r });
    if (entry.kind !== undefined) kinds.add(Number(entry.kind));
  }
  // The default sort compares numbers as text; that is enough for the single-digit kinds 1 and 6
  // but would put 10 before 6.
  return [...kinds].sort();
}

describe('insert-ad choice', () => {
  it.each([
    { case: 'ads not allowed', allows: false, full: false, ready: true, freq: true, kinds: [] },
    {
      case: 'portrait, plug-in ready, frequency allows',
      allows: true,
      full: false,
      ready: true,
      freq: true,
      kinds: [1, 6],
    },
    { case: 'full screen', allows: true, full: true, ready: true, freq: true, kinds: [1] },
    { case: 'plug-in not ready', allows: true, full: false, ready: false, freq: true, kinds: [1] },
    { case: 'frequency used up', allows: true, full: false, ready: true, freq: false, kinds: [1] },
  ])('$case: kinds $kinds', ({ allows, full, ready, freq, kinds }) => {
    const choice = {
      videoAllowsAds: allows,
      fullScreen: full,
      adsReady: ready,
      frequencyAllows: () => freq,
      list: [image, plugin],
    };
    expect(pickableKinds(choice)).toEqual(kinds);
  });

  // Both entries pass the showable check, then full screen leads to the image-only pick, which
  // filters them out. The result is an empty map, not a plug-in ad as a last resort.
  it('a list of plug-in ads only gives nothing in full screen', () => {
    const choice = {
      videoAllowsAds: true,
      fullScreen: true,
      adsReady: true,
      frequencyAllows: () => true,
      list: [plugin, { ...plugin, value: 'b' }],
    };
    expect(pickableKinds(choice)).toEqual([]);
  });

  // The image checks do not convert: the text '5' and a missing skip delay both fail as
  // non-integers. Zero is allowed for the skip delay but not for the display time. A plug-in ad
  // passes before either field is read, so it needs neither.
  it.each([
    { case: 'a whole display time and skip delay', entry: image, ok: true },
    { case: 'a skip delay of 0', entry: { ...image, adSkipSeconds: 0 }, ok: true },
    { case: 'a display time of 0', entry: { ...image, adSeconds: 0 }, ok: false },
    { case: 'a negative display time', entry: { ...image, adSeconds: -3 }, ok: false },
    { case: 'a fractional display time', entry: { ...image, adSeconds: 2.5 }, ok: false },
    { case: 'a display time as text', entry: { ...image, adSeconds: '5' }, ok: false },
    { case: 'no skip delay', entry: { kind: 1, adSeconds: 5 }, ok: false },
    { case: 'a plug-in ad', entry: plugin, ok: true },
    { case: 'not a map', entry: 'x', ok: false },
  ])('$case: showable $ok', ({ entry, ok }) => {
    expect(isShowableInsertAd(entry)).toBe(ok);
  });
});

describe('frequency of plug-in insert ads', () => {
  // Months count from 0, so 10 is November. The time is local, as is the day text that the count
  // key is built from.
  const now = new Date(2024, 10, 1, 12, 0).getTime();
  const minutes = (n: number) => n * 60_000;
  // The cap cases put the last ad 600 minutes back, so the interval cannot be what refuses them.
  // Both limits are inclusive: a count of 10 against a cap of 10 refuses, while 30 minutes against
  // an interval of 30 allows. A missing count reads as 0, which still refuses at a cap of 0.
  it.each([
    { case: 'nothing shown yet', count: undefined, last: undefined, cap: 10, interval: 3, allows: true },
    { case: 'cap reached', count: 10, last: now - minutes(600), cap: 10, interval: 3, allows: false },
    { case: 'one below the cap', count: 9, last: now - minutes(600), cap: 10, interval: 3, allows: true },
    { case: 'interval 0: only the cap counts', count: 3, last: now, cap: 10, interval: 0, allows: true },
    {
      case: 'last ad 29 minutes ago against 30',
      count: 1,
      last: now - minutes(29),
      cap: 10,
      interval: 30,
      allows: false,
    },
    {
      case: 'last ad 30 minutes ago against 30',
      count: 1,
      last: now - minutes(30),
      cap: 10,
      interval: 30,
      allows: true,
    },
    { case: 'a cap of 0', count: undefined, last: undefined, cap: 0, interval: 0, allows: false },
  ])('$case: $allows', ({ count, last, cap, interval, allows }) => {
    // The last-ad key is spelled out here instead of taken from ApiPaths, so this also pins the
    // stored name. With another name the rule would read no last time, and the 29-minute case
    // would be allowed.
    const stored: Record<string, PrefValue | undefined> = {
      [adCountKey(now)]: count,
      lastPlayerAdTime: last,
    };
    expect(
      adFrequencyAllows(memoryPreferences(stored), now, { dailyCap: cap, intervalMinutes: interval }),
    ).toBe(allows);
  });

  it('each shown plug-in insert ad counts towards the cap and restarts the interval', async () => {
    const prefs = memoryPreferences();
    const at = new Date(2024, 10, 1, 12, 0).getTime();
    const rule = { dailyCap: 2, intervalMinutes: 30 };
    // The first record makes the count 1 and the last time 12:00, so 12:29 is refused and 12:30
    // allowed. The second makes the count 2 at 12:30; at 14:00 the interval is long over, and the
    // cap of 2 alone refuses.
    await recordPluginInsertAdShown(prefs, at);
    expect(adFrequencyAllows(prefs, at + minutes(29), rule)).toBe(false);
    expect(adFrequencyAllows(prefs, at + minutes(30), rule)).toBe(true);
    await recordPluginInsertAdShown(prefs, at + minutes(30));
    expect(adFrequencyAllows(prefs, at + minutes(120), rule)).toBe(false);
  });

  it("yesterday's count does not hold today back", () => {
    // The two times are two minutes apart but fall on different local days, so their count keys
    // differ. Today's key has no value and counts as 0; the interval of 0 keeps the last-ad time
    // out of it.
    const yesterday = new Date(2024, 10, 1, 23, 59).getTime();
    const today = new Date(2024, 10, 2, 0, 1).getTime();
    const prefs = memoryPreferences({ [adCountKey(yesterday)]: 10 });
    expect(adFrequencyAllows(prefs, today, { dailyCap: 10, intervalMinutes: 0 })).toBe(true);
  });

  // Padding keeps the days apart: without it, 11 January and 1 November 2024 would both give
  // 2024111 and share one count.
  it.each([
    { date: new Date(2024, 0, 5), text: '20240105' },
    { date: new Date(2024, 10, 1), text: '20241101' },
    { date: new Date(2024, 0, 11), text: '20240111' },
    { date: new Date(2025, 11, 31, 23, 59), text: '20251231' },
  ])('the day text of $text', ({ date, text }) => {
    expect(adDayText(date)).toBe(text);
  });
});

// ---- the rules inside a player

class FakeAds implements PlayerAdsPort {
  /**
   * Off by default, so a test that wants plug-in insert or pause ads must switch it on. The
   * one-time ad does not ask for it.
   */
  ready = false;
  readonly events: string[] = [];
  readonly shows: { adId: string; width: number; isFull: boolean; callbacks: PlayerAdCallbacks }[] = [];
  /**
   * Keeps each onDone so that the test decides when the one-time ad ends: before "prepared", after
   * it, or during a later episode.
   */
  readonly slots: { position: number; slotId: string; onDone: () => void }[] = [];
  pick = 0;
  adsReady = () => this.ready;
  /**
   * Resolves at once and calls none of the callbacks; a test plays the plug-in's part by calling
   * them from the recorded show.
   */
  showAd = async (
    adId: string,
    callbacks: PlayerAdCallbacks,
    options: { width: number; isFull: boolean },
  ) => {
    this.shows.push({ adId, callbacks, ...options });
    return 'ok';
  };
  showSlotAd = (position: number, slotId: string, onDone: () => void) => {
    this.slots.push({ position, slotId, onDone });
  };
  reportAdEvent = (slot: string) => void this.events.push(`request ${slot}`);
  reportAdShown = (slot: string) => void this.events.push(`shown ${slot}`);
  reportAdError = (slot: string) => void this.events.push(`error ${slot}`);
  random = () => this.pick;
}

function rig() {
  const fake = new FakeNativePlayer();
  const ads = new FakeAds();
  const pauseAd = new PauseAdController();
  const prefs = memoryPreferences();
  const deps: PlayerDeps = {
    clock: systemClock,
    prefs,
    navigator: { currentRoute: AppRoutes.play, topPage: undefined },
    connectivity: { current: async () => 'wifi', onChange: () => () => {} },
    resolver: { resolvePlayAddress: async () => directPlayAddress('https://media.test/1.mp4') },
    orientationPlugin: {
      initOrientationPlugin: async () => {},
      setOrientationCallback: () => {},
      disposeOrientationPlugin: async () => {},
    },
    orientationForcing: { forceOrientation: async () => {} },
    allowOrientations: async () => {},
    brightness: { setBrightness: async () => {}, resetCustomBrightness: async () => {} },
    backHome: () => ({ sendAppToBackground: async () => 'ok' }),
    lifecycle: { subscribe: () => () => {} },
    platform: () => 'android',
    playerChannels: () => fake,
    watchNextTouch: () => () => {},
    downloadedFilePath: async () => '',
    saveWatchProgress: async () => {},
    packageName: () => 'com.tovik.test',
    digest: { salt: 'abcdefabcdefabcdefabcdef', storedSource: '1,2,3' },
    // page and insertAd are declared further down, so these must stay functions that run later.
    // Reading either constant before its declaration has run would throw.
    findPage: () => page,
    findInsertAd: () => insertAd,
    findPauseAd: () => pauseAd,
    ads,
    bulletMeasurer: {
      measure: (text: string, size: number) => ({ width: text.length * size, height: size }),
    },
  };
  const pc: PlayerController = new PlayerController(deps);
  const insertAd: InsertAdController = new InsertAdController({ clock: systemClock, findPlayer: () => pc });
  const page: VideoDetailController = new VideoDetailController({
    clock: systemClock,
    findPlayer: () => pc,
    findInsertAd: () => insertAd,
    applySkipSetting: async () => ({}),
  });
  const episodes = [0, 1].map((i) => ({ name: `第${i + 1}集`, address: `ep-${i}` }));
  const source = new Source({ name: '线路', playerCode: 'p', decoder: '' }, episodes);
  const s = page.state;
  s.videoId = 9001;
  s.sources = [source];
  s.episodes = episodes;
  s.videoDetail = new VideoDetail({ id: 9001, name: '测试片', pic: 'x.png' }, [source]);
  s.accessInfo = { adsAllowed: 1 };
  pc.onInit();
  pc.attachNativePlayer();
  const emit = (method: string) => fake.emit({ method, playerId: 'default' });
  // Counts from the creation of the rig and is never reset, so a second episode that starts brings
  // it to 2.
  const plays = () => fake.commands.filter((c) => c.method === M.play).length;
  /** An episode start up to its "prepared". */
  const start = async () => {
    // The insert and one-time gates run within this call, before "prepared" is emitted. Tests that
    // need something to happen between the two steps call them separately instead of using start.
    await pc.restartPlayback();
    emit('onPrepared');
  };
  return { pc, page, s, ads, pauseAd, insertAd, prefs, fake, emit, plays, start };
}

beforeEach(() => {
  // Noon keeps the countdowns well away from midnight, where the daily count key would change.
  vi.useFakeTimers({ now: new Date(2024, 10, 1, 12, 0) });
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
  initScreenScale(375, 812);
  // remoteConfig is shared by all tests, and one below lowers its daily cap; the reset keeps that
  // from reaching the next test.
  resetRemoteConfig();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('episode start behind the ads', () => {
  it('an image insert ad holds the episode paused through its countdown and starts it at its end', async () => {
    const r = rig();
    r.s.insertAdConfigs = [image];
    await r.start();
    expect(r.s.insertAdShowing).toBe(true);
    expect(r.insertAd.remainingSeconds).toBe(5);
    expect(r.pc.paused).toBe(true);
    expect(r.plays()).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.plays()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.s.insertAdShowing).toBe(false);
    expect(r.plays()).toBe(1);
    expect(r.pc.paused).toBe(false);
  });

  it.each([
    { case: 'no ad is allowed', access: { adsAllowed: 0 }, list: [image] },
    { case: 'the list is empty', access: { adsAllowed: 1 }, list: [] },
    {
      case: 'the only entry cannot count down',
      access: { adsAllowed: 1 },
      list: [{ ...image, adSeconds: 0 }],
    },
  ])('$case: the episode starts at once', async ({ access, list }) => {
    const r = rig();
    r.s.accessInfo = access;
    r.s.insertAdConfigs = list;
    await r.start();
    expect(r.s.insertAdShowing).toBe(false);
    expect(r.plays()).toBe(1);
  });

  it('the gate said yes but the pick at prepare finds nothing: the episode starts', async () => {
    const r = rig();
    r.ads.ready = true;
    r.s.insertAdConfigs = [plugin];
    await r.pc.restartPlayback();
    expect(r.pc.paused).toBe(true);
    // full screen before "prepared": plug-in ads are not picked there
    r.pc.fullScreen = true;
    r.emit('onPrepared');
    expect(r.s.insertAdShowing).toBe(false);
    expect(r.plays()).toBe(1);
  });

  it('the one-time ad: shown once per list, and the episode starts when it is over', async () => {
    const r = rig();
    r.s.startAdConfigs = [plugin];
    await r.pc.restartPlayback();
    expect(r.ads.slots.map(({ position, slotId }) => ({ position, slotId }))).toEqual([
      { position: 13, slotId: 'play_once' },
    ]);
    // The gate empties the list as it shows the ad, which is why the second start below requests
    // no further slot.
    expect(r.s.startAdConfigs).toEqual([]);
    r.emit('onPrepared');
    // The insert pick is empty here too, but the one-time ad still belongs to this start, so
    // autoPlay is left alone and the ad's end has to resume playback.
    expect(r.plays()).toBe(0);
    r.ads.slots[0]?.onDone();
    expect(r.plays()).toBe(1);

    await r.start();
    expect(r.ads.slots).toHaveLength(1);
    expect(r.plays()).toBe(2);
  });

  it('a one-time ad over before "prepared" lets "prepared" start the episode', async () => {
    const r = rig();
    r.s.startAdConfigs = [plugin];
    await r.pc.restartPlayback();
    // The player is not prepared yet, so this call only clears the one-time mark. "Prepared" then
    // finds a held start with no ad left and lets it play.
    r.ads.slots[0]?.onDone();
    expect(r.plays()).toBe(0);
    r.emit('onPrepared');
    expect(r.plays()).toBe(1);
  });

  it('a one-time ad that ends after the next episode started does not start that one', async () => {
    const r = rig();
    r.s.startAdConfigs = [plugin];
    await r.pc.restartPlayback();
    await r.start();
    // Leaves the second episode prepared and paused, the state in which a closing one-time ad
    // would resume playback. Only the generation check in the callback keeps the old ad from doing
    // so.
    r.pc.pausePlayback(true);
    const plays = r.plays();
    r.ads.slots[0]?.onDone();
    expect(r.plays()).toBe(plays);
    expect(r.pc.paused).toBe(true);
  });

  it('with both ads, the insert ad still holds the episode when the one-time ad closes first', async () => {
    const r = rig();
    r.s.startAdConfigs = [plugin];
    r.s.insertAdConfigs = [image];
    await r.start();
    // The player is prepared and paused at this point, so the overlay check is what stops the
    // resume while the insert ad counts down.
    r.ads.slots[0]?.onDone();
    expect(r.plays()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.plays()).toBe(1);
  });

  it.each([
    { case: 'an insert list entry that is not a map', insert: [null], start: [] },
    { case: 'a one-time list entry that is not a map', insert: [], start: [7] },
  ])('$case: both gates answer no and the episode starts', async ({ insert, start }) => {
    const r = rig();
    r.s.insertAdConfigs = insert as StringMap[];
    r.s.startAdConfigs = start as unknown as StringMap[];
    await r.start();
    expect(r.plays()).toBe(1);
  });
});

describe('pause ad', () => {
  /** The control's pause: pick, pause, then mark the ad showing, as the play/pause button does. */
  const pauseWith = (r: ReturnType<typeof rig>, entry: StringMap) => {
    // The entry must be set first because the pause reads it to decide on a show. The flag must
    // come last: set before the pause, it would make the player take the ad as already showing and
    // send nothing.
    r.pauseAd.setPauseAdEntry(entry);
    r.pc.pausePlayback();
    r.s.pauseAdShowing = true;
  };

  // In full screen the width is the shorter screen side, here 375 of 375 by 812; in portrait 0 is
  // passed.
  it.each([
    { case: 'portrait', full: false, width: 0 },
    { case: 'full screen', full: true, width: 375 },
  ])('a plug-in pause ad in $case goes to the plug-in with width $width', ({ full, width }) => {
    const r = rig();
    r.ads.ready = true;
    r.pc.fullScreen = full;
    pauseWith(r, plugin);
    expect(r.ads.shows.map(({ adId, width, isFull }) => ({ adId, width, isFull }))).toEqual([
      { adId: 'and-7;ios-7', width, isFull: full },
    ]);
    expect(r.ads.events).toEqual(['request pause_ad']);
  });

  it.each([
    { case: 'an image pause ad', entry: image, ready: true, allows: 1 },
    { case: 'the plug-in not ready', entry: plugin, ready: false, allows: 1 },
    { case: 'a video without ads', entry: plugin, ready: true, allows: 0 },
  ])('$case is not sent to the plug-in', ({ entry, ready, allows }) => {
    const r = rig();
    r.ads.ready = ready;
    r.s.accessInfo = { adsAllowed: allows };
    pauseWith(r, entry);
    expect(r.ads.shows).toEqual([]);
  });

  it('a pause with the ad already showing sends no second show', () => {
    const r = rig();
    r.ads.ready = true;
    pauseWith(r, plugin);
    pauseWith(r, plugin);
    expect(r.ads.shows).toHaveLength(1);
  });

  it.each([
    { event: 'onClose' as const, reports: ['request pause_ad', 'shown pause_ad'] },
    { event: 'onError' as const, reports: ['request pause_ad', 'shown pause_ad', 'error pause_ad'] },
  ])('$event clears pauseAdShowing', ({ event, reports }) => {
    const r = rig();
    r.ads.ready = true;
    pauseWith(r, plugin);
    const callbacks = r.ads.shows[0]?.callbacks;
    callbacks?.onShow();
    callbacks?.[event]();
    expect(r.s.pauseAdShowing).toBe(false);
    expect(r.ads.events).toEqual(reports);
  });

  it('a pause without an ad (the sleep stop, the app going away) shows none', () => {
    const r = rig();
    r.ads.ready = true;
    // The entry, the ready plug-in and the video's permission would all let an ad show, so the
    // argument of the pause is the only thing that holds it back.
    r.pauseAd.setPauseAdEntry(plugin);
    r.pc.pausePlayback(true);
    expect(r.ads.shows).toEqual([]);
  });
});

describe('the frequency rule inside the player', () => {
  it('the remote daily cap reached: only image insert ads are picked in portrait', async () => {
    const r = rig();
    r.ads.ready = true;
    remoteConfig.insertAdDailyCap = 2;
    // This must be the rig's own store, which the player reads, not the one given to the app
    // services. Date.now() is faked, so the key is for the same day the player sees.
    await r.prefs.set(adCountKey(Date.now()), 2);
    r.s.insertAdConfigs = [plugin, image];
    // The plug-in ad is first in the list, so picks from both ends of the range would reach it if
    // the cap of 2 did not remove it from the choice.
    for (const pick of [0, 0.99]) {
      r.ads.pick = pick;
      await r.start();
      expect(r.insertAd.adEntry.kind).toBe(1);
    }
  });
});
