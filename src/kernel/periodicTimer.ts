import type { Clock, TimerHandle } from './clock.ts';
import { logDebug } from './log.ts';

/**
 * Runs its tick at once on start, then every interval, never waiting for a tick to finish (ticks may
 * overlap). Starting while running does nothing; cancel allows a new start. A failed tick is logged and
 * the next one still comes.
 */
export class PeriodicTimer {
  onTick?: (tick: number) => void | Promise<void>;
  private handle?: TimerHandle;
  private ticks = 0;

  constructor(
    private readonly clock: Clock,
    readonly intervalMs: number,
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.running) return;
    this.ticks = 0;
    this.handle = this.clock.setInterval(() => this.fire(), this.intervalMs);
    this.fire();
  }

  cancel(): void {
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  private fire(): void {
    const tick = this.ticks++;
    try {
      Promise.resolve(this.onTick?.(tick)).catch((error: unknown) =>
        logDebug('timer: a tick failed:', error),
      );
    } catch (error) {
      logDebug('timer: a tick failed:', error);
    }
  }
}
