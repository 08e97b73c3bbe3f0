// The detail tab's ad: an image with a link, or a view of the ad plug-in; nothing while the slot is empty.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ApiPaths } from '@/config/apiPaths.ts';
import { adSlotIdTexts } from '@/config/adSlotIdTexts.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { detailSizes as Z, detailTexts as T } from '@/config/detailTabConfig.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import type { PlayerController } from '@/player/PlayerController.ts';
import { openLink } from '@/ui/links.ts';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import type { DetailAdSlotController } from './DetailAdSlotController.ts';
import type { DetailPorts } from './detailPorts.ts';
import { openPlayPageLink, RelatedVideosController } from './RelatedVideosController.ts';
import { useDetailPorts } from './useDetailPorts.ts';
import type { VideoDetailController } from './VideoDetailController.ts';

/**
 * One id goes with all three reports of the plug-in form: request, shown and error.
 */
const slotId = adSlotIdTexts.detailSlot;

/** A tap on the image ad: a playing video pauses without its pause ad, then the link opens. */
export function openDetailImageAd(
  entry: StringMap,
  player: Pick<PlayerController, 'paused' | 'pausePlayback'>,
  open: (link: StringMap) => void,
): void {
  // The pause comes before the link opens, and a player that is already paused is left untouched.
  if (!player.paused) player.pausePlayback(true);
  open(entry);
}

export const DetailAdSlot = observer(function DetailAdSlot({
  controller,
}: {
  controller: DetailAdSlotController;
}) {
  // Called as a plain function, not rendered as a component, so its read of controller.form
  // happens inside this observer. That is what redraws the slot when the entry arrives after the
  // first render.
  return buildDetailAdSlot(controller);
});

/**
 * Chooses the view from the entry. The initial {} gives nothing, { kind: 6, value: 'ad-9' } the
 * plug-in view, and kind 1 with a picture address the image button. A kind of '6' as text also
 * gives the image, because the controller compares with the number strictly.
 */
export function buildDetailAdSlot(controller: DetailAdSlotController) {
  const form = controller.form;
  if (form === 'none') return null;
  if (form === 'plugin') return <DetailPluginAd controller={controller} />;
  return <DetailImageAd entry={controller.slotEntry} />;
}

/**
 * The lookups sit in this component so that they run when an image is really shown, and so that
 * buildDetailImageAd needs no hooks.
 */
function DetailImageAd({ entry }: { entry: StringMap }) {
  const player = useFind<PlayerController>(ControllerKeys.player);
  const page = useFind<VideoDetailController>(ControllerKeys.videoDetail);
  const related = useFind(RelatedVideosController);
  // The video id is read at the tap, not at render, so after an in-place reload the link is opened
  // with the current id.
  const open = (link: StringMap) => openPlayPageLink(link, related, page.state.videoId, openLink);
  return buildDetailImageAd(entry, () => openDetailImageAd(entry, player, open));
}

export function buildDetailImageAd(entry: StringMap, onTap: () => void) {
  // StringMap values aren't known to be strings, hence the check when the address is passed on. An
  // empty placeholder path is turned into undefined for the same image.
  const url = entry[ApiPaths.entryValueKey];
  return (
    <button type="button" className="detail-ad-image" aria-label={T.adLabel} onClick={onTap}>
      <PlaceholderImage
        url={typeof url === 'string' ? url : ''}
        height={s(Z.adHeight)}
        localFile={remoteConfig.widePlaceholderPath || undefined}
      />
    </button>
  );
}

function DetailPluginAd({ controller }: { controller: DetailAdSlotController }) {
  const ports = useDetailPorts();
  return buildDetailPluginAd(controller, ports);
}

/**
 * Draws nothing and exists to hold the effect, which keeps buildDetailPluginAd free of hooks. It
 * mounts with the plug-in form, so an empty slot or a picture entry reports no request.
 */
function PluginAdEvent({ ports }: { ports: DetailPorts }) {
  // every build of the plug-in form counts as one request
  useEffect(() => {
    ports.reportEvent(slotId);
  });
  return null;
}

export function buildDetailPluginAd(controller: DetailAdSlotController, ports: DetailPorts) {
  const adId = controller.slotEntry[ApiPaths.entryValueKey];
  // The view type comes from the ports and should keep its identity between renders; React would
  // remount the ad if a new function were supplied each time.
  const AdView = ports.AdView;
  return (
    <div className="detail-ad-plugin">
      <PluginAdEvent ports={ports} />
      <AdView
        adId={typeof adId === 'string' ? adId : ''}
        width={s(Z.pluginAdWidth)}
        onShow={() => ports.reportShown(slotId)}
        onError={() => ports.reportError(slotId)}
      />
    </div>
  );
}
