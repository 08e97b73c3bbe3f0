import type { Clock, TimerHandle } from './clock.ts';

/**
 * Reports the total at once, then the remaining time after each interval, ending at 0.
 * Starting while running does nothing; cancel allows a new start.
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
    if (this.running) return;
    this.remaining = this.totalMs;
    this.handle = this.clock.setInterval(() => this.tick(), this.intervalMs);
    this.onTick(this.remaining);
    if (this.remaining <= 0) this.finish();
  }

  cancel(): void {
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    this.remaining = Math.max(0, this.remaining - this.intervalMs);
    this.onTick(this.remaining);
    if (this.remaining <= 0) this.finish();
  }

  private finish(): void {
    this.cancel();
    this.onDone?.();
  }
}
