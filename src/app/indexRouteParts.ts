// The index route's page: the download stores, the recent history, the shell (which makes the home
// types and its tabs), the account and the configuration reloader, in that order. It loads as its own
// chunk, fetched while the splash counts down; the tabs other than home load their views when first
// shown, so the first paint waits for the home tab alone.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import { AdSlotView } from '@/ads/AdSlotView.tsx';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { AdSlotIds, AdSlotPositions } from '@/ads/adSlotIds.ts';
import { adSlotEntries, fetchAdSlots, isPluginAdEntry, showSlotAd } from '@/ads/adSlots.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { homeBannerPosition } from '@/config/homeTexts.ts';
import { isNewerVersion } from '@/data/isNewerVersion.ts';
import {
  isScheduleTabOn,
  isSectionsTabOn,
  isWebTabOn,
  requestStartupInfo,
} from '@/data/remoteConfig/RemoteConfig.ts';
import { RecentHistoryController, refreshRecentHistory } from '@/data/session/RecentHistoryController.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { putDownloadStores, startDownloadSync } from '@/downloads/downloadStores.ts';
import { HomeTabPage } from '@/home/HomeTabPage.tsx';
import { HomeTypesController } from '@/home/HomeTypesController.ts';
import { type HomeAds, homeAdsKey } from '@/home/homeAds.ts';
import { IndexController, type IndexShellPorts, type WebTabHandle } from '@/home/IndexController.ts';
import { IndexPage } from '@/home/IndexPage.tsx';
import { RecommendFirstReplies, requestRecommendSections } from '@/home/RecommendController.ts';
import { requestNotice, runIndexStartupPrompts, type StartupPromptPorts, startHomeServices, startupInfoPlatformText } from '@/home/indexStartup.ts';
import { ScheduleController } from '@/home/ScheduleController.ts';
import { refreshStartupServices, SectionsErrorState, SectionsLoadingState, SectionsTabController } from '@/home/SectionsTabController.ts';
import type { Clock } from '@/kernel/clock.ts';
import { type Container, container } from '@/kernel/container.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { AccountController } from '@/library/AccountController.ts';
import { type MineAds, MineConfigController, MineShortcutController } from '@/library/MineControllers.ts';
import { mineCardPosition } from '@/config/mineTexts.ts';
import { SimpleWebController } from '@/library/WebPageController.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { openExternalLink } from '@/ui/links.ts';
import { showNoticeDialog } from '@/ui/NoticeDialog.tsx';
import { showToast } from '@/ui/overlayLayer.ts';
import { themedResourceImage } from '@/ui/ResourceImage.tsx';
import { ConfigReloadController } from './ConfigReloadController.ts';
import { showSystemBars } from './systemBars.ts';

/**
 * The ad functions the home feature works with, handed over through the container under
 * homeAdsKey. The homeBanner tests spread this object and replace only the view and the event
 * report, so the rule for ad entries stays shared.
 */
export const homeAds: HomeAds = {
  fetchBanner: () => fetchAdSlots(homeBannerPosition),
  bannerEntries: adSlotEntries,
  isPluginAd: isPluginAdEntry,
  // onClose is passed on because closing a banner ad removes its entry; the card view in mineAds
  // passes only onShow and onError.
  AdView: ({ adId, width, onShow, onError, onClose }) =>
    createElement(AdSlotView, { adIdSetting: adId, width, callbacks: { onShow, onError, onClose } }),
  reportEvent: reportAdEvent,
  reportShown: reportAdShown,
  reportError: reportAdError,
  bannerSlotId: AdSlotIds.homeBanner,
};

/**
 * Handed to MineConfigController when the mine page is built. That controller decides when a
 * visit's slot ad is due; showTabSlotAd itself shows one at each call.
 */
export const mineAds: MineAds = {
  fetchCard: () => fetchAdSlots(mineCardPosition),
  cardEntries: adSlotEntries,
  isPluginAd: isPluginAdEntry,
  // every visit's slot ad reports under the one id of its place
  showTabSlotAd: () => showSlotAd(AdSlotPositions.accountOnce, AdSlotIds.accountOnce),
  AdView: ({ adId, width, onShow, onError }) =>
    createElement(AdSlotView, { adIdSetting: adId, width, callbacks: { onShow, onError } }),
  reportEvent: reportAdEvent,
  reportShown: reportAdShown,
  reportError: reportAdError,
  cardSlotId: AdSlotIds.mineCard,
};

/**
 * Puts into the shared app container, whereas buildIndexPage puts its own account controller into
 * the container it is given.
 */
export function putAccount(): void {
  container.put(AccountController, new AccountController(currentUserSession()));
}

/** Routes 26 and 28 load their pages from here, so the controllers they share with the tabs stay in this chunk. */
export const loadSchedulePage = (): Promise<{ SchedulePage: ComponentType }> => import('@/home/SchedulePage.tsx');
export const loadSimpleWebPage = (): Promise<{ SimpleWebPage: ComponentType }> => import('@/library/SimpleWebPage.tsx');

/**
 * lazy expects a module with a default export, so each import is mapped from its named page. The
 * four are made once at module level, because a new lazy component on each render would count as
 * another type and remount the tab.
 */
const LazyScheduleTab = lazy(() => import('@/home/SchedulePage.tsx').then((m) => ({ default: m.ScheduleTabPage })));
const LazySectionsTab = lazy(() => import('@/home/SectionsTabPage.tsx').then((m) => ({ default: m.SectionsTabPage })));
const LazyMinePage = lazy(() => import('@/library/MinePage.tsx').then((m) => ({ default: m.MinePage })));
const LazyWebPage = lazy(() => import('@/library/SimpleWebPage.tsx').then((m) => ({ default: m.SimpleWebPage })));

// the start-up's own steps, retried from the error views: read from the start-up's chunk, loaded long
// before, so the modules they share with it stay there
const startupSteps = () => import('./bootstrapServices.ts').then((m) => m.startupDataSteps);

/**
 * The fallback is empty, so a tab shows nothing while its chunk loads and the tabs beside it are
 * not suspended.
 */
const later = (node: ReactNode) => createElement(Suspense, { fallback: null }, node);

/**
 * Binds the start-up prompts to the navigator given to the route, so a test with its own navigator
 * gets its pops and pushes there.
 */
function startupPromptPorts(navigator: Navigator): StartupPromptPorts {
  return {
    hasPage: () => navigator.topPage !== undefined,
    platformText: () => startupInfoPlatformText(currentPlatform()),
    requestStartupInfo,
    requestNotice,
    isNewerVersion: (version) => isNewerVersion(version),
    showNoticeDialog,
    closeDialog: () => navigator.pop(),
    openExternalLink,
    openNoticeDetails: (record) => navigator.push(AppRoutes.itemWeb, record),
    picture: (name, width, height) => themedResourceImage(name, { width, height, fit: 'fitWidth' }),
    scale: s,
  };
}

/**
 * What the route is built on. buildIndexPage fills whatever is left out from the app's services
 * and the shared container.
 */
export interface IndexRouteDeps {
  container: Container;
  clock: Clock;
  navigator: Navigator;
}

/** The shell's ports over the real features; the route's tests swap single ones. */
export function indexShellPorts({ container: c, navigator }: IndexRouteDeps): IndexShellPorts & {
  startHomeServices(): void;
} {
  const prompts = startupPromptPorts(navigator);
  // Each load imports the start-up chunk when it is called, not when the ports are made. The same
  // three serve the home services and the retry of the sections tab.
  const startupLoads = {
    setupBaseAddress: () => startupSteps().then((m) => m.setupBaseAddress()),
    loadAppSettings: () => startupSteps().then((m) => m.loadAppSettings()),
    loadRemoteConfig: () => startupSteps().then((m) => m.loadRemoteConfig()),
  };
  // Looked up at call time because the shell is constructed with these ports, so it is not yet in
  // the container while this function runs.
  const shell = () => c.find(IndexController);
  // Starts the services without waiting. A rejection is dropped here, so callers get no result and
  // no unhandled rejection arises.
  const runHomeServices = () =>
    void startHomeServices({
      ...startupLoads,
      initAdPlugin: () => startupSteps().then((m) => m.initAdPlugin()),
      loadHomeTypes: () => c.find(HomeTypesController).loadHomeTypes(),
      runStartupPrompts: () => runIndexStartupPrompts(shell(), prompts),
    }).catch(() => undefined);
  return {
    startHomeServices: runHomeServices,
    // The ads go in first, then the types controller, whose firstContent promise is also put under
    // its own key. That promise is what holds back the tabs not yet selected.
    putHomeTypes: () => {
      c.put(homeAdsKey, homeAds);
      const types = c.put(HomeTypesController, new HomeTypesController(appServices().clock, navigator));
      c.put(ControllerKeys.homeFirstContent, types.firstContent);
      // the recommend page is always the first type page: its first replies need not wait for the types
      c.put(
        RecommendFirstReplies,
        new RecommendFirstReplies({
          fetchBanner: homeAds.fetchBanner,
          bannerEntries: homeAds.bannerEntries,
          fetchSections: requestRecommendSections,
        }),
      );
    },
    homePage: () => createElement(HomeTabPage, { startHomeServices: runHomeServices }),
    // Needs putHomeTypes to have run, since it reads the promise from the controller put there.
    homeFirstContent: () => c.find(HomeTypesController).firstContent,
    // Puts both controllers before the lazy page is created, so mineTab can find them while the
    // page's chunk is still loading.
    minePage: () => {
      c.put(MineShortcutController, new MineShortcutController());
      c.put(MineConfigController, new MineConfigController(mineAds));
      return later(createElement(LazyMinePage));
    },
    // The two lookups happen once, when the tab object is made, so minePage has to run before it.
    // If minePage is overridden and puts neither controller, as in the route test that returns
    // 'MINE', the three calls do nothing.
    mineTab: () => {
      const shortcuts = c.tryFind(MineShortcutController);
      const config = c.tryFind(MineConfigController);
      return {
        loadShortcutRow: () => shortcuts?.loadShortcutRow(),
        showFirstTime: () => config?.onMineTabShown(),
        hide: () => config?.hideAd(),
      };
    },
    isWebTabOn,
    isScheduleTabOn,
    isSectionsTabOn,
    createWebTab: () => {
      // the page finds this controller under its key and builds its web view on the first selection
      const web = c.put<SimpleWebController>(ControllerKeys.webTab, new SimpleWebController());
      const handle: WebTabHandle = {
        // A getter, as shown changes after this handle is made; a copied value would stay at its
        // first state.
        get shown() {
          return web.shown;
        },
        markShown: () => web.markShown(),
        // Read anew on each access, because the web view is built only at the first selection.
        // Until then the missing view itself is returned; afterwards the shell gets just the two
        // history calls.
        get webView() {
          const view = web.webController;
          return view && { canGoBack: () => view.canGoBack(), goBack: () => void view.goBack() };
        },
      };
      return { page: later(createElement(LazyWebPage, { showAtOnce: false })), handle };
    },
    // The controller is made here and not in the lazy page, so opening the tab can start its work
    // before the page's chunk has arrived.
    createScheduleTab: () => {
      const schedule = c.put(ScheduleController, new ScheduleController(appServices().clock));
      return { page: later(createElement(LazyScheduleTab)), tab: { open: () => schedule.openScheduleTab() } };
    },
    createSectionsTab: () => {
      c.put(SectionsLoadingState, new SectionsLoadingState());
      c.put(SectionsErrorState, new SectionsErrorState());
      const sections = c.put(SectionsTabController, new SectionsTabController(appServices().clock));
      // Runs the three start-up loads again together with this tab's controller. A failed retry is
      // dropped here and does not reach the button's handler.
      const onRetry = () => void refreshStartupServices(startupLoads, sections).catch(() => undefined);
      return { page: later(createElement(LazySectionsTab, { onRetry })), tab: { open: () => sections.openSectionsTab() } };
    },
    showSystemBars,
    showHomeStartAd: () => showSlotAd(AdSlotPositions.homeStart, AdSlotIds.homeStart),
    // Passes the route's container, so the poll works on the stores put by buildIndexPage and not
    // on those of another container.
    startDownloadSync: (owner) => startDownloadSync(owner, c),
    runStartupPrompts: (owner) => runIndexStartupPrompts(owner, prompts),
    // The reloader and the account controller are put after the shell, so the shell may call these
    // two ports before they exist; such a call does nothing.
    reloadRemoteConfig: () => c.tryFind(ConfigReloadController)?.reload(),
    refreshAccountState: () => c.tryFind(AccountController)?.refreshAccountState(),
    refreshRecentHistory,
    showToast: (text) => showToast(text),
  };
}

/**
 * Values in deps win over the app's services, and ports in over win over the real ones, because
 * each is spread last.
 */
export function buildIndexPage(deps?: Partial<IndexRouteDeps>, over: Partial<IndexShellPorts> = {}): ReactNode {
  const services = appServices();
  const full: IndexRouteDeps = { container, clock: services.clock, navigator: services.navigator, ...deps };
  const c = full.container;
  // The stores go in first and the shell after them. A scope closes in reverse order, so the shell
  // stops its poll while the stores are still open; moving a put changes that order, which the
  // route test checks.
  putDownloadStores(c, full.clock);
  c.put(RecentHistoryController, new RecentHistoryController(currentUserSession()));
  const shell = c.put(IndexController, new IndexController({ ...indexShellPorts(full), ...over }, full.clock));
  c.put(AccountController, new AccountController(currentUserSession()));
  // The start-up chunk is imported only when a reload runs, so building the page does not wait for
  // it.
  c.put(ConfigReloadController, new ConfigReloadController(() => startupSteps().then((m) => m.reloadRemoteConfig())));
  return createElement(IndexPage, { controller: shell });
}
