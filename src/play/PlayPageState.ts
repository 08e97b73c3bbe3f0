// The reactive record of one open play page. The play page's controller owns it; the player, the
// controls, the detail tab, the comments and the history read it. Durations are in milliseconds.
import { makeAutoObservable } from 'mobx';
import { type Episode, type Source, VideoDetail } from '@/data/video/videoDetail.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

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

  constructor() {
    // records, maps and lists are replaced, never changed in place
    makeAutoObservable(this, { bulletComments: false }, { deep: false });
  }
}
