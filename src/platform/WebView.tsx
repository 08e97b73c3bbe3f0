/*
 * Shows a web page in one of two ways, chosen by the host. In a browser it draws a platform view
 * and, once that exists, opens a channel to it by view id; on a native device it draws an empty
 * element and sends the first address to the system browser. Both ways give the page a controller
 * through onCreated and report back through the same callbacks. Settings are taken from the first
 * render, while callbacks are read at the time of each call.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { webViewArgKeys as K, webViewType } from '@/config/webPageConfig.ts';
import { PlatformView } from './PlatformView.tsx';
import { installWebViewFrame } from './web/webViewFrame.ts';
import {
  openWebViewChannel,
  systemBrowserWebView,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from './webView.ts';

export type WebViewHost = 'frame' | 'systemBrowser';

export const defaultWebViewHost = (): WebViewHost =>
  Capacitor.isNativePlatform() ? 'systemBrowser' : 'frame';

// Runs on import, ahead of any mount: a platform view that finds no factory when it mounts stays
// empty.
if (defaultWebViewHost() === 'frame') installWebViewFrame();

export interface WebViewProps {
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
  host?: WebViewHost;
  /** The device stand-in's way out of the app. */
  openInBrowser?: (url: string) => Promise<void>;
}

/** A web view created with the view; its creation options are read once. */
export function WebView({
  settings,
  callbacks,
  host = defaultWebViewHost(),
  openInBrowser = (url) => Browser.open({ url }),
}: WebViewProps) {
  const latest = useRef(callbacks);
  // Refreshed on each render, so a late event reaches the current callbacks without the effect
  // having to run again.
  latest.current = callbacks;
  const initial = useRef(settings);
  const open = useRef(openInBrowser);
  open.current = openInBrowser;

  useEffect(() => {
    if (host !== 'systemBrowser') return;
    // Cleared on unmount, so a browser that opens late does not call back into a page that is
    // gone.
    let live = true;
    const controller: WebViewController = systemBrowserWebView(
      (url) => open.current(url),
      () => {
        if (!live) return;
        // nothing more will load here: the cover goes, and a page that can close does
        latest.current.onProgress?.(100);
        latest.current.onHandedOff?.();
      },
    );
    // Comes before the first load, so the page already holds the controller when the hand-off is
    // reported.
    latest.current.onCreated(controller);
    const first = initial.current.initialUrl;
    // An undefined or empty address opens nothing. A failed opening is swallowed here.
    if (first) void controller.loadUrl(first, {}).catch(() => {});
    return () => {
      live = false;
    };
  }, [host]);

  // onCreated cannot return a disposer, so the close function is kept here for the unmount effect.
  // It stays undefined, and closing does nothing, if no view was created.
  const closeChannel = useRef<() => void>(undefined);
  useEffect(() => () => closeChannel.current?.(), []);

  if (host === 'systemBrowser') return <div className="web-view-host" />;
  // The address is taken out and passed under its own key, as empty text when there is none.
  const { initialUrl, ...rest } = settings;
  return (
    <PlatformView
      viewType={webViewType}
      params={{ ...rest, [K.url]: initialUrl ?? '' }}
      onCreated={(viewId) => {
        // Takes a getter rather than the callbacks themselves, so the channel does not hold on to
        // those of the first render.
        const opened = openWebViewChannel(viewId, () => latest.current);
        closeChannel.current = opened.close;
        latest.current.onCreated(opened.controller);
      }}
    />
  );
}
