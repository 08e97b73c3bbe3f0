// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdSplashController } from '@/ads/AdSplashController.ts';
import { buildAdSplashPage } from '@/ads/AdSplashPage.tsx';
import { adBridge } from '@/ads/AdBridge.ts';
import type { LaunchAdController } from '@/ads/LaunchAdController.ts';
import { buildLaunchAdPage } from '@/ads/LaunchAdPage.tsx';
import { adEvents, launchAdTexts } from '@/config/adTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { container } from '@/kernel/container.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { createAppServices } from './AppServices.ts';
import { onRouteChanged } from './onRouteChanged.ts';

const R = AppRoutes;
const skipName = new RegExp(`^${launchAdTexts.countdownLabel}`);
const stack = () => appNavigator.entries.map((e) => e.name);
/**
 * Finds the button by its accessible name but returns its visible text, or null when there is no
 * such button.
 */
const badge = () => screen.queryByRole('button', { name: skipName })?.textContent ?? null;

beforeEach(() => {
  // Faked before anything is rendered, so countdowns and guards started by the pages run on the
  // test's clock.
  vi.useFakeTimers();
  installAppServices(createAppServices());
  appNavigator.register([
    { name: R.index, page: () => <p>index</p> },
    { name: R.launchAd, page: (args) => buildLaunchAdPage(args as StringMap) },
    { name: R.adSplash, page: (args) => buildAdSplashPage(args as StringMap) },
    { name: R.linkWeb, page: () => <p>link page</p> },
  ]);
  appNavigator.onRouteChanged = onRouteChanged;
  render(<NavigatorHost navigator={appNavigator} />);
});

afterEach(() => {
  // Unmounts the host before the navigator and container it relies on are emptied.
  cleanup();
  appNavigator.reset();
  container.reset();
  vi.useRealTimers();
});

/**
 * Moves the fake clock, then waits for navigation inside act, so the stack and the page agree when
 * the next check runs. An advance of 0 just lets a navigation already under way finish.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await appNavigator.whenSettled();
  });
}

describe('launch-ad page', () => {
  // An undefined seconds leaves the key out altogether, so that case stands for a reply without
  // the field.
  const entry = (seconds: unknown): StringMap => ({
    [ApiPaths.entryKindKey]: 1,
    image: 'https://img.example/launch.png',
    [ApiPaths.linkKindKey]: 2,
    [ApiPaths.linkValueKey]: 'https://www.example.com/',
    ...(seconds === undefined ? {} : { seconds }),
  });

  it.each([3, '3'])(
    'seconds %j count 3, 2, 1 and reach the index at 3 s, leaving only it',
    async (seconds) => {
      act(() => appNavigator.start(R.launchAd, entry(seconds)));
      const seen = [badge()];
      await advance(1000);
      seen.push(badge());
      await advance(1000);
      seen.push(badge());
      expect(seen).toEqual([3, 2, 1].map((n) => `${launchAdTexts.countdownLabel}${n}`));
      // 1000 + 1000 + 999 puts the clock at 2999 ms, the last moment before the move; the next
      // millisecond makes it 3000.
      await advance(999);
      expect(stack()).toEqual([R.launchAd]);
      await advance(1);
      expect(stack()).toEqual([R.index]);
    },
  );

  // Zero, missing, negative, fractional and non-numeric values all behave alike: the page stays
  // for 20 s, and the button is the way on.
  it.each([0, undefined, -2, 2.5, 'x'])('seconds %j start no countdown and show "0"', async (seconds) => {
    act(() => appNavigator.start(R.launchAd, entry(seconds)));
    await advance(20_000);
    expect([badge(), stack()]).toEqual(['0', [R.launchAd]]);
    fireEvent.click(screen.getByRole('button', { name: skipName }));
    await advance(0);
    expect(stack()).toEqual([R.index]);
  });

  it('a skip reaches the index at once', async () => {
    act(() => appNavigator.start(R.launchAd, entry(5)));
    fireEvent.click(screen.getByRole('button', { name: skipName }));
    await advance(0);
    expect(stack()).toEqual([R.index]);
    // Runs well past the 5 s the countdown would have taken.
    await advance(10_000);
    expect(stack()).toEqual([R.index]);
  });

  it('the image opens its link on top; the countdown ends beneath; coming back gives the index', async () => {
    act(() => appNavigator.start(R.launchAd, entry(3)));
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: launchAdTexts.imageLabel }));
    await advance(0);
    expect(stack()).toEqual([R.launchAd, R.linkWeb]);
    // With the first second this makes 6 s, so the 3 s countdown ends while the link page is on
    // top. The ad page must not navigate then, or it would take the link page away; the empty
    // countdown text marks the end, and the return at the pop triggers the move to the index.
    await advance(5000);
    expect(stack()).toEqual([R.launchAd, R.linkWeb]);
    expect(container.find<LaunchAdController>(ControllerKeys.launchAd).countdownText).toBe('');
    await act(() => appNavigator.maybePop());
    await advance(0);
    expect(stack()).toEqual([R.index]);
  });

  it('coming back while the countdown runs changes nothing', async () => {
    act(() => appNavigator.start(R.launchAd, entry(5)));
    fireEvent.click(screen.getByRole('button', { name: launchAdTexts.imageLabel }));
    await advance(1000);
    await act(() => appNavigator.maybePop());
    await advance(0);
    // One of the five seconds passed under the link page, so the badge reads 4 and the remaining
    // 4000 ms lead to the index.
    expect([stack(), badge()]).toEqual([[R.launchAd], `${launchAdTexts.countdownLabel}4`]);
    await advance(4000);
    expect(stack()).toEqual([R.index]);
  });
});

describe('ad-splash page', () => {
  const entry = { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'and-1;ios-1' };
  // Looked up at each call, since the controller is there only once the route has started.
  const splash = () => container.find<AdSplashController>(ControllerKeys.adSplash);

  // Times count from the start of the route. The guard case gives 10,000 + 500 = 10,500 ms. In the
  // last case the skip at 2000 sets the move to 2500, and the close at 2200 does not push it to
  // 2700.
  it.each([
    { name: 'no event: the guard at 10 s, the index 500 ms later', events: [], at: 10_500 },
    { name: 'an error: reported, the index 500 ms later', events: [[1000, adEvents.onError]], at: 1500 },
    {
      name: 'a skip, then a close: one navigation',
      events: [
        [2000, adEvents.onSkip],
        [2200, adEvents.onClose],
      ],
      at: 2500,
    },
  ] as const)('$name', async ({ events, at }) => {
    act(() => appNavigator.start(R.adSplash, entry));
    const replaceAll = vi.spyOn(appNavigator, 'replaceAll');
    let now = 0;
    for (const [time, event] of events) {
      // Event times are absolute, so only the difference is advanced: 2000, then 200 for the skip
      // and close.
      await advance(time - now);
      now = time;
      act(() => splash().callbacks[event]());
    }
    // Stops 1 ms short of the expected move, for example 2500 - 2200 - 1 = 299, to pin the exact
    // time.
    await advance(at - now - 1);
    expect(stack()).toEqual([R.adSplash]);
    await advance(1);
    expect(stack()).toEqual([R.index]);
    // Goes past the 10 s guard in the event cases too, so a guard still navigating after an event
    // would break the single call expected below.
    await advance(20_000);
    expect(replaceAll).toHaveBeenCalledOnce();
  });

  it('a shown ad keeps the page past the guard', async () => {
    act(() => appNavigator.start(R.adSplash, entry));
    await advance(3000);
    // The show arrives at 3 s, before the guard is due; the 30 s that follow pass it without a
    // move.
    act(() => splash().callbacks.onShow());
    await advance(30_000);
    expect(stack()).toEqual([R.adSplash]);
  });

  it('with ads switched off the view is empty and the guard still leads on', async () => {
    const bridge = adBridge();
    // Set before the route starts, so the page is built with ads already off. No view means no ad
    // events, which leaves the guard's 10,000 + 500 ms as the way on.
    bridge.adsReady = true;
    bridge.adsSwitchedOff = true;
    act(() => appNavigator.start(R.adSplash, entry));
    expect(document.querySelector('[data-view-type]')).toBeNull();
    await advance(10_500);
    expect(stack()).toEqual([R.index]);
  });

  it('once its route has closed, a late event does nothing', async () => {
    act(() => appNavigator.start(R.adSplash, entry));
    // Keeps a reference, because the test still needs the controller after its route has gone.
    const controller = splash();
    // The skip is already waiting out its 500 ms when the route is replaced, so this covers a
    // pending move as well as the late close.
    act(() => controller.callbacks.onSkip());
    act(() => void appNavigator.replaceAll(R.linkWeb, {}));
    await advance(0);
    expect(controller.closed).toBe(true);
    act(() => controller.callbacks.onClose());
    // Long enough for both the 500 ms delay and the 10 s guard to have fired; the link page must
    // still be alone.
    await advance(20_000);
    expect(stack()).toEqual([R.linkWeb]);
  });
});
