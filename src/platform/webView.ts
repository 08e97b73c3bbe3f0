// The platform web view: one channel per view carries the app's calls (load, reload, history) and the
// view's reports (navigation requests, progress, errors) back to the app.
import {
  webViewArgKeys as K,
  webViewChannel,
  webViewEvents as E,
  webViewMethods as M,
} from '@/config/webPageConfig.ts';
import { isStringMap } from '@/kernel/stringMap.ts';
import { type CallableChannelPort, MethodChannel } from './channels.ts';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  errorType: string;
  description: string;
}

/** Creation options of a web view. */
export interface WebViewSettings {
  /** Loaded at creation; absent: nothing until `loadUrl`. */
  initialUrl?: string;
  /** The frame's accessible name. */
  title: string;
  swipeBackNavigation: boolean;
  inlineMediaPlayback: boolean;
  mediaAutoplay: 'userAction' | 'always';
  zoom: boolean;
  debugging: boolean;
}

export interface WebViewController {
  loadUrl(url: string, headers: Record<string, string>): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewCallbacks {
  onCreated(controller: WebViewController): void;
  decideNavigation(url: string): NavigationDecision;
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onResourceError?(error: WebResourceError): void;
  /** A device without a web view plug-in handed the address to the system browser instead. */
  onHandedOff?(): void;
}

export const webViewChannelName = (viewId: number): string => `${webViewChannel}_${viewId}`;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The app's side of one view's channel; `callbacks()` is read at each call, so it may change. */
export function connectWebView(
  callbacks: () => WebViewCallbacks,
  channel: CallableChannelPort,
): WebViewController {
  channel.setMethodCallHandler((method, args) => {
    const map = isStringMap(args) ? args : {};
    const current = callbacks();
    switch (method) {
      case E.navigationRequest:
        return current.decideNavigation(text(map[K.url]));
      case E.progress:
        current.onProgress?.(typeof map[K.progress] === 'number' ? (map[K.progress] as number) : 0);
        return null;
      case E.pageFinished:
        current.onPageFinished?.(text(map[K.url]));
        return null;
      case E.resourceError:
        current.onResourceError?.({
          errorType: text(map[K.errorType]),
          description: text(map[K.description]),
        });
        return null;
      default:
        throw new Error(`web view: no event ${method}`);
    }
  });
  return {
    loadUrl: (url, headers) => channel.invokeMethod(M.loadUrl, { [K.url]: url, [K.headers]: headers }),
    reload: () => channel.invokeMethod(M.reload),
    canGoBack: async () => (await channel.invokeMethod<boolean>(M.canGoBack)) === true,
    goBack: () => channel.invokeMethod(M.goBack),
  };
}

/** The view's channel and a way to let go of it (the page's callbacks stay reachable until then). */
export function openWebViewChannel(
  viewId: number,
  callbacks: () => WebViewCallbacks,
): { controller: WebViewController; close(): void } {
  const channel = new MethodChannel(webViewChannelName(viewId));
  return {
    controller: connectWebView(callbacks, channel),
    close: () => channel.setMethodCallHandler(undefined),
  };
}

/** Only web addresses go anywhere; other schemes could run script or reach local files. */
export function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A device's stand-in until a native web view plug-in serves the channel: outside pages never load in
 * the app's own webview (a frame there can reach the app's bridge), so the system browser shows them.
 */
export function systemBrowserWebView(
  open: (url: string) => Promise<void>,
  handedOff: () => void,
): WebViewController {
  let last = '';
  const load = async (url: string) => {
    if (!isHttpAddress(url)) return;
    last = url;
    await open(url);
    handedOff();
  };
  return {
    loadUrl: (url) => load(url),
    reload: () => (last ? load(last) : Promise.resolve()),
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
  };
}
