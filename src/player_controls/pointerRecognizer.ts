// One recognizer for the whole overlay: each pointer sequence becomes exactly one of a tap (after the
// double-tap wait), a double tap, a horizontal or vertical drag past the slop, or a long press.
import { overlayGestures, overlayTimings } from '@/config/playerControlsConfig.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';

export interface Point {
  x: number;
  y: number;
}

export interface RecognizerHandlers {
  /** Whether a second tap would make a double tap; without it a tap fires at once. */
  doubleTapEnabled(): boolean;
  onTap(at: Point): void;
  onDoubleTap(at: Point): void;
  /** Whether drags and long presses may start at this point (the gesture area only). */
  dragAllowed(at: Point): boolean;
  onDragStart(axis: 'horizontal' | 'vertical', at: Point): void;
  onDragUpdate(axis: 'horizontal' | 'vertical', delta: number): void;
  onDragEnd(axis: 'horizontal' | 'vertical'): void;
  onLongPressStart(at: Point): void;
  onLongPressEnd(): void;
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'down'; start: Point; allowed: boolean }
  | { kind: 'drag'; axis: 'horizontal' | 'vertical'; last: Point }
  | { kind: 'longPress' };

export class PointerRecognizer {
  private phase: Phase = { kind: 'idle' };
  private longPressTimer: TimerHandle | undefined;
  /** A finished tap waiting to see whether a second one follows. */
  private pendingTap: { at: Point; timer: TimerHandle } | undefined;
  private secondDown = false;

  constructor(
    private readonly clock: Clock,
    private readonly handlers: RecognizerHandlers,
  ) {}

  down(at: Point): void {
    this.cancelLongPress();
    this.secondDown = this.pendingTap !== undefined;
    const allowed = !this.secondDown && this.handlers.dragAllowed(at);
    this.phase = { kind: 'down', start: at, allowed };
    if (allowed) {
      this.longPressTimer = this.clock.setTimeout(() => {
        this.longPressTimer = undefined;
        if (this.phase.kind !== 'down') return;
        this.phase = { kind: 'longPress' };
        this.flushPendingTap();
        this.handlers.onLongPressStart(at);
      }, overlayTimings.longPressMs);
    }
  }

  move(at: Point): void {
    const phase = this.phase;
    if (phase.kind === 'down') {
      const dx = at.x - phase.start.x;
      const dy = at.y - phase.start.y;
      if (Math.hypot(dx, dy) <= overlayGestures.slop) return;
      this.cancelLongPress();
      if (!phase.allowed) {
        // a moved press is no tap; it is left alone
        this.phase = { kind: 'idle' };
        this.flushPendingTap();
        return;
      }
      const axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
      this.flushPendingTap();
      this.phase = { kind: 'drag', axis, last: at };
      this.handlers.onDragStart(axis, phase.start);
      this.handlers.onDragUpdate(axis, axis === 'horizontal' ? dx : dy);
    } else if (phase.kind === 'drag') {
      const delta = phase.axis === 'horizontal' ? at.x - phase.last.x : at.y - phase.last.y;
      phase.last = at;
      if (delta !== 0) this.handlers.onDragUpdate(phase.axis, delta);
    }
  }

  up(at: Point): void {
    const phase = this.phase;
    this.phase = { kind: 'idle' };
    this.cancelLongPress();
    if (phase.kind === 'drag') this.handlers.onDragEnd(phase.axis);
    else if (phase.kind === 'longPress') this.handlers.onLongPressEnd();
    else if (phase.kind === 'down') this.tapped(at);
  }

  cancel(): void {
    const phase = this.phase;
    this.phase = { kind: 'idle' };
    this.cancelLongPress();
    if (phase.kind === 'drag') this.handlers.onDragEnd(phase.axis);
    else if (phase.kind === 'longPress') this.handlers.onLongPressEnd();
  }

  private tapped(at: Point): void {
    const pending = this.pendingTap;
    if (pending && this.secondDown) {
      this.clock.clearTimeout(pending.timer);
      this.pendingTap = undefined;
      this.handlers.onDoubleTap(at);
      return;
    }
    if (!this.handlers.doubleTapEnabled()) {
      this.handlers.onTap(at);
      return;
    }
    const timer = this.clock.setTimeout(() => this.flushPendingTap(), overlayTimings.doubleTapMs);
    this.pendingTap = { at, timer };
  }

  private flushPendingTap(): void {
    const pending = this.pendingTap;
    if (!pending) return;
    this.clock.clearTimeout(pending.timer);
    this.pendingTap = undefined;
    this.handlers.onTap(pending.at);
  }

  private cancelLongPress(): void {
    this.clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  dispose(): void {
    this.cancelLongPress();
    if (this.pendingTap) this.clock.clearTimeout(this.pendingTap.timer);
    this.pendingTap = undefined;
    this.phase = { kind: 'idle' };
  }
}
