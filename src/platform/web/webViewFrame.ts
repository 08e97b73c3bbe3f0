// The browser's web view: a sandboxed <iframe> on the view's channel. The frame may run scripts and
// send forms but has no origin of its own (it cannot read the app's storage or reach its window), no
// top navigation and no pop-ups. The pages report each link tap by postMessage; the app decides, and
// only http(s) addresses ever load. What a frame cannot do: send request headers, report navigations
// a page makes without telling, report progress before `load`, or signal a crashed renderer.
import {
  webLinkMessage,
  webPageLog,
  webViewArgKeys as K,
  webViewEvents as E,
  webViewMethods as M,
  webViewType,
} from '@/config/webPageConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap } from '@/kernel/stringMap.ts';
import { registerWebChannel, type WebChannelImplementation } from '@/platform/channels.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';
import { isHttpAddress, webViewChannelName } from '@/platform/webView.ts';

type CallApp = (method: string, args: unknown) => Promise<unknown>;

export const frameSandbox = 'allow-scripts allow-forms';

export class WebViewFrame implements WebChannelImplementation {
  frame: HTMLIFrameElement;
  /** Addresses loaded, oldest first; the last is on show. */
  private readonly history: string[] = [];
  private callApp?: CallApp;
  private disposed = false;

  constructor(
    host: HTMLElement,
    params: Record<string, unknown>,
    private readonly view: Window = window,
  ) {
    const doc = host.ownerDocument;
    this.frame = doc.createElement('iframe');
    this.frame.setAttribute('sandbox', frameSandbox);
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.setAttribute('allow', params.mediaAutoplay === 'always' ? 'autoplay; fullscreen' : '');
    this.frame.title = typeof params.title === 'string' ? params.title : '';
    this.frame.className = 'web-view-frame';
    Object.assign(this.frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    this.frame.addEventListener('load', this.onLoad);
    this.view.addEventListener('message', this.onMessage);
    const initial = params[K.url];
    if (typeof initial === 'string' && initial !== '') this.load(initial);
    host.append(this.frame);
  }

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  invoke(method: string, args: unknown): unknown {
    const map = isStringMap(args) ? args : {};
    switch (method) {
      case M.loadUrl:
        // a frame's first load carries no headers of ours
        this.load(typeof map[K.url] === 'string' ? (map[K.url] as string) : '');
        return null;
      case M.reload: {
        const current = this.history.at(-1);
        if (current !== undefined) this.show(current);
        return null;
      }
      case M.canGoBack:
        return this.history.length > 1;
      case M.goBack:
        if (this.history.length > 1) {
          this.history.pop();
          this.show(this.history.at(-1) as string);
        }
        return null;
      default:
        throw new Error(`web view: no method ${method}`);
    }
  }

  private load(url: string): void {
    if (!isHttpAddress(url)) {
      logDebug(webPageLog.frameRefused);
      return;
    }
    this.history.push(url);
    this.show(url);
  }

  // the web view keeps its own history: a page after the first goes into a fresh frame, so the
  // browser's back never steps inside the frame behind the app's back
  private show(url: string): void {
    if (!this.frame.getAttribute('src') || !this.frame.isConnected) {
      this.frame.src = url;
      return;
    }
    const next = this.frame.cloneNode(false) as HTMLIFrameElement;
    next.src = url;
    next.addEventListener('load', this.onLoad);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.replaceWith(next);
    this.frame = next;
  }

  private send(method: string, args: unknown): Promise<unknown> {
    if (this.disposed || !this.callApp) return Promise.resolve(undefined);
    return this.callApp(method, args);
  }

  private readonly onLoad = (): void => {
    // the empty document a new frame starts with is no page of ours
    const current = this.history.at(-1);
    if (current === undefined) return;
    void this.send(E.progress, { [K.progress]: 100 }).catch(() => {});
    void this.send(E.pageFinished, { [K.url]: current }).catch(() => {});
  };

  private readonly onMessage = (event: MessageEvent): void => {
    // only this frame's own window speaks for it; its origin is opaque ("null") by the sandbox
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isStringMap(data) || data[webLinkMessage.typeKey] !== webLinkMessage.type) return;
    const address = data[webLinkMessage.addressKey];
    if (typeof address !== 'string') return;
    void this.requestNavigation(address);
  };

  private async requestNavigation(address: string): Promise<void> {
    try {
      const decision = await this.send(E.navigationRequest, { [K.url]: address });
      if (decision === 'navigate' && !this.disposed) this.load(address);
    } catch (error) {
      logDebug('web view: the navigation decision failed:', error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.view.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }
}

/** Registers the frame for the web view's type; each view gets its own channel. */
export function installWebViewFrame(): void {
  registerPlatformViewFactory(webViewType, (host, viewId, params) => {
    const view = new WebViewFrame(host, params);
    registerWebChannel(webViewChannelName(viewId), view);
    return () => view.dispose();
  });
}
