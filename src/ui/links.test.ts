/*
 * Runs a LinkDispatcher against a real Navigator whose pages render nothing, with recorders in
 * place of the launcher and the clipboard. A fresh navigator starts on the index route for each
 * test, so an unchanged route means that nothing was opened. Results are read from the current
 * route and the top page's arguments, from `launched` and `copied`, from the toast and from calls
 * to console.debug. The toast function is the real one and writes to the module-wide overlay
 * layer, which has to be reset between tests. The colour table at the end uses none of this state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeNames, sharedCodePrefixes } from '@/config/routeNames.ts';
import { toastTexts } from '@/config/uiTexts.ts';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { webLauncher } from '@/platform/web/webLauncher.ts';
import { LinkDispatcher, linkKeys, parseColour } from './links.ts';
import { overlayLayer, showToast } from './overlayLayer.ts';

let nav: Navigator;
let links: LinkDispatcher;
let launched: string[];
let copied: string[];
/**
 * Read when the launcher is called, so a test can still set it after beforeEach has built the
 * dispatcher.
 */
let launchFails: boolean;
/**
 * Takes the calls to console.debug, which is how a test sees that an error or a refusal was
 * logged. It is created once for all tests, so beforeEach has to clear its calls.
 */
const debug = vi.fn();

beforeEach(() => {
  nav = new Navigator(new Container());
  nav.register(
    [routeNames.index, routeNames.play, routeNames.linkWeb, routeNames.search].map((name) => ({
      name,
      page: () => null,
    })),
  );
  nav.start(routeNames.index);
  launched = [];
  copied = [];
  launchFails = false;
  links = new LinkDispatcher({
    navigator: nav,
    launcher: {
      openExternal: async (address) => {
        // Throwing in an async function gives a rejected promise, and doing so before the push
        // keeps a failed launch out of `launched`.
        if (launchFails) throw new Error('no app for it');
        launched.push(address);
      },
    },
    clipboard: {
      copyText: async (text) => {
        copied.push(text);
      },
    },
    showToast,
  });
  debug.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(debug);
});

afterEach(() => {
  // A toast stays for two seconds, longer than a test runs, so without the reset it would still be
  // there for the next test that expects none.
  overlayLayer.reset();
});

/**
 * Leaves the value key out when no value is given. For kind 2 this matters: link(2) has no text
 * value and ends in a logged error, while link(2, '') is an empty link that is dropped silently.
 */
const link = (kind: unknown, value?: unknown) =>
  value === undefined ? { [linkKeys.kind]: kind } : { [linkKeys.kind]: kind, [linkKeys.value]: value };

describe('openLink', () => {
  // `logged` tells a silent return from a caught error. A missing or unknown kind and an empty
  // value below kind 4 return silently; a number that cannot be parsed or a value that is not a
  // text throws inside openLink and is logged. The kind may be a number or decimal text, so '1'
  // with '40' plays video 40, but the value must be text, so the number 12 is refused.
  it.each([
    { name: 'no link at all', map: undefined, route: routeNames.index, args: undefined, logged: false },
    { name: 'no kind', map: { [linkKeys.value]: '12' }, route: routeNames.index, args: undefined, logged: false },
    {
      name: 'kind 1 plays the video',
      map: link(1, '12'),
      route: routeNames.play,
      args: { videoId: 12, downloadRowId: 0 },
      logged: false,
    },
    {
      name: 'kind 1 as text',
      map: link('1', '40'),
      route: routeNames.play,
      args: { videoId: 40, downloadRowId: 0 },
      logged: false,
    },
    { name: 'kind 1, empty value', map: link(1, ''), route: routeNames.index, args: undefined, logged: false },
    {
      name: 'kind 1, non-numeric value',
      map: link(1, '12abc'),
      route: routeNames.index,
      args: undefined,
      logged: true,
    },
    { name: 'kind 1, decimal fraction', map: link(1, '1.5'), route: routeNames.index, args: undefined, logged: true },
    {
      name: 'kind 2 opens the web page',
      map: link(2, 'x'),
      route: routeNames.linkWeb,
      args: link(2, 'x'),
      logged: false,
    },
    { name: 'kind 2, empty value', map: link(2, ''), route: routeNames.index, args: undefined, logged: false },
    {
      name: 'kind 4, empty value still opens',
      map: link(4, ''),
      route: routeNames.linkWeb,
      args: link(4, ''),
      logged: false,
    },
    {
      name: 'kind 5, empty value still opens',
      map: link(5, ''),
      route: routeNames.linkWeb,
      args: link(5, ''),
      logged: false,
    },
    { name: 'kind with no value', map: link(2), route: routeNames.index, args: undefined, logged: true },
    { name: 'value of another type', map: link(1, 12), route: routeNames.index, args: undefined, logged: true },
    { name: 'kind 0', map: link(0, '12'), route: routeNames.index, args: undefined, logged: false },
    { name: 'kind 6', map: link(6, '12'), route: routeNames.index, args: undefined, logged: false },
    { name: 'negative kind', map: link(-1, '12'), route: routeNames.index, args: undefined, logged: false },
    {
      name: 'kind that is not a number',
      map: link('two', '12'),
      route: routeNames.index,
      args: undefined,
      logged: true,
    },
  ])('$name', async ({ map, route, args, logged }) => {
    // Must resolve for the throwing rows too, because openLink catches its own errors and callers
    // do not handle a rejection.
    await expect(links.openLink(map)).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe(route);
    // The index page was started without arguments, hence undefined where nothing opened. Kinds 2,
    // 4 and 5 push a copy of the link map, so the comparison is by content.
    expect(nav.topPage?.args).toEqual(args);
    // A caught error with a stack is logged in two calls, so the check asks whether there was any
    // call, not how many.
    expect(debug.mock.calls.length > 0).toBe(logged);
    expect(launched).toEqual([]);
  });

  // All these addresses parse as URLs, so the outcome depends on the protocol alone: https: and
  // http: pass, the others are refused before the launcher is called.
  it.each([
    { value: 'https://example.test/a?b=1', launched: ['https://example.test/a?b=1'] },
    { value: 'http://example.test/', launched: ['http://example.test/'] },
    { value: 'intent://scan/#Intent;scheme=zxing;end', launched: [] },
    { value: 'javascript:alert(1)', launched: [] },
    { value: 'file:///etc/passwd', launched: [] },
    { value: 'otherapp://open', launched: [] },
  ])('kind 3 hands only web addresses to the launcher: $value', async ({ value, launched: expected }) => {
    await links.openLink(link(3, value));
    // For kind 3 openLink returns without waiting for the launcher, so pending promise callbacks
    // get a turn before the result is read.
    await Promise.resolve();
    expect(launched).toEqual(expected);
    expect(nav.currentRoute).toBe(routeNames.index);
  });

  it('kind 3 has no clipboard fallback when the launcher fails', async () => {
    launchFails = true;
    await links.openLink(link(3, 'https://example.test/'));
    // The launcher's rejection is handled apart from openLink's own promise. setImmediate runs
    // after the pending promise callbacks, so a copy or toast caused by the failure would be
    // visible by now.
    await new Promise((r) => setImmediate(r));
    expect(copied).toEqual([]);
    expect(overlayLayer.toast).toBeUndefined();
  });

  it.each([
    { name: 'play page', map: link(1, '7') },
    { name: 'web page', map: link(4, 'page') },
  ])('awaited: completes only after the opened $name is closed', async ({ map }) => {
    let done = false;
    const pending = links.openLink(map, { awaitNavigation: true }).then(() => {
      done = true;
    });
    // Gives openLink a full turn of the event loop to finish too early; checking `done` at once
    // would pass even if it did not wait.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    // Closing the page settles the promise that push returned, which is what openLink is waiting
    // for.
    nav.pop();
    await pending;
    expect(done).toBe(true);
  });

  it('not awaited: completes while the opened page is still open', async () => {
    // The page is never closed here, so this line would hang until the test times out if openLink
    // waited without being asked.
    await links.openLink(link(1, '7'));
    expect(nav.currentRoute).toBe(routeNames.play);
  });
});

describe('openSharedCode', () => {
  const scheme = sharedCodePrefixes.appScheme;
  // The app scheme is cut off first, then the rest is matched by its leading prefix. Every
  // occurrence of that prefix is removed, not just the first: a play code with 4, the prefix again
  // and 2 gives video 42, and the split keyword joins to 海贼王. What remains of a play code must be
  // a plain decimal number, so 42x opens nothing.
  it.each([
    {
      name: 'play code',
      code: `${scheme}${sharedCodePrefixes.play}42`,
      route: routeNames.play,
      args: { videoId: 42, downloadRowId: 0 },
    },
    {
      name: 'play prefix repeated later',
      code: `${scheme}${sharedCodePrefixes.play}4${sharedCodePrefixes.play}2`,
      route: routeNames.play,
      args: { videoId: 42, downloadRowId: 0 },
    },
    {
      name: 'play code with a bad id',
      code: `${scheme}${sharedCodePrefixes.play}42x`,
      route: routeNames.index,
      args: undefined,
    },
    {
      name: 'play code with no id',
      code: `${scheme}${sharedCodePrefixes.play}`,
      route: routeNames.index,
      args: undefined,
    },
    {
      name: 'search keyword',
      code: `${scheme}${sharedCodePrefixes.searchKeyword}海贼${sharedCodePrefixes.searchKeyword}王`,
      route: routeNames.search,
      args: { keyword: '海贼王' },
    },
    {
      name: 'plain search',
      code: `${scheme}${sharedCodePrefixes.search}`,
      route: routeNames.search,
      args: undefined,
    },
    { name: 'none of the prefixes', code: `${scheme}settings`, route: routeNames.index, args: undefined },
    {
      name: 'a play code outside the app scheme',
      code: `${sharedCodePrefixes.play}42`,
      route: routeNames.index,
      args: undefined,
    },
    {
      name: 'another scheme',
      code: `https://example.test/${sharedCodePrefixes.play}42`,
      route: routeNames.index,
      args: undefined,
    },
  ])('$name', ({ code, route, args }) => {
    // Nothing is returned to wait for, so the navigator must have changed its route by the time
    // this call ends.
    links.openSharedCode(code);
    expect(nav.currentRoute).toBe(route);
    expect(nav.topPage?.args).toEqual(args);
  });
});

describe('openExternalLink', () => {
  it('a working launcher gets the address and nothing is copied', async () => {
    await links.openExternalLink('https://example.test/app');
    expect(launched).toEqual(['https://example.test/app']);
    expect(copied).toEqual([]);
    expect(overlayLayer.toast).toBeUndefined();
  });

  it('a failing launcher: the address goes to the clipboard and the toast says so', async () => {
    launchFails = true;
    // Unlike kind 3 of openLink, this path awaits the launcher, so the failure is caught here,
    // leads to the copy and the toast, and does not reach the caller.
    await expect(links.openExternalLink('https://example.test/app')).resolves.toBeUndefined();
    expect(copied).toEqual(['https://example.test/app']);
    expect(overlayLayer.toast?.text).toBe(toastTexts.launchFailed);
  });

  it('a pop-up the browser blocks ends in the copy and the toast', async () => {
    // Uses the real web launcher with a function that returns null, as window.open does for a
    // blocked pop-up. The launcher has to turn that null into a rejection, or the fallback would
    // not run.
    const blocked = new LinkDispatcher({
      navigator: nav,
      launcher: webLauncher(() => null),
      clipboard: { copyText: async (text) => void copied.push(text) },
      showToast,
    });
    await blocked.openExternalLink('https://example.test/app');
    expect(copied).toEqual(['https://example.test/app']);
    expect(overlayLayer.toast?.text).toBe(toastTexts.launchFailed);
  });

  it('a non-web address is dropped without launching, copying or a toast', async () => {
    await links.openExternalLink('intent://x#Intent;end');
    expect(launched).toEqual([]);
    expect(copied).toEqual([]);
    expect(overlayLayer.toast).toBeUndefined();
    // A refused address is not a launch failure: nothing is thrown, the fallback is skipped and
    // the log entry is the only trace.
    expect(debug).toHaveBeenCalled();
  });
});

describe('parseColour', () => {
  // Each component keeps its low eight bits and is not clamped: 256 becomes 0 and 351 becomes 95
  // (0x5f), so rgb(256,351,0) gives 0xff005f00. A fourth component is ignored and alpha stays
  // 0xff. Too few components or one that is not an integer give white.
  it.each([
    { text: 'rgb(255,95,0)', colour: 0xffff5f00 },
    { text: 'rgb( 255 , 95 , 0 )', colour: 0xffff5f00 },
    { text: '255,95,0', colour: 0xffff5f00 },
    { text: 'rgb(256,351,0)', colour: 0xff005f00 },
    { text: 'rgb(0,0,0,128)', colour: 0xff000000 },
    { text: 'rgb(255,95)', colour: 0xffffffff },
    { text: 'rgb(12abc,0,0)', colour: 0xffffffff },
    { text: '', colour: 0xffffffff },
  ])('$text gives $colour', ({ text, colour }) => {
    // Expects an unsigned number; the bitwise operations alone would give a negative one whenever
    // alpha is 0xff.
    expect(parseColour(text)).toBe(colour);
  });
});
