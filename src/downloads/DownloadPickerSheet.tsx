// The download picker over the play page's lower area: the title row with the order toggle, the episode
// grid with each episode's download mark, and the bar with download-all and the unfinished downloads.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import {
  downloadPickerPictures as P,
  downloadPickerSizes as Z,
  downloadPickerTexts as T,
} from '@/config/downloadPickerConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { goBack } from '@/ui/goBack.ts';
import { themedResourceImage } from '@/ui/ResourceImage.tsx';
import {
  type DownloadMark,
  DownloadPickerController,
  type DownloadPickerPorts,
  episodeDownloadMark,
  unfinishedCountBadge,
} from './DownloadPickerController.ts';
import './downloadPicker.css';

/**
 * Leaves the scaling to CSS: px(24) becomes calc(24px * var(--s, 1)), so changing the variable
 * resizes the element without a render, and the factor is 1 where the variable isn't set.
 */
const px = (n: number) => `calc(${n}px * var(--s, 1))`;
/**
 * Fonts follow their own variable, so text can scale by a different factor than boxes and icons.
 */
const font = (n: number) => `calc(${n}px * var(--sf, 1))`;

export interface DownloadPickerSheetProps {
  ports: DownloadPickerPorts;
  /** The lower content area's height when the sheet opened; 0: no area on screen. */
  height: number;
}

/**
 * Not an observer itself: the title row, the grid, the marks and the badge each track what they
 * read, so a changed task or order redraws just those parts and not the whole sheet.
 */
export function DownloadPickerSheet({ ports, height }: DownloadPickerSheetProps) {
  // The selection is filled inside the factory, before the controller is handed over. The first
  // render therefore already has the episodes and the grid's offset; otherwise it would start with
  // the constructor's offset of 0.
  const controller = usePut(ControllerKeys.downloadPicker, () => {
    const made = new DownloadPickerController(ports);
    made.initDownloadPickerState();
    return made;
  });
  // Has to stay below usePut, because hooks must run in the same order on every render. The height
  // is only tested here and never used as a size.
  if (height <= 0) return <div className="download-picker-empty" />;
  return (
    <div className="download-picker" role="dialog" aria-label={T.title}>
      <PickerTitleRow controller={controller} />
      <PickerGrid controller={controller} />
      <div className="download-picker-divider" />
      <div className="download-picker-bar">
        <button
          type="button"
          className="download-picker-bar-half"
          style={{ fontSize: font(Z.barFont) }}
          onClick={() => controller.confirmDownloadAll()}
        >
          {T.downloadAll}
        </button>
        <span className="download-picker-bar-line" />
        <button
          type="button"
          className="download-picker-bar-half"
          style={{ fontSize: font(Z.barFont) }}
          onClick={() => void controller.openDownloadingFromPicker()}
        >
          <span className="download-picker-bar-label">
            {T.openDownloading}
            <UnfinishedBadge controller={controller} />
          </span>
        </button>
      </div>
    </div>
  );
}

const PickerTitleRow = observer(function PickerTitleRow({
  controller,
}: {
  controller: DownloadPickerController;
}) {
  // The icon and its label describe the order now in force, not the one a tap would switch to.
  const reversed = controller.sortMode === 1;
  return (
    <div className="download-picker-title-row">
      <h2 className="download-picker-title" style={{ fontSize: font(Z.titleFont) }}>
        {T.title}
      </h2>
      <button
        type="button"
        className="download-picker-order"
        aria-label={reversed ? T.orderReversedLabel : T.orderListLabel}
        onClick={() => controller.toggleEpisodeOrder()}
      >
        {themedResourceImage(reversed ? P.orderReversed : P.orderList, {
          width: px(Z.orderIcon.width),
          height: px(Z.orderIcon.height),
          fit: 'contain',
        })}
      </button>
      <span className="download-picker-title-space" />
      <button type="button" className="download-picker-close" aria-label={T.closeLabel} onClick={goBack}>
        {themedResourceImage(P.close, { width: px(Z.closeIcon), height: px(Z.closeIcon) })}
      </button>
    </div>
  );
});

/**
 * Reads the order and the current index but no task state. The marks read the store themselves, so
 * download progress doesn't redraw every cell.
 */
const PickerGrid = observer(function PickerGrid({ controller }: { controller: DownloadPickerController }) {
  const grid = useRef<HTMLUListElement>(null);
  const offset = controller.scrollController.initialOffset;
  // A layout effect runs before the browser paints, so the grid never shows its top first and then
  // jumps. It depends on the offset alone, and since toggling the order leaves scrollController
  // untouched, the user's own scroll position isn't reset then.
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollTop = offset;
  }, [offset]);
  const c = Z.cell;
  // The key joins name and address with a NUL character, so "a" with "bc" can't collide with "ab"
  // with "c", and cells follow their episode when the order flips. The position sent on a tap is
  // an index into the list as displayed, so the current highlight and the download must both be
  // read against that same order. The name is trimmed for display only; the key keeps it as it is.
  return (
    <ul className="download-picker-grid" ref={grid}>
      {controller.episodes.map((episode, position) => (
        <li key={`${episode.name}\u0000${episode.address}`}>
          <button
            type="button"
            className="download-picker-cell"
            data-current={position === controller.currentIndex || undefined}
            style={{
              width: px(c.width),
              height: px(c.height),
              borderRadius: px(c.radius),
              marginRight: px(c.gapRight),
              marginBottom: px(c.gapBelow),
              fontSize: font(Z.cellFont),
            }}
            onClick={() => void controller.downloadEpisodeAt(position)}
          >
            <span className="download-picker-cell-name">{episode.name.trim()}</span>
            <EpisodeMark controller={controller} address={episode.address} />
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Excluding 'none' makes the type checker demand an entry for every other mark, so a new
 * DownloadMark value won't compile until it has a picture. Each tuple holds the picture, its size
 * and its alternative text, in the order EpisodeMark unpacks them.
 */
const markPictures: Record<
  Exclude<DownloadMark, 'none'>,
  [string, { width: number; height: number }, string]
> = {
  downloading: [P.markDownloading, Z.markDownloading, T.markDownloading],
  done: [P.markDone, Z.markDone, T.markDone],
  failed: [P.markFailed, Z.markFailed, T.markFailed],
};

export const EpisodeMark = observer(function EpisodeMark({
  controller,
  address,
}: {
  controller: DownloadPickerController;
  address: string;
}): ReactNode {
  // The episode's address is matched against the task's originUrl, together with the video and the
  // source. It must be passed unchanged, or a stored task won't be found.
  const mark = episodeDownloadMark(
    controller.ports.tasks,
    controller.videoId,
    address,
    controller.sourceCode,
  );
  // Besides hiding the mark, this narrows the type so that the lookup in markPictures is valid.
  if (mark === 'none') return null;
  const [name, size, label] = markPictures[mark];
  return (
    <span className="download-picker-mark" data-mark={mark}>
      {themedResourceImage(name, {
        width: px(size.width),
        height: px(size.height),
        fit: 'contain',
        alt: label,
      })}
    </span>
  );
});

const UnfinishedBadge = observer(function UnfinishedBadge({
  controller,
}: {
  controller: DownloadPickerController;
}): ReactNode {
  // An observer of its own, so a change in the count redraws the badge and not the bar around it.
  // Nine unfinished tasks read "9", and none gives an empty text, which removes the badge
  // altogether.
  const text = unfinishedCountBadge(controller.ports.tasks, controller.videoId, controller.sourceCode);
  if (text === '') return null;
  return (
    <span
      className="download-picker-badge"
      style={{ width: px(Z.badge), height: px(Z.badge), fontSize: font(Z.badgeFont) }}
    >
      {text}
    </span>
  );
});

/** The sheet's builder: a new controller in the sheet's own scope, and the sheet. */
export function buildDownloadPickerSheet(ports: DownloadPickerPorts, height: number): ReactNode {
  return <DownloadPickerSheet ports={ports} height={height} />;
}

/** Shows a bottom sheet over the play page's lower area; the app's sheet of the play tabs. */
export interface PickerPresenter {
  lowerAreaHeight(): number;
  /**
   * Takes a function rather than an element, leaving it to the presenter when the sheet is built.
   */
  showSheet(name: string, build: () => ReactNode): Promise<unknown>;
}

export const downloadPickerEntryName = 'sheet:download-picker';

export function openDownloadPicker(ports: DownloadPickerPorts, presenter: PickerPresenter): Promise<unknown> {
  // Measured once, before the sheet is shown, and captured by the builder. Every build of this
  // opening therefore gets the same height, even if the play page's layout changes meanwhile.
  const height = presenter.lowerAreaHeight();
  return presenter.showSheet(downloadPickerEntryName, () => buildDownloadPickerSheet(ports, height));
}
