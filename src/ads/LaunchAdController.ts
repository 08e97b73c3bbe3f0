import { action, makeObservable, observable } from 'mobx';
import { adSlotKeys, launchAdTexts, launchAdTimings } from '@/config/adTexts.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

export interface LaunchAdDeps {
  clock: Clock;
  currentRoute(): string;
  openHomeRoute(): void;
  openLink(link: StringMap): void;
}

/** Whole seconds of 0 or more, as a number or a digits-only text; anything else counts as 0. */
export function launchAdSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return 0;
}

/** The launch-ad page: a full-screen picture for the entry's seconds, then the index route. */
export class LaunchAdController extends Controller {
  countdownText = '';
  readonly countdownTimer: Countdown;

  constructor(
    readonly entry: StringMap,
    private readonly deps: LaunchAdDeps,
  ) {
    super();
    const seconds = launchAdSeconds(entry[adSlotKeys.seconds]);
    this.countdownTimer = new Countdown(deps.clock, launchAdTimings.tickMs, seconds * 1000, (ms) =>
      this.onLaunchAdTick(ms),
    );
    makeObservable(this, { countdownText: observable, onLaunchAdTick: action });
  }

  get imageAddress(): string {
    const image = this.entry[adSlotKeys.image];
    return typeof image === 'string' ? image : '';
  }

  override onInit(): void {
    // a value that is not whole seconds shows "0" and leaves only by a tap, never an empty badge
    const seconds = launchAdSeconds(this.entry[adSlotKeys.seconds]);
    this.countdownText = String(seconds);
    this.countdownTimer.start();
  }

  onLaunchAdTick(remainingMs: number): void {
    const seconds = Math.trunc(remainingMs / 1000);
    this.countdownText = seconds === 0 ? '' : `${launchAdTexts.countdownLabel}${seconds}`;
    if (seconds === 0 && this.deps.currentRoute() === AppRoutes.launchAd) this.deps.openHomeRoute();
  }

  skipLaunchAd(): void {
    this.countdownTimer.cancel();
    this.deps.openHomeRoute();
  }

  openLaunchAdTarget(): void {
    this.deps.openLink(this.entry);
  }

  override onClose(): void {
    this.countdownTimer.cancel();
  }
}
