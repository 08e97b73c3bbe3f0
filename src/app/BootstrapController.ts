import { action, makeObservable } from 'mobx';
import { bootstrapKeys, bootstrapTexts } from '@/config/bootstrapConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { logDebug } from '@/kernel/log.ts';
import { markTiming } from '@/kernel/timing.ts';
import type { Connectivity, ConnectivityPort } from '@/platform/connectivity.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import { SplashSettings } from './SplashSettings.ts';

export type EntryMap = Record<string, unknown>;

/** The call-backs the start-up hands to the ad plug-in's initialisation. */
export interface StartupAdCallbacks {
  onInitSuccess: () => void;
}

/** The effects the start-up runs; the app wires the real modules, tests a script. */
export interface BootstrapServices {
  clock: Clock;
  prefs: () => PreferencesStore;
  connectivity: ConnectivityPort;
  initDeviceContext(): Promise<void>;
  initAppPaths(): Promise<void>;
  unpackResourceArchive(): Promise<void>;
  splashImage(): { exists: boolean; path: string };
  openAppDatabase(): Promise<void>;
  setupBaseAddress(): Promise<void>;
  loadAppSettings(): Promise<void>;
  loadRemoteConfig(): Promise<void>;
  isConsentDialogEnabled(): boolean;
  /** The ad switch of the remote configuration is on and the ad app id is set. */
  isLaunchAdEnabled(): boolean;
  initAnalytics(): void;
  initAdPlugin(callbacks: StartupAdCallbacks): Promise<void>;
  adsReady(): boolean;
  adsFailed(): boolean;
  /** The plug-in answered that ads are switched off. */
  adsSwitchedOff(): boolean;
  fetchLaunchAd(): Promise<EntryMap>;
  refreshRecentHistory(): void;
  /** Shows the network dialog; returns a closer. */
  showNetworkDialog(onButton: () => void, buttonLabel: string, message: string): () => void;
  openWifiSettings(): Promise<void>;
  showConsentIfNeeded(controller: BootstrapController): void;
  replaceAll(route: 'index' | 'launchAd' | 'adSplash', args?: EntryMap): void;
}

const connectedStates: readonly Connectivity[] = ['wifi', 'mobile', 'ethernet'];

type LaunchAdRules = typeof import('@/ads/launchAdEntry.ts');

// the rules read the API's key table, which the splash's first paint does not need
const loadLaunchAdRules = (): Promise<LaunchAdRules> => import('@/ads/launchAdEntry.ts');

/** Runs the start-up behind the splash page and hands over, exactly once, to the next route. */
export class BootstrapController extends Controller {
  launchCountdown?: Countdown;
  adPluginInitialised = false;
  pluginAdChosen = false;
  launchAdEntry?: EntryMap;
  launchAdAnswered = false;
  /** Set by the first hand-over and on close: later answers, ticks and call-backs are ignored. */
  handedOver = false;
  readonly consentKey = bootstrapKeys.consentKey;
  readonly firstLaunchKey = bootstrapKeys.firstLaunchKey;
  private connectivitySubscription?: () => void;
  private adsStarted = false;
  private networkDialogCloser?: () => void;

  private services!: BootstrapServices;
  private launchAdRules!: LaunchAdRules;

  /**
   * Takes the services, or a loader for them: the splash page hands a loader so that everything the
   * start-up needs is fetched after the splash's first paint.
   */
  constructor(
    private readonly source: BootstrapServices | (() => Promise<BootstrapServices>),
    /** What the splash page draws; the page makes it before this controller's code has loaded. */
    readonly splashSettings: SplashSettings = new SplashSettings(),
  ) {
    super();
    if (typeof source !== 'function') this.services = source;
    makeObservable(this, { selectSplashKind: action });
  }

  override onReady(): void {
    void this.runStartup().catch((error: unknown) => logDebug(bootstrapTexts.startupFailedLog, error));
  }

  async runStartup(): Promise<void> {
    const [services, rules] = await Promise.all([
      typeof this.source === 'function' ? this.source() : this.source,
      loadLaunchAdRules(),
    ]);
    this.services = services;
    this.launchAdRules = rules;
    if (this.closed) return;
    const s = this.services;
    await s.initDeviceContext();
    await s.initAppPaths();
    await s.unpackResourceArchive();
    this.selectSplashKind();
    await s.openAppDatabase();
    if (this.closed) return;
    if (s.prefs().getBool(this.firstLaunchKey) ?? true) await this.waitForNetwork();
    else await this.loadStartupData();
  }

  selectSplashKind(): void {
    const image = this.services.splashImage();
    if (image.exists) {
      this.splashSettings.currentKind = this.splashSettings.storedImageKind;
      this.splashSettings.imagePath = image.path;
    } else {
      this.splashSettings.currentKind = this.splashSettings.assetImageKind;
    }
  }

  async loadStartupData(): Promise<void> {
    const s = this.services;
    await s.setupBaseAddress();
    const results = await Promise.allSettled([s.loadAppSettings(), s.loadRemoteConfig()]);
    for (const r of results) if (r.status === 'rejected') logDebug(bootstrapTexts.loadFailedLog, r.reason);
    if (this.closed) return;
    if (s.isConsentDialogEnabled()) s.showConsentIfNeeded(this);
    else void this.startAdsAndCountdown();
  }

  /** Runs once, however often it is called (start-up and consent dialog). */
  async startAdsAndCountdown(): Promise<void> {
    if (this.adsStarted || this.handedOver) return;
    this.adsStarted = true;
    const s = this.services;
    try {
      s.initAnalytics();
    } catch (error) {
      logDebug(bootstrapTexts.analyticsFailedLog, error);
    }
    try {
      await s.initAdPlugin({
        onInitSuccess: () => {
          this.adPluginInitialised = true;
        },
      });
    } catch (error) {
      logDebug(bootstrapTexts.adInitFailedLog, error);
    }
    if (this.handedOver) return;
    this.startLaunchCountdown();
    this.requestLaunchAd();
    s.refreshRecentHistory();
  }

  startLaunchCountdown(): void {
    this.launchCountdown = new Countdown(this.services.clock, 1000, 5000, (ms) => this.onLaunchTick(ms));
    this.launchCountdown.start();
  }

  requestLaunchAd(): void {
    this.services
      .fetchLaunchAd()
      .then((reply) => this.onLaunchAdAnswer(reply))
      .catch((error: unknown) => {
        logDebug(bootstrapTexts.launchAdFailedLog, error);
        this.launchAdAnswered = true;
      });
  }

  onLaunchAdAnswer(reply: EntryMap): void {
    if (this.handedOver) return;
    const s = this.services;
    const entry = this.launchAdRules.chooseLaunchAdEntry(reply);
    if (!entry) {
      if (!s.isLaunchAdEnabled() || s.adsReady() || s.adsFailed()) this.goToIndex();
      this.launchAdAnswered = true;
      return;
    }
    this.launchAdEntry = entry;
    if (this.launchAdRules.isPluginAd(entry)) {
      // a plug-in ad needs the plug-in: switched off or failed means there will be none
      if (!s.isLaunchAdEnabled() || s.adsSwitchedOff() || s.adsFailed()) {
        this.goToIndex();
        return;
      }
      this.pluginAdChosen = true;
      if (s.adsReady()) this.goToRoute('adSplash');
    } else {
      this.goToRoute('launchAd');
    }
    this.launchAdAnswered = true;
  }

  onLaunchTick(remainingMs: number): void {
    if (this.handedOver) return;
    const seconds = Math.trunc(remainingMs / 1000);
    const pluginAdReady = this.pluginAdChosen && this.adPluginInitialised && this.launchAdEntry !== undefined;
    if (seconds === 0) {
      if (pluginAdReady) this.goToRoute('adSplash');
      else this.goToIndex();
      return;
    }
    if (this.services.adsFailed()) {
      this.goToIndex();
      return;
    }
    if (!(this.adPluginInitialised && this.launchAdAnswered)) return;
    if (this.pluginAdChosen && this.launchAdEntry) this.goToRoute('adSplash');
    else this.goToIndex();
  }

  async waitForNetwork(): Promise<void> {
    const s = this.services;
    const state = await s.connectivity.current();
    // only "none" waits: a link of a kind not listed is still a link
    if (state !== 'none') {
      await s.prefs().set(this.firstLaunchKey, false);
      await this.loadStartupData();
      return;
    }
    this.networkDialogCloser = s.showNetworkDialog(
      () => void s.openWifiSettings(),
      bootstrapTexts.networkButton,
      bootstrapTexts.networkMessage,
    );
    // stored at once: a later start never waits for a network again
    void s.prefs().set(this.firstLaunchKey, false);
    this.connectivitySubscription = s.connectivity.onChange((next) => void this.onConnectivityChanged(next));
    // the network may have come up between the first read and the subscription
    const again = await s.connectivity.current();
    if (connectedStates.includes(again)) await this.onConnectivityChanged(again);
  }

  async onConnectivityChanged(state: Connectivity): Promise<void> {
    if (!connectedStates.includes(state) || !this.connectivitySubscription) return;
    this.connectivitySubscription();
    this.connectivitySubscription = undefined;
    this.networkDialogCloser?.();
    this.networkDialogCloser = undefined;
    await this.loadStartupData();
  }

  goToIndex(): void {
    this.handOver('index');
  }

  goToRoute(route: 'launchAd' | 'adSplash'): void {
    this.handOver(route, this.launchAdEntry);
  }

  private handOver(route: 'index' | 'launchAd' | 'adSplash', args?: EntryMap): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.launchCountdown?.cancel();
    markTiming('startup:handover');
    this.services.replaceAll(route, args);
  }

  override onClose(): void {
    this.handedOver = true;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.launchCountdown?.cancel();
  }
}
