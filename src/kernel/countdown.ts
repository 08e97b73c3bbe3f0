import type { Clock, TimerHandle } from './clock.ts';

/**
 * Reports the total at once, then the remaining time after each interval, ending at 0; a remainder
 * shorter than the interval is waited out in one shorter step. Starting while running, or with an
 * interval or total of 0 or less, does nothing; cancel allows a new start.
 */
export class Countdown {
  private handle?: TimerHandle;
  private remaining = 0;

  constructor(
    private readonly clock: Clock,
    readonly intervalMs: number,
    readonly totalMs: number,
    private readonly onTick: (remainingMs: number) => void,
    private readonly onDone?: () => void,
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.running || !(this.intervalMs > 0) || !(this.totalMs > 0)) return;
    this.remaining = this.totalMs;
    this.schedule();
    this.onTick(this.remaining);
  }

  cancel(): void {
    this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private schedule(): void {
    const step = Math.min(this.intervalMs, this.remaining);
    this.handle = this.clock.setTimeout(() => this.tick(step), step);
  }

  private tick(step: number): void {
    this.remaining = Math.max(0, this.remaining - step);
    if (this.remaining > 0) this.schedule();
    else this.handle = undefined;
    this.onTick(this.remaining);
    if (this.remaining <= 0) this.onDone?.();
  }
}
