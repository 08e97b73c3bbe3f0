// The layer's state: one canvas repainted on every display frame while comments fly, sized by the
// device pixel ratio, stopped when the layer empties and restarted by a resume.
import type {
  BulletCommentController,
  FrameTicker,
  BulletLayerState as LayerLink,
} from './BulletCommentController.ts';
import { type Canvas2DLike, paintBullets } from './bulletPainter.ts';

/** The display's frame clock: `requestAnimationFrame` in the browser, stepped by hand in tests. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export function createFrameTicker(scheduler: FrameScheduler, onFrame: () => void): FrameTicker {
  let handle: number | undefined;
  let disposed = false;
  const loop = () => {
    handle = scheduler.request(loop);
    onFrame();
  };
  return {
    get running() {
      return handle !== undefined;
    },
    start() {
      if (handle !== undefined || disposed) return;
      handle = scheduler.request(loop);
    },
    stop() {
      if (handle !== undefined) scheduler.cancel(handle);
      handle = undefined;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
}

export interface PaintSurface {
  context: Canvas2DLike;
  /** CSS pixels. */
  width: number;
  height: number;
}

export class BulletLayerState implements LayerLink {
  readonly ticker: FrameTicker;
  private surface: PaintSurface | undefined;

  constructor(
    readonly controller: BulletCommentController,
    scheduler: FrameScheduler,
  ) {
    this.ticker = createFrameTicker(scheduler, () => this.frame());
    controller.layer = this;
    if (!controller.paused) this.ticker.start();
  }

  attach(surface: PaintSurface | undefined): void {
    this.surface = surface;
    this.repaint();
  }

  private frame(): void {
    if (this.controller.items.size === 0) {
      this.ticker.stop();
      this.paint(false);
      return;
    }
    this.paint(!this.controller.paused && this.ticker.running);
  }

  private paint(moving: boolean): void {
    const surface = this.surface;
    if (!surface) return;
    paintBullets(surface.context, surface.width, surface.height, this.controller, moving);
  }

  /** Draws the items where they stand. */
  repaint(): void {
    this.paint(false);
  }

  /** The view left the tree: the loop ends and the controller forgets this state. */
  dispose(): void {
    this.ticker.dispose();
    if (this.controller.layer === this) this.controller.layer = undefined;
    this.surface = undefined;
  }
}
