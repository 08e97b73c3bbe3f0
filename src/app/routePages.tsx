// The page builders of the routes past the start-up: one small chunk, fetched after the first paint,
// so the first load carries only the route names. Each page's own chunk loads when its route opens.
import { type ComponentType, createElement, type ReactNode } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { container } from '@/kernel/container.ts';
import type { PageBuild } from '@/kernel/navigator.ts';
import { logDebug } from '@/kernel/log.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';

/** A page that loads as its own chunk the first time its route opens. */
function lazyPage<K extends string>(
  load: () => Promise<{ [P in K]: ComponentType }>,
  name: K,
): () => Promise<ReactNode> {
  return () => load().then((m) => createElement(m[name]));
}

type RouteName = keyof RouteArgsMap;

/** The play page's chunk: the app's most opened page, fetched once the index is idle. */
export const loadPlayRoute = () => import('./playRoute.tsx');

/**
 * The play page's chunk, with what its first load would otherwise wait for after it: the connectivity
 * plug-in's code, which its first look loads.
 */
export function warmPlayRoute(): ReturnType<typeof loadPlayRoute> {
  // loaded, not imported: as an import it would join the first load's list of this chunk's parts
  void import('@/platform/connectivity.ts')
    .then((m) => m.currentConnectivity().current())
    .catch((error: unknown) => logDebug(warmUpLog, error));
  return loadPlayRoute();
}

const warmUpLog = 'play route: warm-up failed:';

// the index page's chunk, loaded long before any of these routes opens
const loadIndexPage = () => import('./indexRouteParts.ts');

const pages: { [N in RouteName]?: (args: RouteArgsMap[N]) => PageBuild } = {
  [AppRoutes.linkWeb]: lazyPage(() => import('@/library/LinkWebPage.tsx'), 'LinkWebPage'),
  // the route's keyword goes on to the page
  [AppRoutes.search]: (args) => import('./searchRouteParts.ts').then((m) => m.buildSearchPage(args)),
  // the app's files directory and the update check's platform value are the composition root's
  [AppRoutes.settings]: () =>
    Promise.all([
      import('@/library/SettingsPage.tsx'),
      import('./appPaths.ts'),
      import('@/home/indexStartup.ts'),
    ]).then(([m, paths, startup]) =>
      createElement(m.SettingsPage, {
        ports: m.settingsPorts(paths.appFilesDir, () => startup.startupInfoPlatformText(currentPlatform())),
      }),
    ),
  // the e-mail or the phone page, by the mode at the time it opens
  // the e-mail or the phone page, by the mode at the time it opens
  [AppRoutes.signInLinked]: () => import('@/library/EmailFormPage.tsx').then((m) => m.pickEmailFormPage()),
  [AppRoutes.threeFieldForm]: lazyPage(
    () => import('@/library/ThreeFieldFormPage.tsx'),
    'ThreeFieldFormPage',
  ),
  [AppRoutes.recordList]: lazyPage(() => import('@/library/PicturePickerPage.tsx'), 'PicturePickerPage'),
  [AppRoutes.pagedLinkList]: lazyPage(() => import('@/library/NoticeListPage.tsx'), 'NoticeListPage'),
  [AppRoutes.itemWeb]: lazyPage(() => import('@/library/ItemWebPage.tsx'), 'ItemWebPage'),
  [AppRoutes.requestList]: lazyPage(() => import('@/library/RequestListPage.tsx'), 'RequestListPage'),
  [AppRoutes.requestDetail]: lazyPage(() => import('@/library/RequestListPage.tsx'), 'RequestDetailPage'),
  // the form's reward ad comes from the ads feature, handed in here
  [AppRoutes.rewardedForm]: () =>
    Promise.all([import('@/library/RewardedFormPage.tsx'), import('./rewardedFormAds.ts')]).then(([m, a]) =>
      m.buildRewardedFormPage(a.appRewardedFormAds()),
    ),
  // the tabs follow the home types the index shell loaded
  [AppRoutes.favourites]: () =>
    Promise.all([import('@/library/FavouritesPage.tsx'), import('@/home/HomeTypesController.ts')]).then(
      ([m, h]) => m.buildFavouritesPage(() => container.tryFind(h.HomeTypesController)?.types),
    ),
  // opened before the index's idle time came: the warm-up runs beside the chunk's load
  [AppRoutes.play]: (args) => warmPlayRoute().then((m) => m.buildPlayPage(args)),
  [AppRoutes.playHistory]: lazyPage(() => import('@/library/PlayHistoryPage.tsx'), 'PlayHistoryPage'),
  [AppRoutes.castDevice]: (args) => import('./castDeviceRoute.tsx').then((m) => m.buildCastDeviceRoute(args)),
  [AppRoutes.downloads]: lazyPage(() => import('@/downloads/DownloadsPage.tsx'), 'DownloadsPage'),
  [AppRoutes.downloading]: lazyPage(() => import('@/downloads/DownloadingPage.tsx'), 'DownloadingPage'),
  [AppRoutes.downloadedEpisodes]: lazyPage(
    () => import('@/downloads/DownloadedEpisodesPage.tsx'),
    'DownloadedEpisodesPage',
  ),
  [AppRoutes.datedList]: lazyPage(() => import('@/library/SectionVideoListPage.tsx'), 'SectionVideoListPage'),
  [AppRoutes.singleFieldForm]: lazyPage(
    () => import('@/library/SingleFieldFormPage.tsx'),
    'SingleFieldFormPage',
  ),
  [AppRoutes.policyWeb]: lazyPage(() => import('@/library/PolicyWebPage.tsx'), 'PolicyWebPage'),
  [AppRoutes.termsWeb]: lazyPage(() => import('@/library/TermsWebPage.tsx'), 'TermsWebPage'),
  // through the index's chunk, which holds the web tab's controller already
  // through the index's chunk, which holds the web tab's controller already
  [AppRoutes.simpleWeb]: lazyPage(async () => (await loadIndexPage()).loadSimpleWebPage(), 'SimpleWebPage'),
  [AppRoutes.gridItems]: lazyPage(() => import('@/library/ThemeModePage.tsx'), 'ThemeModePage'),
  // through the index's chunk, which holds the schedule's controller already
  [AppRoutes.schedule]: lazyPage(async () => (await loadIndexPage()).loadSchedulePage(), 'SchedulePage'),
  [AppRoutes.videoList]: (args) => import('@/home/VideoListPage.tsx').then((m) => m.buildVideoListPage(args)),
  [AppRoutes.signIn]: lazyPage(() => import('@/library/SignInPage.tsx'), 'SignInPage'),
};

/** Builds the page of a route past the start-up. */
export function buildRoutePage<N extends RouteName>(name: N, args: RouteArgsMap[N]): PageBuild {
  const build = pages[name] as ((args: RouteArgsMap[N]) => PageBuild) | undefined;
  if (!build) throw new Error(`no page for route ${name}`);
  return build(args);
}
