// What a tap on a link opens: a video, the link web page or an outside app; and the small readers of
// links and colours met in data.
import { ApiPaths } from '@/config/apiPaths.ts';
import { routeNames, sharedCodePrefixes } from '@/config/routeNames.ts';
import { colourNotation, debugMessages, toastTexts } from '@/config/uiTexts.ts';
import type { SearchRouteArgs, VideoRouteArgs } from '@/config/routeArgs.ts';
import { logDebug } from '@/kernel/log.ts';
import { appNavigator, type Navigator } from '@/kernel/navigator.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { type ClipboardPort, systemClipboard } from '@/platform/clipboard.ts';
import { type Launcher, systemLauncher } from '@/platform/launcher.ts';
import { showToast } from './overlayLayer.ts';

/** A link as the backend sends it: a kind and a value under stored keys. */
export type LinkMap = Readonly<StringMap>;

/** Keys of a link map. */
export const linkKeys = { kind: ApiPaths.linkKindKey, value: ApiPaths.linkValueKey };

/** What the dispatcher acts through. */
interface LinkDispatcherDeps {
  navigator: Navigator;
  launcher: Launcher;
  clipboard: ClipboardPort;
  showToast(text: string): void;
}

const decimal = /^[+-]?\d+$/;

/** Decimal integer text only: "12abc", "1.5", " 7" and "" are refused. */
function parseStrictInt(text: string): number {
  if (!decimal.test(text)) throw new Error(`not a decimal integer: ${JSON.stringify(text)}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer out of range: ${text}`);
  return value;
}

function readKind(raw: unknown): number {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string') return parseStrictInt(raw);
  throw new Error(`link kind is not an integer: ${String(raw)}`);
}

/** Only web addresses leave the app; other schemes could start arbitrary apps or local files. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('');
}

export class LinkDispatcher {
  constructor(private readonly deps: LinkDispatcherDeps) {}

  private launchWebAddress(address: string): Promise<void> | undefined {
    if (!isWebAddress(address)) {
      logDebug(debugMessages.externalLinkRefused, address.split(/[?#]/)[0]);
      return undefined;
    }
    return this.deps.launcher.openExternal(address);
  }

  /**
   * Turns a link into a navigation: 1 plays a video, 2, 4 and 5 open the link web page, 3 leaves the app.
   * Completes once the navigation started or, with `awaitNavigation`, once the opened page closed again.
   * Never fails towards the caller.
   */
  async openLink(link: LinkMap | undefined, options: { awaitNavigation?: boolean } = {}): Promise<void> {
    const { navigator } = this.deps;
    try {
      if (!link) return;
      const rawKind = link[linkKeys.kind];
      if (rawKind === undefined || rawKind === null) return;
      const kind = readKind(rawKind);
      const value = link[linkKeys.value];
      if (typeof value !== 'string') throw new Error(`link value is not a text (kind ${kind})`);
      if (kind < 4 && value === '') return;

      let navigation: Promise<unknown> | undefined;
      switch (kind) {
        case 1: {
          const args: VideoRouteArgs = { videoId: parseStrictInt(value), downloadRowId: 0 };
          navigation = navigator.push(routeNames.play, args);
          break;
        }
        case 2:
        case 4:
        case 5:
          navigation = navigator.push(routeNames.linkWeb, { ...link });
          break;
        case 3:
          // not awaited: the launcher's outcome is not this caller's concern
          void this.launchWebAddress(value)?.catch((error: unknown) =>
            logDebug(debugMessages.openLinkFailed, error),
          );
          return;
        default:
          return;
      }
      if (options.awaitNavigation) await navigation;
    } catch (error) {
      logDebug(debugMessages.openLinkFailed, error);
      if (error instanceof Error && error.stack) logDebug(error.stack);
    }
  }

  /**
   * Opens the page an in-app code names. Only addresses of the app's own scheme are acted on, and they
   * may open nothing but the play route (a strictly decimal id) or the search route.
   */
  openSharedCode(text: string): void {
    const { navigator } = this.deps;
    try {
      if (!text.startsWith(sharedCodePrefixes.appScheme)) return;
      const code = text.slice(sharedCodePrefixes.appScheme.length);
      if (code.startsWith(sharedCodePrefixes.play)) {
        const args: VideoRouteArgs = {
          videoId: parseStrictInt(removeAll(code, sharedCodePrefixes.play)),
          downloadRowId: 0,
        };
        void navigator.push(routeNames.play, args);
      } else if (code.startsWith(sharedCodePrefixes.searchKeyword)) {
        const args: SearchRouteArgs = { keyword: removeAll(code, sharedCodePrefixes.searchKeyword) };
        void navigator.push(routeNames.search, args);
      } else if (code.startsWith(sharedCodePrefixes.search)) {
        void navigator.push(routeNames.search);
      }
    } catch (error) {
      logDebug(debugMessages.openSharedCodeFailed, error);
    }
  }

  /** Opens a web address outside the app; when the launcher fails the address goes to the clipboard. */
  async openExternalLink(address: string): Promise<void> {
    try {
      await this.launchWebAddress(address);
    } catch (error) {
      logDebug(debugMessages.externalLinkFailed, error);
      try {
        await this.deps.clipboard.copyText(address);
      } catch (copyError) {
        logDebug(debugMessages.externalLinkFailed, copyError);
      }
      this.deps.showToast(toastTexts.launchFailed);
    }
  }
}

const appLinks = new LinkDispatcher({
  navigator: appNavigator,
  launcher: systemLauncher,
  clipboard: systemClipboard,
  showToast,
});

export function openLink(link: LinkMap | undefined, options: { awaitNavigation?: boolean } = {}): Promise<void> {
  return appLinks.openLink(link, options);
}

/** `openLink` that completes when the opened page has been closed again. */
export function openLinkAwaited(link: LinkMap | undefined): Promise<void> {
  return appLinks.openLink(link, { awaitNavigation: true });
}

export function openSharedCode(text: string): void {
  appLinks.openSharedCode(text);
}

export function openExternalLink(address: string): Promise<void> {
  return appLinks.openExternalLink(address);
}

const opaqueWhite = 0xffffffff;

/** A colour text such as "rgb(255,95,0)" to an opaque ARGB value; white when it cannot be read. */
export function parseColour(text: string): number {
  try {
    const inner = removeAll(removeAll(text, colourNotation.opening), colourNotation.closing);
    const parts = inner.split(colourNotation.separator);
    if (parts.length < 3) throw new Error(`fewer than three components: ${JSON.stringify(text)}`);
    const [r, g, b] = parts.slice(0, 3).map((part) => parseStrictInt(part.trim()) & 0xff) as [
      number,
      number,
      number,
    ];
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  } catch (error) {
    logDebug(debugMessages.parseColourFailed, error);
    return opaqueWhite;
  }
}
