import { routeNames } from './routeNames.ts';

/** Arguments of the play route. `downloadRowId` is 0 unless opened from the downloads pages. */
export interface VideoRouteArgs {
  videoId: number;
  downloadRowId: number;
}

/** Arguments of the search route: the first keyword. */
export interface SearchRouteArgs {
  keyword: string;
}

/** Arguments of the video list route: the curated list and what its header shows. */
export interface VideoListArgs {
  listId: number;
  title: string;
  name: string;
  count: number | string;
  /** Header picture address; empty: the first video's cover. */
  picture: string;
}

/** What a page hands back through back navigation; the caller refreshes when `changed` is set. */
export interface PageResult {
  changed: boolean;
  map?: Record<string, unknown>;
}

/** Route name -> the arguments a push of it takes (`undefined`: none). Every route is listed. */
export interface RouteArgsMap {
  [routeNames.splash]: undefined;
  /** The launch-ad entry. */
  [routeNames.launchAd]: Record<string, unknown>;
  /** The launch-ad entry of a plug-in ad. */
  [routeNames.adSplash]: Record<string, unknown>;
  [routeNames.index]: undefined;
  /** The link map. */
  [routeNames.linkWeb]: Record<string, unknown>;
  [routeNames.search]: SearchRouteArgs | undefined;
  [routeNames.settings]: undefined;
  [routeNames.signInLinked]: undefined;
  [routeNames.threeFieldForm]: undefined;
  [routeNames.recordList]: Record<string, unknown>;
  [routeNames.pagedLinkList]: undefined;
  /** The item map. */
  [routeNames.itemWeb]: Record<string, unknown>;
  [routeNames.requestList]: undefined;
  /** The entry shown. */
  [routeNames.requestDetail]: Record<string, unknown>;
  [routeNames.rewardedForm]: undefined;
  [routeNames.favourites]: undefined;
  [routeNames.play]: VideoRouteArgs;
  [routeNames.playHistory]: undefined;
  /** Texts, among them the id of the device in use. */
  [routeNames.castDevice]: Record<string, string>;
  [routeNames.downloads]: undefined;
  [routeNames.downloading]: undefined;
  /** The video's id and name. */
  [routeNames.downloadedEpisodes]: Record<string, unknown>;
  [routeNames.datedList]: Record<string, unknown>;
  [routeNames.singleFieldForm]: undefined;
  [routeNames.policyWeb]: undefined;
  [routeNames.termsWeb]: undefined;
  [routeNames.simpleWeb]: undefined;
  [routeNames.gridItems]: undefined;
  [routeNames.schedule]: undefined;
  [routeNames.videoList]: VideoListArgs;
  [routeNames.signIn]: undefined;
}
