import { action, makeObservable, observable } from 'mobx';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';

export type PullRefreshMode = 'idle' | 'drag' | 'armed' | 'settling' | 'refreshing' | 'done';

/** How far the header follows the finger: the overscroll resists like a bouncing edge. */
export const pullFriction = 0.5;
export const settleMs = 200;

/**
 * Pull-to-refresh: a pull beyond the trigger distance arms it; after release the header shrinks to the
 * indicator extent, the refresh runs, and the header holds that extent until the refresh completes.
 */
export class PullRefreshModel {
  mode: PullRefreshMode = 'idle';
  /** Height of the header in pixels. */
  extent = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly onRefresh: () => Promise<unknown>,
    readonly triggerDistance: number,
    readonly indicatorExtent: number,
    private readonly clock: Clock = systemClock,
  ) {
    makeObservable<PullRefreshModel, 'startRefresh' | 'finish' | 'settleIdle'>(this, {
      mode: observable,
      extent: observable,
      pull: action,
      release: action,
      startRefresh: action,
      finish: action,
      settleIdle: action,
    });
  }

  get busy(): boolean {
    return this.mode === 'settling' || this.mode === 'refreshing' || this.mode === 'done';
  }

  /** Only the refresh itself shows the spinner: not the pull, not the armed state, not the end. */
  get showSpinner(): boolean {
    return this.mode === 'refreshing';
  }

  /** The finger moved `distance` pixels down past the top of the list. */
  pull(distance: number): void {
    if (this.busy) return;
    this.extent = Math.max(0, distance * pullFriction);
    this.mode = this.extent === 0 ? 'idle' : this.extent > this.triggerDistance ? 'armed' : 'drag';
  }

  release(): void {
    if (this.busy) return;
    if (this.mode !== 'armed') {
      this.mode = 'idle';
      this.extent = 0;
      return;
    }
    this.mode = 'settling';
    this.extent = this.indicatorExtent;
    this.timer = this.clock.setTimeout(() => this.startRefresh(), settleMs);
  }

  private startRefresh(): void {
    this.timer = undefined;
    if (this.disposed) return;
    this.mode = 'refreshing';
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(this.onRefresh());
    } catch (error) {
      pending = Promise.reject(error);
    }
    void pending.then(
      () => this.finish(),
      () => this.finish(),
    );
  }

  private finish(): void {
    if (this.disposed) return;
    this.mode = 'done';
    this.extent = 0;
    this.timer = this.clock.setTimeout(() => this.settleIdle(), settleMs);
  }

  private settleIdle(): void {
    this.timer = undefined;
    if (!this.disposed) this.mode = 'idle';
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
  }
}
