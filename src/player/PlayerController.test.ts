/*
 * Drives the player controller against a fake native player and checks the commands it sends, the
 * page state, the saved positions and the device calls. The rig wires the controller to a real
 * page controller and a real insert-ad controller, with fakes for the device around them, and a
 * helper brings it to a prepared episode. Events go in through the fake player or the captured
 * listeners; effects come out in its command list and in two logs the rig keeps. Timers are faked
 * for each test, so delays pass when a test advances them. Many tests empty a log after their
 * setup, so that their assertions see just what followed.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { playerMethods as M, playerConfigKeys } from '@/config/playerConfig.ts';
import { bulletTexts } from '@/config/bulletConfig.ts';
import { playerTips } from '@/config/playerControllerConfig.ts';
import { directPlayAddress, type PlayAddress } from '@/data/playAddress/PlayAddress.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import { Entry } from '@/kernel/navigator.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { LifecycleState } from '@/platform/appLifecycle.ts';
import { MissingPluginError } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { VideoDetailController } from '@/play/VideoDetailController.ts';
import { addBullet, clearBulletComments } from './bullets/BulletCommentController.ts';
import { BulletLayerState } from './bullets/BulletLayerState.ts';
import { FakeNativePlayer } from './FakeNativePlayer.ts';
import { seekPlayer } from './NativePlayer.ts';
import { InsertAdController } from './InsertAdController.ts';
import { digestHeaderLines, encodePlayUrl, type PlayerDeps, PlayerController } from './PlayerController.ts';

/**
 * Advancing by 0 ms runs what is due now and lets pending promise callbacks settle, without moving
 * the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Fields left out give three episodes, a direct address, Android and no downloaded file. The
 * source fields are laid over the rig's own, so a test names just those it cares about.
 */
interface RigOptions {
  episodes?: number;
  source?: StringMap;
  resolved?: PlayAddress;
  platform?: PlatformName;
  file?: string;
}

function rig(options: RigOptions = {}) {
  const fake = new FakeNativePlayer();
  const calls: string[] = [];
  // These two hold the listeners the controller registers. The lifecycle one is cleared again by
  // its unsubscribe function, which is how hasLifecycle can tell whether the controller let go.
  let lifecycle: ((state: LifecycleState) => void) | undefined;
  let orientation: ((value: number) => void) | undefined;
  const entry = new Entry(1, AppRoutes.play, undefined, 'page', 'none', true, () => {});
  const navigator = { currentRoute: AppRoutes.play as string, topPage: entry as Entry | undefined };
  const resolver = vi.fn(async () => options.resolved ?? directPlayAddress('https://media.test/1.mp4'));
  const saves: { position: number; duration: number }[] = [];
  const deps: PlayerDeps = {
    clock: systemClock,
    prefs: memoryPreferences(),
    navigator,
    connectivity: { current: async () => 'wifi', onChange: () => () => {} },
    resolver: { resolvePlayAddress: resolver },
    orientationPlugin: {
      initOrientationPlugin: async () => {},
      setOrientationCallback: (cb) => {
        orientation = cb;
      },
      disposeOrientationPlugin: async () => {
        calls.push('dispose orientation');
      },
    },
    orientationForcing: {
      forceOrientation: async (o) => {
        calls.push(`force ${o}`);
        // The attempt is logged before the throw, so the Android full screen test sees "force
        // landscapeAuto" in the list and then the fallback that follows it.
        if (o === 'landscapeAuto') throw new MissingPluginError('screen-orientation', o);
      },
    },
    allowOrientations: async (list) => {
      calls.push(`allow ${list.join(',')}`);
    },
    brightness: {
      setBrightness: async (level) => {
        calls.push(`brightness ${level}`);
      },
      resetCustomBrightness: async () => {
        calls.push('brightness back');
      },
    },
    backHome: () => ({
      sendAppToBackground: async () => {
        calls.push('backHome');
        return 'ok';
      },
    }),
    lifecycle: {
      subscribe: (listener) => {
        lifecycle = listener;
        return () => {
          lifecycle = undefined;
        };
      },
    },
    platform: () => options.platform ?? 'android',
    playerChannels: () => fake,
    watchNextTouch: () => () => {},
    downloadedFilePath: vi.fn(async () => options.file ?? ''),
    saveWatchProgress: vi.fn(async (p) => {
      // Keeps two fields of the progress record, so tests can compare whole entries without
      // listing the rest.
      saves.push({ position: p.position, duration: p.duration });
    }),
    packageName: () => 'com.tovik.test',
    digest: { salt: 'abcdefabcdefabcdefabcdef', storedSource: '1,2,3' },
    // Looked up through a function because the controllers need each other: the page and the
    // insert ad are built after the player. Calling either function inside the player's
    // constructor would throw, since the constants are not initialised yet.
    findPage: () => page,
    findInsertAd: () => insertAd,
    bulletMeasurer: { measure: (text, size) => ({ width: text.length * size, height: size * 1.25 }) },
  };
  const pc = new PlayerController(deps);
  const insertAd = new InsertAdController({ clock: systemClock, findPlayer: () => pc });
  const page = new VideoDetailController({
    clock: systemClock,
    findPlayer: () => pc,
    findInsertAd: () => insertAd,
    applySkipSetting: async () => ({}),
  });
  const count = options.episodes ?? 3;
  // The blanks around each address are deliberate input: the resolver is later expected to receive
  // "ep-0" without them.
  const episodes = Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}集`, address: ` ep-${i} ` }));
  const source = new Source({ name: '线路', playerCode: 'p', decoder: '', ...options.source }, episodes);
  const s = page.state;
  s.videoId = 9001;
  s.sources = [source];
  s.episodes = episodes;
  s.videoDetail = new VideoDetail({ id: 9001, name: '测试片', pic: 'x.png' }, [source]);
  // The page state above is filled in before the controller starts and gets its native player.
  // Tests that compare a full command list empty it after this setup.
  pc.onInit();
  pc.attachNativePlayer();
  // The fields come last, so a test could override the method or the player id. The id is the one
  // the controller's own commands carry.
  const emit = (method: string, fields: StringMap = {}) =>
    fake.emit({ method, playerId: 'default', ...fields });
  // Positions are in milliseconds, while intro, outro and bullet times are in seconds.
  const position = (ms: number) => emit('onInfo', { infoCode: 2, extraValue: ms });
  return {
    fake,
    pc,
    page,
    s,
    deps,
    calls,
    saves,
    resolver,
    navigator,
    entry,
    emit,
    position,
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    rotate: (value: number) => orientation?.(value),
    hasLifecycle: () => lifecycle !== undefined,
    sent: () => fake.commands.map((c) => c.method),
    // Takes the latest command of that name, so a repeated setting shows its last value. The
    // result is undefined when the command was not sent.
    argOf: (method: string) =>
      (fake.commands.filter((c) => c.method === method).at(-1)?.args as { arg: unknown } | undefined)?.arg,
  };
}

/** An episode started and prepared, with the given duration. */
async function playing(r: ReturnType<typeof rig>, durationMs = 1_500_000) {
  // Set before the start, so the controller finds the duration whenever it asks during
  // preparation. The default of 1,500,000 ms is 1500 s, the figure the outro test counts from.
  r.fake.durationMs = durationMs;
  await r.pc.restartPlayback();
  r.emit('onTrackReady');
  // Lets the work set off by the ready tracks settle before the player reports that it is
  // prepared.
  await flush();
  r.emit('onPrepared');
  // Drops the commands of the start, so later checks see what the test itself causes. Nothing is
  // flushed after "onPrepared", so asynchronous work it began may still be pending.
  r.fake.commands.length = 0;
}

// The fake timers go in first, so whatever the services and the rig set up afterwards runs on fake
// time. The 375 by 812 screen is the source of the layer sizes expected in the bullet tests.
beforeEach(() => {
  vi.useFakeTimers();
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
  initScreenScale(375, 812);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('episode start', () => {
  it('stops, then configures loop, config, decoder, subtitle and address, then prepares', async () => {
    const r = rig({
      resolved: { ...directPlayAddress('https://m.test/a b.m3u8'), secondAddress: 'https://m.test/s.vtt' },
    });
    r.fake.commands.length = 0;
    await r.pc.restartPlayback();
    expect(r.sent()).toEqual([
      M.stop,
      M.setLoop,
      M.setConfig,
      M.setEnableHardwareDecoder,
      M.addExtSubtitle,
      M.setUrl,
      M.prepare,
    ]);
    // A start index of -1 goes with a fresh start. After a failure during preparation the index of
    // the failed service is passed instead, as the error tests show.
    expect(r.resolver).toHaveBeenCalledWith('ep-0', expect.anything(), { startIndex: -1 });
    expect(r.argOf(M.setUrl)).toBe('https://m.test/a%20b.m3u8');
    // the subtitle is selected only for the address that was added
    r.emit('onSubtitleExtAdded', { trackIndex: 2, url: 'https://m.test/other.vtt' });
    // Only this second event carries the address that was added, so exactly one select command is
    // expected, with its track index 1.
    r.emit('onSubtitleExtAdded', { trackIndex: 1, url: 'https://m.test/s.vtt' });
    expect(r.fake.commands.filter((c) => c.method === M.selectExtSubtitle)).toEqual([
      { method: M.selectExtSubtitle, args: { arg: { trackIndex: 1, enable: true }, playerId: 'default' } },
    ]);
  });

  // Of three episodes just the last one, index 2, loops; the other two still have an episode to
  // follow them.
  it.each([
    { index: 0, loop: false },
    { index: 1, loop: false },
    { index: 2, loop: true },
  ])('episode $index of 3 loops: $loop', async ({ index, loop }) => {
    const r = rig();
    r.s.episodeIndex = index;
    await r.pc.restartPlayback();
    expect(r.argOf(M.setLoop)).toBe(loop);
  });

  it('a downloaded episode plays its file, asks no resolver and adds no subtitle', async () => {
    const r = rig({ file: '/data/dl/9001/1.mp4' });
    await r.pc.restartPlayback();
    expect(r.argOf(M.setUrl)).toBe('file:///data/dl/9001/1.mp4');
    expect(r.resolver).not.toHaveBeenCalled();
    expect(r.sent()).not.toContain(M.addExtSubtitle);
  });

  it.each([
    { source: { decoder: '' }, hardware: true },
    { source: { decoder: 'soft', hardwareDecoder: 0 }, hardware: false },
    { source: { decoder: 'soft', hardwareDecoder: 1 }, hardware: true },
  ])('decoder fields $source: hardware decoder $hardware', async ({ source, hardware }) => {
    const r = rig({ source });
    await r.pc.restartPlayback();
    expect(r.argOf(M.setEnableHardwareDecoder)).toBe(hardware);
  });

  // The match list is split at commas: "nomatch,media.test" applies because its second piece
  // occurs in the address, and "elsewhere" does not occur there. A match replaces the source's
  // user agent and header lines together, so "S: 1" is gone from the expected list.
  it.each([
    { name: "the address's user agent wins", address: { userAgent: 'UA-addr' }, source: {}, ua: 'UA-addr' },
    { name: "an empty one falls back to the source's", address: { userAgent: '' }, source: {}, ua: 'UA-src' },
    {
      name: 'a matching parse configuration replaces the source values',
      address: { parsed: true },
      source: {
        parseHeaderEnable: 1,
        parseHeaderMatch: 'nomatch,media.test',
        parseUserAgent: 'UA-parse',
        parseHeaders: 'P: 1',
      },
      ua: 'UA-parse',
      lines: ['P: 1'],
    },
    {
      name: 'a parse configuration without a matching piece changes nothing',
      address: { parsed: true },
      source: { parseHeaderEnable: 1, parseHeaderMatch: 'elsewhere', parseUserAgent: 'UA-parse' },
      ua: 'UA-src',
    },
  ])('$name', async ({ address, source, ua, lines }) => {
    const r = rig({
      resolved: { ...directPlayAddress('https://media.test/1.mp4'), ...address },
      source: { userAgent: 'UA-src', headers: 'S: 1', ...source },
    });
    await r.pc.restartPlayback();
    const config = r.argOf(M.setConfig) as Record<string, unknown>;
    expect(config[playerConfigKeys.userAgent]).toBe(ua);
    const list = config[playerConfigKeys.headerList] as string[];
    // Cuts off the last four entries, as many as digestHeaderLines returns, and leaves the
    // configured header lines.
    expect(list.slice(0, -4)).toEqual(lines ?? ['S: 1']);
    expect(config[playerConfigKeys.headerListCopy]).toEqual(list);
    // Object.keys gives string keys in insertion order, so this also fixes the order in which the
    // config is built.
    expect(Object.keys(config).slice(0, 5)).toEqual([
      'networkTimeout',
      'networkRetryCount',
      'clearFrameWhenStop',
      'maxBufferDuration',
      'maxBackBufferDuration',
    ]);
  });

  it("appends the address's header lines after the source's", async () => {
    const r = rig({
      resolved: { ...directPlayAddress('https://media.test/1.mp4'), headerLines: 'A: 1\nB: 2' },
      source: { headers: 'S: 1' },
    });
    await r.pc.restartPlayback();
    // The address's header text is split at the line break, so "A: 1\nB: 2" becomes two entries
    // behind the source's one.
    const list = (r.argOf(M.setConfig) as Record<string, string[]>)[playerConfigKeys.headerList];
    expect(list?.slice(0, 3)).toEqual(['S: 1', 'A: 1', 'B: 2']);
  });

  it('the digest lines hash each value followed by the salt', () => {
    const md5 = SparkMD5.hash;
    const lines = digestHeaderLines('c', 'ab', 'com.x');
    // With the salt "c" the value "ab" is hashed as "abc" and the package name "com.x" as
    // "com.xc". The second line hashes the salt followed by itself.
    expect(lines.map((l) => l.slice(-32))).toEqual([
      '900150983cd24fb0d6963f7d28e17f72', // md5("abc")
      md5('cc'),
      md5('com.xc'),
      md5('Tovikc'),
    ]);
    expect(lines.every((l) => /^[A-Za-z-]+: [0-9a-f]{32}$/.test(l))).toBe(true);
  });

  // Characters outside ASCII become percent-encoded UTF-8, and an existing %20 is not encoded
  // again to %2520. A lone surrogate has no UTF-8 form, so that address comes back unchanged
  // instead of throwing.
  it.each([
    ['https://a.test/视频 1.mp4', 'https://a.test/%E8%A7%86%E9%A2%91%201.mp4'],
    ['https://a.test/x%20y.mp4?a=1&b=2', 'https://a.test/x%20y.mp4?a=1&b=2'],
    ['https://a.test/\uD800', 'https://a.test/\uD800'],
  ])('encodePlayUrl(%s)', (address, encoded) => {
    expect(encodePlayUrl(address)).toBe(encoded);
  });

  it('an empty episode list stops the player and says so, resolving nothing', async () => {
    const r = rig();
    r.s.episodes = [];
    r.fake.commands.length = 0;
    await r.pc.restartPlayback();
    // A start opens with a stop, as in the first test, and finding no episode adds the second one.
    expect(r.sent()).toEqual([M.stop, M.stop]);
    expect(r.pc.noSource).toBe(true);
    expect(r.resolver).not.toHaveBeenCalled();
  });

  it('a failing resolution ends in the play error, not in an endless loading cover', async () => {
    const r = rig();
    // Fails the next call only. The await below must still resolve, so the controller has to turn
    // the failure into state rather than pass it to its caller.
    r.resolver.mockRejectedValueOnce(new Error('no service'));
    await r.pc.restartPlayback();
    expect(r.pc.playError).toBe(true);
    expect(r.pc.loading).toBe(false);
    expect(r.sent()).not.toContain(M.prepare);
  });

  it('a reset while resolving stops the older start before it reaches the player', async () => {
    const r = rig();
    let answer: (a: PlayAddress) => void = () => {};
    // Holds the first start open: its promise settles when the test calls answer, long after the
    // second start has finished.
    r.resolver.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = r.pc.restartPlayback();
    // Lets the first start reach the resolver. Otherwise the second one could take the held
    // answer.
    await flush();
    r.s.episodeIndex = 1;
    await r.pc.restartPlayback();
    // Emptied after the second start is complete, so any command found below would come from the
    // outdated first one.
    r.fake.commands.length = 0;
    answer(directPlayAddress('https://media.test/old.mp4'));
    await first;
    expect(r.sent()).toEqual([]);
  });

  it('insert-ad gate true: prepared paused, and "onPrepared" does not start it', async () => {
    const r = rig();
    // Must be in place before the start, because the paused state is checked before "onPrepared"
    // arrives.
    vi.spyOn(r.pc, 'insertAdWillShow').mockReturnValue(true);
    await r.pc.restartPlayback();
    expect(r.pc.paused).toBe(true);
    r.emit('onPrepared');
    expect(r.sent()).not.toContain(M.play);
  });
});

describe('prepared', () => {
  // The later of intro end and resume point wins. An intro of 130 s is 130,000 ms and beats a
  // resume at 125,000, while 90 s gives 90,000 and loses to it. With skip 0 the intro is ignored,
  // and an intro of 2000 s lies beyond the 1500 s episode, so no seek follows.
  it.each([
    { skip: 1, intro: 90, resume: 125_000, seek: 125_000, tip: undefined },
    { skip: 1, intro: 130, resume: 125_000, seek: 130_000, tip: playerTips.skippedIntroOnResume },
    { skip: 0, intro: 130, resume: 125_000, seek: 125_000, tip: undefined },
    { skip: 1, intro: 90, resume: 0, seek: 90_000, tip: playerTips.skippedIntro },
    { skip: 0, intro: 90, resume: 0, seek: undefined, tip: undefined },
    { skip: 1, intro: 2000, resume: 0, seek: undefined, tip: undefined },
  ])(
    'skip $skip, intro $intro s, resume $resume ms: seek $seek, tip $tip',
    async ({ skip, intro, resume, seek, tip }) => {
      const r = rig();
      r.fake.durationMs = 1_500_000;
      Object.assign(r.pc, { skipEnabled: skip, introSeconds: intro, noSkipRecord: false });
      // The stored position is the resume point, so it has to be set before the start.
      r.s.playPosition = resume;
      await r.pc.restartPlayback();
      r.emit('onTrackReady');
      await flush();
      r.fake.commands.length = 0;
      r.emit('onPrepared');
      await flush();
      const seekArg = r.argOf(M.seekTo) as { position: number } | undefined;
      // Rows without a seek expect undefined, which is what argOf gives when no seek command was
      // sent.
      expect(seekArg?.position).toBe(seek);
      expect(r.s.tipVisible ? r.s.tipText : undefined).toBe(tip);
      expect(r.pc.prepared && !r.pc.loading).toBe(true);
      expect(r.sent()).toContain(M.play);
      // the start point is the resume point now and in the history
      expect(r.s.playPosition).toBe(seek ?? 0);
      expect(r.saves.at(-1)).toEqual({ position: seek ?? 0, duration: 1_500_000 });
    },
  );

  it('duration 0 turns the bullets off and unavailable', async () => {
    const r = rig();
    await playing(r, 0);
    expect([r.s.bulletsOn, r.s.bulletsAvailable]).toEqual([false, false]);
  });

  it('the mobile-data notice goes 5 s after prepared', async () => {
    const r = rig();
    // Replaces the field on the deps object the controller already holds. This works as long as
    // the controller reads connectivity when it needs it and keeps no copy from construction.
    r.deps.connectivity = { current: async () => 'mobile', onChange: () => () => {} };
    await playing(r);
    expect(r.s.mobileDataNotice).toBe(true);
    // Stopping 1 ms short and then adding that millisecond pins the delay to exactly 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.s.mobileDataNotice).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.s.mobileDataNotice).toBe(false);
  });
});

describe('positions', () => {
  it('stores once per even second, never at 0 or an odd second', async () => {
    const r = rig();
    await playing(r);
    // Preparing has already saved the start point, so that entry is removed before counting.
    r.saves.length = 0;
    // Whole seconds decide: 2500 is still second 2 and 6900 still second 6, so neither saves
    // again, and 1, 3 and 5 are odd. The resume point therefore stays at 6000 while the live
    // position moves on to 6900.
    for (const ms of [1000, 2000, 2500, 3000, 4000, 5000, 6000, 6900]) r.position(ms);
    expect(r.saves.map((s) => s.position)).toEqual([2000, 4000, 6000]);
    expect(r.s.playPosition).toBe(6000);
    expect(r.pc.position).toBe(6900);
  });

  // A value above 100 is held at 99, while an exact 100 is shown as it is and a negative one
  // becomes 0. The end of loading puts the percentage back to 0.
  it.each([
    [150, 99],
    [100, 100],
    [-5, 0],
  ])('a buffering percent of %i shows as %i', async (percent, shown) => {
    const r = rig();
    r.emit('onLoadingBegin');
    r.emit('onLoadingProgress', { percent });
    expect([r.pc.buffering, r.pc.bufferPercent]).toEqual([true, shown]);
    r.emit('onLoadingEnd');
    expect([r.pc.buffering, r.pc.bufferPercent]).toEqual([false, 0]);
  });

  it('duration 1500 s, outro 90 s: the next-episode tip starts at 1408 s, not 1407 s', async () => {
    const r = rig();
    await playing(r);
    Object.assign(r.pc, { skipEnabled: 1, outroSeconds: 90, noSkipRecord: false });
    // The outro begins at 1500 - 90 = 1410 s, and the tip is due 2 s before that, at 1408. A
    // position of 1,407,900 ms still counts as second 1407.
    r.position(1_407_900);
    expect(r.s.tipVisible).toBe(false);
    r.position(1_408_000);
    expect(r.s.tipText).toBe(playerTips.nextEpisode);
    // the tip plays the next episode when it ends
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.s.episodeIndex).toBe(1);
  });

  it('a 6-minute preview pauses once at 360 s', async () => {
    const r = rig();
    await playing(r);
    // The limit is in milliseconds: 360,000 is six minutes. The later position at 361,000 must not
    // pause a second time.
    Object.assign(r.s, { isPreview: true, previewLimit: 360_000 });
    r.position(359_000);
    r.position(360_000);
    r.position(361_000);
    expect(r.sent().filter((m) => m === M.pause)).toHaveLength(1);
    expect(r.s.previewEnded).toBe(true);
  });

  it('feeds the bullets of the current second the layer does not hold, skipping bad times', async () => {
    const r = rig();
    await playing(r);
    // Puts comment 2 on the layer by hand, under a text id. The list below has the same comment
    // with a numeric id, and it must be recognised as already present.
    addBullet(r.pc.bulletController, '二', 0xffffffff, '2');
    r.s.bulletComments = [
      { time: '12.300', id: 1, text: '一' },
      { time: '12', id: 2, text: '二' },
      { time: 'x.1', id: 3, text: '三' },
      { id: 4, text: '四' },
      { time: '13.000', id: 5, text: '五' },
      { time: '12.990', id: 6, text: '六', color: 'rgb(255,0,0)' },
    ];
    // At second 12 the times 12.300, 12 and 12.990 qualify by their whole seconds, and 13.000 has
    // to wait. "x.1" and a missing time are skipped without stopping the rest. The second position
    // in the same second adds nothing new.
    r.position(12_400);
    r.position(12_900);
    expect(layerTexts(r.pc)).toEqual([`${bulletTexts.welcomeCommentId}:`, '2:二', '1:一', '6:六']);
    // The colour text becomes a number with the alpha in the top byte, so rgb(255,0,0) turns into
    // opaque 0xffff0000.
    expect([...r.pc.bulletController.items.values()].at(-1)?.colour).toBe(0xffff0000);
  });
});

/** The layer's items as comment id and text, the welcome text left out. */
function layerTexts(pc: PlayerController): string[] {
  // A Map is walked in insertion order, so the result also shows the order in which comments
  // reached the layer.
  return [...pc.bulletController.items.values()].map(
    (item) => `${item.commentId}:${item.commentId === bulletTexts.welcomeCommentId ? '' : item.text}`,
  );
}

/** A layer view's ticker, stepped by hand. */
function attachLayer(pc: PlayerController) {
  // Frame callbacks wait here under their handles until step() runs them, so no real animation
  // frame is involved. Handles start at 1, which keeps 0 out of use.
  const frames = new Map<number, () => void>();
  let next = 1;
  const state = new BulletLayerState(pc.bulletController, {
    request: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancel: (handle) => frames.delete(handle),
  });
  const ignore = () => {};
  // The drawing calls do nothing, because these tests look at distances and the ticker rather than
  // at pixels.
  state.attach({
    context: {
      font: '',
      lineWidth: 1,
      lineJoin: 'miter',
      textBaseline: 'top',
      strokeStyle: '',
      fillStyle: '',
      strokeText: ignore,
      fillText: ignore,
      strokeRect: ignore,
      clearRect: ignore,
    },
    width: 375,
    height: 105,
  });
  return {
    state,
    step(count = 1) {
      for (let i = 0; i < count; i++) {
        // The waiting callbacks are copied and the map is emptied before any of them runs. A
        // callback may request its next frame, which must stay for the next step; otherwise one
        // step could run several frames or lose the new request.
        const due = [...frames.values()];
        frames.clear();
        for (const callback of due) callback();
      }
    },
  };
}

describe('the bullet layer', () => {
  it('prepare lays the layer out for the portrait player and greets', async () => {
    const r = rig();
    await playing(r);
    const c = r.pc.bulletController;
    expect(c.settings.layerArea).toEqual({ width: 375, height: 105 });
    expect(c.tracks.length).toBeGreaterThan(1);
    expect(layerTexts(r.pc)).toEqual([`${bulletTexts.welcomeCommentId}:`]);
  });

  it('a comment of second N flies only while playing, at the chosen speed', async () => {
    const r = rig();
    await playing(r);
    const layer = attachLayer(r.pc);
    // Removes the welcome text, so the size of 0 below really means that no comment has arrived.
    clearBulletComments(r.pc.bulletController);
    r.s.bulletComments = [{ time: '7.500', id: 'c7', text: '好看好看' }];
    // The comment at 7.500 belongs to second 7: nothing is due at 6900, and it is fed at 7000,
    // half a second before its exact time.
    r.position(6_900);
    expect(r.pc.bulletController.items.size).toBe(0);
    r.position(7_000);
    const [item] = [...r.pc.bulletController.items.values()];
    if (!item) throw new Error('the comment of second 7 did not reach the layer');
    expect(item.text).toBe('好看好看');
    layer.step(10);
    const moved = item.runDistance;
    // Ten frames at normal speed, each moving the item by its own distance per frame.
    expect(moved).toBeCloseTo(10 * item.everyFrameRunDistance);

    r.pc.pausePlayback(true);
    layer.step(10);
    expect(item.runDistance).toBe(moved);

    // a speed picked while paused waits for the resume
    r.pc.setPlaybackSpeed(2);
    // The native player gets the new rate at once, even while paused; the layer keeps still until
    // playback resumes.
    expect(r.argOf(M.setRate)).toBe(2);
    layer.step(5);
    expect(item.runDistance).toBe(moved);
    r.pc.resumePlayback();
    layer.step(5);
    // Five frames at double speed add ten frame distances to where the item stood during the
    // pause.
    expect(item.runDistance).toBeCloseTo(moved + 5 * 2 * item.everyFrameRunDistance);
    layer.state.dispose();
  });

  it.each([
    { name: 'a seek', act: (r: ReturnType<typeof rig>) => void seekPlayer(r.pc, 30_000) },
    { name: 'an episode change', act: (r: ReturnType<typeof rig>) => r.page.switchEpisode(1) },
    { name: 'closing the player', act: (r: ReturnType<typeof rig>) => r.pc.closePlayerController() },
  ])('$name stops and empties the layer', async ({ act }) => {
    const r = rig();
    await playing(r);
    const layer = attachLayer(r.pc);
    r.s.bulletComments = [{ time: '3', id: 'a', text: '来了' }];
    r.position(3_000);
    // Shows that the ticker was running beforehand, so the false below is a real change.
    expect(layer.state.ticker.running).toBe(true);
    // Nothing is awaited after this call, so the layer must be emptied and stopped synchronously
    // by each of the three actions.
    act(r);
    expect(r.pc.bulletController.items.size).toBe(0);
    expect(r.pc.bulletController.paused).toBe(true);
    expect(layer.state.ticker.running).toBe(false);
  });

  it('the bullet switch off: prepare empties the layer and nothing is fed', async () => {
    const r = rig();
    // Set before the start, because preparing already depends on the switch. The welcome text is
    // still expected on the layer; the comment of second 3 is what must be absent.
    r.s.bulletsOn = false;
    await playing(r);
    r.s.bulletComments = [{ time: '3', id: 'a', text: '来了' }];
    r.position(3_000);
    expect(layerTexts(r.pc)).toEqual([`${bulletTexts.welcomeCommentId}:`]);
  });

  it('full screen lays the layer out over the landscape picture', async () => {
    const r = rig();
    await playing(r);
    await r.pc.enterFullScreen();
    // Turned sideways, the 375 by 812 screen is 812 wide, and the layer takes half of the 375
    // height, 187.5.
    expect(r.pc.bulletController.settings.layerArea).toEqual({ width: 812, height: 375 * 0.5 });
    await r.pc.exitFullScreen();
    expect(r.pc.bulletController.settings.layerArea.width).toBe(375);
  });
});

describe('errors', () => {
  it('a recoverable error during playback restarts 5 s before the stored position', async () => {
    const r = rig();
    await playing(r);
    r.position(40_000);
    // Forgets the recorded calls but keeps the resolver's answer, so the check below can match
    // only the restart.
    r.resolver.mockClear();
    r.emit('onError', { errorCode: 0x20030002 });
    await flush();
    // 40,000 ms less 5000 gives 35,000. The restart also begins with service index -1 again,
    // unlike a failure during preparation.
    expect(r.s.playPosition).toBe(35_000);
    expect(r.resolver).toHaveBeenCalledWith('ep-0', expect.anything(), { startIndex: -1 });
    expect(r.sent()).toContain(M.prepare);
  });

  // In the first row the code alone decides, since services are left. In the second the code is a
  // recoverable one, but no further service remains to try.
  it.each([
    { name: 'an unrecoverable code while playing', prepared: true, code: 1, more: true },
    { name: 'no service left while preparing', prepared: false, code: 0x20030002, more: false },
  ])('$name ends in the play error', async ({ prepared, code, more }) => {
    const r = rig({
      resolved: { ...directPlayAddress('https://m.test/1.mp4'), serviceIndex: 6, moreServices: more },
    });
    if (prepared) await playing(r);
    else await r.pc.restartPlayback();
    r.resolver.mockClear();
    r.emit('onError', { errorCode: code });
    await flush();
    expect(r.pc.playError).toBe(true);
    expect(r.resolver).not.toHaveBeenCalled();
  });

  it('an error while preparing with services left tries the next one', async () => {
    const r = rig({
      resolved: { ...directPlayAddress('https://m.test/1.mp4'), serviceIndex: 6, moreServices: true },
    });
    await r.pc.restartPlayback();
    r.resolver.mockClear();
    r.emit('onError', { errorCode: 0x20030002 });
    await flush();
    // The failed address came from service 6, and that index is handed back so the search can go
    // on from there.
    expect(r.resolver).toHaveBeenCalledWith('ep-0', expect.anything(), { startIndex: 6 });
    expect(r.pc.playError).toBe(false);
  });

  it('the fourth recoverable restart within a minute ends in the play error; a minute later it restarts again', async () => {
    const r = rig();
    const fail = async () => {
      // Marks the restarted episode as prepared, so that the next error counts as one during
      // playback and not as one during preparation.
      r.emit('onPrepared');
      r.emit('onError', { errorCode: 0x20050004 });
      await flush();
    };
    await playing(r);
    for (let i = 0; i < 3; i++) await fail();
    expect(r.pc.playError).toBe(false);
    await fail();
    expect(r.pc.playError).toBe(true);
    // Moves the earlier restarts out of the one-minute window, after which the same error may
    // restart playback again.
    await vi.advanceTimersByTimeAsync(60_000);
    await fail();
    expect(r.pc.playError).toBe(false);
  });
});

describe('lifecycle and orientation', () => {
  it.each([
    { flag: undefined, resumes: true },
    { flag: 'pauseAdShowing', resumes: false },
    { flag: 'insertAdShowing', resumes: false },
    { flag: 'isCasting', resumes: false },
    { flag: 'signInOpen', resumes: false },
    { flag: 'previewEnded', resumes: false },
  ])('back in front with $flag set: resumes $resumes', async ({ flag, resumes }) => {
    const r = rig();
    await playing(r);
    r.lifecycle('inactive');
    expect([r.pc.inBackground, r.pc.paused]).toEqual([true, true]);
    // The flag is set while the app is away, so it has to be read on return. The list is then
    // emptied so that a play command can come only from the resume.
    if (flag) Object.assign(r.s, { [flag]: true });
    r.fake.commands.length = 0;
    r.lifecycle('resumed');
    expect(r.pc.inBackground).toBe(false);
    expect(r.sent().includes(M.play)).toBe(resumes);
  });

  it('going inactive during picture-in-picture keeps playing; paused and hidden change nothing', async () => {
    const r = rig();
    await playing(r);
    r.pc.inPip = true;
    r.lifecycle('inactive');
    r.lifecycle('paused');
    // No command at all means that playback was not paused, yet the background flag is set,
    // because the end of picture-in-picture looks at it.
    expect(r.sent()).toEqual([]);
    expect(r.pc.inBackground).toBe(true);
  });

  it('the end of picture-in-picture pauses 300 ms later only when the app is away by then', async () => {
    const r = rig();
    await playing(r);
    r.pc.inPip = true;
    r.emit('onPipStop');
    expect(r.pc.inPip).toBe(false);
    // Set after the end of picture-in-picture, so the pause below happens only if the flag is read
    // when the 300 ms are over and not when the event arrives.
    r.pc.inBackground = true;
    await vi.advanceTimersByTimeAsync(299);
    expect(r.sent()).not.toContain(M.pause);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sent()).toContain(M.pause);
  });

  // Values 3 and 4 stand for landscape, 1 and 2 for portrait. The rows that expect nothing start
  // outside full screen and send a landscape value, which would otherwise enter it.
  it.each([
    { name: 'landscape enters', value: 3, full: false, set: {}, full2: true },
    { name: 'portrait leaves', value: 1, full: true, set: {}, full2: false },
    { name: 'portrait while locked stays', value: 2, full: true, locked: true, full2: true },
    { name: 'in the background nothing', value: 4, full: false, bg: true, full2: false },
    { name: 'on another route nothing', value: 4, full: false, route: '/index', full2: false },
    {
      name: 'under an insert ad nothing',
      value: 4,
      full: false,
      set: { insertAdShowing: true },
      full2: false,
    },
    { name: 'under a pause ad nothing', value: 3, full: false, set: { pauseAdShowing: true }, full2: false },
  ])('$name', async ({ value, full, set, locked, bg, route, full2 }) => {
    const r = rig();
    r.pc.fullScreen = full;
    if (locked) vi.spyOn(r.pc, 'overlayLocked').mockReturnValue(true);
    if (bg) r.pc.inBackground = true;
    if (route) r.navigator.currentRoute = route;
    Object.assign(r.s, set ?? {});
    // Rotating has no effect until the controller has registered its callback, so pending startup
    // work is settled first.
    await flush();
    r.rotate(value);
    await flush();
    expect(r.pc.fullScreen).toBe(full2);
  });

  // Android ignores the value, and since forcing fails in the rig, the allowed orientations are
  // set a second time. On iOS the value 4 forces landscapeLeft after a "user" step, while entering
  // without a value forces landscapeRight before the allow call.
  it.each([
    {
      platform: 'android' as const,
      value: 3,
      calls: [
        'allow landscapeRight,landscapeLeft',
        'force landscapeAuto',
        'allow landscapeRight,landscapeLeft',
      ],
      stamped: true,
    },
    {
      platform: 'ios' as const,
      value: 4,
      calls: ['allow landscapeRight,landscapeLeft', 'force user', 'force landscapeLeft'],
      stamped: false,
    },
    {
      platform: 'ios' as const,
      value: undefined,
      calls: ['force landscapeRight', 'allow landscapeRight,landscapeLeft'],
      stamped: true,
    },
  ])('full screen on $platform with $value', async ({ platform, value, calls, stamped }) => {
    const r = rig({ platform });
    // Fixes the clock so the entry stamp can be compared exactly. Where no stamp is taken, the
    // field is expected to be 1.
    vi.setSystemTime(5_000_000);
    await r.pc.enterFullScreen(value);
    expect(r.calls).toEqual(calls);
    expect(r.pc.fullScreenEnteredAt).toBe(stamped ? 5_000_000 : 1);
    // Full screen registers one back handler on the route entry, and leaving must remove it again,
    // or back would stay blocked in portrait.
    expect(r.entry.willPop).toHaveLength(1);
    r.calls.length = 0;
    await r.pc.exitFullScreen();
    expect(r.calls).toEqual(['allow portraitUp', 'force portraitUp']);
    expect([r.pc.fullScreen, r.entry.willPop.length]).toEqual([false, 0]);
  });

  it('back in full screen returns to portrait and never pops; locked it does nothing', async () => {
    const r = rig();
    await r.pc.enterFullScreen();
    const back = r.entry.willPop[0];
    r.pc.screenLocked = true;
    // False tells the navigator not to pop the page. It is returned in both cases; the lock
    // decides only whether full screen is left.
    expect(await back?.()).toBe(false);
    expect(r.pc.fullScreen).toBe(true);
    r.pc.screenLocked = false;
    expect(await back?.()).toBe(false);
    // The handler answers before leaving full screen is sure to be complete, so the rest is
    // allowed to settle first.
    await flush();
    expect(r.pc.fullScreen).toBe(false);
  });
});

describe('sleep timer', () => {
  it('30 minutes shows 1800 at once and 1799 a second later; off cancels', async () => {
    const r = rig();
    // The argument is the number of a choice, not minutes: 2 is 30 minutes, or 1800 s, 1 is the
    // end of the episode and 0 is off.
    r.pc.setSleepTimer(2);
    expect(r.pc.sleepRemaining).toBe(1800);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.pc.sleepRemaining).toBe(1799);
    r.pc.setSleepTimer(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect([r.pc.sleepRemaining, r.pc.sleepMode]).toEqual([0, 0]);
  });

  it('the end-of-episode choice pauses near the end, counts 10 s, darkens and sends the app away', async () => {
    const r = rig();
    await playing(r, 100_000);
    r.pc.setSleepTimer(1);
    r.position(98_000);
    expect(r.pc.paused).toBe(false);
    // With a duration of 100 s the timer holds at 98 s and fires at 99 s. The position that fires
    // it is not stored, so 98,000 remains, and the choice returns to 0 while the ten-second
    // countdown starts.
    r.position(99_000);
    expect([r.pc.paused, r.pc.closeRemaining, r.pc.sleepMode]).toEqual([true, 10, 0]);
    expect(r.pc.position).toBe(98_000);
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The screen goes dark before the app is sent away, and neither happens until the tenth second
    // has passed.
    expect(r.calls).toEqual(['brightness 0', 'backHome']);
    // the brightness comes back on return
    r.lifecycle('inactive');
    r.lifecycle('resumed');
    expect(r.calls.at(-1)).toBe('brightness back');
  });

  it('picture-in-picture keeps the timer from firing', async () => {
    const r = rig();
    await playing(r, 100_000);
    r.pc.inPip = true;
    r.pc.setSleepTimer(1);
    // Half a second before the end, this position would fire the timer outside picture-in-picture.
    r.position(99_500);
    expect([r.pc.paused, r.pc.closeRemaining]).toEqual([false, 0]);
  });

  it('cancelling the close countdown at 3 s leaves the app open and paused, the choice off', async () => {
    const r = rig();
    await playing(r);
    r.pc.setSleepTimer(2);
    // Runs out the full 1800 s, which starts the ten-second close countdown; 7 s later 3 are left.
    await vi.advanceTimersByTimeAsync(1_800_000);
    await vi.advanceTimersByTimeAsync(7000);
    expect(r.pc.closeRemaining).toBe(3);
    r.pc.resetTimerAndValue();
    // Far more than the 3 s left, so a countdown that was still alive would show up in the call
    // log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([r.pc.closeRemaining, r.pc.paused, r.pc.sleepMode]).toEqual([0, true, 0]);
    expect(r.calls).toEqual([]);
  });
});

describe('close', () => {
  it('cancels the timers, stops before destroying, and a late event changes nothing', async () => {
    const r = rig();
    await playing(r);
    // Gives the close a running timer to cancel; the remaining time must stand still in the 5 s
    // after it.
    r.pc.setSleepTimer(3);
    r.fake.commands.length = 0;
    r.pc.closePlayerController();
    expect(r.sent()).toEqual([M.stop, M.destroy]);
    expect(r.calls).toEqual(['dispose orientation']);
    expect([r.pc.player, r.pc.backInterceptor, r.hasLifecycle(), r.fake.subscribed]).toEqual([
      undefined,
      undefined,
      false,
      false,
    ]);
    const before = r.pc.sleepRemaining;
    // Both events arrive after the close. Position 0 and episode 0 show that neither is handled: a
    // completion still being heard could have moved on to the next episode.
    r.position(30_000);
    r.emit('onCompletion');
    await vi.advanceTimersByTimeAsync(5000);
    expect([r.pc.position, r.s.episodeIndex, r.pc.sleepRemaining]).toEqual([0, 0, before]);
  });
});
