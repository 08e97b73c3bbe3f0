import type { ReactNode } from 'react';
import { AdSplashPage } from '@/ads/AdSplashPage.tsx';
import { LaunchAdPage } from '@/ads/LaunchAdPage.tsx';
import { routeNames, sharedCodePrefixes } from '@/config/routeNames.ts';
import { DownloadedEpisodesPage } from '@/downloads/DownloadedEpisodesPage.tsx';
import { DownloadingPage } from '@/downloads/DownloadingPage.tsx';
import { DownloadsPage } from '@/downloads/DownloadsPage.tsx';
import { IndexPage } from '@/home/IndexPage.tsx';
import { SchedulePage } from '@/home/SchedulePage.tsx';
import { SearchPage } from '@/home/SearchPage.tsx';
import { VideoListPage } from '@/home/VideoListPage.tsx';
import type { RouteDefinition, RouteGuardLike, Transition } from '@/kernel/navigator.ts';
import { DatedListPage } from '@/library/DatedListPage.tsx';
import { FavouritesPage } from '@/library/FavouritesPage.tsx';
import { GridItemsPage } from '@/library/GridItemsPage.tsx';
import { ItemWebPage } from '@/library/ItemWebPage.tsx';
import { LinkWebPage } from '@/library/LinkWebPage.tsx';
import { PagedLinkListPage } from '@/library/PagedLinkListPage.tsx';
import { PlayHistoryPage } from '@/library/PlayHistoryPage.tsx';
import { PolicyWebPage } from '@/library/PolicyWebPage.tsx';
import { RecordListPage } from '@/library/RecordListPage.tsx';
import { RequestDetailPage } from '@/library/RequestDetailPage.tsx';
import { RequestListPage } from '@/library/RequestListPage.tsx';
import { RewardedFormPage } from '@/library/RewardedFormPage.tsx';
import { SettingsPage } from '@/library/SettingsPage.tsx';
import { SignInLinkedPage } from '@/library/SignInLinkedPage.tsx';
import { SignInPage } from '@/library/SignInPage.tsx';
import { SimpleWebPage } from '@/library/SimpleWebPage.tsx';
import { SingleFieldFormPage } from '@/library/SingleFieldFormPage.tsx';
import { TermsWebPage } from '@/library/TermsWebPage.tsx';
import { ThreeFieldFormPage } from '@/library/ThreeFieldFormPage.tsx';
import { CastDevicePage } from '@/play/CastDevicePage.tsx';
import { PlayPage } from '@/play/PlayPage.tsx';
import { createSplashPage } from './SplashPage.tsx';

/** Sends a signed-out user to the sign-in route instead of a guarded page. */
export class RouteGuard implements RouteGuardLike {
  constructor(private readonly isSignedIn: () => boolean) {}

  redirect(_requested: string): string | null {
    return this.isSignedIn() ? null : AppRoutes.signIn;
  }
}

let signedInSource: () => boolean = () => false;

/** The session module tells the guard who is signed in. */
export function setSignedInSource(source: () => boolean): void {
  signedInSource = source;
}

type Factory = (args: unknown) => ReactNode;

function route(name: string, page: Factory, transition: Transition, guarded = false): RouteDefinition {
  return { name, page, transition, guard: guarded ? AppRoutes.guard : undefined };
}

export class AppRoutes {
  static readonly splash = routeNames.splash;
  static readonly launchAd = routeNames.launchAd;
  static readonly adSplash = routeNames.adSplash;
  static readonly index = routeNames.index;
  static readonly linkWeb = routeNames.linkWeb;
  static readonly search = routeNames.search;
  static readonly settings = routeNames.settings;
  static readonly signInLinked = routeNames.signInLinked;
  static readonly threeFieldForm = routeNames.threeFieldForm;
  static readonly recordList = routeNames.recordList;
  static readonly pagedLinkList = routeNames.pagedLinkList;
  static readonly itemWeb = routeNames.itemWeb;
  static readonly requestList = routeNames.requestList;
  static readonly requestDetail = routeNames.requestDetail;
  static readonly rewardedForm = routeNames.rewardedForm;
  static readonly favourites = routeNames.favourites;
  static readonly play = routeNames.play;
  static readonly playHistory = routeNames.playHistory;
  static readonly castDevice = routeNames.castDevice;
  static readonly downloads = routeNames.downloads;
  static readonly downloading = routeNames.downloading;
  static readonly downloadedEpisodes = routeNames.downloadedEpisodes;
  static readonly datedList = routeNames.datedList;
  static readonly singleFieldForm = routeNames.singleFieldForm;
  static readonly policyWeb = routeNames.policyWeb;
  static readonly termsWeb = routeNames.termsWeb;
  static readonly simpleWeb = routeNames.simpleWeb;
  static readonly gridItems = routeNames.gridItems;
  static readonly schedule = routeNames.schedule;
  static readonly videoList = routeNames.videoList;
  static readonly signIn = routeNames.signIn;

  static readonly guard = new RouteGuard(() => signedInSource());

  private static list?: RouteDefinition[];

  /** The 31 routes, in order; built once. */
  static get appRoutes(): RouteDefinition[] {
    AppRoutes.list ??= [
      route(AppRoutes.splash, createSplashPage, 'fade'),
      route(AppRoutes.launchAd, () => <LaunchAdPage />, 'fade'),
      route(AppRoutes.adSplash, () => <AdSplashPage />, 'fade'),
      route(AppRoutes.index, () => <IndexPage />, 'fade'),
      route(AppRoutes.linkWeb, () => <LinkWebPage />, 'slide'),
      route(AppRoutes.search, () => <SearchPage />, 'slide'),
      route(AppRoutes.settings, () => <SettingsPage />, 'slide'),
      route(AppRoutes.signInLinked, () => <SignInLinkedPage />, 'slide'),
      route(AppRoutes.threeFieldForm, () => <ThreeFieldFormPage />, 'slide', true),
      route(AppRoutes.recordList, () => <RecordListPage />, 'slide', true),
      route(AppRoutes.pagedLinkList, () => <PagedLinkListPage />, 'slide'),
      route(AppRoutes.itemWeb, () => <ItemWebPage />, 'slide'),
      route(AppRoutes.requestList, () => <RequestListPage />, 'slide', true),
      route(AppRoutes.requestDetail, () => <RequestDetailPage />, 'slide', true),
      route(AppRoutes.rewardedForm, () => <RewardedFormPage />, 'slide', true),
      route(AppRoutes.favourites, () => <FavouritesPage />, 'slide', true),
      route(AppRoutes.play, () => <PlayPage />, 'slide'),
      route(AppRoutes.playHistory, () => <PlayHistoryPage />, 'slide'),
      route(AppRoutes.castDevice, () => <CastDevicePage />, 'slide'),
      route(AppRoutes.downloads, () => <DownloadsPage />, 'slide'),
      route(AppRoutes.downloading, () => <DownloadingPage />, 'slide'),
      route(AppRoutes.downloadedEpisodes, () => <DownloadedEpisodesPage />, 'slide'),
      route(AppRoutes.datedList, () => <DatedListPage />, 'slide'),
      route(AppRoutes.singleFieldForm, () => <SingleFieldFormPage />, 'slide'),
      route(AppRoutes.policyWeb, () => <PolicyWebPage />, 'slide'),
      route(AppRoutes.termsWeb, () => <TermsWebPage />, 'slide'),
      route(AppRoutes.simpleWeb, () => <SimpleWebPage />, 'slide'),
      route(AppRoutes.gridItems, () => <GridItemsPage />, 'slide'),
      route(AppRoutes.schedule, () => <SchedulePage />, 'slide'),
      route(AppRoutes.videoList, () => <VideoListPage />, 'slide'),
      {
        name: AppRoutes.signIn,
        page: () => <SignInPage />,
        transition: 'none',
        opaque: false,
        fullScreenDialog: true,
      },
    ];
    return AppRoutes.list;
  }
}

export class SharedCodePrefixes {
  static readonly appScheme = sharedCodePrefixes.appScheme;
  static readonly play = sharedCodePrefixes.play;
  static readonly searchKeyword = sharedCodePrefixes.searchKeyword;
  static readonly search = sharedCodePrefixes.search;
}
