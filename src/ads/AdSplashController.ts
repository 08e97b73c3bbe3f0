import { makeObservable, observable } from 'mobx';
import { splashAdTimings } from '@/config/adTexts.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { type AdCallbacks, initAdCallbacks } from './adCallbacks.ts';

export interface AdSplashDeps {
  clock: Clock;
  openHomeRoute(): void;
  reportAdEvent(): void;
  reportAdShown(): void;
  reportAdError(): void;
}

/** The ad-splash page: the plug-in's full-screen ad, left by its events or by a 10 s guard. */
export class AdSplashController extends Controller {
  adShown = false;
  readonly guardTimer: Countdown;
  private readonly pending = new Set<TimerHandle>();

  constructor(private readonly deps: AdSplashDeps) {
    super();
    this.guardTimer = new Countdown(
      deps.clock,
      splashAdTimings.guardTickMs,
      splashAdTimings.guardTotalMs,
      (ms) => this.onGuardTick(ms),
    );
    makeObservable(this, { adShown: observable });
  }

  override onInit(): void {
    this.guardTimer.start();
    this.deps.reportAdEvent();
  }

  /** The callbacks the page hands its splash view. */
  readonly callbacks: AdCallbacks = initAdCallbacks({
    onShow: () => {
      this.adShown = true;
      this.deps.reportAdShown();
    },
    onError: () => {
      this.deps.reportAdError();
      this.continueAfterSplashAd();
    },
    onTimeout: () => this.continueAfterSplashAd(),
    onTimeOver: () => this.continueAfterSplashAd(),
    onSkip: () => this.continueAfterSplashAd(),
    onClose: () => this.continueAfterSplashAd(),
    onClick: () => this.continueAfterSplashAd(),
  });

  onGuardTick(remainingMs: number): void {
    if (Math.trunc(remainingMs / 1000) !== 0) return;
    // a shown ad ends the page by its own events
    if (this.adShown) return;
    this.guardTimer.cancel();
    this.continueAfterSplashAd();
  }

  continueAfterSplashAd(): void {
    if (this.closed) return;
    const handle = this.deps.clock.setTimeout(() => {
      this.pending.delete(handle);
      this.deps.openHomeRoute();
    }, splashAdTimings.continueMs);
    this.pending.add(handle);
  }

  // a late ad event never replaces a page that came after this one
  override onClose(): void {
    this.guardTimer.cancel();
    for (const handle of this.pending) this.deps.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
