// Tap and long press of one element through its pointer events, so a long press never also taps and
// the browser's own long-press reactions (text selection, context menu) stay out of the way.
import { type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';
import { longPressMs } from '@/config/commentConfig.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { appServices } from '@/kernel/services.ts';

/** A finger that moves this far is scrolling, not pressing. */
const slopPx = 10;

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onKeyDown(event: KeyboardEvent): void;
}

/** The press logic on its own, for the hook and for tests on a fake clock. */
export class PressTracker {
  private timer: TimerHandle | undefined;
  private start: { x: number; y: number } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly actions: () => { onTap?: () => void; onLongPress?: () => void },
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this.start = { x, y };
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.start = undefined;
      this.actions().onLongPress?.();
    }, longPressMs);
  }

  move(x: number, y: number): void {
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > slopPx) this.cancel();
  }

  up(): void {
    if (this.timer === undefined) return;
    this.cancel();
    this.actions().onTap?.();
  }

  cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }
}

export function usePressActions(onTap?: () => void, onLongPress?: () => void): PressHandlers {
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const tracker = useRef<PressTracker | null>(null);
  if (tracker.current === null) tracker.current = new PressTracker(appServices().clock, () => latest.current);
  const press = tracker.current;
  useEffect(() => () => press.cancel(), [press]);
  return {
    onPointerDown: (event) => {
      if (event.button === 0) press.down(event.clientX, event.clientY);
    },
    onPointerMove: (event) => press.move(event.clientX, event.clientY),
    onPointerUp: () => press.up(),
    onPointerCancel: () => press.cancel(),
    onPointerLeave: () => press.cancel(),
    onContextMenu: (event) => event.preventDefault(),
    onKeyDown: (event) => {
      // the keyboard's own ways: Enter taps, the menu key (or Shift+F10) is the long press
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        latest.current.onTap?.();
      } else if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
        event.preventDefault();
        latest.current.onLongPress?.();
      }
    },
  };
}
