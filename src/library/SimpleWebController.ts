// The web page's controller: the web view is built only once it was shown; its history is kept here
// so the back key can step back inside it.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/kernel/controller.ts';

/** What the page's web view offers the back key. */
export interface WebViewHandle {
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

export class SimpleWebController extends Controller {
  loading = true;
  shown: boolean;
  webView: WebViewHandle | undefined;

  constructor(shown: boolean) {
    super();
    this.shown = shown;
    makeObservable(this, { loading: observable, shown: observable, markShown: action, setLoading: action });
  }

  markShown(): void {
    this.shown = true;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }
}

/**
 * An address list standing for a frame's history: a link opens by replacing the frame's page, so the
 * browser's own history never steps inside the frame; back replaces it with the previous address.
 */
export class FrameHistory {
  private readonly entries: string[] = [];

  visited(address: string): void {
    if (this.entries[this.entries.length - 1] !== address) this.entries.push(address);
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** The address to show, or undefined at the first page. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.entries.pop();
    const previous = this.entries[this.entries.length - 1];
    // the frame's next load reports it again; it is the top already
    return previous;
  }
}
