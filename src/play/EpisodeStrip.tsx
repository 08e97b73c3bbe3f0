// The detail tab's episode strip (one chip per episode of the selected source) and the episode list
// sheet (all of them in two columns, in either order).
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { detailImages as I, detailSizes as Z, detailTexts as T } from '@/config/detailTabConfig.ts';
import type { Episode } from '@/data/video/videoDetail.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { goBack } from '@/ui/goBack.ts';
import { resourceImage, themedResourceImage } from '@/ui/ResourceImage.tsx';
import type { DetailPorts } from './detailPorts.ts';
import { EpisodeListController, type EpisodeStripController } from './EpisodeStripController.ts';
import { showPlayTabsSheet } from './playTabsSheet.tsx';
import { useDragDownClose } from './sheetDrag.ts';
import { elementStrip } from './stripScroller.ts';
import type { VideoDetailController } from './VideoDetailController.ts';
import { useDetailPorts } from './useDetailPorts.ts';

/**
 * Lengths grow with the CSS variable --s and font sizes with --sf, two separate factors. Where a
 * variable is not set the fallback 1 applies, so px(10) is then plainly 10px.
 */
const px = (n: number) => `calc(${n}px * var(--s, 1))`;
const fpx = (n: number) => `calc(${n}px * var(--sf, 1))`;

export const episodeDownloadedBadge = observer(function EpisodeDownloadedBadge({
  ports,
  videoId,
  address,
  sourceCode,
}: {
  ports: DetailPorts;
  videoId: number;
  address: string;
  sourceCode: string;
}) {
  // The question is asked inside an observer of its own, so an observable read behind
  // isEpisodeDownloaded redraws this one badge and not the whole row of cells.
  if (!ports.isEpisodeDownloaded(videoId, address, sourceCode)) return null;
  return (
    <span className="episode-badge" role="img" aria-label={T.downloadedLabel}>
      {resourceImage(I.downloaded, { width: px(Z.badgeWidth), height: px(Z.badgeHeight) })}
    </span>
  );
});
/**
 * JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name before
 * it can be written as a tag.
 */
const DownloadedBadge = episodeDownloadedBadge;

/**
 * One cell for both the strip and the sheet. It is no observer: the parent lists read the
 * observables and hand down plain values, so a new highlight reaches a cell through its parent's
 * render. The badge comes ready made, which keeps the download lookup out of here.
 */
function EpisodeCell({
  episode,
  selected,
  className,
  style,
  badge,
  onTap,
}: {
  episode: Episode;
  selected: boolean;
  className: string;
  style: CSSProperties;
  badge: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${className} episode-selected` : className}
      style={style}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="episode-name">{episode.name.trim()}</span>
      {badge}
    </button>
  );
}

export function EpisodeStrip({
  controller,
  page,
}: {
  controller: EpisodeStripController;
  page: VideoDetailController;
}) {
  const ports = useDetailPorts();
  // a mount takes the page's texts and the first offset; later renders keep the scroll position
  const [first] = useState(() => controller.initEpisodeStripState(page.state));
  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the strip appears at its offset without a
  // jump from 0: with items 143 wide, episode 4 opens at 572. As `first` never changes after the
  // mount, an episode switch does not run this again.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollLeft = first;
    const strip = elementStrip(el);
    // Hands the scroll handle to the controller; a tap in the list sheet moves the strip through
    // it.
    controller.strip = strip;
    // Clears the handle on unmount, but just when it is still this mount's own. Another mount may
    // have stored its strip by then, and wiping that would leave the visible strip unreachable.
    return () => {
      if (controller.strip === strip) controller.strip = undefined;
    };
  }, [controller, first]);
  // controller.videoId is a plain field, not an observable. It is right in the first render
  // because the useState initialiser above has already filled it; a later change would not redraw
  // the chips by itself.
  return (
    <div className="episode-strip">
      <div className="episode-strip-header">
        <h3 style={{ fontSize: fpx(Z.sectionFont) }}>{T.stripTitle}</h3>
        <StripRemark controller={controller} page={page} />
      </div>
      <div className="episode-strip-row" ref={scroller}>
        <StripChips page={page} ports={ports} videoId={controller.videoId} />
      </div>
    </div>
  );
}

/**
 * Observes the remark apart from the chips, so a new remark redraws this button alone. The button
 * opens the list sheet, and its label joins the sheet's title with the remark.
 */
const StripRemark = observer(function StripRemark({
  controller,
  page,
}: {
  controller: EpisodeStripController;
  page: VideoDetailController;
}) {
  return (
    <button
      type="button"
      className="episode-strip-more"
      aria-label={`${T.listTitle} ${controller.remark}`}
      onClick={() => openEpisodeListSheet(page)}
    >
      <span className="episode-strip-remark detail-dim" style={{ fontSize: fpx(Z.remarkFont) }}>
        {controller.remark}
      </span>
      {themedResourceImage(I.arrow, { width: px(Z.arrowWidth) })}
    </button>
  );
});

const StripChips = observer(function StripChips({
  page,
  ports,
  videoId,
}: {
  page: VideoDetailController;
  ports: DetailPorts;
  videoId: number;
}) {
  // These reads subscribe the chips to the page: a switch of source or episode redraws them with
  // the new highlight, while the scrolling element outside stays as it is. The observation is
  // shallow, so a new episode list must be assigned, not edited in place.
  const { episodes, episodeIndex, sourceCode } = page.state;
  // The last chip gets the trailing margin instead of the gap: with 10 episodes that is chip 9.
  // For an empty list this is -1 and no chip is drawn.
  const last = episodes.length - 1;
  return (
    <>
      {episodes.map((episode, i) => (
        <EpisodeCell
          // biome-ignore lint/suspicious/noArrayIndexKey: an episode is its place in the source
          key={i}
          episode={episode}
          selected={i === episodeIndex}
          className="episode-chip"
          style={{
            width: px(Z.chipWidth),
            height: px(Z.chipHeight),
            marginRight: px(i === last ? Z.chipTrail : Z.chipGap),
            fontSize: fpx(Z.chipFont),
          }}
          badge={
            <DownloadedBadge
              ports={ports}
              videoId={videoId}
              address={episode.address}
              sourceCode={sourceCode}
            />
          }
          onTap={() => page.switchEpisode(i)}
        />
      ))}
    </>
  );
});

export function openEpisodeListSheet(page: VideoDetailController): void {
  // The promise is dropped because nothing here waits for the sheet: taps act on the page through
  // the sheet's controller while it is open.
  void showPlayTabsSheet(appNavigator, {
    name: 'sheet:episodeList',
    build: () => <EpisodeListSheetHost page={page} />,
  });
}

/** The sheet's controller lives in the sheet's own scope: it goes when the sheet closes. */
function EpisodeListSheetHost({ page }: { page: VideoDetailController }) {
  const { container } = useNavigator();
  // The strip's controller is passed as a lookup that runs at a tap, not as an object held from
  // the opening, and the lookup may give undefined.
  const controller = usePut(
    ControllerKeys.episodeList,
    () =>
      new EpisodeListController(page, () =>
        container.tryFindFrom<EpisodeStripController>(page, ControllerKeys.episodeStrip),
      ),
  );
  // filled once per opening: refilling at every render would undo the order toggle
  useState(() => controller.initDownloadPickerState(page.state));
  // The fill above has to run before this child mounts, since the child reads its cells and its
  // first scroll offset from the controller.
  return <EpisodeListSheet controller={controller} />;
}

export function EpisodeListSheet({ controller }: { controller: EpisodeListController }) {
  const ports = useDetailPorts();
  // The drag handlers go on the header alone, so a drag over the cells scrolls the grid. Dragging
  // and the close button both end in goBack.
  const drag = useDragDownClose(goBack);
  const scroller = useRef<HTMLDivElement>(null);
  // Sets the offset once per controller, before the first paint. The order toggle does not run it
  // again, so reversing leaves the grid scrolled where the user had it.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = controller.initialScrollOffset;
  }, [controller]);
  return (
    <div className="detail-sheet" role="dialog" aria-label={T.listTitle}>
      <div className="detail-sheet-header" {...drag}>
        <ListOrderTitle controller={controller} />
        <button type="button" className="detail-sheet-close" aria-label={T.closeLabel} onClick={goBack}>
          {themedResourceImage(I.close, { width: px(Z.closeSize), height: px(Z.closeSize) })}
        </button>
      </div>
      <div className="episode-grid-scroll" ref={scroller}>
        <ListCells controller={controller} ports={ports} />
      </div>
    </div>
  );
}

const ListOrderTitle = observer(function ListOrderTitle({
  controller,
}: {
  controller: EpisodeListController;
}) {
  // Mode 0 is the source's own order and any other value counts as reversed. Label and picture
  // both tell the present order, not the one a tap would bring.
  const reversed = controller.sortMode !== 0;
  return (
    <div className="episode-list-title">
      <h2 style={{ fontSize: fpx(Z.sheetTitleFont) }}>{T.listTitle}</h2>
      <button
        type="button"
        className="episode-order-button"
        aria-label={reversed ? T.orderReversedLabel : T.orderListLabel}
        onClick={() => controller.toggleListOrder()}
      >
        {themedResourceImage(reversed ? I.orderReversed : I.orderList, {
          width: px(Z.orderWidth),
          height: px(Z.orderHeight),
        })}
      </button>
    </div>
  );
});

/**
 * Here `i` is the place in the shown order, not the episode's index in the source. The controller
 * translates it on a tap: reversed with 10 episodes, cell 0 stands for episode 9.
 */
const ListCells = observer(function ListCells({
  controller,
  ports,
}: {
  controller: EpisodeListController;
  ports: DetailPorts;
}) {
  // The two columns come from the margins: even cells (0, 2, 4) stand left and carry the gap, odd
  // ones stand right with none. With 9 episodes, cell 8 is alone in the last row.
  return (
    <div className="episode-grid">
      {controller.episodes.map((episode, i) => (
        <EpisodeCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the shown order
          key={i}
          episode={episode}
          selected={i === controller.currentIndex}
          className="episode-cell"
          style={{
            width: px(Z.cellWidth),
            height: px(Z.cellHeight),
            marginRight: i % 2 === 0 ? px(Z.cellGap) : 0,
            marginBottom: px(Z.cellBelow),
            fontSize: fpx(Z.chipFont),
          }}
          badge={
            <DownloadedBadge
              ports={ports}
              videoId={controller.videoId}
              address={episode.address}
              sourceCode={controller.sourceCode}
            />
          }
          onTap={() => controller.onListEpisodeTap(i)}
        />
      ))}
    </div>
  );
});
