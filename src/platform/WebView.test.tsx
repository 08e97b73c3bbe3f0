// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebViewSettings } from './webView.ts';
import { WebView } from './WebView.tsx';

afterEach(cleanup);

/**
 * Holds no initialUrl; the test adds it, because without one nothing would be opened.
 */
const settings: WebViewSettings = {
  title: '用户协议',
  swipeBackNavigation: false,
  inlineMediaPlayback: false,
  mediaAutoplay: 'userAction',
  zoom: true,
  debugging: false,
};

describe('the web view on a device without a web view plug-in', () => {
  it('hands the page to the system browser, takes the cover away and lets the page close; no frame', async () => {
    const opened: string[] = [];
    const events: string[] = [];
    render(
      <WebView
        host="systemBrowser"
        settings={{ ...settings, initialUrl: 'https://a.example/terms' }}
        openInBrowser={async (url) => {
          opened.push(url);
        }}
        callbacks={{
          onCreated: () => events.push('created'),
          decideNavigation: () => 'prevent',
          onProgress: () => events.push('progress'),
          onHandedOff: () => events.push('handed off'),
        }}
      />,
    );
    // The hand-off is reported after the opener's promise settles, so two microtask turns are let
    // through before checking.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual(['https://a.example/terms']);
    // The order is part of the contract: the page has its controller before progress jumps to the
    // end, and is told of the hand-off last.
    expect(events).toEqual(['created', 'progress', 'handed off']);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
