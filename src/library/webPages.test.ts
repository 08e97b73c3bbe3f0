/*
 * Runs the rules of the in-app web pages as plain function calls: how an address is built, how
 * header text is read, which addresses may load and what a navigation or a renderer crash leads
 * to. No page or web view is drawn. Most checks are tables whose rows carry the input and the
 * exact result, so a changed rule shows up as one named case. The collaborators (the base address,
 * the launcher, the shared-code opener and the web view) are passed in as small fakes that record
 * their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { Launcher } from '@/platform/launcher.ts';
import type { WebViewController } from '@/platform/webView.ts';
import {
  decideLinkNavigation,
  isWebPageAddress,
  itemWebPageAddress,
  linkWebPageAddress,
  linkWebPageHeaders,
  parseHeaderLines,
  reloadOnRendererCrash,
} from './webPages.ts';

/**
 * Passed as the base callback of the address functions, so no API client has to exist. An entry
 * that shows its own address never calls it.
 */
const base = 'http://127.0.0.1:8380/api';
const link = ApiPaths.pathLinkPage;
/**
 * Kind and value use the configured keys, while the cases below spell out pageId and so depend on
 * that key's literal name.
 */
const { entryKindKey: kind, entryValueKey: value } = ApiPaths;

describe('link page address', () => {
  // The type of the kind matters as well as its value: the number 4 selects the backend page and
  // ignores the entry's own address, while the text '4' falls through to that address. In
  // '../terms?x=1#y' the slash, '?', '=' and '#' become %2F, %3F, %3D and %23, so the id cannot
  // start a new segment, a query or a fragment. A missing or structured id gives undefined rather
  // than an address ending in "undefined" or "[object Object]".
  it.each([
    {
      case: 'kind 4 with a numeric id',
      args: { [kind]: 4, pageId: 25, [value]: 'x' },
      address: `${base}${link}25`,
    },
    { case: 'kind 5 with a numeric id', args: { [kind]: 5, pageId: 25 }, address: `${base}${link}25` },
    {
      case: 'kind given as text',
      args: { [kind]: '4', pageId: 25, [value]: 'https://a.example/p' },
      address: 'https://a.example/p',
    },
    {
      case: 'kind 2',
      args: { [kind]: 2, [value]: 'http://127.0.0.1:8380/x' },
      address: 'http://127.0.0.1:8380/x',
    },
    {
      case: 'an id that would leave its path segment',
      args: { [kind]: 4, pageId: '../terms?x=1#y' },
      address: `${base}${link}..%2Fterms%3Fx%3D1%23y`,
    },
    { case: 'kind 4 without an id', args: { [kind]: 4 }, address: undefined },
    { case: 'kind 4 with a structured id', args: { [kind]: 4, pageId: { a: 1 } }, address: undefined },
    { case: 'an address that is no text', args: { [kind]: 2, [value]: 7 }, address: undefined },
    { case: 'no kind and no address', args: {}, address: undefined },
  ])('$case', ({ args, address }) => {
    expect(linkWebPageAddress(args, () => base)).toBe(address);
  });

  it('encodes the item id the same way', () => {
    // In a path a space has to become %20; the '+' of form encoding would be read as a literal
    // plus.
    expect(itemWebPageAddress({ pageId: 'a/b c' }, () => base)).toBe(
      `${base}${ApiPaths.pathItemPage}a%2Fb%20c`,
    );
    // A numeric id is turned into text before it is encoded, so 12 ends up as "12".
    expect(itemWebPageAddress({ pageId: 12 }, () => base)).toBe(`${base}${ApiPaths.pathItemPage}12`);
  });
});

describe('request headers of a link page', () => {
  // The line is cut at its first separator. In 'X-Name :  a value  ' that is index 7, so the name
  // keeps its trailing space and just the value is trimmed. A separator at index 0 (no name) or
  // none at all (-1) skips that line and reading goes on, which the following 'A:1' line proves.
  // In the Referer case the cut is at index 7 too, and the colon of "http:" stays in the value.
  it.each([
    {
      case: 'value trimmed, name kept as written',
      text: 'X-Name :  a value  ',
      headers: { 'X-Name ': 'a value' },
    },
    { case: 'a line starting with the separator', text: ':no-name\nA:1', headers: { A: '1' } },
    { case: 'a line without separator', text: 'no separator\nA:1', headers: { A: '1' } },
    {
      case: 'the value keeps later separators',
      text: 'Referer: http://127.0.0.1/x',
      headers: { Referer: 'http://127.0.0.1/x' },
    },
    { case: 'a later line replaces an earlier one', text: 'A:1\nA:2', headers: { A: '2' } },
    { case: 'all white space gives an empty value', text: 'A: \t ', headers: { A: '' } },
    { case: 'no text at all', text: '', headers: {} },
  ])('$case', ({ text, headers }) => {
    expect(parseHeaderLines(text)).toEqual(headers);
  });

  // The header-test entry is a switch judged by being filled, not by being truthy: 0 turns the
  // headers on, although a plain truth test would turn them off. Empty text, an empty list and an
  // empty map count as missing.
  it.each([
    { headerTest: undefined, headers: {} },
    { headerTest: null, headers: {} },
    { headerTest: '', headers: {} },
    { headerTest: [], headers: {} },
    { headerTest: {}, headers: {} },
    { headerTest: '1', headers: { A: '1' } },
    { headerTest: 0, headers: { A: '1' } },
    { headerTest: ['x'], headers: { A: '1' } },
  ])('header test $headerTest gives $headers', ({ headerTest, headers }) => {
    // The header text is the same in each case, so the result depends on headerTest alone.
    expect(linkWebPageHeaders({ headerTest, headers: 'A: 1' })).toEqual(headers);
  });
});

describe('addresses the web view may load', () => {
  it.each([
    { address: 'http://127.0.0.1:8380/api/page/terms', prefix: 'http://127.0.0.1', ok: true },
    { address: 'http://127.0.0.1/x', prefix: 'http://127.0.0.1', ok: true },
    { address: 'http://127.0.0.1.evil.example/x', prefix: 'http://127.0.0.1', ok: false },
    { address: 'http://127.0.0.1:@evil.example/x', prefix: 'http://127.0.0.1', ok: false },
    { address: 'http://127.0.0.1@evil.example/x', prefix: 'http://127.0.0.1', ok: false },
    { address: 'https://127.0.0.1/x', prefix: 'http://127.0.0.1', ok: false },
    { address: 'https://a.example/x', prefix: 'https://', ok: true },
    { address: 'https://user:pw@a.example/x', prefix: 'https://', ok: false },
    { address: 'http://a.example/x', prefix: 'https://', ok: false },
    { address: 'HTTPS://a.example/x', prefix: 'https://', ok: false },
  ])('$address under $prefix: $ok', ({ address, prefix, ok }) => {
    // The prefix is passed explicitly, which keeps these cases independent of the build's own
    // prefix.
    expect(isWebPageAddress(address, prefix)).toBe(ok);
  });
});

describe('navigation inside a web page', () => {
  // Builds fresh recorders for each case; `launch` decides how the fake launcher's promise ends.
  function deps(launch: () => Promise<void> = () => Promise.resolve()) {
    const shared: string[] = [];
    const launched: string[] = [];
    const launcher: Launcher = {
      openExternal: (address) => {
        // Recorded before the outcome is known, so a launch that fails is listed as well.
        launched.push(address);
        return launch();
      },
    };
    return { shared, launched, deps: { openSharedCode: (a: string) => shared.push(a), launcher } };
  }

  it.each([
    { address: 'tovik://tovik-play-9001', decision: 'prevent', shared: true, launched: false },
    { address: 'tovik://http://127.0.0.1/x', decision: 'prevent', shared: true, launched: false },
    {
      address: 'http://127.0.0.1:8380/api/page/link/2',
      decision: 'navigate',
      shared: false,
      launched: false,
    },
    { address: 'https://outside.example/tovik', decision: 'prevent', shared: false, launched: true },
    { address: 'http://127.0.0.1.evil.example/', decision: 'prevent', shared: false, launched: true },
    { address: 'mailto:service@tovik.example', decision: 'prevent', shared: false, launched: false },
    {
      address: 'intent://scan/#Intent;scheme=tovik;end',
      decision: 'prevent',
      shared: false,
      launched: false,
    },
    { address: 'javascript:alert(1)', decision: 'prevent', shared: false, launched: false },
    { address: 'TOVIK://tovik-play-1', decision: 'prevent', shared: false, launched: false },
  ])('$address: $decision', ({ address, decision, shared, launched }) => {
    const d = deps();
    expect(decideLinkNavigation(address, d.deps)).toBe(decision);
    // Whole lists are compared, so a second call, a changed address or a call to the wrong
    // collaborator fails the case.
    expect(d.shared).toEqual(shared ? [address] : []);
    expect(d.launched).toEqual(launched ? [address] : []);
  });

  it('a failing launch is not reported and leaves the page where it is', async () => {
    const d = deps(() => Promise.reject(new Error('no app')));
    // The decision comes back synchronously, before the rejection has been handled.
    expect(decideLinkNavigation('https://outside.example/', d.deps)).toBe('prevent');
    // Gives the rejection handler its turn. Without a handler in the code, Vitest would report an
    // unhandled rejection.
    await Promise.resolve();
    expect(d.launched).toEqual(['https://outside.example/']);
  });
});

describe('renderer crash', () => {
  // Both conditions are needed: the terminated error type and an existing view. Other errors, and
  // an empty type, leave the page alone.
  it.each([
    { errorType: 'webContentProcessTerminated', hasView: true, reloads: 1 },
    { errorType: 'webContentProcessTerminated', hasView: false, reloads: 0 },
    { errorType: 'hostLookup', hasView: true, reloads: 0 },
    { errorType: '', hasView: true, reloads: 0 },
  ])('$errorType with a view: $hasView reloads $reloads time(s)', ({ errorType, hasView, reloads }) => {
    // It has to return a promise, because the code chains a catch onto the result.
    const reload = vi.fn(() => Promise.resolve());
    // Just `reload` exists on this view; the cast hides that from the type checker, so code that
    // calls another method here would throw.
    const view = { reload } as unknown as WebViewController;
    reloadOnRendererCrash({ webController: hasView ? view : undefined }, { errorType, description: '' });
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
