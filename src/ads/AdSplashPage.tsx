/*
 * Turns a route argument into the splash-ad page and wires its controller to the app's clock, home
 * route and ad reports. The factory puts the controller in the container first; the page then
 * hands that controller's callbacks to the ad view and keeps no state, so ad events go straight to
 * the controller.
 */
import { ApiPaths } from '@/config/apiPaths.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { container } from '@/kernel/container.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { AdSplashController } from './AdSplashController.ts';
import { reportAdError, reportAdEvent, reportAdShown } from './adReports.ts';
import { AdSlotIds } from './adSlotIds.ts';
import { openHomeRoute } from './openHomeRoute.ts';
import { SplashAdView } from './SplashAdView.tsx';
import './adPages.css';

export function AdSplashPage({
  adIdSetting,
  controller,
}: {
  adIdSetting: string;
  controller: AdSplashController;
}) {
  return (
    <div className="ad-splash-page">
      <SplashAdView adIdSetting={adIdSetting} callbacks={controller.callbacks} />
    </div>
  );
}

/** Route 2's factory: the plug-in entry comes as the route's argument. */
export function buildAdSplashPage(entry: StringMap | undefined) {
  const id = entry?.[ApiPaths.entryValueKey];
  const controller = container.put(
    ControllerKeys.adSplash,
    new AdSplashController({
      clock: appServices().clock,
      openHomeRoute,
      reportAdEvent: () => reportAdEvent(AdSlotIds.splashAd),
      reportAdShown: () => reportAdShown(AdSlotIds.splashAd),
      reportAdError: () => reportAdError(AdSlotIds.splashAd),
    }),
  );
  // A missing entry and a null value both become an empty id text, and a number becomes its text,
  // so 12 is passed as "12".
  return (
    <AdSplashPage adIdSetting={id === undefined || id === null ? '' : String(id)} controller={controller} />
  );
}
