/*
 * Runs an episode start with the player, play page, ad and cast controllers wired together as real
 * objects, on top of a fake native player and a cast channel that records what it is sent. The
 * page state is the shared ground: the test marks it as casting, picks the second episode and a
 * position, then calls restartPlayback. The outcome is read from two logs, the commands given to
 * the local player and the method names sent to the device. The cast controller must be
 * initialised and given a device before the start, since the episode goes to the device it holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { playerMethods as M } from '@/config/playerConfig.ts';
import { directPlayAddress } from '@/data/playAddress/PlayAddress.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { CallableChannelPort } from '@/platform/channels.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { VideoDetailController } from '@/play/VideoDetailController.ts';
import { FakeNativePlayer } from '@/player/FakeNativePlayer.ts';
import { InsertAdController } from '@/player/InsertAdController.ts';
import { type PlayerDeps, PlayerController } from '@/player/PlayerController.ts';
import { CastController } from './CastController.ts';
import { CastManager } from './CastManager.ts';

/**
 * The controllers need each other, so each gets arrow functions that look the others up when
 * called. page, insertAd and cast are constants declared further down; calling one of these
 * lookups before its constant is assigned would throw a ReferenceError.
 */
function rig() {
  const fake = new FakeNativePlayer();
  const sent: string[] = [];
  const channel: CallableChannelPort = {
    // Keeps the method name and drops the arguments, so the test can check which calls reach the
    // device and in what order, but not what they carry.
    invokeMethod: async <T>(method: string): Promise<T> => {
      sent.push(method);
      return 'ok' as T;
    },
    setMethodCallHandler: () => {},
  };
  // Gives the same address whatever the episode. The space in it makes encoding visible: the local
  // player has to receive "ep%202.m3u8".
  const resolver = { resolvePlayAddress: vi.fn(async () => directPlayAddress('https://m.test/ep 2.m3u8')) };
  const deps: PlayerDeps = {
    clock: systemClock,
    prefs: memoryPreferences(),
    navigator: { currentRoute: AppRoutes.play, topPage: undefined },
    connectivity: { current: async () => 'wifi', onChange: () => () => {} },
    resolver,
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
    findPage: () => page,
    findInsertAd: () => insertAd,
    findCast: () => cast,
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
  const cast: CastController = new CastController({
    makeManager: () =>
      new CastManager({ platform: () => 'android', channel: () => channel, clock: systemClock }),
    platform: () => 'android',
    findPage: () => page,
    resolver,
    showToast: () => {},
  });
  const episodes = [0, 1].map((i) => ({ name: `第${i + 1}集`, address: `ep-${i}` }));
  const source = new Source({ name: '线路', playerCode: 'p', decoder: '' }, episodes);
  const s = page.state;
  s.sources = [source];
  s.episodes = episodes;
  s.videoDetail = new VideoDetail({ id: 9001, name: '测试片', pic: 'x.png' }, [source]);
  s.accessInfo = { adsAllowed: 1 };
  // Gives the player an insert ad to choose from, so the later check that no ad is showing has
  // something to rule out.
  s.insertAdConfigs = [{ kind: 1, adSeconds: 5, adSkipSeconds: 1 }];
  pc.onInit();
  pc.attachNativePlayer();
  return { pc, s, fake, cast, sent };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an episode start while casting', () => {
  it('prepares the local player paused on the same address and sends the episode to the device', async () => {
    const r = rig();
    r.cast.onInit();
    r.cast.setDevice('tv-1', '客厅电视');
    r.s.isCasting = true;
    r.s.episodeIndex = 1;
    r.s.episodeName = '第2集';
    r.s.playPosition = 42_000;
    // Drops what the setup sent, so the lookups below see only the commands of this start.
    r.fake.commands.length = 0;
    await r.pc.restartPlayback();
    // castCurrentEpisode returns nothing and works on a promise of its own, so awaiting
    // restartPlayback does not cover it. Advancing by zero lets the pending address and channel
    // promises settle.
    await vi.advanceTimersByTimeAsync(0);
    const local = r.fake.commands.map((c) => c.method);
    expect(local).toContain(M.prepare);
    expect(r.fake.commands.find((c) => c.method === M.setUrl)?.args).toMatchObject({
      arg: 'https://m.test/ep%202.m3u8',
    });
    // The loop flag follows the last-episode test: two episodes and index 1 give 2 === 1 + 1, so
    // it is true here.
    expect(r.fake.commands.find((c) => c.method === M.setLoop)?.args).toMatchObject({ arg: true });
    expect(r.pc.position).toBe(42_000);
    // The whole list is compared, so an extra, missing or reordered call to the device fails the
    // test.
    expect(r.sent).toEqual(['init', 'setDevice', 'stop', 'setVideoNameAndUrl', 'startPlay']);

    // "prepared" neither starts the local player nor puts an ad over the cast
    r.fake.emit({ method: 'onPrepared', playerId: 'default' });
    // The cast start cleared autoPlay, which onPlayerPrepared checks before it resumes playback.
    // Ten seconds give a delayed play command or ad time to show up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.fake.commands.map((c) => c.method)).not.toContain(M.play);
    expect(r.s.insertAdShowing).toBe(false);
    expect(r.pc.paused).toBe(true);
  });
});
