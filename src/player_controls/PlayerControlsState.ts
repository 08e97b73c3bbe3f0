// The controls' one state per play route: whether the bars show, the full-screen lock and the two timers.
// Both layouts observe it, so it survives the switch between portrait and full screen.
import { action, makeObservable, observable, reaction } from 'mobx';
import { bulletReportRules, overlayTimings } from '@/config/playerControlsConfig.ts';
import { playerLog } from '@/config/playerControllerConfig.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { BulletItem } from '@/player/bullets/BulletCommentController.ts';
import type { PauseAdController } from '@/player/PauseAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { pickRandomEntry } from '@/ui/pickRandomEntry.ts';

export type ControlsPlayer = Pick<
  PlayerController,
  | 'paused'
  | 'fullScreen'
  | 'inPip'
  | 'screenLocked'
  | 'bulletController'
  | 'enterFullScreen'
  | 'exitFullScreen'
  | 'pausePlayback'
  | 'resumePlayback'
  | 'enterPipMode'
>;

export type ControlsDetail = Pick<VideoDetailController, 'state' | 'videoAllowsAds'>;

export interface PlayerControlsDeps {
  clock: Clock;
  player: ControlsPlayer;
  detail: ControlsDetail;
  /** The route's pause-ad controller, when there is one. */
  pauseAd(): Pick<PauseAdController, 'setPauseAdEntry'> | undefined;
  /** The route's status row, when there is one. */
  statusBar(): { refreshStatusRow(): unknown } | undefined;
  bulletMode(): string;
  signedIn(): boolean;
  /** The system inset at the top of the screen. */
  topInset(): number;
  /** The window's width, the bullet layer's width in full screen. */
  screenWidth(): number;
  /** Puts a new report form controller into the route's container. */
  putBulletReportForm(): void;
  random?: () => number;
}

/** Whether a tap at (x, y) in the layer's coordinates lands on the moving comment. */
export function isTapOnBullet(bullet: BulletItem, x: number, y: number, layerWidth: number): boolean {
  const left = layerWidth - (bullet.runDistance - bullet.bulletSize.width);
  const top = bullet.offsetY;
  return left < x && x < left + bullet.bulletSize.width && top < y && y < top + bullet.bulletSize.height;
}

export class PlayerControlsState extends Controller {
  hidden = true;
  locked = false;
  hideTimer: TimerHandle | undefined = undefined;
  fullscreenToggleTimer: TimerHandle | undefined = undefined;
  /** The comment whose report panel is open in the player's sheet. */
  reportBullet: BulletItem | undefined = undefined;
  readonly fadeDuration = overlayTimings.fadeMs;
  private stopLockReaction: (() => void) | undefined;

  constructor(readonly deps: PlayerControlsDeps) {
    super();
    makeObservable<PlayerControlsState, 'setHidden'>(this, {
      hidden: observable,
      locked: observable,
      reportBullet: observable.ref,
      closeBulletReport: action,
      showPlayerSheet: action,
      showControls: action,
      onOverlayTap: action,
      togglePlayPause: action,
      toggleScreenLock: action,
      clearLock: action,
      setHidden: action,
    });
    this.startHideTimer();
    // a new state starts unlocked, and so does the player's back key
    deps.player.screenLocked = false;
    // one lock: whenever the overlay drops its lock (back in portrait) the player's back key works again
    this.stopLockReaction = reaction(
      () => deps.player.fullScreen,
      (fullScreen) => {
        if (!fullScreen) this.clearLock();
      },
      { fireImmediately: true },
    );
  }

  get player(): ControlsPlayer {
    return this.deps.player;
  }

  get detail(): ControlsDetail {
    return this.deps.detail;
  }

  /** The bars count as hidden while hidden or locked. */
  get barsHidden(): boolean {
    return this.hidden || this.locked;
  }

  private setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  showControls(): void {
    this.cancelHideTimer();
    this.hidden = false;
    this.startHideTimer();
  }

  /** A fresh 5 s timer; a running one is left to the callers that cancel first. */
  startHideTimer(): void {
    if (this.closed) return;
    this.hideTimer = this.deps.clock.setTimeout(() => {
      this.hideTimer = undefined;
      this.setHidden(true);
    }, overlayTimings.hideMs);
  }

  cancelHideTimer(): void {
    if (this.hideTimer === undefined) return;
    this.deps.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  onOverlayTap(x: number, y: number): void {
    if (this.openBulletReportAt(x, y)) return;
    void Promise.resolve(this.deps.statusBar()?.refreshStatusRow()).catch((error: unknown) =>
      logDebug(playerLog.playFailed, error),
    );
    if (this.hidden) {
      this.showControls();
      return;
    }
    this.cancelHideTimer();
    this.hidden = true;
  }

  /** The double tap's action: shows the controls, then plays or pauses. */
  onDoubleTap(): void {
    this.showControls();
    this.togglePlayPause();
  }

  togglePlayPause(): void {
    const { player, detail } = this;
    if (player.paused) {
      this.showControls();
      detail.state.pauseAdShowing = false;
      player.resumePlayback();
      return;
    }
    this.hidden = false;
    this.showControls();
    const picked = this.choosePauseAd();
    player.pausePlayback();
    if (picked) detail.state.pauseAdShowing = true;
  }

  choosePauseAd(): boolean {
    if (!this.detail.videoAllowsAds()) return false;
    const entry = pickRandomEntry(this.detail.state.pauseAdConfigs, this.deps.random);
    if (Object.keys(entry).length === 0) return false;
    return this.setPauseAdEntry(entry as StringMap);
  }

  /** Hands the entry to the route's pause-ad controller; without one no ad can show. */
  setPauseAdEntry(entry: StringMap): boolean {
    const pauseAd = this.deps.pauseAd();
    if (!pauseAd) return false;
    pauseAd.setPauseAdEntry(entry);
    return true;
  }

  /** Hides the controls, switches the layout and shows them again 100 ms later. */
  toggleFullscreen(): Promise<void> {
    this.setHidden(true);
    const switched = this.player.fullScreen ? this.player.exitFullScreen() : this.player.enterFullScreen();
    this.deps.clock.clearTimeout(this.fullscreenToggleTimer);
    this.fullscreenToggleTimer = this.deps.clock.setTimeout(() => {
      this.fullscreenToggleTimer = undefined;
      this.showControls();
    }, overlayTimings.fullscreenToggleMs);
    return switched.catch((error: unknown) => logDebug(playerLog.orientationFailed, error));
  }

  toggleScreenLock(): void {
    this.locked = !this.locked;
    this.player.screenLocked = this.locked;
  }

  clearLock(): void {
    this.locked = false;
    this.player.screenLocked = false;
  }

  enterPictureInPicture(): void {
    this.setHidden(true);
    this.player.enterPipMode();
  }

  /** Opens the report panel of the comment under the tap; false when none may be reported there. */
  openBulletReportAt(x: number, y: number): boolean {
    const { deps } = this;
    if (deps.bulletMode() !== bulletReportRules.mode || !this.player.fullScreen || !deps.signedIn())
      return false;
    const top =
      deps.topInset() +
      (this.player.fullScreen ? bulletReportRules.fullscreenTop : bulletReportRules.portraitTop);
    const width = deps.screenWidth();
    const hit = [...this.player.bulletController.items.values()].find((item) =>
      isTapOnBullet(item, x, y - top, width),
    );
    if (!hit || hit.commentId === bulletReportRules.excludedId) return false;
    deps.putBulletReportForm();
    this.showPlayerSheet(hit);
    return true;
  }

  /** Opens the report panel in the player's sheet. */
  showPlayerSheet(bullet: BulletItem): void {
    this.reportBullet = bullet;
  }

  closeBulletReport(): void {
    this.reportBullet = undefined;
  }

  /** The overlay left the view tree: neither timer may fire after it. */
  cancelTimers(): void {
    this.cancelHideTimer();
    this.deps.clock.clearTimeout(this.fullscreenToggleTimer);
    this.fullscreenToggleTimer = undefined;
  }

  override onClose(): void {
    this.closed = true;
    this.cancelTimers();
    this.stopLockReaction?.();
    this.stopLockReaction = undefined;
  }
}

/** The full-screen action of the portrait bar and of the full-screen back button. */
export function runFullscreenToggle(controls: PlayerControlsState): Promise<void> {
  return controls.toggleFullscreen();
}
