// The play route's controllers, made together and put into the container under their shared names, so
// the player finds the page's controller and the page's finds the player without importing each other.
// They close with the route, in reverse order.
import { AppRoutes } from '@/config/appRoutes.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { buildMarker, packageName } from '@/data/appInfo.ts';
import { apiGet, apiPost } from '@/data/api/sendRequest.ts';
import { findResumePoint, queryHistoryByVideo, readsServerHistory } from '@/data/history/playHistory.ts';
import { appDatabase } from '@/data/db/appDatabase.ts';
import { loadRemoteConfig, remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { refreshRecentHistory } from '@/data/session/RecentHistoryController.ts';
import { sealDeviceInfo } from '@/data/session/sealDeviceInfo.ts';
import { applySkipSetting } from '@/data/skipSettings.ts';
import { currentUserSession } from '@/data/userSession.ts';
import {
  downloadedFilePath,
  downloadedFilePaths,
  findDownloadedVideo,
  locateDownloadedEpisode,
} from '@/downloads/downloadRows.ts';
import type { Container } from '@/kernel/container.ts';
import type { AppServices } from '@/kernel/services.ts';
import { castChannelName } from '@/config/castConfig.ts';
import { playAddressResolver } from '@/data/playAddress/playAddressService.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { MethodChannel } from '@/platform/channels.ts';
import { systemClipboard } from '@/platform/clipboard.ts';
import { currentConnectivity } from '@/platform/connectivity.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { CommentController, commentDeps } from '@/play/CommentController.ts';
import { showCommentDeleteDialog, showCommentReportDialog } from '@/play/CommentActionSheet.tsx';
import { goBack } from '@/ui/goBack.ts';
import { showOutdatedDialog } from '@/play/OutdatedDialog.tsx';
import type { EpisodeListController, EpisodeStripController } from '@/play/EpisodeStripController.ts';
import { VideoDetailController, type VideoDetailDeps } from '@/play/VideoDetailController.ts';
import { CastController } from '@/player/cast/CastController.ts';
import { CastManager } from '@/player/cast/CastManager.ts';
import { InsertAdController } from '@/player/InsertAdController.ts';
import { PauseAdController } from '@/player/PauseAdController.ts';
import { appPlayerAds } from './playerAdsPort.ts';
import { PlayerController } from '@/player/PlayerController.ts';
import { DownloadedFileLookup } from '@/player/downloadedFiles.ts';
import { playerDeps } from '@/player/playerDeps.ts';
import { playerDevices } from '@/player/playerServices.ts';
import type { DownloadEpisodesController } from '@/player_controls/DownloadEpisodesController.ts';
import { StatusBarController } from '@/player_controls/StatusBarController.ts';
import { openExternalLink } from '@/ui/links.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { currentAppPaths } from './appPaths.ts';
import { askPortraitUp } from './systemBars.ts';

/**
 * What the caller gets back, listed in the order of the puts. The cast controller also goes into
 * the container but is not returned; it is reached through its key.
 */
export interface PlayRouteControllers {
  player: PlayerController;
  page: VideoDetailController;
  insertAd: InsertAdController;
  pauseAd: PauseAdController;
  statusBar: StatusBarController;
  comments: CommentController;
}

/** What the page's controller uses of the app, for a play route opened with `routeArgs`. */
export function videoDetailDeps(
  services: AppServices,
  routeArgs: unknown,
): Omit<VideoDetailDeps, 'findPlayer' | 'findInsertAd'> {
  // A function, so the devices are looked up at each use and not while the dependencies are being
  // put together.
  const devices = () => playerDevices(services);
  return {
    clock: services.clock,
    applySkipSetting,
    routeArgs,
    // Read at the call, as are the other members wrapped in functions here: the page then sees the
    // current value and not the one from when the route opened.
    prefs: () => services.prefs,
    connectivity: () => currentConnectivity().current(),
    apiGet: (path, params) => apiGet(path, params),
    apiPost: (path, params) => apiPost(path, params),
    sealDeviceInfo,
    packageName,
    // An import is a live binding, so reading it inside the function picks up a value assigned
    // later; a copy taken here would not.
    buildMarker: () => buildMarker,
    findDownloadedVideo: (videoId) => findDownloadedVideo(videoId) as Promise<StringMap>,
    locateDownloadedEpisode,
    findResumePoint,
    // read early only where it will be used and the database can answer it now
    queryLocalHistory: (videoId) =>
      readsServerHistory() || !appDatabase() ? undefined : queryHistoryByVideo(videoId),
    loadRemoteConfig: () => loadRemoteConfig(currentAppPaths()),
    // loaded, not imported: the home tab's chunk must not become part of the play route's
    closePromo: () =>
      void import('@/home/HomePromoController.ts')
        .then((m) => services.navigator.container.tryFind(m.HomePromoController)?.closePromo())
        .catch(() => {}),
    showOutdatedDialog,
    // Read at the call, so an address that a config load brings in after the page was made is
    // still used.
    appAddress: () => remoteConfig.appAddress,
    openExternalLink,
    copyText: (text) => systemClipboard.copyText(text),
    showToast: (text) => showToast(text),
    askPortraitUp,
    resetCustomBrightness: () => devices().brightnessVolume.resetCustomBrightness(),
    keepScreenOn: (on) => devices().brightnessVolume.setKeepScreenOn(on),
    refreshRecentHistory,
    openSignIn: () => services.navigator.push(AppRoutes.signIn),
    isSignedIn: () => currentUserSession().signedIn,
  };
}

/**
 * Puts the route's six controllers in order. Without `routeArgs` (the engine's test page) the page's
 * controller is not started: the caller fills its record itself.
 */
export function putPlayRouteControllers(
  services: AppServices,
  container: Container,
  routeArgs?: unknown,
): PlayRouteControllers {
  // One lookup serves both sides: the page's `prefetchDownloadedFiles` and the player's
  // `downloadedFilePath` go through this instance. With one for each, a prefetch by the page could
  // not help the player.
  const files = new DownloadedFileLookup(downloadedFilePaths, downloadedFilePath);
  // The finders below mention `player` before it is assigned. That works because they run later;
  // calling one inside the constructor would throw a ReferenceError. The written type spares the
  // compiler from inferring it out of its own initializer.
  const player: PlayerController = new PlayerController(
    playerDeps(services, {
      // The search starts from this player, not from whichever route is on top. With play route A
      // under play route B, A's player still gets A's page.
      findPage: () => container.findFrom<VideoDetailController>(player, ControllerKeys.videoDetail),
      findInsertAd: () => container.findFrom<InsertAdController>(player, ControllerKeys.insertAd),
      downloadedFilePath: (videoId, address) => files.filePath(videoId, address),
      ads: appPlayerAds(),
      // The `try` form allows for nothing being found: these controllers are put after the player,
      // so there is a time when the player exists and they do not.
      findPauseAd: () => container.tryFindFrom<PauseAdController>(player, ControllerKeys.pauseAd),
      findCast: () => container.tryFindFrom<CastController>(player, ControllerKeys.cast),
      findStatusBar: () => container.tryFindFrom<StatusBarController>(player, ControllerKeys.statusBar),
    }),
  );
  // First in, so last to close: the other controllers can still reach the player while they close.
  // This route's page is not in the container yet, so `findPage` cannot return it during this put.
  container.put(ControllerKeys.player, player);
  // Only a missing argument takes the short set of dependencies. `null` counts as arguments:
  // `buildPlayPage` passes `args ?? null`, so a route opened without any still gets the full set
  // and a started page. With `undefined`, `startOnInit` is false and there is no prefetch,
  // preferences or request function.
  const base: VideoDetailDeps =
    routeArgs === undefined
      ? { clock: services.clock, applySkipSetting, findPlayer: () => player, findInsertAd: () => undefined }
      : {
          ...videoDetailDeps(services, routeArgs),
          prefetchDownloadedFiles: (videoId) => files.prefetch(videoId),
          findPlayer: () => player,
          // Only fills the required member. The real finder needs `page`, which does not exist
          // yet, and replaces this one below because it comes after the spread.
          findInsertAd: () => undefined,
        };
  // made before it is put: its start runs inside the put and already looks for the insert ad
  const page: VideoDetailController = new VideoDetailController({
    ...base,
    startOnInit: routeArgs !== undefined,
    // This route's insert ad is put after the page, so a start that asks during the page's own put
    // cannot get it yet and must cope with `undefined`. The written return type is needed because
    // the finder refers to `page`, whose initializer it is part of.
    findInsertAd: (): InsertAdController | undefined =>
      container.tryFindFrom<InsertAdController>(page, ControllerKeys.insertAd),
    // This controller and the two episode controllers below are not put here. Until something
    // registers them under their keys the finders give `undefined`, so callers must allow for
    // that.
    findDownloadEpisodes: () =>
      container.tryFindFrom<DownloadEpisodesController>(page, ControllerKeys.downloadEpisodes),
    findEpisodeList: () => container.tryFindFrom<EpisodeListController>(page, ControllerKeys.episodeList),
    findEpisodeStrip: () => container.tryFindFrom<EpisodeStripController>(page, ControllerKeys.episodeStrip)?.strip,
  });
  // With route arguments the page starts inside this call, so whatever its start needs has to be
  // in place by now. The player is, which is why this line must stay below the player's put.
  container.put(ControllerKeys.videoDetail, page);
  // `put` hands back the instance it stores. The ad gets the player straight from the closure,
  // with no container search, so it stays tied to this route's player.
  const insertAd = container.put(
    ControllerKeys.insertAd,
    new InsertAdController({ clock: services.clock, findPlayer: () => player }),
  );
  const pauseAd = container.put(ControllerKeys.pauseAd, new PauseAdController());
  const statusBar = container.put(ControllerKeys.statusBar, new StatusBarController());
  // Needs only the page, which is handed over as a function; the dialogs and the way back are
  // passed in with it.
  const comments = container.put(
    ControllerKeys.comments,
    new CommentController(
      commentDeps(() => page, { showDeleteDialog: showCommentDeleteDialog, showReportDialog: showCommentReportDialog, goBack }),
    ),
  );
  // the cast manager is made on the first cast; the overlay's casting parts find it under its key
  container.put(
    ControllerKeys.cast,
    new CastController({
      makeManager: () =>
        new CastManager({
          platform: currentPlatform,
          channel: () => new MethodChannel(castChannelName),
          clock: services.clock,
        }),
      platform: currentPlatform,
      // Fixed to this route's page: a cast begun here keeps to it even when another play route
      // opens on top.
      findPage: () => page,
      resolver: playAddressResolver(services),
      showToast,
    }),
  );
  return { player, page, insertAd, pauseAd, statusBar, comments };
}
