// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdKindNames, adViewTypes, webAdTexts } from '@/config/adTexts.ts';
import { MethodChannel } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import {
  defaultWebAdScenario,
  inlineAdViewFactory,
  installWebAdPlugin,
  resetWebAdScenario,
  splashAdViewFactory,
  WebAdPlugin,
  type WebAdScenario,
  webAdScenario,
} from './webAdPlugin.ts';

let plugin: WebAdPlugin;
let received: string[];

/**
 * Fields given here override the defaults in a fresh scenario object, so the shared live scenario
 * stays untouched. The attached callback logs a line such as "initCallBack onSuccess", the method
 * followed by its event text, which is the form the expectations compare.
 */
function start(scenario: Partial<WebAdScenario> = {}) {
  plugin = new WebAdPlugin({ scenario: { ...defaultWebAdScenario, ...scenario }, platform: () => 'android' });
  plugin.attach(async (method, args) => {
    received.push(`${method} ${(args as { args: string }).args}`);
    return null;
  });
  return plugin;
}

const overlayText = () => document.querySelector('[data-test-ad]')?.textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  received = [];
});
afterEach(() => {
  // The optional call covers a run in which no test has called start yet. Tests that don't call it
  // dispose the previous plug-in a second time, which does nothing because its timers and overlays
  // are already gone.
  plugin?.dispose();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('show call', () => {
  it('draws a test ad that reports show, click and close, then goes away', async () => {
    start();
    expect(plugin.invoke(AdKindNames.show, { adId: 'a-1', width: 300, isFull: false })).toBe(
      webAdTexts.shownAnswer,
    );
    // onShow is sent from a zero-delay timer, so it has not arrived when invoke returns. Advancing
    // by 0 ms runs that timer and the promises behind it.
    await vi.advanceTimersByTimeAsync(0);

    expect(overlayText()).toContain(webAdTexts.testAdLabel);
    const [ad] = plugin.openAds;
    ad?.click();
    // The close button stops its click from bubbling, so closing adds no second onClick to the
    // expected list.
    ad?.close();

    const kind = `${AdKindNames.show}CallBack`;
    expect(received).toEqual([`${kind} onShow`, `${kind} onClick`, `${kind} onClose`]);
    expect(document.querySelector('[data-test-ad]')).toBeNull();
  });

  it.each([AdKindNames.show, AdKindNames.reward])(
    '%s with the error outcome reports onError and draws nothing',
    async (kind) => {
      start({ showOutcome: 'error' });
      plugin.invoke(kind, { adId: 'a' });
      await vi.advanceTimersByTimeAsync(0);
      expect(received).toEqual([`${kind}CallBack onError`]);
      expect(plugin.openAds).toHaveLength(0);
    },
  );
});

describe('reward call', () => {
  it.each([
    { outcome: 'granted', event: 'onRewardVerify:true' },
    { outcome: 'refused', event: 'onRewardVerify:false' },
  ] as const)('$outcome: closes only after the countdown and reports $event', async ({ outcome, event }) => {
    start({ rewardOutcome: outcome, adSeconds: 3 });
    plugin.invoke(AdKindNames.reward, { userId: 'u', adId: 'r-1' });
    await vi.advanceTimersByTimeAsync(0);
    const [ad] = plugin.openAds;

    // This early close is ignored because 3 seconds remain. After 2000 ms two ticks have passed,
    // leaving 3 - 2 = 1, and the ad is still open. The third tick brings the verdict event, and
    // only then does the second close take effect.
    ad?.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ad?.secondsLeft).toBe(1);
    expect(plugin.openAds).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    ad?.close();

    const kind = `${AdKindNames.reward}CallBack`;
    expect(received).toEqual([`${kind} onShow`, `${kind} ${event}`, `${kind} onClose`]);
    expect(plugin.openAds).toHaveLength(0);
  });
});

it.each([
  { outcome: 'success', delay: 500, events: ['initCallBack onSuccess'] },
  { outcome: 'error', delay: 500, events: ['initCallBack onError'] },
  { outcome: 'silent', delay: 500, events: [] },
] as const)('init $outcome answers after $delay ms with $events', async ({ outcome, delay, events }) => {
  start({ initOutcome: outcome, initDelayMs: delay });
  plugin.invoke('init', { appId: 'x', appName: 'y' });
  // Stops at 499 ms, one short of the delay, to show that nothing is sent early. The long stretch
  // that follows passes the 500 ms mark and would also reveal a repeated answer, or any answer in
  // the silent case.
  await vi.advanceTimersByTimeAsync(delay - 1);
  expect(received).toEqual([]);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(received).toEqual(events);
});

describe('ad views', () => {
  // Shared by the tests in this block and increased on each mount, because channels are registered
  // by type and id and a reused id would collide with an earlier view's channel.
  let viewId = 100;

  /** Mounts a view as PlatformView does, then opens the app's channel for it. */
  function mount(
    factory: (host: HTMLElement, id: number, params: Record<string, unknown>) => () => void,
    type: string,
    params: Record<string, unknown>,
  ) {
    const host = document.createElement('div');
    document.body.append(host);
    const id = ++viewId;
    const dispose = factory(host, id, params);
    const events: string[] = [];
    // The handler is set after the factory has run. This works because the view holds its first
    // event back for a zero-delay timer, which fires later than this synchronous code.
    new MethodChannel(`${type}_${id}`).setMethodCallHandler((method, args) => {
      events.push(args === null || args === undefined ? method : `${method} ${String(args)}`);
      return null;
    });
    return { host, events, dispose };
  }

  it.each([
    { platform: 'android', ratio: 3, height: '507' },
    { platform: 'ios', ratio: 3, height: '169' },
  ] as const)(
    'inline view on $platform reports its height as $height',
    async ({ platform, ratio, height }) => {
      const factory = inlineAdViewFactory({
        platform: () => platform as PlatformName,
        devicePixelRatio: () => ratio,
      });
      // 300 * 9 / 16 is 168.75, rounded to 169 on iOS. Android multiplies the rounded value, 169 *
      // 3 = 507; rounding only at the end would give 506. The height of 999 passed in has no
      // influence.
      const { events, host } = mount(factory, adViewTypes.inline, { adId: 'i', width: 300, height: 999 });
      await vi.advanceTimersByTimeAsync(0);

      (host.querySelector('[data-test-ad]') as HTMLElement).click();
      (host.querySelector('button') as HTMLButtonElement).click();
      expect(events).toEqual([`onShow ${height}`, 'onClick', 'onClose']);
    },
  );

  it.each([
    { view: 'inline', factory: inlineAdViewFactory, type: adViewTypes.inline },
    { view: 'splash', factory: splashAdViewFactory, type: adViewTypes.splash },
  ])('$view view with the error outcome reports onError', async ({ factory, type }) => {
    // The view's own outcome is still "show" here, so this proves that the general error outcome
    // overrides it.
    const scenario = { ...defaultWebAdScenario, showOutcome: 'error' as const };
    const { events } = mount(factory({ scenario }), type, { adId: 'x', width: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['onError']);
  });

  it('splash view counts down to onTimeOver; a skip reports onSkip and stops the count', async () => {
    const scenario = { ...defaultWebAdScenario, adSeconds: 2 };
    const first = mount(splashAdViewFactory({ scenario }), adViewTypes.splash, { adId: 's' });
    const second = mount(splashAdViewFactory({ scenario }), adViewTypes.splash, { adId: 's' });
    await vi.advanceTimersByTimeAsync(0);
    (second.host.querySelector('button') as HTMLButtonElement).click();
    // Five seconds is well past the 2-second countdown, so the first view would show a repeated
    // onTimeOver and the skipped one a countdown that had kept running.
    await vi.advanceTimersByTimeAsync(5000);

    expect(first.events).toEqual(['onShow', 'onTimeOver']);
    expect(second.events).toEqual(['onShow', 'onSkip']);
  });

  it('a removed view calls nothing back', async () => {
    const { events, dispose } = mount(splashAdViewFactory(), adViewTypes.splash, { adId: 's' });
    // Disposing before the timers advance cancels even the pending onShow, hence the empty list.
    dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });
});

it('a scenario set before start applies; the live scenario is exposed for browser tests', () => {
  const host = window as unknown as { __tovikTest?: Record<string, unknown> };
  host.__tovikTest = {
    // A negative delay is rejected, so initDelayMs keeps its default of 300, while the two valid
    // fields beside it still apply.
    currentRoute: () => '/',
    adScenario: { initOutcome: 'error', initDelayMs: -5, channelText: 'empty' },
  };
  try {
    installWebAdPlugin();
    expect(webAdScenario).toMatchObject({ initOutcome: 'error', initDelayMs: 300, channelText: 'empty' });
    expect(host.__tovikTest.currentRoute).toBeTypeOf('function');
    (host.__tovikTest.setAdScenario as (p: unknown) => void)({ showOutcome: 'error' });
    expect(host.__tovikTest.adScenario).toBe(webAdScenario);
    expect(webAdScenario.showOutcome).toBe('error');
  } finally {
    // The live scenario is module state that outlasts this test, so it is restored even when an
    // expectation fails.
    resetWebAdScenario();
    delete host.__tovikTest;
  }
});
