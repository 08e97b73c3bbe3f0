/*
 * Checks the web page controllers without a browser: arguments and a base address go in, and a
 * recording fake stands in for the web view. The link page loads when it is handed its view, while
 * the fixed pages and the tab work out their address in onInit. The loading flag is followed
 * throughout, since a page with nothing to load must drop its cover by itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { WebViewController } from '@/platform/webView.ts';
import {
  ItemWebController,
  LinkWebController,
  PolicyWebController,
  SimpleWebController,
  TermsWebController,
} from './WebPageController.ts';

const base = () => 'http://127.0.0.1:8380/api';
/**
 * Throws when called, not when passed in, so the error arises inside the controller's address
 * building, where it is caught and counts as no address.
 */
const noBase = () => {
  throw new Error('the API base address is not set yet');
};

/**
 * The reload count is handed out as a function; a plain number taken from the result would stay 0.
 */
function fakeView() {
  const loads: [string, Record<string, string>][] = [];
  let reloads = 0;
  const view: WebViewController = {
    loadUrl: async (url, headers) => {
      loads.push([url, headers]);
    },
    reload: async () => {
      reloads++;
    },
    canGoBack: async () => false,
    goBack: async () => {},
  };
  return { view, loads, reloads: () => reloads };
}

describe('the link page', () => {
  it('loads the link page of kind 4 with the parsed headers once the web view exists', () => {
    const page = new LinkWebController(
      { [ApiPaths.entryKindKey]: 4, pageId: 25, headerTest: '1', headers: 'Referer: http://127.0.0.1/\nbad' },
      base,
    );
    // Leaves initialUrl undefined for a link page; the load comes from loadLinkWebPage.
    page.onInit();
    const { view, loads } = fakeView();
    page.loadLinkWebPage(view);
    // The field is observable.ref, so it holds this very object and not an observable copy.
    expect(page.webController).toBe(view);
    // The id 25 ends the address. Of the two header lines, "bad" has no colon and is left out. The
    // fake records before its first await, so the test need not wait.
    expect(loads).toEqual([[`${base()}${ApiPaths.pathLinkPage}25`, { Referer: 'http://127.0.0.1/' }]]);
    expect(page.loading).toBe(true);
  });

  it.each([
    { case: 'no address', args: { [ApiPaths.entryKindKey]: 2 } },
    {
      case: 'a script address',
      args: { [ApiPaths.entryKindKey]: 2, [ApiPaths.entryValueKey]: 'javascript:alert(1)' },
    },
    {
      case: 'an address outside the web prefix',
      args: { [ApiPaths.entryKindKey]: 2, [ApiPaths.entryValueKey]: 'file:///x' },
    },
    { case: 'no base address yet', args: { [ApiPaths.entryKindKey]: 4, pageId: 1 }, base: noBase },
  ])('with $case shows its title over an empty body', ({ args, base: b }) => {
    // Only the last case brings its own base; the others fall back to the working one.
    const page = new LinkWebController({ ...args, title: '活动' }, b ?? base);
    const { view, loads } = fakeView();
    page.loadLinkWebPage(view);
    expect(loads).toEqual([]);
    // No load will follow to clear the cover, so the failed address check has to do it.
    expect(page.loading).toBe(false);
    expect(page.title).toBe('活动');
  });

  // A title that is not a string, such as 7, and missing arguments both give an empty title.
  it.each([
    { args: { title: 7 }, title: '' },
    { args: undefined, title: '' },
    { args: { title: '公告' }, title: '公告' },
  ])('title entry $args shows $title', ({ args, title }) => {
    expect(new LinkWebController(args, base).title).toBe(title);
  });
});

describe('the fixed pages', () => {
  it.each([
    {
      // The space in the id must arrive encoded, as %20.
      make: () => new ItemWebController({ pageId: 'n 1' }, base),
      address: `${base()}${ApiPaths.pathItemPage}n%201`,
    },
    { make: () => new PolicyWebController(undefined, base), address: `${base()}${ApiPaths.pathPolicyPage}` },
    { make: () => new TermsWebController(undefined, base), address: `${base()}${ApiPaths.pathTermsPage}` },
    { make: () => new ItemWebController({}, base), address: undefined },
    { make: () => new TermsWebController(undefined, noBase), address: undefined },
  ])('$address', ({ make, address }) => {
    const page = make();
    page.onInit();
    expect(page.initialUrl).toBe(address);
    // With an address the cover waits for progress; without one it is already gone after onInit.
    expect(page.loading).toBe(address !== undefined);
    page.onProgress();
    expect(page.loading).toBe(false);
  });
});

describe('the web tab', () => {
  const config = { webTabTitle: '发现精彩', webTabAddress: 'http://127.0.0.1:8380/api/page/discover' };

  it('waits to be shown, takes the configured address and drops an unusable one', () => {
    const tab = new SimpleWebController(config);
    tab.onInit();
    expect(tab.shown).toBe(false);
    expect(tab.initialUrl).toBe(config.webTabAddress);
    const empty = new SimpleWebController({ webTabTitle: '', webTabAddress: '' });
    empty.onInit();
    expect(empty.initialUrl).toBeUndefined();
    expect(empty.loading).toBe(false);
  });

  it('ignores refresh while the cover shows; after the load it covers, turns once and reloads', () => {
    const tab = new SimpleWebController(config);
    const { view, reloads } = fakeView();
    tab.onWebViewCreated(view);
    tab.refreshWebTab();
    // Loading starts true, so this refresh is refused: no turn and no reload.
    expect([tab.loading, tab.rotation, reloads()]).toEqual([true, 0, 0]);
    tab.onProgress();
    tab.refreshWebTab();
    // Progress cleared the cover, so this refresh counts: the cover is back, with one turn and one
    // reload.
    expect([tab.loading, tab.rotation, reloads()]).toEqual([true, 1, 1]);
    tab.refreshWebTab();
    // The reload is still under way, so a second refresh changes neither count.
    expect([tab.rotation, reloads()]).toEqual([1, 1]);
    tab.onProgress();
    expect(tab.loading).toBe(false);
  });

  it('does nothing on refresh before its web view exists', () => {
    const tab = new SimpleWebController(config);
    // Clears the loading flag first, so the absent view is what stops the refresh.
    tab.onProgress();
    tab.refreshWebTab();
    expect([tab.loading, tab.rotation]).toEqual([false, 0]);
  });
});
