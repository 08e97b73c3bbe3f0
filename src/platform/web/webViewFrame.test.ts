// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { registerWebChannel } from '@/platform/channels.ts';
import { openWebViewChannel, type WebViewCallbacks, type WebViewController } from '@/platform/webView.ts';
import { frameSandbox, WebViewFrame } from './webViewFrame.ts';

/**
 * Counts up across the tests, so each view gets a channel name of its own.
 */
let nextId = 9000;
const open: WebViewFrame[] = [];

afterEach(() => {
  // Splicing empties the list while handing over its views, so no view is disposed again after a
  // later test.
  for (const view of open.splice(0)) view.dispose();
});

/** A frame on its own channel, as the platform view factory makes it, with the app's side connected. */
function makeView(params: Record<string, unknown> = {}, decide: 'navigate' | 'prevent' = 'navigate') {
  // kept out of the document: the test document loads no pages
  const host = document.createElement('div');
  const id = nextId++;
  const frame = new WebViewFrame(host, { title: '网页', ...params });
  // a frame's window of its own
  Object.defineProperty(frame.frame, 'contentWindow', { value: { frame: id } });
  open.push(frame);
  registerWebChannel(`tovik/web_view_${id}`, frame);
  const asked: string[] = [];
  const progress: number[] = [];
  const callbacks: WebViewCallbacks = {
    onCreated: () => {},
    decideNavigation: (url) => {
      asked.push(url);
      return decide;
    },
    onProgress: (p) => progress.push(p),
  };
  // Opened after the frame is registered under the same name. The callbacks record what the app is
  // asked and told, and `decide` fixes its answer for the whole test.
  const controller: WebViewController = openWebViewChannel(id, () => callbacks).controller;
  return { frame, controller, asked, progress };
}

/** Lets the channel's promise chain run out; no timers involved. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; ten rounds leave room for a chain
  // of several steps. A longer chain would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const linkTap = (href: string) => ({ type: 'tovik-web-link', href });

async function post(source: unknown, data: unknown): Promise<void> {
  // Dispatched on the test's own window with a chosen source, since a page's message to its parent
  // arrives there and the source is what tells one frame from another.
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window | null }));
  await settle();
}

describe('the frame web view', () => {
  it('runs scripts and forms only: no origin of its own, no top navigation, no pop-ups', () => {
    const { frame } = makeView();
    expect(frame.frame.getAttribute('sandbox')).toBe(frameSandbox);
    // Sorted, so the order of the tokens is free, but one more or one fewer fails the test.
    expect(frameSandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    expect(frame.frame.title).toBe('网页');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:x',
    'tovik://x',
    '',
  ])('never loads %j', async (address) => {
    const { frame, controller } = makeView();
    await controller.loadUrl(address, {});
    // Both the frame and the history must be untouched: a refused address sets no `src` and leaves
    // nothing to go back to.
    expect(frame.frame.getAttribute('src')).toBeNull();
    expect(await controller.canGoBack()).toBe(false);
  });

  it('asks the app about a tapped link and follows it only when told; back returns along the loaded list', async () => {
    // The address in the parameters is the first entry of the list. Following b makes two entries,
    // and going back to a leaves nothing before it, so canGoBack goes from true to false.
    const { frame, controller, asked } = makeView({ url: 'http://127.0.0.1:1/a' });
    await post(frame.frame.contentWindow, linkTap('http://127.0.0.1:1/b'));
    expect(asked).toEqual(['http://127.0.0.1:1/b']);
    expect(frame.frame.getAttribute('src')).toBe('http://127.0.0.1:1/b');
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(frame.frame.getAttribute('src')).toBe('http://127.0.0.1:1/a');
    expect(await controller.canGoBack()).toBe(false);
  });

  it('stays where it is when the app prevents the navigation', async () => {
    const { frame, asked } = makeView({ url: 'http://127.0.0.1:1/a' }, 'prevent');
    await post(frame.frame.contentWindow, linkTap('https://outside.example/'));
    expect(asked).toEqual(['https://outside.example/']);
    expect(frame.frame.getAttribute('src')).toBe('http://127.0.0.1:1/a');
  });

  it.each([
    { case: 'another window', source: () => window, data: linkTap('http://127.0.0.1:1/x') },
    { case: 'no window', source: () => null, data: linkTap('http://127.0.0.1:1/x') },
    {
      case: 'a message of another kind',
      source: 'frame',
      data: { type: 'other', href: 'http://127.0.0.1:1/x' },
    },
    { case: 'an address that is no text', source: 'frame', data: { type: 'tovik-web-link', href: 7 } },
  ] as const)('ignores $case', async ({ source, data }) => {
    const { frame, asked } = makeView({ url: 'http://127.0.0.1:1/a' });
    // The frame's window exists only once makeView has run, so the table names it by the word
    // 'frame' and gives the other sources as functions. Two cases have a valid link from a wrong
    // source, two a wrong message from the right one.
    await post(source === 'frame' ? frame.frame.contentWindow : source(), data);
    expect(asked).toEqual([]);
  });

  it('reports a finished load only for pages it was asked to load, and reloads the page on show', async () => {
    const { frame, controller, progress } = makeView();
    // Nothing has been loaded yet, so this event must not count as progress; browsers also fire
    // `load` for a frame's initial blank page.
    frame.frame.dispatchEvent(new Event('load'));
    expect(progress).toEqual([]);
    await controller.loadUrl('http://127.0.0.1:1/a', { 'X-Test': '1' });
    frame.frame.dispatchEvent(new Event('load'));
    await settle();
    expect(progress).toEqual([100]);
    // With the attribute gone, reload() can restore the address only from what the view itself
    // remembers.
    frame.frame.removeAttribute('src');
    await controller.reload();
    expect(frame.frame.getAttribute('src')).toBe('http://127.0.0.1:1/a');
  });
});
