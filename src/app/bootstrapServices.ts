import { adBridge, initAdPlugin } from '@/ads/AdBridge.ts';
import { initAdCallbacks } from '@/ads/adCallbacks.ts';
import { fetchAdSlots } from '@/ads/adSlots.ts';
import { initAnalytics } from '@/ads/analytics.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { launchAdPosition } from '@/config/bootstrapConfig.ts';
import { setupBaseAddress } from '@/data/baseAddress/setupBaseAddress.ts';
import { openAppDatabase } from '@/data/db/appDatabase.ts';
import { loadAppSettings } from '@/data/session/loadAppSettings.ts';
import { systemClock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { capacitorConnectivity } from '@/platform/connectivity.ts';
import { preferences } from '@/platform/preferences.ts';
import { openSystemWifiSettings } from '@/platform/systemSettings.ts';
import { initDeviceContext } from './appInfo.ts';
import { currentAppPaths, initAppPaths } from './appPaths.ts';
import { appTheme } from '@/ui/appTheme.ts';
import type { BootstrapServices, EntryMap } from './BootstrapController.ts';
import { showConsentIfNeeded } from './consent.tsx';
import { installAppIdentity, wireApp } from './appWiring.ts';
import { isAdSwitchOn, isConsentDialogEnabled, loadRemoteConfig, remoteConfig } from './remoteConfig.ts';
import { unpackResourceArchive } from './resourceArchive.ts';
import { AppRoutes } from './routes.tsx';
import { networkDialogPopup } from '@/ui/NetworkDialog.tsx';
import { pickRandomEntry } from '@/ui/pickRandomEntry.ts';
import { setResourceDirectory } from '@/ui/resourceImages.ts';
import { UnpackedResources } from './unpackedResources.ts';

// read at hand-over time: this module and the route list import each other
const routeOf = (route: 'index' | 'launchAd' | 'adSplash'): string => AppRoutes[route];

/** The start-up's view of the app: the real modules behind the controller's ports. */
export function createBootstrapServices(): BootstrapServices {
  wireApp();
  return {
    clock: systemClock,
    prefs: preferences,
    connectivity: capacitorConnectivity,
    initDeviceContext: async () => {
      await initDeviceContext();
      await installAppIdentity();
    },
    initAppPaths: async () => {
      await initAppPaths();
    },
    unpackResourceArchive: async () => {
      const result = await unpackResourceArchive();
      logDebug('startup: resource archive', result.status);
      setResourceDirectory(await UnpackedResources.load());
    },
    splashImage: () => {
      const paths = currentAppPaths();
      return { exists: paths.splashImageExists, path: paths.splashImagePath };
    },
    openAppDatabase: () => openAppDatabase(),
    setupBaseAddress: () => setupBaseAddress(),
    loadAppSettings: () => loadAppSettings(),
    loadRemoteConfig: () => loadRemoteConfig(),
    isConsentDialogEnabled,
    isLaunchAdEnabled: () => isAdSwitchOn() && remoteConfig.adAppId !== '',
    initAnalytics,
    initAdPlugin: (callbacks) =>
      initAdPlugin(initAdCallbacks({ onInitSuccess: callbacks.onInitSuccess }), remoteConfig),
    adsReady: () => adBridge().adsReady,
    adsFailed: () => adBridge().adsInitFailed,
    adsSwitchedOff: () => adBridge().adsSwitchedOff,
    fetchLaunchAd: () => fetchAdSlots(launchAdPosition),
    pickRandomEntry: (list) => pickRandomEntry(list),
    entryKind: (entry) => {
      const kind = entry[ApiPaths.entryKindKey];
      return typeof kind === 'number' && Number.isInteger(kind) ? kind : undefined;
    },
    entryImage: (entry) => {
      const value = entry[ApiPaths.entryValueKey];
      return typeof value === 'string' ? value : '';
    },
    // loaded on first use, like the session reset does
    refreshRecentHistory: () =>
      void import('@/data/session/RecentHistoryController.ts').then((m) => m.refreshRecentHistory()),
    showNetworkDialog: (onButton, buttonLabel, message) => {
      void appNavigator.showPopup(networkDialogPopup({ content: message, buttonLabel, onButton }));
      const entry = appNavigator.top;
      return () => {
        if (entry) appNavigator.closePopup(entry);
      };
    },
    openWifiSettings: openSystemWifiSettings,
    showConsentIfNeeded: (controller) =>
      showConsentIfNeeded(controller, {
        prefs: preferences(),
        consentText: remoteConfig.consentText,
        dark: appTheme().isDark,
      }),
    replaceAll: (route, args?: EntryMap) => void appNavigator.offAllNamed(routeOf(route), args),
  };
}

