// Measures comment texts with a 2D canvas in the fill font; the full one-line width.
import type { BulletSize, TextMeasurer } from './BulletCommentController.ts';
import { bulletFont } from './bulletPainter.ts';

/**
 * The context is created on the first measurement and then reused; the font is set on every call,
 * since sizes may differ.
 */
export function canvasTextMeasurer(): TextMeasurer {
  let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  return {
    measure(text: string, fontSize: number): BulletSize {
      context ??=
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(1, 1).getContext('2d')
          : typeof document !== 'undefined'
            ? document.createElement('canvas').getContext('2d')
            : null;
      // Without a canvas the width is estimated as one font size per UTF-16 unit: four characters
      // at 20 px give 80 by 28.
      if (!context) return { width: text.length * fontSize, height: fontSize * 1.4 };
      context.font = bulletFont(fontSize, 500);
      const metrics = context.measureText(text);
      // Missing font box metrics make this sum NaN, which selects the 1.4 estimate below.
      const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      return {
        width: metrics.width,
        height: Number.isFinite(height) && height > 0 ? height : fontSize * 1.4,
      };
    },
  };
}
