// A test-only page of the player engine before the play page exists: it loads the test video's detail
// from the development backend, fills the page's record from it, mounts the player's view and plays
// episodes through the player controller, steered by the browser tests through `window.__tovikTest.engine`.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { adBridge, initAdPlugin } from '@/ads/AdBridge.ts';
import { initAdCallbacks } from '@/ads/adCallbacks.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { putPlayRouteControllers } from '@/app/playRouteControllers.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { tables } from '@/config/databaseConfig.ts';
import { detailReplyKeys as D } from '@/config/videoDetailKeys.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import { container } from '@/kernel/container.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { installWebAdPlugin } from '@/platform/web/webAdPlugin.ts';
import { installWebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { installWebCastPlugin } from '@/platform/web/webCastPlugin.ts';
import type { InsertAdController } from '@/player/InsertAdController.ts';
import type { PauseAdController } from '@/player/PauseAdController.ts';
import type { CastController } from '@/player/cast/CastController.ts';
import { BulletLayer } from '@/player/bullets/BulletLayer.tsx';
import { openBulletInput } from '@/player/bullets/openBulletInput.tsx';
import type { FullscreenBulletInput } from '@/player_controls/fullscreenActions.ts';
import { NativePlayerView } from '@/player/NativePlayerView.tsx';
import type { PlayerControlsState } from '@/player_controls/PlayerControlsState.ts';
import { newPlayerControlsState, PlayerOverlayHost } from '@/player_controls/PlayerOverlayHost.tsx';
import type { PlayerViews } from '@/player_controls/playerViews.ts';
import './gallery.css';
import { loadHarnessDetail } from './harnessDetail.ts';
import { clockText } from './playerViews.tsx';

const services = installAppServices(
  createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': true }) }),
);
initScreenScale(window.innerWidth, window.innerHeight);
// the play route's scope is the app container's root here; the route puts the same keys
// before the play page's casting starts, so its "init" reaches the plug-in
installWebCastPlugin();
const { player, page } = putPlayRouteControllers(services, container);
container.put<PlayerViews>(ControllerKeys.playerViews, { NativePlayerView, BulletLayer });
container.put<FullscreenBulletInput>(ControllerKeys.fullscreenBulletInput, {
  open: () => openBulletInput(player),
});
const cast = container.findFrom<CastController>(player, ControllerKeys.cast);
const insertAd = container.findFrom<InsertAdController>(player, ControllerKeys.insertAd);
const pauseAd = container.findFrom<PauseAdController>(player, ControllerKeys.pauseAd);
container.put(
  ControllerKeys.playerControls,
  newPlayerControlsState({ container, origin: undefined }, player, page),
);
const controls = () => container.tryFind<PlayerControlsState>(ControllerKeys.playerControls);
/** The test video's ad lists as the detail carries them. */
let adLists: Record<string, StringMap[]> = {};
const state = page.state;

/** Marks of the first frame after each start, for the bench. */
const marks: { restart: number; firstFrame?: number }[] = [];

async function loadDetail(): Promise<void> {
  const payload = await loadHarnessDetail(state);
  adLists = (payload[D.ads] ?? {}) as Record<string, StringMap[]>;
}

function select(sourceIndex: number, episodeIndex: number): void {
  state.sourceIndex = sourceIndex;
  state.episodes = state.sources[sourceIndex]?.episodes ?? [];
  state.episodeIndex = episodeIndex;
  state.episodeName = state.episodes[episodeIndex]?.name ?? '';
}

/** The first frame the <video> presents after a start. */
function watchFirstFrame(): void {
  const mark: (typeof marks)[number] = { restart: performance.now() };
  marks.push(mark);
  document.querySelector('video')?.requestVideoFrameCallback(() => {
    mark.firstFrame = performance.now();
  });
}

const hooks = {
  ready: () => state.sources.length > 0,
  /** Plays an episode of a source from `position` ms, as the play page does before each episode. */
  async start(sourceIndex: number, episodeIndex: number, position = 0) {
    select(sourceIndex, episodeIndex);
    state.playPosition = position;
    state.bulletComments = [];
    page.loadEpisodeExtras();
    player.attachNativePlayer();
    const started = player.restartPlayback();
    watchFirstFrame();
    await started;
  },
  switchEpisode: (index: number) => page.switchEpisode(index),
  close: () => player.closePlayerController(),
  seek: (ms: number) => void player.player?.seekTo(ms),
  snapshot: () => ({
    position: player.position,
    duration: player.duration,
    prepared: player.prepared,
    loading: player.loading,
    playError: player.playError,
    paused: player.paused,
    inPip: player.inPip,
    inBackground: player.inBackground,
    subtitleText: player.subtitleText,
    serviceIndex: player.playAddress.serviceIndex,
    episodeIndex: state.episodeIndex,
    playPosition: state.playPosition,
    generation: player.generation,
  }),
  history: async () =>
    requireDatabase().query(tables.playHistory, { where: 'id = ?', whereArgs: [9001] }) as Promise<
      StringMap[]
    >,
  clearHistory: async () => {
    await requireDatabase().delete(tables.playHistory);
  },
  /** The layer's items: comment id, text, how far each has flown, and the lanes' tops. */
  bullets: () => ({
    loaded: state.bulletComments.length,
    items: [...player.bulletController.items.values()].map((item) => ({
      commentId: item.commentId,
      text: item.text,
      runDistance: item.runDistance,
      top: item.offsetY,
    })),
    paused: player.bulletController.paused,
  }),
  /** The overlay's state and the values the browser tests compare. */
  overlay: () => ({
    hidden: controls()?.hidden,
    locked: controls()?.locked,
    screenLocked: player.screenLocked,
    fullScreen: player.fullScreen,
    seeking: player.seeking,
    rate: document.querySelector('video')?.playbackRate,
    pauseAdShowing: state.pauseAdShowing,
    pauseAdEntry: pauseAd.entry,
  }),
  setPlayerFlags: (
    flags: Partial<Record<'buffering' | 'playError' | 'noSource', boolean>> & { bufferPercent?: number },
  ) => {
    Object.assign(player, flags);
  },
  setPageFlags: (
    flags: Partial<Record<'mobileDataNotice' | 'tipVisible' | 'hasDetailError' | 'isCasting', boolean>> & {
      tipText?: string;
    },
  ) => {
    Object.assign(state, flags);
  },
  pauseAds: (entries: StringMap[], allowed: boolean) => {
    state.pauseAdConfigs = entries;
    state.accessInfo = { ...state.accessInfo, [ApiPaths.adsAllowedKey]: allowed ? 1 : 0 };
  },
  enterFullScreen: () => player.enterFullScreen(),
  exitFullScreen: () => player.exitFullScreen(),
  firstFrames: () => marks.map((m) => (m.firstFrame === undefined ? -1 : m.firstFrame - m.restart)),
  /** Searches through the play page's casting, as the device page does; answers the first device list. */
  castSearch: () =>
    new Promise<unknown>((resolve, reject) => {
      const manager = cast.manager;
      if (!manager) return reject(new Error('no casting on this page'));
      manager.setCastSearchCallback(resolve);
      manager.startCastSearch().catch(reject);
    }),
  /** Ads allowed on the video and the named lists of its detail on the page's record, as the play page fills them. */
  useAds(lists: ('insert' | 'start' | 'pause')[]) {
    state.accessInfo = { ...state.accessInfo, [ApiPaths.adsAllowedKey]: 1 };
    const list = (name: 'insert' | 'start' | 'pause', key: string) =>
      lists.includes(name) ? (adLists[key] ?? []) : [];
    state.insertAdConfigs = list('insert', D.insertAds);
    state.startAdConfigs = list('start', D.startAds);
    state.pauseAdConfigs = list('pause', D.pauseAds);
  },
  /** Starts the browser's ad plug-in as the start-up does; resolves once it is ready. */
  async startAdPlugin() {
    installWebAdPlugin();
    installWebAnalyticsPlugin();
    await initAdPlugin(initAdCallbacks(), { adAppId: 'dev-ad-app', adAppName: 'Tovik' });
    await new Promise<void>((resolve) => {
      const poll = () => (adBridge().adsReady ? resolve() : setTimeout(poll, 50));
      poll();
    });
  },
  /** The play/pause control's pause with the pause list's entry at `index`. */
  pauseWithAd(index: number) {
    const entry = state.pauseAdConfigs[index];
    if (entry) pauseAd.setPauseAdEntry(entry);
    player.pausePlayback();
    if (entry) state.pauseAdShowing = true;
  },
  /** The play/pause control's resume: the pause ad goes, the episode plays on. */
  resumeFromAd() {
    player.inPlayerAds.hidePauseAd();
    player.resumePlayback();
  },
  ads: () => ({
    insertAdShowing: state.insertAdShowing,
    pauseAdShowing: state.pauseAdShowing,
    remainingSeconds: insertAd.remainingSeconds,
    skipInSeconds: insertAd.skipInSeconds,
    insertKind: insertAd.adEntry[ApiPaths.entryKindKey] ?? null,
    startAdsLeft: state.startAdConfigs.length,
  }),
  /** A device pick: the page casts from now on, and the current episode starts on the device. */
  async castTo(sourceIndex: number, episodeIndex: number, deviceId: string, deviceName: string) {
    select(sourceIndex, episodeIndex);
    cast.setDevice(deviceId, deviceName);
    state.isCasting = true;
    player.attachNativePlayer();
    await player.restartPlayback();
  },
};

export type EngineHooks = typeof hooks;

const EnginePage = observer(function EnginePage() {
  const source = state.sources[state.sourceIndex];
  return (
    <div className="gallery-page" data-route="/engine">
      <PlayerOverlayHost />
      <div className="gallery-section">
        <h2>{state.videoDetail.name || '播放引擎'}</h2>
        <p style={{ padding: '0 16px', fontSize: 13 }}>
          {source ? `${source.name} · ${state.episodeName}` : '加载中'}
        </p>
        <div className="gallery-row" style={{ padding: '0 16px', flexWrap: 'wrap' }}>
          <span data-position>
            {clockText(player.position)} / {clockText(player.duration)}
          </span>
          <button
            type="button"
            onClick={() => {
              player.inPip = true;
              void player.player?.sendEnablePip(player.paused);
            }}
          >
            画中画
          </button>
          <button type="button" onClick={() => player.setPlaybackSpeed(3)}>
            3.0X
          </button>
          <button type="button" onClick={() => player.pausePlayback(true)}>
            暂停
          </button>
          <button type="button" onClick={() => player.resumePlayback()}>
            播放
          </button>
        </div>
      </div>
    </div>
  );
});

const w = window as unknown as { __tovikTest?: Record<string, unknown> };
void loadDetail().then(() => {
  w.__tovikTest = { ...w.__tovikTest, engine: hooks };
});
player.attachNativePlayer();
const root = document.getElementById('root');
if (root) createRoot(root).render(<EnginePage />);
