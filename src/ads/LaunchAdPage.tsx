import { observer } from 'mobx-react-lite';
import { launchAdTexts } from '@/config/adTexts.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { container } from '@/kernel/container.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { openLink } from '@/ui/links.ts';
import { LaunchAdController } from './LaunchAdController.ts';
import { openHomeRoute } from './openHomeRoute.ts';
import './adPages.css';

/** Top right of the safe area; Android leaves 24 more under its status bar. */
export const LaunchSkipBadge = observer(function LaunchSkipBadge({
  controller,
}: {
  controller: LaunchAdController;
}) {
  const text = controller.countdownText;
  if (text === '') return null;
  return (
    <div className="launch-ad-safe">
      <button
        type="button"
        className="launch-skip-badge"
        // the name holds the visible text; "0" alone would not say what the badge does
        aria-label={text.startsWith(launchAdTexts.countdownLabel) ? undefined : `${launchAdTexts.countdownLabel}${text}`}
        onClick={() => controller.skipLaunchAd()}
        style={{
          marginTop: currentPlatform() === 'android' ? s(24) : 0,
          marginRight: s(16),
          width: s(60),
          height: s(28),
          borderRadius: s(14),
          fontSize: sp(12),
        }}
      >
        {text}
      </button>
    </div>
  );
});

export function LaunchAdPage({ controller }: { controller: LaunchAdController }) {
  const image = controller.imageAddress;
  return (
    <div className="launch-ad-page">
      <button
        type="button"
        className="launch-ad-image-area"
        aria-label={launchAdTexts.imageLabel}
        onClick={() => controller.openLaunchAdTarget()}
      >
        {/* the image keeps its own size, never blown up; one that fails to load leaves the area empty */}
        {image !== '' && <img src={image} alt="" draggable={false} />}
      </button>
      <LaunchSkipBadge controller={controller} />
    </div>
  );
}

/** Route 1's factory: the entry comes as the route's argument; the controller lives with the route. */
export function buildLaunchAdPage(entry: StringMap | undefined) {
  const controller = container.put(
    ControllerKeys.launchAd,
    new LaunchAdController(entry ?? {}, {
      clock: appServices().clock,
      currentRoute: () => appNavigator.currentRoute,
      openHomeRoute,
      openLink: (link) => void openLink(link),
    }),
  );
  return <LaunchAdPage controller={controller} />;
}
