import { type ComponentType, createElement, type ReactNode } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import type { PageBuild, RouteDefinition, RouteGuardLike, Transition } from '@/kernel/navigator.ts';
import { container } from '@/kernel/container.ts';
import { appServices } from '@/kernel/services.ts';
import { loadAdSplashPage, loadLaunchAdPage } from './adPageChunks.ts';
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

/** The index page's chunk; the start-up fetches it early so the hand-over does not wait for it. */
export const loadIndexPage = () => import('./indexRouteParts.ts');

/** A page that loads as its own chunk the first time its route opens. */
function lazyPage<K extends string>(
  load: () => Promise<{ [P in K]: ComponentType }>,
  name: K,
): () => Promise<ReactNode> {
  return () => load().then((m) => createElement(m[name]));
}

/**
 * The 31 routes, in order. The splash is in the first load; the index's chunk and the chosen ad
 * page's are fetched during the splash; the others load when first opened.
 */
export const appRoutes: readonly RouteDefinition[] = [
  route(AppRoutes.splash, createSplashPage, 'fade'),
  route(AppRoutes.launchAd, (entry) => loadLaunchAdPage().then((m) => m.buildLaunchAdPage(entry)), 'fade'),
  route(AppRoutes.adSplash, (entry) => loadAdSplashPage().then((m) => m.buildAdSplashPage(entry)), 'fade'),
  route(AppRoutes.index, () => loadIndexPage().then((m) => m.buildIndexPage()), 'fade'),
  route(
    AppRoutes.linkWeb,
    lazyPage(() => import('@/library/LinkWebPage.tsx'), 'LinkWebPage'),
    'slide',
  ),
  route(
    AppRoutes.search,
    // the route's keyword goes on to the page
    (args) => import('./searchRouteParts.ts').then((m) => m.buildSearchPage(args)),
    'slide',
  ),
  route(
    AppRoutes.settings,
    lazyPage(() => import('@/library/SettingsPage.tsx'), 'SettingsPage'),
    'slide',
  ),
  route(
    AppRoutes.signInLinked,
    // the e-mail or the phone page, by the mode at the time it opens
    () => import('@/library/EmailFormPage.tsx').then((m) => m.pickEmailFormPage()),
    'slide',
  ),
  route(
    AppRoutes.threeFieldForm,
    lazyPage(() => import('@/library/ThreeFieldFormPage.tsx'), 'ThreeFieldFormPage'),
    'slide',
    true,
  ),
  route(
    AppRoutes.recordList,
    lazyPage(() => import('@/library/RecordListPage.tsx'), 'RecordListPage'),
    'slide',
    true,
  ),
  route(
    AppRoutes.pagedLinkList,
    lazyPage(() => import('@/library/NoticeListPage.tsx'), 'NoticeListPage'),
    'slide',
  ),
  route(
    AppRoutes.itemWeb,
    lazyPage(() => import('@/library/ItemWebPage.tsx'), 'ItemWebPage'),
    'slide',
  ),
  route(
    AppRoutes.requestList,
    lazyPage(() => import('@/library/RequestListPage.tsx'), 'RequestListPage'),
    'slide',
    true,
  ),
  route(
    AppRoutes.requestDetail,
    lazyPage(() => import('@/library/RequestListPage.tsx'), 'RequestDetailPage'),
    'slide',
    true,
  ),
  route(
    AppRoutes.rewardedForm,
    lazyPage(() => import('@/library/RewardedFormPage.tsx'), 'RewardedFormPage'),
    'slide',
    true,
  ),
  route(
    AppRoutes.favourites,
    // the tabs follow the home types the index shell loaded
    () =>
      Promise.all([import('@/library/FavouritesPage.tsx'), import('@/home/HomeTypesController.ts')]).then(([m, h]) =>
        m.buildFavouritesPage(() => container.tryFind(h.HomeTypesController)?.types),
      ),
    'slide',
    true,
  ),
  route(AppRoutes.play, (args) => import('./playRoute.tsx').then((m) => m.buildPlayPage(args)), 'slide'),
  route(
    AppRoutes.playHistory,
    lazyPage(() => import('@/library/PlayHistoryPage.tsx'), 'PlayHistoryPage'),
    'slide',
  ),
  route(
    AppRoutes.castDevice,
    lazyPage(() => import('@/play/CastDevicePage.tsx'), 'CastDevicePage'),
    'slide',
  ),
  route(
    AppRoutes.downloads,
    lazyPage(() => import('@/downloads/DownloadsPage.tsx'), 'DownloadsPage'),
    'slide',
  ),
  route(
    AppRoutes.downloading,
    lazyPage(() => import('@/downloads/DownloadingPage.tsx'), 'DownloadingPage'),
    'slide',
  ),
  route(
    AppRoutes.downloadedEpisodes,
    lazyPage(() => import('@/downloads/DownloadedEpisodesPage.tsx'), 'DownloadedEpisodesPage'),
    'slide',
  ),
  route(
    AppRoutes.datedList,
    lazyPage(() => import('@/library/SectionVideoListPage.tsx'), 'SectionVideoListPage'),
    'slide',
  ),
  route(
    AppRoutes.singleFieldForm,
    lazyPage(() => import('@/library/SingleFieldFormPage.tsx'), 'SingleFieldFormPage'),
    'slide',
  ),
  route(
    AppRoutes.policyWeb,
    lazyPage(() => import('@/library/PolicyWebPage.tsx'), 'PolicyWebPage'),
    'slide',
  ),
  route(
    AppRoutes.termsWeb,
    lazyPage(() => import('@/library/TermsWebPage.tsx'), 'TermsWebPage'),
    'slide',
  ),
  route(
    AppRoutes.simpleWeb,
    // through the index's chunk, which holds the web tab's controller already
    lazyPage(async () => (await loadIndexPage()).loadSimpleWebPage(), 'SimpleWebPage'),
    'slide',
  ),
  route(
    AppRoutes.gridItems,
    lazyPage(() => import('@/library/GridItemsPage.tsx'), 'GridItemsPage'),
    'slide',
  ),
  route(
    AppRoutes.schedule,
    // through the index's chunk, which holds the schedule's controller already
    lazyPage(async () => (await loadIndexPage()).loadSchedulePage(), 'SchedulePage'),
    'slide',
  ),
  route(
    AppRoutes.videoList,
    (args) => import('@/home/VideoListPage.tsx').then((m) => m.buildVideoListPage(args)),
    'slide',
  ),
  {
    name: AppRoutes.signIn,
    page: lazyPage(() => import('@/library/SignInPage.tsx'), 'SignInPage'),
    transition: 'none',
    opaque: false,
    fullScreenDialog: true,
  },
];
