/*
 * Tests how events from ad views change the view state and reach the callbacks, with the handlers
 * called directly for the most part. Inline views are checked for their two heights and for the
 * order of resize and callback, splash views for callbacks alone. A hand-made web channel then
 * covers opening and closing, and a last table covers when ad views may be shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { adEvents, adViewTypes } from '@/config/adTexts.ts';
import { registerWebChannel } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { type AdCallbacks, initAdCallbacks } from './adCallbacks.ts';
import {
  adViewChannelName,
  adViewsShown,
  handleNativeAdViewCall,
  handleSplashAdViewCall,
  NativeAdViewState,
  SplashAdViewState,
} from './adViews.ts';

type Slot = keyof AdCallbacks;

/**
 * The returned ran list fills up as events arrive, so it shows both which callbacks ran and in
 * what order. The two slots not listed, onInitSuccess and onRewardResult, become functions that do
 * nothing.
 */
function recordingCallbacks() {
  const ran: Slot[] = [];
  const slots: Slot[] = ['onShow', 'onError', 'onClose', 'onClick', 'onSkip', 'onTimeOver', 'onTimeout'];
  const given = Object.fromEntries(slots.map((slot) => [slot, () => ran.push(slot)])) as Partial<AdCallbacks>;
  return { ran, callbacks: initAdCallbacks(given) };
}

/**
 * Both environments have ratio 3, so a difference in height between them comes from the platform
 * alone.
 */
const android = { platform: 'android' as PlatformName, pixelRatio: 3 };
const ios = { platform: 'ios' as PlatformName, pixelRatio: 3 };

describe('inline ad view events', () => {
  // Each heights pair is the view height, then the box height; a fresh view has 999 and 1. Android
  // heights are divided by the pixel ratio, so 600 / 3 gives 200, while iOS keeps 600. A show
  // without a height leaves the fresh pair alone, but after 9999 the pair ends at 1 and 1. Close,
  // error and timeout also bring both down to 1, and a later show with 120 raises them again.
  it.each([
    { name: 'Android 600 at ratio 3', env: android, events: [[adEvents.onShow, 600]], heights: [200, 200] },
    { name: 'iOS 600', env: ios, events: [[adEvents.onShow, 600]], heights: [600, 600] },
    { name: 'a height given as text', env: ios, events: [[adEvents.onShow, '250']], heights: [250, 250] },
    { name: 'no height on a fresh view', env: ios, events: [[adEvents.onShow, null]], heights: [999, 1] },
    {
      name: '9999, then no height',
      env: ios,
      events: [
        [adEvents.onShow, 9999],
        [adEvents.onShow, null],
      ],
      heights: [1, 1],
    },
    {
      name: 'close collapses',
      env: ios,
      events: [[adEvents.onShow, 300], [adEvents.onClose]],
      heights: [1, 1],
    },
    { name: 'error collapses', env: ios, events: [[adEvents.onError]], heights: [1, 1] },
    { name: 'timeout collapses', env: ios, events: [[adEvents.onTimeout]], heights: [1, 1] },
    {
      name: 'a later show makes it visible again',
      env: ios,
      events: [[adEvents.onError], [adEvents.onShow, 120]],
      heights: [120, 120],
    },
    { name: 'a click keeps the size', env: ios, events: [[adEvents.onClick]], heights: [999, 1] },
  ])('$name', ({ env, events, heights }) => {
    const state = new NativeAdViewState(adViewTypes.inline);
    const { callbacks } = recordingCallbacks();
    // Rows with just an event name leave args undefined, so those events arrive without a height.
    for (const [method, args] of events) handleNativeAdViewCall(state, callbacks, env, String(method), args);
    expect([state.viewHeight, state.boxHeight]).toEqual(heights);
  });

  it('each event reaches its slot after the resize; unknown events reach none', () => {
    const state = new NativeAdViewState(adViewTypes.inline);
    const { ran } = recordingCallbacks();
    const heightsAtCall: number[] = [];
    // These callbacks note the box height at the moment they run. Seeing 90 on show and 1 on close
    // proves that the resize comes first; the other order would give 1 and 90.
    const callbacks = initAdCallbacks({
      onShow: () => {
        heightsAtCall.push(state.boxHeight);
        ran.push('onShow');
      },
      onClose: () => {
        heightsAtCall.push(state.boxHeight);
        ran.push('onClose');
      },
      onSkip: () => ran.push('onSkip'),
      onTimeOver: () => ran.push('onTimeOver'),
      onClick: () => ran.push('onClick'),
    });
    for (const method of [
      adEvents.onShow,
      'onReward',
      adEvents.onSkip,
      adEvents.onTimeOver,
      adEvents.onClick,
    ]) {
      handleNativeAdViewCall(state, callbacks, ios, method, method === adEvents.onShow ? 90 : null);
    }
    // Sent last, after the events that must not resize the box, so the second noted height is the
    // collapse to 1. Six events go in and five are recorded, because "onReward" has no slot.
    handleNativeAdViewCall(state, callbacks, ios, adEvents.onClose, null);
    expect(ran).toEqual(['onShow', 'onSkip', 'onTimeOver', 'onClick', 'onClose']);
    expect(heightsAtCall).toEqual([90, 1]);
  });

  // Unlike null, which counts as no height, and "250", which is read as a number, these values
  // make the handler throw before it touches the state or runs onShow.
  it.each(['tall', '', {}])('a height of %j fails the call: heights stay, no onShow', (height) => {
    const state = new NativeAdViewState(adViewTypes.inline);
    const { ran, callbacks } = recordingCallbacks();
    expect(() => handleNativeAdViewCall(state, callbacks, android, adEvents.onShow, height)).toThrow();
    expect([state.viewHeight, state.boxHeight, ran]).toEqual([999, 1, []]);
  });
});

describe('splash ad view events', () => {
  it('runs the callback of each event and never changes size', () => {
    const { ran, callbacks } = recordingCallbacks();
    // The unknown event "other" also returns null but runs nothing, so five calls leave four
    // entries.
    for (const method of [adEvents.onShow, adEvents.onClose, adEvents.onError, adEvents.onTimeout, 'other']) {
      expect(handleSplashAdViewCall(callbacks, method)).toBeNull();
    }
    expect(ran).toEqual(['onShow', 'onClose', 'onError', 'onTimeout']);
  });
});

describe('ad view channel', () => {
  it('a view with id 7 answers on its type + "_7"; after close no event runs', async () => {
    let callApp: ((method: string, args: unknown) => Promise<unknown>) | undefined;
    // The channel must be registered before the state opens it. Its attach keeps the function that
    // calls into the app, which lets the test play the plug-in's side.
    registerWebChannel(adViewChannelName(adViewTypes.splash, 7), {
      invoke: () => null,
      attach: (fn) => {
        callApp = fn;
      },
    });
    const state = new SplashAdViewState(adViewTypes.splash);
    const onShow = vi.fn();
    const channel = state.openAdViewChannel(7, (method) =>
      handleSplashAdViewCall(initAdCallbacks({ onShow }), method),
    );
    expect(channel.name).toBe(`${adViewTypes.splash}_7`);
    await callApp?.(adEvents.onShow, null);
    state.closeAdViewChannel();
    // A late event is refused with an error once the channel is closed, and onShow stays at the
    // one call made before.
    await expect(callApp?.(adEvents.onShow, null)).rejects.toThrow();
    expect(onShow).toHaveBeenCalledOnce();
  });

  // The first three rows each break one condition: not ready, switched off, or on the web. The
  // check needs just the two flags, so plain objects stand in for a bridge.
  it.each([
    { ready: false, off: false, platform: 'android', shown: false },
    { ready: true, off: true, platform: 'android', shown: false },
    { ready: true, off: false, platform: 'web', shown: false },
    { ready: true, off: false, platform: 'android', shown: true },
    { ready: true, off: false, platform: 'ios', shown: true },
  ])('ready $ready, switched off $off, on $platform: shown $shown', ({ ready, off, platform, shown }) => {
    expect(adViewsShown({ adsReady: ready, adsSwitchedOff: off }, platform as PlatformName)).toBe(shown);
  });
});
