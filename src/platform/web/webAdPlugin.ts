// The browser's own ad plug-in: answers the ad channel, initialises on a timer, draws test ads in
// the DOM and calls the app back the way the device plug-in does. Tests steer it through its scenario.
import {
  AdKindNames,
  adArgKeys,
  adCallBackSuffix,
  adChannelName,
  adEvents,
  adInitKind,
  adMethods,
  adViewTypes,
  webAdTexts,
} from '@/config/adTexts.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import { registerWebChannel, type WebChannelImplementation, webChannel } from '@/platform/channels.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

export interface WebAdScenario {
  /** The answer to "channel"; "empty" switches ads off. */
  channelText: string;
  /**
   * "silent" leaves the app without an init call-back, which lets a test exercise its waiting
   * path.
   */
  initOutcome: 'success' | 'error' | 'silent';
  initDelayMs: number;
  /** Applies to show calls, reward calls and ad views. */
  showOutcome: 'show' | 'error';
  rewardOutcome: 'granted' | 'refused';
  /** How long reward and splash ads run, in seconds. */
  adSeconds: number;
  /** What each view type does once created. */
  views: { inline: WebAdViewScenario; splash: WebAdViewScenario };
}

/**
 * "show" sends onShow, with a height for inline views; "showNoHeight" sends it without one.
 * "close" shows first and sends onClose later. "timeout" sends onTimeout with no onShow before it,
 * and "silence" sends nothing by itself.
 */
export type WebAdViewOutcome = 'show' | 'showNoHeight' | 'error' | 'close' | 'timeout' | 'silence';
/**
 * Runtime copy of the union above, used to check untyped patches. It is typed as plain strings, so
 * the compiler won't report an outcome missing here; a new one must be added in both places or
 * patches naming it are ignored.
 */
const viewOutcomes: readonly string[] = ['show', 'showNoHeight', 'error', 'close', 'timeout', 'silence'];

export interface WebAdViewScenario {
  outcome: WebAdViewOutcome;
  /** For "close" and "timeout": seconds after creation. */
  afterSeconds: number;
}

/** What a test reads of each ad view the plug-in made. */
export interface WebAdViewRecord {
  viewType: string;
  viewId: number;
  params: Record<string, unknown>;
  /**
   * Holds events that were handed to the app's channel. Those dropped before attachment or after
   * disposal are not listed.
   */
  events: string[];
}

/** Every ad view made since the page loaded, in order. */
export const webAdViewRecords: WebAdViewRecord[] = [];

/**
 * Readonly covers the top-level fields only. The nested view objects remain mutable, which is why
 * the live scenario takes its own copies of them.
 */
export const defaultWebAdScenario: Readonly<WebAdScenario> = {
  channelText: webAdTexts.channelText,
  initOutcome: 'success',
  initDelayMs: 300,
  showOutcome: 'show',
  rewardOutcome: 'granted',
  adSeconds: 5,
  views: { inline: { outcome: 'show', afterSeconds: 0 }, splash: { outcome: 'show', afterSeconds: 0 } },
};

/** Live scenario of the browser's ad plug-in; tests and `window.__tovikTest.adScenario` change it. */
export const webAdScenario: WebAdScenario = {
  ...defaultWebAdScenario,
  views: { inline: { ...defaultWebAdScenario.views.inline }, splash: { ...defaultWebAdScenario.views.splash } },
};

/**
 * Changes the live object in place, because the plug-in, the view factories and the test hook may
 * hold a reference to it. The view objects are copied afresh; otherwise a later patch would write
 * into the defaults.
 */
export function resetWebAdScenario(): void {
  Object.assign(webAdScenario, defaultWebAdScenario, {
    views: { inline: { ...defaultWebAdScenario.views.inline }, splash: { ...defaultWebAdScenario.views.splash } },
  });
}

/** Takes the known fields of `patch` whose types fit; anything else is ignored. */
export function setWebAdScenario(patch: unknown): void {
  // Also reached with undefined, when the page has set no scenario before start.
  if (typeof patch !== 'object' || patch === null) return;
  const p = patch as Record<string, unknown>;
  if (typeof p.channelText === 'string') webAdScenario.channelText = p.channelText;
  if (p.initOutcome === 'success' || p.initOutcome === 'error' || p.initOutcome === 'silent') {
    webAdScenario.initOutcome = p.initOutcome;
  }
  if (isCount(p.initDelayMs)) webAdScenario.initDelayMs = p.initDelayMs;
  if (p.showOutcome === 'show' || p.showOutcome === 'error') webAdScenario.showOutcome = p.showOutcome;
  if (p.rewardOutcome === 'granted' || p.rewardOutcome === 'refused')
    webAdScenario.rewardOutcome = p.rewardOutcome;
  if (isCount(p.adSeconds)) webAdScenario.adSeconds = p.adSeconds;
  if (typeof p.views === 'object' && p.views !== null) {
    const views = p.views as Record<string, unknown>;
    // Each view is merged field by field. A patch of { splash: { outcome: 'close' } } leaves the
    // inline view and splash's afterSeconds as they were.
    for (const type of ['inline', 'splash'] as const) setViewScenario(webAdScenario.views[type], views[type]);
  }
}

function setViewScenario(target: WebAdViewScenario, patch: unknown): void {
  if (typeof patch !== 'object' || patch === null) return;
  const p = patch as Record<string, unknown>;
  if (typeof p.outcome === 'string' && viewOutcomes.includes(p.outcome)) target.outcome = p.outcome as WebAdViewOutcome;
  if (isCount(p.afterSeconds)) target.afterSeconds = p.afterSeconds;
}

/**
 * Accepts 0 and fractions; refuses negatives, NaN, infinities and numeric strings, none of which
 * would be a usable timer length.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

export interface WebAdCall {
  method: string;
  args: unknown;
}

type CallApp = (method: string, args: unknown) => Promise<unknown>;

export interface WebAdPluginOptions {
  scenario?: WebAdScenario;
  clock?: Clock;
  platform?: () => PlatformName;
}

/**
 * Receives the app's calls through invoke and answers them at once, while events go back later
 * through the function given to attach. The scenario is consulted during calls rather than copied
 * at construction, so changes to the live one affect later calls. Pending timers and open overlays
 * are tracked so that dispose can end them.
 */
export class WebAdPlugin implements WebChannelImplementation {
  /** Every call the app made, in order. */
  readonly calls: WebAdCall[] = [];
  private callApp?: CallApp;
  private readonly scenario: WebAdScenario;
  private readonly clock: Clock;
  readonly platform: () => PlatformName;
  private readonly overlays = new Set<TestAdOverlay>();
  private readonly timers = new Set<TimerHandle>();

  constructor(options: WebAdPluginOptions = {}) {
    this.scenario = options.scenario ?? webAdScenario;
    this.clock = options.clock ?? systemClock;
    this.platform = options.platform ?? currentPlatform;
  }

  /**
   * Must happen before events are due: callBack silently drops whatever arrives while no function
   * is attached.
   */
  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  invoke(method: string, args: unknown): unknown {
    // Logged before dispatch, so calls that go on to throw, for an unknown method or bad
    // arguments, appear in the list too.
    this.calls.push({ method, args });
    switch (method) {
      case adMethods.channel:
        return this.scenario.channelText;
      case adMethods.init:
        this.initialise();
        return null;
      case AdKindNames.show:
        return this.show(readMap(args, method));
      case AdKindNames.reward:
        this.reward(readMap(args, method));
        return null;
      default:
        throw new Error(`ad plug-in: no method ${method}`);
    }
  }

  /** The overlays drawn now (show and reward ads). */
  get openAds(): readonly TestAdOverlay[] {
    return [...this.overlays];
  }

  /** Ends every timer and overlay; nothing more is called back. */
  dispose(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    // remove() deletes the overlay from this set through onRemoved, so the loop walks a copy. It
    // sends no onClose.
    for (const overlay of [...this.overlays]) overlay.remove();
    this.callApp = undefined;
  }

  private initialise(): void {
    // Both values are read when init is called; changing the scenario during the delay does not
    // alter an answer already under way.
    const { initOutcome, initDelayMs } = this.scenario;
    if (initOutcome === 'silent') return;
    this.later(initDelayMs, () => {
      this.callBack(adInitKind, initOutcome === 'success' ? adEvents.onSuccess : adEvents.onError);
    });
  }

  private show(args: Record<string, unknown>): string {
    const kind = AdKindNames.show;
    if (this.scenario.showOutcome === 'error') {
      // Deferred so that the app receives the returned answer before the error event, the same
      // order as in the successful case.
      this.later(0, () => this.callBack(kind, adEvents.onError));
      return webAdTexts.failedAnswer;
    }
    // A missing or non-numeric width becomes 0, which the overlay turns into its default card
    // width. Zero seconds makes the close button usable at once.
    this.openOverlay({
      adId: String(args[adArgKeys.adId] ?? ''),
      width: typeof args[adArgKeys.width] === 'number' ? (args[adArgKeys.width] as number) : 0,
      full: args[adArgKeys.isFull] === true,
      seconds: 0,
      event: (event) => this.callBack(kind, event),
    });
    return webAdTexts.shownAnswer;
  }

  /**
   * Returns nothing to the app; the result arrives as events. The reward verdict is sent when the
   * countdown ends, not when the user closes the ad.
   */
  private reward(args: Record<string, unknown>): void {
    const kind = AdKindNames.reward;
    if (this.scenario.showOutcome === 'error') {
      this.later(0, () => this.callBack(kind, adEvents.onError));
      return;
    }
    this.openOverlay({
      adId: String(args[adArgKeys.adId] ?? ''),
      width: 0,
      full: true,
      seconds: this.scenario.adSeconds,
      hint: webAdTexts.rewardHint,
      event: (event) => this.callBack(kind, event),
      onCountdownEnd: (overlay) => {
        // Read at the end of the countdown, so a test can still switch the verdict while the ad is
        // running.
        const granted = this.scenario.rewardOutcome === 'granted';
        overlay.setHint(granted ? webAdTexts.rewardGranted : webAdTexts.rewardRefused);
        this.callBack(kind, granted ? adEvents.rewardGranted : adEvents.rewardRefused);
      },
    });
  }

  private openOverlay(options: Omit<OverlayOptions, 'clock' | 'onRemoved'>): void {
    const overlay = new TestAdOverlay({
      ...options,
      clock: this.clock,
      onRemoved: (o) => this.overlays.delete(o),
    });
    this.overlays.add(overlay);
    // onShow waits for a timer so that invoke has returned its answer before the app hears that
    // the ad is visible.
    this.later(0, () => options.event(adEvents.onShow));
  }

  private later(ms: number, fn: () => void): void {
    // A timer removes its own handle as it fires, so the set holds just the pending ones and
    // doesn't grow with use.
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The event travels as a map under a method named after the kind. A successful init, for
   * example, calls "initCallBack" with { args: 'onSuccess' }.
   */
  private callBack(kind: string, event: string): void {
    const callApp = this.callApp;
    if (!callApp) return;
    // Nobody awaits this promise, so a rejection is logged here instead of surfacing as an
    // unhandled one.
    callApp(kind + adCallBackSuffix, { [adArgKeys.args]: event }).catch((error: unknown) => {
      logDebug('web ad plug-in: the app refused a call-back:', error);
    });
  }
}

/**
 * Arrays and null need their own checks because typeof reports both as "object". The error leaves
 * through invoke, before an overlay or timer has been created.
 */
function readMap(args: unknown, method: string): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError(`ad plug-in: ${method} needs a map of arguments`);
  }
  return args as Record<string, unknown>;
}

interface OverlayOptions {
  adId: string;
  width: number;
  full: boolean;
  /** Seconds before the close button is offered; 0 offers it at once. */
  seconds: number;
  hint?: string;
  clock: Clock;
  /**
   * Carries the overlay's own onClick and onClose. onShow is sent by the plug-in that opened it.
   */
  event: (event: string) => void;
  onCountdownEnd?: (overlay: TestAdOverlay) => void;
  onRemoved: (overlay: TestAdOverlay) => void;
}

const accent = '#FF5F00';

/** A test ad drawn over the whole app, like the SDK's own activity on a device. */
export class TestAdOverlay {
  readonly root: HTMLDivElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly hintLine: HTMLDivElement;
  /**
   * Whole ticks left before closing is allowed. The tests against 0 use "greater than", so a
   * fractional start such as 2.5 also ends, after three ticks.
   */
  private remaining: number;
  private ticker?: TimerHandle;
  private removed = false;

  constructor(private readonly options: OverlayOptions) {
    const doc = document;
    this.remaining = options.seconds;
    this.root = element(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: options.full ? '#000' : 'rgba(0,0,0,0.6)',
    });
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', webAdTexts.testAdLabel);
    // Tests find the ad by this data-test-ad attribute; its value tells a full-screen ad from a
    // card.
    this.root.dataset.testAd = options.full ? 'full' : 'card';

    const card = element(doc, 'div', {
      position: 'relative',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      color: '#fff',
      fontFamily: 'sans-serif',
      background: `linear-gradient(135deg, ${accent}, #FF9A3C)`,
      cursor: 'pointer',
      ...(options.full
        ? { width: '100%', height: '100%' }
        : {
            width: options.width > 0 ? `${options.width}px` : '80%',
            maxWidth: '90%',
            aspectRatio: '4 / 3',
            borderRadius: '12px',
            boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
          }),
    });
    // Listens on the card rather than the root, so a click on the dimmed area around it doesn't
    // count as an ad click.
    card.addEventListener('click', () => this.options.event(adEvents.onClick));

    const label = element(doc, 'div', { fontSize: '28px', fontWeight: '600', letterSpacing: '2px' });
    label.textContent = webAdTexts.testAdLabel;
    const idLine = element(doc, 'div', {
      fontSize: '12px',
      opacity: '0.8',
      wordBreak: 'break-all',
      padding: '0 16px',
    });
    idLine.textContent = options.adId;
    this.hintLine = element(doc, 'div', { fontSize: '14px', minHeight: '20px' });
    this.hintLine.textContent = options.hint ?? '';

    this.closeButton = doc.createElement('button');
    this.closeButton.type = 'button';
    Object.assign(this.closeButton.style, {
      position: 'absolute',
      top: options.full ? 'calc(env(safe-area-inset-top, 0px) + 16px)' : '8px',
      right: options.full ? '16px' : '8px',
      padding: '4px 12px',
      border: '0',
      borderRadius: '14px',
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      fontSize: '13px',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    this.closeButton.addEventListener('click', (event) => {
      // The button sits inside the card; without this, closing would also be reported as a click
      // on the ad.
      event.stopPropagation();
      // Backs up the disabled attribute, so an early click can't close the ad however it was
      // dispatched.
      if (this.remaining > 0) return;
      // Removed before the event is sent, so by the time the app hears onClose the overlay is out
      // of the page and out of openAds.
      this.remove();
      this.options.event(adEvents.onClose);
    });

    card.append(label, idLine, this.hintLine, this.closeButton);
    this.root.append(card);
    doc.body.append(this.root);
    this.updateCloseButton();
    // With no countdown the end handler runs here, inside the constructor, and must not rely on
    // the caller having received the overlay yet.
    if (this.remaining > 0) {
      this.ticker = options.clock.setInterval(() => this.tick(), 1000);
    } else {
      options.onCountdownEnd?.(this);
    }
  }

  get secondsLeft(): number {
    return this.remaining;
  }

  setHint(text: string): void {
    this.hintLine.textContent = text;
  }

  /** Taps the close button as a user would. */
  close(): void {
    this.closeButton.click();
  }

  /** Taps the ad itself. */
  click(): void {
    // The root's first child is the card, where the click listener sits; dispatching on the root
    // itself would not reach it.
    this.root.firstElementChild?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  remove(): void {
    // The close button and the plug-in's dispose can both lead here, so a repeated call must not
    // report the removal twice.
    if (this.removed) return;
    this.removed = true;
    this.options.clock.clearInterval(this.ticker);
    this.root.remove();
    this.options.onRemoved(this);
  }

  /**
   * From 3 the count goes 2, 1, 0. The button is refreshed before the end handler runs, so closing
   * is already possible when the verdict goes out.
   */
  private tick(): void {
    this.remaining -= 1;
    this.updateCloseButton();
    if (this.remaining > 0) return;
    this.options.clock.clearInterval(this.ticker);
    this.ticker = undefined;
    this.options.onCountdownEnd?.(this);
  }

  private updateCloseButton(): void {
    const waiting = this.remaining > 0;
    this.closeButton.textContent = waiting ? webAdTexts.seconds(this.remaining) : webAdTexts.close;
    this.closeButton.disabled = waiting;
    this.closeButton.setAttribute(
      'aria-label',
      waiting ? webAdTexts.seconds(this.remaining) : webAdTexts.close,
    );
  }
}

/**
 * The type parameter ties the tag to its element type, so asking for 'div' gives an HTMLDivElement
 * without a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

// Ad views: the plug-in's inline and splash views, each with a channel named by view type and id.

interface ViewOptions {
  scenario?: WebAdScenario;
  clock?: Clock;
  platform?: () => PlatformName;
  devicePixelRatio?: () => number;
}

/** Test ads are 16:9 inside the width the page gives. */
const inlineAspect = 9 / 16;

/**
 * Returns a function that builds one view in a host element and hands back its clean-up function.
 * Options are resolved once per factory, the view's outcome once per view.
 */
export function inlineAdViewFactory(options: ViewOptions = {}) {
  const scenario = options.scenario ?? webAdScenario;
  const clock = options.clock ?? systemClock;
  const platform = options.platform ?? currentPlatform;
  // A function rather than a value, so the ratio is read when the height is reported. Falls back
  // to 1 where the ratio is absent or 0.
  const pixelRatio = options.devicePixelRatio ?? (() => globalThis.devicePixelRatio || 1);
  return (host: HTMLElement, viewId: number, params: Record<string, unknown>): (() => void) => {
    const view = new ViewChannel(adViewTypes.inline, viewId, params, clock);
    const width = typeof params[adArgKeys.width] === 'number' ? (params[adArgKeys.width] as number) : 0;
    const box = viewBox(host, String(params[adArgKeys.adId] ?? ''), false);
    box.addEventListener('click', () => view.send(adEvents.onClick));
    const close = host.ownerDocument.createElement('button');
    close.type = 'button';
    close.textContent = webAdTexts.closeMark;
    close.setAttribute('aria-label', webAdTexts.close);
    Object.assign(close.style, closeCorner);
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      // Only tells the app. The box stays in the page until the clean-up function is called.
      view.send(adEvents.onClose);
    });
    box.append(close);
    // Rounded before the pixel ratio is applied: width 300 gives 168.75, then 169, and at ratio 3
    // Android reports 507.
    const cssHeight = Math.round(width * inlineAspect);
    // the device plug-in reports physical pixels on Android and points on iOS
    const reported = () => (platform() === 'android' ? Math.round(cssHeight * pixelRatio()) : cssHeight);
    const { outcome, afterSeconds } = scenario.views.inline;
    view.soon(() => {
      // The general showOutcome is checked when the timer fires and wins over the view's own
      // outcome, which was taken at creation.
      if (scenario.showOutcome === 'error' || outcome === 'error') view.send(adEvents.onError);
      else if (outcome === 'timeout') view.later(afterSeconds, () => view.send(adEvents.onTimeout));
      else if (outcome === 'showNoHeight') view.send(adEvents.onShow);
      else if (outcome !== 'silence') {
        view.send(adEvents.onShow, reported());
        if (outcome === 'close') view.later(afterSeconds, () => view.send(adEvents.onClose));
      }
    });
    // The channel is closed before the box goes, so no event can follow the view's removal.
    return () => {
      view.dispose();
      box.remove();
    };
  };
}

export function splashAdViewFactory(options: ViewOptions = {}) {
  const scenario = options.scenario ?? webAdScenario;
  const clock = options.clock ?? systemClock;
  return (host: HTMLElement, viewId: number, params: Record<string, unknown>): (() => void) => {
    const view = new ViewChannel(adViewTypes.splash, viewId, params, clock);
    const box = viewBox(host, String(params[adArgKeys.adId] ?? ''), true);
    box.addEventListener('click', () => view.send(adEvents.onClick));
    // Copied per view, so several splash views count down independently and a later scenario
    // change doesn't disturb a running one.
    let remaining = scenario.adSeconds;
    let ticker: TimerHandle | undefined;
    const skip = host.ownerDocument.createElement('button');
    skip.type = 'button';
    Object.assign(skip.style, {
      ...closeCorner,
      top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
      right: '16px',
    });
    const label = () => `${webAdTexts.skip} ${webAdTexts.seconds(remaining)}`;
    skip.textContent = label();
    skip.addEventListener('click', (event) => {
      event.stopPropagation();
      // Stops the countdown; otherwise onTimeOver would still follow onSkip.
      clock.clearInterval(ticker);
      view.send(adEvents.onSkip);
    });
    const { outcome, afterSeconds } = scenario.views.splash;
    view.soon(() => {
      if (scenario.showOutcome === 'error' || outcome === 'error') {
        view.send(adEvents.onError);
        return;
      }
      if (outcome === 'silence') return;
      if (outcome === 'timeout') {
        view.later(afterSeconds, () => view.send(adEvents.onTimeout));
        return;
      }
      // Added only once the ad really shows. Error, timeout and silence have returned above,
      // leaving a view with no skip button and no countdown.
      box.append(skip);
      view.send(adEvents.onShow);
      if (outcome === 'close') view.later(afterSeconds, () => view.send(adEvents.onClose));
      // With adSeconds at 2, the ticks at 1 s and 2 s leave 1 and 0, and the second sends
      // onTimeOver. The interval is cleared first so that it is sent once.
      ticker = clock.setInterval(() => {
        remaining -= 1;
        skip.textContent = label();
        if (remaining > 0) return;
        clock.clearInterval(ticker);
        view.send(adEvents.onTimeOver);
      }, 1000);
    });
    return () => {
      // The countdown runs directly on the clock, outside the timers the channel tracks, so it has
      // to be stopped separately.
      clock.clearInterval(ticker);
      view.dispose();
      box.remove();
    };
  };
}

/**
 * Shared by both view types, so it is copied onto each button or spread and overridden, not
 * modified.
 */
const closeCorner: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '4px',
  right: '4px',
  padding: '2px 8px',
  border: '0',
  borderRadius: '10px',
  background: 'rgba(0,0,0,0.45)',
  color: '#fff',
  fontSize: '12px',
  cursor: 'pointer',
};

/**
 * Fills the host and is positioned "relative" so that the absolutely placed close or skip button
 * is anchored to the ad's own corner.
 */
function viewBox(host: HTMLElement, adId: string, full: boolean): HTMLDivElement {
  const doc = host.ownerDocument;
  const box = element(doc, 'div', {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
    overflow: 'hidden',
    color: '#fff',
    fontFamily: 'sans-serif',
    background: `linear-gradient(135deg, ${accent}, #FF9A3C)`,
    borderRadius: full ? '0' : '8px',
    cursor: 'pointer',
  });
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', webAdTexts.testAdLabel);
  box.dataset.testAd = full ? 'splash' : 'inline';
  const label = element(doc, 'div', { fontSize: full ? '28px' : '18px', fontWeight: '600' });
  label.textContent = webAdTexts.testAdLabel;
  const idLine = element(doc, 'div', { fontSize: '11px', opacity: '0.8' });
  idLine.textContent = adId;
  box.append(label, idLine);
  host.append(box);
  return box;
}

/** The native side of one view's channel: events go to the app as method calls. */
class ViewChannel implements WebChannelImplementation {
  private callApp?: CallApp;
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly record: WebAdViewRecord;

  constructor(
    viewType: string,
    viewId: number,
    params: Record<string, unknown>,
    private readonly clock: Clock,
  ) {
    // params is copied one level deep, so fields the caller replaces later don't change what the
    // record shows. The record stays in the page-wide list after the view is disposed.
    this.record = { viewType, viewId, params: { ...params }, events: [] };
    webAdViewRecords.push(this.record);
    // The app must open its channel under this same name, view type and id joined by an
    // underscore, to receive the events.
    registerWebChannel(`${viewType}_${viewId}`, this);
  }

  /**
   * Traffic on this channel runs from the view to the app, so a call in the other direction is
   * refused.
   */
  invoke(method: string): unknown {
    throw new Error(`ad view: no method ${method}`);
  }

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  /** After the app has opened its channel for the view. */
  soon(fn: () => void): void {
    this.later(0, fn);
  }

  /**
   * Takes seconds, unlike the plug-in's own method of this name, which takes milliseconds: 0.5
   * here waits 500 ms.
   */
  later(seconds: number, fn: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, seconds * 1000);
    this.timers.add(timer);
  }

  send(event: string, height?: number): void {
    // Checked before recording, so an event that can't be delivered leaves no trace in the record.
    if (this.disposed || !this.callApp) return;
    this.record.events.push(event);
    this.callApp(event, height ?? null).catch((error: unknown) => {
      logDebug('web ad view: the app refused an event:', error);
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }
}

/** Registers the browser's ad plug-in and its two view types; development builds expose the scenario. */
export function installWebAdPlugin(): WebAdPlugin {
  const present = webChannel(adChannelName);
  // A repeated install returns the registered plug-in with its call log and overlays intact, and
  // registers nothing again.
  if (present instanceof WebAdPlugin) return present;
  const plugin = new WebAdPlugin();
  registerWebChannel(adChannelName, plugin);
  registerPlatformViewFactory(adViewTypes.inline, inlineAdViewFactory());
  registerPlatformViewFactory(adViewTypes.splash, splashAdViewFactory());
  if (!productionBuild) exposeForTests(plugin);
  return plugin;
}

interface TestHookHost {
  __tovikTest?: Record<string, unknown>;
}

function exposeForTests(plugin: WebAdPlugin): void {
  if (typeof window === 'undefined') return;
  const host = window as unknown as TestHookHost;
  const hooks = host.__tovikTest ?? {};
  // a scenario set before start (e.g. by an init script) applies from the first call
  setWebAdScenario(hooks.adScenario);
  // Existing hooks are kept, but the names below come after the spread and win. The plain patch in
  // adScenario is thereby replaced by the live object.
  host.__tovikTest = {
    ...hooks,
    adScenario: webAdScenario,
    setAdScenario: setWebAdScenario,
    adCalls: () => plugin.calls.map((call) => ({ ...call })),
    // Copies are handed out so that a test reading the list can't alter the records, and a list it
    // holds doesn't grow as new events arrive.
    adViews: () => webAdViewRecords.map((r) => ({ ...r, params: { ...r.params }, events: [...r.events] })),
    openTestAds: () => plugin.openAds.length,
  };
}
