// Draws and moves the layer's items, one call per frame: outline then fill for each comment, a frame
// around the user's own, and removal of those that have flown past the left edge.
import type { BulletCommentController } from './BulletCommentController.ts';

/** The part of a canvas 2D context the painter uses; tests pass a recorder. */
export interface Canvas2DLike {
  font: string;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  textBaseline: CanvasTextBaseline;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeText(text: string, x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

const outlineRgb = '17,17,17';

/** An ARGB colour with its alpha replaced by the opacity. */
export function rgbaText(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${opacity})`;
}

export function bulletFont(fontSize: number, weight: number): string {
  return `${weight} ${fontSize}px sans-serif`;
}

/** The farthest an item `w` wide may have run and still start where the text ahead of it ends. */
function prevTail(prev: { runDistance: number; bulletSize: { width: number } }, w: number): number {
  return prev.runDistance + w - 2 * prev.bulletSize.width + 16;
}

/**
 * One frame over a host `width` wide and `height` high; `moving` false draws the items where they stand
 * (paused, or a repaint between frames).
 */
export function paintBullets(
  ctx: Canvas2DLike,
  width: number,
  height: number,
  controller: BulletCommentController,
  moving: boolean,
): void {
  const { items, settings } = controller;
  const { layerFontSize, layerOpacity, layerRate } = settings;
  const areaWidth = settings.layerArea.width;
  const outline = `rgba(${outlineRgb},${layerOpacity})`;
  ctx.clearRect(0, 0, width, height);
  // the outline in the fill's weight, so it hugs the glyphs
  ctx.font = bulletFont(layerFontSize, 500);
  ctx.textBaseline = 'top';
  ctx.lineJoin = 'round';
  const fills = new Map<number, string>();
  for (const item of [...items.values()]) {
    const w = item.bulletSize.width;
    if (item.runDistance - w > w + areaWidth) {
      const track = controller.tracks.find((t) => t.id === item.trackId);
      const at = track ? track.bulletList.indexOf(item.id) : -1;
      if (track && at >= 0) track.bulletList.splice(at, 1);
      items.delete(item.id);
      continue;
    }
    const prev = item.prevBulletId === undefined ? undefined : items.get(item.prevBulletId);
    if (prev && prev.runDistance <= prev.bulletSize.width) continue;
    if (moving) {
      const before = item.runDistance;
      const next = before + item.everyFrameRunDistance * layerRate;
      // a longer comment flies faster: it closes up behind the one ahead instead of running over it
      item.runDistance = prev ? Math.max(before, Math.min(next, prevTail(prev, w))) : next;
    }
    const x = width - (item.runDistance - w);
    let fill = fills.get(item.colour);
    if (fill === undefined) {
      fill = rgbaText(item.colour, layerOpacity);
      fills.set(item.colour, fill);
    }
    ctx.lineWidth = 2;
    ctx.strokeStyle = outline;
    ctx.strokeText(item.text, x, item.offsetY);
    ctx.fillStyle = fill;
    ctx.fillText(item.text, x, item.offsetY);
    if (item.own) {
      const textW = Math.ceil(w - 16);
      const textH = Math.ceil(item.bulletSize.height);
      ctx.lineWidth = 1;
      ctx.strokeRect(x - 4, item.offsetY, textW + 8, textH);
      ctx.strokeStyle = fill;
      ctx.strokeRect(x - 4, item.offsetY, textW + 8, textH);
    }
  }
}
