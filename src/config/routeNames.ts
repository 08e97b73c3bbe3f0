// The app's route names. Each is distinct and starts with '/'.
export const routeNames = {
  splash: '/splash',
  launchAd: '/launch-ad',
  adSplash: '/ad-splash',
  index: '/index',
  linkWeb: '/link-web',
  search: '/search',
  settings: '/settings',
  signInLinked: '/sign-in-linked',
  threeFieldForm: '/password-form',
  recordList: '/record-list',
  pagedLinkList: '/link-list',
  itemWeb: '/item-web',
  requestList: '/request-list',
  requestDetail: '/request-detail',
  rewardedForm: '/rewarded-form',
  favourites: '/favourites',
  play: '/play',
  playHistory: '/play-history',
  castDevice: '/cast-device',
  downloads: '/downloads',
  downloading: '/downloading',
  downloadedEpisodes: '/downloaded-episodes',
  datedList: '/dated-list',
  singleFieldForm: '/profile-form',
  policyWeb: '/policy',
  termsWeb: '/terms',
  simpleWeb: '/web',
  gridItems: '/theme',
  schedule: '/schedule',
  videoList: '/video-list',
  signIn: '/sign-in',
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];

/** Texts that lead to routes: the app's own scheme and the shared codes. */
export const sharedCodePrefixes = {
  appScheme: 'tovik://',
  play: 'tovik-play-',
  searchKeyword: 'tovik-search-',
  search: 'tovik-find',
} as const;
