/*
 * Hands functions and values from the app layer to the request, history, ad, route and image
 * modules, so those need not import their sources. The wiring runs once and mostly passes
 * callbacks that are evaluated when used. Placeholder pictures take a longer path: a change in the
 * remote configuration starts a URL lookup, whose result lands in a shared map that the image
 * resolver reads synchronously. The request identity is installed by a separate asynchronous call.
 */
import { Device } from '@capacitor/device';
import { reaction } from 'mobx';
import { setAdSlotPackageName } from '@/ads/adSlots.ts';
import { setRequestIdentity, setRequestUi } from '@/data/api.ts';
import { setHistorySwitchReader } from '@/data/history/playHistory.ts';
import { isSignedIn } from '@/data/userSession.ts';
import { logDebug } from '@/kernel/log.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { files } from '@/platform/files.ts';
import { currentPlatform, isNativeDevice } from '@/platform/platformInfo.ts';
import { installWebAdPlugin } from '@/platform/web/webAdPlugin.ts';
import { installWebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { appBuildNumber, appBuildSignature, appVersionName, buildMarker } from './appInfo.ts';
import { isRemoteSwitchSet, packageName, remoteConfig } from './remoteConfig.ts';
import { AppRoutes, setSignedInSource } from './routes.tsx';
import { hideLoading, showToast } from '@/ui/overlayLayer.ts';
import { setCardPlaceholderSource, setLocalFileResolver } from '@/ui/resourceImages.ts';

/** Local picture files the views may show, by path, once their URLs are known. */
const localUrls = new Map<string, string>();

function rememberLocalFile(path: string): void {
  // Dropping the old entry first means the resolver gives undefined, not an outdated URL, until
  // the new lookup finishes.
  localUrls.delete(path);
  if (!path) return;
  files()
    .urlFor(path)
    .then((url) => localUrls.set(path, url))
    .catch((error: unknown) => logDebug('local picture unavailable:', error));
}

let wired = false;

/** Connects the layers that may not import each other; runs once, before the first request. */
export function wireApp(): void {
  if (wired) return;
  // Set before the work starts, so a second call returns at once and cannot register a second
  // reaction.
  wired = true;
  if (!isNativeDevice()) {
    installWebAdPlugin();
    installWebAnalyticsPlugin();
  }
  setRequestUi({
    showToast,
    hideLoading,
    currentRoute: () => appNavigator.currentRoute,
    openSignInRoute: () => void appNavigator.toNamed(AppRoutes.signIn),
    signInRouteName: AppRoutes.signIn,
  });
  setSignedInSource(isSignedIn);
  setHistorySwitchReader(isRemoteSwitchSet);
  setAdSlotPackageName(packageName);
  setLocalFileResolver((path) => localUrls.get(path));
  // An empty path becomes undefined, meaning there is no placeholder.
  setCardPlaceholderSource(() => remoteConfig.cardPlaceholderPath || undefined);
  // The effect does not run at registration, only after a tracked value changes. The write counter
  // is tracked so that new content under an unchanged path is looked up again.
  reaction(
    () => [
      remoteConfig.cardPlaceholderPath,
      remoteConfig.widePlaceholderPath,
      remoteConfig.placeholderWrites,
    ],
    ([card, wide]) => {
      for (const path of [card, wide]) rememberLocalFile(String(path));
    },
  );
}

/** The request headers' identity, once app information is read. */
export async function installAppIdentity(): Promise<void> {
  // A failed device query is tolerated and leaves the OS version as an empty string.
  const device = await Device.getInfo().catch(() => undefined);
  const osName = currentPlatform();
  const osVersion = device?.osVersion ?? '';
  setRequestIdentity(() => ({
    appVersion: appVersionName(),
    buildNumber: appBuildNumber(),
    buildSignature: appBuildSignature(),
    buildMarker,
    osName,
    osVersion,
  }));
}
