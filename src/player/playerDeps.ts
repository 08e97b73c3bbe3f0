// The player controller's parts from the process's services.
import { buildSettings } from '@/config/buildSettings.ts';
import { packageName } from '@/data/appInfo.ts';
import { saveWatchProgress } from '@/data/history/playHistory.ts';
import { playAddressResolver } from '@/data/playAddress/playAddressService.ts';
import type { AppServices } from '@/kernel/services.ts';
import { appLifecycle } from '@/platform/appLifecycle.ts';
import { currentConnectivity } from '@/platform/connectivity.ts';
import { currentOrientationForcing } from '@/platform/orientationForcing.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { systemUi } from '@/platform/systemUi.ts';
import type { PlayerDeps } from './PlayerController.ts';
import { playerDevices } from './playerServices.ts';

/** The next pointer press anywhere on the page, once. */
function watchNextTouch(callback: () => void): () => void {
  // Without a document there is nothing to listen to. The empty function lets callers cancel in
  // the same way on both paths.
  if (typeof document === 'undefined') return () => {};
  const onTouch = () => callback();
  // Listening in the capture phase catches the press even when an element further down stops it
  // from bubbling. With once, the listener is gone after the first press.
  document.addEventListener('pointerdown', onTouch, { once: true, capture: true });
  // Removal only matches when the capture flag is the same as at registration. Cancelling after
  // the press has fired does nothing.
  return () => document.removeEventListener('pointerdown', onTouch, { capture: true });
}

/**
 * Joins the process-wide services with the lookups that the caller supplies in find, such as the
 * page, the ads and the cast controller.
 */
export function playerDeps(
  services: AppServices,
  find: Pick<
    PlayerDeps,
    'findPage' | 'findInsertAd' | 'downloadedFilePath' | 'ads' | 'findPauseAd' | 'findCast' | 'findStatusBar'
  >,
): PlayerDeps {
  // Fetched once, so the orientation, brightness, back-home and player channels all come from the
  // same set of devices.
  const devices = playerDevices(services);
  return {
    clock: services.clock,
    prefs: services.prefs,
    navigator: services.navigator,
    connectivity: currentConnectivity(),
    resolver: playAddressResolver(services),
    orientationPlugin: devices.orientationPlugin,
    orientationForcing: currentOrientationForcing(),
    allowOrientations: (orientations) => systemUi.setPreferredOrientations(orientations),
    brightness: devices.brightnessVolume,
    backHome: devices.backHome,
    lifecycle: appLifecycle(),
    platform: currentPlatform,
    playerChannels: devices.playerChannels,
    watchNextTouch,
    saveWatchProgress: (progress) => saveWatchProgress(progress),
    packageName,
    digest: { salt: buildSettings.digestSalt, storedSource: buildSettings.baseSourceStored },
    ...find,
  };
}
