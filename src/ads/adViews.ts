// The state of the plug-in's ad views and what their per-view channels' events do to it. The views
// (AdSlotView, SplashAdView) only draw this state; the rules live here so they are tested without a DOM.
import { makeObservable, observable } from 'mobx';
import { adEvents, adViewHeights } from '@/config/adTexts.ts';
import { MethodChannel, type MethodCallHandler } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { AdCallbacks } from './adCallbacks.ts';

/** The per-view channel: the view type, "_", the platform view id. */
export function adViewChannelName(viewType: string, viewId: number): string {
  return `${viewType}_${viewId}`;
}

abstract class AdViewState {
  viewChannel: MethodChannel | undefined = undefined;

  constructor(readonly viewType: string) {}

  /** Runs once the native view exists: opens its channel and answers its events. */
  openAdViewChannel(viewId: number, handler: MethodCallHandler): MethodChannel {
    const channel = new MethodChannel(adViewChannelName(this.viewType, viewId));
    channel.setMethodCallHandler(handler);
    this.viewChannel = channel;
    return channel;
  }

  /** After unmount no event reaches the page. */
  closeAdViewChannel(): void {
    this.viewChannel?.setMethodCallHandler(undefined);
    this.viewChannel = undefined;
  }
}

export class NativeAdViewState extends AdViewState {
  viewHeight: number = adViewHeights.initialView;
  boxHeight: number = adViewHeights.initialBox;

  constructor(viewType: string) {
    super(viewType);
    makeObservable(this, { viewHeight: observable, boxHeight: observable });
  }

  setHeights(height: number): void {
    this.viewHeight = height;
    this.boxHeight = height;
  }
}

export class SplashAdViewState extends AdViewState {}

export interface InlineViewEnv {
  platform: PlatformName;
  /** The device pixel ratio of the app's view. */
  pixelRatio: number;
}

type EventSlot = Exclude<keyof AdCallbacks, 'onRewardResult' | 'onInitSuccess'>;

/** Each event of a view's channel and the callback it runs; any other event runs nothing. */
const eventSlots: Readonly<Record<string, EventSlot>> = {
  [adEvents.onShow]: 'onShow',
  [adEvents.onError]: 'onError',
  [adEvents.onClose]: 'onClose',
  [adEvents.onClick]: 'onClick',
  [adEvents.onSkip]: 'onSkip',
  [adEvents.onTimeOver]: 'onTimeOver',
  [adEvents.onTimeout]: 'onTimeout',
};

/** The events after which an inline view shows nothing. */
const collapsingEvents: ReadonlySet<string> = new Set([adEvents.onError, adEvents.onClose, adEvents.onTimeout]);

/** The inline view's event: resize first, then the callback of the same name. */
export function handleNativeAdViewCall(
  state: NativeAdViewState,
  callbacks: AdCallbacks,
  env: InlineViewEnv,
  method: string,
  args: unknown,
): null {
  const slot = eventSlots[method];
  if (!slot) return null;
  if (method === adEvents.onShow) applyShowHeight(state, env, args);
  else if (collapsingEvents.has(method)) state.setHeights(adViewHeights.collapsed);
  callbacks[slot]();
  return null;
}

/** A height that is no number fails the call: the heights stay and `onShow` does not run. */
function applyShowHeight(state: NativeAdViewState, env: InlineViewEnv, args: unknown): void {
  if (args === undefined || args === null) {
    if (state.viewHeight === adViewHeights.unsizedShow) state.setHeights(adViewHeights.collapsed);
    return;
  }
  const text = String(args).trim();
  const reported = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(reported)) throw new Error(`ad view: height is not a number: ${text}`);
  // Android reports physical pixels, iOS points
  state.setHeights(env.platform === 'android' ? reported / env.pixelRatio : reported);
}

/** The splash view keeps its size; each event goes to its callback. */
export function handleSplashAdViewCall(callbacks: AdCallbacks, method: string): null {
  const slot = eventSlots[method];
  if (slot) callbacks[slot]();
  return null;
}

/** The ad plug-in shows views only when it is ready, not switched off, and on a device platform. */
export function adViewsShown(
  flags: { adsReady: boolean; adsSwitchedOff: boolean },
  platform: PlatformName,
): boolean {
  return flags.adsReady && !flags.adsSwitchedOff && (platform === 'android' || platform === 'ios');
}
