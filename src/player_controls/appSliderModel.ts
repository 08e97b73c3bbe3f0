// The app's own thin slider for 0 to 300 whole seconds: its render box keeps the value as a fraction, maps
// drags to whole steps, animates the thumb when the value changes from outside and answers the
// accessibility actions one second at a time.
import type { Clock } from '@/kernel/clock.ts';

export const appSliderSize = { width: 176, height: 28 } as const;
const maxSeconds = 300;
/** Half the hit width around the thumb, and the track's end margins. */
const margin = 14;
const animationMs = 500;

/** cubic-bezier(0.4, 0, 0.2, 1) at time t. */
export function standardCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.4;
  const x2 = 0.2;
  const bez = (p1: number, p2: number, u: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

export type TextDirection = 'ltr' | 'rtl';

export interface AppSliderBoxOptions {
  value: number;
  activeColour: string;
  thumbColour: string;
  trackColour: string;
  onChanged?: (fraction: number) => void;
  onChangeEnd?: (fraction: number) => void;
  textDirection: TextDirection;
  clock: Clock;
  /** Asks for a repaint (a colour, the direction or an animation frame changed). */
  repaint?: () => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class AppSliderRenderBox {
  value: number;
  readonly divisions = maxSeconds;
  activeColour: string;
  thumbColour: string;
  trackColour: string;
  onChanged: ((fraction: number) => void) | undefined;
  onChangeStart: ((fraction: number) => void) | undefined = undefined;
  onChangeEnd: ((fraction: number) => void) | undefined;
  textDirection: TextDirection;
  dragValue = 0;
  readonly width = appSliderSize.width;
  readonly height = appSliderSize.height;
  private readonly clock: Clock;
  private repaint: () => void;
  private animation: { from: number; to: number; startedAt: number } | undefined;
  /** Bumped whenever the accessibility description must be rebuilt. */
  semanticsVersion = 0;

  constructor(o: AppSliderBoxOptions) {
    this.value = o.value;
    this.activeColour = o.activeColour;
    this.thumbColour = o.thumbColour;
    this.trackColour = o.trackColour;
    this.onChanged = o.onChanged;
    this.onChangeEnd = o.onChangeEnd;
    this.textDirection = o.textDirection;
    this.clock = o.clock;
    this.repaint = o.repaint ?? (() => {});
  }

  get interactive(): boolean {
    return this.onChanged !== undefined;
  }

  /** The painted fraction: the value, reached over 500 ms after a change from outside. */
  get position(): number {
    const a = this.animation;
    if (!a) return this.value;
    const t = (this.clock.now() - a.startedAt) / animationMs;
    if (t >= 1) {
      this.animation = undefined;
      return a.to;
    }
    return a.from + (a.to - a.from) * standardCurve(t);
  }

  get animating(): boolean {
    return this.animation !== undefined && this.clock.now() - this.animation.startedAt < animationMs;
  }

  setValue(fraction: number): void {
    if (fraction === this.value) return;
    const from = this.position;
    this.value = fraction;
    this.animation = { from, to: fraction, startedAt: this.clock.now() };
    this.semanticsVersion++;
    this.repaint();
  }

  setColours(colours: Pick<AppSliderBoxOptions, 'activeColour' | 'thumbColour' | 'trackColour'>): void {
    const changed =
      colours.activeColour !== this.activeColour ||
      colours.thumbColour !== this.thumbColour ||
      colours.trackColour !== this.trackColour;
    if (!changed) return;
    Object.assign(this, colours);
    this.repaint();
  }

  setTextDirection(direction: TextDirection): void {
    if (direction === this.textDirection) return;
    this.textDirection = direction;
    this.semanticsVersion++;
    this.repaint();
  }

  setHandlers(
    onChanged: AppSliderBoxOptions['onChanged'],
    onChangeEnd: AppSliderBoxOptions['onChangeEnd'],
  ): void {
    if ((onChanged === undefined) !== (this.onChanged === undefined)) this.semanticsVersion++;
    this.onChanged = onChanged;
    this.onChangeEnd = onChangeEnd;
  }

  setRepaint(repaint: () => void): void {
    this.repaint = repaint;
  }

  /** Where the thumb's centre lies for a fraction, from the start side. */
  thumbCentre(fraction = this.value): number {
    const t = this.textDirection === 'ltr' ? fraction : 1 - fraction;
    return margin + (this.width - 2 * margin) * t;
  }

  get discretizedDragValue(): number {
    return Math.round(clamp01(this.dragValue) * this.divisions) / this.divisions;
  }

  hitTest(x: number): boolean {
    return Math.abs(x - this.thumbCentre()) < margin;
  }

  dragStart(): void {
    if (!this.onChanged) return;
    this.dragValue = this.value;
    this.onChanged(this.discretizedDragValue);
  }

  dragUpdate(dx: number): void {
    if (!this.onChanged) return;
    const extent = Math.max(0, this.width - 2 * margin);
    const step = extent === 0 ? 0 : dx / extent;
    this.dragValue += this.textDirection === 'ltr' ? step : -step;
    this.onChanged(this.discretizedDragValue);
  }

  dragEnd(): void {
    this.onChangeEnd?.(this.discretizedDragValue);
    this.dragValue = 0;
  }

  /** The accessibility steps; none while the slider takes no input. */
  increase(): void {
    this.onChanged?.(clamp01(this.value + 1 / this.divisions));
  }

  decrease(): void {
    this.onChanged?.(clamp01(this.value - 1 / this.divisions));
  }

  static percentText(fraction: number): string {
    return `${Math.round(clamp01(fraction) * 100)}%`;
  }

  get valueText(): string {
    return AppSliderRenderBox.percentText(this.value);
  }

  get increasedValueText(): string {
    return AppSliderRenderBox.percentText(this.value + 1 / this.divisions);
  }

  get decreasedValueText(): string {
    return AppSliderRenderBox.percentText(this.value - 1 / this.divisions);
  }
}

export interface SliderRect {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
  colour: string;
}

/** The two track parts and the thumb at the painted position, `scale` being the screen's design scale. */
export function appSliderGeometry(
  box: AppSliderRenderBox,
  scale: number,
): { parts: SliderRect[]; thumb: SliderRect } {
  const p = box.position;
  const ltr = box.textDirection === 'ltr';
  const visual = ltr ? p : 1 - p;
  const leftColour = ltr ? box.activeColour : box.trackColour;
  const rightColour = ltr ? box.trackColour : box.activeColour;
  const centreY = box.height / 2;
  const top = centreY - 1.5 * scale;
  const trackHeight = 3 * scale;
  const split = box.thumbCentre(p);
  const parts: SliderRect[] = [];
  if (visual > 0)
    parts.push({ left: 0, top, width: split, height: trackHeight, radius: 8 * scale, colour: leftColour });
  if (visual < 1)
    parts.push({
      left: split,
      top,
      width: box.width - split,
      height: trackHeight,
      radius: 8 * scale,
      colour: rightColour,
    });
  let thumbX = split;
  if (visual < 0.1) thumbX -= 4 * scale;
  else if (visual === 1) thumbX += 4 * scale;
  const tw = 20 * scale;
  const th = 16 * scale;
  return {
    parts,
    thumb: {
      left: thumbX - tw / 2,
      top: centreY - th / 2,
      width: tw,
      height: th,
      radius: 10 * scale,
      colour: box.thumbColour,
    },
  };
}

/** The thumb the bullet settings panel gives its slider: a white capsule at 90 %, no shadow. */
export function settingsSliderThumb(centreX: number, centreY: number, scale: number): SliderRect {
  const w = 20 * scale;
  const h = 16.67 * scale;
  return {
    left: centreX - w / 2,
    top: centreY - h / 2,
    width: w,
    height: h,
    radius: 10 * scale,
    colour: 'rgba(255, 255, 255, 0.9)',
  };
}
