// The play page's controller: loads the video's detail (or a download's cached copy), applies its access
// rules, picks source, episode and resume point, hands the episode to the player, and owns the page's
// record, the episode and source switches, the next episode and the two timed tips over the player.
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiReplyKeys } from '@/config/apiSettings.ts';
import { bulletFieldKeys as F, bulletReplyKeys } from '@/config/bulletConfig.ts';
import { playerLog, playerTimings, playerTips } from '@/config/playerControllerConfig.ts';
import { countViewKeys, detailCodes, playPageTexts as T, sealedInfoKeys } from '@/config/playPageConfig.ts';
import type { PageResult, VideoRouteArgs } from '@/config/routeArgs.ts';
import { detailParamKeys, detailReplyKeys as D, sourceKeys } from '@/config/videoDetailKeys.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { type BulletFields, fetchBulletComments } from '@/data/bullets/bulletFeed.ts';
import type { FeedAnswer } from '@/data/bullets/bulletFeedRequest.ts';
import { md5Hex } from '@/data/bullets/md5Hex.ts';
import { videoJsonColumn } from '@/data/db/schema.ts';
import { readVideoDetail, splitEpisodeEntry as splitEntry, type Episode } from '@/data/video/videoDetail.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import type { Connectivity } from '@/platform/connectivity.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import type { InsertAdController } from '@/player/InsertAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { type ScrollableStrip, scrollListTo } from '@/ui/episodeSelection.ts';
import { PlayPageState } from './PlayPageState.ts';

export interface ResumeAt {
  sourceIndex: number;
  episodeIndex: number;
  position: number;
}

/** What the controller uses of the process; the play route's builder supplies the app's own. */
export interface VideoDetailDeps {
  clock: Clock;
  /** The open full-screen episode panel, which follows every episode change. */
  findDownloadEpisodes?(): { selectEpisodeIndex(index: number): void } | undefined;
  findPlayer(): PlayerController;
  findInsertAd(): InsertAdController | undefined;
  /** The video's skip setting as the player's fields. */
  applySkipSetting(videoId: number): Promise<Partial<PlayerController>>;
  /** The episode's comments by the configured feed; the app's feed by default. */
  fetchBulletComments?(fields: BulletFields): Promise<FeedAnswer>;
  /** The route's arguments, as pushed. */
  routeArgs?: unknown;
  /** False for a caller that fills the record itself; the start sequence then never runs. */
  startOnInit?: boolean;
  prefs?(): PreferencesStore | undefined;
  connectivity?(): Promise<Connectivity>;
  /** A request; a failure rejects with its reply (or any error). */
  apiGet?(path: string, params: StringMap): Promise<ApiReply>;
  apiPost?(path: string, params: StringMap): Promise<ApiReply>;
  sealDeviceInfo?(value: unknown): Promise<string>;
  packageName?(): string;
  buildMarker?(): string;
  /** The download's video row ({} when none), with its cached detail. */
  findDownloadedVideo?(videoId: number): Promise<StringMap>;
  locateDownloadedEpisode?(
    sources: PlayPageState['sources'],
    rowId: number,
  ): Promise<{ sourceIndex: number; episodeIndex: number }>;
  /** The resume point; `localHistory` is the local record when its read was started already. */
  findResumePoint?(
    sources: PlayPageState['sources'],
    history: StringMap,
    videoId: number,
    localHistory?: Promise<StringMap>,
  ): Promise<ResumeAt>;
  /** Starts reading the video's local history record; undefined when the server's record is the one used. */
  queryLocalHistory?(videoId: number): Promise<StringMap> | undefined;
  /** Starts reading the video's downloaded files for the player's first look at them. */
  prefetchDownloadedFiles?(videoId: number): void;
  loadRemoteConfig?(): Promise<void>;
  closePromo?(): void;
  /** The outdated-version notice; its buttons stay on screen. */
  showOutdatedDialog?(buttons: { label: string; onTap: () => void }[]): void;
  appAddress?(): string;
  openExternalLink?(address: string): Promise<void>;
  copyText?(text: string): Promise<void>;
  showToast?(text: string): void;
  askPortraitUp?(): Promise<void>;
  resetCustomBrightness?(): Promise<void>;
  keepScreenOn?(on: boolean): Promise<void>;
  refreshRecentHistory?(): Promise<void>;
  /** Opens the sign-in route and resolves with what it hands back. */
  openSignIn?(): Promise<unknown>;
  isSignedIn?(): boolean;
  /** The open episode list sheet's selection, which follows an episode change. */
  findEpisodeList?(): { selectEpisodeIndex(index: number): void } | undefined;
  /** The detail tab's episode strip, which a source change scrolls. */
  findEpisodeStrip?(): ScrollableStrip | undefined;
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** Route arguments that name a video: a map with a positive integer id. */
export function readVideoRouteArgs(args: unknown): VideoRouteArgs | undefined {
  if (!isStringMap(args)) return undefined;
  const { videoId, downloadRowId } = args as Partial<VideoRouteArgs>;
  if (typeof videoId !== 'number' || !Number.isInteger(videoId) || videoId <= 0) return undefined;
  const row = typeof downloadRowId === 'number' && Number.isInteger(downloadRowId) ? downloadRowId : 0;
  return { videoId, downloadRowId: row };
}

/** An integer field; anything else reads as 0. */
function integerAt(map: StringMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** Preview minutes: an integer or its decimal text; anything else counts as 0. */
export function previewMinutes(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}

export function isPageResult(value: unknown): value is PageResult {
  return isStringMap(value) && typeof (value as Partial<PageResult>).changed === 'boolean';
}

const ignore = (what: string) => (error: unknown) => logDebug(what, error);

/** The local reads one load starts beside its detail request; each is taken once. */
interface EarlyReads {
  readonly generation: number;
  readonly videoId: number;
  skip?: Promise<Partial<PlayerController>>;
  history?: Promise<StringMap>;
}

export class VideoDetailController extends Controller {
  readonly state: PlayPageState;
  readonly tipTimer1: Countdown;
  readonly tipTimer2: Countdown;
  /** Bumped by every reset and by the close: an older load or preparation stops at its next wait. */
  private generation = 0;
  private early: EarlyReads | undefined;

  constructor(private readonly deps: VideoDetailDeps) {
    super();
    this.state = new PlayPageState(() => deps.prefs?.());
    this.state.initPlayerUiState();
    this.tipTimer1 = new Countdown(deps.clock, 1000, playerTimings.tipMs, (left) =>
      this.onTipTimerTick(left),
    );
    this.tipTimer2 = new Countdown(deps.clock, 1000, playerTimings.tipMs, (left) =>
      this.onTipTimerTick(left, true),
    );
  }

  override onInit(): void {
    if (this.deps.startOnInit !== false) this.startVideoDetail();
  }

  override onClose(): void {
    this.closeVideoDetail();
  }

  // ---- start, load and close

  startVideoDetail(): void {
    const d = this.deps;
    void Promise.resolve()
      .then(() => d.loadRemoteConfig?.())
      .catch(ignore(T.configLog));
    void Promise.resolve()
      .then(() => d.keepScreenOn?.(true))
      .catch(ignore(T.detailLog));
    try {
      d.closePromo?.();
    } catch (error) {
      logDebug(T.detailLog, error);
    }
    const args = readVideoRouteArgs(d.routeArgs);
    this.state.videoId = args?.videoId ?? 0;
    this.state.downloadRowId = args?.downloadRowId ?? 0;
    this.resetVideoDetail();
    if (!args) {
      // nothing to ask for: the page says the video is unknown
      this.setDetailError(T.notFound, detailCodes.notFound);
      return;
    }
    void this.loadAndStart().catch(ignore(T.detailLog));
    void this.countVideoView(this.state.videoId).catch(ignore(T.viewLog));
  }

  async loadAndStart(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && !this.closed;
    this.startEarlyReads();
    if (!(await this.loadVideoDetail()) || !current()) return;
    this.applyAccessRules();
    this.splitSources();
    if (this.state.downloadRowId !== 0) await this.resumeFromDownload();
    else await this.resumeFromHistory();
    if (!current()) return;
    this.takeSourceCode();
    this.takeEpisodeList();
    this.state.isLoading = false;
    if (this.state.isBlocked) return;
    this.loadEpisodeExtras();
    await this.preparePlayback(this.takeEarly('skip'));
  }

  async loadVideoDetail(): Promise<boolean> {
    const generation = this.generation;
    const videoId = this.state.videoId;
    const online = (await this.connectivity()) !== 'none';
    if (generation !== this.generation) return false;
    if (online) {
      const reply = await this.requestVideoDetail(videoId);
      if (generation !== this.generation || this.closed) return false;
      const code = reply[ApiReplyKeys.code];
      if (code === detailCodes.outdated) {
        this.showOutdatedDialog();
        return false;
      }
      if (code === detailCodes.success) return this.fillFromReply(reply);
      if (code === detailCodes.notFound) {
        this.setDetailError(T.notFound, detailCodes.notFound);
        return false;
      }
    }
    let reply: StringMap | undefined;
    try {
      const row = (await this.deps.findDownloadedVideo?.(videoId)) ?? {};
      const cached = row[videoJsonColumn];
      if (typeof cached === 'string' && cached !== '') {
        const decoded: unknown = JSON.parse(cached);
        if (isStringMap(decoded)) reply = decoded;
      }
    } catch (error) {
      logDebug(T.detailLog, error);
    }
    if (generation !== this.generation || this.closed) return false;
    if (reply && this.fillFromReply(reply)) return true;
    this.setDetailError(T.networkError, detailCodes.failed);
    return false;
  }

  /**
   * The skip setting, the local history and the downloaded files depend on the video id only: their
   * database round trips run while the detail is on its way instead of one after another once it has come.
   */
  private startEarlyReads(): void {
    const d = this.deps;
    const { videoId } = this.state;
    const early: EarlyReads = { generation: this.generation, videoId };
    const start = <T>(read: () => Promise<T> | undefined): Promise<T> | undefined => {
      try {
        const promise = read();
        // a failure is met again, and logged, by the step that takes the promise
        promise?.catch(() => {});
        return promise;
      } catch (error) {
        logDebug(T.detailLog, error);
        return undefined;
      }
    };
    early.skip = start(() => d.applySkipSetting(videoId));
    try {
      d.prefetchDownloadedFiles?.(videoId);
    } catch (error) {
      logDebug(T.detailLog, error);
    }
    if (this.state.downloadRowId === 0) early.history = start(() => d.queryLocalHistory?.(videoId));
    this.early = early;
  }

  /** The early read under `key` when it belongs to the running load of this video; taken once. */
  private takeEarly<K extends 'skip' | 'history'>(key: K): EarlyReads[K] {
    const early = this.early;
    if (!early || early.generation !== this.generation || early.videoId !== this.state.videoId)
      return undefined;
    const read = early[key];
    early[key] = undefined;
    return read;
  }

  private async connectivity(): Promise<Connectivity> {
    try {
      return (await this.deps.connectivity?.()) ?? 'other';
    } catch {
      return 'other';
    }
  }

  /** False when the reply has no video or access map to show. */
  private fillFromReply(reply: StringMap): boolean {
    const payload = reply[D.payload];
    if (!isStringMap(payload)) return false;
    const video = payload[D.video];
    const access = payload[D.access];
    if (!isStringMap(video) || !isStringMap(access)) return false;
    const s = this.state;
    try {
      s.detailJson = JSON.stringify(reply);
    } catch {
      s.detailJson = '';
    }
    try {
      s.videoDetail = readVideoDetail(video);
    } catch (error) {
      logDebug(T.detailLog, error);
      return false;
    }
    s.accessInfo = access;
    const ads = payload[D.ads];
    if (isStringMap(ads) && !isEmptyValue(ads)) {
      const list = (key: string) => (Array.isArray(ads[key]) ? (ads[key] as StringMap[]) : []);
      s.insertAdConfigs = list(D.insertAds);
      s.startAdConfigs = list(D.startAds);
      s.pauseAdConfigs = list(D.pauseAds);
    }
    s.favouriteFlag = integerAt(payload, D.favourite);
    s.commentCount = integerAt(payload, D.commentCount);
    const history = payload[D.history];
    s.serverHistory = isStringMap(history) ? history : {};
    return true;
  }

  async requestVideoDetail(videoId: number): Promise<ApiReply> {
    const d = this.deps;
    try {
      const sealed = await (d.sealDeviceInfo ?? (async () => ''))({
        [sealedInfoKeys.time]: String(d.clock.now()),
        [sealedInfoKeys.marker]: d.buildMarker?.() ?? '',
      });
      const params: StringMap = {
        [detailParamKeys.videoId]: videoId,
        [detailParamKeys.sealed]: sealed,
        [detailParamKeys.packageName]: d.packageName?.() ?? '',
      };
      if (!d.apiGet) throw new Error('no request client');
      return await d.apiGet(ApiPaths.pathVideoDetail, params);
    } catch (failure) {
      if (isStringMap(failure) && typeof failure[ApiReplyKeys.code] === 'number') return failure;
      logDebug(T.detailLog, failure);
      return { [ApiReplyKeys.code]: detailCodes.noReply };
    }
  }

  private showOutdatedDialog(): void {
    const d = this.deps;
    const act = (toast: string) => () => {
      const address = d.appAddress?.() ?? '';
      if (address === '') return;
      void d.openExternalLink?.(address).catch(ignore(T.detailLog));
      void d.copyText?.(address).catch(ignore(T.detailLog));
      d.showToast?.(toast);
    };
    d.showOutdatedDialog?.([
      { label: T.openAddress, onTap: act(T.opened) },
      { label: T.copyAddress, onTap: act(T.copied) },
    ]);
  }

  applyAccessRules(): void {
    const s = this.state;
    const access = s.accessInfo;
    if (Number(access[ApiPaths.freeAccessKey]) === 1) return;
    if (Number(access[ApiPaths.previewLimitedKey]) === 1) {
      const minutes = previewMinutes(access[ApiPaths.previewLengthKey]);
      if (minutes > 0) {
        s.isPreview = true;
        // the engine compares it with positions, which are milliseconds
        s.previewLimit = minutes * 60_000;
        return;
      }
    }
    s.isBlocked = true;
  }

  /** The source list with each episode text parsed; the record's video detail carries the same list. */
  splitSources(): void {
    // the detail's reader parsed the episode texts when the reply came in
    this.state.sources = this.state.videoDetail.sources;
  }

  splitEpisodeEntry(entry: string): Episode {
    return splitEntry(entry);
  }

  setDetailError(message: string, code: number): void {
    const s = this.state;
    s.isLoading = false;
    s.hasDetailError = true;
    s.detailErrorCode = code;
    s.detailErrorMessage = message;
  }

  async countVideoView(videoId: number): Promise<void> {
    await this.deps.apiPost?.(ApiPaths.pathCountView, { [countViewKeys.videoId]: videoId });
  }

  resetVideoDetail(): void {
    this.generation++;
    this.state.isLoading = true;
    this.state.resetPlayerUiState();
    // the old video's ad countdown must not end or resume the new one's
    this.deps.findInsertAd()?.cancelCountdown();
    try {
      this.deps.findPlayer().pauseBulletComments();
    } catch (error) {
      logDebug(T.detailLog, error);
    }
  }

  reloadVideoDetail(): void {
    if (this.closed) return;
    this.deps.findPlayer().resetPlayerState();
    this.resetVideoDetail();
    void this.loadAndStart().catch(ignore(T.detailLog));
  }

  closeVideoDetail(): void {
    const d = this.deps;
    this.generation++;
    this.tipTimer1.cancel();
    this.tipTimer2.cancel();
    // a refused or missing orientation plug-in leaves the page as it is
    void Promise.resolve()
      .then(() => d.askPortraitUp?.())
      .catch(ignore(T.closeLog));
    void Promise.resolve()
      .then(() => d.resetCustomBrightness?.())
      .catch(ignore(T.closeLog));
    void Promise.resolve()
      .then(() => d.keepScreenOn?.(false))
      .catch(ignore(T.closeLog));
    void Promise.resolve()
      .then(() => d.refreshRecentHistory?.())
      .catch(ignore(T.closeLog));
  }

  // ---- resume, sources and episodes

  async resumeFromHistory(): Promise<void> {
    const s = this.state;
    const find = this.deps.findResumePoint;
    const local = this.takeEarly('history');
    const point = find
      ? await find(s.sources, s.serverHistory, s.videoId, local).catch((error: unknown) => {
          logDebug(T.detailLog, error);
          return { sourceIndex: 0, episodeIndex: 0, position: 0 };
        })
      : { sourceIndex: 0, episodeIndex: 0, position: 0 };
    s.sourceIndex = point.sourceIndex;
    s.episodeIndex = point.episodeIndex;
    s.playPosition = point.position;
  }

  async resumeFromDownload(): Promise<void> {
    const s = this.state;
    const locate = this.deps.locateDownloadedEpisode;
    const at = locate
      ? await locate(s.sources, s.downloadRowId).catch((error: unknown) => {
          logDebug(T.detailLog, error);
          return { sourceIndex: 0, episodeIndex: 0 };
        })
      : { sourceIndex: 0, episodeIndex: 0 };
    s.sourceIndex = at.sourceIndex;
    s.episodeIndex = at.episodeIndex;
  }

  takeSourceCode(): void {
    const s = this.state;
    if (s.sources.length === 0) return;
    const code = s.sources[s.sourceIndex]?.map[sourceKeys.playerCode];
    s.sourceCode = typeof code === 'string' ? code : '';
  }

  takeEpisodeList(): void {
    const s = this.state;
    if (s.sources.length === 0) return;
    if (s.sourceIndex < 0 || s.sourceIndex > s.sources.length - 1) s.sourceIndex = 0;
    const list = s.sources[s.sourceIndex]?.episodes ?? [];
    if (s.episodeIndex < 0 || s.episodeIndex > list.length - 1) s.episodeIndex = 0;
    s.episodes = list;
    s.episodeName = list[s.episodeIndex]?.name ?? '';
  }

  /** The video's access record lets ads show over it. */
  videoAllowsAds(): boolean {
    return Number(this.state.accessInfo[ApiPaths.adsAllowedKey]) === 1;
  }

  currentSourceEntry(): StringMap {
    const source = this.state.sources[this.state.sourceIndex];
    if (!source) throw new RangeError(`source index ${this.state.sourceIndex} out of range`);
    return source.map;
  }

  currentEpisodeEntry(): Episode {
    const episode = this.state.episodes[this.state.episodeIndex];
    if (!episode) throw new RangeError(`episode index ${this.state.episodeIndex} out of range`);
    return episode;
  }

  /**
   * Applies the skip setting (`skipSetting` when its read was started already), then starts the episode
   * without waiting for it.
   */
  async preparePlayback(skipSetting?: Promise<Partial<PlayerController>>): Promise<void> {
    const s = this.state;
    const generation = this.generation;
    const { videoId, sourceIndex, episodeIndex, sources } = s;
    const player = this.deps.findPlayer();
    const fields = await (skipSetting ?? this.deps.applySkipSetting(videoId));
    // a later switch, reload or close owns the player now
    if (
      this.closed ||
      generation !== this.generation ||
      s.videoId !== videoId ||
      s.sourceIndex !== sourceIndex ||
      s.episodeIndex !== episodeIndex ||
      s.sources !== sources
    )
      return;
    s.tipVisible = false;
    Object.assign(player, fields);
    void player.restartPlayback();
  }

  /** Loads the selected episode's bullet comments into the record, without waiting. */
  loadEpisodeExtras(): void {
    const s = this.state;
    const fetch = this.deps.fetchBulletComments ?? fetchBulletComments;
    let request: Promise<FeedAnswer>;
    try {
      const fields: BulletFields = {
        [F.videoId]: String(s.videoId),
        [F.episodeDigest]: md5Hex(this.currentEpisodeEntry().address),
        [F.episodeIndex]: String(s.episodeIndex),
      };
      request = fetch(fields);
    } catch (error) {
      logDebug(playerLog.bulletsFailed, error);
      return;
    }
    const { videoId, episodeIndex, sources } = s;
    const generation = this.generation;
    request.then(
      (reply) => {
        // a reply for an episode left meanwhile would fly over the wrong picture
        if (
          this.closed ||
          generation !== this.generation ||
          s.videoId !== videoId ||
          s.episodeIndex !== episodeIndex ||
          s.sources !== sources
        )
          return;
        const list = reply[bulletReplyKeys.list];
        s.bulletComments =
          !isEmptyValue(reply[bulletReplyKeys.code]) && Array.isArray(list) ? (list as StringMap[]) : [];
      },
      (error: unknown) => logDebug(playerLog.bulletsFailed, error),
    );
  }

  resetForEpisodeChange(): void {
    const s = this.state;
    s.resetPlaybackFields();
    // the old episode's comments would fly over the new picture until its own arrive
    s.bulletComments = [];
    // a next-episode tip running into a switch would move on a second time
    if (this.tipTimer2.running) {
      this.tipTimer2.cancel();
      s.tipVisible = false;
      s.tipText = '';
    }
    this.deps.findInsertAd()?.cancelCountdown();
    this.deps.findPlayer().pauseBulletComments();
  }

  switchEpisode(index: number): void {
    const s = this.state;
    if (this.closed || s.isBlocked || index === s.episodeIndex || index < 0 || index >= s.episodes.length)
      return;
    this.resetForEpisodeChange();
    this.deps.findEpisodeList?.()?.selectEpisodeIndex(index);
    s.episodeIndex = index;
    s.episodeName = s.episodes[index]?.name ?? '';
    this.deps.findDownloadEpisodes?.()?.selectEpisodeIndex(index);
    this.startEpisode();
  }

  switchSource(index: number): void {
    const s = this.state;
    const source = s.sources[index];
    if (this.closed || s.isBlocked || !source) return;
    this.resetForEpisodeChange();
    const list = source.episodes ?? [];
    s.sourceIndex = index;
    const code = source.map[sourceKeys.playerCode];
    s.sourceCode = typeof code === 'string' ? code : '';
    if (s.episodeIndex > list.length - 1) s.episodeIndex = 0;
    s.episodeName = list[s.episodeIndex]?.name ?? '';
    s.episodes = list;
    scrollListTo(this.deps.findEpisodeStrip?.(), s.episodeIndex);
    this.startEpisode();
  }

  private startEpisode(): void {
    this.loadEpisodeExtras();
    void this.preparePlayback().catch((error: unknown) => logDebug(playerLog.playFailed, error));
  }

  playNextEpisode(): void {
    if (this.state.episodeIndex + 1 < this.state.episodes.length)
      this.switchEpisode(this.state.episodeIndex + 1);
  }

  // ---- tips

  showTimedTip(text: string): void {
    this.tipTimer1.cancel();
    this.state.tipVisible = true;
    this.state.tipText = text;
    this.tipTimer1.start();
  }

  showNextEpisodeTip(): void {
    if (this.state.tipVisible) return;
    this.tipTimer2.cancel();
    this.state.tipVisible = true;
    this.state.tipText = playerTips.nextEpisode;
    this.tipTimer2.start();
  }

  onTipTimerTick(left: number, nextEpisode = false): void {
    if (left !== 0) return;
    this.state.tipVisible = false;
    this.state.tipText = '';
    if (nextEpisode) this.playNextEpisode();
  }

  // ---- sign-in and the controls

  async openLoginAndReload(): Promise<void> {
    const player = this.deps.findPlayer();
    player.pausePlayback(true);
    this.state.signInOpen = true;
    let result: unknown;
    try {
      result = await this.deps.openSignIn?.();
    } finally {
      if (!this.closed) {
        // an ended preview would play on behind its panel
        if (!this.state.previewEnded) player.resumePlayback();
        this.state.signInOpen = false;
      }
    }
    if (!this.closed && isPageResult(result)) this.reloadVideoDetail();
  }

  /** The controls overlay's first start-up step: it keeps both controllers and starts its hide timer. */
  bindDetailSubPage(overlay: {
    player?: PlayerController;
    page?: VideoDetailController;
    startHideTimer(): void;
  }): void {
    overlay.player = this.deps.findPlayer();
    overlay.page = this;
    overlay.startHideTimer();
  }
}
