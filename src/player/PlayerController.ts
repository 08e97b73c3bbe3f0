// The video player of the play page: it owns the native player and the bullet layer's controller, holds
// every value the player's views read, starts episodes (downloaded file or resolved address), and follows
// the app's lifecycle, the device's rotation, full screen and the sleep timer.
import { makeObservable, observable } from 'mobx';
import SparkMD5 from 'spark-md5';
import { appTitle } from '@/config/appKeys.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { localFilePrefix, playerConfigDefaults, playerConfigKeys } from '@/config/playerConfig.ts';
import {
  digestLinePrefixes,
  encodedUrlMarker,
  headerMapKeys,
  playerLog,
  playerPrefDefaults,
  playerPrefKeys,
  playerTimings,
  sleepChoiceSeconds,
  sourceParseHeaderKeys as PH,
} from '@/config/playerControllerConfig.ts';
import { sourceParseKeys } from '@/config/videoDetailKeys.ts';
import type { WatchProgress } from '@/data/history/playHistory.ts';
import { emptyPlayAddress, type PlayAddress } from '@/data/playAddress/PlayAddress.ts';
import type { ResolveOptions } from '@/data/playAddress/PlayAddressResolver.ts';
import { type SkipFields, saveSkipSetting } from '@/data/skipSettings.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { splitHeaderLines } from '@/kernel/headerLines.ts';
import { logDebug } from '@/kernel/log.ts';
import type { Entry } from '@/kernel/navigator.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { AppLifecycleSource, LifecycleState } from '@/platform/appLifecycle.ts';
import { MissingPluginError } from '@/platform/channels.ts';
import type { ConnectivityPort } from '@/platform/connectivity.ts';
import type { ForcedOrientation, OrientationForcingPort } from '@/platform/orientationForcing.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import type { Orientation } from '@/platform/systemUi.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import {
  addBullet,
  BulletCommentController,
  type BulletLayerHost,
  configureBulletLayer,
  pauseBulletComments,
  pauseBulletLayer,
  resumeBulletLayer,
  setBulletColour,
  setBulletRate,
  stopAndClearBullets,
  type TextMeasurer,
} from './bullets/BulletCommentController.ts';
import { bulletSendDeps, sendBulletComment } from './bullets/bulletSending.ts';
import { canvasTextMeasurer } from './bullets/canvasTextMeasurer.ts';
import { InPlayerAds } from './ads/inPlayerAds.ts';
import type { PlayerAdsPort } from './ads/playerAdsPort.ts';
import type { CastController } from './cast/CastController.ts';
import { castCurrentEpisode } from './cast/castCurrentEpisode.ts';
import type { InsertAdController } from './InsertAdController.ts';
import { NativePlayer, type PlayerChannelPorts, type SeekHost, seekPlayer } from './NativePlayer.ts';
import type { OrientationCallback } from './OrientationPlugin.ts';
import type { PauseAdController } from './PauseAdController.ts';
import { attachNativePlayer as attach } from './playerEvents.ts';

/** What the controller uses of the process; `playerDeps(services)` makes the app's own. */
export interface PlayerDeps {
  /**
   * Countdowns, the picture-in-picture delay and the restart window all take their time from this
   * clock, so none of them reads the system time directly.
   */
  clock: Clock;
  prefs: PreferencesStore;
  /** The page on top and its name. */
  navigator: { readonly currentRoute: string; readonly topPage: Entry | undefined };
  connectivity: ConnectivityPort;
  /**
   * The startIndex option tells the resolver which service to begin with; playEpisode passes the
   * serviceIndex of the address it holds at that moment.
   */
  resolver: {
    resolvePlayAddress(address: string, source: StringMap, options: ResolveOptions): Promise<PlayAddress>;
  };
  orientationPlugin: {
    initOrientationPlugin(): Promise<void>;
    setOrientationCallback(callback: OrientationCallback | undefined): void;
    disposeOrientationPlugin(): Promise<void>;
  };
  orientationForcing: OrientationForcingPort;
  /** The orientations the system may turn to. */
  allowOrientations(orientations: Orientation[]): Promise<void>;
  brightness: { setBrightness(level: number): Promise<void>; resetCustomBrightness(): Promise<void> };
  /** The back-home plug-in, made at its first use. */
  backHome(): { sendAppToBackground(): Promise<string | undefined> };
  lifecycle: AppLifecycleSource;
  platform(): PlatformName;
  /** The native player's channels; the platform's player is registered before they are handed out. */
  playerChannels(): PlayerChannelPorts;
  /** Calls back at the next touch anywhere; returns the remover. */
  watchNextTouch(callback: () => void): () => void;
  /**
   * An empty string means there is no downloaded copy, and playEpisode then resolves the address
   * over the network.
   */
  downloadedFilePath(videoId: number, originUrl: string): Promise<string>;
  saveWatchProgress(progress: WatchProgress): Promise<unknown>;
  packageName(): string;
  /**
   * Both values go into the header lines built by digestHeaderLines, which configurePlayerSource
   * adds at each start.
   */
  digest: { salt: string; storedSource: string };
  /**
   * Called again at each use through the page getter, so no reference to the page is kept here; a
   * throw is turned into undefined only in openPage.
   */
  findPage(): VideoDetailController;
  findInsertAd(): InsertAdController;
  /** Lays comment texts out; the canvas's by default. */
  bulletMeasurer?: TextMeasurer;
  /** The ads feature's part; without it no ad shows. */
  ads?: PlayerAdsPort;
  findPauseAd?(): PauseAdController | undefined;
  /** The play page's casting; without it nothing is cast. */
  findCast?(): CastController | undefined;
  /** The full-screen status row, refreshed when the app comes back. */
  findStatusBar?(): { refreshStatusRow(): Promise<void> } | undefined;
}

/** The source configuration map ("setConfig"), shared by every episode of the process. */
let sourceConfig: Record<string, unknown> | undefined;

/**
 * The defaults are copied on the first call so that later writes do not alter
 * playerConfigDefaults. Every later call returns the same object, so a key written for one episode
 * is still there for the next unless it is overwritten.
 */
export function playerSourceConfig(): Record<string, unknown> {
  sourceConfig ??= { ...playerConfigDefaults };
  return sourceConfig;
}

const md5 = (text: string) => SparkMD5.hash(text);

/** The four digest header lines: each prefix with the MD5 of its value followed by the salt. */
export function digestHeaderLines(salt: string, storedSource: string, packageName: string): string[] {
  // The order must match digestLinePrefixes, because prefix and value are paired by index. The
  // salt is itself the second value, so that line hashes the salt followed by itself.
  const values = [storedSource, salt, packageName, appTitle];
  return values.map((value, i) => `${digestLinePrefixes[i]}${md5(`${value}${salt}`)}`);
}

/** Percent-encodes an address as a whole unless it holds the encoded marker; a failure keeps it. */
export function encodePlayUrl(address: string): string {
  // encodeURI also escapes percent signs, so an address already holding %20 would come out with
  // %2520. The marker check returns such an address before that can happen.
  if (address.includes(encodedUrlMarker)) return address;
  try {
    // A space becomes %20 while separators such as / ? & stay as they are. A lone surrogate makes
    // encodeURI throw, and the address is then returned unchanged.
    return encodeURI(address);
  } catch {
    return address;
  }
}

/**
 * A missing or null value counts as an empty text, but a value of another type throws. When
 * playEpisode reads the source this way, the throw ends that start and playCurrentEpisode shows
 * the play error.
 */
function optionalText(map: StringMap, key: string, what: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${what}: ${key} is not a text`);
  return value;
}

/**
 * Only undefined, null and the empty text count as empty; 0 and false are values.
 */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A source's parse configuration replaces the user agent and header lines of service addresses. */
export function applyParseHeaders(playUrl: string, headers: Record<string, string>, source: StringMap): void {
  // The switch is compared as text, so a number and its written form mean the same. An empty
  // switch or the off value leaves the headers untouched.
  const enable = source[PH.enable];
  if (isEmptyValue(enable) || String(enable) === PH.off) return;
  // Both headers are replaced together. A setting that is not a text becomes an empty one, so the
  // source's ordinary user agent and header lines do not survive a replacement.
  const replace = () => {
    headers[headerMapKeys.headerLines] =
      typeof source[PH.headerLines] === 'string' ? (source[PH.headerLines] as string) : '';
    headers[headerMapKeys.userAgent] =
      typeof source[PH.userAgent] === 'string' ? (source[PH.userAgent] as string) : '';
  };
  const fragments = source[PH.fragments];
  if (typeof fragments === 'string' && fragments !== '') {
    // Empty pieces must go, because includes('') is true for every address. With pieces
    // "a.example" and "", an address on another host would otherwise match.
    const pieces = fragments.split(PH.fragmentSeparator).filter((piece) => piece !== '');
    if (pieces.some((piece) => playUrl.includes(piece))) replace();
    // Once fragments are given they alone decide: no match means the headers stay as they were,
    // and the unconditional replacement below is not reached.
    return;
  }
  replace();
}

/**
 * A platform without the orientation plug-in raises MissingPluginError, which is swallowed so that
 * the full-screen steps after it still run. Other errors reach the caller.
 */
const forced = async (port: OrientationForcingPort, orientation: ForcedOrientation) => {
  try {
    await port.forceOrientation(orientation);
  } catch (error) {
    if (!(error instanceof MissingPluginError)) throw error;
  }
};

/**
 * initPlayerController must run before the back interceptor and lifecycle handling work, and
 * closePlayerController ends both. In between, restartPlayback resets the state and calls
 * playCurrentEpisode, which leads through playEpisode and configurePlayerSource to the native
 * player. Work that waits compares generation and closed afterwards, so a start that has been
 * overtaken does not write its result over a newer one.
 */
export class PlayerController extends Controller implements SkipFields, SeekHost, BulletLayerHost {
  /**
   * Set by the inactive state and cleared by resumed. It blocks rotation handling and decides
   * whether a closed picture-in-picture window leads to a pause.
   */
  inBackground = false;
  supportsPip = false;
  fullScreenEnteredAt = 1;
  noticeTimer: Countdown;
  sleepRemaining = 0;
  sleepTimer: Countdown | undefined = undefined;
  closeRemaining = 0;
  closeTimer: Countdown | undefined = undefined;
  /**
   * Position and duration are in milliseconds, while the skip values and the sleep and close
   * countdowns are in seconds.
   */
  position = 0;
  duration = 0;
  bufferedPosition = 0;
  bufferPercent = 0;
  bulletFontSize = 16.0;
  bulletArea = 0.5;
  bulletOpacity = 1.0;
  noSkipRecord = false;
  skipEnabled = 0;
  introSeconds = 0.0;
  outroSeconds = 0.0;
  autoPlay = true;
  loading = true;
  buffering = false;
  seeking = false;
  /**
   * Holds a value only during a seek preview; undefined means there is no preview position to
   * show.
   */
  seekPreviewPosition: number | undefined = undefined;
  fullScreen = false;
  inPip = false;
  paused = true;
  playError = false;
  noSource = false;
  scalingMode = 0;
  /**
   * The chosen entry of sleepChoiceSeconds. Mode 1 is also checked in onPositionChanged, where it
   * stops playback near the end of the episode.
   */
  sleepMode = 0;
  subtitleText = '';
  prepared = false;
  screenLocked = false;
  /**
   * Observed by reference only, so a change must assign a new object; altering a property in place
   * would not notify the views.
   */
  playAddress: PlayAddress = emptyPlayAddress();
  bulletColour: string = playerPrefDefaults.bulletColour;
  /**
   * Not observable, and undefined until attachNativePlayer has run and again after closing, so the
   * methods here have to allow for its absence.
   */
  player: NativePlayer | undefined = undefined;
  /**
   * Doubles as the sign that the interceptor is installed: addBackInterceptor does nothing while
   * it is set, and removeBackInterceptor does nothing while it is not.
   */
  interceptorRoute: Entry | undefined = undefined;
  backInterceptor: (() => Promise<boolean>) | undefined = undefined;
  readonly bulletController: BulletCommentController;
  /**
   * Field initializers run before the constructor body, so bulletController is still unset while
   * the InPlayerAds constructor receives this object.
   */
  readonly inPlayerAds: InPlayerAds = new InPlayerAds(this);

  /** Bumped by every reset: an older episode start stops at its next wait. */
  generation = 0;
  /** Bumped by every announced update, for views that rebuild from the controller as a whole. */
  updates = 0;
  /** Times of the recoverable restarts of the current episode. */
  private restarts: { episode: string; at: number[] } = { episode: '', at: [] };
  /**
   * The remover returned by addWillPop; it belongs to the page held in interceptorRoute and is
   * cleared along with it.
   */
  private removeInterceptor: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private pipStopTimer: TimerHandle | undefined;
  /** The sleep stop darkened the screen; the next return or touch brings it back. */
  private dimmedBySleep = false;
  private stopTouchWatch: (() => void) | undefined;

  constructor(readonly deps: PlayerDeps) {
    super();
    this.bulletController = new BulletCommentController(deps.bulletMeasurer ?? canvasTextMeasurer());
    // An idle countdown that keeps the field filled until initPlayerController puts the real one
    // in its place, so closing can cancel it without a check.
    this.noticeTimer = new Countdown(
      deps.clock,
      playerTimings.noticeTickMs,
      playerTimings.noticeTotalMs,
      () => {},
    );
    // Only the fields listed here notify views on their own. Others, such as player, supportsPip
    // and inBackground, change silently, and announceUpdate is the way to make whole-controller
    // views read them again.
    makeObservable(this, {
      sleepRemaining: observable,
      closeRemaining: observable,
      position: observable,
      duration: observable,
      bufferedPosition: observable,
      bufferPercent: observable,
      bulletFontSize: observable,
      bulletArea: observable,
      bulletOpacity: observable,
      noSkipRecord: observable,
      skipEnabled: observable,
      introSeconds: observable,
      outroSeconds: observable,
      autoPlay: observable,
      loading: observable,
      buffering: observable,
      seeking: observable,
      seekPreviewPosition: observable,
      fullScreen: observable,
      inPip: observable,
      paused: observable,
      playError: observable,
      noSource: observable,
      scalingMode: observable,
      sleepMode: observable,
      subtitleText: observable,
      prepared: observable,
      screenLocked: observable,
      playAddress: observable.ref,
      bulletColour: observable,
      updates: observable,
    });
  }

  override onInit(): void {
    this.initPlayerController();
  }

  override onClose(): void {
    this.closePlayerController();
  }

  /** The play page's controller and its record. */
  get page(): VideoDetailController {
    return this.deps.findPage();
  }

  /** The play page's bullet switch, read by the layer. */
  get bulletsOn(): boolean {
    return this.page.state.bulletsOn;
  }

  announceUpdate(): void {
    // The number itself carries no meaning; changing it is what triggers the observers.
    this.updates++;
  }

  // ---- set-up and episode start

  initPlayerController(): void {
    const { prefs } = this.deps;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => this.onPlayerAppLifecycle(state));
    void this.queryPipSupport();
    // Only an absent preference falls back to the default: with ??, a stored 0 is kept.
    this.bulletFontSize = prefs.getNumber(playerPrefKeys.bulletFontSize) ?? playerPrefDefaults.bulletFontSize;
    this.bulletArea = prefs.getNumber(playerPrefKeys.bulletArea) ?? playerPrefDefaults.bulletArea;
    this.bulletOpacity = prefs.getNumber(playerPrefKeys.bulletOpacity) ?? playerPrefDefaults.bulletOpacity;
    this.noticeTimer = new Countdown(
      this.deps.clock,
      playerTimings.noticeTickMs,
      playerTimings.noticeTotalMs,
      (left) => {
        // The countdown reports the time left at each tick, and the notice is hidden only at
        // exactly 0.
        if (left === 0) this.page.state.mobileDataNotice = false;
      },
    );
    // Kept in a field because the same function is the precondition for adding and removing it;
    // until this line has run, entering full screen installs no interceptor.
    this.backInterceptor = () => this.onBackInFullScreen();
    this.bulletColour = prefs.getString(playerPrefKeys.bulletColour) ?? playerPrefDefaults.bulletColour;
    const orientation = this.deps.orientationPlugin;
    void orientation
      .initOrientationPlugin()
      .then(() => {
        // The plug-in may finish its set-up after the page has closed; without this check a closed
        // controller would start receiving rotation events.
        if (!this.closed) orientation.setOrientationCallback((value) => this.onDeviceOrientation(value));
      })
      .catch((error: unknown) => logDebug(playerLog.orientationFailed, error));
  }

  /** Asks the native side whether it can play in a picture-in-picture window; no player is needed. */
  async queryPipSupport(): Promise<void> {
    try {
      // Uses a throwaway NativePlayer, so the answer does not depend on attachNativePlayer. If the
      // query fails, supportsPip keeps its earlier value, false at first.
      this.supportsPip = await new NativePlayer(this.deps.playerChannels()).querySupportsPip();
    } catch (error) {
      logDebug(playerLog.pipQueryFailed, error);
    }
  }

  /** Makes the native player and binds its events, once. */
  attachNativePlayer(): void {
    if (this.player) return;
    attach(this);
  }

  playCurrentEpisode(): Promise<void> {
    const page = this.page;
    if (page.state.episodes.length > 0) {
      // While casting, the episode goes to the cast side and the local player is not started.
      if (page.state.isCasting) {
        this.castCurrentEpisode();
        return Promise.resolve();
      }
      // Taken before the start so that the failure handler can tell whether it still speaks for
      // the current episode; a late failure of an older start must not put an error over a newer
      // one.
      const generation = this.generation;
      return this.playEpisode(page).catch((error: unknown) => {
        logDebug(playerLog.playFailed, error);
        // nothing would ever end the loading cover
        if (generation === this.generation && !this.closed) {
          this.loading = false;
          this.playError = true;
        }
      });
    }
    // With no episodes, whatever was playing is stopped and noSource is raised, which is separate
    // from playError.
    this.stopQuietly();
    this.noSource = true;
    return Promise.resolve();
  }

  async restartPlayback(): Promise<void> {
    // The reset comes first because it raises the generation and so stops an older start. Clearing
    // the address then drops its service index, so resolving begins from the index of an empty
    // address.
    this.resetPlayerState();
    this.clearPlayAddress();
    // Not awaited, so a slow connectivity answer does not delay the start.
    void this.warnOnMobileData();
    await this.playCurrentEpisode();
  }

  resetPlayerState(): void {
    // Raised before anything else, so a start still waiting for a file path or an address finds
    // itself outdated. The play address is left alone here: a caller that resets without
    // clearPlayAddress resolves again from the same service index.
    this.generation++;
    this.stopQuietly();
    this.subtitleText = '';
    this.loading = true;
    this.buffering = false;
    this.seeking = false;
    this.seekPreviewPosition = undefined;
    this.paused = false;
    this.playError = false;
    this.noSource = false;
    this.prepared = false;
    this.duration = 0;
    this.position = 0;
    this.bufferedPosition = 0;
  }

  clearPlayAddress(): void {
    this.playAddress = emptyPlayAddress();
  }

  async warnOnMobileData(): Promise<void> {
    try {
      // Only raises the notice. Another kind of connection does not lower it; that is done by the
      // notice countdown reaching 0.
      if ((await this.deps.connectivity.current()) === 'mobile') this.page.state.mobileDataNotice = true;
    } catch (error) {
      logDebug(playerLog.playFailed, error);
    }
  }

  private stopQuietly(): void {
    // Does not wait for the stop. Without a player nothing happens, and a failed stop is logged so
    // that it cannot break the reset around it.
    this.player?.stopPlayer().catch((error: unknown) => logDebug(playerLog.stopFailed, error));
  }

  async playEpisode(page: VideoDetailController): Promise<void> {
    const generation = this.generation;
    // Asked again after each wait below. If a start began at generation 4 and a reset made it 5,
    // the older start returns at its next check and touches neither the address nor the player.
    const current = () => generation === this.generation && !this.closed;
    const source = page.currentSourceEntry();
    const episode = page.currentEpisodeEntry();
    const decoder = source[sourceParseKeys.decoder];
    // An empty decoder entry means hardware decoding. Otherwise the hardware flag decides, and
    // Number lets both 1 and "1" switch it on.
    const hardwareDecoder = isEmptyValue(decoder) || Number(source[sourceParseKeys.hardwareDecoder]) === 1;
    if (typeof episode.address !== 'string') throw new TypeError('episode: the address is not a text');
    const address = episode.address.trim();
    if (address === '') throw new TypeError('episode: no address');
    const state = page.state;

    // A downloaded file comes before the network: the resolver is asked only when this path is
    // empty.
    const file = await this.deps.downloadedFilePath(state.videoId, address);
    if (!current()) return;
    let playUrl: string;
    let subtitle: string | undefined;
    if (file === '') {
      const resolved = await this.deps.resolver.resolvePlayAddress(address, source, {
        startIndex: this.playAddress.serviceIndex,
      });
      if (!current()) return;
      if (resolved.url.trim() === '') throw new TypeError('play address: empty');
      // The encoded form goes to the player, while playAddress keeps the address as the resolver
      // gave it.
      playUrl = encodePlayUrl(resolved.url);
      // The resolver's second address is played as an external subtitle; an empty or absent one
      // means no subtitle.
      subtitle = resolved.secondAddress ? encodePlayUrl(resolved.secondAddress) : undefined;
      this.playAddress = { ...resolved, playerFlag: hardwareDecoder };
    } else {
      playUrl = `${localFilePrefix}${file}`;
      // Only the decoder flag is renewed for a file; the other properties keep the values they
      // had, which after restartPlayback are those of the empty address.
      this.playAddress = { ...this.playAddress, playerFlag: hardwareDecoder };
    }

    // Both ad checks run before their results are combined, so the second is not skipped when the
    // first is true. Either one turns autoPlay off, and paused follows as its opposite.
    const insertAd = this.insertAdWillShow();
    const onceAd = this.showOnceAdIfAny();
    this.autoPlay = !insertAd && !onceAd;
    this.paused = !this.autoPlay;

    const player = this.player;
    // Without a native player the start ends here, after the address and the autoplay state have
    // been stored.
    if (!player) return;
    const headers: Record<string, string> = {
      [headerMapKeys.userAgent]: optionalText(source, sourceParseKeys.userAgent, 'source'),
      [headerMapKeys.headerLines]: optionalText(source, sourceParseKeys.headerLines, 'source'),
    };
    // Only parsed addresses can have their headers replaced. The fragments are matched against the
    // stored address, that is before percent-encoding, and not against playUrl.
    if (this.playAddress.parsed) applyParseHeaders(this.playAddress.url, headers, source);
    const userAgent = headers[headerMapKeys.userAgent] ?? '';
    const headerLines = headers[headerMapKeys.headerLines] ?? '';
    // The result is the loop flag: with 12 episodes only index 11 loops, and a single episode
    // always does.
    const last = state.episodeIndex + 1 === state.episodes.length;
    this.configurePlayerSource(headerLines, last, this.playAddress, player, userAgent, playUrl, subtitle);
    // Sets the page's stored position before preparing. After a reset the duration is 0, so the
    // sleep check inside cannot fire on it.
    this.onPositionChanged(state.playPosition);
    void player.preparePlayer();
    this.announceUpdate();
  }

  configurePlayerSource(
    headerLines: string,
    loop: boolean,
    address: PlayAddress,
    player: NativePlayer,
    defaultUserAgent: string,
    playUrl: string,
    subtitle?: string,
  ): void {
    // The list grows in a fixed order: the source's lines, then those of the address, then the
    // digest lines.
    const list = splitHeaderLines(headerLines);
    if (address.headerLines) list.push(...splitHeaderLines(address.headerLines));
    // The resolved address's own user agent wins; an empty one falls back to the source's.
    const userAgent = address.userAgent ? address.userAgent : defaultUserAgent;
    list.push(
      ...digestHeaderLines(this.deps.digest.salt, this.deps.digest.storedSource, this.deps.packageName()),
    );
    void player.setLoop(loop);
    // This is the shared map, so all three keys are written at each start and replace those of the
    // previous episode. Both header keys hold the same array, so changing it through one shows in
    // the other.
    const config = playerSourceConfig();
    config[playerConfigKeys.userAgent] = userAgent;
    config[playerConfigKeys.headerList] = list;
    config[playerConfigKeys.headerListCopy] = list;
    void player.setConfig(config);
    void player.setEnableHardwareDecoder(address.playerFlag);
    if (subtitle) {
      void player.addExtSubtitle(subtitle);
      player.onSubtitleExtAdded = (trackIndex, url) => {
        // The comparison with this start's subtitle keeps an event for another subtitle from
        // selecting its track; a null track index is ignored too.
        if (url === subtitle && trackIndex !== null) void player.selectExtSubtitle(trackIndex);
      };
    }
    // The configuration, loop and decoder calls are issued before the address, and playEpisode
    // calls preparePlayer only after this method returns.
    void player.setUrl(playUrl);
  }

  onPositionChanged(position: number): void {
    const durationSeconds = Math.trunc(this.duration / 1000);
    // With a duration of 60000 ms, position 58999 gives 60 - 58 = 2 and is stored, while 59000
    // gives 60 - 59 = 1 and fires the sleep stop. A duration under one second, such as the 0 after
    // a reset, turns the check off.
    if (durationSeconds >= 1 && this.sleepMode === 1 && durationSeconds - Math.trunc(position / 1000) < 2) {
      this.onSleepTimerFired();
      return;
    }
    this.position = position;
  }

  /** Counts a recoverable restart of the current episode; false once the cap is reached. */
  takeRestart(): boolean {
    const state = this.page.state;
    // Video, source and episode together name the count, so moving to another source or episode
    // starts with an empty list.
    const episode = `${state.videoId}/${state.sourceIndex}/${state.episodeIndex}`;
    const now = this.deps.clock.now();
    if (this.restarts.episode !== episode) this.restarts = { episode, at: [] };
    // A sliding window: restarts older than restartWindowMs drop out before counting. A refused
    // attempt is not recorded, so refusals do not lengthen the block, which ends once enough old
    // entries have aged out.
    this.restarts.at = this.restarts.at.filter((at) => now - at < playerTimings.restartWindowMs);
    if (this.restarts.at.length >= playerTimings.restartCap) return false;
    this.restarts.at.push(now);
    return true;
  }

  pauseBulletComments(): void {
    pauseBulletComments(this);
  }

  /** The bullet switch turned on: the layer flies again. */
  resumeBulletComments(): void {
    resumeBulletLayer(this.bulletController);
  }

  /** The speed selector's and the long press's speed; the comments follow it. */
  setPlaybackSpeed(rate: number): void {
    if (this.player)
      void this.player.setPlaybackRate(rate).catch((error: unknown) => logDebug(playerLog.playFailed, error));
    // Runs even without a native player, so the comments' rate is set either way.
    setBulletRate(this.bulletController, rate);
  }

  // ---- the user's own comments and the skip settings

  /** The input sheets' send: the typed text at the playing position (milliseconds). */
  sendBulletComment(text: string, positionMs: number = this.position): Promise<void> {
    // The page is passed as a lookup, not a value, so that work finishing after the page has
    // closed gets undefined from openPage instead of an exception.
    return sendBulletComment(this, text, positionMs, bulletSendDeps(() => this.openPage()));
  }

  /** Puts a comment on the layer at once; the user's own are framed. */
  addBulletToLayer(text: string, colour: number, own: boolean): void {
    // switched off means nothing on the layer, the user's own comment included
    if (!this.bulletsOn) return;
    // The layer is set moving only while playback runs; a comment added during a pause does not
    // restart it.
    if (!this.paused) resumeBulletLayer(this.bulletController);
    addBullet(this.bulletController, text, colour, undefined, own);
  }

  /** A swatch of the input sheets: the colour of the next comments, kept across starts. */
  setBulletColour(colour: string): void {
    setBulletColour(this, colour);
  }

  /** The bullet settings changed: their size, area and opacity reach the layer. */
  applyBulletSettings(): void {
    configureBulletLayer(this);
  }

  /** Stores the skip values of this video; a failure is logged by the store. */
  saveSkipIntroOutro(): void {
    void saveSkipSetting({
      videoId: this.page.state.videoId,
      enable: this.skipEnabled,
      startSecond: this.introSeconds,
      endSecond: this.outroSeconds,
    });
  }

  /** The play page while it is open; a reload after it closed finds none. */
  private openPage(): VideoDetailController | undefined {
    try {
      return this.deps.findPage();
    } catch {
      return undefined;
    }
  }

  // ---- ads, casting and the status row: their own features fill these in

  insertAdWillShow(): boolean {
    return this.inPlayerAds.insertAdWillShow();
  }

  showOnceAdIfAny(): boolean {
    return this.inPlayerAds.showOnceAdIfAny();
  }

  pickInsertAd(): void {
    this.inPlayerAds.pickInsertAd();
  }

  maybeShowPauseAd(): void {
    this.inPlayerAds.maybeShowPauseAd();
  }

  castCurrentEpisode(): void {
    castCurrentEpisode(this, encodePlayUrl);
  }

  async refreshStatusRow(): Promise<void> {
    await this.deps.findStatusBar?.()?.refreshStatusRow();
  }

  /** The controls overlay's lock, which it keeps in step with `screenLocked`. */
  overlayLocked(): boolean {
    return this.screenLocked;
  }

  /** Builds the controls overlay again. */
  rebuildControls(): void {}

  // ---- pause, resume and the lifecycle

  pausePlayback(noAd = false): void {
    // noAd is passed as true by the pauses that the app makes itself: going inactive, the sleep
    // stop and the closed picture-in-picture window. The paused flag changes at once, without
    // waiting for the native player.
    pauseBulletLayer(this.bulletController);
    void this.player?.sendPlayerPause();
    this.paused = true;
    if (!noAd) this.maybeShowPauseAd();
  }

  resumePlayback(): void {
    try {
      resumeBulletLayer(this.bulletController);
      this.paused = false;
      void this.player?.sendPlayerPlay();
      this.rebuildControls();
    } catch (error) {
      logDebug(playerLog.resumeFailed, error);
    }
  }

  /**
   * Shared by the return to the app and by rotation: while one of these four is showing, neither
   * resumes playback nor changes full screen.
   */
  hasBlockingOverlay(): boolean {
    const s = this.page.state;
    return s.isCasting || s.insertAdShowing || s.pauseAdShowing || s.signInOpen;
  }

  onPlayerAppLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.inBackground = false;
      this.restoreSleepBrightness();
      void this.refreshStatusRow();
      // an ended preview would play on behind its panel
      if (!this.hasBlockingOverlay() && !this.page.state.previewEnded) this.resumePlayback();
    } else if (state === 'inactive') {
      this.inBackground = true;
      // Playback in the picture-in-picture window is meant to go on while the app is inactive, so
      // only the background flag changes then.
      if (!this.inPip) this.pausePlayback(true);
    }
  }

  onDeviceOrientation(value: number): void {
    if (this.inBackground) return;
    if (this.deps.navigator.currentRoute !== AppRoutes.play) return;
    if (this.hasBlockingOverlay()) return;
    const done = (p: Promise<void>) =>
      void p.catch((error: unknown) => logDebug(playerLog.orientationFailed, error));
    // Values 3 and 4 enter full screen and 1 and 2 leave it; others are ignored. The fullScreen
    // checks make repeated reports of the same position harmless, and a locked overlay blocks
    // leaving but not entering.
    if (value === 3 || value === 4) {
      if (!this.fullScreen) done(this.enterFullScreen(value));
    } else if (value === 1 || value === 2) {
      if (this.fullScreen && !this.overlayLocked()) done(this.exitFullScreen());
    }
  }

  async enterFullScreen(orientation?: number): Promise<void> {
    const { orientationForcing: force, allowOrientations } = this.deps;
    // The interceptor and the flag are set before the first wait, so a back press during the turn
    // already leaves full screen instead of the page.
    this.addBackInterceptor();
    this.fullScreen = true;
    const landscape: Orientation[] = ['landscapeRight', 'landscapeLeft'];
    if (this.deps.platform() === 'ios') {
      // An orientation is passed when the device was turned, and then iOS is forced to that same
      // side: 4 to landscapeLeft, 3 to landscapeRight. Without one, landscapeRight is forced
      // below.
      if (orientation !== undefined) {
        await allowOrientations(landscape);
        await forced(force, 'user');
        if (orientation === 4) await forced(force, 'landscapeLeft');
        else if (orientation === 3) await forced(force, 'landscapeRight');
        configureBulletLayer(this);
        return;
      }
      await forced(force, 'landscapeRight');
    } else {
      await allowOrientations(landscape);
      await forced(force, 'landscapeAuto');
    }
    await allowOrientations(landscape);
    this.fullScreenEnteredAt = this.deps.clock.now();
    configureBulletLayer(this);
  }

  async exitFullScreen(): Promise<void> {
    // If this call fails, fullScreen stays true and the interceptor stays in place, so the two
    // remain in step.
    await this.deps.allowOrientations(['portraitUp']);
    this.fullScreen = false;
    this.removeBackInterceptor();
    await forced(this.deps.orientationForcing, 'portraitUp');
    configureBulletLayer(this);
  }

  addBackInterceptor(): void {
    if (this.interceptorRoute || !this.backInterceptor) return;
    // The page on top is remembered at this moment; with no page nothing is installed, and a later
    // call can try again.
    const route = this.deps.navigator.topPage;
    if (!route) return;
    this.interceptorRoute = route;
    this.removeInterceptor = route.addWillPop(this.backInterceptor);
  }

  removeBackInterceptor(): void {
    if (!this.interceptorRoute || !this.backInterceptor) return;
    this.removeInterceptor?.();
    this.removeInterceptor = undefined;
    this.interceptorRoute = undefined;
  }

  onBackInFullScreen(): Promise<boolean> {
    if (!this.screenLocked) {
      void this.exitFullScreen().catch((error: unknown) => logDebug(playerLog.orientationFailed, error));
    }
    // The answer is false in both cases. With the screen locked, a back press has no other effect;
    // otherwise the exit is started and not awaited.
    return Promise.resolve(false);
  }

  // ---- the sleep timer

  setSleepTimer(choice: number): void {
    this.sleepMode = choice;
    const seconds = sleepChoiceSeconds[choice];
    // A choice without a duration ends a running timer but is still stored as the mode, which is
    // how a mode can act without a countdown.
    if (seconds === undefined) {
      this.sleepTimer?.cancel();
      this.sleepRemaining = 0;
      this.announceUpdate();
      return;
    }
    this.sleepRemaining = seconds;
    this.announceUpdate();
    // The old countdown is cancelled before it is replaced, since two running ones would both
    // write sleepRemaining and both fire the stop.
    this.sleepTimer?.cancel();
    this.sleepTimer = new Countdown(
      this.deps.clock,
      playerTimings.countdownTickMs,
      seconds * 1000,
      (left) => {
        // Milliseconds are cut down to whole seconds, so 59500 left shows 59.
        this.sleepRemaining = Math.trunc(left / 1000);
        this.announceUpdate();
        if (left === 0) this.onSleepTimerFired();
      },
    );
    this.sleepTimer.start();
  }

  onSleepTimerFired(): void {
    if (this.inPip) return;
    this.pausePlayback(true);
    // Sets the mode back to 0 and cancels the running sleep timer, so the end-of-episode check
    // cannot fire again on the following positions and restart the close countdown.
    this.setSleepTimer(0);
    this.closeRemaining = playerTimings.closeCountdownSeconds;
    this.announceUpdate();
    this.closeTimer?.cancel();
    this.closeTimer = new Countdown(
      this.deps.clock,
      playerTimings.countdownTickMs,
      playerTimings.closeCountdownSeconds * 1000,
      (left) => {
        this.closeRemaining = Math.trunc(left / 1000);
        this.announceUpdate();
        // The app is sent away only when this second countdown runs out; resetTimerAndValue
        // cancels it before then.
        if (left === 0) void this.sendAwayAfterSleep();
      },
    );
    this.closeTimer.start();
  }

  private async sendAwayAfterSleep(): Promise<void> {
    try {
      // The flag and the touch watch are set before the first wait, so a touch that arrives while
      // the screen is being darkened is not ignored. If darkening fails, the app is not sent to
      // the background.
      this.dimmedBySleep = true;
      this.stopTouchWatch?.();
      this.stopTouchWatch = this.deps.watchNextTouch(() => this.restoreSleepBrightness());
      await this.deps.brightness.setBrightness(0);
      await this.deps.backHome().sendAppToBackground();
    } catch (error) {
      logDebug(playerLog.sleepFailed, error);
    }
  }

  /** The screen comes back from the sleep stop's darkness. */
  restoreSleepBrightness(): void {
    if (!this.dimmedBySleep) return;
    // Cleared first, because a touch and the return to the app can both call this; the second call
    // then finds nothing to do.
    this.dimmedBySleep = false;
    this.stopTouchWatch?.();
    this.stopTouchWatch = undefined;
    void this.deps.brightness
      .resetCustomBrightness()
      .catch((error: unknown) => logDebug(playerLog.sleepFailed, error));
  }

  resetTimerAndValue(): void {
    this.closeTimer?.cancel();
    this.closeRemaining = 0;
  }

  /** Pauses after the picture-in-picture window closed, when the app is away by then. */
  onPipStopped(): void {
    this.inPip = false;
    // Replaces a delay still running, so closing the window twice in quick succession leads to one
    // check.
    this.deps.clock.clearTimeout(this.pipStopTimer);
    this.pipStopTimer = this.deps.clock.setTimeout(() => {
      this.pipStopTimer = undefined;
      // The background flag is read when the delay ends, not when the window closed, so a
      // lifecycle change arriving in between is taken into account.
      if (this.inBackground) this.pausePlayback(true);
    }, playerTimings.pipStopPauseDelayMs);
  }

  closePlayerController(): void {
    // The flag and the new generation come first, so starts and the orientation set-up still
    // waiting see the close and stop before touching the parts released below.
    this.closed = true;
    this.generation++;
    this.closeTimer?.cancel();
    this.sleepTimer?.cancel();
    this.noticeTimer.cancel();
    this.deps.clock.clearTimeout(this.pipStopTimer);
    this.pipStopTimer = undefined;
    this.stopTouchWatch?.();
    this.stopTouchWatch = undefined;
    stopAndClearBullets(this.bulletController);
    this.bulletController.layer?.ticker.dispose();
    void this.deps.orientationPlugin
      .disposeOrientationPlugin()
      .catch((error: unknown) => logDebug(playerLog.orientationFailed, error));
    const player = this.player;
    if (player) {
      // The native player is stopped, then destroyed, then its Dart-free local side is closed; the
      // calls are issued in this order without waiting for each other.
      void player.stopPlayer();
      void player.destroyPlayer();
      player.close();
    }
    // Must run before the fields below are cleared: it returns early when interceptorRoute or
    // backInterceptor is missing, and the interceptor would then stay on the page.
    this.removeBackInterceptor();
    this.player = undefined;
    this.interceptorRoute = undefined;
    this.backInterceptor = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  // ---- the overlay's seek preview, picture-in-picture and seeking

  beginSeekPreview(position: number): void {
    this.seekPreviewPosition = position;
    this.seeking = true;
    this.announceUpdate();
  }

  setSeekPreview(position: number | undefined): void {
    // An undefined position is ignored and does not end the preview; endSeekPreview does that.
    if (position === undefined) return;
    this.seekPreviewPosition = position;
    this.announceUpdate();
  }

  endSeekPreview(): void {
    this.seeking = false;
    this.seekPreviewPosition = undefined;
    this.announceUpdate();
  }

  enterPipMode(): void {
    // Set before the native call, so an inactive state arriving while the window opens does not
    // pause playback.
    this.inPip = true;
    if (this.player)
      void this.player.sendEnablePip(this.paused).catch((error: unknown) => logDebug(playerLog.playFailed, error));
  }

  seekPlayer(positionMs: number): Promise<void> {
    return seekPlayer(this, positionMs);
  }
}
