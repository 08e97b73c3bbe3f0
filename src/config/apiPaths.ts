// The one table of texts the app and the backend agree on: request paths, web-page paths, field names,
// two preference keys and the envelope's own names. Shared with dev-backend/.

/** Put between the base address and every API path. */
export const apiPathPrefix = '/api';

/** Appended to a candidate base address and the path prefix to test that it answers. */
export const probePath = '/ping';

export const ApiPaths = {
  // foundation, data services, player engine
  pathRemoteConfig: '/config/remote',
  pathPlayHistoryList: '/history/list',
  pathUserInfo: '/user/info',
  pathHistoryUpload: '/history/upload',
  pathBulletComments: '/bullet/list',
  pathSendBulletComment: '/bullet/send',
  pathServerPlayUrl: '/play/url',

  // play page and player controls
  pathVideoDetail: '/video/detail',
  pathRelatedVideos: '/video/related',
  pathCountView: '/video/view',
  pathAddFavourite: '/favourite/add',
  pathRemoveFavourite: '/favourite/remove',
  pathCommentPage: '/comment/list',
  pathReplyPage: '/comment/replies',
  pathSendComment: '/comment/send',
  pathPostCommentText: '/comment/post',
  pathCommentActionA: '/comment/delete',
  pathCommentActionB: '/comment/report',
  pathPlaybackReport: '/report/playback',
  pathBulletReport: '/report/bullet',

  // home and discovery
  pathHomeTypes: '/home/types',
  pathRecommendSections: '/home/sections',
  pathNotice: '/home/notice',
  pathStartupInfo: '/app/startup',
  pathHotKeywords: '/search/hot',
  pathMinePageData: '/mine/links',
  pathSectionTabs: '/section/tabs',
  pathSectionTabPage: '/section/page',
  pathScheduleDay: '/schedule/day',
  pathSearch: '/search/videos',
  pathTypeVideos: '/type/videos',
  pathVideoListPage: '/video-list/page',

  // library and account
  pathSignIn: '/user/sign-in',
  pathSignOut: '/user/sign-out',
  pathPhoneCode: '/code/phone',
  pathEmailCode: '/code/email',
  pathEmailForm: '/form/email',
  pathEmailFormB: '/form/email-b',
  pathAccountFormA: '/form/account-a',
  pathAccountFormB: '/form/account-b',
  pathAccountFormC: '/form/account-c',
  pathAccountFormD: '/form/account-d',
  pathThreeFieldForm: '/form/three-field',
  pathSingleFieldForm: '/form/single-field',
  pathRewardedForm: '/form/rewarded',
  pathRecordList: '/record/list',
  pathDatedListPage: '/dated/page',
  pathRequestListPage: '/request/page',
  pathRequestItemAction: '/request/item',
  pathRequestListAction: '/request/all',
  pathFavouritePage: '/favourite/page',
  pathDeleteFavourite: '/favourite/delete',
  pathClearFavourites: '/favourite/clear',
  pathDeleteHistory: '/history/delete',
  pathClearHistory: '/history/clear',

  // ads
  pathAdSlots: '/ad/slots',

  // web pages, opened after base address + path prefix (item and link pages are followed by an id)
  pathTermsPage: '/page/terms',
  pathPolicyPage: '/page/policy',
  pathItemPage: '/page/item/',
  pathLinkPage: '/page/link/',

  // field names of maps the backend sends
  entryKindKey: 'kind',
  entryValueKey: 'value',
  linkKindKey: 'linkKind',
  linkValueKey: 'linkValue',
  freeAccessKey: 'free',
  previewLimitedKey: 'preview',
  previewLengthKey: 'previewLength',
  adsAllowedKey: 'adsAllowed',
  accessLevelKey: 'accessLevel',
  downloadFlagKey: 'downloadFlag',
  downloadLevelKey: 'downloadLevel',
  insertAdSecondsKey: 'adSeconds',
  insertAdSkipKey: 'adSkipSeconds',

  // preference keys and other texts
  lastAdTimeKey: 'lastPlayerAdTime',
  adCountKeyPrefix: 'playerAdCount_',
  assetManifestName: 'asset-manifest.json',
  replySeparator: '|#|',
  signatureParamKey: 'sign',
  productionBuildName: 'productionBuild',
} as const;

export type ApiPathKey = keyof typeof ApiPaths;

/** Keys of the entries that are request paths (web pages excluded). */
export type RequestPathKey = Exclude<
  Extract<ApiPathKey, `path${string}`>,
  'pathTermsPage' | 'pathPolicyPage' | 'pathItemPage' | 'pathLinkPage'
>;
