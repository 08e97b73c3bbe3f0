// The browser's own native player: one <video> behind the player's channels and view types. HLS plays
// through hls.js (loaded on first use) wherever Media Source Extensions exist, so hls.js is what carries
// the source's header lines; the browser's own HLS serves only where there is no MSE. A plain file gets
// neither header lines nor a user agent: the <video> element cannot send them, and no request from this
// page ever sends another user agent than the browser's.
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import {
  defaultPlayerId,
  localFilePrefix,
  mediaInfoDurationKey,
  playerArgKeys,
  playerChannels,
  playerConfigDefaults,
  playerConfigKeys,
  playerEventKeys as E,
  playerEvents,
  playerInfoCodes,
  playerMethods as M,
  playerViewTypes,
  scalingModeFits,
  webPlayerErrorCodes as codes,
} from '@/config/playerConfig.ts';
import { type Clock, systemClock } from '@/kernel/clock.ts';
import { headerPairs } from '@/kernel/headerLines.ts';
import { logDebug } from '@/kernel/log.ts';
import {
  MissingPluginError,
  registerWebChannel,
  registerWebEvents,
  type WebChannelImplementation,
  type WebEventSource,
} from '@/platform/channels.ts';
import { type LocalPlaybackSource, localPlaybackSource } from '@/platform/localPlayback.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';

type HlsClass = typeof Hls;
type PlayerEvent = Record<string, unknown>;

export interface WebPlayerOptions {
  clock?: Clock;
  loadHls?: () => Promise<HlsClass>;
  /** What a <video> can load for a downloaded file, and whether it is a playlist. */
  localSource?: (path: string) => Promise<LocalPlaybackSource>;
  /** Tests run without Media Source Extensions; the default asks the browser. */
  hasMediaSource?: () => boolean;
}

interface SubtitleTrack {
  url: string;
  element: HTMLTrackElement;
  index: number;
  listening: boolean;
}

const hlsPattern = /\.m3u8($|[?#])/i;

function browserHasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return scope.MediaSource !== undefined || scope.ManagedMediaSource !== undefined;
}

function argOf(args: unknown): unknown {
  return typeof args === 'object' && args !== null
    ? (args as Record<string, unknown>)[playerArgKeys.arg]
    : undefined;
}

function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function numberFrom(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Messages of media errors may quote the address; they are passed on without it. */
function withoutAddresses(text: string): string {
  return text.replace(/[a-z][a-z0-9+.-]*:\/\/\S+/gi, '').trim();
}

const mediaErrorCodes: Record<number, { code: number; extra: string }> = {
  1: { code: codes.aborted, extra: 'MEDIA_ERR_ABORTED' },
  2: { code: codes.network, extra: 'MEDIA_ERR_NETWORK' },
  3: { code: codes.decode, extra: 'MEDIA_ERR_DECODE' },
  4: { code: codes.sourceUnsupported, extra: 'MEDIA_ERR_SRC_NOT_SUPPORTED' },
};

/** A fatal hls.js error as the player's code: network and media failures are the recoverable kinds. */
export function hlsErrorCode(type: string): number {
  if (type === 'networkError') return codes.networkFatal;
  if (type === 'mediaError') return codes.mediaFatal;
  return codes.other;
}

export class WebPlayer implements WebChannelImplementation, WebEventSource {
  video: HTMLVideoElement | undefined;
  /** The level the device plug-in set; every new <video> starts with it. */
  volume = 1;
  private readonly emitters = new Set<(event: unknown) => void>();
  private readonly hosts = new Map<number, HTMLElement>();
  private viewId: number | undefined;
  private url = '';
  private config: Record<string, unknown> = {};
  private loop = false;
  private rate = 1;
  private fit: string = scalingModeFits[0];
  private subtitles: SubtitleTrack[] = [];
  private hls: Hls | undefined;
  /** Bumped by every prepare and stop: events of an older source are not reported. */
  private generation = 0;
  /** Between a prepare and the next stop; a stopped player reports nothing. */
  private active = false;
  private preparedReported = false;
  private loading = false;
  private readonly clock: Clock;
  private readonly loadHls: () => Promise<HlsClass>;
  private readonly localSource: (path: string) => Promise<LocalPlaybackSource>;
  private readonly hasMediaSource: () => boolean;

  constructor(options: WebPlayerOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.loadHls = options.loadHls ?? (() => import('hls.js').then((m) => m.default));
    this.localSource = options.localSource ?? localPlaybackSource;
    this.hasMediaSource = options.hasMediaSource ?? browserHasMediaSource;
  }

  listen(emit: (event: unknown) => void): () => void {
    this.emitters.add(emit);
    return () => this.emitters.delete(emit);
  }

  /** The view factory of both player view types: the host takes the <video> at "set-view". */
  readonly viewFactory = (host: HTMLElement, viewId: number): (() => void) => {
    this.hosts.set(viewId, host);
    if (this.viewId === viewId) this.placeVideo();
    return () => {
      this.hosts.delete(viewId);
      if (this.video?.parentElement === host) host.removeChild(this.video);
    };
  };

  invoke(method: string, args: unknown): unknown {
    const arg = argOf(args);
    switch (method) {
      case M.create:
        this.create();
        return null;
      case M.setView:
        if (typeof arg === 'number') this.viewId = arg;
        this.placeVideo();
        return null;
      case M.setUrl:
        this.url = typeof arg === 'string' ? arg : '';
        return null;
      case M.setConfig:
        this.config = mapOf(arg);
        return null;
      case M.setEnableHardwareDecoder:
        // the browser picks its decoder itself
        return null;
      case M.setLoop:
        this.loop = arg === true;
        if (this.video) this.video.loop = this.loop;
        return null;
      case M.addExtSubtitle:
        if (typeof arg === 'string' && arg !== '') this.addSubtitle(arg);
        return null;
      case M.selectExtSubtitle:
        this.selectSubtitle(mapOf(arg));
        return null;
      case M.prepare:
        return this.prepare();
      case M.play:
        return this.play();
      case M.pause:
        this.video?.pause();
        return null;
      case M.seekTo: {
        const position = mapOf(arg)[playerArgKeys.position];
        if (this.video && typeof position === 'number' && Number.isFinite(position))
          this.video.currentTime = Math.max(0, position) / 1000;
        return null;
      }
      case M.setRate:
        if (typeof arg === 'number' && arg > 0) this.setRate(arg);
        return null;
      case M.setScalingMode:
        this.fit = scalingModeFits[typeof arg === 'number' ? arg : 0] ?? scalingModeFits[0];
        if (this.video) this.video.style.objectFit = this.fit;
        return null;
      case M.stop:
        this.stop();
        return null;
      case M.destroy:
        this.destroy();
        return null;
      case M.getMediaInfo:
        return { [mediaInfoDurationKey]: this.durationMs() };
      case M.isSupportPip:
        return this.supportsPip();
      case M.enablePip:
        return this.enterPip();
      default:
        throw new MissingPluginError(playerChannels.methods, method);
    }
  }

  private emit(method: string, fields: Record<string, unknown> = {}): void {
    const event: PlayerEvent = { [E.method]: method, [E.playerId]: defaultPlayerId, ...fields };
    for (const emit of [...this.emitters]) emit(event);
  }

  private create(): void {
    if (this.video) {
      this.stop();
      return;
    }
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.volume = this.volume;
    video.loop = this.loop;
    video.setAttribute('data-player', defaultPlayerId);
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      display: 'block',
      background: '#000',
      objectFit: this.fit,
    });
    this.listenTo(video);
    this.video = video;
    this.placeVideo();
  }

  private placeVideo(): void {
    const host = this.viewId === undefined ? undefined : this.hosts.get(this.viewId);
    if (this.video && host && this.video.parentElement !== host) host.appendChild(this.video);
  }

  private listenTo(video: HTMLVideoElement): void {
    const on = (type: string, handler: () => void) =>
      video.addEventListener(type, () => {
        if (this.active && video === this.video) handler();
      });
    on('loadedmetadata', () => this.reportPrepared());
    on('waiting', () => {
      this.loading = true;
      this.emit(playerEvents.onLoadingBegin);
    });
    const endLoading = () => {
      if (!this.loading) return;
      this.loading = false;
      this.emit(playerEvents.onLoadingEnd);
    };
    on('playing', endLoading);
    on('canplay', endLoading);
    on('timeupdate', () =>
      this.emit(playerEvents.onInfo, {
        [E.infoCode]: playerInfoCodes.currentPosition,
        [E.extraValue]: Math.round(video.currentTime * 1000),
      }),
    );
    on('progress', () => this.reportBuffered(video));
    on('seeked', () => this.emit(playerEvents.onSeekComplete));
    on('ended', () => this.emit(playerEvents.onCompletion));
    on('error', () => this.reportMediaError(video.error));
    // picture-in-picture ends however it ends, also after a stop
    video.addEventListener('enterpictureinpicture', () => this.emit('onPipStart'));
    video.addEventListener('leavepictureinpicture', () => this.emit(playerEvents.onPipStop));
  }

  /** "onTrackReady" first: its handler asks the duration that the prepared handler's intro skip needs. */
  private reportPrepared(): void {
    if (this.preparedReported) return;
    this.preparedReported = true;
    const generation = this.generation;
    this.emit(playerEvents.onTrackReady);
    this.clock.setTimeout(() => {
      if (this.active && generation === this.generation) this.emit(playerEvents.onPrepared);
    }, 0);
  }

  private reportBuffered(video: HTMLVideoElement): void {
    const ranges = video.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
    }
    this.emit(playerEvents.onInfo, {
      [E.infoCode]: playerInfoCodes.bufferedPosition,
      [E.extraValue]: Math.round(end * 1000),
    });
    if (this.loading) {
      // three seconds ahead is as good as ready
      const ahead = Math.max(0, end - video.currentTime);
      this.emit(playerEvents.onLoadingProgress, {
        [E.percent]: Math.min(99, Math.round((ahead / 3) * 100)),
        [E.netSpeed]: null,
      });
    }
  }

  private reportMediaError(error: MediaError | null): void {
    const known = error ? mediaErrorCodes[error.code] : undefined;
    this.reportError(
      known?.code ?? codes.other,
      known?.extra ?? 'MEDIA_ERR_UNKNOWN',
      withoutAddresses(error?.message ?? ''),
    );
  }

  private reportError(code: number, extra: string, message: string): void {
    this.emit(playerEvents.onError, { [E.errorCode]: code, [E.errorExtra]: extra, [E.errorMsg]: message });
  }

  private async prepare(): Promise<null> {
    if (!this.video) this.create();
    const video = this.video as HTMLVideoElement;
    this.teardownSource(video);
    const generation = ++this.generation;
    this.active = true;
    this.preparedReported = false;
    this.loading = false;
    let url = this.url;
    let hls = hlsPattern.test(url);
    if (url.startsWith(localFilePrefix)) {
      // a downloaded playlist has no ".m3u8" in its name or its object URL: the store says what it is
      ({ url, hls } = await this.localSource(url.slice(localFilePrefix.length)));
    }
    if (generation !== this.generation) return null;
    if (hls && this.hasMediaSource()) {
      await this.prepareHls(video, url, generation);
    } else {
      // setting the address starts the load; a load() after it would abort that one and begin again
      video.src = url;
    }
    video.playbackRate = this.rate;
    return null;
  }

  private async prepareHls(video: HTMLVideoElement, url: string, generation: number): Promise<void> {
    let HlsPlayer: HlsClass;
    try {
      HlsPlayer = await this.loadHls();
    } catch (error) {
      logDebug('player: hls.js did not load:', error);
      if (generation === this.generation) this.reportError(codes.other, 'HLS_UNAVAILABLE', '');
      return;
    }
    if (generation !== this.generation) return;
    const timeout = numberFrom(
      this.config,
      playerConfigKeys.networkTimeoutMs,
      playerConfigDefaults.networkTimeout,
    );
    const retries = numberFrom(
      this.config,
      playerConfigKeys.networkRetries,
      playerConfigDefaults.networkRetryCount,
    );
    const lines = this.config[playerConfigKeys.headerList];
    const headers = headerPairs(
      Array.isArray(lines) ? lines.filter((l): l is string => typeof l === 'string') : [],
    );
    const policy = (loadFactor: number) => ({
      default: {
        maxTimeToFirstByteMs: timeout,
        maxLoadTimeMs: timeout * loadFactor,
        timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
        errorRetry: { maxNumRetry: retries, retryDelayMs: 500, maxRetryDelayMs: 4000 },
      },
    });
    const hls = new HlsPlayer({
      maxBufferLength: 30,
      maxMaxBufferLength:
        numberFrom(this.config, playerConfigKeys.maxBufferMs, playerConfigDefaults.maxBufferDuration) / 1000,
      backBufferLength:
        numberFrom(
          this.config,
          playerConfigKeys.maxBackBufferMs,
          playerConfigDefaults.maxBackBufferDuration,
        ) / 1000,
      manifestLoadPolicy: policy(2),
      playlistLoadPolicy: policy(2),
      fragLoadPolicy: policy(8),
      xhrSetup: (xhr, address) => {
        if (xhr.readyState === 0) xhr.open('GET', address, true);
        for (const { name, value } of headers) {
          try {
            xhr.setRequestHeader(name, value);
          } catch {
            // a value the browser refuses is left out, like a forbidden name
          }
        }
      },
    });
    hls.on(HlsPlayer.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal || generation !== this.generation || !this.active) return;
      this.reportError(hlsErrorCode(data.type), data.details, '');
    });
    this.hls = hls;
    hls.attachMedia(video);
    hls.loadSource(url);
  }

  private play(): Promise<null> | null {
    const video = this.video;
    if (!video) return null;
    return video.play().then(
      () => null,
      (error: unknown) => {
        // a pause or a new source interrupts the promise; that is no failure of the player
        logDebug('player: play did not start:', error);
        return null;
      },
    );
  }

  private setRate(rate: number): void {
    this.rate = rate;
    if (!this.video) return;
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }

  private teardownSource(video: HTMLVideoElement): void {
    this.hls?.destroy();
    this.hls = undefined;
    if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  }

  private stop(): void {
    this.generation++;
    this.active = false;
    this.loading = false;
    const video = this.video;
    if (!video) return;
    video.pause();
    this.teardownSource(video);
    for (const track of this.subtitles) track.element.remove();
    this.subtitles = [];
  }

  private destroy(): void {
    this.stop();
    this.video?.remove();
    this.video = undefined;
    this.viewId = undefined;
  }

  private durationMs(): number {
    const duration = this.video?.duration ?? Number.NaN;
    // a live stream reports an endless duration
    return Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }

  private addSubtitle(url: string): void {
    if (!this.video) this.create();
    const video = this.video as HTMLVideoElement;
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.srclang = 'zh';
    element.src = url;
    video.appendChild(element);
    const listed = Array.from(video.textTracks).indexOf(element.track);
    // where the list does not hold element tracks yet, their order among the elements is theirs
    const index = listed >= 0 ? listed : video.querySelectorAll('track').length - 1;
    const track: SubtitleTrack = { url, element, index, listening: false };
    this.subtitles.push(track);
    this.clock.setTimeout(() => {
      if (this.subtitles.includes(track))
        this.emit(playerEvents.onSubtitleExtAdded, { [E.trackIndex]: index, [E.url]: url });
    }, 0);
  }

  private selectSubtitle(arg: Record<string, unknown>): void {
    const index = arg[playerArgKeys.trackIndex];
    const track = this.subtitles.find((t) => t.index === index);
    if (!track) return;
    const textTrack = track.element.track;
    textTrack.mode = arg[playerArgKeys.enable] === false ? 'disabled' : 'hidden';
    if (track.listening) return;
    track.listening = true;
    let shownId: number | null = null;
    textTrack.addEventListener('cuechange', () => {
      if (!this.subtitles.includes(track)) return;
      const cues = Array.from(textTrack.activeCues ?? []) as VTTCue[];
      if (cues.length === 0) {
        if (shownId !== null)
          this.emit(playerEvents.onSubtitleHide, { [E.trackIndex]: track.index, [E.subtitleId]: shownId });
        shownId = null;
        return;
      }
      const all = Array.from(textTrack.cues ?? []);
      shownId = all.indexOf(cues[0] as TextTrackCue);
      this.emit(playerEvents.onSubtitleShow, {
        [E.trackIndex]: track.index,
        [E.subtitleId]: shownId,
        [E.subtitle]: cues.map((cue) => cue.text.replace(/<[^>]*>/g, '')).join('\n'),
      });
    });
  }

  private supportsPip(): boolean {
    return (
      typeof document !== 'undefined' &&
      document.pictureInPictureEnabled === true &&
      typeof HTMLVideoElement !== 'undefined' &&
      typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function'
    );
  }

  private async enterPip(): Promise<null> {
    const video = this.video;
    if (!video || document.pictureInPictureElement === video) return null;
    try {
      await video.requestPictureInPicture();
    } catch (error) {
      // refused (no activation, no support): picture-in-picture is over before it began
      logDebug('player: picture-in-picture refused:', error);
      this.emit(playerEvents.onPipStop);
    }
    return null;
  }
}

/**
 * Registers the browser's player for the player's channels and both view types. Runs before the first
 * command, so "enablePip" reaches the <video> inside the tap that asked for it. On a device it serves
 * unless the bridge plug-in brings its own player.
 */
export function installWebPlayer(options: WebPlayerOptions = {}): WebPlayer {
  const player = new WebPlayer(options);
  registerWebChannel(playerChannels.methods, player, { deviceFallback: true });
  registerWebEvents(playerChannels.events, player, { deviceFallback: true });
  registerPlatformViewFactory(playerViewTypes.android, player.viewFactory);
  registerPlatformViewFactory(playerViewTypes.ios, player.viewFactory);
  return player;
}
