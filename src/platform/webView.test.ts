/*
 * Drives the system-browser web view with a fake opener and a hand-off counter, checking which
 * addresses get out and that a hand-off is reported only after a successful open.
 */
import { describe, expect, it } from 'vitest';
import { systemBrowserWebView } from './webView.ts';

describe("a device's stand-in web view", () => {
  it.each([
    { url: 'https://a.example/page', opened: ['https://a.example/page'], handedOff: 1 },
    {
      url: 'http://127.0.0.1:8080/api/page/terms',
      opened: ['http://127.0.0.1:8080/api/page/terms'],
      handedOff: 1,
    },
    { url: 'javascript:alert(1)', opened: [], handedOff: 0 },
    { url: 'intent://scan/#Intent;end', opened: [], handedOff: 0 },
  ])('$url goes to the system browser: $handedOff', async ({ url, opened, handedOff }) => {
    const seen: string[] = [];
    let closes = 0;
    const view = systemBrowserWebView(
      async (address) => {
        seen.push(address);
      },
      () => closes++,
    );
    // A refused scheme resolves quietly instead of throwing, so those rows reach the checks below;
    // the headers never get to the opener.
    await view.loadUrl(url, { Referer: 'x' });
    expect(seen).toEqual(opened);
    expect(closes).toBe(handedOff);
    expect(await view.canGoBack()).toBe(false);
  });

  it('keeps the page when the browser could not open', async () => {
    let closes = 0;
    const view = systemBrowserWebView(
      () => Promise.reject(new Error('no browser')),
      () => closes++,
    );
    await expect(view.loadUrl('https://a.example/', {})).rejects.toThrow('no browser');
    // The rejected open leaves `loadUrl` before its hand-off call, so the count stays 0.
    expect(closes).toBe(0);
  });
});
