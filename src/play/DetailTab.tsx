// The detail tab: one scroll view of the title section, the action row, the episode strip, the
// ad slot and the related videos; and the video's info sheet.
import { observer } from 'mobx-react-lite';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import {
  detailImages as I,
  detailKeys as K,
  detailSizes as Z,
  detailTexts as T,
} from '@/config/detailTabConfig.ts';
import { apiGet } from '@/data/api/sendRequest.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { useFind, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import type { PlayerController } from '@/player/PlayerController.ts';
import { EllipsisRichText, EllipsisText } from '@/ui/EllipsisText.tsx';
import { goBack } from '@/ui/goBack.ts';
import { themedResourceImage } from '@/ui/ResourceImage.tsx';
import { DetailActionController } from './DetailActionController.ts';
import { DetailActionRow } from './DetailActionRow.tsx';
import { DetailAdSlot } from './DetailAdSlot.tsx';
import { DetailAdSlotController } from './DetailAdSlotController.ts';
import { detailActionPorts } from './detailActionPorts.ts';
import { infoLines, secondLine, textAt } from './detailTexts.ts';
import { EpisodeStrip } from './EpisodeStrip.tsx';
import { EpisodeStripController } from './EpisodeStripController.ts';
import { showPlayTabsSheet } from './playTabsSheet.tsx';
import { RelatedVideosController } from './RelatedVideosController.ts';
import { RelatedVideosSection } from './RelatedVideosSection.tsx';
import { useDragDownClose } from './sheetDrag.ts';
import { useDetailPorts } from './useDetailPorts.ts';
import type { VideoDetailController } from './VideoDetailController.ts';
import './DetailTab.css';

/**
 * Box and icon sizes of the panel and its info sheet scale with --s, or stay as given where it is
 * unset.
 */
const px = (n: number) => `calc(${n}px * var(--s, 1))`;
/**
 * Font sizes take their own factor, --sf.
 */
const fpx = (n: number) => `calc(${n}px * var(--sf, 1))`;

/** Registers the panel's controllers in the play route's scope; a later build finds the same ones. */
function usePanelControllers() {
  // The page and the player belong to the play route and must be registered before this tab
  // renders; here they are looked up, not created.
  const page = useFind<VideoDetailController>(ControllerKeys.videoDetail);
  const player = useFind<PlayerController>(ControllerKeys.player);
  const ports = useDetailPorts();
  const nav = useNavigator();
  // first, so it outlives in-place reloads with the route and keeps its problem-reported flag
  const actions = usePut(
    DetailActionController,
    () => new DetailActionController(detailActionPorts(page, nav.container, nav, ports)),
  );
  // Registered under a shared key, while the other three controllers are registered under their
  // class.
  const strip = usePut(ControllerKeys.episodeStrip, () => new EpisodeStripController());
  // The arrow calls slotEntries on the ports object, so the method keeps its receiver.
  const ad = usePut(DetailAdSlotController, () => new DetailAdSlotController((p) => ports.slotEntries(p)));
  // Registered even though DetailPanel doesn't use the returned value: the image ad finds this
  // controller by class when it opens a link, so leaving the registration out would break that
  // lookup.
  const related = usePut(
    RelatedVideosController,
    () =>
      new RelatedVideosController({
        // These closures hold the page and player found by the build that created the controller.
        // Later builds reuse the controller and with it those same objects.
        findPage: () => page,
        findPlayer: () => player,
        apiGet: (p, q) => apiGet(p, q),
      }),
  );
  return { page, actions, strip, ad, related };
}

export function DetailTab() {
  return buildDetailPanel();
}

export function buildDetailPanel() {
  return <DetailPanel />;
}

function DetailPanel() {
  // The controllers are registered while the parent renders, before the children that look them
  // up. DetailPanel isn't an observer, so the sections have to read observable state themselves.
  const { page, actions, strip, ad } = usePanelControllers();
  return (
    <section className="detail-panel" aria-label={T.panelLabel}>
      <DetailTitleSection page={page} />
      <div className="detail-action-slot">
        <DetailActionRow controller={actions} />
      </div>
      <EpisodeStrip controller={strip} page={page} />
      <DetailAdSlot controller={ad} />
      <RelatedVideosSection />
    </section>
  );
}

export const DetailTitleSection = observer(function DetailTitleSection({
  page,
}: {
  page: VideoDetailController;
}) {
  // Read inside the observer, so replacing the record after an in-place reload redraws the title
  // and the second line.
  const detail = page.state.videoDetail.map;
  // Either part may be missing. The first is tested against undefined, so an empty text still gets
  // its box; the second is a list of texts, drawn as runs of one rich text.
  const line = secondLine(detail);
  const dim = { fontSize: fpx(Z.secondLineFont) };
  return (
    <div className="detail-title-section">
      <div className="detail-title-row">
        <h2 className="detail-title" style={{ fontSize: fpx(Z.titleFont) }}>
          <EllipsisText text={textAt(detail, K.name)} maxLines={1} />
        </h2>
        <button
          type="button"
          className="detail-intro-button"
          style={{ fontSize: fpx(Z.introFont) }}
          onClick={() => openVideoInfoSheet(page)}
        >
          {T.introLabel}
          {themedResourceImage(I.arrow, { width: px(Z.arrowWidth) })}
        </button>
      </div>
      <div className="detail-second-line" style={dim}>
        {line.first !== undefined && (
          <div className="detail-second-item">
            <EllipsisText text={line.first} maxLines={2} className="detail-dim" />
          </div>
        )}
        {line.second && (
          <div className="detail-second-item">
            <EllipsisRichText runs={line.second.map((text) => ({ text }))} className="detail-dim" />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Takes the page and not its record, so the sheet can follow a reload while it is open. As a plain
 * function called from a click it can't use the navigator hook and goes through the shared
 * appNavigator; the result of the sheet isn't awaited.
 */
export function openVideoInfoSheet(page: VideoDetailController): void {
  void showPlayTabsSheet(appNavigator, {
    name: 'sheet:videoInfo',
    build: () => <VideoInfoSheetHost page={page} />,
  });
}

/**
 * Reads the record inside an observer and hands a plain map to VideoInfoSheet. Without this layer
 * an open sheet would keep the record it was opened with.
 */
const VideoInfoSheetHost = observer(function VideoInfoSheetHost({ page }: { page: VideoDetailController }) {
  return <VideoInfoSheet detail={page.state.videoDetail.map} />;
});

/**
 * Depends on nothing but the map it is given. The row labels serve as React keys, so infoLines
 * must not return the same label twice.
 */
export function VideoInfoSheet({ detail }: { detail: StringMap }) {
  // Dragging down and the close button both end in goBack, which takes the sheet off the navigator
  // like any other page. The drag props go on the header alone, leaving the body's text out of the
  // gesture.
  const drag = useDragDownClose(goBack);
  return (
    <div className="detail-sheet" role="dialog" aria-label={T.introHeading}>
      <div className="detail-sheet-header" {...drag}>
        <h2 className="detail-sheet-title" style={{ fontSize: fpx(Z.sheetTitleFont) }}>
          <EllipsisText text={textAt(detail, K.name)} maxLines={1} />
        </h2>
        <button type="button" className="detail-sheet-close" aria-label={T.closeLabel} onClick={goBack}>
          {themedResourceImage(I.close, { width: px(Z.closeSize), height: px(Z.closeSize) })}
        </button>
      </div>
      <div className="detail-sheet-body">
        {infoLines(detail).map((row) => (
          <p key={row.label} className="detail-info-row detail-dim" style={{ fontSize: fpx(Z.infoFont) }}>
            {row.label}
            {row.value}
          </p>
        ))}
        <div className="detail-divider" />
        <h3 className="detail-intro-heading" style={{ fontSize: fpx(Z.headingFont) }}>
          {T.introHeading}
        </h3>
        <p className="detail-intro-text detail-dim" style={{ fontSize: fpx(Z.infoFont) }}>
          {textAt(detail, K.intro)}
        </p>
      </div>
    </div>
  );
}
