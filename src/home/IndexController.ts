// The index shell's controller: the bottom tabs, the current one, the back-press rule, the start-up
// prompt guard and the download poll's timer.
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { indexShellTexts, indexTabTitles as T, backPressWindowMs } from '@/config/indexShellTexts.ts';
import { downloadPollIntervalMs } from '@/config/downloaderConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { PeriodicTimer } from '@/kernel/periodicTimer.ts';

export interface IndexTab {
  readonly title: string;
  readonly page: ReactNode;
}

/** The web tab's view as the shell sees it; its page builds the web view once it was shown. */
export interface WebTabHandle {
  readonly shown: boolean;
  markShown(): void;
  /** Unset until the page has built its web view. */
  readonly webView: { canGoBack(): Promise<boolean>; goBack(): void } | undefined;
}

/** The schedule and sections tabs' first-show steps. */
export interface FirstShowTab {
  open(): void;
}

/** The mine tab's per-visit work. */
export interface MineTabHandle {
  loadShortcutRow(): void;
  /** Shows the mine slot ad when this visit has not yet. */
  showFirstTime(): void;
  /** Leaving the tab: the next visit shows the ad again. */
  hide(): void;
}

/** What the shell uses of other features and of the start-up, handed in by the index route. */
export interface IndexShellPorts {
  homePage(): ReactNode;
  minePage(): ReactNode;
  mineTab(): MineTabHandle | undefined;
  isWebTabOn(): boolean;
  isScheduleTabOn(): boolean;
  isSectionsTabOn(): boolean;
  /** Makes the web tab's page and puts its controller. */
  createWebTab(): { page: ReactNode; handle: WebTabHandle };
  /** Puts a schedule controller and answers its page and first-show step. */
  createScheduleTab(): { page: ReactNode; tab: FirstShowTab };
  createSectionsTab(): { page: ReactNode; tab: FirstShowTab };
  /** Puts the home types controller. */
  putHomeTypes(): void;
  /** Settles once the home tab shows its first content; without it the other tabs build at once. */
  homeFirstContent?(): Promise<void>;
  showSystemBars(): unknown;
  showHomeStartAd(): void;
  startDownloadSync(owner: IndexController): void;
  runStartupPrompts(owner: IndexController): void;
  reloadRemoteConfig(): void;
  refreshAccountState(): unknown;
  refreshRecentHistory(): unknown;
  showToast(text: string): void;
}

export class IndexController extends Controller {
  readonly tabs: IndexTab[];
  currentIndex = 0;
  /** The tabs not yet selected build once the home tab has shown its first content. */
  otherTabsAllowed = false;
  lastBackPress = 0;
  promptShowing = false;
  readonly downloadSyncTimer: PeriodicTimer;
  webTab: WebTabHandle | undefined;
  scheduleTab: FirstShowTab | undefined;
  sectionsTab: FirstShowTab | undefined;

  constructor(
    private readonly ports: IndexShellPorts,
    private readonly clock: Clock,
  ) {
    super();
    ports.putHomeTypes();
    this.tabs = [
      { title: T.home, page: ports.homePage() },
      { title: T.mine, page: ports.minePage() },
    ];
    this.downloadSyncTimer = new PeriodicTimer(clock, downloadPollIntervalMs);
    makeObservable(this, {
      currentIndex: observable,
      otherTabsAllowed: observable,
      changeIndexTab: action,
      allowOtherTabs: action,
    });
  }

  override onInit(): void {
    this.addOptionalIndexTabs();
    const content = this.ports.homeFirstContent?.();
    if (content) void content.then(() => this.allowOtherTabs());
    else this.allowOtherTabs();
  }

  allowOtherTabs(): void {
    this.otherTabsAllowed = true;
  }

  /** Each goes in at position 1, so the order ends as home, sections, schedule, web, mine. */
  addOptionalIndexTabs(): void {
    const p = this.ports;
    if (p.isWebTabOn()) {
      const web = p.createWebTab();
      this.webTab = web.handle;
      this.tabs.splice(1, 0, { title: T.web, page: web.page });
    }
    if (p.isScheduleTabOn()) {
      const schedule = p.createScheduleTab();
      this.scheduleTab = schedule.tab;
      this.tabs.splice(1, 0, { title: T.schedule, page: schedule.page });
    }
    if (p.isSectionsTabOn()) {
      const sections = p.createSectionsTab();
      this.sectionsTab = sections.tab;
      this.tabs.splice(1, 0, { title: T.sections, page: sections.page });
    }
  }

  get currentTitle(): string | undefined {
    return this.tabs[this.currentIndex]?.title;
  }

  hasTab(title: string): boolean {
    return this.tabs.some((tab) => tab.title === title);
  }

  override onReady(): void {
    const steps: (() => unknown)[] = [
      () => this.ports.showSystemBars(),
      () => this.ports.showHomeStartAd(),
      () => this.ports.startDownloadSync(this),
      () => this.ports.runStartupPrompts(this),
    ];
    for (const step of steps) {
      try {
        const result = step();
        if (result instanceof Promise) result.catch((error: unknown) => logDebug(indexShellTexts.readyStepFailed, error));
      } catch (error) {
        logDebug(indexShellTexts.readyStepFailed, error);
      }
    }
  }

  override onClose(): void {
    this.downloadSyncTimer.cancel();
  }

  changeIndexTab(index: number): void {
    this.currentIndex = index;
    const title = this.tabs[index]?.title;
    if (title === T.web) {
      if (this.webTab && !this.webTab.shown) this.webTab.markShown();
    } else if (title === T.schedule) {
      this.scheduleTab?.open();
    } else if (title === T.sections) {
      this.sectionsTab?.open();
    }
    const mine = this.ports.mineTab();
    if (title === T.mine) {
      mine?.loadShortcutRow();
      void Promise.resolve(this.ports.refreshRecentHistory()).catch(() => undefined);
      mine?.showFirstTime();
    } else {
      mine?.hide();
    }
    this.refreshConfigAndSettings();
  }

  /** Neither load is awaited; their failures stay away from the shell. */
  refreshConfigAndSettings(): void {
    this.ports.reloadRemoteConfig();
    void Promise.resolve(this.ports.refreshAccountState()).catch((error: unknown) =>
      logDebug(indexShellTexts.readyStepFailed, error),
    );
  }

  /** True lets the root back run; a second press within the window leaves. */
  async handleIndexBack(): Promise<boolean> {
    const webView = this.currentTitle === T.web ? this.webTab?.webView : undefined;
    if (webView && (await webView.canGoBack())) {
      webView.goBack();
      return false;
    }
    const now = this.clock.now();
    if (this.lastBackPress !== 0 && now - this.lastBackPress <= backPressWindowMs) {
      this.lastBackPress = 0;
      return true;
    }
    this.ports.showToast(indexShellTexts.pressAgainHint);
    this.lastBackPress = now;
    return false;
  }
}
