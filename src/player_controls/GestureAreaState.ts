// What the middle of the overlay does with a finger: a horizontal drag previews a position and seeks there
// on release, a vertical drag sets the brightness (left half) or the volume (right half), a long press
// plays at triple speed. The two layouts differ only in the table below.
import { action, makeObservable, observable } from 'mobx';
import { overlayGestures } from '@/config/playerControlsConfig.ts';
import { playerLog } from '@/config/playerControllerConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import type { LevelDevice } from './levelDevice.ts';

export interface GestureTwin {
  fullScreen: boolean;
  /** Drags and the long press are ignored while locked. */
  honoursLock: boolean;
  /** The seek step is clamped to -1..1. */
  clampStep: boolean;
  /** The seek divisor of videos of ten minutes and more is at least this. */
  minDivisor: number;
  /** Where the vertical split lies: half of this screen side. */
  splitSide: 'longer' | 'shorter';
}

export const gestureTwins: Record<'fullscreen' | 'portrait', GestureTwin> = {
  fullscreen: { fullScreen: true, honoursLock: true, clampStep: true, minDivisor: 8, splitSide: 'longer' },
  portrait: { fullScreen: false, honoursLock: false, clampStep: false, minDivisor: 4, splitSide: 'shorter' },
};

export type GesturePlayer = Pick<
  PlayerController,
  | 'position'
  | 'duration'
  | 'paused'
  | 'seeking'
  | 'beginSeekPreview'
  | 'setSeekPreview'
  | 'endSeekPreview'
  | 'onPositionChanged'
  | 'seekPlayer'
  | 'setPlaybackSpeed'
>;

export interface GestureDeps {
  player: GesturePlayer;
  /** The speed chosen in the speed selector. */
  chosenSpeed(): number;
  levels: LevelDevice;
  haptic(): void;
  locked(): boolean;
  /** The two screen sides in logical pixels. */
  screen(): { shorter: number; longer: number };
  /** The overlay shows its controls and restarts its hide timer. */
  onSeekUpdate(): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The fraction of the duration one pixel of drag moves, as the step's divisor. */
export function seekDivisor(durationMs: number, twin: GestureTwin): number {
  if (durationMs < overlayGestures.referenceDurationMs) return 2;
  return Math.max(durationMs / overlayGestures.referenceDurationMs, twin.minDivisor);
}

export class GestureAreaState {
  brightness = -1;
  brightnessActive = false;
  volume = -1;
  volumeActive = false;
  seekFraction = -1;
  seekTarget: number | undefined = undefined;
  longPressActive = false;
  /** The level the level box shows while a vertical drag runs. */
  levelNotifier = 0;
  readonly referenceDurationMs = overlayGestures.referenceDurationMs;

  constructor(
    readonly twin: GestureTwin,
    readonly deps: GestureDeps,
  ) {
    makeObservable<GestureAreaState, 'showLevel'>(this, {
      brightness: observable,
      brightnessActive: observable,
      volume: observable,
      volumeActive: observable,
      seekTarget: observable,
      longPressActive: observable,
      levelNotifier: observable,
      onSeekDragStart: action,
      onSeekDragEnd: action,
      onVerticalDragUpdateGesture: action,
      onVerticalDragEndGesture: action,
      onLongPressStart: action,
      onLongPressRelease: action,
      showLevel: action,
    });
  }

  private get blocked(): boolean {
    return this.twin.honoursLock && this.deps.locked();
  }

  onSeekDragStart(): void {
    if (this.blocked || this.longPressActive) return;
    const { player } = this.deps;
    player.beginSeekPreview(player.position);
    const duration = Math.trunc(player.duration);
    // no duration yet: nothing to preview, so nothing is sought either
    this.seekFraction = duration > 0 ? Math.trunc(player.position) / duration : -1;
    this.seekTarget = undefined;
  }

  onSeekDragUpdate(dx: number | undefined): void {
    const { player } = this.deps;
    if (dx === undefined || !player.seeking) return;
    this.deps.onSeekUpdate();
    const duration = Math.trunc(player.duration);
    if (duration <= 0 || this.seekFraction < 0) return;
    let step = dx / this.deps.screen().shorter / seekDivisor(duration, this.twin);
    if (this.twin.clampStep) step = clamp(step, -1, 1);
    this.seekFraction = clamp(this.seekFraction + step, 0, 1);
    const target = Math.ceil(this.seekFraction * duration);
    this.seekTarget = target;
    player.setSeekPreview(target);
  }

  onSeekDragEnd(): void {
    const { player } = this.deps;
    const target = this.seekTarget;
    if (!player.seeking) return;
    player.endSeekPreview();
    if (target === undefined) return;
    player.onPositionChanged(target);
    void player.seekPlayer(target).catch((error: unknown) => logDebug(playerLog.playFailed, error));
    this.seekTarget = undefined;
  }

  onVerticalDragStartGesture(localX: number): void {
    if (this.blocked || this.longPressActive) return;
    const screen = this.deps.screen();
    const mid = (this.twin.splitSide === 'longer' ? screen.longer : screen.shorter) / 2;
    const { levels } = this.deps;
    if (localX > mid + overlayGestures.deadBand) {
      void levels.getVolume().then(
        (level) => this.showLevel('volume', level),
        (error: unknown) => logDebug(playerLog.playFailed, error),
      );
    } else if (localX < mid - overlayGestures.deadBand) {
      void levels.getBrightness().then(
        (level) => this.showLevel('brightness', level),
        (error: unknown) => logDebug(playerLog.playFailed, error),
      );
    }
  }

  private showLevel(kind: 'volume' | 'brightness', answer: number): void {
    const level = clamp(answer, 0, 1);
    if (kind === 'volume') {
      this.volumeActive = true;
      this.volume = level;
    } else {
      this.brightnessActive = true;
      this.brightness = level;
    }
    this.levelNotifier = level;
  }

  onVerticalDragUpdateGesture(dy: number | undefined): void {
    if (dy === undefined) return;
    const step = clamp(dy / overlayGestures.levelSpan, -1, 1);
    const { levels } = this.deps;
    const failed = (error: unknown) => logDebug(playerLog.playFailed, error);
    if (this.brightnessActive) {
      this.brightness = clamp(this.brightness - step, 0, 1);
      void levels.setBrightness(this.brightness).catch(failed);
      this.levelNotifier = this.brightness;
    } else if (this.volumeActive) {
      this.volume = clamp(this.volume - step, 0, 1);
      void levels.setVolume(this.volume).catch(failed);
      this.levelNotifier = this.volume;
    }
  }

  onVerticalDragEndGesture(): void {
    this.brightnessActive = false;
    this.volumeActive = false;
  }

  onLongPressStart(): void {
    if (this.blocked || this.deps.player.paused) return;
    this.longPressActive = true;
    this.deps.haptic();
    this.deps.player.setPlaybackSpeed(overlayGestures.longPressRate);
  }

  onLongPressRelease(): void {
    if (!this.longPressActive) return;
    this.longPressActive = false;
    this.deps.player.setPlaybackSpeed(this.deps.chosenSpeed());
  }
}
