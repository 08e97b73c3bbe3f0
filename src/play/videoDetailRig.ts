// A play page's controller over fakes, for the tests: a scripted backend, a cached copy, a player that
// records what it was asked.
import { ApiPaths } from '@/config/apiPaths.ts';
import { detailReplyKeys as D, sourceKeys, videoKeys } from '@/config/videoDetailKeys.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { Connectivity } from '@/platform/connectivity.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { type ResumeAt, VideoDetailController, type VideoDetailDeps } from './VideoDetailController.ts';

/**
 * Writes the episodes as one text, each entry a title and an address parted by "$", the entries
 * joined by "#". Numbering starts at 1, so a source with code "b" and 2 episodes has addresses
 * ending in b/1.m3u8 and b/2.m3u8; 0 episodes give an empty text.
 */
export function source(name: string, code: string, episodes: number): StringMap {
  const entries = Array.from(
    { length: episodes },
    (_, i) => `第${i + 1}集$https://m.test/${code}/${i + 1}.m3u8`,
  );
  return {
    [sourceKeys.name]: name,
    [sourceKeys.playerCode]: code,
    [sourceKeys.episodeText]: entries.join('#'),
  };
}

/**
 * `sources` and `access` replace their defaults whole. `payload` is spread last and not merged
 * deeply, so a payload that brings its own video map also discards whatever `sources` put there.
 */
export function detailReply(
  over: { access?: StringMap; payload?: StringMap; sources?: StringMap[] } = {},
): StringMap {
  return {
    code: 1,
    [D.payload]: {
      [D.video]: {
        [videoKeys.id]: 7,
        [videoKeys.name]: '山海',
        [videoKeys.sources]: over.sources ?? [source('A', 'a', 3), source('B', 'b', 6)],
      },
      [D.access]: over.access ?? { [ApiPaths.freeAccessKey]: 1 },
      [D.favourite]: 1,
      [D.commentCount]: 12,
      [D.history]: {},
      ...over.payload,
    },
  };
}

export interface RigOptions {
  /**
   * Judged by presence, not by value: passing `args: undefined` opens the page with undefined
   * route arguments, while leaving the key out gives video 7.
   */
  args?: unknown;
  online?: Connectivity;
  /** What the detail request gives; a thrown value rejects. */
  reply?: () => Promise<StringMap>;
  /**
   * The `videoJson` text of the downloaded row. Left undefined, the lookup answers an empty map;
   * an empty text still counts as a row.
   */
  cached?: string;
  resume?: ResumeAt;
  /**
   * Pass a store to keep hold of it across calls; without one, each `prefs()` call asks
   * `memoryPreferences()` again.
   */
  prefs?: PreferencesStore;
  deps?: Partial<VideoDetailDeps>;
}

export function videoDetailRig(o: RigOptions = {}) {
  const log: string[] = [];
  const cacheReads: number[] = [];
  const asked: { path: string; params: StringMap }[] = [];
  // Holds just the members listed here, and the cast below hides that from the type checker. A
  // controller that starts using another player member needs it added here.
  const player = {
    prepared: false,
    position: 0,
    bulletColour: 'rgb(255,255,255)',
    pauseBulletComments: () => void log.push('player.pauseBullets'),
    resumeBulletComments: () => void log.push('player.resumeBullets'),
    restartPlayback: async () => void log.push('player.restart'),
    resetPlayerState: () => void log.push('player.reset'),
    pausePlayback: (noAd?: boolean) => void log.push(`player.pause(${noAd})`),
    resumePlayback: () => void log.push('player.resume'),
  };
  const insertAd = { cancelCountdown: () => void log.push('insertAd.cancel'), insertAdWillShow: () => false };
  // `o.deps` is spread last, so an override wins over the matching rig option, and an overridden
  // fake no longer writes to `log`, `asked` or `cacheReads`.
  const deps: VideoDetailDeps = {
    clock: systemClock,
    findPlayer: () => player as unknown as PlayerController,
    findInsertAd: () => insertAd as never,
    applySkipSetting: async () => ({}),
    fetchBulletComments: async () => ({}),
    routeArgs: 'args' in o ? o.args : { videoId: 7, downloadRowId: 0 },
    prefs: () => o.prefs ?? memoryPreferences(),
    connectivity: async () => o.online ?? 'wifi',
    apiGet: async (path, params) => {
      // Recorded before the reply is made, so a request that rejects is still listed.
      asked.push({ path, params });
      // `reply` runs anew for each request, so a test can answer the second one differently from
      // the first.
      return (o.reply ?? (async () => detailReply()))();
    },
    apiPost: async (path, params) => {
      asked.push({ path, params });
      return { code: 1 };
    },
    sealDeviceInfo: async (value) => `sealed:${JSON.stringify(value)}`,
    packageName: () => 'app.test',
    buildMarker: () => 'tv1',
    findDownloadedVideo: async (id) => {
      // Counts the lookup itself, whether or not a cached copy is found.
      cacheReads.push(id);
      return o.cached === undefined ? {} : { id, videoJson: o.cached };
    },
    locateDownloadedEpisode: async () => ({ sourceIndex: 0, episodeIndex: 0 }),
    findResumePoint: async () => o.resume ?? { sourceIndex: 0, episodeIndex: 0, position: 0 },
    loadRemoteConfig: async () => void log.push('remoteConfig'),
    closePromo: () => void log.push('closePromo'),
    askPortraitUp: async () => void log.push('portraitUp'),
    resetCustomBrightness: async () => void log.push('resetBrightness'),
    keepScreenOn: async (on) => void log.push(`keepOn(${on})`),
    refreshRecentHistory: async () => void log.push('refreshHistory'),
    ...o.deps,
  };
  const page = new VideoDetailController(deps);
  return { page, s: page.state, player, log, asked, cacheReads, deps };
}
