import { action, makeObservable, observable } from 'mobx';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';

export type ToastPlacement = 'bottom' | 'center';

export interface ToastItem {
  id: number;
  text: string;
  placement: ToastPlacement;
}

export interface LoadingItem {
  id: number;
  /** Set while the hide animation runs; the item is then gone. */
  closing: boolean;
}

export const toastDurationMs = 2000;
export const loadingAnimationMs = 300;

/**
 * The layer above the navigator's stack: one toast at a time and the modal loading overlays of the
 * loading group. Route changes do not touch it.
 */
export class OverlayLayerState {
  toast: ToastItem | undefined = undefined;
  loading: LoadingItem[] = [];
  private nextId = 1;
  private toastTimer: TimerHandle | undefined;
  private readonly closingTimers = new Set<TimerHandle>();

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable<OverlayLayerState, 'removeToast' | 'dropClosed'>(this, {
      toast: observable.ref,
      loading: observable.ref,
      showToast: action,
      showLoading: action,
      hideLoading: action,
      removeToast: action,
      dropClosed: action,
    });
  }

  /** A new toast replaces the one on screen. */
  showToast(text: string, durationMs = toastDurationMs, placement: ToastPlacement = 'bottom'): void {
    this.clock.clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.toast = { id, text, placement };
    this.toastTimer = this.clock.setTimeout(() => this.removeToast(id), durationMs);
  }

  private removeToast(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
    this.toastTimer = undefined;
  }

  showLoading(): void {
    this.loading = [...this.loading, { id: this.nextId++, closing: false }];
  }

  /** Closes every open loading overlay; with none open it does nothing. */
  hideLoading(): void {
    if (!this.loading.some((item) => !item.closing)) return;
    this.loading = this.loading.map((item) => (item.closing ? item : { ...item, closing: true }));
    const timer = this.clock.setTimeout(() => {
      this.closingTimers.delete(timer);
      this.dropClosed();
    }, loadingAnimationMs);
    this.closingTimers.add(timer);
  }

  /** True while a loading overlay is open (its hide animation not begun). */
  get loadingShown(): boolean {
    return this.loading.some((item) => !item.closing);
  }

  private dropClosed(): void {
    if (this.loading.some((item) => item.closing))
      this.loading = this.loading.filter((item) => !item.closing);
  }

  /** Tests only. */
  reset(): void {
    this.clock.clearTimeout(this.toastTimer);
    for (const timer of this.closingTimers) this.clock.clearTimeout(timer);
    this.closingTimers.clear();
    this.toast = undefined;
    this.loading = [];
  }
}

export const overlayLayer = new OverlayLayerState();

/** The app's short message, at 0.8 of the way from the centre to the bottom, for 2 s by default. */
export function showToast(text: string, durationMs = toastDurationMs): void {
  overlayLayer.showToast(text, durationMs, 'bottom');
}

/** The same toast for 2 s, centred on the screen (the player uses it). */
export function showCenterToast(text: string): void {
  overlayLayer.showToast(text, toastDurationMs, 'center');
}

export function showLoading(): void {
  overlayLayer.showLoading();
}

export function hideLoading(): void {
  overlayLayer.hideLoading();
}
