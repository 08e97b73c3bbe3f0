// The reactive record of one open play page. The play page's controller owns it; the player, the
// controls, the detail tab, the comments and the history read it. Durations are in milliseconds.
import { makeObservable, observable } from 'mobx';

export type DataMap = Record<string, unknown>;

export class PlayPageState {
  videoId = 0;
  detailJson = '';
  downloadRowId = 0;
  videoDetail: DataMap = {};
  accessInfo: DataMap = {};
  insertAdConfigs: DataMap[] = [];
  startAdConfigs: DataMap[] = [];
  pauseAdConfigs: DataMap[] = [];
  favouriteFlag = 0;
  commentCount = 0;
  isLoading = true;
  hasDetailError = false;
  detailErrorCode = 0;
  detailErrorMessage = '';
  isPreview = false;
  previewLimit = 0;
  previewEnded = false;
  isBlocked = false;
  sources: DataMap[] = [];
  sourceIndex = 0;
  sourceCode = '';
  episodes: DataMap[] = [];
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
  bulletComments: DataMap[] = [];
  mobileDataNotice = false;
  tipVisible = false;
  tipText = '';
  serverHistory: DataMap = {};

  constructor() {
    // maps and lists are replaced, never changed in place
    makeObservable(this, {
      videoId: observable,
      detailJson: observable,
      downloadRowId: observable,
      videoDetail: observable.ref,
      accessInfo: observable.ref,
      insertAdConfigs: observable.ref,
      startAdConfigs: observable.ref,
      pauseAdConfigs: observable.ref,
      favouriteFlag: observable,
      commentCount: observable,
      isLoading: observable,
      hasDetailError: observable,
      detailErrorCode: observable,
      detailErrorMessage: observable,
      isPreview: observable,
      previewLimit: observable,
      previewEnded: observable,
      isBlocked: observable,
      sources: observable.ref,
      sourceIndex: observable,
      sourceCode: observable,
      episodes: observable.ref,
      episodeIndex: observable,
      episodeName: observable,
      playPosition: observable,
      isCasting: observable,
      insertAdShowing: observable,
      pauseAdShowing: observable,
      playSpeed: observable,
      signInOpen: observable,
      playErrorReported: observable,
      bulletsOn: observable,
      bulletsAvailable: observable,
      mobileDataNotice: observable,
      tipVisible: observable,
      tipText: observable,
      serverHistory: observable.ref,
    });
  }
}
