// The reactive record of one open play page. The play page's controller owns it; the player, the
// controls, the detail tab, the comments and the history read it. Durations are in milliseconds.
import { makeAutoObservable } from 'mobx';
import { bulletSwitchKey } from '@/config/playPageConfig.ts';
import { type Episode, type Source, VideoDetail } from '@/data/video/videoDetail.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';

export class PlayPageState {
  videoId = 0;
  detailJson = '';
  downloadRowId = 0;
  videoDetail = new VideoDetail();
  accessInfo: StringMap = {};
  insertAdConfigs: StringMap[] = [];
  startAdConfigs: StringMap[] = [];
  pauseAdConfigs: StringMap[] = [];
  favouriteFlag = 0;
  commentCount = 0;
  isLoading = true;
  hasDetailError = false;
  detailErrorCode = 0;
  detailErrorMessage = '';
  isPreview = false;
  /** The preview's length in milliseconds (the detail gives whole minutes). */
  previewLimit = 0;
  previewEnded = false;
  isBlocked = false;
  sources: readonly Source[] = [];
  sourceIndex = 0;
  sourceCode = '';
  episodes: readonly Episode[] = [];
  episodeIndex = 0;
  episodeName = '';
  playPosition = 0;
  isCasting = false;
  insertAdShowing = false;
  pauseAdShowing = false;
  playSpeed = 1.0;
  signInOpen = false;
  playErrorReported = false;
  bulletsOn = true;
  bulletsAvailable = true;
  /** Not observed: the player reads it every second. */
  bulletComments: StringMap[] = [];
  mobileDataNotice = false;
  tipVisible = false;
  tipText = '';
  serverHistory: StringMap = {};

  readonly #prefs: () => PreferencesStore | undefined;

  /** `prefs` may throw or give nothing while the store is not loaded yet: bullets then read as on. */
  constructor(prefs: () => PreferencesStore | undefined = () => undefined) {
    this.#prefs = prefs;
    // records, maps and lists are replaced, never changed in place
    makeAutoObservable(this, { bulletComments: false, storedBulletSwitch: false }, { deep: false });
  }

  storedBulletSwitch(): boolean {
    try {
      return this.#prefs()?.getBool(bulletSwitchKey) ?? true;
    } catch {
      return true;
    }
  }

  initPlayerUiState(): void {
    this.videoId = 0;
    this.downloadRowId = 0;
    this.pauseAdShowing = false;
    this.mobileDataNotice = false;
    this.tipVisible = false;
    this.tipText = '';
    this.resetPlayerUiState();
  }

  /** A new video or a reload: every field but the video, the download row, the pause ad and the tip. */
  resetPlayerUiState(): void {
    this.detailJson = '';
    this.videoDetail = new VideoDetail();
    this.accessInfo = {};
    this.insertAdConfigs = [];
    this.startAdConfigs = [];
    this.pauseAdConfigs = [];
    this.favouriteFlag = 0;
    this.commentCount = 0;
    this.isLoading = true;
    this.hasDetailError = false;
    this.detailErrorCode = 0;
    this.detailErrorMessage = '';
    this.isPreview = false;
    this.previewLimit = 0;
    this.previewEnded = false;
    this.isBlocked = false;
    this.sources = [];
    this.sourceIndex = 0;
    this.sourceCode = '';
    this.episodes = [];
    this.episodeIndex = 0;
    this.episodeName = '';
    this.playPosition = 0;
    this.isCasting = false;
    this.insertAdShowing = false;
    this.playSpeed = 1.0;
    this.signInOpen = false;
    this.playErrorReported = false;
    this.bulletsOn = this.storedBulletSwitch();
    this.bulletsAvailable = true;
    this.bulletComments = [];
    this.serverHistory = {};
  }

  /** A change of episode or source. */
  resetPlaybackFields(): void {
    this.insertAdShowing = false;
    this.pauseAdShowing = false;
    this.previewEnded = false;
    this.playPosition = 0;
    this.downloadRowId = 0;
    this.playErrorReported = false;
    this.bulletsAvailable = true;
    this.bulletsOn = this.storedBulletSwitch();
    this.serverHistory = {};
  }
}
