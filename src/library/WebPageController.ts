// Controllers of the in-app web pages: one class per page, so each page finds its own.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { webPageArgKeys as A, webPageTexts } from '@/config/webPageConfig.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import type { WebViewController } from '@/platform/webView.ts';
import {
  itemWebPageAddress,
  linkWebPageAddress,
  linkWebPageHeaders,
  usableAddress,
  webPageBaseUrl,
} from './webPages.ts';

function titleEntry(args: StringMap): string {
  const title = args[A.title];
  return typeof title === 'string' ? title : '';
}

export abstract class WebPageController extends Controller {
  loading = true;
  webController: WebViewController | undefined = undefined;
  readonly args: StringMap;
  /** Worked out once, when the page puts its controller. */
  initialUrl: string | undefined = undefined;

  constructor(
    args: unknown,
    protected readonly base: () => string = webPageBaseUrl,
  ) {
    super();
    this.args = isStringMap(args) ? args : {};
    makeObservable(this, {
      loading: observable,
      webController: observable.ref,
      onProgress: action,
      onWebViewCreated: action,
    });
  }

  abstract get title(): string;

  override onInit(): void {
    this.initialUrl = this.initialAddress();
  }

  /** The address loaded at creation; nothing when the page loads on creation or has no usable one. */
  abstract initialAddress(): string | undefined;

  onWebViewCreated(controller: WebViewController): void {
    this.webController = controller;
  }

  onProgress(): void {
    this.loading = false;
  }

  /** The address, or nothing with the cover taken away: a page with nothing to load shows an empty body. */
  protected checked(address: () => string | undefined): string | undefined {
    let built: string | undefined;
    try {
      built = address();
    } catch {
      built = undefined;
    }
    const usable = usableAddress(built);
    if (usable === undefined) this.onProgress();
    return usable;
  }
}

export class LinkWebController extends WebPageController {
  get title(): string {
    return titleEntry(this.args);
  }

  initialAddress(): undefined {
    return undefined;
  }

  /** The web view's created-callback: keeps the view, then loads the link's address with its headers. */
  loadLinkWebPage(controller: WebViewController): void {
    this.onWebViewCreated(controller);
    const address = this.checked(() => linkWebPageAddress(this.args, this.base));
    if (address === undefined) return;
    void controller.loadUrl(address, linkWebPageHeaders(this.args)).catch(() => {});
  }
}

export class ItemWebController extends WebPageController {
  get title(): string {
    return titleEntry(this.args);
  }

  initialAddress(): string | undefined {
    return this.checked(() => itemWebPageAddress(this.args, this.base));
  }
}

export class PolicyWebController extends WebPageController {
  get title(): string {
    return webPageTexts.policyTitle;
  }

  initialAddress(): string | undefined {
    return this.checked(() => this.base() + ApiPaths.pathPolicyPage);
  }
}

export class TermsWebController extends WebPageController {
  get title(): string {
    return webPageTexts.termsTitle;
  }

  initialAddress(): string | undefined {
    return this.checked(() => this.base() + ApiPaths.pathTermsPage);
  }
}

/** The web tab's page: no web view until it is first shown, and a refresh action. */
export class SimpleWebController extends Controller {
  loading = true;
  shown = false;
  webController: WebViewController | undefined = undefined;
  /** Turns of the refresh icon started so far; each change runs one 600 ms turn. */
  rotation = 0;
  initialUrl: string | undefined = undefined;

  constructor(private readonly config: { webTabTitle: string; webTabAddress: string } = remoteConfig) {
    super();
    makeObservable(this, {
      loading: observable,
      shown: observable,
      webController: observable.ref,
      rotation: observable,
      markShown: action,
      onWebViewCreated: action,
      onProgress: action,
      refreshWebTab: action,
    });
  }

  get title(): string {
    return this.config.webTabTitle;
  }

  /** The configured address, or nothing with the cover taken away. */
  initialAddress(): string | undefined {
    const usable = usableAddress(this.config.webTabAddress);
    if (usable === undefined) this.onProgress();
    return usable;
  }

  override onInit(): void {
    this.initialUrl = this.initialAddress();
  }

  markShown(): void {
    this.shown = true;
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webController = controller;
  }

  onProgress(): void {
    if (this.loading) this.loading = false;
  }

  /** Ignored while the cover shows and before the web view exists (the cover would never go). */
  refreshWebTab(): void {
    const view = this.webController;
    if (this.loading || !view) return;
    this.loading = true;
    this.rotation += 1;
    void view.reload().catch(() => {});
  }
}
