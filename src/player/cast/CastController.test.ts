/*
 * Runs the real controller, manager and platform clients over a fake plug-in channel and checks
 * which calls reach it, in which order and with which arguments. `rig` wires the parts to a page
 * with one episode, and `started` also runs the controller's start and empties the record, so a
 * test sees only the calls it caused. Answers can be replaced, refused or held back per method to
 * reach the failure paths. Time is faked, so the repeating search is driven by advancing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directPlayAddress, type PlayAddress } from '@/data/playAddress/PlayAddress.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { CallableChannelPort, MethodCallHandler } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import { CastController } from './CastController.ts';
import { CastManager, CastUnavailableError } from './CastManager.ts';

/** The casting plug-in's channel: records every call, answers "ok" unless told otherwise. */
class FakeCastChannel implements CallableChannelPort {
  readonly calls: { method: string; args: unknown }[] = [];
  /**
   * Looked up with `has`, so a test can set null as an answer and still have it told apart from
   * the default "ok".
   */
  readonly answers = new Map<string, unknown>();
  readonly failing = new Set<string>();
  /** Calls whose answers wait until `release(method)`. */
  readonly held = new Map<string, () => void>();
  handler: MethodCallHandler | undefined;

  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    // Recorded before the refusal or the wait, so a call that fails or hangs still appears in the
    // list at the moment it was made.
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`plug-in refused ${method}`);
    // The test first puts a placeholder under the method's name; the call swaps it for its own
    // resolver, which `release` then runs. The hold must therefore be set before the call and
    // released after it.
    if (this.held.has(method)) await new Promise<void>((resolve) => this.held.set(method, resolve));
    return (this.answers.has(method) ? this.answers.get(method) : 'ok') as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  release(method: string): void {
    this.held.get(method)?.();
    this.held.delete(method);
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/**
 * Advancing by 0 ms moves no time on but lets pending promise steps run, which is enough for calls
 * that nobody awaits.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `resolved` stands for the address lookup; tests replace it to get a blank address or a failure.
 */
function rig(
  platform: PlatformName,
  resolved: () => Promise<PlayAddress> = async () => directPlayAddress('https://m.test/ep1.m3u8'),
) {
  const channel = new FakeCastChannel();
  const toasts: string[] = [];
  const state = new PlayPageState();
  const episodes = [{ name: '第1集', address: 'ep-1' }];
  const source = new Source({ name: '线路', playerCode: 'p' }, episodes);
  state.videoDetail = new VideoDetail({ id: 1, name: '测试片', pic: 'x.png' }, [source]);
  state.sources = [source];
  state.episodes = episodes;
  // The blanks around the name are deliberate: the title must come out as "测试片 第1集", with the
  // episode name trimmed.
  state.episodeName = ' 第1集 ';
  // Only the three members that the controller reads are given, hence the cast through `unknown`.
  const page = {
    state,
    currentSourceEntry: () => source.map,
    currentEpisodeEntry: () => episodes[0],
  } as unknown as VideoDetailController;
  const resolver = { resolvePlayAddress: vi.fn(resolved) };
  // Each call makes a new manager on the same channel, so a test can also drive one directly,
  // without the controller.
  const makeManager = () =>
    new CastManager({ platform: () => platform, channel: () => channel, clock: systemClock });
  const cast = new CastController({
    makeManager,
    platform: () => platform,
    findPage: () => page,
    resolver,
    showToast: (text) => toasts.push(text),
  });
  return { channel, cast, toasts, resolver, state, makeManager };
}

async function started(platform: PlatformName) {
  const r = rig(platform);
  r.cast.onInit();
  await flush();
  // `onInit` starts the plug-in without waiting, so the flush comes first and then "init" is wiped
  // from the record. The array is emptied in place because the channel keeps writing to it.
  r.channel.calls.length = 0;
  return r;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a device pick', () => {
  it('Android: setDevice, stop, the address with its title in one call, startPlay', async () => {
    const r = await started('android');
    await r.cast.castToDevice('tv-1', '客厅电视');
    // `stop` goes out only after the address is known, and neither it nor `setDevice` is awaited;
    // the order still holds because each call is recorded as soon as it is made.
    expect(r.channel.calls).toEqual([
      { method: 'setDevice', args: 'tv-1' },
      { method: 'stop', args: undefined },
      { method: 'setVideoNameAndUrl', args: ['https://m.test/ep1.m3u8', '测试片 第1集'] },
      { method: 'startPlay', args: undefined },
    ]);
    expect({ id: r.cast.deviceId, name: r.cast.deviceName }).toEqual({ id: 'tv-1', name: '客厅电视' });
  });

  it('iOS: setDevice, stop, address, name, startAndPlay; releaseAirPlay only once stop has been answered', async () => {
    const r = await started('ios');
    // With the answer to `stop` held back the cast must still run to its end, which shows that the
    // controller doesn't wait for it.
    r.channel.held.set('stop', () => {});
    await r.cast.castToDevice('tv-1', '客厅电视');
    expect(r.channel.calls).toEqual([
      { method: 'setDevice', args: 'tv-1' },
      { method: 'stop', args: undefined },
      { method: 'setVideoUrl', args: 'https://m.test/ep1.m3u8' },
      { method: 'setVideoName', args: '测试片 第1集' },
      { method: 'startAndPlay', args: undefined },
    ]);
    // The answer lets the client's `stop` go on to `releaseAirPlay`; that step runs in a later
    // promise turn, hence the flush.
    r.channel.release('stop');
    await flush();
    expect(r.channel.methods.at(-1)).toBe('releaseAirPlay');
  });

  it.each([
    { case: 'an empty address', resolved: async () => directPlayAddress('  ') },
    {
      case: 'a source that cannot give one',
      resolved: async (): Promise<PlayAddress> => {
        throw new Error('no service');
      },
    },
  ])('$case: the toast, and nothing after setDevice', async ({ resolved }) => {
    // Two blanks trim to an empty text and a thrown error leaves the address empty, so both cases
    // end in the same toast. `stop` is not sent, so whatever the device is playing isn't
    // interrupted.
    const r = rig('android', resolved);
    r.cast.onInit();
    await flush();
    r.channel.calls.length = 0;
    await r.cast.castToDevice('tv-1', '客厅电视');
    expect(r.channel.methods).toEqual(['setDevice']);
    expect(r.toasts).toEqual(['未能获取播放地址，投屏失败']);
  });

  it.each([
    {
      case: 'the title call answers a number',
      method: 'setVideoNameAndUrl',
      answer: 1,
      sent: ['setDevice', 'stop', 'setVideoNameAndUrl'],
    },
    {
      case: 'the start answers nothing',
      method: 'startPlay',
      answer: null,
      sent: ['setDevice', 'stop', 'setVideoNameAndUrl', 'startPlay'],
    },
  ])('$case: the cast fails at that step', async ({ method, answer, sent }) => {
    const r = await started('android');
    // Neither 1 nor null is a text, so the client throws a TypeError. The controller awaits these
    // two steps, so the error reaches the caller and the later steps are not sent.
    r.channel.answers.set(method, answer);
    await expect(r.cast.castToDevice('tv-1', '客厅电视')).rejects.toThrow(TypeError);
    expect(r.channel.methods).toEqual(sent);
    expect(r.toasts).toEqual([]);
  });

  it('a refused setDevice does not hold the cast up: it is not awaited', async () => {
    const r = await started('android');
    // The refusal is caught and logged inside the controller, so the cast goes on and resolves.
    r.channel.failing.add('setDevice');
    await r.cast.castToDevice('tv-1', '客厅电视');
    expect(r.channel.methods).toEqual(['setDevice', 'stop', 'setVideoNameAndUrl', 'startPlay']);
  });
});

describe('the search', () => {
  it('iOS searches at once, then every 10 s until the search stops', async () => {
    const r = await started('ios');
    const manager = r.cast.manager as CastManager;
    await manager.startCastSearch();
    // Searches fall at 0, 10 and 20 s; the fourth would come at 30 s.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(r.channel.methods).toEqual(['search', 'search', 'search']);
    await manager.stopCastSearch();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.channel.methods).toEqual(['search', 'search', 'search']);
  });

  it('iOS: a new search replaces the running timer; closing the page releases it', async () => {
    const r = await started('ios');
    const manager = r.cast.manager as CastManager;
    await manager.startCastSearch();
    // The first search is at 0 s, the second at 5 s and its repeat at 15 s. Had the first timer
    // survived, it would have added a search at 10 s and made four.
    await vi.advanceTimersByTimeAsync(5000);
    await manager.startCastSearch();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.channel.methods).toEqual(['search', 'search', 'search']);
    // One last call goes to the plug-in, then a minute passes without a search, which proves that
    // the timer is gone.
    r.cast.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.channel.methods).toEqual(['search', 'search', 'search', 'releaseAirPlay']);
    expect(r.cast.manager).toBeUndefined();
  });

  it('Android leaves the repeating to the plug-in and releases with "destroy"', async () => {
    const r = await started('android');
    const manager = r.cast.manager as CastManager;
    await manager.startCastSearch();
    // Thirty seconds would bring three repeats on iOS; here the single start call must remain the
    // only one.
    await vi.advanceTimersByTimeAsync(30_000);
    await manager.stopCastSearch();
    r.cast.onClose();
    await flush();
    expect(r.channel.methods).toEqual(['startSearchWithTimer', 'stopSearchWithTimer', 'destroy']);
  });

  it.each(['android', 'ios'] as const)(
    '%s: the device list reaches the callback unchanged; other calls are ignored',
    async (platform) => {
      const r = await started(platform);
      const lists: unknown[] = [];
      // The callback is set after the start on both systems: Android installs its channel handler
      // at this point, while iOS has had one since `init` that reads the callback when a call
      // arrives.
      r.cast.manager?.setCastSearchCallback((devices) => lists.push(devices));
      const devices = [{ id: 'tv-1', name: '客厅电视' }];
      expect(await r.channel.handler?.('search_callback', devices)).toBeNull();
      expect(await r.channel.handler?.('somethingElse', [1])).toBeNull();
      expect(lists).toEqual([devices]);
    },
  );
});

describe('a manager without a client', () => {
  it('on a system without casting every operation fails and nothing is sent', async () => {
    const r = rig('web');
    const manager = r.makeManager();
    // On "web" no client is made, so the start itself fails and the later operations fail in the
    // same way.
    await expect(manager.initCastManager()).rejects.toThrow(CastUnavailableError);
    await expect(manager.startCastSearch()).rejects.toThrow(CastUnavailableError);
    await expect(manager.setCastDevice('tv-1')).rejects.toThrow(CastUnavailableError);
    // This operation returns no promise, so it throws directly and has to be wrapped in a
    // function.
    expect(() => manager.setCastSearchCallback(() => {})).toThrow(CastUnavailableError);
    expect(r.channel.calls).toEqual([]);
  });

  it('Android "init" answered without a text fails the start', async () => {
    const r = rig('android');
    r.channel.answers.set('init', null);
    // The manager is started directly because the controller's `onInit` would only log this
    // failure.
    await expect(r.makeManager().initCastManager()).rejects.toThrow(TypeError);
  });
});

describe('the device page on iOS', () => {
  it.each([
    { platform: 'ios' as const, sent: [{ method: 'initAirPlay', args: 'https://m.test/ep1.m3u8' }] },
    { platform: 'android' as const, sent: [] },
  ])('$platform: the picker gets the episode address', async ({ platform, sent }) => {
    const r = await started(platform);
    // On Android the controller returns before it looks up the address, so nothing is sent.
    await r.cast.passPlayUrlToCast();
    expect(r.channel.calls).toEqual(sent);
  });
});
