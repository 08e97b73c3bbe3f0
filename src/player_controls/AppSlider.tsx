// The app's thin 0–300 s slider: a fixed 176 x 28 canvas driven by its render box. The owner feeds every
// new value back; the slider itself never moves its thumb.
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { s } from '@/kernel/screenScale.ts';
import {
  AppSliderRenderBox,
  appSliderGeometry,
  appSliderSize,
  type SliderRect,
  type TextDirection,
} from './appSliderModel.ts';

export interface AppSliderProps {
  /** Seconds, 0..300. */
  value: number;
  /**
   * Called through onAppSliderChanged, so a drag step that leaves the seconds equal to the value
   * prop is not reported. Leaving it out passes undefined as the box's change handler instead of a
   * function that does nothing.
   */
  onChange?: (seconds: number) => void;
  onChangeEnd?: (seconds: number) => void;
  activeColour: string;
  thumbColour: string;
  trackColour: string;
  label?: string;
}

/**
 * Caps the corner radius at half the shorter side: a part 3 wide and 4 high with radius 2 is drawn
 * with 1.5.
 */
function fill(ctx: CanvasRenderingContext2D, r: SliderRect): void {
  ctx.fillStyle = r.colour;
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.width, r.height, Math.min(r.radius, r.height / 2, r.width / 2));
  ctx.fill();
}

/**
 * A missing element, or any computed direction other than rtl, counts as left to right.
 */
function documentDirection(el: HTMLElement | null): TextDirection {
  return el && getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** The change callback gets whole seconds, and only values that differ from the current one. */
export function onAppSliderChanged(
  fraction: number,
  current: number,
  change: ((v: number) => void) | undefined,
): void {
  const v = maxSecondsOf(fraction);
  if (v !== current) change?.(v);
}

export function onAppSliderChangeEnd(fraction: number, end: ((v: number) => void) | undefined): void {
  end?.(maxSecondsOf(fraction));
}

/**
 * Rounding to six decimals removes the float noise of dividing by 300 and multiplying back, so 100
 * seconds, held as 0.333…, returns as exactly 100 and the comparison with the current value works.
 */
const maxSecondsOf = (fraction: number) => Math.round(fraction * 300 * 1e6) / 1e6;

export function AppSlider(props: AppSliderProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  // Refreshed on each render, so the box's callbacks compare against and call the newest props,
  // not those of the render that created them.
  latest.current = props;
  // The initialiser runs once per mount, so later props reach this box only through its setters.
  // The direction starts as ltr because the canvas is not in the page yet; the effect below reads
  // the real one.
  const [box] = useState(
    () =>
      new AppSliderRenderBox({
        value: props.value / 300,
        activeColour: props.activeColour,
        thumbColour: props.thumbColour,
        trackColour: props.trackColour,
        textDirection: 'ltr',
        clock: systemClock,
      }),
  );
  // The number itself is not read. Storing a new semantics version re-renders the ARIA attributes,
  // while an unchanged version lets React skip the render.
  const [, setSemantics] = useState(0);
  // The pointer that owns the drag and its last clientX; undefined means no drag is running.
  const drag = useRef<{ id: number; x: number } | undefined>(undefined);

  // the build: later renders update the same box through its setters
  box.setHandlers(
    props.onChange ? (f) => onAppSliderChanged(f, latest.current.value, latest.current.onChange) : undefined,
    (f) => onAppSliderChangeEnd(f, latest.current.onChangeEnd),
  );
  box.setColours(props);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let frame = 0;
    const paint = () => {
      // Zero means no frame is pending. It is cleared before drawing so that a later repaint
      // request can schedule again.
      frame = 0;
      const ratio = window.devicePixelRatio || 1;
      // Assigning the canvas size clears the bitmap and resets its transform, so the ratio
      // transform has to be set afterwards. A width of 176 at ratio 2 gives 352 device pixels,
      // still drawn in box units.
      canvas.width = Math.round(box.width * ratio);
      canvas.height = Math.round(box.height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, box.width, box.height);
      const g = appSliderGeometry(box, s(1));
      for (const part of g.parts) fill(ctx, part);
      fill(ctx, g.thumb);
      // An animation keeps itself going frame by frame and stops once the box reports that it has
      // settled.
      if (box.animating) frame = requestAnimationFrame(paint);
    };
    box.setRepaint(() => {
      setSemantics(box.semanticsVersion);
      // Requests made before the next frame share one paint.
      if (!frame) frame = requestAnimationFrame(paint);
    });
    box.setTextDirection(documentDirection(canvas));
    paint();
    // Cancels the pending frame and detaches the box, so a late change in it cannot draw on the
    // removed canvas.
    return () => {
      if (frame) cancelAnimationFrame(frame);
      box.setRepaint(() => {});
    };
  }, [box]);

  useEffect(() => {
    box.setValue(props.value / 300);
  }, [box, props.value]);

  const localX = (e: PointerEvent) => e.clientX - (canvasRef.current?.getBoundingClientRect().left ?? 0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press that misses, or lands on a slider that is not interactive, is left to bubble to the
    // elements around it.
    if (!box.interactive || !box.hitTest(localX(e))) return;
    e.stopPropagation();
    // With capture, moves and the release keep arriving here after the finger leaves the slider's
    // small area.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, x: e.clientX };
    box.dragStart();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Passes the distance since the last event, not since the press: 100, 104, 109 yields 4 and
    // then 5. That is why d.x is moved on right after.
    box.dragUpdate(e.clientX - d.x);
    d.x = e.clientX;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    box.dragEnd();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Left and right swap in right-to-left layouts; up and down keep their meaning.
    const forward = box.textDirection === 'ltr' ? 'ArrowRight' : 'ArrowLeft';
    const back = box.textDirection === 'ltr' ? 'ArrowLeft' : 'ArrowRight';
    if (e.key === forward || e.key === 'ArrowUp') box.increase();
    else if (e.key === back || e.key === 'ArrowDown') box.decrease();
    else return;
    // Reached only for the handled arrow keys, so the page does not scroll with them while other
    // keys keep their default action.
    e.preventDefault();
  };

  const interactive = box.interactive;
  return (
    <div
      role="slider"
      aria-label={props.label ?? overlayTexts.appSlider}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(box.value * 100)}
      aria-valuetext={box.valueText}
      aria-disabled={!interactive || undefined}
      aria-orientation="horizontal"
      tabIndex={interactive ? 0 : -1}
      onKeyDown={interactive ? onKeyDown : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ width: appSliderSize.width, height: appSliderSize.height, touchAction: 'none', flex: 'none' }}
    >
      <canvas
        ref={canvasRef}
        style={{ display: 'block', width: appSliderSize.width, height: appSliderSize.height }}
      />
    </div>
  );
}
