// Configured texts of the ad plug-in, its views, the ad-slot request and the analytics plug-in.
// Shared by the app, the web implementations of the plug-ins and dev-backend/.

/** Method channel of the ad plug-in. */
export const adChannelName = 'tovik/ad_plugin';

/** The plug-in's answer to "channel" when ads are switched off. */
export const adsSwitchedOffChannel = 'empty';

/** Kind texts: the show and reward kinds are also the method names of their calls. */
export const AdKindNames = {
  show: 'showInsertAd',
  reward: 'showRewardAd',
  /** Only ever seen in call-backs; routed to the reward holder. */
  third: 'fullVideoAd',
} as const;

export const adInitKind = 'init';

/** What the show call answers when the plug-in is not ready. */
export const showAdFailedAnswer = 'fail';
export const adCallBackSuffix = 'CallBack';

export const adMethods = {
  channel: 'channel',
  init: 'init',
} as const;

/** Argument keys of the calls to and from the ad plug-in. */
export const adArgKeys = {
  appId: 'appId',
  appName: 'appName',
  adId: 'adId',
  width: 'width',
  height: 'height',
  isFull: 'isFull',
  userId: 'userId',
  args: 'args',
} as const;

/** Event texts of the plug-in's call-backs and of the per-view channels. */
export const adEvents = {
  onSuccess: 'onSuccess',
  onError: 'onError',
  onShow: 'onShow',
  onClose: 'onClose',
  onClick: 'onClick',
  onSkip: 'onSkip',
  onTimeOver: 'onTimeOver',
  onTimeout: 'onTimeout',
  rewardGranted: 'onRewardVerify:true',
  rewardRefused: 'onRewardVerify:false',
} as const;

/** Native view types of the ad plug-in: inline slot ads and full-screen splash ads. */
export const adViewTypes = {
  inline: 'tovik/ad_inline_view',
  splash: 'tovik/ad_splash_view',
} as const;

/** Parameter and entry keys of the ad-slot request (kind and id keys live in ApiPaths). */
export const adSlotKeys = {
  position: 'position',
  packageName: 'package',
  /** The reply's entry list. */
  list: 'list',
  /** Image address of an image ad on the launch-ad page. */
  image: 'image',
  /** How long the launch-ad page shows the image, in seconds. */
  seconds: 'seconds',
} as const;

/** Heights of an inline ad view before the ad reports its own: a tall native view, 1 pixel of it shown. */
export const adViewHeights = { initialView: 999, initialBox: 1, collapsed: 1, unsizedShow: 9999 } as const;

/** The launch-ad page's skip badge and the ad-splash page's guard. */
export const launchAdTexts = {
  countdownLabel: '跳过 ',
  imageLabel: '开屏广告',
} as const;

export const launchAdTimings = { tickMs: 1000 } as const;

export const splashAdTimings = { guardTickMs: 1000, guardTotalMs: 10_000, continueMs: 500 } as const;

/** Ad-slot entry kind of an ad of the ad plug-in. */
export const pluginAdKind = 6;

export const adLogTexts = {
  noAdsOnPlatform: 'ads: no ad plug-in on platform',
  slotAdFailed: 'ads: slot ad failed:',
  pluginCallFailed: 'ads: plug-in call failed:',
} as const;

/** Method channel of the analytics plug-in and its three calls. */
export const analyticsChannelName = 'tovik/analytics';

export const analyticsMethods = {
  countEvent: 'onEventObject',
  setup: 'initCommon',
  debugMode: 'setLogEnabled',
} as const;

export const analyticsArgKeys = {
  eventId: 'eventId',
  attributes: 'attributes',
  appKey: 'appKey',
  channel: 'channel',
  debug: 'debug',
} as const;

/** Event id of an ad report: prefix + slot id + infix + the ad plug-in's channel text. */
export const adReportTexts = {
  request: { prefix: 'ad_request_', infix: '_ch_' },
  shown: { prefix: 'ad_show_', infix: '_ch_' },
  error: { prefix: 'ad_error_', infix: '_ch_' },
} as const;

export const analyticsLogTexts = {
  noAnalyticsOnPlatform: 'analytics: not available on platform',
  startFailed: 'analytics: start-up failed:',
  callFailed: 'analytics: plug-in call failed:',
} as const;

/** Development backend endpoint that records the web analytics plug-in's calls (loopback only). */
export const analyticsDevPath = '/dev/analytics';

/** Answers and labels of the browser's own ad plug-in. */
export const webAdTexts = {
  /** Its answer to "channel" while ads are on. */
  channelText: 'web_test',
  shownAnswer: 'ok',
  failedAnswer: 'fail',
  testAdLabel: '测试广告',
  close: '关闭',
  closeMark: '×',
  skip: '跳过',
  seconds: (n: number): string => `${n}秒`,
  rewardHint: '观看完整广告即可获得奖励',
  rewardGranted: '奖励已发放',
  rewardRefused: '未获得奖励',
} as const;
