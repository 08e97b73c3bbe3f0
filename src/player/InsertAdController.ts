// The insert ad that covers an episode's start: the entry shown and, for image ads, the whole-second
// countdown whose end closes the ad and starts the episode. Ads of the ad plug-in run no countdown here.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { isPluginAd } from './ads/inPlayerAds.ts';
import type { PlayerController } from './PlayerController.ts';

export interface InsertAdDeps {
  clock: Clock;
  findPlayer(): PlayerController;
}

export class InsertAdController extends Controller {
  countdown: Countdown | undefined = undefined;
  private endTimer: TimerHandle | undefined = undefined;
  remainingSeconds = -1;
  /** Skippable once below 1. */
  skipInSeconds = -1;
  adEntry: StringMap = {};
  isAdView = false;

  constructor(private readonly deps: InsertAdDeps) {
    super();
    makeObservable(this, {
      remainingSeconds: observable,
      skipInSeconds: observable,
      adEntry: observable.ref,
      isAdView: observable,
      setInsertAd: action,
      onInsertAdTick: action,
    });
  }

  setInsertAd(entry: StringMap): void {
    this.adEntry = entry;
    this.isAdView = isPluginAd(entry);
    if (!this.isAdView) this.startInsertAd();
  }

  /** Restarts the countdown from the entry's display time; an entry without whole seconds fails. */
  startInsertAd(): void {
    this.cancelCountdown();
    const seconds = this.adEntry[ApiPaths.insertAdSecondsKey];
    const skip = this.adEntry[ApiPaths.insertAdSkipKey];
    if (!Number.isInteger(seconds) || !Number.isInteger(skip)) {
      throw new TypeError('insert ad: the display time or the skip delay is not a whole number');
    }
    this.remainingSeconds = seconds as number;
    this.skipInSeconds = skip as number;
    const countdown = new Countdown(this.deps.clock, 1000, this.remainingSeconds * 1000, (left) =>
      this.onInsertAdTick(left),
    );
    this.countdown = countdown;
    countdown.start();
    // a countdown of nothing does not start: the ad ends on the next turn, once the hand-over has
    // raised its flag
    if (!countdown.running) this.endTimer = this.deps.clock.setTimeout(() => this.onInsertAdTick(0), 0);
  }

  onInsertAdTick(millisecondsLeft: number): void {
    const seconds = Math.trunc(millisecondsLeft / 1000);
    if (seconds !== 0) {
      this.remainingSeconds = seconds;
      if (this.skipInSeconds > 0) this.skipInSeconds--;
      return;
    }
    const player = this.deps.findPlayer();
    const state = player.page.state;
    state.insertAdShowing = false;
    // the episode waits while the sign-in route opened from the play page is showing
    if (!state.signInOpen) player.resumePlayback();
  }

  /** Stops the countdown; the episode change and the close use it. */
  cancelCountdown(): void {
    this.countdown?.cancel();
    this.countdown = undefined;
    this.deps.clock.clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  closeInsertAdController(): void {
    this.cancelCountdown();
  }

  override onClose(): void {
    this.closeInsertAdController();
    super.onClose();
  }
}
