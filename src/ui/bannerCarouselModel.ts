/*
 * Moves a looping pager on a timer and keeps the index of the banner to show as current. The pager
 * holds a copy of the last item in front and of the first item at the end; landing on a copy
 * schedules a silent jump to the real page. Scroll and lifecycle calls stop and restart the one
 * interval timer, and disposal ends it for good.
 */
import { action, makeObservable, observable } from 'mobx';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';
import type { PageController } from './PageController.ts';

export const carouselPeriodMs = 5000;
export const carouselAnimationMs = 800;
export const cloneJumpDelayMs = 400;

/** The pages placed in the pager: the last item, the items, then the first item (two or more). */
export function extendPages<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items];
  return [items[items.length - 1] as T, ...items, items[0] as T];
}

/**
 * Auto-play and loop rules of the banner carousel. The counter starts at 0 while the pager starts on
 * page 1, so the first tick targets the page already shown and the first visible change is at 10 s.
 */
export class BannerCarouselModel {
  active = true;
  dragging = false;
  scrollEnded = false;
  currentPage = 0;
  shownIndex = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    readonly extendedCount: number,
    private readonly pages: PageController,
    private readonly clock: Clock = systemClock,
    readonly periodMs = carouselPeriodMs,
    readonly animationMs = carouselAnimationMs,
  ) {
    // Only shownIndex is observable, so views do not react to changes of the other fields. The
    // type argument is needed to name the private methods.
    makeObservable<BannerCarouselModel, 'tick' | 'jumpTo'>(this, {
      shownIndex: observable,
      pageChanged: action,
      tick: action,
      jumpTo: action,
    });
  }

  get realCount(): number {
    return Math.max(0, this.extendedCount - 2);
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  startTimer(): void {
    if (this.disposed || !this.active || this.extendedCount < 2) return;
    // Clearing the old timer first keeps a single interval alive, and each restart begins a full
    // new period.
    this.stopTimer();
    this.timer = this.clock.setInterval(() => this.tick(), this.periodMs);
  }

  stopTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.currentPage += 1;
    // Wraps the growing counter into 0..extendedCount - 1: with 5 pages, counter 5 targets page 0.
    const target = ((this.currentPage % this.extendedCount) + this.extendedCount) % this.extendedCount;
    if (this.pages.attached) this.pages.animateToPage(target, this.animationMs);
  }

  pageChanged(index: number): void {
    // With 3 items there are 5 pages. Page 0 copies the last item, so the pager jumps to page 3
    // and shows index 2; page 4 copies the first, so it jumps to page 1 and shows index 0. The
    // delay leaves shownIndex unchanged until the jump.
    if (index === 0) {
      this.currentPage = this.extendedCount - 2;
      const page = this.currentPage;
      this.clock.setTimeout(() => this.jumpTo(page, page - 1), cloneJumpDelayMs);
    } else if (index === this.extendedCount - 1) {
      this.currentPage = 1;
      this.clock.setTimeout(() => this.jumpTo(1, 0), cloneJumpDelayMs);
    } else {
      this.currentPage = index;
      this.shownIndex = Math.max(0, index - 1);
    }
  }

  private jumpTo(page: number, shown: number): void {
    // The delayed jumps are not cancelled on disposal, so this check stops one that fires late.
    if (this.disposed || !this.pages.attached) return;
    this.pages.jumpToPage(page);
    this.shownIndex = shown;
  }

  scrollStart(): void {
    this.scrollEnded = false;
  }

  userScroll(): void {
    if (this.scrollEnded) {
      this.dragging = false;
      this.startTimer();
    } else {
      this.dragging = true;
      this.stopTimer();
    }
  }

  scrollEnd(): void {
    this.scrollEnded = true;
    if (this.dragging) this.startTimer();
  }

  resumed(): void {
    this.active = true;
    this.startTimer();
  }

  paused(): void {
    this.active = false;
    this.stopTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
