// The rules of the in-app web pages: their addresses, the request headers of a link page and what a
// navigation inside a page may do.
import { ApiPaths } from '@/config/apiPaths.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import {
  backendLinkKinds,
  webPageArgKeys as A,
  webPageLog,
  webPagePrefixes,
  webPageTexts,
  webViewErrorTypes,
} from '@/config/webPageConfig.ts';
import { currentApiClient } from '@/data/api/ApiClient.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { Launcher } from '@/platform/launcher.ts';
import {
  isHttpAddress,
  type NavigationDecision,
  type WebResourceError,
  type WebViewController,
} from '@/platform/webView.ts';

const webPrefix = productionBuild ? webPagePrefixes.web : webPagePrefixes.developmentWeb;

/** The start of every API address, and of the backend's own pages. */
export function webPageBaseUrl(): string {
  const client = currentApiClient();
  return client.baseAddress + client.pathPrefix;
}

/**
 * True for an address the web view may load: it begins with the web prefix and, where the prefix names
 * a host, the parsed address has exactly that host ("http://127.0.0.1.example" and
 * "http://127.0.0.1:@example" begin with "http://127.0.0.1" too).
 */
export function isWebPageAddress(address: string, prefix: string = webPrefix): boolean {
  if (!address.startsWith(prefix) || !isHttpAddress(address)) return false;
  const url = new URL(address);
  if (url.username !== '' || url.password !== '') return false;
  const [scheme = '', host = ''] = prefix.split('//');
  return url.protocol === scheme && (host === '' || url.hostname === host);
}

/** The text form of a page id; nothing for a missing or structured value. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return undefined;
}

/** A backend page followed by an id, the id encoded so it stays one path segment. */
function backendPage(base: string, path: string, id: unknown): string | undefined {
  const text = idText(id);
  return text === undefined ? undefined : base + path + encodeURIComponent(text);
}

/** Kinds 4 and 5 (as numbers) show the backend's link page; the others their own address. */
export function linkWebPageAddress(args: StringMap, base: () => string): string | undefined {
  const kind = args[ApiPaths.entryKindKey];
  if (typeof kind === 'number' && backendLinkKinds.includes(kind))
    return backendPage(base(), ApiPaths.pathLinkPage, args[A.pageId]);
  const address = args[ApiPaths.entryValueKey];
  return typeof address === 'string' ? address : undefined;
}

export function itemWebPageAddress(args: StringMap, base: () => string): string | undefined {
  return backendPage(base(), ApiPaths.pathItemPage, args[A.pageId]);
}

/** Present, and not an empty text, list or map. */
function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** Header lines "name:value": the name as written, the value trimmed; a later name wins. */
export function parseHeaderLines(
  text: string,
  separator: string = webPageTexts.headerSeparator,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf(separator);
    if (at <= 0) continue;
    headers[line.slice(0, at)] = line.slice(at + separator.length).trim();
  }
  return headers;
}

/** The link page's request headers: only when the header-test entry is filled. */
export function linkWebPageHeaders(args: StringMap): Record<string, string> {
  const lines = args[A.headers];
  if (!isFilled(args[A.headerTest]) || typeof lines !== 'string') return {};
  return parseHeaderLines(lines);
}

export interface NavigationDeps {
  openSharedCode(address: string): void;
  launcher: Launcher;
}

/** The scheme alone: addresses and their queries stay out of the log. */
const schemeOf = (address: string): string => /^[a-z][a-z0-9+.-]*:/i.exec(address)?.[0] ?? '';

/**
 * App links open the app's pages, web-prefix addresses load, other web addresses go to the system
 * launcher without waiting (a failure is only logged), anything else is dropped.
 */
export function decideLinkNavigation(address: string, deps: NavigationDeps): NavigationDecision {
  if (address.startsWith(webPagePrefixes.appLink)) {
    deps.openSharedCode(address);
    return 'prevent';
  }
  if (isWebPageAddress(address)) return 'navigate';
  if (isHttpAddress(address)) {
    void deps.launcher
      .openExternal(address)
      .catch((error: unknown) => logDebug(webPageLog.launchFailed, error instanceof Error ? error.name : ''));
  } else {
    logDebug(webPageLog.refused, schemeOf(address));
  }
  return 'prevent';
}

/** What the renderer-crash reload needs of a page's controller. */
export interface HasWebController {
  webController: WebViewController | undefined;
}

/** A page whose renderer ended is reloaded; every other loading error is left alone. */
export function reloadOnRendererCrash(controller: HasWebController, error: WebResourceError): void {
  if (error.errorType !== webViewErrorTypes.webContentProcessTerminated) return;
  void controller.webController?.reload().catch(() => {});
}

/** An address the web view may load, or nothing (with a log line). */
export function usableAddress(address: string | undefined): string | undefined {
  if (address === undefined || address === '') {
    logDebug(webPageLog.noAddress);
    return undefined;
  }
  if (!isWebPageAddress(address)) {
    logDebug(webPageLog.refused, schemeOf(address));
    return undefined;
  }
  return address;
}
