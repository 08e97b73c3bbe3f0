/*
 * Holds the last play record and the countdown that ends its card. Initialising requests one
 * history record and prepares the countdown but leaves it stopped; the home types controller
 * starts it on the first change of type tab. Ticks rewrite the text until less than a second is
 * left, then the card closes for good.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppRoutes } from '@/config/appRoutes.ts';
import { promoCountdown, promoKeys, promoTexts } from '@/config/homeTexts.ts';
import { fetchRecentHistory } from '@/data/session/RecentHistoryController.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { textOf } from '@/ui/videoTexts.ts';

/** The continue-watching card: the last play record, shown until its 9 s countdown ends or a play page opens. */
export class HomePromoController extends Controller {
  /**
   * An empty map means no card. Replace it whole, because only the reference is observed.
   */
  promoRecord: StringMap = {};
  countdownText: string = promoTexts.initial;
  /**
   * Undefined before the start and after closing, which also marks the card as closed.
   */
  private countdown: Countdown | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly navigator: Navigator,
    private readonly fetchHistory: (count: number) => Promise<StringMap> = fetchRecentHistory,
  ) {
    super();
    makeObservable(this, {
      promoRecord: observable.ref,
      countdownText: observable,
      onPromoLoaded: action,
      onPromoCountdownTick: action,
      closePromo: action,
    });
  }

  get shown(): boolean {
    return Object.keys(this.promoRecord).length > 0;
  }

  /** The video name followed directly by the episode name; an absent one counts as empty. */
  get recordTitle(): string {
    return textOf(this.promoRecord[promoKeys.videoName]) + textOf(this.promoRecord[promoKeys.episodeName]);
  }

  override onInit(): void {
    this.startPromo();
  }

  startPromo(): void {
    // The reply is handled in a later promise turn, so the countdown below exists by then. A
    // failed fetch just leaves the card hidden.
    this.fetchHistory(1).then(
      (reply) => {
        if (!this.closed) this.onPromoLoaded(reply);
      },
      () => undefined,
    );
    this.countdown = new Countdown(this.clock, promoCountdown.intervalMs, promoCountdown.totalMs, (ms) =>
      this.onPromoCountdownTick(ms),
    );
  }

  onPromoLoaded(reply: StringMap): void {
    const list = reply[promoKeys.list];
    // a card closed before its record came stays closed
    if (!this.countdown) return;
    if (Array.isArray(list) && isStringMap(list[0])) this.promoRecord = list[0];
  }

  startPromoCountdown(): void {
    if (!this.countdown || this.countdown.running) return;
    this.countdown.start();
  }

  onPromoCountdownTick(remainingMs: number): void {
    // 8999 ms shows 8; 999 ms truncates to 0 and closes the card, so a zero is not displayed.
    const seconds = Math.trunc(remainingMs / 1000);
    if (seconds !== 0) this.countdownText = `${seconds}${promoTexts.secondsSuffix}`;
    else this.closePromo();
  }

  closePromo(): void {
    this.promoRecord = {};
    this.countdown?.cancel();
    this.countdown = undefined;
  }

  openPromoVideo(): void {
    const id = this.promoRecord[promoKeys.videoId];
    // Without a numeric id the click does nothing.
    if (typeof id !== 'number') return;
    void this.navigator.push(AppRoutes.play, { videoId: id, downloadRowId: 0 });
  }

  override onClose(): void {
    this.countdown?.cancel();
    this.countdown = undefined;
  }
}
