// The native player's events as changes of the player controller and the play page: the start at the
// resume point or past the intro, buffering, the position (stored, fed to the bullets, held to the
// preview, watched for the outro), recovery from errors, the next episode and the end of picture-in-picture.
import { playerInfoCodes, recoverableErrorCodes } from '@/config/playerConfig.ts';
import {
  bulletEntryKeys as B,
  playerLog,
  playerTimings,
  playerTips,
} from '@/config/playerControllerConfig.ts';
import { mediaInfoDurationKey } from '@/config/playerConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import { parseColour } from '@/ui/links.ts';
import { addBullet, configureBulletLayer, resumeBulletLayer } from './bullets/BulletCommentController.ts';
import type { InsertAdController } from './InsertAdController.ts';
import { createNativePlayer, type NativePlayer, seekPlayer } from './NativePlayer.ts';
import type { PlayerController } from './PlayerController.ts';

/**
 * Carries the three controllers and the list of recoverable error codes to the handler functions
 * below, which keep no state of their own.
 */
export class PlayerEventBridge {
  constructor(
    readonly pageController: VideoDetailController,
    readonly insertAdController: InsertAdController,
    readonly playerController: PlayerController,
    readonly recoverableErrorCodes: readonly number[],
  ) {}

  /**
   * Read through the page on each access, so handlers work on the page's current state object and
   * not on a copy taken at binding time.
   */
  get state() {
    return this.pageController.state;
  }
}

export class PlayerEventBinder {
  constructor(
    readonly bridge: PlayerEventBridge,
    readonly player: NativePlayer,
  ) {}

  /**
   * Each event has a single handler slot on the player, so binding the same player again replaces
   * the earlier handlers instead of adding to them.
   */
  bindPlayerEvents(): void {
    const { player, bridge } = this;
    const pc = bridge.playerController;
    player.onPrepared = () => onPlayerPrepared(bridge);
    player.onLoadingBegin = () => {
      pc.bufferPercent = 0;
      pc.buffering = true;
    };
    player.onLoadingProgress = (percent) => {
      // A null percentage counts as the end of buffering, the same as the loading-end event.
      if (percent === null) {
        pc.buffering = false;
        pc.bufferPercent = 0;
        return;
      }
      // Keeps the display between 0 and 100: -5 becomes 0, 100 stays, and a reading above it such
      // as 120 shows as 99.
      pc.bufferPercent = percent > 100 ? 99 : Math.max(percent, 0);
    };
    const loaded = () => {
      pc.buffering = false;
      pc.bufferPercent = 0;
    };
    player.onLoadingEnd = loaded;
    player.onSeekComplete = loaded;
    player.onInfo = (code, value) => onPlayerInfo(bridge, code, value);
    // A missing code becomes -1, so the error handler can compare a number in every case.
    player.onError = (code) => void onPlayerError(bridge, code ?? -1);
    player.onCompletion = () => bridge.pageController.playNextEpisode();
    player.onTrackReady = () => void onTrackReady(bridge, player);
    // A null text leaves the current subtitle on screen; the hide event is what clears it.
    player.onSubtitleShow = (_track, _id, text) => {
      if (text !== null) pc.subtitleText = text;
    };
    player.onSubtitleHide = () => {
      pc.subtitleText = '';
    };
    player.onPipStop = () => pc.onPipStopped();
  }
}

/** Makes the controller's native player, once, and binds its events. */
export function attachNativePlayer(pc: PlayerController): void {
  if (pc.player) return;
  const page = pc.deps.findPage();
  const player = createNativePlayer(pc.deps.playerChannels());
  // Set before the events are bound, because onTrackReady drops its result unless this player is
  // the controller's current one.
  pc.player = player;
  const bridge = new PlayerEventBridge(page, pc.deps.findInsertAd(), pc, recoverableErrorCodes);
  new PlayerEventBinder(bridge, player).bindPlayerEvents();
}

/**
 * Fetches the media info once the tracks are known and takes the duration from it. A failed read
 * is logged and leaves the duration as it was.
 */
async function onTrackReady(bridge: PlayerEventBridge, player: NativePlayer): Promise<void> {
  const pc = bridge.playerController;
  let info: Record<string, unknown> | null;
  try {
    info = await player.getMediaInfo();
  } catch (error) {
    logDebug(playerLog.playFailed, error);
    return;
  }
  // The controller may have let go of this player during the wait; its late answer must not
  // overwrite the duration of the next one.
  if (info === null || pc.player !== player) return;
  const duration = info[mediaInfoDurationKey];
  if (!Number.isInteger(duration)) return;
  pc.duration = duration as number;
  // A duration of 0 turns the bullets off for the episode. onPlayerPosition likewise skips
  // storing, bullets and the outro check while the duration is 0.
  if (duration === 0) {
    pc.pauseBulletComments();
    bridge.state.bulletsOn = false;
    bridge.state.bulletsAvailable = false;
  }
}

/**
 * Chooses the start point. With a 90 second intro to skip, a resume point of 30 000 ms moves on to
 * 90 000, one of 120 000 is kept, and no resume point starts at 90 000. Without intro skipping the
 * resume point is used as it is, or playback starts at 0.
 */
export function onPlayerPrepared(bridge: PlayerEventBridge): void {
  const pc = bridge.playerController;
  const page = bridge.pageController;
  const resume = Math.trunc(bridge.state.playPosition);
  // The intro must be shorter than the video. While the duration is still 0 this comparison fails,
  // so no intro is skipped.
  const skipIntro =
    pc.skipEnabled === 1 && pc.introSeconds < Math.trunc(pc.duration / 1000) && pc.introSeconds !== 0;
  const introEnd = Math.trunc(pc.introSeconds) * 1000;
  let start = 0;
  // Notes the target at once and does not wait for the seek, so the start point stored below is
  // the requested one even if the seek fails, which is only logged.
  const seek = (ms: number) => {
    start = ms;
    void seekPlayer(pc, ms).catch((error: unknown) => logDebug(playerLog.playFailed, error));
  };
  if (resume > 0) {
    if (skipIntro && pc.introSeconds > resume / 1000) {
      seek(introEnd);
      page.showTimedTip(playerTips.skippedIntroOnResume);
    } else seek(resume);
  } else if (skipIntro) {
    seek(introEnd);
    page.showTimedTip(playerTips.skippedIntro);
  }
  // From here on onPlayerError treats a failure as an interruption of running playback, not as a
  // failed start.
  pc.prepared = true;
  pc.loading = false;
  pc.pickInsertAd();
  // castCurrentEpisode clears autoPlay, which is what keeps the local player still while the
  // device plays.
  if (pc.autoPlay) pc.resumePlayback();
  // the start point, so a restart before the first even second comes back here rather than to 0
  storePlayPosition(bridge, start, true);
  configureBulletLayer(pc, true);
  if (bridge.state.mobileDataNotice) {
    pc.noticeTimer.cancel();
    pc.noticeTimer.start();
  }
}

/**
 * Events without a value are ignored, as are codes other than the two position codes.
 */
export function onPlayerInfo(bridge: PlayerEventBridge, code: number | null, value: number | null): void {
  if (value === null) return;
  if (code === playerInfoCodes.currentPosition) onPlayerPosition(bridge, value);
  else if (code === playerInfoCodes.bufferedPosition) bridge.playerController.bufferedPosition = value;
}

/**
 * The preview limit is checked first, whatever the duration. The controller gets the position
 * last, even when the duration is 0 and the steps in between are skipped.
 */
export function onPlayerPosition(bridge: PlayerEventBridge, position: number): void {
  const pc = bridge.playerController;
  playPositionGate(bridge, position);
  if (pc.duration !== 0) {
    storePlayPosition(bridge, position);
    feedBulletComments(bridge, position);
    checkAutoSkipOutro(bridge, position, pc.duration);
  }
  pc.onPositionChanged(position);
}

/** A preview stops once at its limit. */
export function playPositionGate(bridge: PlayerEventBridge, position: number): void {
  const s = bridge.state;
  // The limit is inclusive: a position equal to it already pauses the preview.
  if (!s.isPreview || s.previewEnded || position < s.previewLimit) return;
  bridge.playerController.pausePlayback(true);
  s.previewEnded = true;
}

/** Keeps the position as the resume point and in the history, at most once per even second. */
export function storePlayPosition(bridge: PlayerEventBridge, position: number, force = false): void {
  const s = bridge.state;
  if (!force) {
    const second = Math.trunc(position / 1000);
    // With 2 000 stored, 3 500 is skipped as an odd second, 4 100 is stored, and 4 600 is skipped
    // because second 4 is already held. Second 0 is skipped too, so the first moments of playback
    // do not replace the resume point.
    if (second === 0 || second % 2 !== 0 || second === Math.trunc(s.playPosition / 1000)) return;
  }
  // Set before the save and regardless of its outcome, since the check above relies on it to limit
  // saves to one per second.
  s.playPosition = position;
  const pc = bridge.playerController;
  void pc.deps
    .saveWatchProgress({
      videoDetail: s.videoDetail,
      sources: s.sources,
      sourceIndex: s.sourceIndex,
      episodeIndex: s.episodeIndex,
      position,
      duration: pc.duration,
    })
    .catch((error: unknown) => logDebug(playerLog.historyFailed, error));
}

/**
 * Reads the part before the first separator and accepts only a whole number, with an optional
 * sign. Other entries give undefined, which matches no second, so they are not shown.
 */
function bulletSecond(entry: StringMap): number | undefined {
  const time = entry[B.time];
  if (typeof time !== 'string') return undefined;
  const first = time.split(B.timeSeparator)[0] ?? '';
  return /^[+-]?\d+$/.test(first.trim()) ? Number.parseInt(first, 10) : undefined;
}

/** Adds the episode's bullets of this second that the layer does not hold yet. */
export function feedBulletComments(bridge: PlayerEventBridge, position: number): void {
  const s = bridge.state;
  if (!s.bulletsOn || s.bulletComments.length === 0) return;
  const second = Math.trunc(position / 1000);
  // Several position events can fall within one second: 12 100 and 12 600 both select the bullets
  // of second 12. The ids already on the layer keep the second event from adding them twice.
  const held = new Set<string>();
  for (const item of bridge.playerController.bulletController.items.values()) held.add(item.commentId);
  for (const entry of s.bulletComments) {
    if (bulletSecond(entry) !== second) continue;
    const id = String(entry[B.id]);
    if (held.has(id)) continue;
    const text = entry[B.text];
    if (typeof text !== 'string') continue;
    const colour = typeof entry[B.colour] === 'string' ? (entry[B.colour] as string) : B.defaultColour;
    addBulletToLayer(bridge, text, parseColour(colour), id);
  }
}

export function addBulletToLayer(
  bridge: PlayerEventBridge,
  text: string,
  colour: number,
  id = '-1',
  own = false,
): void {
  const pc = bridge.playerController;
  // The layer is set moving only while the player is not paused, so a bullet added during a pause
  // does not start it.
  if (!pc.paused) resumeBulletLayer(pc.bulletController);
  addBullet(pc.bulletController, text, colour, id, own);
}

/** Near the end with skipping on: the next-episode tip, which plays the next episode when it ends. */
export function checkAutoSkipOutro(bridge: PlayerEventBridge, position: number, duration: number): void {
  const pc = bridge.playerController;
  if (pc.skipEnabled === 0 || pc.noSkipRecord) return;
  const d = Math.trunc(duration / 1000);
  // An outro as long as the video or longer would leave nothing to play, so it is ignored, as is
  // an outro of 0.
  if (d - pc.outroSeconds <= 0 || pc.outroSeconds === 0) return;
  // For a 600 second video with a 30 second outro the bound is 567, so the tip comes from second
  // 568, two seconds before the outro. Each later position event asks for it again, so
  // showNextEpisodeTip has to cope with repeated calls.
  if (Math.trunc(position / 1000) > d - pc.outroSeconds - 3) bridge.pageController.showNextEpisodeTip();
}

/**
 * Before the player is prepared an error concerns the address and may lead to another start of the
 * episode. Afterwards a recoverable code restarts playback near the last position. Whatever cannot
 * be retried ends in the error state.
 */
export async function onPlayerError(bridge: PlayerEventBridge, code: number): Promise<void> {
  const pc = bridge.playerController;
  // The stop is not awaited and its failure is ignored, so the error shows even when the native
  // player no longer responds.
  const fail = () => {
    void pc.player?.stopPlayer().catch(() => {});
    pc.loading = false;
    pc.playError = true;
  };
  if (pc.prepared) {
    if (!bridge.recoverableErrorCodes.includes(code)) return fail();
    // Asked only for recoverable codes, so other errors use up no restart. A refusal ends the
    // retries, which stops a stream that keeps failing from restarting forever.
    if (!pc.takeRestart()) {
      logDebug(playerLog.restartCapped);
      return fail();
    }
    // Steps back from the stored position, but not below 0. onPlayerPrepared later resumes from
    // this value, so it has to be set before the restart.
    bridge.state.playPosition = Math.max(0, bridge.state.playPosition - playerTimings.restartBackMs);
    await pc.restartPlayback();
    return;
  }
  if (pc.playAddress.moreServices) {
    // Clears what the failed attempt left in the controller before the episode is started again.
    pc.resetPlayerState();
    await pc.playCurrentEpisode();
    return;
  }
  fail();
}
