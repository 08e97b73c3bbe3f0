/*
 * Checks what a route change does to the orientation, the system bars and the launch ad, and then
 * the app's route list with its sign-in guard. The first group opens the launch ad and calls the
 * hook by hand, so the navigator moves only if the hook makes it. The guard group pushes real
 * routes instead. Both work on the shared navigator and container, so each resets them after every
 * case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LaunchAdController } from '@/ads/LaunchAdController.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { container } from '@/kernel/container.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { systemUiState } from '@/platform/systemUi.ts';
import { onRouteChanged } from './onRouteChanged.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { UserSession } from '@/data/userSession.ts';
import { installAppServices } from '@/kernel/services.ts';
import { createAppServices } from './AppServices.ts';
import { loadIndexPage } from './pageChunks.ts';
import { appRoutes } from './routes.tsx';

const R = AppRoutes;

// the index route's chunk is large: loaded once here, so a case's timing does not hang on its first import
beforeAll(() => loadIndexPage(), 30_000);

describe('onRouteChanged', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // the index route's page makes its controllers from the services
    installAppServices(createAppServices());
    // The services are installed before this, since pages make their controllers from them.
    // Settling then makes sure that the launch ad's controller is in the container before a case
    // looks for it.
    appNavigator.register(appRoutes);
    appNavigator.start(R.launchAd, { seconds: 30 });
    await appNavigator.whenSettled();
    // Opening the launch ad may itself have set these, so they get known values afterwards; an
    // empty list then means that the hook asked for no orientation.
    systemUiState.orientations = [];
    systemUiState.mode = { kind: 'manual', overlays: [] };
  });
  afterEach(() => {
    appNavigator.reset();
    container.reset();
    vi.useRealTimers();
  });

  // The play page leaves the orientation alone both when opened and when returned to; the other
  // targets ask for portrait.
  it.each([
    { previous: R.index, current: R.search, isBack: false, portrait: true },
    { previous: R.index, current: R.play, isBack: false, portrait: false },
    { previous: R.play, current: R.index, isBack: true, portrait: true },
    { previous: R.castDevice, current: R.play, isBack: true, portrait: false },
  ])(
    '$previous → $current (back $isBack) asks portrait: $portrait',
    ({ previous, current, isBack, portrait }) => {
      onRouteChanged({ previous, current, isBack });
      expect(systemUiState.orientations).toEqual(portrait ? ['portraitUp'] : []);
    },
  );

  it.each([
    {
      name: 'launch ad opens its page',
      previous: R.launchAd,
      current: R.linkWeb,
      isBack: false,
      running: true,
      bars: 'shown',
      home: false,
    },
    {
      name: 'return while counting',
      previous: R.linkWeb,
      current: R.launchAd,
      isBack: true,
      running: true,
      bars: 'hidden',
      home: false,
    },
    {
      name: 'return after the countdown ran out',
      previous: R.linkWeb,
      current: R.launchAd,
      isBack: true,
      running: false,
      bars: 'hidden',
      home: true,
    },
    {
      name: 'launch ad opened, not a return',
      previous: R.splash,
      current: R.launchAd,
      isBack: false,
      running: false,
      bars: 'unchanged',
      home: false,
    },
    {
      name: 'other page from the launch ad',
      previous: R.launchAd,
      current: R.index,
      isBack: false,
      running: false,
      bars: 'unchanged',
      home: false,
    },
  ])('$name', async ({ previous, current, isBack, running, bars, home }) => {
    // the launch-ad route put its controller, counting down from 30 s
    const controller = container.find<LaunchAdController>(ControllerKeys.launchAd);
    // Cancelling leaves the timer stopped, as it is once the countdown has run out, without going
    // through the 30 seconds, which would set off the countdown's own end.
    if (!running) controller.countdownTimer.cancel();
    onRouteChanged({ previous, current, isBack });
    const expected = bars === 'shown' ? { kind: 'edgeToEdge' } : { kind: 'manual', overlays: [] };
    expect(systemUiState.mode).toEqual(expected);
    if (bars === 'unchanged') expect(systemUiState.mode).toEqual({ kind: 'manual', overlays: [] });
    // Still the launch ad even in the case that goes home: the hook does not navigate within its
    // own call. The zero-delay advance lets the move begin, and settling waits for the page to
    // load.
    expect(appNavigator.currentRoute).toBe(R.launchAd);
    vi.advanceTimersByTime(0);
    // the index page is a chunk of its own
    await appNavigator.whenSettled();
    expect(appNavigator.currentRoute).toBe(home ? R.index : R.launchAd);
    // the first import of the index chunk is transformed on the spot: slow while the whole suite runs
  }, 15_000);
});

describe('route list', () => {
  it('has 31 distinct names with six guarded and only sign-in see-through', () => {
    const routes = appRoutes;
    expect(routes).toHaveLength(31);
    expect(new Set(routes.map((r) => r.name)).size).toBe(31);
    // These are zero-based positions, so a route inserted before the last guarded one shifts them
    // even if no guard changes.
    expect(routes.filter((r) => r.guard).map((r) => routes.indexOf(r))).toEqual([8, 9, 12, 13, 14, 15]);
    expect(routes.filter((r) => r.opaque === false).map((r) => r.name)).toEqual([R.signIn]);
    expect(routes.map((r) => r.transition).slice(0, 5)).toEqual(['fade', 'fade', 'fade', 'fade', 'slide']);
  });
});

describe('RouteGuard of the route list', () => {
  afterEach(() => {
    appNavigator.reset();
    container.reset();
  });

  // The six guarded routes by name; the list test above holds their positions, so a change of
  // guards has to be made in both.
  const guarded = [
    R.threeFieldForm,
    R.recordList,
    R.requestList,
    R.requestDetail,
    R.rewardedForm,
    R.favourites,
  ];

  // Each name gives two cases, twelve in all: signed out it must open sign-in, signed in the page
  // itself.
  it.each(
    guarded.flatMap((name) => [
      { name, signedIn: false, opens: R.signIn },
      { name, signedIn: true, opens: name },
    ]),
  )('$name, signed in $signedIn, opens $opens', async ({ name, signedIn, opens }) => {
    const session = new UserSession();
    // The session gets its state before the services are installed and the route is pushed, so the
    // guard decides on it at the first push.
    session.restore(signedIn ? 'tk-1' : '', {});
    installAppServices(createAppServices({ session }));
    appNavigator.register(appRoutes);
    appNavigator.start(R.index);
    // The push's own promise is left alone; whenSettled is what tells that the page, or sign-in in
    // its place, is open.
    void appNavigator.push(name, { id: 3 });
    await appNavigator.whenSettled();
    expect(appNavigator.currentRoute).toBe(opens);
    // The arguments reach the page only if the guard lets it open: sign-in is opened without the {
    // id: 3 } meant for the guarded page.
    expect(appNavigator.arguments).toEqual(signedIn ? { id: 3 } : undefined);
  });
});
