// The seek bar's touch mapping and its painting: where a touch on the bar points in the video, and the
// track, buffered part, played part and thumb drawn from the player's values.
import { seekBarLook } from '@/config/playerControlsConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

/** Taken twice off the bar's usable width; the thumb's base height too. */
export const seekBarThumbInset = (): number => s(seekBarLook.inset);

export type SeekBarPlayer = Pick<
  PlayerController,
  | 'duration'
  | 'position'
  | 'prepared'
  | 'seeking'
  | 'seekPreviewPosition'
  | 'bufferedPosition'
  | 'fullScreen'
  | 'beginSeekPreview'
  | 'setSeekPreview'
  | 'endSeekPreview'
  | 'onPositionChanged'
  | 'seekPlayer'
>;

export interface SeekBarCallbacks {
  onDragStart(): void;
  onDragEnd(): void;
}

/** A touch x in the bar's own coordinates, over a bar of `width`: the position it points at. */
export function barTouchTarget(x: number, width: number, durationMs: number): number {
  const usable = width - 2 * seekBarThumbInset();
  const fraction = usable <= 0 ? 0 : Math.min(1, Math.max(0, x / usable));
  return durationMs * fraction;
}

/** The bar's touch handling; a bar takes no touch while the video is unprepared or has no duration. */
export class SeekBarState {
  seekTarget: number | undefined = undefined;

  constructor(
    readonly player: SeekBarPlayer,
    readonly callbacks: SeekBarCallbacks,
  ) {}

  private get usable(): boolean {
    return this.player.prepared && Math.trunc(this.player.duration) > 0;
  }

  /** Stores the touch's target; with `seekNow` the player seeks there at once. */
  async seekFromBarTouch(x: number, width: number | undefined, seekNow: boolean): Promise<void> {
    if (width === undefined || !this.usable) return;
    this.seekTarget = barTouchTarget(x, width, this.player.duration);
    if (seekNow) await this.seekTo(this.seekTarget);
  }

  private async seekTo(target: number): Promise<void> {
    this.player.onPositionChanged(target);
    await this.player.seekPlayer(Math.trunc(target));
  }

  onTap(x: number, width: number | undefined): Promise<void> {
    return this.seekFromBarTouch(x, width, true);
  }

  /** The arrow keys' step on a focused bar. */
  async stepBy(ms: number): Promise<void> {
    if (!this.usable) return;
    const target = Math.min(this.player.duration, Math.max(0, this.player.position + ms));
    this.seekTarget = target;
    await this.seekTo(target);
  }

  onDragStart(): void {
    if (!this.usable) return;
    // only a target of this drag may be sought at its end
    this.seekTarget = undefined;
    this.callbacks.onDragStart();
    this.player.beginSeekPreview(this.player.position);
  }

  onDragUpdate(x: number, width: number | undefined): void {
    if (!this.player.seeking || !this.usable) return;
    void this.seekFromBarTouch(x, width, false);
    this.player.setSeekPreview(this.seekTarget);
  }

  async onDragEnd(): Promise<void> {
    if (!this.player.seeking) return;
    this.callbacks.onDragEnd();
    const target = this.seekTarget;
    const sought = target === undefined ? Promise.resolve() : this.seekTo(target);
    this.player.endSeekPreview();
    await sought;
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SeekBarGeometry {
  track: Rect;
  buffered?: Rect;
  played?: Rect;
  thumb?: Rect;
}

type PaintValues = Pick<
  SeekBarPlayer,
  'prepared' | 'position' | 'seekPreviewPosition' | 'duration' | 'bufferedPosition' | 'fullScreen' | 'seeking'
>;

/** What the painter draws on a canvas `width` x `height`; nothing before the player is prepared. */
export function seekBarGeometry(p: PaintValues, width: number, height: number): SeekBarGeometry | undefined {
  if (!p.prepared) return undefined;
  const top = height / 2 - s(seekBarLook.thickness / 2);
  const barHeight = s(seekBarLook.thickness);
  const track = { left: 0, top, width, height: barHeight };
  const duration = Math.trunc(p.duration);
  if (duration === 0) return { track };
  const shown = Math.trunc(p.seekPreviewPosition ?? p.position);
  const ratio = shown / duration;
  const played = ratio > 1 ? width : Math.max(0, ratio * width);
  const buffered = Math.max(0, (Math.trunc(p.bufferedPosition) / duration) * width);
  const grow = (p.fullScreen ? 1.5 : 1) * (p.seeking ? 1.5 : 1);
  const tw = s(seekBarLook.thumbWidth) * grow;
  const th = s(seekBarLook.thumbHeight) * grow;
  return {
    track,
    buffered: { left: 0, top, width: buffered, height: barHeight },
    played: { left: 0, top, width: played, height: barHeight },
    thumb: { left: played - tw / 2, top: top + barHeight / 2 - th / 2, width: tw, height: th },
  };
}

function roundRect(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.width, r.height, radius);
  ctx.fill();
}

/** A shadow's blur radius as the blur's sigma. */
export const blurSigma = (radius: number): number => (radius === 0 ? 0 : radius * 0.57735 + 0.5);

/** The thumb as a capsule over its three shadows and a faint outline. */
export function paintThumb(ctx: CanvasRenderingContext2D, r: Rect, colour: string): void {
  const radius = Math.min(r.width, r.height) / 2;
  for (const [shadow, dx, dy, blur] of seekBarLook.thumbShadows) {
    ctx.save();
    ctx.fillStyle = shadow;
    ctx.filter = `blur(${blurSigma(blur)}px)`;
    roundRect(ctx, { ...r, left: r.left + dx, top: r.top + dy }, radius);
    ctx.restore();
  }
  ctx.fillStyle = 'rgba(0, 0, 0, 0.04)';
  roundRect(
    ctx,
    { left: r.left - 0.5, top: r.top - 0.5, width: r.width + 1, height: r.height + 1 },
    radius + 0.5,
  );
  ctx.fillStyle = colour;
  roundRect(ctx, r, radius);
}

export interface SeekBarColours {
  played: string;
  buffered: string;
  thumb: string;
  track: string;
}

export const seekBarColours: SeekBarColours = {
  played: seekBarLook.played,
  buffered: seekBarLook.buffered,
  thumb: seekBarLook.thumb,
  track: seekBarLook.track,
};

export function paintSeekBar(
  ctx: CanvasRenderingContext2D,
  g: SeekBarGeometry,
  colours: SeekBarColours,
): void {
  ctx.fillStyle = colours.track;
  roundRect(ctx, g.track, 1);
  if (g.buffered) {
    ctx.fillStyle = colours.buffered;
    roundRect(ctx, g.buffered, 1);
  }
  if (g.played) {
    ctx.fillStyle = colours.played;
    roundRect(ctx, g.played, 1);
  }
  if (g.thumb) paintThumb(ctx, g.thumb, colours.thumb);
}
