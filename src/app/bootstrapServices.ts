// The start-up's effects over the app's services, loaded after the splash's first paint: everything the
// start-up needs beyond the splash itself (requests, database, ads, remote configuration) is in this chunk.
import { reaction } from 'mobx';
import { adBridge, initAdPlugin } from '@/ads/AdBridge.ts';
import { initAdCallbacks } from '@/ads/adCallbacks.ts';
import { fetchAdSlots } from '@/ads/adSlots.ts';
import { initAnalytics } from '@/ads/analytics.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { loadAdSplashPage, loadLaunchAdPage } from './adPageChunks.ts';
import { launchAdPosition } from '@/config/bootstrapConfig.ts';
import {
  appBuildNumber,
  appBuildSignature,
  appVersionName,
  buildMarker,
  initDeviceContext,
} from '@/data/appInfo.ts';
import { setupBaseAddress } from '@/data/baseAddress/setupBaseAddress.ts';
import { openAppDatabase } from '@/data/db/appDatabase.ts';
import {
  isAdSwitchOn,
  isConsentDialogEnabled,
  loadRemoteConfig,
  reloadRemoteConfig,
  remoteConfig,
} from '@/data/remoteConfig/RemoteConfig.ts';
import { loadAppSettings } from '@/data/session/loadAppSettings.ts';
import { refreshRecentHistory } from '@/data/session/RecentHistoryController.ts';
import { logDebug } from '@/kernel/log.ts';
import type { AppServices } from '@/kernel/services.ts';
import { readOsVersion } from '@/platform/appInfoPort.ts';
import { capacitorConnectivity } from '@/platform/connectivity.ts';
import { currentPlatform, isNativeDevice } from '@/platform/platformInfo.ts';
import { openSystemWifiSettings } from '@/platform/systemSettings.ts';
import { installWebAdPlugin } from '@/platform/web/webAdPlugin.ts';
import { installWebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { installWebCastPlugin } from '@/platform/web/webCastPlugin.ts';
import { installWebDownloader } from '@/platform/web/webDownloader.ts';
import { networkDialogPopup } from '@/ui/NetworkDialog.tsx';
import { currentAppPaths, initAppPaths } from './appPaths.ts';
import type { BootstrapServices, EntryMap } from './BootstrapController.ts';
import { showConsentIfNeeded } from './consent.tsx';
import { unpackResourceArchive } from './resourceArchive.ts';
import { UnpackedResources } from './unpackedResources.ts';

/** The request headers' identity, once app and device information are read. */
async function installAppIdentity(services: AppServices): Promise<void> {
  // Read once, ahead of the assignment, because the identity function is synchronous and cannot
  // wait for it.
  const osVersion = await readOsVersion();
  const osName = currentPlatform();
  // App version, build number and signature are read on each call, whereas the OS name and version
  // are captured now.
  services.requestIdentity = () => ({
    appVersion: appVersionName(),
    buildNumber: appBuildNumber(),
    buildSignature: appBuildSignature(),
    buildMarker,
    osName,
    osVersion,
  });
}

/** The remote configuration's placeholder pictures, as local files the image views can show. */
function followPlaceholderPictures(services: AppServices): void {
  // Lookup results by path. The asynchronous URL lookup fills it, and the image views' resolver
  // can then answer synchronously.
  const localUrls = new Map<string, string>();
  const remember = (path: string): void => {
    // Removed before the new lookup, so a rewritten picture is not shown through its earlier URL;
    // if the lookup fails, the path simply stays without one.
    localUrls.delete(path);
    if (!path) return;
    services.files
      .urlFor(path)
      .then((url) => localUrls.set(path, url))
      .catch((error: unknown) => logDebug('local picture unavailable:', error));
  };
  const images = services.resourceImages;
  images.localFileResolver = (path) => localUrls.get(path);
  images.cardPlaceholderSource = () => remoteConfig.cardPlaceholderPath || undefined;
  // Each evaluation builds a new array, so a change in any of the three values runs the effect.
  // The counter matters when a picture is rewritten under the same path, and the effect itself
  // ignores it.
  reaction(
    () => [
      remoteConfig.cardPlaceholderPath,
      remoteConfig.widePlaceholderPath,
      remoteConfig.placeholderWrites,
    ],
    ([card, wide]) => {
      // The array mixes strings with the counter, so its elements are typed as a union; String
      // narrows them back to a path.
      for (const path of [card, wide]) remember(String(path));
    },
  );
}

/** The start-up's effects: the real modules behind the controller's ports. */
export function createBootstrapServices(services: AppServices): BootstrapServices {
  if (!isNativeDevice()) {
    installWebAdPlugin();
    installWebAnalyticsPlugin();
    installWebDownloader();
    installWebCastPlugin();
  }
  // Registered before the configuration is loaded through the ports below, since the reaction
  // reports only later changes.
  followPlaceholderPictures(services);
  const { navigator } = services;
  return {
    clock: services.clock,
    prefs: () => services.prefs,
    connectivity: capacitorConnectivity,
    initDeviceContext: async () => {
      // App information has to be read first, because the identity installed next draws its
      // version and build values from it.
      await initDeviceContext();
      await installAppIdentity(services);
    },
    initAppPaths: async () => {
      await initAppPaths();
    },
    unpackResourceArchive: async () => {
      const result = await unpackResourceArchive();
      logDebug('startup: resource archive', result.status);
      // Loaded after unpacking, so the directory handed to the image views reflects what is now on
      // disk. This happens whatever status the result carries; only a rejection skips it.
      services.resourceImages.replaceDirectory(await UnpackedResources.load());
    },
    splashImage: () => {
      // Throws unless the path step has run, as do the configuration loaders that take these
      // paths.
      const paths = currentAppPaths();
      return { exists: paths.splashImageExists, path: paths.splashImagePath };
    },
    openAppDatabase: () => openAppDatabase(),
    setupBaseAddress: () => setupBaseAddress(),
    loadAppSettings: () => loadAppSettings(),
    loadRemoteConfig: () => loadRemoteConfig(currentAppPaths()),
    isConsentDialogEnabled,
    // Both conditions must hold: with the switch on but an empty app id, no launch ad is
    // attempted.
    isLaunchAdEnabled: () => isAdSwitchOn() && remoteConfig.adAppId !== '',
    initAnalytics,
    // Only the success callback is forwarded; the ports below are how the controller learns of
    // readiness, failure or being switched off.
    initAdPlugin: (callbacks) =>
      initAdPlugin(initAdCallbacks({ onInitSuccess: callbacks.onInitSuccess }), remoteConfig),
    adsReady: () => adBridge().adsReady,
    adsFailed: () => adBridge().adsInitFailed,
    adsSwitchedOff: () => adBridge().adsSwitchedOff,
    fetchLaunchAd: () => {
      // Starts loading the ad pages' code while the slots are being fetched. Neither load is
      // awaited and a failure is swallowed, so it cannot fail the slot request.
      void loadLaunchAdPage().catch(() => undefined);
      void loadAdSplashPage().catch(() => undefined);
      return fetchAdSlots(launchAdPosition);
    },
    refreshRecentHistory: () => void refreshRecentHistory(),
    showNetworkDialog: (onButton, buttonLabel, message) => {
      // Not awaited, because the caller needs the closing function straight away.
      void navigator.showPopup(networkDialogPopup({ content: message, buttonLabel, onButton }));
      // Taken immediately after the popup is shown, so the returned function closes this entry
      // even if something else has been opened on top since.
      const entry = navigator.top;
      return () => {
        if (entry) navigator.closePopup(entry);
      };
    },
    openWifiSettings: openSystemWifiSettings,
    showConsentIfNeeded: (controller) =>
      showConsentIfNeeded(controller, {
        prefs: services.prefs,
        consentText: remoteConfig.consentText,
        dark: services.theme.isDark,
        nav: navigator,
        exit: services.exit,
      }),
    // The controller names a route by its key, and the key is turned into the actual route here.
    replaceAll: (route, args?: EntryMap) => void navigator.replaceAll(AppRoutes[route], args),
  };
}

/** The start-up's data steps, for the index route's retries; fetched from this chunk, which the start-up loaded. */
export const startupDataSteps = {
  // Wrapped in arrow functions so that the paths and configuration are looked up at each retry,
  // not when this module loads.
  setupBaseAddress: () => setupBaseAddress(),
  loadAppSettings: () => loadAppSettings(),
  loadRemoteConfig: () => loadRemoteConfig(currentAppPaths()),
  reloadRemoteConfig: () => reloadRemoteConfig(currentAppPaths()),
  // No success callback is passed, unlike in the start-up's own call, so a retry does not notify
  // the controller.
  initAdPlugin: () => initAdPlugin(initAdCallbacks({}), remoteConfig),
};
