import { action, makeObservable, observable } from 'mobx';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';

export type ScrollNotification = 'start' | 'user' | 'end';

export interface PageListener {
  pageChanged?(index: number): void;
  /** The nearest page changed during a drag or an animation, once per page crossed. */
  pageShown?(index: number): void;
  scroll?(kind: ScrollNotification): void;
}

export const snapMs = 300;
const frameMs = 16;

/**
 * Drives a horizontal pager: the settled page, the drag offset and the page animations, on the clock
 * so that tests run on fake time. A page change is reported when a movement settles on a new page.
 */
export class PageController {
  /** The page shown, or being animated to. */
  page: number;
  /** Drag offset in pages (positive towards the next page). */
  dragOffset = 0;
  /** Length of the running movement in ms; 0 for jumps and drags. */
  movementMs = 0;
  attached = false;
  pageCount = 0;
  private listeners = new Set<PageListener>();
  private reported: number;
  private movement: TimerHandle | undefined;
  private frames: TimerHandle | undefined;
  private shown: number;
  private dragging = false;

  constructor(
    initialPage = 0,
    private readonly clock: Clock = systemClock,
  ) {
    this.page = initialPage;
    this.reported = initialPage;
    this.shown = initialPage;
    makeObservable<PageController, 'settle'>(this, {
      page: observable,
      dragOffset: observable,
      movementMs: observable,
      animateToPage: action,
      jumpToPage: action,
      dragStart: action,
      dragTo: action,
      dragEnd: action,
      settle: action,
      setPageCount: action,
    });
  }

  /** Keeps the page inside the list, e.g. a controller made for page 1 of a one-page list. */
  setPageCount(count: number): void {
    this.pageCount = count;
    const page = this.clampPage(this.page);
    if (page !== this.page) {
      this.page = page;
      this.reported = page;
      this.shown = page;
    }
  }

  listen(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get position(): number {
    return this.page + this.dragOffset;
  }

  private clampPage(page: number): number {
    return this.pageCount > 0 ? Math.max(0, Math.min(this.pageCount - 1, page)) : page;
  }

  animateToPage(page: number, durationMs: number): void {
    if (!this.attached) return;
    this.cancelMovement();
    const target = this.clampPage(page);
    if (target === this.page && this.dragOffset === 0) return;
    this.emitScroll('start');
    const from = this.position;
    this.page = target;
    this.dragOffset = 0;
    this.movementMs = durationMs;
    this.movement = this.clock.setTimeout(() => this.settle(false), durationMs);
    // step the pages passed on the clock, as the frames of the animation would show them
    const started = this.clock.now();
    this.frames = this.clock.setInterval(() => {
      const t = Math.min(1, (this.clock.now() - started) / Math.max(1, durationMs));
      this.showNearest(from + (target - from) * t);
    }, frameMs);
  }

  jumpToPage(page: number): void {
    if (!this.attached) return;
    this.cancelMovement();
    this.page = this.clampPage(page);
    this.dragOffset = 0;
    this.movementMs = 0;
    this.emitScroll('start');
    this.settle(false);
  }

  dragStart(): void {
    if (!this.attached) return;
    const wasMoving = this.movement !== undefined;
    this.cancelMovement();
    this.dragging = true;
    this.movementMs = 0;
    if (!wasMoving) this.emitScroll('start');
    this.emitScroll('user');
  }

  /** `offset` in pages from the page the drag started on. */
  dragTo(offset: number): void {
    if (!this.dragging) return;
    const min = -this.page;
    const max = this.pageCount > 0 ? this.pageCount - 1 - this.page : Number.POSITIVE_INFINITY;
    this.dragOffset = Math.max(min, Math.min(max, offset));
    this.showNearest(this.position);
  }

  private showNearest(position: number): void {
    const nearest = Math.round(position);
    if (nearest === this.shown) return;
    // a fast movement may pass several pages between two frames: each is reported
    const step = nearest > this.shown ? 1 : -1;
    while (this.shown !== nearest) {
      this.shown += step;
      for (const l of [...this.listeners]) l.pageShown?.(this.shown);
    }
  }

  /** Snaps to the nearest page, or one further in the fling's direction (-1, 0 or 1). */
  dragEnd(fling: -1 | 0 | 1 = 0): void {
    if (!this.dragging) return;
    this.dragging = false;
    const position = this.position;
    let target = Math.round(position);
    if (fling > 0) target = Math.ceil(position - 0.001);
    else if (fling < 0) target = Math.floor(position + 0.001);
    target = this.clampPage(target);
    this.page = target;
    this.dragOffset = 0;
    this.movementMs = snapMs;
    this.movement = this.clock.setTimeout(() => this.settle(true), snapMs);
  }

  private settle(byUser: boolean): void {
    this.stopFrames();
    this.movement = undefined;
    this.movementMs = 0;
    this.showNearest(this.page);
    if (this.page !== this.reported) {
      this.reported = this.page;
      for (const l of [...this.listeners]) l.pageChanged?.(this.page);
    }
    this.emitScroll('end');
    if (byUser) this.emitScroll('user');
  }

  private emitScroll(kind: ScrollNotification): void {
    for (const l of [...this.listeners]) l.scroll?.(kind);
  }

  private stopFrames(): void {
    if (this.frames === undefined) return;
    this.clock.clearInterval(this.frames);
    this.frames = undefined;
  }

  private cancelMovement(): void {
    this.stopFrames();
    if (this.movement === undefined) return;
    this.clock.clearTimeout(this.movement);
    this.movement = undefined;
  }

  dispose(): void {
    this.cancelMovement();
    this.listeners.clear();
    this.attached = false;
  }
}
