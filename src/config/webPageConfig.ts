// Texts of the in-app web pages and of the platform web view they sit on.
import { sharedCodePrefixes } from './routeNames.ts';

/** Entries of the link and item maps the web pages read (kind and address are `ApiPaths` keys). */
export const webPageArgKeys = {
  title: 'title',
  pageId: 'pageId',
  headerTest: 'headerTest',
  headers: 'headers',
} as const;

export const webPageTexts = {
  policyTitle: '隐私政策',
  termsTitle: '用户协议',
  refresh: '刷新',
  /** The frame's accessible name when the page has no title. */
  untitledFrame: '网页内容',
  /** Between a request header's name and its value, one per line. */
  headerSeparator: ':',
} as const;

/** Link kinds whose page the backend serves under its link-page path. */
export const backendLinkKinds: readonly number[] = [4, 5];

export const webPagePrefixes = {
  /** App links open pages of the app, never load. */
  appLink: sharedCodePrefixes.appScheme,
  /** Addresses the web view may load in a production build. */
  web: 'https://',
  /** The same in development, where the backend listens on loopback only. */
  developmentWeb: 'http://127.0.0.1',
} as const;

export const webPagePictures = {
  refresh: 'images/icon_refresh.png',
} as const;

/** The web view's per-view channel is this name, "_" and the view id. */
export const webViewChannel = 'tovik/web_view';
export const webViewType = 'tovik/web_view';

/** Calls of the app on a view's channel. */
export const webViewMethods = {
  loadUrl: 'loadUrl',
  reload: 'reload',
  canGoBack: 'canGoBack',
  goBack: 'goBack',
} as const;

/** Calls of the view into the app on its channel. */
export const webViewEvents = {
  /** Asks whether the view may load an address; answered 'navigate' or 'prevent'. */
  navigationRequest: 'navigationRequest',
  progress: 'progress',
  pageFinished: 'pageFinished',
  resourceError: 'resourceError',
} as const;

export const webViewArgKeys = {
  url: 'url',
  headers: 'headers',
  progress: 'progress',
  errorType: 'errorType',
  description: 'description',
} as const;

export const webViewErrorTypes = {
  /** The renderer of the page has ended; a reload brings it back. */
  webContentProcessTerminated: 'webContentProcessTerminated',
} as const;

/** What the backend's pages post to the frame's host for every link tap. */
export const webLinkMessage = {
  type: 'tovik-web-link',
  typeKey: 'type',
  addressKey: 'href',
} as const;

export const webPageLog = {
  noAddress: 'web page: no address to load',
  refused: 'web page: refused an address:',
  launchFailed: 'web page: the launcher failed:',
  frameRefused: 'web view: refused to load a non-web address',
} as const;
