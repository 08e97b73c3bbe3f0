/*
 * Holds a selected index and a fractional position that views can observe, and moves the position
 * between indexes on a timer. `animateTo` switches `index` at once and lets `step` carry `value`
 * there over the following ticks, while a drag writes `value` alone and leaves `index` as it was.
 * One timer handle is kept in `frames`, so a new move stops the old one first. `dispose` ends a
 * change that is still running.
 */
import { action, makeObservable, observable } from 'mobx';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';

export const tabChangeMs = 300;
const frameMs = 16;

/**
 * The selected tab and the position shared by a tab bar and its pages: `value` follows a page drag
 * (between indexes) and runs from the old to the new index while `indexIsChanging`.
 */
export class TabController {
  index: number;
  previousIndex: number;
  value: number;
  indexIsChanging = false;
  private frames: TimerHandle | undefined;

  constructor(
    public length: number,
    initialIndex = 0,
    private readonly clock: Clock = systemClock,
  ) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.value = initialIndex;
    makeObservable<TabController, 'step'>(this, {
      index: observable,
      previousIndex: observable,
      value: observable,
      indexIsChanging: observable,
      length: observable,
      animateTo: action,
      setDragValue: action,
      settleAt: action,
      setLength: action,
      step: action,
    });
  }

  /** Progress of a running index change, 0 to 1. */
  get changeProgress(): number {
    // A drag that springs back to its own tab has equal indexes, and this test keeps the division
    // below from dividing by zero. Going from 1 to 3 with `value` at 2.5 gives 1.5 / 2 = 0.75.
    if (!this.indexIsChanging || this.index === this.previousIndex) return 1;
    return Math.min(1, Math.abs(this.value - this.previousIndex) / Math.abs(this.index - this.previousIndex));
  }

  animateTo(index: number, durationMs = tabChangeMs): void {
    if (index < 0 || index >= this.length) return;
    this.stopFrames();
    if (index === this.index && this.value === index) return;
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = true;
    // Starting from the present position, not the old index, avoids a jump when a drag or a
    // running change is taken over.
    const from = this.value;
    const start = this.clock.now();
    this.frames = this.clock.setInterval(() => this.step(from, index, start, durationMs), frameMs);
  }

  private step(from: number, to: number, start: number, durationMs: number): void {
    const t = Math.min(1, (this.clock.now() - start) / durationMs);
    // Cubic ease-out: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the distance is covered.
    const eased = 1 - (1 - t) ** 3;
    this.value = from + (to - from) * eased;
    if (t >= 1) {
      this.stopFrames();
      // The exact index is stored because `animateTo` compares `value` with it by strict equality.
      this.value = to;
      this.indexIsChanging = false;
    }
  }

  /** A page drag moved the shared position. */
  setDragValue(value: number): void {
    if (this.indexIsChanging) return;
    this.value = Math.max(0, Math.min(this.length - 1, value));
  }

  /** A page drag settled on `index`. */
  settleAt(index: number): void {
    this.stopFrames();
    this.indexIsChanging = false;
    if (index !== this.index) this.previousIndex = this.index;
    this.index = index;
    this.value = index;
  }

  setLength(length: number): void {
    this.length = length;
    // With no tabs left, the index and the position rest at 0 rather than -1.
    if (this.index >= length) this.settleAt(Math.max(0, length - 1));
  }

  private stopFrames(): void {
    if (this.frames === undefined) return;
    this.clock.clearInterval(this.frames);
    this.frames = undefined;
  }

  dispose(): void {
    this.stopFrames();
  }
}
