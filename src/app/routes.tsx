import type { ReactNode } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import type { PageBuild, RouteDefinition, RouteGuardLike, Transition } from '@/kernel/navigator.ts';
import { appServices } from '@/kernel/services.ts';
import { loadAdSplashPage, loadLaunchAdPage } from './adPageChunks.ts';
import { loadIndexPage, loadRoutePages } from './pageChunks.ts';
import { createSplashPage } from './SplashPage.tsx';

/** Sends a signed-out user to the sign-in route instead of a guarded page. */
export class RouteGuard implements RouteGuardLike {
  constructor(private readonly isSignedIn: () => boolean) {}

  redirect(_requested: string): string | null {
    return this.isSignedIn() ? null : AppRoutes.signIn;
  }
}

/** The one guard of the six guarded routes. */
// read through the services, so the session's module stays out of the first load (no session: signed out)
export const routeGuard = new RouteGuard(() => appServices().session?.signedIn ?? false);

type RouteName = keyof RouteArgsMap;

function route<N extends RouteName>(
  name: N,
  page: (args: RouteArgsMap[N]) => PageBuild,
  transition: Transition,
  guarded = false,
): RouteDefinition {
  return {
    name,
    page: page as (args: unknown) => PageBuild,
    transition,
    guard: guarded ? routeGuard : undefined,
  };
}

/** A route past the start-up: its builder comes from the route pages' chunk. */
function later<N extends RouteName>(name: N): (args: RouteArgsMap[N]) => Promise<ReactNode> {
  return (args) => loadRoutePages().then((m) => m.buildRoutePage(name, args));
}

/**
 * The 31 routes, in order. The splash is in the first load; the index's chunk, the chosen ad page's
 * and the other routes' builders are fetched during the splash; each page loads when first opened.
 */
export const appRoutes: readonly RouteDefinition[] = [
  route(AppRoutes.splash, createSplashPage, 'fade'),
  route(AppRoutes.launchAd, (entry) => loadLaunchAdPage().then((m) => m.buildLaunchAdPage(entry)), 'fade'),
  route(AppRoutes.adSplash, (entry) => loadAdSplashPage().then((m) => m.buildAdSplashPage(entry)), 'fade'),
  route(AppRoutes.index, () => loadIndexPage().then((m) => m.buildIndexPage()), 'fade'),
  route(AppRoutes.linkWeb, later(AppRoutes.linkWeb), 'slide'),
  route(AppRoutes.search, later(AppRoutes.search), 'slide'),
  route(AppRoutes.settings, later(AppRoutes.settings), 'slide'),
  route(AppRoutes.signInLinked, later(AppRoutes.signInLinked), 'slide'),
  route(AppRoutes.threeFieldForm, later(AppRoutes.threeFieldForm), 'slide', true),
  route(AppRoutes.recordList, later(AppRoutes.recordList), 'slide', true),
  route(AppRoutes.pagedLinkList, later(AppRoutes.pagedLinkList), 'slide'),
  route(AppRoutes.itemWeb, later(AppRoutes.itemWeb), 'slide'),
  route(AppRoutes.requestList, later(AppRoutes.requestList), 'slide', true),
  route(AppRoutes.requestDetail, later(AppRoutes.requestDetail), 'slide', true),
  route(AppRoutes.rewardedForm, later(AppRoutes.rewardedForm), 'slide', true),
  route(AppRoutes.favourites, later(AppRoutes.favourites), 'slide', true),
  route(AppRoutes.play, later(AppRoutes.play), 'slide'),
  route(AppRoutes.playHistory, later(AppRoutes.playHistory), 'slide'),
  route(AppRoutes.castDevice, later(AppRoutes.castDevice), 'slide'),
  route(AppRoutes.downloads, later(AppRoutes.downloads), 'slide'),
  route(AppRoutes.downloading, later(AppRoutes.downloading), 'slide'),
  route(AppRoutes.downloadedEpisodes, later(AppRoutes.downloadedEpisodes), 'slide'),
  route(AppRoutes.datedList, later(AppRoutes.datedList), 'slide'),
  route(AppRoutes.singleFieldForm, later(AppRoutes.singleFieldForm), 'slide'),
  route(AppRoutes.policyWeb, later(AppRoutes.policyWeb), 'slide'),
  route(AppRoutes.termsWeb, later(AppRoutes.termsWeb), 'slide'),
  route(AppRoutes.simpleWeb, later(AppRoutes.simpleWeb), 'slide'),
  route(AppRoutes.gridItems, later(AppRoutes.gridItems), 'slide'),
  route(AppRoutes.schedule, later(AppRoutes.schedule), 'slide'),
  route(AppRoutes.videoList, later(AppRoutes.videoList), 'slide'),
  {
    name: AppRoutes.signIn,
    page: later(AppRoutes.signIn) as (args: unknown) => PageBuild,
    transition: 'none',
    opaque: false,
    fullScreenDialog: true,
  },
];
