// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppRoutes } from '@/config/appRoutes.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { AdSplashPage } from './AdSplashPage.tsx';
import { placeholderAdMs } from './AdPlaceholderPage.tsx';
import { LaunchAdPage } from './LaunchAdPage.tsx';

beforeEach(() => {
  // Fake timers come before the render, so the page's timeout is under the test's control.
  vi.useFakeTimers();
  appNavigator.register([
    { name: AppRoutes.index, page: () => <p>index</p> },
    { name: AppRoutes.launchAd, page: () => <LaunchAdPage /> },
    { name: AppRoutes.adSplash, page: () => <AdSplashPage /> },
    { name: AppRoutes.search, page: () => <p>search</p> },
  ]);
  render(<NavigatorHost navigator={appNavigator} />);
});

afterEach(() => {
  cleanup();
  appNavigator.reset();
  vi.useRealTimers();
});

it.each([AppRoutes.launchAd, AppRoutes.adSplash])('the stand-in %s page ends in the index route', (name) => {
  act(() => appNavigator.start(name, {}));
  // One millisecond short of the delay the page must still be current; the next one completes it.
  act(() => vi.advanceTimersByTime(placeholderAdMs - 1));
  expect(appNavigator.currentRoute).toBe(name);
  act(() => vi.advanceTimersByTime(1));
  // Checking the whole stack shows that the index route replaced the ad page, leaving nothing to
  // go back to.
  expect(appNavigator.entries.map((e) => e.name)).toEqual([AppRoutes.index]);
});

it('a stand-in page that was left first does not navigate later', () => {
  act(() => appNavigator.start(AppRoutes.launchAd, {}));
  // Leaving unmounts the page, and its effect's clean-up cancels the timer. `void` discards the
  // result of `replaceAll`, so `act` gets a synchronous callback with nothing to await.
  act(() => void appNavigator.replaceAll(AppRoutes.search));
  act(() => vi.advanceTimersByTime(placeholderAdMs * 2));
  expect(appNavigator.entries.map((e) => e.name)).toEqual([AppRoutes.search]);
});
