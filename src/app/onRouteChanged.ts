import type { LaunchAdController } from '@/ads/LaunchAdController.ts';
import { openHomeRoute } from '@/ads/openHomeRoute.ts';
import { homeFirstContentKey, launchAdControllerKey } from '@/config/startupKeys.ts';
import { systemClock } from '@/kernel/clock.ts';
import { container } from '@/kernel/container.ts';
import type { RouteChange } from '@/kernel/navigator.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { hideSystemBars } from '@/platform/systemBars.ts';
import { loadRoutePages } from './pageChunks.ts';
import { askPortraitUp, showSystemBars } from './systemBars.ts';

/** Runs after every push, pop, replace or removal of a page. */
export function onRouteChanged(change: RouteChange | undefined): void {
  if (!change) return;
  keepPortraitOffPlayRoute(change);
  applyLaunchAdBarRules(change);
  if (change.current === AppRoutes.index) prefetchPlayRoute();
}

let playRouteFetched = false;

/**
 * Once the index shows, its idle time fetches and warms the play page's code, so a tap on a card waits
 * less; not before the home tab's first content, whose requests leave the main thread idle in between.
 */
function prefetchPlayRoute(): void {
  if (playRouteFetched) return;
  playRouteFetched = true;
  const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
  const homeShown = container.tryFind<Promise<void>>(homeFirstContentKey) ?? Promise.resolve();
  void homeShown.then(() =>
    idle(
      () =>
        void loadRoutePages()
          .then((m) => m.warmPlayRoute())
          .catch(() => undefined),
    ),
  );
}

/** Off the play route the app is portrait; on it the player decides. */
export function keepPortraitOffPlayRoute(change: RouteChange): void {
  if (change.current !== AppRoutes.play) void askPortraitUp();
}

export function applyLaunchAdBarRules(change: RouteChange): void {
  if (change.previous === AppRoutes.launchAd && change.current === AppRoutes.linkWeb) {
    // the launch ad opened its target page: show the bars over it
    if (container.has(launchAdControllerKey)) void showSystemBars();
    return;
  }
  if (change.current === AppRoutes.launchAd && change.isBack) {
    const controller = container.tryFind<LaunchAdController>(launchAdControllerKey);
    if (controller) returnToLaunchAd(controller);
  }
}

export function returnToLaunchAd(controller: LaunchAdController): void {
  void hideSystemBars();
  if (controller.countdownTimer.running) return;
  // the countdown ran out (or was cancelled) while the ad's page was open
  systemClock.setTimeout(openHomeRoute, 0);
}
