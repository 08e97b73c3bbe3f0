// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  playerConfigKeys,
  playerEvents,
  playerMethods as M,
  webPlayerErrorCodes as codes,
} from '@/config/playerConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { WebPlayer, type WebPlayerOptions } from './WebPlayer.ts';

/**
 * Wraps a value the way the player's channel sends it. `invoke` unwraps only `arg` and never looks
 * at `playerId`.
 */
const args = (arg: unknown = '') => ({ arg, playerId: 'default' });

/** A stand-in for hls.js that keeps its configuration and lets a test raise its errors. */
function fakeHls() {
  // Gets one entry per constructed player, in order, so a test can read the configuration and
  // source afterwards, or prove by its length that no hls.js player was made.
  const made: { config: Record<string, unknown>; source?: string; raise(data: object): void }[] = [];
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    private onError?: (event: string, data: object) => void;
    constructor(readonly config: Record<string, unknown>) {
      // `raise` looks up `onError` when it is called, not here: `prepareHls` attaches its error
      // handler only after the constructor has returned.
      made.push({ config, raise: (data) => this.onError?.('hlsError', data) });
    }
    on(_event: string, fn: (event: string, data: object) => void) {
      this.onError = fn;
    }
    /**
     * Leaves the element untouched, so a `src` on the `<video>` can only come from the branch of
     * `prepare` that plays without hls.js.
     */
    attachMedia() {}
    loadSource(url: string) {
      // The newest entry belongs to this instance because `prepareHls` constructs the player and
      // calls `loadSource` with no await between them. Interleaved instances would break that.
      const entry = made.at(-1);
      if (entry) entry.source = url;
    }
    destroy() {}
  }
  return { made, load: async () => FakeHls as never };
}

/**
 * Builds a player that already has its `<video>` and a listener. The options are spread last, so a
 * test can override the Media Source Extensions default.
 */
function started(options: WebPlayerOptions = {}) {
  const player = new WebPlayer({ clock: systemClock, hasMediaSource: () => true, ...options });
  const events: Record<string, unknown>[] = [];
  player.listen((event) => events.push(event as Record<string, unknown>));
  player.invoke(M.create, args(0));
  const video = player.video as HTMLVideoElement;
  const fire = (type: string) => video.dispatchEvent(new Event(type));
  // A function, not a list, because `events` keeps growing: each call reads the methods reported
  // up to that moment.
  const methods = () => events.map((e) => e.method);
  return { player, events, video, fire, methods };
}

beforeEach(() => {
  vi.useFakeTimers();
  // `teardownSource` calls `load()` after it removes a `src`, which happens on a repeated prepare
  // and on a stop. The stub on the prototype covers the element of any player made here.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the browser player', () => {
  it('reports the track first and prepared in a later task, once per prepare', async () => {
    const { player, fire, methods } = started();
    player.invoke(M.setUrl, args('https://a.test/clip.mp4'));
    await player.invoke(M.prepare, args());
    fire('loadedmetadata');
    // The prepared report is still waiting in a zero-delay timeout. The second `loadedmetadata`
    // below must not queue another one, which `preparedReported` prevents.
    expect(methods()).toEqual([playerEvents.onTrackReady]);
    fire('loadedmetadata');
    await vi.runAllTimersAsync();
    expect(methods()).toEqual([playerEvents.onTrackReady, playerEvents.onPrepared]);
    // A new prepare clears `preparedReported`, so the same player reports again and the total
    // becomes two.
    await player.invoke(M.prepare, args());
    fire('loadedmetadata');
    await vi.runAllTimersAsync();
    expect(methods().filter((m) => m === playerEvents.onPrepared)).toHaveLength(2);
  });

  it('maps the element events; a stopped player reports none, not even a late prepared', async () => {
    const { player, video, fire, events, methods } = started();
    player.invoke(M.setUrl, args('https://a.test/clip.mp4'));
    await player.invoke(M.prepare, args());
    // An own property on the element shadows the prototype's getter. 61.2345 s becomes 61,234.5
    // ms, which `Math.round` takes to 61,235.
    Object.defineProperty(video, 'currentTime', { configurable: true, get: () => 61.2345 });
    // Six events give five reports: the first `playing` ends the loading that `waiting` began, and
    // the second finds `loading` already false.
    for (const type of ['waiting', 'playing', 'playing', 'timeupdate', 'seeked', 'ended']) fire(type);
    expect(methods()).toEqual([
      playerEvents.onLoadingBegin,
      playerEvents.onLoadingEnd,
      playerEvents.onInfo,
      playerEvents.onSeekComplete,
      playerEvents.onCompletion,
    ]);
    expect(events[2]).toEqual({
      method: playerEvents.onInfo,
      playerId: 'default',
      infoCode: 2,
      extraValue: 61_235,
    });
    // Emptied in place, since the listener and `methods` both hold this same array.
    events.length = 0;
    // Queues a prepared report just before the stop. When the timer runs, `active` is false and
    // the generation has moved on, so only the track report remains.
    fire('loadedmetadata');
    player.invoke(M.stop, args());
    for (const type of ['timeupdate', 'waiting', 'ended', 'error']) fire(type);
    await vi.runAllTimersAsync();
    expect(methods()).toEqual([playerEvents.onTrackReady]);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it.each([
    { code: 1, errorCode: codes.aborted, extra: 'MEDIA_ERR_ABORTED' },
    { code: 2, errorCode: codes.network, extra: 'MEDIA_ERR_NETWORK' },
    { code: 3, errorCode: codes.decode, extra: 'MEDIA_ERR_DECODE' },
    { code: 4, errorCode: codes.sourceUnsupported, extra: 'MEDIA_ERR_SRC_NOT_SUPPORTED' },
  ])('media error $code is reported as $extra without the address', async ({ code, errorCode, extra }) => {
    const { player, video, fire, events } = started();
    player.invoke(M.setUrl, args('https://a.test/clip.mp4'));
    await player.invoke(M.prepare, args());
    Object.defineProperty(video, 'error', {
      configurable: true,
      // The address is cut from its scheme up to the next whitespace. The spaces on both sides
      // stay, hence the two spaces in the expected message.
      get: () => ({ code, message: 'DEMUXER_ERROR_COULD_NOT_OPEN: https://a.test/clip.mp4?token=1 failed' }),
    });
    fire('error');
    expect(events).toEqual([
      {
        method: playerEvents.onError,
        playerId: 'default',
        errorCode,
        errorExtra: extra,
        errorMsg: 'DEMUXER_ERROR_COULD_NOT_OPEN:  failed',
      },
    ]);
  });

  it('plays HLS through hls.js with the checked header lines; only fatal errors are reported', async () => {
    const hls = fakeHls();
    const { player, events } = started({ loadHls: hls.load });
    // The configuration has to arrive before `prepare`, because the header lines are read while
    // the hls.js player is being built.
    player.invoke(
      M.setConfig,
      args({ [playerConfigKeys.headerList]: ['X-Pass: ok', 'Host: evil.test', 'bad'] }),
    );
    player.invoke(M.setUrl, args('https://a.test/hls/index.m3u8?t=1'));
    await player.invoke(M.prepare, args());
    const made = hls.made[0];
    if (!made) throw new Error('hls.js was not made');
    expect(made.source).toBe('https://a.test/hls/index.m3u8?t=1');
    const sent: [string, string][] = [];
    // State 0 means not yet opened. A real request refuses headers before `open`, so `xhrSetup`
    // must open it first. This one accepts any header, so the two unwanted lines must be dropped
    // before they reach it.
    const xhr = {
      readyState: 0,
      open: vi.fn(),
      setRequestHeader: (n: string, v: string) => sent.push([n, v]),
    };
    (made.config.xhrSetup as (x: unknown, url: string) => void)(xhr, 'https://a.test/hls/segment00.ts');
    expect(xhr.open).toHaveBeenCalledWith('GET', 'https://a.test/hls/segment00.ts', true);
    expect(sent).toEqual([['X-Pass', 'ok']]);
    // The first error is not fatal and is dropped. Of the fatal ones, `networkError` has its own
    // code, while `muxError` falls through to the general one.
    made.raise({ fatal: false, type: 'networkError', details: 'fragLoadError' });
    made.raise({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
    made.raise({ fatal: true, type: 'muxError', details: 'fragParsingError' });
    expect(events.map((e) => [e.errorCode, e.errorExtra])).toEqual([
      [codes.networkFatal, 'manifestLoadError'],
      [codes.other, 'fragParsingError'],
    ]);
  });

  it('without Media Source Extensions the element plays HLS itself; a local file plays from the store', async () => {
    const localSource = vi.fn(async (path: string) => ({ url: `blob:local${path}`, hls: false }));
    const hls = fakeHls();
    const { player, video } = started({ loadHls: hls.load, hasMediaSource: () => false, localSource });
    player.invoke(M.setUrl, args('https://a.test/index.m3u8'));
    await player.invoke(M.prepare, args());
    expect(video.getAttribute('src')).toBe('https://a.test/index.m3u8');
    player.invoke(M.setUrl, args('file:///downloads/9001/1.mp4'));
    await player.invoke(M.prepare, args());
    expect(localSource).toHaveBeenCalledWith('/downloads/9001/1.mp4');
    expect(video.getAttribute('src')).toBe('blob:local/downloads/9001/1.mp4');
    expect(hls.made).toHaveLength(0);
  });

  it('a downloaded playlist plays through hls.js though its address names no playlist', async () => {
    const hls = fakeHls();
    // Neither address matches the `.m3u8` pattern, so the `hls` flag from the store alone picks
    // the branch.
    const localSource = async () => ({ url: 'blob:http://app.test/5f1c', hls: true });
    const { player, video } = started({ loadHls: hls.load, localSource });
    player.invoke(M.setUrl, args('file:///base/downloads/0cc175b9c0f1b6a831c399e269772661'));
    await player.invoke(M.prepare, args());
    expect(hls.made.map((h) => h.source)).toEqual(['blob:http://app.test/5f1c']);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('answers the media information in milliseconds, 0 for an endless stream', () => {
    const { player, video } = started();
    // The getter reads this variable at each call, so the test can turn the same element into an
    // endless stream. 25.04 s gives 25,040 ms.
    let duration = 25.04;
    Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
    expect(player.invoke(M.getMediaInfo, args())).toEqual({ duration: 25_040 });
    duration = Number.POSITIVE_INFINITY;
    expect(player.invoke(M.getMediaInfo, args())).toEqual({ duration: 0 });
  });

  // The mode is an index into the list of fits; 9 lies outside it and falls back to the first
  // entry.
  it.each([
    { mode: 0, fit: 'contain' },
    { mode: 1, fit: 'cover' },
    { mode: 2, fit: 'fill' },
    { mode: 9, fit: 'contain' },
  ])('scaling mode $mode fits the picture as $fit', ({ mode, fit }) => {
    const { player, video } = started();
    player.invoke(M.setScalingMode, args(mode));
    expect(video.style.objectFit).toBe(fit);
  });

  it('moves the <video> into the view host named by set-view, and out when the view goes', () => {
    const { player, video } = started();
    const host = document.createElement('div');
    // Registering the host only records it, as no view has been chosen yet. The later set-view
    // with the same id 4 moves the element.
    const dispose = player.viewFactory(host, 4);
    player.invoke(M.setView, args(4));
    expect(video.parentElement).toBe(host);
    dispose();
    expect(video.parentElement).toBeNull();
  });

  it('reports an added subtitle with its track index in a later task; a stop forgets it', async () => {
    const { player, events, methods } = started();
    player.invoke(M.addExtSubtitle, args('https://a.test/s.vtt'));
    expect(events).toEqual([]);
    await vi.runAllTimersAsync();
    expect(events).toEqual([
      {
        method: playerEvents.onSubtitleExtAdded,
        playerId: 'default',
        trackIndex: 0,
        url: 'https://a.test/s.vtt',
      },
    ]);
    // The stop empties the subtitle list before this track's timeout runs. The timeout then no
    // longer finds its track and reports nothing, and both `<track>` elements are gone.
    player.invoke(M.addExtSubtitle, args('https://a.test/t.vtt'));
    player.invoke(M.stop, args());
    await vi.runAllTimersAsync();
    expect(methods()).toEqual([playerEvents.onSubtitleExtAdded]);
    expect(player.video?.querySelectorAll('track')).toHaveLength(0);
  });

  it('refuses a method it does not have', () => {
    const { player } = started();
    // `invoke` throws synchronously instead of returning a rejected promise, so the call has to be
    // wrapped in a function.
    expect(() => player.invoke('snapshot', args())).toThrow('snapshot');
  });
});
