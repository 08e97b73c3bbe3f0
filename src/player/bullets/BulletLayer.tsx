// The bullet-comment layer over the picture: a canvas that fills its parent, repainted by its state.
import { useEffect, useRef } from 'react';
import type { BulletCommentController } from './BulletCommentController.ts';
import { animationFrames, BulletLayerState, type FrameScheduler } from './BulletLayerState.ts';

export interface BulletLayerProps {
  controller: BulletCommentController;
  scheduler?: FrameScheduler;
  /** Device pixels per CSS pixel; the window's by default. */
  pixelRatio?: () => number;
}

const windowPixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

export function BulletLayer({
  controller,
  scheduler = animationFrames,
  pixelRatio = windowPixelRatio,
}: BulletLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const state = new BulletLayerState(controller, scheduler);
    const fitCanvas = () => {
      const ratio = pixelRatio();
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const context = canvas.getContext('2d');
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      state.attach({ context, width, height });
    };
    // the observer's first report comes after the frame's own layout: sizing the canvas here would force
    // a layout of the whole page in the middle of the route's first render
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fitCanvas);
    if (observer) observer.observe(canvas);
    else fitCanvas();
    return () => {
      observer?.disconnect();
      state.dispose();
    };
  }, [controller, scheduler, pixelRatio]);

  // the comments are decoration over the picture
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <canvas
        ref={canvasRef}
        data-testid="bullet-layer"
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </div>
  );
}
