// The play page's controller, as far as the player needs it: the page's record, the current source and
// episode, episode switches, the next episode and the two timed tips over the player.
import { ApiPaths } from '@/config/apiPaths.ts';
import { bulletFieldKeys as F, bulletReplyKeys } from '@/config/bulletConfig.ts';
import { playerLog, playerTimings, playerTips } from '@/config/playerControllerConfig.ts';
import { type BulletFields, fetchBulletComments } from '@/data/bullets/bulletFeed.ts';
import type { FeedAnswer } from '@/data/bullets/bulletFeedRequest.ts';
import { md5Hex } from '@/data/bullets/md5Hex.ts';
import type { Episode } from '@/data/video/videoDetail.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { InsertAdController } from '@/player/InsertAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { PlayPageState } from './PlayPageState.ts';

export interface VideoDetailDeps {
  clock: Clock;
  findPlayer(): PlayerController;
  findInsertAd(): InsertAdController | undefined;
  /** The video's skip setting as the player's fields. */
  applySkipSetting(videoId: number): Promise<Partial<PlayerController>>;
  /** The episode's comments by the configured feed; the app's feed by default. */
  fetchBulletComments?(fields: BulletFields): Promise<FeedAnswer>;
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

export class VideoDetailController extends Controller {
  readonly state = new PlayPageState();
  readonly tipTimer1: Countdown;
  readonly tipTimer2: Countdown;

  constructor(private readonly deps: VideoDetailDeps) {
    super();
    const tick = (second: boolean) => (left: number) => this.onTipTimerTick(left, second);
    this.tipTimer1 = new Countdown(deps.clock, 1000, playerTimings.tipMs, tick(false));
    this.tipTimer2 = new Countdown(deps.clock, 1000, playerTimings.tipMs, tick(true));
  }

  override onClose(): void {
    this.tipTimer1.cancel();
    this.tipTimer2.cancel();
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

  /** Applies the skip setting, then starts the episode without waiting for it. */
  async preparePlayback(): Promise<void> {
    const player = this.deps.findPlayer();
    const fields = await this.deps.applySkipSetting(this.state.videoId);
    this.state.tipVisible = false;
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
    request.then(
      (reply) => {
        // a reply for an episode left meanwhile would fly over the wrong picture
        if (s.videoId !== videoId || s.episodeIndex !== episodeIndex || s.sources !== sources) return;
        const list = reply[bulletReplyKeys.list];
        s.bulletComments =
          !isEmptyValue(reply[bulletReplyKeys.code]) && Array.isArray(list) ? (list as StringMap[]) : [];
      },
      (error: unknown) => logDebug(playerLog.bulletsFailed, error),
    );
  }

  resetForEpisodeChange(): void {
    const s = this.state;
    s.insertAdShowing = false;
    s.pauseAdShowing = false;
    s.previewEnded = false;
    s.playPosition = 0;
    s.downloadRowId = 0;
    s.playErrorReported = false;
    s.bulletsAvailable = true;
    s.bulletComments = [];
    this.deps.findInsertAd()?.cancelCountdown();
    this.deps.findPlayer().pauseBulletComments();
  }

  switchEpisode(index: number): void {
    const s = this.state;
    if (s.isBlocked || index === s.episodeIndex) return;
    this.resetForEpisodeChange();
    s.episodeIndex = index;
    s.episodeName = s.episodes[index]?.name ?? '';
    this.loadEpisodeExtras();
    void this.preparePlayback().catch((error: unknown) => logDebug(playerLog.playFailed, error));
  }

  playNextEpisode(): void {
    if (this.state.episodeIndex + 1 < this.state.episodes.length)
      this.switchEpisode(this.state.episodeIndex + 1);
  }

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

  onTipTimerTick(left: number, nextEpisode: boolean): void {
    if (left !== 0) return;
    this.state.tipVisible = false;
    this.state.tipText = '';
    if (nextEpisode) this.playNextEpisode();
  }
}
